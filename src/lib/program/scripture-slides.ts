// Passages and responsive readings: a reference cover, then the verses or parts, long ones
// cut into slide-sized chunks.
import {
  READING_VOICE_LABELS,
  type ReadingVoice,
  type SetlistItemOf,
} from '../validation/vessarine/index.js';
import { referenceCoverSlide } from './cover-slides.js';
import { isBlank, titleOr, type ItemContext, type ItemSlides } from './item-context.js';
import { joinLabel } from './labels.js';
import type { ScriptureLook, Slide } from './slide.js';
import { chunkSlideText, slideTextBudget } from './slide-text.js';
import { verseReference } from './verse-reference.js';

/** How much larger or smaller a designed passage's text is drawn. */
export const TEXT_SIZE_SCALE: Readonly<Record<'s' | 'm' | 'l', number>> = Object.freeze({
  s: 0.86,
  m: 1,
  l: 1.14,
});

/**
 * Null means the theme draws the passage and no look is attached.
 */
function scriptureLook(
  item: SetlistItemOf<'scripture'>,
  churchDesign: string | null | undefined,
): ScriptureLook | null {
  // A church-wide "title" counts as "theme", since that design shows only the cover and would hide
  // the verses of every passage without a design of its own. An item can still choose "title"
  // itself.
  const church = !churchDesign || churchDesign === 'title' ? 'theme' : churchDesign;
  let design: string = item.design ?? church;
  if (design === 'bilingual') design = 'classic';
  if (design === 'theme') return null;
  const look: ScriptureLook = {
    design,
    scale: TEXT_SIZE_SCALE[item.textSize ?? 'm'] ?? 1,
    version: item.translation ?? '',
  };
  // Copied only when it is a boolean, so a missing `upper` stays distinct from an explicit false.
  if (typeof item.upper === 'boolean') look.upper = item.upper;
  if (item.translation2) look.version2 = item.translation2;
  return look;
}

/**
 * Builds the verse slides first, then the cover, and attaches the look last, since the look
 * decides whether the verses are shown at all.
 */
export function scriptureItemSlides(item: SetlistItemOf<'scripture'>, ctx: ItemContext): ItemSlides {
  const { itemId } = ctx;
  const templateId = ctx.theme.id;
  const ref = item.ref ?? '';
  const lines = item.lines ?? [];
  const lines2 = item.lines2 ?? [];
  const refs = item.refs ?? [];
  const translation = item.translation ?? '';
  const translation2 = item.translation2 ?? '';
  // One non-blank line in the second version switches the whole passage to paired slides, which
  // are not cut into chunks.
  const twoVersions = lines2.some((line) => !isBlank(line));
  const look = scriptureLook(item, ctx.options.scriptureDesign);
  const budget = slideTextBudget(ctx.theme);

  const verses: Slide[] = [];
  // The longer list sets the count: 3 lines beside 4 second lines give 4 rows, the last with an
  // empty first text.
  const rows = Math.max(lines.length, lines2.length);
  for (let at = 0; at < rows; at++) {
    const verse = lines[at] ?? '';
    const verse2 = lines2[at] ?? '';
    // `at` still advances over a skipped row, so ids and captions stay tied to the verse's stored
    // position.
    if (isBlank(verse) && isBlank(verse2)) continue;
    const caption = refs[at] || verseReference(ref, at) || ref;
    const id = `${itemId}:scr:${at}`;
    if (twoVersions) {
      verses.push({
        id,
        kind: 'scripture',
        lines: [verse],
        label: caption,
        templateId,
        lines2: [verse2],
        translation,
        translation2,
      });
      continue;
    }
    // With font size 80 and 6 lines the budget is 40 × 6 = 240. A verse of up to 276 characters
    // stays whole, and a longer one is packed into pieces of at most 240, save for a single longer
    // word.
    const chunks = chunkSlideText(verse, budget);
    if (chunks.length === 1) {
      // Takes the trimmed verse and not the chunk, because chunking turns inner line breaks into
      // spaces.
      verses.push({ id, kind: 'scripture', lines: [verse.trim()], label: caption, templateId });
    } else {
      chunks.forEach((chunk, k) =>
        verses.push({
          id: `${id}:${k}`,
          kind: 'scripture',
          lines: [chunk],
          label: joinLabel(caption, `${k + 1}/${chunks.length}`),
          templateId,
        }),
      );
    }
  }

  const versions = twoVersions ? joinLabel(translation, translation2) : translation;
  const cover = referenceCoverSlide(itemId, ref, versions, templateId);
  if (!look) return { label: ref, slides: [cover, ...verses] };
  // The cover uses the "title" look whatever the verses use, and its `version` names both
  // translations when two are shown.
  cover.scriptureLook = { ...look, design: 'title', version: versions };
  if (look.design === 'title') return { label: ref, slides: [cover] };
  // Each slide gets its own copy, so a change to one look does not reach the others.
  for (const slide of verses) slide.scriptureLook = { ...look };
  return { label: ref, slides: [cover, ...verses] };
}

export function readingItemSlides(item: SetlistItemOf<'reading'>, ctx: ItemContext): ItemSlides {
  const { itemId } = ctx;
  const templateId = ctx.theme.id;
  const title = titleOr(item.title, 'Reading');
  const names = item.voices ?? READING_VOICE_LABELS;
  const showVoices = item.showVoices !== false;
  const budget = slideTextBudget(ctx.theme);

  // Custom voice names count only while voices are shown, and an empty one falls back to the
  // standard name. With voices hidden the label is still filled, and `hideCaption` marks the
  // slide.
  const voiceName = (voice: ReadingVoice): string => {
    const standard = READING_VOICE_LABELS[voice] ?? voice;
    return showVoices ? names[voice] || standard : standard;
  };

  const slides: Slide[] = [];
  (item.parts ?? []).forEach((part, at) => {
    const text = (part.text ?? '').trim();
    if (text === '') return;
    const chunks = chunkSlideText(text, budget);
    const name = voiceName(part.voice);
    chunks.forEach((chunk, k) => {
      const several = chunks.length > 1;
      const slide: Slide = {
        id: several ? `${itemId}:rd:${at}:${k}` : `${itemId}:rd:${at}`,
        kind: 'scripture',
        lines: [chunk],
        label: several ? joinLabel(name, `${k + 1}/${chunks.length}`) : name,
        templateId,
        voice: part.voice,
      };
      if (!showVoices) slide.hideCaption = true;
      slides.push(slide);
    });
  });
  // A reading without any text yields no slides, not even a cover, whereas a passage always keeps
  // its cover.
  if (!slides.length) return { label: title, slides };
  return { label: title, slides: [referenceCoverSlide(itemId, title, item.book, templateId), ...slides] };
}

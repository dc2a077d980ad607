// Message points and sermon notes, revealed point by point where the item asks for it.
import type { SermonBlock, SetlistItemOf } from '../validation/vessarine/index.js';
import { isBlank, titleOr, type ItemContext, type ItemSlides } from './item-context.js';
import { numberedLabel } from './labels.js';
import type { Slide } from './slide.js';

/**
 * Works in two passes: first the set of lines each slide shows, then the slides themselves,
 * because each label needs the final number of steps.
 */
export function messageItemSlides(item: SetlistItemOf<'message'>, ctx: ItemContext): ItemSlides {
  const label = titleOr(item.title, 'Message');
  const title = (item.title ?? '').trim();
  const points = (item.points ?? []).map((p) => p.trim()).filter((p) => p !== '');
  const steps: string[][] = [];
  // Reveal is on unless the item sets it to exactly false. With a title and points A, B, C the
  // steps are [], [A], [A, B], [A, B, C]; without a title the empty first step is left out and
  // three remain.
  if (item.reveal !== false && points.length) {
    if (title) steps.push([]);
    points.forEach((_, n) => steps.push(points.slice(0, n + 1)));
  } else if (points.length || title) {
    // A single step holds all the points at once. A title without points still gets one slide with
    // no lines, and an item with neither gets none.
    steps.push(points);
  }
  const slides = steps.map((lines, n): Slide => {
    const slide: Slide = {
      id: `${ctx.itemId}:msg:${n}`,
      kind: 'message',
      lines,
      label: numberedLabel(label, n + 1, steps.length),
      templateId: ctx.theme.id,
      bullets: true,
    };
    if (title) slide.title = title;
    return slide;
  });
  return { label, slides };
}

/**
 * Cuts blank lines from both ends but keeps those between paragraphs: "\nA\n\nB\n" becomes ["A",
 * "", "B"]. For a body of blank lines `first` meets `last` and the result is empty.
 */
function bodyLines(body: string): string[] {
  const lines = body.split(/\r\n|\r|\n/).map((line) => line.trimEnd());
  let first = 0;
  let last = lines.length;
  while (first < last && lines[first] === '') first++;
  while (last > first && lines[last - 1] === '') last--;
  return lines.slice(first, last);
}

/**
 * `at` is the block's place in the stored list and goes into the slide ids, so a block that yields
 * no slides does not renumber the ones after it.
 */
function blockSlides(block: SermonBlock, at: number, label: string, ctx: ItemContext): Slide[] {
  const base = `${ctx.itemId}:s${at}`;
  const templateId = ctx.theme.id;
  if (block.type === 'text') {
    const lines = bodyLines(block.body ?? '');
    const shown = lines.filter((line) => line !== '');
    const heading = (block.heading ?? '').trim();
    if (!shown.length && !heading) return [];
    const withHeading = (slide: Slide): Slide => (heading ? { ...slide, title: heading } : slide);
    // Here reveal must be set to exactly true, unlike in a message item, and needs at least two
    // non-blank lines.
    if (block.reveal === true && shown.length > 1) {
      return shown.map((_, n) =>
        withHeading({
          id: `${base}:${n}`,
          kind: 'message',
          lines: shown.slice(0, n + 1),
          label,
          templateId,
          bullets: true,
        }),
      );
    }
    return [withHeading({ id: base, kind: 'message', lines, label, templateId, bullets: false })];
  }
  if (block.type === 'scripture') {
    const verses = block.lines ?? [];
    // Captions pair with verses by index, so a list of another length is ignored and `block.ref`
    // labels every verse.
    const refs = block.refs && block.refs.length === verses.length ? block.refs : null;
    const slides: Slide[] = [];
    verses.forEach((verse, i) => {
      // Skipped verses use up no id number, yet captions still follow the stored index: for ["a",
      // "", "b"] the second slide ends in ":1" and reads refs[2].
      if (isBlank(verse)) return;
      slides.push({
        id: `${base}:${slides.length}`,
        kind: 'scripture',
        lines: [verse],
        label: refs?.[i] || block.ref || '',
        templateId,
      });
    });
    return slides;
  }
  if (block.type === 'image' && block.url) {
    return [{ id: base, kind: 'text', lines: [], label, templateId, imageUrl: block.url }];
  }
  return [];
}

export function sermonItemSlides(item: SetlistItemOf<'sermon'>, ctx: ItemContext): ItemSlides {
  const label = titleOr(item.title, 'Sermon');
  return { label, slides: (item.blocks ?? []).flatMap((block, at) => blockSlides(block, at, label, ctx)) };
}

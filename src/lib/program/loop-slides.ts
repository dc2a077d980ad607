// Announcement loops: one slide per loop slide, refreshed from the church's events.
import type { LoopSlide, SetlistItemOf } from '../validation/vessarine/index.js';
import { titleOr, type ItemContext, type ItemSlides } from './item-context.js';
import { joinLabel } from './labels.js';
import { refreshLoopSlideFromEvent } from './loop-refresh.js';
import type { ChurchColors, LoopRenderRecord } from './payloads.js';
import type { Slide } from './slide.js';

/**
 * The look and target shared by the slides of one loop; it is read from the item once and copied
 * into each slide's record.
 */
export interface LoopSettings {
  palette: string;
  motion: string;
  countdownTo: string | null;
}

/**
 * Copied only when the slide defines them, so an unset field is absent from the record instead of
 * present as undefined.
 */
const OPTIONAL_FIELDS = ['design', 'align', 'photo', 'list', 'date', 'dateMonth', 'dateWeekday'] as const;

/** What the loop renderer draws for one slide of a loop. */
export function loopRenderRecord(
  slide: LoopSlide,
  settings: LoopSettings,
  church: ChurchColors | null | undefined,
): LoopRenderRecord {
  const picked: Partial<LoopRenderRecord> = {};
  for (const key of OPTIONAL_FIELDS) {
    if (slide[key] !== undefined) (picked as Record<string, unknown>)[key] = slide[key];
  }
  // Text the slide lacks becomes ''. Rows with neither title nor detail are dropped, and the rest
  // are copied, as are the church colours, so changing the record does not reach the stored slide.
  const record: LoopRenderRecord = {
    layout: slide.layout,
    ...picked,
    palette: settings.palette,
    motion: settings.motion,
    eyebrow: slide.eyebrow ?? '',
    headline: slide.headline ?? '',
    sub: slide.sub ?? '',
    details: slide.details ?? '',
    rows: (slide.rows ?? []).filter((row) => row.title || row.detail).map((row) => ({ ...row })),
    imageUrl: slide.imageUrl ?? '',
    qrUrl: slide.qrUrl ?? '',
    ...(church ? { church: { ...church } } : {}),
    countdownTo: settings.countdownTo ?? null,
  };
  return record;
}

export function loopItemSlides(item: SetlistItemOf<'loop'>, ctx: ItemContext): ItemSlides {
  const label = titleOr(item.title, 'Announcement loop');
  const loopSlides = item.slides ?? [];
  const settings: LoopSettings = {
    palette: item.palette ?? 'ember',
    motion: item.motion ?? 'fade',
    countdownTo: item.countdownTo ?? null,
  };
  const slides = loopSlides.map((stored, n): Slide => {
    // The refresh comes first because the line, the label and the record must all show the same
    // current details.
    const slide = refreshLoopSlideFromEvent(stored, ctx.options.loopEvents);
    // Only the line and label are flattened: "Fall \n Picnic" becomes "Fall Picnic" there, while
    // the record keeps its line break.
    const headline = (slide.headline ?? '').replace(/\s*[\r\n]+\s*/g, ' ').trim();
    // The number is there even for a loop of one, as "1/1".
    const numbered = joinLabel(label, `${n + 1}/${loopSlides.length}`);
    return {
      id: `${ctx.itemId}:loop:${slide.id}`,
      kind: 'loop',
      lines: headline ? [headline] : [],
      label: headline ? joinLabel(numbered, headline) : numbered,
      templateId: ctx.theme.id,
      loop: loopRenderRecord(slide, settings, ctx.options.churchColors),
    };
  });
  return { label, slides };
}

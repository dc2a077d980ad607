// A loop slide filled from a church event follows the event's current details, except
// where the operator has changed what was filled in.
import { clipText, LOOP_TEXT_LIMIT, type LoopEventsBySlug } from '../planning/loop-sources.js';
import type { LoopSlide } from '../validation/vessarine/index.js';

export function refreshLoopSlideFromEvent(
  slide: LoopSlide,
  eventsBySlug: LoopEventsBySlug | null | undefined,
): LoopSlide {
  const ref = slide.ref;
  if (slide.source !== 'event' || !ref || !eventsBySlug || !Object.hasOwn(eventsBySlug, ref.slug)) {
    return slide;
  }
  const event = eventsBySlug[ref.slug]!;
  const out: LoopSlide = { ...slide };
  if (slide.headline === ref.title) out.headline = clipText(String(event.title ?? '').trim(), LOOP_TEXT_LIMIT);
  if (slide.eyebrow === ref.when) out.eyebrow = clipText(String(event.when ?? '').trim(), LOOP_TEXT_LIMIT);
  const image = event.imageUrl ?? '';
  if (slide.imageUrl === ref.imageUrl && image !== (ref.imageSrc ?? ref.imageUrl)) out.imageUrl = image;
  if (slide.qrUrl === ref.url) out.qrUrl = event.url ?? '';
  if (slide.date === ref.date && event.date) out.date = event.date;
  return out;
}

// The people of a Program (order-of-service) item as name cards: one per person, part and
// heading, in running order. The thumbnail maker, the switcher stills, the workspace's
// thumbnail count and the lower third read cards by the same rule.
import type { Slide } from '../program/slide.js';

export interface ProgramNameCard {
  /** The person, or the part when the entry names nobody. Never empty. */
  name: string;
  role: string | null;
  /** The Program item's title. */
  heading: string | null;
}

const trimmedOrNull = (value: unknown): string | null => {
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return t === '' ? null : t;
};

/**
 * The name card of one program slide, or null when it names nobody. Read defensively: a
 * live frame may carry anything, and only texts are read as texts.
 */
export function programNameCard(slide: { lines?: unknown; cover?: unknown }): ProgramNameCard | null {
  const cover =
    typeof slide.cover === 'object' && slide.cover !== null
      ? (slide.cover as Record<string, unknown>)
      : undefined;
  const lines: unknown[] = Array.isArray(slide.lines) ? slide.lines : [];
  const first = typeof lines[0] === 'string' ? lines[0] : '';
  const name = (cover && typeof cover.title === 'string' ? cover.title : first).trim();
  if (name === '') return null;
  return { name, role: trimmedOrNull(cover?.subtitle), heading: trimmedOrNull(cover?.heading) };
}

export function programCardsFromSlides(slides: readonly Slide[]): ProgramNameCard[] {
  const cards: ProgramNameCard[] = [];
  const seen = new Set<string>();
  for (const slide of slides) {
    if (slide.kind !== 'program') continue;
    const card = programNameCard(slide);
    if (!card) continue;
    const key = `${card.name}|${card.role ?? ''}|${card.heading ?? ''}`.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    cards.push(card);
  }
  return cards;
}

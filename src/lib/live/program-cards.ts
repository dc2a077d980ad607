// The people of a Program (order-of-service) item as name cards: one per person, part and
// heading, in running order. The thumbnail maker, the switcher stills and the workspace's
// thumbnail count read the same list.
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

export function programCardsFromSlides(slides: readonly Slide[]): ProgramNameCard[] {
  const cards: ProgramNameCard[] = [];
  const seen = new Set<string>();
  for (const slide of slides) {
    if (slide.kind !== 'program') continue;
    const cover = slide.cover;
    const first = typeof slide.lines?.[0] === 'string' ? slide.lines[0] : '';
    const name = (cover && typeof cover.title === 'string' ? cover.title : first).trim();
    if (name === '') continue;
    const card = { name, role: trimmedOrNull(cover?.subtitle), heading: trimmedOrNull(cover?.heading) };
    const key = `${card.name}|${card.role ?? ''}|${card.heading ?? ''}`.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    cards.push(card);
  }
  return cards;
}

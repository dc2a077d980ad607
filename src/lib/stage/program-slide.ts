// The rules of the order-of-service slides that need no page: counts, name case, the big
// word and its size, the progress dots and the fit key.
import type { ProgramEntry, ProgramPayload } from '../program/slide.js';

export type ProgramSlidePayload = ProgramPayload;
export type ProgramSlideEntry = ProgramEntry;

export const PROGRAM_GOLD = '#ffd27a';
export const PROGRAM_GOLD_INK = '#1a1206';
export const PROGRAM_NAME_SHADOW = '0 4px 22px rgba(0,0,0,0.55)';
/** With more entries than this the big word's bar shows a count in place of dots. */
export const PROGRAM_MAX_DOTS = 12;

export interface ProgramLook {
  /** The theme's font family; the body stack when absent. */
  font?: string;
  uppercase: boolean;
  shadow: boolean;
}

export const PROGRAM_DESIGNS: ReadonlySet<string> = new Set(['order', 'broadcast', 'card', 'bigpart']);

/** A number of the order written with two digits. */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The count as each design writes it: "3 OF 7", "3 / 7" or "03 / 07". */
export function programCount(
  p: Pick<ProgramPayload, 'index' | 'total'>,
  style: 'of' | 'slash' | 'padded',
): string {
  const at = p.index + 1;
  if (style === 'of') return `${at} OF ${p.total}`;
  if (style === 'slash') return `${at} / ${p.total}`;
  return `${twoDigits(at)} / ${twoDigits(p.total)}`;
}

export function programNameCase(name: string, look: Pick<ProgramLook, 'uppercase'>): string {
  return look.uppercase ? name.toUpperCase() : name;
}

const entryKey = (e: ProgramEntry | undefined) => (e ? `${e.name}\u0001${e.part ?? ''}` : '-');

export function programFitKey(p: ProgramPayload, look: ProgramLook): string {
  return [
    p.design,
    p.heading,
    p.index,
    p.total,
    entryKey(p.prev),
    entryKey(p.current),
    entryKey(p.next),
    look.font ?? '',
    look.uppercase ? 'upper' : 'as-written',
  ].join('\0');
}

/** The big word behind the name: the current part, else the heading, in capitals. */
export function bigPartWord(p: Pick<ProgramPayload, 'current' | 'heading'>): string {
  return (p.current?.part || p.heading || '').toUpperCase();
}

/** The big word's size in plain pixels, from its length in characters. */
export function bigPartWordPx(word: string): number {
  return Math.min(600, Math.round(1760 / (Math.max(1, [...word].length) * 0.55)));
}

export type ProgressDot = 'done' | 'current' | 'later';

/** One dot per entry, or null when there are too many for dots. */
export function programDots(p: Pick<ProgramPayload, 'index' | 'total'>): ProgressDot[] | null {
  if (p.total > PROGRAM_MAX_DOTS) return null;
  return Array.from({ length: p.total }, (_, i) =>
    i < p.index ? 'done' : i === p.index ? 'current' : 'later',
  );
}

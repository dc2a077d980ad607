// The message outline editor's rules: the status and the points saved.
import { counted, type StatusLine } from './status.js';

export const MAX_OUTLINE_POINTS = 30;
export const OUTLINE_FULL = 'An outline holds 30 points';

export function messageStatus(title: string, points: readonly string[], reveal: boolean): StatusLine {
  const filled = points.filter((p) => p.trim() !== '').length;
  if (filled === 0) return { rest: 'Add the points of your message.' };
  const slides = filled + (title.trim() !== '' ? 1 : 0);
  return {
    bold: counted(filled, 'point'),
    rest: reveal ? ` · ${slides} slides, one point per click` : ' · all on one slide',
  };
}

/** The points saved: trimmed, blank ones dropped, in order. */
export const outlinePoints = (points: readonly string[]): string[] =>
  points.map((p) => p.trim()).filter((p) => p !== '');

/** The list with one entry moved to another's place, the ones between shifting by one. */
export function moveTo<T>(list: readonly T[], from: number, to: number): T[] {
  if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return [...list];
  const next = [...list];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved!);
  return next;
}

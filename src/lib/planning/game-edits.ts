// What the six game editors share: reading a stored game defensively, the title and teams as
// saved, list moves and the selection after a deletion, digits-only number fields.

export type Fields = Record<string, unknown>;

export const str = (value: unknown): string => (typeof value === 'string' ? value : '');
export const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
export const fields = (value: unknown): Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};
export const numberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** Team names as a game saves them: trimmed, blank ones dropped. */
export function savedTeams(teams: readonly string[]): string[] {
  return teams.map((t) => t.trim()).filter((t) => t !== '');
}

export const teamsOf = (item: Fields): string[] => list(item.teams).map(str);

/** The first `max` UTF-16 units of a text, never ending in half of a surrogate pair. */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const head = text.slice(0, max);
  const last = head.charCodeAt(head.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? head.slice(0, -1) : head;
}

/** The list with entries i and j swapped; the same list when either is out of range. */
export function swapAt<T>(items: readonly T[], i: number, j: number): T[] {
  if (i < 0 || j < 0 || i >= items.length || j >= items.length) return [...items];
  const next = [...items];
  [next[i], next[j]] = [next[j]!, next[i]!];
  return next;
}

/** The selected entry after entry k of a list went; `length` is the new length. */
export function selectionAfterDelete(sel: number, k: number, length: number): number {
  const next = sel > k ? sel - 1 : Math.min(sel, length - 1);
  return Math.max(0, next);
}

/** A typed number: its digits only, 0 without any, held to 0..max. */
export function digitsValue(text: string, max: number): number {
  const digits = text.replace(/\D+/g, '');
  if (digits === '') return 0;
  const n = Number(digits);
  return Number.isFinite(n) ? Math.min(max, Math.max(0, Math.round(n))) : max;
}

/** Seconds as minutes, a colon and two-digit seconds (75 → 1:15). */
export function formatMinSec(seconds: number): string {
  const total = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

export const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The share of ready entries, 0 when there are none. */
export const readyShare = (ready: number, all: number): number => (all > 0 ? ready / all : 0);

// What the workspace shows of a service and the song library: a service item or a song whose
// fields are of the wrong kinds (a text where a list belongs, a number where a text does, no
// record at all) would break whatever draws it, so it is left out and counted for a notice.
// Nothing is changed in the store: the item stays where it is, for the church to mend.
// Values the record rules merely bound (a text too long, a number out of range) are kept:
// they draw well enough, and the editors hold them to the rules on the next save.
import type { z } from 'zod';
import { setlistItemSchema, SETLIST_ITEM_KINDS, type SetlistItem } from '../validation/vessarine/setlist.js';
import { songSchema } from '../validation/vessarine/library.js';

type Row = Record<string, unknown>;

const KINDS: ReadonlySet<string> = new Set(SETLIST_ITEM_KINDS);
// Issues that say a value is of the wrong kind, not merely out of bounds.
const WRONG_KIND: ReadonlySet<string> = new Set([
  'invalid_type',
  'invalid_union',
  'invalid_element',
  'invalid_key',
]);

const isRecord = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function valueAt(root: unknown, path: readonly PropertyKey[]): unknown {
  let at: unknown = root;
  for (const key of path) {
    if (typeof at !== 'object' || at === null) return undefined;
    at = (at as Record<PropertyKey, unknown>)[key];
  }
  return at;
}

/** True when the record rules find a field present but of the wrong kind. */
function hasWrongKind(schema: z.ZodType, value: unknown): boolean {
  const result = schema.safeParse(value);
  if (result.success) return false;
  // A field that is missing takes its default where it is drawn; one that is there but of the
  // wrong kind is what breaks a page.
  return result.error.issues.some(
    (issue) => WRONG_KIND.has(issue.code) && valueAt(value, issue.path) !== undefined,
  );
}

export function isUsableItem(item: unknown): item is SetlistItem {
  if (!isRecord(item) || typeof item.kind !== 'string' || !KINDS.has(item.kind)) return false;
  if (typeof item.itemId !== 'string' || item.itemId === '') return false;
  return !hasWrongKind(setlistItemSchema, item);
}

export function isUsableSong(song: unknown): song is Row {
  if (!isRecord(song) || typeof song.id !== 'string' || song.id === '') return false;
  return !hasWrongKind(songSchema, song);
}

export interface Usable<T> {
  kept: T[];
  leftOut: number;
}

function split<T>(rows: unknown, usable: (row: unknown) => row is T): Usable<T> {
  if (!Array.isArray(rows)) return { kept: [], leftOut: 0 };
  const kept = rows.filter(usable);
  return { kept, leftOut: rows.length - kept.length };
}

export const usableItems = (items: unknown): Usable<SetlistItem> => split(items, isUsableItem);
export const usableSongs = (songs: unknown): Usable<Row> => split(songs, isUsableSong);

/** The notice naming what was left out, or null when nothing was. */
export function leftOutNotice(items: number, songs: number): string | null {
  const parts: string[] = [];
  if (items > 0) parts.push(`${items} ${items === 1 ? 'item' : 'items'} of this service`);
  if (songs > 0) parts.push(`${songs} ${songs === 1 ? 'song' : 'songs'} of the library`);
  return parts.length === 0 ? null : `${parts.join(' and ')} couldn’t be shown`;
}

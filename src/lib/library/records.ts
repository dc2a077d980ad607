// The central Library's records as the church server lists them. The catalogue comes from
// outside, so every entry is read defensively: a bad row is left out, never a broken page.

export const LIBRARY_KIND_NAMES = ['background', 'motion', 'hymnal', 'readings', 'bible'] as const;
/**
 * Derived from the array, so a kind added there reaches both this type and the runtime check in
 * `isLibraryKind`.
 */
export type LibraryKind = (typeof LIBRARY_KIND_NAMES)[number];

export interface LibraryResource {
  id: string;
  kind: LibraryKind;
  name: string;
  language: string;
  category: string;
  description?: string;
  url?: string;
  added: boolean;
  hidden: boolean;
  itemCount: number;
  addedCount: number;
  editedCount: number;
  numbered: boolean;
  /**
   * 0 when the row gives no usable number.
   */
  revision: number;
  updatedAt?: string;
}

export interface LibraryPreviewEntry {
  key: string;
  title: string;
}

export interface LibraryPreviewHymn extends LibraryPreviewEntry {
  text: string[];
}

export interface LibraryPreview {
  hymns: LibraryPreviewEntry[];
  hymn?: LibraryPreviewHymn;
}

export interface LibraryEditedSong {
  id: string;
  title: string;
  bookTitle?: string;
  /**
   * Empty when the reply has no text for it, unlike `LibraryResource.updatedAt`, which is left off
   * instead.
   */
  updatedAt: string;
}

export interface LibraryOpenTarget {
  view: 'songs' | 'bible' | 'plan' | 'media';
  category?: string;
  songId?: string;
}

/**
 * Arrays are ruled out explicitly because `typeof` reports them as objects too.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Whole and never negative: 12.9 becomes 12, while -3, NaN, Infinity and "12" all become 0.
 */
const count = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
/**
 * Keys may arrive as numbers, so 25 becomes "25". An empty string still counts as a key; null
 * means there is none.
 */
const keyText = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null;

export function isLibraryKind(value: unknown): value is LibraryKind {
  return (LIBRARY_KIND_NAMES as readonly unknown[]).includes(value);
}

/** One catalogue row, or null when it has no text id or no kind this page knows. */
export function readLibraryResource(raw: unknown): LibraryResource | null {
  // The only checks that reject a row; every other field falls back to a default.
  if (!isRecord(raw) || typeof raw.id !== 'string' || raw.id === '' || !isLibraryKind(raw.kind)) return null;
  const entry: LibraryResource = {
    id: raw.id,
    kind: raw.kind,
    name: text(raw.name),
    language: text(raw.language),
    category: text(raw.category),
    added: raw.added === true,
    hidden: raw.hidden === true,
    itemCount: count(raw.itemCount),
    addedCount: count(raw.addedCount),
    editedCount: count(raw.editedCount),
    numbered: raw.numbered === true,
    revision: count(raw.revision),
  };
  // Optional fields are set only when usable, so they are absent rather than undefined. An empty
  // description is kept, but an empty `url` or `updatedAt` is not.
  if (typeof raw.description === 'string') entry.description = raw.description;
  if (typeof raw.url === 'string' && raw.url !== '') entry.url = raw.url;
  if (typeof raw.updatedAt === 'string' && raw.updatedAt !== '') entry.updatedAt = raw.updatedAt;
  return entry;
}

/** The reply's `items`, or null when it has none (a failure for the page). */
export function readLibraryItems(reply: unknown): LibraryResource[] | null {
  if (!isRecord(reply) || !Array.isArray(reply.items)) return null;
  // Returning an empty array drops a bad row while the rest keep their order. Rows with the same
  // id are all kept.
  return reply.items.flatMap((raw) => {
    const entry = readLibraryResource(raw);
    return entry ? [entry] : [];
  });
}

export function readEditedSongs(reply: unknown): LibraryEditedSong[] | null {
  if (!isRecord(reply) || !Array.isArray(reply.songs)) return null;
  return reply.songs.flatMap((raw) => {
    // As in the catalogue, only a missing or empty id costs the row its place.
    if (!isRecord(raw) || typeof raw.id !== 'string' || raw.id === '') return [];
    const song: LibraryEditedSong = { id: raw.id, title: text(raw.title), updatedAt: text(raw.updatedAt) };
    if (typeof raw.bookTitle === 'string' && raw.bookTitle !== '') song.bookTitle = raw.bookTitle;
    return [song];
  });
}

function readPreviewEntry(raw: unknown): LibraryPreviewEntry | null {
  if (!isRecord(raw)) return null;
  const key = keyText(raw.key);
  return key === null ? null : { key, title: text(raw.title) };
}

export function readLibraryPreview(reply: unknown): LibraryPreview | null {
  if (!isRecord(reply)) return null;
  // A missing list reads as an empty one, so a record without `hymns` still gives a preview; only
  // a reply that is not a record gives null.
  const hymns = Array.isArray(reply.hymns)
    ? reply.hymns.flatMap((raw) => {
        const entry = readPreviewEntry(raw);
        return entry ? [entry] : [];
      })
    : [];
  const preview: LibraryPreview = { hymns };
  const hymn = readPreviewEntry(reply.hymn);
  // `readPreviewEntry` has already refused anything but a record; the second check narrows the
  // type so that `text` can be read.
  if (hymn && isRecord(reply.hymn)) {
    const lines = Array.isArray(reply.hymn.text) ? reply.hymn.text : [];
    // Lines that are not text become '' instead of being removed, which keeps the others at their
    // index.
    preview.hymn = { ...hymn, text: lines.map((line) => text(line)) };
  }
  return preview;
}

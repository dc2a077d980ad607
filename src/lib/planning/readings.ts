// The church's reading books as the server lists them, and the service items made from them.
// The list comes from outside, so it is read defensively: what does not fit is left out.
import { newItemId, type ReadingVoice, type SetlistItem } from '../validation/vessarine/index.js';
import { READING_VOICES } from '../validation/vessarine/index.js';

export interface ReadingPartEntry {
  voice: ReadingVoice;
  text: string;
}

export interface BookReading {
  key: string;
  title: string;
  parts: ReadingPartEntry[];
}

export interface ReadingBook {
  id: string;
  name: string;
  voices: Partial<Record<ReadingVoice, string>> | null;
  readings: BookReading[];
}

export const READINGS_PATH = '/api/olvane/readings';
export const READINGS_OFFLINE_MESSAGE =
  'Readings need an internet connection to list. Readings already in this service still project.';

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
const isVoice = (v: unknown): v is ReadingVoice => (READING_VOICES as readonly unknown[]).includes(v);
const keyText = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isInteger(v) ? String(v) : null;

function readReading(raw: unknown): BookReading | null {
  if (!isRecord(raw)) return null;
  const key = keyText(raw.key);
  if (key === null || typeof raw.title !== 'string') return null;
  const parts = Array.isArray(raw.parts) ? raw.parts : [];
  return {
    key,
    title: raw.title,
    parts: parts.flatMap((p) =>
      isRecord(p) && isVoice(p.voice) && typeof p.text === 'string' ? [{ voice: p.voice, text: p.text }] : [],
    ),
  };
}

function readVoices(raw: unknown): ReadingBook['voices'] {
  if (!isRecord(raw)) return null;
  const out: Partial<Record<ReadingVoice, string>> = {};
  for (const voice of READING_VOICES) if (typeof raw[voice] === 'string') out[voice] = raw[voice] as string;
  return out;
}

/** The books of the server's answer; a `books` that is not a list counts as none. */
export function readReadingBooks(answer: unknown): ReadingBook[] {
  const books = isRecord(answer) && Array.isArray(answer.books) ? answer.books : [];
  return books.flatMap((raw) => {
    if (!isRecord(raw) || typeof raw.id !== 'string' || raw.id === '' || typeof raw.name !== 'string')
      return [];
    const readings = Array.isArray(raw.readings) ? raw.readings : [];
    return [
      {
        id: raw.id,
        name: raw.name,
        voices: readVoices(raw.voices),
        readings: readings.flatMap((r) => readReading(r) ?? []),
      },
    ];
  });
}

/** A service item made from one reading of a book: a copy, so later book changes stay out. */
export function newReadingItem(
  book: ReadingBook,
  reading: BookReading,
  id: () => string = newItemId,
): SetlistItem {
  const item: Record<string, unknown> = {
    kind: 'reading',
    itemId: id(),
    title: reading.title,
    book: book.name,
    sourceId: book.id,
    sourceKey: reading.key,
    parts: reading.parts.map((p) => ({ voice: p.voice, text: p.text })),
    showVoices: true,
  };
  if (book.voices) item.voices = { ...book.voices };
  return item as SetlistItem;
}

const DRAG_PREFIX = 'newread:';

export const readingDragId = (bookId: string, key: string) => `${DRAG_PREFIX}${bookId}:${key}`;

/** The reading a drag id names, as a new item; null when it cannot be found again. */
export function readingFromDragId(
  books: readonly ReadingBook[] | null,
  dragId: string,
  id: () => string = newItemId,
): SetlistItem | null {
  if (!dragId.startsWith(DRAG_PREFIX) || !books) return null;
  const pieces = dragId.slice(DRAG_PREFIX.length).split(':');
  // A book id or key holding ":" would be cut apart here, so it never resolves.
  if (pieces.length !== 2) return null;
  const [bookId, key] = pieces as [string, string];
  const book = books.find((b) => b.id === bookId);
  const reading = book?.readings.find((r) => r.key === key);
  return book && reading ? newReadingItem(book, reading, id) : null;
}

/** A reading's title without its leading number: "4. Pathian Inn" shows "Pathian Inn". */
export const readingRowTitle = (title: string) => title.replace(/^\s*\d+\.\s*/, '');

// Lookups over a translation held on this computer: a reference first, a phrase search when
// the reference finds nothing. The data is always handed in; only the King James module
// holds a dataset.
import {
  bookNameIndex,
  CANON_CODES,
  nameForCode,
  parseRef,
  type BookNames,
  type RefParts,
} from '../lib/bible/index.js';
import type { BibleResult, BibleVerse } from '../lib/channels/index.js';

/** One chapter: position v−1 holds verse v. */
export type Chapter = readonly (string | null | undefined)[];

/** One translation by USFM code: position c−1 holds chapter c. Anything may be missing. */
export type Books = Readonly<Record<string, readonly (Chapter | null | undefined)[] | undefined>>;

/** A dataset record with its own book names. */
export interface LocalBible {
  books?: Books | null;
  names?: BookNames | null;
}

/** Above Psalm 119's 176, so a whole chapter is complete while a long range stays bounded. */
export const MAX_CHAPTER_VERSES = 200;
export const MAX_PHRASE_HITS = 40;
/** A shorter phrase would match nearly every verse. */
export const MIN_PHRASE_LENGTH = 3;

const labelOf = (code: string, names?: BookNames | null): string => {
  const own = names?.[code];
  return typeof own === 'string' && own !== '' ? own : nameForCode(code);
};

const verse = (label: string, code: string, c: number, v: number, text: string): BibleVerse => ({
  ref: `${label} ${c}:${v}`,
  key: `${code} ${c}:${v}`,
  text,
});

/** The verses of one parsed reference, at most 200. */
export function refInBooks(books: Books, parts: RefParts, names?: BookNames | null): BibleVerse[] {
  const chapters = books[parts.code];
  if (!Array.isArray(chapters) || chapters.length === 0) return [];
  const label = labelOf(parts.code, names);
  const lastChapter = parts.endChapter ?? parts.chapter;
  const out: BibleVerse[] = [];
  for (let c = parts.chapter; c <= lastChapter && out.length < MAX_CHAPTER_VERSES; c++) {
    const chapter = c >= 1 ? chapters[c - 1] : undefined;
    if (!Array.isArray(chapter)) break;
    const first = c === parts.chapter ? parts.start : 1;
    const last = Math.min(
      c === lastChapter && parts.end !== 999 ? parts.end : chapter.length,
      chapter.length,
    );
    for (let v = Math.max(first, 1); v <= last; v++) {
      const text = chapter[v - 1];
      if (typeof text !== 'string' || text.trim() === '') continue;
      out.push(verse(label, parts.code, c, v, text));
      if (out.length >= MAX_CHAPTER_VERSES) break;
    }
  }
  return out;
}

/** The first 40 verses, in canonical order, whose text holds the phrase (any case). */
export function phraseInBooks(books: Books, query: string, names?: BookNames | null): BibleVerse[] {
  const needle = String(query ?? '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
  if (needle.length < MIN_PHRASE_LENGTH) return [];
  const out: BibleVerse[] = [];
  for (const code of CANON_CODES) {
    const chapters = books[code];
    if (!Array.isArray(chapters)) continue;
    const label = labelOf(code, names);
    for (let c = 0; c < chapters.length; c++) {
      const chapter = chapters[c];
      if (!Array.isArray(chapter)) continue;
      for (let v = 0; v < chapter.length; v++) {
        const text = chapter[v];
        if (typeof text !== 'string' || text === '' || !text.toLowerCase().includes(needle)) continue;
        out.push(verse(label, code, c + 1, v + 1, text));
        if (out.length >= MAX_PHRASE_HITS) return out;
      }
    }
  }
  return out;
}

/** A reference when it finds verses, else a phrase search. Never carries a note. */
export function lookupLocal(books: Books, query: string, names?: BookNames | null): BibleResult {
  const parts = parseRef(query, bookNameIndex(names));
  const byRef = parts ? refInBooks(books, parts, names) : [];
  return { verses: byRef.length > 0 ? byRef : phraseInBooks(books, query, names) };
}

/** The same over a dataset record; an empty query or a missing dataset finds nothing. */
export function lookupCustom(query: string, data: LocalBible | null | undefined): BibleResult {
  const q = typeof query === 'string' ? query : '';
  if (q.trim() === '') return { verses: [] };
  return lookupLocal(data?.books ?? {}, q, data?.names);
}

/** A dataset listing its books as an array, aligned with the canon's codes by position. */
export function booksFromCanonicalArray(raw: unknown): Books {
  const books: Record<string, Chapter[]> = {};
  if (!Array.isArray(raw)) return books;
  raw.slice(0, CANON_CODES.length).forEach((book: unknown, i) => {
    const chapters = (book as { chapters?: unknown } | null)?.chapters;
    if (Array.isArray(chapters)) books[CANON_CODES[i]!] = chapters as Chapter[];
  });
  return books;
}

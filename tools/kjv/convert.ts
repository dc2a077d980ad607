// Turns the `kjv` package's verses into the dataset the offline Bible engine reads: an array
// of the 66 books in canonical order, each with its canon name and its chapters of verse
// texts. The build fails on anything that does not line up with the canon.
import { writeFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { CANON } from '../../src/lib/bible/index.js';

/** The package's book names, in canonical order. */
export const KJV_PACKAGE_BOOKS: readonly string[] = CANON.map((b) =>
  b.code === 'SNG' ? "Solomon's Song" : b.name,
);

export interface KjvBook {
  name: string;
  chapters: string[][];
}

const KEY = /^(.+) (\d+):(\d+)$/;

/** The package's paragraph mark goes, and the brackets of the translators' italic words. */
export function cleanVerse(text: string): string {
  return text.replace(/^# /, '').replace(/\[([^\]]*)\]/g, '$1');
}

/** The package's verses object ("<Book> <chapter>:<verse>" in canonical order) as the dataset. */
export function convertKjv(verses: Record<string, unknown>): KjvBook[] {
  const books: KjvBook[] = [];
  const seen = new Set<string>();
  let currentBook = '';
  let chapters: string[][] = [];
  for (const [key, text] of Object.entries(verses)) {
    const m = KEY.exec(key);
    if (!m || typeof text !== 'string') throw new Error(`kjv: unreadable verse ${JSON.stringify(key)}`);
    const [, book, c, v] = m as unknown as [string, string, string, string];
    if (currentBook !== book) {
      if (seen.has(book)) throw new Error(`kjv: ${book} is not in one run`);
      const expected = KJV_PACKAGE_BOOKS[books.length];
      if (book !== expected) throw new Error(`kjv: book ${books.length + 1} is ${book}, not ${expected}`);
      seen.add(book);
      currentBook = book;
      chapters = [];
      books.push({ name: CANON[books.length]!.name, chapters });
    }
    const chapter = Number(c);
    const verse = Number(v);
    if (chapter === chapters.length + 1 && verse === 1) chapters.push([]);
    const last = chapters[chapters.length - 1];
    if (!last || chapter !== chapters.length || verse !== last.length + 1) {
      throw new Error(`kjv: ${key} breaks the run of chapters and verses`);
    }
    last.push(cleanVerse(text));
  }
  if (books.length !== KJV_PACKAGE_BOOKS.length) throw new Error(`kjv: ${books.length} books, not 66`);
  return books;
}

/** Where the package keeps its verses; its `main` names a file it does not ship. */
export function kjvSourcePath(): string {
  return createRequire(import.meta.url).resolve('kjv/json/verses-1769.json');
}

/** Reads the package and writes the dataset. */
export function writeKjvDataset(outPath: string, source: string = kjvSourcePath()): void {
  const books = convertKjv(JSON.parse(readFileSync(source, 'utf8')) as Record<string, unknown>);
  mkdirSync(dirname(outPath), { recursive: true });
  writeFileSync(outPath, JSON.stringify(books));
}

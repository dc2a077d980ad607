/*
 * Checks reference lookup, phrase search and the array import against one small hand-made
 * translation. Its gaps, blank verses and chapter lengths are chosen so that each limit falls on a
 * verse that can be worked out by hand. References pass through the real parser, so these cases
 * depend on both the parser and the engine. The lookup cases at the end join the two searches,
 * where the phrase search runs only after a reference finds nothing.
 */
import { describe, expect, it } from 'vitest';
import { parseRef } from '../lib/bible/index.js';
import {
  booksFromCanonicalArray,
  lookupCustom,
  lookupLocal,
  MAX_CHAPTER_VERSES,
  MAX_PHRASE_HITS,
  phraseInBooks,
  refInBooks,
  type Books,
} from './engine.js';

/**
 * Hands each callback the verse number, not the index: position 0 gets 1, matching how the engine
 * numbers verses.
 */
const numbered = (n: number, word: (v: number) => string) => Array.from({ length: n }, (_, i) => word(i + 1));

// A small translation: Psalm 119 at full length, John with a gap at chapter 2, a verse with a
// translator's note and an empty verse, and Genesis long enough for a range over 200 verses.
const BOOKS: Books = {
  GEN: [
    numbered(50, (v) => `gen one ${v}`),
    numbered(120, (v) => `gen two ${v}`),
    numbered(90, (v) => `gen three ${v}`),
  ],
  PSA: [
    ...Array.from({ length: 22 }, () => ['filler']),
    [
      'The LORD is my shepherd; I shall not want.',
      'He maketh me to lie down in green pastures.',
      '',
      'Yea, though I walk through the valley',
      '   ',
      'Thou preparest a table',
    ],
    ...Array.from({ length: 95 }, () => ['filler']),
    numbered(176, (v) => `Aleph ${v}`),
  ],
  JHN: [
    ['In the beginning was the Word'],
    undefined,
    [
      ...numbered(15, (v) => `john three ${v}`),
      'For God so loved the world, that he gave his only begotten Son. Only begotten: or, well beloved',
      ...numbered(20, (v) => `john three ${v + 16}`),
    ],
  ],
  REV: [numbered(3, () => 'common word here')],
};

describe('refInBooks', () => {
  // The assertion holds only for text the parser accepts as a reference; phrases belong in the
  // lookup tests below.
  const verses = (q: string) => refInBooks(BOOKS, parseRef(q)!);

  it('gives one verse with its reference and key', () => {
    expect(verses('John 3:16')).toEqual([
      {
        ref: 'John 3:16',
        key: 'JHN 3:16',
        text: 'For God so loved the world, that he gave his only begotten Son. Only begotten: or, well beloved',
      },
    ]);
  });

  it('gives a whole chapter, skipping empty verses, texts untrimmed', () => {
    const psalm = verses('Psalm 23');
    // Verses 3 and 5 are blank and are left out, yet the later ones keep their numbers, since a
    // number comes from the position in the chapter.
    expect(psalm.map((v) => v.key)).toEqual(['PSA 23:1', 'PSA 23:2', 'PSA 23:4', 'PSA 23:6']);
    expect(verses('Psalm 119')).toHaveLength(176);
    // A book name alone means its first chapter, which here has a single verse.
    expect(verses('John').map((v) => v.text)).toEqual(['In the beginning was the Word']);
  });

  it('crosses chapters in order and stops at 200 verses', () => {
    // Chapter 1 gives verses 48 to 50, which is 3, and chapter 2 gives 120, making 123. The
    // remaining 77 come from chapter 3, so the last index, 199, is verse 3:77.
    const range = verses('Genesis 1:48-3:90');
    expect(range).toHaveLength(MAX_CHAPTER_VERSES);
    expect(range[0]!.key).toBe('GEN 1:48');
    expect(range[3]!.key).toBe('GEN 2:1');
    expect(range[199]!.key).toBe('GEN 3:77');
    // A chapter before the last runs to its own end, here verse 50; the end verse 2 applies only
    // in chapter 2.
    expect(verses('Genesis 1:49-2:2').map((v) => v.key)).toEqual([
      'GEN 1:49',
      'GEN 1:50',
      'GEN 2:1',
      'GEN 2:2',
    ]);
  });

  it('stops at a missing chapter and finds nothing past the end', () => {
    // The walk ends at the gap instead of stepping over it, so 3:1 is not reached although it
    // exists.
    expect(verses('John 1:1-3:1').map((v) => v.key)).toEqual(['JHN 1:1']);
    expect(verses('John 2')).toEqual([]);
    expect(verses('John 99')).toEqual([]);
    // John 3 holds 15 + 1 + 20 = 36 verses. The end is capped at 36, below the start of 40, so the
    // loop does not run.
    expect(verses('John 3:40-45')).toEqual([]);
    expect(verses('John 3:18-16')).toEqual([]);
    expect(verses('Mark 1:1')).toEqual([]);
    // Chapter 0 has no position in the array and is treated as a missing chapter.
    expect(verses('John 0:0')).toEqual([]);
  });

  it('labels with the version’s own names', () => {
    // The version's own name changes the label only; the key keeps the book code.
    expect(refInBooks(BOOKS, parseRef('John 1:1')!, { JHN: 'Ioan' })[0]!.ref).toBe('Ioan 1:1');
  });
});

describe('phraseInBooks', () => {
  it('finds in any case, with typed spaces collapsed, in notes too', () => {
    // The query becomes "god so loved" before it is compared with the lowercased verse.
    expect(phraseInBooks(BOOKS, '  GOD   so loved ').map((v) => v.key)).toEqual(['JHN 3:16']);
    expect(phraseInBooks(BOOKS, 'well beloved').map((v) => v.key)).toEqual(['JHN 3:16']);
  });

  it('keeps the verse’s own spacing', () => {
    expect(phraseInBooks(BOOKS, 'through i walk')).toEqual([]);
    expect(phraseInBooks(BOOKS, 'though I walk')).toHaveLength(1);
  });

  it('needs three characters and stops at 40 hits, in canonical order', () => {
    // Two letters find nothing even though "he" occurs in several of these verses.
    expect(phraseInBooks(BOOKS, 'he')).toEqual([]);
    // Genesis 1 alone has 50 matching verses, so the search returns at the 40th, before chapter 2.
    const hits = phraseInBooks(BOOKS, 'gen');
    expect(hits).toHaveLength(MAX_PHRASE_HITS);
    expect(hits[0]!.key).toBe('GEN 1:1');
    expect(hits[39]!.key).toBe('GEN 1:40');
    expect(phraseInBooks(BOOKS, 'common word').map((v) => v.key)).toEqual(['REV 1:1', 'REV 1:2', 'REV 1:3']);
  });
});

describe('lookupLocal and lookupCustom', () => {
  it('answers a reference, else the phrase, never with a note', () => {
    expect(lookupLocal(BOOKS, 'John 3:16').verses).toHaveLength(1);
    // John 99 finds no verses by reference, and no verse holds the text.
    expect(lookupLocal(BOOKS, 'John 99')).toEqual({ verses: [] });
    // A backwards range falls to the phrase search too.
    expect(lookupLocal(BOOKS, 'John 3:18-16')).toEqual({ verses: [] });
    // Without names of its own the translation is labelled with the standard one, "Psalms".
    expect(lookupLocal(BOOKS, 'green pastures').verses.map((v) => v.ref)).toEqual(['Psalms 23:2']);
  });

  it('reads a version’s names both ways', () => {
    const data = { books: BOOKS, names: { PSA: 'Salm' } };
    // The same names serve to recognise "Salm" in the query and to label the answer.
    expect(lookupCustom('Salm 23:1', data).verses).toEqual([
      { ref: 'Salm 23:1', key: 'PSA 23:1', text: 'The LORD is my shepherd; I shall not want.' },
    ]);
    expect(lookupCustom('   ', data)).toEqual({ verses: [] });
    expect(lookupCustom('John 3:16', null)).toEqual({ verses: [] });
  });

  // The input has 3 + 70 = 73 entries and is cut to 66. Exodus has no chapters and the third entry
  // is null, so neither gets a key, which leaves 64. Skipped entries still hold their place, so
  // later books do not shift to another code.
  it('aligns an array of books with the canon, past the 66th ignored', () => {
    const raw = [{ name: 'Genesis', chapters: [['In the beginning']] }, { name: 'Exodus' }, null];
    const books = booksFromCanonicalArray([
      ...raw,
      ...Array.from({ length: 70 }, () => ({ chapters: [['x']] })),
    ]);
    expect(books.GEN).toEqual([['In the beginning']]);
    expect(books.EXO).toBeUndefined();
    expect(Object.keys(books)).toHaveLength(64);
    expect(booksFromCanonicalArray({ GEN: [] })).toEqual({});
  });
});

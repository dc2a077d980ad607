/*
 * Converts the installed package's verses once and checks the result against the canon's totals,
 * known verses and the engine's own lookup. A second group feeds `convertKjv` a tiny made-up
 * dataset, spoiled in one way per case, and expects its own error each time.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { booksFromCanonicalArray, lookupLocal } from '../../src/bible/engine.js';
import { CANON_CODES, passageTitle } from '../../src/lib/bible/index.js';
import { cleanVerse, convertKjv, KJV_PACKAGE_BOOKS, kjvSourcePath } from './convert.js';

describe('the King James dataset from the package', () => {
  const books = convertKjv(JSON.parse(readFileSync(kjvSourcePath(), 'utf8')) as Record<string, unknown>);
  const byCode = booksFromCanonicalArray(books);

  it('holds the whole canon with its chapters and verses', () => {
    expect(books).toHaveLength(66);
    expect(books.reduce((n, b) => n + b.chapters.length, 0)).toBe(1189);
    // `convertKjv` can't notice a chapter that lost its last verses, since the next chapter still
    // starts at verse 1; these totals do.
    expect(books.reduce((n, b) => n + b.chapters.reduce((m, c) => m + c.length, 0), 0)).toBe(31102);
    // The package says "Solomon's Song"; the dataset takes the canon's name instead.
    expect(books[21]!.name).toBe('Song of Solomon');
    expect(CANON_CODES[21]).toBe('SNG');
    expect(byCode.PSA![118]).toHaveLength(176);
  });

  it('drops the paragraph marks and the italic brackets, nothing else', () => {
    // Chapters and verses count from 0 here, so `[2][15]` is John 3:16.
    expect(byCode.JHN![2]![15]).toBe(
      'For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish, but have everlasting life.',
    );
    expect(byCode.GEN![0]![1]).toContain('and darkness was upon the face of the deep.');
    expect(books.every((b) => b.chapters.every((c) => c.every((v) => !/^# |\[|\]/.test(v))))).toBe(true);
  });

  it('answers a whole psalm that titles as one passage', () => {
    const { verses } = lookupLocal(byCode, 'Psalm 23');
    expect(verses).toHaveLength(6);
    expect(passageTitle(verses)).toBe('Psalms 23:1-6');
  });
});

describe('convertKjv refuses what does not line up', () => {
  // One verse per book. Insertion order matters, as `convertKjv` walks the entries and expects the
  // books in canonical order.
  const whole = () => Object.fromEntries(KJV_PACKAGE_BOOKS.map((b) => [`${b} 1:1`, 'x']));
  it('accepts the least complete shape', () => {
    expect(convertKjv(whole())).toHaveLength(66);
    expect(cleanVerse('# In [the] beginning [was] the Word')).toBe('In the beginning was the Word');
  });
  it.each([
    ['a missing book', (v: Record<string, unknown>) => delete v['Jude 1:1']],
    [
      'a misnamed book',
      (v: Record<string, unknown>) => {
        // The new key lands last, in Revelation's own place, so only the name is wrong.
        delete v['Revelation 1:1'];
        v['Revelations 1:1'] = 'x';
      },
    ],
    ['a verse gap', (v: Record<string, unknown>) => (v['Revelation 1:3'] = 'x')],
    ['a chapter gap', (v: Record<string, unknown>) => (v['Revelation 3:1'] = 'x')],
    ['a book out of its run', (v: Record<string, unknown>) => (v['Genesis 2:1'] = 'x')],
    ['a verse that is no text', (v: Record<string, unknown>) => (v['Revelation 1:2'] = 7)],
  ])('%s', (_what, spoil) => {
    const v = whole();
    spoil(v);
    // The prefix tells the converter's own refusal from a stray TypeError.
    expect(() => convertKjv(v)).toThrow(/^kjv: /);
  });
});

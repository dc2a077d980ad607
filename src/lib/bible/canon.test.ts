/*
 * Pins how typed Bible references are read and written back: book names to codes, the parser and
 * its refused forms, suggestions while typing, and titles built from verse lists. Most cases are
 * tables of text and exact result, so a change to the reference pattern, the aliases or a limit
 * shows up as a named row. The functions lean on each other: parseRef and localizeReference both
 * resolve books through bookCode, and verseRangeTitle hands its verses to passageTitle, so one
 * fault can fail several groups.
 */
import { describe, expect, it } from 'vitest';
import {
  bookCode,
  bookNameIndex,
  CANON,
  CANON_CODES,
  canonicalReference,
  hymnalInitials,
  isBibleReference,
  isCanonCode,
  localizeReference,
  looksLikeReference,
  nameForCode,
  parseRef,
  passageTitle,
  suggestBooks,
  verseRangeTitle,
  type RefParts,
} from './canon.js';

/**
 * Leaves endChapter out unless given, as parseRef does for a range that stays in one chapter.
 */
const ref = (code: string, chapter: number, start: number, end: number, endChapter?: number): RefParts =>
  endChapter === undefined ? { code, chapter, start, end } : { code, chapter, start, end, endChapter };

describe('the canon', () => {
  it('holds 66 books in order with their codes', () => {
    expect(CANON).toHaveLength(66);
    expect(CANON_CODES.slice(0, 3)).toEqual(['GEN', 'EXO', 'LEV']);
    // Positions count from 0, so the 22nd book is at 21; data aligned by position depends on this
    // order.
    expect(CANON[21]).toEqual({ code: 'SNG', name: 'Song of Solomon' });
    expect(CANON[65]).toEqual({ code: 'REV', name: 'Revelation' });
    expect(new Set(CANON_CODES).size).toBe(66);
  });

  it('knows its codes in any case and names them', () => {
    expect(isCanonCode('jhn')).toBe(true);
    expect(isCanonCode('XYZ')).toBe(false);
    expect(nameForCode('1co')).toBe('1 Corinthians');
    expect(nameForCode('XYZ')).toBe('XYZ');
  });
});

describe('parseRef', () => {
  // An end of 999 stands for the rest of the chapter, and a bare book opens chapter 1. A range
  // back into its own chapter drops endChapter, as in 3:16-3:18. Genesis 1:1-11:3 spans 10
  // chapters, the most allowed, while 1:1-12:3 spans 11 and is refused. '2ti' matches a code
  // directly, but '2 Ti' keeps its space, and ti is no alias, so it finds nothing. '1 Thess' works
  // because the alias is expanded after the number, giving '1 thessalonians'.
  const cases: [string, RefParts | null][] = [
    ['John 3:16', ref('JHN', 3, 16, 16)],
    ['John 3:16-18', ref('JHN', 3, 16, 18)],
    ['John 3:16–18', ref('JHN', 3, 16, 18)],
    ['John 3:16 — 18', ref('JHN', 3, 16, 18)],
    ['John 3:16-4:2', ref('JHN', 3, 16, 2, 4)],
    ['John 3:16-3:18', ref('JHN', 3, 16, 18)],
    ['Psalm 23', ref('PSA', 23, 1, 999)],
    ['Ps. 23', ref('PSA', 23, 1, 999)],
    ['psa 23', ref('PSA', 23, 1, 999)],
    ['Psalms 23', ref('PSA', 23, 1, 999)],
    ['1 Cor. 13:4-7', ref('1CO', 13, 4, 7)],
    ['1co 13:4-7', ref('1CO', 13, 4, 7)],
    ['1corinthians 13:4-7', ref('1CO', 13, 4, 7)],
    ['1 Sam 3', null],
    ['cor 13', null],
    ['John', ref('JHN', 1, 1, 999)],
    ['John 3: 16', null],
    ['John 3 :16', null],
    ['John 3-4', null],
    ['John 3:16-2:1', null],
    ['Genesis 1:1-12:3', null],
    ['Genesis 1:1-11:3', ref('GEN', 1, 1, 3, 11)],
    ['4 John 1', null],
    // Spacing, stops and case.
    ['John3:16', ref('JHN', 3, 16, 16)],
    ['John.3:16', ref('JHN', 3, 16, 16)],
    ['Jn. 3:16', ref('JHN', 3, 16, 16)],
    ['jhn 3:16', ref('JHN', 3, 16, 16)],
    ['  John 3:16  ', ref('JHN', 3, 16, 16)],
    ['John 3:16-4 : 2', ref('JHN', 3, 16, 2, 4)],
    ['Ps23', ref('PSA', 23, 1, 999)],
    ['Song of Songs 2:1', ref('SNG', 2, 1, 1)],
    ['songofsolomon 2:1', ref('SNG', 2, 1, 1)],
    ['1cor13:4-7', ref('1CO', 13, 4, 7)],
    ['2ti 3:16', ref('2TI', 3, 16, 16)],
    ['1 Thess 4:16', ref('1TH', 4, 16, 16)],
    ['1 jn 1:9', ref('1JN', 1, 9, 9)],
    ['John 03:016', ref('JHN', 3, 16, 16)],
    // Parsed as typed; the lookup finds nothing for it.
    ['John 3:18-16', ref('JHN', 3, 18, 16)],
    ['John 0:0', ref('JHN', 0, 0, 0)],
    // Refused forms.
    ['John 3 16', null],
    ['John 3.16', null],
    ['John 3:16,18', null],
    ['John 3:16a', null],
    ['John 3:16-', null],
    ['I John 1:9', null],
    ['2 Ti 3:16', null],
    ['Song 2:1', null],
    ['Revelations 22', null],
    ['1. Mose 1:1', null],
    ['Johnny 3:16', null],
    ['', null],
    ['   ', null],
  ];
  it.each(cases)('%j', (text, expected) => {
    expect(parseRef(text)).toEqual(expected);
  });

  it('reads a version’s own names only with its index', () => {
    const index = bookNameIndex({ PSA: 'Salm', JHN: 'Ioan', '1CO': '1 Corintieni' });
    expect(parseRef('Salm 23', index)).toEqual(ref('PSA', 23, 1, 999));
    expect(parseRef('Salm 23')).toBeNull();
    expect(parseRef('Ioan 3:16', index)).toEqual(ref('JHN', 3, 16, 16));
    // The index holds each name with and without spaces, so the squeezed form is found directly.
    expect(parseRef('1corintieni 13:4', index)).toEqual(ref('1CO', 13, 4, 4));
    // English still works with a version's index.
    expect(parseRef('John 3:16', index)).toEqual(ref('JHN', 3, 16, 16));
  });

  it('reads names in any alphabet', () => {
    // Index names and typed text are both lower-cased, so capitals need not match in other
    // alphabets either.
    const index = bookNameIndex({ GEN: 'Бытие', PSA: 'Ψαλμοί' });
    expect(parseRef('Бытие 1:1', index)).toEqual(ref('GEN', 1, 1, 1));
    expect(parseRef('ψαλμοί 23', index)).toEqual(ref('PSA', 23, 1, 999));
  });

  // The limit is 200 code units after trimming. 'John 3:16' is 9 long, so 191 blanks and an x make
  // 201, and the text is refused rather than cut back to a valid reference. Blanks inside the text
  // count too: 4 + 192 + 4 is 200 and passes, while one more blank fails.
  it.each([
    ['trailing blanks', 'John 3:16' + ' '.repeat(191), ref('JHN', 3, 16, 16)],
    ['leading blanks past the limit', ' '.repeat(192) + 'John 3:16', ref('JHN', 3, 16, 16)],
    ['line breaks on both sides', '\n'.repeat(195) + 'John 3:16' + '\r\n'.repeat(60), ref('JHN', 3, 16, 16)],
    ['200 units once trimmed', ' John' + ' '.repeat(192) + '3:16 ', ref('JHN', 3, 16, 16)],
    ['201 units once trimmed', 'John' + ' '.repeat(193) + '3:16', null],
    ['a reference with more after the limit', 'John 3:16' + ' '.repeat(191) + 'x', null],
    ['a long book run', 'x'.repeat(300) + ' 3:16', null],
  ])('typed text is trimmed before its length is judged: %s', (_case, text, expected) => {
    expect(parseRef(text)).toEqual(expected);
  });

  it('the other readers of typed text trim before the limit too', () => {
    const pad = ' '.repeat(300);
    expect(looksLikeReference(pad + 'John 3' + pad)).toBe(true);
    expect(bookCode(pad + 'John' + pad)).toBe('JHN');
    // Leading blanks are stripped before the number is looked for, so the search is for '1 jo'.
    expect(suggestBooks(pad + '1 jo').map((b) => b.code)).toEqual(['1JN']);
    expect(looksLikeReference('John' + ' '.repeat(200) + '3')).toBe(false);
  });
});

describe('bookNameIndex and bookCode', () => {
  it('indexes only named canon codes, with and without spaces', () => {
    expect(bookNameIndex(undefined)).toBeUndefined();
    const index = bookNameIndex({ psa: 'Cartea Psalmilor', XYZ: 'Nothing', JHN: '' })!;
    // The unknown code and the empty name are skipped, and the lower-case key psa is stored as
    // PSA.
    expect([...index.entries()]).toEqual([
      ['cartea psalmilor', 'PSA'],
      ['carteapsalmilor', 'PSA'],
    ]);
  });

  it.each([
    ['1 samuel', '1SA'],
    ['1samuel', '1SA'],
    ['1sa', '1SA'],
    ['2 cor', '2CO'],
    ['1 thess', '1TH'],
    ['2tim', '2TI'],
    ['Song of Songs', 'SNG'],
    ['songs', 'SNG'],
    ['1 sam', null],
    ['1 kgs', null],
    ['II Kings', null],
    ['tim', null],
  ])('%s → %s', (typed, code) => {
    // '2 cor' expands to '2 corinthians', while sam and kgs are no aliases and stay unmatched
    // after a number. 'tim' alone fails because Timothy without a number is no book name.
    expect(bookCode(typed)).toBe(code);
  });
});

describe('suggestBooks', () => {
  const names = (text: string, v?: Record<string, string>) => suggestBooks(text, v).map((s) => s.name);
  it.each([
    ['jo', ['Joshua', 'Job', 'Joel', 'Jonah', 'John', '1 John', '2 John']],
    ['1 jo', ['1 John']],
    ['  1   jo', ['1 John']],
    ['john', ['John', '1 John', '2 John', '3 John']],
    ['john 3', []],
    ['1john', []],
    ['genesis', []],
    ['psalms', []],
    ['sam', ['1 Samuel', '2 Samuel']],
    ['', []],
  ])('%j', (text, expected) => {
    // For 'jo', five names start with it and three more contain it; the cut at 7 drops 3 John. A
    // digit left after the leading number gives no suggestions, and '1john' counts as such because
    // its 1 has no blank after it. A single suggestion whose name is already typed in full is
    // dropped, hence the empty list for 'genesis'.
    expect(names(text)).toEqual(expected);
  });

  it('shows a version’s own names and still finds English ones', () => {
    expect(suggestBooks('salm', { PSA: 'Salmos' })).toEqual([
      { code: 'PSA', name: 'Salmos', english: 'Psalms' },
    ]);
    expect(suggestBooks('psal', { PSA: 'Salmos' })[0]).toEqual({
      code: 'PSA',
      name: 'Salmos',
      english: 'Psalms',
    });
  });
});

describe('titles and forms of a reference', () => {
  it('canonicalReference gives English names', () => {
    expect(canonicalReference('psa 23:1-3')).toBe('Psalms 23:1-3');
    expect(canonicalReference('jn 3:16-16')).toBe('John 3:16');
    expect(canonicalReference('John 3:16-4:2')).toBe('John 3:16-4:2');
    expect(canonicalReference('Ps 23')).toBe('Psalms 23');
    // English is tried first, then each set of names in turn; only the third attempt knows Salm,
    // and the answer is still in English.
    expect(canonicalReference('Salm 23', [{ GEN: 'Geneza' }, { PSA: 'Salm' }])).toBe('Psalms 23');
    expect(canonicalReference('Salm 23')).toBeNull();
    expect(canonicalReference('love one another')).toBeNull();
  });

  it('isBibleReference counts a bare book and a version’s names', () => {
    expect(isBibleReference('John')).toBe(true);
    expect(isBibleReference('Salm 23', { PSA: 'Salm' })).toBe(true);
    expect(isBibleReference('Salm 23')).toBe(false);
    expect(isBibleReference('for God so loved')).toBe(false);
  });

  it.each([
    ['John 3', true],
    ['  1 John 1', true],
    ['1john1', true],
    ['Ps. 23', true],
    ['Salm 23', true],
    ['John', false],
    ['3:16', false],
    ['for God so loved', false],
    ['4 John 1', false],
  ])('looksLikeReference(%j) is %s', (text, expected) => {
    // Only the shape is judged, so Salm passes without any names given, and '4 John 1' fails
    // because just 1, 2 or 3 may lead.
    expect(looksLikeReference(text)).toBe(expected);
  });

  it('passageTitle joins runs with small steps, within and across chapters', () => {
    const v = (...refs: string[]) => refs.map((r) => ({ ref: r }));
    expect(passageTitle(v('John 3:16', 'John 3:17', 'John 3:18'))).toBe('John 3:16-18');
    expect(passageTitle(v('John 3:35', 'John 3:36', 'John 4:1'))).toBe('John 3:35-4:1');
    // Steps of 2 and 3 verses are bridged; the next case steps by 4 and gives no title.
    expect(passageTitle(v('John 3:16', 'John 3:18', 'John 3:21'))).toBe('John 3:16-21');
    expect(passageTitle(v('John 3:16', 'John 3:20'))).toBe('');
    expect(passageTitle(v('John 3:16', 'Mark 1:1'))).toBe('');
    // A following chapter must be entered by verse 3 at the latest, so 4:4 breaks the run.
    expect(passageTitle(v('John 3:36', 'John 4:4'))).toBe('');
    // A repeated verse is a step of 0, below the least step of 1.
    expect(passageTitle(v('John 3:16', 'John 3:16'))).toBe('');
    expect(passageTitle(v('1 Ioan 1:8', '1 Ioan 1:9'))).toBe('1 Ioan 1:8-9');
    expect(passageTitle(v('John 3:16'))).toBe('John 3:16');
    expect(passageTitle(v('John 3:16', 'no reference'))).toBe('');
    expect(passageTitle([])).toBe('');
  });

  it('verseRangeTitle titles by English names from the keys', () => {
    expect(verseRangeTitle([{ key: 'PSA 23:1' }, { key: 'PSA 23:2' }])).toBe('Psalms 23:1-2');
    expect(verseRangeTitle([{ key: 'JHN 3:16' }])).toBe('John 3:16');
    expect(verseRangeTitle([{ key: 'PSA 23:1' }, {}])).toBeNull();
    // The step of 8 makes passageTitle answer with the empty text, which becomes null here.
    expect(verseRangeTitle([{ key: 'PSA 23:1' }, { key: 'PSA 23:9' }])).toBeNull();
    expect(verseRangeTitle([])).toBeNull();
  });

  it('localizeReference puts in the version’s own book name', () => {
    expect(localizeReference('Psalm 23', { PSA: 'Salm' })).toBe('Salm 23');
    expect(localizeReference('Psalm 23:1-3', { PSA: 'Salm' })).toBe('Salm 23:1-3');
    expect(localizeReference('Psalm 23')).toBe('Psalm 23');
    expect(localizeReference('John 3:16', { PSA: 'Salm' })).toBe('John 3:16');
    // With no number after the book there is nothing to split on, so the text comes back
    // unchanged.
    expect(localizeReference('Psalm', { PSA: 'Salm' })).toBe('Psalm');
  });

  it.each([
    ['Songs of Praise', 'SOP'],
    ['Hymns Ancient and Modern', 'HAA'],
    ['Sacred Harmony (Revised 1890)', 'SH'],
    ['(Old) church hymnary', 'CH'],
    ['100 Ölbaum lieder', 'ÖL'],
    ['', ''],
  ])('hymnalInitials(%j) is %j', (name, expected) => {
    // Bracketed text goes first, then words not starting with a letter, such as 100. The cut to
    // three comes last: HAAM becomes HAA.
    expect(hymnalInitials(name)).toBe(expected);
  });
});

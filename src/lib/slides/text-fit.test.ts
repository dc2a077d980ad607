/*
 * Checks the width estimates against sums worked out by hand from the glyph table and the
 * character classes. The table's order and a few of its widths are pinned first, since the later
 * sums rest on them. Family detection then decides between table and class estimate, and the fit
 * predicate compares the resulting width with one of two limits.
 */
import { describe, expect, it } from 'vitest';
import { GLYPH_WIDTH_TABLE } from './glyph-width-table.js';
import {
  LYRIC_FIT_WIDTH,
  LYRIC_FIT_WIDTH_OTHER,
  endsWithPunctuation,
  estimateTextWidth,
  isSlideFontFamily,
  makeLyricFitPredicate,
} from './text-fit.js';

describe('glyph width table', () => {
  it('holds the 131 characters in order, accents as wide as their base letter', () => {
    const chars = GLYPH_WIDTH_TABLE.map((r) => r[0]);
    expect(chars).toHaveLength(131);
    expect(chars.slice(0, 11).join('')).toBe('0123456789 ');
    expect(chars[11]).toBe('!');
    expect(chars.slice(95, 102).join('')).toBe('’‘“”–—…');
    expect(chars[130]).toBe('Ṭ');
    // Drops the character and leaves its two widths in thousandths of an em, for the lighter and
    // the heavier weight. A character not in the table throws here.
    const row = (c: string) => GLYPH_WIDTH_TABLE.find((r) => r[0] === c)!.slice(1);
    for (const [accented, base] of [
      ['é', 'e'],
      ['ä', 'a'],
      ['Ñ', 'N'],
      ['ṭ', 't'],
      ['‘', '’'],
      ['“', '”'],
    ]) {
      expect(row(accented!), accented).toEqual(row(base!));
    }
    expect(row('a')).toEqual([690, 695]);
    expect(row('W')).toEqual([1163, 1184]);
    expect(row('…')).toEqual([798, 858]);
  });
});

describe('isSlideFontFamily', () => {
  // Only the first family in the list counts, after quotes and case are removed; a missing or
  // blank family counts as the slide font.
  it.each([
    [undefined, true],
    ['', true],
    ['   ', true],
    ["'Nesk Sans', Montserrat, sans-serif", true],
    ['Montserrat', true],
    ['"nesk sans", serif', true],
    ['Poppins', false],
    ['Arial, sans-serif', false],
  ])('%j → %s', (family, expected) => expect(isSlideFontFamily(family)).toBe(expected));
});

describe('estimateTextWidth', () => {
  // Weight 750 is the first to use the second column, and size 0 falls back to 80. Uppercase
  // changes the text before measuring: "il" in Inter is 72 px, but as "IL" it is 36 + 70 = 106 px.
  // "Arial, sans-serif" gets 0.95 because the whole list is searched for "serif".
  it.each([
    // slide font, 700 column: size × sum of thousandths
    [{ fontSize: 100 }, 'ml', 100 * (1.049 + 0.301)],
    [{ fontSize: 100, fontWeight: 750 }, 'ml', 100 * (1.045 + 0.313)],
    [{ fontSize: 0 }, ' ', 80 * 0.283],
    [{ fontSize: 100, uppercase: true }, 'a', 100 * (GLYPH_WIDTH_TABLE.find((r) => r[0] === 'A')![1] / 1000)],
    // outside the table: 1.1 × the class estimate
    [{ fontSize: 100 }, 'ß', 100 * 1.1 * 0.58],
    [{ fontSize: 100 }, 'ĩ', 100 * 1.1 * 0.58],
    // other families: class estimate × family × weight factor
    [{ fontSize: 100, fontFamily: 'Poppins' }, 'mi', 100 * 1.1 * (0.92 + 0.36)],
    [{ fontSize: 100, fontFamily: 'Arial, sans-serif' }, 'ab', 100 * 0.95 * 1.16],
    [{ fontSize: 100, fontFamily: 'Oswald', fontWeight: 400 }, 'A.', 100 * 0.8 * 0.95 * (0.7 + 0.3)],
    [{ fontSize: 100, fontFamily: 'Inter', fontWeight: 800 }, '7 x', 100 * 1.04 * (0.6 + 0.28 + 0.58)],
    [{ fontSize: 100, fontFamily: 'Inter', uppercase: true }, 'il', 100 * (0.36 + 0.7)],
    [{ fontSize: 100, fontFamily: 'Inter' }, 'il', 100 * 2 * 0.36],
  ])('%j of %j', (style, text, expected) => {
    expect(estimateTextWidth(style)(text)).toBeCloseTo(expected, 6);
  });

  it('measures a lyric line at the default size', () => {
    // "Amazing grace" in the slide font at 96 px, weight 700
    const w = estimateTextWidth({ fontSize: 96, fontWeight: 700 })('Amazing grace');
    expect(w).toBeGreaterThan(600);
    expect(w).toBeLessThan(900);
  });
});

describe('makeLyricFitPredicate', () => {
  it('uses the wider limit for the slide font and the narrower one for others', () => {
    const slide = makeLyricFitPredicate({ fontSize: 100 });
    const other = makeLyricFitPredicate({ fontSize: 100, fontFamily: 'Inter' });
    // 100 px × 0.58 em a character: 27 characters are 1566 px, between the two limits
    const text = 'x'.repeat(27);
    // Guards the sample itself: 1566 px must exceed the narrower limit of 1508.8 px, or the next
    // check would prove nothing.
    expect(100 * 0.58 * 27).toBeGreaterThan(LYRIC_FIT_WIDTH_OTHER);
    expect(other(text)).toBe(false);
    expect(slide('x'.repeat(10))).toBe(true);
    // Ties the predicate to the estimate: 14 × 116.3 px is 1628.2 px, just inside 1640, so both
    // sides are false. One more W would pass the limit.
    expect(estimateTextWidth({ fontSize: 100 })('W'.repeat(14)) > LYRIC_FIT_WIDTH).toBe(
      slide('W'.repeat(14)) === false,
    );
  });
});

describe('endsWithPunctuation', () => {
  // Closing quotes and brackets may follow the mark, but a trailing space may not, and the single
  // character "…" does not count as punctuation.
  it.each([
    ['word,', true],
    ['word.”', true],
    ["word!'", true],
    ['word?)', true],
    ['word;]', true],
    ['word', false],
    ['word…', false],
    ['word, ', false],
  ])('%j → %s', (text, expected) => expect(endsWithPunctuation(text)).toBe(expected));
});

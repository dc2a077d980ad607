/*
 * Pins the pure measuring functions of the game screens to exact figures: clip times, text sizes,
 * the picture board's columns and card weights, and the fitting of letter tiles. Functions that
 * step at thresholds are run as tables with values on both sides of a step. The letter tile tests
 * also recompute the height and width rules from the returned layout, so a changed gap, ratio or
 * limit has to be changed here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  EQUALISER_BARS,
  PICTURE_CARD_WEIGHTS,
  clipElapsed,
  clipRunning,
  equaliserOpacity,
  formatClipTime,
  letterTilesLayout,
  pictureAnswerSize,
  pictureCardWeight,
  pictureColumnsOf,
  pictureNumberSize,
  pictureScreenColumns,
  scrambleReserve,
  songTitleSize,
  tileRows,
} from './round-measures';

describe('clip times', () => {
  // Seconds are cut, not rounded, so 59.9 stays under the minute. There is no hours part, and
  // negative or NaN input reads as zero.
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [59.9, '0:59'],
    [60, '1:00'],
    [170, '2:50'],
    [3600, '60:00'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
  ])('%s s reads %s', (sec, text) => {
    expect(formatClipTime(sec)).toBe(text);
  });

  it('runs from the published start, held to the clip length', () => {
    const clip = { at: 10_000, sec: 15 };
    expect(clipElapsed(clip, 9_000)).toBe(0);
    expect(clipElapsed(clip, 17_500)).toBe(7.5);
    expect(clipElapsed(clip, 99_000)).toBe(15);
    expect(clipRunning(clip, 24_999)).toBe(true);
    // The end is exclusive: 10 000 + 15 × 1000 = 25 000 is already over. By the same rule a clip
    // of length 0 never runs.
    expect(clipRunning(clip, 25_000)).toBe(false);
    expect(clipRunning({ at: 10_000, sec: 0 }, 10_000)).toBe(false);
  });

  it('has 21 equaliser bars, the tallest the most opaque', () => {
    expect(EQUALISER_BARS).toHaveLength(21);
    expect(equaliserOpacity(100)).toBeCloseTo(0.95);
    expect(equaliserOpacity(22)).toBeCloseTo(0.56);
  });
});

describe('reveal tile sizes', () => {
  // Twice the fitting length gives a factor of 0.5 ** 0.6, about 0.66, so 76 falls to about 50.
  // The emoji text has 32 UTF-16 units but 16 code points, so it would shrink if `length` were
  // counted.
  it.each([
    ['a title of 16 characters keeps its size', songTitleSize('x'.repeat(16)), 76],
    ['a title of 32 characters shrinks', songTitleSize('x'.repeat(32)), 76 * 0.5 ** 0.6],
    ['an answer of 18 keeps its size', pictureAnswerSize('x'.repeat(18)), 56],
    ['an answer of 36 shrinks', pictureAnswerSize('x'.repeat(36)), 56 * 0.5 ** 0.6],
    ['characters are code points', songTitleSize('🎵'.repeat(16)), 76],
  ])('%s', (_, got, want) => {
    expect(got).toBeCloseTo(want, 6);
  });
});

describe('the audience picture board', () => {
  // Zero cards still give one column, which keeps the modulo in pictureColumnsOf from dividing by
  // zero.
  it.each([
    [1, 1],
    [3, 3],
    [4, 3],
    [6, 3],
    [7, 4],
    [9, 4],
    [10, 4],
    [11, 5],
    [26, 5],
    [0, 1],
  ])('%s cards take %s columns', (cards, columns) => {
    expect(pictureScreenColumns(cards)).toBe(columns);
  });

  it('runs numbers across the columns first', () => {
    const nine = pictureColumnsOf([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(nine).toEqual([
      [1, 5, 9],
      [2, 6],
      [3, 7],
      [4, 8],
    ]);
  });

  it('weighs neighbouring cards apart', () => {
    expect(PICTURE_CARD_WEIGHTS).toHaveLength(10);
    expect(pictureCardWeight(1, 0)).toBe(1.35);
    expect(pictureCardWeight(1, 1)).toBe(1);
    // The weight index is ((num - 1) * 3 + column) mod 10: card 5 gives 12, so 2, and card 9 gives
    // 24, so 4. Cards 1, 5 and 9 share a column on a board of nine.
    expect(pictureCardWeight(5, 0)).toBe(PICTURE_CARD_WEIGHTS[2]);
    expect(pictureCardWeight(9, 0)).toBe(PICTURE_CARD_WEIGHTS[4]);
    expect(pictureCardWeight(5, 0)).not.toBe(pictureCardWeight(9, 0));
  });

  it.each([
    [1, 2, 150],
    [2, 2, 100],
    [3, 2, 72],
    [4, 2, 56],
    [5, 2, 56],
    [6, 2, 40],
    [7, 2, 40],
    [8, 6, 30],
    [8, 7, 24],
  ])('%s rows with %s teams: numbers at %s', (rows, teams, size) => {
    expect(pictureNumberSize(rows, teams)).toBe(size);
  });
});

describe('letter tiles', () => {
  // A hint of 141 characters needs ceil(141 / 70) = 3 lines. The first is free, so two add 100 to
  // the 150 of two team rows.
  it.each([
    ['no team rows up to 4 teams', 4, '', false, 0],
    ['one row up to 8', 8, '', false, 75],
    ['two rows above 8', 9, '', false, 150],
    ['a hint of 141 characters adds two lines', 9, 'h'.repeat(141), false, 250],
    ['a hint of 70 characters adds none', 2, 'h'.repeat(70), false, 0],
    ['the solved slide keeps no hint lines', 9, 'h'.repeat(141), true, 150],
  ])('reserve: %s', (_, teams, hint, reveal, px) => {
    expect(scrambleReserve(teams, hint, reveal)).toBe(px);
  });

  it('sizes RESURRECTION by the width limit, on one row', () => {
    const layout = letterTilesLayout('RESURRECTION', false);
    expect(layout.base).toBeCloseTo(140.25);
    // Twelve letters and eleven gaps of 0.15 make 13.65 tile widths, and 1656 / 13.65 cuts down to
    // 121, below the base of 140.
    expect(layout.size).toBe(121);
    expect(layout.rows).toBe(1);
  });

  it.each([
    ['10 letters', 'ABCDEFGHIJ', false, 165],
    ['11 letters', 'ABCDEFGHIJK', false, 165 * 0.85],
    ['14 letters', 'ABCDEFG HIJKLMN', false, 165 * 0.85],
    ['15 letters', 'ABCDEFG HIJKLMNO', false, 165 * 0.7],
    ['big, 5 letters', 'MOSES', true, 180],
  ])('base size for %s', (_, text, big, base) => {
    expect(letterTilesLayout(text, big).base).toBeCloseTo(base);
  });

  it('takes the height budget from the reserve, never below 240', () => {
    expect(letterTilesLayout('NOAH', false, 150).budget).toBe(530);
    expect(letterTilesLayout('NOAH', true, 150).budget).toBe(410);
    expect(letterTilesLayout('NOAH', true, 500).budget).toBe(240);
  });

  // The big verse starts at 126 and still needs four rows at 114. At 110 it drops to three, 401.5
  // high against a budget of 410, so rows must be counted again at each size.
  it.each([
    ['one long word', 'ABCDEFGHIJKLMNOPQRSTUVWXYZABCD', false, 0],
    ['two words', 'JOHN BAPTIST', false, 150],
    ['many short words, big', 'GO IN PEACE AND SIN NO MORE FOR GOD IS LOVE', true, 150],
    ['many words with a long hint', 'LET THERE BE LIGHT AND THERE WAS LIGHT ON THE DEEP', false, 250],
  ])('shrinks %s in steps of 4 to the largest size that fits', (_, text, big, reserve) => {
    const { words, size, rows, aspect, budget } = letterTilesLayout(text, big, reserve);
    const height = (s: number, r: number) => r * s * aspect + (r - 1) * 0.15 * s * 1.5;
    expect(size).toBeGreaterThanOrEqual(40);
    expect(rows).toBe(tileRows(words, size));
    if (size > 40) expect(height(size, rows)).toBeLessThanOrEqual(budget);
    const longest = Math.max(...words.map((w) => w.length));
    expect(longest * size + 0.15 * size * (longest - 1)).toBeLessThanOrEqual(1656);
    const start = Math.min(
      Math.round(letterTilesLayout(text, big, reserve).base),
      Math.floor(1656 / (longest + 0.15 * (longest - 1))),
    );
    // If any shrinking happened, one step larger must overflow; otherwise the loop went too far.
    if (size < start) {
      const bigger = size + 4;
      expect(height(bigger, tileRows(words, bigger))).toBeGreaterThan(budget);
    }
  });

  // Sixteen pairs fit a row at 40, so 200 need 13 rows, far above the 240 budget. The minimum size
  // wins over the height.
  it('stops at 40 even when the tiles stay too high', () => {
    const text = Array.from({ length: 200 }, () => 'AB').join(' ');
    const layout = letterTilesLayout(text, true, 400);
    expect(layout.size).toBe(40);
  });

  it('wraps a word that does not fit after others onto a new row', () => {
    expect(tileRows([['A', 'B', 'C']], 100, 400)).toBe(1);
    // ABC takes 330 and D another 45 + 100, which makes 475 and passes the 400 limit.
    expect(tileRows([['A', 'B', 'C'], ['D']], 100, 400)).toBe(2);
    expect(tileRows([['A'], ['B']], 100, 400)).toBe(1);
  });
});

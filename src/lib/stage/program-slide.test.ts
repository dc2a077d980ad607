/*
 * Pins the counts, words, sizes and keys that the order-of-service rules compute from plain
 * objects. Positions go in zero-based and come out counted from one, the big word is chosen first
 * and then sized by its length, and the fit key is compared between variants of one payload.
 */
import { describe, expect, it } from 'vitest';
import {
  bigPartWord,
  bigPartWordPx,
  programCount,
  programDots,
  programFitKey,
  programNameCase,
} from './program-slide.js';

describe('order-of-service counts', () => {
  // Padding fills up to two digits but cuts nothing, so 113 stays whole beside 01.
  it.each([
    [0, 5, '1 OF 5', '1 / 5', '01 / 05'],
    [2, 7, '3 OF 7', '3 / 7', '03 / 07'],
    [11, 12, '12 OF 12', '12 / 12', '12 / 12'],
    [0, 113, '1 OF 113', '1 / 113', '01 / 113'],
  ])('entry %i of %i', (index, total, of, slash, padded) => {
    expect(programCount({ index, total }, 'of')).toBe(of);
    expect(programCount({ index, total }, 'slash')).toBe(slash);
    expect(programCount({ index, total }, 'padded')).toBe(padded);
  });

  it('shows one dot per entry up to 12, else none', () => {
    expect(programDots({ index: 1, total: 4 })).toEqual(['done', 'current', 'later', 'later']);
    expect(programDots({ index: 0, total: 12 })).toHaveLength(12);
    expect(programDots({ index: 0, total: 13 })).toBeNull();
  });
});

describe('the big word', () => {
  // The size is 1760 / (length × 0.55), rounded and capped at 600: SOLO would give 800 and is held
  // at 600, SUNDAY gives 533. An empty word counts as one character, so it gets the cap instead of
  // a division by zero.
  it.each([
    [{ heading: 'Sunday', current: { name: 'Ann', part: 'Solo' } }, 'SOLO', 600],
    [{ heading: 'Sunday', current: { name: 'Opening prayer' } }, 'SUNDAY', 533],
    [{ heading: '', current: { name: 'Ann', part: 'Congregational' } }, 'CONGREGATIONAL', 229],
    [{ heading: '', current: { name: 'Ann', part: 'Scripture reading' } }, 'SCRIPTURE READING', 188],
    [{ heading: '', current: { name: 'Ann' } }, '', 600],
  ])('%j gives %s at %i px', (p, word, px) => {
    expect(bigPartWord(p)).toBe(word);
    expect(bigPartWordPx(word)).toBe(px);
  });

  it('sizes a 16-letter word at 200 px', () => expect(bigPartWordPx('x'.repeat(16))).toBe(200));
});

describe('names and the fit key', () => {
  it('sets names in capitals only with the theme’s upper case', () => {
    expect(programNameCase('Pastor Ann', { uppercase: true })).toBe('PASTOR ANN');
    expect(programNameCase('Pastor Ann', { uppercase: false })).toBe('Pastor Ann');
  });

  it('changes with the entries, the font and the case but not the shadow', () => {
    const p = {
      design: 'order' as const,
      heading: 'Sunday',
      index: 1,
      total: 3,
      current: { name: 'Ann', part: 'Solo' },
      prev: { name: 'Bo' },
    };
    const look = { uppercase: false, shadow: true };
    const key = programFitKey(p, look);
    expect(programFitKey(p, { ...look, shadow: false })).toBe(key);
    // Each variant changes one input of the key. A missing neighbour is keyed as "-" and a missing
    // part as empty text, so dropping either one still gives a different key.
    for (const other of [
      programFitKey({ ...p, next: { name: 'Cy' } }, look),
      programFitKey({ ...p, prev: undefined }, look),
      programFitKey({ ...p, current: { name: 'Ann' } }, look),
      programFitKey(p, { ...look, uppercase: true }),
      programFitKey(p, { ...look, font: 'Georgia' }),
      programFitKey({ ...p, design: 'card' }, look),
    ])
      expect(other).not.toBe(key);
  });
});

/*
 * Checks the format table and the arithmetic built on it, with expected values written out by
 * hand. Formats are looked up by id through a helper that throws, then their period, paint rate
 * and step are compared, and frame due times are taken millions of frames out. The last group
 * feeds port reports of varying shape to the matcher and compares the resulting ids, order
 * included.
 */
import { describe, expect, it } from 'vitest';
import {
  MODES,
  framePeriodMs,
  modeById,
  modesForCard,
  renderFps,
  renderStep,
  tickDueMs,
  type VideoMode,
} from './modes.js';

const mode = (id: string): VideoMode => {
  const m = modeById(id);
  if (!m) throw new Error('no mode ' + id);
  return m;
};

describe('format lookup', () => {
  it('finds a row by id and nothing else', () => {
    expect(modeById('1080p2997')).toBe(MODES[0]);
    // '1080p29' is only a prefix and 'Hp29' is a card code, not an id. The one-element array would
    // turn into a valid id if it were converted to a string, so the type check must come first.
    for (const bad of ['1080p29', 'Hp29', '', null, undefined, 1080, {}, ['1080p2997']]) {
      expect(modeById(bad)).toBeNull();
    }
  });

  it('keeps the card codes case-sensitive and unique', () => {
    expect(new Set(MODES.map((m) => m.bmd)).size).toBe(MODES.length);
    expect(mode('1080p5994').bmd).toBe('Hp59');
    expect(mode('720p5994').bmd).toBe('hp59');
    // tickDueMs turns both numbers into BigInt for far-out frames, and BigInt throws on a
    // fraction.
    for (const m of MODES)
      expect(Number.isInteger(m.frameDuration) && Number.isInteger(m.timeScale)).toBe(true);
  });
});

describe('timing of each format', () => {
  it.each([
    ['1080p2997', 1001 / 30, 60, 2],
    ['1080i5994', 1001 / 30, 60, 2],
    ['1080p5994', 1001 / 60, 60, 1],
    ['720p5994', 1001 / 60, 60, 1],
    ['1080p2398', 1001 / 24, 48, 2],
    ['1080p24', 1000 / 24, 48, 2],
    ['1080p25', 40, 50, 2],
    ['1080i50', 40, 50, 2],
    ['1080p50', 20, 50, 1],
    ['1080p30', 1000 / 30, 60, 2],
    ['1080p60', 1000 / 60, 60, 1],
    ['720p50', 20, 50, 1],
    ['720p60', 1000 / 60, 60, 1],
  ])('%s: period %d ms, paints at %d, step %d', (id, period, fps, step) => {
    // For 1080p2398 the rate is 24000/1001, about 23.976; it rounds up to 24, is below 40 and so
    // doubles to 48, and 48/23.976 rounds to step 2.
    const m = mode(id);
    expect(framePeriodMs(m)).toBeCloseTo(period, 9);
    expect(renderFps(m)).toBe(fps);
    expect(renderStep(m)).toBe(step);
  });

  it('gives due times exactly, however far out', () => {
    const m = mode('1080p2997');
    // 3 × 1001 × 1000 = 3,003,000, divided once by 30,000, gives 100.1.
    expect(tickDueMs(m, 0, 3)).toBe(100.1);
    expect(tickDueMs(m, 0, 30000)).toBe(1_001_000);
    expect(tickDueMs(m, 0, 3_000_000)).toBe(100_100_000);
    expect(tickDueMs(m, 250, 3_000_000)).toBe(100_100_250);
    // Adding the period frame by frame would have drifted by now.
    let added = 0;
    for (let k = 0; k < 3_000_000; k++) added += framePeriodMs(m);
    expect(added).not.toBe(100_100_000);
    // Past 2^53 the quotient is still whole where it should be.
    expect(tickDueMs(m, 0, 30_000 * 1e9)).toBe(1_001_000 * 1e9);
  });
});

describe('formats a card port offers', () => {
  // The defaults carry a code no row has, so a match can come only from size, rate and
  // interlacing.
  const card = (over: Record<string, unknown>) => ({
    code: 'zzzz',
    width: 1920,
    height: 1080,
    frameDuration: 1001,
    timeScale: 30000,
    ...over,
  });
  const ids = (list: unknown) => modesForCard(list).map((m) => m.id);

  it('offers every format without a list and none for an empty one', () => {
    expect(ids(null)).toEqual(MODES.map((m) => m.id));
    expect(ids(undefined)).toEqual(MODES.map((m) => m.id));
    // An object with a length is still not an array, so it counts as no list.
    expect(ids({ length: 1 })).toHaveLength(13);
    expect(ids([])).toEqual([]);
  });

  it.each([
    ['the code alone', [{ code: 'Hp59' }], ['1080p5994']],
    [
      'Hp59 with its size, not 720p 59.94',
      [card({ code: 'Hp59', frameDuration: 1001, timeScale: 60000 })],
      ['1080p5994'],
    ],
    ['an unknown code by size and rate', [card({})], ['1080p2997']],
    ['the interlace flag absent as false', [card({ interlaced: undefined })], ['1080p2997']],
    ['the interlaced twin only', [card({ interlaced: true })], ['1080i5994']],
    ['a code of other case', [{ code: 'HP59' }, { code: 'hp50' }], ['720p50']],
    ['in table order', [{ code: 'hp60' }, { code: 'Hp29' }], ['1080p2997', '720p60']],
    ['nothing from non-records', [null, 'Hp59', 7, ['Hp59']], []],
    ['nothing from a wrong size', [card({ width: 1280 })], []],
  ])('%s', (_name, list, expected) => {
    expect(ids(list)).toEqual(expected);
  });
});

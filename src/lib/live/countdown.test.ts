/*
 * Checks the end time `countdownTarget` gives for clock-time and duration countdowns. Each case
 * passes its own `now`, so nothing depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { countdownTarget } from './countdown.js';

// Local wall-clock times, whatever zone the machine runs in.
const at = (h: number, m: number, day = 10) => new Date(2026, 4, day, h, m, 0, 0).getTime();

describe('countdownTarget', () => {
  // At 21:30 the target is 12.5 h past, so it moves to the 11th. At 21:00 it is exactly 12 h past,
  // which is not yet more than the limit.
  it.each([
    ['21:30, more than 12 h past 09:00, gives tomorrow', at(21, 30), at(9, 0, 11)],
    ['20:30, 11.5 h past, stays today (ended)', at(20, 30), at(9, 0)],
    ['exactly 12 h past stays today', at(21, 0), at(9, 0)],
    ['before the time gives today', at(8, 0), at(9, 0)],
  ])('a 09:00 target evaluated at %s', (_, now, target) => {
    expect(countdownTarget({ mode: 'time', targetTime: '09:00', durationSec: 60 }, now)).toBe(target);
  });

  // Only the first two colon-separated parts are read, so the "30" is dropped.
  it('reads single-digit parts and ignores seconds', () => {
    expect(countdownTarget({ mode: 'time', targetTime: '9:5:30' }, at(8, 0))).toBe(at(9, 5));
  });

  it.each([['24:00'], ['0900'], ['09:60'], [':30'], ['9.5:00'], ['ab:cd'], ['']])(
    'falls back to the duration for the target time %j',
    (targetTime) => {
      expect(countdownTarget({ mode: 'time', targetTime, durationSec: 90 }, at(8, 0))).toBe(
        at(8, 0) + 90_000,
      );
    },
  );

  // Lengths of -5 and 3 s are raised to 10 s and huge ones cut to 7,200 s, while a missing or NaN
  // length ends at once.
  it.each([
    [{ mode: 'duration', durationSec: 300 }, 300_000],
    [{ mode: 'duration', durationSec: -5 }, 10_000],
    [{ mode: 'duration', durationSec: 1e308 }, 7_200_000],
    [{ mode: 'duration', durationSec: Number.POSITIVE_INFINITY }, 7_200_000],
    [{ mode: 'duration', durationSec: 3 }, 10_000],
    [{ mode: 'duration' }, 0],
    [{ mode: 'duration', durationSec: Number.NaN }, 0],
    [{ mode: 'time', targetTime: null, durationSec: 10 }, 10_000],
    [{ mode: 'duration', targetTime: '09:00', durationSec: 10 }, 10_000],
  ])('%j ends %i ms after now', (countdown, ms) => {
    expect(countdownTarget(countdown, at(8, 0))).toBe(at(8, 0) + ms);
  });
});

import { describe, expect, it } from 'vitest';
import { LOWER_THIRD_SIZES, solidBandColor } from './lower-third-style.js';

describe('solidBandColor', () => {
  it.each([
    ['#0a1b2c', 'rgb(10, 27, 44)'],
    ['#FFFFFF', 'rgb(255, 255, 255)'],
    ['#000000', 'rgb(0, 0, 0)'],
    ['#fff', 'rgb(0, 0, 0)'],
    ['red', 'rgb(0, 0, 0)'],
  ])('%s gives %s', (bandColor, out) => {
    expect(solidBandColor({ bandColor })).toBe(out);
  });

  it('sizes the band by key', () => {
    expect(LOWER_THIRD_SIZES).toEqual({ sm: 2.8, md: 3.6, lg: 4.6 });
  });
});

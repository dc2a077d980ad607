/*
 * Checks that computed colours become six-digit hex, with rounding, clamping and dropped alpha, or
 * null without three numbers.
 */
import { describe, expect, it } from 'vitest';
import { hexColor } from './use-title-bar';

describe('the caption colours', () => {
  it.each([
    ['rgb(22, 25, 34)', '#161922'],
    ['rgba(255, 255, 255, 0.5)', '#ffffff'],
    ['rgb(12.6, 0, 300)', '#0d00ff'],
    ['transparent', null],
    ['rgb(1, 2)', null],
  ])('%s', (computed, hex) => expect(hexColor(computed)).toBe(hex));
});

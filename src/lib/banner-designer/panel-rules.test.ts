/*
 * Checks how panel fields turn typed text into stored values, and what the font menus offer. The
 * functions are pure, so most cases are rows of input and expected output, with bad input beside
 * good.
 */
import { describe, expect, it } from 'vitest';
import {
  ACCENT_FONT_CHOICES,
  BANNER_FONT_CHOICES,
  clampTyped,
  committedHexColor,
  markSelectedText,
  pickerColor,
  wrapRotation,
} from './panel-rules.js';

describe('wrapRotation', () => {
  // 180 + 90 = 270 is over 180 and becomes −90. Exactly −180 and 180 are both kept, so −90 − 90
  // stays −180.
  it.each([
    [180, 90, -90],
    [-180, -90, 90],
    [90, 90, 180],
    [0, -90, -90],
    [-90, -90, -180],
    [170, 90, -100],
    [0, 90, 90],
  ])('%d stepped by %d is %d', (rotation, step, expected) => {
    expect(wrapRotation(rotation, step)).toBe(expected);
  });
});

describe('the panels’ typed values', () => {
  it.each([
    ['fff', '#fff'],
    [' #1D4ED8 ', '#1D4ED8'],
    ['#ggg', null],
    ['#ffff', null],
    ['', null],
  ])('a colour box commits %j as %j', (typed, written) => {
    expect(committedHexColor(typed)).toBe(written);
  });

  it.each([
    ['#abc', '#aabbcc'],
    ['#A0B0C0', '#a0b0c0'],
    ['nope', '#000000'],
    [undefined, '#000000'],
  ])('the picker shows %j as %s', (value, shown) => {
    expect(pickerColor(value)).toBe(shown);
  });

  // Unreadable text counts as 0 before the limits apply: abc gives 0 within −20..60, while an
  // empty box gives 4 where the minimum is 4.
  it.each([
    ['2', 4, 200, 4],
    ['', 4, 200, 4],
    ['abc', -20, 60, 0],
    ['999', 8, 400, 400],
    ['12.5', 0, 100, 12.5],
  ])('a number box reads %j within %d..%d as %d', (typed, min, max, value) => {
    expect(clampTyped(typed, min, max)).toBe(value);
  });

  it('marks only a stretch that is selected', () => {
    expect(markSelectedText('Event Title', 6, 11)).toBe('Event **Title**');
    // Equal ends mean a bare cursor; without the guard, four asterisks would be inserted there.
    expect(markSelectedText('Event Title', 3, 3)).toBe('Event Title');
  });
});

describe('the font menus', () => {
  it('list the system faces, then the ten display faces; the accent menu starts with the text’s own', () => {
    expect(BANNER_FONT_CHOICES.map((c) => c.label).slice(0, 5)).toEqual([
      'Default (Inter)',
      'System Sans',
      'System Serif',
      'Monospace',
      'Great Vibes — signature',
    ]);
    expect(BANNER_FONT_CHOICES).toHaveLength(14);
    expect(ACCENT_FONT_CHOICES[0]).toEqual({ value: '', label: 'Same as text' });
    // The first entry is left out of the comparison because each menu has its own wording for the
    // empty value.
    expect(ACCENT_FONT_CHOICES.slice(1)).toEqual(BANNER_FONT_CHOICES.slice(1));
    expect(BANNER_FONT_CHOICES.find((c) => c.label.startsWith('Great Vibes'))?.value).toBe(
      '"Great Vibes", cursive',
    );
  });
});

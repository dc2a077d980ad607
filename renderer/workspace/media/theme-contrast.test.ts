/*
 * Tables of colours and styles pin down the contrast rules: parsing, the ratio itself, the rating
 * with its label, and the replacement text colour. Many rows sit close to a limit, or use a colour
 * that does not parse, so that they show which branch decides. The rating is compared as a whole,
 * because `ok` and `label` can differ in tone: a plain "fair" passes, while "fair — add Darken,
 * Shadow or Outline" does not.
 */
import { describe, expect, it } from 'vitest';
import {
  contrastRatio,
  legibleTextColor,
  parseHexColor,
  rateTextContrast,
  type RatedTextStyle,
} from './theme-contrast';

/**
 * White text with a shadow and no band. The band colour is white too, so a row that just switches
 * the band on gets white on white.
 */
const style = (over: RatedTextStyle = {}): RatedTextStyle => ({
  color: '#ffffff',
  band: 'off',
  bandColor: '#ffffff',
  bandOpacity: 100,
  darken: 0,
  shadow: true,
  outline: false,
  ...over,
});

describe('parseHexColor', () => {
  it.each([
    ['#1d4ed8', [29, 78, 216]],
    ['  1D4ED8 ', [29, 78, 216]],
    ['#fff', null],
    ['#1d4ed8ff', null],
    ['red', null],
    ['', null],
  ])('%j', (text, out) => {
    expect(parseHexColor(text)).toEqual(out);
  });

  it('rates contrast the same whichever colour comes first, from 1 to 21', () => {
    // White against black gives (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio([0, 0, 0], [255, 255, 255])).toBeCloseTo(21);
    expect(contrastRatio([255, 255, 255], [0, 0, 0])).toBeCloseTo(21);
    expect(contrastRatio([9, 9, 9], [9, 9, 9])).toBe(1);
  });
});

describe('rateTextContrast', () => {
  // The limits are 4.5 for good and 3 for fair. Darken 50 scales white to 127.5 per channel, a
  // luminance of about 0.214, and 1.05 / 0.264 is about 3.98. A band below opacity 70 is passed
  // over and the background is rated instead. When the text or every ground fails to parse,
  // shadow, outline and a darken of at least 15 decide, as they do for a picture.
  it.each([
    ['the new theme: white on solid #13183a', 'color', '#13183a', null, style(), 'good', true],
    ['white on solid #777777 (about 4.48)', 'color', '#777777', null, style(), 'fair', true],
    ['white on solid #767676 (about 4.54)', 'color', '#767676', null, style(), 'good', true],
    [
      'white on white with Darken 50 (about 3.98)',
      'color',
      '#ffffff',
      null,
      style({ darken: 50 }),
      'fair',
      true,
    ],
    ['white on white', 'color', '#ffffff', null, style(), 'low — try another text color', false],
    [
      'the worst stop of a gradient decides',
      'gradient',
      '#000000',
      'linear-gradient(135deg, #101010 0%, #FFFFFF 100%)',
      style(),
      'low — try another text color',
      false,
    ],
    [
      'white text on a white band',
      'color',
      '#000000',
      null,
      style({ band: 'fit' }),
      'low — pick a text color that stands out on the band',
      false,
    ],
    [
      'a band at opacity 60 is ignored',
      'color',
      '#000000',
      null,
      style({ band: 'full', bandOpacity: 60 }),
      'good',
      true,
    ],
    [
      'dark text on a white band',
      'color',
      '#ffffff',
      null,
      style({ band: 'full', color: '#0b0d12' }),
      'good',
      true,
    ],
    [
      'a picture with no shadow, outline or darken',
      'image',
      '#000000',
      null,
      style({ shadow: false, darken: 10 }),
      'fair — add Darken, Shadow or Outline',
      false,
    ],
    ['a picture with shadow', 'image', '#000000', null, style({ shadow: true }), 'good', true],
    ['motion with Darken 15', 'video', '#000000', null, style({ shadow: false, darken: 15 }), 'good', true],
    [
      'a three-digit text colour rates as a picture',
      'color',
      '#000000',
      null,
      style({ color: '#fff', shadow: false }),
      'fair — add Darken, Shadow or Outline',
      false,
    ],
    ['a three-digit background is left out', 'color', '#000', null, style(), 'good', true],
  ])('%s', (_name, kind, colour, gradient, s, label, ok) => {
    expect(rateTextContrast(kind, colour, gradient, s)).toEqual({ ok, label });
  });
});

describe('legibleTextColor', () => {
  // A ratio of 3 or more keeps the text colour. White on the gold band reaches about 2.4, so it is
  // replaced by the near-black, which contrasts better there. If either colour does not parse, the
  // text comes back unchanged.
  it.each([
    ['white on the default white band turns dark', '#ffffff', '#ffffff', '#0b0d12'],
    ['white on a gold band turns dark', '#c9a24b', '#ffffff', '#0b0d12'],
    ['dark text on a navy band turns white', '#13183a', '#0b0d12', '#ffffff'],
    ['a colour that reads stays', '#13183a', '#f5b35c', '#f5b35c'],
    ['an unreadable band leaves it', '#fff', '#ffffff', '#ffffff'],
    ['an unreadable text colour stays', '#ffffff', '#fff', '#fff'],
  ])('%s', (_name, band, text, out) => {
    expect(legibleTextColor(band, text)).toBe(out);
  });
});

/*
 * Checks the banner format helpers together with the design schemas they rely on. Gradient text is
 * parsed, written and parsed again, then given to the schema, so that writer, reader and validator
 * agree on one form. The font cases compare the menu with the families used by the designs and
 * pass the stored values through the layer rule. Church names are filled into one parsed design
 * that the cases share, which also shows that filling copies and does not mutate.
 */
import { describe, expect, it } from 'vitest';
import { bannerDesignSchema, storedBannerDesignSchema } from './banner.js';
import {
  BANNER_FONT_FAMILIES,
  DISPLAY_FONT_CHOICES,
  fillChurchName,
  linearGradientText,
  parseBannerDesign,
  parseLinearGradient,
} from './banner-format.js';

describe('parseLinearGradient', () => {
  // Null here means "not this exact form", not "invalid CSS": several of the refused rows are good
  // gradients. Three stops fail because the closing bracket must follow the second colour, and
  // `#00` because a colour needs three to eight hex digits.
  it.each([
    [
      'a −45° two-colour gradient',
      'linear-gradient(-45deg, #4c1d95, #db2777)',
      { angle: -45, from: '#4c1d95', to: '#db2777' },
    ],
    [
      'loose spaces and long colours',
      'linear-gradient( 90deg ,#FFF,  #00000080 )',
      { angle: 90, from: '#FFF', to: '#00000080' },
    ],
    [
      'found inside other text',
      'background: linear-gradient(0deg, #000, #fff) no-repeat',
      { angle: 0, from: '#000', to: '#fff' },
    ],
    ['a radial gradient', 'radial-gradient(circle, #000, #fff)', null],
    ['the name in capitals', 'LINEAR-GRADIENT(90deg, #000, #fff)', null],
    ['three stops', 'linear-gradient(90deg, #000, #777, #fff)', null],
    ['other units', 'linear-gradient(0.25turn, #000, #fff)', null],
    ['fractional degrees', 'linear-gradient(12.5deg, #000, #fff)', null],
    ['a direction keyword', 'linear-gradient(to right, #000, #fff)', null],
    ['named colours', 'linear-gradient(90deg, red, blue)', null],
    ['two hex digits', 'linear-gradient(90deg, #00, #fff)', null],
  ])('%s', (_name, text, out) => {
    expect(parseLinearGradient(text)).toEqual(out);
  });

  // A negative angle and mixed-case colours must survive the round trip unchanged, since neither
  // side normalises them.
  it('reads back what the designer writes', () => {
    const text = linearGradientText(-30, '#4c1d95', '#DB2777');
    expect(text).toBe('linear-gradient(-30deg, #4c1d95, #DB2777)');
    expect(parseLinearGradient(text)).toEqual({ angle: -30, from: '#4c1d95', to: '#DB2777' });
    expect(bannerDesignSchema.safeParse({ background: { kind: 'gradient', gradient: text } }).success).toBe(
      true,
    );
  });
});

describe('fonts', () => {
  it('offers the ten display faces in order, the designs using all but Pacifico', () => {
    // The order is part of the contract: the checks below pick faces by index, 0 for Great Vibes
    // and 5 for Anton.
    expect(DISPLAY_FONT_CHOICES.map((c) => c.label)).toEqual([
      'Great Vibes — signature',
      'Sacramento — thin script',
      'Dancing Script',
      'Pacifico — casual',
      'Lobster — retro',
      'Anton — heavy',
      'Bebas Neue — tall caps',
      'Oswald — condensed',
      'Playfair Display — elegant',
      'Abril Fatface — bold serif',
    ]);
    // A name with a space is stored in quotes; `Anton`, having none, stays bare.
    expect(DISPLAY_FONT_CHOICES[0]!.value).toBe('"Great Vibes", cursive');
    expect(DISPLAY_FONT_CHOICES[5]!.value).toBe('Anton, sans-serif');
    expect(BANNER_FONT_FAMILIES).toHaveLength(9);
    expect(BANNER_FONT_FAMILIES.some((f) => f.includes('Pacifico'))).toBe(false);
    // Each stored value passes the layer's own rule.
    for (const fontFamily of DISPLAY_FONT_CHOICES.map((c) => c.value)) {
      // Only the required fields and the font are given, so a failure points to the font value.
      const layer = { type: 'text', id: 't', x: 0, y: 0, w: 10, h: 10, fontFamily };
      expect(storedBannerDesignSchema.safeParse({ layers: [layer] }).success).toBe(true);
    }
  });
});

describe('parseBannerDesign', () => {
  // `{}` passes because the top-level parts have defaults. The failing layer is one unit too
  // narrow: w is 3 and the minimum is 4.
  it('completes a passing design and raises on a failing one', () => {
    expect(parseBannerDesign({}).background).toEqual({ kind: 'color', color: '#0b0e14' });
    expect(() =>
      parseBannerDesign({ layers: [{ type: 'text', id: 't', x: 0, y: 0, w: 3, h: 10 }] }),
    ).toThrow();
  });
});

describe('fillChurchName', () => {
  // Parsed once and shared by the rows below, so a fill that changed it in place would spoil the
  // following rows.
  const design = parseBannerDesign({
    layers: [
      {
        type: 'text',
        id: 'l-title',
        x: 0,
        y: 0,
        w: 10,
        h: 10,
        text: 'Welcome to {church}! {church} is glad.',
      },
      { type: 'text', id: 'l-plain', x: 0, y: 0, w: 10, h: 10, text: 'No name here' },
      { type: 'shape', id: 's-bar', x: 0, y: 0, w: 10, h: 10 },
    ],
  });

  // The blank name is trimmed to an empty string, which then takes the same fallback as null.
  it.each([
    ['a name, trimmed', '  Grace Church ', 'Welcome to Grace Church! Grace Church is glad.'],
    ['a blank name', '   ', 'Welcome to Your Church! Your Church is glad.'],
    ['no name at all', null, 'Welcome to Your Church! Your Church is glad.'],
  ])('replaces every placeholder with %s', (_name, church, text) => {
    const filled = fillChurchName(design, church);
    expect(filled.layers[0]).toMatchObject({ text });
    // `toBe` asks for the same object: a layer without the placeholder is passed on, not copied,
    // and a shape layer has no text to search.
    expect(filled.layers[1]).toBe(design.layers[1]);
    expect(filled.layers[2]).toBe(design.layers[2]);
    // The built-in design itself is left as it was.
    expect(design.layers[0]).toMatchObject({ text: 'Welcome to {church}! {church} is glad.' });
  });
});

/*
 * Pins how stored lower-third styles become complete, usable ones, and what look a band then gets.
 * The resolvers take a value of any shape and settle each field by itself, falling back to that
 * field's default; the look tests pass their input through the resolver first, as `bandLook`
 * expects a full style. The preset tables at the end are fixed by id, label and order, so renaming
 * or moving an entry has to be done here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  BRUSH_PRESETS,
  DEFAULT_LOWER_THIRD,
  DEFAULT_PROGRAM_LT,
  LOWER_THIRD_SIZES,
  PROGRAM_LT_HEADING_MAX,
  PROGRAM_LT_PRESETS,
  PROGRAM_LT_SIZES,
  bandLook,
  brushPreset,
  resolveLowerThirdStyle,
  resolveProgramLowerThirdStyle,
  solidBandColor,
} from './lower-third-style.js';

describe('solidBandColor', () => {
  // Each pair of hex digits is one channel: 0a, 1b and 2c are 10, 27 and 44. Only the six-digit
  // form is read, so `#fff` gives black, not white.
  it.each([
    ['#0a1b2c', 'rgb(10, 27, 44)'],
    ['#FFFFFF', 'rgb(255, 255, 255)'],
    ['#000000', 'rgb(0, 0, 0)'],
    ['#fff', 'rgb(0, 0, 0)'],
    ['red', 'rgb(0, 0, 0)'],
  ])('%s gives %s', (bandColor, out) => {
    expect(solidBandColor({ bandColor })).toBe(out);
  });

  it('sizes the band by key, and the card larger at every size', () => {
    expect(LOWER_THIRD_SIZES).toEqual({ sm: 2.8, md: 3.6, lg: 4.6 });
    // The card sizes are held only to their rising order, so their values can be tuned without
    // touching this test; the band sizes above are exact.
    expect(PROGRAM_LT_SIZES.sm).toBeLessThan(PROGRAM_LT_SIZES.md);
    expect(PROGRAM_LT_SIZES.md).toBeLessThan(PROGRAM_LT_SIZES.lg);
  });
});

const band = (over: Record<string, unknown>) => resolveLowerThirdStyle({ ...over });
const card = (over: Record<string, unknown>) => resolveProgramLowerThirdStyle({ ...over });

describe('resolveLowerThirdStyle', () => {
  // Values that are no record at all, and records with nothing in them, give the full default look
  // instead of an error.
  it.each([null, undefined, 'solid', 42, true, [], {}])('%j gives the default look', (value) => {
    expect(resolveLowerThirdStyle(value)).toEqual(DEFAULT_LOWER_THIRD);
  });

  it('keeps the default record’s field order and drops fields it does not know', () => {
    const out = resolveLowerThirdStyle({ ...DEFAULT_LOWER_THIRD, extra: 1, __proto__x: 2 });
    // Array equality heeds order, so this fixes the sequence of the fields as well as their names.
    // Unknown keys such as `extra` disappear because the result holds only the fields of the
    // default record.
    expect(Object.keys(out)).toEqual(Object.keys(DEFAULT_LOWER_THIRD));
  });

  // Text choices must match exactly, case included. Colours need a hash and six digits but keep
  // their capitals. Numbers outside a range are clamped, opacity to 0 to 100 and offsets to -25 to
  // 50, while numbers written as text fall back to the default. Infinity differs by field: opacity
  // becomes 100, but an offset returns to 0. The switches are strict: the second line goes off
  // only for `false`, and capitals come on only for `true`.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['top only when exactly top', { position: 'Top' }, { position: 'bottom' }],
    ['top', { position: 'top' }, { position: 'top' }],
    ['center and right kept', { align: 'right' }, { align: 'right' }],
    ['an unknown align', { align: 'middle' }, { align: 'left' }],
    ['a band style by fallback, not by matching', { bandStyle: 'Solid' }, { bandStyle: 'solid' }],
    ['a listed band style', { bandStyle: 'perline' }, { bandStyle: 'perline' }],
    ['an unlisted band style', { bandStyle: 'neon' }, { bandStyle: 'solid' }],
    ['a colour in capitals stays so', { textColor: '#C9A24B' }, { textColor: '#C9A24B' }],
    ['a colour name', { textColor: 'white' }, { textColor: '#ffffff' }],
    ['three digits', { bandColor: '#FFF' }, { bandColor: '#000000' }],
    ['a colour with spaces', { bandColor: ' #123456' }, { bandColor: '#000000' }],
    ['opacity over 100', { bandOpacity: 150 }, { bandOpacity: 100 }],
    ['opacity under 0', { bandOpacity: -3 }, { bandOpacity: 0 }],
    ['a fraction kept', { bandOpacity: 12.5 }, { bandOpacity: 12.5 }],
    ['opacity written as text', { bandOpacity: '50' }, { bandOpacity: 65 }],
    ['opacity infinite', { bandOpacity: Infinity }, { bandOpacity: 100 }],
    ['opacity NaN', { bandOpacity: NaN }, { bandOpacity: 65 }],
    ['sizes', { size: 'lg' }, { size: 'lg' }],
    ['an unknown size', { size: 'xl' }, { size: 'md' }],
    ['an accent in capitals', { accentColor: '#C9A24B' }, { accentColor: '#C9A24B' }],
    ['an accent of three digits', { accentColor: '#FFF' }, { accentColor: null }],
    ['an accent as a number', { accentColor: 0xffffff }, { accentColor: null }],
    ['second line off only by false', { showSecondary: 0 }, { showSecondary: true }],
    ['second line off', { showSecondary: false }, { showSecondary: false }],
    ['capitals only by true', { uppercase: 'yes' }, { uppercase: false }],
    ['capitals on', { uppercase: true }, { uppercase: true }],
    ['offsetY below its range', { offsetY: -40 }, { offsetY: -25 }],
    ['offsetY above its range', { offsetY: 80 }, { offsetY: 50 }],
    ['offsetX as text', { offsetX: '10' }, { offsetX: 0 }],
    ['offsetX infinite', { offsetX: -Infinity }, { offsetX: 0 }],
    ['offsetX in range', { offsetX: -12.5 }, { offsetX: -12.5 }],
    ['an empty brush', { brush: '' }, { brush: 'swash' }],
    ['a long brush cut to 24', { brush: 'x'.repeat(30) }, { brush: 'x'.repeat(24) }],
    ['an unknown brush kept', { brush: 'splatter' }, { brush: 'splatter' }],
    ['a brush as a number', { brush: 3 }, { brush: 'swash' }],
  ])('%s', (_name, input, expected) => {
    // The whole record is compared, so a bad value in one field must leave every other field at
    // its default.
    expect(band(input)).toEqual({ ...DEFAULT_LOWER_THIRD, ...expected });
  });
});

describe('resolveProgramLowerThirdStyle', () => {
  it.each([null, 'leftbar', 7, {}])('%j gives the default look', (value) => {
    expect(resolveProgramLowerThirdStyle(value)).toEqual(DEFAULT_PROGRAM_LT);
  });

  it('fills a record that stops after brand with the four later defaults', () => {
    // Takes the four later fields out of the defaults, leaving a record shaped like one saved
    // without them.
    const { heading, headingText, wash, washColor, ...upToBrand } = DEFAULT_PROGRAM_LT;
    const out = resolveProgramLowerThirdStyle({ ...upToBrand, preset: 'script' });
    // The `script` preset must survive, which shows that gaps are filled field by field and not by
    // swapping in the whole default record.
    expect(out).toMatchObject({ preset: 'script', heading, headingText, wash, washColor });
    // The line above compares with the defaults themselves and would pass whatever they were; here
    // their values are pinned.
    expect({ heading, headingText, wash }).toEqual({ heading: 'program', headingText: '', wash: false });
    expect(washColor).toMatch(/^#[0-9a-f]{6}$/);
  });

  // An accent of null falls back to the default colour here, whereas the band's accent may be
  // null. `uppercaseRole` and `animate` go off only for `false`, so null, 0 and the text "false"
  // leave them on; `italic` and `wash` come on only for `true`. In the title, runs of spaces, tabs
  // and line breaks become one space and the ends are trimmed, and a title over the limit is cut
  // to exactly `PROGRAM_LT_HEADING_MAX` characters.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['a preset not among the 19', { preset: 'fancy' }, { preset: 'leftbar' }],
    ['a listed preset', { preset: 'doublebox' }, { preset: 'doublebox' }],
    ['an accent in capitals', { accentColor: '#ABCDEF' }, { accentColor: '#ABCDEF' }],
    ['an accent of three digits', { accentColor: '#abc' }, { accentColor: '#c9a24b' }],
    ['a null accent is never kept', { accentColor: null }, { accentColor: '#c9a24b' }],
    ['a name colour name', { textColor: 'gold' }, { textColor: '#ffffff' }],
    ['uppercase role null', { uppercaseRole: null }, { uppercaseRole: true }],
    ['uppercase role 0', { uppercaseRole: 0 }, { uppercaseRole: true }],
    ['uppercase role as text', { uppercaseRole: 'false' }, { uppercaseRole: true }],
    ['uppercase role off', { uppercaseRole: false }, { uppercaseRole: false }],
    ['italic as text', { italic: 'true' }, { italic: false }],
    ['italic on', { italic: true }, { italic: true }],
    ['animate 0', { animate: 0 }, { animate: true }],
    ['animate off', { animate: false }, { animate: false }],
    ['wash 1', { wash: 1 }, { wash: false }],
    ['wash on', { wash: true }, { wash: true }],
    ['brand both', { brand: 'both' }, { brand: 'both' }],
    ['brand unknown', { brand: 'Logo' }, { brand: 'none' }],
    ['heading with a capital', { heading: 'Program' }, { heading: 'program' }],
    ['heading custom', { heading: 'custom' }, { heading: 'custom' }],
    ['heading none', { heading: 'none' }, { heading: 'none' }],
    [
      'title spaces collapsed',
      { headingText: '  Worship \n  Service\t ' },
      { headingText: 'Worship Service' },
    ],
    ['title null', { headingText: null }, { headingText: '' }],
    [
      'a long title cut',
      { headingText: 'a'.repeat(PROGRAM_LT_HEADING_MAX + 10) },
      { headingText: 'a'.repeat(PROGRAM_LT_HEADING_MAX) },
    ],
    ['wash colour kept', { washColor: '#1A2B3C' }, { washColor: '#1A2B3C' }],
    ['wash colour invalid', { washColor: 'teal' }, { washColor: DEFAULT_PROGRAM_LT.washColor }],
    ['offsetY below', { offsetY: -26 }, { offsetY: -25 }],
    ['offsetX NaN', { offsetX: NaN }, { offsetX: 0 }],
    ['offsetX over', { offsetX: 51 }, { offsetX: 50 }],
    ['position', { position: 'TOP' }, { position: 'bottom' }],
    ['size', { size: 'sm' }, { size: 'sm' }],
  ])('%s', (_name, input, expected) => {
    const out = card(input);
    expect(out).toEqual({ ...DEFAULT_PROGRAM_LT, ...expected });
    // `toEqual` ignores the order of keys, so the order is checked separately for every row.
    expect(Object.keys(out)).toEqual(Object.keys(DEFAULT_PROGRAM_LT));
  });
});

describe('bandLook', () => {
  // Since the style is resolved first, an unlisted band style reaches `bandLook` as `solid`; that
  // is why the `unknown` row has the radius 1.2 of a solid band.
  const look = (bandStyle: string, bandOpacity = 65, bandColor = '#000000') =>
    bandLook(resolveLowerThirdStyle({ bandStyle, bandOpacity, bandColor }));

  // Opacity in percent becomes an alpha, so 12.5 gives 0.125. Glass and tab cap it, at 0.45 and
  // 0.55: glass at 90 gives 0.45, but at 30 keeps 0.3. Underline and none have no background
  // whatever the opacity. Brush at 0 shows that zero is a real setting and is not replaced by the
  // default 65.
  it.each<[string, number, string, boolean, number, boolean]>([
    ['solid', 65, 'rgba(0, 0, 0, 0.65)', false, 1.2, false],
    ['glass', 90, 'rgba(0, 0, 0, 0.45)', true, 1.4, false],
    ['glass', 30, 'rgba(0, 0, 0, 0.3)', true, 1.4, false],
    ['bar', 65, 'rgba(0, 0, 0, 0.65)', false, 0, true],
    ['pill', 65, 'rgba(0, 0, 0, 0.65)', false, 999, false],
    ['angled', 65, 'rgba(0, 0, 0, 0.65)', false, 0.5, false],
    ['underline', 65, 'transparent', false, 0, false],
    ['tab', 90, 'rgba(0, 0, 0, 0.55)', false, 0.4, false],
    ['tab', 40, 'rgba(0, 0, 0, 0.4)', false, 0.4, false],
    ['perline', 100, 'rgba(0, 0, 0, 1)', false, 0.5, false],
    ['brush', 0, 'rgba(0, 0, 0, 0)', false, 0, false],
    ['none', 65, 'transparent', false, 0, false],
    ['unknown', 12.5, 'rgba(0, 0, 0, 0.125)', false, 1.2, false],
  ])('%s at %d', (style, opacity, background, blur, radiusMult, fullWidth) => {
    expect(look(style, opacity)).toEqual({ background, blur, radiusMult, fullWidth });
  });

  it('runs the gradient from a to 0.3 × a in the band colour', () => {
    // 0A, 14 and 1E are 10, 20 and 30, and the far end has 0.3 × 0.6 = 0.18 as its alpha. The text
    // is compared exactly, so a rounding tail such as 0.18000000000000002 would fail.
    expect(look('gradient', 60, '#0A141E').background).toBe(
      'linear-gradient(135deg, rgba(10, 20, 30, 0.6), rgba(10, 20, 30, 0.18))',
    );
    expect(look('gradient', 65).background).toBe(
      'linear-gradient(135deg, rgba(0, 0, 0, 0.65), rgba(0, 0, 0, 0.195))',
    );
  });
});

describe('the preset tables', () => {
  it('lists the brushes in order and falls back to the swash', () => {
    expect(BRUSH_PRESETS.map((p) => [p.id, p.label, p.viewBox, p.freq, p.scale, p.seed])).toEqual([
      ['swash', 'Swash', '0 0 320 110', '0.022 0.06', 13, 4],
      ['bold', 'Bold', '0 0 320 120', '0.018 0.05', 10, 9],
      ['dry', 'Dry', '0 0 320 96', '0.06 0.14', 18, 14],
      ['ribbon', 'Ribbon', '0 0 320 104', '0.03 0.07', 12, 21],
    ]);
    expect(brushPreset('dry').id).toBe('dry');
    // Ids match by exact case, so the label `Dry` is not accepted in place of the id `dry`. The
    // style resolver keeps unknown brush names, which makes this fallback the point where such a
    // name still gets an outline.
    expect(brushPreset('Dry').id).toBe('swash');
    expect(brushPreset(undefined).id).toBe('swash');
  });

  it('keeps every brush outline closed and inside its box', () => {
    for (const p of BRUSH_PRESETS) {
      // The first two numbers of the box are its origin, 0 0 for each brush, so the width and
      // height are also the upper limits.
      const [, , w, h] = p.viewBox.split(' ').map(Number);
      // Drops the path's command letters and reads the rest as x, y pairs. That holds only while
      // the outlines use absolute commands with whole pairs; a horizontal, vertical or arc command
      // would shift every pair after it.
      const nums = p.path.match(/-?\d+(\.\d+)?/g)!.map(Number);
      expect(p.path.trim().endsWith('Z')).toBe(true);
      // Curve control points are checked too, not just the points on the outline. With them inside
      // the box, the curves they shape cannot leave it.
      for (let i = 0; i < nums.length; i += 2) {
        expect(nums[i]).toBeGreaterThanOrEqual(0);
        expect(nums[i]).toBeLessThanOrEqual(w!);
        expect(nums[i + 1]).toBeGreaterThanOrEqual(0);
        expect(nums[i + 1]).toBeLessThanOrEqual(h!);
      }
    }
  });

  it('lists the 19 card layouts in order with their labels', () => {
    // Joining id and label ties each pair together as well as the order. Some are easily mixed up:
    // `bracket` is labelled "Bracket", while "Brackets" belongs to `corners`.
    expect(PROGRAM_LT_PRESETS.map((p) => `${p.id}:${p.label}`)).toEqual([
      'leftbar:Left bar',
      'minimal:Minimal',
      'ticks:Ticks',
      'underline:Underline',
      'square:Square',
      'flag:Flag',
      'bracket:Bracket',
      'twotone:Two-tone',
      'boxname:Name box',
      'boxrole:Role box',
      'corners:Brackets',
      'roleleft:Role left',
      'slash:Slash',
      'outline:Outline box',
      'labeltop:Label top',
      'doublebox:Double box',
      'highlight:Highlight',
      'topline:Top line',
      'script:Script title',
    ]);
  });
});

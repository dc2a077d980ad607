/*
 * Pins the values the banner renderer and designer get from the layer helpers, from gradient
 * checks to placeholder text size. Each helper is called directly with plain values and its result
 * compared, so nothing is rendered. The tests depend on no order: the shared fixtures are spread
 * into new objects for each variation and never changed.
 */
import { describe, expect, it } from 'vitest';
import {
  bannerCutoutIds,
  bannerGradient,
  cutoutLayout,
  fadeMask,
  framedCorners,
  gradientVector,
  lineGeometry,
  placeholderTextSize,
  readTwoStopGradient,
  parseLayerGradient,
} from './banner-layers.js';

describe('banner gradients', () => {
  // Only one gradient standing alone comes back, trimmed; a second layer, a url() inside or a
  // trailing declaration gives null. null and 42 must be turned away before trim() is called on
  // them.
  it.each([
    ['linear-gradient(90deg, #fff, #000)', 'linear-gradient(90deg, #fff, #000)'],
    ['  radial-gradient(circle, #fff 0%, #000 100%) ', 'radial-gradient(circle, #fff 0%, #000 100%)'],
    ['linear-gradient(90deg, #fff, #000), url(x.png)', null],
    ['linear-gradient(90deg, url(x.png), #000)', null],
    ['linear-gradient(90deg, #fff, #000); background: red', null],
    ['image-set("a.png" 1x)', null],
    ['', null],
    [null, null],
    [42, null],
  ])('bannerGradient(%j) draws %j', (value, drawn) => {
    expect(bannerGradient(value)).toBe(drawn);
  });

  // toBe compares identity here, so a wrapper that returned equal results would still fail.
  it('reads under its second name too', () => {
    expect(readTwoStopGradient).toBe(parseLayerGradient);
  });

  // y grows downwards, so 0° starts at y 1 and ends at y 0. Angles wrap into 0–359 first: -90
  // becomes 270, and 450 gives the same vector as 90.
  it.each([
    [0, { x1: 0.5, y1: 1, x2: 0.5, y2: 0 }],
    [90, { x1: 0, y1: 0.5, x2: 1, y2: 0.5 }],
    [180, { x1: 0.5, y1: 0, x2: 0.5, y2: 1 }],
    [-90, { x1: 1, y1: 0.5, x2: 0, y2: 0.5 }],
    [450, { x1: 0, y1: 0.5, x2: 1, y2: 0.5 }],
  ])('a cut-out gradient at %d° runs %j', (angle, vector) => {
    const v = gradientVector(angle);
    for (const k of ['x1', 'y1', 'x2', 'y2'] as const) expect(v[k]).toBeCloseTo(vector[k], 6);
  });
});

describe('cut-out ids', () => {
  it('prefix the layer id with the renderer id and keep only safe characters', () => {
    expect(bannerCutoutIds(':r1:', 'title')).toEqual({ mask: 'cut-r1-title', gradient: 'grad-r1-title' });
    expect(bannerCutoutIds('«r2»', 'a b)(c#"x')).toEqual({ mask: 'cut-r2-abcx', gradient: 'grad-r2-abcx' });
    // The same layer id under two renderers needs two mask ids, or one banner could pick up the
    // other's mask.
    expect(bannerCutoutIds(':r1:', 'x').mask).not.toBe(bannerCutoutIds(':r2:', 'x').mask);
  });
});

describe('cut-out text layout', () => {
  const base = {
    text: 'Hello\nWorld',
    fontSize: 100,
    lineHeight: 1.2,
    padding: 20,
    align: 'center' as const,
    vAlign: 'center' as const,
    w: 800,
    h: 400,
  };

  // A line step is 1.2 × 100 = 120, so two lines fill 240. The block's top is 20, 140 or 80 for
  // top, bottom and center, and the first baseline lies 0.8 × 100 below it.
  it.each([
    ['top', [100, 220]],
    ['bottom', [220, 340]],
    ['center', [160, 280]],
  ] as const)('puts the baselines of a %s block at %j', (vAlign, ys) => {
    expect(cutoutLayout({ ...base, vAlign }).lines.map((l) => l.y)).toEqual(ys);
  });

  it.each([
    ['left', 'start', 20],
    ['right', 'end', 780],
    ['center', 'middle', 400],
  ] as const)('anchors %s lines at %s %d', (align, anchor, x) => {
    const layout = cutoutLayout({ ...base, align });
    expect([layout.anchor, layout.x]).toEqual([anchor, x]);
  });

  it('drops accent marks, keeps line breaks only and takes capitals when asked', () => {
    const layout = cutoutLayout({
      ...base,
      text: 'Come **home**\r\nto a long line that never wraps',
      uppercase: true,
    });
    expect(layout.lines.map((l) => l.text)).toEqual(['COME HOME', 'TO A LONG LINE THAT NEVER WRAPS']);
    // An unpaired mark is removed as well, which leaves the spaces from both its sides.
    expect(cutoutLayout({ ...base, text: 'one ** unpaired' }).lines[0]!.text).toBe('one  unpaired');
  });
});

describe('line layers', () => {
  // At 6 px a head is 12 long and 18 tall, so two heads leave 400 - 24 = 376 for the bar. At 2 px
  // the minimums of 6 and 8 apply. Head sizes are reported even for styles without heads.
  it.each([
    ['arrows', 6, { barX: 12, barW: 376, headLength: 12, headHeight: 18, heads: 2 }],
    ['arrow', 6, { barX: 0, barW: 388, headLength: 12, headHeight: 18, heads: 1 }],
    ['arrow', 2, { barX: 0, barW: 394, headLength: 6, headHeight: 8, heads: 1 }],
    ['solid', 6, { barX: 0, barW: 400, headLength: 12, headHeight: 18, heads: 0 }],
    ['dashed', 6, { barX: 0, barW: 400, headLength: 12, headHeight: 18, heads: 0 }],
  ] as const)('a %s line %d px thick', (style, t, expected) => {
    const g = lineGeometry(400, t, style);
    expect({ ...g, heads: g.heads.length }).toEqual(expected);
  });

  // Each head lists its tip first. The line's middle is y 3 and the head reaches 9 either way,
  // hence -6 and 12.
  it('points each head outwards, centred on the line', () => {
    expect(lineGeometry(400, 6, 'arrows').heads).toEqual(['0,3 12,-6 12,12', '400,3 388,-6 388,12']);
  });
});

describe('framed corners', () => {
  const frame = { radius: 20, border: 'solid' as const, borderWidth: 8, borderGap: 6 };
  // The outer radius adds border and gap to the inner one, 20 + 8 + 6 = 34, but a square corner
  // stays 0.
  it.each([
    ['a solid border round a rounded picture', frame, false, { outer: 34, inner: 20, solid: true }],
    [
      'a solid border round a square picture',
      { ...frame, radius: 0 },
      false,
      { outer: 0, inner: 0, solid: true },
    ],
    ['a solid border round a circle', frame, true, { outer: '50%', inner: '50%', solid: true }],
    [
      'a solid border of width 0',
      { ...frame, borderWidth: 0 },
      false,
      { outer: 20, inner: 20, solid: false },
    ],
    [
      'an inset border',
      { ...frame, border: 'inset' as const },
      false,
      { outer: 20, inner: 20, solid: false },
    ],
    ['no border', { ...frame, border: 'none' as const }, false, { outer: 20, inner: 20, solid: false }],
  ])('%s', (_, layer, round, corners) => {
    expect(framedCorners(layer, round)).toEqual(corners);
  });
});

describe('fades and placeholders', () => {
  // The fade names the clear edge, so the gradient runs away from it.
  it.each([
    ['left', 'linear-gradient(to right, transparent 0%, #000 30%)'],
    ['right', 'linear-gradient(to left, transparent 0%, #000 30%)'],
    ['top', 'linear-gradient(to bottom, transparent 0%, #000 30%)'],
    ['bottom', 'linear-gradient(to top, transparent 0%, #000 30%)'],
    ['none', null],
    [undefined, null],
  ])('a %s fade masks with %j', (fade, mask) => {
    expect(fadeMask(fade, 30)).toBe(mask);
  });

  // The size is 12 % of the shorter side, with a floor of 14: 60 gives 7 and is raised.
  it.each([
    [600, 400, 48],
    [100, 60, 14],
    [2400, 1400, 168],
  ])('"+ Image" in a %d×%d box is %d px', (w, h, size) => {
    expect(placeholderTextSize(w, h)).toBe(size);
  });
});

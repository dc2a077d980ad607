/*
 * Checks the banner schemas from three sides: which gradient strings are accepted, where the first
 * error lies in a bad design, and what a passing value looks like once defaults are filled in. The
 * table of designs pairs an input with either `ok` or the path of its first issue, so a case fails
 * if the right value is refused for the wrong field. The same pictures are then put through the
 * strict and the stored schema to show that the two differ in the picture rule. The final cases
 * fix the defaults that new layers and empty designs start from.
 */
import { describe, expect, it } from 'vitest';
import {
  bannerDesignSchema,
  DEFAULT_BANNER_DESIGN,
  imageLayerSchema,
  shapeLayerSchema,
  storedBannerDesignSchema,
  textLayerSchema,
} from './banner.js';
import { GRADIENT_MESSAGE, isSingleCssGradient } from './gradient.js';
import { DEVICE_LOCAL_MESSAGE } from './common.js';
import { firstIssuePath, parsed } from './test-kit.js';

/**
 * The least geometry a layer may have; rotation, flips and lock are left to their defaults.
 */
const box = { id: 'l1', x: 0, y: 0, w: 100, h: 100 };

describe('the gradient test', () => {
  // One plain linear, radial or conic gradient passes, in either letter case. Functions that can
  // bring in an image or other painted content are refused even when nested, and neither a space
  // before the bracket, a vendor prefix nor a backslash escape gets them through. A repeating
  // gradient, a second gradient after a comma and an unclosed bracket fail too.
  it.each([
    ['linear-gradient(red, blue)', true],
    ['LINEAR-GRADIENT(red, blue)', true],
    ['radial-gradient(circle at 50% 50%, rgba(0,0,0,.5), #000)', true],
    ['conic-gradient(from 90deg, red, blue)', true],
    ['repeating-linear-gradient(red, blue)', false],
    ['linear-gradient(red, blue), linear-gradient(green, white)', false],
    ['linear-gradient(red, url (https://x/y.png))', false],
    ['linear-gradient(red, URL(x))', false],
    ['linear-gradient(red, blue', false],
    ['linear-gradient(red, image-set(x 1x))', false],
    ['linear-gradient(red,-webkit-image-set(x 1x))', false],
    ['linear-gradient(red, cross-fade(a, b))', false],
    ['linear-gradient(red, element(#x))', false],
    ['linear-gradient(red, paint(x))', false],
    ['linear-gradient(red, -webkit-canvas(x))', false],
    ['linear-gradient(red, \\75rl(x))', false],
    ['red', false],
  ])('%s → %s', (value, ok) => expect(isSingleCssGradient(value)).toBe(ok));

  it('names the rule on a layer', () => {
    // The refusal must sit on the layer's own field and carry the shared message, so a form can
    // show it beside the right input.
    const result = textLayerSchema.safeParse({ type: 'text', ...box, gradient: 'url(x)' });
    expect(result.error?.issues[0]).toMatchObject({ path: ['gradient'], message: GRADIENT_MESSAGE });
  });
});

describe('banner designs', () => {
  // `fields` is spread last, so `text({ w: 3 })` replaces the width of `box` and leaves the rest
  // valid.
  const text = (fields: Record<string, unknown> = {}) => ({ type: 'text', ...box, ...fields });
  // The third entry is `ok` or the path of the first issue, with array indexes as numbers.
  type Case = [string, unknown, 'ok' | (string | number)[]];
  // Limits are inclusive, so 60 layers pass and 61 fail on the list itself, not on a layer. The 60
  // are one repeated object with one id, which shows that ids need not be unique. Sizes of type
  // must be whole (80.5 fails) while positions need not be (10.5 passes). Four-digit colours fail
  // although CSS knows them. A null gradient passes but a null font family does not. Without
  // geometry the first complaint is x, the next field checked after a good id.
  const cases: Case[] = [
    ['empty', {}, 'ok'],
    ['60 layers', { layers: Array(60).fill(text()) }, 'ok'],
    ['61 layers', { layers: Array(61).fill(text()) }, ['layers']],
    ['w 4', { layers: [text({ w: 4 })] }, 'ok'],
    ['w 3', { layers: [text({ w: 3 })] }, ['layers', 0, 'w']],
    ['x -961', { layers: [text({ x: -961 })] }, ['layers', 0, 'x']],
    ['h 1401', { layers: [text({ h: 1401 })] }, ['layers', 0, 'h']],
    ['rotation 181', { layers: [text({ rotation: 181 })] }, ['layers', 0, 'rotation']],
    ['no geometry', { layers: [{ type: 'text', id: 'x' }] }, ['layers', 0, 'x']],
    ['unknown layer type', { layers: [{ ...box, type: 'video' }] }, ['layers', 0, 'type']],
    ['text 801', { layers: [text({ text: 'a'.repeat(801) })] }, ['layers', 0, 'text']],
    ['font size 7', { layers: [text({ fontSize: 7 })] }, ['layers', 0, 'fontSize']],
    ['font size 401', { layers: [text({ fontSize: 401 })] }, ['layers', 0, 'fontSize']],
    ['font size 80.5 (not whole)', { layers: [text({ fontSize: 80.5 })] }, ['layers', 0, 'fontSize']],
    ['x 10.5 (need not be whole)', { layers: [text({ x: 10.5 })] }, 'ok'],
    ['the far edges pass', { layers: [text({ x: 1920, y: -540, w: 2400, h: 4 })] }, 'ok'],
    ['colour #ABC', { layers: [text({ color: '#ABC' })] }, 'ok'],
    ['colour #a1b2c3', { layers: [text({ color: '#a1b2c3' })] }, 'ok'],
    ['colour #abcd', { layers: [text({ color: '#abcd' })] }, ['layers', 0, 'color']],
    ['colour abc', { layers: [text({ color: 'abc' })] }, ['layers', 0, 'color']],
    ['colour red', { layers: [text({ color: 'red' })] }, ['layers', 0, 'color']],
    ['a font family of null', { layers: [text({ fontFamily: null })] }, ['layers', 0, 'fontFamily']],
    ['a gradient of null', { layers: [text({ gradient: null })] }, 'ok'],
    [
      'background url //',
      { background: { kind: 'image', url: '//cdn.example/a.jpg' } },
      ['background', 'url'],
    ],
    ['background url empty', { background: { kind: 'image', url: '' } }, 'ok'],
    ['background url site path', { background: { kind: 'image', url: '/uploads/a.jpg' } }, 'ok'],
    ['overlay opacity 1.1', { overlay: { opacity: 1.1 } }, ['overlay', 'opacity']],
    ['background colour bad', { background: { color: '#12' } }, ['background', 'color']],
    ['image site path', { layers: [{ type: 'image', ...box, url: '/media/a.png' }] }, 'ok'],
    ['image https', { layers: [{ type: 'image', ...box, url: 'HTTPS://c/a.png' }] }, 'ok'],
    [
      'image protocol-relative',
      { layers: [{ type: 'image', ...box, url: '//evil/a.png' }] },
      ['layers', 0, 'url'],
    ],
    [
      'image data address',
      { layers: [{ type: 'image', ...box, url: 'data:image/png;base64,xx' }] },
      ['layers', 0, 'url'],
    ],
    ['image needs url', { layers: [{ type: 'image', ...box }] }, ['layers', 0, 'url']],
    [
      'shape fill image local',
      { layers: [{ type: 'shape', ...box, fillImage: 'app://media/a' }] },
      ['layers', 0, 'fillImage'],
    ],
    ['background url local', { background: { kind: 'image', url: 'app://media/a' } }, ['background', 'url']],
  ];
  it.each(cases)('%s', (_n, value, expected) =>
    expect(firstIssuePath(bannerDesignSchema, value)).toEqual(expected),
  );

  // One design goes through both schemas, so the picture rule alone explains the different
  // results.
  it('reads app:// pictures only as stored designs', () => {
    const design = {
      background: { kind: 'image', url: 'app://media/bg.jpg' },
      layers: [
        { type: 'image', ...box, url: 'app://media/a.png' },
        { type: 'shape', ...box, fillImage: 'app://upload/b.png' },
      ],
    };
    expect(firstIssuePath(storedBannerDesignSchema, design)).toBe('ok');
    expect(bannerDesignSchema.safeParse(design).error?.issues[0]?.message).toBe(DEVICE_LOCAL_MESSAGE);
    // The stored rule drops the address check but keeps the length limit: 2000 characters pass,
    // 2001 do not.
    expect(
      firstIssuePath(storedBannerDesignSchema, {
        layers: [{ type: 'image', ...box, url: 'a'.repeat(2001) }],
      }),
    ).toEqual(['layers', 0, 'url']);
  });

  it('builds the default design and new layers with their defaults', () => {
    expect(DEFAULT_BANNER_DESIGN).toEqual({
      background: { kind: 'color', color: '#0b0e14' },
      overlay: { color: '#000000', opacity: 0 },
      layers: [],
    });
    // Freezing the outer object alone would leave this inner list open to `push`, so the check
    // looks one level down.
    expect(Object.isFrozen(DEFAULT_BANNER_DESIGN.layers)).toBe(true);
    // `extra` disappears instead of causing an error. Optional fields such as `fontFamily` and
    // `gradient` get no default and are missing from the result.
    expect(parsed(textLayerSchema, { type: 'text', ...box, extra: 1 })).toEqual({
      type: 'text',
      ...box,
      rotation: 0,
      flipH: false,
      flipV: false,
      locked: false,
      text: '',
      fontSize: 80,
      fontWeight: 700,
      color: '#ffffff',
      align: 'center',
      vAlign: 'center',
      lineHeight: 1.15,
      letterSpacing: 0,
      uppercase: false,
      italic: false,
      shadow: false,
      padding: 0,
      bgRadius: 0,
      borderWidth: 0,
      borderColor: '#ffffff',
      bgAutoWidth: false,
      bgCutout: false,
    });
    // An empty address is valid, but the field itself must be present.
    expect(parsed(imageLayerSchema, { type: 'image', ...box, url: '' })).toMatchObject({
      fit: 'contain',
      opacity: 1,
      shape: 'rect',
      border: 'none',
      fade: 'none',
      fadeAmount: 50,
      shadow: false,
    });
    // A shape's picture covers its box by default, whereas an image layer is contained in its own.
    expect(parsed(shapeLayerSchema, { type: 'shape', ...box })).toMatchObject({
      shape: 'rect',
      fill: '#000000',
      fillFit: 'cover',
      lineStyle: 'solid',
      fadeAmount: 50,
    });
  });

  it('trims a layer gradient and drops unknown fields of a design', () => {
    // Unknown fields are dropped at the top level as well, so a design carrying them still parses
    // but does not keep them.
    const out = parsed(bannerDesignSchema, {
      theme: 'x',
      layers: [{ type: 'shape', ...box, gradient: '  linear-gradient(red, blue) ' }],
    });
    expect(out).not.toHaveProperty('theme');
    expect(out.layers[0]).toMatchObject({ gradient: 'linear-gradient(red, blue)' });
  });
});

/*
 * Defines what a banner design may contain and completes it with defaults while checking it. The
 * field rules for images, shapes and whole designs are functions that take a picture rule, so one
 * definition yields two schemas: a strict one for designs being saved and a looser one for designs
 * already stored. Text layers hold no picture and are shared by both. The types are inferred from
 * the schemas, so a changed field changes its type too. The default design is simply the strict
 * parse of an empty object, frozen throughout.
 */
import { z } from 'zod';
import { DEVICE_LOCAL_MESSAGE, hexColor, int, num, record, text, text1, trimmed } from './common.js';
import { gradientText } from './gradient.js';

/** A picture a designer may save: empty, a site path, or a web address. */
export function isBannerPictureAddress(value: string): boolean {
  // An image layer must have a `url`, and this lets it be present without naming a picture.
  if (value === '') return true;
  // `/uploads/a.jpg` is a path on the site, but browsers read `//cdn.example/a.jpg` as an address
  // on another host, so a single leading slash is required.
  if (value.startsWith('/')) return !value.startsWith('//');
  const lower = value.toLowerCase();
  return lower.startsWith('http://') || lower.startsWith('https://');
}

const pictureAddress = () => text(2000).refine(isBannerPictureAddress, DEVICE_LOCAL_MESSAGE);
/** Stored designs may still point at this computer's media cache. */
const storedPictureAddress = () => text(2000);

/**
 * A picture rule is passed as a function, so the place that uses it can build the schema and add
 * to it, as `fillImage` does with `nullish()`.
 */
type PictureRule = () => z.ZodType<string>;

/**
 * Both null and a missing value mean no gradient, and neither is turned into a default.
 */
const gradient = () => gradientText().nullish();
const fit = z.enum(['contain', 'cover']);
const border = z.enum(['none', 'solid', 'inset']);
const fade = z.enum(['none', 'left', 'right', 'top', 'bottom']);

/**
 * Spread into the three layer kinds. Bounds are tested field by field, never in combination, so x
 * 1920 with w 2400 passes although such a layer starts at the far edge.
 */
const geometry = {
  id: text1(60),
  x: num(-960, 1920),
  y: num(-540, 1080),
  w: num(4, 2400),
  h: num(4, 1400),
  rotation: num(-180, 180).default(0),
  flipH: z.boolean().default(false),
  flipV: z.boolean().default(false),
  locked: z.boolean().default(false),
};

/**
 * The font fields and `accentColor` may be left out but not set to null, while `bgColor` and the
 * gradients accept both. A caller clearing a font must therefore remove the key.
 */
export const textLayerSchema = record({
  type: z.literal('text'),
  ...geometry,
  text: text(800).default(''),
  fontFamily: trimmed(80).optional(),
  accentFontFamily: trimmed(80).optional(),
  accentColor: hexColor().optional(),
  fontSize: int(8, 400).default(80),
  fontWeight: int(100, 900).default(700),
  color: hexColor().default('#ffffff'),
  gradient: gradient(),
  align: z.enum(['left', 'center', 'right']).default('center'),
  vAlign: z.enum(['top', 'center', 'bottom']).default('center'),
  lineHeight: num(0.8, 2.5).default(1.15),
  letterSpacing: num(-20, 60).default(0),
  uppercase: z.boolean().default(false),
  italic: z.boolean().default(false),
  shadow: z.boolean().default(false),
  bgColor: hexColor().nullish(),
  bgGradient: gradient(),
  padding: num(0, 400).default(0),
  bgRadius: num(0, 600).default(0),
  borderWidth: num(0, 100).default(0),
  borderColor: hexColor().default('#ffffff'),
  bgAutoWidth: z.boolean().default(false),
  bgCutout: z.boolean().default(false),
});
export type BannerTextLayer = z.infer<typeof textLayerSchema>;

/**
 * `url` has no default, so leaving it out is an error even though an empty string passes.
 */
const imageLayerRule = (picture: PictureRule) =>
  record({
    type: z.literal('image'),
    ...geometry,
    url: picture(),
    fit: fit.default('contain'),
    opacity: num(0, 1).default(1),
    radius: num(0, 600).default(0),
    shape: z.enum(['rect', 'circle']).default('rect'),
    border: border.default('none'),
    borderWidth: num(0, 200).default(0),
    borderColor: hexColor().default('#ffffff'),
    borderGap: num(0, 300).default(0),
    fade: fade.default('none'),
    fadeAmount: num(0, 100).default(50),
    shadow: z.boolean().default(false),
  });

const shapeLayerRule = (picture: PictureRule) =>
  record({
    type: z.literal('shape'),
    ...geometry,
    shape: z.enum(['rect', 'ellipse', 'line']).default('rect'),
    fill: hexColor().default('#000000'),
    gradient: gradient(),
    fillImage: picture().nullish(),
    fillFit: fit.default('cover'),
    opacity: num(0, 1).default(1),
    radius: num(0, 600).default(0),
    border: border.default('none'),
    borderWidth: num(0, 200).default(0),
    borderColor: hexColor().default('#ffffff'),
    borderGap: num(0, 300).default(0),
    lineStyle: z.enum(['solid', 'dashed', 'dotted', 'arrow', 'arrows']).default('solid'),
    fade: fade.default('none'),
    fadeAmount: num(0, 100).default(50),
  });

/**
 * The single-layer schemas use the strict picture rule; the stored variants exist just inside
 * `designRule`.
 */
export const imageLayerSchema = imageLayerRule(pictureAddress);
export type BannerImageLayer = z.infer<typeof imageLayerSchema>;
export const shapeLayerSchema = shapeLayerRule(pictureAddress);
export type BannerShapeLayer = z.infer<typeof shapeLayerSchema>;

/**
 * Inclusive: the sixtieth layer still passes.
 */
export const MAX_BANNER_LAYERS = 60;

const designRule = (picture: PictureRule) => {
  // `kind` does not make its matching field required: an image background without a `url` passes,
  // so readers must cope with a missing one.
  const background = record({
    kind: z.enum(['color', 'gradient', 'image', 'video']).default('color'),
    color: hexColor().default('#0b0e14'),
    gradient: gradient(),
    url: picture().nullish(),
  });
  const overlay = record({
    color: hexColor().default('#000000'),
    opacity: num(0, 1).default(0),
  });
  // `type` picks the one rule to apply, so errors name fields of that layer kind, and an unknown
  // type is reported on `type` itself.
  const layer = z.discriminatedUnion('type', [
    textLayerSchema,
    imageLayerRule(picture),
    shapeLayerRule(picture),
  ]);
  // A missing background or overlay is built by parsing `{}` with its own rule, giving for example
  // `{ kind: 'color', color: '#0b0e14' }`. The defaults are functions, so two designs do not share
  // one object.
  return record({
    background: background.default(() => background.parse({})),
    overlay: overlay.default(() => overlay.parse({})),
    layers: z.array(layer).max(MAX_BANNER_LAYERS).default([]),
  });
};

/** A design as the designer builds it: every picture must be one the church can see. */
export const bannerDesignSchema = designRule(pictureAddress);
/** A design as stored: pictures may still name this computer's media cache. */
export const storedBannerDesignSchema = designRule(storedPictureAddress);

/**
 * Inferred from the output side: fields with a default are required here, though the input may
 * omit them.
 */
export type BannerDesign = z.infer<typeof bannerDesignSchema>;
export type StoredBannerDesign = z.infer<typeof storedBannerDesignSchema>;
export type BannerLayer = BannerDesign['layers'][number];

function deepFreeze<T>(value: T): T {
  // `typeof null` is also `object`, so the first test keeps null away from `Object.values`, which
  // would throw.
  if (value && typeof value === 'object') {
    // `Object.freeze` reaches one level only, hence the walk into nested objects and arrays before
    // the outer one is closed.
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  // The same object comes back, not a copy, so the call can wrap the parse directly.
  return value;
}

/** What an empty design reads as; frozen, since every new banner starts from it. */
export const DEFAULT_BANNER_DESIGN: BannerDesign = deepFreeze(bannerDesignSchema.parse({}));

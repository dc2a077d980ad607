// A theme's text style as the stage reads it: every missing value has its stage default.
import type { SlideTemplate } from '../../../src/lib/program';
import { DEFAULT_SLIDE_FONT } from '../../../src/lib/slides/slide-font';

export interface StageTextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  lineHeight: number;
  color: string;
  align: 'left' | 'center' | 'right';
  vAlign: 'top' | 'center' | 'bottom';
  band: 'off' | 'fit' | 'full';
  bandColor: string;
  bandOpacity: number;
  darken: number;
  shadow: boolean;
  outline: boolean;
  uppercase: boolean;
  /** The family as the theme set it, none when unset. */
  themeFamily?: string;
}

/**
 * The match is exact, so 'Center' or a missing value gives the fallback.
 */
const pick = <T extends string>(v: unknown, options: readonly T[], fallback: T): T =>
  options.includes(v as T) ? (v as T) : fallback;
/**
 * A numeric string such as '80' is refused like NaN and infinity, but 0 and negative numbers pass:
 * there is no range check.
 */
const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const str = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : fallback);

/**
 * Values are checked one by one, so a bad one costs just its own default, and a null template
 * gives every default. The switches differ when unset: shadow stays on unless it is exactly false,
 * while outline and uppercase need exactly true.
 */
export function stageTextStyle(template: SlideTemplate | null | undefined): StageTextStyle {
  const s = (template?.textStyle ?? {}) as Partial<Record<string, unknown>>;
  // A family of spaces alone counts as unset, which the plain string check would let through. A
  // real one is kept untrimmed and fills both family fields; otherwise themeFamily stays
  // undefined.
  const family = typeof s.fontFamily === 'string' && s.fontFamily.trim() !== '' ? s.fontFamily : undefined;
  return {
    fontFamily: family ?? DEFAULT_SLIDE_FONT,
    themeFamily: family,
    fontSize: num(s.fontSize, 80),
    fontWeight: num(s.fontWeight, 700),
    lineHeight: num(s.lineHeight, 1.4),
    color: str(s.color, '#ffffff'),
    align: pick(s.align, ['left', 'center', 'right'] as const, 'center'),
    vAlign: pick(s.vAlign, ['top', 'center', 'bottom'] as const, 'center'),
    band: pick(s.band, ['off', 'fit', 'full'] as const, 'off'),
    bandColor: str(s.bandColor, '#ffffff'),
    bandOpacity: num(s.bandOpacity, 100),
    darken: num(s.darken, 0),
    shadow: s.shadow !== false,
    outline: s.outline === true,
    uppercase: s.uppercase === true,
  };
}

/** rnd(x): to the nearest whole number, halves upward. */
export const rnd = (x: number) => Math.floor(x + 0.5);

// The banner format's helpers beside its checks: the one parse that raises, the linear
// gradient the designer reads and writes, the font families the designs use, and the
// church name put into the built-in designs.
import { bannerDesignSchema, type BannerDesign } from './banner.js';

/** The full check's completed design; raises on a value that fails (built-in designs and new layers always pass). */
export function parseBannerDesign(value: unknown): BannerDesign {
  return bannerDesignSchema.parse(value);
}

export interface LinearGradient {
  angle: number;
  from: string;
  to: string;
}

// Case-sensitive and found anywhere: whole degrees, then exactly two "#" colours.
const LINEAR_TWO_STOP =
  /linear-gradient\(\s*(-?\d+)deg\s*,\s*(#[0-9a-fA-F]{3,8})\s*,\s*(#[0-9a-fA-F]{3,8})\s*\)/;

/** The angle and two colours of a two-colour linear gradient in degrees, else nothing. */
export function parseLinearGradient(text: string): LinearGradient | null {
  const m = LINEAR_TWO_STOP.exec(text);
  if (!m) return null;
  return { angle: Number(m[1]), from: m[2]!, to: m[3]! };
}

/** The one gradient form the designer writes. */
export function linearGradientText(angle: number, from: string, to: string): string {
  return `linear-gradient(${angle}deg, ${from}, ${to})`;
}

/** A family list as the designs store it: quoted when it has a space, then its generic family. */
export function fontValue(family: string, generic: string): string {
  return `${family.includes(' ') ? `"${family}"` : family}, ${generic}`;
}

const DISPLAY_FONTS = [
  ['Great Vibes', 'cursive', 'Great Vibes — signature'],
  ['Sacramento', 'cursive', 'Sacramento — thin script'],
  ['Dancing Script', 'cursive', 'Dancing Script'],
  ['Pacifico', 'cursive', 'Pacifico — casual'],
  ['Lobster', 'cursive', 'Lobster — retro'],
  ['Anton', 'sans-serif', 'Anton — heavy'],
  ['Bebas Neue', 'sans-serif', 'Bebas Neue — tall caps'],
  ['Oswald', 'sans-serif', 'Oswald — condensed'],
  ['Playfair Display', 'serif', 'Playfair Display — elegant'],
  ['Abril Fatface', 'serif', 'Abril Fatface — bold serif'],
] as const;

export interface DisplayFontChoice {
  family: string;
  /** The value a layer stores, e.g. `"Great Vibes", cursive`. */
  value: string;
  label: string;
}

/** The designer's display and script faces, in menu order. */
export const DISPLAY_FONT_CHOICES: readonly DisplayFontChoice[] = DISPLAY_FONTS.map(
  ([family, generic, label]) => ({
    family,
    value: fontValue(family, generic),
    label,
  }),
);

/** The faces the built-in designs use: every display face but Pacifico. */
export const BANNER_FONT_FAMILIES: readonly string[] = DISPLAY_FONT_CHOICES.filter(
  (c) => c.family !== 'Pacifico',
).map((c) => c.value);

export const CHURCH_PLACEHOLDER = '{church}';
export const CHURCH_NAME_FALLBACK = 'Your Church';

/** The built-in design with "{church}" in its text layers replaced by the church's name. */
export function fillChurchName(design: BannerDesign, churchName: string | null | undefined): BannerDesign {
  const name = (churchName ?? '').trim() || CHURCH_NAME_FALLBACK;
  return {
    ...design,
    layers: design.layers.map((layer) =>
      layer.type === 'text' && layer.text.includes(CHURCH_PLACEHOLDER)
        ? { ...layer, text: layer.text.split(CHURCH_PLACEHOLDER).join(name) }
        : layer,
    ),
  };
}

// How readable a theme's words are over its band or background, and the text colour a new
// band choice needs. The theme editor shows the rating after "Contrast ".

export type Rgb = [number, number, number];

export interface ContrastRating {
  ok: boolean;
  label: string;
}

/** Exactly six hex digits, any case, with or without "#"; three-digit colours give null. */
export function parseHexColor(text: string): Rgb | null {
  const m = /^#?([0-9a-fA-F]{6})$/.exec(text.trim());
  if (!m) return null;
  const hex = m[1]!;
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
}

/** WCAG 2 relative luminance; channels may be fractional. */
export function relativeLuminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The parts of a theme's text style the rating reads. */
export interface RatedTextStyle {
  color?: string;
  band?: string;
  bandColor?: string;
  bandOpacity?: number;
  darken?: number;
  shadow?: boolean;
  outline?: boolean;
}

const HEX6_ANYWHERE = /#[0-9a-fA-F]{6}(?![0-9a-fA-F])/g;

export function rateTextContrast(
  backgroundKind: string,
  backgroundColor: string,
  backgroundGradient: string | null | undefined,
  textStyle: RatedTextStyle,
): ContrastRating {
  const text = parseHexColor(textStyle.color ?? '');
  const band = textStyle.band;
  if (band && band !== 'off' && (textStyle.bandOpacity ?? 100) >= 70) {
    const behind = parseHexColor(textStyle.bandColor ?? '');
    if (text && behind) {
      const r = contrastRatio(text, behind);
      if (r >= 4.5) return { ok: true, label: 'good' };
      if (r >= 3) return { ok: true, label: 'fair' };
      return { ok: false, label: 'low — pick a text color that stands out on the band' };
    }
  }
  let grounds: string[] = [];
  if (backgroundKind === 'color') grounds = [backgroundColor];
  else if (backgroundKind === 'gradient') grounds = (backgroundGradient ?? '').match(HEX6_ANYWHERE) ?? [];
  const parsed = grounds.map(parseHexColor).filter((c): c is Rgb => c !== null);
  const darken = textStyle.darken ?? 0;
  if (text && parsed.length > 0) {
    const f = 1 - darken / 100;
    const worst = Math.min(...parsed.map((c) => contrastRatio(text, c.map((v) => v * f) as Rgb)));
    if (worst >= 4.5) return { ok: true, label: 'good' };
    if (worst >= 3) return { ok: true, label: 'fair' };
    return { ok: false, label: 'low — try another text color' };
  }
  if (textStyle.shadow || textStyle.outline || darken >= 15) return { ok: true, label: 'good' };
  return { ok: false, label: 'fair — add Darken, Shadow or Outline' };
}

const WHITE: Rgb = [255, 255, 255];
const INK = '#0b0d12';

/** The text colour kept, unless it reads poorly on a new band: then white or near-black. */
export function legibleTextColor(bandColor: string, textColor: string): string {
  const band = parseHexColor(bandColor);
  const text = parseHexColor(textColor);
  if (!band || !text || contrastRatio(text, band) >= 3) return textColor;
  return contrastRatio(WHITE, band) >= contrastRatio(parseHexColor(INK)!, band) ? '#ffffff' : INK;
}

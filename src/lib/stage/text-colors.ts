// Colours and alignments of the slide stage's text, from a theme's text style.

export interface StageTextColors {
  color?: string | null;
  band?: string | null;
  bandColor?: string | null;
}

const HEX6 = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

function rgb(hex: unknown): [number, number, number] | null {
  const m = typeof hex === 'string' ? HEX6.exec(hex.trim()) : null;
  return m ? [parseInt(m[1]!, 16), parseInt(m[2]!, 16), parseInt(m[3]!, 16)] : null;
}

/** Relative lightness for comparing two colours; 0 for anything that is not six-digit hex. */
export function colorLightness(hex: unknown): number {
  const c = rgb(hex);
  return c ? 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2] : 0;
}

/**
 * The colour that reads on the background: the text colour, or a lighter band colour when a
 * band is on, since words drawn without a band behind them sit on the background itself.
 */
export function readableTextColor(style: StageTextColors): string {
  const text = style.color || '#ffffff';
  const bandOn = style.band === 'fit' || style.band === 'full';
  if (bandOn && style.bandColor && colorLightness(style.bandColor) > colorLightness(text))
    return style.bandColor;
  return text;
}

/** A six-digit hex colour at a percent opacity, held within 20–100 %; other colours unchanged. */
export function hexWithOpacity(color: string, percent: number): string {
  const c = rgb(color);
  if (!c) return color;
  const alpha = Math.min(1, Math.max(0.2, (Number.isFinite(percent) ? percent : 100) / 100));
  return `rgba(${c[0]}, ${c[1]}, ${c[2]}, ${alpha})`;
}

/** The people's lines stand out: warm gold on a light text colour, deep amber on a dark one. */
export function peopleHighlightColor(color: unknown): string {
  const c = rgb(color);
  if (!c) return '#ffd45c';
  const lightness = (0.299 * c[0] + 0.587 * c[1] + 0.114 * c[2]) / 255;
  return lightness > 0.5 ? '#ffd45c' : '#a14a00';
}

export const VOICE_BADGE_COLORS = Object.freeze({
  leader: Object.freeze({ background: '#1f4e9c', color: '#ffffff' }),
  people: Object.freeze({ background: '#f5b451', color: '#1a1206' }),
  all: Object.freeze({ background: '#2f7d4f', color: '#ffffff' }),
});

export const H_ALIGN_FLEX = Object.freeze({ left: 'flex-start', center: 'center', right: 'flex-end' });
export const V_ALIGN_FLEX = Object.freeze({ top: 'flex-start', center: 'center', bottom: 'flex-end' });
export const V_ALIGN_POSITION = Object.freeze({ top: 'top', center: 'center', bottom: 'bottom' });

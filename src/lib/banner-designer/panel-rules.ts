// What the designer's panels offer and how their fields read a typed value.
import { HEX_COLOR } from '../validation/vessarine/common.js';
import { DISPLAY_FONT_CHOICES, linearGradientText } from '../validation/vessarine/banner-format.js';

export interface FontChoice {
  /** Empty: the field is left absent. */
  value: string;
  label: string;
}

export const BANNER_FONT_CHOICES: readonly FontChoice[] = [
  { value: '', label: 'Default (Inter)' },
  { value: 'system-ui, sans-serif', label: 'System Sans' },
  { value: 'Georgia, "Times New Roman", serif', label: 'System Serif' },
  { value: '"Courier New", monospace', label: 'Monospace' },
  ...DISPLAY_FONT_CHOICES.map((c) => ({ value: c.value, label: c.label })),
];

export const ACCENT_FONT_CHOICES: readonly FontChoice[] = [
  { value: '', label: 'Same as text' },
  ...BANNER_FONT_CHOICES.slice(1),
];

export const FONT_WEIGHTS: readonly number[] = [300, 400, 500, 600, 700, 800, 900];

/** The gradient a gradient editor starts from when its field holds none it can read. */
export const FALLBACK_GRADIENT = Object.freeze({ angle: 135, from: '#4c1d95', to: '#db2777' });
export const FALLBACK_GRADIENT_TEXT = linearGradientText(135, '#4c1d95', '#db2777');

/** Rotation stepped by ±90 and kept within −180..180. */
export function wrapRotation(rotation: number, step: number): number {
  let r = (rotation + step) % 360;
  if (r > 180) r -= 360;
  if (r < -180) r += 360;
  return r;
}

/** The text with the stretch a..b wrapped in accent markers; unchanged without a stretch. */
export function markSelectedText(text: string, a: number, b: number): string {
  if (!(a < b)) return text;
  return `${text.slice(0, a)}**${text.slice(a, b)}**${text.slice(b)}`;
}

/** A colour typed into a colour box, as it is written; none when it is no colour. */
export function committedHexColor(typed: string): string | null {
  const t = typed.trim();
  const withHash = t.startsWith('#') ? t : `#${t}`;
  return HEX_COLOR.test(withHash) ? withHash : null;
}

/** What the system colour picker can show: six digits, black for a value that is no colour. */
export function pickerColor(value: string | null | undefined): string {
  if (!value || !HEX_COLOR.test(value)) return '#000000';
  if (value.length === 4) {
    const [, r, g, b] = value;
    return `#${r}${r}${g}${g}${b}${b}`.toLowerCase();
  }
  return value.toLowerCase();
}

/** A typed number: 0 for an empty box or no number, then kept within the field's range. */
export function clampTyped(typed: string, min: number, max: number): number {
  const n = Number(typed);
  const v = typed.trim() === '' || !Number.isFinite(n) ? 0 : n;
  return Math.min(max, Math.max(min, v));
}

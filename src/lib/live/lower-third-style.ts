// The two lower-third looks every live state carries: their defaults, the normalisers every
// reader runs before drawing (a record may come partial or mistyped from anywhere), the band's
// look per style, and the tables of brush shapes and name-card layouts.

export type LowerThirdPosition = 'bottom' | 'top';
export type LowerThirdAlign = 'left' | 'center' | 'right';
export type LowerThirdSize = 'sm' | 'md' | 'lg';

/** The look of the song and Scripture band. */
export interface LowerThirdStyle {
  position: string;
  align: string;
  bandStyle: string;
  textColor: string;
  bandColor: string;
  bandOpacity: number;
  size: string;
  accentColor: string | null;
  showSecondary: boolean;
  uppercase: boolean;
  offsetX: number;
  offsetY: number;
  brush: string;
}

/** The look of the order-of-service name card. */
export interface ProgramLowerThirdStyle {
  preset: string;
  position: string;
  align: string;
  textColor: string;
  accentColor: string;
  size: string;
  uppercaseRole: boolean;
  italic: boolean;
  offsetX: number;
  offsetY: number;
  animate: boolean;
  brand: string;
  heading: string;
  headingText: string;
  wash: boolean;
  washColor: string;
}

export const DEFAULT_LOWER_THIRD: Readonly<LowerThirdStyle> = Object.freeze({
  position: 'bottom',
  align: 'left',
  bandStyle: 'solid',
  textColor: '#ffffff',
  bandColor: '#000000',
  bandOpacity: 65,
  size: 'md',
  accentColor: null,
  showSecondary: true,
  uppercase: false,
  offsetX: 0,
  offsetY: 0,
  brush: 'swash',
});

export const DEFAULT_PROGRAM_LT: Readonly<ProgramLowerThirdStyle> = Object.freeze({
  preset: 'leftbar',
  position: 'bottom',
  align: 'left',
  textColor: '#ffffff',
  accentColor: '#c9a24b',
  size: 'md',
  uppercaseRole: true,
  italic: false,
  offsetX: 0,
  offsetY: 0,
  animate: true,
  brand: 'none',
  heading: 'program',
  headingText: '',
  wash: false,
  washColor: '#0b0e14',
});

/** The band's line size by size key, in hundredths of the page height. */
export const LOWER_THIRD_SIZES: Readonly<Record<LowerThirdSize, number>> = Object.freeze({
  sm: 2.8,
  md: 3.6,
  lg: 4.6,
});

const HEX6 = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/**
 * The band colour without its transparency, for a keyed band. A colour that is not six-digit
 * hex reads as black, the default band, rather than as a colour no one chose.
 */
export function solidBandColor(style: Pick<LowerThirdStyle, 'bandColor'>): string {
  const m = HEX6.exec(typeof style.bandColor === 'string' ? style.bandColor.trim() : '');
  if (!m) return 'rgb(0, 0, 0)';
  const [r, g, b] = [m[1]!, m[2]!, m[3]!].map((pair) => parseInt(pair, 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** The name card's name size by size key, in hundredths of the page height. */
export const PROGRAM_LT_SIZES: Readonly<Record<LowerThirdSize, number>> = Object.freeze({
  sm: 4.2,
  md: 5.2,
  lg: 6.4,
});

/** The longest typed title of the script layout. */
export const PROGRAM_LT_HEADING_MAX = 60;

export const BAND_STYLES = [
  'solid',
  'gradient',
  'glass',
  'bar',
  'pill',
  'angled',
  'underline',
  'tab',
  'perline',
  'brush',
  'none',
] as const;
export type BandStyle = (typeof BAND_STYLES)[number];

export interface ProgramLtPreset {
  id: string;
  label: string;
}

export const PROGRAM_LT_PRESETS: readonly ProgramLtPreset[] = Object.freeze([
  { id: 'leftbar', label: 'Left bar' },
  { id: 'minimal', label: 'Minimal' },
  { id: 'ticks', label: 'Ticks' },
  { id: 'underline', label: 'Underline' },
  { id: 'square', label: 'Square' },
  { id: 'flag', label: 'Flag' },
  { id: 'bracket', label: 'Bracket' },
  { id: 'twotone', label: 'Two-tone' },
  { id: 'boxname', label: 'Name box' },
  { id: 'boxrole', label: 'Role box' },
  { id: 'corners', label: 'Brackets' },
  { id: 'roleleft', label: 'Role left' },
  { id: 'slash', label: 'Slash' },
  { id: 'outline', label: 'Outline box' },
  { id: 'labeltop', label: 'Label top' },
  { id: 'doublebox', label: 'Double box' },
  { id: 'highlight', label: 'Highlight' },
  { id: 'topline', label: 'Top line' },
  { id: 'script', label: 'Script title' },
]);

export interface BrushPreset {
  id: string;
  label: string;
  viewBox: string;
  path: string;
  freq: string;
  scale: number;
  seed: number;
}

export const BRUSH_PRESETS: readonly BrushPreset[] = Object.freeze([
  {
    id: 'swash',
    label: 'Swash',
    viewBox: '0 0 320 110',
    // A stroke tapering to points at both ends, about 26 thick in the middle.
    path:
      'M6 60 C40 52 80 44 120 43 C170 41 230 44 276 50 C292 52 304 54 314 56 ' +
      'C300 62 286 66 270 69 C220 72 168 70 120 69 C84 68 44 66 6 60 Z',
    freq: '0.022 0.06',
    scale: 13,
    seed: 4,
  },
  {
    id: 'bold',
    label: 'Bold',
    viewBox: '0 0 320 120',
    // A broad slab with rounded ends, 50 to 60 thick.
    path:
      'M44 32 C110 28 210 27 276 30 C296 31 304 44 304 60 C304 76 296 88 276 90 ' +
      'C210 94 110 93 44 87 C26 85 16 74 16 60 C16 45 26 33 44 32 Z',
    freq: '0.018 0.05',
    scale: 10,
    seed: 9,
  },
  {
    id: 'dry',
    label: 'Dry',
    viewBox: '0 0 320 96',
    // A thin stroke, about 10 thick, pointed at both ends.
    path: 'M6 50 C60 44 120 42 170 42 C220 42 270 44 314 47 C270 53 220 55 170 55 C120 55 60 54 6 50 Z',
    freq: '0.06 0.14',
    scale: 18,
    seed: 14,
  },
  {
    id: 'ribbon',
    label: 'Ribbon',
    viewBox: '0 0 320 104',
    // A wavy ribbon dipping towards the middle, blunt on the left and pointed on the right.
    path:
      'M8 34 C60 40 110 52 160 56 C210 60 262 50 314 44 C290 56 262 66 230 72 ' +
      'C200 78 170 78 140 76 C96 72 52 62 8 56 Z',
    freq: '0.03 0.07',
    scale: 12,
    seed: 21,
  },
] satisfies BrushPreset[]);

/** The brush shape of that id; the first for any other. */
export function brushPreset(id: unknown): BrushPreset {
  return BRUSH_PRESETS.find((p) => p.id === id) ?? BRUSH_PRESETS[0]!;
}

const COLOR = /^#[0-9a-fA-F]{6}$/;
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const color = (v: unknown, fallback: string): string =>
  typeof v === 'string' && COLOR.test(v) ? v : fallback;
const oneOf = <T extends string>(v: unknown, list: readonly T[], fallback: T): T =>
  typeof v === 'string' && (list as readonly string[]).includes(v) ? (v as T) : fallback;
const clampFinite = (v: unknown, min: number, max: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : 0;

const POSITIONS = ['bottom', 'top'] as const;
const ALIGNS = ['left', 'center', 'right'] as const;
const SIZES = ['md', 'sm', 'lg'] as const;
const BRANDS = ['none', 'logo', 'name', 'both'] as const;
const HEADINGS = ['program', 'custom', 'none'] as const;
const PRESET_IDS = PROGRAM_LT_PRESETS.map((p) => p.id);

/** Any value to a complete band look. */
export function resolveLowerThirdStyle(value: unknown): LowerThirdStyle {
  const v = isRecord(value) ? value : {};
  const d = DEFAULT_LOWER_THIRD;
  const opacity = v.bandOpacity;
  return {
    position: oneOf(v.position, POSITIONS, 'bottom'),
    align: oneOf(v.align, ALIGNS, 'left'),
    bandStyle: oneOf(v.bandStyle, BAND_STYLES, 'solid'),
    textColor: color(v.textColor, d.textColor),
    bandColor: color(v.bandColor, d.bandColor),
    // NaN counts as "not a number" too: it would otherwise reach the page as an alpha.
    bandOpacity:
      typeof opacity === 'number' && !Number.isNaN(opacity)
        ? Math.min(100, Math.max(0, opacity))
        : d.bandOpacity,
    size: oneOf(v.size, SIZES, 'md'),
    accentColor: typeof v.accentColor === 'string' && COLOR.test(v.accentColor) ? v.accentColor : null,
    showSecondary: v.showSecondary !== false,
    uppercase: v.uppercase === true,
    offsetX: clampFinite(v.offsetX, -50, 50),
    offsetY: clampFinite(v.offsetY, -25, 50),
    brush: typeof v.brush === 'string' && v.brush !== '' ? v.brush.slice(0, 24) : d.brush,
  };
}

/** Any value to a complete name-card look. */
export function resolveProgramLowerThirdStyle(value: unknown): ProgramLowerThirdStyle {
  const v = isRecord(value) ? value : {};
  const d = DEFAULT_PROGRAM_LT;
  return {
    preset: oneOf(v.preset, PRESET_IDS, 'leftbar'),
    position: oneOf(v.position, POSITIONS, 'bottom'),
    align: oneOf(v.align, ALIGNS, 'left'),
    textColor: color(v.textColor, d.textColor),
    accentColor: color(v.accentColor, d.accentColor),
    size: oneOf(v.size, SIZES, 'md'),
    uppercaseRole: v.uppercaseRole !== false,
    italic: v.italic === true,
    offsetX: clampFinite(v.offsetX, -50, 50),
    offsetY: clampFinite(v.offsetY, -25, 50),
    animate: v.animate !== false,
    brand: oneOf(v.brand, BRANDS, 'none'),
    heading: oneOf(v.heading, HEADINGS, 'program'),
    headingText:
      typeof v.headingText === 'string'
        ? v.headingText.replace(/\s+/g, ' ').trim().slice(0, PROGRAM_LT_HEADING_MAX)
        : '',
    wash: v.wash === true,
    washColor: color(v.washColor, d.washColor),
  };
}

export interface BandLook {
  background: string;
  blur: boolean;
  radiusMult: number;
  fullWidth: boolean;
}

function rgbOf(hex: string): [number, number, number] {
  const m = HEX6.exec(hex);
  if (!m) return [0, 0, 0];
  return [parseInt(m[1]!, 16), parseInt(m[2]!, 16), parseInt(m[3]!, 16)];
}

const rgba = ([r, g, b]: [number, number, number], a: number) => `rgba(${r}, ${g}, ${b}, ${a})`;

/** The fill, frost, corners and width of a normalised band look. */
export function bandLook(style: LowerThirdStyle): BandLook {
  const a = style.bandOpacity / 100;
  const rgb = rgbOf(style.bandColor);
  const look = (background: string, radiusMult: number, blur = false, fullWidth = false): BandLook => ({
    background,
    blur,
    radiusMult,
    fullWidth,
  });
  switch (style.bandStyle) {
    case 'gradient':
      return look(
        `linear-gradient(135deg, ${rgba(rgb, a)}, ${rgba(rgb, Number((0.3 * a).toFixed(6)))})`,
        1.4,
      );
    case 'glass':
      return look(rgba(rgb, Math.min(a, 0.45)), 1.4, true);
    case 'bar':
      return look(rgba(rgb, a), 0, false, true);
    case 'pill':
      return look(rgba(rgb, a), 999);
    case 'angled':
      return look(rgba(rgb, a), 0.5);
    case 'underline':
      return look('transparent', 0);
    case 'tab':
      return look(rgba(rgb, Math.min(a, 0.55)), 0.4);
    case 'perline':
      return look(rgba(rgb, a), 0.5);
    case 'brush':
      return look(rgba(rgb, a), 0);
    case 'none':
      return look('transparent', 0);
    default:
      return look(rgba(rgb, a), 1.2);
  }
}

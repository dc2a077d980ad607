// The two lower-third looks every live state carries, with the defaults of the first state.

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

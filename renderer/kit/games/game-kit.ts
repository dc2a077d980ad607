// The game screens' shared measures and colours. Screens are laid out in game units of
// 1.5 stage pixels; animations are left out when the system asks for reduced motion.
import type { CSSProperties } from 'react';
import { STAGE_BLEED_NEGATIVE } from '../../../src/lib/stage/bleed';

export { GAME_TITLES, GOLD_ACCENT } from '../stage/designed-layers';
export { TEAM_COLORS, teamColor } from '../../../src/lib/stage/team-colors';

export const GAME_UNIT_SCALE = 1.5;

/** A length of `x` game units in stage pixels. */
export function gameUnits(x: number): number {
  return Math.round(x * GAME_UNIT_SCALE);
}

export const GAME_PALETTE = Object.freeze({
  ink: '#F4F6FA',
  gold: '#F4B860',
  tile: '#F4C46A',
  tileEdge: '#B9822A',
  tileInk: '#2A1A04',
  panel: '#141D31',
  line: '#24314D',
  mut: '#A9B4C7',
});

/** The value printed on a scramble letter tile. */
export const LETTER_VALUES: Readonly<Record<string, number>> = Object.freeze({
  A: 1, B: 3, C: 3, D: 2, E: 1, F: 4, G: 2, H: 4, I: 1, J: 8, K: 5, L: 1, M: 3,
  N: 1, O: 1, P: 3, Q: 10, R: 1, S: 1, T: 1, U: 1, V: 4, W: 4, X: 8, Y: 4, Z: 10,
}); // prettier-ignore

/** A letter's tile value; 1 for a character not in the table, an accented letter for one. */
export function letterValue(letter: string): number {
  const key = letter.toUpperCase();
  return Object.hasOwn(LETTER_VALUES, key) ? LETTER_VALUES[key]! : 1;
}

export function prefersReducedMotion(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

/** The animation, or none when reduced motion is asked. */
export function motionUnlessReduced(animation: string): string | undefined {
  return prefersReducedMotion() ? undefined : animation;
}

/** The easing of every one-shot game animation. */
export const GAME_EASE = 'cubic-bezier(0.16, 1, 0.3, 1)';

/** A screen's root clips to the stage box widened by the bleed, so nothing spills out. */
export const GAME_SCREEN_CLIP: CSSProperties = Object.freeze({
  clipPath: `inset(0 ${STAGE_BLEED_NEGATIVE})`,
});

/** A title of up to 22 characters keeps its size; a longer one shrinks with the root of its length. */
export function fittedSize22(text: string, size: number): number {
  return Math.round(size * Math.min(1, Math.sqrt(22 / Math.max(22, text.length))));
}

/** At most two lines, an ellipsis at the end, long words broken anywhere. */
export const TWO_LINE_CLAMP: CSSProperties = Object.freeze({
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  overflowWrap: 'anywhere',
});

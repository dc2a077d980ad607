// Re-splitting of a lyric slide's lines when one line is so wide that the whole slide would
// shrink: splitting it in two is kept only when that lets the slide grow by more than 2 %.
import { splitLineInTwo } from '../slides/line-break.js';
import { LYRIC_FIT_WIDTH } from '../slides/text-fit.js';
import { STAGE_HEIGHT, STAGE_WIDTH } from './bleed.js';

export const STAGE_PAD_X = 140;
export const STAGE_PAD_Y = 80;
export const RESPLIT_RATIO = 1.06;
export const RESPLIT_FORCE_RATIO = 1.25;
const GAIN = 1.02;

export interface RefitStyle {
  fontSize: number;
  lineHeight: number;
  band: string;
}

const rnd = (x: number) => Math.floor(x + 0.5);

/** The lines to draw; `measure` gives a text's drawn width, or is null where nothing can measure. */
export function refitLyricLines(
  lines: readonly string[],
  style: RefitStyle,
  measure: ((text: string) => number) | null,
): string[] {
  if (!measure) return [...lines];
  const F = style.fontSize;
  const width = STAGE_WIDTH - 2 * STAGE_PAD_X - (style.band === 'fit' ? 2 * rnd(F * 0.35) : 0);
  const bandOn = style.band === 'fit' || style.band === 'full';
  const row =
    F * style.lineHeight + (bandOn ? rnd(F * 0.12) : 0) + (style.band === 'full' ? 2 * rnd(F * 0.04) : 0);
  const height = STAGE_HEIGHT - 2 * STAGE_PAD_Y;
  const widths = new Map<string, number>();
  const w = (text: string) => {
    let v = widths.get(text);
    if (v === undefined) widths.set(text, (v = measure(text)));
    return v;
  };
  const scaleOf = (set: readonly string[]) =>
    Math.min(1, height / (set.length * row), width / Math.max(1, ...set.map(w)));

  const candidates = lines
    .map((text, i) => ({ text, i, width: w(text) }))
    .filter((c) => c.width > LYRIC_FIT_WIDTH * RESPLIT_RATIO)
    .sort((a, b) => b.width - a.width);
  let best = [...lines];
  if (candidates.length === 0) return best;
  let bestScale = scaleOf(best);

  for (let step = 0; step < 14; step++) {
    const x = 1 - step * 0.05;
    const allowed = width / x;
    const chosen = new Map<number, string[]>();
    for (const c of candidates) {
      if (c.width <= allowed) continue;
      const parts = splitLineInTwo(c.text, (t) => w(t) <= allowed);
      const oneWord = parts.some((p) => !/\s/.test(p.trim()));
      if (parts.length < 2 || (oneWord && c.width <= LYRIC_FIT_WIDTH * RESPLIT_FORCE_RATIO)) continue;
      chosen.set(c.i, parts);
      const trial = lines.flatMap((line, i) => chosen.get(i) ?? [line]);
      const s = scaleOf(trial);
      if (s > bestScale * GAIN) {
        best = trial;
        bestScale = s;
      }
    }
  }
  return best;
}

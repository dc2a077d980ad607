// Width estimates of slide text without a drawing surface, so the compiler can break
// lyric lines before anything is drawn.
import { GLYPH_WIDTH_TABLE } from './glyph-width-table.js';

/** Widest lyric line, in stage pixels of the 1920-wide stage, for the slide font and Montserrat. */
export const LYRIC_FIT_WIDTH = 1640;
/** Widest lyric line for every other family: their estimates are rougher, so leave a margin. */
export const LYRIC_FIT_WIDTH_OTHER = LYRIC_FIT_WIDTH * 0.92;

/** The fields of a text style that decide how wide a text is. */
export interface FitStyle {
  fontFamily?: string | null | undefined;
  fontSize?: number | null | undefined;
  fontWeight?: number | null | undefined;
  uppercase?: boolean | null | undefined;
}

export type FitPredicate = (text: string) => boolean;

const PUNCTUATION = ',;:.!?';

let glyphLookup: { w700: Map<string, number>; w800: Map<string, number> } | null = null;

function glyphs(): { w700: Map<string, number>; w800: Map<string, number> } {
  if (!glyphLookup) {
    const w700 = new Map<string, number>();
    const w800 = new Map<string, number>();
    for (const [ch, a, b] of GLYPH_WIDTH_TABLE) {
      w700.set(ch, a / 1000);
      w800.set(ch, b / 1000);
    }
    glyphLookup = { w700, w800 };
  }
  return glyphLookup;
}

const classCache = [new Map<string, number>(), new Map<string, number>()] as const;

function classEstimate(ch: string, upper: boolean): number {
  if (ch === ' ') return 0.28;
  if (".,;:!'|`".includes(ch)) return 0.3;
  if ('I1()[]-'.includes(ch) || (!upper && 'iljtf'.includes(ch))) return 0.36;
  if ('mwMW'.includes(ch)) return 0.92;
  if (ch >= '0' && ch <= '9') return 0.6;
  if (upper || (ch >= 'A' && ch <= 'Z')) return 0.7;
  return 0.58;
}

/** Rough width of one character in ems by its class; memoised per character and mode. */
export function charWidthEstimate(ch: string, upper: boolean): number {
  const cache = classCache[upper ? 1 : 0];
  let w = cache.get(ch);
  if (w === undefined) {
    w = classEstimate(ch, upper);
    cache.set(ch, w);
  }
  return w;
}

/** How much wider or narrower than the class estimate a family runs. */
export function familyWidthFactor(fontFamily: string): number {
  const f = fontFamily.toLowerCase();
  const has = (...names: string[]): boolean => names.some((n) => f.includes(n));
  if (has('oswald', 'impact', 'bebas', 'anton')) return 0.8;
  if (has('nesk sans', 'montserrat', 'poppins')) return 1.1;
  if (has('playfair', 'georgia', 'times', 'serif')) return 0.95;
  return 1;
}

/** Whether the glyph table measures this family: the slide font, Montserrat, or no family at all. */
export function isSlideFontFamily(fontFamily: string | null | undefined): boolean {
  if (!fontFamily || fontFamily.trim() === '') return true;
  const first = (fontFamily.split(',')[0] ?? '').replace(/['"]/g, '').trim().toLowerCase();
  return first === 'nesk sans' || first === 'montserrat';
}

/** A function from text to its estimated width in stage pixels in the given style. */
export function estimateTextWidth(style: FitStyle): (text: string) => number {
  const size = style.fontSize || 80;
  const weight = style.fontWeight || 700;
  const upper = style.uppercase === true;
  const prepare = upper ? (t: string) => t.toUpperCase() : (t: string) => t;

  if (isSlideFontFamily(style.fontFamily)) {
    const column = weight >= 750 ? glyphs().w800 : glyphs().w700;
    return (text) => {
      let sum = 0;
      for (const ch of prepare(text)) sum += column.get(ch) ?? 1.1 * charWidthEstimate(ch, upper);
      return size * sum;
    };
  }

  const weightFactor = weight >= 750 ? 1.04 : weight <= 450 ? 0.95 : 1;
  const k = size * familyWidthFactor(style.fontFamily ?? '') * weightFactor;
  return (text) => {
    let sum = 0;
    for (const ch of prepare(text)) sum += charWidthEstimate(ch, upper);
    return k * sum;
  };
}

/** Whether a lyric line fits the stage in the given style. */
export function makeLyricFitPredicate(style: FitStyle): FitPredicate {
  const width = estimateTextWidth(style);
  const limit = isSlideFontFamily(style.fontFamily) ? LYRIC_FIT_WIDTH : LYRIC_FIT_WIDTH_OTHER;
  return (text) => width(text) <= limit;
}

/** Whether the last character is one of , ; : . ! ? */
export function isPunctuationChar(ch: string | undefined): boolean {
  return ch !== undefined && ch !== '' && PUNCTUATION.includes(ch);
}

/** Ends with a punctuation mark, possibly followed by closing quotes, ")" or "]". */
export function endsWithPunctuation(text: string): boolean {
  return /[,;:.!?]['"’”)\]]*$/.test(text);
}

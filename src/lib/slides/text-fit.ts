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

/** Whether words[start..end), joined by single spaces, fits. */
export type RangeFit = (start: number, end: number) => boolean;

/**
 * Whether a text fits. A predicate built on the width estimate also answers for word
 * ranges from per-word sums, and may carry a memory of how each line was broken.
 */
export interface FitPredicate {
  (text: string): boolean;
  readonly ranges?: (words: readonly string[]) => RangeFit;
  readonly splits?: { readonly plain: Map<string, string[]>; readonly loose: Map<string, string[]> };
}

const PUNCTUATION = ',;:.!?';

let glyphLookup: { w700: Map<string, number>; w800: Map<string, number> } | null = null;

function glyphs(): { w700: Map<string, number>; w800: Map<string, number> } {
  if (!glyphLookup) {
    const w700 = new Map<string, number>();
    const w800 = new Map<string, number>();
    for (const [ch, a, b] of GLYPH_WIDTH_TABLE) {
      w700.set(ch, a);
      w800.set(ch, b);
    }
    glyphLookup = { w700, w800 };
  }
  return glyphLookup;
}

const classCache = [new Map<string, number>(), new Map<string, number>()] as const;

/** The class estimate in thousandths of an em. */
function classUnits(ch: string, upper: boolean): number {
  if (ch === ' ') return 280;
  if (".,;:!'|`".includes(ch)) return 300;
  if ('I1()[]-'.includes(ch) || (!upper && 'iljtf'.includes(ch))) return 360;
  if ('mwMW'.includes(ch)) return 920;
  if (ch >= '0' && ch <= '9') return 600;
  if (upper || (ch >= 'A' && ch <= 'Z')) return 700;
  return 580;
}

/** Rough width of one character in ems by its class; memoised per character and mode. */
export function charWidthEstimate(ch: string, upper: boolean): number {
  const cache = classCache[upper ? 1 : 0];
  let w = cache.get(ch);
  if (w === undefined) {
    w = classUnits(ch, upper) / 1000;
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

/**
 * One way of measuring characters, as tables indexed by UTF-16 code (below the
 * surrogates): each character's advance in ems, and the same in whole thousandths.
 */
interface Advances {
  ems: Float64Array;
  units: Int32Array;
  /** Either for one character of any code. */
  emsOf: (ch: string) => number;
  unitsOf: (ch: string) => number;
}

const TABLE_CODES = 0xd800;
const advanceTables = new Map<string, Advances>();

function advances(kind: 'w700' | 'w800' | 'class', upper: boolean): Advances {
  const key = `${kind}${upper ? 'U' : 'l'}`;
  let found = advanceTables.get(key);
  if (found) return found;
  const column = kind === 'class' ? null : glyphs()[kind];
  // The slide font's table in thousandths; anything else 1.1 × its class, as the string measure adds it.
  const unitsOf = (ch: string): number =>
    column?.get(ch) ?? (column ? (11 * classUnits(ch, upper)) / 10 : classUnits(ch, upper));
  const emsOf = (ch: string): number => {
    const own = column?.get(ch);
    if (own !== undefined) return own / 1000;
    return column ? 1.1 * charWidthEstimate(ch, upper) : charWidthEstimate(ch, upper);
  };
  const ems = new Float64Array(TABLE_CODES).fill(NaN);
  const units = new Int32Array(TABLE_CODES).fill(-1);
  found = { ems, units, emsOf, unitsOf };
  advanceTables.set(key, found);
  return found;
}

/** Sum of the em advances of a text's characters, in the order the string measure adds them. */
function sumEms(text: string, a: Advances): number {
  let sum = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < TABLE_CODES) {
      let v = a.ems[code]!;
      if (v !== v) {
        v = a.emsOf(text[i]!);
        a.ems[code] = v;
      }
      sum += v;
    } else {
      const cp = text.codePointAt(i)!;
      if (cp > 0xffff) i += 1;
      sum += a.emsOf(String.fromCodePoint(cp));
    }
  }
  return sum;
}

/** Sum of the advances in whole thousandths: exact, so sums of parts equal the sum of the whole. */
function sumUnits(text: string, a: Advances): number {
  let sum = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < TABLE_CODES) {
      let v = a.units[code]!;
      if (v < 0) {
        v = a.unitsOf(text[i]!);
        a.units[code] = v;
      }
      sum += v;
    } else {
      const cp = text.codePointAt(i)!;
      if (cp > 0xffff) i += 1;
      sum += a.unitsOf(String.fromCodePoint(cp));
    }
  }
  return sum;
}

interface Measure {
  advances: Advances;
  /** Stage pixels per em. */
  scale: number;
  upper: boolean;
}

function styleMeasure(style: FitStyle): Measure {
  const size = style.fontSize || 80;
  const weight = style.fontWeight || 700;
  const upper = style.uppercase === true;
  if (isSlideFontFamily(style.fontFamily))
    return { advances: advances(weight >= 750 ? 'w800' : 'w700', upper), scale: size, upper };
  const weightFactor = weight >= 750 ? 1.04 : weight <= 450 ? 0.95 : 1;
  return {
    advances: advances('class', upper),
    scale: size * familyWidthFactor(style.fontFamily ?? '') * weightFactor,
    upper,
  };
}

/** A function from text to its estimated width in stage pixels in the given style. */
export function estimateTextWidth(style: FitStyle): (text: string) => number {
  const { advances: a, scale, upper } = styleMeasure(style);
  return upper ? (text) => scale * sumEms(text.toUpperCase(), a) : (text) => scale * sumEms(text, a);
}

const predicates = new Map<string, FitPredicate>();

/** Whether a lyric line fits the stage in the given style; one predicate per style. */
export function makeLyricFitPredicate(style: FitStyle): FitPredicate {
  const key = `${style.fontFamily ?? ''}|${style.fontSize || 80}|${style.fontWeight || 700}|${style.uppercase === true}`;
  const known = predicates.get(key);
  if (known) return known;
  const measure = styleMeasure(style);
  const width = estimateTextWidth(style);
  const limit = isSlideFontFamily(style.fontFamily) ? LYRIC_FIT_WIDTH : LYRIC_FIT_WIDTH_OTHER;
  const fits = (text: string): boolean => width(text) <= limit;
  // The string measure adds rounded em values one by one; within this margin of the limit
  // its answer may differ from the exact sum, so ask it.
  const margin = limit * 1e-7;
  const { advances: a, scale, upper } = measure;
  const space = sumUnits(' ', a);
  const ranges = (words: readonly string[]): RangeFit => {
    const sums: number[] = [0];
    for (let i = 0; i < words.length; i += 1) {
      const word = words[i]!;
      sums.push(sums[i]! + sumUnits(upper ? word.toUpperCase() : word, a));
    }
    return (start, end) => {
      if (end <= start) return true;
      const px = (scale * (sums[end]! - sums[start]! + (end - start - 1) * space)) / 1000;
      if (px < limit - margin) return true;
      if (px > limit + margin) return false;
      return fits(words.slice(start, end).join(' '));
    };
  };
  const predicate: FitPredicate = Object.assign(fits, { ranges });
  if (predicates.size >= 64) predicates.clear();
  predicates.set(key, predicate);
  return predicate;
}

/**
 * The same predicate with a fresh memory of how it broke each line, for one song's
 * slides: its lines go through the breakers several times over. Only predicates built on
 * the estimate get one; any other may answer differently from one call to the next.
 */
export function withLineMemory(fits: FitPredicate): FitPredicate {
  if (!fits.ranges) return fits;
  return Object.assign((text: string) => fits(text), {
    ranges: fits.ranges,
    splits: { plain: new Map<string, string[]>(), loose: new Map<string, string[]>() },
  });
}

/** The range form of a fit predicate over these words: from word sums where it has them, else by joining. */
export function wordRangeFit(words: readonly string[], fits: FitPredicate): RangeFit {
  return fits.ranges ? fits.ranges(words) : (start, end) => fits(words.slice(start, end).join(' '));
}

/** Whether the last character is one of , ; : . ! ? */
export function isPunctuationChar(ch: string | undefined): boolean {
  return ch !== undefined && ch !== '' && PUNCTUATION.includes(ch);
}

/** Ends with a punctuation mark, possibly followed by closing quotes, ")" or "]". */
export function endsWithPunctuation(text: string): boolean {
  return /[,;:.!?]['"’”)\]]*$/.test(text);
}

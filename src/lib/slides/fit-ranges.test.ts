// The fit predicate answers word ranges from per-word sums. Over random lines and styles it
// must agree with measuring the joined string, and every breaker must break the same way.
import { describe, expect, it } from 'vitest';
import { GLYPH_WIDTH_TABLE } from './glyph-width-table.js';
import { greedyWrap, phraseWrap, splitLineInTwo, splitLineInTwoLoose, wrapBalanced } from './line-break.js';
import { splitLongLineRuns } from './lyric-pack.js';
import { splitLyricSlides } from './lyric-split.js';
import { buildLyricSlides } from './song-slides.js';
import {
  charWidthEstimate,
  estimateTextWidth,
  familyWidthFactor,
  isSlideFontFamily,
  makeLyricFitPredicate,
  type FitPredicate,
  type FitStyle,
} from './text-fit.js';

/**
 * A linear congruential generator, so a seed fixes the whole sequence. The state stays below 2^32
 * and its product with the multiplier near 7.1e15, under 2^53, so each step is exact in a double
 * and gives the same numbers on every machine. Results lie in [0, 1).
 */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

// Letters of the table, ones outside it, punctuation, a letter that grows when upper-cased,
// and characters beyond the 16-bit range.
const PIECES = [
  ...'abcdefghijklmnopqrstuvwxyz',
  ...'AIMW',
  ...'0179',
  ...',;:.!?’“”()-',
  'é',
  'ṭ',
  'ĩ',
  'ß',
  'ŉ',
  'ω',
  '中',
  '😀',
  '𝄞',
];

/**
 * Each draw advances the one shared generator. Adding, removing or reordering a draw here
 * therefore changes every case made after it.
 */
function makeCase(next: () => number): { style: FitStyle; lines: string[] } {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  // Zero, the empty string and undefined are drawn on purpose, so that the defaults for missing
  // fields are compared too. 96 is listed twice and so comes up twice as often as any other size.
  const style: FitStyle = {
    fontFamily: pick([
      undefined,
      '',
      'Montserrat',
      "'Nesk Sans', serif",
      'Inter',
      'Oswald',
      'Playfair Display',
    ]),
    fontSize: pick([0, 12, 48, 72, 80, 96, 96, 120, 150, 200, 87.5]),
    fontWeight: pick([0, 300, 400, 700, 750, 800, 900]),
    uppercase: next() < 0.3,
  };
  // One to nine pieces per word, and no piece is empty or a space. That lets the tests recover
  // exactly these words with split(' ').
  const word = (): string => Array.from({ length: 1 + Math.floor(next() * 9) }, () => pick(PIECES)).join('');
  const lines = Array.from({ length: 2 + Math.floor(next() * 6) }, () =>
    Array.from({ length: 2 + Math.floor(next() * 22) }, word).join(' '),
  );
  return { style, lines };
}

/** The string measure as it stood before the code-indexed tables: a map lookup per character. */
function referenceWidth(style: FitStyle): (text: string) => number {
  // With || a size of 0 takes the default just as a missing one does; ?? would keep the 0 and make
  // every width 0.
  const size = style.fontSize || 80;
  const weight = style.fontWeight || 700;
  const upper = style.uppercase === true;
  // Upper-casing comes before the walk over characters because it can change their number: 'ß'
  // becomes 'SS' and must count as two letters.
  const prepare = (t: string): string => (upper ? t.toUpperCase() : t);
  if (isSlideFontFamily(style.fontFamily)) {
    const column = new Map(GLYPH_WIDTH_TABLE.map((r) => [r[0], (weight >= 750 ? r[2] : r[1]) / 1000]));
    return (text) => {
      let sum = 0;
      // for...of steps by code point, so '😀' is looked up once and not as two surrogate halves. A
      // character with no row in the table falls back to 1.1 times the rough estimate.
      for (const ch of prepare(text)) sum += column.get(ch) ?? 1.1 * charWidthEstimate(ch, upper);
      return size * sum;
    };
  }
  // The steps are inclusive: 750 already gives 1.04 and 450 still gives 0.95. At size 80 and
  // weight 300, k is 80 × 0.95 = 76 times the family factor.
  const weightFactor = weight >= 750 ? 1.04 : weight <= 450 ? 0.95 : 1;
  const k = size * familyWidthFactor(style.fontFamily ?? '') * weightFactor;
  return (text) => {
    let sum = 0;
    for (const ch of prepare(text)) sum += charWidthEstimate(ch, upper);
    return k * sum;
  };
}

/** The same answers with no range form and no memory: every question joins and measures. */
const stringOnly =
  (fits: FitPredicate): FitPredicate =>
  (text: string) =>
    fits(text);

/**
 * The fixed seed makes a failure repeatable. The cases are built once on load and shared by the
 * tests below, which must not change them.
 */
const next = random(58);
const cases = Array.from({ length: 120 }, () => makeCase(next));

describe('fit ranges against the string measure', () => {
  it('measures every text exactly as the per-character map did', () => {
    for (const { style, lines } of cases) {
      const width = estimateTextWidth(style);
      const reference = referenceWidth(style);
      // toBe allows no tolerance, so both sides must add the characters in the same order and
      // scale the sum in the same way; a different order could change the last bits.
      for (const line of lines) expect(width(line), `${JSON.stringify(style)} ${line}`).toBe(reference(line));
    }
  });

  it('answers every word range as the joined string does, close to the limit too', () => {
    let near = 0;
    for (const { style, lines } of cases) {
      const fits = makeLyricFitPredicate(style);
      const width = estimateTextWidth(style);
      for (const line of lines) {
        const words = line.split(' ');
        const ranges = fits.ranges!(words);
        for (let a = 0; a < words.length; a += 1) {
          // b starts at a, so the empty range is asked as well and has to answer as the empty
          // string does.
          for (let b = a; b <= words.length; b += 1) {
            const text = words.slice(a, b).join(' ');
            // Tens of thousands of pairs: the matcher runs only on a disagreement, to report it.
            const got = ranges(a, b);
            if (got !== fits(text)) expect(got, `${JSON.stringify(style)} ${text}`).toBe(fits(text));
            // Counts texts whose width lies between 1580 and 1700, both ends excluded.
            if (Math.abs(width(text) - 1640) < 60) near += 1;
          }
        }
      }
    }
    // The cases reach the limit often, where a rounding slip would show.
    expect(near).toBeGreaterThan(200);
  });

  it('breaks lines and packs slides exactly as measuring strings does', () => {
    for (const { style, lines } of cases) {
      const fits = makeLyricFitPredicate(style);
      // plain carries neither ranges nor splits, so the two-way splitters work every line out
      // afresh, while fits may answer from its range sums or its memory.
      const plain = stringOnly(fits);
      for (const line of lines) {
        const words = line.split(' ');
        const label = `${JSON.stringify(style)} ${line}`;
        expect(greedyWrap(words, fits), label).toEqual(greedyWrap(words, plain));
        expect(phraseWrap(words, fits), label).toEqual(phraseWrap(words, plain));
        expect(wrapBalanced(words, fits), label).toEqual(wrapBalanced(words, plain));
        expect(splitLineInTwo(line, fits), label).toEqual(splitLineInTwo(line, plain));
        expect(splitLineInTwoLoose(line, fits), label).toEqual(splitLineInTwoLoose(line, plain));
        for (const L of [1, 2, 3]) {
          for (const runs of [2, 3]) {
            expect(splitLongLineRuns(words, fits, L, runs, [1, 2]), label).toEqual(
              splitLongLineRuns(words, plain, L, runs, [1, 2]),
            );
          }
        }
      }
      for (const perSlide of [0, 1, 2, 4]) {
        for (const flow of [false, true]) {
          expect(splitLyricSlides(lines, perSlide, fits, true, flow)).toEqual(
            splitLyricSlides(lines, perSlide, plain, true, flow),
          );
        }
      }
      const sections = [{ id: 'v', label: 'Verse', text: lines.join('\n') }];
      // No pair sets both numbers above zero, so the two are exercised apart as well as both off.
      for (const [perSlide, cap] of [
        [0, 0],
        [0, 2],
        [2, 0],
      ] as const) {
        expect(buildLyricSlides(sections, null, 't', 's', perSlide, fits, cap, true)).toEqual(
          buildLyricSlides(sections, null, 't', 's', perSlide, plain, cap, true),
        );
      }
    }
    // The string-measuring side is the slow one it checks against: seconds alone, far more on a
    // busy machine.
  }, 60_000);

  // toBe compares identity: equal styles must share one function, and with it whatever it
  // remembers. An absent uppercase counts as false. Weights 700 and 800 lie on either side of the
  // 750 step, so they need separate predicates.
  it('is one predicate per style, whatever other fields the style carries', () => {
    const a = makeLyricFitPredicate({ fontSize: 96, fontWeight: 700 });
    expect(makeLyricFitPredicate({ fontSize: 96, fontWeight: 700, uppercase: false })).toBe(a);
    expect(makeLyricFitPredicate({ fontSize: 96, fontWeight: 800 })).not.toBe(a);
    expect(makeLyricFitPredicate({ fontSize: 96, fontWeight: 700, uppercase: true })).not.toBe(a);
    expect(makeLyricFitPredicate({ fontSize: 96, fontWeight: 700, fontFamily: 'Inter' })).not.toBe(a);
  });
});

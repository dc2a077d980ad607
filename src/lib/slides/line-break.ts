// Line breakers for lyric lines. Each takes the fit predicate as an argument, so the
// slide stage can pass one built on widths it measured on screen.
import {
  endsWithPunctuation,
  isPunctuationChar,
  wordRangeFit,
  type FitPredicate,
  type RangeFit,
} from './text-fit.js';

/** A one-word line is as bad as a line can be, short of not fitting. */
export const SINGLE_WORD_LINE_PENALTY = 1e9;

function lastChar(text: string): string | undefined {
  return text.length ? text[text.length - 1] : undefined;
}

const joinRange = (words: readonly string[], start: number, end: number): string =>
  words.slice(start, end).join(' ');

/** The open line words[start..end) reads as nothing: no words, or one empty word. */
const isEmptyRange = (words: readonly string[], start: number, end: number): boolean =>
  end === start || (end - start === 1 && words[start] === '');

/** Lines as word ranges [start, end). */
type Lines = [number, number][];

const joinLines = (words: readonly string[], lines: Lines): string[] =>
  lines.map(([start, end]) => joinRange(words, start, end));

function greedyWrapRanges(words: readonly string[], fits: RangeFit): Lines {
  const lines: Lines = [];
  let start = 0;
  for (let i = 0; i < words.length; i += 1) {
    if (isEmptyRange(words, start, i)) {
      start = i;
      continue;
    }
    if (!fits(start, i + 1)) {
      lines.push([start, i]);
      start = i;
    }
  }
  if (!isEmptyRange(words, start, words.length)) lines.push([start, words.length]);
  return lines;
}

/** Fill lines word by word; a word that does not fit alone still gets a line of its own. */
export function greedyWrap(words: readonly string[], fits: FitPredicate): string[] {
  return joinLines(words, greedyWrapRanges(words, wordRangeFit(words, fits)));
}

/** Some one-word line could join the last word of the line before it or the first word of the next. */
export function hasJoinableLoneWord(lines: readonly string[], fits: FitPredicate): boolean {
  for (let i = 0; i < lines.length; i += 1) {
    const word = (lines[i] ?? '').trim();
    if (word === '' || /\s/.test(word)) continue;
    const before = i > 0 ? (lines[i - 1] ?? '').trim().split(/\s+/).pop() : undefined;
    const after = i + 1 < lines.length ? (lines[i + 1] ?? '').trim().split(/\s+/)[0] : undefined;
    if (before && fits(`${before} ${word}`)) return true;
    if (after && fits(`${word} ${after}`)) return true;
  }
  return false;
}

/** As hasJoinableLoneWord, for consecutive ranges over words that hold no spaces and are not empty. */
function hasJoinableLoneWordRanges(lines: Lines, fits: RangeFit): boolean {
  return lines.some(
    ([start, end], i) =>
      end - start === 1 &&
      ((i > 0 && fits(start - 1, end)) || (i + 1 < lines.length && fits(start, end + 1))),
  );
}

function phraseWrapRanges(words: readonly string[], fits: RangeFit): Lines {
  // Phrases as word ranges; the open line is always the words from start to end.
  const phrases: [number, number][] = [];
  let from = 0;
  words.forEach((word, i) => {
    if (isPunctuationChar(lastChar(word))) {
      phrases.push([from, i + 1]);
      from = i + 1;
    }
  });
  if (from < words.length) phrases.push([from, words.length]);

  const lines: Lines = [];
  let start = 0;
  let end = 0;
  const add = (a: number, b: number): void => {
    if (!isEmptyRange(words, start, end) && !fits(start, b)) {
      lines.push([start, end]);
      start = a;
    } else if (isEmptyRange(words, start, end)) start = a;
    end = b;
  };
  for (const [a, b] of phrases) {
    if (fits(a, b)) add(a, b);
    else {
      if (!isEmptyRange(words, start, end)) lines.push([start, end]);
      start = a;
      end = a;
      for (let i = a; i < b; i += 1) add(i, i + 1);
    }
  }
  if (!isEmptyRange(words, start, end)) lines.push([start, end]);
  return lines;
}

/** Wrap keeping whole phrases (cut after punctuation) together wherever they fit. */
export function phraseWrap(words: readonly string[], fits: FitPredicate): string[] {
  return joinLines(words, phraseWrapRanges(words, wordRangeFit(words, fits)));
}

/** The cost of a line over words[start..end): one-word lines, breaks after or before punctuation. */
export function lineBreakPenalty(
  words: readonly string[],
  start: number,
  end: number,
  wordCount: number,
  mean: number,
  oneWordCounts = true,
): number {
  let p = 0;
  if (end - start === 1 && oneWordCounts) p += SINGLE_WORD_LINE_PENALTY;
  const marks = wordMarks(words);
  if (end < wordCount && ((marks[end - 1] ?? 0) & 1) !== 0) p -= 0.3 * mean * mean;
  if (start > 0 && marks[start] === 3) p += 0.6 * mean * mean;
  return p;
}

const marksOf = new WeakMap<readonly string[], number[]>();

/** Per word: 1 when it ends with punctuation, 2 more when it begins lower-case; the breakers ask it per range. */
function wordMarks(words: readonly string[]): number[] {
  let marks = marksOf.get(words);
  if (!marks) {
    marks = words.map((word) => (endsWithPunctuation(word) ? 1 : 0) | (/^\p{Ll}/u.test(word) ? 2 : 0));
    marksOf.set(words, marks);
  }
  return marks;
}

/**
 * Balanced break of the words into lineCount lines by dynamic programming: the squared
 * distance of each line's length from the mean plus the given penalty. Answers each
 * line's end index, or null when no break is allowed.
 */
export function balancedLineBreak(
  words: readonly string[],
  lineCount: number,
  allowed: (start: number, end: number) => boolean,
  penalty: (start: number, end: number, lineNumber: number) => number,
): number[] | null {
  const W = words.length;
  if (lineCount < 1 || lineCount > W) return null;
  const prefix = [0];
  for (const w of words) prefix.push((prefix[prefix.length - 1] ?? 0) + w.length);
  const len = (a: number, b: number): number => (prefix[b] ?? 0) - (prefix[a] ?? 0) + (b - a - 1);
  const mean = len(0, W) / lineCount;

  // Plain arrays: these tables are small and made by the thousand, where typed ones cost more to make.
  const cost: number[][] = [];
  const back: number[][] = [];
  for (let x = 0; x <= lineCount; x += 1) {
    cost.push(new Array<number>(W + 1).fill(Infinity));
    back.push(new Array<number>(W + 1).fill(-1));
  }
  cost[0]![0] = 0;
  for (let x = 1; x <= lineCount; x += 1) {
    const prevCost = cost[x - 1]!;
    const row = cost[x]!;
    const rowBack = back[x]!;
    for (let u = x; u <= W - (lineCount - x); u += 1) {
      let best = Infinity;
      let bestG = -1;
      for (let g = u - 1; g >= x - 1; g -= 1) {
        if (!allowed(g, u)) break;
        const before = prevCost[g]!;
        if (before === Infinity) continue;
        const d = len(g, u) - mean;
        const cand = before + d * d + penalty(g, u, x);
        if (cand < best) {
          best = cand;
          bestG = g;
        }
      }
      row[u] = best;
      rowBack[u] = bestG;
    }
  }
  if (cost[lineCount]![W] === Infinity) return null;
  const ends: number[] = [];
  let u = W;
  for (let x = lineCount; x >= 1; x -= 1) {
    ends.push(u);
    u = back[x]![u]!;
  }
  return ends.reverse();
}

function wrapBalancedRanges(words: readonly string[], fits: RangeFit, greedyCount: number): string[] | null {
  const W = words.length;
  if (W === 0) return [];
  const G = greedyCount;
  if (G <= 1) return [words.join(' ')];
  const allowed = (a: number, b: number): boolean => b - a === 1 || fits(a, b);
  const mean = words.join(' ').length / G;
  const ends = balancedLineBreak(words, G, allowed, (a, b) =>
    lineBreakPenalty(words, a, b, W, mean, fits(a, b)),
  );
  if (!ends) return null;
  const lines: string[] = [];
  let start = 0;
  for (const end of ends) {
    lines.push(joinRange(words, start, end));
    start = end;
  }
  return lines;
}

/** Remembers each range's answer: a predicate that joins and measures is asked once per range. */
function memoRanges(W: number, fits: RangeFit): RangeFit {
  const memo = new Map<number, boolean>();
  return (a, b) => {
    const key = a * (W + 1) + b;
    let v = memo.get(key);
    if (v === undefined) {
      v = fits(a, b);
      memo.set(key, v);
    }
    return v;
  };
}

/** The predicate's range form, remembered per range when it has to join to answer. */
function rangesFor(words: readonly string[], fits: FitPredicate): RangeFit {
  const ranges = wordRangeFit(words, fits);
  return fits.ranges ? ranges : memoRanges(words.length, ranges);
}

/** Break into as many lines as a greedy wrap needs, as evenly as the fit allows. */
export function wrapBalanced(words: readonly string[], fits: FitPredicate): string[] | null {
  const ranges = rangesFor(words, fits);
  return wrapBalancedRanges(words, ranges, greedyWrapRanges(words, ranges).length);
}

/** The best cut of a line into two fitting halves, or null. */
function bestTwoWayCut(
  text: string,
  words: readonly string[],
  fits: RangeFit,
  loneWordCost: number,
): string[] | null {
  let best = -1;
  let bestScore = Infinity;
  const W = words.length;
  const chars = [0];
  for (const w of words) chars.push(chars[chars.length - 1]! + w.length);
  for (let k = 1; k < W; k += 1) {
    if (!fits(0, k) || !fits(k, W)) continue;
    let score = isPunctuationChar(lastChar(words[k - 1]!)) ? 0 : 1;
    const aLength = chars[k]! + k - 1;
    const bLength = chars[W]! - chars[k]! + W - k - 1;
    score += Math.abs(aLength - bLength) / text.length;
    if (k === 1 || k === W - 1) score += loneWordCost;
    if (score < bestScore) {
      bestScore = score;
      best = k;
    }
  }
  return best < 0 ? null : [joinRange(words, 0, best), joinRange(words, best, W)];
}

function cutPrologue(
  text: string,
  fits: FitPredicate,
): { t: string; words: string[]; done: string[] | null } {
  const t = text.trim();
  if (t === '' || fits(t)) return { t, words: [], done: [t] };
  const words = t.split(/\s+/);
  if (words.length < 2) return { t, words, done: [t] };
  return { t, words, done: null };
}

/** A line broken before, from the predicate's own memory; a copy, so callers may keep it. */
function remembered(
  text: string,
  fits: FitPredicate,
  loose: boolean,
  split: (text: string, fits: FitPredicate) => string[],
): string[] {
  const memo = fits.splits && (loose ? fits.splits.loose : fits.splits.plain);
  if (!memo) return split(text, fits);
  let lines = memo.get(text);
  if (!lines) {
    lines = split(text, fits);
    memo.set(text, lines);
  }
  return [...lines];
}

function splitInTwo(text: string, fits: FitPredicate): string[] {
  const { t, words, done } = cutPrologue(text, fits);
  if (done) return done;
  const ranges = rangesFor(words, fits);
  const greedy = greedyWrapRanges(words, ranges);
  if (greedy.length <= 2) {
    const cut = bestTwoWayCut(t, words, ranges, 10);
    if (cut) return cut;
  }
  const phrased = phraseWrapRanges(words, ranges);
  if (phrased.length === greedy.length && !hasJoinableLoneWordRanges(phrased, ranges))
    return joinLines(words, phrased);
  return wrapBalancedRanges(words, ranges, greedy.length) ?? joinLines(words, greedy);
}

function splitInTwoLoose(text: string, fits: FitPredicate): string[] {
  const { t, words, done } = cutPrologue(text, fits);
  if (done) return done;
  const ranges = rangesFor(words, fits);
  if (greedyWrapRanges(words, ranges).length <= 2) {
    const cut = bestTwoWayCut(t, words, ranges, 0);
    if (cut) return cut;
  }
  return joinLines(words, phraseWrapRanges(words, ranges));
}

/** A line as display lines: itself when it fits, else two balanced halves, else a phrase or balanced wrap. */
export function splitLineInTwo(text: string, fits: FitPredicate): string[] {
  return remembered(text, fits, false, splitInTwo);
}

/** As splitLineInTwo, but a one-word half costs nothing extra, and the fall-back is the phrase wrap. */
export function splitLineInTwoLoose(text: string, fits: FitPredicate): string[] {
  return remembered(text, fits, true, splitInTwoLoose);
}

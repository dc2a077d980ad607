// Line breakers for lyric lines. Each takes the fit predicate as an argument, so the
// slide stage can pass one built on widths it measured on screen.
import { endsWithPunctuation, isPunctuationChar, type FitPredicate } from './text-fit.js';

/** A one-word line is as bad as a line can be, short of not fitting. */
export const SINGLE_WORD_LINE_PENALTY = 1e9;

function lastChar(text: string): string | undefined {
  return text.length ? text[text.length - 1] : undefined;
}

/** Fill lines word by word; a word that does not fit alone still gets a line of its own. */
export function greedyWrap(words: readonly string[], fits: FitPredicate): string[] {
  const lines: string[] = [];
  let open = '';
  for (const word of words) {
    if (open === '') {
      open = word;
      continue;
    }
    const joined = `${open} ${word}`;
    if (fits(joined)) open = joined;
    else {
      lines.push(open);
      open = word;
    }
  }
  if (open !== '') lines.push(open);
  return lines;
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

/** Wrap keeping whole phrases (cut after punctuation) together wherever they fit. */
export function phraseWrap(words: readonly string[], fits: FitPredicate): string[] {
  const phrases: string[][] = [];
  let phrase: string[] = [];
  for (const word of words) {
    phrase.push(word);
    if (isPunctuationChar(lastChar(word))) {
      phrases.push(phrase);
      phrase = [];
    }
  }
  if (phrase.length) phrases.push(phrase);

  const lines: string[] = [];
  let open = '';
  const add = (piece: string): void => {
    if (open !== '' && !fits(`${open} ${piece}`)) {
      lines.push(open);
      open = piece;
    } else open = open === '' ? piece : `${open} ${piece}`;
  };
  for (const p of phrases) {
    const whole = p.join(' ');
    if (fits(whole)) add(whole);
    else {
      if (open !== '') lines.push(open);
      open = '';
      for (const word of p) add(word);
    }
  }
  if (open !== '') lines.push(open);
  return lines;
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
  if (end < wordCount && endsWithPunctuation(words[end - 1] ?? '')) p -= 0.3 * mean * mean;
  const first = words[start] ?? '';
  if (start > 0 && /^\p{Ll}/u.test(first) && endsWithPunctuation(first)) p += 0.6 * mean * mean;
  return p;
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

  const cost: Float64Array[] = [];
  const back: Int32Array[] = [];
  for (let x = 0; x <= lineCount; x += 1) {
    cost.push(new Float64Array(W + 1).fill(Infinity));
    back.push(new Int32Array(W + 1).fill(-1));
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

/** Break into as many lines as a greedy wrap needs, as evenly as the fit allows. */
export function wrapBalanced(words: readonly string[], fits: FitPredicate): string[] | null {
  const W = words.length;
  if (W === 0) return [];
  const G = greedyWrap(words, fits).length;
  if (G <= 1) return [words.join(' ')];
  const memo = new Map<number, boolean>();
  const fitsRange = (a: number, b: number): boolean => {
    const key = a * (W + 1) + b;
    let v = memo.get(key);
    if (v === undefined) {
      v = fits(words.slice(a, b).join(' '));
      memo.set(key, v);
    }
    return v;
  };
  const allowed = (a: number, b: number): boolean => b - a === 1 || fitsRange(a, b);
  const mean = words.join(' ').length / G;
  const ends = balancedLineBreak(words, G, allowed, (a, b) =>
    lineBreakPenalty(words, a, b, W, mean, fitsRange(a, b)),
  );
  if (!ends) return null;
  const lines: string[] = [];
  let start = 0;
  for (const end of ends) {
    lines.push(words.slice(start, end).join(' '));
    start = end;
  }
  return lines;
}

/** The best cut of a line into two fitting halves, or null. */
function bestTwoWayCut(
  text: string,
  words: readonly string[],
  fits: FitPredicate,
  loneWordCost: number,
): string[] | null {
  let best: string[] | null = null;
  let bestScore = Infinity;
  const W = words.length;
  for (let k = 1; k < W; k += 1) {
    const a = words.slice(0, k).join(' ');
    const b = words.slice(k).join(' ');
    if (!fits(a) || !fits(b)) continue;
    let score = isPunctuationChar(lastChar(a)) ? 0 : 1;
    score += Math.abs(a.length - b.length) / text.length;
    if (k === 1 || k === W - 1) score += loneWordCost;
    if (score < bestScore) {
      bestScore = score;
      best = [a, b];
    }
  }
  return best;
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

/** A line as display lines: itself when it fits, else two balanced halves, else a phrase or balanced wrap. */
export function splitLineInTwo(text: string, fits: FitPredicate): string[] {
  const { t, words, done } = cutPrologue(text, fits);
  if (done) return done;
  const greedy = greedyWrap(words, fits);
  if (greedy.length <= 2) {
    const cut = bestTwoWayCut(t, words, fits, 10);
    if (cut) return cut;
  }
  const phrased = phraseWrap(words, fits);
  if (phrased.length === greedy.length && !hasJoinableLoneWord(phrased, fits)) return phrased;
  return wrapBalanced(words, fits) ?? greedy;
}

/** As splitLineInTwo, but a one-word half costs nothing extra, and the fall-back is the phrase wrap. */
export function splitLineInTwoLoose(text: string, fits: FitPredicate): string[] {
  const { t, words, done } = cutPrologue(text, fits);
  if (done) return done;
  if (greedyWrap(words, fits).length <= 2) {
    const cut = bestTwoWayCut(t, words, fits, 0);
    if (cut) return cut;
  }
  return phraseWrap(words, fits);
}

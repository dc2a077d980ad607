// Packing display lines into slides, with runs: a long source line cut into slide-sized
// parts chosen so that the slides around it read well.
import {
  SINGLE_WORD_LINE_PENALTY,
  balancedLineBreak,
  lineBreakPenalty,
  splitLineInTwo,
  splitLineInTwoLoose,
} from './line-break.js';
import { compareScores, type LyricLayoutScore, type LyricPiece } from './lyric-piece.js';
import { endsWithPunctuation, wordRangeFit, type FitPredicate } from './text-fit.js';

const isOneWord = (line: string): boolean => line !== '' && !/\s/.test(line);
const wordsOf = (line: string): string[] =>
  line
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');

/**
 * Cut one long source line into runCount runs of at most L display lines each, or null.
 * counts: display-line counts of the source lines that follow, which may share the last run's slide.
 */
export function splitLongLineRuns(
  words: readonly string[],
  fits: FitPredicate,
  L: number,
  runCount: number,
  counts: readonly number[],
): string[][] | null {
  const W = words.length;
  const next = counts[0] ?? 0;

  // Gives the number of further slides the following source lines open when the last run leaves v
  // display lines on its slide. With L = 2 and counts [1, 2], v = 1 takes the first line in and
  // gives 1, while v = 2 gives 2.
  const extraSlides = (v: number): number => {
    let total = v;
    let extra = 0;
    for (const c of counts) {
      if (total + c <= L) total += c;
      else {
        extra += 1;
        total = c;
      }
    }
    return extra;
  };

  const ranges = wordRangeFit(words, fits);
  // Greedy display-line counts per word range, in one flat table; a start stops once its count passes L.
  const stride = W + 1;
  const counted = new Array<number>(W * stride).fill(0);
  const rowEnd = new Array<number>(W).fill(0);
  for (let i = 0; i < W; i += 1) {
    // Word j - 1 joins the line that starts at open, or starts a new line when the range no longer
    // fits. A word too wide by itself still counts as one line.
    let open = i;
    let n = 1;
    counted[i * stride + i + 1] = 1;
    let j = i + 2;
    for (; j <= W && n <= L; j += 1) {
      if (!ranges(open, j)) {
        n += 1;
        open = j - 1;
      }
      counted[i * stride + j] = n;
    }
    // The last end position written in this row. Later cells still hold 0 and must not be read as
    // counts.
    rowEnd[i] = j - 1;
  }
  // Past rowEnd the count is already above L and cannot fall as words are added, so Infinity makes
  // allowed reject the range.
  const lineCount = (i: number, j: number): number =>
    i >= 0 && i < W && j > i && j <= rowEnd[i]! ? counted[i * stride + j]! : Infinity;
  const wordFits = words.map((_, i) => ranges(i, i + 1));

  // Looks at neighbours in the whole source line, not just inside the run, so the first word of a
  // run can pair with the last word of the run before it.
  const canPair = (v: number): boolean => (v >= 1 && ranges(v - 1, v + 1)) || (v + 1 < W && ranges(v, v + 2));

  const orphanMemo = new Map<number, boolean>();
  const hasOrphan = (i: number, j: number): boolean => {
    const key = i * (W + 1) + j;
    const known = orphanMemo.get(key);
    if (known !== undefined) return known;
    let found = false;
    if (lineCount(i, j) >= 2) {
      let at = i;
      // at holds the position in words of each display line's first word, because canPair works on
      // positions in the full source line.
      for (const line of splitLineInTwo(words.slice(i, j).join(' '), fits)) {
        const n = wordsOf(line).length;
        if (n === 1 && fits(line) && canPair(at)) {
          found = true;
          break;
        }
        at += n;
      }
    }
    orphanMemo.set(key, found);
    return found;
  };

  const roomAfter = (v: number): boolean => next > 0 && v + next <= L;
  const mean = words.join(' ').length / runCount;
  const allowed = (i: number, j: number): boolean => lineCount(i, j) <= L;
  const cost =
    (orphanPass: boolean) =>
    (i: number, j: number, x: number): number => {
      const lines = lineCount(i, j);
      const isLast = x === runCount;
      // A one-word last run is not counted when the next source line has room on the same slide,
      // since the word then has company. A word that does not fit even alone is not counted
      // either.
      const oneWordCounts = wordFits[i]! && !(isLast && roomAfter(lines));
      let c = lineBreakPenalty(words, i, j, W, mean, oneWordCounts);
      if (orphanPass && hasOrphan(i, j)) c += SINGLE_WORD_LINE_PENALTY;
      // Each slide that the following lines would open adds a million to the cost, so the last run
      // is pushed towards leaving them room.
      if (isLast && counts.length) c += 1e6 * extraSlides(lines);
      return c;
    };

  let ends = balancedLineBreak(words, runCount, allowed, cost(false));
  // hasOrphan has to split the text of the ranges it checks, so the second search runs only when
  // the first answer has an orphan and the line has at most 80 words. If that search finds
  // nothing, the first answer stays.
  if (ends && W <= 80) {
    let start = 0;
    const orphaned = ends.some((end) => {
      const o = hasOrphan(start, end);
      start = end;
      return o;
    });
    if (orphaned) ends = balancedLineBreak(words, runCount, allowed, cost(true)) ?? ends;
  }
  if (!ends) return null;
  const runs: string[][] = [];
  let start = 0;
  for (const end of ends) {
    runs.push(splitLineInTwo(words.slice(start, end).join(' '), fits));
    start = end;
  }
  return runs;
}

function chunk<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** Pack source lines into pieces of at most linesPerSlide display lines. */
export function packLyricSlides(
  lines: readonly string[],
  linesPerSlide: unknown,
  fits: FitPredicate | null | undefined,
  withRuns: boolean,
): LyricPiece[] {
  // Blank lines become empty lists instead of being removed, so positions in display still match
  // positions in lines, and src can refer to them.
  const display = lines.map((line) =>
    (fits ? (withRuns ? splitLineInTwo : splitLineInTwoLoose)(line, fits) : [line.trim()]).filter(
      (l) => l !== '',
    ),
  );
  const order = display.map((d, i) => (d.length ? i : -1)).filter((i) => i >= 0);
  const total = display.reduce((n, d) => n + d.length, 0);
  // Anything but a finite number of at least 1 puts all display lines on one slide, and 2.9
  // becomes 2. The minimum of 1 matters for blank input, because chunk would not advance with a
  // size of 0.
  const L =
    typeof linesPerSlide === 'number' && Number.isFinite(linesPerSlide) && linesPerSlide >= 1
      ? Math.floor(linesPerSlide)
      : Math.max(1, total);

  const runs = new Map<number, string[][]>();
  if (fits && withRuns) {
    order.forEach((i, at) => {
      const n = display[i]!.length;
      if (n <= L) return;
      const counts: number[] = [];
      // Stops at the next over-long line, since that one starts on a fresh slide and cannot share
      // this line's last slide.
      for (const j of order.slice(at + 1)) {
        if (display[j]!.length > L) break;
        counts.push(display[j]!.length);
      }
      // Five display lines at L = 2 ask for ceil(5 / 2) = 3 runs. On null the line gets no entry
      // and is cut by chunk below.
      const found = splitLongLineRuns(wordsOf(lines[i]!), fits, L, Math.ceil(n / L), counts);
      if (found) runs.set(i, found);
    });
    // A line that exactly fills its slides would leave a one-word line after it alone on the next
    // slide. At L = 2, a two-line source line before "Amen" is asked for 2 / 2 + 1 = 2 runs, so
    // "Amen" can join the last. This is skipped when the line after the word fits beside it
    // anyway.
    order.forEach((i, at) => {
      const n = display[i]!.length;
      if (runs.has(i) || L < 2 || n % L !== 0) return;
      const nextIndex = order[at + 1];
      if (nextIndex === undefined) return;
      const nextLines = display[nextIndex]!;
      if (nextLines.length !== 1 || !isOneWord(nextLines[0]!)) return;
      const after = order[at + 2];
      if (after !== undefined && 1 + display[after]!.length <= L) return;
      const found = splitLongLineRuns(wordsOf(lines[i]!), fits, L, n / L + 1, [1]);
      // A full last run would still leave the word alone, so the new runs are taken only if the
      // last one has room.
      if (found && found[found.length - 1]!.length < L) runs.set(i, found);
    });
  }

  const pieces: LyricPiece[] = [];
  let open: LyricPiece | null = null;
  for (const i of order) {
    const own = display[i]!;
    const lineRuns = runs.get(i);
    if (open && (lineRuns || open.lines.length + own.length > L)) {
      pieces.push(open);
      open = null;
    }
    if (lineRuns || own.length > L) {
      const parts = lineRuns ?? chunk(own, L);
      const all: string[] = [];
      for (const part of parts) for (const line of part) all.push(line);
      let before = 0;
      parts.forEach((part, j) => {
        const after = before + part.length;
        const piece: LyricPiece = {
          lines: [...part],
          src: part.map(() => i),
          lead: all.slice(0, before).join(' '),
          tail: all.slice(after).join(' '),
        };
        before = after;
        // The last part stays open so that short source lines after it can fill its slide.
        if (j < parts.length - 1) pieces.push(piece);
        else open = piece;
      });
      continue;
    }
    open ??= { lines: [], src: [], lead: '', tail: '' };
    for (const line of own) {
      open.lines.push(line);
      open.src.push(i);
    }
  }
  if (open) pieces.push(open);
  return pieces;
}

/** The four counts by which one layout of the same lines beats another. */
export function scoreLyricLayout(
  pieces: readonly LyricPiece[],
  fits: FitPredicate | null | undefined,
): LyricLayoutScore {
  const fit = fits ?? (() => true);
  // Flattened over all slides, so two display lines of one source line are neighbours here even
  // when a slide break lies between them.
  const all: { line: string; src: number | undefined }[] = [];
  let oneWordSlides = 0;
  for (const p of pieces) {
    if (p.lines.length === 1 && isOneWord(p.lines[0]!.trim())) oneWordSlides += 1;
    p.lines.forEach((line, k) => all.push({ line: line.trim(), src: p.src[k] }));
  }
  let lone = 0;
  let breaks = 0;
  all.forEach(({ line, src }, k) => {
    const before = all[k - 1];
    const after = all[k + 1];
    const prev = before && before.src === src ? before.line : null;
    const next = after && after.src === src ? after.line : null;
    // A word is lone only if it could share a line with the nearest word of the same source line.
    // For "we sing" followed by "loud", "sing loud" fits, so "loud" counts.
    if (isOneWord(line) && fit(line)) {
      const joinsBefore = prev !== null && prev !== '' && fit(`${wordsOf(prev).pop()} ${line}`);
      const joinsAfter = next !== null && next !== '' && fit(`${line} ${wordsOf(next)[0]}`);
      if (joinsBefore || joinsAfter) lone += 1;
    }
    if (next !== null && !endsWithPunctuation(line)) breaks += 1;
  });
  return [pieces.length, oneWordSlides, lone, breaks];
}

/** Region by region between slide starts both layouts share, keep the better of the two. */
export function pickBetterRegions(
  plain: readonly LyricPiece[],
  withRuns: readonly LyricPiece[],
  fits: FitPredicate | null | undefined,
): LyricPiece[] {
  // A piece with a lead begins partway through a source line, so it cannot mark a region's start.
  const starts = (layout: readonly LyricPiece[]): Set<number> =>
    new Set(layout.filter((p) => p.src.length && !p.lead).map((p) => p.src[0]!));
  const plainStarts = starts(plain);
  const anchors = [...starts(withRuns)].filter((s) => plainStarts.has(s)).sort((a, b) => a - b);
  const result: LyricPiece[] = [];
  anchors.forEach((a, n) => {
    const b = anchors[n + 1] ?? Infinity;
    // Since b begins a slide in both layouts, no piece crosses it, and choosing either side keeps
    // every source line exactly once.
    const inRegion = (p: LyricPiece): boolean => p.src.length > 0 && p.src[0]! >= a && p.src[0]! < b;
    const P = plain.filter(inRegion);
    const Q = withRuns.filter(inRegion);
    // A tie keeps the plain layout.
    result.push(...(compareScores(scoreLyricLayout(P, fits), scoreLyricLayout(Q, fits)) <= 0 ? P : Q));
  });
  return result;
}

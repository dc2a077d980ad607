// Turns the lines of a section (or a stanza) into slide pieces that read naturally and fit the stage.
import { packLyricSlides, pickBetterRegions, scoreLyricLayout } from './lyric-pack.js';
import { compareScores, type LyricPiece } from './lyric-piece.js';
import { applyRejoins, findLineRejoins, mergeSentenceLines, rejoinsInRange } from './lyric-rejoin.js';
import { splitLineInTwo, splitLineInTwoLoose } from './line-break.js';
import type { FitPredicate } from './text-fit.js';

const emptyPiece = (): LyricPiece => ({ lines: [], src: [], lead: '', tail: '' });

/**
 * Split source lines into pieces of at most linesPerSlide display lines (all on one slide
 * when it is not a positive number). Never answers an empty list.
 */
export function splitLyricSlides(
  lines: readonly string[],
  linesPerSlide: unknown,
  fits: FitPredicate | null | undefined,
  allowRejoin = true,
  flowMode = false,
): LyricPiece[] {
  if (flowMode) {
    const groups = mergeSentenceLines(lines);
    if (groups.some((g) => g.end > g.start)) {
      const grouped = splitLyricSlides(
        groups.map((g) => g.text),
        linesPerSlide,
        fits,
        false,
      );
      // Line by line wins only on a better score than the groups': with no fewer slides
      // possible, and the groups' with no one-word slide and no lone word, it is not packed.
      if (fits) {
        const score = scoreLyricLayout(grouped, fits);
        const rejoins = allowRejoin ? findLineRejoins(lines, fits) : [];
        const least = fewestSlides(applyRejoins(lines, rejoins), linesPerSlide, fits);
        const beaten = least > score[0] || (least === score[0] && score[1] === 0 && score[2] === 0);
        if (!beaten) {
          const byLine = packSection(lines, linesPerSlide, fits, rejoins);
          if (compareScores(score, scoreLyricLayout(byLine, fits), 3) > 0) return byLine;
        }
      }
      return grouped.map((p) => {
        if (!p.src.length) return p;
        return {
          ...p,
          src: p.src.map((s) => groups[s]!.start),
          ends: p.src.map((s) => groups[s]!.end),
        };
      });
    }
  }

  return packSection(lines, linesPerSlide, fits, allowRejoin ? findLineRejoins(lines, fits) : []);
}

/**
 * A lower bound on the slides of any packing of these lines, 0 when the count is not a slide
 * size. Each line is given the fewest display lines either layout can give it (a line cut in
 * runs spans one slide per run), at most a slide's worth; the layouts cut a line only from a
 * slide of its own, so these sizes packed whole and in order never make more slides.
 */
function fewestSlides(lines: readonly string[], linesPerSlide: unknown, fits: FitPredicate): number {
  if (typeof linesPerSlide !== 'number' || !Number.isFinite(linesPerSlide) || linesPerSlide < 1) return 0;
  const L = Math.floor(linesPerSlide);
  let slides = 0;
  let open = 0;
  for (const line of lines) {
    if (line.trim() === '') continue;
    let size = 1;
    // Only a predicate built on the estimate is asked: it answers the same every time, and
    // it remembers the breaks for the packing that may follow.
    if (L > 1 && fits.ranges) {
      const n = splitLineInTwo(line, fits).length;
      const withRuns = n > L ? Math.ceil(n / L) : n === L ? 2 : n;
      size = Math.min(L, splitLineInTwoLoose(line, fits).length, withRuns);
    }
    if (open > 0 && open + size <= L) open += size;
    else {
      slides += 1;
      open = size;
    }
  }
  return slides;
}

function packSection(
  lines: readonly string[],
  linesPerSlide: unknown,
  fits: FitPredicate | null | undefined,
  rejoins: readonly number[],
): LyricPiece[] {
  const joined = applyRejoins(lines, rejoins);
  let pieces = packLyricSlides(joined, linesPerSlide, fits, true);
  if (fits) pieces = pickBetterRegions(packLyricSlides(joined, linesPerSlide, fits, false), pieces, fits);
  if (rejoins.length) {
    for (const p of pieces) {
      if (!p.src.length) continue;
      const moved = rejoinsInRange(rejoins, p.src[0]!, p.src[p.src.length - 1]!);
      if (moved.length) p.moved = moved;
    }
  }
  return pieces.length ? pieces : [emptyPiece()];
}

// Turns the lines of a section (or a stanza) into slide pieces that read naturally and fit the stage.
import { packLyricSlides, pickBetterRegions, scoreLyricLayout } from './lyric-pack.js';
import { compareScores, type LyricPiece } from './lyric-piece.js';
import { applyRejoins, findLineRejoins, mergeSentenceLines, rejoinsInRange } from './lyric-rejoin.js';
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
      const byLine = splitLyricSlides(lines, linesPerSlide, fits, allowRejoin);
      if (fits && compareScores(scoreLyricLayout(grouped, fits), scoreLyricLayout(byLine, fits), 3) > 0)
        return byLine;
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

  const rejoins = allowRejoin ? findLineRejoins(lines, fits) : [];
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

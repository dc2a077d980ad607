// What one lyric slide's worth of text is, and where its lines came from.

/** The part of a lyric piece a slide carries when its text is not a whole stanza: the key for writing an edit back. */
export interface LyricFlow {
  /** Per display line, the source line it came from (in flow mode, the first line of its phrase group). */
  src: number[];
  /** Words of the same long source line shown on earlier slides. */
  lead: string;
  /** Words of the same long source line shown on later slides. */
  tail: string;
  /** Re-joins that lie in or touch the piece's source range. */
  moved?: number[];
  /** Flow mode: per display line, the last source line of its phrase group. */
  ends?: number[];
}

export interface LyricPiece extends LyricFlow {
  lines: string[];
}

/** Layout score: slides, one-word slides, lone words, unpunctuated breaks; smaller is better. */
export type LyricLayoutScore = readonly [number, number, number, number];

/** Element by element from the first; negative when a is better. */
export function compareScores(a: readonly number[], b: readonly number[], count = a.length): number {
  for (let i = 0; i < count; i += 1) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

// Which chord marks a chart moves. Song sheets put cue words in brackets too ([Chorus],
// [x2], a bare "Capo" in an intro); those must read as written, never as a moved chord,
// and must never be taken for the song's first chord.
import { isFlatKey, parseChordSegments, transposeChord } from './chord-text.js';

// The library's chord token, with "ø" (half-diminished) also taken as a quality.
const DISPLAY_CHORD_TOKEN =
  /^[A-G][#b]?(?:maj|min|m|M|dim|aug|sus|add|°|ø|\+)?\d*(?:(?:sus|add|maj|b|#|-)\d+)*(?:\/[A-G][#b]?)?$/;

/** True when every white-space separated token of a mark's content is a chord. */
export function isChordMark(content: string): boolean {
  const tokens = content.trim().split(/\s+/).filter(Boolean);
  return tokens.length > 0 && tokens.every((t) => DISPLAY_CHORD_TOKEN.test(t));
}

export interface DisplaySegment {
  /** The mark as shown: moved when it is chords, else as written; null for no mark. */
  chord: string | null;
  text: string;
  /** A mark that is not chords: a cue word, a repeat sign. */
  cue: boolean;
}

/**
 * A line's segments as a chart shows them: chord marks moved by n and spelled for the
 * target key (also for n = 0), every other mark kept exactly as written.
 */
export function displayChordSegments(
  line: string,
  n: number,
  key: string | null | undefined,
): DisplaySegment[] {
  const flat = isFlatKey(key);
  return parseChordSegments(line).map((s) => {
    if (s.chord === null) return { chord: null, text: s.text, cue: false };
    if (!isChordMark(s.chord)) return { chord: s.chord, text: s.text, cue: true };
    return { chord: transposeChord(s.chord, n, flat), text: s.text, cue: false };
  });
}

/** The first real chord of some lines after the move, skipping cue marks; null when none. */
export function firstChordOf(
  lines: readonly string[],
  n: number,
  key: string | null | undefined,
): string | null {
  for (const line of lines) {
    for (const s of displayChordSegments(line, n, key)) if (s.chord !== null && !s.cue) return s.chord;
  }
  return null;
}

// What counts as a chord in a song: a token of a root A–G, an optional sharp or flat,
// qualities, a number, a suspension and a bass note; a chord mark holds one or more of them.
// The sheet parser, the chord map and the editor's chord boxes all use this one rule, so
// lyrics and chords never disagree on which bracket is a chord and which is text.

export const CHORD_PATTERN =
  /^[A-G][#b]?(?:maj|min|m|sus|dim|aug|add|M|\+|°|ø)*\d*(?:sus\d)?(?:\/[A-G][#b]?)?$/;

/** Longest text between the brackets of a chord mark. */
export const MAX_MARK_CONTENT = 40;

export function isChordToken(token: string): boolean {
  return CHORD_PATTERN.test(token);
}

/** A mark's content is chords when every space-separated token is one ("G", "F C" of a sol-fa chart). */
export function isChordMarkContent(content: string): boolean {
  const tokens = content.trim().split(/\s+/).filter(Boolean);
  return tokens.length > 0 && tokens.every(isChordToken);
}

export interface ChordMark {
  start: number;
  end: number;
  chord: string;
}

/**
 * The chord marks of a text, left to right. Scanned by hand rather than by one regex:
 * "[[G]" holds the mark "[G]", which a bracket match starting at the first "[" would reject.
 */
export function chordMarksOf(text: string): ChordMark[] {
  const marks: ChordMark[] = [];
  let from = 0;
  for (;;) {
    const open = text.indexOf('[', from);
    if (open < 0) return marks;
    let close = -1;
    for (let i = open + 1; i < text.length && i <= open + 1 + MAX_MARK_CONTENT; i++) {
      const ch = text[i];
      if (ch === ']') {
        close = i;
        break;
      }
      if (ch === '\n') break;
    }
    const chord =
      close < 0
        ? ''
        : text
            .slice(open + 1, close)
            .trim()
            .replace(/\s+/g, ' ');
    if (close >= 0 && isChordMarkContent(chord)) {
      marks.push({ start: open, end: close + 1, chord });
      from = close + 1;
    } else from = open + 1;
  }
}

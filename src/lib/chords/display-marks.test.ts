/*
 * Checks how a chart shows its marks: chords are moved and respelled, while other bracketed text
 * keeps its wording and is flagged as a cue. One test compares this with the stored-text
 * transposition, and the last looks for the first chord across several lines.
 */
import { describe, expect, it } from 'vitest';
import { transposeChordText } from './chord-text.js';
import { displayChordSegments, firstChordOf, isChordMark } from './display-marks.js';

describe('the marks a chart moves', () => {
  // The whole token has to match, so "Capo" and "Coda" stay cues despite opening with a C, and one
  // odd word makes a cue of "G Chorus".
  it.each([
    ['G', 2, 'C', 'A', false],
    ['D/F#', 2, 'C', 'E/G#', false],
    ['C D Em', 2, 'E', 'D E F#m', false],
    ['Bø7', 1, 'C', 'Cø7', false],
    ['F#m7-5', 1, 'C', 'Gm7-5', false],
    ['Cmaj7/G', 0, 'F', 'Cmaj7/G', false],
    ['Db', 0, 'E', 'C#', false],
    ['Chorus', 2, 'C', 'Chorus', true],
    ['Capo', 2, 'C', 'Capo', true],
    ['Bridge', 5, 'C', 'Bridge', true],
    ['Coda', 5, 'C', 'Coda', true],
    ['x2', 5, 'C', 'x2', true],
    ['N.C.', 5, 'C', 'N.C.', true],
    ['C(add9)', 2, 'C', 'C(add9)', true],
    ['G Chorus', 2, 'C', 'G Chorus', true],
  ])('[%s] moved by %i under %s shows %s', (mark, n, key, shown, cue) => {
    expect(displayChordSegments(`[${mark}]word`, n, key)).toEqual([{ chord: shown, text: 'word', cue }]);
  });

  it('agrees with the stored-text transposition on what is no chord', () => {
    const text = '[C(add9)]One [Chorus]two [x2]';
    expect(transposeChordText(text, 2, 'C')).toBe(text);
    expect(isChordMark('C(add9)')).toBe(false);
    expect(isChordMark(' Am7b5  C9sus4 ')).toBe(true);
    expect(isChordMark('   ')).toBe(false);
  });

  it('never takes a cue for the first chord', () => {
    // "[Capo]" gives a cue segment with empty text, which is passed over; G is next and moves by 2
    // to A.
    expect(firstChordOf(['[Intro]', 'Plain words', '[Capo][G]Amazing [D]grace'], 2, 'A')).toBe('A');
    expect(firstChordOf(['[Chorus]', '[x2]'], 0, 'C')).toBeNull();
    expect(firstChordOf([], 0, 'C')).toBeNull();
  });
});

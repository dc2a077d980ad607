/*
 * Pins the chord-text functions to exact results, largely through tables of input and expected
 * output. The checks go from reading marks into segments, through the map of word index to chord
 * that is built from a chart and laid onto a lyric or its slides, to moving chords and key names
 * and breaking lines by width. The song parser joins in where both sides must agree on which
 * brackets are chords. The tests share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  FLAT_NAMES,
  NOTE_SEMITONES,
  SHARP_NAMES,
  applyChordMap,
  carryChords,
  chordMapOf,
  hasChords,
  isFlatKey,
  keyInterval,
  parseChordSegments,
  splitChordWords,
  splitChordsAcrossSlides,
  transposeChord,
  transposeChordSegments,
  transposeChordText,
  transposeKeyName,
  wrapChordLine,
  wrapChordLines,
} from './chord-text.js';
import { parseSongText } from '../songs/song-parse.js';

describe('parseChordSegments', () => {
  // A chord is held back until the next mark or the line's end, so "[G][C]word" still yields G
  // with empty text. The blank mark "[ ]" trims to an empty string, which becomes null.
  it.each([
    [
      '[G]Amazing [D]grace',
      [
        { chord: 'G', text: 'Amazing ' },
        { chord: 'D', text: 'grace' },
      ],
    ],
    [
      'Hello [G]',
      [
        { chord: null, text: 'Hello ' },
        { chord: 'G', text: '' },
      ],
    ],
    [
      '[G][C]word',
      [
        { chord: 'G', text: '' },
        { chord: 'C', text: 'word' },
      ],
    ],
    ['', [{ chord: null, text: '' }]],
    ['no chords', [{ chord: null, text: 'no chords' }]],
    ['[ ]x', [{ chord: null, text: 'x' }]],
    ['[ Am7 ]x', [{ chord: 'Am7', text: 'x' }]],
  ])('%j', (line, segments) => expect(parseChordSegments(line)).toEqual(segments));
});

describe('hasChords', () => {
  it.each([
    ['[G]x', true],
    ['[]x', false],
    ['plain', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (text, expected) => expect(hasChords(text)).toBe(expected));
});

describe('chordMapOf', () => {
  // Positions are measured with the marks taken out: in "A[D]mazing [G]grace" the words end at 7
  // and 13, D sits at 1 and G at 8, so they get indexes 0 and 1. Rejected brackets stay as words
  // and shift the count: "[C Chorus]word" is two words, which puts G at 2.
  it.each([
    ['[G]Amazing [D]grace', { 0: 'G', 1: 'D' }],
    // A mark at the end of a line belongs to the first word of the next line.
    ['sweet [C]\nhow', { 1: 'C' }],
    ['sweet [C]\r\nhow', { 1: 'C' }],
    // The later of two marks before one word wins.
    ['[G][C]word', { 0: 'C' }],
    // A mark inside a word belongs to that word; the next word keeps its own chord.
    ['A[D]mazing [G]grace', { 0: 'D', 1: 'G' }],
    ['Amaz[D]ing grace [G]how sweet', { 0: 'D', 2: 'G' }],
    // Bracketed text that is no chord counts as words, as it does in the lyrics.
    ['[Repeat] [G]Amazing [x2] [D]grace', { 1: 'G', 3: 'D' }],
    ['[N.C.]Amazing [D]grace', { 1: 'D' }],
    // Only what a song sheet takes for chords is a mark; the rest is text, as in the lyrics.
    ['[C D Em]word [G]two', { 0: 'C D Em', 1: 'G' }],
    ['[C Chorus]word [G]two', { 2: 'G' }],
    ['[F#m7b5]word [F#ø7]two', { 1: 'F#ø7' }],
    ['[[G]word', { 0: 'G' }],
    [null, {}],
  ])('%j', (text, map) => expect(chordMapOf(text)).toEqual(map));

  it('agrees with the sheet parser on which brackets are chords', () => {
    const sheet = '[G]Amazing [F#m7b5]grace [E7#9]how [F#ø7]sweet [Repeat] the [D/F#]sound [F C]now';
    const [section] = parseSongText(sheet).sections;
    // Carrying the parser's chords onto its own text must give the same string back. Were a
    // bracket a chord to one side and text to the other, the word counts would differ and later
    // chords would land on the wrong words.
    expect(carryChords(section!.chords, section!.text)).toBe(section!.chords);
  });

  it('keeps every chord on its word when a chart is carried onto its own lyrics', () => {
    const chart = 'A[D]mazing [G]grace how [C]sweet [x2]\n[Repeat] the [D]sound';
    const lyrics = 'Amazing grace how sweet [x2]\n[Repeat] the sound';
    // The map keeps a word index and no place inside the word, so the D within "Amazing" comes out
    // before it. "[x2]" is word 4 and "[Repeat]" word 5, which leaves the last D on word 7.
    expect(carryChords(chart, lyrics)).toBe('[D]Amazing [G]grace how [C]sweet [x2]\n[Repeat] the [D]sound');
  });
});

describe('applyChordMap and carryChords', () => {
  it('carries chords onto a re-spaced text with a blank line', () => {
    // Words are rejoined with single spaces, so the double and the leading space go, while the
    // line breaks stay.
    expect(carryChords('[G]Amazing [D]grace', 'Amazing  grace\n\n how sweet')).toBe(
      '[G]Amazing [D]grace\n\nhow sweet',
    );
  });

  it('counts words across lines and leaves blank lines empty', () => {
    // The counter runs on across lines and the blank line adds nothing: a and b are 0 and 1, c is
    // 2 and d is 3.
    expect(applyChordMap('a b\n   \nc\r\nd', { 2: 'C', 3: 'D' })).toBe('a b\n\n[C]c\n[D]d');
    expect(applyChordMap(null, { 0: 'C' })).toBe('');
  });
});

describe('splitChordsAcrossSlides', () => {
  it('gives each slide its share, re-indexed from 0', () => {
    // The first slide takes words 0 and 1; the second starts at offset 2, so chart indexes 2 and 4
    // become its own 0 and 2.
    expect(
      splitChordsAcrossSlides('[G]one two [C]three four [D]five', ['one two', 'three four five']),
    ).toEqual(['[G]one two', '[C]three four [D]five']);
  });

  it('gives null to a slide without chords and to every slide of a chart without marks', () => {
    expect(splitChordsAcrossSlides('one two [C]three', ['one two', 'three'])).toEqual([null, '[C]three']);
    expect(splitChordsAcrossSlides('one two', ['one', 'two'])).toEqual([null, null]);
    expect(splitChordsAcrossSlides('   ', ['one'])).toEqual([null]);
  });
});

describe('transposition', () => {
  // A move by 0 still respells: Db is semitone 1, written C# under E but Db under F, which is a
  // flat key. In G/B the bass moves by itself, 11 + 2 wrapping to 1, C#.
  it.each([
    ['[Bb]x', 2, 'C', 'C'],
    ['[Db]x', 0, 'E', 'C#'],
    ['[Db]x', 0, 'F', 'Db'],
    ['[G/B]x', 2, 'C', 'A/C#'],
  ])('transposeChordSegments %j by %i under %s', (line, n, key, chord) => {
    expect(transposeChordSegments(line, n, key)[0]).toEqual({ chord, text: 'x' });
  });

  it('moves only marks that are all chords', () => {
    const text = '[G]Amazing [D/F#]grace [x2] [N.C.]';
    expect(transposeChordText(text, 2, 'C')).toBe('[A]Amazing [E/G#]grace [x2] [N.C.]');
    // Whole octaves reduce to 0 and return the text as it came, without respelling it for the key.
    expect(transposeChordText(text, 12, 'C')).toBe(text);
    expect(transposeChordText(text, -12, 'C')).toBe(text);
    expect(transposeChordText(null, 2, 'C')).toBeNull();
    expect(transposeChordText('[C D Em]', 2, 'E')).toBe('[D E F#m]');
    expect(
      transposeChordText('[Am7b5] [C9sus4] [Cmaj7/G] [F#m7-5] [Cadd9] [C(add9)] [Chorus]', 1, 'Eb'),
    ).toBe('[Bbm7b5] [Db9sus4] [Dbmaj7/Ab] [Gm7-5] [Dbadd9] [C(add9)] [Chorus]');
    // The mark pattern can match across a line break, so the replacement has to refuse such
    // content itself.
    expect(transposeChordText('[C\nD]', 2, 'C')).toBe('[C\nD]');
  });

  it('keeps every chord’s pitch class on a round trip through every key, spelled for the key', () => {
    const chords = ['C', 'C#m7', 'Db', 'Ebmaj7', 'F#/A#', 'Gsus4', 'Abm', 'Bb7/D', 'B', 'Cb', 'E#'];
    const keys = [...SHARP_NAMES, 'Bb', 'Eb', 'Ab', 'Db', 'Gb', 'Dm', 'Gm', 'Bbm'];
    const pitchOf = (chord: string) => chord.split('/').map((p) => NOTE_SEMITONES[/^[A-G][#b]?/.exec(p)![0]]);
    const suffixOf = (chord: string) => chord.split('/').map((p) => p.replace(/^[A-G][#b]?/, ''));
    for (let n = -11; n <= 11; n++) {
      // A move by 0 returns the text early, so chords such as Cb would keep a spelling the name
      // check below rejects.
      if (n === 0) continue;
      for (const key of keys) {
        const text = chords.map((c) => `[${c}]w`).join(' ');
        const there = transposeChordText(text, n, key);
        const back = transposeChordText(there, -n, 'C');
        const moved = [...there.matchAll(/\[([^\]]+)\]/g)].map((m) => m[1]!);
        const returned = [...back.matchAll(/\[([^\]]+)\]/g)].map((m) => m[1]!);
        const flat = isFlatKey(key);
        moved.forEach((chord, i) => {
          const original = pitchOf(chords[i]!);
          expect(pitchOf(chord)).toEqual(original.map((p) => (((p! + n) % 12) + 12) % 12));
          expect(suffixOf(chord)).toEqual(suffixOf(chords[i]!));
          for (const root of chord.split('/').map((p) => /^[A-G][#b]?/.exec(p)![0])) {
            expect(flat ? FLAT_NAMES : SHARP_NAMES).toContain(root);
          }
        });
        // Pitch classes are compared, not names: the way back is spelled under C, so Db returns as
        // C#.
        returned.forEach((chord, i) => expect(pitchOf(chord)).toEqual(pitchOf(chords[i]!)));
      }
    }
  });

  it('moves each chord of a mark holding several', () => {
    expect(transposeChord(' C  D ', 2, false)).toBe('D E');
    expect(transposeChord('', 2, false)).toBe('');
    expect(transposeChord('Hm/x', 2, false)).toBe('Hm/x');
  });
});

describe('transposeKeyName', () => {
  // The flat form wins when root and suffix together are a listed flat key, even for a move by 0:
  // F# gives Gb, but Bb7 is not listed and gives A#7. "major" is no key token, so it passes
  // through with the spaces before it.
  it.each([
    ['C', 1, 'Db'],
    ['C', 3, 'Eb'],
    ['Am', 1, 'Bbm'],
    ['E', -1, 'Eb'],
    ['C', 6, 'Gb'],
    ['F#', 0, 'Gb'],
    ['G#m', 0, 'Abm'],
    ['Bb7', 0, 'A#7'],
    ['', 5, ''],
    [null, 5, ''],
    ['  G  major ', 2, 'A  major'],
  ])('%j by %i is %j', (key, n, expected) => expect(transposeKeyName(key, n)).toBe(expected));

  it('spells the twelve major and minor keys as keys are written', () => {
    const of = (root: string, suffix: string) =>
      Array.from({ length: 12 }, (_, n) => transposeKeyName(root + suffix, n));
    expect(of('C', '')).toEqual(['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B']);
    expect(of('A', 'm')).toEqual([
      'Am',
      'Bbm',
      'Bm',
      'Cm',
      'C#m',
      'Dm',
      'Ebm',
      'Em',
      'Fm',
      'F#m',
      'Gm',
      'Abm',
    ]);
  });
});

describe('keyInterval', () => {
  // Intervals run upwards from 0 to 11, so Bb (10) to F# (6) is -4, wrapped to 8. Am to C gives 0
  // because the modes differ; "maj7" must not be read as minor by its first letter.
  it.each([
    ['G', 'A', 2],
    ['Bb', 'F#', 8],
    ['Am', 'C', 0],
    ['Cm7', 'D', 0],
    ['G major', 'Ab major', 1],
    ['C', 'no key here', 0],
    ['Em', 'Gm', 3],
    ['Amin', 'Bm', 2],
    ['Cmaj7', 'D', 2],
  ])('%j → %j is %i', (from, to, n) => expect(keyInterval(from, to)).toBe(n));
});

describe('wrapping', () => {
  // Marks take no width here, so budgets count lyric characters, spaces included.
  const width = (text: string) => text.replace(/\[[^\]]*\]/g, '').length;

  // A mark standing alone waits for the word after it; with no word left, as in "word [C] [D]",
  // the waiting marks become a last word of their own.
  it.each([
    ['[G] Amazing [D]grace', ['[G]Amazing', '[D]grace']],
    ['word [C] [D]', ['word', '[C][D]']],
    ['  a   b ', ['a', 'b']],
    ['[G]', ['[G]']],
  ])('splitChordWords %j', (line, words) => expect(splitChordWords(line)).toEqual(words));

  it('returns a fitting line untouched and breaks a long one without parting a chord from its word', () => {
    expect(wrapChordLine('  [G]Amazing  grace ', 40, width)).toEqual(['[G]Amazing  grace']);
    // "Amazing grace" measures 13 of 14, and adding "how" would make 17, so the line breaks before
    // the D chord.
    expect(wrapChordLine('[G]Amazing grace [D]how sweet the sound', 14, width)).toEqual([
      '[G]Amazing grace',
      '[D]how sweet the',
      'sound',
    ]);
    expect(wrapChordLine('   ', 10, width)).toEqual([]);
  });

  it('keeps a word wider than the budget whole on its own line', () => {
    // A line is closed only when it already holds something, so an overlong word goes in whole and
    // no empty line comes before it.
    expect(wrapChordLine('a [C]supercalifragilistic b', 5, width)).toEqual([
      'a',
      '[C]supercalifragilistic',
      'b',
    ]);
  });

  it('packs consecutive lines that fit together, across blank lines', () => {
    expect(wrapChordLines(['[G]Amazing grace', 'how sweet'], 40, width)).toEqual([
      '[G]Amazing grace how sweet',
    ]);
    // The empty line yields no pieces, so "one" and "two" meet at width 7 of 8; "four five" would
    // be 9 and stays apart.
    expect(wrapChordLines(['one', '', 'two', 'three four five'], 8, width)).toEqual([
      'one two',
      'three',
      'four',
      'five',
    ]);
  });
});

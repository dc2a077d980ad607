/*
 * Checks the chord analysis of sol-fa sheets step by step: note times inside a pulse, beat
 * strengths, template scores, the chord path, and at last chord symbols set into typed lyrics.
 * Most systems are built from four fixed voicings, so the right chords are known beforehand. The
 * path names chords as if d were C, and they are spelt into the sheet's key, or the key asked for,
 * only when a line of text is made. Word alignment is held against a plain whole-table version
 * written out here.
 */
import { describe, expect, it } from 'vitest';
import type { SolfaSheet, SolfaSystem } from '../validation/vessarine/index.js';
import { parseSolfaLine } from './slide-font.js';
import { alignWords, normaliseWord } from './solfa-align.js';
import {
  beatStrengths,
  chordPath,
  chordTemplates,
  chordsOverLyrics,
  introChordLine,
  noteTimeline,
  pulseOffsets,
  solfaChordCacheSize,
  solfaIntroChords,
  solfaKeyShift,
  solfaSectionChords,
  solfaVerseKeyOfSection,
  spellChordInKey,
  templateScore,
} from './solfa-chords.js';

// One bar per chord, each voice holding its note for the whole bar.
const VOICINGS: Record<string, [string, string, string, string]> = {
  C: ['s', 'm', 'd', 'd1'],
  F: ['l', 'f', 'd', 'f1'],
  G: ["r'", 't', 's', 's1'],
  Am: ['l', 'm', 'd', 'l1'],
};

/**
 * Gives each chord one bar per voice: the note on the first pulse, then holds. For C and F with
 * two pulses the soprano row is "| s :- | l :- ||". The extra fields are spread last, so they
 * replace the default section or words.
 */
function system(chords: string[], pulses: number, extra: Partial<SolfaSystem> = {}): SolfaSystem {
  const row = (voice: number) =>
    '| ' +
    chords
      .map((c) => [VOICINGS[c]![voice], ...Array.from({ length: pulses - 1 }, () => ':-')].join(' '))
      .join(' | ') +
    ' ||';
  return {
    section: 'verse',
    S: row(0),
    A: row(1),
    T: row(2),
    B: row(3),
    words: {},
    ...extra,
  } as SolfaSystem;
}

const sheetOf = (key: string, systems: SolfaSystem[]): SolfaSheet => ({ v: 1, key, systems }) as SolfaSheet;

/**
 * Looks at the first pulse of the first bar only, so the rows passed in must keep their notes
 * within one pulse.
 */
const notesOf = (row: string) => parseSolfaLine(row).bars[0]!.pulses[0]!.notes;

describe('pulse offsets and the time line', () => {
  // A comma's place depends on what precedes it: 0.25 when it follows the start of the pulse, 0.75
  // once a half-pulse note has come.
  it.each([
    ['d .m', [0, 0.5]],
    ['d ,r .m ,f', [0, 0.25, 0.5, 0.75]],
    ['d ‘r ‘m', [0, 1 / 3, 2 / 3]],
    ['d .,r', [0, 0.75]],
  ])('%s starts at %j', (row, offsets) => expect(pulseOffsets(notesOf(row))).toEqual(offsets));

  // A hold lengthens the note before it, while * makes a silent stretch with a null pitch. Pitches
  // are semitones from d, with 12 for each octave mark: l1 is 9 − 12 = −3 and t' is 11 + 12 = 23.
  it.each([
    [
      'd :- :r',
      [
        { t0: 0, t1: 2, pitch: 0 },
        { t0: 2, t1: 3, pitch: 2 },
      ],
    ],
    [
      'd :* :r',
      [
        { t0: 0, t1: 1, pitch: 0 },
        { t0: 1, t1: 2, pitch: null },
        { t0: 2, t1: 3, pitch: 2 },
      ],
    ],
    [
      "s1 .l1 :t' :ta",
      [
        { t0: 0, t1: 0.5, pitch: -5 },
        { t0: 0.5, t1: 1, pitch: -3 },
        { t0: 1, t1: 2, pitch: 23 },
        { t0: 2, t1: 3, pitch: 10 },
      ],
    ],
  ])('%s', (row, notes) => expect(noteTimeline([row])).toEqual(notes));

  it('runs one counter across the rows given', () => {
    expect(noteTimeline(['d :r', 'm'])).toEqual([
      { t0: 0, t1: 1, pitch: 0 },
      { t0: 1, t1: 2, pitch: 2 },
      { t0: 2, t1: 3, pitch: 4 },
    ]);
  });

  // A bar normally opens with 3. The lone pulse before three four-pulse bars gets 1 instead, and a
  // pulse after ¦ gets 2.
  it.each([
    [
      'a pick-up bar is weak',
      'd | d :d :d :d | d :d :d :d | d :d :d :d ||',
      [1, 3, 1, 1, 1, 3, 1, 1, 1, 3, 1, 1, 1],
    ],
    ['a broken bar line gives 2', 'd :d ¦ d :d | d :d :d :d', [3, 1, 2, 1, 3, 1, 1, 1]],
    ['two bars take the first as usual', 'd :d :d | d :d', [3, 1, 1, 3, 1]],
  ])('beat strengths: %s', (_, row, strengths) => expect(beatStrengths(row)).toEqual(strengths));
});

describe('chord scores and path', () => {
  const template = (root: number, quality: string) =>
    chordTemplates.find((t) => t.root === root && t.quality.name === quality)!;
  // s, m, d, d sounding for a whole pulse from its start, soprano to bass.
  const segment = { weights: [1.3 + 1.95, 0, 0, 0, 1.3, 0, 0, 1.43, 0, 0, 0, 0], bass: 0 };

  // Weights are indexed by semitones above d. C major finds all its notes, at 0, 4 and 7; A minor
  // finds d and m but nothing at 9, its root, and scores less than half as much.
  it('scores C over s m d d at 1.46 and A minor near 0.6', () => {
    expect(templateScore(template(0, 'major'), segment)).toBeCloseTo(1.46, 10);
    expect(templateScore(template(9, 'minor'), segment)).toBeCloseTo(0.604, 3);
    expect(templateScore(template(0, 'major'), { weights: new Array(12).fill(0) })).toBe(0);
  });

  it('finds C for that pulse', () => {
    const sys = { S: 's', A: 'm', T: 'd', B: 'd1' } as SolfaSystem;
    expect(chordPath([sys])).toEqual({ changes: [{ time: 0, chord: 'C' }], length: 1 });
  });

  it('records one change for a passage on one chord and nothing while silent', () => {
    expect(chordPath([system(['C', 'C'], 4)]).changes).toEqual([{ time: 0, chord: 'C' }]);
    // Every voice rests on the first pulse, so the path has no entry at 0 and its first change
    // comes at 1.
    const late = { S: '* :s :s', A: '* :m :m', T: '* :d :d', B: '* :d1 :d1' } as SolfaSystem;
    expect(chordPath([late]).changes).toEqual([{ time: 1, chord: 'C' }]);
    expect(chordPath([])).toEqual({ changes: [], length: 0 });
  });

  it('follows the chords bar by bar', () => {
    expect(chordPath([system(['C', 'F', 'G', 'Am'], 2)]).changes).toEqual([
      { time: 0, chord: 'C' },
      { time: 2, chord: 'F' },
      { time: 4, chord: 'G' },
      { time: 6, chord: 'Am' },
    ]);
  });

  it('weighs a stepwise note off the beat as passing', () => {
    // The alto's r between d and m on a weak half beat does not turn the pulse into G.
    const sys = { S: 's :s', A: 'd .r :m', T: 'm :d', B: 'd1 :d1' } as SolfaSystem;
    expect(chordPath([sys]).changes).toEqual([{ time: 0, chord: 'C' }]);
  });
});

describe('spellChordInKey', () => {
  // The key both moves the chord and chooses the spelling. F# in G is 6 + 7 = 13, one semitone
  // above C, written C#; A#7 in Eb is 10 + 3 = 13 as well, but written Db7. A bass note after a
  // slash moves too.
  it.each([
    ['A#', 'F', 'Eb'],
    ['F#', 'G', 'C#'],
    ['A#', 'G', 'F'],
    ['A#7', 'Eb', 'Db7'],
    ['G', 'Eb', 'Bb'],
    ['Am', 'D', 'Bm'],
    ['C', '', 'C'],
    ['E', 'Bb', 'D'],
    ['D#m', 'A', 'Cm'],
    ['G/B', 'F', 'C/E'],
  ])('%s in %j is %s', (chord, key, spelt) => expect(spellChordInKey(chord, key)).toBe(spelt));
});

describe('intro line', () => {
  it('takes the chord in force at the middle of a long last chorus system onwards', () => {
    const sheet = sheetOf('G', [
      system(['Am'], 4, { section: 'chorus' }),
      system(['C', 'F', 'G', 'C', 'F', 'G'], 4, { section: 'chorus' }),
    ]);
    // The last chorus system has 24 pulses, so its middle is pulse 12, where the fourth chord
    // begins. C, F and G from there on become G, C and D in the key of G; the Am of the earlier
    // chorus system plays no part.
    expect(introChordLine(sheet)).toBe('[G] [C] [D]');
    expect(solfaIntroChords(sheet, 'A')).toBe('[A] [D] [E]');
  });

  it('takes every chord of a short one, and the first verse when there is no chorus', () => {
    expect(introChordLine(sheetOf('C', [system(['C', 'F', 'G', 'C'], 4, { section: 'chorus' })]))).toBe(
      '[C] [F] [G] [C]',
    );
    // Only the first system carries words for verse 1, so the C of the second stays out of the
    // line.
    const verses = sheetOf('C', [system(['F', 'G'], 4, { words: { '1': 'la la' } }), system(['C'], 4)]);
    expect(introChordLine(verses)).toBe('[F] [G]');
    expect(introChordLine(sheetOf('C', [system(['C'], 4)]))).toBeNull();
  });
});

describe('alignWords', () => {
  // The whole edit table and its traceback, as the alignment is defined.
  function reference(score: string[], lyric: string[]): (number | null)[] {
    // Each letter keeps the index of its word, so a pair of letters can be turned back into a pair
    // of words.
    const chars = (words: string[]) => words.flatMap((w, i) => [...normaliseWord(w)].map((c) => ({ c, i })));
    const a = chars(score);
    const b = chars(lyric);
    // Row 0 and column 0 hold the cost of dropping that many letters; the other cells are filled
    // below.
    const d = Array.from({ length: a.length + 1 }, (_, i) =>
      Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
    );
    for (let i = 1; i <= a.length; i++)
      for (let j = 1; j <= b.length; j++)
        d[i]![j] = Math.min(
          d[i - 1]![j - 1]! + (a[i - 1]!.c === b[j - 1]!.c ? 0 : 1),
          d[i - 1]![j]! + 1,
          d[i]![j - 1]! + 1,
        );
    const paired = new Map<number, number>();
    let i = a.length;
    let j = b.length;
    // Several paths can cost the same, so the order of these tests matters: diagonal, then
    // dropping a score letter, then a lyric letter. Another order could pair different words at
    // equal cost.
    while (i > 0 && j > 0) {
      if (d[i]![j] === d[i - 1]![j - 1]! + (a[i - 1]!.c === b[j - 1]!.c ? 0 : 1)) {
        paired.set(i - 1, b[j - 1]!.i);
        i--;
        j--;
      } else if (d[i]![j] === d[i - 1]![j]! + 1) i--;
      else j--;
    }
    // A word takes the match of its first paired letter, even if later letters lead elsewhere.
    return score.map((_, w) => {
      const first = a.findIndex((x, k) => x.i === w && paired.has(k));
      return first === -1 ? null : paired.get(first)!;
    });
  }

  it('pairs words by their letters, ignoring case, accents and marks', () => {
    expect(alignWords(['A-ma-zing', 'grace', '!!'], ['Amázing', 'GRACE,', 'how'])).toEqual([0, 1, null]);
    expect(alignWords([], ['a'])).toEqual([]);
    expect(alignWords(['a'], [])).toEqual([null]);
  });

  it('takes the same path as the whole table, however small the blocks it holds', () => {
    // A fixed seed gives the same words on every run, so a failing round can be repeated.
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const word = () =>
      Array.from({ length: 1 + Math.floor(random() * 5) }, () => 'abcde'[Math.floor(random() * 5)]).join('');
    for (let round = 0; round < 200; round++) {
      const score = Array.from({ length: Math.floor(random() * 12) }, word);
      const lyric = Array.from({ length: Math.floor(random() * 12) }, word);
      const expected = reference(score, lyric);
      // With at most 55 letters a side, the largest block holds the whole table, while 4 forces
      // halving down to single rows. Five distinct letters make ties frequent, which is where the
      // paths could part.
      for (const block of [4, 9, 40, 1 << 20]) expect(alignWords(score, lyric, block)).toEqual(expected);
    }
  });

  it('aligns a sheet-sized text without a whole table', () => {
    // The verse has 3000 letters and the typed text 103 more, so the table would pass nine million
    // cells, against about one million for a block.
    const verse = 'amazing grace how sweet the sound that saved a wretch like me '
      .repeat(60)
      .trim()
      .split(' ');
    const typed = verse.map((w, i) => (i % 7 === 3 ? `${w}s` : w));
    const aligned = alignWords(verse, typed);
    expect(aligned.filter((a, i) => a === i).length).toBe(verse.length);
  });
});

describe('chordsOverLyrics and solfaSectionChords', () => {
  const verse = system(['C', 'F', 'G', 'C'], 2, {
    words: { '1': '| Sweet grace | how sweet | the sound | of love ||', '2': 'It | was | grace | ||' },
  });
  const chorus = system(['F', 'C'], 2, { section: 'chorus', words: { all: 'Hal- le- lu- jah' } });
  const sheet = sheetOf('C', [verse, chorus]);

  it('puts each change over the word sung when it comes', () => {
    // The misspelt Swete still pairs with Sweet by its letters. The answer keeps the typed
    // spelling and the line break, but closes the double space.
    expect(chordsOverLyrics(sheet, '1', 'Swete grace how\nsweet the  sound of love')).toBe(
      '[C]Swete grace [F]how\nsweet [G]the sound [C]of love',
    );
    // The syllables all belong to one typed word, so F at pulse 0 and C at pulse 2 are written
    // together before it.
    expect(chordsOverLyrics(sheet, 'chorus', 'Hallelujah')).toBe('[F C]Hallelujah');
  });

  it('places sub-pulse syllables by their notes', () => {
    const split = {
      section: 'verse',
      S: 's .s :l',
      A: 'm .m :f',
      T: 'd .d :d',
      B: 'd1 .d1 :f1',
      words: { '1': 'a/b c' },
    };
    expect(chordsOverLyrics(sheetOf('C', [split as SolfaSystem]), '1', 'a b c')).toBe('[C]a b [F]c');
  });

  it('gives nothing without systems or words', () => {
    expect(chordsOverLyrics(sheet, '3', 'words')).toBeNull();
    expect(chordsOverLyrics(sheet, '1', '  ')).toBeNull();
    expect(
      solfaSectionChords(sheetOf('C', [verse]), { id: 'c', label: 'Chorus', text: 'x' }, 'simple', ''),
    ).toBeNull();
    expect(solfaSectionChords(sheet, { id: 'b', label: 'Bridge', text: 'x' }, 'simple', '')).toBeNull();
  });

  it('transposes to the key asked for', () => {
    const section = { id: 'v1', label: 'Verse 1', text: 'Sweet grace how sweet the sound of love' };
    expect(solfaSectionChords(sheet, section, 'simple', 'D')).toBe(
      '[D]Sweet grace [G]how sweet [A]the sound [D]of love',
    );
    // A minor shares its notes with C major, so the shift is 0 and the chords stay as they were.
    expect(solfaSectionChords(sheet, section, 'simple', 'Am')).toBe(
      '[C]Sweet grace [F]how sweet [G]the sound [C]of love',
    );
    // Changes after the last syllable gather on the last word.
    const second = { id: 'v2', label: 'x', text: 'It was grace' };
    expect(solfaSectionChords(sheet, second, 'simple', '')).toBe('[C]It was [F G C]grace');
  });

  it('computes a text once and empties the cache when it passes its limit', () => {
    const own = sheetOf('C', [verse]);
    const section = { id: 'v1', label: 'Verse 1', text: 'Sweet grace' };
    solfaSectionChords(own, section, 'simple', '');
    solfaSectionChords(own, section, 'simple', 'D');
    // The same text in two keys makes one entry, so the key asked for is not part of what tells
    // entries apart.
    expect(solfaChordCacheSize(own)).toBe(1);
    for (let i = 1; i <= 200; i++)
      solfaSectionChords(own, { ...section, text: `Sweet grace ${i}` }, 'simple', '');
    // The first text and 200 new ones make 201 entries. The next new text finds the limit passed,
    // so the cache is emptied and holds that text alone.
    expect(solfaChordCacheSize(own)).toBe(201);
    solfaSectionChords(own, { ...section, text: 'new' }, 'simple', '');
    expect(solfaChordCacheSize(own)).toBe(1);
  });
});

describe('section keys and key shifts', () => {
  // An id such as v2 decides even when the label says something else, and V01 loses its zero.
  // Pre-Chorus must not count as a chorus, though it contains the word.
  it.each([
    [{ id: 'v2', label: 'Anything' }, '2'],
    [{ id: 'V01', label: '' }, '1'],
    [{ id: 'x', label: ' Verse  3 ' }, '3'],
    [{ id: 'x', label: 'verse' }, null],
    [{ id: 'c', label: '' }, 'chorus'],
    [{ id: 'C2', label: '' }, 'chorus'],
    [{ id: 'x', label: 'Chorus' }, 'chorus'],
    [{ id: 'x', label: 'Refrain 2:' }, 'chorus'],
    [{ id: 'x', label: 'NOLHNAK' }, 'chorus'],
    [{ id: 'x', label: 'Pre-Chorus' }, null],
    [{ id: 'x', label: 'Bridge' }, null],
  ])('%j → %j', (section, key) => expect(solfaVerseKeyOfSection(section)).toBe(key));

  // Shifts count upwards from 0 to 11, so G to F is 10, not −2. A minor key counts as its relative
  // major: Bbm stands for Db, giving 1. A key that does not read gives 0.
  it.each([
    ['C', 'Am', 0],
    ['C', 'D', 2],
    ['C', 'Bbm', 1],
    ['G', 'F', 10],
    ['Eb', 'E', 1],
    ['C', 'Cmaj', 0],
    ['x', 'D', 0],
    ['C', '', 0],
  ])('%s → %s shifts %i', (from, to, shift) => expect(solfaKeyShift(from, to)).toBe(shift));
});

/*
 * Checks how one system of sol-fa rows becomes a grid of columns, and the small texts drawn around
 * it. Rows are written as strings, run through the real parser, and compared by the column, place
 * or text that comes out. The alignment tests feed melody note places to the word aligner; the
 * grid tests then take the same syllables further, through column numbering, bar lines, slurs and
 * spans. Places are twelfths of a pulse, so 6 is the half and 3 and 9 are the quarters.
 */
import { describe, expect, it } from 'vitest';
import { parseSolfaLine } from '../slides/slide-font.js';
import type { SolfaSystemPayload } from '../slides/solfa-payload.js';
import {
  alignWordsToPulses,
  buildSolfaGrid,
  solfaCueText,
  solfaHasCues,
  solfaKeyText,
  solfaNoteName,
  solfaRowOrder,
  solfaScale,
  solfaVerseLabel,
  splitSegno,
} from './solfa-score.js';
import {
  SOLFA_NOTE_FONT,
  SOLFA_PAGE,
  SOLFA_PART_COLORS,
  bridgeNoteName,
  melodyNotePositions,
  pulseNotePositions,
  solfaNoteLabel,
  solfaNotePositions,
} from './solfa-page.js';

/**
 * Parts left out become empty strings, so a test spells out just the rows that matter to it.
 */
const parts = (S: string, A = '', T = '', B = '') => ({ S, A, T, B });

describe('the score page words', () => {
  it.each([
    [{ verse: '2', label: 'Chorus 1' }, 'Verse 2'],
    [{ verse: null, label: 'Refrain' }, 'Refrain'],
    [{ verse: null, label: '' }, 'Chorus'],
    [{ verse: '', label: null }, 'Chorus'],
  ])('%j is labelled %j', (payload, label) => {
    // The choice goes by truthiness, so an empty verse or label falls through just as null does.
    expect(solfaVerseLabel(payload)).toBe(label);
  });

  it.each([
    ['Eb', 'Doh is E♭'],
    ['F#', 'Doh is F♯'],
    ['G', 'Doh is G'],
    ['', null],
  ])('the key %j reads %j', (key, text) => {
    expect(solfaKeyText(key)).toBe(text);
  });

  it('splits marks at each segno by code point', () => {
    // The sign takes two UTF-16 units, so a walk by unit would never match it. Spaces stay in
    // their run, and a sign at either end leaves no empty run beside it.
    expect(splitSegno('D.S.  𝄋')).toEqual([{ text: 'D.S.  ' }, { segno: true }]);
    expect(splitSegno('𝄋 al Fine 𝄋')).toEqual([{ segno: true }, { text: ' al Fine ' }, { segno: true }]);
    expect(splitSegno('Fine')).toEqual([{ text: 'Fine' }]);
  });

  it.each([
    [{ name: 'd', recite: true as const }, 'DOH'],
    [{ name: 't', recite: true as const }, 'TE'],
    [{ name: '-' }, '—'],
    [{ name: '*' }, ''],
    [{ name: 'fe' }, 'fe'],
  ])('a note %j shows %j', (note, name) => {
    // The recite flag is looked at before the name. TE must come from the inverted name table,
    // since the upper-case fallback would give just T.
    expect(solfaNoteName(note)).toBe(name);
  });

  it('shows cue dashes as long dashes, and knows when a system has cues', () => {
    expect(solfaCueText('d :- :-')).toBe('d :— :—');
    const system = { S: '', A: '', T: '', B: '', words: '', final: false } as SolfaSystemPayload;
    // One cue in any single part, or under the words, is enough.
    expect(solfaHasCues(system)).toBe(false);
    expect(solfaHasCues({ ...system, noteCues: { T: 'd' } })).toBe(true);
    expect(solfaHasCues({ ...system, wordsCue: 'Amen' })).toBe(true);
  });

  it.each([
    [880, 425, 1.25],
    [1760, 400, 1],
    [2200, 500, 0.8],
    [1000, 1000, 0.85],
    [0, 100, 1],
  ])('a column of %d × %d is scaled by %d', (w, h, k) => {
    // The smallest of 1.25, 1760 / width and 850 / height wins: 880 × 425 would allow 2 and is
    // capped, while 1000 × 1000 is held by its height at 0.85. A zero width has to return early,
    // or the division gives Infinity and the cap of 1.25 comes out.
    expect(solfaScale(w, h)).toBeCloseTo(k, 6);
  });

  it('keeps the landed rules under the score names', () => {
    // Identity, not equality: a wrapper or a second copy of the rule would fail here.
    expect(pulseNotePositions).toBe(solfaNotePositions);
    expect(bridgeNoteName).toBe(solfaNoteLabel);
    expect(SOLFA_PART_COLORS).toEqual({ S: '#ffffff', A: '#e8eefc', T: '#e3f3e8', B: '#f7e7d6' });
    expect(SOLFA_NOTE_FONT).toBe(SOLFA_PAGE.fontFamily);
  });
});

describe('alignWordsToPulses', () => {
  // Gives, for each pulse, the places where a sung syllable may begin.
  const melody = (row: string) => melodyNotePositions(parseSolfaLine(row));

  it('puts a/b on the melody notes of its pulse, and b at 6 when there is only one', () => {
    expect(alignWordsToPulses('a/b', melody('d .r'))).toEqual([
      { pulse: 0, position: 0, text: 'a' },
      { pulse: 0, position: 6, text: 'b' },
    ]);
    // The pulse offers place 0 alone and "a" takes it, so "b", second in its token, falls back to
    // 6.
    expect(alignWordsToPulses('a/b', melody('d'))).toEqual([
      { pulse: 0, position: 0, text: 'a' },
      { pulse: 0, position: 6, text: 'b' },
    ]);
  });

  it('leaves a "_" pulse empty and joins a leading hyphen to the syllable before', () => {
    // The "_" yields no syllable but still uses up pulse 1, which keeps "py" on pulse 2. Its
    // hyphen goes to the previous syllable in the list, however many pulses back that is.
    expect(alignWordsToPulses('hap _ -py day', melody('d :r :m :f'))).toEqual([
      { pulse: 0, position: 0, text: 'hap-' },
      { pulse: 2, position: 0, text: 'py' },
      { pulse: 3, position: 0, text: 'day' },
    ]);
    // "hal-" already ends in a hyphen, so the one moved from "-le" is not doubled.
    expect(alignWordsToPulses('hal- -le | lu', melody('d :r | m')).map((s) => s.text)).toEqual([
      'hal-',
      'le',
      'lu',
    ]);
    // A syllable of hyphens alone is dropped once its hyphen has moved.
    expect(alignWordsToPulses('a -', melody('d :r')).map((s) => s.text)).toEqual(['a-']);
  });

  it('gives one syllable to a solid slur and one to each note of a dotted one', () => {
    const under = (row: string) => alignWordsToPulses('one/two/three', melody(row));
    // Under the solid slur just the first note starts a syllable, leaving one place, 0; the second
    // and third syllables both fall back to 6. The dotted slur leaves all three starts: 0, 6 and
    // 9.
    expect(under('[d .r .,m]').map((s) => s.position)).toEqual([0, 6, 6]);
    expect(under('<d .r .,m>').map((s) => s.position)).toEqual([0, 6, 9]);
  });

  it('places a syllable by its index within the token, else on the first free note', () => {
    // Written third in its token, a syllable takes the third melody note's place.
    expect(alignWordsToPulses('_/_/c', melody('d ,r .m')).map((s) => s.position)).toEqual([6]);
    // With places 0 and 6 taken by "a" and "b", "c" has no note left and shares the fallback 6.
    expect(alignWordsToPulses('a/b/c', melody('d .m')).map((s) => s.position)).toEqual([0, 6, 6]);
  });
});

describe('buildSolfaGrid', () => {
  it('gives a pulse one column per place in use by any part', () => {
    // The soprano uses places 0 and 6, the bass 0, 3, 6 and 9; their union makes four columns. The
    // soprano's second note and the bass's third both stand at 6, hence in one column.
    const grid = buildSolfaGrid(parts('d .r', 'd', 'd', 'd ,r .m .,f'), {});
    expect(grid.columns).toBe(4);
    const col = (row: string, i: number) => grid.notes.filter((n) => n.row === row)[i]!.column;
    expect(col('S', 1)).toBe(col('B', 2));
    expect([0, 1, 2, 3].map((i) => col('B', i))).toEqual([0, 1, 2, 3]);
  });

  it('takes bar lines from the soprano alone, each in a column of its own', () => {
    const grid = buildSolfaGrid(parts('| d :r ¦ m :f ||', '| d :d | d :d |'), {});
    // The opening bar line takes no column. Pulses fill 0 and 1, the broken bar 2, pulses 3 and 4,
    // the double bar 5. The alto's notes therefore step over column 2, though its own bar lines
    // add nothing.
    expect(grid.bars).toEqual([
      { column: 2, kind: '¦' },
      { column: 5, kind: '||' },
    ]);
    expect(grid.columns).toBe(6);
    expect(grid.notes.filter((n) => n.row === 'A').map((n) => n.column)).toEqual([0, 1, 3, 4]);
  });

  it('opens, extends and closes slurs per part, dotted when begun dotted', () => {
    const grid = buildSolfaGrid(parts('[d :r :m] :f', '<d :r> :m :f'), {});
    // Each note moves the open slur's end to its own column until the closing note, so "to" is the
    // column of the last note inside.
    expect(grid.slurs).toEqual([
      { row: 'S', from: 0, to: 2, dotted: false },
      { row: 'A', from: 0, to: 1, dotted: true },
    ]);
  });

  it('spreads each syllable to the next one, the last to the end', () => {
    const grid = buildSolfaGrid(parts('d .r :m :f |'), { words: 'love/ly _ day' });
    // "ly" runs from column 1 to the start of "day" at 3, across the empty pulse. "day" runs to
    // the column count, 5, and so covers the closing bar line in column 4.
    expect(grid.words).toEqual([
      { row: 'words', column: 0, span: 1, text: 'love' },
      { row: 'words', column: 1, span: 2, text: 'ly' },
      { row: 'words', column: 3, span: 2, text: 'day' },
    ]);
  });

  it('places the lower row against the bass and the others against the soprano', () => {
    const grid = buildSolfaGrid(parts('d :r', 'd :r', 'd :r', 'd .r :m'), {
      words: 'a/b c',
      lower: 'x/y z',
    });
    const of = (row: string) => grid.words.filter((w) => w.row === row).map((w) => w.column);
    // "b" finds no second soprano note and falls back to 6, while "y" sits on the bass note at 6,
    // so both rows share column 1.
    expect(of('words')).toEqual([0, 1, 2]);
    expect(of('lower')).toEqual([0, 1, 2]);
    const soloBass = buildSolfaGrid(parts('d :r', '', '', 'd :r .m'), { lower: 'x y/z' });
    expect(soloBass.words.map((w) => w.column)).toEqual([0, 1, 2]);
  });

  it('uses printed positions only with one pair per syllable, all in the soprano', () => {
    const row = { words: 'a b' };
    const grid = (at: string) =>
      buildSolfaGrid(parts('d .r :m'), row, { words: at }).words.map((w) => w.column);
    // Pulse 0 has columns 0 and 1 (places 0 and 6), pulse 1 has column 2. The printed 0:6 moves
    // "a" from column 0 to 1. An extra pair, a pulse past the soprano's two, or an unreadable pair
    // drops the whole printed row, not just the bad pair.
    expect(grid('0:6 1:0')).toEqual([1, 2]);
    expect(grid('0:6 1:0 1:6')).toEqual([0, 2]);
    expect(grid('0:6 2:0')).toEqual([0, 2]);
    expect(grid('0:6 x')).toEqual([0, 2]);
  });

  it('extends the timeline for a part longer than the soprano instead of piling it up', () => {
    const grid = buildSolfaGrid(parts('| d :r |', '| d :r | m :f'), { words: 'one two three four' });
    // The soprano ends after two pulses and its bar line; pulses 2 and 3 get columns 3 and 4
    // behind that bar. Words there have no melody to follow and take place 0, the column of the
    // alto's note.
    expect(grid.bars).toEqual([{ column: 2, kind: '|' }]);
    expect(grid.notes.filter((n) => n.row === 'A').map((n) => n.column)).toEqual([0, 1, 3, 4]);
    expect(grid.words.map((w) => w.column)).toEqual([0, 1, 3, 4]);
    expect(grid.columns).toBe(5);
  });

  it('names extra rows X1, X2 in order and places their notes', () => {
    // The number comes from the position in the list, not from the part named in "after".
    const grid = buildSolfaGrid(parts('d :r'), {}, {}, [
      { after: 'S', row: 'm :f' },
      { after: 'T', row: 's .l :t' },
    ]);
    expect(grid.columns).toBe(3);
    expect(grid.notes.filter((n) => n.row === 'X2').map((n) => n.column)).toEqual([0, 1, 2]);
  });
});

describe('solfaRowOrder', () => {
  it('stacks the rows with extras after their parts and word rows only when present', () => {
    const system = {
      S: '',
      A: '',
      T: '',
      B: '',
      words: 'x',
      upper: 'u',
      lower: 'l',
      final: false,
      extra: [
        { after: 'B', row: 'd' },
        { after: 'S', row: 'd' },
        { after: 'A', row: 'd' },
      ],
    } as SolfaSystemPayload;
    // The row for B comes first in the list and so is X1, although it is stacked last. These ids
    // must match the ones the grid gives its notes.
    expect(solfaRowOrder(system).map((r) => r.id)).toEqual([
      'upper',
      'S',
      'X2',
      'A',
      'X3',
      'words',
      'T',
      'lower',
      'B',
      'X1',
    ]);
    // An undefined row and an empty one both count as absent.
    expect(solfaRowOrder({ ...system, upper: undefined, lower: '', extra: [] }).map((r) => r.id)).toEqual([
      'S',
      'A',
      'words',
      'T',
      'B',
    ]);
  });
});

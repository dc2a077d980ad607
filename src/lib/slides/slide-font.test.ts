/*
 * Feeds short literal rows to the sol-fa reader, the word-row readers and the rhythm and key-name
 * helpers, and compares the answers with values written out by hand. The cases pin how a prefix
 * decides whether a note joins the pulse before it, where bar lines cut, and what a bad token
 * does: the sol-fa reader skips and reports it, while the rhythm reader rejects the whole text.
 * The functions are pure, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_SLIDE_FONT,
  lyricRowText,
  parseLyricBars,
  parseRhythmPositions,
  parseSolfaLine,
  prettyKeyName,
  splitSyllable,
} from './slide-font.js';

/**
 * Keeps only the note names, joined per pulse, so "d .r" reads as "dr"; octaves, prefixes and
 * errors need checks of their own.
 */
const names = (row: string) =>
  parseSolfaLine(row).bars.map((b) => b.pulses.map((p) => p.notes.map((n) => n.name).join('')));

describe('DEFAULT_SLIDE_FONT', () => {
  it('keeps the family string as written', () =>
    expect(DEFAULT_SLIDE_FONT).toBe("'Nesk Sans', Montserrat, sans-serif"));
});

describe('parseSolfaLine', () => {
  it('reads bars, pulses and a leading bar line', () => {
    const line = parseSolfaLine('| d :r .m :f |');
    expect(line.leadingBar).toBe(true);
    expect(line.errors).toEqual([]);
    expect(line.bars).toHaveLength(1);
    expect(line.bars[0]!.end).toBe('|');
    expect(names('| d :r .m :f |')).toEqual([['d', 'rm', 'f']]);
  });

  it('reads holds, octaves and a double bar', () => {
    const line = parseSolfaLine('d :- :s1 ||');
    expect(line.bars[0]!.end).toBe('||');
    expect(line.bars[0]!.pulses.map((p) => [p.notes[0]!.name, p.notes[0]!.octave])).toEqual([
      ['d', 0],
      ['-', 0],
      ['s', -1],
    ]);
  });

  it.each([
    ['DOH', { name: 'd', recite: true, octave: 0, prefix: '' }],
    ["(r)m'", { name: 'm', bridge: 'r', octave: 1 }],
    ['{}d', { name: 'd', bridge: '' }],
    ['[d', { name: 'd', slurStart: true }],
    ['<d', { name: 'd', slurStart: true, dotted: true }],
    ['d>', { name: 'd', slurEnd: true, dotted: true }],
    ['t2^', { name: 't', octave: -2, fermata: true }],
    ["s''", { name: 's', octave: 2 }],
    ['.,ta', { name: 'ta', prefix: '.,' }],
    ['*', { name: '*' }],
    ['?', { name: '?' }],
    ['la', { name: 'la' }],
  ])('reads the note %j', (token, expected) => {
    // The plain d opens a pulse first, so a token with a joining prefix such as .,ta has one to
    // join. Flattening the pulses then leaves the tested note at index 1 whether it joined or
    // opened its own.
    const { bars, errors } = parseSolfaLine(`d ${token}`);
    expect(errors).toEqual([]);
    const notes = bars[0]!.pulses.flatMap((p) => p.notes);
    expect(notes[1]).toMatchObject({ raw: token, ...expected });
  });

  it('leaves marks absent on a plain note', () => {
    const note = parseSolfaLine('d').bars[0]!.pulses[0]!.notes[0]!;
    expect(note).toEqual({ prefix: '', name: 'd', octave: 0, raw: 'd' });
  });

  it('places two-beat triplet notes across two pulses', () => {
    const line = parseSolfaLine('d ‘‘r ‘‘m');
    const [first, second] = line.bars[0]!.pulses;
    // Two pulses are 24 twelfths, so the thirds fall at 0, 8 and 16. The r joins the pulse of d at
    // 8, and the m opens the next pulse at 4, which is 16 − 12.
    expect(first!.notes.map((n) => [n.name, n.at, n.prefix])).toEqual([
      ['d', undefined, ''],
      ['r', 8, '‘'],
    ]);
    expect(second!.notes.map((n) => [n.name, n.at])).toEqual([['m', 4]]);
  });

  it('reports a two-beat triplet note at the start of a bar', () => {
    const line = parseSolfaLine('| ‘‘r d');
    expect(line.errors).toEqual(['two-beat triplet note "‘‘r" without a pulse to start it']);
    expect(names('| ‘‘r d')).toEqual([['d']]);
    // The bar line empties the list of pulses, so the d before it cannot start the triplet.
    expect(parseSolfaLine('d | ‘‘r').errors).toHaveLength(1);
  });

  it('joins half and quarter pulses to the pulse before, or starts one at a bar start', () => {
    expect(names('d .r ,m | .f :s')).toEqual([['drm'], ['f', 's']]);
    expect(names('‘d ‘r ‘m')).toEqual([['drm']]);
  });

  it('skips unreadable tokens and reports them', () => {
    const line = parseSolfaLine('d x :r "q');
    expect(line.errors).toEqual(['unrecognised token "x"', 'unrecognised token "\\"q"']);
    expect(names('d x :r')).toEqual([['d', 'r']]);
  });

  it('keeps a last bar without a bar line, leaves no empty bar after a trailing one', () => {
    expect(parseSolfaLine('d :r | m').bars.map((b) => b.end)).toEqual(['|', null]);
    expect(parseSolfaLine('d :r |').bars).toHaveLength(1);
    // A bar line after the first token closes a bar even when no pulse has gathered, hence the 0;
    // the end of the row closes one only when pulses remain.
    expect(parseSolfaLine('d | | r').bars.map((b) => b.pulses.length)).toEqual([1, 0, 1]);
    expect(parseSolfaLine('d ¦ r').bars[0]!.end).toBe('¦');
    expect(parseSolfaLine(undefined)).toEqual({ bars: [], leadingBar: false, errors: [] });
  });
});

describe('word rows', () => {
  it('parseLyricBars cuts at bar lines', () => {
    expect(parseLyricBars('| A- maz- | ing grace ||')).toEqual({
      bars: [
        ['A-', 'maz-'],
        ['ing', 'grace'],
      ],
      leadingBar: true,
    });
    expect(parseLyricBars('a | | b').bars).toEqual([['a'], [], ['b']]);
  });

  // The place is counted before empty parts are dropped, so lu in ha/le//lu keeps 3 rather than 2.
  it.each([
    ['_', []],
    ['', []],
    ['lu', [{ sub: 0, text: 'lu' }]],
    ['_/lu', [{ sub: 1, text: 'lu' }]],
    [
      'ha/le//lu',
      [
        { sub: 0, text: 'ha' },
        { sub: 1, text: 'le' },
        { sub: 3, text: 'lu' },
      ],
    ],
  ])('splitSyllable(%j)', (token, parts) => expect(splitSyllable(token)).toEqual(parts));

  it.each([
    ['Hal- le- lu- jah Lord', 'Hal-le-lu-jah Lord'],
    ['| A- maz- ing | grace -how sweet ||', 'A-maz-ing grace-how sweet'],
    ['_ the/Lord _', 'the Lord'],
  ])('lyricRowText(%j)', (row, text) => expect(lyricRowText(row)).toBe(text));
});

// Positions run from 0 to 11, so 2:12 is out of range and discards the good 0:4 with it.
describe('parseRhythmPositions', () => {
  it.each([
    [
      '0:4 2:11',
      [
        { pulse: 0, pos: 4 },
        { pulse: 2, pos: 11 },
      ],
    ],
    ['0:4 2:12', null],
    ['', null],
    ['  ', null],
    [undefined, null],
    ['1:2 x', null],
  ])('%j', (text, expected) => expect(parseRhythmPositions(text)).toEqual(expected));
});

describe('prettyKeyName', () => {
  // The pattern must match the whole name, so Ebm stays as written, as does Hb, whose letter lies
  // outside A to G.
  it.each([
    ['Eb', 'E♭'],
    ['F#', 'F♯'],
    ['Ebm', 'Ebm'],
    ['G', 'G'],
    ['Hb', 'Hb'],
  ])('%j → %j', (key, shown) => expect(prettyKeyName(key)).toBe(shown));
});

/*
 * Pins down the song sheet parser from its smallest rule up to whole sheets, so a failure low in
 * the order usually explains the ones after it. Chord tokens and marks come first, then headings,
 * the merging of a chord line into its lyric, the splitting into sections and the reading of an
 * order. The corpus then runs parseSongText over full sheets, where these rules meet. Section ids
 * are random, so the corpus compares labels through shape, and the last tests feed very large or
 * malformed input.
 */
import { describe, expect, it } from 'vitest';
import { chordMapOf } from '../chords/chord-text.js';
import {
  hasChordBrackets,
  isChordLine,
  isChordToken,
  mergeChordLine,
  newSectionId,
  parseArrangement,
  parseSongText,
  sectionHeaderOf,
  sectionLabel,
  splitSongSections,
  stripChordBrackets,
  type ParsedSongText,
} from './song-parse.js';

/** Sections as label → text (and chords), the order as labels: ids are random. */
function shape(parsed: ParsedSongText) {
  // An arrangement id that belongs to no section comes out as undefined here and fails the
  // comparison, so the order check also proves that the ids resolve.
  const labelOf = new Map(parsed.sections.map((s) => [s.id, s.label]));
  return {
    sections: parsed.sections.map((s) =>
      s.chords === undefined ? [s.label, s.text] : [s.label, s.text, s.chords],
    ),
    order: parsed.arrangement.map((id) => labelOf.get(id)),
  };
}

describe('chord tokens, chord lines and chord marks', () => {
  // The false rows mark the limits of what counts as a chord: a lower-case root, H, an altered
  // fifth or ninth, and parentheses. One such token is enough to make isChordLine read its whole
  // line as lyrics.
  it.each([
    ['G', true],
    ['Em7', true],
    ['Cmaj7', true],
    ['Dsus4', true],
    ['A7sus4', true],
    ['D/F#', true],
    ['Bbadd9', true],
    ['Gm7/B', true],
    ['F#ø7', true],
    ['C°', true],
    ['F#m7b5', false],
    ['E7#9', false],
    ['g', false],
    ['H', false],
    ['Cm(maj7)', false],
    ['Amazing', false],
  ])('%s is a chord: %s', (token, expected) => {
    expect(isChordToken(token)).toBe(expected);
  });

  // Symbols may stand between chords but do not make a chord line by themselves, and a single
  // ordinary word turns the line back into lyrics, as "today" does after three valid chords.
  it.each([
    ['G   D/F#  Em  C', true],
    ['| G | D | x2', true],
    ['N.C.  G', true],
    ['| % | - |', false],
    ['', false],
    ['A mighty fortress', false],
    ['G D Em today', false],
  ])('%j is a chord line: %s', (line, expected) => {
    expect(isChordLine(line)).toBe(expected);
  });

  // Both functions are checked on the same text because they must agree on what a mark is. Spaces
  // inside the brackets are allowed, but not forty of them and not a line break. In "[[G]x" just
  // the inner pair is a mark, so the outer bracket survives.
  it.each([
    ['A[D]mazing [G]grace', true, 'Amazing grace'],
    ['[Repeat] and [x2]', false, '[Repeat] and [x2]'],
    ['[ G ]word', true, 'word'],
    ['[[G]x', true, '[x'],
    ['[G\n]x', false, '[G\n]x'],
    [`[${' '.repeat(40)}G]x`, false, `[${' '.repeat(40)}G]x`],
    ['[G] [D]', true, ' '],
  ])('%j holds marks: %s, stripped %j', (text, marks, stripped) => {
    expect(hasChordBrackets(text)).toBe(marks);
    expect(stripChordBrackets(text)).toBe(stripped);
  });
});

describe('section headers and labels', () => {
  // Brackets need not match or even come in pairs, and the number is kept as written, so "02"
  // keeps its zero. Anything after the number other than a closing bracket or colon makes the line
  // a lyric. The last row is 46 characters long, over the limit of 40.
  it.each([
    ['Verse1', 'Verse 1'],
    ['VERSE 1:', 'Verse 1'],
    ['[Chorus]', 'Chorus'],
    ['(Pre chorus 2)', 'Pre-Chorus 2'],
    ['Pre-Chorus', 'Pre-Chorus'],
    ['prechorus', 'Pre-Chorus'],
    ['Outro:', 'Outro'],
    ['(Chorus', 'Chorus'],
    ['Verse 2]', 'Verse 2'],
    ['[Bridge)', 'Bridge'],
    ['  verse   02  ', 'Verse 02'],
    ['[ Tag ] :', 'Tag'],
    ['Chorus x2', null],
    ['Verse 1a', null],
    ['Verse 1 (repeat)', null],
    ['Repeat chorus', null],
    ['Coda', null],
    ['', null],
    [`Verse ${'1'.repeat(40)}`, null],
  ])('%j → %s', (line, label) => {
    const header = sectionHeaderOf(line);
    // For a line that is no heading, header is null and the && passes that null on, which is what
    // the null rows expect.
    expect(header && sectionLabel(header.word, header.number)).toBe(label);
  });

  // The eight characters are the hex digits before a UUID's first hyphen, which is why the pattern
  // allows nothing beyond 0-9 and a-f.
  it('makes ids of "s_" and eight characters, fresh each time', () => {
    const a = newSectionId();
    expect(a).toMatch(/^s_[0-9a-f]{8}$/);
    expect(newSectionId()).not.toBe(a);
  });
});

describe('mergeChordLine', () => {
  // Columns decide the placing. In the first row D stands at column 7, one from "beta" at 6 and
  // four from "gamma" at 11, so it goes to "beta". In the last row D takes "three", and A, with no
  // word left to its right, joins it there. Runs of spaces in the lyric come out as single spaces.
  it.each([
    ['G      D', 'alpha beta gamma', '[G]alpha [D]beta gamma'],
    ['G      D', 'alpha', '[G][D]alpha'],
    ['G', '   ', '[G]'],
    ['G   | D  x2', '', '[G] [D]'],
    ['  C', 'a  b  c', 'a [C]b c'],
    // a tie goes to the leftmost word
    ['  G', 'ab  cd', '[G]ab cd'],
    // never left of the word the chord before took
    ['   G    D', 'Oh hallelujah', 'Oh [G][D]hallelujah'],
    ['G         D   A', 'one two three', '[G]one two [D][A]three'],
  ])('%j over %j → %j', (chords, lyric, merged) => {
    expect(mergeChordLine(chords, lyric)).toBe(merged);
  });
});

describe('splitSongSections', () => {
  const labels = (text: string) => splitSongSections(text).sections.map((s) => [s.label, s.text]);

  // A heading with nothing under it makes no section and uses up no number, so the chorus holding
  // "b" is "Chorus 2", not 3. Lyrics above the first heading take the label "Verse", which pushes
  // a later plain "Verse" to "Verse 2". A heading that already has a number gets a second one when
  // repeated, as in "Verse 1 2".
  it.each([
    ['empty', '', []],
    [
      'lyrics before the first header, then a plain verse',
      'Amazing grace\n\nVerse\nhow sweet',
      [
        ['Verse', 'Amazing grace'],
        ['Verse 2', 'how sweet'],
      ],
    ],
    [
      'three choruses and a repeat marker with nothing under it',
      'Chorus\na\nVerse 1\nv\nChorus\n\nChorus\nb\nChorus\nc',
      [
        ['Chorus', 'a'],
        ['Verse 1', 'v'],
        ['Chorus 2', 'b'],
        ['Chorus 3', 'c'],
      ],
    ],
    [
      'a second Verse 1',
      'Verse 1\na\nVerse 1\nb',
      [
        ['Verse 1', 'a'],
        ['Verse 1 2', 'b'],
      ],
    ],
    [
      'stanzas without headers',
      '\n\none\ntwo\n\n\n  \t\nthree\n\nfour\n\n',
      [
        ['Verse 1', 'one\ntwo'],
        ['Verse 2', 'three'],
        ['Verse 3', 'four'],
      ],
    ],
    ['blank lines inside a section stay', 'Chorus\n\na\n\nb\n\n', [['Chorus', 'a\n\nb']]],
    ['CR LF and lone CR', 'Verse\r\na\rb', [['Verse', 'a\nb']]],
  ])('%s', (_name, text, expected) => {
    expect(labels(text)).toEqual(expected);
    const split = splitSongSections(text);
    // Without an order line the songs run in text order, so the arrangement must list each section
    // once, as it stands.
    expect(split.arrangement).toEqual(split.sections.map((s) => s.id));
  });
});

describe('parseArrangement', () => {
  // "Chorus" and "chorus" compare as equal once normalised. The pair is here to show that the
  // later section wins, which is why the first row expects c2 and not c.
  const sections = [
    { id: 'v1', label: 'Verse 1' },
    { id: 'c', label: 'Chorus' },
    { id: 'v2', label: 'Verse 2' },
    { id: 'p', label: 'Pre-Chorus' },
    { id: 'c2', label: 'chorus' },
  ];
  // One unknown name voids the whole order instead of being skipped. The last two rows sit on
  // either side of the limit: 301 pieces give null, 300 are all kept, repeats included.
  it.each([
    ['Verse 1, Chorus > Verse 2 | Chorus', ['v1', 'c2', 'v2', 'c2']],
    ['pre chorus,  PRE--CHORUS', ['p', 'p']],
    ['Verse 1, Coda', null],
    [' , > |', null],
    ['', null],
    [undefined, null],
    [Array(301).fill('Verse 1').join(','), null],
    [Array(300).fill('Verse 1').join(','), Array(300).fill('v1')],
  ])('%j → %j', (order, expected) => {
    expect(parseArrangement(order, sections)).toEqual(expected);
  });
});

// 41 characters once its spaces are collapsed
const LONG_HEADER = `Chorus ${' '.repeat(20)}${'9'.repeat(34)}`;

describe('parseSongText over a corpus of sheets', () => {
  // Each row gives a sheet, the metadata expected from it and its shape. "Key: " is consumed
  // because the space after the colon counts as content, while a bare "Key:" does not match and
  // ends the leading block. In "{a{b}}" the inner group alone is removed, and the "{a}" left
  // behind is not read again. A line of chords alone leaves the spaces between its marks as text,
  // so two chords leave one space and four leave three.
  it.each<[string, string | null | undefined, Partial<ParsedSongText>, ReturnType<typeof shape>]>([
    ['absent', undefined, {}, { sections: [], order: [] }],
    ['empty', '', {}, { sections: [], order: [] }],
    [
      'plain lyrics with leading lines and a byte-order mark',
      '\uFEFFTitle: Be Still\nAuthor:  K. Barnes \n\nKey: D\nCCLI: CCLI # 1234567\nCopyright: 2001 Hill\n\nBe still my soul\n\nThe Lord is on thy side',
      { title: 'Be Still', author: 'K. Barnes', key: 'D', ccli: '1234567', copyright: '2001 Hill' },
      {
        sections: [
          ['Verse 1', 'Be still my soul'],
          ['Verse 2', 'The Lord is on thy side'],
        ],
        order: ['Verse 1', 'Verse 2'],
      },
    ],
    [
      'tempo, time and capo vanish at the top and stay as lyrics below',
      'Tempo: 72\nTime: 4/4\ncapo = 2\nHere I am\nTempo: 72',
      {},
      { sections: [['Verse 1', 'Here I am\nTempo: 72']], order: ['Verse 1'] },
    ],
    [
      '"Key:" alone ends the leading block; with one space it is consumed',
      'Key: \nTitle: T\nKey:\nTitle: U',
      { title: 'T' },
      { sections: [['Verse 1', 'Key:\nTitle: U']], order: ['Verse 1'] },
    ],
    [
      'chord marks with directives',
      '{title: A}\nTitle: B\n{key: G}{artist: Newton}\n{ccli: CCLI 22025}\n{footer: Public domain}\n{soc}\n[G]Amazing [C]grace\n{eoc}\n{c: Chorus}\nhow [D]sweet\n{c: Repeat the chorus}',
      { title: 'A', key: 'G', author: 'Newton', ccli: 'CCLI 22025', copyright: 'Public domain' },
      {
        sections: [
          ['Chorus', 'Amazing grace', '[G]Amazing [C]grace'],
          ['Chorus 2', 'how sweet\nRepeat the chorus', 'how [D]sweet\nRepeat the chorus'],
        ],
        order: ['Chorus', 'Chorus 2'],
      },
    ],
    [
      'first directive value wins; an empty title waits for a later one',
      '{title:}{t: First}{title: Second}{k: A}{key: B}\nla',
      { title: 'First', key: 'A' },
      { sections: [['Verse 1', 'la']], order: ['Verse 1'] },
    ],
    [
      'brace groups of other forms stay as lyrics',
      '{ 1 }\n{a{b}}\n{x: y\n}\n{sov}\nline {unknown: z} end',
      {},
      {
        sections: [
          ['Verse', '{ 1 }\n{a}\n{x: y\n}'],
          ['Verse 2', 'line  end'],
        ],
        order: ['Verse', 'Verse 2'],
      },
    ],
    [
      'chords over lyrics with headers and an order',
      'Order: Verse 1, Chorus, Verse 1\nVerse 1\nG      D\nalpha beta gamma\nG | D\n\nChorus\nC\nlift\nG\nEm\nend',
      {},
      {
        sections: [
          ['Verse 1', 'alpha beta gamma\n ', '[G]alpha [D]beta gamma\n[G] [D]'],
          ['Chorus', 'lift\n\nend', '[C]lift\n[G]\n[Em]end'],
        ],
        order: ['Verse 1', 'Chorus', 'Verse 1'],
      },
    ],
    [
      'an order naming an unknown section falls back to text order',
      'Arrangement: Verse 1, Coda\nVerse 1\na\nChorus\nb',
      {},
      {
        sections: [
          ['Verse 1', 'a'],
          ['Chorus', 'b'],
        ],
        order: ['Verse 1', 'Chorus'],
      },
    ],
    [
      'once a chord mark stands anywhere, chord lines stay lyrics',
      'G   D\nalpha beta\n[C]gamma',
      {},
      {
        sections: [['Verse 1', 'G   D\nalpha beta\ngamma', 'G   D\nalpha beta\n[C]gamma']],
        order: ['Verse 1'],
      },
    ],
    [
      'an intro chord line above a header becomes marks and the header still opens its section',
      'G  D  Em  C\nVerse 1\nG\nAmazing grace',
      {},
      {
        sections: [
          ['Verse', '   ', '[G] [D] [Em] [C]'],
          ['Verse 1', 'Amazing grace', '[G]Amazing grace'],
        ],
        order: ['Verse', 'Verse 1'],
      },
    ],
    [
      '[Repeat] and [x2] stay in the text',
      'Chorus\n[G]sing [Repeat] [x2]',
      {},
      { sections: [['Chorus', 'sing [Repeat] [x2]', '[G]sing [Repeat] [x2]']], order: ['Chorus'] },
    ],
    [
      'a header over 40 characters after collapsing its spaces is lyrics',
      `Verse 1\na\n${LONG_HEADER}\nb`,
      {},
      { sections: [['Verse 1', `a\n${LONG_HEADER}\nb`]], order: ['Verse 1'] },
    ],
  ])('%s', (_name, text, meta, expected) => {
    const parsed = parseSongText(text);
    const { sections: _s, arrangement: _a, ...fields } = parsed;
    // With sections and arrangement taken out, the rest must equal the expected metadata, so a
    // field read by mistake fails the row as surely as a missing one.
    expect(fields).toEqual(meta);
    expect(shape(parsed)).toEqual(expected);
  });

  // The first mark stands inside its word. The stored chart must leave it there, not move it to
  // the start of the word, though the map still lists the two chords as 0 and 1.
  it('keeps a chart word for word, so opening it never moves its chords', () => {
    const parsed = parseSongText('Verse 1\nA[D]mazing [G]grace');
    expect(parsed.sections[0]!.chords).toBe('A[D]mazing [G]grace');
    expect(chordMapOf(parsed.sections[0]!.chords)).toEqual({ 0: 'D', 1: 'G' });
  });

  it('reads hostile sheets without stalling and keeps their text', () => {
    // With no closing brace there is no directive to match, so the million characters must come
    // back as one lyric line with the title unset.
    const unclosed = `{title: x${'a'.repeat(1_000_000)}`;
    const open = parseSongText(unclosed);
    expect(open.title).toBeUndefined();
    expect(open.sections[0]!.text.length).toBe(unclosed.length);

    // Ten thousand empty lines must count as a single break. If each one used up a verse number,
    // the second stanza would not be "Verse 2".
    const blanks = parseSongText(`one${'\n'.repeat(10_000)}two`);
    expect(shape(blanks).sections).toEqual([
      ['Verse 1', 'one'],
      ['Verse 2', 'two'],
    ]);

    // Each heading has a line under it here, so all 500 become sections and the repeat count
    // reaches the last label.
    const many = parseSongText(Array.from({ length: 500 }, (_, i) => `Chorus\nline ${i}`).join('\n'));
    expect(many.sections).toHaveLength(500);
    expect(many.sections[499]!.label).toBe('Chorus 500');

    // Fifty thousand chords over as many words. Chord i stands at column 2i and word i at 3i, so
    // each chord stays on the first word it tries. A search through all words for each chord would
    // make this line very slow.
    const wide = parseSongText(`${'G '.repeat(50_000)}\n${'la '.repeat(50_000)}`);
    expect(wide.sections[0]!.chords!.startsWith('[G]la [G]la')).toBe(true);

    // A run of opening braces gives the directive pattern 50,000 places to start. Its content may
    // not hold another brace, so nearly all of them fail at the next character.
    const braces = parseSongText('{'.repeat(50_000) + '[G]'.repeat(50_000));
    expect(braces.sections).toHaveLength(1);
  });
});

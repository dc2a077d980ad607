/*
 * Pins down how song sections and sol-fa sheets become slides, with slide ids as the main
 * evidence. Small shared sections go through the lyric builder directly and through the song-level
 * wrapper that works out line limits and themes. Other cases cover section labels, template
 * defaults and the score builder, which is fed from a factory of short systems. Ids are compared
 * literally because they encode position, stanza and piece, so a change in their format shows up
 * here at once.
 */
import { describe, expect, it } from 'vitest';
import type { SolfaSheet, SolfaSystem, SongSection } from '../validation/vessarine/index.js';
import { FALLBACK_TEMPLATE, normalizeTemplate } from '../program/template.js';
import { shortSectionLabel } from './section-label.js';
import {
  buildLyricSlides,
  effectiveLinesPerSlide,
  lyricBlockLineCap,
  songLocalSlideId,
  songLyricSlides,
  songTemplateMaxLines,
} from './song-slides.js';
import { buildSolfaSlides } from './solfa-slides.js';

/**
 * Decides whether a line fits by counting characters, so the expected breaks can be checked by
 * hand and do not depend on fonts.
 */
const upTo = (n: number) => (t: string) => t.length <= n;
const section = (id: string, label: string, text: string): SongSection => ({ id, label, text });

/**
 * The blank line splits this section into two stanzas of two lines, hence the two slides v1:0:0
 * and v1:0:1 below.
 */
const V1 = section('v1', 'Verse 1', 'Amazing grace\nHow sweet the sound\n\nThat saved a wretch\nLike me');
const C = section('c1', 'Chorus', 'Praise the Lord\nPraise Him all');
const V2 = section('v2', 'Verse 2', 'I once was lost\nBut now am found');
/**
 * Nine lines without a blank line form one stanza, long enough to go over a cap of six.
 */
const NINE = section('s9', 'Verse', Array.from({ length: 9 }, (_, i) => `Line number ${i + 1}`).join('\n'));

describe('buildLyricSlides', () => {
  it('shows every section once in list order for an empty arrangement', () => {
    const slides = buildLyricSlides([V1, C], [], 't', 'song');
    expect(slides.map((s) => s.id)).toEqual(['v1:0:0', 'v1:0:1', 'c1:1:0']);
    expect(slides[0]).toMatchObject({
      kind: 'lyrics',
      label: 'Verse 1',
      templateId: 't',
      songId: 'song',
      sectionId: 'v1',
      seq: 0,
      block: 0,
      sectionLine: 0,
      accent: '#6b8afd',
      lines: ['Amazing grace', 'How sweet the sound'],
    });
    expect(slides[1]!.sectionLine).toBe(2);
    expect(slides[2]!.accent).toBe('#ffb454');
  });

  it('repeats a chorus at its later positions and keeps counting past a deleted section', () => {
    // The unknown id makes no slide but still uses up position 1, so the sequence runs 0, 2, 3.
    // The two chorus slides differ by that position in their ids.
    const slides = buildLyricSlides([V1, C, V2], ['c1', 'gone', 'v2', 'c1'], 't', 'song');
    expect(slides.map((s) => [s.id, s.seq])).toEqual([
      ['c1:0:0', 0],
      ['v2:2:0', 2],
      ['c1:3:0', 3],
    ]);
  });

  it('keeps a long stanza whole without a cap, and shares it out evenly with one', () => {
    expect(buildLyricSlides([NINE], [], 't', 's', 0, upTo(40), 0)).toHaveLength(1);
    const capped = buildLyricSlides([NINE], [], 't', 's', 0, upTo(40), 6);
    expect(capped.map((s) => [s.id, s.lines.length, s.sectionLine])).toEqual([
      ['s9:0:0.c0.0.5', 5, 0],
      ['s9:0:0.c1.5.4', 4, 5],
    ]);
    expect(capped[1]!.flow).toEqual({ src: [5, 6, 7, 8], lead: '', tail: '' });
    // A capped piece is only part of a stanza, so it carries flow and no block number.
    expect(capped[1]!.block).toBeUndefined();
  });

  it('gives section-wide source lines to the pieces of a later stanza', () => {
    const two = section('s', 'Verse', `Intro line\n\n${NINE.text}`);
    const slides = buildLyricSlides([two], [], 't', 's', 0, upTo(40), 6);
    expect(slides.map((s) => s.id)).toEqual(['s:0:0', 's:0:1.c0.0.5', 's:0:1.c1.5.4']);
    expect(slides[2]!.flow!.src).toEqual([6, 7, 8, 9]);
  });

  it('marks a piece that carries words from an earlier slide with h', () => {
    // Nine characters hold two of the four-letter words, so a two-line slide takes four. The ten
    // words of the first source line thus run over three slides, and the last one also has room
    // for "kk ll".
    const long = section('l', 'Verse', 'aaaa bbbb cccc dddd eeee ffff gggg hhhh iiii jjjj\nkk ll');
    const slides = buildLyricSlides([long], [], 't', 's', 2, upTo(9), 0, true);
    expect(slides.map((s) => s.id)).toEqual(['l:0:p0.0.2', 'l:0:p1.0h.2', 'l:0:p2.0h.2']);
    expect(slides[1]!.flow).toMatchObject({ src: [0, 0], lead: 'aaaa bbbb cccc dddd' });
  });

  it('gives lines-per-slide pieces that are the stanzas block ids', () => {
    // Two lines per slide match the two-line stanzas exactly, so the plain stanza ids stay and no
    // flow is attached.
    const slides = buildLyricSlides([V1], [], 't', 's', 2, upTo(40), 0, true);
    expect(slides.map((s) => [s.id, s.block, s.flow])).toEqual([
      ['v1:0:0', 0, undefined],
      ['v1:0:1', 1, undefined],
    ]);
  });

  it('gives phrase-group pieces p ids and a flow with ends', () => {
    const flowing = section(
      'f',
      'Verse',
      'Amazing grace how sweet\nthe sound that saved\na wretch like me.\nI once was lost',
    );
    // The first three lines join into a phrase of 62 characters, which fits the 70 allowed, and
    // the fourth makes the second line. src gives the source line where each begins and ends the
    // one where it stops.
    const slides = buildLyricSlides([flowing], [], 't', 's', 2, upTo(70), 0, true);
    expect(slides).toHaveLength(1);
    expect(slides[0]!.id).toBe('f:0:p0.0.2');
    expect(slides[0]!.flow).toEqual({ src: [0, 3], ends: [2, 3], lead: '', tail: '' });
  });

  it('makes no slides of an empty section', () => {
    // Blank-only text is tried with a line limit and empty text without one; neither may leave an
    // empty slide.
    expect(buildLyricSlides([section('e', 'Tag', '  \n\n')], [], 't', 's', 2, upTo(40))).toEqual([]);
    expect(buildLyricSlides([section('e', 'Tag', '')], [], 't', 's', 0, upTo(40))).toEqual([]);
  });
});

describe('lines per slide', () => {
  // A song's own valid value wins, including 0, and null or undefined defers to the workspace. A
  // value out of range or with a fraction gives 0 and does not fall back to the workspace's
  // number.
  it.each([
    [null, null, 0],
    [undefined, 4, 4],
    [null, 4, 4],
    [0, 4, 0],
    [1, 4, 1],
    [8, null, 8],
    [9, 2, 0],
    [2.5, 2, 0],
    [-1, 3, 0],
  ])('song %j, workspace %j → %i', (songValue, workspace, expected) => {
    expect(effectiveLinesPerSlide(songValue, workspace)).toBe(expected);
  });

  it.each([0, 1, 2, 3, 4, 5, 6, 7, 8])('puts at most %i lines on a slide (0: stanzas as typed)', (n) => {
    const song = { id: 'song', sections: [V1, C, V2, NINE], linesPerSlide: n };
    const slides = songLyricSlides(song, [], null);
    // With 0 the stanzas stay whole: two from the first verse, one each from the chorus and second
    // verse, then the nine-line one.
    if (n === 0) expect(slides.map((s) => s.lines.length)).toEqual([2, 2, 2, 2, 9]);
    else expect(Math.max(...slides.map((s) => s.lines.length))).toBeLessThanOrEqual(n);
    // Splitting must not produce the same id twice, whichever limit is chosen.
    expect(new Set(slides.map((s) => s.id)).size).toBe(slides.length);
  });

  // The theme's cap applies unless the song asks for stanzas as typed with 0. A missing or
  // fractional theme value means no cap.
  it.each([
    [0, 6, 0],
    [null, 6, 6],
    [3, 6, 6],
    [undefined, 0, 0],
    [undefined, 2.5, 0],
    [undefined, undefined, 0],
  ])('block line cap of song %j and theme %j is %i', (songValue, themeMax, cap) => {
    expect(lyricBlockLineCap(songValue, themeMax)).toBe(cap);
  });
});

describe('songLyricSlides', () => {
  const theme = { id: 'th', name: 'Dark', maxLines: 6, isDefault: true, textStyle: { fontSize: 96 } };

  it('shares a nine-line stanza over two slides under a theme of six lines', () => {
    // Neither the song nor the workspace sets a line limit here, so the theme's six lines are what
    // divide the stanza.
    const slides = songLyricSlides({ id: 'song', sections: [NINE] }, [theme], null);
    expect(slides.map((s) => s.id)).toEqual(['s9:0:0.c0.0.5', 's9:0:0.c1.5.4']);
    expect(slides.every((s) => s.templateId === 'x' && s.flow)).toBe(true);
    expect(songTemplateMaxLines('gone', [])).toBe(FALLBACK_TEMPLATE.maxLines);
  });

  it('gives the same ids in every service and after edits of other sections', () => {
    const song = {
      id: 'song',
      sections: [V1, C, V2],
      arrangement: ['v1', 'c1', 'v2', 'c1'],
      linesPerSlide: 2,
    };
    const before = songLyricSlides(song, [theme], 4).map((s) => s.id);
    // Only the chorus changes, and it gains a stanza. The ids of the verses around it must not
    // move, although one of them follows an edited section.
    const edited = {
      ...song,
      sections: [V1, { ...C, text: 'Something new and much longer\nhere\n\nand more' }, V2],
    };
    const after = songLyricSlides(edited, [theme], 4).map((s) => s.id);
    const outside = (ids: string[]) => ids.filter((id) => !id.startsWith('c1:'));
    expect(outside(after)).toEqual(outside(before));
    // Compiled ids in two services differ only by the item id before "::".
    const inA = before.map((id) => songLocalSlideId(`item-a::${id}`));
    const inB = before.map((id) => songLocalSlideId(`item-b::${id}`));
    expect(inA).toEqual(inB);
    // Removing the item prefix has to give back exactly the ids that the song-level call produced.
    expect(inA).toEqual(before);
  });
});

describe('songLocalSlideId', () => {
  // An id without a prefix passes through unchanged, and only the part up to the first "::" is
  // removed, so later ones survive.
  it.each([
    ['item-1::s_1:0:0', 's_1:0:0'],
    ['s_1:0:0', 's_1:0:0'],
    ['a::b::c', 'b::c'],
  ])('%j → %j', (id, local) => expect(songLocalSlideId(id)).toBe(local));
});

describe('shortSectionLabel', () => {
  // Covers numbers kept at the end, a hyphenated name, surrounding space, a label that starts with
  // a digit and words without a fixed short form.
  it.each([
    ['', ''],
    ['Verse 2', 'V2'],
    ['verse', 'V'],
    ['Pre-Chorus', 'PC'],
    ['Chorus 1', 'Cho1'],
    ['Coda', 'Cod'],
    ['Interlude 3', 'Int3'],
    ['1st verse', '1st'],
    ['  Bridge', 'Br'],
    ['vamp', 'Vamp'],
    ['x', 'X'],
  ])('%j → %j', (label, short) => expect(shortSectionLabel(label)).toBe(short));
});

describe('normalizeTemplate', () => {
  it('fills a stored theme’s text style and background defaults', () => {
    const t = normalizeTemplate({
      id: 'a',
      backgroundColor: '#111111',
      maxLines: 4,
      textStyle: { fontSize: 80 },
    });
    // The input names a colour but no background kind, and the result must state the kind and hold
    // explicit nulls for the other two sources.
    expect(t).toMatchObject({
      id: 'a',
      backgroundKind: 'color',
      backgroundUrl: null,
      backgroundGradient: null,
    });
    expect(t.textStyle.fontSize).toBe(96);
    expect(t.textStyle.fontWeight).toBe(700);
    expect(FALLBACK_TEMPLATE.textStyle.fontWeight).toBe(800);
  });
});

/**
 * Four pulses per voice, well under the pairing limit. Overrides are spread last and replace whole
 * fields, so a words override does not merge with the default.
 */
const system = (over: Partial<SolfaSystem>): SolfaSystem => ({
  section: 'verse',
  S: '| d :r | m :f |',
  A: '| d :d | d :d |',
  T: '| m :m | s :s |',
  B: '| d :d | d :d |',
  words: {},
  ...over,
});

describe('buildSolfaSlides', () => {
  const sheet = (systems: SolfaSystem[]): SolfaSheet => ({ v: 1, key: 'Eb', systems });
  const verseRows = { '1': 'one', '2': 'two', '3': 'three' };
  const sections = [
    section('v1', 'Verse 1', ''),
    section('c1', 'Chorus', ''),
    section('v2', 'Verse 2', ''),
    section('v3', 'Verse 3', ''),
  ];
  // The padded label checks trimming, the double bar checks the final flag, and the two labelled
  // verse systems check the start marks.
  const hymn = sheet([
    system({ words: verseRows, label: 'A' }),
    system({ words: verseRows, label: 'B', sign: 'segno' }),
    system({ section: 'chorus', label: ' Refrain ', words: { all: 'sing' }, S: '| d :- ||' }),
  ]);

  it('follows the arrangement’s verse order', () => {
    const slides = buildSolfaSlides(hymn, sections, ['v1', 'c1', 'v2', 'c1', 'v3', 'c1'], 't', 'song');
    expect(slides.map((s) => s.id)).toEqual([
      'solfa:0:1:0',
      'solfa:1:c:0',
      'solfa:2:2:0',
      'solfa:3:c:0',
      'solfa:4:3:0',
      'solfa:5:c:0',
    ]);
    expect(slides[0]).toMatchObject({
      kind: 'solfa',
      lines: [],
      label: 'Verse 1',
      sectionId: 'v1',
      templateId: 't',
    });
    expect(slides[1]).toMatchObject({ label: 'Refrain', sectionId: 'c1' });
    expect(slides[1]!.solfa).toMatchObject({ key: 'Eb', verse: null, label: 'Refrain' });
    expect(slides[1]!.solfa!.systems[0]).toMatchObject({ words: 'sing', final: true });
    const verse = slides[2]!.solfa!;
    expect(verse.verse).toBe('2');
    // Label "A" is missing because its system opens the verse, which leaves that system without
    // marks. "B" is joined to the segno sign by two spaces.
    expect(verse.systems.map((s) => [s.words, s.marks])).toEqual([
      ['two', undefined],
      ['two', { start: 'B  𝄋' }],
    ]);
  });

  it('ignores an arrangement naming a verse the sheet lacks', () => {
    // The section v4 exists but the sheet has no fourth verse, so the arrangement is dropped whole
    // and the default order appears, with verses 2 and 3 included.
    const slides = buildSolfaSlides(
      hymn,
      [...sections, section('v4', 'Verse 4', '')],
      ['v1', 'v4'],
      't',
      's',
    );
    expect(slides.map((s) => s.id)).toEqual([
      'solfa:0:1:0',
      'solfa:1:c:0',
      'solfa:2:2:0',
      'solfa:3:c:0',
      'solfa:4:3:0',
      'solfa:5:c:0',
    ]);
  });

  it('puts two ordinary systems on a slide and a tall one alone', () => {
    // Twenty-five pulses are one more than a shared slide allows.
    const manyPulses = `| ${Array.from({ length: 25 }, () => 'd').join(' :')} |`;
    const three = sheet([
      system({ words: { '1': 'a' } }),
      system({ words: { '1': 'b' } }),
      system({ words: { '1': 'c' } }),
    ]);
    expect(buildSolfaSlides(three, [], [], 't', 's').map((s) => s.solfa!.systems.length)).toEqual([2, 1]);
    // The second system is tall through its lower row and the third through its pulses. The outer
    // two are short, but each has only a tall neighbour, so four slides result.
    const tall = sheet([
      system({ words: { '1': 'a' } }),
      system({ words: { '1': 'b', lower: 'under' } }),
      system({ words: { '1': 'c' }, S: manyPulses }),
      system({ words: { '1': 'd' } }),
    ]);
    expect(buildSolfaSlides(tall, [], [], 't', 's').map((s) => s.solfa!.systems.length)).toEqual([
      1, 1, 1, 1,
    ]);
  });

  it('answers nothing for a sheet without verses or chorus', () => {
    // A row of spaces does not count as a verse, and without a chorus nothing is left to show.
    expect(buildSolfaSlides(sheet([system({ words: { '1': '  ' } })]), [], [], 't', 's')).toEqual([]);
    expect(buildSolfaSlides(null, [], [], 't', 's')).toEqual([]);
  });

  it('colours a verse without a section by its number', () => {
    const slides = buildSolfaSlides(sheet([system({ words: { '2': 'x' } })]), [], [], 't', 's');
    // Verse 2 takes colour index 1, the same accent that the second section of a lyric song gets
    // above.
    expect(slides[0]!.accent).toBe('#ffb454');
    expect(slides[0]!.sectionId).toBeUndefined();
  });
});

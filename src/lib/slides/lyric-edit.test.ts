/*
 * Checks that text edited on a slide lands back in the right lines of its section. A slide showing
 * a whole stanza is found by its block or the number ending its id, and the stanza's text is
 * replaced outright. A slide with a flow instead names its source lines, and the edit is fitted to
 * them with the lead and tail words put back. Both routes answer null when the source can't be
 * found, and the flow route ends in replaceBlockLines, which decides the stanza of each new line.
 */
import { describe, expect, it } from 'vitest';
import { applyFlowSlideEdit, applySlideEditToSection, replaceBlockLines } from './lyric-edit.js';

const SECTION = 'A one\nA two\n\nB one\nB two\nB three\n\nC one';

describe('applySlideEditToSection on a whole stanza', () => {
  // The first row gives block 1 and an id ending in 9, which shows that block wins over the id.
  it.each([
    ['by block', { id: 's1:0:9', block: 1, lines: [] }],
    ['by the number after the last colon', { id: 's1:0:1', lines: [] }],
  ])('replaces exactly that stanza %s', (_, slide) => {
    expect(applySlideEditToSection(SECTION, slide, 'New one\r\nNew two')).toBe(
      'A one\nA two\n\nNew one\nNew two\n\nC one',
    );
  });

  it('accepts a changed line count and blank lines that make new stanzas', () => {
    // The edit goes in as plain text, so its blank line separates stanzas once the section is
    // joined again. An edit of nothing but spaces is dropped, which removes the stanza.
    expect(applySlideEditToSection(SECTION, { id: 'x', block: 2, lines: [] }, 'C1\nC2\n\nD1')).toBe(
      'A one\nA two\n\nB one\nB two\nB three\n\nC1\nC2\n\nD1',
    );
    expect(applySlideEditToSection(SECTION, { id: 'x', block: 0, lines: [] }, '  ')).toBe(
      'B one\nB two\nB three\n\nC one',
    );
  });

  // Three stanzas make 2 the last valid index. Block -1 is not null, so it is refused without a
  // look at the id. The last two ids fail because digits must follow the last colon right up to
  // the end.
  it.each([
    ['a stanza that is gone', { id: 's1:0:3', lines: [] }],
    ['a negative block', { id: 'x', block: -1, lines: [] }],
    ['an id without a stanza number', { id: 's1:0:', lines: [] }],
    ['an id of a piece', { id: 's1:0:0.c1.5.4', lines: [] }],
  ])('answers nothing for %s', (_, slide) => {
    expect(applySlideEditToSection(SECTION, slide, 'x')).toBeNull();
  });
});

describe('applySlideEditToSection on a flow slide', () => {
  const long = 'Here is a long line that was cut in three';
  const text = `Verse start\n${long}\nLast line`;
  // The last run of the long line (section line 1), with the short line after it.
  const slide = {
    id: 's:0:p1.1h.2',
    lines: ['cut in three', 'Last line'],
    flow: { src: [1, 2], lead: 'Here is a long line that was', tail: '' },
  };
  const middle = {
    id: 's:0:p1.1h.1',
    lines: ['that was cut'],
    flow: { src: [1], lead: 'Here is a long line', tail: 'in three' },
  };

  it('keeps every line in its stanza and the lead and tail words around the edit', () => {
    // Two edited lines match the two entries of src, so they pair by position. The lead goes
    // before the first line only.
    expect(applySlideEditToSection(text, slide, 'split in three\nFinal line')).toBe(
      'Verse start\nHere is a long line that was split in three\nFinal line',
    );
    expect(applySlideEditToSection(text, middle, 'which got cut')).toBe(
      'Verse start\nHere is a long line which got cut in three\nLast line',
    );
  });

  it('accepts a changed line count, dealing the words by the lines shown', () => {
    // One line of five words comes back where two were shown. The shown lines had three and two
    // words, which add up to five, so the words are dealt out three and two.
    expect(applySlideEditToSection(text, slide, 'cut in two Final line')).toBe(
      'Verse start\nHere is a long line that was cut in two\nFinal line',
    );
    // Six words no longer match the five shown, so there is no telling where to cut. They all
    // become one line, which replaces both source lines.
    expect(applySlideEditToSection(text, slide, 'cut in two Final line here')).toBe(
      'Verse start\nHere is a long line that was cut in two Final line here',
    );
  });

  it('answers nothing once the flow’s last source line is gone', () => {
    expect(applySlideEditToSection(`Verse start\n${long}`, slide, 'a\nb')).toBeNull();
    expect(applySlideEditToSection(text, { ...slide, flow: { ...slide.flow, src: [] } }, 'a')).toBeNull();
  });

  it('writes phrase groups back over the lines each group spans', () => {
    const blocks = [['Amazing grace how sweet', 'the sound', 'I once was lost'], ['Was blind']];
    const flow = { src: [0, 2], ends: [1, 2], lead: '', tail: '' };
    expect(
      applyFlowSlideEdit(blocks, flow, ['Amazing grace, how sweet the sound', 'I once was found'], []),
    ).toEqual([['Amazing grace, how sweet the sound', 'I once was found'], ['Was blind']]);
  });

  it('keeps a stanza break that falls inside the edited groups', () => {
    const blocks = [
      ['Amazing grace how sweet', 'the sound'],
      ['Was blind but', 'now I see'],
    ];
    // One group per stanza, both on the same slide.
    const flow = { src: [0, 2], ends: [1, 3], lead: '', tail: '' };
    // Four old lines become two, so counting can't pair them. Each group's first line, 0 and 2,
    // decides the stanza instead, which keeps the break between them.
    expect(
      applyFlowSlideEdit(
        blocks,
        flow,
        ['Amazing grace, how sweet the sound', 'Was blind, but now I see'],
        [],
      ),
    ).toEqual([['Amazing grace, how sweet the sound'], ['Was blind, but now I see']]);
  });

  it('matches the lines a re-join moved before writing back', () => {
    const blocks = [['Bawipa Jesuh cu kan', 'thlarau, nunnak a si hna']];
    const flow = { src: [0, 1], lead: '', tail: '', moved: [1] };
    expect(applyFlowSlideEdit(blocks, flow, ['Bawipa Jesuh cu kan thlarau,', 'nunnak a si tuk'], [])).toEqual(
      [['Bawipa Jesuh cu kan thlarau,', 'nunnak a si tuk']],
    );
  });
});

describe('replaceBlockLines', () => {
  const blocks = [
    ['a', 'b'],
    ['c', 'd'],
  ];
  it.each([
    [
      'the same count keeps each line in its block',
      1,
      2,
      ['B', 'C'],
      [
        ['a', 'B'],
        ['C', 'd'],
      ],
    ],
    ['another count goes to the first line’s block', 1, 2, ['X'], [['a', 'X'], ['d']]],
    [
      'past the end takes the block before',
      4,
      0,
      ['e'],
      [
        ['a', 'b'],
        ['c', 'd', 'e'],
      ],
    ],
    [
      'empty new lines are dropped',
      0,
      1,
      [' ', 'A '],
      [
        ['A', 'b'],
        ['c', 'd'],
      ],
    ],
  ])('%s', (_, first, count, lines, expected) => {
    // No startsAt is passed, so the stanza comes from the line count alone: pairing by position
    // when the counts match, otherwise the first line's block.
    expect(replaceBlockLines(blocks, first, count, lines)).toEqual(expected);
  });
});

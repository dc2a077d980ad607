/*
 * Pins down what the shared helpers derive from Program cards: the still names, the operator texts
 * for a send that can't fit, and the signature that tells one card list from another. Each helper
 * is a pure function, so the cases are tables of inputs and exact results, and a reworded text has
 * to change here too.
 */
import { describe, expect, it } from 'vitest';
import { atemSlotRangeError, atemStillName, cardsSignature, MAX_CARDS } from './index.js';

describe('atemStillName', () => {
  // NFKD runs before the ASCII filter, so "é" splits into "e" and a combining mark and only the
  // mark is dropped. "Lower third" stands in when nothing is left after trimming.
  it.each([
    ['name and role joined', { name: 'Ruth Adeyemi', role: 'Sermon' }, 'Ruth Adeyemi - Sermon'],
    ['no role', { name: 'Youth Choir', role: null }, 'Youth Choir'],
    ['accents lose their marks', { name: 'José Müller', role: 'Lectura' }, 'Jose Muller - Lectura'],
    ['ligatures and wide forms decompose', { name: 'ﬁnn Ｋ', role: null }, 'finn K'],
    ['only non-ASCII, no role', { name: '王小明 🎤', role: null }, 'Lower third'],
    [
      'emoji dropped, white space folded',
      { name: '  Ada \t 🎤  Obi ', role: ' Prayer ' },
      'Ada Obi - Prayer',
    ],
  ])('%s', (_, card, expected) => {
    expect(atemStillName(card)).toBe(expected);
  });

  // The name takes 40 characters and " - " takes 3, which leaves 17 of the 60 for the role.
  it('cuts a long name and role to 60 characters', () => {
    const name = atemStillName({ name: 'N'.repeat(40), role: 'R'.repeat(30) });
    expect(name).toBe(`${'N'.repeat(40)} - ${'R'.repeat(17)}`);
    expect(name).toHaveLength(60);
  });
});

describe('atemSlotRangeError', () => {
  // The card count is checked first, then the start slot, then the end of the range. Two cards
  // from slot 5 end at 5 + 2 - 1 = 6, and the latest start that fits is 5 - 2 + 1 = 4. With 5
  // cards and 3 slots that sum gives -1, which is raised to 1.
  it.each([
    ['no cards', 20, 1, 0, 'This service has no Program entries to send.'],
    ['65 cards', 100, 1, 65, 'That’s 65 lower thirds; send at most 64 at a time.'],
    ['the card limit itself fits', 64, 1, MAX_CARDS, null],
    ['slot 0', 20, 0, 1, 'Pick a slot from 1 to 20.'],
    ['a fractional slot', 20, 2.5, 1, 'Pick a slot from 1 to 20.'],
    ['not a number', 20, Number.NaN, 1, 'Pick a slot from 1 to 20.'],
    ['beyond the slots', 20, 30, 1, 'Pick a slot from 1 to 20.'],
    [
      'two cards from the last slot',
      5,
      5,
      2,
      '2 lower thirds starting at slot 5 would need slots up to 6, but this switcher has 5. Start at slot 4 or earlier.',
    ],
    [
      'more cards than slots suggests slot 1',
      3,
      1,
      5,
      '5 lower thirds starting at slot 1 would need slots up to 5, but this switcher has 3. Start at slot 1 or earlier.',
    ],
    ['exactly up to the last slot', 5, 4, 2, null],
    ['one card in the only slot', 1, 1, 1, null],
  ])('%s', (_, slots, start, cards, expected) => {
    expect(atemSlotRangeError(slots, start, cards)).toBe(expected);
  });
});

describe('cardsSignature', () => {
  it('writes one line per card with absent parts empty', () => {
    expect(
      cardsSignature([
        { name: 'Ada', role: 'Prayer', heading: 'Order' },
        { name: 'Obi', role: null, heading: null },
      ]),
    ).toBe('Ada|Prayer|Order\nObi||');
  });

  it('changes with a role, an order or a heading', () => {
    const base = [
      { name: 'Ada', role: null, heading: 'A' },
      { name: 'Obi', role: null, heading: 'A' },
    ];
    const sig = cardsSignature(base);
    expect(cardsSignature([base[1]!, base[0]!])).not.toBe(sig);
    expect(cardsSignature([{ ...base[0]!, role: 'Reading' }, base[1]!])).not.toBe(sig);
    expect(cardsSignature([{ ...base[0]!, heading: 'B' }, base[1]!])).not.toBe(sig);
    // Fresh copies give the same signature because it compares text, not object identity.
    expect(cardsSignature(base.map((c) => ({ ...c })))).toBe(sig);
  });
});

/*
 * Checks the three pure rules of the update prompt with tables of input and expected result: how
 * release notes become entries, how far the progress bar stands, and when an update is offered.
 * The time is passed in as a number, so no clock, DOM or storage is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  parseReleaseNotes,
  shouldOfferUpdate,
  updateProgressPercent,
  type UpdateState,
} from './update-state';

describe('parseReleaseNotes', () => {
  // A heading mark needs no space after it, a bullet mark does; that is also why a line opening
  // with ** is not taken for a bullet. Only paired ** are removed, so single asterisks and a lone
  // ** stay.
  it.each([
    ['', []],
    [null, []],
    ['  \n\n  ', []],
    ['## Faster start', [{ text: 'Faster start', bullet: false }]],
    ['#Plain', [{ text: 'Plain', bullet: false }]],
    ['• Slides load **much** faster', [{ text: 'Slides load much faster', bullet: true }]],
    [
      '- one\n* two\n  •\tthree  ',
      [
        { text: 'one', bullet: true },
        { text: 'two', bullet: true },
        { text: 'three', bullet: true },
      ],
    ],
    // No white space after the mark: not a bullet.
    ['-dash', [{ text: '-dash', bullet: false }]],
    ['**a** and **b**', [{ text: 'a and b', bullet: false }]],
    ['**bold** *single* **', [{ text: 'bold *single* **', bullet: false }]],
    ['<b>kept</b>', [{ text: '<b>kept</b>', bullet: false }]],
  ])('%j', (text, expected) => {
    expect(parseReleaseNotes(text)).toEqual(expected);
  });

  it('keeps only the first 12 entries', () => {
    const text = Array.from({ length: 20 }, (_, i) => `- line ${i + 1}`).join('\n');
    const notes = parseReleaseNotes(text);
    expect(notes).toHaveLength(12);
    expect(notes.at(-1)).toEqual({ text: 'line 12', bullet: true });
  });
});

describe('updateProgressPercent', () => {
  // At 2500 half of the hold has passed: 60 + 0.5 × 40 = 80. A time before installAt counts as no
  // hold at all, and a hold of 0 is full after 1 ms instead of dividing by zero.
  it.each([
    [{ downloadPct: 40, downloaded: false, installAt: null, holdMs: 3000, now: 0 }, 24],
    [{ downloadPct: 140, downloaded: false, installAt: null, holdMs: 3000, now: 0 }, 60],
    [{ downloadPct: -5, downloaded: false, installAt: null, holdMs: 3000, now: 0 }, 0],
    [{ downloadPct: 10, downloaded: true, installAt: null, holdMs: 3000, now: 0 }, 60],
    [{ downloadPct: 100, downloaded: true, installAt: 1000, holdMs: 3000, now: 1000 }, 60],
    [{ downloadPct: 100, downloaded: true, installAt: 1000, holdMs: 3000, now: 2500 }, 80],
    [{ downloadPct: 100, downloaded: true, installAt: 1000, holdMs: 3000, now: 9000 }, 100],
    [{ downloadPct: 100, downloaded: true, installAt: 1000, holdMs: 3000, now: 0 }, 60],
    [{ downloadPct: 100, downloaded: true, installAt: 1000, holdMs: 0, now: 1001 }, 100],
  ])('%j → %i', (inputs, expected) => {
    expect(updateProgressPercent(inputs)).toBe(expected);
  });
});

describe('shouldOfferUpdate', () => {
  const s = (over: UpdateState): UpdateState => ({
    status: 'ready',
    version: '2.0.0',
    outputLive: false,
    ...over,
  });
  // The put-off version is compared for equality, not order, so '1.9.0' does not hold back 2.0.0.
  it.each([
    [null, null, false],
    [s({}), null, true],
    [s({ status: 'downloading' }), null, true],
    [s({ status: 'installing' }), null, true],
    [s({ status: 'checking' }), null, false],
    [s({ status: 'error' }), null, false],
    [s({ version: null }), null, false],
    [s({ outputLive: true }), null, false],
    [s({}), '2.0.0', false],
    [s({}), '1.9.0', true],
    [s({}), '', true],
  ])('%j with later %j → %s', (state, later, expected) => {
    expect(shouldOfferUpdate(state, later)).toBe(expected);
  });
});

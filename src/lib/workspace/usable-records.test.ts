/*
 * Pins which service items and songs count as usable, how a list is split into kept rows and a
 * count, and the wording of the notice built from those counts. The item and song tables start
 * largely from a valid record and spoil one field, so a failure points at that field. What matters
 * throughout is the difference between a value of the wrong kind, which is left out, and one that
 * is missing or merely out of bounds, which is kept.
 */
import { describe, expect, it } from 'vitest';
import { isUsableItem, isUsableSong, leftOutNotice, usableItems, usableSongs } from './usable-records.js';

const text = { kind: 'text', itemId: 't1', title: 'Welcome', lines: ['Hello'] };
const scripture = { kind: 'scripture', itemId: 's1', ref: 'John 3:16' };
const countdown = { kind: 'countdown', itemId: 'c1', durationSec: 300 };
const song = {
  id: 'song-1',
  title: 'Amazing Grace',
  sections: [{ id: 'v1', label: 'Verse 1', text: 'Amazing' }],
};

describe('the items the workspace shows', () => {
  // Kind and item id are checked before the schema, so lacking either rejects the item even though
  // other missing fields are tolerated. A list is refused too, although typeof calls it an object.
  it.each([
    ['a text item', text, true],
    ['a scripture item', scripture, true],
    ['a song item', { kind: 'song', itemId: 'g1', songId: 'song-1' }, true],
    ['an item with fields the rules only bound', { ...text, title: 'x'.repeat(500) }, true],
    ['a countdown of 1e308 seconds (clamped where drawn)', { ...countdown, durationSec: 1e308 }, true],
    ['an item missing a field that has a default', { kind: 'text', itemId: 't2' }, true],
    ['an item with fields no rule names', { ...text, extra: { any: 1 } }, true],
    ['null', null, false],
    ['a text', 'text', false],
    ['a list', [text], false],
    ['an unknown kind', { ...text, kind: 'hologram' }, false],
    ['no kind', { itemId: 'x' }, false],
    ['no item id', { kind: 'text', lines: [] }, false],
    ['a text item whose lines are a text', { ...text, lines: 'Hello' }, false],
    ['a text item with a line that is a number', { ...text, lines: ['a', 5] }, false],
    ['a scripture item whose ref is a number', { ...scripture, ref: 5 }, false],
    ['a countdown whose length is a text', { ...countdown, durationSec: '300' }, false],
  ])('%s: shown %s', (_n, item, shown) => {
    expect(isUsableItem(item)).toBe(shown);
  });

  it('keeps the good items in their order and counts the rest', () => {
    // The null is no record and the numeric ref is of the wrong kind, so 4 rows less 2 kept leaves
    // 2. Input that is not a list at all counts as nothing left out, not as one bad row.
    expect(usableItems([text, null, scripture, { ...scripture, ref: 5 }])).toEqual({
      kept: [text, scripture],
      leftOut: 2,
    });
    expect(usableItems('not a list')).toEqual({ kept: [], leftOut: 0 });
  });
});

describe('the songs the workspace shows', () => {
  // Missing sections pass because only fields that are present can be of the wrong kind. The
  // numeric label shows that the check reaches inside nested lists.
  it.each([
    ['a song', song, true],
    ['a song with no sections yet', { id: 'song-2', title: 'New' }, true],
    ['a song whose sections are a text', { ...song, sections: 'Amazing grace' }, false],
    ['a song with a section label that is a number', { ...song, sections: [{ id: 'v', label: 1 }] }, false],
    ['a song whose title is a list', { ...song, title: ['Amazing'] }, false],
    ['a song without an id', { title: 'Nameless' }, false],
    ['null', null, false],
  ])('%s: shown %s', (_n, row, shown) => {
    expect(isUsableSong(row)).toBe(shown);
  });

  it('counts what it leaves out', () => {
    expect(usableSongs([song, null]).leftOut).toBe(1);
  });
});

describe('the notice', () => {
  // The singular is used for exactly 1, a zero count drops its part of the sentence, and two zeros
  // give null so that no notice is shown.
  it.each([
    [0, 0, null],
    [1, 0, '1 item of this service couldn’t be shown'],
    [3, 0, '3 items of this service couldn’t be shown'],
    [0, 1, '1 song of the library couldn’t be shown'],
    [2, 2, '2 items of this service and 2 songs of the library couldn’t be shown'],
  ])('%i items and %i songs left out: %s', (items, songs, text) => {
    expect(leftOutNotice(items, songs)).toBe(text);
  });
});

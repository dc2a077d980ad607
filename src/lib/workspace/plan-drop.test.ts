/*
 * Pins what a drag in the Plan view turns into, using a fixed list of three rows, one reading book
 * and one banner. The prefix of the dragged id picks the branch, and the target gives the index;
 * the function returns a description of the drop or a new list and leaves its input alone. The
 * last group covers the later step, where a Scripture addition is placed in a list that may have
 * changed since the drop.
 */
import { describe, expect, it } from 'vitest';
import { readReadingBooks } from '../planning/readings.js';
import type { SetlistItem } from '../validation/vessarine/index.js';
import { handlePlanDragEnd, PLAN_END, planDropIndex, scriptureInsertIndex } from './plan-drop.js';

/**
 * The cast lets a row carry just enough fields for these tests; the id doubles as the title.
 */
const row = (itemId: string) =>
  ({ kind: 'text', itemId, title: itemId, lines: [] }) as unknown as SetlistItem;
const items = [row('r1'), row('r2'), row('r3')];
const books = readReadingBooks({
  books: [{ id: 'cr', name: 'Church Readings', readings: [{ key: '4', title: '4. Psalm', parts: [] }] }],
});
const banners = [{ id: 'b1', name: 'Picnic' }];
/**
 * A fixed makeId makes the inserted row easy to find in the result as i_new.
 */
const drop = (activeId: string, overId: string | null, search = 'John 3:16') =>
  handlePlanDragEnd({ activeId, overId, items, books, banners, search, makeId: () => 'i_new' });
const ids = (list: readonly SetlistItem[]) => list.map((i) => i.itemId);

describe('the Plan view’s drop index', () => {
  it.each([
    ['r3', 2],
    [PLAN_END, 3],
    [null, 3],
    ['stranger', 3],
  ])('over %s is %i', (over, index) => expect(planDropIndex(items, over)).toBe(index));
});

// A null target still has an index, 3, so these kinds need their own check for a release over
// nothing. Scripture over the end zone has no row at index 3, which is why beforeId is null there.
describe('a drop, by what was dragged', () => {
  it.each([
    ['newkind:countdown', 'r3', { type: 'addKind', kind: 'countdown', index: 2 }],
    ['newkind:countdown', PLAN_END, { type: 'addKind', kind: 'countdown', index: 3 }],
    ['newkind:countdown', null, { type: 'none' }],
    ['newread:cr:99', 'r1', { type: 'none' }],
    ['newread:cr:4', null, { type: 'none' }],
    ['newbanner:gone', 'r1', { type: 'none' }],
    ['newbanner:b1', null, { type: 'none' }],
    ['newscr', null, { type: 'none' }],
    ['newscr', 'r2', { type: 'scripture', query: 'John 3:16', beforeId: 'r2', fallback: 1 }],
    ['newscr', PLAN_END, { type: 'scripture', query: 'John 3:16', beforeId: null, fallback: 3 }],
    ['r1', null, { type: 'none' }],
    ['r1', 'r1', { type: 'none' }],
  ])('%s over %s', (active, over, expected) => expect(drop(active, over).drop).toEqual(expected));

  it('adds a reading found again in the loaded books, and closes its picker either way', () => {
    const out = drop('newread:cr:4', 'r2');
    expect(out.drop).toMatchObject({
      type: 'addReading',
      index: 1,
      item: { kind: 'reading', title: '4. Psalm' },
    });
    expect(out.closePicker).toBe(true);
    expect(drop('newread:cr:4', null).closePicker).toBe(true);
  });

  // Over r2 the index is 1, so the banner pushes r2 down.
  it('inserts banners and songs itself; a song let go over nothing goes to the end', () => {
    const banner = drop('newbanner:b1', 'r2').drop as { items: SetlistItem[] };
    expect(ids(banner.items)).toEqual(['r1', 'i_new', 'r2', 'r3']);
    expect(banner.items[1]).toEqual({ kind: 'banner', itemId: 'i_new', title: 'Picnic', bannerId: 'b1' });
    const song = drop('new:s9', null).drop as { items: SetlistItem[] };
    expect(ids(song.items)).toEqual(['r1', 'r2', 'r3', 'i_new']);
    expect(song.items[3]).toEqual({ kind: 'song', itemId: 'i_new', songId: 's9' });
  });

  it('adds no Scripture for an empty search', () => {
    expect(drop('newscr', 'r1', '   ').drop).toEqual({ type: 'none' });
  });

  // The target index is found before the dragged row is taken out. Moving r1 (0) onto r3 (2)
  // therefore lands after r3, while moving r3 onto r1 lands before it.
  it.each([
    ['r1', 'r3', ['r2', 'r3', 'r1']],
    ['r3', 'r1', ['r3', 'r1', 'r2']],
    ['r1', PLAN_END, ['r2', 'r3', 'r1']],
    ['r2', 'r3', ['r1', 'r3', 'r2']],
  ])('row %s dropped on %s', (active, over, order) => {
    expect(ids((drop(active, over).drop as { items: SetlistItem[] }).items)).toEqual(order);
  });
});

// The remembered row beats the old index: with r0 added in front, r2 is found at 2, not 1. Once r2
// is gone the fallback counts, cut to the list length, so 2 becomes 1 in a list of one.
describe('where a Scripture addition lands at save', () => {
  it.each([
    [['r1', 'r2', 'r3'], 'r2', 1, 1],
    [['r0', 'r1', 'r2', 'r3'], 'r2', 1, 2],
    [['r1', 'r3'], 'r2', 1, 1],
    [['r1'], 'r2', 2, 1],
    [['r1', 'r2'], null, null, 2],
    [['r1', 'r3'], 'gone', null, 2],
  ])('in %j before %s (fallback %s) at %i', (list, before, fallback, at) => {
    expect(scriptureInsertIndex(list.map(row), before, fallback)).toBe(at);
  });
});

/*
 * Checks how a list of edits folds into a service's name, date and items. The first group works on
 * fixed examples: a table that compares only the resulting ids, then single tests for what ids
 * can't show, such as content, copied lists and extra fields. The second group lets fast-check
 * generate services and batches and checks rules that must hold for each of them: the inputs stay
 * unchanged, a batch equals its ops applied singly, and ids stay unique.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { applySetlistOps, type FoldOp } from './apply-setlist-ops.js';

interface Item {
  itemId: string;
  v?: number;
}
/**
 * Leaves the v key out when no value is given. The trailing underscore keeps the name apart from
 * vitest's it.
 */
const it_ = (itemId: string, v?: number): Item => (v === undefined ? { itemId } : { itemId, v });
const service = (ids: string[], name = 'Sunday', serviceDate: string | null = '2025-04-20') => ({
  name,
  serviceDate,
  items: ids.map((id) => it_(id)),
});
const ids = (items: readonly Item[]) => items.map((item) => item.itemId);

describe('applySetlistOps', () => {
  // Each row holds a title, the starting ids, the ops and the expected ids. An anchor that isn't
  // in the list sends the item to the end, while an add with a null or absent anchor goes to the
  // front.
  const cases: [string, string[], FoldOp<Item>[], string[]][] = [
    ['no ops', ['a', 'b'], [], ['a', 'b']],
    ['add at the front', ['a', 'b'], [{ op: 'addItem', item: it_('n'), afterItemId: null }], ['n', 'a', 'b']],
    ['add with anchor missing field', ['a'], [{ op: 'addItem', item: it_('n') }], ['n', 'a']],
    ['add after an item', ['a', 'b'], [{ op: 'addItem', item: it_('n'), afterItemId: 'a' }], ['a', 'n', 'b']],
    [
      'add after a gone anchor',
      ['a', 'b'],
      [{ op: 'addItem', item: it_('n'), afterItemId: 'z' }],
      ['a', 'b', 'n'],
    ],
    [
      'add anchored on an earlier add',
      ['a'],
      [
        { op: 'addItem', item: it_('n1'), afterItemId: 'a' },
        { op: 'addItem', item: it_('n2'), afterItemId: 'n1' },
      ],
      ['a', 'n1', 'n2'],
    ],
    [
      'add of a present id',
      ['a', 'b'],
      [{ op: 'addItem', item: it_('b', 9), afterItemId: null }],
      ['a', 'b'],
    ],
    ['remove', ['a', 'b', 'c'], [{ op: 'removeItem', itemId: 'b' }], ['a', 'c']],
    ['remove absent', ['a'], [{ op: 'removeItem', itemId: 'z' }], ['a']],
    ['move before', ['a', 'b', 'c'], [{ op: 'moveItem', itemId: 'c', beforeItemId: 'a' }], ['c', 'a', 'b']],
    [
      'move to the end',
      ['a', 'b', 'c'],
      [{ op: 'moveItem', itemId: 'a', beforeItemId: null }],
      ['b', 'c', 'a'],
    ],
    [
      'move before itself',
      ['a', 'b', 'c'],
      [{ op: 'moveItem', itemId: 'a', beforeItemId: 'a' }],
      ['b', 'c', 'a'],
    ],
    [
      'move before absent',
      ['a', 'b', 'c'],
      [{ op: 'moveItem', itemId: 'b', beforeItemId: 'z' }],
      ['a', 'c', 'b'],
    ],
    ['move absent', ['a', 'b'], [{ op: 'moveItem', itemId: 'z', beforeItemId: 'a' }], ['a', 'b']],
    [
      'reorder by moving each to the end',
      ['a', 'b', 'c', 'd'],
      ['d', 'b', 'a', 'c'].map((itemId) => ({ op: 'moveItem' as const, itemId, beforeItemId: null })),
      ['d', 'b', 'a', 'c'],
    ],
    ['edit absent does not add', ['a'], [{ op: 'editItem', itemId: 'z', item: it_('z', 1) }], ['a']],
    [
      'replace then edit the new list',
      ['a'],
      [
        { op: 'replaceItems', items: [it_('x'), it_('y')] },
        { op: 'editItem', itemId: 'y', item: it_('y', 2) },
        { op: 'removeItem', itemId: 'a' },
      ],
      ['x', 'y'],
    ],
  ];
  // The reorder row shows how moves to the end build an order: from a b c d, moving d changes
  // nothing, b gives a c d b, a gives c d b a, and c gives d b a c. A move before itself also
  // lands at the end, because the item is taken out before its anchor is looked up.
  it.each(cases)('%s', (_n, start, ops, expected) => {
    expect(ids(applySetlistOps(service(start), ops).items)).toEqual(expected);
  });

  it('answers a new list with the same name and date for no ops', () => {
    const doc = service(['a']);
    const out = applySetlistOps(doc, []);
    expect(out).toEqual({ name: 'Sunday', serviceDate: '2025-04-20', items: [{ itemId: 'a' }] });
    // toEqual would pass for the same array, so identity is checked apart: a caller may change the
    // answered list without touching the service.
    expect(out.items).not.toBe(doc.items);
  });

  it('answers only name, date and items', () => {
    // A stored record carries more than the fold answers. Spreading the record into the result
    // would leak id, updatedAt and gameState.
    const stored = { ...service(['a']), id: 's1', updatedAt: 5, gameState: {} };
    const out = applySetlistOps(stored, []);
    expect(Object.keys(out)).toEqual(['name', 'serviceDate', 'items']);
  });

  it('leaves a present item untouched by a repeated add, content and all', () => {
    const doc = { name: 'S', serviceDate: null, items: [it_('a', 1)] };
    expect(applySetlistOps(doc, [{ op: 'addItem', item: it_('a', 2), afterItemId: null }]).items).toEqual([
      it_('a', 1),
    ]);
  });

  it('removes every item sharing an id', () => {
    // With a duplicated id, removal filters out both copies, while an edit changes only the first
    // match it finds.
    const doc = { name: 'S', serviceDate: null, items: [it_('a', 1), it_('b'), it_('a', 2)] };
    expect(applySetlistOps(doc, [{ op: 'removeItem', itemId: 'a' }]).items).toEqual([it_('b')]);
  });

  it('edits the first item with the id and keeps the slot’s id', () => {
    const doc = { name: 'S', serviceDate: null, items: [it_('a', 1), it_('b')] };
    // The replacement carries a different id on purpose. The slot keeps a, because the fold writes
    // the op's itemId over the item's own.
    const out = applySetlistOps(doc, [{ op: 'editItem', itemId: 'a', item: { itemId: 'other', v: 7 } }]);
    expect(out.items).toEqual([{ itemId: 'a', v: 7 }, it_('b')]);
  });

  it('takes rename and setDate as given, null clearing the date', () => {
    // The spaces and the unreadable date come through as they are: the fold neither trims nor
    // validates, so that has to happen before it.
    const out = applySetlistOps(service([]), [
      { op: 'rename', name: '  Easter  ' },
      { op: 'setDate', serviceDate: 'not a date' },
    ]);
    expect(out).toMatchObject({ name: '  Easter  ', serviceDate: 'not a date' });
    expect(applySetlistOps(service([]), [{ op: 'setDate', serviceDate: null }]).serviceDate).toBeNull();
  });

  it('passes over ops it does not know', () => {
    // The cast lets in an unknown op and a null. The removal after them must still run, so one
    // unreadable entry doesn't end the batch.
    const ops = [{ op: 'clearAll' }, null, { op: 'removeItem', itemId: 'a' }] as unknown as FoldOp<Item>[];
    expect(ids(applySetlistOps(service(['a', 'b']), ops).items)).toEqual(['b']);
  });
});

describe('applySetlistOps properties', () => {
  // Six ids are few enough that generated ops often hit an item that is present. The anchors add
  // zz, which no item can have, so the missing-anchor branch is reached too.
  const idArb: fc.Arbitrary<string> = fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f');
  const anchorArb = fc.option(fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f', 'zz'), { nil: null });
  const itemArb: fc.Arbitrary<Item> = fc.record({ itemId: idArb, v: fc.integer({ min: 0, max: 9 }) });
  // Covers each op kind of FoldOp. An edit draws its itemId and its item separately, so the two
  // ids often differ. Replacement lists are kept free of duplicates because the fold copies them
  // as given, and a repeated id there would break the uniqueness property below.
  const opArb: fc.Arbitrary<FoldOp<Item>> = fc.oneof(
    fc.record({ op: fc.constant('addItem' as const), item: itemArb, afterItemId: anchorArb }),
    fc.record({ op: fc.constant('removeItem' as const), itemId: idArb }),
    fc.record({ op: fc.constant('editItem' as const), itemId: idArb, item: itemArb }),
    fc.record({ op: fc.constant('moveItem' as const), itemId: idArb, beforeItemId: anchorArb }),
    fc.record({ op: fc.constant('rename' as const), name: fc.string({ maxLength: 5 }) }),
    fc.record({
      op: fc.constant('setDate' as const),
      serviceDate: fc.option(fc.constant('2025-01-01'), { nil: null }),
    }),
    fc.record({
      op: fc.constant('replaceItems' as const),
      items: fc.uniqueArray(itemArb, { selector: (i) => i.itemId, maxLength: 4 }),
    }),
  );
  const docArb: fc.Arbitrary<{ name: string; serviceDate: string | null; items: Item[] }> = fc.record({
    name: fc.string({ maxLength: 5 }),
    serviceDate: fc.option(fc.string({ maxLength: 10 }), { nil: null }),
    items: fc.uniqueArray(itemArb, { selector: (i) => i.itemId, maxLength: 6 }),
  });

  it('never changes the service or the ops it is given', () => {
    fc.assert(
      fc.property(docArb, fc.array(opArb, { maxLength: 20 }), (doc, ops) => {
        // Deep copies are needed here, since a shallow one would share the items and hide a change
        // made inside them.
        const docBefore = structuredClone(doc);
        const opsBefore = structuredClone(ops);
        applySetlistOps(doc, ops);
        expect(doc).toEqual(docBefore);
        expect(ops).toEqual(opsBefore);
      }),
    );
  });

  it('folds a batch as its ops one by one', () => {
    fc.assert(
      fc.property(docArb, fc.array(opArb, { maxLength: 20 }), (doc, ops) => {
        // The reduce starts from a fold with no ops, so both sides have the same result shape even
        // when the generated batch is empty.
        const stepwise = ops.reduce((acc, op) => applySetlistOps(acc, [op]), applySetlistOps(doc, []));
        expect(applySetlistOps(doc, ops)).toEqual(stepwise);
      }),
    );
  });

  it('keeps ids unique in a service whose ids are unique', () => {
    fc.assert(
      fc.property(docArb, fc.array(opArb, { maxLength: 20 }), (doc, ops) => {
        // Uniqueness holds because an add skips an id already present, an edit keeps its slot's id
        // and a move takes the item out before putting it back.
        const out = ids(applySetlistOps(doc, ops).items);
        expect(new Set(out).size).toBe(out.length);
      }),
    );
  });
});

/*
 * Covers the two steps a batch of setlist changes goes through before it is accepted: local media
 * references are swapped for placeholder web addresses in a copy, then the copy is checked against
 * the batch schema. Schema cases compare the path of the first issue, which shows where a batch
 * fails and not just that it does. The rewrite cases fix which strings count as local references
 * and that the input stays untouched. The last case joins both steps.
 */
import { describe, expect, it } from 'vitest';
import { rewriteDeviceMediaRefs, setlistOpsBatchSchema } from './ops.js';
import { firstIssuePath } from './test-kit.js';

const heading = (itemId: string) => ({ kind: 'heading', itemId });
/**
 * `baseRev` is typed unknown so that negative and fractional revisions can be passed in; the
 * default 0 is the lowest value the schema takes.
 */
const batch = (ops: unknown[], baseRev: unknown = 0) => ({ baseRev, ops });

describe('SetlistOpsBatch', () => {
  // The third entry is "ok" or the full path of the first issue. ['ops', 0, 'items', 1, 'itemId']
  // means the first op, the second item in its list, its id.
  type Case = [string, unknown, 'ok' | (string | number)[]];
  // Limits are tested on both sides: 300 items pass and 301 fail, 400 ops pass and 401 fail. A
  // wrong count is reported at the list itself, a bad entry at its own index. An anchor may be
  // null but not left out, so "at the front" or "at the end" has to be said outright.
  const cases: Case[] = [
    ['add at the front', batch([{ op: 'addItem', item: heading('a'), afterItemId: null }]), 'ok'],
    ['add without anchor field', batch([{ op: 'addItem', item: heading('a') }]), ['ops', 0, 'afterItemId']],
    [
      'add anchor 61',
      batch([{ op: 'addItem', item: heading('a'), afterItemId: 'x'.repeat(61) }]),
      ['ops', 0, 'afterItemId'],
    ],
    ['remove', batch([{ op: 'removeItem', itemId: 'a' }]), 'ok'],
    ['remove empty id', batch([{ op: 'removeItem', itemId: '' }]), ['ops', 0, 'itemId']],
    ['move to the end', batch([{ op: 'moveItem', itemId: 'a', beforeItemId: null }]), 'ok'],
    ['move without before field', batch([{ op: 'moveItem', itemId: 'a' }]), ['ops', 0, 'beforeItemId']],
    ['rename', batch([{ op: 'rename', name: ' Easter ' }]), 'ok'],
    ['rename spaces', batch([{ op: 'rename', name: '   ' }]), ['ops', 0, 'name']],
    ['rename 201', batch([{ op: 'rename', name: 'x'.repeat(201) }]), ['ops', 0, 'name']],
    ['set date', batch([{ op: 'setDate', serviceDate: '2025-12-25' }]), 'ok'],
    ['set date null', batch([{ op: 'setDate', serviceDate: null }]), 'ok'],
    ['set date missing', batch([{ op: 'setDate' }]), ['ops', 0, 'serviceDate']],
    ['set date bad shape', batch([{ op: 'setDate', serviceDate: '25/12/2025' }]), ['ops', 0, 'serviceDate']],
    [
      'replace 300',
      batch([{ op: 'replaceItems', items: Array.from({ length: 300 }, (_, i) => heading(`i${i}`)) }]),
      'ok',
    ],
    [
      'replace 301',
      batch([{ op: 'replaceItems', items: Array.from({ length: 301 }, (_, i) => heading(`i${i}`)) }]),
      ['ops', 0, 'items'],
    ],
    [
      'replace duplicate ids',
      batch([{ op: 'replaceItems', items: [heading('a'), heading('a')] }]),
      ['ops', 0, 'items', 1, 'itemId'],
    ],
    [
      'edit with design outside the set',
      batch([
        {
          op: 'editItem',
          itemId: 's',
          item: { kind: 'scripture', itemId: 's', ref: 'Ps 1', design: 'neon' },
        },
      ]),
      'ok',
    ],
    [
      'edit with unknown kind',
      batch([{ op: 'editItem', itemId: 's', item: { kind: 'poster', itemId: 's' } }]),
      ['ops', 0, 'item', 'kind'],
    ],
    ['unknown op', batch([{ op: 'clear' }]), ['ops', 0, 'op']],
    ['no ops', batch([]), ['ops']],
    ['400 ops', batch(Array(400).fill({ op: 'removeItem', itemId: 'a' })), 'ok'],
    ['401 ops', batch(Array(401).fill({ op: 'removeItem', itemId: 'a' })), ['ops']],
    ['negative base', batch([{ op: 'removeItem', itemId: 'a' }], -1), ['baseRev']],
    ['fractional base', batch([{ op: 'removeItem', itemId: 'a' }], 1.5), ['baseRev']],
    ['epoch base', batch([{ op: 'removeItem', itemId: 'a' }], 1745000000000), 'ok'],
    [
      'bad item fails the batch',
      batch([
        { op: 'rename', name: 'ok' },
        { op: 'addItem', item: { kind: 'song', itemId: 'x' }, afterItemId: null },
      ]),
      ['ops', 1, 'item', 'songId'],
    ],
  ];
  it.each(cases)('%s', (_n, value, expected) =>
    expect(firstIssuePath(setlistOpsBatchSchema, value)).toEqual(expected),
  );
});

describe('rewriteDeviceMediaRefs', () => {
  it.each([
    ['app://media/abc.jpg', 'https://device-media.invalid/media/abc.jpg'],
    ['APP://MEDIA/abc.jpg', 'https://device-media.invalid/MEDIA/abc.jpg'],
    ['app://Upload/x/y.png', 'https://device-media.invalid/Upload/x/y.png'],
    ['app://media/', 'app://media/'],
    ['app://renderer/index.html', 'app://renderer/index.html'],
    [' app://media/a.jpg', ' app://media/a.jpg'],
    ['https://church/app://media/a', 'https://church/app://media/a'],
    ['local:abc', 'local:abc'],
  ])('%s → %s', (from, to) => expect(rewriteDeviceMediaRefs(from)).toBe(to));

  it('copies deeply, keeps key order and leaves the value as it was', () => {
    const value = {
      z: 1,
      a: [{ url: 'app://media/a.jpg', on: true }, null, 'app://upload/b'],
      m: { n: 'keep', k: false },
    };
    // The snapshot is taken before the call; comparing `value` with itself afterwards would hide a
    // change made in place.
    const before = structuredClone(value);
    const out = rewriteDeviceMediaRefs(value);
    expect(value).toEqual(before);
    expect(out).toEqual({
      z: 1,
      a: [
        { url: 'https://device-media.invalid/media/a.jpg', on: true },
        null,
        'https://device-media.invalid/upload/b',
      ],
      m: { n: 'keep', k: false },
    });
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(out)).toEqual(['z', 'a', 'm']);
    // Equal contents would also pass if untouched branches were shared, so identity is checked for
    // the nested array and object.
    expect(out.a).not.toBe(value.a);
    expect(out.m).not.toBe(value.m);
  });

  it('keeps a "__proto__" key as an ordinary field', () => {
    // JSON.parse creates "__proto__" as an own key, whereas the same key written in an object
    // literal would set the prototype and leave nothing for the copy to meet.
    const value = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') as Record<string, unknown>;
    const out = rewriteDeviceMediaRefs(value);
    expect(Object.keys(out)).toEqual(['__proto__', 'a']);
    // A fresh object is read to show that Object.prototype gained no field; the next check shows
    // that the copy's own prototype was not replaced either.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
  });

  it('lets a local media background pass the batch check', () => {
    const item = { kind: 'text', itemId: 't', background: { kind: 'image', url: 'app://media/a.jpg' } };
    const ops = [{ op: 'editItem', itemId: 't', item }];
    // The rewrite has to come before the parse, because the schema judges the address it is given.
    // It takes the whole ops array and reaches the url three levels down, in item, background and
    // url.
    const checked = setlistOpsBatchSchema.parse({ baseRev: 0, ops: rewriteDeviceMediaRefs(ops) });
    expect(checked.ops[0]).toMatchObject({
      item: { background: { url: 'https://device-media.invalid/media/a.jpg' } },
    });
  });
});

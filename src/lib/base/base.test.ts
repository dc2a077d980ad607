/*
 * Checks the disposal store, the event emitter and the value helpers through the index module. The
 * store and emitter cases push into plain arrays from their callbacks, so the final contents prove
 * both which callbacks ran and in what order. The value cases are tables of input and expected
 * result.
 */
import { describe, expect, it } from 'vitest';
import { DisposableStore, Emitter, errorText, isPlainObject, toDisposable } from './index.js';

describe('DisposableStore', () => {
  it('disposes last added first, once, and at once for an item added after', () => {
    const order: string[] = [];
    const store = new DisposableStore();
    store.addFn(() => order.push('a'));
    store.add(toDisposable(() => order.push('b')));
    store.dispose();
    store.dispose();
    store.addFn(() => order.push('late'));
    // The second dispose returns early and adds nothing; 'late' runs inside addFn itself, because
    // a disposed store never walks its list again.
    expect(order).toEqual(['b', 'a', 'late']);
  });

  it('disposes every item when one throws, then throws the first failure', () => {
    const order: string[] = [];
    const store = new DisposableStore();
    store.addFn(() => order.push('a'));
    store.addFn(() => {
      throw new Error('b failed');
    });
    store.addFn(() => order.push('c'));
    expect(() => store.dispose()).toThrow('b failed');
    // The error from b is held until the loop ends, so a still runs after it.
    expect(order).toEqual(['c', 'a']);
  });
});

describe('Emitter', () => {
  it('tells every listener, goes on past one that throws, and forgets one unsubscribed', () => {
    const errors: unknown[] = [];
    const e = new Emitter<number>((err) => errors.push(err));
    const heard: number[] = [];
    const first = e.event((v) => heard.push(v));
    e.event(() => {
      throw new Error('listener failed');
    });
    e.event((v) => heard.push(v * 10));
    e.fire(1);
    first.dispose();
    e.fire(2);
    expect(heard).toEqual([1, 10, 20]);
    // The throwing listener stays subscribed after its first failure, so two fires report two
    // errors.
    expect(errors).toHaveLength(2);
    e.dispose();
    e.event((v) => heard.push(v));
    e.fire(3);
    expect(heard).toEqual([1, 10, 20]);
    expect(e.listenerCount).toBe(0);
  });
});

describe('values', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [Object.create(null), true],
    [JSON.parse('{"a":1}'), true],
    [[], false],
    [null, false],
    [new Date(0), false],
    ['x', false],
  ])('isPlainObject(%j) is %s', (v, expected) => expect(isPlainObject(v)).toBe(expected));

  it.each<[unknown, string]>([
    [new Error('disk full'), 'disk full'],
    ['plain', 'plain'],
    [42, '42'],
    [
      {
        // String() calls this and throws, so errorText falls back to Object.prototype.toString,
        // which never calls it.
        toString: () => {
          throw new Error('no');
        },
      },
      '[object Object]',
    ],
  ])('errorText case %#', (v, expected) => expect(errorText(v)).toBe(expected));
});

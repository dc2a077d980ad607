/*
 * Checks the verdict on an edit batch before it is folded: a list of unusable length gets one
 * fixed message, and other batches go to the shared batch rule, whose first issue supplies the
 * error. The ops must come out unchanged even though the rule runs on a rewritten copy.
 */
import { describe, expect, it } from 'vitest';
import { CANNOT_SAVE_MESSAGE, checkSetlistOpsBatch, NO_CHANGES_MESSAGE } from './check-setlist-ops-batch.js';

const remove = { op: 'removeItem', itemId: 'a' };

describe('checkSetlistOpsBatch', () => {
  it.each([
    ['not a list', 'nonsense'],
    ['missing', undefined],
    ['empty', []],
    ['401 edits', Array(401).fill(remove)],
  ])('answers “No changes.” before any other rule: %s', (_n, ops) => {
    // The revision of -5 is never looked at, because the list check returns first.
    expect(checkSetlistOpsBatch(-5, ops)).toEqual({ ok: false, error: NO_CHANGES_MESSAGE });
  });

  it('passes 400 edits and a local media reference, leaving the ops as sent', () => {
    // 399 removals and one edit make 400, the largest batch accepted; the table above refuses 401.
    const ops = [
      ...Array(399).fill(remove),
      {
        op: 'editItem',
        itemId: 't',
        item: { kind: 'text', itemId: 't', background: { kind: 'image', url: 'app://media/a.jpg' } },
      },
    ];
    const before = structuredClone(ops);
    expect(checkSetlistOpsBatch(0, ops)).toEqual({ ok: true });
    expect(ops).toEqual(before);
  });

  it('refuses a malformed batch with the first issue’s message', () => {
    const result = checkSetlistOpsBatch(0, [
      { op: 'rename', name: 'ok' },
      { op: 'addItem', item: { kind: 'text', itemId: 'x', lines: ['a'.repeat(2001)] }, afterItemId: null },
    ]);
    expect(result).toEqual({ ok: false, error: 'Too long: at most 2000 characters.' });
    // A fractional revision must be refused by the batch rule, not by the count check. Its wording
    // is left open.
    const badRev = checkSetlistOpsBatch(1.5, [remove]);
    expect(badRev.ok).toBe(false);
    expect(badRev).not.toEqual({ ok: false, error: NO_CHANGES_MESSAGE });
  });

  it('refuses a replaced list holding one id twice', () => {
    const ops = [
      { op: 'editItem', itemId: 't', item: { kind: 'text', itemId: 't', background: null } },
      {
        op: 'replaceItems',
        items: [
          { kind: 'heading', itemId: 'h' },
          { kind: 'heading', itemId: 'h' },
        ],
      },
    ];
    // The edit ahead of the replacement raises no issue, so the duplicate id is the first one
    // reported.
    const result = checkSetlistOpsBatch(0, ops);
    expect(result).toEqual({ ok: false, error: 'Two items of this service have the same id.' });
    expect(CANNOT_SAVE_MESSAGE).toBe('This change can’t be saved.');
  });
});

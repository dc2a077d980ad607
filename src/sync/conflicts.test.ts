/*
 * Checks how failed or colliding outbox entries become the cards of a conflict list: how a row
 * gets its label, how repeats merge, how the list is capped and dismissed, and what the card says.
 * Entries go in through `record` together with a church and a store to look names up in. Results
 * are read back from `list()` or counted through the lists given to `push`. A small in-memory
 * store and a counting clock make names, ids and stamps predictable.
 */
import { describe, expect, it } from 'vitest';
import { MAX_CONFLICTS, otherChurchOf, stuckConflictText, type SyncConflict } from '../lib/sync/conflicts.js';
import type { OutboxEntry, StoreDoc } from '../store/index.js';
import { conflictLabel, createConflictList } from './conflicts.js';

/**
 * The spread comes last, so a test states only the fields it cares about and overrides the song
 * upsert defaults.
 */
const entry = (e: Partial<OutboxEntry>): OutboxEntry => ({
  entity: 'song',
  op: 'upsert',
  payload: {},
  seq: 1,
  ...e,
});
/**
 * The banner has a name here, so a null label for it cannot be blamed on a missing row.
 */
const docs: Record<string, StoreDoc> = {
  'songs/a': { id: 'a', title: 'Amazing Grace' },
  'setlists/s': { id: 's', name: 'Sunday' },
  'banners/b': { id: 'b', name: 'Welcome' },
};
const store = { get: (coll: string, id: string) => docs[`${coll}/${id}`] ?? null };
const here = { church: 'church.example', store };

/**
 * The clock and the ids share one counter: `now` advances it and `newId` only reads it. The first
 * record therefore gets id `c0` and stamp 1000, which holds only while the id is taken before the
 * stamp.
 */
function rig() {
  let n = 0;
  const pushes: SyncConflict[][] = [];
  const list = createConflictList({
    push: (l) => pushes.push(l),
    now: () => ++n * 1000,
    newId: () => `c${n}`,
  });
  return { list, pushes };
}

describe('conflictLabel', () => {
  it.each([
    ['a song by its title', entry({ payload: { id: 'a' } }), 'Amazing Grace'],
    [
      'a service by the id of its doc',
      entry({ entity: 'setlist', op: 'setlist_ops', payload: { doc: { id: 's' } } }),
      'Sunday',
    ],
    ['a banner has none', entry({ entity: 'banner', payload: { id: 'b' } }), null],
    ['settings have none', entry({ entity: 'settings', op: 'lowerThird', payload: { style: {} } }), null],
    ['a row not stored', entry({ payload: { id: 'zz' } }), null],
  ])('%s', (_name, e, label) => {
    expect(conflictLabel(e, store)).toBe(label);
  });

  // A label is optional, so an error thrown by the store must not escape and stop the conflict
  // from being recorded.
  it('a failing lookup gives null', () => {
    const broken = {
      get: () => {
        throw new Error('closed');
      },
    };
    expect(conflictLabel(entry({ payload: { id: 'a' } }), broken)).toBeNull();
  });
});

describe('the conflict list', () => {
  it('keeps the newest 30, newest first, and pushes it whole after each change', () => {
    const { list, pushes } = rig();
    // Makes 31 records with distinct row ids so that none merge. With a cap of 30, `r0` drops off
    // the end, leaving `r30` first and `r1` last.
    for (let i = 0; i < MAX_CONFLICTS + 1; i++) {
      list.record(
        { kind: 'rejected', entry: entry({ seq: i, payload: { id: `r${i}` } }), status: 400 },
        here,
      );
    }
    const l = list.list();
    expect(l).toHaveLength(MAX_CONFLICTS);
    expect(l[0]?.entityId).toBe('r30');
    expect(l.at(-1)?.entityId).toBe('r1');
    expect(pushes).toHaveLength(MAX_CONFLICTS + 1);
  });

  it('records a settings overwrite without id, name or status', () => {
    const { list } = rig();
    list.record(
      { kind: 'overwrote', entry: entry({ entity: 'settings', op: 'lowerThird', payload: { style: {} } }) },
      here,
    );
    // `toEqual` ignores undefined properties, so `entityId` may be absent or undefined, whereas
    // `name` and `status` must be null.
    expect(list.list()).toEqual([
      {
        id: 'c0',
        at: 1000,
        kind: 'overwrote',
        entity: 'settings',
        name: null,
        status: null,
        church: 'church.example',
      },
    ]);
  });

  // Kind, church and row together decide whether a record updates a card. Six records give four
  // cards: the second conflict here joins the first, and stuck 502 replaces stuck 503, since the
  // status is not part of the match.
  it('one row that keeps colliding, or keeps failing, is one card kept up to date, per church', () => {
    const { list } = rig();
    const e = entry({ payload: { id: 'a' } });
    list.record({ kind: 'conflict', entry: e }, here);
    list.record({ kind: 'rejected', entry: e, status: 400 }, here);
    list.record({ kind: 'conflict', entry: e }, here);
    list.record({ kind: 'conflict', entry: e }, { church: 'other.example', store: null });
    list.record({ kind: 'stuck', entry: e, status: 503 }, here);
    list.record({ kind: 'stuck', entry: e, status: 502 }, here);
    expect(list.list().map((c) => `${c.kind} ${c.church} ${c.status}`)).toEqual([
      'stuck church.example 502',
      'conflict other.example null',
      'conflict church.example null',
      'rejected church.example 400',
    ]);
    // The merged card keeps its first id but takes the third record's stamp, and it moves ahead of
    // the rejected card recorded in between.
    expect(list.list()[2]).toMatchObject({ id: 'c0', at: 3000 });
  });

  it('dismisses one entry, nothing for an unknown id, everything without one', () => {
    const { list, pushes } = rig();
    list.record({ kind: 'gone', entry: entry({ payload: { id: 'a' } }), status: 404 }, here);
    list.record({ kind: 'gone', entry: entry({ payload: { id: 'b' } }), status: 404 }, here);
    expect(list.dismiss('nope')).toHaveLength(2);
    // A value that is not a string counts as an unknown id, not as a missing one, so it must not
    // clear the list.
    expect(list.dismiss(7)).toHaveLength(2);
    expect(list.dismiss('c0').map((c) => c.entityId)).toEqual(['b']);
    expect(list.dismiss()).toEqual([]);
    // Two records and four dismissals make six pushes, so a dismissal that matches nothing still
    // pushes the list.
    expect(pushes).toHaveLength(6);
  });
});

describe('the card’s words', () => {
  it('names a stuck entry and the church when it is not the open one', () => {
    expect(stuckConflictText('Amazing Grace')).toBe(
      'Amazing Grace hasn’t reached the server yet — the server keeps failing. It’s still saved on this computer.',
    );
    // Null means the card belongs to the open church and needs no church named; otherwise the
    // entry's own church comes back.
    expect(otherChurchOf({ church: 'a.example' }, 'a.example')).toBeNull();
    expect(otherChurchOf({ church: 'a.example' }, 'b.example')).toBe('a.example');
  });
});

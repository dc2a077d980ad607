/*
 * Follows a pull from the pure comparison of rows up to the snapshot file on disk. computePullPlan
 * is tested on plain arrays, then pullOnce runs on a real store against a fake fetchJson that
 * serves a manifest and lists. The stored cursor is what the tests watch most: it may only move
 * once a list was applied in full and flushed, because a matching cursor makes the next pull skip
 * that collection. The last group sends real response bodies through fetchWithTimeout and looks at
 * the file the store writes.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MANIFEST_PATH, collectionPath } from '../church/index.js';
import { fetchWithTimeout } from '../net/index.js';
import { Store } from '../store/index.js';
import { scratchFolder } from '../test-kit/index.js';
import { PULL_COLLECTIONS, computePullPlan, pullOnce } from './pull.js';

describe('computePullPlan', () => {
  const a = { id: 'a', v: 1 };
  const b = { id: 'b', v: 1 };
  // The columns are local rows, server rows, dirty ids and the expected plan. Dirty ids may come
  // as an array or a Set, and they shield a row both from being overwritten (a stays at v 1
  // although the server has v 9) and from being deleted.
  it.each([
    ['a new server row is put', [], [a], [], { put: [a], del: [] }],
    ['an unchanged row is left', [a], [a], [], { put: [], del: [] }],
    ['a changed row is put', [a], [{ id: 'a', v: 2 }], [], { put: [{ id: 'a', v: 2 }], del: [] }],
    [
      'key order alone counts as a change',
      [a],
      [{ v: 1, id: 'a' }],
      [],
      { put: [{ v: 1, id: 'a' }], del: [] },
    ],
    ['a row missing on the server is deleted', [a, b], [a], [], { put: [], del: ['b'] }],
    ['a dirty server row is never written', [a], [{ id: 'a', v: 9 }], ['a'], { put: [], del: [] }],
    ['a dirty local row the server lacks is kept', [a, b], [a], new Set(['b']), { put: [], del: [] }],
    ['rows without an id are skipped', [], [{}, null, { id: '' }, a], [], { put: [a], del: [] }],
  ])('%s', (_name, local, server, dirty, plan) => {
    expect(computePullPlan(local, server, dirty)).toEqual(plan);
  });
});

describe('pullOnce', () => {
  let cleanup: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // Run in reverse because rig adds the folder's removal before the store's close: the store
    // must be closed first.
    for (const fn of cleanup.reverse()) await fn();
    cleanup = [];
  });

  async function rig(local: { id: string }[] = []) {
    const scratch = await scratchFolder('pull-');
    const store = await new Store(scratch.dir).load();
    cleanup.push(scratch.remove, () => store.close());
    if (local.length) {
      // putFromSync files the rows as synced ones, not as local edits, so a pull is free to delete
      // them. A dirty row would be kept and spoil the counts.
      await store.putFromSync('songs', local);
      await store.flushCollection('songs');
    }
    return store;
  }
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `s${i}` }));
  // prints is the manifest's answer, one print per collection. A list given as an Error is thrown
  // when asked for, and a collection with no list answers empty. Each path is noted before it is
  // answered, so failed requests count as asked.
  const server = (prints: Record<string, string>, lists: Record<string, unknown[] | Error>) => {
    const asked: string[] = [];
    const fetchJson = async (path: string) => {
      asked.push(path);
      if (path === MANIFEST_PATH) return { data: prints };
      // collectionPath('') is the bare prefix, so cutting off its length leaves the collection's
      // name.
      const coll = path.slice(collectionPath('').length);
      const list = lists[coll];
      if (list instanceof Error) throw list;
      return { data: list ?? [] };
    };
    return { asked, fetchJson };
  };

  // The pairs sit on both sides of the limit: 3 missing of 10 and 20 missing of 100 are tolerated,
  // one more is torn. A list that comes back empty though one row was promised is torn, and so is
  // a list longer than promised.
  it.each([
    ['10 promised, 7 listed: short', 10, 7, 'short'],
    ['10 promised, 6 listed: torn', 10, 6, 'torn'],
    ['100 promised, 80 listed: short', 100, 80, 'short'],
    ['100 promised, 79 listed: torn', 100, 79, 'torn'],
    ['1 promised, none listed: torn', 1, 0, 'torn'],
    ['5 promised, 6 listed: torn', 5, 6, 'torn'],
    ['0 promised, none listed: exact', 0, 0, 'exact'],
  ])('%s', async (_name, promised, listed, verdict) => {
    const store = await rig(rows(12));
    const errors: string[] = [];
    // The part of the print before the colon is the number of rows promised, which the length of
    // the list is checked against.
    const s = server({ songs: `${promised}:5` }, { songs: rows(listed) });
    const result = await pullOnce(store, {
      fetchJson: s.fetchJson,
      onError: (c, e) => errors.push(`${c}: ${e.message}`),
    });
    const cursor = await store.getMeta('cursor:songs');
    const counter = await store.getMeta('undercount:songs');
    // A torn list leaves no trace: the rows, the cursor and the counter are all untouched, so the
    // collection is asked for again on the next pull.
    if (verdict === 'torn') {
      expect(errors).toEqual([`songs: manifest/list mismatch: got ${listed}, expected ${promised}`]);
      expect([cursor, counter, result.pulled]).toEqual([undefined, undefined, []]);
      expect(store.getAll('songs')).toHaveLength(12);
    } else if (verdict === 'short') {
      // Puts applied, nothing deleted.
      expect([cursor, counter]).toEqual([undefined, 1]);
      // With 80 of 100 listed, the 12 local rows s0 to s11 are among them unchanged, so 68 are put
      // and 80 remain. With 7 of 10 listed nothing is put, and all 12 stay because a short list
      // deletes nothing.
      expect(store.getAll('songs')).toHaveLength(Math.max(12, listed));
      expect(result.pulled).toEqual([{ coll: 'songs', put: Math.max(0, listed - 12), del: 0 }]);
    } else {
      // Only an exact list saves the print as the cursor and sets the counter to 0. Here the empty
      // list is believed, and all 12 local rows are deleted.
      expect([cursor, counter]).toEqual([`${promised}:5`, 0]);
      expect(store.getAll('songs')).toHaveLength(listed);
    }
  });

  it('asks only changed collections, in order, and goes on past a failed one', async () => {
    const store = await rig();
    // Equal to the songs print in the manifest below, so songs must not be asked for at all.
    await store.setMeta('cursor:songs', '1:1');
    const s = server(
      { songs: '1:1', templates: '1:2', setlists: '1:3', bibles: '1:4' },
      { templates: new Error('boom'), setlists: [{ id: 'x' }], bibles: [{ id: 'b' }] },
    );
    const errors: string[] = [];
    const result = await pullOnce(store, {
      fetchJson: s.fetchJson,
      onError: (c, e) => errors.push(`${c}: ${e.message}`),
    });
    // templates is asked for and fails, yet the two collections after it are still pulled.
    expect(s.asked).toEqual([MANIFEST_PATH, ...['templates', 'setlists', 'bibles'].map(collectionPath)]);
    expect(errors).toEqual(['templates: boom']);
    expect(result.pulled.map((p) => p.coll)).toEqual(['setlists', 'bibles']);
    expect(PULL_COLLECTIONS.indexOf('setlists')).toBeGreaterThan(PULL_COLLECTIONS.indexOf('templates'));
  });

  it('a manifest without data pulls nothing; a failed snapshot keeps the cursor', async () => {
    const store = await rig();
    expect(await pullOnce(store, { fetchJson: async () => ({}) })).toEqual({
      pulled: [],
      skipped: 'no-manifest',
    });
    // Makes the store report that the snapshot was not written. The row is then held in memory
    // only, so saving the cursor would make later pulls skip a collection the disk does not have.
    store.flushCollection = async () => false;
    const s = server({ songs: '1:1' }, { songs: [{ id: 'a' }] });
    await pullOnce(store, { fetchJson: s.fetchJson });
    expect(await store.getMeta('cursor:songs')).toBeUndefined();
    expect(await store.getMeta('undercount:songs')).toBeUndefined();
    expect(store.isDirty('songs')).toBe(true);
  });

  it('fails only when the manifest fails', async () => {
    const store = await rig();
    // A failed list goes to onError and the pull continues, but without a manifest there is
    // nothing to compare against, so the error reaches the caller.
    await expect(
      pullOnce(store, {
        fetchJson: async () => {
          throw new Error('offline');
        },
      }),
    ).rejects.toThrow('offline');
  });
});

describe('a first pull files the rows as the church sent them', () => {
  let cleanup: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const fn of cleanup.reverse()) await fn();
    cleanup = [];
  });

  // Quotes and line breaks need escaping and é中 takes five bytes for two characters, so a cut made
  // at character offsets or at the wrong quote would show in the file.
  const songs = Array.from({ length: 4000 }, (_, i) => ({
    id: `song-${i}`,
    title: `Hymn "${i}" é中`,
    sections: [{ label: 'Verse', lyrics: 'line one\nline two\n'.repeat(12) }],
    ...(i % 500 === 0 ? { tempo: 1e2 } : {}),
  }));

  /** A pull over the real answer reader, of the songs as the given text. */
  async function pullAnswering(text: string) {
    const scratch = await scratchFolder('pull-bytes-');
    cleanup.push(scratch.remove);
    let store = await new Store(scratch.dir).load();
    const answer = (body: string) => async () =>
      new Response(body, { headers: { 'content-type': 'application/json' } });
    // The body goes through fetchWithTimeout instead of being handed over as parsed objects, since
    // the point is that the answer's own bytes reach the store. The manifest promises exactly the
    // number of songs sent, so the pull counts as exact.
    const fetchJson = async (path: string) => {
      const body = path === MANIFEST_PATH ? JSON.stringify({ data: { songs: `${songs.length}:9` } }) : text;
      return (await fetchWithTimeout(answer(body), `http://127.0.0.1${path}`)).json();
    };
    expect((await pullOnce(store, { fetchJson })).pulled).toEqual([
      { coll: 'songs', put: songs.length, del: 0 },
    ]);
    // Read before the store is closed, so the pull itself must have written the snapshot. The new
    // store on the same folder then proves that the file loads, as none of its rows come from the
    // first store's memory.
    const file = await readFile(join(scratch.dir, 'songs.json'), 'utf8');
    await store.close();
    store = await new Store(scratch.dir).load();
    cleanup.push(() => store.close());
    return { file, loaded: store.getAll('songs') };
  }

  it('a compact answer: the snapshot is the same bytes as written out, and reads back', async () => {
    const { file, loaded } = await pullAnswering(JSON.stringify({ data: songs }));
    // The snapshot is one object keyed by id, as in {"song-0":{...},"song-1":{...}}. Comparing to
    // a boolean keeps a failure from printing thousands of songs.
    expect(file === `{${songs.map((s) => `${JSON.stringify(s.id)}:${JSON.stringify(s)}`).join(',')}}`).toBe(
      true,
    );
    expect(loaded).toEqual(songs);
  });

  it('a spaced-out answer reads back as the same documents', async () => {
    // Line breaks inside lyrics are escaped in JSON, so a raw line break followed by two spaces in
    // the file can only be the indentation of this answer.
    const { file, loaded } = await pullAnswering(JSON.stringify({ data: songs }, null, 2));
    // The church's own spacing is kept: the rows were filed as sent.
    expect(file.includes('\n  ')).toBe(true);
    expect(loaded).toEqual(songs);
  });
});

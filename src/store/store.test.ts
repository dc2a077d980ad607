/*
 * Drives the store against real files in a scratch folder, through a file-system layer that
 * records calls and fails the ones a hook picks. The folder, recorder, manual timers and list of
 * reported errors are shared by the helpers and made anew before each test. Snapshots wait for a
 * timer, so tests fire it by hand and then await a store call before looking at the disk. A
 * restart is played by loading a second store on the same folder, often without closing the first,
 * so it can rely only on what reached the files.
 */
import { readFile, readdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeFs } from './fs.js';
import { createRecordingFs, ioError } from './recording-fs.js';
import type { FsCall, FsHook, RecordingFs } from './recording-fs.js';
import { Store } from './store.js';
import type { CollectionName, NewOutboxEntry, StoreOptions } from './store.js';
import { manualClock, scratchFolder, type ScratchFolder } from '../test-kit/index.js';
import type { ManualClock } from '../test-kit/index.js';

let dir: string;
let scratch: ScratchFolder;
let rec: RecordingFs;
let timers: ManualClock;
let errors: Array<[string, string, string]>;

beforeEach(async () => {
  scratch = await scratchFolder('store-');
  dir = scratch.dir;
  rec = createRecordingFs(createNodeFs());
  timers = manualClock();
  errors = [];
});
// Every store a test opened is closed before its folder goes.
afterEach(() => scratch.remove());

/**
 * Builds a store without loading it. The options are spread last, so a test can override any
 * default given here.
 */
function open(options: StoreOptions = {}): Store {
  return scratch.track(
    new Store(dir, {
      fs: rec.fs,
      timers,
      // A fixed clock makes the names of files set aside predictable: they end in
      // `.corrupt-1700000000000`.
      now: () => 1700000000000,
      // Errors are kept as [kind, collection or step, message], the shape the expectations below
      // compare with.
      onError: (kind, coll, err) => errors.push([kind, coll, err.message]),
      ...options,
    }),
  );
}

/**
 * Does not close the earlier store, so the new one finds the folder as a killed process would
 * leave it. Both share `rec`: a hook that has not yet spent itself also acts on this load.
 */
async function reopen(): Promise<Store> {
  return open().load();
}

/**
 * An entry as a caller hands it in, without a seq: the store assigns that and mutate answers it.
 * `extra` is spread last and may replace the title.
 */
const song = (id: string, extra: Record<string, unknown> = {}): NewOutboxEntry => ({
  entity: 'song',
  op: 'upsert',
  payload: { id, title: `Song ${id}`, ...extra },
  baseRev: 0,
});

/**
 * Reads past the recording layer, so checking a file neither adds to `rec.calls` nor trips a hook.
 */
const read = (name: string) => readFile(join(dir, name), 'utf8');
const files = async () => (await readdir(dir)).sort();
/**
 * Looks at `path`, which for a rename is the source. Tests that aim at the rewrite of the outbox
 * match on `to` instead.
 */
const isOutbox = (c: FsCall) => c.path.endsWith('outbox.jsonl');

/** Fails the first call the predicate picks. */
function failOnce(pick: (c: FsCall) => boolean): FsHook {
  // The flag lives as long as the hook, so one hook fails one call in total and lets later ones
  // run. Matching only the "before" phase means the picked call does not run at all.
  let done = false;
  return (c) => {
    if (!done && c.phase === 'before' && pick(c)) {
      done = true;
      return ioError();
    }
  };
}

function partialOnce(): FsHook {
  let done = false;
  return (c) => {
    if (!done && c.phase === 'before' && c.op === 'write' && isOutbox(c)) {
      done = true;
      // Ten bytes reach the file, then the recording layer throws ENOSPC, so the append leaves a
      // real fragment that has to be removed.
      return { partial: 10 };
    }
  };
}

describe('write path and restart', () => {
  it('appends one ordered line per change and replays it after a restart', async () => {
    const store = await open().load();
    expect(await store.mutate(song('a'))).toBe(1);
    expect(
      await store.mutate({
        entity: 'setlist',
        op: 'game_state',
        payload: { id: 's', gameState: {}, doc: { id: 's', name: 'Sunday' } },
      }),
    ).toBe(2);
    expect(await store.mutate({ entity: 'song', op: 'delete', payload: { id: 'a' }, baseRev: 5 })).toBe(3);
    // Pins the key order and shows that baseRev is left out, not written as null, when the entry
    // has none. The empty last item comes from the final line feed, which marks the last line as
    // complete.
    expect((await read('outbox.jsonl')).split('\n')).toEqual([
      '{"entity":"song","op":"upsert","payload":{"id":"a","title":"Song a"},"baseRev":0,"seq":1}',
      '{"entity":"setlist","op":"game_state","payload":{"id":"s","gameState":{},"doc":{"id":"s","name":"Sunday"}},"seq":2}',
      '{"entity":"song","op":"delete","payload":{"id":"a"},"baseRev":5,"seq":3}',
      '',
    ]);
    // No snapshot yet: the restart rebuilds everything from the log.
    const again = await reopen();
    // Replay runs in seq order: the upsert of seq 1 is undone by the delete of seq 3, while all
    // three entries stay queued because none was acked.
    expect(again.getAll('songs')).toEqual([]);
    expect(again.get('setlists', 's')).toEqual({ id: 's', name: 'Sunday' });
    expect((await again.outbox()).map((e) => e.seq)).toEqual([1, 2, 3]);
    expect(await again.mutate(song('b'))).toBe(4);
  });

  it('keeps first-stored order through a snapshot and restart, whatever the ids look like', async () => {
    const store = await open().load();
    for (const id of ['zeta', '10', '2', '__proto__', 'constructor', 'alpha']) await store.mutate(song(id));
    // Replacing a stored song must not move it: "10" is expected to stay second, with the new
    // title.
    await store.mutate(song('10', { title: 'replaced' }));
    // Firing the timer starts the snapshot; awaiting outbox() after it lets the write finish
    // before the folder is loaded again.
    timers.fireAll();
    await store.outbox();
    const again = await reopen();
    expect(again.getAll('songs').map((d) => d.id)).toEqual([
      'zeta',
      '10',
      '2',
      '__proto__',
      'constructor',
      'alpha',
    ]);
    expect(again.get('songs', '__proto__')).toEqual({ id: '__proto__', title: 'Song __proto__' });
    expect(again.get('songs', '10')?.title).toBe('replaced');
    // Had the id been assigned as a plain object key somewhere on the way, it could have changed a
    // prototype instead of naming a document.
    expect(Object.getPrototypeOf(again.get('songs', '__proto__'))).toBe(Object.prototype);
  });

  it('changes no collection for settings and media entries', async () => {
    const store = await open().load();
    await store.mutate({ entity: 'settings', op: 'lowerThird', payload: { style: {} }, baseRev: 0 });
    await store.mutate({ entity: 'media', op: 'upload', payload: { localRef: 'local:x', name: 'x.png' } });
    for (const coll of ['songs', 'setlists', 'templates'] as CollectionName[])
      expect(store.isDirty(coll)).toBe(false);
    // Both entries are queued for sending even though they touch no local collection.
    expect((await store.outbox()).length).toBe(2);
  });

  it.each([
    ['write', failOnce((c) => c.op === 'write' && isOutbox(c))],
    ['half-done write', partialOnce()],
    ['flush', failOnce((c) => c.op === 'sync' && isOutbox(c))],
  ])('a failed %s of the append leaves no trace and never reuses the seq', async (_name, hook) => {
    const store = await open().load();
    await store.mutate(song('a'));
    const before = await read('outbox.jsonl');
    rec.setHook(hook);
    // Writes out the snapshot for song a first, so that the isDirty check below speaks of song b
    // alone. The hook is not spent on this, since it picks only calls on the outbox itself.
    timers.fireAll();
    await store.outbox();
    await expect(store.mutate(song('b'))).rejects.toThrow(/EIO|ENOSPC/);
    expect(store.get('songs', 'b')).toBeNull();
    expect(store.isDirty('songs')).toBe(false);
    expect((await store.outbox()).map((e) => e.seq)).toEqual([1]);
    // The comparison is of the whole file, so even the ten bytes of the half-done write must be
    // gone.
    expect(await read('outbox.jsonl')).toBe(before);
    // Seq 2 was taken by the failed append and stays unused; the next entry gets 3.
    expect(await store.mutate(song('c'))).toBe(3);
    const again = await reopen();
    expect(again.getAll('songs').map((d) => d.id)).toEqual(['a', 'c']);
    // A failed append reaches the caller as a rejection and is not reported through onError as
    // well.
    expect(errors).toEqual([]);
  });

  it('rejects an entry it could not replay', async () => {
    const store = await open().load();
    await expect(store.mutate({ entity: 'song', op: 'upsert', payload: null } as never)).rejects.toThrow(
      /invalid outbox entry/,
    );
    expect(await store.outbox()).toEqual([]);
  });

  it('fails every operation on an unknown collection', async () => {
    const store = await open().load();
    const bad = 'hymns' as CollectionName;
    // The failure takes the form of the method: reads throw at once, promise-returning calls
    // reject, and flushCollection answers false and reports through onError.
    expect(() => store.getAll(bad)).toThrow('unknown collection: hymns');
    expect(() => store.get(bad, 'x')).toThrow('unknown collection: hymns');
    await expect(store.putFromSync(bad, [])).rejects.toThrow('unknown collection: hymns');
    await expect(store.dirtyIds(bad)).rejects.toThrow('unknown collection: hymns');
    expect(await store.flushCollection(bad)).toBe(false);
    expect(errors).toEqual([['snapshot', 'hymns', 'unknown collection: hymns']]);
  });

  it('reads see empty collections before load', () => {
    const store = open();
    expect(store.getAll('songs')).toEqual([]);
    // Neither building the store nor reading from it touches the disk; that starts with load.
    expect(rec.calls).toEqual([]);
  });
});

describe('change announcements', () => {
  it('announces each applied change once it is visible, and nothing for a refused one', async () => {
    const store = await open().load();
    const heard: Array<[string, readonly string[], number]> = [];
    // The listener reads the store while it is being told, so the recorded length shows whether
    // the change was already visible: the first event must see 1 song, not 0.
    store.onDidChange(({ source, colls }) => heard.push([source, colls, store.getAll('songs').length]));
    await store.mutate(song('a'));
    await store.mutate({ entity: 'setlist', op: 'upsert', payload: { id: 's', name: 'Sunday' } });
    await expect(store.mutate({ entity: 'song', op: 'upsert', payload: 'x' } as never)).rejects.toThrow();
    await store.putFromSync('songs', [{ id: 'b' }]);
    await store.deleteFromSync('songs', ['a']);
    // Four events for five calls: the refused upsert leaves no record. The song count goes 1, 1 (a
    // setlist changed), 2 after the pulled row and 1 after the deletion.
    expect(heard).toEqual([
      ['local', ['songs'], 1],
      ['local', ['setlists'], 1],
      ['sync', ['songs'], 2],
      ['sync', ['songs'], 1],
    ]);
  });

  it('reports a listener that throws and still applies the change', async () => {
    const store = await open().load();
    store.onDidChange(() => {
      throw new Error('listener broke');
    });
    // The entry is accepted and gets its seq although the listener threw; the exception goes to
    // onError under "*" rather than to the writer.
    expect(await store.mutate(song('a'))).toBe(1);
    expect(store.get('songs', 'a')).not.toBeNull();
    expect(errors).toContainEqual(['change', '*', 'listener broke']);
  });
});

describe('a failed append whose cut-back also fails', () => {
  // The write leaves half a line and the truncate fails: the file now ends in a fragment.
  function tornAppend(afterwards: FsHook | null): FsHook {
    let stage = 0;
    return (c) => {
      if (c.phase !== 'before' || !isOutbox(c)) return afterwards?.(c);
      if (stage === 0 && c.op === 'write') {
        stage = 1;
        return { partial: 12 };
      }
      if (stage === 1 && c.op === 'truncate') {
        stage = 2;
        return ioError();
      }
      return stage === 2 ? afterwards?.(c) : undefined;
    };
  }

  // Loads the folder afresh and checks that no fragment was left in the middle of the log: that
  // would count as damage, put a copy aside and drop the entries behind it.
  async function check(expected: string[]): Promise<void> {
    const again = await reopen();
    expect(again.getAll('songs').map((d) => d.id)).toEqual(expected);
    expect((await files()).filter((f) => f.includes('corrupt'))).toEqual([]);
    expect(errors.filter(([, coll]) => coll === 'corrupt')).toEqual([]);
  }

  it('cuts the file back before the next append', async () => {
    const store = await open().load();
    await store.mutate(song('a'));
    rec.setHook(tornAppend(null));
    await expect(store.mutate(song('b'))).rejects.toThrow();
    // Song b used up seq 2, so c gets 3. The append of c first has to remove the 12 bytes, or its
    // line would run on from the fragment.
    expect(await store.mutate(song('c'))).toBe(3);
    expect(await store.mutate(song('d'))).toBe(4);
    await check(['a', 'c', 'd']);
  });

  it('rewrites the outbox whole when it cannot be cut back', async () => {
    const store = await open().load();
    await store.mutate(song('a'));
    // The second truncate fails as well, which leaves replacing the whole file as the way to get
    // rid of the fragment.
    rec.setHook(tornAppend(failOnce((c) => c.op === 'truncate')));
    await expect(store.mutate(song('b'))).rejects.toThrow();
    expect(await store.mutate(song('c'))).toBe(3);
    await check(['a', 'c']);
  });

  it('fails the append when neither works, and recovers once the disk does', async () => {
    const store = await open().load();
    await store.mutate(song('a'));
    let broken = true;
    rec.setHook(
      tornAppend((c) => {
        // Blocks both ways out, cutting the file back and replacing it by rename, until the test
        // clears the flag.
        if (broken && (c.op === 'truncate' || c.op === 'rename')) return ioError();
      }),
    );
    await expect(store.mutate(song('b'))).rejects.toThrow();
    // With the fragment still there the append must be refused: a line written behind it would be
    // unreadable at the next load.
    await expect(store.mutate(song('c'))).rejects.toThrow(/could not be repaired/);
    expect(store.get('songs', 'c')).toBeNull();
    broken = false;
    // Seqs 2 and 3 went to the two failed appends, so the first one that succeeds gets 4.
    expect(await store.mutate(song('d'))).toBe(4);
    await check(['a', 'd']);
  });
});

describe('load repairs the outbox', () => {
  // One complete outbox line, line feed included; the tests cut pieces off it to imitate an
  // interrupted write.
  const line = (seq: number, id = `s${seq}`) =>
    JSON.stringify({ entity: 'song', op: 'upsert', payload: { id }, baseRev: 0, seq }) + '\n';

  it('drops a torn last line and rewrites the file so the next append starts clean', async () => {
    // The fragment has a line feed and blank lines behind it, yet still counts as torn rather than
    // corrupt, because nothing but white space follows. That is why no copy is put aside and no
    // error is reported.
    await writeFile(join(dir, 'outbox.jsonl'), line(1) + line(2) + line(3).slice(0, 20) + '\n  \n');
    const store = await reopen();
    expect((await store.outbox()).map((e) => e.seq)).toEqual([1, 2]);
    // Seq 3 is given out again: the torn line could not be read, so its number left no trace.
    expect(await store.mutate(song('x'))).toBe(3);
    const again = await reopen();
    expect(again.getAll('songs').map((d) => d.id)).toEqual(['s1', 's2', 'x']);
    expect(errors).toEqual([]);
    expect((await files()).filter((f) => f.includes('corrupt'))).toEqual([]);
  });

  it('drops a last line that reads whole but lacks its line feed, so later appends stay readable', async () => {
    await writeFile(join(dir, 'outbox.jsonl'), line(1) + line(2).slice(0, -1));
    const store = await reopen();
    expect((await store.outbox()).map((e) => e.seq)).toEqual([1]);
    await store.mutate(song('x'));
    await store.mutate(song('y'));
    const again = await reopen();
    expect(again.getAll('songs').map((d) => d.id)).toEqual(['s1', 'x', 'y']);
    expect(errors).toEqual([]);
    expect((await files()).filter((f) => f.includes('corrupt'))).toEqual([]);
  });

  it('copies an outbox damaged before its end aside and keeps what came before', async () => {
    const damaged = line(1) + '\n' + line(2) + '{"entity":"song",oops\n' + line(4) + line(5);
    await writeFile(join(dir, 'outbox.jsonl'), damaged);
    const store = await reopen();
    expect((await store.outbox()).map((e) => e.seq)).toEqual([1, 2]);
    expect(errors).toEqual([
      ['outbox', 'corrupt', 'corrupt outbox at line 4; recovered 2 entries, dropped the rest'],
    ]);
    // The copy holds the file exactly as found, so the dropped entries can still be recovered by
    // hand.
    expect(await read('outbox.jsonl.corrupt-1700000000000')).toBe(damaged);
    // The rewritten log starts with a marker. Its maxSeq is 2, not 5, because reading stopped at
    // the damage.
    expect(await read('outbox.jsonl')).toBe('{"ackedThrough":0,"maxSeq":2}\n' + line(1) + line(2));
  });

  it.skipIf(process.platform === 'win32')(
    "leaves what it writes, a damaged outbox's copy included, readable by its owner only",
    async () => {
      // An outbox from an older run, made open to all and damaged before its end.
      await writeFile(join(dir, 'outbox.jsonl'), line(1) + '{"entity":"song",oops\n' + line(3), {
        mode: 0o644,
      });
      // The following calls make the store write its different files: the repaired log and its
      // copy, an append, meta.json and a snapshot.
      const store = await reopen();
      await store.mutate(song('x'));
      await store.setMeta('pulledAt', 1);
      await store.flushCollection('songs');
      const modes = await Promise.all(
        (await files()).map(async (f) => `${f} ${((await stat(join(dir, f))).mode & 0o777).toString(8)}`),
      );
      // Makes sure the copy and the snapshot exist, since the check after it would also pass for
      // files that were not there.
      expect(modes).toEqual(
        expect.arrayContaining(['outbox.jsonl.corrupt-1700000000000 600', 'songs.json 600']),
      );
      expect(modes.filter((m) => !m.endsWith(' 600'))).toEqual([]);
    },
  );

  it('skips retired lines but counts their seqs', async () => {
    // The watermark of 2 retires the first two lines: they are neither queued nor replayed into
    // songs. Only seq 7 counts as pending, and the next entry follows it with 8.
    await writeFile(join(dir, 'meta.json'), JSON.stringify({ ackedThrough: 2, maxSeq: 2 }));
    await writeFile(join(dir, 'outbox.jsonl'), line(1) + line(2) + line(7));
    const store = await reopen();
    expect((await store.outbox()).map((e) => e.seq)).toEqual([7]);
    expect(store.getAll('songs').map((d) => d.id)).toEqual(['s7']);
    expect(await store.mutate(song('n'))).toBe(8);
  });

  it('cuts the fragment off at the next append when the repair itself failed', async () => {
    await writeFile(join(dir, 'outbox.jsonl'), line(1) + line(2).slice(0, 15));
    // The rename is the last step of replacing the log, so failing it leaves the torn file in
    // place. The load must still succeed and only report the error.
    rec.setHook(failOnce((c) => c.op === 'rename'));
    const store = await reopen();
    expect(errors.map(([k, c]) => `${k} ${c}`)).toEqual(['outbox rewrite']);
    // This append has to do what the load could not: cut off the 15 characters before writing its
    // own line.
    expect(await store.mutate(song('x'))).toBe(2);
    expect((await reopen()).getAll('songs').map((d) => d.id)).toEqual(['s1', 'x']);
  });
});

describe('damaged snapshot and meta files', () => {
  it('sets a damaged snapshot aside and clears its pull cursor so the next pull fetches it whole', async () => {
    const store = await open().load();
    await store.putFromSync('songs', [{ id: 'a' }, { id: 'b' }]);
    await store.flushCollection('songs');
    await store.setMeta('cursor:songs', 'fp-1');
    await store.setMeta('cursor:setlists', 'fp-2');
    await store.mutate(song('c'));
    // Closed before the damage is done, so that no pending write of this store can replace the
    // broken file.
    await store.close();
    await writeFile(join(dir, 'songs.json'), '{"a":{"id":"a"},"b":{"id"');

    const again = await reopen();
    // Songs a and b came from a pull and existed only in the snapshot, so they are gone until the
    // next one. Song c is still in the outbox and is replayed.
    expect(again.getAll('songs').map((d) => d.id)).toEqual(['c']);
    // With the old cursor kept, the next pull would ask only for later changes and a and b would
    // stay missing. Collections whose snapshot is intact keep their cursor.
    expect(await again.getMeta('cursor:songs')).toBeUndefined();
    expect(await again.getMeta('cursor:setlists')).toBe('fp-2');
    expect(await files()).toContain('songs.json.corrupt-1700000000000');
    expect(errors).toEqual([
      [
        'snapshot',
        'songs',
        'unreadable songs.json set aside as songs.json.corrupt-1700000000000; the next pull fetches it whole',
      ],
    ]);
    // The cursor is gone on the disk too, and a second load finds the same state.
    const third = await reopen();
    expect(await third.getMeta('cursor:songs')).toBeUndefined();
    expect(third.getAll('songs').map((d) => d.id)).toEqual(['c']);
  });

  // The rows cover valid JSON that is not an object, a text cut off in the middle, and a file with
  // nothing in it.
  it.each([['[1,2]'], ['null'], ['{"a":1'], ['']])('treats snapshot text %j as damaged', async (text) => {
    await writeFile(join(dir, 'songs.json'), text);
    const store = await reopen();
    expect(store.getAll('songs')).toEqual([]);
    expect(await files()).toContain('songs.json.corrupt-1700000000000');
  });

  it('passes over snapshot values that are not documents without calling the file damaged', async () => {
    await writeFile(join(dir, 'songs.json'), '{"a":{"id":"a"},"b":{"title":"no id"},"c":7,"d":{"id":""}}');
    const store = await reopen();
    expect(store.getAll('songs')).toEqual([{ id: 'a' }]);
    expect(errors).toEqual([]);
  });

  it('keeps the snapshot where it is when the cursor cannot be cleared', async () => {
    await writeFile(join(dir, 'songs.json'), '{broken');
    await writeFile(join(dir, 'meta.json'), JSON.stringify({ 'cursor:songs': 'fp' }));
    // The first rename of this load is the one that writes meta.json without the cursor, so that
    // step comes before the snapshot is moved.
    rec.setHook(failOnce((c) => c.op === 'rename'));
    const store = await reopen();
    expect(await store.getMeta('cursor:songs')).toBeUndefined();
    // The broken file has to stay while the cursor is still on disk: it is what tells the next
    // load that the collection must be fetched whole. Without it that load would find a missing
    // snapshot and a live cursor.
    expect(await files()).not.toContain('songs.json.corrupt-1700000000000');
    expect(JSON.parse(await read('meta.json'))).toEqual({ 'cursor:songs': 'fp' });
  });

  it('does not re-queue retired entries when meta.json is damaged, before or after a compaction', async () => {
    // A threshold of 3 makes the third ack rewrite the log, so that both forms of the watermark
    // are in it: the compacted head and the marker appended by the ack of 4.
    const store = await open({ compactThreshold: 3 }).load();
    for (const id of ['a', 'b', 'c', 'd', 'e', 'f']) await store.mutate(song(id));
    await store.ackOutbox(1);
    await store.ackOutbox(2);
    await store.ackOutbox(3); // compacts: the log now starts with the watermark
    await store.ackOutbox(4);
    await store.mutate(song('g'));
    // Kill without close: the log holds the compacted head and one appended marker.
    await writeFile(join(dir, 'meta.json'), '{"ackedThrough":4,"maxS');

    const again = await reopen();
    // The watermark of 4 has to come from the log, as meta.json is unreadable. Falling back to 0
    // or to the compacted 3 would send retired entries a second time.
    expect((await again.outbox()).map((e) => e.seq)).toEqual([5, 6, 7]);
    expect(await again.mutate(song('h'))).toBe(8);
    expect(await files()).toContain('meta.json.corrupt-1700000000000');
    expect(errors.map(([k, c]) => `${k} ${c}`)).toEqual(['meta corrupt']);
  });

  it('writes the meta high-water into the marker of a repair on load, so a later damaged meta keeps it', async () => {
    const entry = (seq: number) =>
      JSON.stringify({ entity: 'song', op: 'upsert', payload: { id: `s${seq}` }, baseRev: 0, seq }) + '\n';
    // The meta knows of seq 9 while the readable log ends at 1, so the higher number exists in
    // meta.json alone until the repair writes it into the marker.
    await writeFile(join(dir, 'meta.json'), JSON.stringify({ ackedThrough: 0, maxSeq: 9 }));
    await writeFile(join(dir, 'outbox.jsonl'), entry(1) + entry(2).slice(0, 12));
    await reopen();
    expect((await read('outbox.jsonl')).split('\n')[0]).toBe('{"ackedThrough":0,"maxSeq":9}');
    await writeFile(join(dir, 'meta.json'), 'garbage');
    // With the meta destroyed the marker is the remaining source: 9 gives 10, where the log's
    // entries alone would have given 2.
    expect(await (await reopen()).mutate(song('n'))).toBe(10);
  });

  it('keeps the seq high-water when meta.json is damaged after the log was compacted to nothing', async () => {
    const store = await open().load();
    for (const id of ['a', 'b']) await store.mutate(song(id));
    await store.ackOutbox(2);
    // Closing reduces the log to a single marker with no entries left, so the next seq of 3 can
    // only be derived from that marker.
    await store.close();
    await writeFile(join(dir, 'meta.json'), 'garbage');
    const again = await reopen();
    expect(await again.outbox()).toEqual([]);
    expect(await again.mutate(song('c'))).toBe(3);
  });
});

describe('ack and compaction', () => {
  it('ignores an ack for a seq that is not queued', async () => {
    const store = await open().load();
    await store.mutate(song('a'));
    const before = rec.calls.length;
    expect(await store.ackOutbox(99)).toBe(false);
    // A refused ack must not touch the disk at all, not even to write out collections.
    expect(rec.calls.length).toBe(before);
    expect((await store.outbox()).length).toBe(1);
  });

  it('acking everything puts the watermark at seq; close compacts; the next seq follows the last', async () => {
    const store = await open().load();
    for (const id of ['a', 'b', 'c']) await store.mutate(song(id));
    await store.mutate({ entity: 'settings', op: 'olvanePrefs', payload: { prefs: {} }, baseRev: 0 });
    // An ack covers everything up to its seq, so one call for 4 retires the three songs as well.
    expect(await store.ackOutbox(4)).toBe(true); // retires every entry before it too
    expect(await store.outbox()).toEqual([]);
    expect(JSON.parse(await read('meta.json'))).toEqual({ ackedThrough: 4, maxSeq: 4 });
    await store.close();
    expect(await read('outbox.jsonl')).toBe('{"ackedThrough":4,"maxSeq":4}\n');
    const again = await reopen();
    // The log holds no entries any more; the songs survive because they were written to their
    // snapshot.
    expect(again.getAll('songs').map((d) => d.id)).toEqual(['a', 'b', 'c']);
    expect(await again.mutate(song('d'))).toBe(5);
  });

  it('flushes the touched collections before meta.json, and keeps the entry when a flush fails', async () => {
    const store = await open().load();
    await store.mutate(song('a'));
    // Fails the moment when the new songs.json would take its place, before the ack has been
    // recorded.
    rec.setHook(failOnce((c) => c.op === 'rename' && c.to?.endsWith('songs.json') === true));
    expect(await store.ackOutbox(1)).toBe(false);
    expect((await store.outbox()).length).toBe(1);
    // The order matters: with the watermark stored first, a crash would leave song a retired from
    // the log and absent from the snapshot.
    expect(await files()).not.toContain('meta.json');
    expect(errors.map(([k, c]) => `${k} ${c}`)).toEqual(['snapshot songs']);
    expect(await store.ackOutbox(1)).toBe(true);
    expect(JSON.parse(await read('songs.json'))).toEqual({ a: { id: 'a', title: 'Song a' } });
  });

  it('keeps the entry queued and the meta in memory as it was when meta.json cannot be written', async () => {
    const store = await open().load();
    await store.mutate(song('a'));
    await store.setMeta('cursor:songs', 'x');
    rec.setHook(failOnce((c) => c.op === 'rename' && c.to?.endsWith('meta.json') === true));
    expect(await store.ackOutbox(1)).toBe(false);
    expect(errors.map(([k, c]) => `${k} ${c}`)).toEqual(['outbox ack']);
    // The watermark must be taken back in memory too, or the store would treat the entry as
    // retired while the disk still has it queued.
    expect(await store.getMeta('ackedThrough')).toBeUndefined();
    expect((await store.outbox()).length).toBe(1);
  });

  it('rewrites the log once at the 200th ack and once more at close', async () => {
    const store = await open().load();
    for (let i = 0; i < 250; i++)
      await store.mutate({ entity: 'media', op: 'upload', payload: { localRef: `local:${i}` } });
    // A rewrite puts a new file in the log's place by rename, so renames onto outbox.jsonl count
    // the compactions; appends and markers do not show up here.
    const rewrites = () =>
      rec.calls.filter((c) => c.op === 'rename' && c.to?.endsWith('outbox.jsonl') === true).length;
    for (let seq = 1; seq <= 250; seq++) {
      await store.ackOutbox(seq);
      // Together with the count of 1 after the loop this bounds the default threshold: 199 acks
      // cause no rewrite, and the 50 after the 200th do not cause a second.
      if (seq === 199) expect(rewrites()).toBe(0);
    }
    expect(rewrites()).toBe(1);
    await store.close();
    expect(rewrites()).toBe(2);
    expect(await read('outbox.jsonl')).toBe('{"ackedThrough":250,"maxSeq":250}\n');
  });
});

describe('snapshot timing', () => {
  it('writes each touched collection once, 1,500 ms after the first change', async () => {
    const store = await open().load();
    for (let i = 0; i < 20; i++) {
      await store.mutate(song(`s${i % 5}`));
      await store.mutate({ entity: 'template', op: 'upsert', payload: { id: `t${i % 3}` }, baseRev: 0 });
    }
    // Forty changes start one timer. It is not restarted by later changes, so steady editing
    // cannot put the snapshot off.
    expect(timers.started).toEqual([1500]);
    timers.fireAll();
    await store.outbox();
    const snapshots = rec.calls.filter((c) => c.op === 'rename').map((c) => c.to?.split('/').pop());
    expect(snapshots).toEqual(['songs.json', 'templates.json']);
    expect(store.isDirty('songs')).toBe(false);
  });

  it('reports a failed snapshot, keeps the collection dirty and writes it at the next flush', async () => {
    const store = await open().load();
    await store.mutate(song('a'));
    // Matches the temporary file the snapshot is first written to, so the failure comes before
    // songs.json itself is touched.
    rec.setHook(failOnce((c) => c.op === 'open' && c.path.includes('.songs.json.')));
    timers.fireAll();
    await store.outbox();
    expect(errors.map(([k, c]) => `${k} ${c}`)).toEqual(['snapshot songs']);
    expect(store.isDirty('songs')).toBe(true);
    // The next change starts a new timer, and its snapshot has to carry song a along with b.
    await store.mutate(song('b'));
    timers.fireAll();
    await store.outbox();
    expect(store.isDirty('songs')).toBe(false);
    expect(Object.keys(JSON.parse(await read('songs.json')))).toEqual(['a', 'b']);
  });
});

describe('sync-side writes', () => {
  it('lands pulled rows, deletions and revisions without queuing anything', async () => {
    const store = await open().load();
    // The row without an id is passed over and the others land; in the same way, deleting an
    // unknown id below does no harm.
    await store.putFromSync('songs', [{ id: 'a', updatedAt: 'x' }, { title: 'no id' }, { id: 'b' }]);
    await store.deleteFromSync('songs', ['b', 'missing']);
    // The revision is a time in milliseconds and ends up in updatedAt as ISO text. Months count
    // from 0 in Date.UTC, so this is 2 January.
    await store.setRev('songs', 'a', Date.UTC(2024, 0, 2, 3, 4, 5, 6));
    // None of these is a valid date: 1e20 lies beyond the 8.64e15 ms a Date can hold, and
    // toISOString would throw. The earlier revision must stay.
    for (const rev of [Number.NaN, Infinity, 1e20]) await store.setRev('songs', 'a', rev);
    // Setting a revision must not bring a row into being for an id that is not stored.
    await store.setRev('songs', 'missing', 5);
    expect(store.getAll('songs')).toEqual([{ id: 'a', updatedAt: '2024-01-02T03:04:05.006Z' }]);
    expect(store.get('songs', 'missing')).toBeNull();
    expect(store.isDirty('songs')).toBe(true);
    expect(await store.outbox()).toEqual([]);
    expect(await files()).not.toContain('outbox.jsonl');
  });

  it('names the rows a pull must not overwrite', async () => {
    const store = await open().load();
    await store.mutate(song('a'));
    await store.mutate({ entity: 'song', op: 'delete', payload: { id: 'b' }, baseRev: 3 });
    await store.mutate({
      entity: 'setlist',
      op: 'setlist_ops',
      payload: { id: 's', ops: [], doc: { id: 's' } },
      baseRev: 1,
    });
    // The deleted song b is listed too: otherwise a pull could bring back a row whose deletion has
    // not been sent yet.
    expect([...(await store.dirtyIds('songs'))]).toEqual(['a', 'b']);
    expect([...(await store.dirtyIds('setlists'))]).toEqual(['s']);
    expect([...(await store.dirtyIds('bibles'))]).toEqual([]);
  });

  it('throws a failed meta write and keeps the meta in memory as it was', async () => {
    const store = await open().load();
    await store.setMeta('orgConfig', { churchName: 'Grace' });
    rec.setHook(failOnce((c) => c.op === 'sync'));
    // Unlike ackOutbox, which answers false, setMeta passes the failure on to its caller.
    await expect(store.setMeta('orgConfig', { churchName: 'Hope' })).rejects.toThrow(/EIO/);
    expect(await store.getMeta('orgConfig')).toEqual({ churchName: 'Grace' });
    // The failed write must not have damaged the earlier file, which still reads as complete JSON.
    expect(JSON.parse(await read('meta.json'))).toEqual({ orgConfig: { churchName: 'Grace' } });
  });
});

describe('media reference rewrite', () => {
  const REF = 'local:abc.png';
  const URL = 'https://church.example/media/abc.png';

  async function seeded(): Promise<Store> {
    const store = await open().load();
    await store.mutate({ entity: 'media', op: 'upload', payload: { localRef: REF, name: 'abc.png' } });
    // The reference appears here as a whole value, inside a longer text and as a key. Only the
    // first of these is to be replaced.
    await store.mutate({
      entity: 'template',
      op: 'upsert',
      payload: { id: 't1', background: { url: REF, alt: `see ${REF}` }, [REF]: 'key stays' },
      baseRev: 0,
    });
    await store.putFromSync('backgrounds', [
      { id: 'b1', urls: [REF, 'other', REF] },
      { id: 'b2', url: 'other' },
    ]);
    // Songs hold the reference as a whole value as well, but the rewrite is expected to leave that
    // collection alone.
    await store.putFromSync('songs', [{ id: 'x', note: REF }]);
    // Starts the backgrounds from a clean snapshot. They have no outbox entries, so after a
    // restart their new URLs can come only from a snapshot written by the rewrite itself.
    await store.flushCollection('backgrounds');
    return store;
  }

  it('replaces whole values everywhere, durably, and answers the count', async () => {
    const store = await seeded();
    const b2 = store.get('backgrounds', 'b2');
    const count = await store.rewriteMediaRef(REF, URL);
    // entry: localRef and background.url; template t1: background.url; b1: two values.
    expect(count).toBe(5);
    expect(store.get('templates', 't1')).toEqual({
      id: 't1',
      background: { url: URL, alt: `see ${REF}` },
      [REF]: 'key stays',
    });
    // Compares by identity: a document without the reference must be kept as the same object, not
    // rebuilt as an equal copy.
    expect(store.get('backgrounds', 'b2')).toBe(b2);
    expect(store.get('songs', 'x')).toEqual({ id: 'x', note: REF });
    // Flushed before answering, and the log holds the new URL.
    expect(store.isDirty('backgrounds')).toBe(false);
    expect(store.isDirty('templates')).toBe(false);
    const again = await reopen();
    // The media entry carries its reference in localRef and the template entry in background.url,
    // so the fallback reads the one that applies to each.
    expect(
      (await again.outbox()).map((e) => e.payload.localRef ?? (e.payload.background as { url: string }).url),
    ).toEqual([URL, URL]);
    expect(again.get('backgrounds', 'b1')).toEqual({ id: 'b1', urls: [URL, 'other', URL] });
  });

  // The second row passes the new URL as the old reference as well, so old and new are equal and
  // there is nothing to replace.
  it.each([[''], [URL]])('answers 0 for old ref %j', async (old) => {
    const store = await seeded();
    expect(await store.rewriteMediaRef(old, URL)).toBe(0);
  });

  it.each([
    ['the outbox rewrite', (c: FsCall) => c.op === 'rename' && c.to?.endsWith('outbox.jsonl') === true],
    ['a snapshot flush', (c: FsCall) => c.op === 'rename' && c.to?.endsWith('templates.json') === true],
  ])('throws when %s fails, so the stashed upload is kept', async (_name, pick) => {
    const store = await seeded();
    // Either step fails once. A count as the answer would let the caller give up the stashed
    // upload while files on disk still name the local reference.
    rec.setHook(failOnce(pick));
    await expect(store.rewriteMediaRef(REF, URL)).rejects.toThrow(/did not reach the disk/);
  });

  it('keeps the queue as it was when the outbox cannot be rewritten', async () => {
    const store = await seeded();
    rec.setHook(failOnce((c) => c.op === 'rename' && c.to?.endsWith('outbox.jsonl') === true));
    await expect(store.rewriteMediaRef(REF, URL)).rejects.toThrow();
    // The entries in memory may change only after the new log is in place; otherwise queue and
    // file would disagree.
    expect((await store.outbox())[0]?.payload.localRef).toBe(REF);
  });
});

describe('closed store', () => {
  it('refuses writes, keeps answering reads and holds no timer', async () => {
    const store = await open().load();
    await store.mutate(song('a'));
    // The change above is waiting for its snapshot; close has to cancel this timer and do the
    // write itself.
    expect(timers.pending()).toBe(1);
    await store.close();
    expect(timers.pending()).toBe(0);
    // Kept as functions so that each call starts only when its own rejection is awaited in the
    // loop.
    const writes: Array<() => Promise<unknown>> = [
      () => store.mutate(song('b')),
      () => store.ackOutbox(1),
      () => store.putFromSync('songs', [{ id: 'c' }]),
      () => store.deleteFromSync('songs', ['a']),
      () => store.setRev('songs', 'a', 1),
      () => store.rewriteMediaRef('local:x', 'y'),
      () => store.setMeta('k', 1),
      () => store.load(),
    ];
    for (const write of writes) await expect(write()).rejects.toThrow('store closed');
    // flushCollection keeps to its usual form here too and answers false instead of rejecting.
    expect(await store.flushCollection('songs')).toBe(false);
    expect(store.getAll('songs').map((d) => d.id)).toEqual(['a']);
    expect((await store.outbox()).length).toBe(1);
    // Close flushed the pending snapshot.
    expect(JSON.parse(await read('songs.json'))).toEqual({ a: { id: 'a', title: 'Song a' } });
  });

  it('lets writes issued before close finish first', async () => {
    const store = await open().load();
    // Deliberately not awaited: close is called while the append is still under way and has to
    // wait for it.
    const pending = store.mutate(song('a'));
    const closing = store.close();
    expect(await pending).toBe(1);
    await closing;
    expect((await reopen()).get('songs', 'a')).not.toBeNull();
  });
});

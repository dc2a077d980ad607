// A SIGKILL keeps the page cache, so only the order of calls can show a missing flush.
import { readFile, readdir } from 'node:fs/promises';
import { basename } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeFs } from './fs.js';
import { createRecordingFs } from './recording-fs.js';
import type { FsCall, RecordingFs } from './recording-fs.js';
import { Store, writeFileAtomic } from './store.js';
import { manualClock, scratchFolder, type ScratchFolder } from '../test-kit/index.js';

/**
 * All three are replaced before each test, so recorded calls and a hook set in one test never
 * carry over into the next.
 */
let dir: string;
let scratch: ScratchFolder;
let rec: RecordingFs;

beforeEach(async () => {
  scratch = await scratchFolder('store-order-');
  dir = scratch.dir;
  // The recorder sits on top of the real file system, so files do land in the scratch folder and a
  // test can check their content as well as the order of calls.
  rec = createRecordingFs(createNodeFs());
});
afterEach(() => scratch.remove());

/** The calls that change or flush the disk, as "op name" with names relative to the folder. */
function diskSteps(calls: FsCall[]): string[] {
  // Operations outside this list, such as unlink, are dropped, so an expected list says nothing
  // about them.
  return calls
    .filter((c) => ['open', 'write', 'sync', 'close', 'rename', 'syncDir', 'truncate'].includes(c.op))
    .map((c) => {
      // The scratch folder's own name varies with the folder, so it is swapped for a fixed word
      // that expected lists can hold.
      const name = c.path === dir ? '<dir>' : basename(c.path);
      return c.to ? `${c.op} ${name} -> ${basename(c.to)}` : `${c.op} ${name}`;
    });
}

describe('write order', () => {
  it('durable whole-file write: temporary file, flush, close, rename, folder flush', async () => {
    // The fixed pid makes the temporary name predictable: `songs.json` with pid 42 becomes
    // `.songs.json.42.tmp`.
    await writeFileAtomic(`${dir}/songs.json`, '{}', { fs: rec.fs, pid: 42 });
    expect(diskSteps(rec.calls)).toEqual([
      'open .songs.json.42.tmp',
      'write .songs.json.42.tmp',
      'sync .songs.json.42.tmp',
      'close .songs.json.42.tmp',
      'rename .songs.json.42.tmp -> songs.json',
      'syncDir <dir>',
    ]);
  });

  it('a write in parts: each part in order, the next made while the one before is written', async () => {
    const writes = { begun: 0, done: 0 };
    // The hook runs on both sides of a write, so `begun` minus `done` is the number of writes in
    // flight at that moment.
    rec.setHook((c) => {
      if (c.op === 'write') writes[c.phase === 'before' ? 'begun' : 'done'] += 1;
    });
    const made: string[] = [];
    async function* parts() {
      for (const p of ['{"a":1', ',"b":2', '}']) {
        // A generator body runs only when the next part is asked for, so this line captures the
        // counters at the moment of the request, not when the parts were listed.
        made.push(`${p}: ${writes.begun} begun, ${writes.done} done`);
        yield Buffer.from(p);
      }
    }
    await writeFileAtomic(`${dir}/songs.json`, parts(), { fs: rec.fs, pid: 42 });
    expect(await readFile(`${dir}/songs.json`, 'utf8')).toBe('{"a":1,"b":2}');
    // Each part after the first is made while the write of the one before has not answered.
    expect(made).toEqual(['{"a":1: 0 begun, 0 done', ',"b":2: 1 begun, 0 done', '}: 2 begun, 1 done']);
    // Three writes share one sync: the flush comes after the last part and before the rename, so
    // the new name never points at unflushed content.
    expect(diskSteps(rec.calls)).toEqual([
      'open .songs.json.42.tmp',
      'write .songs.json.42.tmp',
      'write .songs.json.42.tmp',
      'write .songs.json.42.tmp',
      'sync .songs.json.42.tmp',
      'close .songs.json.42.tmp',
      'rename .songs.json.42.tmp -> songs.json',
      'syncDir <dir>',
    ]);
  });

  it('a part that fails to be made leaves the old file and no temporary one', async () => {
    // This first write puts the old content in place; the second one then fails after one part has
    // already been handed over.
    await writeFileAtomic(`${dir}/songs.json`, '{"old":1}', { fs: rec.fs, pid: 42 });
    async function* parts() {
      yield Buffer.from('{"new":');
      throw new Error('no more');
    }
    await expect(writeFileAtomic(`${dir}/songs.json`, parts(), { fs: rec.fs, pid: 42 })).rejects.toThrow(
      'no more',
    );
    expect(await readFile(`${dir}/songs.json`, 'utf8')).toBe('{"old":1}');
    // The exact listing is what proves the temporary file is gone, since `diskSteps` leaves unlink
    // out.
    expect(await readdir(dir)).toEqual(['songs.json']);
  });

  it('mutate appends and flushes before the change is visible and before it answers', async () => {
    const store = await scratch.track(new Store(dir, { fs: rec.fs, timers: manualClock() })).load();
    // Drops the calls made while loading, so the list checked at the end starts with the mutation.
    rec.calls.length = 0;
    let answered = false;
    const seen: string[] = [];
    rec.setHook((c) => {
      // Sampling in the `after` phase shows the state once the disk has answered but before the
      // store has acted on it.
      if (c.phase === 'after' && c.path.endsWith('outbox.jsonl') && (c.op === 'write' || c.op === 'sync')) {
        seen.push(
          `${c.op}: visible=${store.get('songs', 'a') !== null} dirty=${store.isDirty('songs')} answered=${answered}`,
        );
      }
    });
    const pending = store.mutate({ entity: 'song', op: 'upsert', payload: { id: 'a' }, baseRev: 0 });
    // Attached before the await below, so the flag flips as soon as the mutation resolves; a
    // sample reading `answered=true` would mean the answer came ahead of the flush.
    void pending.then(() => (answered = true));
    await pending;
    expect(seen).toEqual([
      'write: visible=false dirty=false answered=false',
      'sync: visible=false dirty=false answered=false',
    ]);
    expect(store.get('songs', 'a')).toEqual({ id: 'a' });
    // A mutation touches only the log: no collection file or `meta.json` is written, and the log
    // is not closed afterwards.
    expect(diskSteps(rec.calls)).toEqual(['open outbox.jsonl', 'write outbox.jsonl', 'sync outbox.jsonl']);
  });

  it('ack flushes the touched collections, then meta.json, then the marker in the log', async () => {
    const store = await scratch.track(new Store(dir, { fs: rec.fs, timers: manualClock(), pid: 7 })).load();
    await store.mutate({ entity: 'template', op: 'upsert', payload: { id: 't' }, baseRev: 0 });
    await store.mutate({ entity: 'song', op: 'upsert', payload: { id: 's' }, baseRev: 0 });
    await store.mutate({ entity: 'banner', op: 'upsert', payload: { id: 'b' }, baseRev: 0 });
    rec.calls.length = 0;
    // Covers the template and the song, the first two of the three queued entries. Songs are still
    // flushed before templates, so the flush order does not follow the order of the mutations. The
    // marker needs no open, because the earlier mutations already opened the log.
    await store.ackOutbox(2);
    expect(diskSteps(rec.calls)).toEqual([
      'open .songs.json.7.tmp',
      'write .songs.json.7.tmp',
      'sync .songs.json.7.tmp',
      'close .songs.json.7.tmp',
      'rename .songs.json.7.tmp -> songs.json',
      'syncDir <dir>',
      'open .templates.json.7.tmp',
      'write .templates.json.7.tmp',
      'sync .templates.json.7.tmp',
      'close .templates.json.7.tmp',
      'rename .templates.json.7.tmp -> templates.json',
      'syncDir <dir>',
      'open .meta.json.7.tmp',
      'write .meta.json.7.tmp',
      'sync .meta.json.7.tmp',
      'close .meta.json.7.tmp',
      'rename .meta.json.7.tmp -> meta.json',
      'syncDir <dir>',
      'write outbox.jsonl',
      'sync outbox.jsonl',
    ]);
    // The banner entry stays queued, so its collection is not flushed by this ack.
    expect(store.isDirty('banners')).toBe(true);
  });

  it('meta in memory changes only once meta.json is renamed into place', async () => {
    const store = await scratch.track(new Store(dir, { fs: rec.fs, timers: manualClock() })).load();
    const seen: unknown[] = [];
    rec.setHook((c) => {
      // Matches two moments of one meta write, the temporary file's sync and the rename; `syncDir`
      // is a separate operation and adds no sample.
      if (c.phase === 'after' && (c.op === 'sync' || c.op === 'rename')) {
        // Reading memory directly: the store's own reads queue behind the write.
        seen.push((store as unknown as { meta: Map<string, unknown> }).meta.get('k'));
      }
    });
    await store.setMeta('k', 1);
    // The second undefined is the strict one: even when the rename has just finished, memory still
    // holds the old state.
    expect(seen).toEqual([undefined, undefined]);
    expect(await store.getMeta('k')).toBe(1);
  });
});

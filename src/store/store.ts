// One church's library on this computer: a snapshot per collection, outbox.jsonl as the
// write-ahead log and push queue, meta.json with cursors, watermark and church-wide settings.
//
// Every operation that touches a file runs on one serial chain, so an append and its apply never
// interleave with another operation, and a change is visible only once its line is on the disk.
import { join } from 'node:path';
import {
  COLLECTIONS,
  ENTITY_TO_COLLECTION,
  MEDIA_COLLECTIONS,
  OUTBOX_COMPACT_THRESHOLD,
  SNAPSHOT_DELAY_MS,
  isCollection,
  isDoc,
  isPlainObject,
} from './collections.js';
import type { CollectionName, NewOutboxEntry, OutboxEntry, StoreDoc } from './collections.js';
import { createNodeFs } from './fs.js';
import type { StoreFileHandle, StoreFs } from './fs.js';
import { entryLine, markerLine, parseOutbox } from './outbox-lines.js';
import { replaceTextValue } from './replace-value.js';
import { parseSnapshot, rememberDocBytes, serializeCollectionParts } from './snapshot-file.js';
import { systemClock, writeFileAtomic, type Timers } from '../base/index.js';
import { Emitter, type Event } from '../lib/base/index.js';

export {
  COLLECTIONS,
  ENTITY_TO_COLLECTION,
  MEDIA_COLLECTIONS,
  OUTBOX_COMPACT_THRESHOLD,
} from './collections.js';
export type { CollectionName, NewOutboxEntry, OutboxEntry, StoreDoc } from './collections.js';
export { writeFileAtomic } from '../base/index.js';

export const OUTBOX_FILE = 'outbox.jsonl';
export const META_FILE = 'meta.json';

/** Documents changed: by a local edit, or by what sync brought. */
export interface StoreChange {
  readonly colls: readonly CollectionName[];
  readonly source: 'local' | 'sync';
}

export type StoreErrorHandler = (kind: string, coll: string, err: Error) => void;

export interface StoreOptions {
  /** Receives every background I/O failure; they never stop a running service. */
  onError?: StoreErrorHandler;
  /** Information lines (the core's logger). */
  log?: (...parts: unknown[]) => void;
  fs?: StoreFs;
  timers?: Timers;
  /** Epoch milliseconds; names the copies of damaged files. */
  now?: () => number;
  /** Names the temporary files of whole-file writes. */
  pid?: number;
  /** Acks between two rewrites of the log. */
  compactThreshold?: number;
}

function asError(err: unknown): Error {
  return err instanceof Error ? err : new Error(String(err));
}

function unknownCollection(name: unknown): Error {
  return new Error(`unknown collection: ${String(name)}`);
}

function closedError(): Error {
  return new Error('store closed');
}

export class Store {
  readonly dir: string;
  private readonly fs: StoreFs;
  private readonly onError: StoreErrorHandler;
  private readonly log: (...parts: unknown[]) => void;
  private readonly timers: Timers;
  private readonly now: () => number;
  private readonly pid: number;
  private readonly compactThreshold: number;

  private readonly docs = new Map<CollectionName, Map<string, StoreDoc>>(
    COLLECTIONS.map((c) => [c, new Map<string, StoreDoc>()]),
  );
  private meta = new Map<string, unknown>();
  private seq = 0;
  private watermark = 0;
  private acksSinceCompact = 0;
  private queue: OutboxEntry[] = [];
  private appendHandle: StoreFileHandle | null = null;
  private appendSize = 0;
  /** A failed append whose cut-back also failed: the size the file must be cut back to first. */
  private pendingCut: number | null = null;
  private readonly dirty = new Set<CollectionName>();
  private snapshotTimer: unknown = null;
  private loaded = false;
  private closed = false;
  private closing: Promise<void> | null = null;
  private chain: Promise<unknown> = Promise.resolve();
  private readonly changes = new Emitter<StoreChange>((err) => this.report('change', '*', err));
  /** Fires once a change is applied in memory (readers see it), after its line is durable. */
  readonly onDidChange: Event<StoreChange> = this.changes.event;

  constructor(dir: string, options: StoreOptions = {}) {
    this.dir = dir;
    this.fs = options.fs ?? createNodeFs();
    this.onError = options.onError ?? (() => {});
    this.log = options.log ?? (() => {});
    this.timers = options.timers ?? systemClock;
    this.now = options.now ?? Date.now;
    this.pid = options.pid ?? process.pid;
    this.compactThreshold = options.compactThreshold ?? OUTBOX_COMPACT_THRESHOLD;
  }

  // ---- reads: memory only, never load ----

  getAll(coll: CollectionName): StoreDoc[] {
    return [...this.collection(coll).values()];
  }

  get(coll: CollectionName, id: string): StoreDoc | null {
    return this.collection(coll).get(id) ?? null;
  }

  isDirty(coll: CollectionName): boolean {
    this.collection(coll);
    return this.dirty.has(coll);
  }

  // ---- lifecycle ----

  load(): Promise<this> {
    if (this.closed) return Promise.reject(closedError());
    return this.run(async () => {
      await this.ensureLoaded();
      return this;
    });
  }

  /** Flushes what is pending, compacts when acks happened, closes the log; never throws. */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.closed = true;
    this.closing = this.run(async () => {
      if (this.snapshotTimer !== null) {
        this.timers.clearTimeout(this.snapshotTimer);
        this.snapshotTimer = null;
      }
      for (const coll of COLLECTIONS) if (this.dirty.has(coll)) await this.flush(coll);
      if (this.acksSinceCompact > 0) await this.compactOutbox();
      await this.closeAppendHandle();
      this.changes.dispose();
    }).catch((err: unknown) => this.report('close', '*', err));
    return this.closing;
  }

  // ---- the write path and the queue ----

  /** Appends the entry durably, then applies it; answers its seq. Throws with nothing applied. */
  mutate(entry: NewOutboxEntry): Promise<number> {
    return this.write(async () => {
      if (
        !isPlainObject(entry) ||
        typeof entry.entity !== 'string' ||
        typeof entry.op !== 'string' ||
        !isPlainObject(entry.payload) ||
        (entry.baseRev !== undefined &&
          (typeof entry.baseRev !== 'number' || !Number.isFinite(entry.baseRev)))
      ) {
        throw new TypeError('invalid outbox entry: entity, op and an object payload are needed');
      }
      this.seq += 1;
      const formed: OutboxEntry = {
        entity: entry.entity,
        op: entry.op,
        payload: entry.payload,
        seq: this.seq,
      };
      if (entry.baseRev !== undefined) formed.baseRev = entry.baseRev;
      const line = entryLine(formed);
      await this.appendOutbox(line);
      // The queued and applied entry is the one the log holds, so a replay gives the same state.
      const durable = JSON.parse(line) as OutboxEntry;
      this.queue.push(durable);
      this.apply(durable);
      this.scheduleSnapshot();
      const coll = ENTITY_TO_COLLECTION.get(durable.entity);
      if (coll) this.changes.fire({ colls: [coll], source: 'local' });
      return durable.seq;
    });
  }

  outbox(): Promise<OutboxEntry[]> {
    return this.read(() => [...this.queue]);
  }

  dirtyIds(coll: CollectionName): Promise<Set<string>> {
    return this.read(() => {
      this.collection(coll);
      const ids = new Set<string>();
      for (const entry of this.queue) {
        if (ENTITY_TO_COLLECTION.get(entry.entity) !== coll) continue;
        const id = entry.payload.id;
        if (typeof id === 'string') ids.add(id);
      }
      return ids;
    });
  }

  /** Retires a pushed entry and every one before it; answers whether it was retired. */
  ackOutbox(seq: number): Promise<boolean> {
    return this.write(() => this.ack(seq));
  }

  // ---- sync-side writes: no entry ----

  /** bytes: the JSON some of the documents were parsed from, filed for their snapshot. */
  putFromSync(
    coll: CollectionName,
    docs: readonly unknown[],
    bytes?: ReadonlyMap<unknown, Uint8Array>,
  ): Promise<void> {
    return this.write(async () => {
      const map = this.collection(coll);
      const known: [StoreDoc, Uint8Array][] = [];
      if (bytes) {
        for (const doc of docs) {
          if (!isDoc(doc)) continue;
          const own = bytes.get(doc);
          if (own) known.push([doc, own]);
        }
      }
      // Filed first, over turns of the loop for a large list; the documents appear at once after.
      await rememberDocBytes(known);
      for (const doc of docs) if (isDoc(doc)) map.set(doc.id, doc);
      this.dirty.add(coll);
      this.scheduleSnapshot();
      this.changes.fire({ colls: [coll], source: 'sync' });
    });
  }

  deleteFromSync(coll: CollectionName, ids: readonly string[]): Promise<void> {
    return this.write(async () => {
      const map = this.collection(coll);
      for (const id of ids) map.delete(id);
      this.dirty.add(coll);
      this.scheduleSnapshot();
      this.changes.fire({ colls: [coll], source: 'sync' });
    });
  }

  /** Lands the revision the server minted for a row as the local document's updatedAt. */
  setRev(coll: CollectionName, id: string, rev: number): Promise<void> {
    return this.write(async () => {
      const map = this.collection(coll);
      if (typeof id !== 'string' || !id || typeof rev !== 'number' || !Number.isFinite(rev)) return;
      const doc = map.get(id);
      const at = new Date(rev);
      if (!doc || Number.isNaN(at.getTime())) return;
      map.set(id, { ...doc, updatedAt: at.toISOString() });
      this.dirty.add(coll);
      this.scheduleSnapshot();
      this.changes.fire({ colls: [coll], source: 'sync' });
    });
  }

  /**
   * Puts `newUrl` in place of `oldRef` in every document and queued entry, durably, and answers
   * how many values changed. Throws when any of it did not reach the disk: the caller must then
   * keep the stashed file the old ref names.
   */
  rewriteMediaRef(oldRef: string, newUrl: string): Promise<number> {
    return this.write(async () => {
      if (typeof oldRef !== 'string' || oldRef === '' || oldRef === newUrl) return 0;
      let count = 0;
      const touched: CollectionName[] = [];
      for (const coll of MEDIA_COLLECTIONS) {
        const map = this.collection(coll);
        let changed = false;
        for (const [id, doc] of map) {
          const r = replaceTextValue(doc, oldRef, newUrl);
          if (r.count === 0) continue;
          map.set(id, r.value);
          count += r.count;
          changed = true;
        }
        if (changed) {
          this.dirty.add(coll);
          touched.push(coll);
        }
      }
      let entriesCount = 0;
      const rewritten = this.queue.map((entry) => {
        const r = replaceTextValue(entry, oldRef, newUrl);
        entriesCount += r.count;
        return r.value;
      });
      const failures: string[] = [];
      if (entriesCount > 0) {
        if (await this.rewriteOutbox(rewritten)) this.queue = rewritten;
        else failures.push(OUTBOX_FILE);
      }
      count += entriesCount;
      if (touched.length > 0) this.changes.fire({ colls: touched, source: 'sync' });
      // The push deletes the stashed file next: no document may point at it after a crash.
      for (const coll of touched) if (!(await this.flush(coll))) failures.push(`${coll}.json`);
      if (failures.length > 0) {
        if (touched.some((coll) => this.dirty.has(coll))) this.scheduleSnapshot();
        throw new Error(`media reference rewrite did not reach the disk (${failures.join(', ')})`);
      }
      return count;
    });
  }

  // ---- meta ----

  getMeta(key: string): Promise<unknown> {
    return this.read(() => this.meta.get(key));
  }

  /** Changes one key (undefined removes it) and rewrites meta.json; throws on I/O failure. */
  setMeta(key: string, value: unknown): Promise<void> {
    return this.write(async () => {
      const next = new Map(this.meta);
      if (value === undefined) next.delete(key);
      else next.set(key, value);
      await this.writeMeta(next);
    });
  }

  /** Writes the collection's snapshot now; never throws. */
  flushCollection(coll: CollectionName): Promise<boolean> {
    if (!isCollection(coll)) {
      this.report('snapshot', String(coll), unknownCollection(coll));
      return Promise.resolve(false);
    }
    if (this.closed) {
      this.report('snapshot', coll, closedError());
      return Promise.resolve(false);
    }
    return this.run(() => this.flush(coll)).catch((err: unknown) => {
      this.report('snapshot', coll, err);
      return false;
    });
  }

  // ---- internals ----

  private collection(coll: CollectionName): Map<string, StoreDoc> {
    const map = isCollection(coll) ? this.docs.get(coll) : undefined;
    if (!map) throw unknownCollection(coll);
    return map;
  }

  private report(kind: string, coll: string, err: unknown): void {
    try {
      this.onError(kind, coll, asError(err));
    } catch {}
  }

  private path(name: string): string {
    return join(this.dir, name);
  }

  private run<T>(fn: () => Promise<T> | T): Promise<T> {
    const next = this.chain.then(fn);
    this.chain = next.catch(() => {});
    return next;
  }

  /** A change: refused once closed, loads first. */
  private write<T>(fn: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(closedError());
    return this.run(async () => {
      await this.ensureLoaded();
      return fn();
    });
  }

  /** A read that loads first; a closed store answers from memory. */
  private read<T>(fn: () => T): Promise<T> {
    return this.run(async () => {
      if (!this.closed) await this.ensureLoaded();
      return fn();
    });
  }

  private async ensureLoaded(): Promise<void> {
    if (this.loaded) return;
    // A load that failed part-way starts again from nothing.
    for (const map of this.docs.values()) map.clear();
    this.meta = new Map();
    this.queue = [];
    this.seq = 0;
    this.watermark = 0;
    this.dirty.clear();
    await this.fs.mkdir(this.dir);

    const damaged: CollectionName[] = [];
    for (const coll of COLLECTIONS) {
      const text = await this.fs.readFile(this.path(`${coll}.json`));
      if (text === null) continue;
      const docs = parseSnapshot(text);
      if (!docs) {
        damaged.push(coll);
        continue;
      }
      const map = this.collection(coll);
      for (const doc of docs) map.set(doc.id, doc);
    }

    const metaText = await this.fs.readFile(this.path(META_FILE));
    let metaDamaged = false;
    if (metaText !== null) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(metaText);
      } catch {}
      if (isPlainObject(parsed)) this.meta = new Map(Object.entries(parsed));
      else metaDamaged = true;
    }

    // Before the replay, so that a repair's marker carries the high-water of meta.json too.
    const maxSeq = this.meta.get('maxSeq');
    if (typeof maxSeq === 'number' && Number.isFinite(maxSeq)) this.seq = Math.max(this.seq, maxSeq);
    await this.replayOutbox();
    this.seq = Math.max(this.seq, this.watermark);
    this.loaded = true;

    if (metaDamaged) await this.setAsideMeta();
    for (const coll of damaged) await this.setAsideSnapshot(coll);
    this.log('[store] loaded', this.dir, '| queued:', this.queue.length, '| acked through:', this.watermark);
  }

  private async replayOutbox(): Promise<void> {
    const text = await this.fs.readFile(this.path(OUTBOX_FILE));
    const fromMeta = this.meta.get('ackedThrough');
    let watermark = typeof fromMeta === 'number' && Number.isFinite(fromMeta) ? fromMeta : 0;
    if (text === null) {
      this.watermark = watermark;
      return;
    }
    const parsed = parseOutbox(text);
    let high = 0;
    // The ack markers carry the watermark too, so a damaged meta.json cannot bring back
    // entries that were already pushed.
    for (const line of parsed.lines) {
      if (line.kind === 'marker') {
        watermark = Math.max(watermark, line.marker.ackedThrough);
        high = Math.max(high, line.marker.maxSeq);
      } else {
        high = Math.max(high, line.entry.seq);
      }
    }
    this.watermark = watermark;
    for (const line of parsed.lines) {
      if (line.kind !== 'entry' || line.entry.seq <= watermark) continue;
      this.queue.push(line.entry);
      this.apply(line.entry);
    }
    this.seq = Math.max(this.seq, high);

    if (parsed.corruptLine !== null) {
      const loadedAt = this.now();
      await this.fs
        .copyFile(this.path(OUTBOX_FILE), this.path(`${OUTBOX_FILE}.corrupt-${loadedAt}`))
        .catch(() => {});
      this.report(
        'outbox',
        'corrupt',
        new Error(
          `corrupt outbox at line ${parsed.corruptLine}; recovered ${this.queue.length} entries, dropped the rest`,
        ),
      );
    }
    if (parsed.repair && !(await this.rewriteOutbox(this.queue))) {
      // Until the file is clean, the next append first cuts it back to its readable part.
      this.pendingCut = parsed.cleanBytes;
    }
  }

  /** A meta.json that does not parse is kept aside; the markers in the log hold the watermark. */
  private async setAsideMeta(): Promise<void> {
    const aside = `${META_FILE}.corrupt-${this.now()}`;
    try {
      await this.fs.rename(this.path(META_FILE), this.path(aside));
    } catch (err) {
      this.report('meta', 'corrupt', asError(err));
      return;
    }
    this.report(
      'meta',
      'corrupt',
      new Error(
        `unreadable ${META_FILE} set aside as ${aside}; every collection is fetched whole at the next pull`,
      ),
    );
  }

  /**
   * A snapshot that does not parse is kept aside, and the collection's pull cursor cleared so
   * that the next pull fetches it whole rather than leaving it empty until the server changes.
   */
  private async setAsideSnapshot(coll: CollectionName): Promise<void> {
    const key = `cursor:${coll}`;
    if (this.meta.has(key)) {
      const next = new Map(this.meta);
      next.delete(key);
      try {
        await this.writeMeta(next);
      } catch (err) {
        // Not set aside: the next load finds the file again and tries once more.
        this.meta.delete(key);
        this.report('snapshot', coll, asError(err));
        return;
      }
    }
    const file = `${coll}.json`;
    const aside = `${file}.corrupt-${this.now()}`;
    try {
      await this.fs.rename(this.path(file), this.path(aside));
    } catch (err) {
      this.report('snapshot', coll, asError(err));
      return;
    }
    this.report(
      'snapshot',
      coll,
      new Error(`unreadable ${file} set aside as ${aside}; the next pull fetches it whole`),
    );
  }

  private apply(entry: OutboxEntry): void {
    const coll = ENTITY_TO_COLLECTION.get(entry.entity);
    if (!coll) return;
    const map = this.collection(coll);
    const { payload } = entry;
    if (entry.op === 'delete') {
      if (typeof payload.id === 'string') map.delete(payload.id);
    } else if (entry.op === 'upsert') {
      if (isDoc(payload)) map.set(payload.id, payload);
    } else if (entry.op === 'setlist_ops' || entry.op === 'game_state') {
      if (isDoc(payload.doc)) map.set(payload.doc.id, payload.doc);
    }
    this.dirty.add(coll);
  }

  private async appendOutbox(line: string): Promise<void> {
    if (this.pendingCut !== null) await this.repairTail(this.pendingCut);
    if (!this.appendHandle) {
      const handle = await this.fs.open(this.path(OUTBOX_FILE), 'append');
      try {
        this.appendSize = await handle.size();
      } catch (err) {
        await handle.close().catch(() => {});
        throw err;
      }
      this.appendHandle = handle;
    }
    const handle = this.appendHandle;
    const noted = this.appendSize;
    try {
      await handle.write(line);
      await handle.sync();
      this.appendSize = noted + Buffer.byteLength(line, 'utf8');
    } catch (err) {
      try {
        await handle.truncate(noted);
      } catch {
        this.pendingCut = noted;
      }
      this.appendHandle = null;
      await handle.close().catch(() => {});
      throw err;
    }
  }

  /**
   * Removes what a failed append left at the end of the log: cut the file back, or else rewrite
   * it whole from the queue. Throws when neither works, so nothing is appended after a fragment.
   */
  private async repairTail(size: number): Promise<void> {
    try {
      const handle = await this.fs.open(this.path(OUTBOX_FILE), 'append');
      try {
        await handle.truncate(size);
      } catch (err) {
        await handle.close().catch(() => {});
        throw err;
      }
      this.appendHandle = handle;
      this.appendSize = size;
      this.pendingCut = null;
      return;
    } catch {}
    if (!(await this.rewriteOutbox(this.queue))) {
      throw new Error('the outbox could not be repaired after a failed write');
    }
    this.acksSinceCompact = 0;
  }

  private async closeAppendHandle(): Promise<void> {
    const handle = this.appendHandle;
    this.appendHandle = null;
    if (handle) await handle.close().catch(() => {});
  }

  /** Replaces the log with the marker of the watermark in force and the given entries. */
  private async rewriteOutbox(entries: readonly OutboxEntry[]): Promise<boolean> {
    await this.closeAppendHandle();
    const high = Math.max(this.seq, this.watermark);
    let text = high > 0 ? markerLine({ ackedThrough: this.watermark, maxSeq: high }) : '';
    for (const entry of entries) text += entryLine(entry);
    try {
      await writeFileAtomic(this.path(OUTBOX_FILE), text, { fs: this.fs, pid: this.pid });
    } catch (err) {
      this.report('outbox', 'rewrite', err);
      return false;
    }
    this.pendingCut = null;
    return true;
  }

  private async compactOutbox(): Promise<void> {
    if (await this.rewriteOutbox(this.queue)) this.acksSinceCompact = 0;
  }

  private async ack(seq: number): Promise<boolean> {
    const at = this.queue.findIndex((entry) => entry.seq === seq);
    if (at < 0) return false;
    const retired = this.queue.slice(0, at + 1);
    const remaining = this.queue.slice(at + 1);
    const watermark = remaining[0] ? remaining[0].seq - 1 : this.seq;

    // The watermark must never cover a change that exists only in memory.
    const touched = new Set<CollectionName>();
    for (const entry of retired) {
      const coll = ENTITY_TO_COLLECTION.get(entry.entity);
      if (coll) touched.add(coll);
    }
    for (const coll of COLLECTIONS) {
      if (touched.has(coll) && this.dirty.has(coll) && !(await this.flush(coll))) return false;
    }

    const next = new Map(this.meta);
    next.set('ackedThrough', watermark);
    next.set('maxSeq', this.seq);
    try {
      await this.writeMeta(next);
    } catch (err) {
      this.report('outbox', 'ack', err);
      return false;
    }
    this.queue = remaining;
    this.watermark = watermark;
    // The second record of the watermark; meta.json already holds it, so a failure here only
    // narrows what a later damaged meta.json could be recovered from.
    try {
      await this.appendOutbox(markerLine({ ackedThrough: watermark, maxSeq: this.seq }));
    } catch (err) {
      this.report('outbox', 'ack', err);
    }
    this.acksSinceCompact += 1;
    if (this.acksSinceCompact >= this.compactThreshold) await this.compactOutbox();
    return true;
  }

  private async writeMeta(next: Map<string, unknown>): Promise<void> {
    const text = JSON.stringify(Object.fromEntries(next));
    await writeFileAtomic(this.path(META_FILE), text, { fs: this.fs, pid: this.pid });
    this.meta = next;
  }

  private async flush(coll: CollectionName): Promise<boolean> {
    try {
      const parts = serializeCollectionParts(this.collection(coll));
      await writeFileAtomic(this.path(`${coll}.json`), parts, { fs: this.fs, pid: this.pid });
    } catch (err) {
      this.report('snapshot', coll, err);
      return false;
    }
    this.dirty.delete(coll);
    return true;
  }

  private scheduleSnapshot(): void {
    if (this.snapshotTimer !== null || this.closed) return;
    this.snapshotTimer = this.timers.setTimeout(() => {
      this.snapshotTimer = null;
      if (this.closed) return;
      void this.run(async () => {
        for (const coll of COLLECTIONS) if (this.dirty.has(coll)) await this.flush(coll);
      }).catch((err: unknown) => this.report('snapshot', '*', err));
    }, SNAPSHOT_DELAY_MS);
  }
}

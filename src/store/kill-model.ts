// The kill harness's model of a store, rebuilt from the journal of acknowledged operations that
// the child reports. It knows what must be on the disk after a crash and what only may be.
import { ENTITY_TO_COLLECTION, MEDIA_COLLECTIONS } from './collections.js';
import type { CollectionName, NewOutboxEntry, OutboxEntry, StoreDoc } from './collections.js';
import { entryLine } from './outbox-lines.js';
import { replaceTextValue } from './replace-value.js';

/** One operation of the child's workload, as it reports it before running it. */
export type JournalOp =
  | { t: 'mutate'; entry: NewOutboxEntry }
  | { t: 'setRev'; coll: CollectionName; id: string; rev: number }
  | { t: 'ack'; seq: number }
  | { t: 'rewrite'; oldRef: string; url: string }
  | { t: 'pull'; coll: CollectionName; put: StoreDoc[]; del: string[]; cursor: string };

/** What the child reports once the operation has answered. */
export interface JournalAnswer {
  seq?: number;
  retired?: boolean;
  count?: number;
}

/** The state a fresh load answers, as the checker compares it. */
export interface LoadedState {
  docs: Map<CollectionName, Map<string, StoreDoc>>;
  queue: OutboxEntry[];
  cursors: Map<string, unknown>;
}

export const KILL_COLLECTIONS: CollectionName[] = [
  'songs',
  'setlists',
  'templates',
  'backgrounds',
  'categories',
];
const ABSENT = '∅';

const text = (doc: StoreDoc | undefined): string => (doc === undefined ? ABSENT : JSON.stringify(doc));

function cloneDocs(
  docs: Map<CollectionName, Map<string, StoreDoc>>,
): Map<CollectionName, Map<string, StoreDoc>> {
  return new Map([...docs].map(([c, m]) => [c, new Map(m)]));
}

/** The document an entry leaves under an id, or undefined when it touches no document. */
function effectOf(
  entry: OutboxEntry,
): { coll: CollectionName; id: string; doc: StoreDoc | undefined } | null {
  const coll = ENTITY_TO_COLLECTION.get(entry.entity);
  if (!coll) return null;
  const p = entry.payload;
  if (entry.op === 'delete') return typeof p.id === 'string' ? { coll, id: p.id, doc: undefined } : null;
  if (entry.op === 'upsert') return typeof p.id === 'string' ? { coll, id: p.id, doc: p as StoreDoc } : null;
  const doc = p.doc as StoreDoc | undefined;
  return doc && typeof doc.id === 'string' ? { coll, id: doc.id, doc } : null;
}

export class KillModel {
  docs = new Map<CollectionName, Map<string, StoreDoc>>(KILL_COLLECTIONS.map((c) => [c, new Map()]));
  /** Per collection and id: every text the snapshot file may hold for it (absent included). */
  onDisk = new Map<CollectionName, Map<string, Set<string>>>(KILL_COLLECTIONS.map((c) => [c, new Map()]));
  queue: OutboxEntry[] = [];
  cursors = new Map<string, unknown>();
  /** The highest seq known to have been given out. */
  maxSeq = 0;

  clone(): KillModel {
    const copy = new KillModel();
    copy.docs = cloneDocs(this.docs);
    copy.onDisk = new Map(
      [...this.onDisk].map(([c, m]) => [c, new Map([...m].map(([id, s]) => [id, new Set(s)]))]),
    );
    copy.queue = [...this.queue];
    copy.cursors = new Map(this.cursors);
    copy.maxSeq = this.maxSeq;
    return copy;
  }

  private map(coll: CollectionName): Map<string, StoreDoc> {
    const m = this.docs.get(coll);
    if (!m) throw new Error(`collection ${coll} is not modelled`);
    return m;
  }

  /** A change in memory that a timed snapshot may or may not have written. */
  private volatile(coll: CollectionName, id: string, doc: StoreDoc | undefined): void {
    const m = this.map(coll);
    const disk = this.onDisk.get(coll) as Map<string, Set<string>>;
    if (!disk.has(id)) disk.set(id, new Set([ABSENT]));
    if (doc === undefined) m.delete(id);
    else m.set(id, doc);
    disk.get(id)?.add(text(doc));
  }

  /** The collection's snapshot was written: the file now holds exactly the memory. */
  private durable(coll: CollectionName): void {
    const m = this.map(coll);
    const disk = this.onDisk.get(coll) as Map<string, Set<string>>;
    for (const id of new Set([...disk.keys(), ...m.keys()])) disk.set(id, new Set([text(m.get(id))]));
  }

  apply(op: JournalOp, answer: JournalAnswer): void {
    switch (op.t) {
      case 'mutate': {
        const seq = answer.seq as number;
        if (!(seq > this.maxSeq)) throw new Error(`seq ${seq} given again (high-water ${this.maxSeq})`);
        this.maxSeq = seq;
        const entry = JSON.parse(JSON.stringify({ ...op.entry, seq })) as OutboxEntry;
        this.queue.push(entry);
        const effect = effectOf(entry);
        if (effect) this.volatile(effect.coll, effect.id, effect.doc);
        return;
      }
      case 'setRev': {
        const doc = this.map(op.coll).get(op.id);
        if (doc) this.volatile(op.coll, op.id, { ...doc, updatedAt: new Date(op.rev).toISOString() });
        return;
      }
      case 'ack': {
        const at = this.queue.findIndex((e) => e.seq === op.seq);
        if (at < 0 || answer.retired === false) return;
        const touched = new Set<CollectionName>();
        for (const e of this.queue.slice(0, at + 1)) {
          const coll = ENTITY_TO_COLLECTION.get(e.entity);
          if (coll) touched.add(coll);
        }
        this.queue = this.queue.slice(at + 1);
        for (const coll of touched) this.durable(coll);
        return;
      }
      case 'rewrite': {
        for (const coll of MEDIA_COLLECTIONS) {
          if (!this.docs.has(coll)) continue;
          let changed = false;
          for (const [id, doc] of this.map(coll)) {
            const r = replaceTextValue(doc, op.oldRef, op.url);
            if (r.count > 0) {
              this.volatile(coll, id, r.value);
              changed = true;
            }
          }
          if (changed) this.durable(coll);
        }
        this.queue = this.queue.map((e) => replaceTextValue(e, op.oldRef, op.url).value);
        return;
      }
      case 'pull': {
        for (const doc of op.put) this.volatile(op.coll, doc.id, doc);
        for (const id of op.del) this.volatile(op.coll, id, undefined);
        this.durable(op.coll);
        this.cursors.set(`cursor:${op.coll}`, op.cursor);
        return;
      }
    }
  }

  /**
   * Checks a fresh load against this model, with `pending` the operation the kill interrupted
   * (its effects may or may not have reached the disk). Answers the faults found.
   */
  check(actual: LoadedState, pending: JournalOp | null): string[] {
    const faults: string[] = [];
    const after = pending ? this.clone() : null;
    if (after && pending) {
      try {
        after.apply(pending, { seq: this.maxSeq + 1, retired: true });
      } catch {}
    }
    const lines = (q: OutboxEntry[]) => q.map(entryLine).join('');
    const queueText = lines(actual.queue);
    let queue: OutboxEntry[];
    let onDisk = this.onDisk;
    if (queueText === lines(this.queue)) queue = this.queue;
    else if (after && queueText === lines(after.queue)) {
      queue = after.queue;
      // A retired ack has flushed its collections first: the files hold the memory exactly.
      if (pending?.t === 'ack') onDisk = after.onDisk;
    } else {
      faults.push(
        `queue ${JSON.stringify(actual.queue.map((e) => e.seq))} is not ${JSON.stringify(this.queue.map((e) => e.seq))}` +
          (after ? ` nor ${JSON.stringify(after.queue.map((e) => e.seq))}` : '') +
          ` (or differs in content)`,
      );
      return faults;
    }
    if (after && !(pending?.t === 'ack' && queue === after.queue)) {
      // The interrupted operation's changes may be in the files or not.
      onDisk = this.clone().onDisk;
      for (const [coll, ids] of after.onDisk) {
        for (const [id, texts] of ids) {
          const mine = onDisk.get(coll) as Map<string, Set<string>>;
          const set = mine.get(id) ?? new Set([ABSENT]);
          for (const t of texts) set.add(t);
          mine.set(id, set);
        }
      }
    }

    const dominated = new Map<string, StoreDoc | undefined>();
    for (const entry of queue) {
      const effect = effectOf(entry);
      if (effect) dominated.set(`${effect.coll}/${effect.id}`, effect.doc);
    }
    for (const coll of KILL_COLLECTIONS) {
      const got = actual.docs.get(coll) ?? new Map<string, StoreDoc>();
      const disk = onDisk.get(coll) as Map<string, Set<string>>;
      const ids = new Set([...got.keys(), ...disk.keys()]);
      for (const entry of queue) {
        const effect = effectOf(entry);
        if (effect?.coll === coll) ids.add(effect.id);
      }
      for (const id of ids) {
        const key = `${coll}/${id}`;
        const have = text(got.get(id));
        if (dominated.has(key)) {
          const want = text(dominated.get(key));
          if (have !== want) faults.push(`${key}: queued change lost: have ${have}, want ${want}`);
        } else {
          const allowed = disk.get(id) ?? new Set([ABSENT]);
          if (!allowed.has(have)) faults.push(`${key}: have ${have}, allowed ${[...allowed].join(' | ')}`);
        }
      }
    }
    for (const [key, value] of actual.cursors) {
      const ok = value === this.cursors.get(key) || (after !== null && value === after.cursors.get(key));
      if (!ok) faults.push(`${key}: have ${String(value)}, want ${String(this.cursors.get(key))}`);
    }
    for (const [key, value] of this.cursors) {
      if (!actual.cursors.has(key)) faults.push(`${key}: missing, want ${String(value)}`);
    }
    return faults;
  }

  /** After a passed check the loaded state is the truth the next run starts from. */
  resolve(actual: LoadedState): void {
    this.docs = cloneDocs(actual.docs);
    this.onDisk = new Map(KILL_COLLECTIONS.map((c) => [c, new Map()]));
    for (const coll of KILL_COLLECTIONS) this.durable(coll);
    this.queue = [...actual.queue];
    this.cursors = new Map(actual.cursors);
    for (const e of this.queue) this.maxSeq = Math.max(this.maxSeq, e.seq);
  }
}

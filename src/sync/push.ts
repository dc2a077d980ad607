// Drains the outbox to the church strictly in seq order, one request at a time. A 409 over
// someone else's newer edit is re-sent on the server's revision (keep-mine) a few times and
// reported once it lands; a 409 caused by this computer's own write, or by a write whose answer
// was lost, is recognised and never shown as a conflict. A row whose server copy the push
// cannot infer after its write is read back before the revision goes onto the local copy.
import {
  LOWER_THIRD_PATH,
  LOWER_THIRD_PROGRAM_PATH,
  OLVANE_PREFS_PATH,
  documentPath,
  gameStatePath,
  setlistOpsPath,
} from '../church/index.js';
import { applySetlistOps, type FoldItem, type FoldOp } from '../lib/setlist-ops/index.js';
import { ENTITY_TO_COLLECTION, type CollectionName, type OutboxEntry, type Store } from '../store/index.js';
import { askRelist } from './relist.js';
import type { SyncRequest } from './types.js';

/** The server's collection segment of each entity with one. */
export const REST: ReadonlyMap<string, string> = new Map([
  ['song', 'songs'],
  ['template', 'templates'],
  ['track', 'tracks'],
  ['background', 'backgrounds'],
  ['banner', 'banners'],
  ['category', 'categories'],
  ['setlist', 'setlists'],
]);

/** Fields the server writes itself. */
export const SERVER_FIELDS = ['id', 'updatedAt', 'createdAt', 'rev', 'organizationId'] as const;

/** Meta key: seqs re-sent over someone else's edit and not yet acknowledged. */
export const REBASED_META = 'push:rebasedOver';
const REBASED_KEEP = 500;

/**
 * Meta key: revisions the church gave this computer's own writes that the local copy cannot
 * carry, as [entity, id, rev, unread]: on a row not yet read back (unread), or on one deleted
 * here since. They must outlive a pass that stops early (a refused sign-in stops the read-back
 * too), or a later edit meeting one takes it for someone else's.
 */
export const OWN_REVS_META = 'push:ownRevs';
const OWN_REVS_KEEP = 500;

export const MAX_CONFLICT_RETRIES = 3;

export type PushStore = Pick<
  Store,
  'outbox' | 'ackOutbox' | 'get' | 'setRev' | 'rewriteMediaRef' | 'getMeta' | 'setMeta'
>;

export type PushStop = 'network' | 'conflict' | 'auth' | 'server';

export interface PushResult {
  pushed: number;
  stoppedBy: PushStop | null;
  /** The entry a `server` stop left at the head of the queue, with the status it got. */
  stoppedOn?: { entry: OutboxEntry; status: number };
  /** Collections holding a row whose server copy must be read back; their cursors ask for it. */
  readBack?: CollectionName[];
}

export interface PushOptions {
  request: SyncRequest;
  onUpload?: (entry: OutboxEntry) => Promise<string | null>;
  onUploadDone?: (localRef: string) => void | Promise<void>;
  onConflict?: (entry: OutboxEntry, current: unknown) => void;
  onOverwrote?: (entry: OutboxEntry) => void;
  onDropped?: (entry: OutboxEntry, status: number) => void;
  onError?: (entry: OutboxEntry, error: unknown) => void;
  onAuthFail?: () => void;
  maxConflictRetries?: number;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A revision from an answer's data: its `rev`, else the epoch ms of its `updatedAt`. */
export function revOf(data: unknown): number | undefined {
  if (!isObject(data)) return undefined;
  if (typeof data.rev === 'number' && Number.isFinite(data.rev)) return data.rev;
  if (data.updatedAt !== undefined && data.updatedAt !== null) {
    const ms = new Date(data.updatedAt as string | number).getTime();
    if (Number.isFinite(ms)) return ms;
  }
  return undefined;
}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => deepEqual(v, b[i]));
  }
  if (!isObject(a) || !isObject(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.hasOwn(b, k) && deepEqual(a[k], b[k]));
}

/** A copy with every string equal to an uploaded local reference replaced by its URL. */
export function applyMediaRewrites<T>(value: T, rewrites: ReadonlyMap<string, string>): T {
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return rewrites.get(v) ?? v;
    if (Array.isArray(v)) return v.map(walk);
    if (isObject(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
    return v;
  };
  return walk(value) as T;
}

const idOf = (entry: OutboxEntry): string | undefined =>
  typeof entry.payload?.id === 'string' && entry.payload.id !== '' ? entry.payload.id : undefined;

/** The request of one entry, or null for an entry the push cannot send. */
export function requestFor(
  entry: OutboxEntry,
  baseRev: number | undefined,
): { method: string; path: string; body: unknown } | null {
  const p = entry.payload ?? {};
  if (entry.op === 'lowerThird')
    return { method: 'PUT', path: LOWER_THIRD_PATH, body: { data: p.style, baseRev } };
  if (entry.op === 'lowerThirdProgram') {
    return { method: 'PUT', path: LOWER_THIRD_PROGRAM_PATH, body: { data: p.style, baseRev } };
  }
  if (entry.op === 'olvanePrefs')
    return { method: 'PUT', path: OLVANE_PREFS_PATH, body: { data: p.prefs, baseRev } };
  const segment = REST.get(entry.entity);
  const id = idOf(entry);
  if (!segment || id === undefined) return null;
  // Paths come only from the builders that encode the id, so no id can retarget a write.
  switch (entry.op) {
    case 'setlist_ops':
      return { method: 'POST', path: setlistOpsPath(segment, id), body: { baseRev, ops: p.ops } };
    case 'game_state':
      return { method: 'PUT', path: gameStatePath(segment, id), body: { data: p.gameState } };
    case 'delete':
      return { method: 'DELETE', path: documentPath(segment, id), body: { baseRev } };
    case 'upsert':
      return { method: 'PUT', path: documentPath(segment, id), body: { data: p, baseRev } };
    default:
      return null;
  }
}

const day = (v: unknown): string => (typeof v === 'string' ? v.slice(0, 10) : '');

/** Does the server row of a 409 already hold exactly what this entry would produce? */
export function serverAlreadyHas(entry: OutboxEntry, current: unknown): boolean {
  if (!isObject(current) || !isObject(entry.payload)) return false;
  if (entry.op === 'setlist_ops') {
    const ops = entry.payload.ops;
    const items = current.items;
    if (!Array.isArray(ops) || !Array.isArray(items)) return false;
    const ids = new Set(items.map((item) => (isObject(item) ? item.itemId : undefined)));
    for (const op of ops) {
      if (isObject(op) && (op.op === 'editItem' || op.op === 'moveItem') && !ids.has(op.itemId)) return false;
    }
    const folded = applySetlistOps(
      {
        name: typeof current.name === 'string' ? current.name : '',
        serviceDate: current.serviceDate ?? null,
        items: items as FoldItem[],
      },
      ops as FoldOp<FoldItem>[],
    );
    if (!deepEqual(folded.items, items) || folded.name !== current.name) return false;
    const dates = ops.filter((op) => isObject(op) && op.op === 'setDate') as Record<string, unknown>[];
    const last = dates[dates.length - 1];
    if (last && day(current.serviceDate) !== day(last.serviceDate)) return false;
    return true;
  }
  if (entry.op === 'upsert') {
    const serverFields: readonly string[] = SERVER_FIELDS;
    const own = Object.keys(current).filter((k) => !serverFields.includes(k));
    if (own.length === 0) return false;
    const payload = entry.payload;
    return own.every((k) => Object.hasOwn(payload, k) && deepEqual(current[k], payload[k]));
  }
  return false;
}

const withoutServerFields = (doc: Record<string, unknown>) => {
  const serverFields: readonly string[] = SERVER_FIELDS;
  return Object.fromEntries(Object.entries(doc).filter(([k]) => !serverFields.includes(k)));
};

/**
 * After a lost answer, does the server row hold just what this entry made of the local copy?
 * A service edit is folded over the server's version, which may hold more than this computer
 * had seen; a whole document or a delete leaves the row as sent.
 */
function holdsOwnResult(entry: OutboxEntry, current: unknown): boolean {
  if (entry.op !== 'setlist_ops') return true;
  const doc = entry.payload?.doc;
  return (
    isObject(doc) && isObject(current) && deepEqual(withoutServerFields(doc), withoutServerFields(current))
  );
}

async function readRebased(store: PushStore): Promise<number[]> {
  const list = await store.getMeta(REBASED_META);
  return Array.isArray(list) ? list.filter((n): n is number => typeof n === 'number') : [];
}

type OwnRev = [entity: string, id: string, rev: number, unread: boolean];

async function readOwnRevs(store: PushStore): Promise<OwnRev[]> {
  const list = await store.getMeta(OWN_REVS_META);
  if (!Array.isArray(list)) return [];
  return list.filter(
    (t): t is OwnRev =>
      Array.isArray(t) &&
      t.length === 4 &&
      typeof t[0] === 'string' &&
      typeof t[1] === 'string' &&
      typeof t[2] === 'number' &&
      typeof t[3] === 'boolean',
  );
}

/** An edit that takes the row's items or the whole row as it holds them, dropping what it never saw. */
function replacesWhole(entry: OutboxEntry): boolean {
  if (entry.op === 'upsert') return true;
  if (entry.op !== 'setlist_ops' || !Array.isArray(entry.payload?.ops)) return false;
  return entry.payload.ops.some((op) => isObject(op) && op.op === 'replaceItems');
}

const TRANSIENT_4XX = new Set([402, 408, 425, 429]);

export async function pushOnce(store: PushStore, options: PushOptions): Promise<PushResult> {
  const maxRetries = options.maxConflictRetries ?? MAX_CONFLICT_RETRIES;
  const shield =
    <A extends unknown[]>(fn: ((...args: A) => unknown) | undefined) =>
    (...args: A) => {
      try {
        fn?.(...args);
      } catch {}
    };
  const onError = shield(options.onError);
  const onConflict = shield(options.onConflict);
  const onOverwrote = shield(options.onOverwrote);
  const onDropped = shield(options.onDropped);
  const onAuthFail = shield(options.onAuthFail);
  const uploadDone = async (ref: string) => {
    try {
      await options.onUploadDone?.(ref);
    } catch {}
  };

  const latest = new Map<string, number>();
  const own = new Set<string>();
  // Own revisions of rows holding more than this computer has seen: a later edit meeting one is
  // re-sent quietly, unless it replaces the items or the whole row.
  const ownUnread = new Set<string>();
  // Rows whose server copy is not known from here: a service edit folded over someone else's
  // version, or landed under a lost answer over a row holding more than it made. Their
  // revisions stay this computer's own but are neither landed nor taken as the base of a later
  // edit: a later edit of such a row goes out on its own base, and the server's answer to that
  // decides whether it replaced anything.
  const unread = new Set<string>();
  const readBack = new Set<CollectionName>();
  const rewrites = new Map<string, string>();
  let pushed = 0;
  const rowKey = (entry: OutboxEntry) => `${entry.entity}\u0000${idOf(entry) ?? ''}`;
  const ownKey = (entry: OutboxEntry, rev: number) => `${rowKey(entry)}\u0000${rev}`;

  const queue = await store.outbox();
  // A local copy still stamped by one of its own queued edits carries a revision this computer
  // made up, not one the server gave it: the same number minted by the server is someone else's.
  // An edit that carries its own base revision unchanged stamped nothing.
  const stamped = new Set<string>();
  for (const entry of queue) {
    const rev = revOf(
      entry.op === 'setlist_ops' ? entry.payload?.doc : entry.op === 'upsert' ? entry.payload : null,
    );
    if (rev !== undefined && rev !== entry.baseRev) stamped.add(ownKey(entry, rev));
  }
  for (const entry of queue) {
    const coll = ENTITY_TO_COLLECTION.get(entry.entity);
    const id = idOf(entry);
    if (!coll || id === undefined) continue;
    const rev = revOf(store.get(coll, id));
    if (rev !== undefined && !stamped.has(ownKey(entry, rev))) own.add(ownKey(entry, rev));
  }
  let ownRevs = await readOwnRevs(store);
  for (const [entity, id, rev, notRead] of ownRevs) {
    const key = `${entity}\u0000${id}\u0000${rev}`;
    own.add(key);
    if (notRead) ownUnread.add(key);
  }
  const keepOwn = async (entry: OutboxEntry, id: string, rev: number, notRead: boolean) => {
    own.add(ownKey(entry, rev));
    if (notRead) ownUnread.add(ownKey(entry, rev));
    ownRevs = [...ownRevs, [entry.entity, id, rev, notRead] as OwnRev].slice(-OWN_REVS_KEEP);
    await store.setMeta(OWN_REVS_META, ownRevs);
  };

  let rebased = await readRebased(store);
  const addRebased = async (seq: number) => {
    if (rebased.includes(seq)) return;
    rebased = [...rebased, seq].slice(-REBASED_KEEP);
    await store.setMeta(REBASED_META, rebased);
  };
  const dropRebased = async (seq: number) => {
    if (!rebased.includes(seq)) return;
    rebased = rebased.filter((s) => s !== seq);
    await store.setMeta(REBASED_META, rebased);
  };
  // Lands the server's revision; on a row whose copy is unknown, the revision waits for the
  // read-back, so no later edit is made against a copy it does not describe, and is kept as
  // this computer's own across passes until then.
  const landRev = async (entry: OutboxEntry, rev: number | undefined, known: boolean) => {
    const key = rowKey(entry);
    const c = ENTITY_TO_COLLECTION.get(entry.entity);
    const rowId = idOf(entry);
    if (c && rowId !== undefined && (!known || unread.has(key))) {
      unread.add(key);
      latest.delete(key);
      if (rev !== undefined && !ownUnread.has(ownKey(entry, rev))) await keepOwn(entry, rowId, rev, true);
      if (!readBack.has(c)) await askRelist(store, c);
      readBack.add(c);
      return;
    }
    if (rev === undefined) return;
    latest.set(key, rev);
    own.add(ownKey(entry, rev));
    if (!c || rowId === undefined) return;
    // A row deleted here since has no copy to carry it; its queued delete must still know it.
    if (store.get(c, rowId)) await store.setRev(c, rowId, rev);
    else if (entry.op !== 'delete') await keepOwn(entry, rowId, rev, false);
  };
  const stop = (stoppedBy: PushStop | null, stoppedOn?: PushResult['stoppedOn']): PushResult => ({
    pushed,
    stoppedBy,
    ...(stoppedOn ? { stoppedOn } : {}),
    ...(readBack.size > 0 ? { readBack: [...readBack] } : {}),
  });

  for (const queued of queue) {
    if (queued.op === 'upload') {
      if (!options.onUpload) return stop('network');
      const localRef = String(queued.payload?.localRef ?? '');
      let url: string | null;
      try {
        url = await options.onUpload(queued);
      } catch (err) {
        onError(queued, err);
        return stop('network');
      }
      if (url === null) {
        onError(queued, 'upload rejected');
        await store.ackOutbox(queued.seq);
        await uploadDone(localRef);
        continue;
      }
      await store.rewriteMediaRef(localRef, url);
      await store.ackOutbox(queued.seq);
      rewrites.set(localRef, url);
      await uploadDone(localRef);
      pushed += 1;
      continue;
    }

    const entry = rewrites.size > 0 ? applyMediaRewrites(queued, rewrites) : queued;
    let baseRev = latest.get(rowKey(entry)) ?? entry.baseRev;
    let conflicts = 0;
    let replaced = false;
    // Re-based on an own revision of a row this computer has not read back.
    let overUnread = false;
    for (;;) {
      const req = requestFor(entry, baseRev);
      if (!req) {
        await store.ackOutbox(entry.seq);
        break;
      }
      let answer: Awaited<ReturnType<SyncRequest>>;
      try {
        answer = await options.request(req.method, req.path, req.body);
      } catch (err) {
        onError(entry, err);
        return stop('network');
      }
      const { status, data } = answer;
      if (status >= 200 && status < 300) {
        // The server folded a service edit over a version this computer has not seen.
        await landRev(entry, revOf(data), !((replaced || overUnread) && entry.op === 'setlist_ops'));
        if (replaced || rebased.includes(entry.seq)) onOverwrote(entry);
        await dropRebased(entry.seq);
        await store.ackOutbox(entry.seq);
        pushed += 1;
        break;
      }
      if (status === 409) {
        const current = revOf(data);
        if (current === undefined) {
          onError(entry, '409 without current rev');
          onDropped(entry, 409);
          await dropRebased(entry.seq);
          await store.ackOutbox(entry.seq);
          break;
        }
        if (conflicts >= maxRetries) {
          onConflict(entry, data);
          return stop('conflict');
        }
        conflicts += 1;
        if (!own.has(ownKey(entry, current))) {
          if (serverAlreadyHas(entry, data)) {
            // The write had landed and its answer was lost.
            await landRev(entry, current, holdsOwnResult(entry, data));
            if (rebased.includes(entry.seq)) onOverwrote(entry);
            await dropRebased(entry.seq);
            await store.ackOutbox(entry.seq);
            pushed += 1;
            break;
          }
          replaced = true;
          await addRebased(entry.seq);
        } else if (ownUnread.has(ownKey(entry, current))) {
          overUnread = true;
          if (replacesWhole(entry)) {
            replaced = true;
            await addRebased(entry.seq);
          }
        }
        baseRev = current;
        latest.set(rowKey(entry), current);
        continue;
      }
      if (status === 401 || status === 403) {
        onAuthFail();
        return stop('auth');
      }
      if (TRANSIENT_4XX.has(status)) {
        onError(entry, `HTTP ${status}`);
        return stop('server', { entry, status });
      }
      if (status >= 400 && status < 500) {
        // A delete the server no longer has has met its goal.
        if (status === 404 && entry.op === 'delete') {
          await dropRebased(entry.seq);
          await store.ackOutbox(entry.seq);
          pushed += 1;
          break;
        }
        onError(entry, `HTTP ${status}`);
        onDropped(entry, status);
        await dropRebased(entry.seq);
        await store.ackOutbox(entry.seq);
        break;
      }
      onError(entry, `HTTP ${status}`);
      return stop('server', { entry, status });
    }
  }
  return stop(null);
}

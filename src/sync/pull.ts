// Brings the store up to date with the church: a manifest of fingerprints, and each changed
// collection fetched whole and reconciled. Rows with queued edits are never touched, deletions
// come only from a complete list, and a cursor is written only after its rows are on disk.
import { MANIFEST_PATH, collectionPath } from '../church/index.js';
import { answerBytesOf } from '../net/index.js';
import type { CollectionName, Store, StoreDoc } from '../store/index.js';
import { locateListRows } from './list-rows.js';
import type { FetchJson } from './types.js';

export const PULL_COLLECTIONS = [
  'songs',
  'templates',
  'setlists',
  'tracks',
  'backgrounds',
  'banners',
  'categories',
  'bibles',
] as const satisfies readonly CollectionName[];

/** Rows past which a pulled list is reconciled with turns of the event loop in between. */
const LARGE_LIST = 500;

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Consecutive short lists after which the cursor advances anyway. */
export const UNDERCOUNT_LIMIT = 3;

export type PullStore = Pick<
  Store,
  | 'getMeta'
  | 'setMeta'
  | 'getAll'
  | 'dirtyIds'
  | 'putFromSync'
  | 'deleteFromSync'
  | 'isDirty'
  | 'flushCollection'
>;

export interface PullPlan {
  put: Record<string, unknown>[];
  del: string[];
}

export interface PullResult {
  pulled: { coll: CollectionName; put: number; del: number }[];
  skipped?: 'no-manifest';
}

export interface PullOptions {
  fetchJson: FetchJson;
  onError?: (collection: string, error: Error) => void;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const asError = (err: unknown): Error => (err instanceof Error ? err : new Error(String(err)));

/** The reconciliation of one collection; pure. */
export function computePullPlan(
  localDocs: readonly StoreDoc[] | readonly Record<string, unknown>[],
  serverDocs: readonly unknown[],
  dirtyIds?: ReadonlySet<string> | readonly string[] | null,
): PullPlan {
  const dirty =
    dirtyIds instanceof Set ? dirtyIds : new Set<string>((dirtyIds as readonly string[] | null) ?? []);
  const local = new Map<string, unknown>();
  for (const doc of localDocs) if (isObject(doc) && typeof doc.id === 'string') local.set(doc.id, doc);
  const plan: PullPlan = { put: [], del: [] };
  // Only a local row can be missing from the server's list (a first pull has none).
  const onServer = local.size > 0 ? new Set<string>() : null;
  for (const doc of serverDocs) {
    if (!isObject(doc) || typeof doc.id !== 'string' || doc.id === '') continue;
    onServer?.add(doc.id);
    if (dirty.has(doc.id)) continue;
    const mine = local.get(doc.id);
    if (mine === undefined || JSON.stringify(mine) !== JSON.stringify(doc)) plan.put.push(doc);
  }
  for (const id of local.keys()) {
    if (onServer!.has(id) || dirty.has(id)) continue;
    plan.del.push(id);
  }
  return plan;
}

/** The row count a fingerprint "<count>:<maxTs>" promises. */
function expectedCount(fingerprint: unknown): number {
  const text = String(fingerprint);
  const colon = text.indexOf(':');
  return Number(colon < 0 ? text : text.slice(0, colon));
}

/** A list that cannot be the collection as it stands: nothing of it is applied. */
function isTorn(rows: number, expected: number): boolean {
  if (!Number.isFinite(expected) || expected <= 0) return false;
  return rows === 0 || rows > expected || expected - rows > Math.max(3, Math.ceil(0.2 * expected));
}

/**
 * For a large list most of whose rows are put, each row's bytes in the answer, by row, so the
 * snapshot files them as sent; a few rows put are written out as usual.
 */
function rowBytes(
  body: unknown,
  list: readonly unknown[],
  puts: number,
): Map<unknown, Uint8Array> | undefined {
  if (list.length <= LARGE_LIST || puts * 2 < list.length) return undefined;
  const bytes = answerBytesOf(body);
  const rows = bytes ? locateListRows(bytes, list.length) : null;
  if (!rows) return undefined;
  const byRow = new Map<unknown, Uint8Array>();
  rows.forEach((row, i) => {
    if (row) byRow.set(list[i], row);
  });
  return byRow;
}

export async function pullOnce(store: PullStore, options: PullOptions): Promise<PullResult> {
  const report = (coll: string, err: unknown) => {
    try {
      options.onError?.(coll, asError(err));
    } catch {}
  };
  const manifest = await options.fetchJson(MANIFEST_PATH);
  const prints = isObject(manifest) ? manifest.data : undefined;
  if (!isObject(prints)) return { pulled: [], skipped: 'no-manifest' };

  const pulled: PullResult['pulled'] = [];
  for (const coll of PULL_COLLECTIONS) {
    const fingerprint = prints[coll];
    if (fingerprint === undefined || fingerprint === null) continue;
    const cursorKey = `cursor:${coll}`;
    const counterKey = `undercount:${coll}`;
    try {
      if (fingerprint === (await store.getMeta(cursorKey))) continue;
      const body = await options.fetchJson(collectionPath(coll));
      const list = isObject(body) && Array.isArray(body.data) ? (body.data as unknown[]) : [];
      const expected = expectedCount(fingerprint);
      if (isTorn(list.length, expected)) {
        report(coll, new Error(`manifest/list mismatch: got ${list.length}, expected ${expected}`));
        continue;
      }
      const exact = !Number.isFinite(expected) || expected <= 0 || expected === list.length;
      const before = await store.getMeta(counterKey);
      const shortPasses = exact
        ? 0
        : (typeof before === 'number' && Number.isFinite(before) ? before : 0) + 1;
      const advance = exact || shortPasses >= UNDERCOUNT_LIMIT;

      // A turn of the event loop after the parse and after the plan: a large first pull is
      // work enough that the operator's pages would otherwise wait for all of it at once.
      if (list.length > LARGE_LIST) await nextTurn();
      const plan = computePullPlan(store.getAll(coll), list, await store.dirtyIds(coll));
      if (list.length > LARGE_LIST) await nextTurn();
      const bytes = rowBytes(body, list, plan.put.length);
      if (bytes) await nextTurn();
      if (plan.put.length > 0) await store.putFromSync(coll, plan.put, bytes);
      if (bytes) await nextTurn();
      const deleted = exact ? plan.del.length : 0;
      if (deleted > 0) await store.deleteFromSync(coll, plan.del);
      // The cursor certifies rows on disk: it waits for the snapshot.
      if (store.isDirty(coll) && !(await store.flushCollection(coll))) continue;
      await store.setMeta(counterKey, shortPasses);
      if (advance) {
        await store.setMeta(cursorKey, fingerprint);
        if (!exact && shortPasses === UNDERCOUNT_LIMIT) {
          report(
            coll,
            new Error(
              `persistently short list (${list.length}/${expected}) after ${shortPasses} passes — advancing the cursor; deletions stay deferred until the server serves a complete list`,
            ),
          );
        }
      }
      pulled.push({ coll, put: plan.put.length, del: deleted });
    } catch (err) {
      report(coll, err);
    }
  }
  return { pulled };
}

// One church's sync engine: passes of pull, church-wide settings and push, never two at once,
// every 15 s, on focus and on demand. It is bound at creation to one church's address and
// token, so an engine left over from another church can never reach the new one.
import { ORG_CONFIG_PATH, churchUrl } from '../church/index.js';
import { DEADLINES, fetchWithTimeout, guardCredentialRedirects, type NetFetch } from '../net/index.js';
import { ENTITY_TO_COLLECTION, type CollectionName, type OutboxEntry, type Store } from '../store/index.js';
import { systemClock, type Clock } from '../base/index.js';
import { pullOnce, type PullStore } from './pull.js';
import { pushOnce, type PushStore } from './push.js';
import { askRelist } from './relist.js';
import type { ConflictReport, FetchJson, NetClient, SyncPass, SyncRequest } from './types.js';

export const SYNC_INTERVAL_MS = 15_000;
/** How long `syncFresh` waits for a running pass, and how often it looks. */
export const FRESH_WAIT_MS = 30_000;
export const FRESH_STEP_MS = 150;
/** Passes in a row that stop on one entry with a transient status before it gets a card. */
export const STUCK_PASSES = 20;

export type SyncStore = PullStore & PushStore & Pick<Store, 'outbox'>;

export interface SyncEngineOptions {
  store: SyncStore;
  net: NetClient;
  baseUrl?: string;
  authToken?: () => string | null;
  onUpload?: (entry: OutboxEntry) => Promise<string | null>;
  onUploadDone?: (localRef: string) => void | Promise<void>;
  onContentAuth?: (ok: boolean) => void;
  onConflict?: (report: ConflictReport) => void;
  onPass?: (pass: SyncPass) => void;
  dlog?: (...parts: unknown[]) => void;
  intervalMs?: number;
  clock?: Clock;
}

export interface SyncEngine {
  start(): void;
  stop(): void;
  syncNow(): Promise<void>;
  syncFresh(): Promise<void>;
  /** The content-sign-in verdict: false after the church refused a pull's sign-in. */
  readonly contentAuthOk: boolean;
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

export function createSyncEngine(options: SyncEngineOptions): SyncEngine {
  const { store, net } = options;
  const base = (options.baseUrl ?? '').replace(/\/+$/, '');
  const clock = options.clock ?? systemClock;
  const intervalMs = options.intervalMs ?? SYNC_INTERVAL_MS;
  const log = options.dlog ?? (() => {});
  const authToken = options.authToken ?? (() => null);
  // Token-bearing requests follow redirects themselves, so the token never leaves the origin.
  const send: NetFetch = guardCredentialRedirects((url, init) => net.fetch(url, init));

  // Set by the first `start` and not cleared by `stop`. It serves as the mark that the engine was
  // started, not that a timer is still due.
  let timer: unknown = null;
  let running = false;
  let stopped = false;
  let contentAuthOk = true;
  // The entry that stopped the last push and how many pushes in a row it has stopped. It is kept
  // in memory, so a new engine counts from the beginning.
  let stuck: { seq: number; passes: number } | null = null;

  // An exception in one of the caller's callbacks must not break off a pass or leave its state
  // half updated.
  const shielded = (fn: () => void) => {
    try {
      fn();
    } catch {}
  };

  function noteContentAuth(ok: boolean): void {
    // Only a change of verdict is logged and passed on; a church that refuses for hours makes one
    // line, not one every 15 s.
    if (ok === contentAuthOk) return;
    contentAuthOk = ok;
    log(
      ok
        ? '[sync] content sync authenticated again'
        : '[sync] content sync is UNAUTHENTICATED (HTTP 401) — the saved sign-in expired; the library will stop updating',
    );
    shielded(() => options.onContentAuth?.(ok));
  }

  function authedHeaders(extra: Record<string, string> = {}): Record<string, string> {
    const headers: Record<string, string> = { accept: 'application/json', ...extra };
    // Read anew for each request, so a renewed token is used from the next request on.
    const token = authToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  function guard(): void {
    // Checked before every request, so a pass under way when the engine stops cannot send another
    // one.
    if (stopped) throw new Error('sync stopped');
    if (!base) throw new Error('no baseUrl');
  }

  const fetchJson: FetchJson = async (path) => {
    guard();
    const res = await fetchWithTimeout(
      send,
      churchUrl(base, path),
      { method: 'GET', headers: authedHeaders() },
      DEADLINES.syncRead,
      clock,
    );
    // Only a 401 or a success moves the verdict. A 404 or 503 says nothing about the sign-in and
    // leaves it as it was.
    if (res.status === 401) noteContentAuth(false);
    else if (res.ok) noteContentAuth(true);
    if (!res.ok) {
      // The body of a refused answer is not read; cancelling it frees the connection, and a
      // failure to cancel does not matter.
      void res.body?.cancel().catch(() => {});
      throw new Error(`HTTP ${res.status} for ${path}`);
    }
    return res.json();
  };

  // Unlike `fetchJson`, this answers with the status instead of throwing on a refusal, because the
  // push decides by status whether to keep or drop an entry. It leaves the pull's sign-in verdict
  // alone.
  const request: SyncRequest = async (method, path, body) => {
    guard();
    const res = await fetchWithTimeout(
      send,
      churchUrl(base, path),
      {
        method,
        headers: authedHeaders({ 'content-type': 'application/json' }),
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      },
      DEADLINES.syncWrite,
      clock,
    );
    const text = await res.text();
    let data: unknown = null;
    if (text) {
      try {
        const parsed: unknown = JSON.parse(text);
        // An object with a `data` field is unwrapped: `{"data":{"id":"a"}}` gives `{"id":"a"}`.
        // Other JSON is passed on as it is; an empty body or one that is not JSON gives null, with
        // the status still valid.
        data =
          typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) && 'data' in parsed
            ? (parsed as { data: unknown }).data
            : parsed;
      } catch {
        data = null;
      }
    }
    return { ok: res.ok, status: res.status, data };
  };

  const report = (r: ConflictReport) => shielded(() => options.onConflict?.(r));
  const label = (entry: OutboxEntry) => `${entry.entity} ${String(entry.payload?.id ?? '')}`;

  async function refreshOrgConfig(): Promise<void> {
    try {
      const body = await fetchJson(ORG_CONFIG_PATH);
      // The outbox is read after the answer has arrived, so a settings edit queued during the
      // request also protects the local record.
      const queued = (await store.outbox()).some((e) => e.entity === 'settings');
      if (queued || typeof body !== 'object' || body === null || !('data' in body)) return;
      const data = (body as { data: unknown }).data;
      // Replaced whole, never merged: the server's record is the church's.
      if (JSON.stringify(data) !== JSON.stringify(await store.getMeta('orgConfig'))) {
        await store.setMeta('orgConfig', data);
      }
    } catch (err) {
      log('[sync] org-config failed:', messageOf(err));
    }
  }

  // Counts pushes in a row that end on the same entry. A push that ends otherwise clears the
  // count, and a different entry starts again at 1.
  function noteStuck(stoppedOn: { entry: OutboxEntry; status: number } | undefined): void {
    if (!stoppedOn) {
      stuck = null;
      return;
    }
    const { entry, status } = stoppedOn;
    stuck =
      stuck && stuck.seq === entry.seq
        ? { seq: entry.seq, passes: stuck.passes + 1 }
        : { seq: entry.seq, passes: 1 };
    // Equality, not "at least", makes one report per run: an entry refused from pass 1 on is
    // reported at pass 20 and not at 21.
    if (stuck.passes === STUCK_PASSES) report({ kind: 'stuck', entry, status });
  }

  /** Pushes the outbox; answers whether a row the push landed must be read back now. */
  async function push(): Promise<boolean> {
    try {
      if ((await store.outbox()).length === 0) {
        stuck = null;
        return false;
      }
      // A set, so several dropped edits in one collection ask for one new list.
      const dropped = new Set<CollectionName>();
      const result = await pushOnce(store, {
        request,
        ...(options.onUpload ? { onUpload: options.onUpload } : {}),
        ...(options.onUploadDone ? { onUploadDone: options.onUploadDone } : {}),
        onConflict: (entry) => {
          log(`[sync] push conflict on ${label(entry)} — left queued`);
          report({ kind: 'conflict', entry });
        },
        onOverwrote: (entry) => {
          log(`[sync] keep-mine: overwrote a newer server edit on ${label(entry)}`);
          report({ kind: 'overwrote', entry });
        },
        onDropped: (entry, status) => {
          log(`[sync] push DROPPED ${label(entry)} HTTP ${status}`);
          const coll = ENTITY_TO_COLLECTION.get(entry.entity);
          if (coll) dropped.add(coll);
          report({ kind: status === 404 ? 'gone' : 'rejected', entry, status });
        },
        onAuthFail: () => log('[sync] push paused — sign-in needed'),
        onError: (entry, err) => log(`[sync] push error on ${entry.entity} :`, messageOf(err)),
      });
      // Only a stop caused by the server's answer counts; a lost connection or a refused sign-in
      // is not held against the entry.
      noteStuck(result.stoppedBy === 'server' ? result.stoppedOn : undefined);
      // A dropped edit stays applied locally, and this pass's pull has already certified the
      // collection: the next pull must list it whole to bring the server's copy back. The
      // collection stays open to the data channels meanwhile, the church reachable or not.
      for (const coll of dropped) await askRelist(store, coll);
      if (result.pushed > 0) {
        log(`[sync] pushed ${result.pushed}${result.stoppedBy ? ` (stopped: ${result.stoppedBy})` : ''}`);
      }
      // True makes the caller pull once more within the same pass.
      return (result.readBack?.length ?? 0) > 0;
    } catch (err) {
      log('[sync] push pass failed:', messageOf(err));
      return false;
    }
  }

  function pull(): ReturnType<typeof pullOnce> {
    return pullOnce(store, {
      fetchJson,
      onError: (coll, err) => log(`[sync] pull ${coll} failed:`, err.message),
    });
  }

  /** Lists again, in the same pass, the collections whose rows the push could not know. */
  async function readBack(): Promise<void> {
    try {
      // This runs after the pass's verdict is settled, so a failed read-back is logged but does
      // not turn `ok` to false.
      const result = await pull();
      if (result.pulled.length > 0) log('[sync] read back', JSON.stringify(result.pulled));
    } catch (err) {
      log('[sync] read-back failed:', messageOf(err));
    }
  }

  async function tick(): Promise<void> {
    if (running || stopped || !base) return;
    if (typeof net.isOnline === 'function' && !net.isOnline()) return;
    // Nothing is awaited between the check above and this line, so two callers cannot both get
    // through.
    running = true;
    const startedAt = clock.now();
    let pullOk = false;
    try {
      try {
        const result = await pull();
        // It catches its own errors, so failed church-wide settings do not make the pass count as
        // failed.
        await refreshOrgConfig();
        if (result.pulled.length > 0) log('[sync] pulled', JSON.stringify(result.pulled));
        pullOk = true;
      } catch (err) {
        log('[sync] pull pass failed:', messageOf(err));
      }
      // Outside the inner `try`, so local edits are still sent when the pull has failed.
      if (await push()) await readBack();
    } finally {
      let pending = 0;
      try {
        // Counted after the push, so it covers what stayed behind and what was queued meanwhile.
        // If the outbox cannot be read, 0 is reported.
        pending = (await store.outbox()).length;
      } catch {}
      // Cleared before the report, so a callback that asks for another pass gets one.
      running = false;
      const pass: SyncPass = { ok: pullOk, pending, at: clock.now(), startedAt };
      shielded(() => options.onPass?.(pass));
    }
  }

  const arm = () => {
    timer = clock.setTimeout(() => {
      if (stopped) return;
      // The next timer is set before the pass and does not wait for it. If a pass takes 40 s, the
      // ticks that fall within it return at once.
      arm();
      void tick();
    }, intervalMs);
  };

  const sleep = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

  return {
    get contentAuthOk() {
      return contentAuthOk;
    },
    start() {
      // A second `start` does nothing, and an engine that was stopped stays stopped; syncing again
      // takes a new one.
      if (timer !== null || stopped) return;
      arm();
      void tick();
    },
    stop() {
      // This ends more than the timer: a pass in flight fails at its next request, and `syncNow`
      // returns without running.
      stopped = true;
      if (timer !== null) clock.clearTimeout(timer);
    },
    syncNow: () => tick(),
    async syncFresh() {
      const until = clock.now() + FRESH_WAIT_MS;
      // The limit keeps a hanging pass from holding the caller for good.
      while (running && clock.now() < until) await sleep(FRESH_STEP_MS);
      // If the old pass is still running after the wait, this returns at once, so the caller is
      // not promised a new pass.
      await tick();
    },
  };
}

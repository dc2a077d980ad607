// Shared helpers of the sync tests: a real store in a scratch folder syncing with the
// in-process church server, with the log, reports and passes kept for the test to read.
import { startTestChurch, type TestChurch } from '../../tools/church-server/test-kit.js';
import { createDataHandlers, revMs } from '../data/index.js';
import type { Sender } from '../platform/types.js';
import { Store, type StoreDoc } from '../store/index.js';
import { scratchFolder } from '../test-kit/index.js';
import type { SyncConflict } from '../lib/sync/conflicts.js';
import { createConflictList, type ConflictList } from './conflicts.js';
import { createSyncEngine, type SyncEngine, type SyncEngineOptions } from './engine.js';
import type { ConflictReport, SyncPass } from './types.js';

export interface Computer {
  store: Store;
  engine: SyncEngine;
  lines: string[];
  reports: ConflictReport[];
  passes: SyncPass[];
  auth: boolean[];
  conflicts: ConflictList;
  /** A data request as the operator window makes it; null when the store cannot serve it. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data(operation: string, ...args: unknown[]): Promise<any>;
  /** Every request the engine sent, as "METHOD path". */
  sent: string[];
  /** The request awaiting its answer, as "METHOD path"; null between requests. */
  inFlight: string | null;
  /** The platform's online test. */
  online: boolean;
  /** Runs before each request reaches the network. */
  beforeSend?: (method: string, path: string) => void;
  /** Runs on each line the engine logs. */
  onLine?: (line: string) => void;
  pass(): Promise<void>;
  close(): Promise<void>;
}

const OPERATOR: Sender = {
  windowId: 1,
  frameUrl: 'app://renderer/index.html',
  isTopFrame: true,
  launchTags: ['--tessmoor-window=control'],
};

export async function openComputer(
  church: TestChurch,
  extra: Partial<SyncEngineOptions> = {},
): Promise<Computer> {
  const scratch = await scratchFolder('sync-');
  const store = await new Store(scratch.dir).load();
  const pushed: SyncConflict[][] = [];
  const handlers: Record<string, (sender: Sender, ...args: unknown[]) => Promise<unknown>> =
    createDataHandlers({ getStore: () => store });
  const c: Computer = {
    store,
    lines: [],
    reports: [],
    passes: [],
    auth: [],
    sent: [],
    inFlight: null,
    online: true,
    conflicts: createConflictList({ push: (list) => pushed.push(list) }),
    engine: undefined as unknown as SyncEngine,
    data: (operation, ...args) => handlers[operation]!(OPERATOR, ...args),
    pass: () => c.engine.syncNow(),
    async close() {
      c.engine.stop();
      await store.close();
      await scratch.remove();
    },
  };
  const host = new URL(church.server.origin).host;
  c.engine = createSyncEngine({
    store,
    baseUrl: `${church.server.origin}//`,
    net: {
      fetch(url, init) {
        const path = new URL(url).pathname;
        const method = init?.method ?? 'GET';
        c.sent.push(`${method} ${path}`);
        c.beforeSend?.(method, path);
        c.inFlight = `${method} ${path}`;
        return globalThis.fetch(url, init).finally(() => {
          c.inFlight = null;
        });
      },
      isOnline: () => c.online,
    },
    authToken: () => church.token,
    dlog: (...parts) => {
      const line = parts.map(String).join(' ');
      c.lines.push(line);
      c.onLine?.(line);
    },
    onConflict: (r) => {
      c.reports.push(r);
      c.conflicts.record(r, { church: host, store });
    },
    onPass: (p) => c.passes.push(p),
    onContentAuth: (ok) => c.auth.push(ok),
    ...extra,
  });
  return c;
}

export async function openChurch(): Promise<TestChurch> {
  return startTestChurch();
}

const revOfDoc = (doc: StoreDoc | null): number =>
  doc && typeof doc.updatedAt === 'string' ? Date.parse(doc.updatedAt) : 0;

/** A local edit as the data channels make it: the whole document, against its revision. */
export async function editLocally(
  store: Store,
  coll: 'songs',
  id: string,
  patch: Record<string, unknown>,
): Promise<number> {
  const doc = store.get(coll, id);
  if (!doc) throw new Error(`no local ${coll} ${id}`);
  return store.mutate({
    entity: 'song',
    op: 'upsert',
    payload: { ...doc, ...patch },
    baseRev: revOfDoc(doc),
  });
}

export async function deleteLocally(store: Store, id: string): Promise<number> {
  return store.mutate({
    entity: 'song',
    op: 'delete',
    payload: { id },
    baseRev: revOfDoc(store.get('songs', id)),
  });
}

export const count = (lines: readonly string[], text: string) => lines.filter((l) => l.includes(text)).length;

/** A service edit as the workspace saves it, against the revision it loaded. */
export async function editService(pc: Computer, id: string, ops: unknown[]): Promise<number> {
  const doc = pc.store.get('setlists', id);
  if (!doc) throw new Error(`no local setlist ${id}`);
  const answer = await pc.data('updateSetlistOps', id, revMs(doc), ops);
  if (!answer?.ok) throw new Error(`service edit refused: ${JSON.stringify(answer)}`);
  return (await pc.store.outbox()).at(-1)!.seq;
}

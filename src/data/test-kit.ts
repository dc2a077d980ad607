// Shared helpers of the data channel tests: a real store in a scratch folder, the operator's
// sender, and a store wrapper that can refuse chosen queue writes.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Sender } from '../platform/types.js';
import { Store, type CollectionName, type NewOutboxEntry, type OutboxEntry } from '../store/index.js';
import { manualClock } from '../test-kit/index.js';
import type { DataStore } from './channel-kit.js';
import { channelRig } from '../trust/test-kit.js';
import { registerDataIpc, type DataIpcOptions } from './data-ipc.js';
import { BOOTSTRAP_COLLS } from './gates.js';

export const CONTROL: Sender = {
  windowId: 1,
  frameUrl: 'app://renderer/index.html',
  isTopFrame: true,
  launchTags: ['--tessmoor-window=control'],
};
export const OUTPUT: Sender = {
  windowId: 2,
  frameUrl: 'app://output/output.html',
  isTopFrame: true,
  launchTags: [],
};

export const iso = (ms: number) => new Date(ms).toISOString();

export interface Rig {
  store: Store;
  // Tests read the answers field by field.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  call(channel: string, ...args: unknown[]): Promise<any>;
  /** A call from another sender. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  callAs(sender: Sender, channel: string, ...args: unknown[]): Promise<any>;
  /** Makes every chosen `mutate` fail (before anything is written). */
  failWhen(test: ((entry: NewOutboxEntry, index: number) => boolean) | null): void;
  /** Entries queued since the rig was made (or since `mark`). */
  queued(): Promise<OutboxEntry[]>;
  mark(): Promise<void>;
  seed(coll: CollectionName, docs: Record<string, unknown>[]): Promise<void>;
  pulled(colls?: readonly CollectionName[]): Promise<void>;
  logs: unknown[][];
  writes: number;
  clock: { now: number };
  close(): Promise<void>;
}

export async function makeRig(extra: Partial<DataIpcOptions> = {}): Promise<Rig> {
  const dir = await mkdtemp(join(tmpdir(), 'data-ipc-'));
  const store = new Store(dir, { timers: manualClock() });
  await store.load();
  let fail: ((entry: NewOutboxEntry, index: number) => boolean) | null = null;
  let attempts = 0;
  const wrapped: DataStore = {
    getAll: (c) => store.getAll(c),
    get: (c, id) => store.get(c, id),
    getMeta: (k) => store.getMeta(k),
    setMeta: (k, v) => store.setMeta(k, v),
    mutate: (entry) => {
      const index = attempts++;
      if (fail?.(entry, index)) return Promise.reject(new Error('disk full'));
      return store.mutate(entry);
    },
  };
  const logs: unknown[][] = [];
  const clock = { now: Date.UTC(2025, 4, 4, 9, 0, 0) };
  let ids = 0;
  let seenSeq = 0;
  // The channels as the shell serves them: through the guarded registry, which knows the
  // operator window by its launch tag here.
  const isControl = (s: Sender | null | undefined) =>
    !!s && s.launchTags.includes('--tessmoor-window=control');
  const channels = channelRig({ isControlSender: isControl, isRecoverySender: isControl }, logs);
  const rig: Rig = {
    store,
    logs,
    writes: 0,
    clock,
    call: (channel, ...args) => channels.invoke(channel, CONTROL, ...args),
    callAs: (sender, channel, ...args) => channels.invoke(channel, sender, ...args),
    failWhen(test) {
      fail = test;
      attempts = 0;
    },
    async queued() {
      return (await store.outbox()).filter((e) => e.seq > seenSeq);
    },
    async mark() {
      const all = await store.outbox();
      seenSeq = all.length ? all[all.length - 1]!.seq : seenSeq;
    },
    seed: (coll, docs) => store.putFromSync(coll, docs),
    async pulled(colls = BOOTSTRAP_COLLS) {
      for (const c of colls) await store.setMeta(`cursor:${c}`, 'tok-1');
    },
    close: async () => {
      await store.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
  registerDataIpc(channels.guarded, {
    getStore: () => wrapped,
    onWrite: () => {
      rig.writes += 1;
    },
    dlog: (...parts) => logs.push(parts),
    now: () => clock.now,
    newId: () => `new-${++ids}`,
    ...extra,
  });
  return rig;
}

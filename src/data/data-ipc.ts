// The 37 "data:" channels of the operator window: reads answered from the church's store with
// their media pointed at the local cache, writes queued through the store's outbox. A channel
// answers null when it does not serve a request; nothing is changed then. The sender and the
// arguments are checked where the handlers are registered; the gate and the serial chain
// wrap each operation here.
import { randomUUID } from 'node:crypto';
import { DATA_OPERATIONS, type DataOperation } from '../lib/channels/index.js';
import type { Sender, Unsubscribe } from '../platform/types.js';
import type { MediaResolver } from '../media-refs/index.js';
import { registerHandlers, type GuardedChannels, type HandlerMap, type RefusalLine } from '../trust/index.js';
import {
  type ChannelContext,
  type ConflictReport,
  type DataOperationSpec,
  type DataStore,
  type OwnSetlistWrite,
  message,
} from './channel-kit.js';
import { categoryChannels } from './channels-categories.js';
import { mediaChannels } from './channels-media.js';
import { readChannels } from './channels-read.js';
import { setlistChannels } from './channels-setlists.js';
import { settingsChannels } from './channels-settings.js';
import { songChannels } from './channels-songs.js';
import { type Unresolve, cleanArgs } from './clean.js';
import { DocumentRefused } from './documents.js';
import { isSynced } from './gates.js';
import { MESSAGES, refuse } from './messages.js';
import { type RevisionClock, createRevisionClock } from './revisions.js';

const BODIES: Record<string, DataOperationSpec> = {
  ...readChannels,
  ...songChannels,
  ...setlistChannels,
  ...mediaChannels,
  ...categoryChannels,
  ...settingsChannels,
};

/** What each data operation does, by its name in the channel table. */
export const DATA_OPERATION_SPECS: Readonly<Record<DataOperation, DataOperationSpec>> = Object.freeze(
  Object.fromEntries(
    // A body with no entry in the table would never be reached.
    Object.keys(BODIES).some((op) => !(DATA_OPERATIONS as readonly string[]).includes(op))
      ? (() => {
          throw new Error('A data operation body has no channel');
        })()
      : DATA_OPERATIONS.map((op) => {
          const body = BODIES[op];
          if (!body) throw new Error(`No body for the data operation ${op}`);
          return [op, body];
        }),
  ) as Record<DataOperation, DataOperationSpec>,
);

export interface DataIpcOptions {
  /**
   * The store this sender's request may use, or none; read when the request is served (after
   * the ones queued before it), so a church change takes effect at once.
   */
  getStore: (sender: Sender) => DataStore | null | undefined;
  /** A media reference as a page should load it. */
  resolveMedia?: MediaResolver;
  /** The inverse, applied to every text a write receives; null when a display address lost its source. */
  unresolveMedia?: Unresolve;
  /** Asks for a sync pass after a served write (the engine is looked up at each call). */
  onWrite?: () => void;
  dlog?: (...parts: unknown[]) => void;
  now?: () => number;
  newId?: () => string;
  /** The process's one revision clock; made here when not given. */
  revisions?: RevisionClock;
  /** The sync engine's conflict recorder, for a write that replaces a newer copy of a service. */
  recordConflict?: (report: ConflictReport) => void;
}

export type DataHandler = (sender: Sender, ...args: unknown[]) => Promise<unknown>;

const opOf = (name: string) => name.slice('data:'.length) as DataOperation;

/** The data channels' own log lines for a call turned away before its operation. */
export const dataRefusalLine: RefusalLine = (entry, sender, reason) => {
  const url = typeof sender?.frameUrl === 'string' ? sender.frameUrl : '';
  if (reason === 'arguments') return ['[data] refused malformed call:', entry.name, url];
  const isRead = DATA_OPERATION_SPECS[opOf(entry.name)]?.kind === 'read';
  return [isRead ? '[data] rejected sender:' : '[data] rejected write sender:', url];
};

/** The handler of every data operation behind its gate, one request at a time, keyed as the table is. */
export function createDataHandlers(options: DataIpcOptions): Record<DataOperation, DataHandler> {
  const log = options.dlog ?? (() => {});
  const now = options.now ?? Date.now;
  const revisions = options.revisions ?? createRevisionClock(now);
  const newId = options.newId ?? (() => randomUUID());
  const resolve: MediaResolver = options.resolveMedia ?? ((text) => text);
  const unresolve: Unresolve = options.unresolveMedia ?? ((text) => text);
  const onWrite = () => {
    try {
      options.onWrite?.();
    } catch (err) {
      log('[data] sync request failed:', message(err));
    }
  };

  const recordConflict = (report: ConflictReport) => {
    try {
      options.recordConflict?.(report);
    } catch (err) {
      log('[data] conflict report failed:', message(err));
    }
  };
  // Kept per store, so that a change of church starts afresh.
  const ownWrites = new WeakMap<DataStore, Map<string, OwnSetlistWrite>>();
  const ownWritesOf = (store: DataStore) => {
    let map = ownWrites.get(store);
    if (!map) ownWrites.set(store, (map = new Map()));
    return map;
  };

  // One request at a time, so the entries of one request are consecutive in the outbox and a
  // read never sees a cascade half done.
  let chain: Promise<unknown> = Promise.resolve();
  const serial = <T>(fn: () => Promise<T>): Promise<T> => {
    const next = chain.then(fn);
    chain = next.catch(() => {});
    return next;
  };

  async function serve(entry: DataOperationSpec, sender: Sender, args: unknown[]): Promise<unknown> {
    const store = options.getStore(sender);
    if (!store || !(await isSynced(store, entry.gate))) return null;
    const ctx: ChannelContext = {
      store,
      ownSetlistWrites: ownWritesOf(store),
      recordConflict,
      nextRev: revisions.nextRev,
      newId,
      resolve,
      log,
      now,
    };

    if (entry.kind === 'read') {
      try {
        return await entry.run(ctx, ...args);
      } catch (err) {
        log('[data] handler error:', message(err));
        return null;
      }
    }

    let answer: unknown;
    try {
      answer = entry.precheck?.(...args) ?? null;
      if (answer === null) {
        const cleaned = cleanArgs(args, unresolve);
        answer = cleaned.lost ? refuse(MESSAGES.lostMediaLink) : await entry.run(ctx, ...cleaned.args);
      }
    } catch (err) {
      // A document the church would refuse is refused here, with the rule's text; nothing was queued.
      if (err instanceof DocumentRefused) {
        answer = refuse(err.message);
      } else {
        log('[data] write handler error:', message(err));
        return null;
      }
    }
    if (answer !== null && answer !== undefined) onWrite();
    return answer ?? null;
  }

  const handlers = {} as Record<DataOperation, DataHandler>;
  for (const op of DATA_OPERATIONS) {
    const entry = DATA_OPERATION_SPECS[op];
    handlers[op] = (sender, ...args) => serial(() => serve(entry, sender, args));
  }
  return handlers;
}

/** Registers the data channels through the guarded registry; answers the way to take them off. */
export function registerDataIpc(guarded: GuardedChannels, options: DataIpcOptions): Unsubscribe {
  // The bodies judge their arguments' contents; the table has checked their kinds.
  return registerHandlers(guarded, createDataHandlers(options) as HandlerMap, {
    refusalLine: dataRefusalLine,
  });
}

// The 37 "data:" channels of the operator window: reads answered from the church's store with
// their media pointed at the local cache, writes queued through the store's outbox. A channel
// answers null when it does not serve a request; nothing is changed then.
import { randomUUID } from 'node:crypto';
import type { RequestHandler, Sender, Unsubscribe } from '../platform/types.js';
import type { MediaResolver } from '../media-refs/index.js';
import {
  type ChannelContext,
  type ChannelSpec,
  type ConflictReport,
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
import { isSynced } from './gates.js';
import { MESSAGES, refuse } from './messages.js';
import { type RevisionClock, createRevisionClock } from './revisions.js';

export const DATA_CHANNEL_SPECS: Readonly<Record<string, ChannelSpec>> = {
  ...readChannels,
  ...songChannels,
  ...setlistChannels,
  ...mediaChannels,
  ...categoryChannels,
  ...settingsChannels,
};

export interface DataIpcOptions {
  /**
   * The store this sender's request may use, or none; read when the request is served (after
   * the ones queued before it), so a church change takes effect at once.
   */
  getStore: (sender: Sender) => DataStore | null | undefined;
  /** True when the request came from the operator window; every sender is allowed when absent. */
  isAllowedSender?: (sender: Sender) => boolean;
  /** A media reference as a page should load it. */
  resolveMedia?: MediaResolver;
  /** The inverse, applied to every text a write receives; null when a display address lost its source. */
  unresolveMedia?: Unresolve;
  /** Asks for a sync pass after a served write (the engine is looked up at each call). */
  onWrite?: () => void;
  /** The sync engine's conflict recorder, for a write that replaces a newer copy of a service. */
  recordConflict?: (report: ConflictReport) => void;
  dlog?: (...parts: unknown[]) => void;
  now?: () => number;
  newId?: () => string;
  /** The process's one revision clock; made here when not given. */
  revisions?: RevisionClock;
}

export type DataHandler = (sender: Sender, ...args: unknown[]) => Promise<unknown>;

function frameUrlOf(sender: Sender): string {
  return typeof sender?.frameUrl === 'string' ? sender.frameUrl : '';
}

/** The handler of every data channel, keyed by channel name ("data:getSongs", …). */
export function createDataChannels(options: DataIpcOptions): Record<string, DataHandler> {
  const log = options.dlog ?? (() => {});
  const now = options.now ?? Date.now;
  const revisions = options.revisions ?? createRevisionClock(now);
  const newId = options.newId ?? (() => randomUUID());
  const resolve: MediaResolver = options.resolveMedia ?? ((text) => text);
  const unresolve: Unresolve = options.unresolveMedia ?? ((text) => text);
  const isAllowed = options.isAllowedSender ?? (() => true);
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

  async function serve(entry: ChannelSpec, sender: Sender, args: unknown[]): Promise<unknown> {
    if (!isAllowed(sender)) {
      log(
        entry.kind === 'read' ? '[data] rejected sender:' : '[data] rejected write sender:',
        frameUrlOf(sender),
      );
      return null;
    }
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
      log('[data] write handler error:', message(err));
      return null;
    }
    if (answer !== null && answer !== undefined) onWrite();
    return answer ?? null;
  }

  const handlers: Record<string, DataHandler> = {};
  for (const [op, entry] of Object.entries(DATA_CHANNEL_SPECS)) {
    handlers[`data:${op}`] = (sender, ...args) => serial(() => serve(entry, sender, args));
  }
  return handlers;
}

export interface ChannelRegistry {
  handle(channel: string, handler: RequestHandler): Unsubscribe;
}

/** Registers the data channels on the core's request registry; answers the way to take them off. */
export function registerDataIpc(registry: ChannelRegistry, options: DataIpcOptions): Unsubscribe {
  const offs = Object.entries(createDataChannels(options)).map(([channel, handler]) =>
    registry.handle(channel, handler),
  );
  return () => {
    for (const off of offs) off();
  };
}

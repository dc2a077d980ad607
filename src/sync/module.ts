// The sync engine as a core module: one engine for the open store, bound at its start to that
// church's address and token store; the state of the last pass, the content sign-in verdict
// and the conflict card's list.
import { defineModule } from '../base/index.js';
import { PAGE_CHANNELS } from '../lib/channels/index.js';
import type { SyncConflict } from '../lib/sync/conflicts.js';
import type { LogWriter } from '../log/index.js';
import { safeSend } from '../platform/safe-send.js';
import type { NetworkClient, PlatformWindow } from '../platform/types.js';
import type { OutboxEntry, Store } from '../store/index.js';
import { registerHandlers, type GuardedChannels } from '../trust/index.js';
import type { Clock } from '../base/index.js';
import { createConflictList } from './conflicts.js';
import { createSyncEngine, type SyncEngine } from './engine.js';
import type { ConflictReport, SyncPass } from './types.js';

/** What the engine reads the bearer token from: the church's token store. */
export interface TokenSource {
  get(): string | null;
}

export interface SyncModuleDeps {
  net: NetworkClient;
  config: { readonly baseUrl: string };
  log: LogWriter;
  /** The page channels, guarded by the operator window's sender tests (made after this module). */
  guarded(): GuardedChannels;
  /** The operator window, read at each push. */
  controlWin(): PlatformWindow | null | undefined;
  /** The open store of the current church, or none. */
  currentStore(): Store | null;
  /** The current church's token store, or none; a token known otherwise (planted) is the fallback. */
  tokenStore(): TokenSource | null;
  readToken(): string | null;
  /** Keeps the content sign-in verdict (its owner also hears of new sign-ins). */
  setContentAuthOk(ok: boolean): void;
  /** Sends the operator window the account status (its notice shows the content sign-in verdict). */
  pushAccountStatus(): void;
  /** Sends an open settings window its fresh state. */
  pushSettingsState(): void;
  /** Sends one queued upload to the church this engine was started for; null drops the entry. */
  uploadQueuedBlob?(
    entry: OutboxEntry['payload'],
    baseUrl: string,
    authHeader: Record<string, string>,
  ): Promise<string | null>;
  /** Deletes the stash file of an upload entry that is done. */
  pruneLocalBlob?(localRef: string): Promise<void>;
  clock?: Clock;
}

export interface SyncHandle {
  stop(): void;
}

export interface SyncOps {
  /** Asks for a pass now, when the engine runs. */
  syncNow(): void;
  /** Runs a pass that starts after this call (waiting for a running one); resolves when it ends. */
  syncFresh(): Promise<void>;
  /** Builds and starts the engine of this store and token store; one engine runs at a time. */
  startEngine(store: Store, tokens: TokenSource | null): SyncHandle | null;
  lastPass(): Omit<SyncPass, 'pending'> | null;
  /** A sync engine runs for the current church. */
  engineRunning(): boolean;
  lastSyncedAt(): number | null;
  syncPending(): number;
  conflicts(): SyncConflict[];
  /** Records a change of the current church that did not reach the server as made. */
  recordConflict(report: ConflictReport): void;
}

/** The church's host (with its port) as the account notice names it; empty when none. */
export function churchHostOf(baseUrl: string): string {
  try {
    return baseUrl ? new URL(baseUrl).host : '';
  } catch {
    return '';
  }
}

export const syncModule = defineModule({
  name: 'sync',
  phase: 'load-time',
  create(deps: SyncModuleDeps) {
    const { log } = deps;
    let engine: { store: Store; engine: SyncEngine } | null = null;
    let lastPass: Omit<SyncPass, 'pending'> | null = null;
    let lastSyncedAt: number | null = null;
    let syncPending = 0;
    const conflicts = createConflictList({
      push: (list) => safeSend(deps.controlWin(), PAGE_CHANNELS.conflictsPush.name, list),
    });
    const shielded = (what: string, fn: () => void) => {
      try {
        fn();
      } catch (err) {
        log(`[sync] ${what} failed:`, err instanceof Error ? err.message : String(err));
      }
    };

    function stopEngine(): void {
      const current = engine;
      engine = null;
      current?.engine.stop();
    }

    function startEngine(store: Store, tokens: TokenSource | null): SyncHandle | null {
      if (engine?.store === store) return { stop: stopEngine };
      stopEngine();
      // Captured now: a later change of church never reaches this engine.
      const baseUrl = deps.config.baseUrl;
      if (!baseUrl) return null;
      const church = churchHostOf(baseUrl);
      const readToken = tokens ? () => tokens.get() : deps.readToken;
      // A new engine starts with a fresh verdict.
      shielded('content sign-in verdict', () => deps.setContentAuthOk(true));
      const built = createSyncEngine({
        store,
        baseUrl,
        net: deps.net,
        authToken: readToken,
        onConflict: (report) => conflicts.record(report, { church, store }),
        ...(deps.uploadQueuedBlob
          ? {
              onUpload: (entry: OutboxEntry) => {
                const token = readToken();
                const header: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
                return deps.uploadQueuedBlob!(entry.payload, baseUrl, header);
              },
            }
          : {}),
        ...(deps.pruneLocalBlob ? { onUploadDone: (ref: string) => deps.pruneLocalBlob!(ref) } : {}),
        onContentAuth: (ok) => {
          shielded('content sign-in verdict', () => deps.setContentAuthOk(ok));
          shielded('account status', deps.pushAccountStatus);
        },
        onPass: (pass) => {
          lastPass = { ok: pass.ok, at: pass.at, startedAt: pass.startedAt };
          if (pass.ok) lastSyncedAt = pass.at;
          syncPending = pass.pending;
          shielded('settings state', deps.pushSettingsState);
        },
        dlog: log,
        ...(deps.clock ? { clock: deps.clock } : {}),
      });
      const mine = { store, engine: built };
      engine = mine;
      built.start();
      return {
        stop() {
          if (engine === mine) stopEngine();
          else built.stop();
        },
      };
    }

    const ops: SyncOps = {
      syncNow: () => void engine?.engine.syncNow(),
      syncFresh: async () => {
        await engine?.engine.syncFresh();
      },
      startEngine,
      lastPass: () => lastPass,
      engineRunning: () => engine !== null,
      lastSyncedAt: () => lastSyncedAt,
      syncPending: () => syncPending,
      conflicts: () => conflicts.list(),
      recordConflict: (report) =>
        conflicts.record(report, { church: churchHostOf(deps.config.baseUrl), store: deps.currentStore() }),
    };
    const offs: Array<() => void> = [];
    return {
      ops,
      handlers: {
        registerConflictChannels() {
          const guarded = deps.guarded();
          offs.push(
            registerHandlers(guarded, {
              conflictsGet: () => conflicts.list(),
              conflictsDismiss: (_sender, id) => conflicts.dismiss(id),
            }),
          );
        },
      },
      start: {
        // With no store open this does nothing; the store's lifetime starts it once one is.
        startSync() {
          const store = deps.currentStore();
          if (store) startEngine(store, deps.tokenStore());
        },
      },
      dispose() {
        for (const off of offs.splice(0).reverse()) off();
        stopEngine();
      },
    };
  },
});

// The current church's store, token store and sync engine: opened at start-up, swapped
// whole on a change of church, and the church's sign-in forgotten on sign-out. The two
// stores are never open at once, and a window made before a switch never reaches the
// new church's store.
import { join } from 'node:path';
import { AUTH_FILE, createTokenStore, type TokenStore } from '../auth/index.js';
import type { Cookies, SecretBox } from '../platform/types.js';
import { churchStoreDir } from './church-folder.js';
import { Store, type StoreErrorHandler } from './store.js';

export interface SyncHandle {
  stop(): unknown;
}

export interface StoreLifetimeDeps {
  userData: string;
  /** The configured church address, read at each use. */
  baseUrl(): string;
  secrets: Pick<SecretBox, 'isAvailable' | 'seal' | 'open'>;
  cookies: Cookies;
  log(...parts: unknown[]): void;
  /** The overlay hub forgets its last live frame. */
  forgetOverlayFrame(): void;
  /** Starts the church's sync engine; none without a store or an address. */
  startSync?(store: Store, tokenStore: TokenStore): SyncHandle | null;
  /** Builds and loads a store (tests replace it). */
  loadStore?(dir: string, onError: StoreErrorHandler): Promise<Store>;
}

export interface StoreLifetime {
  store(): Store | null;
  tokenStore(): TokenStore | null;
  syncEngine(): SyncHandle | null;
  storeDir(): string;
  openStore(): Promise<void>;
  startSync(): void;
  /** Switches everything to the address now configured. */
  rehomeStore(): Promise<void>;
  /** Forgets the church's sign-in here (token and the church origin's cookies); never throws. */
  clearChurchCredentials(): Promise<{ tokenCleared: boolean }>;
  /** Marks a window as made under the store open now; only such windows reach it. */
  bindWindow(windowId: number): void;
  /** The store a request of this window may use: the current one, when the window was made under it. */
  storeFor(windowId: number): Store | null;
  /** Quit: the engine stops, then the store closes. */
  close(): Promise<void>;
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

export function createStoreLifetime(deps: StoreLifetimeDeps): StoreLifetime {
  const { log } = deps;
  let store: Store | null = null;
  let tokenStore: TokenStore | null = null;
  let engine: SyncHandle | null = null;
  // Moves at the start of every switch; a window keeps the value it was made under.
  let generation = 0;
  let switching = 0;
  const windowGeneration = new Map<number, number>();
  let chain: Promise<unknown> = Promise.resolve();

  const loadStore =
    deps.loadStore ?? ((dir: string, onError: StoreErrorHandler) => new Store(dir, { onError, log }).load());

  const storeDir = () => churchStoreDir(deps.userData, deps.baseUrl());

  const makeTokenStore = (dir: string) =>
    createTokenStore({
      file: join(dir, AUTH_FILE),
      safeStorage: deps.secrets,
      onError: (kind, failure) => log(`[auth] ${kind} failed:`, failure.message),
    });

  async function load(dir: string, tokens: TokenStore): Promise<void> {
    try {
      store = await loadStore(dir, (kind, coll, err) => log(`[store] ${kind} ${coll} failed:`, err.message));
      log(`[store] opened ${dir} | token persistent: ${tokens.isPersistent()}`);
    } catch (err) {
      store = null;
      log('[store] open failed:', messageOf(err));
    }
  }

  // The token store is there at once (it touches no disk until used); the store loads after.
  function open(): Promise<void> {
    const dir = storeDir();
    const tokens = makeTokenStore(dir);
    tokenStore = tokens;
    return load(dir, tokens);
  }

  function startSync(): void {
    if (engine || !store || !tokenStore || !deps.baseUrl() || !deps.startSync) return;
    try {
      engine = deps.startSync(store, tokenStore);
    } catch (err) {
      engine = null;
      log('[sync] could not start:', messageOf(err));
    }
  }

  // One switch or open at a time, each whole.
  const serial = (fn: () => Promise<void>): Promise<void> => {
    const next = chain.then(fn);
    chain = next.catch(() => {});
    return next;
  };

  // The switch takes the store away at once; the rest runs after any open or switch before it.
  function rehome(): Promise<void> {
    generation++;
    switching++;
    windowGeneration.clear();
    const before = store;
    store = null;
    tokenStore = null;
    return serial(async () => {
      try {
        try {
          deps.forgetOverlayFrame();
        } catch {}
        const oldEngine = engine;
        engine = null;
        if (oldEngine) {
          try {
            await oldEngine.stop();
          } catch {}
        }
        // An open that was still loading has set its store meanwhile: that one closes too.
        const late = store as Store | null;
        store = null;
        for (const old of new Set([before, late])) if (old) await old.close().catch(() => {});
        await open();
        startSync();
      } finally {
        switching--;
      }
    });
  }

  return {
    store: () => store,
    tokenStore: () => tokenStore,
    syncEngine: () => engine,
    storeDir,
    openStore() {
      const dir = storeDir();
      const tokens = makeTokenStore(dir);
      tokenStore = tokens;
      return serial(() => load(dir, tokens));
    },
    startSync,
    rehomeStore: rehome,
    async clearChurchCredentials() {
      let tokenCleared = true;
      try {
        tokenStore?.clear();
      } catch (err) {
        tokenCleared = false;
        log('[auth] token clear failed:', messageOf(err));
      }
      const base = deps.baseUrl();
      if (base) {
        try {
          const origin = new URL(base).origin;
          if (!origin || origin === 'null') throw new Error(`not a web address: ${base}`);
          const cookies = await deps.cookies.get(origin);
          for (const c of cookies) await deps.cookies.remove(origin, c.name);
        } catch (err) {
          log('[auth] cookie clear failed:', messageOf(err));
        }
      }
      return { tokenCleared };
    },
    bindWindow(windowId) {
      windowGeneration.set(windowId, switching > 0 ? -1 : generation);
    },
    storeFor(windowId) {
      if (switching > 0 || !store) return null;
      return windowGeneration.get(windowId) === generation ? store : null;
    },
    async close() {
      await chain.catch(() => {});
      const e = engine;
      engine = null;
      if (e) {
        try {
          await e.stop();
        } catch {}
      }
      const s = store;
      store = null;
      await s?.close().catch(() => {});
    },
  };
}

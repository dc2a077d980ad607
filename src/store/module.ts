// The current church's store and token store as a core module: opened once the platform is
// ready, swapped whole on a change of church, closed when the core is taken down.
import { readFileSync } from 'node:fs';
import { defineModule } from '../base/index.js';
import type { TokenStore } from '../auth/index.js';
import type { Config } from '../config/index.js';
import type { LogWriter } from '../log/index.js';
import type { Platform } from '../platform/types.js';
import { createStoreLifetime, type StoreLifetime, type SyncHandle } from './lifetime.js';
import type { Store } from './store.js';

export interface StoreDeps {
  userDataPath: string;
  config: Config;
  platform: Pick<Platform, 'secrets' | 'cookies'>;
  log: LogWriter;
  forgetOverlayFrame: () => void;
  /** Starts the church's sync engine; none until the engine is built. */
  startSync?: (store: Store, tokenStore: TokenStore) => SyncHandle | null;
  /** A file holding a sign-in token that seeds the start-up church's token store (tests, the demo). */
  plantTokenFile?: string;
}

export interface StoreOps extends Pick<
  StoreLifetime,
  'tokenStore' | 'storeFor' | 'bindWindow' | 'rehomeStore' | 'clearChurchCredentials' | 'storeDir'
> {
  /** The open store of the current church, or none. */
  current(): Store | null;
  /** The stored sign-in token of the current church, or none. */
  readToken(): string | null;
  /** Quit: the sync engine stops, then the store writes what is pending and closes. */
  close(): Promise<void>;
}

function readPlanted(file: string | undefined): string | null {
  if (!file) return null;
  try {
    return readFileSync(file, 'utf8').trim() || null;
  } catch {
    return null;
  }
}

export const storeModule = defineModule({
  name: 'store',
  phase: 'load-time',
  create(deps: StoreDeps) {
    const lifetime = createStoreLifetime({
      userData: deps.userDataPath,
      baseUrl: () => deps.config.baseUrl,
      secrets: deps.platform.secrets,
      cookies: deps.platform.cookies,
      log: deps.log,
      forgetOverlayFrame: deps.forgetOverlayFrame,
      ...(deps.startSync ? { startSync: deps.startSync } : {}),
    });
    const ops: StoreOps = {
      current: lifetime.store,
      tokenStore: lifetime.tokenStore,
      storeFor: lifetime.storeFor,
      bindWindow: lifetime.bindWindow,
      rehomeStore: lifetime.rehomeStore,
      clearChurchCredentials: lifetime.clearChurchCredentials,
      storeDir: lifetime.storeDir,
      readToken: () => lifetime.tokenStore()?.get() ?? null,
      close: () => lifetime.close(),
    };
    return {
      ops,
      start: {
        openStore() {
          const opening = lifetime.openStore();
          const planted = readPlanted(deps.plantTokenFile);
          if (planted) lifetime.tokenStore()?.set(planted);
          void opening.then(() => lifetime.startSync());
        },
      },
      dispose: () => lifetime.close(),
    };
  },
});

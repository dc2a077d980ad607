// Media prefetch and offline readiness as a core module: the operator window's offline
// channels, and the service's files that eviction keeps.
import { defineModule } from '../base/index.js';
import type { ScopedLog } from '../log/index.js';
import { PAGE_CHANNELS } from '../lib/channels/index.js';
import type { MediaCacheOps } from '../media-cache/index.js';
import { safeSend } from '../platform/safe-send.js';
import type { PlatformWindow } from '../platform/types.js';
import { registerHandlers, type GuardedChannels } from '../trust/index.js';
import { createPrefetch, type Prefetch } from './prefetch.js';

export interface OfflineModuleDeps {
  guarded: GuardedChannels;
  media: MediaCacheOps;
  baseUrl: () => string;
  isSafeFetchTarget: (address: string) => boolean;
  exists: (path: string) => Promise<boolean>;
  controlWin: () => PlatformWindow | null | undefined;
  /** A sync pass that starts after the call; resolves when it has ended. */
  syncFresh: () => Promise<void>;
  /** The last pass's start and verdict, or null before any. */
  lastPass: () => { ok: boolean; startedAt: number } | null;
  now?: () => number;
  log: ScopedLog;
}

export interface OfflineOps {
  readonly prefetch: Prefetch;
  /** Cache names of the open service's media as the last prefetch received it. */
  pinnedNames(): string[];
}

export const offlineModule = defineModule({
  name: 'offline',
  phase: 'load-time',
  create(deps: OfflineModuleDeps) {
    const { media, log } = deps;
    const now = deps.now ?? Date.now;
    const prefetch = createPrefetch({
      dir: media.dir,
      baseUrl: deps.baseUrl,
      isSafeFetchTarget: deps.isSafeFetchTarget,
      mediaOrigins: media.cache.mediaOrigins,
      downloadMedia: media.cache.downloadMedia,
      exists: deps.exists,
      enforceCacheLimit: media.cache.enforceCacheLimit,
      push: (readiness) => safeSend(deps.controlWin(), PAGE_CHANNELS.offlineReadinessPush.name, readiness),
      log,
    });
    const ops: OfflineOps = { prefetch, pinnedNames: () => prefetch.pinnedNames() };
    let off: (() => void) | null = null;
    return {
      ops,
      handlers: {
        registerOfflineChannels() {
          off = registerHandlers(deps.guarded, {
            offlinePrefetch: (_sender, refs) => prefetch.prefetchServiceMedia(refs),
            offlineReadiness: () => prefetch.readiness(),
            offlineRetryMedia: () => prefetch.retryMedia(),
            offlineCacheExtra: (_sender, refs) => prefetch.cacheExtra(refs),
            offlineSyncNow: async () => {
              const asked = now();
              try {
                await deps.syncFresh();
              } catch {
                return false;
              }
              const pass = deps.lastPass();
              return pass !== null && pass.ok && pass.startedAt >= asked;
            },
          });
        },
      },
      dispose: () => off?.(),
    };
  },
});

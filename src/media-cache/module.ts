// The media cache as a core module. Its folders are known as soon as the user-data
// folder is (at load time); they are made, the origins index read and the remains of
// cut-off downloads swept once the platform is ready, before the app handler serves.
import { join } from 'node:path';
import { defineModule, PRIVATE_FOLDER_MODE } from '../base/index.js';
import { mediaCacheCapMB, type Config } from '../config/index.js';
import type { ScopedLog } from '../log/index.js';
import type { NetFetch } from '../net/index.js';
import { PART_SUFFIX } from './cache-write.js';
import { createMediaCache, type MediaCache } from './media-cache.js';

/** The file-system calls the module makes itself (the folders and the sweep). */
export interface MediaFoldersFs {
  mkdirSync(path: string, options: { recursive: true; mode: number }): unknown;
  readdir(path: string): Promise<string[]>;
  unlink(path: string): Promise<void>;
}

export interface MediaCacheDeps {
  userDataPath: string;
  config: Config;
  fetch: NetFetch;
  /** The fetch guard of every download of an address taken from church data. */
  isSafeFetchTarget: (url: string) => boolean;
  fs: MediaFoldersFs;
  log: ScopedLog;
  /** Cache names of the open service's media, which eviction keeps; read at each eviction. */
  pinnedNames?: () => Iterable<string>;
}

export interface MediaCacheOps {
  readonly cache: MediaCache;
  /** The cache folder (user data's media-cache). */
  readonly dir: string;
  /** Pending uploads (user data's uploads), apart from the cache so eviction never deletes one. */
  readonly uploadsDir: string;
}

export const mediaCacheModule = defineModule({
  name: 'mediaCache',
  phase: 'load-time',
  create(deps: MediaCacheDeps) {
    const { config, fs, log } = deps;
    const dir = join(deps.userDataPath, 'media-cache');
    const uploadsDir = join(deps.userDataPath, 'uploads');
    const cache = createMediaCache({
      dir,
      baseUrl: () => config.baseUrl,
      maxMb: () => mediaCacheCapMB(config.mediaCacheMaxMB),
      fetch: deps.fetch,
      isSafeFetchTarget: deps.isSafeFetchTarget,
      ...(deps.pinnedNames ? { pinnedNames: deps.pinnedNames } : {}),
      log,
    });
    const ops: MediaCacheOps = { cache, dir, uploadsDir };
    return {
      ops,
      start: {
        createMediaFolders() {
          for (const folder of [dir, uploadsDir]) {
            try {
              fs.mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
            } catch {}
          }
        },
        loadMediaOrigins() {
          void cache
            .loadMediaOrigins()
            .catch((err: unknown) => log.warn('[media] origins index not read:', String(err)));
        },
        // Remains of downloads cut off by a crash or a power cut.
        sweepPartialDownloads() {
          void fs.readdir(dir).then(
            (names) => {
              for (const name of names)
                if (name.endsWith(PART_SUFFIX)) void fs.unlink(join(dir, name)).catch(() => {});
            },
            () => {},
          );
        },
      },
      dispose: () => cache.flushMediaOrigins(),
    };
  },
});

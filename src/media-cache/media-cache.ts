// The media cache: a copy on disk of every church media file the pages show, named by the
// hash of its address, with the index that turns those names back into church references.
import { randomBytes } from 'node:crypto';
import { basename, join } from 'node:path';
import type { AppAddresses } from '../lib/app-address.js';
import { appAddresses } from '../lib/app-address.js';
import { guardFetchRedirects, type NetFetch } from '../net/index.js';
import { systemClock, type Timers } from '../base/index.js';
import { createNodeCacheFs, type MediaCacheFs } from './cache-fs.js';
import { isHttpUrl, mediaCacheName } from './cache-name.js';
import { PART_SUFFIX, createCacheWriter } from './cache-write.js';
import { downloadIntoCache } from './download.js';
import { cacheCapBytes, createEviction } from './eviction.js';
import { ORIGINS_FILE, createOriginsIndex } from './origins.js';
import { createReferences } from './references.js';

export interface MediaCacheOptions {
  /** The cache folder (`media-cache` in the user-data folder); null until it is made. */
  dir: string | null;
  /** The configured church address, read at each call. */
  baseUrl: () => string;
  /** The configured cap in megabytes (`mediaCacheMaxMB`), read at each eviction. */
  maxMb?: () => unknown;
  /** Cache names of the open service's media (prefetch supplies them); empty by default. */
  pinnedNames?: () => Iterable<string>;
  fetch?: NetFetch;
  /** The fetch guard of every download of an address taken from church data. */
  isSafeFetchTarget?: (url: string) => boolean;
  log?: (...parts: unknown[]) => void;
  fs?: MediaCacheFs;
  addresses?: () => AppAddresses;
  /** Timer of the delayed index write. */
  timers?: Timers;
  /** Deadline timers of downloads. */
  netTimers?: Timers;
  /** The wait between rename attempts; injected so tests run on their own clock. */
  sleep?: (ms: number) => Promise<void>;
  isWindows?: boolean;
  pid?: number;
  randomHex?: () => string;
}

const realSleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export type MediaCache = ReturnType<typeof createMediaCache>;

export function createMediaCache(options: MediaCacheOptions) {
  const dir = options.dir;
  const fs = options.fs ?? createNodeCacheFs();
  const log = options.log ?? (() => {});
  const addresses = options.addresses ?? appAddresses;
  const isSafeFetchTarget = options.isSafeFetchTarget ?? isHttpUrl;
  const netTimers = options.netTimers ?? systemClock;

  const writer = createCacheWriter({
    fs,
    isWindows: options.isWindows ?? process.platform === 'win32',
    sleep: options.sleep ?? realSleep,
    pid: options.pid ?? process.pid,
    randomHex: options.randomHex ?? (() => randomBytes(4).toString('hex')),
  });

  const mediaOriginsFile = (): string | null => (dir === null ? null : join(dir, ORIGINS_FILE));

  const index = createOriginsIndex({
    file: mediaOriginsFile,
    readText: (path) => fs.readText(path),
    replaceFile: (path, data) => writer.replaceFile(path, data),
    timers: options.timers ?? systemClock,
    log,
  });

  const refs = createReferences({
    addresses,
    baseUrl: options.baseUrl,
    hasCacheDir: () => dir !== null,
    remember: index.remember,
    lookup: (name) => index.origins.get(name),
    log,
  });

  const eviction = createEviction({
    fs,
    dir: () => dir,
    maxMb: options.maxMb ?? (() => undefined),
    pinnedNames: options.pinnedNames ?? (() => []),
    log,
  });

  const mediaDownloads = new Set<string>();

  /** Streams one address into a cache file, every hop guarded, within the cache's cap. */
  function downloadMedia(url: string, path: string): Promise<number> {
    if (!options.fetch) return Promise.reject(new Error('no network client'));
    return downloadIntoCache(
      {
        fetch: guardFetchRedirects(options.fetch, isSafeFetchTarget),
        writeCacheStream: writer.writeCacheStream,
        maxBytes: cacheCapBytes((options.maxMb ?? (() => undefined))()),
        timers: netTimers,
      },
      url,
      path,
    );
  }

  /** Downloads one address into the cache in the background; the caller waits for nothing. */
  function cacheMediaFile(url: string, path: string): Promise<void> {
    if (mediaDownloads.has(url)) return Promise.resolve();
    mediaDownloads.add(url);
    return (async () => {
      try {
        if (!isHttpUrl(url) || !isSafeFetchTarget(url)) throw new Error('not a church media address');
        if (!options.fetch) throw new Error('no network client');
        const bytes = await downloadMedia(url, path);
        log(`media cached ${url} -> ${basename(path)} (${bytes}b)`);
        await eviction.enforceCacheLimit();
      } catch (err) {
        log('media cache failed', url, reason(err));
      } finally {
        mediaDownloads.delete(url);
      }
    })();
  }

  /** Deletes the downloads a crash left half written; deletions run in the background. */
  async function sweepPartialCacheFiles(): Promise<void> {
    if (dir === null) return;
    let names: string[];
    try {
      names = await fs.list(dir);
    } catch {
      return;
    }
    await Promise.all(
      names.filter((n) => n.endsWith(PART_SUFFIX)).map((n) => fs.unlink(join(dir, n)).catch(() => {})),
    );
  }

  /** Makes the cache folder (at app ready). */
  async function ensureDir(): Promise<void> {
    if (dir !== null) await fs.mkdir(dir);
  }

  return {
    dir,
    mediaOrigins: index.origins,
    mediaCacheName,
    mediaOriginsFile,
    localizeMediaUrl: refs.localizeMediaUrl,
    unresolveMedia: refs.unresolveMedia,
    rememberMediaOrigin: index.remember,
    loadMediaOrigins: index.load,
    flushMediaOrigins: index.flush,
    writeCacheFile: writer.writeCacheFile,
    downloadMedia,
    renameWithRetry: writer.renameWithRetry,
    cacheMediaFile,
    enforceCacheLimit: eviction.enforceCacheLimit,
    sweepPartialCacheFiles,
    ensureDir,
  };
}

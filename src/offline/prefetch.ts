// Media prefetch: every media file the open service can put on screen is downloaded ahead of
// time, three at a time, so the operator can see when it is safe to lose the network.
import { join } from 'node:path';
import { appAddresses, type AppAddresses } from '../lib/app-address.js';
import type { OfflineReadiness } from '../lib/channels/offline.js';
import { isHttpUrl, mediaCacheName } from '../media-cache/index.js';
import { BodyTooLargeError } from '../net/index.js';

export const PREFETCH_CONCURRENCY = 3;
const MB = 1024 * 1024;

const NOT_NETWORK = /^(?:local|data|blob|app|tessmoor-media):/i;

export interface CacheTarget {
  name: string;
  /** Where to fetch it; null when its source is no longer known. */
  url: string | null;
}

export interface PrefetchDeps {
  /** The cache folder, or null when there is none. */
  dir: string | null;
  baseUrl: () => string;
  isSafeFetchTarget: (address: string) => boolean;
  /** The cache's index from cache name to the reference it was made from. */
  mediaOrigins: { get(name: string): string | undefined };
  /** The cache's download: streamed into the file, every hop guarded, within the cache's cap. */
  downloadMedia: (url: string, path: string) => Promise<number>;
  exists: (path: string) => Promise<boolean>;
  enforceCacheLimit: () => unknown;
  push: (readiness: OfflineReadiness) => void;
  log: (...parts: unknown[]) => void;
  /** The page-facing form of `app` addresses (the stand-in serves them on the loopback). */
  addresses?: () => AppAddresses;
}

function emptyReadiness(): OfflineReadiness {
  return { total: 0, cached: 0, failed: [], busy: false };
}

function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The last segment of an address's path, or "file". */
function fileNameOf(url: string): string {
  try {
    const path = new URL(url).pathname;
    const last = path.slice(path.lastIndexOf('/') + 1);
    return last ? decodeURIComponentSafe(last) : 'file';
  } catch {
    return 'file';
  }
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Runs jobs with at most `limit` at a time, sharing one list position. */
async function runWorkers<T>(jobs: T[], limit: number, work: (job: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const job = jobs[next++] as T;
      await work(job);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
}

export function createPrefetch(deps: PrefetchDeps) {
  const { dir, log } = deps;
  const addresses = deps.addresses ?? appAddresses;
  let readiness: OfflineReadiness = emptyReadiness();
  let prefetchToken = 0;
  let lastRefs: unknown[] = [];

  function cacheableUrl(ref: unknown): string | null {
    if (typeof ref !== 'string' || ref === '') return null;
    if (NOT_NETWORK.test(ref)) return null;
    let absolute: string = ref;
    if (!isHttpUrl(absolute)) {
      if (/^[a-z][a-z0-9+.-]*:/i.test(ref)) return null;
      const base = deps.baseUrl().replace(/\/+$/, '');
      if (!isHttpUrl(base)) return null;
      absolute = base + (ref.startsWith('/') ? '' : '/') + ref;
    }
    let url: URL;
    try {
      url = new URL(absolute);
    } catch {
      return null;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (!deps.isSafeFetchTarget(absolute)) return null;
    // The church site's own default brand images, never the operator's media.
    if (/^\/brand\//i.test(url.pathname)) return null;
    return absolute;
  }

  function cacheTarget(ref: unknown): CacheTarget | null {
    if (typeof ref === 'string') {
      // The page's own form of a media address, as every read localizes it.
      const app = addresses().parse(ref);
      if (app !== null) {
        if (app.host !== 'media') return null;
        let name: string;
        try {
          name = decodeURIComponent(app.path.slice(1));
        } catch {
          return null;
        }
        name = name.slice(name.lastIndexOf('/') + 1);
        if (!name) return null;
        const source = deps.mediaOrigins.get(name);
        if (source === undefined) return { name, url: null };
        const url = cacheableUrl(source);
        return url === null ? null : { name, url };
      }
    }
    const url = cacheableUrl(ref);
    return url === null ? null : { name: mediaCacheName(url), url };
  }

  /** One target per cache name: the position of its first appearance, the value of its last. */
  function targetsOf(refs: unknown[]): CacheTarget[] {
    const byName = new Map<string, CacheTarget>();
    for (const ref of refs) {
      const target = cacheTarget(ref);
      if (target) byName.set(target.name, target);
    }
    return [...byName.values()];
  }

  /** Downloads one file; answers null when it landed, else what the operator is told, if anything. */
  async function downloadMedia(url: string, path: string): Promise<{ reason?: string } | null> {
    try {
      await deps.downloadMedia(url, path);
      return null;
    } catch (err) {
      log('[prefetch] failed', url, reason(err));
      if (err instanceof BodyTooLargeError)
        return { reason: `It’s larger than the media cache holds (${Math.round(err.maxBytes / MB)} MB).` };
      return {};
    }
  }

  const pathOf = (name: string) => join(dir as string, name);
  const copy = (r: OfflineReadiness): OfflineReadiness => ({ ...r, failed: [...r.failed] });
  const push = () => deps.push(copy(readiness));

  async function prefetchServiceMedia(refs: unknown): Promise<OfflineReadiness> {
    if (dir === null) return copy(readiness);
    const token = ++prefetchToken;
    lastRefs = Array.isArray(refs) ? [...(refs as unknown[])] : [];
    const targets = targetsOf(lastRefs);
    const found = await Promise.all(targets.map((t) => deps.exists(pathOf(t.name)).catch(() => false)));
    if (token !== prefetchToken) return copy(readiness);
    const record: OfflineReadiness = { total: targets.length, cached: 0, failed: [], busy: false };
    const jobs: Array<{ name: string; url: string }> = [];
    targets.forEach((t, i) => {
      if (found[i]) record.cached++;
      else if (t.url !== null) jobs.push({ name: t.name, url: t.url });
      else record.failed.push({ url: '', name: 'file' });
    });
    record.busy = jobs.length > 0;
    readiness = record;
    push();
    if (jobs.length === 0) {
      log('[prefetch] service media already complete:', targets.length, 'files');
      return copy(record);
    }
    log('[prefetch] caching', jobs.length, 'of', targets.length, 'media files for offline');
    await runWorkers(jobs, PREFETCH_CONCURRENCY, async (job) => {
      // A newer run has the service now: this one starts nothing more.
      if (token !== prefetchToken) return;
      const failed = await downloadMedia(job.url, pathOf(job.name));
      if (token !== prefetchToken) return;
      if (failed === null) record.cached++;
      else record.failed.push({ url: job.url, name: fileNameOf(job.url), ...failed });
      push();
    });
    if (token !== prefetchToken) return copy(readiness);
    record.busy = false;
    push();
    void Promise.resolve(deps.enforceCacheLimit()).catch(() => {});
    log('[prefetch] done —', record.cached, '/', record.total, 'cached,', record.failed.length, 'failed');
    return copy(record);
  }

  async function cacheExtra(refs: unknown): Promise<boolean> {
    if (dir === null || !Array.isArray(refs)) return false;
    const targets = targetsOf(refs as unknown[]).filter((t) => t.url !== null);
    const found = await Promise.all(targets.map((t) => deps.exists(pathOf(t.name)).catch(() => false)));
    const jobs = targets.filter((_, i) => !found[i]);
    await runWorkers(jobs, PREFETCH_CONCURRENCY, async (t) => {
      await downloadMedia(t.url as string, pathOf(t.name));
    });
    if (jobs.length > 0) void Promise.resolve(deps.enforceCacheLimit()).catch(() => {});
    return true;
  }

  return {
    cacheableUrl,
    cacheTarget,
    prefetchServiceMedia,
    retryMedia: () => prefetchServiceMedia(lastRefs),
    cacheExtra,
    readiness: () => copy(readiness),
    /** The cache names of the last prefetch's references, which eviction keeps. */
    pinnedNames: (): string[] => {
      const names: string[] = [];
      for (const ref of lastRefs) {
        const target = cacheTarget(ref);
        if (target) names.push(target.name);
      }
      return names;
    },
  };
}

export type Prefetch = ReturnType<typeof createPrefetch>;

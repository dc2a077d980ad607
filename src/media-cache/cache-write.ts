// The cache's atomic write: each writer fills its own ".part" file, then renames it into place,
// so a reader only ever sees a whole file and a crash leaves only a ".part" to sweep.
import type { CacheFileWriter, MediaCacheFs } from './cache-fs.js';

export const PART_SUFFIX = '.part';

/** Codes under which Windows refuses a rename while another program holds the file open. */
const RETRY_CODES: ReadonlySet<string> = new Set(['EPERM', 'EACCES', 'EBUSY']);
const RETRY_LIMIT_MS = 2000;
const RETRY_FIRST_MS = 100;
const RETRY_MAX_STEP_MS = 500;

export interface CacheWriteDeps {
  fs: MediaCacheFs;
  /** True on Windows, where a scanner often holds a fresh file open for a moment. */
  isWindows: boolean;
  /** Waits the given milliseconds (the test's clock in tests). */
  sleep: (ms: number) => Promise<void>;
  pid: number;
  /** Four random bytes as 8 lowercase hexadecimal characters. */
  randomHex: () => string;
}

function codeOf(err: unknown): string {
  return typeof err === 'object' && err !== null && typeof (err as { code?: unknown }).code === 'string'
    ? (err as { code: string }).code
    : '';
}

export function createCacheWriter(deps: CacheWriteDeps) {
  const { fs } = deps;

  async function renameWithRetry(from: string, to: string): Promise<void> {
    let waited = 0;
    for (;;) {
      try {
        await fs.rename(from, to);
        return;
      } catch (err) {
        const retry =
          deps.isWindows && RETRY_CODES.has(codeOf(err)) && waited < RETRY_LIMIT_MS && !(await fs.exists(to));
        if (!retry) throw err;
        const step = Math.min(RETRY_FIRST_MS + waited, RETRY_MAX_STEP_MS);
        await deps.sleep(step);
        waited += step;
      }
    }
  }

  function tempPathOf(path: string): string {
    return `${path}.${deps.pid}-${deps.randomHex()}${PART_SUFFIX}`;
  }

  async function writeCacheFile(path: string, bytes: Uint8Array): Promise<void> {
    const tmp = tempPathOf(path);
    try {
      await fs.writeFlushed(tmp, bytes);
      await renameWithRetry(tmp, path);
    } catch (err) {
      void fs.unlink(tmp).catch(() => {});
      // Another download of the same address finished first; Windows keeps an open file.
      if (await fs.exists(path)) return;
      throw err;
    }
  }

  /**
   * Fills a cache file piece by piece as `fill` hands it bytes (a download), so no more than a
   * piece is held in memory; the file appears whole under `path` only once `fill` succeeds.
   */
  async function writeCacheStream<T>(
    path: string,
    fill: (file: Pick<CacheFileWriter, 'write'>) => Promise<T>,
  ): Promise<T> {
    const tmp = tempPathOf(path);
    let file: CacheFileWriter | null = null;
    try {
      file = await fs.create(tmp);
      const result = await fill(file);
      const done = file;
      file = null;
      await done.finish();
      await renameWithRetry(tmp, path);
      return result;
    } catch (err) {
      await file?.abandon();
      // Gone before the failure is told, so nothing half-written is ever seen beside the cache.
      await fs.unlink(tmp).catch(() => {});
      throw err;
    }
  }

  /** Replaces a file whole (the index): no "already there" shortcut, the new content must land. */
  async function replaceFile(path: string, data: string): Promise<void> {
    const tmp = tempPathOf(path);
    try {
      await fs.writeFlushed(tmp, data);
      await renameWithRetry(tmp, path);
    } catch (err) {
      void fs.unlink(tmp).catch(() => {});
      throw err;
    }
  }

  return { renameWithRetry, writeCacheFile, writeCacheStream, replaceFile };
}

// One download into the cache, streamed into the file's ".part" as it arrives: a video of a
// few gigabytes costs the core one piece of memory at a time, and one larger than the whole
// cache may hold fails before it fills the disk.
import { DEADLINES, fetchStreamed, type NetFetch } from '../net/index.js';
import type { Timers } from '../base/index.js';
import type { CacheFileWriter } from './cache-fs.js';

export type WriteCacheStream = <T>(
  path: string,
  fill: (file: Pick<CacheFileWriter, 'write'>) => Promise<T>,
) => Promise<T>;

export interface DownloadDeps {
  /** A client whose every hop is already guarded. */
  fetch: NetFetch;
  writeCacheStream: WriteCacheStream;
  /** The cache's size cap in bytes. */
  maxBytes: number;
  timers?: Timers;
}

export class DownloadStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

/** Downloads `url` into the cache file `path`; answers the bytes written. */
export function downloadIntoCache(deps: DownloadDeps, url: string, path: string): Promise<number> {
  return deps.writeCacheStream(path, async (file) => {
    let status = 0;
    const { bytes } = await fetchStreamed(
      deps.fetch,
      url,
      { credentials: 'omit' },
      { ...DEADLINES.mediaDownload, maxBytes: deps.maxBytes },
      (response) => {
        status = response.status;
        return status >= 200 && status <= 299 ? file : null;
      },
      deps.timers,
    );
    if (status < 200 || status > 299) throw new DownloadStatusError(status);
    return bytes;
  });
}

// The few file operations the media cache needs, so tests can fail one of them.
import { mkdir, open, readFile, readdir, rename, stat, unlink } from 'node:fs/promises';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from '../base/index.js';

export interface CacheFileStat {
  size: number;
  mtimeMs: number;
  isFile: boolean;
}

export interface CacheFileWriter {
  write(chunk: Uint8Array): Promise<void>;
  finish(): Promise<void>;
  /** Closes without flushing, after a failure. */
  abandon(): Promise<void>;
}

export interface MediaCacheFs {
  readText(path: string): Promise<string>;
  /** Writes all bytes to a new file and flushes them to the disk. */
  writeFlushed(path: string, data: Uint8Array | string): Promise<void>;
  /** Makes a new file that takes bytes piece by piece; `finish` flushes and closes it. */
  create(path: string): Promise<CacheFileWriter>;
  rename(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
  /** Names in the folder, in the platform's listing order. */
  list(dir: string): Promise<string[]>;
  stat(path: string): Promise<CacheFileStat>;
  exists(path: string): Promise<boolean>;
  mkdir(dir: string): Promise<void>;
}

export function createNodeCacheFs(): MediaCacheFs {
  return {
    readText: (path) => readFile(path, 'utf8'),
    async writeFlushed(path, data) {
      const handle = await open(path, 'w', PRIVATE_FILE_MODE);
      try {
        await handle.writeFile(data);
        await handle.sync();
      } finally {
        await handle.close();
      }
    },
    async create(path) {
      const handle = await open(path, 'w', PRIVATE_FILE_MODE);
      return {
        async write(chunk) {
          let done = 0;
          while (done < chunk.byteLength) {
            const { bytesWritten } = await handle.write(chunk, done, chunk.byteLength - done);
            done += bytesWritten;
          }
        },
        async finish() {
          try {
            await handle.sync();
          } finally {
            await handle.close();
          }
        },
        abandon: () => handle.close().catch(() => {}),
      };
    },
    rename: (from, to) => rename(from, to),
    unlink: (path) => unlink(path),
    list: (dir) => readdir(dir),
    async stat(path) {
      const s = await stat(path);
      return { size: s.size, mtimeMs: s.mtimeMs, isFile: s.isFile() };
    },
    async exists(path) {
      try {
        await stat(path);
        return true;
      } catch {
        return false;
      }
    },
    async mkdir(dir) {
      await mkdir(dir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
    },
  };
}

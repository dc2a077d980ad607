// The store's only way to the disk. Every file access goes through this small layer so that
// tests can fail any call and record the order of writes, flushes and renames.
import { constants } from 'node:fs';
import { chmod, copyFile, mkdir, open, readFile, rename, unlink } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from '../base/index.js';

export interface StoreFileHandle {
  /** Writes all of the data: at the end for an append handle, in sequence for a write handle. */
  write(data: string | Uint8Array): Promise<void>;
  /** Flushes the file's data and size to the disk (fsync). */
  sync(): Promise<void>;
  truncate(size: number): Promise<void>;
  size(): Promise<number>;
  close(): Promise<void>;
}

export interface StoreFs {
  /** Creates the folder with its parents; nothing when it exists. */
  mkdir(dir: string): Promise<void>;
  /** The file as UTF-8 text, or null when it does not exist. */
  readFile(path: string): Promise<string | null>;
  /** "append" creates the file when missing; "write" creates it or empties it. */
  open(path: string, mode: 'append' | 'write'): Promise<StoreFileHandle>;
  /** Atomically replaces `to` with `from`. */
  rename(from: string, to: string): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
  /** Flushes a folder's entries (so a rename survives a power cut). */
  syncDir(dir: string): Promise<void>;
}

function isMissing(err: unknown): boolean {
  return (err as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

function wrapHandle(handle: FileHandle): StoreFileHandle {
  return {
    async write(data) {
      const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
      let done = 0;
      while (done < bytes.byteLength) {
        const { bytesWritten } = await handle.write(bytes, done, bytes.byteLength - done);
        done += bytesWritten;
      }
    },
    sync: () => handle.sync(),
    truncate: (size) => handle.truncate(size),
    size: async () => (await handle.stat()).size,
    close: () => handle.close(),
  };
}

/** The real layer over node:fs/promises. */
export function createNodeFs(): StoreFs {
  return {
    async mkdir(dir) {
      await mkdir(dir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
    },
    async readFile(path) {
      try {
        return await readFile(path, 'utf8');
      } catch (err) {
        if (isMissing(err)) return null;
        throw err;
      }
    },
    async open(path, mode) {
      return wrapHandle(await open(path, mode === 'append' ? 'a' : 'w', PRIVATE_FILE_MODE));
    },
    rename: (from, to) => rename(from, to),
    async copyFile(from, to) {
      // A copy takes its source's mode, and a source from an older run may be open to all.
      await copyFile(from, to);
      await chmod(to, PRIVATE_FILE_MODE);
    },
    unlink: (path) => unlink(path),
    async syncDir(dir) {
      const handle = await open(dir, constants.O_RDONLY);
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
    },
  };
}

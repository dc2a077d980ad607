// What the application keeps on disk, measured without holding up the core's event loop.
import { promises as fsp, type Dirent } from 'node:fs';
import { join } from 'node:path';
import type { StorageFigures } from '../lib/channels/settings.js';

export interface StorageFs {
  readdir(path: string): Promise<Dirent[]>;
  stat(path: string): Promise<{ size: number; isDirectory(): boolean }>;
  statfs(path: string): Promise<{ bavail: number | bigint; bsize: number | bigint }>;
}

const realFs: StorageFs = {
  readdir: (path) => fsp.readdir(path, { withFileTypes: true }),
  stat: (path) => fsp.stat(path),
  statfs: (path) => fsp.statfs(path),
};

/**
 * The bytes of every file below a folder. Only real folders are entered: a link counts the size
 * of what it points to, a folder's own size for a link to a folder, and is never followed into,
 * so a loop of links ends. An unlistable folder counts 0 and an entry that vanished adds nothing.
 */
export async function folderBytes(folder: string, fs: StorageFs = realFs): Promise<number> {
  let entries: Dirent[];
  try {
    entries = await fs.readdir(folder);
  } catch {
    return 0;
  }
  let total = 0;
  for (const entry of entries) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      total += await folderBytes(path, fs);
      continue;
    }
    try {
      total += (await fs.stat(path)).size;
    } catch {
      // Gone before it could be measured, or a link to nothing.
    }
  }
  return total;
}

const MIB = 1024 * 1024;

/** The media cache's limit in bytes, as the cache itself reads it. */
export function cacheCapBytes(mediaCacheMaxMB: unknown): number {
  const n = Number(mediaCacheMaxMB);
  const mb =
    mediaCacheMaxMB !== undefined && mediaCacheMaxMB !== null && Number.isFinite(n) && n !== 0 ? n : 4000;
  return Math.max(200, mb) * MIB;
}

export async function measureStorage(
  where: { mediaFolder: string; userData: string; mediaCacheMaxMB: unknown },
  fs: StorageFs = realFs,
): Promise<StorageFigures> {
  const [media, data, free] = await Promise.all([
    folderBytes(where.mediaFolder, fs),
    folderBytes(join(where.userData, 'store'), fs),
    fs.statfs(where.userData).then(
      (s) => {
        const v = Number(s.bavail) * Number(s.bsize);
        return Number.isFinite(v) ? v : null;
      },
      () => null,
    ),
  ]);
  return { media, data, free, cap: cacheCapBytes(where.mediaCacheMaxMB) };
}

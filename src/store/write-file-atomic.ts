// Durable whole-file write: a temporary file beside the target, flush, rename, flush of the folder.
import { basename, dirname, join } from 'node:path';
import { createNodeFs } from './fs.js';
import type { StoreFs } from './fs.js';

export interface WriteFileAtomicOptions {
  fs?: StoreFs;
  /** Names the temporary file, so two processes never share one. */
  pid?: number;
}

export function tempPathFor(target: string, pid: number): string {
  return join(dirname(target), `.${basename(target)}.${pid}.tmp`);
}

/**
 * Replaces `target` with `data` so that a crash or power cut leaves either the old content or
 * the new, never a mixture. A failure before the rename is thrown and the target keeps its
 * old content; a folder that cannot be flushed is ignored, since the rename is atomic anyway.
 */
export async function writeFileAtomic(
  target: string,
  data: string | Uint8Array,
  options: WriteFileAtomicOptions = {},
): Promise<void> {
  const fs = options.fs ?? createNodeFs();
  const tmp = tempPathFor(target, options.pid ?? process.pid);
  try {
    const handle = await fs.open(tmp, 'write');
    try {
      await handle.write(data);
      await handle.sync();
    } catch (err) {
      await handle.close().catch(() => {});
      throw err;
    }
    await handle.close();
    await fs.rename(tmp, target);
  } catch (err) {
    await fs.unlink(tmp).catch(() => {});
    throw err;
  }
  await fs.syncDir(dirname(target)).catch(() => {});
}

// Durable whole-file writes: a temporary file beside the target, flushed, renamed over the
// target, then a best-effort flush of the folder. A crash or a power cut leaves the old
// content or the new, never a mixture; a failed write leaves no temporary file behind.
import * as nodeFs from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from './private-folder.js';

/** The temporary file of a write: hidden, beside the target, named for the writing process. */
export function tempPathFor(target: string, pid: number = process.pid): string {
  return join(dirname(target), `.${basename(target)}.${pid}.tmp`);
}

export interface AtomicFileHandle {
  write(data: string | Uint8Array): Promise<void>;
  sync(): Promise<void>;
  close(): Promise<void>;
}

/** The calls the asynchronous write makes (tests fail any of them or record their order). */
export interface AtomicWriteFs {
  open(path: string, mode: 'write'): Promise<AtomicFileHandle>;
  rename(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
  syncDir(dir: string): Promise<void>;
}

export interface WriteFileAtomicOptions {
  fs: AtomicWriteFs;
  /** Names the temporary file, so two processes never share one. */
  pid?: number;
}

/**
 * Replaces `target` with `data`, which may come in parts as they are made. A failure before the rename is thrown and the target keeps
 * its old content; a folder that cannot be flushed is ignored, since the rename is atomic anyway.
 */
export async function writeFileAtomic(
  target: string,
  data: string | Uint8Array | AsyncIterable<Uint8Array>,
  options: WriteFileAtomicOptions,
): Promise<void> {
  const { fs } = options;
  const tmp = tempPathFor(target, options.pid);
  try {
    const handle = await fs.open(tmp, 'write');
    try {
      if (typeof data === 'string' || data instanceof Uint8Array) await handle.write(data);
      else await writeInTurn(handle, data);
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

/** Each part written in order, the next one made while the one before is being written. */
async function writeInTurn(handle: AtomicFileHandle, parts: AsyncIterable<Uint8Array>): Promise<void> {
  let writing: Promise<void> | null = null;
  try {
    for await (const part of parts) {
      if (writing) await writing;
      writing = handle.write(part);
    }
    if (writing) await writing;
  } finally {
    // A part that failed to be made must not leave a write's failure unheard.
    writing?.catch(() => {});
  }
}

/** The calls the synchronous write makes. */
export type AtomicSyncFs = Pick<
  typeof nodeFs,
  'openSync' | 'writeSync' | 'fsyncSync' | 'closeSync' | 'renameSync' | 'mkdirSync' | 'unlinkSync'
>;

/** The synchronous twin, for the few files written where nothing may wait (the configuration). */
export function writeFileAtomicSync(
  target: string,
  text: string,
  fs: AtomicSyncFs = nodeFs,
  pid: number = process.pid,
): void {
  const tmp = tempPathFor(target, pid);
  fs.mkdirSync(dirname(target), { recursive: true, mode: PRIVATE_FOLDER_MODE });
  try {
    const fd = fs.openSync(tmp, 'w', PRIVATE_FILE_MODE);
    let failure: { err: unknown } | null = null;
    try {
      const bytes = Buffer.from(text, 'utf8');
      let off = 0;
      while (off < bytes.length) off += fs.writeSync(fd, bytes, off, bytes.length - off);
      fs.fsyncSync(fd);
    } catch (err) {
      failure = { err };
    }
    try {
      fs.closeSync(fd);
    } catch (err) {
      failure ??= { err };
    }
    if (failure) throw failure.err;
    fs.renameSync(tmp, target);
  } catch (err) {
    try {
      fs.unlinkSync(tmp);
    } catch {}
    throw err;
  }
  // Makes the rename itself durable where the system allows opening a folder.
  try {
    const dfd = fs.openSync(dirname(target), 'r');
    try {
      fs.fsyncSync(dfd);
    } finally {
      fs.closeSync(dfd);
    }
  } catch {}
}

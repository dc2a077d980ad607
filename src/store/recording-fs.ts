// A file-system layer that records every call and lets a hook fail, cut short or stop any of
// them. Used by the store's tests and by the kill harness's child process.
import type { StoreFileHandle, StoreFs } from './fs.js';

export type FsOp =
  | 'mkdir'
  | 'readFile'
  | 'open'
  | 'write'
  | 'sync'
  | 'truncate'
  | 'size'
  | 'close'
  | 'rename'
  | 'copyFile'
  | 'unlink'
  | 'syncDir';

export interface FsCall {
  op: FsOp;
  phase: 'before' | 'after';
  /** The file or folder the call is about (for rename and copyFile, the source). */
  path: string;
  /** The target of rename and copyFile. */
  to?: string;
  /** The mode of open. */
  mode?: 'append' | 'write';
  /** The size of a write, in bytes. */
  bytes?: number;
}

/**
 * What a hook may answer for a call: nothing lets it run; an Error fails it (before: the call
 * never runs; after: it ran but reports the failure); for a "before" write, `{ partial: n }`
 * writes only the first n bytes and then fails with EIO, as a full disk does.
 */
export type FsHookAnswer = void | Error | { partial: number };
export type FsHook = (call: FsCall) => FsHookAnswer;

export interface RecordingFs {
  fs: StoreFs;
  /** Every call that ran to its end, in order (the "after" records). */
  calls: FsCall[];
  /** Replaces the hook; null removes it. */
  setHook(hook: FsHook | null): void;
}

export function ioError(message = 'EIO: i/o error', code = 'EIO'): NodeJS.ErrnoException {
  const err: NodeJS.ErrnoException = new Error(message);
  err.code = code;
  return err;
}

export function createRecordingFs(base: StoreFs, initialHook: FsHook | null = null): RecordingFs {
  let hook = initialHook;
  const calls: FsCall[] = [];

  async function step<T>(call: FsCall, run: () => Promise<T>): Promise<T> {
    const before = hook?.({ ...call, phase: 'before' });
    if (before instanceof Error) throw before;
    const result = await run();
    const done: FsCall = { ...call, phase: 'after' };
    calls.push(done);
    const after = hook?.(done);
    if (after instanceof Error) throw after;
    return result;
  }

  function wrapHandle(path: string, handle: StoreFileHandle): StoreFileHandle {
    return {
      async write(data) {
        const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
        const call: FsCall = { op: 'write', phase: 'before', path, bytes: bytes.byteLength };
        const before = hook?.(call);
        if (before instanceof Error) throw before;
        if (before && 'partial' in before) {
          await handle.write(bytes.subarray(0, Math.max(0, Math.min(before.partial, bytes.byteLength))));
          throw ioError('ENOSPC: no space left on device, write', 'ENOSPC');
        }
        await handle.write(bytes);
        const done: FsCall = { ...call, phase: 'after' };
        calls.push(done);
        const after = hook?.(done);
        if (after instanceof Error) throw after;
      },
      sync: () => step({ op: 'sync', phase: 'before', path }, () => handle.sync()),
      truncate: (size) =>
        step({ op: 'truncate', phase: 'before', path, bytes: size }, () => handle.truncate(size)),
      size: () => step({ op: 'size', phase: 'before', path }, () => handle.size()),
      close: () => step({ op: 'close', phase: 'before', path }, () => handle.close()),
    };
  }

  const fs: StoreFs = {
    mkdir: (dir) => step({ op: 'mkdir', phase: 'before', path: dir }, () => base.mkdir(dir)),
    readFile: (path) => step({ op: 'readFile', phase: 'before', path }, () => base.readFile(path)),
    open: async (path, mode) =>
      wrapHandle(path, await step({ op: 'open', phase: 'before', path, mode }, () => base.open(path, mode))),
    rename: (from, to) =>
      step({ op: 'rename', phase: 'before', path: from, to }, () => base.rename(from, to)),
    copyFile: (from, to) =>
      step({ op: 'copyFile', phase: 'before', path: from, to }, () => base.copyFile(from, to)),
    unlink: (path) => step({ op: 'unlink', phase: 'before', path }, () => base.unlink(path)),
    syncDir: (dir) => step({ op: 'syncDir', phase: 'before', path: dir }, () => base.syncDir(dir)),
  };

  return {
    fs,
    calls,
    setHook(next) {
      hook = next;
    },
  };
}

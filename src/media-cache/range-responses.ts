// Byte-range answers for the `app` scheme's media and uploads. A looping video asks for
// "bytes=N-" on its second pass; answering that with the whole file from byte 0 makes the
// decoder fail, so every cached media answer honours ranges. File bodies are streamed: a range
// of a large video is read from disk as it is sent, never whole into memory.
import { open, unlink, type FileHandle } from 'node:fs/promises';
import { systemClock, type TimerHandle, type Timers } from '../base/index.js';

export type ByteRange =
  { kind: 'whole' } | { kind: 'range'; start: number; end: number } | { kind: 'unsatisfiable' };

const RANGE_RE = /^bytes=(\d*)-(\d*)$/;
export const READ_CHUNK = 256 * 1024;

/** The single byte range a request asks for, against a body of `size` bytes. */
export function rangeOf(request: Request, size: number): ByteRange {
  const header = request.headers.get('range');
  if (header === null) return { kind: 'whole' };
  const m = RANGE_RE.exec(header);
  if (!m) return { kind: 'whole' };
  const [, s = '', e = ''] = m;
  if (s === '' && e === '') return { kind: 'whole' };
  let start: number;
  let end: number;
  if (s === '') {
    start = Math.max(0, size - Number(e));
    end = size - 1;
  } else if (e === '') {
    start = Number(s);
    end = size - 1;
  } else {
    start = Number(s);
    end = Math.min(Number(e), size - 1);
  }
  if (start >= size || start > end) return { kind: 'unsatisfiable' };
  return { kind: 'range', start, end };
}

function unsatisfiable(size: number): Response {
  return new Response(null, { status: 416, headers: { 'content-range': `bytes */${size}` } });
}

function rangeHeaders(type: string, start: number, end: number, size: number): Record<string, string> {
  return {
    'content-type': type,
    'accept-ranges': 'bytes',
    'content-range': `bytes ${start}-${end}/${size}`,
    'content-length': String(end - start + 1),
  };
}

function wholeHeaders(type: string, size: number): Record<string, string> {
  return { 'content-type': type, 'accept-ranges': 'bytes', 'content-length': String(size) };
}

/** Answers a request from bytes already in memory. */
export function mediaResponse(request: Request, bytes: Uint8Array<ArrayBuffer>, type: string): Response {
  const size = bytes.byteLength;
  const range = rangeOf(request, size);
  if (range.kind === 'unsatisfiable') return unsatisfiable(size);
  if (range.kind === 'whole') return new Response(bytes, { status: 200, headers: wholeHeaders(type, size) });
  return new Response(bytes.subarray(range.start, range.end + 1), {
    status: 206,
    headers: rangeHeaders(type, range.start, range.end, size),
  });
}

/** A stream of the bytes start..end (inclusive) of an open file; the file is closed when it ends. */
export function fileBody(
  handle: FileHandle,
  start: number,
  end: number,
): ReadableStream<Uint8Array<ArrayBuffer>> {
  let position = start;
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    handle.close().catch(() => {});
  };
  return new ReadableStream<Uint8Array<ArrayBuffer>>({
    async pull(controller) {
      try {
        const want = Math.min(READ_CHUNK, end + 1 - position);
        if (want <= 0) {
          close();
          controller.close();
          return;
        }
        const chunk = Buffer.allocUnsafe(want);
        const { bytesRead } = await handle.read(chunk, 0, want, position);
        if (bytesRead === 0) throw new Error('The file became shorter while it was being sent.');
        position += bytesRead;
        controller.enqueue(chunk.subarray(0, bytesRead));
        if (position > end) {
          close();
          controller.close();
        }
      } catch (err) {
        close();
        controller.error(err);
      }
    },
    cancel() {
      close();
    },
  });
}

/** Opens a regular file, failing (for the caller) when it is missing or not a file. */
export async function openFile(path: string): Promise<{ handle: FileHandle; size: number }> {
  const handle = await open(path, 'r');
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) {
      throw Object.assign(new Error(`Not a file: ${path}`), { code: 'EISDIR' });
    }
    return { handle, size: stat.size };
  } catch (err) {
    await handle.close().catch(() => {});
    throw err;
  }
}

/** Answers a request from a file already open, reading only the asked-for bytes; the file is always closed. */
async function openFileResponse(
  request: Request,
  handle: FileHandle,
  size: number,
  type: string,
): Promise<Response> {
  const range = rangeOf(request, size);
  if (range.kind === 'unsatisfiable' || size === 0) {
    await handle.close().catch(() => {});
    return range.kind === 'unsatisfiable'
      ? unsatisfiable(size)
      : new Response(new Uint8Array(0), { status: 200, headers: wholeHeaders(type, 0) });
  }
  if (range.kind === 'whole') {
    return new Response(fileBody(handle, 0, size - 1), { status: 200, headers: wholeHeaders(type, size) });
  }
  return new Response(fileBody(handle, range.start, range.end), {
    status: 206,
    headers: rangeHeaders(type, range.start, range.end, size),
  });
}

/**
 * Answers a request from a file on disk, reading only the asked-for bytes. A missing file is a
 * failure for the caller.
 */
export async function fileResponse(request: Request, path: string, type: string): Promise<Response> {
  const { handle, size } = await openFile(path);
  return openFileResponse(request, handle, size, type);
}

/** The bytes start..end (inclusive) of a stream that begins at byte 0; the rest is cancelled. */
function sliceStream(
  body: ReadableStream<Uint8Array>,
  start: number,
  end: number,
): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  let position = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) {
          controller.error(new Error('The church sent fewer bytes than it announced.'));
          return;
        }
        const chunkStart = position;
        position += value.byteLength;
        if (position <= start) continue;
        const from = Math.max(0, start - chunkStart);
        const to = Math.min(value.byteLength, end + 1 - chunkStart);
        controller.enqueue(value.subarray(from, to));
        if (position > end) {
          controller.close();
          reader.cancel().catch(() => {});
        }
        return;
      }
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
}

/** Where a church answer of unknown length waits on disk while a range of it is cut. */
export interface RangeSpool {
  /** A fresh file name, in a folder whose ".part" files are swept at start. */
  path: () => string;
  /** The longest silence from the church while the answer is written; default 30 s. */
  idleMs?: number;
  timers?: Timers;
}

const SPOOL_IDLE_MS = 30_000;

/** Writes a body into a new file a piece at a time; fails when the church falls silent or the page leaves. */
async function spoolBody(
  body: ReadableStream<Uint8Array>,
  path: string,
  idleMs: number,
  timers: Timers,
  signal: AbortSignal | null,
): Promise<void> {
  const reader = body.getReader();
  let fail: (err: Error) => void = () => {};
  const failed = new Promise<never>((_, reject) => (fail = reject));
  failed.catch(() => {});
  let timer: TimerHandle | undefined;
  const disarm = () => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
  };
  const arm = () => {
    disarm();
    timer = timers.setTimeout(() => fail(new Error('The church stopped sending the file.')), idleMs);
  };
  const onAbort = () => fail(new Error('The page stopped asking for the file.'));
  signal?.addEventListener('abort', onAbort, { once: true });
  if (signal?.aborted) onAbort();
  let file: FileHandle | null = null;
  try {
    file = await open(path, 'wx');
    arm();
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), failed]);
      if (done) break;
      // The idle limit waits for the church, not for the disk.
      disarm();
      await Promise.race([file.write(value), failed]);
      arm();
    }
  } catch (err) {
    reader.cancel(err).catch(() => {});
    throw err;
  } finally {
    disarm();
    signal?.removeEventListener('abort', onAbort);
    await file?.close().catch(() => {});
  }
}

/** A range can only be cut from an answer whose length is known: this one is first written to disk. */
async function spooledRangeResponse(
  request: Request,
  body: ReadableStream<Uint8Array>,
  type: string,
  spool: RangeSpool,
): Promise<Response> {
  const path = spool.path();
  try {
    await spoolBody(body, path, spool.idleMs ?? SPOOL_IDLE_MS, spool.timers ?? systemClock, request.signal);
    const { handle, size } = await openFile(path);
    // The name goes at once; the open file keeps its bytes until the answer has been sent.
    await unlink(path).catch(() => {});
    return await openFileResponse(request, handle, size, type);
  } catch (err) {
    await unlink(path).catch(() => {});
    throw err;
  }
}

/**
 * Passes the church's answer for a media file on to the page as it arrives. A church that
 * ignores ranges still gets a seekable answer: the asked-for bytes are cut from its stream, so a
 * player can seek in a file that is not cached yet. When the church's answer has no length, a
 * range is cut from a copy on disk (with `spool`) once the whole answer is there. Fails when
 * that copy cannot be made.
 */
export async function streamedMediaResponse(
  request: Request,
  upstream: Response,
  type: string,
  spool?: RangeSpool,
): Promise<Response> {
  const length = upstream.headers.get('content-length');
  const size = length !== null && /^\d+$/.test(length) ? Number(length) : null;
  const asksRange = rangeOf(request, Number.MAX_SAFE_INTEGER).kind !== 'whole';
  if (upstream.status === 200 && size === null && upstream.body !== null && spool) {
    if (asksRange) return spooledRangeResponse(request, upstream.body, type, spool);
    return new Response(upstream.body, {
      status: 200,
      headers: { 'content-type': type, 'accept-ranges': 'bytes' },
    });
  }
  if (upstream.status !== 200 || size === null || upstream.body === null) {
    const headers = new Headers({ 'content-type': type });
    for (const kept of ['content-length', 'content-range', 'accept-ranges']) {
      const value = upstream.headers.get(kept);
      if (value) headers.set(kept, value);
    }
    const body = upstream.status === 204 || upstream.status === 304 ? null : upstream.body;
    return new Response(body, { status: upstream.status, headers });
  }
  const range = rangeOf(request, size);
  if (range.kind === 'unsatisfiable') {
    upstream.body.cancel().catch(() => {});
    return unsatisfiable(size);
  }
  if (range.kind === 'whole')
    return new Response(upstream.body, { status: 200, headers: wholeHeaders(type, size) });
  return new Response(sliceStream(upstream.body, range.start, range.end), {
    status: 206,
    headers: rangeHeaders(type, range.start, range.end, size),
  });
}

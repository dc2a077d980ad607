// A request that carries a file: its body is streamed so that the time since the last piece
// left can be watched. A dead connection stops taking bytes; without this idle limit only
// the whole deadline (about 69 minutes for 250 MiB) would end it.
import { systemClock, type TimerHandle, type Timers } from '../base/index.js';
import { DEFAULT_IDLE_MS, type NetFetch } from './deadlines.js';
import { fetchWithTimeout } from './fetch-timeout.js';
import { linkSignal } from './link-signal.js';
import { TimeoutError } from './timeout-error.js';

const CHUNK = 64 * 1024;

export interface UploadLimits {
  /** The whole request, headers and answer included (`uploadMs` of the size). */
  totalMs: number;
  /** Longest time without a piece of the body taken, and from the last piece to the answer. */
  idleMs?: number;
}

export interface UploadBody {
  /** The body's pieces in order; sent as they are, never copied into one buffer. */
  parts: readonly Uint8Array[];
  headers?: Record<string, string>;
}

/** A multipart form of one file and plain text fields, as parts of a streamed body. */
export function multipartBody(
  file: { field: string; name: string; type: string; bytes: Uint8Array },
  fields: Readonly<Record<string, string>>,
  boundary = `----tessmoor${crypto.randomUUID().replace(/-/g, '')}`,
): UploadBody {
  const enc = new TextEncoder();
  const quoted = (s: string) => s.replace(/\r|\n/g, ' ').replace(/"/g, '%22');
  const parts: Uint8Array[] = [
    enc.encode(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(file.field)}"; filename="${quoted(file.name)}"\r\n` +
        `Content-Type: ${file.type}\r\n\r\n`,
    ),
    file.bytes,
  ];
  let tail = '\r\n';
  for (const [name, value] of Object.entries(fields)) {
    tail += `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`;
  }
  parts.push(enc.encode(`${tail}--${boundary}--\r\n`));
  return { parts, headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Sends `body` with both limits. Fails with a `TimeoutError` when either runs out; the answer
 * body may still be read under the whole deadline. `wrap` puts a redirect guard around the
 * sending fetch; every hop it makes gets the body afresh.
 */
export async function fetchUpload(
  fetch: NetFetch,
  url: string,
  init: Omit<RequestInit, 'body'>,
  body: UploadBody,
  limits: UploadLimits,
  timers: Timers = systemClock,
  wrap: (send: NetFetch) => NetFetch = (send) => send,
): Promise<Response> {
  const idleMs = limits.idleMs ?? DEFAULT_IDLE_MS;
  const { controller, unlink } = linkSignal(init.signal);
  let timer: TimerHandle | undefined;
  let answered = false;
  const arm = () => {
    if (timer !== undefined) timers.clearTimeout(timer);
    if (answered) return;
    timer = timers.setTimeout(() => controller.abort(new TimeoutError('Upload', idleMs)), idleMs);
  };
  const length = body.parts.reduce((n, p) => n + p.byteLength, 0);

  const streamOf = () => {
    let part = 0;
    let offset = 0;
    return new ReadableStream<Uint8Array>({
      pull(c) {
        // Each piece taken is progress; the last one starts the wait for the answer.
        arm();
        for (;;) {
          const current = body.parts[part];
          if (current === undefined) {
            c.close();
            return;
          }
          if (offset < current.byteLength) {
            const end = Math.min(offset + CHUNK, current.byteLength);
            c.enqueue(current.subarray(offset, end));
            offset = end;
            return;
          }
          part++;
          offset = 0;
        }
      },
    });
  };
  const send: NetFetch = (u, i = {}) => {
    if (i.body === undefined || i.body === null) {
      // A redirect that turned the request into a GET sends no body.
      const headers = new Headers(i.headers);
      headers.delete('content-length');
      return fetch(u, { ...i, headers });
    }
    return fetch(u, { ...i, body: streamOf(), duplex: 'half' } as RequestInit);
  };

  arm();
  try {
    return await fetchWithTimeout(
      wrap(send),
      url,
      {
        ...init,
        headers: {
          ...(init.headers as Record<string, string>),
          ...body.headers,
          'Content-Length': String(length),
        },
        // Stands for the body until `send` streams it.
        body: 'streamed',
        signal: controller.signal,
      },
      limits.totalMs,
      timers,
    );
  } catch (err) {
    throw controller.signal.aborted && controller.signal.reason instanceof TimeoutError
      ? controller.signal.reason
      : err;
  } finally {
    answered = true;
    if (timer !== undefined) timers.clearTimeout(timer);
    unlink();
  }
}

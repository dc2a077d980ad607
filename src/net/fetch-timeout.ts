// The three deadline wrappers every core request goes through. The platform's HTTP client has
// no time limit of its own, and on a church's wireless network a connection can stall with no
// error and no bytes; these keep such a stall from holding a caller (a sync pass, a page's
// media request) open for minutes.
import { DEFAULT_HEADERS_MS, DEFAULT_IDLE_MS, DEFAULT_REQUEST_MS, type NetFetch } from './deadlines.js';
import { linkSignal } from './link-signal.js';
import { TimeoutError, type TimeoutWhat } from './timeout-error.js';
import { systemClock, type TimerHandle, type Timers } from '../base/index.js';

export interface BufferLimits {
  /** Until the response starts; default 20 s. */
  headersMs?: number;
  /** Longest silence while the body streams; default 30 s. */
  idleMs?: number;
}

// A fetch function that ignores its signal must not hang a deadline: every await is raced
// against the request's own signal.
function raceAbort<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) {
    work.catch(() => {});
    return Promise.reject(signal.reason as unknown);
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason as unknown);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (v) => {
        signal.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(e);
      },
    );
  });
}

/** The largest answer an API request reads: a church API answers in records, never files. */
export const API_ANSWER_MAX_BYTES = 64 * 1024 * 1024;

export class AnswerTooLargeError extends Error {
  readonly code = 'EANSWERTOOLARGE';
  constructor(max: number) {
    super(`The server’s answer is larger than ${Math.round(max / (1024 * 1024))} MB; it wasn’t read`);
  }
}

/** The whole body, refused as soon as it passes `max` bytes (a declared length is refused first). */
async function readCapped(response: Response, max: number): Promise<Uint8Array<ArrayBuffer>> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > max) {
    void response.body?.cancel().catch(() => {});
    throw new AnswerTooLargeError(max);
  }
  const reader = response.body!.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > max) {
      reader.cancel().catch(() => {});
      throw new AnswerTooLargeError(max);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks, total) as Uint8Array<ArrayBuffer>;
}

/** Past this many bytes a body is decoded, then parsed, each in a turn of the event loop of its own. */
export const LARGE_BODY_BYTES = 1024 * 1024;

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

const answerBytes = new WeakMap<object, Uint8Array>();

/** The bytes a large answer's parsed JSON was read from, while that value lives. */
export function answerBytesOf(value: unknown): Uint8Array | undefined {
  return typeof value === 'object' && value !== null ? answerBytes.get(value) : undefined;
}

function bodyReaders(response: Response, read: () => Promise<Uint8Array<ArrayBuffer>>) {
  const type = () => response.headers.get('content-type') ?? '';
  // A large list (a first pull) would otherwise be joined, decoded and parsed in one go, and
  // the operator's pages, served on the same loop, would wait for all three at once.
  const text = async () => {
    const bytes = await read();
    if (bytes.byteLength > LARGE_BODY_BYTES) await nextTurn();
    return new TextDecoder().decode(bytes);
  };
  return {
    arrayBuffer: async () => {
      const b = await read();
      return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength);
    },
    bytes: async () => new Uint8Array(await read()),
    text,
    json: async () => {
      const bytes = await read();
      if (bytes.byteLength > LARGE_BODY_BYTES) await nextTurn();
      const body = new TextDecoder().decode(bytes);
      if (body.length > LARGE_BODY_BYTES) await nextTurn();
      const value = JSON.parse(body) as unknown;
      if (bytes.byteLength > LARGE_BODY_BYTES && typeof value === 'object' && value !== null)
        answerBytes.set(value, bytes);
      return value;
    },
    blob: async () => new Blob([await read()], { type: type() }),
    formData: async () => new Response(await read(), { headers: { 'content-type': type() } }).formData(),
  };
}

/**
 * One deadline over the whole request, headers and body: for API calls with small bodies.
 * A body read on the response stays under the same deadline, and past `maxBytes` fails.
 */
export async function fetchWithTimeout(
  fetch: NetFetch,
  url: string,
  options: RequestInit = {},
  ms: number = DEFAULT_REQUEST_MS,
  timers: Timers = systemClock,
  maxBytes: number = API_ANSWER_MAX_BYTES,
): Promise<Response> {
  const { controller, unlink } = linkSignal(options.signal);
  const signal = controller.signal;
  let timedOut = false;
  let ended = false;
  const timer = timers.setTimeout(() => {
    timedOut = true;
    unlink();
    controller.abort(new TimeoutError('Request', ms));
  }, ms);
  const end = () => {
    if (ended) return;
    ended = true;
    timers.clearTimeout(timer);
    unlink();
  };
  const failure = (err: unknown): unknown => (timedOut ? new TimeoutError('Request', ms) : err);

  let response: Response;
  try {
    response = await raceAbort(fetch(url, { ...options, signal }), signal);
  } catch (err) {
    end();
    throw failure(err);
  }
  if (response.body === null) {
    end();
    return response;
  }
  let whole: Promise<Uint8Array<ArrayBuffer>> | null = null;
  const read = () => {
    whole ??= (async () => {
      try {
        const bytes = await raceAbort(readCapped(response, maxBytes), signal);
        end();
        return bytes;
      } catch (err) {
        end();
        throw failure(err);
      }
    })();
    return whole;
  };
  for (const [name, reader] of Object.entries(bodyReaders(response, read))) {
    Object.defineProperty(response, name, { configurable: true, value: reader });
  }
  return response;
}

/**
 * A deadline until the response starts only; the body is then the reader's, unbounded. For
 * bodies streamed on to a page (a long video), which a total deadline would cut while it works.
 */
export async function fetchHeadersWithTimeout(
  fetch: NetFetch,
  url: string,
  options: RequestInit = {},
  ms: number = DEFAULT_HEADERS_MS,
  timers: Timers = systemClock,
): Promise<Response> {
  const { controller, unlink } = linkSignal(options.signal);
  const signal = controller.signal;
  let timedOut = false;
  const timer = timers.setTimeout(() => {
    timedOut = true;
    unlink();
    controller.abort(new TimeoutError('Request', ms));
  }, ms);
  try {
    return await raceAbort(fetch(url, { ...options, signal }), signal);
  } catch (err) {
    unlink();
    throw timedOut ? new TimeoutError('Request', ms) : err;
  } finally {
    timers.clearTimeout(timer);
  }
}

export class BodyTooLargeError extends Error {
  readonly code = 'EBODYTOOLARGE';
  constructor(readonly maxBytes: number) {
    super(`The file is larger than ${Math.round(maxBytes / (1024 * 1024))} MB`);
  }
}

/** Where a download's bytes go as they arrive (a file being written). */
export interface BodySink {
  write(chunk: Uint8Array): Promise<void> | void;
}

export interface StreamLimits extends BufferLimits {
  /** The most bytes taken; a longer body (or a longer declared length) fails. */
  maxBytes?: number;
}

/**
 * Downloads a body into a sink as it arrives, never holding more than one piece. `sinkFor` sees
 * the response first and answers where its body goes, or null to leave it unread (an error
 * status). Fails when the response has not started within `headersMs`, no bytes arrive for
 * `idleMs` or the body passes `maxBytes`; a slow download that keeps moving is never cut.
 */
export async function fetchStreamed(
  fetch: NetFetch,
  url: string,
  options: RequestInit,
  limits: StreamLimits,
  sinkFor: (response: Response) => BodySink | null,
  timers: Timers = systemClock,
): Promise<{ response: Response; bytes: number }> {
  const headersMs = limits.headersMs ?? DEFAULT_HEADERS_MS;
  const idleMs = limits.idleMs ?? DEFAULT_IDLE_MS;
  const maxBytes = limits.maxBytes ?? Number.POSITIVE_INFINITY;
  const { controller, unlink } = linkSignal(options.signal);
  const signal = controller.signal;
  let fired: TimeoutError | null = null;
  let timer: TimerHandle | undefined;
  const arm = (what: TimeoutWhat, ms: number) => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = timers.setTimeout(() => {
      fired = new TimeoutError(what, ms);
      controller.abort(fired);
    }, ms);
  };

  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  let response: Response | undefined;
  arm('Request', headersMs);
  try {
    response = await raceAbort(fetch(url, { ...options, signal }), signal);
    const sink = sinkFor(response);
    if (sink === null || !response.body) {
      void response.body?.cancel().catch(() => {});
      return { response, bytes: 0 };
    }
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > maxBytes) throw new BodyTooLargeError(maxBytes);
    arm('Download', idleMs);
    reader = response.body.getReader();
    let total = 0;
    for (;;) {
      const { done, value } = await raceAbort(reader.read(), signal);
      if (done) break;
      total += value.byteLength;
      if (total > maxBytes) throw new BodyTooLargeError(maxBytes);
      // The idle limit waits for the network, not for the disk.
      if (timer !== undefined) timers.clearTimeout(timer);
      await raceAbort(Promise.resolve(sink.write(value)), signal);
      arm('Download', idleMs);
    }
    reader = undefined;
    return { response, bytes: total };
  } catch (err) {
    if (reader) reader.cancel(err).catch(() => {});
    else void response?.body?.cancel().catch(() => {});
    throw fired ?? err;
  } finally {
    if (timer !== undefined) timers.clearTimeout(timer);
    unlink();
  }
}

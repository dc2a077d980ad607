import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { uploadMs, apiRequestMs } from './deadlines.js';
import {
  AnswerTooLargeError,
  BodyTooLargeError,
  fetchHeadersWithTimeout,
  fetchStreamed,
  fetchWithTimeout,
  LARGE_BODY_BYTES,
  type StreamLimits,
} from './fetch-timeout.js';
import type { NetFetch } from './deadlines.js';
import { TimeoutError } from './timeout-error.js';
import { systemClock } from '../base/index.js';

// A loopback church that misbehaves on purpose: each path is one kind of bad network.
type Route = (req: IncomingMessage, res: ServerResponse) => void;
// Past the size read in turns of its own, with characters of two, three and four bytes that
// the network's chunks cut anywhere.
const LARGE_ROWS = Array.from({ length: 20_000 }, (_, i) => ({
  id: `row-${i}`,
  text: `Amazing grace ${i}, how sweet — é 聖 🎵`,
}));
const LARGE_JSON = JSON.stringify({ data: LARGE_ROWS });
const pending = new Set<NodeJS.Timeout>();
const later = (ms: number, fn: () => void) => {
  const t = setTimeout(() => {
    pending.delete(t);
    fn();
  }, ms);
  pending.add(t);
};
function trickle(res: ServerResponse, chunks: number, everyMs: number) {
  res.writeHead(200, { 'content-type': 'application/octet-stream' });
  res.flushHeaders();
  let sent = 0;
  const next = () => {
    if (res.destroyed) return;
    res.write(Buffer.alloc(10, sent));
    if (++sent === chunks) res.end();
    else later(everyMs, next);
  };
  later(everyMs, next);
}
const routes: Record<string, Route> = {
  '/stall-headers': () => {},
  '/stall-body': (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.write('part');
  },
  '/slow-trickle': (_req, res) => trickle(res, 4, 250),
  '/steady-trickle': (_req, res) => trickle(res, 12, 50),
  '/missing': (_req, res) => res.writeHead(404, { 'content-type': 'text/plain' }).end('gone'),
  '/ok': (_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"a":1}'),
  '/large-json': (_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end(LARGE_JSON),
  '/big-declared': (_req, res) => res.writeHead(200, { 'content-length': '1000' }).end(Buffer.alloc(1000)),
  '/big-chunked': (_req, res) => {
    res.writeHead(200);
    for (let i = 0; i < 10; i++) res.write(Buffer.alloc(100, i));
    res.end();
  },
};

let server: Server;
let base = '';
const hits: string[] = [];
beforeAll(async () => {
  server = createServer((req, res) => {
    hits.push(req.url ?? '');
    (routes[req.url ?? ''] ?? routes['/missing']!)(req, res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  for (const t of pending) clearTimeout(t);
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});
afterEach(() => {
  vi.useRealTimers();
});

const netFetch = (url: string, init?: RequestInit) => fetch(url, init);

/** A streamed download collected into pieces, as a test reads it. */
async function fetchBuffer(f: NetFetch, url: string, options: RequestInit = {}, limits: StreamLimits = {}) {
  const pieces: Uint8Array[] = [];
  const { response } = await fetchStreamed(f, url, options, limits, () => ({
    write: (c) => void pieces.push(c),
  }));
  return { response, bytes: Buffer.concat(pieces), pieces };
}

async function failure(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (err) {
    return err as Error;
  }
  throw new Error('expected a failure');
}

describe('deadlines against a misbehaving loopback server', () => {
  it('a server that never sends headers times out as a Request in all three wrappers', async () => {
    const url = `${base}/stall-headers`;
    for (const call of [
      () => fetchWithTimeout(netFetch, url, {}, 150),
      () => fetchHeadersWithTimeout(netFetch, url, {}, 150),
      () => fetchBuffer(netFetch, url, {}, { headersMs: 150, idleMs: 5000 }),
    ]) {
      const err = await failure(call());
      expect(err).toBeInstanceOf(TimeoutError);
      expect(err.name).toBe('TimeoutError');
      expect(err.message).toBe('Request timed out after 0s');
    }
  });

  it('headers then a stalled body: the whole-request deadline cuts the read, the idle one the download', async () => {
    const url = `${base}/stall-body`;
    const started = Date.now();
    const res = await fetchWithTimeout(netFetch, url, {}, 300);
    expect(res.status).toBe(200);
    const read = await failure(res.text());
    expect(read.name).toBe('TimeoutError');
    expect(read.message).toMatch(/^Request timed out/);
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);

    const dl = await failure(fetchBuffer(netFetch, url, {}, { headersMs: 2000, idleMs: 150 }));
    expect(dl.name).toBe('TimeoutError');
    expect(dl.message).toBe('Download timed out after 0s');

    // Only the headers are bounded: the stalled body is left to its reader.
    const streamed = await fetchHeadersWithTimeout(netFetch, url, {}, 150);
    expect(streamed.status).toBe(200);
    await new Promise((r) => setTimeout(r, 250));
    const reader = streamed.body!.getReader();
    expect((await reader.read()).done).toBe(false);
    await reader.cancel();
  });

  it('a body trickling slower than the idle limit fails; one that keeps moving completes', async () => {
    const slow = await failure(fetchBuffer(netFetch, `${base}/slow-trickle`, {}, { idleMs: 150 }));
    expect(slow.message).toBe('Download timed out after 0s');

    // 12 chunks 50 ms apart: far longer in total than the idle limit, never silent that long.
    const { response, bytes } = await fetchBuffer(netFetch, `${base}/steady-trickle`, {}, { idleMs: 200 });
    expect(response.status).toBe(200);
    expect(bytes.byteLength).toBe(120);
    expect([...bytes.subarray(110)]).toEqual(Array(10).fill(11));
  });

  it('an error status is an answer, not a failure, in all three', async () => {
    const url = `${base}/missing`;
    expect((await fetchWithTimeout(netFetch, url)).status).toBe(404);
    const headed = await fetchHeadersWithTimeout(netFetch, url);
    expect(headed.status).toBe(404);
    await headed.body?.cancel();
    const { response, bytes } = await fetchBuffer(netFetch, url);
    expect(response.status).toBe(404);
    expect(Buffer.from(bytes).toString()).toBe('gone');
  });

  it('a read that completes stops the deadline; the body readers give what they gave before', async () => {
    const res = await fetchWithTimeout(netFetch, `${base}/ok`, {}, 200);
    expect(await res.json()).toEqual({ a: 1 });
    await new Promise((r) => setTimeout(r, 250));
  });

  it('a large body is read whole and unchanged as text and as JSON', async () => {
    expect(Buffer.byteLength(LARGE_JSON)).toBeGreaterThan(LARGE_BODY_BYTES);
    const asText = await fetchWithTimeout(netFetch, `${base}/large-json`, {}, 5000);
    expect(await asText.text()).toBe(LARGE_JSON);
    const asJson = await fetchWithTimeout(netFetch, `${base}/large-json`, {}, 5000);
    expect(await asJson.json()).toEqual({ data: LARGE_ROWS });
  });

  it("the caller's own abort ends the call with the caller's reason, before or during the request", async () => {
    const before = hits.length;
    const reason = new Error('operator left');
    const url = `${base}/stall-headers`;
    for (const call of [
      (s: AbortSignal) => fetchWithTimeout(netFetch, url, { signal: s }, 5000),
      (s: AbortSignal) => fetchHeadersWithTimeout(netFetch, url, { signal: s }, 5000),
      (s: AbortSignal) => fetchBuffer(netFetch, url, { signal: s }),
    ]) {
      const err = await failure(call(AbortSignal.abort(reason)));
      expect(err).toBe(reason);
    }
    expect(hits.length).toBe(before);

    const c = new AbortController();
    const p = fetchBuffer(netFetch, `${base}/stall-body`, { signal: c.signal }, { idleMs: 5000 });
    setTimeout(() => c.abort(reason), 100);
    expect(await failure(p)).toBe(reason);
  });
});

describe('size limits', () => {
  it.each([
    ['a declared length', '/big-declared'],
    ['a chunked body', '/big-chunked'],
  ])('a download past its cap fails on %s, having written no more than the cap', async (_n, path) => {
    const pieces: Uint8Array[] = [];
    const err = await failure(
      fetchStreamed(netFetch, `${base}${path}`, {}, { maxBytes: 500 }, () => ({
        write: (c) => void pieces.push(c),
      })),
    );
    expect(err).toBeInstanceOf(BodyTooLargeError);
    expect(pieces.reduce((n, p) => n + p.byteLength, 0)).toBeLessThanOrEqual(500);
    const whole = await fetchBuffer(netFetch, `${base}${path}`, {}, { maxBytes: 1000 });
    expect(whole.bytes.byteLength).toBe(1000);
  });

  it('a body nobody takes is left unread', async () => {
    const { response, bytes } = await fetchStreamed(netFetch, `${base}/missing`, {}, {}, () => null);
    expect([response.status, bytes]).toEqual([404, 0]);
  });

  it('an API answer past its cap fails to read with a plain error, whichever reader is used', async () => {
    for (const path of ['/big-declared', '/big-chunked']) {
      for (const read of ['json', 'text', 'arrayBuffer'] as const) {
        const res = await fetchWithTimeout(netFetch, `${base}${path}`, {}, 5000, systemClock, 500);
        const err = await failure(res[read]());
        expect(err).toBeInstanceOf(AnswerTooLargeError);
        expect(err.message).toBe('The server’s answer is larger than 0 MB; it wasn’t read');
      }
    }
    const fits = await fetchWithTimeout(netFetch, `${base}/big-chunked`, {}, 5000, systemClock, 1000);
    expect((await fits.arrayBuffer()).byteLength).toBe(1000);
  });
});

describe('deadlines on a fake clock', () => {
  it('a download delivering a chunk every 20 s for ten minutes completes', async () => {
    vi.useFakeTimers();
    const chunks = 30;
    const fakeFetch = async () => {
      let n = 0;
      const body = new ReadableStream<Uint8Array>({
        pull: (controller) =>
          new Promise<void>((resolve) =>
            setTimeout(() => {
              if (n === chunks) controller.close();
              else controller.enqueue(new Uint8Array([n++]));
              resolve();
            }, 20_000),
          ),
      });
      return new Response(body, { status: 200 });
    };
    const done = fetchBuffer(fakeFetch, 'https://church.example/v.mp4');
    await vi.advanceTimersByTimeAsync(20_000 * (chunks + 1));
    const { bytes } = await done;
    expect(bytes.byteLength).toBe(chunks);
  });

  it('a fetch function that ignores its signal still meets the deadline', async () => {
    vi.useFakeTimers();
    const never = () => new Promise<Response>(() => {});
    const p = fetchWithTimeout(never, 'https://church.example/', {}, 1500);
    const err = failure(p);
    await vi.advanceTimersByTimeAsync(1500);
    expect((await err).message).toBe('Request timed out after 2s');
  });
});

describe('deadline figures', () => {
  it('reports the deadline in whole seconds, rounded', () => {
    expect(new TimeoutError('Request', 1500).message).toBe('Request timed out after 2s');
    expect(new TimeoutError('Download', 1400).message).toBe('Download timed out after 1s');
    expect(new TimeoutError('Request', 30_000).message).toBe('Request timed out after 30s');
  });

  it.each([
    [undefined, 60_000],
    [null, 60_000],
    [0, 60_000],
    [1, 60_001],
    [64, 60_001],
    [65, 60_002],
    [64 * 1000, 61_000],
    [Number.NaN, 60_000],
  ])('uploadMs(%s) is %d', (bytes, ms) => {
    expect(uploadMs(bytes)).toBe(ms);
  });

  it('an API request without a body gets 60 s, with one the upload deadline', () => {
    expect(apiRequestMs(0)).toBe(60_000);
    expect(apiRequestMs(undefined)).toBe(60_000);
    expect(apiRequestMs(64 * 1000)).toBe(61_000);
  });

  it('deadline timers never keep the process alive', () => {
    const t = systemClock.setTimeout(() => {}, 10_000) as NodeJS.Timeout;
    expect(t.hasRef()).toBe(false);
    systemClock.clearTimeout(t);
  });
});

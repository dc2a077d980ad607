/*
 * Runs fetchUpload over real loopback sockets, and in one case through a fake fetch that takes the
 * body only when the test reads it. The shared server records every request that reaches "/take"
 * in `got`, so a test that inspects `got` empties it first. The stalled-peer case opens its own
 * TCP server and waits out a short real idle limit. The slow-sender case moves a manual clock
 * instead, so minutes of sending cost no real time.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { manualClock } from '../test-kit/index.js';
import { guardCredentialRedirects } from './credential-redirects.js';
import type { NetFetch } from './deadlines.js';
import { TimeoutError } from './timeout-error.js';
import { fetchUpload, multipartBody } from './upload-transfer.js';

// A loopback receiver: "/take" reads the whole body, "/move" sends the request on with a 307.
interface Got {
  headers: IncomingMessage['headers'];
  body: Buffer;
}
let server: Server;
let origin = '';
const got: Got[] = [];
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/move') {
      // Without draining the body, 'end' would not fire and the redirect would never be sent.
      req.resume();
      req.on('end', () => res.writeHead(307, { location: '/take' }).end());
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the answer is written, so a test that has its response also finds its
      // entry in `got`.
      got.push({ headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"url":"/m/a.png"}');
    });
  });
  // Port 0 lets the system pick a free port, so the origin can only be built once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Kept-alive client connections could otherwise hold the close below open.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe('fetchUpload', () => {
  it('streams a multipart form with its length, which a form parser reads back', async () => {
    got.length = 0;
    // Long enough for five pieces: four of 65,536 bytes and one of 37,856. The pattern repeats
    // every 251 bytes, which doesn't divide the piece size, so the second piece starts at value 25
    // rather than 0 and a lost or swapped piece shows in the comparison.
    const bytes = new Uint8Array(300_000).map((_, i) => i % 251);
    const body = multipartBody(
      { field: 'file', name: 'a "b".png', type: 'image/png', bytes },
      { context: 'library' },
    );
    const res = await fetchUpload(globalThis.fetch, `${origin}/take`, { method: 'POST' }, body, {
      totalMs: 10_000,
    });
    expect(await res.json()).toEqual({ url: '/m/a.png' });
    const [first] = got;
    expect(first?.headers['content-length']).toBe(String(first?.body.length));
    // A streamed body of unknown size would go out chunked; the explicit Content-Length prevents
    // that.
    expect(first?.headers['transfer-encoding']).toBeUndefined();
    // The recorded content type carries the boundary, without which the parser couldn't split the
    // form. The quotes in the file name leave as %22 and must come back as quotes.
    const form = await new Response(first?.body, {
      headers: { 'content-type': String(first?.headers['content-type']) },
    }).formData();
    const file = form.get('file') as File;
    expect([file.name, file.type, form.get('context')]).toEqual(['a "b".png', 'image/png', 'library']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it('fails after the idle limit when the other end stops taking bytes, long before the whole deadline', async () => {
    // A peer that accepts the connection and never reads: the socket's buffers fill and the
    // sender stalls, as on a dead line.
    const sockets = new Set<Socket>();
    const jam = createTcpServer((socket) => {
      sockets.add(socket);
      socket.pause();
    });
    await new Promise<void>((r) => jam.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(jam.address() as AddressInfo).port}/jam`;
    try {
      const started = Date.now();
      // Far more than the socket buffers take, so the stream stops being pulled and the idle timer
      // is no longer rearmed.
      const body = { parts: [new Uint8Array(64 * 1024 * 1024)] };
      const sending = fetchUpload(globalThis.fetch, url, { method: 'PUT' }, body, {
        totalMs: 600_000,
        idleMs: 400,
      });
      // 'Upload' marks the idle timer's own error. The time bound below leaves room for a slow
      // machine yet stays far under the 600-second whole deadline.
      await expect(sending).rejects.toMatchObject({ name: 'TimeoutError', what: 'Upload' });
      expect(Date.now() - started).toBeLessThan(10_000);
    } finally {
      // A paused socket doesn't end by itself, and the close callback waits until each connection
      // is gone.
      for (const socket of sockets) socket.destroy();
      await new Promise((r) => jam.close(r));
    }
  });

  it('keeps going while pieces keep leaving, and fails when they stop', async () => {
    const clock = manualClock();
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    let signal: AbortSignal | undefined;
    const slowFetch: NetFetch = (_url, init) => {
      reader = (init?.body as ReadableStream<Uint8Array>).getReader();
      signal = init?.signal ?? undefined;
      // Settles only through the abort, so the upload can end in no other way than a deadline.
      return new Promise((_resolve, reject) =>
        signal?.addEventListener('abort', () => reject(signal?.reason as Error)),
      );
    };
    const sending = fetchUpload(
      slowFetch,
      'http://x/',
      {},
      { parts: [new Uint8Array(1024 * 1024)] },
      { totalMs: 10 * 60_000 },
      clock,
    );
    // The promise may reject while the clock advances, before the assertion below is attached;
    // this keeps that from counting as an unhandled rejection.
    sending.catch(() => {});
    // Each read makes room in the stream, whose next pull rearms the idle timer. Five rounds of 20
    // s make 100 s in all, but no gap is longer than 20 s. The body has 16 pieces, so it is still
    // unfinished when the reads stop.
    for (let i = 0; i < 5; i++) {
      await reader?.read();
      clock.advance(20_000);
    }
    expect(signal?.aborted).toBe(false);
    // Now 50 s have passed since the last read, against a whole deadline of 600 s. The test holds
    // only while the default idle limit is above 20 s and no more than 50 s.
    clock.advance(30_000);
    await expect(sending).rejects.toBeInstanceOf(TimeoutError);
  });

  it('sends the body again on each redirect hop of a guarded request', async () => {
    got.length = 0;
    const body = multipartBody(
      { field: 'file', name: 'x.jpg', type: 'image/jpeg', bytes: new Uint8Array(5000) },
      {},
    );
    const res = await fetchUpload(
      globalThis.fetch,
      `${origin}/move`,
      { method: 'POST', headers: { Authorization: 'Bearer t' } },
      body,
      { totalMs: 10_000 },
      undefined,
      guardCredentialRedirects,
    );
    expect(res.status).toBe(200);
    // "/move" records nothing, so this entry is the second hop. Its full length shows that the hop
    // got a new stream, since the first one was already used up.
    expect(got[0]?.body.length).toBe(Number(got[0]?.headers['content-length']));
    expect(got[0]?.headers.authorization).toBe('Bearer t');
  });
});

/*
 * Drives the api:fetch handler from a sender's call to a real HTTP server on the loopback address
 * and back. The server notes each finished request in a shared list, so a test can prove both what
 * was sent and that nothing was. setup() builds a fresh handler behind the sender check, with its
 * own logs and deadlines, while the server and its list last for the whole run. The server must be
 * listening before a handler reads its address.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sender } from '../platform/types.js';
import type { ApiFetchResult } from '../lib/channels/index.js';
import { apiDeadlineMs, createApiFetchHandler, type FetchWithTimeout } from './api-fetch-handler.js';
import { registerHandlers } from './guarded-channels.js';
import { channelRig, onlySenders } from './test-kit.js';

interface Seen {
  method: string;
  url: string;
  auth: string | undefined;
  contentType: string | undefined;
  bytes: number;
}

let server: Server;
let base = '';
/**
 * Shared by all the tests and never emptied. A test therefore compares the length before and after
 * its call, or reads the last entry, and would break if run concurrently with another.
 */
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    let bytes = 0;
    // Only the length is kept, so the 100 MiB upload below is not held in memory a second time by
    // the server.
    req.on('data', (c: Buffer) => (bytes += c.length));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        auth: req.headers.authorization,
        contentType: req.headers['content-type'],
        bytes,
      });
      if (req.url?.startsWith('/api/olvane/missing')) {
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('nope');
      } else if (req.url?.startsWith('/api/olvane/bare')) {
        res.writeHead(200);
        res.end('raw');
      } else if (req.url?.startsWith('/api/olvane/private')) {
        res.writeHead(req.headers.authorization ? 200 : 401, { 'content-type': 'application/json' });
        res.end('{"error":"unauthorized"}');
      } else {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ ok: true, bytes }));
      }
    });
  });
  // Port 0 lets the system pick a free port, so the address can be built only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // fetch keeps its connections open for reuse; they are dropped first so that close() does not
  // wait on them.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

const CONTROL: Sender = {
  windowId: 1,
  frameUrl: 'app://renderer/control.html',
  isTopFrame: true,
  launchTags: [],
};
const OUTPUT: Sender = {
  windowId: 2,
  frameUrl: 'app://output/output.html',
  isTopFrame: true,
  launchTags: [],
};

function setup(
  opts: { token?: string | null; fetch?: FetchWithTimeout; maxBody?: number; baseUrl?: string } = {},
) {
  const logs: string[] = [];
  const deadlines: number[] = [];
  const fetchWithTimeout: FetchWithTimeout =
    opts.fetch ??
    ((url, init, ms) => {
      deadlines.push(ms);
      return fetch(url, init);
    });
  // Called as the shell calls it: through the registry, which checks the sender first.
  const rig = channelRig(onlySenders([CONTROL]));
  registerHandlers(rig.guarded, {
    apiFetch: createApiFetchHandler({
      fetchWithTimeout,
      // Only undefined falls back to the test server, so an empty string gets through and means no
      // church is configured. The function also reads base at call time, after beforeAll has set
      // it.
      baseUrl: () => opts.baseUrl ?? base,
      // Null has to stay distinct from a missing option: null means no token is stored, while
      // leaving it out gives the usual tok-123.
      readToken: async () => (opts.token === undefined ? 'tok-123' : opts.token),
      log: (...p) => logs.push(p.map(String).join(' ')),
      ...(opts.maxBody !== undefined ? { maxBody: opts.maxBody } : {}),
    }),
  });
  const handler = (sender: Sender, ...args: unknown[]) =>
    rig.invoke('api:fetch', sender, ...args) as Promise<ApiFetchResult>;
  return { handler, logs, deadlines, rig };
}

const text = (b: Uint8Array | null) => (b ? new TextDecoder().decode(b) : null);

describe('api:fetch', () => {
  it('answers a sender that is not the workspace 403 forbidden, sending nothing and logging nothing', async () => {
    const { handler, logs, rig } = setup();
    const before = seen.length;
    const r = await handler(OUTPUT, { path: '/api/bible' });
    expect(r.status).toBe(403);
    expect(r.contentType).toBe('application/json');
    expect(text(r.body)).toBe('{"error":"forbidden"}');
    expect(seen.length).toBe(before);
    // The handler logs its own refusals, so an empty list here shows that the call was stopped
    // before reaching it.
    expect(logs).toEqual([]);
    expect(rig.logs).toEqual([]);
  });

  // The first three rows pair a refused method with a path that GET may use; the last three pair
  // GET with a refused path. Each row thus fails for one reason only.
  it.each([
    ['HEAD', '/api/bible'],
    ['OPTIONS', '/api/bible'],
    ['TRACE', '/api/bible'],
    ['GET', '/api/upload'],
    ['GET', '//evil.example.com/api/bible'],
    ['GET', '/api/olvane/../admin'],
  ])('refuses %s %s with 403 and a log line, sending nothing', async (method, path) => {
    const { handler, logs } = setup();
    const before = seen.length;
    const r = await handler(CONTROL, { method, path });
    expect(r.status).toBe(403);
    expect(text(r.body)).toBe('{"error":"forbidden"}');
    expect(seen.length).toBe(before);
    expect(logs).toEqual([`[api bridge] refused ${method} ${path}`]);
  });

  it('refuses a method that is not text naming an allowed method, sending nothing', async () => {
    const { handler } = setup();
    const before = seen.length;
    // These become the texts 42, [OBJECT OBJECT] and TRUE, none of them an allowed name. Only
    // undefined, null and an empty string count as GET.
    for (const method of [42, {}, true]) {
      expect((await handler(CONTROL, { method, path: '/api/bible' })).status).toBe(403);
    }
    expect(seen.length).toBe(before);
  });

  it('refuses everything when no church is configured, and a request that is not a record', async () => {
    expect((await setup({ baseUrl: '' }).handler(CONTROL, { path: '/api/bible' })).status).toBe(403);
    // A plain string is treated as an empty record, so the method defaults to GET and the missing
    // path is what gets it refused.
    expect((await setup().handler(CONTROL, 'GET /api/bible')).status).toBe(403);
  });

  it('sends "patch" as PATCH with the token, the content type and the body, and answers the church unchanged', async () => {
    const { handler, deadlines } = setup();
    const body = new TextEncoder().encode('{"a":1}');
    const r = await handler(CONTROL, {
      method: 'patch',
      path: '/api/olvane/x?y=1',
      contentType: 'application/json',
      body,
    });
    expect(r.status).toBe(200);
    expect(r.contentType).toBe('application/json; charset=utf-8');
    expect(JSON.parse(text(r.body)!)).toEqual({ ok: true, bytes: 7 });
    expect(r.offline).toBeUndefined();
    expect(seen.at(-1)).toMatchObject({
      method: 'PATCH',
      url: '/api/olvane/x?y=1',
      auth: 'Bearer tok-123',
      contentType: 'application/json',
      bytes: 7,
    });
    // The body is 7 bytes, and 7 / 64 rounds up to 1 ms on top of the 60 seconds.
    expect(deadlines).toEqual([60_000 + 1]);
  });

  it('drops a body sent with GET and keeps the plain deadline', async () => {
    const { handler, deadlines } = setup();
    // Had the 1000 bytes counted, the deadline would be 16 ms longer; the handler never looks at
    // the body of a GET.
    const r = await handler(CONTROL, { path: '/api/bible?q=x', body: new Uint8Array(1000) });
    expect(r.status).toBe(200);
    expect(seen.at(-1)).toMatchObject({ method: 'GET', bytes: 0 });
    expect(deadlines).toEqual([60_000]);
  });

  it('passes error statuses through, and answers application/json when the church gave no type', async () => {
    const { handler } = setup();
    const miss = await handler(CONTROL, { path: '/api/olvane/missing' });
    expect([miss.status, miss.contentType, text(miss.body)]).toEqual([404, 'text/plain', 'nope']);
    const bare = await handler(CONTROL, { path: '/api/olvane/bare' });
    // The server sets no content type on this route, so the header reads as null and the handler's
    // fallback applies.
    expect([bare.status, bare.contentType, text(bare.body)]).toEqual([200, 'application/json', 'raw']);
  });

  it('without a stored token sends no authorisation and passes the 401 through', async () => {
    const { handler } = setup({ token: null });
    const r = await handler(CONTROL, { path: '/api/olvane/private' });
    expect(r.status).toBe(401);
    expect(seen.at(-1)!.auth).toBeUndefined();
  });

  it('sends a body of exactly the limit and answers 413 to one byte more without sending it', async () => {
    // 100 MiB is 104,857,600 bytes; divided by 64 that adds 1,638,400 ms. No maxBody is passed, so
    // this checks the real limit from the rules and must change along with it.
    const max = 100 * 1024 * 1024;
    const { handler, deadlines } = setup();
    const exact = await handler(CONTROL, {
      method: 'POST',
      path: '/api/import/pdf',
      body: new Uint8Array(max),
    });
    expect(exact.status).toBe(200);
    expect(seen.at(-1)!.bytes).toBe(max);
    expect(deadlines).toEqual([apiDeadlineMs(max)]);
    expect(apiDeadlineMs(max)).toBe(60_000 + 1_638_400);
    const before = seen.length;
    const over = await handler(CONTROL, {
      method: 'POST',
      path: '/api/import/pdf',
      body: new Uint8Array(max + 1),
    });
    expect(over.status).toBe(413);
    expect(over.contentType).toBe('application/json');
    expect(text(over.body)).toBe('{"error":"That file is too large."}');
    // The size is checked before the token is read or a request made, so the server sees nothing
    // of the larger body.
    expect(seen.length).toBe(before);
  });

  it('answers status 0 offline when the church cannot be reached, and logs why', async () => {
    // Opening a server and closing it again yields a port that was free a moment ago, so a
    // connection to it is refused at once.
    const dead = createServer();
    await new Promise<void>((r) => dead.listen(0, '127.0.0.1', () => r()));
    const port = (dead.address() as AddressInfo).port;
    await new Promise<void>((r) => dead.close(() => r()));
    const { handler, logs } = setup({ baseUrl: `http://127.0.0.1:${port}` });
    const r = await handler(CONTROL, { method: 'DELETE', path: '/api/olvane/x' });
    expect(r).toEqual({ status: 0, contentType: '', body: null, offline: true });
    // Only the start is matched: fetch rejects with a TypeError when it cannot connect, and the
    // message after it is left open.
    expect(logs[0]).toMatch(/^\[api bridge\] offline DELETE \/api\/olvane\/x TypeError/);
  });

  it('counts a deadline as offline', async () => {
    // Rejects at once with the error name a timeout would carry, so the test need not wait 60
    // seconds. The handler treats any rejection as offline and logs its name and message.
    const timeout: FetchWithTimeout = () =>
      Promise.reject(Object.assign(new Error('Request timed out after 60s'), { name: 'TimeoutError' }));
    const { handler, logs } = setup({ fetch: timeout });
    const r = await handler(CONTROL, { path: '/api/bible' });
    expect(r.offline).toBe(true);
    expect(logs[0]).toBe('[api bridge] offline GET /api/bible TimeoutError: Request timed out after 60s');
  });

  it('keeps a log line to one line whatever the path holds', async () => {
    const { handler, logs } = setup();
    // HEAD is refused whatever the path, which takes this path straight to the log. The line break
    // is replaced with a question mark, so the forged text stays inside the one entry.
    await handler(CONTROL, { method: 'HEAD', path: '/api/x\n[auth] forged line' });
    expect(logs).toHaveLength(1);
    expect(logs[0]).not.toContain('\n');
  });
});

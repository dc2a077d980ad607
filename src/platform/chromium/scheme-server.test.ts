import { afterEach, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { startSchemeServer, type SchemeServer } from './scheme-server.js';

let server: SchemeServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

function get(
  port: number,
  host: string,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
  body?: string,
) {
  return new Promise<{ status: number; body: string; headers: Record<string, unknown> }>(
    (resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, method, headers: { host, ...headers } }, (res) => {
        let b = '';
        res.on('data', (c) => (b += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: b, headers: res.headers }));
      });
      req.on('error', reject);
      req.end(body);
    },
  );
}

describe('stand-in app scheme server', () => {
  it('hands the handler app://<host>/<path> with no referrer and the body streamed', async () => {
    server = await startSchemeServer(() => {});
    const seen: Array<{ url: string; referrer: string | null; body: string; method: string }> = [];
    server.setHandler(async (req) => {
      seen.push({
        url: req.url,
        referrer: req.headers.get('referer'),
        body: await req.text(),
        method: req.method,
      });
      return new Response('ok', { status: 201, headers: { 'x-a': '1' } });
    });
    const port = server.port;
    const r = await get(
      port,
      `media.localhost:${port}`,
      '/a%20b.png?x=1',
      { referer: 'http://renderer.localhost/control.html' },
      'POST',
      'hello',
    );
    expect(r).toMatchObject({ status: 201, body: 'ok', headers: { 'x-a': '1' } });
    expect(seen).toEqual([
      { url: 'app://media/a%20b.png?x=1', referrer: null, body: 'hello', method: 'POST' },
    ]);
  });

  it.each([
    ['a foreign host', 'evil.example:PORT'],
    ['another port', 'renderer.localhost:1'],
    ['a nested name', 'a.renderer.localhost:PORT'],
    ['no host', ''],
  ])('refuses %s', async (_name, host) => {
    server = await startSchemeServer(() => {});
    let called = false;
    server.setHandler(async () => ((called = true), new Response('x')));
    const r = await get(server.port, host.replace('PORT', String(server.port)), '/');
    expect(r.status).toBe(421);
    expect(called).toBe(false);
  });

  it('streams a large body without the handler buffering it', async () => {
    server = await startSchemeServer(() => {});
    const chunk = new Uint8Array(64 * 1024).fill(97);
    server.setHandler(async () => {
      let n = 0;
      const body = new ReadableStream<Uint8Array>({
        pull(c) {
          if (n++ >= 64) c.close();
          else c.enqueue(chunk);
        },
      });
      return new Response(body);
    });
    const r = await get(server.port, `media.localhost:${server.port}`, '/big');
    expect(r.body.length).toBe(64 * 64 * 1024);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  SCHEME_PORT_FILE,
  startRememberedSchemeServer,
  startSchemeServer,
  type SchemeServer,
} from './scheme-server.js';

let server: SchemeServer | undefined;
// Clearing the variable keeps a later test that starts no server from closing this one a second
// time.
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
    // No port was asked for, so the system picked one; the Host header must carry that number or
    // the server answers 421.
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

  // PORT stands for the real port, known only once the server runs. The foreign host and the
  // nested name fail the host pattern, while renderer.localhost:1 matches it and is refused for
  // its port number.
  it.each([
    ['a foreign host', 'evil.example:PORT'],
    ['another port', 'renderer.localhost:1'],
    ['a nested name', 'a.renderer.localhost:PORT'],
    ['no host', ''],
  ])('refuses %s', async (_name, host) => {
    server = await startSchemeServer(() => {});
    let called = false;
    // The comma expression sets the flag before giving a response, so a request that slipped
    // through to the handler would show.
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
      // Pulls 0 to 63 each hand out a chunk and the next one closes the stream. The chunks are
      // plain ASCII, so the string length equals the byte count, 64 × 65536 = 4194304.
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

describe('the remembered port', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so no folder is removed twice.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });
  const folder = () => {
    const d = mkdtempSync(join(tmpdir(), 'tessmoor-scheme-'));
    dirs.push(d);
    return d;
  };
  const remembered = (dir: string) => readFileSync(join(dir, SCHEME_PORT_FILE), 'utf8').trim();

  it('is taken at the first start, kept private, and served from again at the next', async () => {
    const dir = folder();
    const lines: string[] = [];
    const log = (...p: unknown[]) => void lines.push(p.join(' '));
    server = await startRememberedSchemeServer(dir, log);
    const port = server.port;
    expect(remembered(dir)).toBe(String(port));
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(join(dir, SCHEME_PORT_FILE)).mode & 0o777).toBe(0o600);
    // The port must be free again before the second start, which would otherwise fall back to
    // another port and log a line.
    await server.close();
    server = await startRememberedSchemeServer(dir, log);
    expect(server.port).toBe(port);
    expect(lines).toEqual([]);
  });

  it('when taken gives way to a free port for this run only, and says so', async () => {
    const dir = folder();
    const holder = createServer();
    // Holds a port the system chose, so the remembered one is sure to be in use when the server
    // starts.
    await new Promise<void>((r) => holder.listen(0, '127.0.0.1', r));
    const held = (holder.address() as { port: number }).port;
    writeFileSync(join(dir, SCHEME_PORT_FILE), `${held}\n`);
    const lines: string[] = [];
    try {
      server = await startRememberedSchemeServer(dir, (...p) => void lines.push(p.join(' ')));
      expect(server.port).not.toBe(held);
      expect(lines).toEqual([
        expect.stringMatching(
          new RegExp(
            `^\\[shell\\] port ${held} is taken, so the pages are served from port ${server.port} this time`,
          ),
        ),
      ]);
      // The next start goes back to the remembered port.
      expect(remembered(dir)).toBe(String(held));
    } finally {
      // Runs even when an expectation fails, so the held port is let go.
      await new Promise((r) => holder.close(r));
    }
  });

  // Only whole numbers from 1 to 65535 count as a remembered port: 70000 fails the upper bound and
  // 0 the lower. The file is then rewritten with the port really taken.
  it.each([['not a port'], ['0'], ['70000'], ['']])(
    'a kept value of %j is replaced by a free port',
    async (kept) => {
      const dir = folder();
      writeFileSync(join(dir, SCHEME_PORT_FILE), kept);
      server = await startRememberedSchemeServer(dir, () => {});
      expect(remembered(dir)).toBe(String(server.port));
    },
  );
});

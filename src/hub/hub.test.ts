/*
 * Runs real overlay hubs on free loopback ports and drives them with WebSocket clients, raw
 * sockets and plain HTTP requests; the pure helpers for tokens, manifests and addresses are called
 * directly. A temporary build folder, made once, supplies the page and files that the hubs serve.
 * Tests that need a listening hub get it from startHub, which records it in a shared list; after
 * each test those hubs are stopped and their logs searched for the token. A connection test opens
 * a client, awaits its handshake status, then broadcasts and compares the exact JSON texts
 * received.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, afterAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import {
  createOverlayHub,
  HUB_BOX_TITLE,
  HUB_MAX_PAYLOAD,
  lanAddressOf,
  overlayUrlFor,
  tokenMatches,
  type OverlayHub,
} from './hub.js';
import { overlayFileNames } from './overlay-files.js';

/**
 * The last character must be neither 0 nor x, because the wrong-token cases replace it with one of
 * those. It also goes into query strings unescaped, so it may hold only characters that need no
 * encoding there.
 */
const TOKEN = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718';

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves in the close
 * callback, so the port has been released before a hub tries to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      // The address has to be read while the server is still listening; after close it is null.
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

let dist: string;
// Lays out a small build: the page, its script, a shared chunk, a style and a font, plus two files
// that exist on disk but must not be served. Because those two really exist, a 404 for them shows
// a refusal and not just an absent file.
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'hub-dist-'));
  mkdirSync(join(dist, '.vite'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'lower-third.html'), '<!doctype html><title>Lower Third</title>');
  writeFileSync(join(dist, 'assets', 'lower-third-abc.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'shared-def.js'), 'export {}');
  writeFileSync(join(dist, 'assets', 'lower-third-abc.css'), 'body{}');
  writeFileSync(join(dist, 'assets', 'inter.woff2'), 'font');
  // This text and the one in secret.txt are markers: the 404 tests search the response bodies for
  // them.
  writeFileSync(join(dist, 'assets', 'control-xyz.js'), 'the operator page');
  writeFileSync(join(dist, 'secret.txt'), 'not for the network');
  // The font is listed only under the shared chunk, so serving it requires following the entry's
  // imports and not just reading the entry's own record. control.html is an entry too, but nothing
  // reachable from the lower-third page refers to it.
  writeFileSync(
    join(dist, '.vite', 'manifest.json'),
    JSON.stringify({
      'lower-third.html': {
        file: 'assets/lower-third-abc.js',
        isEntry: true,
        imports: ['_shared-def.js'],
        css: ['assets/lower-third-abc.css'],
      },
      '_shared-def.js': { file: 'assets/shared-def.js', assets: ['assets/inter.woff2'] },
      'control.html': { file: 'assets/control-xyz.js', isEntry: true },
    }),
  );
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

interface Running {
  hub: OverlayHub;
  port: number;
  logs: string[];
  box: ReturnType<typeof vi.fn>;
}

let running: Running[] = [];
// Stopping a hub that the test has already stopped is harmless, since stop returns at once when
// there is no server.
afterEach(() => {
  for (const r of running) r.hub.stop();
  // Whatever a test did, the token never reaches the log.
  const lines = running.flatMap((r) => r.logs);
  // Emptied before the assertion, so a failed token check does not carry these hubs and their logs
  // into the next test.
  running = [];
  expect(lines.filter((l) => l.includes(TOKEN))).toEqual([]);
});

/**
 * Starts a hub and resolves once it accepts connections. A given port is used as it is; otherwise
 * a free one is picked.
 */
async function startHub(port?: number): Promise<Running> {
  const p = port ?? (await freePort());
  const logs: string[] = [];
  const box = vi.fn();
  const hub = createOverlayHub({
    config: () => ({ hubPort: p, baseUrl: 'https://church.example' }),
    ensureHubToken: () => TOKEN,
    rendererDist: dist,
    showErrorBox: box,
    // Joins the parts with spaces, so the hub's message and its port number become the single line
    // that the wait below looks for.
    log: (...parts) => logs.push(parts.map(String).join(' ')),
  });
  hub.start();
  // The log line is awaited instead of isRunning, which is already true when start returns, before
  // the port is bound.
  await vi.waitFor(() => expect(logs).toContain(`hub listening on ${p}`));
  const r = { hub, port: p, logs, box };
  running.push(r);
  return r;
}

/** Connects and collects what the hub sends; answers the status when the handshake is refused. */
function client(port: number, query: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/${query}`);
  // Frames are collected from the moment the socket is created. The hub may send its stored STATE
  // right behind the handshake, so a listener added after opening could miss it.
  const got: string[] = [];
  let statusText = '';
  ws.on('message', (m) => got.push(String(m)));
  // Settles with 101 on success, the HTTP status on a refusal, or 0 when there is no usable
  // answer. It never rejects, and the first event to arrive decides.
  const opened = new Promise<number>((resolve) => {
    ws.on('open', () => resolve(101));
    ws.on('unexpected-response', (_req, res) => {
      statusText = res.statusMessage ?? '';
      resolve(res.statusCode ?? 0);
    });
    // Besides settling the promise, this listener keeps a socket error from being thrown as an
    // unhandled event.
    ws.on('error', () => resolve(0));
  });
  return { ws, got, opened, statusText: () => statusText };
}

const state = (n: number) => ({ type: 'STATE', state: { n } });

describe('tokenMatches', () => {
  // The changed-last-character case keeps the right length and so reaches the byte comparison; the
  // shorter and longer ones are turned away before it, as timingSafeEqual throws on unequal
  // lengths. The unclosed bracket makes the URL constructor throw, which must count as no match.
  it.each([
    ['no t', '/', false],
    ['an empty t', '/?t=', false],
    ['one character short', `/?t=${TOKEN.slice(0, -1)}`, false],
    ['the last character different', `/?t=${TOKEN.slice(0, -1)}0`, false],
    ['one character more', `/?t=${TOKEN}0`, false],
    ['the exact token', `/?t=${TOKEN}`, true],
    ['the exact token on any path', `/overlay?x=1&t=${TOKEN}`, true],
    ['no request target at all', undefined, false],
    ['a target that cannot be read', `http://[/?t=${TOKEN}`, false],
    ['the token in another parameter', `/?token=${TOKEN}`, false],
  ])('%s', (_name, url, ok) => {
    expect(tokenMatches(url, TOKEN)).toBe(ok);
  });

  it('never matches an empty token', () => {
    expect(tokenMatches('/?t=', '')).toBe(false);
  });
});

describe('the hub on loopback', () => {
  it.each([
    ['t missing', ''],
    ['t empty', '?t='],
    ['t one character short', `?t=${TOKEN.slice(0, -1)}`],
    ['t differing in its last character', `?t=${TOKEN.slice(0, -1)}x`],
  ])('refuses a client with %s: 401, logged, sent nothing', async (_name, query) => {
    const { port, logs, hub } = await startHub();
    // Gives the hub a stored STATE first. Without one, an accepted client would receive nothing
    // either, and the empty list below would prove little.
    hub.broadcast(state(1));
    const c = client(port, query);
    expect(await c.opened).toBe(401);
    expect(c.statusText()).toBe('Unauthorized');
    expect(logs).toContain('hub rejected unauthenticated client');
    expect(c.got).toEqual([]);
  });

  it('sends the exact token’s client the last STATE at once; PING and later frames are not replayed', async () => {
    const { port, hub, logs } = await startHub();
    // Before any STATE a new client is sent nothing, not even a PING broadcast before it came.
    hub.broadcast({ type: 'PING', at: 4 });
    const early = client(port, `?t=${TOKEN}`);
    expect(await early.opened).toBe(101);
    // Silence cannot be awaited as an event, so a short pause gives an unwanted frame time to
    // arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(early.got).toEqual([]);
    hub.broadcast(state(1));
    hub.broadcast({ type: 'PING', at: 5 });
    hub.broadcast(state(2));
    hub.broadcast({ type: 'PING', at: 6 });
    await vi.waitFor(() => expect(early.got).toHaveLength(4));
    const late = client(port, `?t=${TOKEN}`);
    expect(await late.opened).toBe(101);
    // Four frames have been broadcast since the first client joined, ending with PING 6, yet the
    // newcomer gets just state 2: a PING is passed on live but does not replace the stored frame.
    await vi.waitFor(() => expect(late.got).toEqual([JSON.stringify(state(2))]));
    // Nothing is replayed after the service is over.
    hub.clearLastFrame();
    const after = client(port, `?t=${TOKEN}`);
    expect(await after.opened).toBe(101);
    await new Promise((r) => setTimeout(r, 80));
    expect(after.got).toEqual([]);
    for (const c of [early, late, after]) c.ws.close();
    expect(logs.join('\n')).not.toContain(TOKEN);
  });

  // The last column is 1009, the WebSocket close code for a message too big, or 101 for a
  // connection that should stay open. The limit is inclusive: 4096 bytes pass and 4097 end the
  // connection.
  it.each([
    ['a small message', 100, 101],
    ['a message of the limit', HUB_MAX_PAYLOAD, 101],
    ['a larger one', HUB_MAX_PAYLOAD + 1, 1009],
    ['one of 1 MB', 1024 * 1024, 1009],
  ])('%s from a client: the connection ends with %s', async (_n, size, code) => {
    const { port, hub } = await startHub();
    const c = client(port, `?t=${TOKEN}`);
    await c.opened;
    // Registered before sending, so the close event cannot slip by unnoticed.
    const closed = new Promise<number>((resolve) => c.ws.on('close', (n) => resolve(n)));
    c.ws.send(Buffer.alloc(size, 0x61));
    hub.broadcast(state(1));
    if (code === 101) {
      await vi.waitFor(() => expect(c.got).toEqual([JSON.stringify(state(1))]));
      c.ws.close();
    } else expect(await closed).toBe(code);
  });

  it('drops a frame that cannot be written as JSON and goes on', async () => {
    const { port, hub } = await startHub();
    const c = client(port, `?t=${TOKEN}`);
    await c.opened;
    const loop: Record<string, unknown> = { type: 'STATE' };
    // The self-reference makes JSON.stringify throw. The frame's type is STATE, but broadcast
    // returns before storing or sending it, so state 3 is the first thing the client sees.
    loop.self = loop;
    hub.broadcast(loop);
    hub.broadcast(state(3));
    await vi.waitFor(() => expect(c.got).toEqual([JSON.stringify(state(3))]));
    c.ws.close();
  });

  it('keeps the last STATE through stop, and sends nothing while stopped', async () => {
    const first = await startHub();
    first.hub.broadcast(state(7));
    first.hub.stop();
    expect(first.hub.isRunning()).toBe(false);
    // A stopped hub returns from broadcast before it stores anything. State 8 is therefore lost,
    // and the client that connects after the restart is sent state 7.
    first.hub.broadcast(state(8));
    first.hub.start();
    await vi.waitFor(() => expect(first.hub.isRunning()).toBe(true));
    // The second listening line shows that the port is bound again; isRunning alone turns true too
    // early to connect.
    await vi.waitFor(() => expect(first.logs.filter((l) => l.startsWith('hub listening'))).toHaveLength(2));
    const c = client(first.port, `?t=${TOKEN}`);
    expect(await c.opened).toBe(101);
    await vi.waitFor(() => expect(c.got).toEqual([JSON.stringify(state(7))]));
    c.ws.close();
  });

  it('ends open connections on stop', async () => {
    const { port, hub } = await startHub();
    const c = client(port, `?t=${TOKEN}`);
    await c.opened;
    const closed = new Promise<void>((resolve) => c.ws.on('close', () => resolve()));
    hub.stop();
    await closed;
  });

  it('terminates a stalled client and keeps serving the others', async () => {
    const { port, hub } = await startHub();
    const healthy = client(port, `?t=${TOKEN}`);
    await healthy.opened;
    // A raw client that completes the handshake and then never reads.
    const raw: Socket = connect(port, '127.0.0.1');
    await new Promise<void>((resolve) => raw.once('connect', () => resolve()));
    raw.write(
      `GET /?t=${TOKEN} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
    // The first data is the hub's handshake reply. No STATE has been broadcast yet, so no frame
    // follows it, and pausing now leaves everything sent later unread.
    await new Promise<void>((resolve) => raw.once('data', () => resolve()));
    raw.pause();
    let closed = false;
    raw.on('close', () => (closed = true));
    // Each frame is slightly over 512 KiB, so two of them queued in full already exceed the hub's
    // limit of 1 MiB per client. All 120 come to about 60 MiB, which the paused socket is not
    // expected to absorb.
    const big = { type: 'STATE', state: { text: 'x'.repeat(512 * 1024) } };
    const sent = 120;
    for (let i = 0; i < sent; i++) {
      hub.broadcast(big);
      // Yields to the event loop between frames. The healthy client lives in this same process and
      // needs these turns to read; without them its own queue would pass the limit and it would be
      // cut off too.
      await new Promise((r) => setImmediate(r));
    }
    // Reading now finds the stream cut off well before everything sent.
    let received = 0;
    raw.on('data', (d: Buffer) => (received += d.length));
    // Adding a data listener does not restart a socket that was paused explicitly. It must be
    // resumed, because close is reported only after the remaining data has been read.
    raw.resume();
    await vi.waitFor(() => expect(closed).toBe(true), { timeout: 10_000 });
    expect(received).toBeLessThan(sent * 512 * 1024);
    await vi.waitFor(() => expect(healthy.got.length).toBe(sent), { timeout: 10_000 });
    healthy.ws.close();
  });

  it('shows its box once when the port is in use, and stays off', async () => {
    const port = await freePort();
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(port, '0.0.0.0', () => resolve()));
    try {
      const logs: string[] = [];
      const box = vi.fn();
      // Built by hand because startHub would wait for a listening line that never comes.
      const hub = createOverlayHub({
        config: () => ({ hubPort: port, baseUrl: '' }),
        ensureHubToken: () => TOKEN,
        rendererDist: dist,
        showErrorBox: box,
        log: (...parts) => logs.push(parts.map(String).join(' ')),
      });
      hub.start();
      await vi.waitFor(() => expect(box).toHaveBeenCalledOnce());
      expect(box).toHaveBeenCalledWith(
        HUB_BOX_TITLE,
        `Port ${port} is already in use (another Tessmoor Olvane, or another app).\n\n` +
          'The projector output still works; only the OBS/vMix lower-third overlay needs this port.',
      );
      expect(hub.isRunning()).toBe(false);
      expect(logs.some((l) => l.startsWith('hub error'))).toBe(true);
      // Broadcasting on a hub that failed to start must simply return, without throwing.
      hub.broadcast(state(1));
    } finally {
      holder.close();
    }
  });

  it('starts once: a second start while running changes nothing', async () => {
    const { hub, logs } = await startHub();
    hub.start();
    // Leaves time for a second listener, if one had been made, to log its line.
    await new Promise((r) => setTimeout(r, 50));
    expect(logs.filter((l) => l.startsWith('hub listening'))).toHaveLength(1);
  });
});

describe('the hub’s HTTP side', () => {
  /** A raw request, so encoded and dotted paths reach the server exactly as written. */
  function get(port: number, path: string, method = 'GET') {
    return new Promise<{ status: number; type: string; body: string; csp: string }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, method }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type'] ?? ''),
            body: Buffer.concat(chunks).toString('utf8'),
            csp: String(res.headers['content-security-policy'] ?? ''),
          }),
        );
      });
      req.on('error', reject);
      req.end();
    });
  }

  it('serves the page and the files its entry lists, with its own content policy', async () => {
    const { port } = await startHub();
    const page = await get(port, '/lower-third');
    expect([page.status, page.type, page.body]).toEqual([
      200,
      'text/html; charset=utf-8',
      '<!doctype html><title>Lower Third</title>',
    ]);
    expect(page.csp).toContain("script-src 'self'");
    expect(page.csp).toContain("connect-src 'self'");
    // The lookup uses the path alone, so a query string makes no difference.
    expect((await get(port, '/lower-third?x=1')).status).toBe(200);
    for (const [path, type] of [
      ['/assets/lower-third-abc.js', 'text/javascript; charset=utf-8'],
      ['/assets/shared-def.js', 'text/javascript; charset=utf-8'],
      ['/assets/lower-third-abc.css', 'text/css; charset=utf-8'],
      ['/assets/inter.woff2', 'font/woff2'],
    ]) {
      const r = await get(port, path!);
      expect([path, r.status, r.type]).toEqual([path, 200, type]);
    }
    const head = await get(port, '/lower-third', 'HEAD');
    expect([head.status, head.body]).toEqual([200, '']);
  });

  // Files are looked up by exact path after URL parsing. Dotted segments, plain or as %2e%2e, are
  // folded, and backslashes count as slashes, so several of these become /secret.txt, which is not
  // listed. %2f, %5c and %252e stay encoded and match no name. //etc/passwd is read as host etc
  // with path /passwd.
  it.each([
    '/',
    '/lower-third.html',
    '/lower-third/',
    '/assets/control-xyz.js',
    '/secret.txt',
    '/.vite/manifest.json',
    '/assets/../secret.txt',
    '/assets/..%2fsecret.txt',
    '/assets/%2e%2e/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fpackage.json',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/%252e%252e/secret.txt',
    '/assets/..%5csecret.txt',
    '/assets\\..\\secret.txt',
    '/assets/%2E%2E/%2E%2E/package.json',
    '/lower-third%00',
    '/lower-third%2f',
    '/LOWER-THIRD',
    '/assets/lower-third-abc.js/',
    '/assets//lower-third-abc.js',
    '/assets/lower-third-abc.js.map',
    '//etc/passwd',
  ])('answers %s with 404', async (path) => {
    const { port } = await startHub();
    const r = await get(port, path);
    expect(r.status).toBe(404);
    expect(r.body).not.toContain('not for the network');
    expect(r.body).not.toContain('the operator page');
  });

  it('answers other methods on the page and its files with 404, and a HEAD of nothing with no body', async () => {
    const { port } = await startHub();
    for (const [method, path] of [
      ['POST', '/lower-third'],
      ['PUT', '/assets/lower-third-abc.js'],
      ['DELETE', '/lower-third'],
      ['OPTIONS', '/assets/inter.woff2'],
    ] as const)
      expect([method, path, (await get(port, path, method)).status]).toEqual([method, path, 404]);
    expect(await get(port, '/secret.txt', 'HEAD')).toMatchObject({ status: 404, body: '' });
  });

  // _b imports the page again, so the walk must cope with a cycle, and _missing has no record and
  // adds nothing. The order is page, script, styles, then each chunk followed by its assets.
  // control.html stays out because nothing leads to it.
  it('lists the entry, its chunks, styles and fonts from the manifest, and the page alone without one', () => {
    expect(
      overlayFileNames({
        'lower-third.html': {
          file: 'assets/a.js',
          imports: ['_b', '_missing'],
          dynamicImports: ['_c'],
          css: ['assets/a.css'],
        },
        _b: { file: 'assets/b.js', imports: ['lower-third.html'], assets: ['assets/f.woff2'] },
        _c: { file: 'assets/c.js' },
        'control.html': { file: 'assets/control.js' },
      }),
    ).toEqual([
      'lower-third.html',
      'assets/a.js',
      'assets/a.css',
      'assets/b.js',
      'assets/f.woff2',
      'assets/c.js',
    ]);
    expect(overlayFileNames({})).toEqual(['lower-third.html']);
  });
});

describe('addresses', () => {
  const v4 = (address: string, internal = false) => ({
    address,
    family: 'IPv4' as const,
    internal,
    netmask: '255.255.255.0',
    mac: '00:00:00:00:00:00',
    cidr: null,
  });
  const v6 = { ...v4('fe80::1'), family: 'IPv6' as const, scopeid: 0 };

  it.each([
    [
      'a Wi-Fi 192.168 after a container bridge listed first',
      { docker0: [v4('172.17.0.1')], wlan0: [v4('192.168.1.20')] },
      '192.168.1.20',
    ],
    ['only an adapter named docker0', { docker0: [v4('172.17.0.1')] }, 'localhost'],
    [
      'loopback, link-local and IPv6 are never candidates',
      { lo: [v4('127.0.0.1', true)], eth0: [v4('169.254.3.4'), v6] },
      'localhost',
    ],
    [
      '10.x before other ranges, 172.16–31 last',
      { en0: [v4('172.20.0.5'), v4('100.64.0.2'), v4('10.0.0.9')] },
      '10.0.0.9',
    ],
    ['172.15 and 172.32 rank as any other', { en0: [v4('172.20.0.5'), v4('172.32.1.1')] }, '172.32.1.1'],
    [
      'equal ranks keep the system’s order',
      { en0: [v4('192.168.5.5')], en1: [v4('192.168.1.1')] },
      '192.168.5.5',
    ],
    [
      'virtual and VPN adapters in any case are skipped',
      {
        'vEthernet (WSL)': [v4('192.168.80.1')],
        Tailscale: [v4('100.100.1.1')],
        utun3: [v4('10.8.0.2')],
        WG0: [v4('10.9.0.2')],
        'br-1234': [v4('192.168.90.1')],
        eth0: [v4('172.16.4.4')],
      },
      '172.16.4.4',
    ],
  ])('lanAddress with %s', (_name, interfaces, out) => {
    expect(lanAddressOf(interfaces)).toBe(out);
  });

  // The hub address is percent-encoded as one value, so its own ?t= does not mix with the church
  // parameter. A church of blanks is trimmed to nothing and its parameter left out. Everything
  // after # stays in the browser and is not part of the page request.
  it.each([
    [
      'localhost with a church',
      'localhost',
      'https://church.example',
      `http://localhost:7373/lower-third#hub=ws%3A%2F%2Flocalhost%3A7373%3Ft%3D${TOKEN}&church=https%3A%2F%2Fchurch.example`,
    ],
    [
      'a LAN host before set-up',
      '192.168.1.20',
      '   ',
      `http://192.168.1.20:7373/lower-third#hub=ws%3A%2F%2F192.168.1.20%3A7373%3Ft%3D${TOKEN}`,
    ],
  ])('overlayUrl for %s', (_name, host, church, url) => {
    expect(overlayUrlFor(host, 7373, TOKEN, church)).toBe(url);
  });

  it('overlayUrl without a host uses the LAN address', () => {
    // Never started: both address methods work without a server. The supplied interfaces make the
    // result independent of the machine running the tests.
    const hub = createOverlayHub({
      config: () => ({ hubPort: 7373, baseUrl: '' }),
      ensureHubToken: () => TOKEN,
      rendererDist: dist,
      showErrorBox: () => {},
      log: () => {},
      interfaces: () => ({ eth0: [v4('10.1.2.3')] }),
    });
    expect(hub.lanAddress()).toBe('10.1.2.3');
    expect(hub.overlayUrl()).toBe(overlayUrlFor('10.1.2.3', 7373, TOKEN, ''));
  });
});

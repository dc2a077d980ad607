/*
 * Drives the handler made by createAppHandler with web Requests and checks the Response, the log
 * lines and what was sent to the network. Real files in one temporary folder, made before the
 * tests and removed after them, play the pages, the media cache and the pending uploads. Each test
 * builds its own handler through rig, whose fetch records its calls and gives a scripted answer,
 * so no test needs a network. The files are shared, so a test that changes one, as the cache age
 * test does, must set the state it relies on itself.
 */
import { appAddresses } from '../lib/app-address.js';
import { mkdir, mkdtemp, readdir, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Timers } from '../base/index.js';
import { createAppHandler, type AppHandlerDeps } from './app-handler.js';

const CHURCH = 'https://church.example';
const SECRET = 'TOP SECRET';
/**
 * Each byte tells its own offset modulo 251, so a slice cut at the wrong place does not compare
 * equal: offset 250 holds 250, offset 251 holds 0 and offset 500 holds 249. A period of 256 or 100
 * would line up with common block sizes and hide such a shift.
 */
const clip = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);
/**
 * Written to the cache folder before the tests. The tests expect application/octet-stream for it,
 * so the .mp4 ending gets the fallback type here.
 */
const CACHED = `${'a'.repeat(40)}.mp4`;
/**
 * Must stay absent from the cache folder: requests for it take the miss road, which looks in the
 * media index and then asks the church. Its ending gives image/jpeg when no other type is known.
 */
const MISSING = `${'b'.repeat(40)}.jpg`;

let root = '';
/**
 * Filled in place by beforeAll. The bodies of describe run earlier, while these are still empty,
 * so rig and any path built from them belong inside a test.
 */
const dirs = { dist: '', cache: '', uploads: '' };
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'app-scheme-'));
  dirs.dist = join(root, 'dist');
  dirs.cache = join(root, 'cache');
  dirs.uploads = join(root, 'uploads');
  await mkdir(join(dirs.dist, 'assets'), { recursive: true });
  await mkdir(dirs.cache);
  await mkdir(dirs.uploads);
  // Shares its first letters with the pages folder. A prefix check without the path separator
  // would take root/dist-other/x.html for a file inside root/dist.
  await mkdir(join(root, 'dist-other'));
  await writeFile(join(dirs.dist, 'output.html'), '<title>output</title>');
  await writeFile(join(dirs.dist, 'control.html'), '<title>control</title>');
  await writeFile(join(dirs.dist, 'assets', 'app-3f2a.js'), 'export {}');
  await writeFile(join(dirs.dist, 'assets', 'font.woff2'), 'w');
  await writeFile(join(dirs.dist, 'notes.xyz'), 'n');
  // One level above the pages, cache and uploads folders, so a single step up from any of them
  // would reach it.
  await writeFile(join(root, 'secret.txt'), SECRET);
  await writeFile(join(root, 'dist-other', 'x.html'), SECRET);
  await writeFile(join(dirs.cache, CACHED), clip);
  await writeFile(join(dirs.uploads, 'ul_1.png'), clip);
});
afterAll(() => rm(root, { recursive: true, force: true }));

interface Call {
  url: string;
  init: RequestInit;
}

/**
 * The overrides are spread last and win over every default, fetch and timers included.
 * Dependencies left out here, such as the access rule and the fetch guard, fall back to the
 * handler's own defaults, which several tests rely on.
 */
function rig(
  over: Partial<AppHandlerDeps> = {},
  answer?: (url: string, init: RequestInit) => Promise<Response>,
) {
  const logs: string[] = [];
  const calls: Call[] = [];
  // Filled by the default timers alone; a test that passes its own timers finds this empty.
  const deadlines: number[] = [];
  const timers: Timers = {
    setTimeout: (fn, ms) => {
      deadlines.push(ms);
      const t = setTimeout(fn, ms);
      // A deadline still pending after its test must not keep the process alive.
      t.unref();
      return t;
    },
    clearTimeout: (t) => clearTimeout(t as NodeJS.Timeout),
  };
  const handle = createAppHandler({
    fetch: async (url, init = {}) => {
      // Recorded before the answer is made, so a call that fails or never settles is counted too.
      calls.push({ url, init });
      return answer
        ? answer(url, init)
        : new Response('{"ok":true}', { headers: { 'content-type': 'application/json' } });
    },
    rendererDist: dirs.dist,
    mediaCacheDir: dirs.cache,
    uploadsDir: dirs.uploads,
    getBaseUrl: () => CHURCH,
    // Joins the parts with one space, which is why the expected log lines are written as whole
    // sentences with single spaces.
    log: (...parts) => logs.push(parts.join(' ')),
    timers,
    ...over,
  });
  return { handle, logs, calls, deadlines };
}

/**
 * The Request constructor parses the address, so plain dot segments are gone before the handler
 * sees them: /../secret.txt arrives as /secret.txt. An encoded slash is not a separator to the
 * parser, so /..%2fsecret.txt arrives unchanged.
 */
const get = (url: string, headers: Record<string, string> = {}) => new Request(url, { headers });
// The address exactly as written, without the URL parser's clean-up: the handler must hold on
// its own whatever a platform hands it.
const raw = (url: string, headers: Record<string, string> = {}) =>
  ({ url, method: 'GET', headers: new Headers(headers), referrer: '' }) as unknown as Request;
const text = async (res: Response) => Buffer.from(await res.arrayBuffer()).toString();

describe('the pages hosts', () => {
  // An empty path is mapped to /output.html before the file lookup and without regard to the host,
  // so the workspace host gets the same page as the others.
  it.each(['renderer', 'output', 'stage'])('app://%s/ serves output.html with no-cache', async (host) => {
    const { handle } = rig();
    const res = await handle(get(`app://${host}/`));
    expect(res.status).toBe(200);
    expect(await text(res)).toBe('<title>output</title>');
    expect(res.headers.get('content-type')).toBe('text/html');
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });

  // The caching rule looks for /assets/ in the path below the pages folder. Files there may be
  // kept for a year (31536000 s is 365 days) without asking again, so a changed asset needs a new
  // name; other files are revalidated. The query and fragment take no part in finding the file or
  // its type.
  it.each([
    ['/control.html', 'text/html', 'no-cache'],
    ['/control.html?x=1#y', 'text/html', 'no-cache'],
    ['/assets/app-3f2a.js', 'text/javascript', 'public, max-age=31536000, immutable'],
    ['/assets/font.woff2', 'font/woff2', 'public, max-age=31536000, immutable'],
    ['/notes.xyz', 'application/octet-stream', 'no-cache'],
  ])('%s is %s with %s', async (path, type, cache) => {
    const { handle } = rig();
    const res = await handle(get(`app://renderer${path}`));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  it('the workspace page carries its own policy, built at each request; other pages the common one', async () => {
    let n = 0;
    // The counter goes up at each call, so #1 followed by #2 proves that the policy is not built
    // once and kept.
    const { handle } = rig({ workspacePolicy: () => `connect-src 'self' #${++n}` });
    const control = await handle(get('app://renderer/control.html#svc-1'));
    expect(control.headers.get('content-security-policy')).toBe("connect-src 'self' #1");
    expect((await handle(get('app://renderer/control.html'))).headers.get('content-security-policy')).toBe(
      "connect-src 'self' #2",
    );
    expect((await handle(get('app://output/output.html'))).headers.get('content-security-policy')).toBe(
      "script-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'",
    );
    expect((await handle(get('app://output/'))).headers.get('content-security-policy')).toMatch(
      /frame-ancestors 'none'/,
    );
    // A script is not a document, so it gets no policy header at all.
    expect(
      (await handle(get('app://renderer/assets/app-3f2a.js'))).headers.get('content-security-policy'),
    ).toBeNull();
  });

  // The read fails and the outer catch of the handler answers. The file can be logged because it
  // is stored in the request's context before the read begins.
  it('a missing page is 404 "Not found", logged with its file and never its query', async () => {
    const { handle, logs } = rig();
    const res = await handle(get('app://renderer/nope.html?token=abc#frag'));
    expect(res.status).toBe(404);
    expect(await text(res)).toBe('Not found');
    expect(logs.join('\n')).toContain('app:// serve ERROR app://renderer/nope.html -> ');
    expect(logs.join('\n')).toContain(join(dirs.dist, 'nope.html'));
    expect(logs.join('\n')).not.toMatch(/token|abc|frag/);
  });

  // Parsing the address fails before a file is chosen, so the context still holds null and the log
  // falls back to the fixed word.
  it('an address that is not an app address is 404 with "(unresolved)"', async () => {
    const { handle, logs } = rig();
    const res = await handle(raw('http://evil.example/x'));
    expect(res.status).toBe(404);
    expect(logs[0]).toContain('-> (unresolved)');
  });
});

describe('traversal attempts', () => {
  // Spellings of a step out of the folder: plain, encoded in either letter case, with an encoded
  // backslash, encoded twice, aimed at the sibling folder with the similar name, as malformed
  // UTF-8, and behind a zero byte.
  const pageAttempts = [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/secret.txt',
    '/.%2e/secret.txt',
    '/..%2fsecret.txt',
    '/..%2Fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/..%255csecret.txt',
    '/%252e%252e%252fsecret.txt',
    '/../dist-other/x.html',
    '/..%2fdist-other%2fx.html',
    '/%c0%ae%c0%ae/secret.txt',
    '/%00/../secret.txt',
  ];
  // Runs each spelling twice, once tidied by the URL parser and once exactly as written: 15
  // spellings give 30 cases.
  it.each(pageAttempts.flatMap((p) => [[p, 'parsed'] as const, [p, 'raw'] as const]))(
    'pages: %s (%s) never leaves the pages folder',
    async (path, form) => {
      const { handle } = rig();
      const url = `app://renderer${path}`;
      const res = await handle(form === 'raw' ? raw(url) : get(url));
      // Both answers are right, depending on the form. Parsed, /../secret.txt becomes /secret.txt,
      // which lies inside the folder but does not exist: 404. /..%2fsecret.txt is decoded to a
      // path that leaves the folder: 403.
      expect([403, 404]).toContain(res.status);
      expect(await text(res)).not.toContain(SECRET);
    },
  );

  it('a path that climbs out answers 403 "Forbidden" and logs the address', async () => {
    const { handle, logs } = rig();
    const res = await handle(raw('app://output/..%2f..%2fsecret.txt?q=hidden'));
    expect(res.status).toBe(403);
    expect(await text(res)).toBe('Forbidden');
    // The whole log is compared: one line, with the path still encoded as it was sent and the
    // query dropped.
    expect(logs).toEqual(['app:// forbidden app://output/..%2f..%2fsecret.txt']);
  });

  // A media or upload address must hold exactly one plain file name. Empty and dot names,
  // separators, drive letters, stream names and zero bytes are refused before any file is opened.
  // The entry that begins with ul_1.png matters because that upload exists: a name cut off at the
  // zero byte would be served.
  const names = [
    '/',
    '/.',
    '/..',
    '/%2e',
    '/%2e%2e',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/a%5c..%5c..%5csecret.txt',
    '/c%3a%5cwindows%5cwin.ini',
    '/x%3a%3astream',
    '/ul_1.png%00.txt',
    '/%00',
  ];
  it.each(
    ['media', 'upload'].flatMap((host) =>
      names.flatMap((n) => [[host, n, 'parsed'] as const, [host, n, 'raw'] as const]),
    ),
  )('%s name %s (%s) is refused', async (host, name, form) => {
    // The index has an entry for ".." on purpose. Should that name get past the check, the lookup
    // would succeed and a fetch would follow, so an empty call list shows that the refusal comes
    // first.
    const { handle, calls } = rig({ mediaOrigins: new Map([['..', '/uploads/secret.txt']]) });
    const url = `app://${host}${name}`;
    const res = await handle(form === 'raw' ? raw(url) : get(url));
    expect(res.status).toBe(403);
    expect(calls).toHaveLength(0);
  });

  it('a double-encoded name is only a strange file name, not found', async () => {
    const { handle } = rig();
    // One round of decoding leaves %2e%2e%2fsecret.txt, which has no separator in it. It is a
    // legal name that neither the cache nor the index knows, hence 404 and not 403.
    const res = await handle(get('app://media/%252e%252e%252fsecret.txt'));
    expect(res.status).toBe(404);
  });

  // These begin under one prefix and climb out of it once decoded. For example
  // /uploads/..%2fapi%2fx becomes /uploads/../api/x and resolves to /api/x, which is no longer
  // under /uploads/. The handler refuses it and does not send it on to the road of the other
  // prefix.
  const churchEscapes = [
    '/uploads/..%2Fapi%2Fv1%2Fvessarine%2Fsongs',
    '/uploads/..%2fapi%2fv1%2fvessarine%2fsongs',
    '/uploads/%2e%2e%2fapi%2fx',
    '/uploads/..%5capi%5cx',
    '/uploads/a/..%2f..%2fapi%2fx',
    '/api/v1/..%2F..%2Fadmin',
    '/api/..%5cadmin',
    '/api/%2e%2e%2fuploads%2fx.jpg',
  ];
  it.each(churchEscapes.flatMap((p) => [[p, 'parsed'] as const, [p, 'raw'] as const]))(
    '%s (%s) reaches neither the church API nor its uploads',
    async (path, form) => {
      // Opens both roads as wide as they go: a cache name function turns on the /uploads/ road,
      // and the access rule allows everything with the token. That leaves the path check as the
      // one thing that can refuse.
      const { handle, calls } = rig({
        mediaCacheName: (u) => `${u.length}.jpg`,
        apiProxyDecision: () => ({ allow: true, authed: true }),
      });
      const url = `app://output${path}`;
      const res = await handle(form === 'raw' ? raw(url) : get(url));
      expect(res.status).toBe(403);
      expect(calls).toHaveLength(0);
    },
  );
});

describe('the media host', () => {
  it('a cached file asked for twice from byte 0 answers 206 both times and becomes younger each time', async () => {
    const file = join(dirs.cache, CACHED);
    // An age far in the past makes any later touch visible, whatever the clock resolution of the
    // file system.
    const old = new Date('2020-01-01T00:00:00Z');
    await utimes(file, old, old);
    const { handle } = rig();
    const first = await handle(get(`app://media/${CACHED}`, { range: 'bytes=0-' }));
    expect(first.status).toBe(206);
    expect(first.headers.get('content-range')).toBe('bytes 0-999/1000');
    expect(first.headers.get('content-type')).toBe('application/octet-stream');
    await first.arrayBuffer();
    // The handler does not wait for the touch, so the new time may land after the response; the
    // test has to poll for it.
    await vi.waitFor(async () => expect((await stat(file)).mtimeMs).toBeGreaterThan(old.getTime()));
    const seen = (await stat(file)).mtimeMs;
    // Made old again, otherwise the mark left by the first request would pass for the second one.
    await utimes(file, old, old);
    const second = await handle(get(`app://media/${CACHED}`, { range: 'bytes=500-' }));
    expect(second.status).toBe(206);
    expect(new Uint8Array(await second.arrayBuffer())).toEqual(clip.subarray(500));
    await vi.waitFor(async () => expect((await stat(file)).mtimeMs).toBeGreaterThan(old.getTime()));
    expect(seen).toBeGreaterThan(old.getTime());
  });

  // Only the origin of the workspace host is let in; the output page is refused although it
  // belongs to the application too. The origins are functions so that they are worked out when the
  // test runs.
  it.each([
    ['the workspace page', () => appAddresses().origin('renderer'), true],
    ['the output page', () => appAddresses().origin('output'), false],
    ['a web page', () => 'https://evil.example', false],
  ])('lets only the app’s own pages read it across hosts: %s', async (_name, origin, allowed) => {
    const { handle } = rig();
    const res = await handle(get(`app://media/${CACHED}`, { origin: origin() }));
    // A refused origin still gets its answer; just the header is left out, and the browser then
    // keeps the page from reading it.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null);
    await res.arrayBuffer();
  });

  it('answers an unsatisfiable range with 416 and multiple ranges whole', async () => {
    const { handle } = rig();
    // The last byte of the file is 999, so a range starting at 1000 holds nothing. The 416 answer
    // still names the full size, which lets a player correct itself.
    const bad = await handle(get(`app://media/${CACHED}`, { range: 'bytes=1000-' }));
    expect(bad.status).toBe(416);
    expect(bad.headers.get('content-range')).toBe('bytes */1000');
    const many = await handle(get(`app://media/${CACHED}`, { range: 'bytes=0-1,5-6' }));
    expect(many.status).toBe(200);
    expect((await many.arrayBuffer()).byteLength).toBe(1000);
  });

  // With no index passed in, the handler uses an empty map. The file open fails, the lookup finds
  // nothing, and there is no address to ask.
  it('a miss with no source in the index is 404 and fetches nothing (the idle index is empty)', async () => {
    const { handle, calls } = rig();
    const res = await handle(get(`app://media/${MISSING}`));
    expect(res.status).toBe(404);
    expect(await text(res)).toBe('Not found');
    expect(calls).toHaveLength(0);
  });

  it('an evicted file whose source is a church path is streamed on with its range and cached in the background', async () => {
    const fills: string[] = [];
    const { handle, calls } = rig(
      {
        mediaOrigins: new Map([[MISSING, '/uploads/pic.jpg']]),
        // Only notes the request for a download, so the single recorded fetch below is the one
        // that feeds the page.
        cacheMediaFile: (url, path) => void fills.push(`${url} ${path}`),
      },
      async () =>
        new Response(clip.subarray(900), {
          status: 206,
          headers: {
            'content-type': 'image/jpeg',
            'content-range': 'bytes 900-999/1000',
            'content-length': '100',
          },
        }),
    );
    // A suffix range asks for the last 100 bytes: 1000 - 100 = 900, so 900-999. The church has
    // already cut it, and its 206 must pass through without being cut a second time.
    const res = await handle(get(`app://media/${MISSING}`, { range: 'bytes=-100' }));
    expect(res.status).toBe(206);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('content-range')).toBe('bytes 900-999/1000');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(clip.subarray(900));
    expect(calls.map((c) => c.url)).toEqual([`${CHURCH}/uploads/pic.jpg`]);
    expect(calls[0]!.init.credentials).toBe('omit');
    expect(new Headers(calls[0]!.init.headers).get('range')).toBe('bytes=-100');
    expect(new Headers(calls[0]!.init.headers).has('authorization')).toBe(false);
    // The background copy is asked for by address and target file, with no range, even though the
    // page wanted just a part; a partial file in the cache would later be served as the whole.
    expect(fills).toEqual([`${CHURCH}/uploads/pic.jpg ${join(dirs.cache, MISSING)}`]);
  });

  it('a range on a miss whose church answer has no length is cut from the whole answer: 206, or 416 past the end', async () => {
    const { handle } = rig({ mediaOrigins: new Map([[MISSING, '/uploads/pic.jpg']]) }, async () => {
      // A church that ignores ranges and sends its answer in pieces, with no length.
      const body = new ReadableStream<Uint8Array>({
        // Ten pieces of 100 bytes, then the end. The total size is unknown until the last piece,
        // yet Content-Range has to state it, so the handler collects the answer in a temporary
        // file first.
        start(c) {
          for (let i = 0; i < clip.length; i += 100) c.enqueue(clip.slice(i, i + 100));
          c.close();
        },
      });
      return new Response(body, { headers: { 'content-type': 'image/jpeg' } });
    });
    // The range includes both ends, so it is 100 bytes long, while the end of subarray is
    // exclusive (350). It also crosses from the third piece into the fourth at offset 300.
    const part = await handle(get(`app://media/${MISSING}`, { range: 'bytes=250-349' }));
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 250-349/1000');
    expect(part.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(clip.subarray(250, 350));
    const tail = await handle(get(`app://media/${MISSING}`, { range: 'bytes=900-' }));
    expect([tail.status, tail.headers.get('content-range')]).toEqual([206, 'bytes 900-999/1000']);
    expect(new Uint8Array(await tail.arrayBuffer())).toEqual(clip.subarray(900));
    const past = await handle(get(`app://media/${MISSING}`, { range: 'bytes=1000-' }));
    expect([past.status, past.headers.get('content-range')]).toEqual([416, 'bytes */1000']);
    // The temporary copies lie beside the cached files, so one left behind would stay in the cache
    // folder; the refused range must clean up as well.
    expect((await readdir(dirs.cache)).filter((f) => f.endsWith('.part'))).toEqual([]);
  });

  it('types a miss by the name when the church names no type', async () => {
    // This index entry is a full address and is used as it stands, unlike the entries starting
    // with a slash, which get the church address put in front.
    const { handle } = rig({ mediaOrigins: new Map([[MISSING, `${CHURCH}/media/p.jpg`]]) }, async () => {
      const r = new Response(clip);
      r.headers.delete('content-type');
      return r;
    });
    const res = await handle(get(`app://media/${MISSING}`));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
  });

  // An error status is kept but its body is replaced by a fixed text; no answer at all becomes
  // 503. This lets a page tell a file that is gone from a lost connection.
  it.each([
    ['a church error status', async () => new Response('no', { status: 410 }), 410, 'Not found'],
    ['a network failure', async () => Promise.reject(new TypeError('fetch failed')), 503, 'Offline'],
  ])('a miss with %s answers %d', async (_c, answer, status, body) => {
    const { handle } = rig({ mediaOrigins: new Map([[MISSING, '/uploads/pic.jpg']]) }, answer);
    const res = await handle(get(`app://media/${MISSING}`));
    expect(res.status).toBe(status);
    expect(await text(res)).toBe(body);
  });

  it('the fetch guard refuses private hosts, on the first address and on every redirect hop', async () => {
    const { handle, calls } = rig(
      {
        mediaOrigins: new Map([
          [MISSING, 'http://192.168.1.1/admin.jpg'],
          ['c.jpg', 'https://storage.example/c.jpg'],
          ['d.jpg', 'https://storage.example/d.jpg'],
        ]),
      },
      async (url) =>
        url.endsWith('/d.jpg')
          ? new Response(null, { status: 302, headers: { location: 'http://169.254.169.254/meta' } })
          : new Response('img', { headers: { 'content-type': 'image/jpeg' } }),
    );
    // The address from the index is checked before the cache fill and the fetch, so a private host
    // is not contacted by either.
    expect((await handle(get(`app://media/${MISSING}`))).status).toBe(404);
    expect(calls).toHaveLength(0);
    // The counterpart: an ordinary outside host is let through, so the refusals around it are not
    // just a guard that blocks everything.
    expect((await handle(get('app://media/c.jpg'))).status).toBe(200);
    // The first address passes and the redirect leads to a link-local one. Each hop has to be
    // checked, because the check of the first address says nothing about where it leads.
    expect((await handle(get('app://media/d.jpg'))).status).not.toBe(200);
    expect(calls.map((c) => c.url)).not.toContain('http://169.254.169.254/meta');
  });

  it('a miss past its deadline answers 503 "Offline"', async () => {
    const armed: Array<{ fn: () => void; ms: number }> = [];
    // Timers fired by hand: push returns the new length, which serves as the timer's handle.
    // Nothing waits in real time.
    const timers: Timers = { setTimeout: (fn, ms) => armed.push({ fn, ms }), clearTimeout: () => {} };
    const { handle } = rig(
      { mediaOrigins: new Map([[MISSING, '/uploads/pic.jpg']]), timers },
      () => new Promise<Response>(() => {}),
    );
    const pending = handle(get(`app://media/${MISSING}`));
    // The handler first tries the cached file, which takes real file work, so the deadline is not
    // armed yet when the call returns.
    await vi.waitFor(() => expect(armed).toHaveLength(1));
    expect(armed[0]!.ms).toBe(20_000);
    armed[0]!.fn();
    const res = await pending;
    expect(res.status).toBe(503);
    expect(await text(res)).toBe('Offline');
  });
});

describe('the upload host', () => {
  it('serves a pending upload with ranges and its type', async () => {
    const { handle } = rig();
    const res = await handle(get('app://upload/ul_1.png', { range: 'bytes=10-19' }));
    expect(res.status).toBe(206);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(clip.subarray(10, 20));
  });

  // A missing upload fails inside the handler's outer catch and is logged with its path, whereas a
  // media name unknown to the index is answered 404 without a log line.
  it('a missing upload is 404, logged with its file', async () => {
    const { handle, logs } = rig();
    const res = await handle(get('app://upload/ul_2.png'));
    expect(res.status).toBe(404);
    expect(logs[0]).toContain(join(dirs.uploads, 'ul_2.png'));
  });
});

describe('the /api/ proxy', () => {
  // A spy and not a plain function, so that a test can also check what the rule was asked.
  const decision = (allow: boolean, authed: boolean) => vi.fn(() => ({ allow, authed }));

  it('refuses what the access rule refuses: 403 JSON, logged, nothing sent', async () => {
    const rule = decision(false, false);
    const { handle, logs, calls } = rig({ apiProxyDecision: rule });
    const res = await handle(get('app://renderer/api/v1/vessarine/songs?secret=1'));
    expect(res.status).toBe(403);
    expect(res.headers.get('content-type')).toBe('application/json');
    expect(await res.json()).toEqual({ error: 'forbidden' });
    // A Request without a referrer reports about:client, which the handler turns into an empty
    // string before it asks the rule.
    expect(rule).toHaveBeenCalledWith('renderer', '', CHURCH);
    expect(logs).toEqual(['[api proxy] REFUSED cross-frame /api /api/v1/vessarine/songs referrer=(none)']);
    expect(calls).toHaveLength(0);
  });

  it('the idle rule refuses the workspace host and forwards other hosts without the token', async () => {
    // No access rule is passed, so the built-in one decides. A token is on offer, which shows that
    // it is withheld by the rule and not merely absent.
    const { handle, calls } = rig({ authHeaderOnly: () => ({ Authorization: 'Bearer t' }) });
    expect((await handle(get('app://renderer/api/x'))).status).toBe(403);
    expect((await handle(get('app://output/api/x'))).status).toBe(200);
    expect(new Headers(calls[0]!.init.headers).has('authorization')).toBe(false);
  });

  it('an anonymous request carries no header of the page and no credentials at all', async () => {
    const { handle, calls, logs } = rig(
      { apiProxyDecision: decision(true, false), authHeaderOnly: () => ({ Authorization: 'Bearer t' }) },
      async () => new Response('[1]', { status: 201, headers: { 'content-type': 'application/x-thing' } }),
    );
    const res = await handle(
      new Request('app://output/api/v1/vessarine/election?since=5', {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          cookie: 'sid=1',
          'x-other': 'y',
          authorization: 'Bearer forged',
        },
        body: '{"a":1}',
      }),
    );
    expect(res.status).toBe(201);
    expect(res.headers.get('content-type')).toBe('application/x-thing');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.text()).toBe('[1]');
    const { url, init } = calls[0]!;
    expect(url).toBe(`${CHURCH}/api/v1/vessarine/election?since=5`);
    expect(init.method).toBe('POST');
    expect(init.credentials).toBe('omit');
    // The outgoing headers are built from nothing and the content type alone is copied over. The
    // cookie, the page's own authorization and the unknown header are therefore lost without
    // having to be listed.
    expect([...new Headers(init.headers).entries()]).toEqual([['content-type', 'application/json']]);
    expect(Buffer.from(init.body as Uint8Array).toString()).toBe('{"a":1}');
    expect(logs).toEqual(['[api proxy] POST /api/v1/vessarine/election referrer=(none) anon']);
  });

  it('an authed request carries only the bearer header; a GET sends no body or type', async () => {
    const { handle, calls, logs } = rig({
      apiProxyDecision: decision(true, true),
      authHeaderOnly: () => ({ Authorization: 'Bearer op' }),
    });
    await handle(
      new Request('app://output/api/bible?q=John%203:16', { headers: { 'content-type': 'text/plain' } }),
    );
    const { url, init } = calls[0]!;
    // The query is appended exactly as it came, while the path is decoded, resolved and encoded
    // again.
    expect(url).toBe(`${CHURCH}/api/bible?q=John%203:16`);
    // The type sent by the page is dropped because type and body are copied only for methods other
    // than GET and HEAD.
    expect([...new Headers(init.headers).entries()]).toEqual([['authorization', 'Bearer op']]);
    expect(init.body).toBeUndefined();
    expect(logs[0]).toBe('[api proxy] GET /api/bible referrer=(none) AUTHED');
  });

  // The bearer header travels with this request, so following the redirect would hand the token to
  // another origin. The guarded fetch fails instead, and the page sees the same answer as for a
  // lost connection.
  it('a redirect to another origin reaches nothing there and answers offline', async () => {
    const { handle, calls, logs } = rig(
      { apiProxyDecision: decision(true, true), authHeaderOnly: () => ({ Authorization: 'Bearer op' }) },
      async (url) =>
        url.startsWith(CHURCH)
          ? new Response(null, { status: 302, headers: { location: 'https://elsewhere.example/grab' } })
          : new Response('{}'),
    );
    expect((await handle(get('app://output/api/v1/vessarine/songs'))).status).toBe(503);
    expect(calls.map((c) => c.url)).toEqual([`${CHURCH}/api/v1/vessarine/songs`]);
    expect(logs.at(-1)).toMatch(/\[api proxy\] failed .*redirected away from its own address/);
  });

  it('a decoded "?" or "#" stays part of the path', async () => {
    const { handle, calls } = rig({ apiProxyDecision: decision(true, false) });
    await handle(get('app://output/api/a%3Fb%23c%20d?real=1'));
    // The path is decoded to "/api/a?b#c d" and must be encoded again before it is sent. Left
    // bare, the "?" would start the query at "b" and the real query would be lost in it.
    expect(calls[0]!.url).toBe(`${CHURCH}/api/a%3Fb%23c%20d?real=1`);
  });

  it('gets 60 s without a body and 60 s plus 1 ms per 64 bytes with one', async () => {
    const { handle, deadlines } = rig({ apiProxyDecision: decision(true, false) });
    await handle(get('app://output/api/x'));
    await handle(new Request('app://output/api/x', { method: 'POST', body: new Uint8Array(64 * 1000) }));
    await handle(new Request('app://output/api/x', { method: 'POST', body: '' }));
    // 64 * 1000 bytes at 1 ms per 64 bytes add 1000 ms to the 60 s. An empty POST body counts as
    // none and adds nothing. Three entries for three requests also show that each one arms a
    // single deadline.
    expect(deadlines).toEqual([60_000, 61_000, 60_000]);
  });

  it.each([
    ['unreachable', async () => Promise.reject(new TypeError('fetch failed'))],
    ['without a church address', async () => new Response('{}')],
  ])('%s answers 503 JSON offline, logged without the query', async (name, answer) => {
    const { handle, logs } = rig(
      {
        apiProxyDecision: decision(true, false),
        ...(name.startsWith('without') ? { getBaseUrl: () => '' } : {}),
      },
      answer,
    );
    const res = await handle(get('app://output/api/x?token=s3cret'));
    expect(res.status).toBe(503);
    expect(await res.json()).toEqual({ error: 'offline' });
    // The first log line announces the request, so the failure is the second. The space after
    // /api/x in the pattern proves that the address ends there, without its query.
    expect(logs[1]).toMatch(/^\[api proxy\] failed .*\/api\/x /);
    expect(logs.join()).not.toContain('s3cret');
  });

  it('a church answer with no body status passes through', async () => {
    // A Response with status 204 may not be given a body, not even an empty one, or its
    // constructor throws. The proxy reads each answer into bytes, so it has to drop them for such
    // a status.
    const { handle } = rig(
      { apiProxyDecision: decision(true, false) },
      async () => new Response(null, { status: 204 }),
    );
    expect((await handle(get('app://output/api/x'))).status).toBe(204);
  });
});

describe('relative /uploads/ media', () => {
  // Knows the address by its decoded form, with a real space. If the handler passed hymn%201.mp4,
  // this would return the missing name and the cached copy would not be found.
  const cacheName = (url: string) => (url === `${CHURCH}/uploads/hymn 1.mp4` ? CACHED : MISSING);

  it('a cached copy answers 200 with the whole file, ranges ignored, and is touched', async () => {
    const touched: string[] = [];
    const { handle, calls } = rig({
      mediaCacheName: cacheName,
      touchFile: async (p) => void touched.push(p),
    });
    const res = await handle(get('app://output/uploads/hymn%201.mp4', { range: 'bytes=10-' }));
    // This road does not look at the Range header for a cached copy, so the answer is a plain 200
    // with all 1000 bytes.
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(clip);
    expect(touched).toEqual([join(dirs.cache, CACHED)]);
    expect(calls).toHaveLength(0);
  });

  it('a miss starts a background cache fill and streams the church answer', async () => {
    const fills: string[] = [];
    const { handle, calls } = rig(
      { mediaCacheName: cacheName, cacheMediaFile: (url, path) => void fills.push(`${url} ${path}`) },
      async () => new Response(Buffer.from('bytes'), { status: 200 }),
    );
    const res = await handle(get('app://output/uploads/new%20one.jpg'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(await res.text()).toBe('bytes');
    // The two forms differ on purpose: the address to download is encoded again (%20), while the
    // cache file's name is made from the decoded address.
    expect(fills).toEqual([`${CHURCH}/uploads/new%20one.jpg ${join(dirs.cache, MISSING)}`]);
    expect(calls[0]!.init.credentials).toBe('omit');
  });

  // The church's own address passes the guard, but each redirect target is judged afresh. The
  // short and mapped forms are other spellings of the loopback address, so comparing the host with
  // a fixed text would miss them.
  it.each([
    ['loopback', 'http://127.0.0.1:9/grab'],
    ['a short loopback form', 'http://127.1/grab'],
    ['a mapped loopback form', 'http://[::ffff:127.0.0.1]/grab'],
    ['a local network host', 'http://192.168.1.20/grab'],
  ])('a miss the church redirects to %s reaches nothing there', async (_n, location) => {
    const { handle, calls } = rig({ mediaCacheName: cacheName }, async (url) =>
      url.startsWith(CHURCH)
        ? new Response(null, { status: 302, headers: { location } })
        : new Response('canary', { status: 200 }),
    );
    const res = await handle(get('app://output/uploads/moved.jpg'));
    expect(res.status).toBe(503);
    expect(calls.map((c) => c.url)).toEqual([`${CHURCH}/uploads/moved.jpg`]);
  });

  it('offline with no cached copy answers 503 "Offline"', async () => {
    const { handle } = rig({ mediaCacheName: cacheName }, async () =>
      Promise.reject(new TypeError('fetch failed')),
    );
    const res = await handle(get('app://output/uploads/gone.jpg'));
    expect(res.status).toBe(503);
    expect(await text(res)).toBe('Offline');
  });

  it('without a cache the road is closed and the path is a page file', async () => {
    // The /uploads/ road needs both a cache folder and a name function. Without the folder the
    // path falls through to the pages, where uploads/x.jpg does not exist, and the church is not
    // asked.
    const { handle, calls } = rig({ mediaCacheDir: null, mediaCacheName: cacheName });
    expect((await handle(get('app://output/uploads/x.jpg'))).status).toBe(404);
    expect(calls).toHaveLength(0);
  });
});

describe('the church’s bytes', () => {
  const cacheName = (url: string) => (url === `${CHURCH}/uploads/hymn 1.mp4` ? CACHED : MISSING);
  // HTML with a script is the answer that matters here: opened as a page of the application it
  // would run with that page's rights, which the sandbox policy prevents.
  const html = async () =>
    new Response('<script>parent.tessmoor</script>', { headers: { 'content-type': 'text/html' } });

  // Every road that hands out what the church stored: fetched now or from the cache, on any host.
  it.each([
    ['an HTML file under /uploads/ on the workspace host', 'app://renderer/uploads/x/control.html'],
    ['a cached /uploads/ copy', 'app://output/uploads/hymn%201.mp4'],
    ['an /api/ answer', 'app://output/api/v1/vessarine/songs'],
    ['an /api/ refusal', 'app://renderer/api/x/control.html'],
    ['a cached media file', `app://media/${CACHED}`],
    ['a media miss fetched from the church', `app://media/${MISSING}`],
    ['a pending upload', 'app://upload/ul_1.png'],
  ])('%s is sandboxed and never sniffed', async (_n, url) => {
    // One set of dependencies serves every road in the table. No access rule is given, so the
    // built-in one refuses the workspace host's /api/ request, and that refusal must carry the
    // same two headers.
    const { handle } = rig(
      { mediaCacheName: cacheName, mediaOrigins: new Map([[MISSING, '/uploads/x.jpg']]) },
      html,
    );
    const res = await handle(get(url));
    // The path of the first case ends in control.html, the name of the workspace page, but it is
    // an /uploads/ address and must not receive that page's policy.
    expect(res.headers.get('content-security-policy')).toBe('sandbox');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // The counterpart of the table above: a sandboxed page could not run its own scripts, so the
  // marking must stay off the files of the pages folder.
  it('the application’s own pages are not marked as the church’s', async () => {
    const { handle } = rig();
    const res = await handle(get('app://renderer/control.html'));
    expect(res.headers.get('content-security-policy')).not.toBe('sandbox');
    expect(res.headers.get('x-content-type-options')).toBeNull();
  });
});

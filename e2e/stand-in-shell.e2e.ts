// The stand-in shell's own facilities, driven directly: the video site's referrer rule on
// the requests that leave its pages, and the application events when windows go.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { createAppAddresses } from '../src/lib/app-address.js';
import { referrerOf, relaxedHeaders } from '../src/menu/referrer.js';
import { createChromiumPlatform, type ChromiumPlatform } from '../src/platform/chromium/shell.js';
import type { ChromiumWindow } from '../src/platform/chromium/window.js';

/**
 * The shell gets this as its application path, and the bridge script is looked up under it in
 * dist, so the preload build has to exist before these tests run.
 */
const ROOT = join(import.meta.dirname, '..');
// Tests that run side by side sit in separate worker processes, so each has its own copy of the
// variables below and can't overwrite another's shell or folder.
test.describe.configure({ mode: 'parallel' });

let platform: ChromiumPlatform | undefined;
let dir = '';
let server: Server | undefined;
test.afterEach(async () => {
  // The shell is down before its user-data folder is removed, so it isn't still working in a
  // folder that is going away.
  await platform?.shutdown();
  platform = undefined;
  server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Starts a headless shell over a fresh temporary folder. The folder and the platform go into the
 * shared variables as soon as they exist, so the hook above can clean up even when a later step
 * here throws.
 */
async function shell(): Promise<ChromiumPlatform> {
  dir = mkdtempSync(join(tmpdir(), 'tessmoor-shell-'));
  platform = await createChromiumPlatform({
    userData: dir,
    appPath: ROOT,
    version: '0.0.0-test',
    bridgeScriptPath: join(ROOT, 'dist', 'preload', 'standin.js'),
    headless: true,
    log: () => {},
  });
  await platform.app.whenReady();
  // Any address of the application answers with the same small page, so /control.html loads
  // without the built renderer.
  await platform.scheme.serve(
    async () => new Response('<!doctype html><p>page</p>', { headers: { 'content-type': 'text/html' } }),
  );
  return platform;
}

test('requests to the rewritten hosts leave an application page with the church’s address', async () => {
  const seen: Array<{ path: string; referer?: string; origin?: string }> = [];
  server = createServer((req, res) => {
    seen.push({ path: req.url ?? '', referer: req.headers.referer, origin: req.headers.origin });
    // The page's requests are cross-origin. Without this header the two POSTs would reject inside
    // the page and end the evaluate call early.
    res.setHeader('access-control-allow-origin', '*');
    res.end('ok');
  });
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  const p = await shell();
  // The addresses carry the running shell's port, so they can be made only after shell() has
  // returned.
  const addresses = createAppAddresses({ kind: 'loopback', port: p.schemePort });
  // The loopback address stands in for the video site's image host.
  p.traffic.rewriteRequestHeaders(['*://127.0.0.1/*'], ({ headers }) =>
    relaxedHeaders(headers, referrerOf('https://grace.example.org/olvane'), (v) => addresses.is(v)),
  );
  const win = p.windows.create({ role: 'control', bounds: { x: 0, y: 0, width: 800, height: 600 } });
  await win.loadURL(addresses.url('renderer', '/control.html'));
  const page = await (win as ChromiumWindow).whenOpen();
  // The port is passed as an argument because this function runs in the page and can't see the
  // test's variables. The requests are awaited one by one, which fixes their order in the list
  // compared below.
  await page.evaluate(async (port) => {
    await fetch(`http://127.0.0.1:${port}/thumb.jpg`, { mode: 'no-cors' });
    await fetch(`http://127.0.0.1:${port}/api`, { method: 'POST', body: 'x' });
    // Any other host keeps what the page sent.
    await fetch(`http://localhost:${port}/other`, { method: 'POST', body: 'x' });
  }, port);
  const appOrigin = addresses.origin('renderer');
  // The configured address ends in /olvane, yet only its origin is sent: with a final slash as
  // referrer, without one as origin. The no-cors GET has no origin header before the rewrite and
  // gains none from it.
  expect(seen).toEqual([
    { path: '/thumb.jpg', referer: 'https://grace.example.org/', origin: undefined },
    { path: '/api', referer: 'https://grace.example.org/', origin: 'https://grace.example.org' },
    { path: '/other', referer: `${appOrigin}/`, origin: appOrigin },
  ]);
});

test('the last window to close says so, also when it was closed from outside', async () => {
  const p = await shell();
  const events: string[] = [];
  p.app.onWindowAllClosed(() => events.push('all closed'));
  // The final list has no 'will quit' entry, so this also checks that losing the last window
  // doesn't start a quit by itself.
  p.app.onWillQuit(() => void events.push('will quit'));
  const make = (role: string) => p.windows.create({ role, bounds: { x: 0, y: 0, width: 400, height: 300 } });
  const a = make('control');
  const b = make('output');
  b.on('closed', () => events.push('output closed'));
  a.close();
  await expect.poll(() => a.isDestroyed()).toBe(true);
  // The second window is still open, so closing the first must not report that all are closed.
  expect(events).toEqual([]);
  // Closed from outside: the window's close is asked too, and the last one says so.
  b.on('close', () => events.push('output close'));
  // This closes the browser page itself and not through the window's own close method, as when
  // something outside the shell ends it.
  await (await (b as ChromiumWindow).whenOpen()).close();
  await expect.poll(() => events).toEqual(['output close', 'output closed', 'all closed']);
});

test('a window closed at any moment of its opening reports its close once, and the shell forgets it', async () => {
  const p = await shell();
  const addresses = createAppAddresses({ kind: 'loopback', port: p.schemePort });
  const tick = () => new Promise((r) => setImmediate(r));
  // [when the close comes, what happens first]
  const moments: Array<[string, (win: ChromiumWindow) => Promise<unknown>]> = [
    ['before its page exists', async () => {}],
    [
      'as soon as its page exists, before it is set up',
      async (win) => {
        // Looks again on each turn of the event loop, so the close comes as early as possible
        // after the page appears.
        while (!win.pageNow()) await tick();
      },
    ],
    ['a few milliseconds in', () => new Promise((r) => setTimeout(r, 5))],
    ['once it is open', (win) => win.whenOpen()],
    ...[0, 2, 5, 10, 20, 40].map((ms): [string, (win: ChromiumWindow) => Promise<unknown>] => [
      `${ms} ms into loading its first address`,
      async (win) => {
        const page = await win.whenOpen();
        // Left unawaited so the close can land in the middle of loading. A load cut short may
        // reject, and the empty catch keeps that from failing the test.
        void win.loadURL(addresses.url('renderer', '/control.html')).catch(() => {});
        await new Promise((r) => setTimeout(r, ms));
        return page;
      },
    ]),
    [
      'as its first address answers',
      async (win) => {
        const page = await win.whenOpen();
        // The wait is set up before loading starts, so a quick response can't be missed.
        const answered = page.waitForEvent('response');
        void win.loadURL(addresses.url('renderer', '/control.html')).catch(() => {});
        await answered;
      },
    ],
  ];
  for (const [when, first] of moments) {
    await test.step(when, async () => {
      const win = p.windows.create({
        role: 'test-pattern',
        bounds: { x: 0, y: 0, width: 400, height: 300 },
      }) as ChromiumWindow;
      let closed = 0;
      win.on('closed', () => closed++);
      await first(win);
      win.close();
      await expect.poll(() => closed, { timeout: 5000 }).toBe(1);
      // Nothing later reports it again, and no page of it stays behind.
      await new Promise((r) => setTimeout(r, 300));
      expect(closed).toBe(1);
      expect(win.isDestroyed()).toBe(true);
      expect(p.windows.all()).not.toContain(win);
      // A window closed before its page existed may have no page to ask; that counts as closed.
      expect(win.pageNow()?.isClosed() ?? true).toBe(true);
    });
  }
});

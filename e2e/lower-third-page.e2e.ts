// The lower-third page itself: its key colours, its two roads in (the live channel and the
// overlay hub, the hash's hub address beating the query's), and that it never says anything.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { DEFAULT_LOWER_THIRD, DEFAULT_PROGRAM_LT } from '../src/lib/live/lower-third-style.js';
import { startFixtures, type Fixtures } from './fixture-server.js';

/**
 * The server is shared, but each test opens and closes its own pages in the one context.
 */
let fx: Fixtures;
// One browser context: the live channel joins only pages of one context.
let context: BrowserContext;
test.beforeAll(async () => {
  fx = await startFixtures();
  context = await fx.browser.newContext({ viewport: { width: 960, height: 540 } });
});
test.afterAll(async () => fx?.close());

/**
 * `__posted` is filled by the script that openPage installs. `__live` is how the tests post from
 * the driver page and read what it has received.
 */
interface LiveGlobals {
  __live: { post(m: unknown): void; got: Array<Record<string, unknown>> };
  __posted: unknown[];
}

/**
 * Builds the whole message, while `over` changes only the state inside it. `rev` stays at 1, so
 * two of these in a row differ in content but not in revision, and the page is expected to draw
 * both.
 */
const state = (lines: string[], over: Record<string, unknown> = {}) => ({
  type: 'STATE',
  rev: 1,
  state: {
    lowerThird: true,
    black: false,
    showLogo: false,
    clearText: false,
    slide: { id: 'x', kind: 'lyrics', label: '', templateId: 't', lines },
    lowerThirdStyle: DEFAULT_LOWER_THIRD,
    lowerThirdProgramStyle: DEFAULT_PROGRAM_LT,
    logoUrl: null,
    orgName: null,
    ...over,
  },
});

/** The page, with every broadcast it makes counted. */
async function openPage(address: string): Promise<Page> {
  const page = await context.newPage();
  // An init script runs before the page's own scripts, so no early broadcast escapes the count.
  // Patching the prototype covers each channel the page opens, and the original method is still
  // called, so messages go out as usual.
  await page.addInitScript(() => {
    const posted: unknown[] = [];
    (window as unknown as LiveGlobals).__posted = posted;
    const send = BroadcastChannel.prototype.postMessage;
    BroadcastChannel.prototype.postMessage = function (m: unknown) {
      posted.push(m);
      return send.call(this, m);
    };
  });
  await page.goto(`${fx.origin}/lower-third-client.html${address}`);
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
  return page;
}

/**
 * Opens a second page in the same context to act as the other end of the channel. A broadcast is
 * not kept for latecomers, so the page under test must be open before this one posts.
 */
async function listener(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${fx.origin}/driver.html`);
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
  return page;
}

const post = (driver: Page, m: unknown) =>
  driver.evaluate((msg) => (window as unknown as LiveGlobals).__live.post(msg), m);
const lines = (page: Page) => page.locator('[data-ltb-line]').allTextContents();

test.describe('the key colour', () => {
  // The key must match exactly, capitals included; anything else leaves the page transparent and
  // unkeyed. `toString` is there because plain objects inherit a property of that name, which a
  // bare lookup in a colour table would find.
  for (const [address, background, mode] of [
    ['?key=green', 'rgb(0, 177, 64)', 'chroma'],
    ['?key=blue', 'rgb(0, 71, 187)', 'chroma'],
    ['?key=black', 'rgb(0, 0, 0)', 'luma'],
    ['?key=GREEN', 'rgba(0, 0, 0, 0)', 'none'],
    ['?key=Green', 'rgba(0, 0, 0, 0)', 'none'],
    ['?key=toString', 'rgba(0, 0, 0, 0)', 'none'],
    ['', 'rgba(0, 0, 0, 0)', 'none'],
  ] as const)
    test(`${address || 'no key'} paints ${background} under everything, keyed ${mode}`, async () => {
      const page = await openPage(address);
      const layer = page.locator('[data-lower-third-page]');
      await expect(layer).toHaveAttribute('data-key-mode', mode);
      expect(await layer.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(background);
      // Outside the application the page sets neither mark.
      expect(await layer.getAttribute('data-tessmoor-ready')).toBeNull();
      expect(await layer.getAttribute('data-tessmoor-app')).toBeNull();
      // Pages of one context share the channel, so one left open would go on hearing what later
      // tests post.
      await page.close();
    });
});

test('on the live channel it draws each STATE and posts nothing, whatever it receives', async () => {
  const page = await openPage('?key=green');
  const driver = await listener();
  // The frames are posted one at a time, in order. The good STATE comes after the malformed ones,
  // so seeing its text shows that none of them stopped the page from listening. The last PING
  // names revision 2 although the STATE carried 1.
  for (const m of [
    { type: 'HELLO', outputId: 'main-1' },
    { type: 'PING', rev: 1, t: Date.now() },
    { type: 'BYE' },
    { type: 'STATE', rev: 1, state: 'not a record' },
    { type: 'STATE' },
    { nonsense: true },
    42,
    state(['Amazing grace']),
    { type: 'PING', rev: 2, t: Date.now() },
  ])
    await post(driver, m);
  await expect.poll(() => lines(page)).toEqual(['Amazing grace']);
  await post(driver, state(['How sweet the sound']));
  await expect.poll(() => lines(page)).toEqual(['How sweet the sound']);
  // Nothing marks the absence of a reply, so the test allows 300 ms for a late one before reading
  // the two lists.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as LiveGlobals).__posted)).toEqual([]);
  // The check above looks at what the page sent; this one looks at what arrived at the other end.
  expect(await driver.evaluate(() => (window as unknown as LiveGlobals).__live.got)).toEqual([]);
  await Promise.all([page.close(), driver.close()]);
});

/** A small hub: remembers who connected and what they sent, and can send a frame to all. */
async function hub() {
  // Port 0 lets the system pick a free port, so two hubs can run side by side.
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  // The port is known only once the server is listening, so `url` must not be built earlier.
  await new Promise<void>((r) => wss.once('listening', () => r()));
  const clients: WebSocket[] = [];
  const heard: string[] = [];
  wss.on('connection', (ws) => {
    clients.push(ws);
    ws.on('message', (data) => heard.push(String(data)));
  });
  return {
    url: `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`,
    clients,
    heard,
    // Goes only to clients connected at this moment and is not kept for later ones. Tests
    // therefore wait for `clients` to fill before they send.
    send: (m: unknown) => clients.forEach((c) => c.send(JSON.stringify(m))),
    close: () => new Promise<void>((r) => wss.close(() => r())),
  };
}

test('a hub address in the hash beats the query; frames come over it and nothing goes back', async () => {
  const [a, b] = await Promise.all([hub(), hub()]);
  // The addresses contain colons and slashes, so they are encoded before going into the query and
  // the hash.
  const page = await openPage(`?hub=${encodeURIComponent(b.url)}#hub=${encodeURIComponent(a.url)}`);
  await expect.poll(() => a.clients.length).toBe(1);
  a.send({ type: 'PING', rev: 1, t: Date.now() });
  a.send(state(['Over the hub']));
  await expect.poll(() => lines(page)).toEqual(['Over the hub']);
  // A frame on the page's own channel is not its road now.
  const driver = await listener();
  await post(driver, state(['On the channel']));
  await page.waitForTimeout(300);
  // The earlier text is still there after 300 ms, so the channel's frame was ignored and not just
  // slow.
  expect(await lines(page)).toEqual(['Over the hub']);
  expect(b.clients.length).toBe(0);
  // The hub also sent a PING, and even that got no answer.
  expect(a.heard).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as LiveGlobals).__posted)).toEqual([]);
  await Promise.all([page.close(), driver.close(), a.close(), b.close()]);
});

test('the query’s hub serves when the hash has none; an empty hub value means the live channel', async () => {
  const a = await hub();
  const viaQuery = await openPage(`?key=blue&hub=${encodeURIComponent(a.url)}`);
  await expect.poll(() => a.clients.length).toBe(1);
  a.send(state(['From the query’s hub']));
  await expect.poll(() => lines(viaQuery)).toEqual(['From the query’s hub']);
  await viaQuery.close();

  // An empty value in the hash still beats the query. It does not fall back to the hub named
  // there; the page joins the live channel instead.
  const viaChannel = await openPage(`?hub=${encodeURIComponent(a.url)}#hub=`);
  const driver = await listener();
  await post(driver, state(['On the channel']));
  await expect.poll(() => lines(viaChannel)).toEqual(['On the channel']);
  // The list only grows, so the single entry is the page closed above; a connection from the
  // second page would make it 2.
  expect(a.clients.length).toBe(1);
  await Promise.all([viaChannel.close(), driver.close(), a.close()]);
});

test('opened from the hub’s overlay address, a logo given as a site path is read against the church', async () => {
  const a = await hub();
  const church = 'https://grace.example';
  const page = await openPage(`#hub=${encodeURIComponent(a.url)}&church=${encodeURIComponent(church)}`);
  await expect.poll(() => a.clients.length).toBe(1);
  // A logo is drawn only when the look asks for one and a URL is given, so both are set, together
  // with a Program slide to bring up the card.
  a.send(
    state([], {
      slide: { id: 'p', kind: 'program', label: '', templateId: 't', lines: [], cover: { title: 'Ada Obi' } },
      lowerThirdProgramStyle: { ...DEFAULT_PROGRAM_LT, brand: 'logo' },
      logoUrl: '/uploads/logo.png',
    }),
  );
  // Compares the attribute as written, so the page must have joined the church's origin and the
  // site path itself, not left it to the browser.
  await expect(page.locator('[data-ltp-piece="logo"]')).toHaveAttribute(
    'src',
    'https://grace.example/uploads/logo.png',
  );
  await Promise.all([page.close(), a.close()]);
});

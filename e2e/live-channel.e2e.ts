// Two pages of one origin on the live channel: every frame kind, stamped with its sender's
// address, and the addressing rules of the shared table.
import { expect, test, type Page } from '@playwright/test';
import { ADDRESSING_CASES } from '../src/lib/live/addressing-cases.js';
import { startFixtures, type Fixtures } from './fixture-server.js';

/**
 * One fixture server and browser serve all the tests; each test opens a context of its own and
 * closes it, so pages of different tests do not hear each other.
 */
let fx: Fixtures;
test.beforeAll(async () => {
  fx = await startFixtures();
});
// The optional call covers a start that failed and left fx unset.
test.afterAll(async () => fx?.close());

interface LiveGlobals {
  __live: { post(m: unknown): void; got: unknown[] };
}

/**
 * Waits for the page's ready mark before returning. A broadcast channel keeps nothing for late
 * listeners, so a frame posted earlier would be lost. The state is "attached" because the body
 * need not be visible.
 */
async function open(
  ctx: Awaited<ReturnType<Fixtures['browser']['newContext']>>,
  path: string,
): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(fx.origin + path);
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
  return page;
}

const got = (page: Page) => page.evaluate(() => (window as unknown as LiveGlobals).__live.got);

const FRAMES = [
  { type: 'STATE', state: { rev: 1, slide: null } },
  { type: 'PING', rev: 1, t: 1000 },
  { type: 'PONG', outputId: 'decklink-1', rev: 1, t: 1000 },
  { type: 'HELLO', outputId: 'stage-12345678' },
  { type: 'BYE', outputId: 'musician-12345678' },
  { type: 'VIDEO_ENDED', outputId: 'o', slideId: 's' },
  { type: 'VIDEO_TIME', outputId: 'o', slideId: 's', time: 1.5, duration: 60 },
  { type: 'VIDEO_ERROR', outputId: 'o', slideId: 's', code: 150 },
];

test('every frame kind crosses between two pages with its sender’s address', async () => {
  const ctx = await fx.browser.newContext();
  const workspace = await open(ctx, '/control.html#svc-42');
  const card = await open(ctx, '/output.html#decklink');
  await workspace.evaluate((frames) => {
    for (const f of frames) (window as unknown as LiveGlobals).__live.post(f);
    // A value that is not an object has no place for a stamp and must arrive unchanged.
    (window as unknown as LiveGlobals).__live.post('plain text');
  }, FRAMES);
  await card.evaluate(() =>
    (window as unknown as LiveGlobals).__live.post({ type: 'HELLO', outputId: 'decklink-9' }),
  );
  // Eight frames and the plain text make nine; the comparison below also fixes their order.
  await expect.poll(() => got(card)).toHaveLength(FRAMES.length + 1);
  // The stamp leaves out the workspace's #svc-42, while the card's own address, further down,
  // keeps its #decklink.
  expect(await got(card)).toEqual([...FRAMES.map((f) => ({ ...f, __src: '/control.html' })), 'plain text']);
  // Exactly one frame: the workspace does not receive the nine it posted itself.
  await expect
    .poll(() => got(workspace))
    .toEqual([{ type: 'HELLO', outputId: 'decklink-9', __src: '/output.html#decklink' }]);
  await ctx.close();
});

test('a bare member of the channel in the same page, as the bridge is, hears the page’s posts', async () => {
  const ctx = await fx.browser.newContext();
  const card = await open(ctx, '/output.html#mirror');
  const heard = await card.evaluate(async () => {
    // A channel object does not hear its own posts but does hear those of another object in the
    // same page. So this one gets the frame, while the live channel's own list stays at 0.
    const bridge = new BroadcastChannel('tessmoor:vessarine');
    const got: unknown[] = [];
    bridge.onmessage = (ev) => got.push(ev.data);
    const live = (window as unknown as LiveGlobals).__live;
    live.post({ type: 'PONG', outputId: 'decklink-mirror-1', rev: 3, t: 4 });
    // Delivery is asynchronous, and closing the channel at once could drop the frame.
    await new Promise((r) => setTimeout(r, 200));
    bridge.close();
    return { got, own: live.got.length };
  });
  expect(heard).toEqual({
    got: [{ type: 'PONG', outputId: 'decklink-mirror-1', rev: 3, t: 4, __src: '/output.html#mirror' }],
    own: 0,
  });
  await ctx.close();
});

test('frames addressed with __for reach only the window at that address', async () => {
  const ctx = await fx.browser.newContext();
  // One page for each address, so cases that share an address share a window. The ?live in the
  // opened path is not part of the key.
  const pages = new Map<string, Page>();
  for (const c of ADDRESSING_CASES) {
    const at = c.pathname + c.hash;
    if (!pages.has(at)) pages.set(at, await open(ctx, `${c.pathname}?live${c.hash}`));
  }
  // A bare member of the channel, as the bridge is.
  const bridge = await open(ctx, '/bridge');
  for (const [i, c] of ADDRESSING_CASES.entries()) {
    // The case's index travels as n, which tells the frames apart in a window that serves several
    // cases. A case without an address arrives here as null and is sent with no __for at all.
    await bridge.evaluate(
      ([n, address]) => {
        const ch = new BroadcastChannel('tessmoor:vessarine');
        ch.postMessage(address === null ? { type: 'STATE', n } : { type: 'STATE', n, __for: address });
        ch.close();
      },
      [i, c.address === undefined ? null : c.address] as const,
    );
  }
  // A fixed wait, because some cases expect no frame, and absence cannot be polled for.
  await bridge.waitForTimeout(300);
  for (const [i, c] of ADDRESSING_CASES.entries()) {
    const seen = (await got(pages.get(c.pathname + c.hash)!)) as Array<{ n: number }>;
    // The case's name is the message of a failure, as the comparison alone would only show true
    // against false.
    expect(
      seen.some((f) => f.n === i),
      c.name,
    ).toBe(c.matches);
  }
  await ctx.close();
});

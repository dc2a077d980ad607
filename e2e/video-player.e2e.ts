// The video site player against a fake player page on another origin: play, seek, restart,
// progress, an error's sentence, and messages from anywhere but the frame ignored.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { startFixtures, type Fixtures } from './fixture-server.js';

let fx: Fixtures;
test.beforeAll(async () => {
  fx = await startFixtures();
});
test.afterAll(async () => fx?.close());

interface PlayerGlobals {
  __player: { set(p: Record<string, unknown> | null): void; reports: Array<[string, ...unknown[]]> };
}
interface FakeGlobals {
  commands: unknown[][];
}

/**
 * The fake site's origin goes in the query, encoded because it holds :// itself. The wait is for
 * 'attached' because the default also wants the body visible, which an empty one need not be.
 */
async function openPlayer(): Promise<Page> {
  const page = await fx.browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(`${fx.origin}/player.html?site=${encodeURIComponent(fx.siteOrigin)}`);
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
  return page;
}
/**
 * The tests pass only the props they change and count on the rest staying: after { restartNonce: 4
 * } the player still seeks to the startSec of 30 given earlier.
 */
const set = (page: Page, props: Record<string, unknown>) =>
  page.evaluate((p) => (window as unknown as PlayerGlobals).__player.set(p), props);
const reports = (page: Page) => page.evaluate(() => (window as unknown as PlayerGlobals).__player.reports);
async function playerFrame(page: Page): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().includes('/embed/'))).toBe(true);
  return page.frames().find((f) => f.url().includes('/embed/'))!;
}
const commands = (frame: Frame) => frame.evaluate(() => (window as unknown as FakeGlobals).commands);

test('plays, seeks, restarts and reports its time from the player frame', async () => {
  const page = await openPlayer();
  // The volume is out of range on purpose: 140 must reach the player as 100.
  await set(page, { videoId: 'okVideo0001', playing: true, startSec: 30, volume: 140, restartNonce: 3 });
  const frame = await playerFrame(page);
  expect(frame.url()).toContain('start=30');
  await expect.poll(() => commands(frame)).toContainEqual(['playVideo']);
  // Taken once playVideo has been seen; the checks below don't poll, so the volume, unmute and
  // captions commands must already have gone out by then.
  const first = await commands(frame);
  expect(first).toContainEqual(['setVolume', 100]);
  expect(first).toContainEqual(['unMute']);
  expect(first).toContainEqual(['unloadModule', 'captions']);
  expect(first).toContainEqual(['setOption', 'cc', 'track', {}]);
  // The restart counter it was made with counts as acted on.
  expect(first.filter((c) => c[0] === 'seekTo')).toEqual([]);

  await expect
    .poll(async () => (await reports(page)).filter((r) => r[0] === 'progress').at(-1)?.[1] as number)
    .toBeGreaterThan(30);
  const progress = (await reports(page)).filter((r) => r[0] === 'progress').at(-1)!;
  expect(progress[2]).toBe(120);

  // The fraction is dropped, not rounded: 75.8 seeks to 75, where rounding would give 76.
  await set(page, { seekSec: 75.8, seekNonce: 1 });
  await expect.poll(() => commands(frame)).toContainEqual(['seekTo', 75, true]);
  // A counter going from 3 to 4 seeks back to startSec, 30, not to 0. Comparing the whole list
  // also proves the earlier seek wasn't sent again.
  await set(page, { restartNonce: 4 });
  await expect
    .poll(async () => (await commands(frame)).filter((c) => c[0] === 'seekTo'))
    .toEqual([
      ['seekTo', 75, true],
      ['seekTo', 30, true],
    ]);
  // A counter that falls, 4 to 2, must not seek. The pause set after it serves as a marker: once
  // pauseVideo is the last command, the fall has been dealt with and the count of two seeks means
  // something.
  await set(page, { restartNonce: 2 });
  await set(page, { playing: false });
  await expect.poll(() => commands(frame).then((c) => c.at(-1))).toEqual(['pauseVideo']);
  expect((await commands(frame)).filter((c) => c[0] === 'seekTo')).toHaveLength(2);
  // After the fall to 2, a 3 restarts again, paused as it now is.
  await set(page, { restartNonce: 3 });
  await expect.poll(async () => (await commands(frame)).filter((c) => c[0] === 'seekTo')).toHaveLength(3);
  // With the third seek already in the list, pauseVideo being last means the pause was sent again
  // after the seek.
  expect((await commands(frame)).at(-1)).toEqual(['pauseVideo']);
  // The frame was loaded once for all of this.
  expect(page.frames().filter((f) => f.url().includes('/embed/'))).toHaveLength(1);
  await page.close();
});

test('an error shows its sentence once, reports once, and stops the progress reports', async () => {
  const page = await openPlayer();
  await set(page, { videoId: 'err150xxxxx', playing: true });
  await expect(page.getByText('The video’s owner doesn’t allow it to play outside YouTube')).toBeVisible();
  await page.waitForTimeout(600);
  expect((await reports(page)).filter((r) => r[0] === 'error')).toEqual([['error', 150]]);
  expect((await reports(page)).filter((r) => r[0] === 'progress')).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('player-error.png') });
  // The audience's copy shows black instead.
  await set(page, { audience: true });
  await expect(page.locator('[data-youtube-error]')).toHaveCount(0);
  await page.close();
});

test('messages from any window but the player frame are ignored', async () => {
  const page = await openPlayer();
  await set(page, { videoId: 'okVideo0002', playing: false });
  const frame = await playerFrame(page);
  await expect.poll(() => commands(frame)).toContainEqual(['pauseVideo']);
  // Sent as JSON text and as a plain object, so that neither form gets through. Their source is
  // the page's own window, not the frame's.
  await page.evaluate(() => {
    window.postMessage(JSON.stringify({ event: 'onError', info: 100 }), '*');
    window.postMessage({ event: 'onError', info: 100 }, '*');
  });
  await page.waitForTimeout(300);
  expect((await reports(page)).filter((r) => r[0] === 'error')).toEqual([]);
  await expect(page.locator('[data-youtube-error]')).toHaveCount(0);
  await page.close();
});

test('a player that never comes up reports -1 after 12 s and is rebuilt 8 s later', async () => {
  // openPlayer isn't used because the fake clock has to be installed before the page loads, or the
  // page's timers would run on real time.
  const page = await fx.browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.clock.install();
  await page.goto(`${fx.origin}/player.html?site=${encodeURIComponent(fx.siteOrigin)}`);
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
  // The fake page answers nothing for this id: no frame of the site would answer either.
  await page.route(`${fx.siteOrigin}/embed/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>silent</title>' }),
  );
  // Time stands still but for the test's own steps.
  await page.clock.pauseAt(Date.now() + 1000);
  await set(page, { videoId: 'silent00001', playing: true });
  const frameElement = page.locator('iframe');
  await expect(frameElement).toHaveCount(1);
  // A handle stays with this one element, while the locator would match its replacement too;
  // isConnected later tells that the old iframe was taken out.
  const first = await frameElement.elementHandle();
  // 11.9 s is just short of the 12 s limit and the next 0.2 s crosses it. Another 8 s brings the
  // total to 20.1 s, past the rebuild due at 20 s.
  await page.clock.runFor(11_900);
  expect(await reports(page)).toEqual([]);
  await page.clock.runFor(200);
  await expect(
    page.getByText('Couldn’t reach YouTube — check the projector computer’s internet connection.'),
  ).toBeVisible();
  expect(await reports(page)).toEqual([['error', -1]]);
  await page.clock.runFor(8_000);
  await expect.poll(async () => first!.evaluate((el) => el.isConnected)).toBe(false);
  await expect(frameElement).toHaveCount(1);
  // Still failing: the error stays shown and is not reported again for this video.
  await page.clock.runFor(12_100);
  expect(await reports(page)).toEqual([['error', -1]]);
  await page.close();
});

// The Live view's monitor column in the workspace page: the projector preview plays the live
// clip from the fake player and keeps playing while the tabs change; a background chosen from
// the quick tiles reaches the preview of the live item.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { startFixtures, type Fixtures } from './fixture-server.js';

/**
 * One fixture server and browser serve all the tests here, so each test closes its own page and
 * leaves this running. The optional call in afterAll covers a start that failed.
 */
let fx: Fixtures;
test.beforeAll(async () => {
  fx = await startFixtures();
});
test.afterAll(async () => fx?.close());

/**
 * Opens a fresh page at the given size and returns once the single card is there, so callers can
 * click it straight away. The site origin is encoded because it travels as a query value.
 */
async function openWorkspace(width: number, height: number): Promise<Page> {
  const page = await fx.browser.newPage({ viewport: { width, height } });
  await page.goto(`${fx.origin}/monitor.html?site=${encodeURIComponent(fx.siteOrigin)}`);
  await expect(page.locator('.lv-card')).toHaveCount(1);
  return page;
}
const monitor = (page: Page) => page.locator('.lv-monitor');
/**
 * Finds the player frames by their address. The length of the list tells how many players exist at
 * that moment.
 */
const embeds = (page: Page): Frame[] => page.frames().filter((f) => f.url().includes('/embed/'));
/**
 * Reads the clock the fake player writes into its own page. If the element is missing the result
 * is NaN, which no greater-than check accepts, so a poll keeps trying.
 */
const playerTime = (frame: Frame) =>
  frame.evaluate(() => Number(document.getElementById('time')?.textContent));

test('the projector preview keeps playing the live clip while the tabs and multiview change', async () => {
  const page = await openWorkspace(1280, 800);
  await page.locator('.lv-card').first().click();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('group', { name: 'Video controls' })).toBeVisible();
  await expect.poll(() => embeds(page).length).toBe(1);
  // This one frame is kept for the whole test. Reading the time from it later, instead of
  // searching again, is what shows that the player was not replaced.
  const frame = embeds(page)[0]!;
  // The fake clip runs paused until asked.
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect.poll(() => playerTime(frame)).toBeGreaterThan(0.5);

  const tabs = monitor(page).getByRole('group', { name: 'Preview output' });
  let last = await playerTime(frame);
  for (const tab of ['Stage', 'Multiview', 'Lower third', 'Musician', 'Projector', 'Multiview']) {
    await tabs.getByRole('button', { name: tab }).click();
    await expect(tabs.getByRole('button', { name: tab })).toHaveAttribute('aria-pressed', 'true');
    // The time has to pass the value read on the previous tab. A clip that paused would stay stuck
    // at that value.
    await expect.poll(() => playerTime(frame)).toBeGreaterThan(last);
    last = await playerTime(frame);
  }
  // The tab list ends on Multiview, so its four cells are on screen here without another click.
  await expect(monitor(page).locator('.mc-cell')).toHaveCount(4);
  await monitor(page).screenshot({ path: test.info().outputPath('monitor-multiview.png') });
  // The caption of a cell opens that output full size; the clip still runs in the one frame.
  await monitor(page).getByRole('button', { name: 'Show the Stage preview full size' }).click();
  await expect(tabs.getByRole('button', { name: 'Stage' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => playerTime(frame)).toBeGreaterThan(last);
  expect(embeds(page)).toHaveLength(1);
  // One embed alone could be a replacement for the first. That the kept frame is still attached
  // rules this out.
  expect(frame.isDetached()).toBe(false);
  // The shown time follows the preview's reports.
  await expect(page.locator('.vt-time[data-time]')).not.toHaveText('0:00');
  await page.close();
});

test('a background from the quick tiles reaches the live item on the projector preview', async () => {
  const page = await openWorkspace(1280, 800);
  await page.locator('.lv-card').first().click();
  await expect(monitor(page).getByText('· Welcome')).toBeVisible();
  const tiles = monitor(page).getByRole('radiogroup', { name: 'Background for Welcome' });
  await expect(tiles.getByRole('radio')).toHaveCount(4);
  // The tiles offer four choices while the browse button counts six, so the quick row shows only
  // part of the backgrounds.
  await expect(monitor(page).getByRole('button', { name: /Browse all backgrounds/ })).toContainText('· 6');
  await tiles.getByRole('radio', { name: /Sky 3/ }).click();
  await expect(tiles.getByRole('radio', { name: /Sky 3/ })).toHaveAttribute('aria-checked', 'true');
  const preview = monitor(page).locator('.mc-cell[data-cell="projector"]');
  await expect.poll(() => preview.evaluate((el) => el.innerHTML.includes('picture.svg?bg3'))).toBe(true);
  // The choice is also remembered in local storage. The page has a browser context of its own, so
  // the entry cannot come from another test.
  expect(await page.evaluate(() => localStorage.getItem('tessmoor.recentBackgrounds'))).toContain('bg3');
  await page.close();
});

for (const [width, height] of [
  [1920, 1080],
  [1280, 800],
  [1100, 800],
  [1000, 760],
  [860, 700],
] as const) {
  test(`the monitor column at ${width}×${height}`, async () => {
    const page = await openWorkspace(width, height);
    await page.locator('.lv-card').first().click();
    const box = await monitor(page).boundingBox();
    // The comparisons are strict, so a width of exactly 1180 belongs to the 340 step. The listed
    // sizes reach all four steps: 1920 and 1280 give 392, 1100 gives 340, 1000 gives 300 and 860
    // gives 250.
    const expected = width > 1180 ? 392 : width > 1024 ? 340 : width > 880 ? 300 : 250;
    expect(Math.round(box!.width)).toBe(expected);
    await page.screenshot({ path: test.info().outputPath(`live-${width}x${height}.png`) });
    await page.close();
  });
}

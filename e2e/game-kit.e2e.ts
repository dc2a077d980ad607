// The game screens' pieces drawn in Chromium on the 1920 × 1080 stage: team strips of 4, 5 and
// 7 teams with a negative score, a score counting up and settling, the three toasts; then the
// same with reduced motion asked. And the console widgets at the operator window's sizes.
import { expect, test, type Page } from '@playwright/test';
import { startFixtures, type Fixtures } from './fixture-server.js';

/**
 * All tests here share one page, so each test sets the media preference or window size it depends
 * on and clears the previous drawing before it renders.
 */
let fx: Fixtures;
let page: Page;
test.beforeAll(async () => {
  fx = await startFixtures();
  page = await fx.browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.goto(`${fx.origin}/game-kit.html`);
  // Waits for the body to be present rather than visible, since a body with nothing drawn in it
  // yet may have no height and would count as hidden.
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
});
// If the start failed, fx is still undefined; the optional call then keeps this hook from adding
// an error of its own.
test.afterAll(async () => fx?.close());

const NAMES = ['Lions', 'Bears', 'Eagles', 'Wolves', 'Foxes of the Jordan Valley', 'Doves', 'Lambs'];
/**
 * The second team has the negative score: teams(4) gives 10, -3, 30 and 40, with ids t0 to t3.
 */
const teams = (n: number) =>
  NAMES.slice(0, n).map((name, i) => ({ id: `t${i}`, name, score: i === 1 ? -3 : (i + 1) * 10 }));

const SCREEN = {
  kind: 'screen',
  strips: [
    { teams: teams(4), highlight: 't0', tag: 'TURN' },
    { teams: teams(5), highlight: 't2', tag: 'STEAL', tagTone: 'green' },
    { teams: teams(7), highlight: 't6', tag: 'TURN' },
  ],
  score: 10,
  toasts: [
    { tone: 'red', text: 'Wrong — Bears may steal' },
    { tone: 'green', text: 'Right! Lions +200' },
    { tone: 'gold', text: 'Waiting for the judges', center: true },
  ],
};

/**
 * The view is copied into the page, so it must be plain data. The promise from render is awaited
 * there, and the test goes on once it settles.
 */
const render = (view: unknown) =>
  page.evaluate(
    (v) => (window as unknown as { __games: { render(v: unknown): Promise<void> } }).__games.render(v),
    view,
  );
/**
 * Returns without waiting for the count to end, which lets the first test look at a number on its
 * way.
 */
const setScore = (v: number) =>
  page.evaluate((n) => (window as unknown as { __games: { score(n: number): void } }).__games.score(n), v);
/**
 * Finds the score by position, as the fourth block on the stage. Another block placed before it
 * would make this and floating() point at the wrong one.
 */
const bigScore = () => page.locator('[data-stage] > div > div:nth-child(4) [data-game-score] > span').first();
const floating = () => page.locator('[data-stage] > div > div:nth-child(4) [data-score-change]');

/**
 * Measures the width as painted, including any scaling by an animation, so the pills must have
 * come to rest first. The strip index starts at 0: 1 is the strip of five, 2 the strip of seven.
 */
async function pillWidths(strip: number) {
  return page
    .locator('[data-team-strip]')
    .nth(strip)
    .locator('[data-team-pill]')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).getBoundingClientRect().width));
}

test('team strips, a counting score and the toasts', async ({}, testInfo) => {
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await render(null);
  // Drawn after a null view, so the score starts from 10 again whatever an earlier test left
  // behind.
  await render(SCREEN);
  await page.waitForTimeout(900);
  // Seven teams: pills at most 345 px; five: at most 480 px.
  for (const w of await pillWidths(2)) expect(w).toBeLessThanOrEqual(345.5);
  for (const w of await pillWidths(1)) expect(w).toBeLessThanOrEqual(480.5);
  const negative = page.locator('[data-team-strip] [data-team-pill="t1"] [data-game-score] > span').first();
  await expect(negative).toHaveCSS('color', 'rgb(255, 135, 135)');

  await setScore(40);
  await page.waitForTimeout(200);
  // Read once, without retrying, because the value between the ends is the point: 200 ms into the
  // count from 10 to 40 it must have left 10 and not yet reached 40.
  const mid = Number(await bigScore().textContent());
  expect(mid).toBeGreaterThan(10);
  expect(mid).toBeLessThan(40);
  // The floating label shows the difference, 40 - 10 = 30, and not the new total.
  await expect(floating()).toHaveText('+30');
  await page.screenshot({ path: testInfo.outputPath('kit-mid-count.png') });

  await page.waitForTimeout(1500);
  await expect(bigScore()).toHaveText('40');
  // The label has to be gone from the page after the count, not merely faded out.
  await expect(floating()).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('kit-settled.png') });
});

test('with reduced motion the score jumps and nothing pops, floats or rises', async ({}, testInfo) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await render(null);
  await render(SCREEN);
  await setScore(55);
  await expect(bigScore()).toHaveText('55');
  await expect(floating()).toHaveCount(0);
  const animations = await page
    .locator('[data-team-pill], [data-game-toast]')
    .evaluateAll((els) => els.map((e) => getComputedStyle(e).animationName));
  // Comparing sets asks for "none" on every pill and toast, and also fails when no element was
  // found, since an empty set is not equal.
  expect(new Set(animations)).toEqual(new Set(['none']));
  await page.screenshot({ path: testInfo.outputPath('kit-reduced.png') });
  await page.emulateMedia({ reducedMotion: 'no-preference' });
});

// The loop registers one test for each size, with the size in its title.
for (const [width, height] of [
  [1280, 800],
  [1920, 1080],
] as const)
  test(`the console widgets at ${width}×${height}`, async ({}, testInfo) => {
    await page.setViewportSize({ width, height });
    await render(null);
    await render({ kind: 'console', teams: teams(5), width, height });
    await expect(page.locator('.lv-sub')).toHaveText('Question 3 of 12 · Lions to answer');
    await expect(page.getByRole('button', { name: 'Reset game' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`console-${width}.png`) });
    // Restores the stage size that the page was opened with, as the page outlives this test.
    await page.setViewportSize({ width: 1920, height: 1080 });
  });

// The product mark's geometry as the browser fills it: each square even-odd with the
// overlap, so the overlap is open in both and nothing else is.
import { expect, test } from '@playwright/test';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../src/platform/chromium/find-chromium.js';
import { TESMO_LOGO_FILL_RULE, TESMO_LOGO_PATHS } from '../renderer/kit/tesmo-logo.js';

let browser: Browser;
test.beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium() });
});
test.afterAll(async () => {
  await browser?.close();
});

// [x, y, filled in the first square's path, filled in the second's]
const POINTS: [number, number, boolean, boolean][] = [
  [12, 20, true, false], // the first square alone
  [50, 50, false, true], // the second square alone
  [32, 32, false, false], // the middle of the overlap
  [39, 26, false, false], // the overlap's square top-right corner
  [26, 39, false, false], // the overlap's square bottom-left corner
  [26, 26, true, false], // inside the first square, outside the second's rounded corner
  [39, 39, false, true], // inside the second square, outside the first's rounded corner
  [9, 9, false, false], // outside the first square's rounded corner
  [56, 56, false, false], // outside the second square's rounded corner
  [24, 8, true, false], // the first square's top edge, away from its corners
  [39, 8, false, false], // beyond the first square's rounded top-right corner
  [4, 4, false, false],
  [60, 30, false, false],
];

test('each square is filled except where the two overlap', async () => {
  const page = await browser.newPage();
  const filled = await page.evaluate(
    ([paths, rule, points]) => {
      const ctx = document.createElement('canvas').getContext('2d')!;
      return points.map(([x, y]) =>
        paths.map((d) => ctx.isPointInPath(new Path2D(d), x + 0.5, y + 0.5, rule as CanvasFillRule)),
      );
    },
    [TESMO_LOGO_PATHS, TESMO_LOGO_FILL_RULE, POINTS] as const,
  );
  expect(filled).toEqual(POINTS.map(([, , a, b]) => [a, b]));
});

// Every output window draws at the display's rate, headless too: a fade on one output must
// not step while another output has the front.
import { expect, test, type Page } from '@playwright/test';
import { demoControl, startOfflineDemo, stopAfterEach, type Harness } from './harness.js';

let h: Harness | undefined;
stopAfterEach(() => h);

/** Animation frames a second the page runs, counted over a second and a half. */
const framesPerSecond = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let frames = 0;
        const start = performance.now();
        const tick = (now: number) => {
          frames++;
          if (now - start < 1500) requestAnimationFrame(tick);
          else resolve((frames * 1000) / (now - start));
        };
        requestAnimationFrame(tick);
      }),
  );

test('the projector, stage and musician windows each run animation frames at display rate', async ({}, testInfo) => {
  test.setTimeout(90_000);
  h = await startOfflineDemo(testInfo);
  const control = await demoControl(h);
  const pages: Page[] = [];
  for (const [target, role] of [
    ['output', 'output'],
    ['stage', 'stage'],
    ['musician', 'musician'],
  ] as const) {
    await h.screens(control, target, true);
    const page = await h.window(role);
    await page.waitForLoadState('load');
    pages.push(page);
  }
  // All three at once, as a service runs them; the operator window keeps the focus.
  await control.bringToFront();
  const rates = await Promise.all(pages.map(framesPerSecond));
  for (const [i, rate] of rates.entries())
    expect(rate, `${['projector', 'stage', 'musician'][i]} frames a second`).toBeGreaterThanOrEqual(30);
});

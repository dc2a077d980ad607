// The Send to ATEM dialog drawn in Chromium over a fake switcher: connected, sending and
// done, at the operator window's sizes.
import { expect, test } from '@playwright/test';
import { startFixtures, type Fixtures } from './fixture-server.js';
import { OPERATOR_SIZES } from './harness.js';

/**
 * For each operator window size, opens the fixture page afresh and walks the dialog through its
 * states in order, with a screenshot of each. The page's own `progress` and `finish` functions
 * play the sending side, so a state changes when the test says so. One fixture server and browser
 * serve all the sizes.
 */
let fx: Fixtures;
test.beforeAll(async () => {
  fx = await startFixtures();
});
// `fx` stays unset if the start failed, and the optional call keeps that first error from being
// joined by a second.
test.afterAll(async () => fx?.close());

for (const [width, height] of OPERATOR_SIZES) {
  test(`the dialog connected, sending and done at ${width}×${height}`, async () => {
    const page = await fx.browser.newPage({ viewport: { width, height } });
    await page.goto(`${fx.origin}/atem-send.html`);
    await page.getByRole('button', { name: /Send to ATEM/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Send “Sunday Service” to ATEM' });
    await expect(
      dialog.getByText('Connected to ATEM Mini Extreme ISO · 1920×1080 · 20 still slots'),
    ).toBeVisible();
    await expect(dialog.getByText('replaces “Welcome slide”')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`atem-connected-${width}.png`) });

    await dialog.getByRole('button', { name: 'Send 3 lower thirds' }).click();
    // `done` counts finished stills, while the button names the one under way: 1 done of 3 reads
    // "Sending 2 of 3…".
    await page.evaluate(() =>
      (window as unknown as { progress(p: object): void }).progress({ done: 1, total: 3 }),
    );
    await expect(dialog.getByRole('button', { name: 'Sending 2 of 3…' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`atem-sending-${width}.png`) });

    await page.evaluate(() =>
      (window as unknown as { finish(r: object): void }).finish({
        ok: true,
        sent: 3,
        firstSlot: 3,
        lastSlot: 5,
      }),
    );
    await expect(dialog.getByText(/^Sent to slots 3–5\./)).toBeVisible();
    await expect(dialog.getByText('replaces “Jose Muller - Scripture reading”')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`atem-done-${width}.png`) });
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await page.close();
  });
}

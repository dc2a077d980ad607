// The Settings window's General, Account & Sync and About pages on the stand-in, which has no
// Blackmagic card and no NDI build.
import { expect, test } from '@playwright/test';
import { demoControl, startOfflineDemo, stopAfterEach, type Harness } from './harness.js';

/**
 * The test assigns this once the demo is up. The hook below takes a function so that it reads the
 * value when called; passing `h` itself would hand over the `undefined` it holds at load.
 */
let h: Harness | undefined;
stopAfterEach(() => h);

test('General, Account & Sync and About draw from the core and answer their buttons', async ({}, testInfo) => {
  h = await startOfflineDemo(testInfo);
  const control = await demoControl(h);
  await control.evaluate(() =>
    (window as unknown as { tessmoor: { openSettings(): Promise<unknown> } }).tessmoor.openSettings(),
  );
  const settings = await h.window('settings');
  await expect(settings.locator('.page-title')).toHaveText('Projector');
  const pick = (id: string) => settings.click(`.rail-item[data-section="${id}"]`);

  await pick('general');
  await expect(settings.locator('.page-title')).toHaveText('General');
  await expect(settings.locator('.card-title')).toHaveText(['Startup', 'Blackmagic', 'During the service']);
  await expect(settings.locator('.seg[aria-pressed="true"]')).toHaveText('Automatic');
  // Both passes press General first, because the pass before leaves the window on About. The sizes
  // go into the screenshot names, so the second pass doesn't overwrite the pictures of the first.
  for (const [w, hgt] of [
    [1080, 720],
    [820, 560],
  ] as const) {
    await settings.setViewportSize({ width: w, height: hgt });
    await pick('general');
    await h.screenshot(settings, `settings-general-${w}x${hgt}`);
    await pick('account');
    await expect(settings.locator('.storage-total')).toContainText('GB');
    await h.screenshot(settings, `settings-account-${w}x${hgt}`);
    await pick('about');
    await expect(settings.locator('.about-title')).toHaveText('Tessmoor Olvane');
    await h.screenshot(settings, `settings-about-${w}x${hgt}`);
  }

  // The loop ends on About, so its button is already on the page. The toast is how the page
  // reports that the copy was done.
  await settings.getByRole('button', { name: 'Copy diagnostics' }).click();
  await expect(settings.locator('#toast')).toHaveText('Diagnostics copied');
});

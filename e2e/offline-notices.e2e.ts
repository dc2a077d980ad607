import { expect, test } from '@playwright/test';
import { syncedDemoStore } from './demo-store.js';
import { startHarness, type Harness } from './harness.js';

// Nothing listens here: the church is out of reach, so the service's media cannot be fetched.
const OFFLINE_CHURCH = 'http://127.0.0.1:9';

let h: Harness | undefined;
test.afterEach(async () => {
  await h?.stop();
  h = undefined;
});

test("offline, the readiness chip shows the service's state and opens its popover", async ({}, testInfo) => {
  h = await startHarness(testInfo, {
    noChurch: true,
    token: 'tok-e2e',
    extraArgs: ['--church', OFFLINE_CHURCH],
    userDataFiles: syncedDemoStore(OFFLINE_CHURCH),
  });
  const control = await h.window('control');
  await expect(control.locator('.service-name')).toHaveText('Sunday Morning Worship');
  const chip = control.locator('.ready-chip');
  await expect(chip).toHaveText(/didn’t sync|Synced/, { timeout: 30_000 });
  await chip.click();
  await expect(control.getByRole('dialog', { name: 'Offline media' })).toContainText(
    'media files synced to this computer',
  );
  for (const [w, hgt] of [
    [1280, 800],
    [1920, 1080],
  ] as const) {
    await control.setViewportSize({ width: w, height: hgt });
    await h.screenshot(control, `readiness-chip-${w}x${hgt}`);
  }
});

import { expect, test, type Page } from '@playwright/test';
import { syncedDemoStore } from './demo-store.js';
import { startHarness, type Harness } from './harness.js';

// Nothing listens here: the church is out of reach.
const OFFLINE_CHURCH = 'http://127.0.0.1:9';

let h: Harness | undefined;
test.afterEach(async () => {
  await h?.stop();
  h = undefined;
});

const SIZES = [
  [1280, 800],
  [1920, 1080],
] as const;

async function shots(page: Page, name: string) {
  for (const [w, hgt] of SIZES) {
    await page.setViewportSize({ width: w, height: hgt });
    await h!.screenshot(page, `${name}-${w}x${hgt}`);
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

test('offline, the Bible tab finds a reference and a phrase in the King James text and adds the passage to the plan', async ({}, testInfo) => {
  h = await startHarness(testInfo, {
    noChurch: true,
    token: 'tok-e2e',
    extraArgs: ['--church', OFFLINE_CHURCH],
    userDataFiles: syncedDemoStore(OFFLINE_CHURCH),
  });
  const control = await h.window('control');
  await control.setViewportSize({ width: 1280, height: 800 });
  await expect(control.locator('.service-name')).toHaveText('Sunday Morning Worship');
  await control.getByRole('button', { name: 'Bible', exact: true }).click();
  const search = control.getByRole('combobox', { name: 'Search Scripture' });
  await expect(search).toBeFocused();
  await search.fill('John 3:16');
  await expect(control.getByRole('article', { name: 'John 3:16' })).toContainText(
    'For God so loved the world, that he gave his only begotten Son',
  );
  await search.fill('shepherd');
  await expect(control.getByRole('article', { name: 'Psalms 23:1' })).toContainText(
    'The LORD is my shepherd',
  );
  await expect(control.getByText('“shepherd”', { exact: true })).toBeVisible();
  await control.getByRole('button', { name: 'Add passage' }).click();
  await expect(control.getByText('Scripture added to service')).toBeVisible();
  await control.getByRole('button', { name: 'Plan', exact: true }).click();
  await expect(control.getByText('“shepherd”').first()).toBeVisible();
});

test('the Bible tab beside a second version, and the versions dialog', async ({}, testInfo) => {
  h = await startHarness(testInfo, { token: (church) => church.admin.issueToken() });
  await h.waitForOutput(/\[sync\] pulled .*"songs"/, 20_000);
  // The church's enabled version reaches the opening record after the first pull.
  const control = await h.controlAfterPull();
  await expect(control.locator('.service-name')).toHaveText('Sunday Morning Worship');
  await control.setViewportSize({ width: 1280, height: 800 });
  await control.getByRole('button', { name: 'Bible', exact: true }).click();
  await control.getByRole('button', { name: 'Compare with a second version' }).click();
  await control.getByRole('option', { name: '+ Bible in Basic English — BBE' }).click();
  await control.getByRole('combobox', { name: 'Search Scripture' }).fill('John 3:16-17');
  await expect(control.getByRole('article', { name: 'John 3:17' })).toBeVisible();
  await expect(control.getByText('Side-by-side:')).toContainText('KJV and BBE');
  await shots(control, 'scripture-compare');
  await control.getByRole('button', { name: 'Send passage' }).click();
  await expect(control.getByRole('button', { name: 'Live', exact: true, pressed: true })).toBeVisible();

  await control.getByRole('button', { name: 'Bible', exact: true }).click();
  await control.getByRole('button', { name: 'Versions' }).click();
  const dialog = control.getByRole('dialog', { name: 'Bible versions' });
  await expect(dialog).toContainText('World English Bible');
  await expect(dialog.getByText('Added')).toBeVisible();
  await shots(control, 'scripture-versions');
});

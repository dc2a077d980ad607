// The service picker on the real core: a rename stored with its spaces trimmed, a new service
// opened on the Plan tab, and a deleted one leaving for another.
import { expect, test } from '@playwright/test';
import { DEMO_IDS } from '../tools/church-server/demo-church.js';
import { startHarness, stopAfterEach, type Harness } from './harness.js';

let h: Harness | undefined;
stopAfterEach(() => h);

test('rename, create and delete a service from the top bar', async ({}, testInfo) => {
  test.setTimeout(150_000);
  h = await startHarness(testInfo, { token: (church) => church.admin.issueToken() });
  const church = h.church!;
  await h.waitForOutput(/\[sync\] pulled .*"setlists"/, 30_000);
  const control = await h.window('control');
  // The first window may show before the pull has landed; only then is it loaded again.
  await control
    .locator('.service-name')
    .waitFor({ timeout: 15_000 })
    .catch(() => control.reload());
  const name = control.locator('.service-name');
  await expect(name).toHaveText('Sunday Morning Worship', { timeout: 20_000 });
  await control.setViewportSize({ width: 1920, height: 1080 });
  const bar = control.locator('.olvane-topbar');

  await bar.getByRole('button', { name: 'Rename service' }).click();
  const field = bar.getByRole('textbox', { name: 'Service name' });
  await expect(field).toBeFocused();
  await h.screenshot(control, 'service-rename-1920x1080');
  await field.fill('  Sunday AM  ');
  await field.press('Enter');
  await expect(name).toHaveText('Sunday AM');
  await expect
    .poll(() => church.admin.store.get('setlists', DEMO_IDS.sundayService)?.name, { timeout: 40_000 })
    .toBe('Sunday AM');

  await bar.getByRole('button', { name: 'New service' }).click();
  const dialog = control.getByRole('dialog', { name: 'New service' });
  await dialog.getByPlaceholder('e.g. Sunday Worship Service').fill('  Easter Sunday ');
  await h.screenshot(control, 'new-service-dialog-1920x1080');
  await dialog.getByPlaceholder('e.g. Sunday Worship Service').press('Enter');
  await expect(name).toHaveText('Easter Sunday', { timeout: 20_000 });
  await expect(control.getByRole('button', { name: 'Plan', pressed: true })).toBeVisible();

  await bar.getByRole('button', { name: 'Delete service' }).click();
  const question = control.getByRole('alertdialog', { name: 'Delete “Easter Sunday”?' });
  await question.getByRole('button', { name: 'Delete service' }).click();
  await expect(name).not.toHaveText('Easter Sunday', { timeout: 20_000 });
  await expect(name).toHaveText(/Sunday AM|Evening/);
});

test('after the last service is deleted the empty state offers a new one', async ({}, testInfo) => {
  test.setTimeout(150_000);
  h = await startHarness(testInfo, { token: (church) => church.admin.issueToken() });
  await h.waitForOutput(/\[sync\] pulled .*"setlists"/, 30_000);
  const control = await h.window('control');
  // The first window may show before the pull has landed; only then is it loaded again.
  await control
    .locator('.service-name')
    .waitFor({ timeout: 15_000 })
    .catch(() => control.reload());
  const name = control.locator('.service-name');
  await expect(name).toHaveText('Sunday Morning Worship', { timeout: 20_000 });
  await control.setViewportSize({ width: 1280, height: 800 });
  const bar = control.locator('.olvane-topbar');
  for (let i = 0; i < 2; i++) {
    const current = (await name.textContent()) ?? '';
    await bar.getByRole('button', { name: 'Delete service' }).click();
    await control
      .getByRole('alertdialog', { name: `Delete “${current}”?` })
      .getByRole('button', { name: 'Delete service' })
      .click();
    if (i === 0) await expect(name).not.toHaveText(current, { timeout: 20_000 });
  }
  // The library poll notices the emptied list and the workspace reads its record again.
  await expect(bar.getByText('No service')).toBeVisible({ timeout: 40_000 });
  await expect(control.getByRole('heading', { name: 'Create a service to plan' })).toBeVisible();
  await h.screenshot(control, 'no-service-plan-1280x800');
  await control.getByRole('button', { name: 'Live', exact: true }).click();
  await expect(control.getByRole('heading', { name: 'No service selected' })).toBeVisible();
  await control.setViewportSize({ width: 1920, height: 1080 });
  await h.screenshot(control, 'no-service-live-1920x1080');

  await control
    .locator('.no-service')
    .getByRole('button', { name: /New service/ })
    .click();
  const dialog = control.getByRole('dialog', { name: 'New service' });
  await dialog.getByPlaceholder('e.g. Sunday Worship Service').fill('Midweek');
  await dialog.getByRole('button', { name: 'Create & plan' }).click();
  await expect(name).toHaveText('Midweek', { timeout: 20_000 });
});

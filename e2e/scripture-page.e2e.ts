/*
 * Works the Bible tab as an operator would, once offline and once against a church server. The
 * offline test searches by reference and by phrase, then follows the added passage into the plan.
 * The other waits for the first pull before taking the control window, compares two versions,
 * sends the passage live and opens the versions dialog. Both put their running core in h, which
 * the hook reads after each test.
 */
import { expect, test } from '@playwright/test';
import { operatorShots, startHarness, startOfflineDemo, stopAfterEach, type Harness } from './harness.js';

let h: Harness | undefined;
stopAfterEach(() => h);

test('offline, the Bible tab finds a reference and a phrase in the King James text and adds the passage to the plan', async ({}, testInfo) => {
  h = await startOfflineDemo(testInfo);
  const control = await h.window('control');
  await control.setViewportSize({ width: 1280, height: 800 });
  await expect(control.locator('.service-name')).toHaveText('Sunday Morning Worship');
  await control.getByRole('button', { name: 'Bible', exact: true }).click();
  const search = control.getByRole('combobox', { name: 'Search Scripture' });
  // The search field takes the focus when the tab opens, so an operator can type at once.
  await expect(search).toBeFocused();
  await search.fill('John 3:16');
  await expect(control.getByRole('article', { name: 'John 3:16' })).toContainText(
    'For God so loved the world, that he gave his only begotten Son',
  );
  // Text that is no reference is searched for as a phrase, and the matching verse is then shown
  // under its own reference.
  await search.fill('shepherd');
  await expect(control.getByRole('article', { name: 'Psalms 23:1' })).toContainText(
    'The LORD is my shepherd',
  );
  // The phrase in quotation marks names the passage. The same name is looked for in the plan after
  // it has been added.
  await expect(control.getByText('“shepherd”', { exact: true })).toBeVisible();
  await control.getByRole('button', { name: 'Add passage' }).click();
  await expect(control.getByText('Scripture added to service')).toBeVisible();
  await control.getByRole('button', { name: 'Plan', exact: true }).click();
  // The name may stand in more than one place on the Plan tab, so the first is enough.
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
  // The opened dialog's option uses the full name, while this line gives the two codes, the main
  // version first.
  await expect(control.getByText('Side-by-side:')).toContainText('KJV and BBE');
  await operatorShots(h!, control, 'scripture-compare');
  await control.getByRole('button', { name: 'Send passage' }).click();
  // Sending also moves the operator to the Live tab, which is why the Bible tab is opened again
  // for the next part.
  await expect(control.getByRole('button', { name: 'Live', exact: true, pressed: true })).toBeVisible();

  await control.getByRole('button', { name: 'Bible', exact: true }).click();
  await control.getByRole('button', { name: 'Versions' }).click();
  const dialog = control.getByRole('dialog', { name: 'Bible versions' });
  await expect(dialog).toContainText('World English Bible');
  // The locator must match a single element, so this also expects just one “Added” in the dialog.
  await expect(dialog.getByText('Added')).toBeVisible();
  await operatorShots(h!, control, 'scripture-versions');
});

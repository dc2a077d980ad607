/*
 * Drives the control window of an app started on the offline demo, checking the plan view, the
 * recovery screen and going live. Each test gets its own harness through offlineWorkspace, kept in
 * the shared h so that the hook can stop it afterwards. The live tests attach a listener to the
 * window before the action under test and read back the STATE messages heard, because one posted
 * before the listener exists would be missed.
 */
import { expect, test, type TestInfo } from '@playwright/test';
import { NOT_ON_THIS_COMPUTER_MESSAGE } from '../src/lib/olvane/not-implemented.js';
import { OFFLINE_CHURCH } from './demo-store.js';
import { OPERATOR_SIZES, startOfflineDemo, stopAfterEach, type Harness } from './harness.js';
import { heard, listener } from './live-ear.js';

let h: Harness | undefined;
// Passes a function, not h itself: h is still undefined when the hook is registered and is set
// anew by each test.
stopAfterEach(() => h);

/**
 * synced picks the user data: undefined leaves the choice to the harness, while {} starts with no
 * files, as on a computer that never synced.
 */
async function offlineWorkspace(testInfo: TestInfo, synced: boolean) {
  h = await startOfflineDemo(testInfo, {
    userDataFiles: synced ? undefined : {},
  });
  return h.window('control');
}

test('the workspace opens the demo service offline from the store, on Plan', async ({}, testInfo) => {
  const control = await offlineWorkspace(testInfo, true);
  await expect(control).toHaveTitle('Tessmoor Olvane — Olvane');
  await expect(control.locator('.service-name')).toHaveText('Sunday Morning Worship');
  await expect(control.getByRole('button', { name: 'Plan' })).toHaveAttribute('aria-pressed', 'true');
  const policy = await control.evaluate(async () =>
    (await fetch(location.href)).headers.get('content-security-policy'),
  );
  expect(policy).toContain(`connect-src 'self'`);
  expect(policy).toContain(OFFLINE_CHURCH);
  // [^;]* stops at the end of the directive, so this refuses youtube as a source of scripts only
  // and lets other directives name it.
  expect(policy).not.toMatch(/script-src[^;]*youtube/);
  for (const [w, hgt] of OPERATOR_SIZES) {
    await control.setViewportSize({ width: w, height: hgt });
    await h!.screenshot(control, `workspace-plan-${w}x${hgt}`);
  }
});

test('on a store never synced the recovery screen says the library is not on this computer', async ({}, testInfo) => {
  const control = await offlineWorkspace(testInfo, false);
  await expect(control.getByRole('heading', { name: 'Couldn’t open the Olvane' })).toBeVisible();
  await expect(control.getByText(NOT_ON_THIS_COMPUTER_MESSAGE)).toBeVisible();
  await expect(control.getByRole('button', { name: 'Try again' })).toBeVisible();
  await h!.screenshot(control, 'workspace-not-synced');
  await h!.waitForOutput(/DesktopNotImplemented: getOlvaneBootstrap/);
});

test('on the Live tab each arrow key steps one slide and posts one STATE', async ({}, testInfo) => {
  const control = await offlineWorkspace(testInfo, true);
  await expect(control.locator('.service-name')).toHaveText('Sunday Morning Worship');
  const ear = await listener(h!, control);
  // Keys act only on Live: on Plan nothing moves.
  await control.keyboard.press('ArrowRight');
  await control.getByRole('button', { name: 'Live' }).click();
  await expect(control.getByRole('button', { name: 'Live' })).toHaveAttribute('aria-pressed', 'true');
  // Also covers the ArrowRight pressed on Plan: the ear was listening by then, so silence here
  // shows that neither it nor opening Live posted anything.
  expect(await heard(ear)).toEqual([]);
  for (const key of ['ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowLeft']) {
    const before = (await heard(ear)).length;
    await control.keyboard.press(key);
    await expect.poll(async () => (await heard(ear)).length).toBe(before + 1);
  }
  const states = await heard(ear);
  // With nothing on air the first ArrowRight goes to slide 0; then right gives 1, down gives 2 and
  // left goes back to 1.
  expect(states.map((s) => s.index)).toEqual([0, 1, 2, 1]);
  expect(states.map((s) => s.rev)).toEqual([...states.map((s) => s.rev)].sort((a, b) => a - b));
  await expect(control.locator('.lv-card.on-air')).toHaveAttribute('data-flat', '1');
  for (const [w, hgt] of OPERATOR_SIZES) {
    await control.setViewportSize({ width: w, height: hgt });
    await h!.screenshot(control, `workspace-live-${w}x${hgt}`);
  }
});

test('clicking a slide card puts it on screen with one STATE; a live countdown runs on its card', async ({}, testInfo) => {
  const control = await offlineWorkspace(testInfo, true);
  await control.getByRole('button', { name: 'Live' }).click();
  const ear = await listener(h!, control);
  // The demo service opens on its five-minute countdown, standing still until it is live.
  const card = control.locator('.lv-card').first();
  const number = card.locator('[data-countdown-number]');
  await expect(number).toHaveText('5:00');
  // Read from the card, not taken to be 0, so the index in the STATE is held against the very card
  // clicked.
  const flat = Number(await card.getAttribute('data-flat'));
  await card.click();
  await expect.poll(async () => (await heard(ear)).length).toBe(1);
  expect((await heard(ear))[0]!.index).toBe(flat);
  await expect(card).toHaveClass(/on-air/);
  await expect(card.getByText('LIVE')).toBeVisible();
  // The card draws the published slide with its stamped end, so it counts down as the screen does.
  await expect(number).toHaveText(/^4:5\d$/, { timeout: 5000 });
});

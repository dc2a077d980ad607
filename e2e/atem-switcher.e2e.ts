// Send to ATEM from the Plan view of the real workspace, with the church out of reach, into
// the loopback switcher simulator: a Program item's two cards drawn and uploaded into slots.
import { expect, test, type Page } from '@playwright/test';
import { demoStoreWithProgram } from './demo-store.js';
import { demoControl, OPERATOR_SIZES, startOfflineDemo, stopAfterEach, type Harness } from './harness.js';

/**
 * Runs the whole path from the Plan view to the simulated switcher, then compares what the
 * simulator received with what the dialog showed. The harness sits in a module variable because
 * the clean-up hook is registered before the test assigns it, and so takes a function that reads
 * it later. The send is held midway by the simulator's lock, which gives the screenshots a state
 * that stays put.
 */
let h: Harness | undefined;
stopAfterEach(() => h);

async function shots(control: Page, name: string) {
  for (const [width, height] of OPERATOR_SIZES) {
    await control.setViewportSize({ width, height });
    // Waits two animation frames after the resize, so the layout for the new size has been drawn
    // before the screenshot.
    await control.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
    );
    await h!.screenshot(control, `${name}-${width}x${height}`);
  }
}

test('a Program item’s two cards go from the Plan view into the switcher’s slots', async ({}, testInfo) => {
  test.setTimeout(120_000);
  // The pool's keys count from 0 while the dialog and the uploads count slots from 1, so "Welcome
  // slide" under key 0 is what slot 1 replaces.
  h = await startOfflineDemo(testInfo, {
    userDataFiles: demoStoreWithProgram(),
    switcher: { pool: { 0: 'Welcome slide', 4: 'Offering' } },
  });
  const control = await demoControl(h);
  await control.getByRole('button', { name: 'Plan', exact: true }).click();
  await control.getByRole('button', { name: /Send to ATEM/ }).click();
  const dialog = control.getByRole('dialog', { name: 'Send “Order of Service” to ATEM' });
  await dialog.getByRole('textbox', { name: 'Switcher IP address' }).fill('127.0.0.1');
  await dialog.getByRole('button', { name: 'Connect' }).click();
  await expect(
    dialog.getByText('Connected to ATEM Mini Extreme ISO · 1920×1080 · 20 still slots'),
  ).toBeVisible();
  await expect(dialog.getByText('replaces “Welcome slide”')).toBeVisible();
  const rows = dialog.getByRole('list', { name: 'What goes where' }).getByRole('listitem');
  await expect(rows).toHaveCount(2);
  await shots(control, 'atem-connected');

  // Another panel holds the Media Pool, so the send is caught on its first still.
  const release = h.switcher!.holdStillLock();
  await dialog.getByRole('button', { name: 'Send 2 lower thirds' }).click();
  await expect(dialog.getByRole('button', { name: 'Sending 1 of 2…' })).toBeVisible();
  await shots(control, 'atem-sending');
  release();

  await expect(
    dialog.getByText(/^Sent to slots 1–2\. On the switcher, set Media Player 1 to slot 1/),
  ).toBeVisible({
    timeout: 60_000,
  });
  await shots(control, 'atem-done');

  const uploads = h.switcher!.uploads;
  // The expected names are read from the dialog's rows, so this checks that the uploads match what
  // the operator saw, in the same order.
  const stillNames = (await rows.locator('.atem-slot-name').allTextContents()).map((t) => t.trim());
  expect(uploads.map((u) => [u.slot, u.name, u.description, u.confirmed])).toEqual([
    [1, stillNames[0], 'Tessmoor lower third', true],
    [2, stillNames[1], 'Tessmoor lower third', true],
  ]);
  // Each slot now lists the still it holds.
  for (const name of stillNames) await expect(dialog.getByText(`replaces “${name}”`)).toBeVisible();
  for (const upload of uploads) {
    expect([upload.width, upload.height]).toEqual([1920, 1080]);
    // Alpha is not on a 0–255 scale here: both top corners must read 64, and the pixels counted as
    // opaque read 940.
    expect(upload.pixel(0, 0).a).toBe(64);
    expect(upload.pixel(1919, 0).a).toBe(64);
    let opaque = 0;
    // Samples every fourth pixel both ways, 480 × 270 = 129,600 reads in place of about two
    // million per still.
    for (let y = 0; y < 1080; y += 4)
      for (let x = 0; x < 1920; x += 4) if (upload.pixel(x, y).a === 940) opaque++;
    expect(opaque).toBeGreaterThan(100);
  }
});

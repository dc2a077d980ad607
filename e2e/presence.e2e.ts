// Presence on the real core: another operator's session, beating straight to the church with
// an output live, shows in the top bar, and the Projector asks before a second screen.
import { expect, test } from '@playwright/test';
import { DEMO_IDS } from '../tools/church-server/demo-church.js';
import { startHarness, stopAfterEach, type Harness } from './harness.js';

/**
 * Filled in by the test once the harness is up. The hook below takes a getter, not the value,
 * because at load time this is still undefined.
 */
let h: Harness | undefined;
stopAfterEach(() => h);

test('another session live on the service: the chip names it and the Projector asks first', async ({}, testInfo) => {
  test.setTimeout(120_000);
  h = await startHarness(testInfo, { token: (church) => church.admin.issueToken() });
  const church = h.church!;
  // The service can't be named until its setlists have been pulled, so the window is looked up
  // after that line has been logged.
  await h.waitForOutput(/\[sync\] pulled .*"setlists"/, 30_000);
  const control = await h.window('control');
  // The first window may show before the pull has landed; only then is it loaded again.
  await control
    .locator('.service-name')
    .waitFor({ timeout: 15_000 })
    .catch(() => control.reload());
  await expect(control.locator('.service-name')).toHaveText('Sunday Morning Worship', { timeout: 20_000 });
  await control.setViewportSize({ width: 1280, height: 800 });
  // Alone on the service, this window runs it.
  const chip = control.locator('.presence-chip');
  await expect(chip).toHaveText("You're running this", { timeout: 20_000 });

  // A second token from the same church stands for the other operator. Its beats go by plain fetch
  // to the church's own address, so the app can learn of that session from the church alone.
  const other = church.admin.issueToken();
  const beat = async () => {
    const res = await fetch(`${church.origin}/api/v1/vessarine/control`, {
      method: 'POST',
      headers: { authorization: `Bearer ${other}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        setlistId: DEMO_IDS.sundayService,
        sessionId: 'booth-session',
        device: 'Booth PC',
        outputLive: true,
      }),
    });
    // The first beat is awaited, so a refusal there fails the test. In the interval below the same
    // failure is swallowed, which keeps a late beat from surfacing as an unhandled rejection.
    expect(res.status).toBe(200);
  };
  await beat();
  // The session stays current while the chip and the question are examined: at 4 s apart, about
  // six more beats fit in the 25 s the chip is given.
  const keepBeating = setInterval(() => void beat().catch(() => {}), 4000);
  try {
    await expect(chip).toHaveText('Demo Operator is live', { timeout: 25_000 });
    await expect(chip).toHaveAttribute('title', 'Demo Operator has a vessarine screen live on Booth PC.');
    const projector = control.locator('.olvane-topbar').getByRole('button', { name: 'Projector' });
    await expect(projector).toHaveAttribute('title', 'Demo Operator is already projecting this service');
    await h.screenshot(control, 'presence-live-elsewhere-1280x800');

    await projector.click();
    const question = control.getByRole('alertdialog', { name: 'This service is already live' });
    await expect(question).toContainText(
      "Demo Operator is projecting it on Booth PC. Opening the projector here won't stop theirs — it puts a second screen up on this machine.",
    );
    await h.screenshot(control, 'presence-projector-question-1280x800');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    // The attribute check below passes the moment it reads false, so without this pause a
    // projector that switched on slightly after Cancel would go unnoticed.
    await control.waitForTimeout(1000);
    await expect(projector).toHaveAttribute('aria-pressed', 'false');
  } finally {
    // Cleared even when an assertion throws; a running timer would go on posting beats after the
    // test.
    clearInterval(keepBeating);
  }
});

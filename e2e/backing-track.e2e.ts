// The Live tab's backing track on the real core: the panel's player keeps playing through a
// trip to another tab, the same element and the same place, never restarted.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { DEMO_IDS } from '../tools/church-server/demo-church.js';
import { toneWav } from '../tools/church-server/demo-media.js';
import { startHarness, stopAfterEach, type Harness } from './harness.js';

let h: Harness | undefined;
stopAfterEach(() => h);

test('a backing track plays on while the operator goes to Songs and back', async ({}, testInfo) => {
  test.setTimeout(120_000);
  h = await startHarness(testInfo, {
    token: (church) => church.admin.issueToken(),
    beforeStart(church) {
      // Longer than the demo's tone, so it is still playing after the trip.
      writeFileSync(join(church.dataDir, 'files', 'long-backing.wav'), toneWav(30, 8000));
      church.admin.foreignEdit('tracks', DEMO_IDS.track, {
        url: '/uploads/long-backing.wav',
        durationSec: 30,
      });
    },
  });
  await h.waitForOutput(/\[sync\] pulled .*"setlists"/, 30_000);
  const control = await h.window('control');
  // The first window may show before the pull has landed; only then is it loaded again.
  await control
    .locator('.service-name')
    .waitFor({ timeout: 15_000 })
    .catch(() => control.reload());
  await expect(control.locator('.service-name')).toHaveText('Sunday Morning Worship', { timeout: 20_000 });
  await control.setViewportSize({ width: 1280, height: 800 });
  await control.getByRole('button', { name: 'Live' }).click();
  await control.locator('.so-select', { hasText: 'Amazing Grace' }).click();

  const panel = control.locator('.lv-monitor .btp');
  await expect(panel).toContainText('Amazing Grace (backing)');
  const audio = panel.locator('audio');
  await audio.evaluate(async (el: HTMLAudioElement) => {
    (el as unknown as { mark: string }).mark = 'first';
    await el.play();
  });
  await expect.poll(() => audio.evaluate((el: HTMLAudioElement) => el.currentTime)).toBeGreaterThan(1);
  await expect(control.locator('.so-eq')).toBeVisible();
  await h.screenshot(control, 'live-backing-track-1280x800');
  const before = await audio.evaluate((el: HTMLAudioElement) => el.currentTime);

  await control.getByRole('button', { name: 'Songs' }).click();
  await expect(control.locator('.lv-monitor')).toHaveCount(0);
  await control.waitForTimeout(1500);
  // Away from Live the element still plays, kept by the hidden holder.
  const away = await control.evaluate(() => {
    const el = document.querySelector<HTMLAudioElement>('.track-holder audio');
    return el ? { paused: el.paused, time: el.currentTime } : null;
  });
  expect(away?.paused).toBe(false);
  expect(away!.time).toBeGreaterThan(before);

  await control.getByRole('button', { name: 'Live' }).click();
  const back = await audio.evaluate((el: HTMLAudioElement) => ({
    mark: (el as unknown as { mark?: string }).mark,
    paused: el.paused,
    time: el.currentTime,
  }));
  expect(back.mark).toBe('first');
  expect(back.paused).toBe(false);
  expect(back.time).toBeGreaterThan(away!.time);
});

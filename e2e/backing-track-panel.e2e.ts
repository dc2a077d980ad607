// The Live panel's player on the real core: bars from a real decode of the track, play, and
// a seek by a press on the waveform.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { DEMO_IDS } from '../tools/church-server/demo-church.js';
import { toneWav } from '../tools/church-server/demo-media.js';
import { startHarness, type Harness } from './harness.js';

let h: Harness | undefined;
test.afterEach(async () => {
  await h?.stop();
  h = undefined;
});

test('the panel draws the track’s waveform, plays it and seeks where pressed', async ({}, testInfo) => {
  test.setTimeout(120_000);
  h = await startHarness(testInfo, {
    token: (church) => church.admin.issueToken(),
    beforeStart(church) {
      writeFileSync(join(church.dataDir, 'files', 'long-backing.wav'), toneWav(30, 8000));
      church.admin.foreignEdit('tracks', DEMO_IDS.track, {
        url: '/uploads/long-backing.wav',
        durationSec: 30,
      });
    },
  });
  await h.waitForOutput(/\[sync\] pulled .*"setlists"/, 30_000);
  const control = await h.window('control');
  if ((await control.locator('.service-name').count()) === 0) await control.reload();
  await expect(control.locator('.service-name')).toHaveText('Sunday Morning Worship', { timeout: 20_000 });
  await control.setViewportSize({ width: 1280, height: 800 });
  await control.getByRole('button', { name: 'Live' }).click();
  await control.locator('.so-select', { hasText: 'Amazing Grace' }).click();

  const panel = control.locator('.lv-monitor .btp');
  const wave = panel.getByRole('slider', { name: 'Track position' });
  await expect(wave).toHaveAttribute('data-peaks', 'loaded', { timeout: 20_000 });
  // A steady tone: every bar stands at full height.
  const heights = await wave
    .locator('.wfp-bar')
    .evaluateAll((bars) => bars.map((b) => (b as HTMLElement).style.height));
  expect(heights).toHaveLength(52);
  expect(new Set(heights)).toEqual(new Set(['33px']));
  await expect(wave).toHaveAttribute('aria-valuemax', '30');

  await panel.getByRole('button', { name: 'Play' }).click();
  await expect(panel.getByRole('button', { name: 'Pause' })).toBeVisible();
  const box = (await wave.boundingBox())!;
  await control.mouse.click(box.x + box.width * 0.5, box.y + box.height / 2);
  const audio = panel.locator('audio');
  await expect.poll(() => audio.evaluate((el: HTMLAudioElement) => el.currentTime)).toBeGreaterThan(14);
  await expect(panel.getByRole('button', { name: 'Track options' })).toHaveCount(0);
  await h.screenshot(control, 'backing-panel-playing-1280x800');
  await panel.getByRole('button', { name: 'Pause' }).click();
  await panel.getByRole('button', { name: 'Track options' }).click();
  await expect(control.getByRole('menuitem', { name: 'Remove from this song' })).toBeVisible();
  await h.screenshot(control, 'backing-panel-menu-1280x800');
  await control.keyboard.press('Escape');
  await control.setViewportSize({ width: 1920, height: 1080 });
  await h.screenshot(control, 'backing-panel-1920x1080');
});

test('four slides tapped with Space, tried in a dry run, saved, and the panel can follow', async ({}, testInfo) => {
  test.setTimeout(150_000);
  h = await startHarness(testInfo, {
    token: (church) => church.admin.issueToken(),
    beforeStart(church) {
      writeFileSync(join(church.dataDir, 'files', 'long-backing.wav'), toneWav(30, 8000));
      church.admin.foreignEdit('tracks', DEMO_IDS.track, {
        url: '/uploads/long-backing.wav',
        durationSec: 30,
      });
    },
  });
  await h.waitForOutput(/\[sync\] pulled .*"setlists"/, 30_000);
  const control = await h.window('control');
  if ((await control.locator('.service-name').count()) === 0) await control.reload();
  await expect(control.locator('.service-name')).toHaveText('Sunday Morning Worship', { timeout: 20_000 });
  await control.setViewportSize({ width: 1280, height: 800 });
  await control.getByRole('button', { name: 'Live' }).click();
  await control.locator('.so-select', { hasText: 'Amazing Grace' }).click();
  const panel = control.locator('.lv-monitor .btp');
  await panel.getByRole('button', { name: 'Time cues' }).click();

  const rec = control.getByRole('dialog', { name: 'Cue timings' });
  await expect(rec).toContainText('Tap when');
  await rec.getByRole('button', { name: 'Play' }).click();
  await expect(rec.getByRole('button', { name: 'Pause' })).toBeVisible();
  for (let i = 0; i < 4; i++) {
    await control.waitForTimeout(700);
    await control.keyboard.press('Space');
  }
  await expect(rec).toContainText('All 4 slides are timed');
  await h.screenshot(control, 'cue-recorder-record-1280x800');
  await rec.getByRole('tab', { name: 'Dry run' }).click();
  await expect(rec.getByTestId('dry-run-tag')).toContainText('slide', { timeout: 10_000 });
  await h.screenshot(control, 'cue-recorder-dry-run-1280x800');
  await rec.getByRole('button', { name: 'Save cues' }).click();
  await expect(rec).toHaveCount(0);
  await expect(panel.getByTestId('cue-status')).toContainText('4 slides timed');
  await expect(panel.getByRole('switch', { name: 'Slides follow the music' })).toBeVisible();
  await control.setViewportSize({ width: 1920, height: 1080 });
  await panel.getByRole('button', { name: 'Edit cues' }).click();
  await expect(rec).toContainText('4 of 4 timed');
  await h.screenshot(control, 'cue-recorder-1920x1080');
});

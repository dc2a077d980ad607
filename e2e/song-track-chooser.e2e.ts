// The song editor's backing-track card on the real core: the demo song's linked track, then
// unlinked through the picker and linked again, and its cue line opening the recorder.
import { expect, test } from '@playwright/test';
import { startHarness, stopAfterEach, type Harness } from './harness.js';

let h: Harness | undefined;
stopAfterEach(() => h);

test('the song editor shows, unlinks and relinks the song’s backing track', async ({}, testInfo) => {
  // The wait for the first pull may take 30 seconds by itself, and the many steps and screenshots
  // come on top of it.
  test.setTimeout(120_000);
  h = await startHarness(testInfo, { token: (church) => church.admin.issueToken() });
  // The demo song and its link come from the church, so the test waits for the log line that names
  // songs before it takes the control window.
  await h.waitForOutput(/\[sync\] pulled .*"songs"/, 30_000);
  const control = await h.controlAfterPull();
  await control.setViewportSize({ width: 1280, height: 800 });
  await control.getByRole('button', { name: 'Songs', exact: true }).click();
  await control
    .getByRole('option', { name: /Amazing Grace/ })
    .first()
    .click();
  // Locators are resolved again at each use, so this one follows the card through unlinking and
  // relinking, and picker below serves for both openings of the dialog.
  const card = control.locator('[data-slot="song-track-chooser"]');
  await expect(card).toContainText('Amazing Grace (backing)');
  await expect(card.getByRole('button', { name: 'Play' })).toBeVisible();
  await h.screenshot(control, 'song-track-chooser-1280x800');

  await card.getByRole('button', { name: 'Change' }).click();
  const picker = control.getByRole('dialog', { name: 'Backing track' });
  await picker.getByText('No backing track').click();
  // Picking a row is confirmed with Save here, whereas the double-click further down links the
  // track without it.
  await picker.getByRole('button', { name: 'Save' }).click();
  await expect(card).toContainText('None');
  await expect(card).toContainText('Plays on this computer, through the sound system');
  await h.screenshot(control, 'song-track-chooser-none-1280x800');

  await card.getByRole('button', { name: 'Link a track' }).click();
  await expect(picker).toBeVisible();
  await h.screenshot(control, 'track-picker-1280x800');
  await picker.getByRole('option', { name: /Amazing Grace \(backing\)/ }).dblclick();
  await expect(card).toContainText('Amazing Grace (backing)');

  // The cue line judges the stored song against its lyric slides and opens the recorder on them.
  await expect(card).toContainText('Cues not set — slides won’t follow the music');
  await card.getByRole('button', { name: 'Time cues' }).click();
  const rec = control.getByRole('dialog', { name: 'Cue timings' });
  // The song has four lyric slides and none is timed yet, which agrees with the card's notice that
  // cues are not set.
  await expect(rec).toContainText('0 of 4 timed');
  await expect(rec).toContainText('Amazing Grace · Amazing Grace (backing)');
  await h.screenshot(control, 'song-editor-cue-recorder-1280x800');
  await rec.getByRole('button', { name: 'Cancel' }).click();
  // The recorder must be gone before the window is enlarged, or it would cover the card in the
  // last screenshot.
  await expect(rec).toHaveCount(0);
  await control.setViewportSize({ width: 1920, height: 1080 });
  await h.screenshot(control, 'song-track-chooser-1920x1080');
});

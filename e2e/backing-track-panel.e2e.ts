// The Live panel on the real core: bars from a real decode of the track, play and a seek by a
// press on the waveform, the panel's forms, and cues tapped in the recorder that then move the
// live slides as the track plays.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { DEMO_IDS } from '../tools/church-server/demo-church.js';
import { toneWav } from '../tools/church-server/demo-media.js';
import type { ChurchServer } from '../tools/church-server/server.js';
import { startHarness, stopAfterEach, type Harness } from './harness.js';

/**
 * Set anew by liveWithLongTrack in each test. stopAfterEach is given a function, not the value,
 * because the variable is still undefined when that line runs.
 */
let h: Harness | undefined;
stopAfterEach(() => h);

/**
 * The start of the data-slide-id of this song's cards. The cue test adds a colon to it, so an id
 * that merely begins with the same characters does not match.
 */
const AMAZING_GRACE_ITEM = 'i_00c0a004';

/** The demo church with a 30 s tone as Amazing Grace's track, the Sunday service on Live. */
async function liveWithLongTrack(
  testInfo: TestInfo,
  more: (church: ChurchServer) => void = () => {},
): Promise<Page> {
  h = await startHarness(testInfo, {
    token: (church) => church.admin.issueToken(),
    beforeStart(church) {
      // The file name here must match the url below, and the 30 seconds must match durationSec.
      // The first test reads the same 30 back as the slider's aria-valuemax.
      writeFileSync(join(church.dataDir, 'files', 'long-backing.wav'), toneWav(30, 8000));
      church.admin.foreignEdit('tracks', DEMO_IDS.track, {
        url: '/uploads/long-backing.wav',
        durationSec: 30,
      });
      // Runs after the track edit and inside the same hook, so a test can link another song to the
      // long track before Live is opened.
      more(church);
    },
  });
  // The control window is asked for only once a pull that includes the setlists shows in the
  // output; the service name checked below depends on that data.
  await h.waitForOutput(/\[sync\] pulled .*"setlists"/, 30_000);
  const control = await h.controlAfterPull();
  await expect(control.locator('.service-name')).toHaveText('Sunday Morning Worship', { timeout: 20_000 });
  await control.setViewportSize({ width: 1280, height: 800 });
  await control.getByRole('button', { name: 'Live' }).click();
  return control;
}

/** Screenshots at both operator sizes, kept with the test's output. */
async function shotBoth(control: Page, name: string) {
  // The h! holds only after liveWithLongTrack has set h, so call this once the test has its
  // window.
  await h!.screenshot(control, `${name}-1280x800`);
  await control.setViewportSize({ width: 1920, height: 1080 });
  await h!.screenshot(control, `${name}-1920x1080`);
  // Back to the size set by liveWithLongTrack, so the steps after a pair of shots run in the same
  // layout as those before.
  await control.setViewportSize({ width: 1280, height: 800 });
}

test('the panel draws the track’s waveform, plays it and seeks where pressed', async ({}, testInfo) => {
  // The startup waits in liveWithLongTrack alone may take 50 s (30 for the pull, 20 for the
  // service name), so the limit has to lie well above that.
  test.setTimeout(120_000);
  const control = await liveWithLongTrack(testInfo);
  await control.locator('.so-select', { hasText: 'Amazing Grace' }).click();

  const panel = control.locator('.lv-monitor .btp');
  const wave = panel.getByRole('slider', { name: 'Track position' });
  // evaluateAll below reads the bars once and does not retry, so the peaks must be loaded first.
  await expect(wave).toHaveAttribute('data-peaks', 'loaded', { timeout: 20_000 });
  // A steady tone: every bar stands at full height.
  const heights = await wave
    .locator('.wfp-bar')
    .evaluateAll((bars) => bars.map((b) => (b as HTMLElement).style.height));
  expect(heights).toHaveLength(52);
  // A set drops duplicates: 52 equal heights leave one entry, and a single bar of another height
  // would add a second and fail the test.
  expect(new Set(heights)).toEqual(new Set(['33px']));
  await expect(wave).toHaveAttribute('aria-valuemax', '30');

  await panel.getByRole('button', { name: 'Play' }).click();
  await expect(panel.getByRole('button', { name: 'Pause' })).toBeVisible();
  const box = (await wave.boundingBox())!;
  // Half the width of a 30 s track is 15 s. The check asks for more than 14 to leave room for
  // rounding, while playback without the seek would need 14 s to get that far.
  await control.mouse.click(box.x + box.width * 0.5, box.y + box.height / 2);
  const audio = panel.locator('audio');
  await expect.poll(() => audio.evaluate((el: HTMLAudioElement) => el.currentTime)).toBeGreaterThan(14);
  // The options button is absent while the track plays, so Pause has to come before the menu is
  // opened.
  await expect(panel.getByRole('button', { name: 'Track options' })).toHaveCount(0);
  await h!.screenshot(control, 'backing-panel-playing-1280x800');
  await panel.getByRole('button', { name: 'Pause' }).click();
  await panel.getByRole('button', { name: 'Track options' }).click();
  await expect(control.getByRole('menuitem', { name: 'Remove from this song' })).toBeVisible();
  await h!.screenshot(control, 'backing-panel-menu-1280x800');
  await control.keyboard.press('Escape');
  await control.setViewportSize({ width: 1920, height: 1080 });
  await h!.screenshot(control, 'backing-panel-1920x1080');
});

test('the panel’s three forms: no track, the player, and a selected song’s preview', async ({}, testInfo) => {
  test.setTimeout(150_000);
  // Gives a second song the same track. Without a track of its own to play, the selected song
  // could not be offered in the preview further down.
  const control = await liveWithLongTrack(testInfo, (church) =>
    church.admin.foreignEdit('songs', DEMO_IDS.song('holy-holy-holy'), { trackId: DEMO_IDS.track }),
  );
  // Locators are looked up again at each use, so first() means whichever panel stands first at
  // that moment: the selected song's at the start, the playing song's strip later.
  const panels = control.locator('.lv-monitor .btp');

  await control.locator('.so-select', { hasText: 'It Is Well' }).click();
  await expect(panels.first()).toContainText('No backing track');
  await expect(panels.first()).toContainText('Click to link one from your library');
  await shotBoth(control, 'backing-panel-empty');

  await control.locator('.so-select', { hasText: 'Amazing Grace' }).click();
  await expect(panels.first()).toContainText('Not timed yet');
  await shotBoth(control, 'backing-panel-player');
  await panels.first().getByRole('button', { name: 'Play' }).click();
  await expect(panels.first().getByRole('button', { name: 'Pause' })).toBeVisible();

  // Another song selected while Amazing Grace plays: its strip, and the selected song offered.
  await control.locator('.so-select', { hasText: 'Holy, Holy, Holy' }).click();
  await expect(panels.first().getByRole('group', { name: 'Now playing' })).toContainText('Playing');
  const preview = control.locator('.lv-monitor .btp-preview');
  const play = preview.getByRole('button', { name: 'Play this — stops “Amazing Grace”' });
  await expect(play).toBeVisible();
  await expect(preview.getByTestId('cue-status')).toContainText('Slides won’t follow the music');
  await shotBoth(control, 'backing-panel-preview');
  // One press only arms the button: the status asks for a second press, and the test stops there
  // with the first song not yet replaced.
  await play.click();
  await expect(preview.getByRole('status')).toHaveText('Click ▶ again to stop “Amazing Grace” and play this');
  await h!.screenshot(control, 'backing-panel-preview-armed-1280x800');
});

test('four slides tapped with Space, tried in a dry run, saved, and the slides follow the music', async ({}, testInfo) => {
  test.setTimeout(180_000);
  const control = await liveWithLongTrack(testInfo);
  await control.locator('.so-select', { hasText: 'Amazing Grace' }).click();
  const panel = control.locator('.lv-monitor .btp');
  await panel.getByRole('button', { name: 'Time cues' }).click();

  const rec = control.getByRole('dialog', { name: 'Cue timings' });
  await expect(rec).toContainText('Tap when');
  await shotBoth(control, 'cue-recorder-empty');
  await rec.getByRole('button', { name: 'Play' }).click();
  await expect(rec.getByRole('button', { name: 'Pause' })).toBeVisible();
  // The 1.2 s pause before each tap gives every cue a time of its own, roughly 1.2, 2.4, 3.6 and
  // 4.8 s into the track.
  for (let i = 0; i < 4; i++) {
    await control.waitForTimeout(1200);
    await control.keyboard.press('Space');
  }
  await expect(rec).toContainText('All 4 slides are timed');
  await expect(rec).toContainText('4 of 4 timed');
  await rec.getByRole('button', { name: 'Pause' }).click();
  await shotBoth(control, 'cue-recorder-record');

  // The dry run shows the slide of the cue in force: at the third cue, the third slide.
  await rec.getByRole('tab', { name: 'Dry run' }).click();
  // Nobody pressed Play here: opening the tab starts playback by itself. It is paused so that the
  // position stays on the cue chosen next.
  await expect(rec.getByRole('button', { name: 'Pause' })).toBeVisible();
  await rec.getByRole('button', { name: 'Pause' }).click();
  // The cue's time is part of the button's name and varies with the taps, so only the start of the
  // name is matched.
  await rec.getByRole('button', { name: /^Slide 3 cue at / }).click();
  await expect(rec.getByTestId('dry-run-tag')).toHaveText(/· slide 3$/);
  const third = (await rec.locator('.cr-row-snippet').nth(2).textContent())!;
  // The row's snippet needs to be only the beginning of the stage text, and letter case is
  // ignored.
  await expect(rec.locator('.cr-dry .cr-stage-text')).toContainText(new RegExp(`^${third}`, 'i'));
  await shotBoth(control, 'cue-recorder-dry-run');

  await rec.getByRole('button', { name: 'Save cues' }).click();
  await expect(rec).toHaveCount(0);
  await expect(panel.getByTestId('cue-status')).toContainText('4 slides timed');
  const follow = panel.getByRole('switch', { name: 'Slides follow the music' });
  await expect(follow).toBeVisible();
  // Opened again, the stored sheet is the one just saved.
  await panel.getByRole('button', { name: 'Edit cues' }).click();
  await expect(rec).toContainText('4 of 4 timed');
  await expect(rec).toContainText('All 4 slides are timed');
  await rec.getByRole('button', { name: 'Cancel' }).click();
  await expect(rec).toHaveCount(0);

  // Projected and following: the track moves the live slide through the four cues in order.
  const cards = control.locator(`.lv-card[data-slide-id^="${AMAZING_GRACE_ITEM}:"]`);
  // The ids are taken in page order, which the final comparison uses as the expected order of
  // slides.
  const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-slide-id')!));
  expect(ids).toHaveLength(5);
  // Puts the first card on air by hand. The four cues then account for the other four of the five
  // cards.
  await cards.first().click();
  await expect(cards.first()).toHaveClass(/on-air/);
  await expect(panel.getByTestId('cue-status')).not.toContainText('Project this song to follow');
  await follow.click();
  await expect(follow).toHaveAttribute('aria-checked', 'true');
  // The slides change about 1.2 s apart, so checks made from the test could miss one. The page
  // records them itself and keeps the list on window, where a later evaluate can read it.
  await control.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    const note = () => {
      const id = document.querySelector('.lv-card.on-air')?.getAttribute('data-slide-id');
      // Any class change in the page calls this, so an id is added only when it differs from the
      // last one. Moments with no card on air are skipped.
      if (id && seen.at(-1) !== id) seen.push(id);
    };
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
    });
    // The first card went on air before the observer existed. Without this call the list would
    // begin with the second slide.
    note();
  });
  await panel.getByRole('button', { name: 'Play' }).click();
  await expect(panel.getByTestId('cue-status')).toContainText('Moving the slides with the music');
  // Waiting for the last card means the list is complete when it is read below.
  await expect(cards.last()).toHaveClass(/on-air/, { timeout: 30_000 });
  const seen = await control.evaluate(() => (window as unknown as { seen: string[] }).seen);
  // Equality covers order as well: a slide skipped, shown twice or out of turn would fail.
  expect(seen).toEqual(ids);
  await expect(follow).toHaveAttribute('aria-checked', 'true');
  await h!.screenshot(control, 'live-following-1280x800');
});

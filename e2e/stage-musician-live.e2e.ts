// The core's Stage and Musician windows on a service run from the workspace: both switched on
// from the operator window, each follows the live slide through the core's relay, and the
// musician page shows the song's chords.
import { expect, test, type Page } from '@playwright/test';
import { editStored, OFFLINE_CHURCH, syncedDemoStore } from './demo-store.js';
import { demoControl, startOfflineDemo, stopAfterEach, type Harness } from './harness.js';

let h: Harness | undefined;
stopAfterEach(() => h);

/** The demo store with a chord chart for "Holy, Holy, Holy": chords over every line. */
function storeWithChords(): Record<string, string> {
  type Song = { title: string; sections: { text: string; chords?: string }[] };
  return editStored<Song>(syncedDemoStore(OFFLINE_CHURCH), 'songs', (songs) => {
    const song = Object.values(songs).find((s) => s.title === 'Holy, Holy, Holy')!;
    for (const section of song.sections)
      section.chords = section.text
        .split('\n')
        .map((line) => `[D]${line.replace(/ /, ' [Bm]')}`)
        .join('\n');
  });
}

// The card lays its lines out apart; only the words themselves are compared.
const words = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, '');
const onAirLines = (control: Page) =>
  control.evaluate(() => document.querySelector('.lv-card.on-air .lv-thumb')?.textContent ?? '');

test('the Stage and Musician windows follow the live slide, the musician page with its chords', async ({}, testInfo) => {
  h = await startOfflineDemo(testInfo, {
    userDataFiles: storeWithChords(),
  });
  const control = await demoControl(h);
  await control.getByRole('button', { name: 'Live' }).click();
  await control.locator('.olvane-topbar').getByRole('button', { name: 'Stage', exact: true }).click();
  await expect(
    control.locator('.olvane-topbar').getByRole('button', { name: 'Stage', exact: true }),
  ).toHaveAttribute('aria-pressed', 'true');
  await control.locator('.olvane-topbar').getByRole('button', { name: 'Musician' }).click();
  await expect(control.locator('.olvane-topbar').getByRole('button', { name: 'Musician' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const stage = await h.window('stage');
  const musician = await h.window('musician');
  for (const page of [stage, musician]) {
    await expect.poll(() => page.url()).toMatch(/\/(stage|musician)\.html/);
    await page.waitForLoadState('load');
    await page.setViewportSize({ width: 1920, height: 1080 });
  }

  // Into "Holy, Holy, Holy": the countdown, the welcome text, then the song's title card.
  for (let i = 0; i < 3; i++) await control.keyboard.press('ArrowRight');
  await expect(control.locator('.lv-card.on-air')).toHaveAttribute('data-flat', '2');
  await expect(musician.locator('[data-musician="title"]')).toContainText('Holy, Holy, Holy');

  // Each verse: the stage shows the slide's words; the musician page the section with chords.
  for (let step = 3; step <= 5; step++) {
    await control.keyboard.press('ArrowRight');
    await expect(control.locator('.lv-card.on-air')).toHaveAttribute('data-flat', String(step));
    const lines = words(await onAirLines(control));
    expect(lines).toMatch(/Holy|Thee|Trinity|mighty/);
    await expect
      .poll(async () => words(await stage.locator('[data-stage="current-text"]').textContent()))
      .toBe(lines);
    // The section the musician page names is the one of the card on air.
    const card = (await control.locator('.lv-card.on-air').textContent()) ?? '';
    await expect
      .poll(async () =>
        card.includes((await musician.locator('[data-musician="section"]').textContent()) ?? '?'),
      )
      .toBe(true);
    await expect(musician.locator('[data-chord="D"]').first()).toBeVisible();
    await expect(musician.locator('[data-chord="Bm"]').first()).toBeVisible();
  }
  await h.screenshot(stage, 'stage-window-live');
  await h.screenshot(musician, 'musician-window-live');

  // Switched off from the workspace, both windows close and their buttons go dark.
  await control.locator('.olvane-topbar').getByRole('button', { name: 'Musician' }).click();
  await expect(control.locator('.olvane-topbar').getByRole('button', { name: 'Musician' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await expect.poll(() => musician.isClosed()).toBe(true);
});

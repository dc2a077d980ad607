// The Screens tab on the stand-in: a ready-made stage look reaches the core's Stage window
// in the next STATE and is stored church-wide about 900 ms later; a stage timer shows there.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { STAGE_STYLE_PRESETS } from '../src/lib/live/stage-style.js';
import { demoControl, OPERATOR_SIZES, startOfflineDemo, stopAfterEach, type Harness } from './harness.js';

let h: Harness | undefined;
stopAfterEach(() => h);

/** The stage looks queued in the store's outbox, oldest first. */
function storedStageLooks(userData: string): Record<string, unknown>[] {
  // The folder must exist already, since reading a missing one throws. Call this only once the
  // core has made its store.
  const root = join(userData, 'store');
  const looks: Record<string, unknown>[] = [];
  for (const church of readdirSync(root)) {
    const file = join(root, church, 'outbox.jsonl');
    // A church folder without an outbox is passed over, as it has nothing queued.
    if (!existsSync(file)) continue;
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      // A file that ends in a line break yields an empty last piece, which JSON.parse would throw
      // on.
      if (!line.trim()) continue;
      const entry = JSON.parse(line) as { op?: string; payload?: { prefs?: { stageStyle?: unknown } } };
      // Other operations, and preference changes that carry no stage look, come out undefined and
      // are skipped. The check below also drops null, whose type is object too.
      const look = entry.op === 'olvanePrefs' ? entry.payload?.prefs?.stageStyle : undefined;
      if (look && typeof look === 'object') looks.push(look as Record<string, unknown>);
    }
  }
  return looks;
}

/**
 * Leaves the window at the last of the sizes, so a step that depends on the width must set its
 * own.
 */
async function shots(control: Page, name: string) {
  for (const [w, hgt] of OPERATOR_SIZES) {
    await control.setViewportSize({ width: w, height: hgt });
    await h!.screenshot(control, `${name}-${w}x${hgt}`);
  }
}

test('a stage look chosen in Screens reaches the Stage window at once and is stored 900 ms later; a timer shows there', async ({}, testInfo) => {
  h = await startOfflineDemo(testInfo);
  const control = await demoControl(h);
  await control.getByRole('button', { name: 'Live' }).click();
  await control.keyboard.press('ArrowRight');
  await control.locator('.olvane-topbar').getByRole('button', { name: 'Stage', exact: true }).click();
  const stage = await h.window('stage');
  // The window can be found before it has gone to its page, so the address is polled.
  await expect.poll(() => stage.url()).toMatch(/\/stage\.html/);
  await stage.waitForLoadState('load');
  const stageView = stage.locator('[data-stage-view]');
  // Black first, so that the blue expected later is known to come from the choice.
  await expect(stageView).toHaveCSS('background-color', 'rgb(0, 0, 0)');

  await control.getByRole('button', { name: 'Screens' }).click();
  await expect(control.getByRole('heading', { name: 'Stage display' })).toBeVisible();
  // Nothing may be waiting to be saved when the look is chosen, or the timing and the single entry
  // checked below would include an earlier change.
  await expect(control.getByText('Saved', { exact: true })).toBeVisible();
  const midnight = STAGE_STYLE_PRESETS.find((p) => p.id === 'midnight')!;
  const chosenAt = Date.now();
  await control.getByRole('button', { name: /Midnight/ }).click();
  await expect(control.getByRole('button', { name: /Midnight/ })).toHaveAttribute('aria-pressed', 'true');
  // On the Stage window before any save: the look travels in the STATE.
  await expect(stageView).toHaveCSS('background-color', 'rgb(11, 22, 48)');
  // Reads the disk while the 900 ms delay is still running. A slow step put between the click and
  // this line would let the save land first and fail the test.
  expect(storedStageLooks(h.userData)).toEqual([]);
  await expect(control.getByText('Saved', { exact: true })).toBeVisible();
  const savedAfter = Date.now() - chosenAt;
  // 50 ms are allowed below the 900. The clock was started before the click, so the click's own
  // time can only lengthen the measured wait.
  expect(savedAfter).toBeGreaterThanOrEqual(850);
  const stored = storedStageLooks(h.userData);
  // One choice makes one entry, so the look must not be queued again by the steps in between.
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ ...midnight.look });

  await control.getByRole('textbox', { name: 'Label', exact: true }).fill('Sermon');
  await control.getByRole('button', { name: '5 min', exact: true }).click();
  await expect(stage.locator('[data-stage="timer"]')).toContainText('Sermon');
  // Accepts 5:00 and 4:50 to 4:59, which leaves about ten seconds between starting the timer and
  // reading it.
  await expect(stage.locator('[data-stage="timer-text"]')).toHaveText(/^(5:00|4:5\d)$/);
  await expect(control.getByRole('button', { name: 'Stop timer' })).toBeVisible();
  await control.getByPlaceholder('e.g. “Repeat chorus”').fill('Repeat chorus');
  await control.keyboard.press('Enter');
  await expect(stage.locator('[data-stage="message"]')).toHaveText('Repeat chorus');
  await stage.setViewportSize({ width: 1920, height: 1080 });
  await h.screenshot(stage, 'screens-stage-window-1920x1080');

  await shots(control, 'screens-stage');
  // Scoped to the tab's own navigation, so a button of the same name elsewhere on the page cannot
  // be hit.
  await control
    .getByRole('navigation', { name: 'Screens' })
    .getByRole('button', { name: 'Lower third' })
    .click();
  await shots(control, 'screens-lowerthird');
  await control
    .getByRole('navigation', { name: 'Screens' })
    .getByRole('button', { name: 'Musician screen' })
    .click();
  await shots(control, 'screens-musician');
});

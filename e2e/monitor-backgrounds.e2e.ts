// A background chosen from the monitor column's quick tiles for the live item reaches the
// Projector window at once, on the real core against the church stand-in.
import { expect, test, type Page } from '@playwright/test';
import { startHarness, stopAfterEach, TWO_DISPLAYS, type Harness } from './harness.js';

let h: Harness | undefined;
stopAfterEach(() => h);

/** The address of the picture behind the slide the projector shows now. */
const projectorPicture = (output: Page) =>
  output.evaluate(
    () =>
      document
        .querySelector<HTMLImageElement>('[data-fade="in"] [data-layer="theme-background"] img')
        ?.getAttribute('src') ?? null,
  );

test('a quick background tile for the live item changes the Projector window’s background', async ({}, testInfo) => {
  test.setTimeout(120_000);
  h = await startHarness(testInfo, { displays: TWO_DISPLAYS, token: (church) => church.admin.issueToken() });
  await h.waitForOutput(/\[sync\] pulled .*"setlists"/, 30_000);
  const control = await h.controlAfterPull();
  await expect(control.locator('.service-name')).toHaveText('Sunday Morning Worship', { timeout: 20_000 });
  await control.setViewportSize({ width: 1280, height: 800 });
  await control.getByRole('button', { name: 'Live' }).click();
  await h.screens(control, 'output', true);
  const output = await h.window('output');
  await expect(output.locator('[data-tessmoor-output]')).toBeAttached();

  // Step on until a slide with a picture quick tiles are offered for is live.
  const monitor = control.locator('.lv-monitor');
  const tiles = monitor.getByRole('radiogroup', { name: /^Background for / });
  let unchosen = tiles.getByRole('radio', { checked: false });
  for (let step = 0; step < 40; step++) {
    await control.keyboard.press('ArrowRight');
    await expect(control.locator('.lv-card.on-air')).toHaveCount(1);
    if (
      (await tiles.count()) > 0 &&
      (await unchosen.count()) > 0 &&
      (await projectorPicture(output)) !== null
    )
      break;
  }
  const before = await projectorPicture(output);
  expect(before).not.toBeNull();
  unchosen = tiles.getByRole('radio', { checked: false });
  // The first tiles may hold the theme's own picture; the last one differs from it.
  const tile = unchosen.last();
  const name = (await tile.locator('.bg-name').textContent()) ?? '';
  await tile.click();
  await expect(tiles.getByRole('radio', { name: new RegExp(name) })).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => projectorPicture(output), { timeout: 15_000 }).not.toBe(before);
  expect(await projectorPicture(output)).not.toBeNull();
  await h.screenshot(control, 'live-background-applied');
  await h.screenshot(output, 'projector-background-applied');
});

// A service run end to end, offline: a first run signs in and pulls the church's library,
// projects the service once (so its pictures are cached), then the church goes offline and
// the next launch runs the same service from this computer alone, on the projector screen.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startHarness, stopAfterEach, TWO_DISPLAYS, type Harness } from './harness.js';

let h: Harness | undefined;
stopAfterEach(() => h);

const CONNECTED = 'The projector is on and connected — click to turn it off';
const SILENT = 'The projector window is open but not responding yet — click to turn it off';

const words = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, '');
/** What the projector shows now: the text of its picture coming in. */
const onProjector = (output: Page) =>
  output.evaluate(() => document.querySelector('[data-fade="in"]')?.textContent ?? '');
/** The text of the slide card the workspace marks on air. */
const onAirCard = (control: Page) =>
  control.evaluate(() => document.querySelector('.lv-card.on-air .lv-thumb')?.textContent ?? '');
/** The address of the theme picture the projector draws, and whether it has loaded. */
const themePicture = (output: Page) =>
  output.evaluate(() => {
    const img = document.querySelector<HTMLImageElement>(
      '[data-fade="in"] [data-layer="theme-background"] img',
    );
    return img ? { src: img.getAttribute('src') ?? '', loaded: img.complete && img.naturalWidth > 0 } : null;
  });

async function openLive(control: Page) {
  await expect(control.locator('.service-name')).toHaveText('Sunday Morning Worship', { timeout: 20_000 });
  await control.getByRole('button', { name: 'Live' }).click();
  await expect(control.getByRole('button', { name: 'Live' })).toHaveAttribute('aria-pressed', 'true');
}

/** Steps on until the projector draws a theme picture (the "Sunrise" theme of "It Is Well with My Soul"). */
async function stepToThemePicture(control: Page, output: Page, check?: (step: number) => Promise<void>) {
  for (let step = 1; step <= 60; step++) {
    await control.keyboard.press('ArrowRight');
    await check?.(step);
    if (await themePicture(output)) return themePicture(output);
  }
  throw new Error('no slide with a theme picture came up');
}

test('a service runs on the projector from this computer alone once the church is offline', async ({}, testInfo) => {
  test.setTimeout(120_000);
  h = await startHarness(testInfo, {
    displays: TWO_DISPLAYS,
    token: (church) => church.admin.issueToken(),
  });
  await h.waitForOutput(/\[sync\] pulled .*"setlists"/, 30_000);
  let control = await h.controlAfterPull();
  await openLive(control);
  await h.screens(control, 'output', true);
  let output = await h.window('output');
  await expect(output.locator('[data-tessmoor-output]')).toHaveAttribute('data-tessmoor-app', '');
  const picture = await stepToThemePicture(control, output);
  await expect.poll(() => themePicture(output).then((p) => p?.loaded)).toBe(true);
  // The picture is in this computer's media cache.
  const cached = join(h.userData, 'media-cache', picture!.src.replace(/^.*\//, ''));
  await expect.poll(() => existsSync(cached) && statSync(cached).size > 0).toBe(true);

  h.church!.admin.faults.setOffline(true);
  await h.restart();
  control = await h.window('control');
  await openLive(control);
  const projector = control.locator('.olvane-topbar').getByRole('button', { name: 'Projector' });
  await expect(projector).toHaveAttribute('aria-pressed', 'false');
  await projector.click();
  await expect(projector).toHaveAttribute('aria-pressed', 'true');
  output = await h.window('output');
  const root = output.locator('[data-tessmoor-output]');
  await expect(root).toHaveAttribute('data-tessmoor-app', '');
  // Full screen on the projector display.
  await expect
    .poll(() => output.evaluate(() => ({ w: innerWidth, h: innerHeight })))
    .toEqual({ w: 1920, h: 1080 });
  await expect(projector).toHaveAttribute('title', CONNECTED, { timeout: 10_000 });
  // Pictures change without their crossfade, so each screenshot shows the slide itself.
  await output.emulateMedia({ reducedMotion: 'reduce' });

  await control.keyboard.press('ArrowRight');
  await expect(control.locator('.lv-card.on-air')).toHaveAttribute('data-flat', '0');
  await expect(output.locator('[data-layer="countdown"]')).toBeVisible();
  await h.screenshot(output, 'projector-first-slide');
  await control.keyboard.press('ArrowRight');
  await expect(output.locator('[data-fade="in"]')).toContainText('Welcome to Grace Chapel');
  await h.screenshot(output, 'projector-welcome');

  // Every step after shows on the projector what the workspace marks on air.
  const offline = await stepToThemePicture(control, output, async (step) => {
    await expect(control.locator('.lv-card.on-air')).toHaveAttribute('data-flat', String(step + 1));
    await expect.poll(async () => words(await onProjector(output))).toBe(words(await onAirCard(control)));
  });
  // The same cached file (the stand-in's address port changes with each launch).
  expect(offline!.src.replace(/^.*\//, '')).toBe(picture!.src.replace(/^.*\//, ''));
  await expect.poll(() => themePicture(output).then((p) => p?.loaded)).toBe(true);
  await h.screenshot(output, 'projector-sunrise-offline');
  await h.screenshot(control, 'operator-live-offline');

  // The projector page goes silent: within 6 s the toggle says so.
  const devtools = await output.context().newCDPSession(output);
  await devtools.send('Debugger.enable');
  await devtools.send('Debugger.pause');
  const silentSince = Date.now();
  await expect(projector).toHaveAttribute('title', SILENT, { timeout: 6_000 });
  expect(Date.now() - silentSince).toBeLessThan(6_000);
  await devtools.send('Debugger.resume');
  await devtools.detach();
  await expect(projector).toHaveAttribute('title', CONNECTED, { timeout: 10_000 });
});

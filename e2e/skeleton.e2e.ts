import { expect, test } from '@playwright/test';
import { startHarness, startOfflineDemo, stopAfterEach, type Harness } from './harness.js';

let h: Harness | undefined;
stopAfterEach(() => h);

test('a slide made live in the workspace shows in the output window on the second display', async ({}, testInfo) => {
  h = await startOfflineDemo(testInfo);
  const control = await h.window('control');
  await h.screens(control, 'output', true);
  const output = await h.window('output');
  // The locator waits out the window's first navigation; then the page is there to ask.
  const root = output.locator('[data-tessmoor-output]');
  await expect(root).toHaveAttribute('data-tessmoor-app', '');
  await expect
    .poll(() => output.evaluate(() => ({ w: innerWidth, h: innerHeight })))
    .toEqual({ w: 1920, h: 1080 });
  // Headless Chromium sometimes never starts a compositor transition in a window placed on the
  // second display, so the fade is taken out here; the fade itself is the output page tests'.
  await output.emulateMedia({ reducedMotion: 'reduce' });
  await control.getByRole('button', { name: 'Live' }).click();
  // The demo service opens with its countdown; the welcome text is the second slide.
  await control.keyboard.press('ArrowRight');
  await control.keyboard.press('ArrowRight');
  await expect(output.locator('[data-fade="in"]')).toContainText(/Welcome to Grace Chapel/);
  await expect(root).toHaveAttribute('data-tessmoor-ready', '');
  await expect
    .poll(() => output.locator('[data-fade="in"]').evaluate((e) => getComputedStyle(e).opacity))
    .toBe('1');
  await h.screenshot(output, 'output-window');
  await h.screenshot(control, 'operator-window');
});

test('only the operator window gets the workspace bridge, and subframes get none', async ({}, testInfo) => {
  h = await startHarness(testInfo, { token: 'tok-e2e' });
  const control = await h.window('control');
  await h.screens(control, 'output', true);
  const output = await h.window('output');
  await expect
    .poll(() => control.evaluate(() => typeof (window as unknown as { tessmoor?: object }).tessmoor))
    .toBe('object');
  // The window opens blank and then loads its page: ask once the page is there.
  await expect.poll(() => output.url()).toContain('/output.html');
  await output.waitForLoadState('load');
  expect(await output.evaluate(() => typeof (window as unknown as { tessmoor?: object }).tessmoor)).toBe(
    'undefined',
  );
  expect(await control.evaluate(() => navigator.userAgent)).toMatch(/Electron\//);
  const inFrame = await control.evaluate(async () => {
    const f = document.createElement('iframe');
    // The workspace's policy frames only the video site's player, so the subframe is written in place.
    f.srcdoc = '<p>subframe</p>';
    document.body.append(f);
    await new Promise((r) => f.addEventListener('load', r, { once: true }));
    return typeof (f.contentWindow as unknown as { tessmoor?: object }).tessmoor;
  });
  expect(inFrame).toBe('undefined');
});

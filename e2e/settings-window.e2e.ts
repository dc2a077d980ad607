// The Settings window on the stand-in: one window however often it is asked for, its page's
// bridge, the picture setting reaching an open Projector in place, identify badges and the
// test pattern.
import { expect, test, type Page } from '@playwright/test';
import { demoControl, startOfflineDemo, stopAfterEach, type Harness } from './harness.js';
import { callSettings } from './settings-bridge.js';

let h: Harness | undefined;
stopAfterEach(() => h);

const call = callSettings;
const windowsOf = (role: string) =>
  (h!.output().match(new RegExp(`\\[shell\\] window \\d+ ${role} target`, 'g')) ?? []).length;

test('Settings opens once, draws its frame, and reaches the outputs through its bridge', async ({}, testInfo) => {
  h = await startOfflineDemo(testInfo);
  const control = await demoControl(h);
  const open = () =>
    control.evaluate(() =>
      (window as unknown as { tessmoor: { openSettings(): Promise<unknown> } }).tessmoor.openSettings(),
    );
  expect(await open()).toEqual({ ok: true });
  expect(await open()).toEqual({ ok: true });
  const settings = await h.window('settings');
  await expect(settings.locator('.page-title')).toHaveText('Projector');
  expect(windowsOf('settings')).toBe(1);
  expect(await settings.evaluate(() => document.hasFocus())).toBe(true);
  expect(
    await settings.evaluate(() => Object.keys((window as unknown as { projector: object }).projector).length),
  ).toBe(32);
  expect(await settings.evaluate(() => 'tessmoor' in window)).toBe(false);

  for (const [w, hgt] of [
    [1080, 720],
    [820, 560],
  ] as const) {
    await settings.setViewportSize({ width: w, height: hgt });
    await h.screenshot(settings, `settings-shell-${w}x${hgt}`);
  }
  await settings.fill('#settings-search', 'sync');
  await expect(settings.locator('.rail-item')).toHaveText(['Account & Sync']);
  await h.screenshot(settings, 'settings-search-sync');
  await settings.fill('#settings-search', 'zzz');
  await expect(settings.locator('.rail-empty')).toHaveText('No settings match “zzz”.');
  await h.screenshot(settings, 'settings-search-none');
  await settings.fill('#settings-search', '');

  // The picture reaches the open Projector in place: the same page, a new fit.
  await h.screens(control, 'output', true);
  const projector = await h.window('output');
  // The window is there before its page: take the address once the page has booted.
  await expect.poll(() => projector.url()).toContain('/output.html');
  await expect(projector.locator('[data-tessmoor-output]')).toHaveAttribute('data-tessmoor-app', '');
  const before = projector.url();
  expect(await call(settings, 'setPicture', { fit: 'fill' })).toEqual({ ok: true });
  expect(await call(settings, 'setPicture', { fit: 'zoom' })).toEqual({ ok: false });
  const state = (await call(settings, 'getState')) as { picture: unknown; output: { live: boolean } };
  expect(state.picture).toEqual({ fit: 'fill', margin: 0 });
  expect(state.output.live).toBe(true);
  expect(projector.url()).toBe(before);

  // Identify: badges on every screen not under a full-screen output, gone by themselves.
  const answer = (await call(settings, 'identifyDisplays')) as { ok: boolean; skipped: number };
  expect(answer.ok).toBe(true);
  await expect.poll(() => windowsOf('identify'), { timeout: 10_000 }).toBeGreaterThan(0);
  expect(windowsOf('identify') + answer.skipped).toBe(2);
  const badge = await h.window('identify');
  await expect(badge.locator('#n')).toHaveText(/^[12]$/);
  await h.screenshot(badge, 'identify-badge');
  await expect.poll(() => badge.isClosed(), { timeout: 10_000 }).toBe(true);

  // The pattern is refused over the live Projector.
  expect(await call(settings, 'testPattern', 'output', true)).toEqual({ ok: false, reason: 'live' });
  await call(settings, 'close', 'output');
  await expect.poll(() => projector.isClosed(), { timeout: 10_000 }).toBe(true);

  // With the Projector off, its screen shows the pattern; the Projector opened there closes it.
  expect(await call(settings, 'testPattern', 'output', true)).toEqual({ ok: true });
  const pattern = await h.window('test-pattern');
  await expect(pattern.locator('body')).toContainText('Projector');
  await pattern.setViewportSize({ width: 1920, height: 1080 });
  await h.screenshot(pattern, 'test-pattern-1920x1080');
  const withPattern = (await call(settings, 'getState')) as { testPattern: unknown };
  expect(withPattern.testPattern).toEqual({ target: 'output', displayId: 2, port: null });
  await h.screens(control, 'output', true);
  await expect.poll(() => pattern.isClosed(), { timeout: 10_000 }).toBe(true);
  await expect
    .poll(async () => ((await call(settings, 'getState')) as { testPattern: unknown }).testPattern)
    .toBeNull();
  await h.screens(control, 'output', false);

  // A pattern the core opened closes on Escape, and on a click.
  // The page closes its window as the key goes down, so the key's release finds no page.
  for (const close of [
    (p: Page) => p.keyboard.press('Escape').catch(() => {}),
    (p: Page) => p.mouse.click(200, 200).catch(() => {}),
  ]) {
    const opened = windowsOf('test-pattern');
    expect(await call(settings, 'testPattern', 'stage', true)).toEqual({ ok: true });
    await expect.poll(() => windowsOf('test-pattern')).toBe(opened + 1);
    const p = await h.window('test-pattern');
    await expect(p.locator('body')).toContainText('Stage');
    await close(p);
    await expect.poll(() => p.isClosed(), { timeout: 10_000 }).toBe(true);
  }

  // The window closes as it answers, so the page may not live to read the answer.
  void call(settings, 'done').catch(() => {});
  await expect.poll(() => settings.isClosed(), { timeout: 10_000 }).toBe(true);
});

test('a test pattern turned off while its window still opens is off: the state is cleared and the page offers it again', async ({}, testInfo) => {
  h = await startOfflineDemo(testInfo);
  const control = await demoControl(h);
  await control.evaluate(() =>
    (window as unknown as { tessmoor: { openSettings(): Promise<unknown> } }).tessmoor.openSettings(),
  );
  const settings = await h.window('settings');
  await expect(settings.locator('.page-title')).toHaveText('Projector');
  const pattern = () => call(settings, 'getState').then((s) => (s as { testPattern: unknown }).testPattern);
  // Off at moments through the window's opening: before its page exists, while the page is set
  // up, as it loads.
  for (const ms of [0, 10, 20, 35, 50, 75, 100, 150, 250]) {
    await test.step(`off ${ms} ms after on`, async () => {
      const answers = await settings.evaluate(async (ms) => {
        const p = (window as unknown as { projector: Record<string, (...a: unknown[]) => Promise<unknown>> })
          .projector;
        const on = await p.testPattern!('output', true);
        await new Promise((r) => setTimeout(r, ms));
        return [on, await p.testPattern!('output', false)];
      }, ms);
      expect(answers).toEqual([{ ok: true }, { ok: true }]);
      await expect.poll(pattern, { timeout: 5000 }).toBeNull();
      await expect(settings.getByRole('button', { name: 'Test pattern', exact: true })).toBeVisible();
      await expect(settings.getByRole('button', { name: 'Hide test pattern' })).toHaveCount(0);
    });
  }
  await settings.waitForTimeout(500);
  expect(await pattern()).toBeNull();
  const open = h.browser
    .contexts()
    .flatMap((c) => c.pages())
    .filter((p) => !p.isClosed() && p.url().includes('test-pattern'));
  expect(open).toEqual([]);
});

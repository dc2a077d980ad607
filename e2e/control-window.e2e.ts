// The operator window end to end, on the stand-in.
import { expect, test } from '@playwright/test';
import { freePort, startHarness, stopAfterEach, type Harness } from './harness.js';

let h: Harness | undefined;
stopAfterEach(() => h);

test('with a token stored, the operator window opens the local workspace page', async ({}, testInfo) => {
  h = await startHarness(testInfo, { token: 'tok-e2e' });
  const control = await h.window('control');
  await expect.poll(() => control.url()).toMatch(/^http:\/\/renderer\.localhost:\d+\/control\.html/);
  await h.waitForOutput(/control boot: on-device Olvane → /);
  expect(await control.evaluate(() => navigator.userAgent)).toMatch(/ TessmoorProjector\/\d/);
});

test('with the church stopped and no token, the offline screen retries every 4 s', async ({}, testInfo) => {
  // A loopback port nothing listens on: the church is unreachable.
  const closed = await freePort();
  h = await startHarness(testInfo, { noChurch: true, extraArgs: ['--church', `http://127.0.0.1:${closed}`] });
  const control = await h.window('control');
  await expect(control.getByText("Can't reach the church website")).toBeVisible();
  const loads: number[] = [];
  // Each retry fails and the screen is shown again; Chromium's own error page between counts not.
  control.on('load', () => {
    if (control.url().startsWith('data:')) loads.push(Date.now());
  });
  await expect.poll(() => loads.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
  const gaps = loads.slice(1).map((t, i) => t - loads[i]!);
  for (const g of gaps) expect(g).toBeGreaterThan(3000);
});

test('a church answering the workspace path with 404 shows the church-not-served screen', async ({}, testInfo) => {
  h = await startHarness(testInfo, { church: { workspaceServed: false } });
  const control = await h.window('control');
  await expect(control.getByText('This isn’t a Tessmoor Olvane')).toBeVisible();
  await expect(control.getByRole('button', { name: 'Switch church' })).toBeVisible();
  await expect(control.getByRole('button', { name: 'Try again' })).toBeVisible();
  await h.screenshot(control, 'church-not-served');
  // "Try again" asks the church's workspace path once more; still a 404, so the screen returns.
  const answered = () => (h!.output().match(/control church answered 404/g) ?? []).length;
  expect(answered()).toBe(1);
  await control.getByRole('button', { name: 'Try again' }).click();
  await expect.poll(answered).toBe(2);
  await expect(control.getByText('This isn’t a Tessmoor Olvane')).toBeVisible();
});

test('an output page gets 403 from api:fetch and false from titlebar:is-fullscreen', async ({}, testInfo) => {
  h = await startHarness(testInfo, { token: 'tok-e2e' });
  await h.screens(await h.window('control'), 'output', true);
  const output = await h.window('output');
  // The window opens blank and then loads its page: ask once the page is there.
  await expect.poll(() => output.url()).toContain('/output.html');
  await output.waitForLoadState('load');
  // An output page has no bridge; it reaches the channels only through the shell's binding.
  const answers = await output.evaluate(async () => {
    const g = globalThis as unknown as Record<string, unknown>;
    const name = Object.keys(g).find((k) => k.startsWith('__tessmoorIpc_'));
    const call = g[name ?? ''] as (k: string, c: string, a: unknown[]) => Promise<{ status?: number }>;
    const api = await call('invoke', 'api:fetch', [{ path: '/api/bible' }]);
    const full = await call('invoke', 'titlebar:is-fullscreen', []);
    return [api.status, full];
  });
  expect(answers).toEqual([403, false]);
});

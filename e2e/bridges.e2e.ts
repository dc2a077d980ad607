import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { startHarness, stopAfterEach, type Harness } from './harness.js';

let h: Harness | undefined;
stopAfterEach(() => h);

type Bridged = { tessmoor?: Record<string, unknown>; tessmoorRecovery?: Record<string, unknown> };
const bridges = () => {
  const w = window as unknown as Bridged;
  return {
    tessmoor: typeof w.tessmoor,
    recovery: typeof w.tessmoorRecovery,
    groups: w.tessmoor ? Object.keys(w.tessmoor).sort() : [],
  };
};

test('the workspace gets both bridges in its top frame only; an output page gets none', async ({}, testInfo) => {
  h = await startHarness(testInfo, { token: 'tok-e2e' });
  const control = await h.window('control');
  await h.screens(control, 'output', true);
  const output = await h.window('output');
  await expect
    .poll(() => control.evaluate(bridges))
    .toMatchObject({ tessmoor: 'object', recovery: 'object' });
  const got = await control.evaluate(bridges);
  // Local data is on by default: the data group and upload are there.
  expect(got.groups).toEqual(
    [
      'account',
      'api',
      'atem',
      'auth',
      'bible',
      'bibleVersions',
      'conflicts',
      'data',
      'upload',
      'offline',
      'openSettings',
      'reportService',
      'screens',
      'titleBar',
      'updates',
    ].sort(),
  );
  // The window opens blank and then loads its page: ask once the page is there.
  await expect.poll(() => output.url()).toContain('/output.html');
  await output.waitForLoadState('load');
  expect(await output.evaluate(bridges)).toEqual({
    tessmoor: 'undefined',
    recovery: 'undefined',
    groups: [],
  });

  const inFrame = await control.evaluate(async () => {
    const f = document.createElement('iframe');
    // The workspace's policy frames only the video site's player, so the subframe is written in place.
    f.srcdoc = '<p>subframe</p>';
    document.body.append(f);
    await new Promise((r) => f.addEventListener('load', r, { once: true }));
    const w = f.contentWindow as unknown as Bridged;
    return [typeof w.tessmoor, typeof w.tessmoorRecovery];
  });
  expect(inFrame).toEqual(['undefined', 'undefined']);
});

test('the church’s sign-in page gets the recovery bridge and the account’s members only', async ({}, testInfo) => {
  h = await startHarness(testInfo);
  const church = h.church!;
  const control = await h.window('control');
  await expect.poll(() => control.url()).toContain(`${church.origin}/login`);
  await expect
    .poll(() => control.evaluate(bridges))
    .toEqual({ tessmoor: 'object', recovery: 'object', groups: ['account'] });
});

test('a native screen gets the recovery bridge in the operator window and nothing in an output window', async ({}, testInfo) => {
  // Signed in, so that the local workspace (which holds the screens' switches) opens the output.
  h = await startHarness(testInfo, { token: 'tok-e2e' });
  const control = await h.window('control');
  await h.screens(control, 'output', true);
  const output = await h.window('output');
  // The window opens blank and then loads its page: replace that page once it is there.
  await expect.poll(() => output.url()).toContain('/output.html');
  await output.waitForLoadState('load');
  const screen = 'data:text/html;charset=utf-8,' + encodeURIComponent('<!doctype html><p>screen</p>');
  await control.goto(screen);
  await output.goto(screen);
  expect(await control.evaluate(bridges)).toEqual({ tessmoor: 'undefined', recovery: 'object', groups: [] });
  expect(await output.evaluate(bridges)).toEqual({
    tessmoor: 'undefined',
    recovery: 'undefined',
    groups: [],
  });
});

test('a church file named control.html on the workspace host gets no bridge, and church answers are sandboxed', async ({}, testInfo) => {
  h = await startHarness(testInfo, { token: 'tok-e2e' });
  const church = h.church!;
  mkdirSync(join(church.dataDir, 'files', 'x'), { recursive: true });
  writeFileSync(
    join(church.dataDir, 'files', 'x', 'control.html'),
    '<!doctype html><title>church file</title><script>document.title = "ran"</script>',
  );
  const control = await h.window('control');
  await expect.poll(() => control.evaluate(bridges)).toMatchObject({ tessmoor: 'object' });
  const workspace = new URL(control.url());
  // Church media asked for by a page of the application carries the two headers too.
  const media = await control.evaluate(async () => {
    const r = await fetch('/uploads/demo-logo.png');
    return [r.status, r.headers.get('content-security-policy'), r.headers.get('x-content-type-options')];
  });
  expect(media).toEqual([200, 'sandbox', 'nosniff']);
  const answer = await control.goto(`${workspace.origin}/uploads/x/control.html`);
  expect(answer?.status()).toBe(200);
  expect(answer?.headers()['content-security-policy']).toBe('sandbox');
  expect(answer?.headers()['x-content-type-options']).toBe('nosniff');
  expect(await control.evaluate(bridges)).toEqual({
    tessmoor: 'undefined',
    recovery: 'undefined',
    groups: [],
  });
  // Sandboxed: the church's script never ran.
  expect(await control.title()).toBe('church file');
});

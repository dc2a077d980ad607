// The overlay hub of a running core: it serves the lower-third page over plain HTTP on its
// port, refuses a client without the installation's token, and brings a new overlay up to
// date with the operator window's last STATE.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { WebSocket } from 'ws';
import { syncedDemoStore } from './demo-store.js';
import { startHarness, type Harness } from './harness.js';

const OFFLINE_CHURCH = 'http://127.0.0.1:9';

let h: Harness | undefined;
test.afterEach(async () => {
  await h?.stop();
  h = undefined;
});

function connect(url: string) {
  const ws = new WebSocket(url);
  const frames: { type?: string; state?: unknown }[] = [];
  ws.on('message', (m) => frames.push(JSON.parse(String(m)) as { type?: string }));
  const opened = new Promise<number>((resolve) => {
    ws.on('open', () => resolve(101));
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('error', () => resolve(0));
  });
  return { ws, frames, opened };
}

test('the hub serves the overlay page and hands a new overlay the last STATE', async ({}, testInfo) => {
  h = await startHarness(testInfo, {
    noChurch: true,
    token: 'tok-e2e',
    extraArgs: ['--church', OFFLINE_CHURCH],
    userDataFiles: syncedDemoStore(OFFLINE_CHURCH),
  });
  const control = await h.window('control');
  await expect(control.locator('.service-name')).toHaveText('Sunday Morning Worship');
  await h.waitForOutput(new RegExp(`hub listening on ${h.hubPort}`));

  const page = await fetch(`http://127.0.0.1:${h.hubPort}/lower-third`);
  expect(page.status).toBe(200);
  expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
  expect((await fetch(`http://127.0.0.1:${h.hubPort}/control.html`)).status).toBe(404);

  const refused = connect(`ws://127.0.0.1:${h.hubPort}/?t=wrong`);
  expect(await refused.opened).toBe(401);

  const token = (JSON.parse(readFileSync(join(h.userData, 'config.json'), 'utf8')) as { hubToken: string })
    .hubToken;
  expect(token).toMatch(/^[0-9a-f]{48}$/);
  expect(h.output()).not.toContain(token);
  // Selecting a slide on Live posts a STATE; an overlay that joins afterwards is sent it first.
  await control.getByRole('button', { name: 'Live', exact: true }).click();
  await control.locator('.lv-card').first().click();
  await expect.poll(() => h!.output().includes('hub rejected unauthenticated client')).toBe(true);
  const overlay = connect(`ws://127.0.0.1:${h.hubPort}/?t=${token}`);
  expect(await overlay.opened).toBe(101);
  await expect.poll(() => overlay.frames[0]?.type, { timeout: 10_000 }).toBe('STATE');
  overlay.ws.close();
});

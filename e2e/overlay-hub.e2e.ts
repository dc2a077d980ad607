// The overlay hub of a running core: it serves the lower-third page over plain HTTP on its
// port, refuses a client without the installation's token, and brings a new overlay up to
// date with the operator window's last STATE; a browser on the overlay address needs nothing
// but the hub.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { chromium } from 'playwright-core';
import { WebSocket } from 'ws';
import { overlayUrlFor } from '../src/hub/index.js';
import { findChromium } from '../src/platform/chromium/find-chromium.js';
import { demoControl, startOfflineDemo, stopAfterEach, type Harness } from './harness.js';

let h: Harness | undefined;
stopAfterEach(() => h);

/** The band's lines on a lower-third page, without waiting for a band to be there. */
async function bandLines(page: Page): Promise<string[]> {
  return (await page.locator('[data-ltb-line]').allTextContents()).filter((t) => t.trim() !== '');
}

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
  h = await startOfflineDemo(testInfo);
  const control = await demoControl(h);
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

test('an overlay opened mid-song loads from the hub with the church down, shows the band at once and follows', async ({}, testInfo) => {
  h = await startOfflineDemo(testInfo);
  const control = await demoControl(h);
  await h.waitForOutput(new RegExp(`hub listening on ${h.hubPort}`));
  await control.getByRole('button', { name: 'Live', exact: true }).click();
  const toggle = control.locator('.olvane-topbar').getByRole('button', { name: 'Lower third' });
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  // The keyed window on this computer shows what the overlay must show.
  const keyed = await h.window('lowerThird');
  const keyedLines = () => bandLines(keyed);
  // Into the first hymn, then one slide on: the overlay joins in the middle of the song.
  await control.locator('.lv-card').first().click();
  for (let i = 0; i < 6 && !/Holy, holy, holy/i.test((await keyedLines())[0] ?? ''); i++) {
    await control.keyboard.press('ArrowRight');
    await control.waitForTimeout(250);
  }
  await expect.poll(keyedLines).toContainEqual(expect.stringMatching(/Holy, holy, holy/i));
  const first = await keyedLines();
  await control.keyboard.press('ArrowRight');
  await expect.poll(async () => (await keyedLines()).join('|')).not.toBe(first.join('|'));
  const midSong = await keyedLines();
  expect(midSong.length).toBeGreaterThan(0);

  const config = JSON.parse(readFileSync(join(h.userData, 'config.json'), 'utf8')) as {
    hubToken: string;
    baseUrl: string;
  };
  const address = overlayUrlFor('127.0.0.1', h.hubPort, config.hubToken, config.baseUrl);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const requested: string[] = [];
    const failed: string[] = [];
    const problems: string[] = [];
    page.on('request', (r) => requested.push(r.url()));
    page.on('requestfailed', (r) => failed.push(r.url()));
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(m.text());
    });
    page.on('pageerror', (e) => problems.push(e.message));
    await page.goto(address);
    expect(await page.title()).toBe('Lower Third');
    // The last STATE arrives on connecting: the band is up without the operator doing anything.
    await expect.poll(() => bandLines(page), { timeout: 5_000 }).toEqual(midSong);
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await h.screenshot(page, 'hub-overlay-mid-song-1920x1080');

    await control.keyboard.press('ArrowRight');
    await expect.poll(async () => (await keyedLines()).join('|')).not.toBe(midSong.join('|'));
    const next = await keyedLines();
    expect(next.length).toBeGreaterThan(0);
    await expect.poll(() => bandLines(page)).toEqual(next);
    await h.screenshot(page, 'hub-overlay-next-slide-1920x1080');

    // Everything came from the hub; nothing was refused by the page's content policy.
    const hubOrigin = `http://127.0.0.1:${h.hubPort}/`;
    expect(requested.filter((u) => !u.startsWith(hubOrigin))).toEqual([]);
    expect(failed).toEqual([]);
    expect(problems).toEqual([]);
  } finally {
    await browser.close();
  }
  expect(h.output()).not.toContain(config.hubToken);
});

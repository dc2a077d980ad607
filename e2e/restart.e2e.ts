// What one run of the stand-in leaves for the next: the last edit, when the run ends on a
// signal the instant after it was typed, and what the pages stored, from one origin and one
// Chromium profile at every start.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { DEMO_IDS } from '../tools/church-server/demo-church.js';
import { SCHEME_PORT_FILE } from '../src/platform/chromium/scheme-server.js';
import { demoControl, startHarness, startOfflineDemo, stopAfterEach, type Harness } from './harness.js';

let h: Harness | undefined;
stopAfterEach(() => h);

/**
 * Asks the page's data bridge for the stored title and not the text on screen. A song that is not
 * there gives null, so a poll can wait for it.
 */
const localTitle = (page: Page, id: string) =>
  page.evaluate(async (songId) => {
    const data = (
      window as unknown as {
        tessmoor: { data: { getSongs(): Promise<Array<{ id: string; title: string }>> } };
      }
    ).tessmoor.data;
    return (await data.getSongs()).find((s) => s.id === songId)?.title ?? null;
  }, id);

test('a song title typed the instant before SIGTERM is in the local copy at the next start and reaches the church', async ({}, testInfo) => {
  test.setTimeout(120_000);
  h = await startHarness(testInfo, { token: (church) => church.admin.issueToken() });
  const songId = DEMO_IDS.song('amazing-grace');
  const control = await h.controlAfterPull();
  await control.getByRole('button', { name: 'Songs', exact: true }).click();
  await control.getByRole('textbox', { name: 'Search songs' }).fill('Amazing');
  await control.getByRole('option', { name: /Amazing Grace/ }).click();
  const title = control.getByRole('textbox', { name: 'Song title' });
  await expect(title).toHaveValue('Amazing Grace');

  await title.fill('Amazing Grace (evening)');
  // Sent straight after fill, with no wait for a save. Any wait here would give the edit time to
  // be stored in the ordinary way, and the test would no longer show that the exit itself saves
  // it.
  process.kill(h.core.pid!, 'SIGTERM');
  // A code of 0 means that the app handled the signal and finished; a process ended by the signal
  // itself has no exit code.
  expect(await h.exited()).toBe(0);
  expect(h.output()).toMatch(/\[quit\] SIGTERM received — quitting without asking/);
  expect(h.output()).toMatch(/\[quit\] sync and store done/);

  await h.restart();
  const again = await h.window('control');
  // Just after the start the page may not answer yet. The catch turns that into null, and the poll
  // tries again.
  await expect
    .poll(() => localTitle(again, songId).catch(() => null), { timeout: 20_000 })
    .toBe('Amazing Grace (evening)');
  // Checked after the local copy: the edit has to survive the restart first and then be sent by
  // the new run.
  await expect
    .poll(() => h!.church!.admin.store.get('songs', songId)?.title ?? null, { timeout: 30_000 })
    .toBe('Amazing Grace (evening)');
});

test('a page’s stored choice survives a quit and a fresh start, and a taken port only costs that one run', async ({}, testInfo) => {
  test.setTimeout(120_000);
  h = await startOfflineDemo(testInfo);
  // Called again after each start, because the pages and locators of the previous run are dead.
  const slideSize = async () => {
    const control = await demoControl(h!);
    await control.getByRole('button', { name: 'Live' }).click();
    return { control, sizes: control.getByRole('group', { name: 'Slide size' }) };
  };
  const first = await slideSize();
  await first.sizes.getByRole('button', { name: 'L', exact: true }).click();
  // Waits until the choice is written, so the quit below cannot overtake it.
  await expect
    .poll(() => first.control.evaluate(() => localStorage.getItem('tessmoor:olvane:slide-size')))
    .toMatch(/l/);
  // localStorage belongs to an origin, and the port is part of that. The choice can only be found
  // again if the next run serves its pages from the port noted in this file.
  const port = Number(readFileSync(join(h.userData, SCHEME_PORT_FILE), 'utf8'));
  expect(new URL(first.control.url()).port).toBe(String(port));

  h.menu('Quit');
  expect(await h.exited()).toBe(0);
  await h.restart();
  const again = await slideSize();
  await expect(again.sizes.getByRole('button', { name: 'L', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  expect(new URL(again.control.url()).port).toBe(String(port));

  // Another program takes the port meanwhile: the next run takes a free one and says so.
  h.menu('Quit');
  expect(await h.exited()).toBe(0);
  const holder = createServer();
  // Taken only after the app has exited, while the port is free, and held before the restart, so
  // the new run finds it in use.
  await new Promise<void>((r) => holder.listen(port, '127.0.0.1', r));
  try {
    await h.restart();
    await h.waitForOutput(
      new RegExp(`\\[shell\\] port ${port} is taken, so the pages are served from port \\d+ this time`),
    );
    const elsewhere = await slideSize();
    expect(new URL(elsewhere.control.url()).port).not.toBe(String(port));
    // Another port is another origin with no stored choice, so M is pressed here and not the L
    // chosen earlier. Nothing has been lost; it still sits under the first port.
    await expect(elsewhere.sizes.getByRole('button', { name: 'M', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    h.menu('Quit');
    expect(await h.exited()).toBe(0);
  } finally {
    // Released even when a check above fails, so the port is not left occupied. The close is
    // awaited because the next start needs the port to be free.
    await new Promise((r) => holder.close(r));
  }
  // Free again: the remembered port and what was stored under it are back.
  await h.restart();
  const back = await slideSize();
  // The run on the other port must not have replaced the remembered one, or this start would go
  // there and L would be missing.
  expect(new URL(back.control.url()).port).toBe(String(port));
  await expect(back.sizes.getByRole('button', { name: 'L', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

// What one run of the stand-in leaves for the next: the last edit, when the run ends on a
// signal the instant after it was typed.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_IDS } from '../tools/church-server/demo-church.js';
import { startHarness, stopAfterEach, type Harness } from './harness.js';

let h: Harness | undefined;
stopAfterEach(() => h);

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
  process.kill(h.core.pid!, 'SIGTERM');
  expect(await h.exited()).toBe(0);
  expect(h.output()).toMatch(/\[quit\] SIGTERM received — quitting without asking/);
  expect(h.output()).toMatch(/\[quit\] sync and store done/);

  await h.restart();
  const again = await h.window('control');
  await expect
    .poll(() => localTitle(again, songId).catch(() => null), { timeout: 20_000 })
    .toBe('Amazing Grace (evening)');
  await expect
    .poll(() => h!.church!.admin.store.get('songs', songId)?.title ?? null, { timeout: 30_000 })
    .toBe('Amazing Grace (evening)');
});

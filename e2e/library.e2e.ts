import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { operatorShots, startHarness, stopAfterEach, type Harness } from './harness.js';

let h: Harness | undefined;
stopAfterEach(() => h);

/**
 * One shape for songs and backgrounds alike, which is why all but the id is optional.
 */
type Row = { id: string; title?: string; name?: string; category?: string; url?: string };
type Data = { tessmoor: { data: { getSongs(): Promise<Row[]>; getBackgrounds(): Promise<Row[]> } } };

/**
 * Counts the songs of one category in the local store; a missing list counts as 0. The category is
 * passed as an argument because the filter runs inside the page.
 */
const songsIn = (page: Page, category: string) =>
  page.evaluate(
    async (c) =>
      ((await (window as unknown as Data).tessmoor.data.getSongs()) ?? []).filter((s) => s.category === c)
        .length,
    category,
  );

test('installing a songbook and a picture brings them into Songs and Media at once, offline too; removing the songbook takes its songs out', async ({}, testInfo) => {
  test.setTimeout(120_000);
  h = await startHarness(testInfo, { token: (church) => church.admin.issueToken() });
  await h.waitForOutput(/\[sync\] pulled .*"songs"/, 20_000);
  const church = h.church!;
  const control = await h.controlAfterPull();
  await control.setViewportSize({ width: 1280, height: 800 });
  await control.getByRole('button', { name: 'Library', exact: true }).click();
  const hymnal = control.getByRole('article', { name: 'Grace Hymnal' });
  await expect(hymnal).toContainText('8 hymns · Goes to Songs › Grace Hymnal');
  // The motion loop's length is read from its metadata.
  await expect(control.getByText('0:08 loop')).toBeVisible();
  await operatorShots(h!, control, 'library-browse');

  await hymnal.getByRole('button', { name: 'Details' }).click();
  await expect(control.getByRole('img', { name: 'Preview of 1. Rock of Ages' })).toBeVisible();
  await expect(control.getByRole('button', { name: '001 Rock of Ages' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await operatorShots(h!, control, 'library-detail');

  await control.getByRole('button', { name: /Download & install/ }).click();
  await expect(control.getByText('Grace Hymnal is installed')).toBeVisible({ timeout: 20_000 });
  // The store on this computer already holds the songs, without waiting for a sync pass.
  expect(await songsIn(control, 'Grace Hymnal')).toBe(8);

  await control.getByRole('button', { name: 'Library · Songbooks' }).click();
  await control.getByRole('button', { name: 'Get Dawn Haze' }).click();
  await expect(control.getByText('Dawn Haze is installed')).toBeVisible({ timeout: 20_000 });
  const cache = join(h.userData, 'media-cache');
  // The folder may not exist yet, and readdirSync would then throw and end the poll, so a missing
  // folder counts as 0 files.
  await expect
    .poll(() => (existsSync(cache) ? readdirSync(cache).filter((f) => f.endsWith('.png')).length : 0))
    .toBeGreaterThan(0);
  // Read while the church is still reachable, so the offline check below uses the address the
  // store had already given the picture.
  const stored = await control.evaluate(async () =>
    ((await (window as unknown as Data).tessmoor.data.getBackgrounds()) ?? []).find(
      (b) => b.name === 'Dawn Haze',
    ),
  );
  expect(stored?.url).toBeTruthy();

  // With the church out of reach, the songs and the picture still work.
  church.admin.faults.setOffline(true);
  // Loads the picture in the page itself. A failed load resolves to 0 instead of leaving the
  // promise open, so it fails the comparison with 640 at once and not by a timeout.
  const width = await control.evaluate(
    (url) =>
      new Promise<number>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => resolve(0);
        img.src = url;
      }),
    stored!.url!,
  );
  expect(width).toBe(640);
  await control.getByRole('button', { name: 'Open in Songs' }).first().click();
  await expect(control.getByRole('listbox', { name: 'Songs' })).toContainText('Rock of Ages');
  // The church is back in reach before the songbook is removed.
  church.admin.faults.setOffline(false);

  await control.getByRole('button', { name: 'Library', exact: true }).click();
  // Matched by the start of the label, so whatever follows the word, such as a count, does not
  // matter.
  await control.getByRole('button', { name: /^Installed/ }).click();
  await expect(control.getByRole('table')).toContainText('Grace Hymnal');
  await operatorShots(h!, control, 'library-installed');
  await control
    .getByRole('row', { name: /Grace Hymnal/ })
    .getByRole('button', { name: 'Remove' })
    .click();
  // Scoped to the confirmation, since the row behind it has a Remove button too.
  await control.getByRole('alertdialog').getByRole('button', { name: 'Remove' }).click();
  await expect(control.getByRole('row', { name: /Grace Hymnal/ })).toHaveCount(0, { timeout: 20_000 });
  // The row leaving the table does not prove that the songs are gone, so the store is polled as
  // well.
  await expect.poll(() => songsIn(control, 'Grace Hymnal'), { timeout: 20_000 }).toBe(0);
});

test('a corrected songbook with a changed song shows under Updates', async ({}, testInfo) => {
  h = await startHarness(testInfo, { token: (church) => church.admin.issueToken() });
  const church = h.church!;
  const token = church.admin.issueToken();
  // Adds the songbook by a direct request to the church and not through the app's page. The
  // look-up of the song below relies on this having finished.
  await fetch(`${church.origin}/api/olvane/library`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ id: 'evening-songs' }),
  });
  const song = church.admin.store.list('songs').find((s) => s.title === 'Now the Day Is Over')!;
  // Changes the title at the church only, so its copy differs from the songbook's, which the page
  // must still be able to name.
  church.admin.foreignEdit('songs', song.id, { title: 'Now the Day Is Over (our words)' });
  await h.waitForOutput(/\[sync\] pulled .*"songs"/, 20_000);
  const control = await h.controlAfterPull();
  await control.setViewportSize({ width: 1280, height: 800 });
  await control.getByRole('button', { name: 'Library', exact: true }).click();
  await control.getByRole('button', { name: /^Updates/ }).click();
  await expect(control.getByRole('region', { name: 'Corrections' })).toContainText(
    'Evening Songs was corrected on',
  );
  await expect(control.getByRole('region', { name: 'Changed in Evening Songs' })).toContainText(
    'Songbook title: Now the Day Is Over',
  );
  await operatorShots(h!, control, 'library-updates');
});

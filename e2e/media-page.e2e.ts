// The Media tab on the real core against the church server stand-in: a background uploaded
// (its card while it goes), kept, synced to the church and deleted again; a banner started
// from a design; and every section at the operator window's sizes.
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { encodePng } from '../tools/church-server/demo-media.js';
import { OFFLINE_CHURCH, syncedDemoStore } from './demo-store.js';
import { OPERATOR_SIZES, startHarness, startOfflineDemo, stopAfterEach, type Harness } from './harness.js';

/**
 * Each test assigns this before it uses the window. The hook below gets a function rather than the
 * value, because nothing is started yet when the hook is registered.
 */
let h: Harness | undefined;
stopAfterEach(() => h);

/**
 * Optional second destination for the pictures. When it is unset, shots() takes only the harness
 * screenshots.
 */
const SHOTS = process.env.MEDIA_SHOTS_DIR;

/**
 * Goes through the operator sizes, taking one picture at each, with the size in the file name: at
 * 1280 by 800, media-themes becomes media-themes-1280x800. It reads h, so a harness must be
 * running before the first call.
 */
async function shots(page: Page, name: string) {
  for (const [w, hgt] of OPERATOR_SIZES) {
    await page.setViewportSize({ width: w, height: hgt });
    const path = await h!.screenshot(page, `${name}-${w}x${hgt}`);
    if (SHOTS) {
      // With recursive set, mkdirSync accepts a folder that already exists, so calling it again
      // for each size does no harm.
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: `${SHOTS}/${name}-${w}x${hgt}.png` });
    }
    void path;
  }
  // Puts back the size the tests set at their start, so the steps after a picture don't run at
  // whichever size came last in the list.
  await page.setViewportSize({ width: 1280, height: 800 });
}

/**
 * Holds just the fields the tests look at. Name and kind are optional, so a row without them still
 * type-checks.
 */
type Row = { id: string; name?: string; kind?: string };
/**
 * Types the bridge object on the page's window for the evaluate calls below. It is a cast and
 * checks nothing at run time, so a renamed bridge method would show up as a failing call, not as a
 * type error here.
 */
type Bridge = {
  tessmoor: {
    data: { getBackgrounds(): Promise<Row[] | null> };
    offline: { syncNow(): Promise<boolean> };
  };
};

/**
 * Asks the page's own bridge, so this shows what this computer holds, not what the grid draws. A
 * null answer becomes an empty list, which lets callers use find and some directly.
 */
const localBackgrounds = (page: Page) =>
  page.evaluate(
    async () => ((await (window as unknown as Bridge).tessmoor.data.getBackgrounds()) ?? []) as Row[],
  );
/**
 * Resolves to a boolean, and the tests poll it until it is true. Each poll therefore asks for
 * another sync.
 */
const syncNow = (page: Page) => page.evaluate(() => (window as unknown as Bridge).tessmoor.offline.syncNow());

/**
 * Draws a 160 by 90 gradient in memory: red grows with x, blue with y, and green stays at 90. The
 * middle pixel, x 80 and y 45, comes out as 128, 90, 128.
 */
const picture = () =>
  encodePng(160, 90, (x, y) => [Math.round((x / 160) * 255), 90, Math.round((y / 90) * 255)]);

test('a background uploaded through the Media page reaches the church, and its delete leaves both', async ({}, testInfo) => {
  test.setTimeout(150_000);
  h = await startHarness(testInfo, { token: (church) => church.admin.issueToken() });
  // The counts checked further down come from the church's data, so the test waits for a pull that
  // names the backgrounds before it looks at the page.
  await h.waitForOutput(/\[sync\] pulled .*"backgrounds"/, 30_000);
  const church = h.church!;
  const control = await h.window('control');
  await control.setViewportSize({ width: 1280, height: 800 });
  await expect(control.locator('.service-name')).toHaveText('Sunday Morning Worship', { timeout: 30_000 });
  await control.getByRole('button', { name: 'Media', exact: true }).click();
  const nav = control.getByRole('navigation', { name: 'Media' });
  await expect(control.getByRole('heading', { name: 'Themes', level: 2 })).toBeVisible();
  await expect(control.getByRole('button', { name: 'Default' })).toBeVisible();
  await shots(control, 'media-themes');

  await nav.getByRole('button', { name: 'Backgrounds, 3' }).click();
  // A locator is looked up again on each use, so this one constant serves for the counts of three,
  // four and three again.
  const names = control.getByRole('textbox', { name: 'Background name' });
  await expect(names).toHaveCount(3);

  // A refused upload keeps its card and reason until it is dismissed.
  const refusal = church.admin.faults.add({
    kind: 'status',
    status: 403,
    error: 'Uploads are switched off for your church.',
    method: 'POST',
    path: '/api/upload*',
  });
  const input = control.getByLabel('Background file');
  // The file is handed over as a buffer, so nothing has to exist on disk. The second attempt below
  // sends the same name and picture.
  await input.setInputFiles({ name: 'Hall.png', mimeType: 'image/png', buffer: picture() });
  const card = control.locator('[data-upload-card]');
  await expect(card.getByRole('status')).toHaveText('Upload failed', { timeout: 20_000 });
  await expect(card.getByText('Uploads are switched off for your church.')).toBeVisible();
  await shots(control, 'media-upload-failed');
  await card.getByRole('button', { name: 'Dismiss' }).click();
  await expect(card).toHaveCount(0);
  // This fault matches the same method and path as the stall that follows, so it has to go before
  // the second upload or that one could be refused too.
  church.admin.faults.clear(refusal);

  // Held at the church for a moment, so its card shows; then it gives way to its own tile.
  const stall = church.admin.faults.add({ kind: 'stall', method: 'POST', path: '/api/upload*' });
  await input.setInputFiles({ name: 'Hall.png', mimeType: 'image/png', buffer: picture() });
  // The card may still be preparing the picture at this point, so either label is accepted. The
  // check after the button insists on Uploading, the state the picture is meant to show.
  await expect(card.getByRole('status')).toHaveText(/^(Preparing|Uploading)…$/);
  await expect(control.getByRole('button', { name: 'Uploading…' })).toBeDisabled();
  await expect(card.getByRole('status')).toHaveText('Uploading…', { timeout: 20_000 });
  await shots(control, 'media-uploading');
  // Lifting the stall lets the held request finish. Only then can the card go and the fourth tile
  // come.
  church.admin.faults.clear(stall);
  await expect(card).toHaveCount(0, { timeout: 30_000 });
  await expect(names).toHaveCount(4);
  // The names are the current values of text boxes, so they are read with inputValue. names.all()
  // does not wait for elements, which is why the count is asserted before each call.
  const values = async () => Promise.all((await names.all()).map((n) => n.inputValue()));
  expect(await values()).toContain('Hall');
  // The id found here ties the later checks together: the same record is looked for at the church
  // and again after the delete. If nothing is called Hall, the next expectation fails before the
  // id is used.
  const mine = (await localBackgrounds(control)).find((b) => b.name === 'Hall');
  expect(mine).toMatchObject({ kind: 'image' });
  await shots(control, 'media-backgrounds');

  // A successful pass and the arrival at the church are polled separately, so a failure tells
  // which of the two did not happen.
  await expect.poll(() => syncNow(control), { timeout: 30_000 }).toBe(true);
  await expect
    .poll(() => church.admin.store.get('backgrounds', mine!.id)?.name ?? null, { timeout: 30_000 })
    .toBe('Hall');

  // Deleted: gone from the grid at once, from this computer, and from the church after a pass.
  const index = (await values()).indexOf('Hall');
  // The position among the name boxes is used as the position among the tiles. This holds as long
  // as each tile has exactly one name box and both come in the same order.
  await control.locator('.md-bg').nth(index).getByRole('button', { name: 'Delete' }).click();
  await expect(names).toHaveCount(3);
  expect(await values()).not.toContain('Hall');
  await expect.poll(async () => (await localBackgrounds(control)).some((b) => b.id === mine!.id)).toBe(false);
  // The delete has so far been checked only on this computer. This further pass is what takes it
  // to the church.
  await expect.poll(() => syncNow(control), { timeout: 30_000 }).toBe(true);
  await expect
    .poll(() => church.admin.store.get('backgrounds', mine!.id) ?? null, { timeout: 30_000 })
    .toBeNull();
  // Checked again after the sync, to show that the pass did not bring the deleted background back
  // into the grid.
  await expect(names).toHaveCount(3);
});

test('a banner started from a design is created and listed; every section at both sizes', async ({}, testInfo) => {
  test.setTimeout(120_000);
  h = await startHarness(testInfo, { token: (church) => church.admin.issueToken() });
  await h.waitForOutput(/\[sync\] pulled .*"banners"/, 30_000);
  const control = await h.window('control');
  await control.setViewportSize({ width: 1280, height: 800 });
  await expect(control.locator('.service-name')).toHaveText('Sunday Morning Worship', { timeout: 30_000 });
  await control.getByRole('button', { name: 'Media', exact: true }).click();
  const nav = control.getByRole('navigation', { name: 'Media' });

  // The accessible name includes the count, so finding the button also proves that one banner was
  // pulled. The new banner must turn that one into two in the heading below.
  await nav.getByRole('button', { name: 'Banners, 1' }).click();
  await expect(control.getByText('YOUR BANNERS · 1')).toBeVisible();
  await expect(control.getByRole('button', { name: 'Show all 17 designs' })).toBeVisible();
  await shots(control, 'media-banners');

  await control.getByRole('button', { name: '+ New banner' }).click();
  const dialog = control.getByRole('dialog', { name: 'Choose a design' });
  await expect(dialog).toBeVisible();
  await shots(control, 'media-banner-gallery');
  await dialog.getByRole('button', { name: 'Start from the Sunrise design' }).click();
  await expect(dialog).toHaveCount(0);
  // The new banner takes its name from the chosen design, and the test looks for that same name in
  // the list after saving.
  await expect(control.getByLabel('Banner name')).toHaveValue('Sunrise');
  await control.getByRole('button', { name: 'Done' }).click();
  await expect(control.locator('.olvane-toast')).toContainText('Banner created', { timeout: 20_000 });
  await expect(control.getByText('YOUR BANNERS · 2')).toBeVisible({ timeout: 20_000 });
  // Looks inside the banner cards only, so the word Sunrise elsewhere on the page cannot satisfy
  // the check.
  await expect(control.locator('.md-banner').getByText('Sunrise', { exact: true })).toBeVisible();

  await nav.getByRole('button', { name: 'YouTube thumbnails' }).click();
  await expect(control.locator('.thumbs-page')).toBeVisible();
  await shots(control, 'media-thumbnails');
  // Matches the start of the label only, so the check does not depend on a count that may follow
  // it.
  await nav.getByRole('button', { name: /^Tracks/ }).click();
  await expect(control.getByRole('heading', { name: 'Tracks', level: 1 })).toBeVisible();
  await shots(control, 'media-tracks');

  // The theme editor over the Themes section.
  await nav.getByRole('button', { name: /^Themes/ }).click();
  await control.getByRole('button', { name: '+ New theme' }).click();
  await expect(control.getByRole('dialog', { name: 'New theme' })).toBeVisible();
  await shots(control, 'media-theme-editor');
});

test('a church with no themes, backgrounds or banners sees what to do in each section', async ({}, testInfo) => {
  const files = syncedDemoStore(OFFLINE_CHURCH);
  for (const path of Object.keys(files)) {
    // Swaps the stored content of these three kinds for an empty object and leaves the other files
    // alone, so the service still opens under its usual name while the Media sections have nothing
    // to list.
    if (/\/(templates|backgrounds|banners)\.json$/.test(path)) files[path] = '{}';
  }
  h = await startOfflineDemo(testInfo, {
    userDataFiles: files,
  });
  const control = await h.window('control');
  await control.setViewportSize({ width: 1280, height: 800 });
  await expect(control.locator('.service-name')).toHaveText('Sunday Morning Worship', { timeout: 30_000 });
  await control.getByRole('button', { name: 'Media', exact: true }).click();
  const nav = control.getByRole('navigation', { name: 'Media' });
  await expect(control.getByRole('heading', { name: 'No themes yet' })).toBeVisible();
  await shots(control, 'media-themes-empty');
  await nav.getByRole('button', { name: 'Backgrounds, 0' }).click();
  await expect(control.getByRole('heading', { name: 'No backgrounds yet' })).toBeVisible();
  await shots(control, 'media-backgrounds-empty');
  await nav.getByRole('button', { name: 'Banners, 0' }).click();
  await expect(control.getByText('No banners yet')).toBeVisible();
  // The exact match matters: with no banners the heading stands without a number, and a loose
  // match would also accept a heading such as YOUR BANNERS · 1.
  await expect(control.getByText('YOUR BANNERS', { exact: true })).toBeVisible();
});

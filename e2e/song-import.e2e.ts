// Song import on the real core against the church server stand-in: chord sheets go up as one
// job (presigned through the core, or as forms), are reviewed, land in a new songbook that the
// Songs page lists at once, and are undone.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { operatorShots, startHarness, stopAfterEach, type Harness } from './harness.js';

/**
 * Assigned inside openSongs, after the hook below is registered. The hook therefore takes a
 * function that reads the variable late, not its value, which is still undefined at that point.
 */
let h: Harness | undefined;
stopAfterEach(() => h);

/**
 * Builds a sheet with title and artist directives, a blank line, one verse heading and the lyric
 * lines. The empty last item makes the text end in a newline.
 */
const sheet = (title: string, author: string, lines: string[]) =>
  [`{title: ${title}}`, `{artist: ${author}}`, '', 'Verse 1', ...lines, ''].join('\n');

/**
 * The order matters. The first file repeats a title that is already in the library, so the first
 * test expects it to be left out, and the second test takes slice(1) for the two new songs and
 * slice(0, 1) for the refused upload. The third file has plain Title and Author lines with chords
 * above the lyrics, unlike the directives and inline chords of the other two.
 */
const FILES = [
  {
    name: 'amazing-grace.cho',
    mimeType: 'text/plain',
    buffer: Buffer.from(
      sheet('Amazing Grace', 'John Newton', [
        'A[G]mazing grace! how [C]sweet the [G]sound',
        'That saved a wretch like me!',
      ]),
    ),
  },
  {
    name: 'morning-light.chopro',
    mimeType: 'text/plain',
    buffer: Buffer.from(
      sheet('Morning Light Is Breaking', 'Samuel F. Smith', [
        'The [D]morning light is [G]breaking;',
        'The [A]darkness disap[D]pears;',
      ]),
    ),
  },
  {
    name: 'evening-hymn.crd',
    mimeType: 'text/plain',
    buffer: Buffer.from(
      [
        'Title: Glory to Thee, My God, This Night',
        'Author: Thomas Ken',
        '',
        'Verse 1',
        'G        D',
        'Glory to Thee, my God, this night',
        '',
      ].join('\n'),
    ),
  },
];

/**
 * Starts a fresh harness and leaves the control window on the Songs page. The service name and
 * then a library song are awaited, so the import begins with Amazing Grace already listed, which
 * the duplicate check in the first test depends on.
 */
async function openSongs(testInfo: TestInfo): Promise<Page> {
  h = await startHarness(testInfo, { token: (church) => church.admin.issueToken() });
  const control = await h.window('control');
  await control.setViewportSize({ width: 1280, height: 800 });
  await expect(control.locator('.service-name')).toHaveText('Sunday Morning Worship', { timeout: 30_000 });
  await control.getByRole('button', { name: 'Songs', exact: true }).click();
  await expect(control.getByRole('listbox', { name: 'Songs' })).toContainText('Amazing Grace');
  return control;
}

async function openImport(control: Page): Promise<Locator> {
  await control.getByRole('button', { name: 'Import', exact: true }).click();
  const dialog = control.getByRole('dialog', { name: 'Import songs' });
  await expect(dialog.getByText('Bring your songs across')).toBeVisible();
  return dialog;
}

/**
 * Sets the files straight on the input element, so no native file chooser has to be handled.
 */
const choose = (dialog: Locator, files = FILES) =>
  dialog.getByTestId('import-file-input').setInputFiles(files);

test('three chord sheets go into a new songbook at 2 lines, show in Songs at once, and are undone', async ({}, testInfo) => {
  const control = await openSongs(testInfo);
  const dialog = await openImport(control);
  await operatorShots(h!, control, 'song-import-choose');
  await choose(dialog);

  // The longer timeout covers the upload and the reading of the sheets. One of the three songs is
  // already in the library, so All counts 3 and In library counts 1.
  await expect(dialog.getByRole('tab', { name: 'In library 1' })).toBeVisible({ timeout: 20_000 });
  await expect(dialog.getByRole('tab', { name: 'All 3' })).toBeVisible();
  await expect(dialog.getByText('In library', { exact: true })).toBeVisible();
  await expect(dialog.getByText('Songs you already have are left out unless you tick them.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Songbook for imported songs' }).click();
  // The option is looked up from the page, while the controls around it are looked up inside the
  // dialog, so it is found wherever the list is attached.
  await control.getByRole('option', { name: '+ New songbook…' }).click();
  await dialog.getByRole('textbox', { name: 'New songbook name' }).fill('Hymnal');
  await dialog
    .getByRole('group', { name: 'Lines per slide for imported songs' })
    .getByRole('button', { name: '2' })
    .click();
  await expect(dialog.getByText('“Hymnal” is added to your songbooks when the import starts.')).toBeVisible();
  await operatorShots(h!, control, 'song-import-review');

  // Three songs less the one already in the library leaves 2 on the button, and the one left out
  // is reported as skipped afterwards.
  await dialog.getByRole('button', { name: 'Import 2 songs' }).click();
  await expect(dialog.getByText('Import complete')).toBeVisible({ timeout: 20_000 });
  await expect(dialog.getByText('2 songs imported · 1 skipped')).toBeVisible();
  // The workspace's own copy has the songbook and its songs as soon as the import ends.
  const lists = control.getByRole('navigation', { name: 'Song lists' });
  const hymnal = lists.getByRole('button', { name: /Hymnal/ });
  await expect(hymnal).toContainText('2');
  const songs = control.getByRole('listbox', { name: 'Songs' });
  await expect(songs).toContainText('Morning Light Is Breaking');
  await expect(songs).toContainText('Glory to Thee, My God, This Night');
  await operatorShots(h!, control, 'song-import-done');

  // Reads the church server's own store instead of the window, with the songbook name as the
  // song's category. Comparing with [2, 2] checks both that exactly two songs arrived and that
  // each kept the chosen lines per slide.
  const stored = h!.church!.admin.store.list('songs').filter((s) => s.category === 'Hymnal');
  expect(stored.map((s) => s.linesPerSlide)).toEqual([2, 2]);

  await dialog.getByRole('button', { name: 'Undo this import' }).click();
  await expect(dialog.getByRole('status').filter({ hasText: '2 songs removed.' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(dialog.getByText('This import was undone.')).toBeVisible();
  await operatorShots(h!, control, 'song-import-undone');
  await dialog.getByRole('button', { name: 'Done' }).click();
  // The undo must take away the imported songs only. Amazing Grace was skipped by the import, so
  // it has to be in the list still.
  await expect(songs).not.toContainText('Morning Light Is Breaking');
  await expect(songs).toContainText('Amazing Grace');
});

test('multipart uploads reach the review too, and a storage link to another host is refused by the core', async ({}, testInfo) => {
  // A host that must never hear from the core.
  let heard = 0;
  // Counts each request and answers 200 with an empty body after draining the upload. As it turns
  // nothing down, the failed upload expected later cannot be this server's doing.
  const other: Server = createServer((req, res) => {
    heard += 1;
    req.resume();
    res.end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. It is
  // read back through address() when the storage origin is set.
  await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
  try {
    const control = await openSongs(testInfo);
    const church = h!.church!;
    // Set before the files are chosen, so this first round goes up as forms and not through
    // storage links.
    church.admin.setDirectUploads(false);
    let dialog = await openImport(control);
    // A format the church does not read, and a sheet without words, come back marked.
    await choose(dialog, [
      ...FILES.slice(1),
      { name: 'Sunday set.pro', mimeType: 'application/octet-stream', buffer: Buffer.from([0, 1, 2, 3]) },
      { name: 'title-only.cho', mimeType: 'text/plain', buffer: Buffer.from('{title: Words to Follow}\n') },
    ]);
    // Four files were chosen but only three become songs: the .pro file is reported by its
    // extension and is not counted, while the sheet with a title and no lyrics is listed as
    // needing attention.
    await expect(dialog.getByRole('tab', { name: 'All 3' })).toBeVisible({ timeout: 20_000 });
    await expect(dialog.getByText('This church server doesn’t read .pro files.')).toBeVisible();
    await dialog.getByRole('tab', { name: 'Needs attention 1' }).click();
    await expect(dialog.getByText('No lyrics were found for this song.')).toBeVisible();
    await operatorShots(h!, control, 'song-import-attention');
    await dialog.getByRole('tab', { name: 'All 3' }).click();
    // The filter matches only Words to Follow, although its title has a capital letter. Skip all
    // then acts on the one row shown, so 3 less 1 leaves 2 songs to import and the two hidden rows
    // stay ticked.
    await dialog.getByRole('searchbox', { name: 'Search titles' }).fill('words');
    await expect(dialog.getByRole('checkbox', { name: 'Skip all 1 shown' })).toBeVisible();
    await dialog.getByRole('checkbox', { name: 'Skip all 1 shown' }).click();
    await expect(dialog.getByRole('button', { name: 'Import 2 songs' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Import 2 songs' }).click();
    await expect(dialog.getByText('2 songs imported · 1 skipped')).toBeVisible({ timeout: 20_000 });
    await expect(control.getByRole('listbox', { name: 'Songs' })).toContainText('Morning Light Is Breaking');
    // The first dialog is closed before the second round, which opens a new one from the Songs
    // page.
    await dialog.getByRole('button', { name: 'Done' }).click();

    // Storage links are switched back on first, because the origin set on the next line matters
    // only to uploads that use such links.
    church.admin.setDirectUploads(true);
    church.admin.setImportStorageOrigin(`http://127.0.0.1:${(other.address() as AddressInfo).port}`);
    dialog = await openImport(control);
    await choose(dialog, FILES.slice(0, 1));
    await expect(dialog.getByRole('alert')).toHaveText('Upload of “amazing-grace.cho” failed.', {
      timeout: 20_000,
    });
    await expect(dialog.getByRole('button', { name: 'Choose files' })).toBeVisible();
    await operatorShots(h!, control, 'song-import-refused');
    // Checked after the alert has appeared, when the upload attempt is over. Any earlier, a count
    // of zero would prove nothing.
    expect(heard).toBe(0);
  } finally {
    // The callback of close waits for open connections to end, so they are dropped first to keep
    // the test from hanging. The finally block does this after a failed assertion too.
    other.closeAllConnections();
    await new Promise((r) => other.close(r));
  }
});

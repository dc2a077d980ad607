// The Tracks page on the real core: two audio files dropped on the page are uploaded to the
// church, one named like a trackless song links itself, and a new track previews and seeks.
import { copyFileSync, mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { toneWav } from '../tools/church-server/demo-media.js';
import { startHarness, stopAfterEach, type Harness } from './harness.js';

let h: Harness | undefined;
stopAfterEach(() => h);

/**
 * Optional folder for extra copies of the screenshots; when it is unset or empty, shoot leaves
 * them only where the harness put them.
 */
const SHOTS = process.env.TRACKS_SHOTS_DIR;

/**
 * Uses the harness without checking it, so it may be called only after the test has started one.
 */
async function shoot(page: Page, name: string) {
  const path = await h!.screenshot(page, name);
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    copyFileSync(path, `${SHOTS}/${name}.png`);
  }
}

/** Drops the files on the page as the system's file manager would. */
async function dropFiles(page: Page, target: string, files: { name: string; type: string; bytes: Buffer }[]) {
  // The bytes cross into the page as base64 text. There atob yields one character per byte, and
  // its character code is the byte again.
  await page.evaluate(
    ([selector, list]) => {
      const data = new DataTransfer();
      for (const f of list) {
        const bytes = Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0));
        data.items.add(new File([bytes], f.name, { type: f.type }));
      }
      const el = document.querySelector(selector)!;
      // The three events come in the order of a real drag and share one DataTransfer, so the drop
      // carries the same files as the enter. They are cancelable because a page accepts a drop by
      // preventing the default action.
      for (const type of ['dragenter', 'dragover', 'drop'])
        el.dispatchEvent(new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true }));
    },
    [target, files.map((f) => ({ name: f.name, type: f.type, base64: f.bytes.toString('base64') }))] as const,
  );
}

test('two files dropped on the Tracks page upload, one links itself by title and previews', async ({}, testInfo) => {
  // Single waits below run up to 60 seconds, which would not fit in Playwright's default limit of
  // 30 seconds for a whole test.
  test.setTimeout(150_000);
  h = await startHarness(testInfo, { token: (church) => church.admin.issueToken() });
  // The songs have to be pulled first, since linking by title needs them.
  await h.waitForOutput(/\[sync\] pulled .*"songs"/, 30_000);
  const control = await h.window('control');
  // The count does not wait: if the window has not shown the service yet, it is reloaded once, and
  // the next line does the waiting.
  if ((await control.locator('.service-name').count()) === 0) await control.reload();
  await expect(control.locator('.service-name')).toHaveText('Sunday Morning Worship', { timeout: 20_000 });
  await control.setViewportSize({ width: 1280, height: 800 });
  await control.getByRole('button', { name: 'Media', exact: true }).click();
  await control.getByRole('button', { name: /^Tracks/ }).click();

  const page = control.locator('.tks-page');
  const rows = page.locator('tr.tks-row');
  // One track is there from the start, so the two dropped files bring the count to three further
  // down.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Amazing Grace (backing)');

  // The tone lasts 30 seconds, which is what the 0:30 in the row and the seek position below rest
  // on.
  const wav = toneWav(30, 8000);
  await dropFiles(control, '.tks-page', [
    { name: '02 - Be Thou My Vision.wav', type: 'audio/wav', bytes: wav },
    { name: 'Offertory interlude.wav', type: 'audio/wav', bytes: wav },
  ]);
  // The song is found although the file name has a leading number and an extension. The second
  // file matches no title, which leaves it as the one track counted under Not linked.
  await expect(page.locator('.tks-note')).toHaveText('Linked 1 by title: Be Thou My Vision.', {
    timeout: 60_000,
  });
  await expect(rows).toHaveCount(3);
  const vision = rows.filter({ hasText: '02 - Be Thou My Vision' });
  // The exact name is needed because the row's preview button also contains the song title, and a
  // looser match would find more than one button.
  await expect(vision.getByRole('button', { name: 'Be Thou My Vision', exact: true })).toBeVisible();
  await expect(vision).toContainText('No cues yet');
  await expect(vision).toContainText('0:30');
  const interlude = rows.filter({ hasText: 'Offertory interlude' });
  await expect(interlude.getByRole('button', { name: 'Link to song' })).toBeVisible();
  await expect(interlude).toContainText('—');
  await expect(page.getByRole('button', { name: /^Not linked/ })).toHaveText('Not linked 1');

  await vision.getByRole('button', { name: 'Preview 02 - Be Thou My Vision' }).click();
  await expect(vision.getByRole('button', { name: 'Pause 02 - Be Thou My Vision' })).toBeVisible();
  const seek = page.getByRole('slider', { name: 'Preview position' });
  // The peaks are waited for before the slider is measured, as the click that follows goes to bare
  // coordinates and not to an element.
  await expect(seek).toHaveAttribute('data-peaks', 'loaded', { timeout: 20_000 });
  const box = (await seek.boundingBox())!;
  await control.mouse.click(box.x + box.width * 0.5, box.y + box.height / 2);
  const audio = page.getByTestId('tracks-preview');
  // A click at half the width of a 30-second track lands near 15 seconds, and 14 leaves room for
  // rounding. Playback from the start could not get that far within the default five seconds of
  // polling.
  await expect.poll(() => audio.evaluate((el: HTMLAudioElement) => el.currentTime)).toBeGreaterThan(14);
  await expect(page.getByRole('region', { name: 'Preview' })).toContainText(
    'Plays on this computer’s speakers',
  );
  await shoot(control, 'tracks-page-1280x800');

  await control.setViewportSize({ width: 1920, height: 1080 });
  await shoot(control, 'tracks-page-1920x1080');
  await page.getByRole('button', { name: 'Pause preview' }).click();
  await interlude.getByRole('button', { name: 'Link to song' }).click();
  const dialog = control.getByRole('dialog', { name: 'Link to song' });
  await dialog.getByRole('searchbox', { name: 'Search songs' }).fill('rock');
  await dialog.getByRole('option', { name: /Rock of Ages/ }).click();
  await shoot(control, 'tracks-link-dialog-1920x1080');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(interlude.getByRole('button', { name: 'Rock of Ages', exact: true })).toBeVisible({
    timeout: 20_000,
  });

  // Deleting every track leaves the page's start screen.
  for (const title of ['Offertory interlude', '02 - Be Thou My Vision', 'Amazing Grace (backing)']) {
    // The menu and the confirmation are looked up in the whole window, so they are found even when
    // drawn outside the tracks page. Each row must be gone before the next deletion begins.
    await page.getByRole('button', { name: `More actions for ${title}` }).click();
    await control.getByRole('menuitem', { name: 'Delete track' }).click();
    await control.getByRole('alertdialog').getByRole('button', { name: 'Delete track' }).click();
    await expect(rows.filter({ hasText: title })).toHaveCount(0, { timeout: 20_000 });
  }
  await expect(page.getByRole('heading', { name: 'No tracks yet' })).toBeVisible();
  await control.setViewportSize({ width: 1280, height: 800 });
  await shoot(control, 'tracks-empty-1280x800');
});

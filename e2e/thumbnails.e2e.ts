// The thumbnail section on the real workspace: cards from a Program item, a pasted picture,
// one download and the ZIP of all of them, read back by an independent reader.
import { expect, test, type Page } from '@playwright/test';
import yauzl from 'yauzl';
import { demoStoreWithProgram } from './demo-store.js';
import { demoControl, OPERATOR_SIZES, startOfflineDemo, stopAfterEach, type Harness } from './harness.js';

let h: Harness | undefined;
// The harness is handed over through a function because h is still undefined when this line runs.
stopAfterEach(() => h);

/** Every save through a temporary link, as its name and bytes. */
async function catchDownloads(page: Page) {
  // The replacements live in this page's window, so they must be in place before the first
  // download and a reload would lose them. The new click never calls the old one, so a scripted
  // click on a link is recorded and starts no real download.
  await page.evaluate(() => {
    const w = window as unknown as { __saved: { name: string; bytes: number[] }[] };
    w.__saved = [];
    // The page's policy lets no script read a blob: address back, so the blobs are kept here.
    const blobs = new Map<string, Blob>();
    // The original function is kept, bound to URL, before it is overwritten; calling
    // URL.createObjectURL inside the wrapper would call the wrapper again.
    const make = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (obj: Blob | MediaSource) => {
      const url = make(obj);
      if (obj instanceof Blob) blobs.set(url, obj);
      return url;
    };
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      // The name is read at once, while the bytes arrive later through a promise. An entry
      // therefore appears in __saved some time after the click, and callers have to poll for it. A
      // link whose address has no kept blob adds nothing.
      const name = this.download;
      void blobs
        .get(this.href)
        ?.arrayBuffer()
        .then((b) => w.__saved.push({ name, bytes: Array.from(new Uint8Array(b)) }));
    };
  });
}

const saved = (page: Page) =>
  page.evaluate(() => (window as unknown as { __saved: { name: string; bytes: number[] }[] }).__saved);

/**
 * With lazyEntries the reader moves on only when readEntry is called: once to begin, then after
 * each entry has been read through. Entries are thus handled one at a time and the result keeps
 * the archive's order, which the test compares.
 */
function zipNames(bytes: number[]): Promise<{ name: string; jpeg: boolean }[]> {
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(Buffer.from(bytes), { lazyEntries: true }, (err, file) => {
      if (err || !file) return reject(err);
      const out: { name: string; jpeg: boolean }[] = [];
      file.on('end', () => resolve(out));
      file.on('error', reject);
      file.on('entry', (entry: yauzl.Entry) => {
        file.openReadStream(entry, (e, stream) => {
          if (e || !stream) return reject(e);
          const chunks: Buffer[] = [];
          stream.on('data', (c: Buffer) => chunks.push(c));
          stream.on('end', () => {
            const data = Buffer.concat(chunks);
            // Looks at the content and not the file extension: a JPEG starts with the bytes ff d8.
            // An empty entry gives undefined here and so counts as no JPEG.
            out.push({ name: entry.fileName, jpeg: data[0] === 0xff && data[1] === 0xd8 });
            // Asks for the next entry; without this call the end event would not come and the
            // promise would stay pending.
            file.readEntry();
          });
        });
      });
      // Reading starts only after the listeners are attached, so no entry or error is missed.
      file.readEntry();
    });
  });
}

/**
 * Draws a 640 by 360 gradient, encodes it as PNG and sends it in a paste event made in the page,
 * so the system clipboard is neither read nor changed. The event bubbles from the body, which lets
 * listeners on the document or window receive it.
 */
async function pastePicture(page: Page) {
  await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 360;
    const ctx = canvas.getContext('2d')!;
    const g = ctx.createLinearGradient(0, 0, 640, 360);
    g.addColorStop(0, '#3a57c4');
    g.addColorStop(1, '#f5b35c');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 640, 360);
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
    const data = new DataTransfer();
    data.items.add(new File([blob], 'shot.png', { type: 'image/png' }));
    document.body.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  });
}

test('a Program of two people gives three cards; a pasted picture, one download and all as a ZIP', async ({}, testInfo) => {
  h = await startOfflineDemo(testInfo, {
    userDataFiles: demoStoreWithProgram(),
  });
  const control = await demoControl(h);
  await control.getByRole('button', { name: 'Media', exact: true }).click();
  // Two people and the full service.
  await control.getByRole('button', { name: 'YouTube thumbnails, 3' }).click();

  const cards = control.locator('.thumbs-card');
  await expect(cards).toHaveCount(3);
  await expect(control.locator('.thumbs-caption-text')).toHaveText([
    'Full service',
    'Special song · Grace Mensah',
    'Sermon · Pastor Daniel Okafor',
  ]);
  const all = control.getByRole('button', { name: 'Download all (3)' });
  await expect(all).toBeEnabled();
  await catchDownloads(control);

  await control.getByRole('button', { name: 'Edit the Special song thumbnail' }).click();
  const editor = control.getByRole('dialog', { name: 'Thumbnail: Special song · Grace Mensah' });
  await expect(editor).toBeVisible();
  await pastePicture(control);
  await expect(editor.getByRole('button', { name: /Replace the picture/ })).toBeVisible();
  await expect(editor.getByRole('slider', { name: 'Zoom' })).toBeVisible();
  // The loop leaves the window at the last size in the list, and the steps after it run at that
  // size.
  for (const [w, hgt] of OPERATOR_SIZES) {
    await control.setViewportSize({ width: w, height: hgt });
    await control.screenshot({ path: testInfo.outputPath(`thumbnail-editor-${w}.png`) });
  }
  await editor.getByRole('button', { name: 'Close' }).click();
  // Index 1 is the Special song card, by the caption order checked above.
  await expect(cards.nth(1).locator('.thumbs-status')).toHaveText('Ready');
  for (const [w, hgt] of OPERATOR_SIZES) {
    await control.setViewportSize({ width: w, height: hgt });
    await control.screenshot({ path: testInfo.outputPath(`thumbnail-page-${w}.png`) });
  }

  await cards.nth(1).getByRole('button', { name: 'Download' }).click();
  // Drawing and encoding take a while on a loaded machine; a failure shows in the error line.
  await expect
    .poll(
      async () =>
        (await saved(control)).length + (await control.locator('.thumbs-error').allTextContents()).join(''),
      {
        timeout: 30_000,
      },
    )
    .toBe('1');
  const [one] = await saved(control);
  expect(one!.name).toMatch(/^(\d{4}-\d{2}-\d{2}-)?special-song-grace-mensah\.jpg$/);
  expect(one!.bytes.slice(0, 2)).toEqual([0xff, 0xd8]);
  // The date in front is optional, so whatever the single download carried is required of the ZIP
  // and its entries too. A name such as 2027-01-03-special-song-grace-mensah.jpg leaves
  // 2027-01-03-, and an undated one leaves nothing.
  const prefix = one!.name.replace('special-song-grace-mensah.jpg', '');

  await all.click();
  // The number of saves is joined with any error text into one string. The earlier download still
  // counts, so one ZIP gives 2; an error would give something like 1 followed by its message,
  // which then shows in the test report.
  await expect
    .poll(
      async () =>
        (await saved(control)).length + (await control.locator('.thumbs-error').allTextContents()).join(''),
      {
        timeout: 60_000,
      },
    )
    .toBe('2');
  const zip = (await saved(control))[1]!;
  expect(zip.name).toBe(`${prefix}youtube-thumbnails.zip`);
  expect(await zipNames(zip.bytes)).toEqual([
    { name: `${prefix}full-service-sunday-morning-worship.jpg`, jpeg: true },
    { name: `${prefix}special-song-grace-mensah.jpg`, jpeg: true },
    { name: `${prefix}sermon-pastor-daniel-okafor.jpg`, jpeg: true },
  ]);
});

// PDF import on the stand-in with the real renderer and its worker: PDFs made here, drawn page
// by page, uploaded and added to the service as one slideshow; the limits refused plainly.
import { expect, test, type Page } from '@playwright/test';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { DEMO_IDS } from '../tools/church-server/demo-church.js';
import { demoControl, OPERATOR_SIZES, startOfflineDemo, stopAfterEach, type Harness } from './harness.js';

/**
 * Set by each test and read through the function below only when the clean-up runs, so the demo
 * stopped is the one that test started.
 */
let h: Harness | undefined;
stopAfterEach(() => h);

type Item = Record<string, unknown> & { kind: string; itemId: string };

/**
 * Asks the app's own data bridge inside the page, so the tests compare the stored service and not
 * what the list happens to show. The id is passed as an argument because the function runs in the
 * browser and cannot see this module's constants.
 */
const storedItems = (control: Page) =>
  control.evaluate(async (id) => {
    const data = (
      window as unknown as { tessmoor: { data: { getSetlist(id: string): Promise<{ items: Item[] }> } } }
    ).tessmoor.data;
    return (await data.getSetlist(id)).items;
  }, DEMO_IDS.sundayService);

/**
 * One page for each pair of width and height, in points. PDF coordinates start at the bottom left,
 * so the text sits 80 below the top edge: on a page 540 high at y = 460, on the 100 high pages of
 * the long file at y = 20.
 */
async function makePdf(sizes: [number, number][]): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  sizes.forEach(([w, hgt], i) => {
    const page = doc.addPage([w, hgt]);
    page.drawText(`Page ${i + 1}`, { x: 40, y: hgt - 80, size: 36, font });
  });
  return Buffer.from(await doc.save());
}

/** A PDF locked by the standard security handler with a user password nobody here knows. */
function lockedPdf(): Buffer {
  // Repeatable filler of n bytes, written as 2n hex digits; `hex(2, 11)` gives 11 and 48, so
  // "0b30".
  const hex = (n: number, seed: number) =>
    Array.from({ length: n }, (_, i) => ((i * 37 + seed) & 0xff).toString(16).padStart(2, '0')).join('');
  // An object's number is its place in this list plus one, and the references count on it: the
  // catalog points to 2, the page tree to 3, and the trailer to 4 for the encryption entry.
  // Inserting or reordering means renumbering them.
  const objects = [
    '<</Type/Catalog/Pages 2 0 R>>',
    '<</Type/Pages/Kids[3 0 R]/Count 1>>',
    '<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>',
    `<</Filter/Standard/V 1/R 2/O<${hex(32, 11)}>/U<${hex(32, 90)}>/P -4>>`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Noted before the object is appended, since the table needs the position where it starts. The
    // header is 9 characters long, so the first offset is 9 and the second 54.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  // Taken before the table is added, because `startxref` must point at the word `xref` itself.
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, which is why a space stands before the line break.
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<</Size ${objects.length + 1}/Root 1 0 R/Encrypt 4 0 R/ID[<${hex(16, 3)}><${hex(16, 3)}>]>>\n`;
  body += `startxref\n${xref}\n%%EOF\n`;
  // The text is plain ASCII and is written one byte per character, so the string lengths used as
  // offsets are true byte positions.
  return Buffer.from(body, 'latin1');
}

/**
 * Hands the bytes straight to the file input, with no file on disk. The name and type always claim
 * a PDF, so a refusal has to come from the contents.
 */
async function choose(control: Page, name: string, buffer: Buffer) {
  await control.locator('[data-pdf-input]').setInputFiles({ name, mimeType: 'application/pdf', buffer });
}

test('a PDF of three pages of different sizes becomes one slideshow; the limits, a locked and a damaged file are refused', async ({}, testInfo) => {
  h = await startOfflineDemo(testInfo);
  const control = await demoControl(h);
  await control.getByRole('button', { name: 'Plan', exact: true }).click();
  const before = await storedItems(control);

  await control.getByRole('button', { name: 'Import PDF' }).click();
  const dialog = control.getByRole('dialog', { name: 'Import PDF' });
  await expect(dialog).toContainText('Drop a PDF here, or click to browse');
  await h.screenshot(control, 'pdf-import-idle-1280x800');

  await choose(control, 'broken.pdf', Buffer.from('%PDF-1.7\nthis is not really a PDF'));
  await expect(dialog.getByRole('alert')).toHaveText(
    'That file isn’t a readable PDF. Export it again and retry.',
  );
  // Brings the dialog back to its idle form, which each following file needs.
  await dialog.getByRole('button', { name: 'Try again' }).click();

  await choose(control, 'locked.pdf', lockedPdf());
  await expect(dialog.getByRole('alert')).toHaveText(
    'That PDF is password-protected. Save a copy without a password, then import it.',
  );
  await dialog.getByRole('button', { name: 'Try again' }).click();

  // One page over the limit of 200; the pages are small to keep the file quick to make.
  await choose(control, 'Too long.pdf', await makePdf(Array.from({ length: 201 }, () => [200, 100])));
  await expect(dialog.getByRole('alert')).toHaveText(
    'That PDF has 201 pages. Please split it — the limit is 200 slides per import.',
  );
  await h.screenshot(control, 'pdf-import-error-1280x800');
  await dialog.getByRole('button', { name: 'Try again' }).click();

  await choose(
    control,
    'Easter Sermon.pdf',
    await makePdf([
      [960, 540],
      [595, 842],
      [400, 300],
    ]),
  );
  await expect(dialog).toContainText('Imported 3 slides', { timeout: 30_000 });
  await h.screenshot(control, 'pdf-import-done-1280x800');
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(dialog).toBeHidden();
  // Three pages add one item, not three, and the refused files before it added none.
  await expect.poll(async () => (await storedItems(control)).length).toBe(before.length + 1);
  const added = (await storedItems(control)).at(-1)!;
  // The title is the file name without its extension.
  expect(added).toMatchObject({ kind: 'slideshow', title: 'Easter Sermon' });
  expect(added.images).toHaveLength(3);
});

/** A screenshot once the page has drawn at its new size. */
async function shot(control: Page, name: string, [w, hgt]: readonly [number, number]) {
  await control.setViewportSize({ width: w, height: hgt });
  // The first frame callback runs before the new size is painted, the second after that frame, so
  // the picture does not show the old layout.
  await control.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
  );
  await h!.screenshot(control, `${name}-${w}x${hgt}`);
}

async function shots(control: Page, name: string) {
  for (const size of OPERATOR_SIZES) await shot(control, name, size);
}

test('both forms of the dialog, idle, working and stopping, failed and done, at both window sizes', async ({}, testInfo) => {
  test.setTimeout(120_000);
  h = await startOfflineDemo(testInfo);
  const control = await demoControl(h);
  // Long enough to be caught working, whatever the machine's load.
  const long = await makePdf(Array.from({ length: 120 }, () => [960, 540] as [number, number]));
  const short = await makePdf([
    [960, 540],
    [960, 540],
  ]);

  // Takes a freshly opened, idle dialog through every state and leaves it closed at 1280 by 800,
  // ready for the next form. `form` only goes into the names of the screenshots.
  const run = async (form: string, dialog: ReturnType<Page['getByRole']>) => {
    await expect(dialog).toContainText('Drop a PDF here, or click to browse');
    await shots(control, `pdf-import-${form}-idle`);
    // Caught working at each size, then stopped: the page in hand still finishes.
    for (const size of OPERATOR_SIZES) {
      // The size is set before the file is chosen, so no working time is lost on resizing and the
      // conversion is still running when the picture is taken.
      await control.setViewportSize({ width: size[0], height: size[1] });
      await choose(control, 'Sunday sermon slides with a rather long file name for the week.pdf', long);
      await expect(dialog).toContainText(/Converting page \d+ of 120…/, { timeout: 30_000 });
      await shot(control, `pdf-import-${form}-working`, size);
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      // Taken directly, without the resize and frame wait of `shot`: the stopping state lasts only
      // until the page in hand is done.
      await h!.screenshot(control, `pdf-import-${form}-stopping-${size[0]}x${size[1]}`);
      // The next round may choose a file only once the stopped import has gone back to idle.
      await expect(dialog).toContainText('Drop a PDF here, or click to browse', { timeout: 30_000 });
    }
    await choose(control, 'notes.txt.pdf', Buffer.from('not a PDF at all'));
    await expect(dialog.getByRole('alert')).toHaveText(
      'That file isn’t a readable PDF. Export it again and retry.',
    );
    await shots(control, `pdf-import-${form}-error`);
    await dialog.getByRole('button', { name: 'Try again' }).click();
    await choose(control, 'Welcome.pdf', short);
    await expect(dialog).toContainText('Imported 2 slides', { timeout: 30_000 });
    await shots(control, `pdf-import-${form}-done`);
    await dialog.getByRole('button', { name: 'Done' }).click();
    await expect(dialog).toBeHidden();
    await control.setViewportSize({ width: 1280, height: 800 });
  };

  await control.getByRole('button', { name: 'Plan', exact: true }).click();
  const before = (await storedItems(control)).length;
  await control.getByRole('button', { name: 'Import PDF' }).click();
  await run('modal', control.getByRole('dialog', { name: 'Import PDF' }));
  // The stopped imports added nothing; the finished one its slideshow.
  await expect.poll(async () => (await storedItems(control)).map((i) => i.title)).toHaveLength(before + 1);
  // The last item is the short file's slideshow, so nothing of the 120 page one was stored.
  expect((await storedItems(control)).at(-1)).toMatchObject({ kind: 'slideshow', title: 'Welcome' });

  await control.getByRole('button', { name: 'Live', exact: true }).click();
  await control.getByRole('button', { name: 'Add to service' }).click();
  const panel = control.getByRole('dialog', { name: 'Add to service' });
  await panel.getByRole('button', { name: 'Import PDF' }).click();
  // In the Live view the import is a region inside the panel and not a dialog of its own, hence
  // the other role; the steps are the same.
  await run('inline', panel.getByRole('region', { name: 'Import PDF' }));
});

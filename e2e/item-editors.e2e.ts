/*
 * Opens the item editors from the Plan of the running app, offline, over a store seeded with extra
 * items. The tests start through workspace(), which puts the running harness in the shared h and
 * returns the control page on its Plan. From there an editor is opened by the row's item id and
 * found again as a dialog by its name. One test saves two editors and follows the values into the
 * stored setlist and the Live grid; the other two take screenshots at the sizes in OPERATOR_SIZES
 * and leave by Cancel.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { DEMO_IDS } from '../tools/church-server/demo-church.js';
import { demoStoreWithItems } from './demo-store.js';
import { demoControl, OPERATOR_SIZES, startOfflineDemo, stopAfterEach, type Harness } from './harness.js';

let h: Harness | undefined;
// Passed as a function because h is still undefined when this line runs; the harness is looked up
// at teardown.
stopAfterEach(() => h);

/**
 * Only the two fields the tests look items up by are typed; the rest differs from kind to kind.
 */
type Item = Record<string, unknown> & { kind: string; itemId: string };

/**
 * Kept apart from MORE because the miniatures test takes its itemId from here.
 */
const PROGRAM: Item = {
  kind: 'program',
  itemId: 'i_0prog001',
  title: 'Order of Service',
  design: 'order',
  entries: [
    { name: 'Call to worship', part: 'Grace Mensah' },
    { name: 'Opening prayer', part: 'Pastor Daniel Okafor' },
    { name: 'Scripture reading', part: 'Ruth Adeyemi' },
  ],
};

/**
 * The last test opens these by their ids, written out again there, so an id changed here must
 * change there too. The message and the sermon share a title, so a title alone does not tell their
 * rows apart.
 */
const MORE: Item[] = [
  {
    kind: 'message',
    itemId: 'i_0mess001',
    title: 'Living Hope',
    points: ['Born again to a living hope', 'Kept by the power of God', 'Tested like gold'],
    reveal: true,
  },
  {
    kind: 'sermon',
    itemId: 'i_0serm001',
    title: 'Living Hope',
    blocks: [
      { type: 'text', heading: 'A living hope', body: 'Not wishful thinking\nA sure thing', reveal: true },
      { type: 'scripture', ref: '1 Peter 1:3', translation: 'KJV', lines: [] },
      { type: 'image', url: '' },
    ],
  },
  {
    kind: 'youtube',
    itemId: 'i_0tube001',
    title: 'Missions',
    videos: [{ videoId: 'dQw4w9WgXcQ', title: '', startSec: 90 }],
  },
  { kind: 'slideshow', itemId: 'i_0show001', title: 'Youth camp', images: [], intervalSec: 8, loop: true },
];

/**
 * The extra items go after the demo's own, which the tests also edit and which keep their places
 * at the front.
 */
const storeWith = (extra: Item[]) => demoStoreWithItems((items) => [...items, ...extra]);

async function workspace(testInfo: TestInfo) {
  // Set before the control page is awaited, so the app is still stopped after the test if a later
  // step throws.
  h = await startOfflineDemo(testInfo, {
    userDataFiles: storeWith([PROGRAM, ...MORE]),
  });
  const control = await demoControl(h);
  // Without exact, the name would match as a substring, and any other button with "plan" in its
  // label would make the click ambiguous.
  await control.getByRole('button', { name: 'Plan', exact: true }).click();
  return control;
}

/**
 * Reads the setlist through the page's own bridge, so it shows what was stored and not what an
 * editor displays. The id goes in as an argument because the function runs in the page and cannot
 * see DEMO_IDS.
 */
const storedItems = (control: Page) =>
  control.evaluate(async (id) => {
    const data = (
      window as unknown as { tessmoor: { data: { getSetlist(id: string): Promise<{ items: Item[] }> } } }
    ).tessmoor.data;
    return (await data.getSetlist(id)).items;
  }, DEMO_IDS.sundayService);

const planRow = (control: Page, itemId: string) =>
  control.locator(`.plan-list .prow[data-item-id="${itemId}"]`);

test('the countdown and the announcement edited from the Plan reach the Live grid and the store', async ({}, testInfo) => {
  const control = await workspace(testInfo);

  await planRow(control, 'i_00c0a001').getByRole('button', { name: 'Edit' }).click();
  const countdown = control.getByRole('dialog', { name: 'Countdown' });
  // The spaces around the heading and the end message are there on purpose: the stored title and
  // message must come out trimmed.
  await countdown.getByLabel('Heading').fill('  Doors open in  ');
  // 12 minutes reads as 12:00 in the status line and is stored as 12 × 60 = 720 seconds.
  await countdown.getByLabel('Custom minutes').fill('12');
  await countdown.getByLabel('At zero, show').fill('  See you soon ');
  await expect(countdown.locator('.ed-status')).toHaveText('12:00 countdown · ends on “See you soon”');
  await countdown.getByRole('button', { name: 'Save' }).click();
  await expect(countdown).toBeHidden();

  await planRow(control, 'i_00c0a002').getByRole('button', { name: 'Edit' }).click();
  const text = control.getByRole('dialog', { name: 'Announcement' });
  await text.getByLabel('Title').fill(' Notices ');
  // The middle line holds three spaces. It counts as blank for the split, hence two slides, yet it
  // is stored as typed, so lines keeps three entries.
  await text.getByLabel('Text').fill('Youth camp on Friday\n   \nPrayer meeting at seven');
  await expect(text.locator('.ed-status')).toHaveText('2 slides · split at the blank line');
  await text.getByRole('button', { name: 'Save' }).click();
  await expect(text).toBeHidden();

  // A hidden dialog does not prove that the store has been written, so the read is repeated until
  // both items match. Only the listed fields are compared.
  await expect
    .poll(async () => {
      const items = await storedItems(control);
      return [items.find((i) => i.itemId === 'i_00c0a001'), items.find((i) => i.itemId === 'i_00c0a002')];
    })
    .toEqual([
      expect.objectContaining({
        title: 'Doors open in',
        mode: 'duration',
        durationSec: 720,
        targetTime: null,
        message: 'See you soon',
      }),
      expect.objectContaining({
        title: 'Notices',
        lines: ['Youth camp on Friday', '   ', 'Prayer meeting at seven'],
        imageUrl: null,
      }),
    ]);

  await control.getByRole('button', { name: 'Live', exact: true }).click();
  await expect(control.locator('.lv-card').first().locator('[data-countdown-number]')).toHaveText('12:00');
  // The grid shows the chosen item's slides: the announcement's two blocks, the old text gone.
  await control.locator('.so-row', { hasText: 'Notices' }).click();
  // A locator is looked up afresh at each use, so this one follows the grid after the click on the
  // row.
  const cards = control.locator('.lv-card');
  // Waiting for exactly two cards comes first, so the checks by position do not read the grid of
  // the item shown before.
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Youth camp on Friday');
  await expect(cards.nth(1)).toContainText('Prayer meeting at seven');
  await expect(control.locator('.lv-card', { hasText: 'Welcome to Grace Chapel' })).toHaveCount(0);
});

test('the order-of-service and Scripture editors with their miniatures', async ({}, testInfo) => {
  const control = await workspace(testInfo);
  for (const [itemId, name] of [
    [PROGRAM.itemId, 'Program'],
    ['i_00c0a005', 'Scripture'],
  ] as const) {
    await planRow(control, itemId).getByRole('button', { name: 'Edit' }).click();
    const dialog = control.getByRole('dialog', { name });
    await expect(dialog.locator('[data-slide-preview]').first()).toBeVisible();
    // The height is called hgt because h is the harness, which the screenshot below needs.
    for (const [w, hgt] of OPERATOR_SIZES) {
      await control.setViewportSize({ width: w, height: hgt });
      // The miniatures draw once their boxes are measured and their fonts are in.
      await control.waitForTimeout(600);
      await h!.screenshot(control, `${name.toLowerCase()}-editor-${w}x${hgt}`);
    }
    // Back to one fixed size, so the steps that follow and the next editor do not start at the
    // last size of the loop.
    await control.setViewportSize({ width: 1280, height: 800 });
    if (name === 'Scripture') {
      await dialog.getByRole('radio', { name: 'Glass Card' }).click();
      await expect(dialog.getByText('Make this my default scripture template')).toBeVisible();
      await control.waitForTimeout(400);
      await h!.screenshot(control, 'scripture-editor-glass-1280x800');
    }
    // Cancel stores nothing from the template picked above, and the dialog must be gone before the
    // next row's Edit is clicked.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
  }
});

test('every other editor at the operator window’s sizes', async ({}, testInfo) => {
  const control = await workspace(testInfo);
  for (const [itemId, name] of [
    ['i_00c0a001', 'Countdown'],
    ['i_00c0a002', 'Announcement'],
    ['i_0mess001', 'Message outline'],
    ['i_0serm001', 'Sermon'],
    ['i_0tube001', 'YouTube video'],
    ['i_0show001', 'Photo slideshow'],
  ] as const) {
    await planRow(control, itemId).getByRole('button', { name: 'Edit' }).click();
    const dialog = control.getByRole('dialog', { name });
    await expect(dialog).toBeVisible();
    for (const [w, hgt] of OPERATOR_SIZES) {
      await control.setViewportSize({ width: w, height: hgt });
      // The dialog's name becomes the file name, with each space turned into a hyphen: "Message
      // outline" gives message-outline-editor- and then the size.
      await h!.screenshot(control, `${name.toLowerCase().replace(/ /g, '-')}-editor-${w}x${hgt}`);
    }
    await control.setViewportSize({ width: 1280, height: 800 });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
  }
});

// Adding to the running service from Live and from Plan on the stand-in: a song "Next" after
// the selected item, and a kind dragged onto a Plan row; screenshots of every picker.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { DEMO_IDS } from '../tools/church-server/demo-church.js';
import { demoControl, operatorShots, startOfflineDemo, stopAfterEach, type Harness } from './harness.js';

let h: Harness | undefined;
// Takes a callback because h is assigned inside each test: a value passed here would still be
// undefined, while the callback reads the harness of the test that has just ended.
stopAfterEach(() => h);

type Item = Record<string, unknown> & { kind: string; itemId: string };

/**
 * Reads the service through the page's own data bridge, so the tests compare what is stored and
 * not what is drawn. The id travels as an argument because Playwright serialises the function into
 * the page, where DEMO_IDS does not exist. The cast is types only and gone by the time it runs
 * there.
 */
const storedItems = (control: Page) =>
  control.evaluate(async (id) => {
    const data = (
      window as unknown as { tessmoor: { data: { getSetlist(id: string): Promise<{ items: Item[] }> } } }
    ).tessmoor.data;
    return (await data.getSetlist(id)).items;
  }, DEMO_IDS.sundayService);

/**
 * The first match counts when several fit. boundingBox gives null for an element that is not
 * visible, and the property reads below then throw, so call this only once the target is on
 * screen.
 */
async function centre(page: Page, selector: string) {
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The pointer travels in twelve equal steps with the button held, so the page sees a run of
  // moves and not one jump. From x 100 to x 220 the stops are 110, 120 and so on; the step with i
  // = 12 is exactly the target, and the button is released there.
  for (let i = 1; i <= 12; i++)
    await page.mouse.move(from.x + ((to.x - from.x) * i) / 12, from.y + ((to.y - from.y) * i) / 12);
  await page.mouse.up();
}

async function offline(testInfo: TestInfo) {
  h = await startOfflineDemo(testInfo);
  const control = await demoControl(h);
  return control;
}

test('a song added Next from Live lands right after the selected item', async ({}, testInfo) => {
  const control = await offline(testInfo);
  await control.getByRole('button', { name: 'Live', exact: true }).click();
  const before = await storedItems(control);
  // The third item selected; its place is kept by id.
  await control.locator('.so-list .so-row-wrap').nth(2).click();
  await control.getByRole('button', { name: 'Add to service' }).click();
  const panel = control.getByRole('dialog', { name: 'Add to service' });
  // The test never clicks "Next"; it has to be the choice already made when the panel opens.
  await expect(panel.getByRole('radio', { name: 'Next' })).toHaveAttribute('aria-checked', 'true');
  await expect(panel).toContainText('Goes after “');
  await operatorShots(h!, control, 'quick-add-menu');
  await panel.getByRole('button', { name: 'Scripture', exact: true }).click();
  await panel.getByPlaceholder('Type a reference — John 3:16').fill('Romans 8:28');
  await operatorShots(h!, control, 'quick-add-scripture');
  // Back leaves a picker without adding anything. The Scripture, Banner and Reading pickers are
  // only looked at, which is why the service must grow by exactly one at the end.
  await panel.getByRole('button', { name: 'Back' }).click();
  await panel.getByRole('button', { name: 'Banner', exact: true }).click();
  await expect(panel.getByTitle('Add “Welcome banner”')).toBeVisible();
  await operatorShots(h!, control, 'quick-add-banner');
  await panel.getByRole('button', { name: 'Back' }).click();
  await panel.getByRole('button', { name: 'Reading', exact: true }).click();
  await expect(panel).toContainText('Click a reading to add it.');
  await operatorShots(h!, control, 'quick-add-reading');
  await panel.getByRole('button', { name: 'Back' }).click();
  await panel.getByRole('button', { name: 'Song', exact: true }).click();
  const search = panel.getByRole('textbox', { name: 'Search songs' });
  await search.fill('be thou');
  await operatorShots(h!, control, 'quick-add-song');
  await search.press('Enter');
  await expect(panel).toBeHidden();
  // A hidden panel does not prove that the item has been stored, so the length is polled before
  // the order is compared.
  await expect.poll(async () => (await storedItems(control)).length).toBe(before.length + 1);
  const after = await storedItems(control);
  // Row nth(2) was selected, so the song belongs at index 3: [a, b, c, d] becomes [a, b, c, song,
  // d]. The three slices check the part before, the song itself and the part after, which also
  // shows that no item was lost or given a new id.
  expect(after.slice(0, 3).map((i) => i.itemId)).toEqual(before.slice(0, 3).map((i) => i.itemId));
  expect(after[3]).toMatchObject({ kind: 'song' });
  expect(after.slice(4).map((i) => i.itemId)).toEqual(before.slice(3).map((i) => i.itemId));
});

test('in Plan a kind dragged onto the third row lands before it, and the pickers over the panel', async ({}, testInfo) => {
  const control = await offline(testInfo);
  await control.getByRole('button', { name: 'Plan', exact: true }).click();
  await operatorShots(h!, control, 'plan-add-panel');
  const before = await storedItems(control);
  const third = await centre(control, `.plan-list .prow >> nth=2`);
  // Dropped six pixels above the middle of the third row, so the pointer is in its upper half and
  // the new item is expected before that row.
  await drag(control, await centre(control, '.pa-kind[title^="Click to add"] >> text=Section header'), {
    x: third.x,
    y: third.y - 6,
  });
  await expect
    .poll(async () => (await storedItems(control)).length, { timeout: 10_000 })
    .toBe(before.length + 1);
  const after = await storedItems(control);
  // [a, b, c] becomes [a, b, heading, c]: the heading takes index 2 and the old third item moves
  // to index 3 with its id unchanged.
  expect(after[2]).toMatchObject({ kind: 'heading' });
  expect(after[3]!.itemId).toBe(before[2]!.itemId);
  for (const name of ['Song', 'Scripture', 'Banner'] as const) {
    await control.getByRole('button', { name, exact: true }).first().click();
    if (name === 'Song') await control.getByRole('textbox', { name: 'Search songs' }).fill('grace');
    if (name === 'Scripture') await control.getByPlaceholder('Type a reference — John 3:16').fill('Psalm 23');
    await operatorShots(h!, control, `plan-picker-${name.toLowerCase()}`);
    await control.keyboard.press('Escape');
    // The panel has to be back before the next turn of the loop, which clicks another kind in it.
    await expect(control.getByText('ADD TO SERVICE')).toBeVisible();
  }
});

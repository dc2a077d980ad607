/*
 * Drives the app's control window with pointer and keyboard to check that a service plan can be
 * built, reordered, renamed and edited. Each test starts its own harness and leaves it in `h`,
 * where the after-each hook finds it. The tests compare the list on screen with what was stored,
 * read through the page's data bridge or from the church's store, and poll where a change may land
 * later than the input that caused it. Drags work on coordinates measured beforehand, so the rows
 * must be laid out, and any zoom set, before `handle` or `centre` is called.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_IDS } from '../tools/church-server/demo-church.js';
import { DEMO_READING_BOOK } from '../tools/church-server/demo-readings.js';
import { demoStoreWithItems } from './demo-store.js';
import {
  demoControl,
  operatorShots,
  startHarness,
  startOfflineDemo,
  stopAfterEach,
  type Harness,
} from './harness.js';

/**
 * The hook is given a function, not the value, because `h` is assigned only once a test is
 * running.
 */
let h: Harness | undefined;
stopAfterEach(() => h);

/**
 * Only the two fields that the tests look items up by are typed; the rest depends on the kind and
 * stays unknown.
 */
type Item = Record<string, unknown> & { kind: string; itemId: string };

/**
 * Sets `h` as well as returning the control window, so it must run before anything that uses `h!`.
 * The callback gets the demo service's items and returns the ones to start with.
 */
async function workspace(testInfo: Parameters<typeof startHarness>[0], items: (demo: Item[]) => Item[]) {
  h = await startOfflineDemo(testInfo, {
    userDataFiles: demoStoreWithItems(items),
  });
  const control = await demoControl(h);
  return control;
}

/**
 * `allTextContents` reads what is there at once without waiting, so a caller that expects a change
 * has to poll it.
 */
const planTitles = (control: Page) => control.locator('.plan-list .prow .prow-title').allTextContents();
/**
 * The function runs inside the page, where this module's constants do not exist; the service's id
 * is therefore passed in as an argument.
 */
const storedItems = (control: Page) =>
  control.evaluate(async (id) => {
    const data = (
      window as unknown as { tessmoor: { data: { getSetlist(id: string): Promise<{ items: Item[] }> } } }
    ).tessmoor.data;
    return (await data.getSetlist(id)).items;
  }, DEMO_IDS.sundayService);

/** A pointer drag in small steps, as a hand makes it. */
async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  hold?: () => Promise<void>,
) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Twelve even steps, the last exactly on the target: from x 100 to x 220 the moves go to 110,
  // 120 and so on up to 220. One jump would give the page a single move event to recognise a drag
  // by.
  for (let i = 1; i <= 12; i++)
    await page.mouse.move(from.x + ((to.x - from.x) * i) / 12, from.y + ((to.y - from.y) * i) / 12);
  // Runs with the button still down, the moment to look at what shows only during a drag.
  await hold?.();
  await page.mouse.up();
}

/**
 * `n` counts from 0 over item rows only; headings are left out, so 0 is the first item even below
 * a heading.
 */
const handle = (page: Page, n: number) =>
  centre(page, `.plan-list .prow:not(.prow-heading) >> nth=${n} >> .prow-handle`);

async function centre(page: Page, selector: string) {
  // The box is null when the element is not visible, and the next line then throws. The point is
  // fixed when measured: a later scroll or reorder does not move it, so measure again after each
  // change.
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('kinds added from the empty plan’s starter', async ({}, testInfo) => {
  const control = await workspace(testInfo, () => []);
  await expect(control.getByRole('heading', { name: 'Build this service' })).toBeVisible();
  await operatorShots(h!, control, 'plan-empty');

  // A section header goes in at once; a countdown waits in its editor until added.
  await control
    .locator('.plan-starter')
    .getByRole('button', { name: /Section header/ })
    .click();
  await expect(control.locator('.olvane-toast')).toContainText('Section header added to service');
  await expect(control.locator('.prow-heading-input')).toHaveValue('New Section');
  await expect(control.locator('.plan-end')).toBeVisible();

  await control.locator('.prow-heading-input').fill('');
  await control.getByRole('button', { name: 'Remove' }).click();
  // With its only row removed the plan is empty again, which brings back the starter that the
  // countdown step looks for its button in.
  await expect(control.getByRole('heading', { name: 'Build this service' })).toBeVisible();
  await control
    .locator('.plan-starter')
    .getByRole('button', { name: /Countdown/ })
    .click();
  const dialog = control.getByRole('dialog', { name: 'Countdown' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Add to service' }).click();
  await expect(dialog).toBeHidden();
  await expect(control.locator('.prow-sub')).toHaveText(['Countdown · 5 min']);
  await expect.poll(async () => (await storedItems(control)).map((i) => i.kind)).toEqual(['countdown']);
  // One read is enough here, since the poll above has already seen the item stored. The 300
  // seconds are the 5 minutes its row shows.
  expect((await storedItems(control))[0]).toMatchObject({ durationSec: 300, message: 'Welcome!' });
});

test('rows move by pointer and keyboard', async ({}, testInfo) => {
  const control = await workspace(testInfo, (demo) => [
    { kind: 'heading', itemId: 'i_0000head', title: 'Praise' },
    ...demo.slice(0, 4),
  ]);
  // Without `exact`, the name would match any button whose label contains the word.
  await control.getByRole('button', { name: 'Plan', exact: true }).click();
  const before = await planTitles(control);
  expect(before).toHaveLength(4);
  await operatorShots(h!, control, 'plan-rows');

  // The first item row dropped on the third lands after it.
  const rows = control.locator('.plan-list .prow:not(.prow-heading)');
  await drag(control, await handle(control, 0), await handle(control, 2), () =>
    h!.screenshot(control, 'plan-row-dragging').then(() => {}),
  );
  // With items A, B, C, D, dropping A on C gives B, C, A, D.
  await expect.poll(() => planTitles(control)).toEqual([before[1], before[2], before[0], before[3]]);

  // The keyboard: space picks the row up, an arrow moves it, space drops it.
  await rows.nth(0).locator('.prow-handle').focus();
  await control.keyboard.press('Space');
  // The pauses give the page time to take in each key before the next; without them the arrow
  // could come before the row counts as picked up.
  await control.waitForTimeout(150);
  await control.keyboard.press('ArrowDown');
  await control.waitForTimeout(150);
  await control.keyboard.press('Space');
  // The row now first, B, moves down one place: B, C, A, D becomes C, B, A, D.
  await expect.poll(() => planTitles(control)).toEqual([before[2], before[1], before[0], before[3]]);
  // `slice(1)` drops the stored heading, which the screen's selector leaves out too. The order on
  // screen has settled by now, so it is read once while the store is polled until it agrees.
  await expect
    .poll(async () => (await storedItems(control)).slice(1).map((i) => i.itemId))
    .toEqual(
      await control
        .locator('.plan-list .prow:not(.prow-heading)')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-item-id'))),
    );
});

test('a row dragged at 125 % zoom keeps its image under the pointer', async ({}, testInfo) => {
  const control = await workspace(testInfo, (demo) => demo.slice(0, 4));
  await control.getByRole('button', { name: 'Plan', exact: true }).click();
  const before = await planTitles(control);
  // The zoom is read at the first drag, so it is set before any.
  await control.evaluate(() => {
    const root = document.querySelector('.olvane-root') as HTMLElement;
    root.style.setProperty('--st-zoom', '1.25');
    root.style.setProperty('zoom', '1.25');
  });
  // Measured after the zoom is set, because zooming moves the rows; it is kept because the dragged
  // image's position is compared with it below.
  const to = await handle(control, 2);
  let ghost: { x: number; y: number; width: number; height: number } | null = null;
  await drag(control, await handle(control, 0), to, async () => {
    ghost = await control.locator('.dragghost-row').boundingBox();
    await h!.screenshot(control, 'plan-drag-zoom-125');
  });
  expect(ghost).not.toBeNull();
  const g = ghost!;
  // Its left edge 12 px (at the zoom) left of the pointer, its middle on the pointer.
  expect(Math.abs(to.x - g.x - 12 * 1.25)).toBeLessThan(4);
  expect(Math.abs(g.y + g.height / 2 - to.y)).toBeLessThan(4);
  await expect.poll(() => planTitles(control)).toEqual([before[1], before[2], before[0], before[3]]);
});

test('the Live tab’s service order moves a row and renames a heading', async ({}, testInfo) => {
  const control = await workspace(testInfo, (demo) => [
    { kind: 'heading', itemId: 'i_0000head', title: 'Praise' },
    ...demo,
  ]);
  await control.getByRole('button', { name: 'Live', exact: true }).click();
  const names = () => control.locator('.so-list .so-row-wrap').allTextContents();
  await expect(control.getByText('Service Order')).toBeVisible();
  await operatorShots(h!, control, 'live-order');
  // Unlike the item rows of the Plan tab, these rows include the heading, so index 0 is the
  // heading and `row(2)` is the second item.
  const ids = () =>
    control
      .locator('.so-list .so-row-wrap')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-item-id')));
  const start = await ids();

  // The second item dragged down onto the fourth lands in the fourth's place.
  const row = (n: number) => centre(control, `.so-list .so-row-wrap >> nth=${n}`);
  await drag(control, await row(2), await row(4), () =>
    h!.screenshot(control, 'live-order-dragging').then(() => {}),
  );
  // With heading H and items A to D, dragging B onto D gives H, A, C, D, B; the rows after them
  // keep their places.
  await expect.poll(ids).toEqual([start[0], start[1], start[3], start[4], start[2], ...start.slice(5)]);

  // A short press only selects.
  const third = await row(3);
  // The pointer moves 3 px across and 2 down, under 4 px in all, which must not count as a drag.
  await drag(control, third, { x: third.x + 3, y: third.y + 2 });
  await expect.poll(ids).toEqual([start[0], start[1], start[3], start[4], start[2], ...start.slice(5)]);

  await control.getByTitle('Click to rename this section').click();
  const field = control.getByLabel('Section name');
  await field.fill('  Gathering  ');
  await field.press('Enter');
  await expect(control.locator('.so-heading-name').first()).toHaveText('Gathering');
  // `toHaveText` evens out white space, so it is this exact comparison with the stored title that
  // shows the outer spaces were trimmed.
  await expect.poll(async () => (await storedItems(control))[0]).toMatchObject({ title: 'Gathering' });
  await expect.poll(async () => (await storedItems(control)).map((i) => i.itemId)).toEqual(await ids());
  expect((await names()).length).toBe(start.length);
});

test('a reading seeded through the church is edited from its Plan row and stored', async ({}, testInfo) => {
  const reading = DEMO_READING_BOOK.readings[0]!;
  h = await startHarness(testInfo, {
    token: (church) => {
      const sunday = church.admin.store.get('setlists', DEMO_IDS.sundayService)!;
      // The edit is made before the token is issued, so the first pull already brings the reading.
      // It replaces the whole list: two of the service's items stay and the reading becomes the
      // third.
      church.admin.foreignEdit('setlists', DEMO_IDS.sundayService, {
        items: [
          ...(sunday.items as Item[]).slice(0, 2),
          {
            kind: 'reading',
            itemId: 'i_0read001',
            title: reading.title,
            book: DEMO_READING_BOOK.name,
            sourceId: DEMO_READING_BOOK.id,
            sourceKey: reading.key,
            parts: reading.parts,
            voices: DEMO_READING_BOOK.voices,
            showVoices: true,
          },
        ],
      });
      return church.admin.issueToken();
    },
  });
  // Restarting before this line appears could open the app without the edited service.
  await h.waitForOutput(/\[sync\] pulled .*"setlists"/, 20_000);
  // The window opened before the first pull; the next start opens the pulled service.
  await h.restart();
  const control = await h.window('control');
  await control.getByRole('button', { name: 'Plan', exact: true }).click();
  const row = control.locator('.plan-list .prow', { hasText: reading.title });
  await expect(row.locator('.prow-sub')).toHaveText(`Church Readings · ${reading.parts.length} parts`);
  await row.getByRole('button', { name: 'Edit' }).click();
  const dialog = control.getByRole('dialog', { name: 'Reading' });
  await expect(dialog).toContainText('Church Readings · changes here are this service’s only');
  await operatorShots(h!, control, 'reading-editor');
  // The run of spaces and the line break are there on purpose: the stored text must have each
  // turned into a single space.
  await dialog.getByLabel('Part 2 — People').fill('He maketh me   to lie down\nin green pastures.');
  // Part labels count from 1, so the number of parts names the last one.
  await dialog.getByLabel(`Remove part ${reading.parts.length}`).click();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  await expect(row.locator('.prow-sub')).toHaveText(`Church Readings · ${reading.parts.length - 1} parts`);
  const church = h.church!;
  // With five parts the store must hold the first, the edited second, the third and the fourth.
  // Arrays must match in length too, so a removed part that was still stored would fail.
  await expect
    .poll(
      () => {
        const items = church.admin.store.get('setlists', DEMO_IDS.sundayService)!.items as Item[];
        return items.find((i) => i.itemId === 'i_0read001');
      },
      { timeout: 20_000 },
    )
    .toMatchObject({
      book: 'Church Readings',
      sourceKey: reading.key,
      parts: [
        reading.parts[0],
        { voice: 'people', text: 'He maketh me to lie down in green pastures.' },
        ...reading.parts.slice(2, -1),
      ],
    });
});

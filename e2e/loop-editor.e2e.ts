/*
 * Drives the announcement loop dialog from the Plan view in two runs, one with a church server in
 * reach and one offline. Both start from a service that holds the one-slide LOOP and open it
 * through openLoopEditor. The first run works from both ends: what is saved in the dialog is
 * polled for in the server's store, and what is changed on the server is looked for in the dialog
 * and the Live grid. The second stays inside the dialog and checks which slides can still be
 * added, and how a slide is dragged to a new place.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_IDS } from '../tools/church-server/demo-church.js';
import { demoStoreWithItems } from './demo-store.js';
import { demoControl, startHarness, startOfflineDemo, stopAfterEach, type Harness } from './harness.js';

/**
 * Assigned inside each test, so stopAfterEach takes a function that reads it late; passing h
 * itself would hand over undefined.
 */
let h: Harness | undefined;
stopAfterEach(() => h);

type Item = Record<string, unknown> & { kind: string; itemId: string };

/**
 * Holds exactly one typed slide, so a slide added after it is "Slide 2 of 2", as both tests
 * expect. The itemId is the key storedLoop uses to find the item again on the server.
 */
const LOOP: Item = {
  kind: 'loop',
  itemId: 'i_0loop001',
  title: 'Welcome loop',
  intervalSec: 8,
  motion: 'fade',
  palette: 'ember',
  countdownTo: null,
  slides: [
    {
      id: 's_0welcome',
      layout: 'welcome',
      design: 'classic',
      align: 'center',
      photo: 'none',
      list: false,
      source: 'typed',
      eyebrow: 'Grace Chapel',
      headline: 'Welcome',
      sub: 'We’re glad you’re here',
      details: '',
      rows: [],
      imageUrl: '',
      qrUrl: '',
    },
  ],
};

const openLoopEditor = async (control: Page) => {
  await control.getByRole('button', { name: 'Plan', exact: true }).click();
  const row = control.locator('.plan-list .prow', { hasText: 'Welcome loop' });
  await row.hover();
  await row.getByRole('button', { name: 'Edit' }).click();
  const dialog = control.getByRole('dialog', { name: 'Announcement loop' });
  await expect(dialog).toBeVisible();
  return dialog;
};

test('a loop follows its event: the poll, a date card from the website, a foreign change seen in the editor and the Live grid', async ({}, testInfo) => {
  test.setTimeout(120_000);
  h = await startHarness(testInfo, {
    // The service is edited before the token is issued, so the pull that follows sign-in already
    // brings the loop. The first two items are kept and LOOP becomes the third and last.
    token: (church) => {
      const sunday = church.admin.store.get('setlists', DEMO_IDS.sundayService)!;
      church.admin.foreignEdit('setlists', DEMO_IDS.sundayService, {
        items: [...(sunday.items as Item[]).slice(0, 2), LOOP],
      });
      return church.admin.issueToken();
    },
  });
  const church = h.church!;
  // The restart waits for this log line, so the window opens on a store that already has the
  // service.
  await h.waitForOutput(/\[sync\] pulled .*"setlists"/, 20_000);
  await h.restart();
  const control = await h.window('control');
  await control.setViewportSize({ width: 1920, height: 1080 });
  // The service holds a loop: the workspace asks for the sources at once.
  await expect.poll(() => church.admin.loopSources.asked(), { timeout: 20_000 }).toBeGreaterThan(0);

  let dialog = await openLoopEditor(control);
  await dialog.getByRole('button', { name: '+ Add slide' }).click();
  const menu = control.getByRole('menu', { name: 'Add after slide 1' });
  // The first click opens the list of events, the second picks one from it.
  await menu.getByRole('menuitem', { name: /An event/ }).click();
  await menu.getByRole('menuitem', { name: /Baptism Sunday/ }).click();
  await expect(dialog.getByText('Slide 2 of 2')).toBeVisible();
  await expect(dialog.getByTitle('A big date beside the details')).toHaveAttribute('aria-pressed', 'true');
  // The entrance motion settles before the pictures are taken.
  await control.waitForTimeout(1500);
  await h.screenshot(control, 'loop-editor-1920x1080');
  await control.setViewportSize({ width: 1280, height: 800 });
  await control.waitForTimeout(500);
  await h.screenshot(control, 'loop-editor-1280x800');
  await dialog.getByRole('tab', { name: 'Design' }).click();
  await h.screenshot(control, 'loop-editor-design-1280x800');
  await dialog.getByRole('tab', { name: /Slide 2/ }).click();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  // Reads the server's copy, not the window's. It gives undefined once the loop is gone, which the
  // removal check further down waits for.
  const storedLoop = () =>
    (church.admin.store.get('setlists', DEMO_IDS.sundayService)!.items as Item[]).find(
      (i) => i.itemId === LOOP.itemId,
    ) as { slides: Record<string, unknown>[] } | undefined;
  // A save reaches the server some time after the dialog closes. Until then slides[1] is undefined
  // and the poll goes on; only the four named fields are compared.
  await expect
    .poll(() => storedLoop()?.slides[1], { timeout: 20_000 })
    .toMatchObject({ design: 'datecard', layout: 'event', source: 'event', headline: 'Baptism Sunday' });

  // The website renames the event.
  church.admin.loopSources.changeEvent('baptism-sunday', { title: 'Baptism & picnic' });
  dialog = await openLoopEditor(control);
  await dialog.getByRole('button', { name: '+ Add slide' }).click();
  // Escape may close only the menu; the dialog under it has to stay open.
  await control.keyboard.press('Escape');
  await expect(control.getByRole('menu')).toBeHidden();
  await expect(dialog).toBeVisible();
  // Matched by its start alone, because the rest of the button's name is the slide's headline, and
  // that is what the server has just changed.
  await dialog.getByRole('button', { name: /^Slide 2: / }).click();
  const headline = dialog.getByLabel('Headline');
  await expect(headline).toHaveValue('Baptism & picnic');
  await expect(dialog.getByText('Follows event').first()).toBeVisible();
  // Typing over the headline parts this field from the event, and the dialog then offers the way
  // back. Cancel drops the typed words, so the Live grid below must show the event's title and not
  // these.
  await headline.fill('Come and be baptised');
  await expect(dialog.getByText('Your words ·')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'use event’s' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();

  // The compiled slide follows the event too.
  await control.getByRole('button', { name: 'Live', exact: true }).click();
  await control.locator('.so-list .so-row-wrap', { hasText: 'Welcome loop' }).click();
  // Cards count from 0, so nth(1) is the loop's second slide, the event.
  await expect(control.locator('.lv-card').nth(1)).toContainText('Baptism & picnic');

  // Without the loop the service asks no more: a fresh start sends no request.
  await control.getByRole('button', { name: 'Plan', exact: true }).click();
  const row = control.locator('.plan-list .prow', { hasText: 'Welcome loop' });
  await row.hover();
  await row.getByRole('button', { name: 'Remove' }).click();
  await expect(row).toHaveCount(0);
  // The removal has to reach the server before the restart, so that the new start finds no loop on
  // either side.
  await expect.poll(() => storedLoop(), { timeout: 20_000 }).toBeUndefined();
  await h.restart();
  const again = await demoControl(h);
  // A baseline, not zero: it includes the requests made earlier in this test. The check is that
  // the count stands still for 1.5 s.
  const asked = church.admin.loopSources.asked();
  await again.waitForTimeout(1500);
  expect(church.admin.loopSources.asked()).toBe(asked);
});

test('with the church out of reach the website entries say so and a typed slide is still added', async ({}, testInfo) => {
  // Puts LOOP in at index 2 and removes nothing, so the service's later items stay behind it.
  h = await startOfflineDemo(testInfo, {
    userDataFiles: demoStoreWithItems((items) => items.toSpliced(2, 0, LOOP)),
  });
  const control = await demoControl(h);
  const dialog = await openLoopEditor(control);
  await dialog.getByRole('button', { name: '+ Add slide' }).click();
  const menu = control.getByRole('menu', { name: 'Add after slide 1' });
  // These entries stay in the menu but are disabled and carry the reason as text, while "Write
  // your own" below still works.
  for (const name of [/An event/, /Giving/, /Service times/, /Livestream/, /First-time visitors/]) {
    const entry = menu.getByRole('menuitem', { name });
    await expect(entry).toBeDisabled();
    await expect(entry).toContainText('Needs an internet connection');
  }
  await h.screenshot(control, 'loop-editor-offline-menu-1280x800');
  await menu.getByRole('menuitem', { name: /Write your own/ }).click();
  await expect(dialog.getByText('Slide 2 of 2')).toBeVisible();
  // A slide without a headline is named "Empty slide". Once the headline is filled in, the name
  // follows it, which is how the drag check tells the two slides apart.
  await expect(dialog.getByRole('button', { name: 'Slide 2: Empty slide' })).toBeVisible();
  await dialog.getByLabel('Headline').fill('Coffee after');

  // Dragged by its picture onto the first slide, the new slide moves up and stays selected.
  const tile = async (n: number) => {
    const box = (await dialog.locator('.lp-tile-pic').nth(n).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  // Both centres are read before the button goes down, so tiles that shift during the drag cannot
  // move the target.
  const from = await tile(1);
  const to = await tile(0);
  await control.mouse.move(from.x, from.y);
  await control.mouse.down();
  // Twelve even steps straight up, since a single move would send just one mouse event. From y 300
  // to y 180 the pointer passes 290, 280 and so on, and the last step lands exactly on 180.
  for (let i = 1; i <= 12; i++) await control.mouse.move(from.x, from.y + ((to.y - from.y) * i) / 12);
  await control.mouse.up();
  // The selection belongs to the slide and not to the position: it was pressed as slide 2 and must
  // still be pressed as slide 1.
  await expect(dialog.getByRole('button', { name: 'Slide 1: Coffee after' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(dialog.getByRole('button', { name: 'Slide 2: Welcome' })).toBeVisible();
  await expect(dialog.getByText('Slide 1 of 2')).toBeVisible();
});

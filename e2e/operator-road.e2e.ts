// The operator's road through the demo service at 1280×800: the slide keys whatever has the
// focus, an add panel's own buttons, a song edit saved when the page is left, one item per
// press on every add road, and the small things met on the way.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { PRESENCE_TTL_MS } from '../tools/church-server/church-routes.js';
import { DEMO_IDS } from '../tools/church-server/demo-church.js';
import { demoStoreWithItems, editStored } from './demo-store.js';
import {
  demoControl,
  operatorShots,
  startHarness,
  startOfflineDemo,
  stopAfterEach,
  type Harness,
} from './harness.js';

/**
 * Held at module level so that the stop hook can reach the harness a test started, even when that
 * test fails halfway.
 */
let h: Harness | undefined;
stopAfterEach(() => h);

const FAKE_PLAYER = join(import.meta.dirname, 'fixtures', 'fake-player', 'embed.html');

type Item = Record<string, unknown> & { kind: string; itemId: string };
/**
 * The part of the control window's own API that these tests call. It is declared here only for the
 * casts inside `evaluate`, where the code runs in the page.
 */
interface Data {
  tessmoor: {
    data: {
      getSetlist(id: string): Promise<{ items: Item[] }>;
      getSongs(): Promise<Array<{ id: string; title: string }>>;
    };
  };
}

/**
 * Reads the service from the app's data rather than from the list on screen, so a count shows what
 * was stored. The id is handed over as an argument because the function runs in the page and
 * cannot see this module's imports.
 */
const storedItems = (control: Page) =>
  control.evaluate(
    async (id) => (await (window as unknown as Data).tessmoor.data.getSetlist(id)).items,
    DEMO_IDS.sundayService,
  );
const itemCount = async (control: Page) => (await storedItems(control)).length;
/**
 * Position of the live card, taken from its `data-flat` attribute, or -1 when no card is on air.
 */
const onAir = (control: Page) =>
  control.evaluate(() => Number(document.querySelector('.lv-card.on-air')?.getAttribute('data-flat') ?? -1));

/**
 * Shared start of the tests that need only the plain offline demo. It assigns `h` itself, which is
 * why those tests write `h!` afterwards.
 */
async function open(testInfo: TestInfo): Promise<Page> {
  h = await startOfflineDemo(testInfo);
  const control = await demoControl(h);
  await control.setViewportSize({ width: 1280, height: 800 });
  return control;
}

test('Space, Enter and the arrows step forward from a clicked slide card, and an add panel keeps its own keys', async ({}, testInfo) => {
  const control = await open(testInfo);
  await h!.screens(control, 'output', true);
  const output = await h!.window('output');
  await control.getByRole('button', { name: 'Live', exact: true }).click();
  await control.locator('.so-list .so-row-wrap', { hasText: 'Amazing Grace' }).first().click();
  const verse1 = control.locator('.lv-card[aria-label*="Verse 1"]').first();
  await verse1.click();
  const start = await onAir(control);
  // Rules out the -1 of `onAir`, which would make the steps below count from no slide at all.
  expect(start).toBeGreaterThanOrEqual(0);
  await expect(verse1).toBeFocused();
  let last = start;
  // Each key must move the live slide by exactly one before the next is pressed. From card 3, say,
  // the four keys give 4, 5, 6 and 7; a key that stepped twice would leave the count ahead and
  // fail the next check.
  for (const key of ['Space', 'Enter', 'ArrowRight', 'Space']) {
    await control.keyboard.press(key);
    await expect.poll(() => onAir(control), { message: key }).toBe(last + 1);
    last += 1;
  }
  // The thumbnail can hold several lines, so only its first one is looked for on the projector.
  const liveText = await control.locator('.lv-card.on-air .lv-thumb').innerText();
  await expect(output.locator('[data-fade="in"]')).toContainText(liveText.split('\n')[0]!.trim());

  // In the add panel Space presses the focused button and the live slide stays.
  await control.getByRole('button', { name: 'Add to service' }).click();
  const panel = control.getByRole('dialog', { name: 'Add to service' });
  const song = panel.getByRole('button', { name: 'Song', exact: true });
  await song.focus();
  // Neither key may reach the slides. The search field opening shows that Space still pressed Song
  // after the arrow, and by then both keys have been handled, so a single reading of the live card
  // is enough.
  await control.keyboard.press('ArrowRight');
  await control.keyboard.press('Space');
  await expect(panel.getByRole('textbox', { name: 'Search songs' })).toBeVisible();
  expect(await onAir(control)).toBe(last);
});

test('a song title typed and the window reloaded 300 ms later is stored', async ({}, testInfo) => {
  const control = await open(testInfo);
  await control.getByRole('button', { name: 'Songs', exact: true }).click();
  await control
    .getByRole('option', { name: /Amazing Grace/ })
    .first()
    .click();
  // A card being edited is outlined; Escape ends its editing.
  await control.locator('.sg-card:not(.sg-card-add)').first().click();
  await expect(control.locator('.sg-card.editing')).toHaveCount(1);
  await h!.screenshot(control, 'song-card-editing-1280x800');
  await control.keyboard.press('Escape');
  await expect(control.locator('.sg-card.editing')).toHaveCount(0);
  const title = control.getByRole('textbox', { name: 'Song title' });
  await title.fill('Amazing Grace (reloaded)');
  // Nothing waits for a save: the page is reloaded with the title field still as typed, so the
  // edit has to survive the page going away.
  await control.waitForTimeout(300);
  await control.reload();
  // Polled because the stored songs are read through the reloaded page, which may need a moment
  // before the new title shows.
  await expect
    .poll(() =>
      control.evaluate(async () =>
        ((await (window as unknown as Data).tessmoor.data.getSongs()) ?? []).some(
          (s) => s.title === 'Amazing Grace (reloaded)',
        ),
      ),
    )
    .toBe(true);
});

test('a double click on each add road adds one item; two clicks apart add two', async ({}, testInfo) => {
  const control = await open(testInfo);
  // The running total for the whole test. Each add road raises it, so an extra item from one road
  // would also upset the checks of the next.
  let expected = await itemCount(control);
  // Double-clicks and expects one more item. The poll ends as soon as the count fits, so a second
  // add arriving late would slip by; hence the pause and the second reading. With 7 items stored,
  // the count must reach 8 and still be 8 after 300 ms. `target` is a function, so the locator is
  // built when the road is tried.
  const twice = async (target: () => ReturnType<Page['locator']>, road: string) => {
    await target().dblclick();
    expected += 1;
    await expect.poll(() => itemCount(control), { message: `${road}, double click` }).toBe(expected);
    await control.waitForTimeout(300);
    expect(await itemCount(control), `${road}, nothing more`).toBe(expected);
  };

  // The Bible tab, its passage and its verse buttons.
  await control.getByRole('button', { name: 'Bible', exact: true }).click();
  await control.getByRole('combobox', { name: 'Search Scripture' }).fill('John 3:16-18');
  const add = () => control.getByRole('button', { name: 'Add passage' });
  await twice(add, 'Add passage');
  await twice(
    () => control.getByRole('article', { name: 'John 3:17' }).getByRole('button', { name: 'Service' }),
    'Service',
  );
  // Two clicks apart add two.
  await add().click();
  // The first add must be stored before the second click, which keeps the two presses apart. From
  // 9 items this waits for 10, then for 11.
  await expect.poll(() => itemCount(control)).toBe(expected + 1);
  await add().click();
  expected += 2;
  await expect.poll(() => itemCount(control)).toBe(expected);
  await h!.screenshot(control, 'bible-page-1280x800');

  // Plan's song picker stays open after each add.
  await control.getByRole('button', { name: 'Plan', exact: true }).click();
  await control.getByRole('button', { name: 'Song', exact: true }).first().click();
  await control.getByRole('textbox', { name: 'Search songs' }).fill('grace');
  // The picker is still open after the add, so Escape closes it before the test moves to another
  // tab.
  await twice(() => control.locator('.pa-list .librow').first(), 'Plan song');
  await control.keyboard.press('Escape');

  // The Live tab's add panel.
  await control.getByRole('button', { name: 'Live', exact: true }).click();
  await control.getByRole('button', { name: 'Add to service' }).click();
  const panel = control.getByRole('dialog', { name: 'Add to service' });
  await panel.getByRole('button', { name: 'Song', exact: true }).click();
  await panel.getByRole('textbox', { name: 'Search songs' }).fill('grace');
  await twice(() => panel.locator('.qa-list button').first(), 'Live add panel');

  // The song editor's Add to service.
  await control.getByRole('button', { name: 'Songs', exact: true }).click();
  await control
    .getByRole('option', { name: /Amazing Grace/ })
    .first()
    .click();
  await twice(() => control.getByRole('button', { name: '+ Add to service' }), 'Songs');
});

test('at 1280 px the top bar keeps every control clear; signing out takes the screens down first', async ({}, testInfo) => {
  test.setTimeout(120_000);
  h = await startHarness(testInfo, { token: (church) => church.admin.issueToken() });
  const control = await h.controlAfterPull();
  await control.setViewportSize({ width: 1280, height: 800 });
  // A page loaded again after the first pull is a new session; one begun before it may have
  // opened the service already, and holds it until the church server lets it lapse.
  await expect(control.locator('.presence-chip')).toHaveText("You're running this", {
    timeout: PRESENCE_TTL_MS + 20_000,
  });
  for (const target of ['output', 'stage', 'musician'] as const) await h.screens(control, target, true);
  // `Promise.all` keeps the order of its input, so the three names match the three targets.
  const [output, stage, musician] = await Promise.all(
    ['output', 'stage', 'musician'].map((r) => h!.window(r)),
  );

  // A lyric live on all three.
  await control.getByRole('button', { name: 'Live', exact: true }).click();
  await control.locator('.so-list .so-row-wrap', { hasText: 'Amazing Grace' }).first().click();
  await control.locator('.lv-card[aria-label*="Verse 1"]').first().click();
  const lyric = 'Amazing grace';
  await expect(output!.locator('[data-fade="in"]')).toContainText(lyric, { ignoreCase: true });
  await expect(stage!.locator('body')).toContainText(lyric, { ignoreCase: true });

  const bar = control.locator('.olvane-topbar');
  await expect(bar.getByRole('button', { name: 'Rename service' })).toBeVisible();
  const clear = await bar.evaluate((el) => {
    // True when the topmost element at the button's centre is the button or something inside it,
    // such as an icon; anything lying over the centre makes it false.
    const hit = (name: string) => {
      const b = el.querySelector<HTMLElement>(`[aria-label="${name}"]`)!;
      const r = b.getBoundingClientRect();
      return b.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    };
    // Keeps what is drawn and stands on its own. The search for an enclosing button or select
    // starts at the parent, since starting at the element would make every button match itself and
    // drop out.
    const controls = Array.from(
      el.querySelectorAll<HTMLElement>('button, .kit-select, .presence-chip, .badge, [role="status"]'),
    ).filter((c) => c.getBoundingClientRect().width > 0 && !c.parentElement?.closest('button, .kit-select'));
    const overlaps: string[] = [];
    // Slicing from `i + 1` compares each pair once and no control with itself.
    controls.forEach((a, i) =>
      controls.slice(i + 1).forEach((b) => {
        const p = a.getBoundingClientRect();
        const q = b.getBoundingClientRect();
        if (a.contains(b) || b.contains(a)) return;
        // Two boxes overlap when they cross on both axes. The half pixel forgives rounding: a
        // right edge at 100.4 beside a left edge at 100 gives 100 < 99.9, which is false, so that
        // pair is not reported.
        if (
          p.left < q.right - 0.5 &&
          q.left < p.right - 0.5 &&
          p.top < q.bottom - 0.5 &&
          q.top < p.bottom - 0.5
        )
          overlaps.push(
            `${a.textContent || a.getAttribute('aria-label')} / ${b.textContent || b.getAttribute('aria-label')}`,
          );
      }),
    );
    return { rename: hit('Rename service'), remove: hit('Delete service'), overlaps };
  });
  // The overlaps are compared as a list of labels, so a failure names the controls that collide.
  expect(clear).toEqual({ rename: true, remove: true, overlaps: [] });
  await bar.screenshot({ path: testInfo.outputPath('top-bar-1280.png') });
  await h.screenshot(control, 'operator-road-live-1280x800');

  // Sign out: within a second black on the projector, no lyric on the stage or musician.
  await control.getByRole('button', { name: /Logout/ }).click();
  const question = control.getByRole('alertdialog', { name: 'Sign out anyway?' });
  await question.getByRole('button', { name: 'Sign out' }).click();
  // The projector must have no text at all, while the other two need only lose the lyric. The
  // windows are checked in turn, each with its own second.
  const dark = async () => {
    await expect(output!.locator('body')).toHaveText('', { timeout: 1000 });
    await expect(stage!.locator('body')).not.toContainText(lyric, { ignoreCase: true, timeout: 1000 });
    await expect(musician!.locator('body')).not.toContainText(lyric, { ignoreCase: true, timeout: 1000 });
  };
  await dark();
  await h.waitForOutput(/\[auth\] logout/);
  // The control window is fetched again after the logout, and must no longer be on the control
  // page.
  const signIn = await h.window('control');
  await signIn.waitForLoadState('load');
  await expect(signIn).not.toHaveURL(/control\.html/);
  // A second look after a pause catches a lyric that comes back once signing out is done. The
  // projector must also still be open, so that dark does not simply mean closed.
  await output!.waitForTimeout(1500);
  await dark();
  expect(output!.isClosed()).toBe(false);
});

test('a card with a long label keeps its LIVE tag whole, and the monitor reads a video’s error', async ({}, testInfo) => {
  const files = demoStoreWithItems((items) => [
    ...items,
    {
      kind: 'youtube',
      itemId: 'i_0tube0e1',
      title: 'Broken clip',
      videos: [{ videoId: 'err150xxxxx', title: '' }],
    },
  ]);
  // The label is changed in the stored files before the app starts on them, so the long text is
  // there from the first load.
  editStored<{ sections: Array<{ label: string }> }>(files, 'songs', (songs) => {
    const grace = songs[DEMO_IDS.song('amazing-grace')]!;
    grace.sections[0]!.label = 'Verse 1 — sung by the whole congregation, standing';
  });
  h = await startOfflineDemo(testInfo, { userDataFiles: files });
  // The video site's player, stood in by the fake player page.
  await h.browser
    .contexts()[0]!
    .route('https://www.youtube.com/embed/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: readFileSync(FAKE_PLAYER) }),
    );
  const control = await demoControl(h);
  await control.setViewportSize({ width: 1280, height: 800 });
  await control.getByRole('button', { name: 'Live', exact: true }).click();
  await control.locator('.so-list .so-row-wrap', { hasText: 'Amazing Grace' }).first().click();
  const card = control.locator('.lv-card[aria-label*="sung by the whole"]').first();
  await card.click();
  const live = card.locator('.lv-tag-live');
  await expect(live).toHaveText('LIVE');
  // Text that is cut off makes an element's scroll width larger than its client width.
  expect(await live.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await operatorShots(h, control, 'live-long-label');

  await control.locator('.so-list .so-row-wrap', { hasText: 'Broken clip' }).first().click();
  await control.locator('.lv-card').first().click();
  const error = control.locator('.mc-preview [data-youtube-error]');
  await expect(error).toBeVisible({ timeout: 15_000 });
  // The size as seen, not as styled: the monitor may draw its content scaled, which changes the
  // bounding box but not `offsetWidth`. A 40 px font in a box laid out 1920 wide and drawn 576
  // wide gives 40 × 576 / 1920 = 12, which passes the limit of 11.
  const px = await error.evaluate(
    (el) =>
      (parseFloat(getComputedStyle(el).fontSize) * el.getBoundingClientRect().width) /
      (el as HTMLElement).offsetWidth,
  );
  expect(px).toBeGreaterThanOrEqual(11);
  await h.screenshot(control, 'monitor-video-error-1280x800');

  // The Bible page's search field shows its whole placeholder.
  await control.getByRole('button', { name: 'Bible', exact: true }).click();
  const search = control.getByRole('combobox', { name: 'Search Scripture' });
  // Width left over once the placeholder is drawn in the field's own font. `clientWidth` includes
  // the padding, so both sides come off first: 300 wide with 12 on each side leaves 276, and a
  // placeholder of 250 leaves 26. Zero or less fails the check below.
  const room = await search.evaluate((el: HTMLInputElement) => {
    const style = getComputedStyle(el);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const inner = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return inner - ctx.measureText(el.placeholder).width;
  });
  expect(room).toBeGreaterThan(0);
  await operatorShots(h, control, 'bible-page');
});

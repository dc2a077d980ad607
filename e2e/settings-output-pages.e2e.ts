// The Settings window's output pages on the stand-in with two screens: a screen picked and the
// big switch turned on open the output there, and each page's own settings reach its window.
import { writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { demoControl, startOfflineDemo, stopAfterEach, type Harness } from './harness.js';
import { callSettings } from './settings-bridge.js';

let h: Harness | undefined;
stopAfterEach(() => h);

const call = callSettings;

// A 16:10 projector, so that Fit and Fill place a 16:9 slide differently.
const DISPLAYS = [
  {
    id: 1,
    label: 'Operator',
    bounds: { x: 0, y: 0, width: 1280, height: 800 },
    internal: true,
    primary: true,
  },
  { id: 2, label: 'Projector', bounds: { x: 1280, y: 0, width: 1920, height: 1200 } },
];

/**
 * Counts the openings reported in the demo's log so far, not the windows open now: the number
 * doesn't fall when a Stage window closes. `match` answers null when nothing is found, hence the
 * empty list.
 */
const stageWindows = () => (h!.output().match(/\[shell\] window \d+ stage target/g) ?? []).length;
/**
 * Scrolls the page area back to its start. Earlier clicks and size changes can leave it scrolled,
 * and the screenshots should begin at the same place.
 */
const top = (page: Page) =>
  page.evaluate(() => {
    document.querySelector('.page-area')!.scrollTop = 0;
  });

const SIZES = [
  [1080, 720],
  [820, 560],
] as const;

test('the output pages open the Projector on its screen and reach the Projector and Stage windows', async ({}, testInfo) => {
  h = await startOfflineDemo(testInfo, { displays: DISPLAYS });
  const control = await demoControl(h);
  // A slide on air, so that every setting reaches the open windows with the core's last frame.
  await control.getByRole('button', { name: 'Live' }).click();
  // These presses go to the control window while Live is open, before Settings is opened and takes
  // over.
  await control.keyboard.press('ArrowRight');
  await control.keyboard.press('ArrowRight');
  await control.evaluate(() =>
    (window as unknown as { tessmoor: { openSettings(): Promise<unknown> } }).tessmoor.openSettings(),
  );
  const settings = await h.window('settings');
  const pick = (id: string) => settings.click(`.rail-item[data-section="${id}"]`);
  await expect(settings.locator('.page-title')).toHaveText('Projector');
  await expect(settings.locator('.pill')).toHaveText('Off');
  const tiles = settings.locator('.screen-card .tile');
  // One tile for each entry in `DISPLAYS`, in that order, which is why `nth(0)` is the operator's
  // screen and `nth(1)` the projector's from here on.
  await expect(tiles).toHaveCount(2);
  await expect(tiles.locator('.tile-face')).toHaveText(['1', '2']);
  await expect(tiles.nth(0).locator('.tag')).toHaveText('Operator screen');
  for (const [w, hgt] of SIZES) {
    await settings.setViewportSize({ width: w, height: hgt });
    await top(settings);
    await h.screenshot(settings, `settings-projector-off-${w}x${hgt}`);
  }

  // The projector's screen picked, then the big switch: full screen there, named by the pill.
  await settings.getByRole('button', { name: 'Show Projector on Projector' }).click();
  await expect(tiles.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await settings.getByRole('switch', { name: 'Turn Projector on' }).click();
  // The window exists before it has its final size, so the size is polled. It must reach the 1920
  // by 1200 of the second display, which shows that it opened on the right screen and fills it.
  const projector = await h.window('output');
  await expect
    .poll(() => projector.evaluate(() => ({ w: innerWidth, h: innerHeight })))
    .toEqual({ w: 1920, h: 1200 });
  await expect(settings.locator('.pill')).toHaveText('On · Projector');
  await expect(settings.locator('.pill')).toHaveClass(/pill-on/);
  await expect(settings.getByRole('switch', { name: 'Turn Projector off' })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  // Fill, then a safe margin: the same window, a new picture box each time.
  const url = projector.url();
  // Joins the inline styles of the clip and inner boxes into one string, with an empty part for a
  // box that isn't there. The tests compare it with an earlier reading and don't check the values,
  // so a change in how the boxes are laid out needs no change here.
  const clip = () =>
    projector.evaluate(() => {
      const c = document.querySelector<HTMLElement>('[data-clip]');
      const i = document.querySelector<HTMLElement>('[data-inner]');
      return `${c?.style.cssText ?? ''}|${i?.style.cssText ?? ''}`;
    });
  const fit = await clip();
  await settings.getByRole('button', { name: 'Fill', exact: true }).click();
  await expect(settings.getByRole('button', { name: 'Fill', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(settings.getByText('Covers the screen; trims the edges that don’t fit.')).toBeVisible();
  // On 1920 by 1200 a 16:9 picture fits at 1920 by 1080 and fills at about 2133 by 1200, so the
  // styles have to differ. On a 16:9 screen both would give the same box.
  await expect.poll(clip).not.toBe(fit);
  // Read after the change to Fill, so that the margin below is compared with the filled picture
  // and not with the fitted one.
  const filled = await clip();
  const slider = settings.locator('#safe-margin');
  const box = (await slider.boundingBox())!;
  // The drag begins 2 px inside the left end, where the thumb sits at a margin of 0, and goes to
  // 45% of the width in 8 moves. The exact value depends on the slider's width, so the check asks
  // for more than 0.
  await settings.mouse.move(box.x + 2, box.y + box.height / 2);
  await settings.mouse.down();
  await settings.mouse.move(box.x + box.width * 0.45, box.y + box.height / 2, { steps: 8 });
  await settings.mouse.up();
  await expect
    .poll(async () => ((await call(settings, 'getState')) as { picture: { margin: number } }).picture.margin)
    .toBeGreaterThan(0);
  await expect.poll(clip).not.toBe(filled);
  // Both changes must have reached the window that was already open. A closed page or a new
  // address would mean that it had been replaced.
  expect(projector.url()).toBe(url);
  expect(projector.isClosed()).toBe(false);
  for (const [w, hgt] of SIZES) {
    await settings.setViewportSize({ width: w, height: hgt });
    await top(settings);
    await h.screenshot(settings, `settings-projector-on-${w}x${hgt}`);
  }

  // The Stage on, its format to the Projector's picture and back, then a view switch.
  await pick('stage');
  await expect(settings.locator('.page-title')).toHaveText('Stage');
  await settings.getByRole('switch', { name: 'Turn Stage on' }).click();
  // Declared with `let` because a change of format replaces the Stage window; the handle is taken
  // anew when Confidence is chosen again.
  let stage = await h.window('stage');
  await expect(stage.locator('[data-stage="clock"]')).toBeVisible();
  await expect(settings.locator('.card-title')).toContainText(['What the stage screen shows']);
  // Each format opens the Stage window again, on its own page.
  const reopened = async (page: string) => {
    // The log must show one more opening before the window is asked for, or `h.window` could hand
    // back the one about to close. With `opened` at 1, it waits for 2 and then stores 2 for the
    // next call. The address is polled because the page may still be loading.
    await expect.poll(stageWindows, { timeout: 20_000 }).toBe(opened + 1);
    opened++;
    const p = await h!.window('stage');
    await expect.poll(() => p.url()).toContain(page);
    return p;
  };
  // Has to run before the first call of `reopened`, which uses this variable, and after the Stage
  // is up, so that its first opening is already counted.
  let opened = stageWindows();
  await settings.getByRole('button', { name: 'Projector', exact: true }).click();
  await reopened('/output.html#mirror');
  await expect(settings.getByRole('button', { name: 'Projector', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The card with the Confidence view's own settings goes away while the Stage shows the
  // Projector's picture.
  await expect(settings.locator('.card-title')).not.toContainText(['What the stage screen shows']);
  for (const [w, hgt] of SIZES) {
    await settings.setViewportSize({ width: w, height: hgt });
    await top(settings);
    await h.screenshot(settings, `settings-stage-projector-${w}x${hgt}`);
  }
  await settings.getByRole('button', { name: 'Confidence', exact: true }).click();
  stage = await reopened('/stage.html');
  // A digit must be there first. The empty text expected after the switch is turned off then
  // proves a change, and not just a clock that hadn't started.
  await expect(stage.locator('[data-stage="clock"]')).toHaveText(/\d/);
  await settings.getByRole('switch', { name: 'Clock' }).click();
  await expect(settings.getByRole('switch', { name: 'Clock' })).toHaveAttribute('aria-checked', 'false');
  // The clock's place stays; it reads nothing.
  await expect(stage.locator('[data-stage="clock"]')).toHaveText('');
  for (const [w, hgt] of SIZES) {
    await settings.setViewportSize({ width: w, height: hgt });
    await top(settings);
    await h.screenshot(settings, `settings-stage-${w}x${hgt}`);
  }

  // The Lower third and Musician pages, then the overlay address copied.
  await pick('lower');
  await expect(settings.locator('.page-title')).toHaveText('Lower third');
  // A string here needs exactly one matching element, so this also checks that a single segment on
  // the page is pressed.
  await expect(settings.locator('.seg[aria-pressed="true"]')).toHaveText('Green');
  for (const [w, hgt] of SIZES) {
    await settings.setViewportSize({ width: w, height: hgt });
    await top(settings);
    await h.screenshot(settings, `settings-lower-third-${w}x${hgt}`);
  }
  await pick('musician');
  await expect(settings.locator('.page-title')).toHaveText('Musician');
  await expect(settings.getByRole('switch', { name: 'Chords above lyrics' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  for (const [w, hgt] of SIZES) {
    await settings.setViewportSize({ width: w, height: hgt });
    await top(settings);
    await h.screenshot(settings, `settings-musician-${w}x${hgt}`);
  }
  // Back to Lower third, because the Musician page was the last one shown. The first of the "Copy
  // address" buttons is taken, as a locator matching several would make the click fail.
  await pick('lower');
  await settings.getByRole('button', { name: 'Copy address' }).first().click();
  await expect(settings.locator('#toast')).toHaveText('Address copied — paste it into OBS or vMix');
});

test('with the null card its ports stand beside the screens, and a plain click sends the Projector there', async ({}, testInfo) => {
  const scenario = testInfo.outputPath('null-card.json');
  // Two ports, so that the tile checks below also cover their order and the test can choose one of
  // them by name.
  writeFileSync(
    scenario,
    JSON.stringify({
      ports: [
        { id: 'null:0', name: 'Null card 1' },
        { id: 'null:1', name: 'Null card 2' },
      ],
    }),
  );
  h = await startOfflineDemo(testInfo, { displays: DISPLAYS, extraArgs: ['--null-card', scenario] });
  const control = await demoControl(h);
  await control.evaluate(() =>
    (window as unknown as { tessmoor: { openSettings(): Promise<unknown> } }).tessmoor.openSettings(),
  );
  const settings = await h.window('settings');
  const tiles = settings.locator('.screen-card .tile');
  // The card is found by itself; the test output stays hidden on a first setup.
  await expect(tiles.locator('.tile-face')).toHaveText(['1', '2', 'SDI', 'SDI'], { timeout: 30_000 });
  // A list must match in number and order: the screens come first and the ports after them. The
  // indexes used below depend on this, with `nth(2)` being the first port.
  await expect(tiles.locator('.tile-name')).toHaveText([
    'Operator',
    'Projector',
    'Null card 1',
    'Null card 2',
  ]);
  await expect(tiles.nth(2).locator('.tag')).toHaveText('Blackmagic');
  for (const [w, hgt] of SIZES) {
    await settings.setViewportSize({ width: w, height: hgt });
    await top(settings);
    await h.screenshot(settings, `settings-projector-ports-${w}x${hgt}`);
  }

  // The Projector is still off here. The port is picked first and the big switch turned on
  // afterwards, as with a screen.
  await settings.getByRole('button', { name: 'Show Projector on Null card 1' }).click();
  await expect(tiles.nth(2)).toHaveAttribute('aria-pressed', 'true');
  // A plain click sends it to that port only: no screen reads as picked.
  await expect(tiles.nth(1)).toHaveAttribute('aria-pressed', 'false');
  await settings.getByRole('switch', { name: 'Turn Projector on' }).click();
  // The pill names the port and not a screen. The longer timeout leaves room for the card to start
  // before it is reported as on.
  await expect(settings.locator('.pill')).toHaveText('On · Null card 1', { timeout: 30_000 });
  await expect(settings.locator('.pill')).toHaveClass(/pill-on/);
  // The same tag read "Blackmagic" before; once the port carries the picture, it tells the state
  // instead.
  await expect(tiles.nth(2).locator('.tag')).toHaveText('Sending');
  for (const [w, hgt] of SIZES) {
    await settings.setViewportSize({ width: w, height: hgt });
    await top(settings);
    await h.screenshot(settings, `settings-projector-port-on-${w}x${hgt}`);
  }
});

test('with NDI on, each output is offered its own NDI source, and an add-click sends the Projector over NDI beside its screen', async ({}, testInfo) => {
  const card = testInfo.outputPath('null-card.json');
  writeFileSync(card, JSON.stringify({ ports: [{ id: 'null:0', name: 'Null card 1' }] }));
  const ndi = testInfo.outputPath('null-ndi.json');
  // Both scenario files are written before the start, since their paths are launch arguments.
  writeFileSync(ndi, JSON.stringify({ connections: [1] }));
  h = await startOfflineDemo(testInfo, {
    displays: DISPLAYS,
    extraArgs: ['--null-card', card, '--null-ndi', ndi],
  });
  const control = await demoControl(h);
  await control.evaluate(() =>
    (window as unknown as { tessmoor: { openSettings(): Promise<unknown> } }).tessmoor.openSettings(),
  );
  const settings = await h.window('settings');
  const pick = (id: string) => settings.click(`.rail-item[data-section="${id}"]`);
  await expect(settings.locator('.page-title')).toHaveText('Projector');
  // NDI is turned on through the bridge, as its own page isn't under test here. The fourth tile
  // checked below comes with it, and the answer is checked first so that a refusal isn't mistaken
  // for a missing tile.
  expect(await call(settings, 'setNdiEnabled', true)).toEqual({ ok: true });
  const tiles = settings.locator('.screen-card .tile');
  await expect(tiles.locator('.tile-name')).toHaveText(
    ['Operator', 'Projector', 'Null card 1', 'Tessmoor Projector'],
    { timeout: 30_000 },
  );
  // The `tiles` locator is looked up again at each use, so it now finds the Stage page's tiles.
  // The fourth one must carry the Stage's name, which shows that the outputs don't share one
  // source.
  await pick('stage');
  await expect(tiles.locator('.tile-name')).toHaveText([
    'Operator',
    'Projector',
    'Null card 1',
    'Tessmoor Stage',
  ]);
  await expect(tiles.nth(3).locator('.tile-detail')).toHaveText('Network source · Ctrl-click to add');
  // The big switch and the NDI tile used below are named for the Projector, so its page has to be
  // open again.
  await pick('main');

  // The Projector on its screen; a plain click on NDI would take it off, so it is refused.
  await settings.getByRole('switch', { name: 'Turn Projector on' }).click();
  await h.window('output');
  // No tile was clicked in this test, yet the pill must name the projector's screen. The refusal
  // below depends on the Projector being on a screen already.
  await expect(settings.locator('.pill')).toHaveText('On · Projector');
  const ndiTile = settings.getByRole('button', { name: 'Send Projector over NDI as Tessmoor Projector' });
  await ndiTile.click();
  await expect(settings.locator('#toast')).toHaveText(
    'The Projector is on a screen now. Ctrl-click NDI to send it over the network as well (a plain click would take it off the screen).',
  );
  // The same tile with Ctrl held adds NDI instead of replacing the screen.
  await ndiTile.click({ modifiers: ['Control'] });
  await expect(ndiTile).toHaveAttribute('aria-pressed', 'true', { timeout: 20_000 });
  await expect(settings.locator('.pill')).toHaveText('On · Projector + NDI', { timeout: 30_000 });
  // The screen's tile is still pressed beside the NDI one, so the Projector now goes to both, as
  // the pill says.
  await expect(tiles.nth(1)).toHaveAttribute('aria-pressed', 'true');
  // Matched by its beginning, so that further text after "Sending" is allowed.
  await expect(ndiTile.locator('.tag')).toHaveText(/^Sending/);
  for (const [w, hgt] of SIZES) {
    await settings.setViewportSize({ width: w, height: hgt });
    await top(settings);
    await h.screenshot(settings, `settings-projector-ndi-${w}x${hgt}`);
  }
});

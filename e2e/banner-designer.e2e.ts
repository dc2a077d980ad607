// The banner designer in Chromium over a fake church: pointer and keys on the canvas, typing
// in place, a failing design pointing at its layer, the gallery dialog's Escape, and
// screenshots of every panel at the operator window's sizes.
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { startFixtures, type Fixtures } from './fixture-server.js';

/**
 * One server and browser serve all tests here; each test opens its own page and closes it at the
 * end.
 */
let fx: Fixtures;
test.beforeAll(async () => {
  fx = await startFixtures();
});
// The ?. covers a failed startFixtures, which leaves fx undefined.
test.afterAll(async () => fx?.close());

const SHOTS = new URL('../.tmp/banner-designer-shots/', import.meta.url);

/**
 * The query chooses what the page starts with: a name, a design, a church, or the gallery view
 * instead of the designer.
 */
async function open(query: string, size = { width: 1280, height: 800 }): Promise<Page> {
  const page = await fx.browser.newPage({ viewport: size });
  await page.goto(`${fx.origin}/banner-designer.html?${query}`);
  // Waits for the attribute alone. The default state would also require the body to count as
  // visible.
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
  return page;
}

/**
 * Without exact, a label such as X or W would also match any longer label containing that letter.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * Reads the field once, with no retry, and an empty field gives 0. Wait for the layer to appear
 * before calling it.
 */
const number = async (page: Page, label: string) => Number(await field(page, label).inputValue());

async function centre(page: Page, name: string | RegExp) {
  // A layer's hit box and its row in the list carry the same button name, so first() is needed to
  // get a single element.
  const box = (await page.getByRole('button', { name }).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('drag, resize, nudge, duplicate and undo by pointer and keys', async () => {
  const page = await open('name=Fair');
  await page.getByRole('button', { name: 'Rectangle' }).click();
  const hit = page.getByRole('button', { name: 'Shape layer, selected' });
  await expect(hit).toBeVisible();
  expect([await number(page, 'X'), await number(page, 'Y')]).toEqual([660, 390]);

  // a drag on the grid: whole multiples of 20 unless a guide takes them
  const start = await centre(page, 'Shape layer, selected');
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x + 40, start.y + 30, { steps: 4 });
  // The steps send several moves between the two points, as a real drag does. The distance is in
  // screen pixels, so the check below asks only that X grew.
  await page.mouse.move(start.x + 83, start.y + 61, { steps: 4 });
  await page.mouse.up();
  const x = await number(page, 'X');
  const y = await number(page, 'Y');
  expect(x % 20).toBe(0);
  // Y began at 390, which is 10 off the grid. Moving it by multiples of 20 would keep that
  // remainder, so this shows that the position itself is snapped, not the distance.
  expect(y % 20).toBe(0);
  expect(x).toBeGreaterThan(660);

  // the e handle with Shift keeps the proportion
  const handle = (await page.locator('[data-handle="e"]').boundingBox())!;
  // Shift goes down before the press and comes up after the release, so it is held for the whole
  // drag.
  await page.keyboard.down('Shift');
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(handle.x + 100, handle.y + handle.height / 2, { steps: 5 });
  await page.mouse.up();
  await page.keyboard.up('Shift');
  const w = await number(page, 'W');
  const h = await number(page, 'H');
  expect(w).toBeGreaterThan(600);
  // The shape starts at 600 by 300, so the height must stay half the width. The 1 allows for
  // rounding: a width of 703 gives 351.5, and both 351 and 352 pass.
  expect(Math.abs(h - (w * 300) / 600)).toBeLessThanOrEqual(1);

  // keys act on the canvas, not while typing in a field
  await hit.click({ position: { x: 5, y: 5 } });
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Shift+ArrowDown');
  // An arrow moves the layer by 1, with Shift by 10. Comparing with the x and y from before the
  // resize also shows that the e handle left the top left corner in place.
  expect([await number(page, 'X'), await number(page, 'Y')]).toEqual([x + 1, y + 10]);
  // Backspace leaves the layer where it is; Delete, further down, is the key that removes it.
  await page.keyboard.press('Backspace');
  await expect(page.getByRole('button', { name: /^Shape layer/ })).toHaveCount(2); // hit box and row
  await page.keyboard.press('Control+d');
  await expect(page.locator('[data-layer-id]')).toHaveCount(2);
  await page.keyboard.press('Control+z');
  await expect(page.locator('[data-layer-id]')).toHaveCount(1);
  // the copy is gone, and with it the selection
  await expect(page.getByRole('button', { name: 'Shape layer, selected' })).toHaveCount(0);
  // Undo left nothing selected, and Delete works on the selection, so the layer is pressed again
  // first.
  await page.locator('[data-layer-id]').click({ position: { x: 5, y: 5 } });
  await page.keyboard.press('Delete');
  await expect(page.locator('[data-layer-id]')).toHaveCount(0);
  await page.keyboard.press('Control+z');
  await expect(page.locator('[data-layer-id]')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Shape layer', exact: true }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Shape layer, selected' })).toHaveCount(0);

  // the name saves by itself: a create, then updates of the same banner
  await expect(page.getByRole('status')).toHaveText('All changes saved', { timeout: 5000 });
  const calls = await page.evaluate(() => (window as unknown as { calls: { create: unknown[] } }).calls);
  expect(calls.create).toHaveLength(1);
  await page.close();
});

test('a double press on a text layer types into it; Escape ends typing', async () => {
  const page = await open('name=Fair');
  await page.getByRole('button', { name: 'Text', exact: true }).first().click();
  const at = await centre(page, 'Text layer, selected');
  // The point is measured once and pressed twice, so both presses land on the same spot of the
  // layer.
  await page.mouse.click(at.x, at.y);
  await page.mouse.click(at.x, at.y);
  const editor = page.getByRole('textbox', { name: 'Banner text' });
  await expect(editor).toBeFocused();
  await page.keyboard.type('Harvest supper');
  await page.keyboard.press('Escape');
  await expect(editor).toHaveCount(0);
  // The label holds the typed words and nothing else, so typing replaced whatever text the new
  // layer had.
  await expect(page.locator('.bd-layer-label')).toHaveText(['Harvest supper']);
  // Escape inside the editor ended typing only; the layer stays selected
  await expect(page.getByRole('button', { name: 'Text layer, selected' })).toBeVisible();
  await page.close();
});

test('a failing design selects its layer and says what is wrong', async () => {
  const page = await open('name=Fair');
  await page.getByRole('button', { name: 'Rectangle' }).click();
  await page.getByRole('button', { name: 'Border', exact: true }).click();
  await page.getByRole('button', { name: 'Outline' }).click();
  // A colour name that CSS accepts but the design check does not, since it asks for the # form.
  await page.getByRole('textbox', { name: 'Border color', exact: true }).fill('red');
  // Moves on to the background's settings, so that the layer being selected at the end comes from
  // the failed check.
  await page.getByRole('button', { name: 'Background settings' }).click();
  // No save button is pressed; the message comes from the automatic save, hence the longer wait.
  // Layers are counted from 1 in it.
  await expect(page.getByRole('status')).toHaveText(
    'Layer 1 · borderColor: Use a colour such as #fff or #ffffff.',
    { timeout: 6000 },
  );
  await expect(page.getByRole('button', { name: 'Shape layer, selected' })).toBeVisible();
  await page.close();
});

test('Escape in the gallery dialog closes it and leaves the selection alone', async () => {
  const page = await open('name=Fair&design=midnight-gold&church=Grace');
  await page.locator('[data-layer-id="s-title"]').click({ position: { x: 10, y: 10 } });
  await expect(page.getByRole('button', { name: 'Text layer, selected' })).toBeVisible();
  await page.getByRole('button', { name: 'Browse designs…' }).click();
  await expect(page.getByRole('dialog', { name: 'Start from a design' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Start from a design' })).toHaveCount(0);
  // The same key also acts on the canvas, so this shows that the dialog kept Escape to itself.
  await expect(page.getByRole('button', { name: 'Text layer, selected' })).toBeVisible();
  await page.close();
});

// Makes one test per size. The width goes into each file name, so the two runs do not overwrite
// each other's pictures.
for (const size of [
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
]) {
  test(`screenshots at ${size.width}×${size.height}`, async () => {
    // With recursive, a folder that already exists is no error, which matters because both sizes
    // run this.
    mkdirSync(SHOTS, { recursive: true });
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: new URL(`${name}-${size.width}.png`, SHOTS).pathname });
    const page = await open('name=Fair&design=midnight-gold&church=Grace%20Church', size);
    // Text drawn before the fonts are ready would appear in a fallback face in the pictures.
    await page.evaluate(() => document.fonts.ready);
    await shot(page, 'designer-background');
    await page.locator('[data-layer-id="s-title"]').click({ position: { x: 10, y: 10 } });
    await page.getByRole('button', { name: 'Accent' }).click();
    await shot(page, 'designer-text');
    // From here each press adds a layer, and the next shot shows that layer's panel, so the order
    // of steps decides what each picture holds.
    await page.getByRole('button', { name: 'Image', exact: true }).first().click();
    await shot(page, 'designer-image');
    await page.getByRole('button', { name: 'Ellipse' }).click();
    await shot(page, 'designer-shape');
    await page.getByRole('button', { name: 'Line / divider' }).click();
    await shot(page, 'designer-line');
    await page.getByRole('button', { name: 'Browse designs…' }).click();
    // A fixed pause for the dialog to settle before it is photographed.
    await page.waitForTimeout(300);
    await shot(page, 'designer-gallery');
    await page.close();

    const gallery = await open('view=gallery&church=Grace%20Church', size);
    await gallery.evaluate(() => document.fonts.ready);
    // Also waits until the whole list is drawn. The number has to change whenever a design is
    // added or removed.
    await expect(gallery.getByRole('button', { name: /^Start from the / })).toHaveCount(17);
    await gallery.screenshot({ path: new URL(`gallery-${size.width}.png`, SHOTS).pathname, fullPage: true });
    await gallery.close();
  });
}

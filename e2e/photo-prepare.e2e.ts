// Photo preparation in Chromium: upright by the file's orientation, downscaled, transparency
// kept, HEIC read through the decoder shipped with the pages.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startFixtures, type Fixtures } from './fixture-server.js';

/**
 * Goes into the page as an argument of `evaluate`, so it can hold plain data only; the page makes
 * the picture from it.
 */
interface PictureRecipe {
  width: number;
  height: number;
  type: 'image/png' | 'image/jpeg';
  split?: boolean;
  border?: number;
  orientation?: number;
}
// What the fixture page reads back from a prepared photo (RGBA samples).
interface Prepared {
  /**
   * Only `ok` is sure to be present, so the sampling helpers below must accept a missing sample.
   */
  ok: boolean;
  error?: string;
  name?: string;
  type?: string;
  size?: number;
  width?: number;
  height?: number;
  top?: number[];
  bottom?: number[];
  corner?: number[];
  left?: number[];
  right?: number[];
  same?: boolean;
}
/**
 * Types the global that the page functions reach through a cast; nothing checks at run time that
 * the page has it.
 */
interface UploadGlobals {
  __uploads: {
    prepareMade(recipe: PictureRecipe, name: string, context: string): Promise<Prepared>;
    prepareBytes(base64: string, name: string, type: string, context: string): Promise<Prepared>;
  };
}

let fx: Fixtures;
let page: Page;
// One page serves all the tests here. The wait is for `attached` because the default waits for a
// visible element, and a body without any size does not count as visible.
test.beforeAll(async () => {
  fx = await startFixtures();
  page = await fx.browser.newPage();
  await page.goto(`${fx.origin}/uploads.html`);
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
});
// `fx` is still undefined if the start itself failed, hence the optional call.
test.afterAll(async () => fx?.close());

/**
 * `evaluate` takes a single argument, so the three values travel as one tuple; `as const` keeps
 * each one's own type when it is unpacked.
 */
const made = (recipe: PictureRecipe, name: string, context = 'vessarine') =>
  page.evaluate(([s, n, c]) => (globalThis as unknown as UploadGlobals).__uploads.prepareMade(s, n, c), [
    recipe,
    name,
    context,
  ] as const);

/**
 * Wide limits leave room for the colour shifts of lossy coding: [240, 20, 30] is red, while a
 * blend such as [200, 0, 200] is neither red nor blue. A missing sample gives false.
 */
const isRed = (px: number[] | undefined) => !!px && px[0]! > 180 && px[2]! < 90;
const isBlue = (px: number[] | undefined) => !!px && px[2]! > 180 && px[0]! < 90;

test('a JPEG recorded as turned a quarter is sent upright', async () => {
  // Stored landscape, left red and right blue; orientation 6 shows it turned clockwise.
  const r = await made(
    { width: 2400, height: 1200, type: 'image/jpeg', split: true, orientation: 6 },
    'side.jpg',
  );
  // Turned, 2400 × 1200 becomes 1200 × 2400; bringing the long edge to 1920 is a factor of 0.8,
  // which gives 960 × 1920. The turn carries the stored left side to the top.
  expect(r).toMatchObject({ ok: true, name: 'side.jpg', type: 'image/jpeg', width: 960, height: 1920 });
  expect(isRed(r.top)).toBe(true);
  expect(isBlue(r.bottom)).toBe(true);
});

test('a large opaque PNG is downscaled to the edge limit as JPEG', async () => {
  const r = await made({ width: 3000, height: 2000, type: 'image/png' }, 'wall.png');
  // The factor is 1920 / 3000 = 0.64, so the height is 2000 × 0.64 = 1280. The name's extension
  // follows the new type.
  expect(r).toMatchObject({ ok: true, name: 'wall.jpg', type: 'image/jpeg', width: 1920, height: 1280 });
  expect(r.size).toBeLessThanOrEqual(4 * 1024 * 1024);
});

test('a 4000 × 4000 PNG with a 2-pixel transparent border stays PNG, its border kept', async () => {
  const r = await made({ width: 4000, height: 4000, type: 'image/png', border: 2 }, 'badge.png', 'library');
  // At 1600 / 4000 = 0.4 the 2-pixel border shrinks to 0.8 of a pixel, so the corner may blend
  // with the opaque part; its alpha need only be below 255, not 0.
  expect(r).toMatchObject({ ok: true, name: 'badge.png', type: 'image/png', width: 1600, height: 1600 });
  expect(r.corner?.[3]).toBeLessThan(255);
  // The same picture without the border has nothing to keep: it becomes JPEG.
  const opaque = await made({ width: 4000, height: 4000, type: 'image/png' }, 'badge.png', 'library');
  expect(opaque).toMatchObject({ ok: true, type: 'image/jpeg', width: 1600 });
});

test('a small PNG within the edge goes as it is', async () => {
  const r = await made({ width: 800, height: 600, type: 'image/png' }, 'small.png');
  // This picture is opaque too, but its long edge of 800 is under the limit, so it is not turned
  // into JPEG as the wall picture is.
  expect(r).toMatchObject({ ok: true, same: true, type: 'image/png' });
});

test('a HEIC photo is read by the shipped decoder and sent as JPEG', async () => {
  // Base64 carries the file's bytes into the page as a plain string.
  const heic = readFileSync(join(import.meta.dirname, 'fixtures', 'media', 'red-blue.heic')).toString(
    'base64',
  );
  const r = await page.evaluate(
    ([b]) =>
      (globalThis as unknown as UploadGlobals).__uploads.prepareBytes(
        b,
        'IMG_2041.HEIC',
        'image/heic',
        'library',
      ),
    [heic] as const,
  );
  expect(r).toMatchObject({ ok: true, name: 'IMG_2041.jpg', type: 'image/jpeg', width: 320, height: 240 });
  // Checking both sides catches a mirrored picture as well as one of a single colour.
  expect(isRed(r.left)).toBe(true);
  expect(isBlue(r.right)).toBe(true);
});

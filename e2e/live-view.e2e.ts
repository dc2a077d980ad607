import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { DEMO_IDS } from '../tools/church-server/demo-church.js';
import { gradientPng } from '../tools/church-server/demo-media.js';
import { startChurchServer } from '../tools/church-server/server.js';
import { startHarness, startOfflineDemo, type Harness } from './harness.js';
import { heard, listener } from './live-ear.js';

let h: Harness | undefined;
let dataDir: string | undefined;
test.afterEach(async () => {
  await h?.stop();
  h = undefined;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = undefined;
});

const PHOTOS = 200;

/** A church whose Sunday service is one slideshow of 200 photos, each its own small picture. */
async function slideshowChurch(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'church-slideshow-'));
  const seed = await startChurchServer({ dataDir: dir, log: () => {} });
  const images: string[] = [];
  for (let i = 0; i < PHOTOS; i++) {
    const hue = (i * 37) % 255;
    writeFileSync(
      join(dir, 'files', `photo-${i}.png`),
      gradientPng(160, 90, [hue, 60, 120], [30, hue, 90], [255, 230, 180]),
    );
    images.push(`/uploads/photo-${i}.png`);
  }
  seed.admin.foreignEdit('setlists', DEMO_IDS.sundayService, {
    items: [
      { kind: 'slideshow', itemId: 'i_5a1de000', title: 'Church picnic', images, intervalSec: 0, loop: true },
    ],
  });
  await seed.close();
  return dir;
}

async function openLive(testInfo: Parameters<typeof startHarness>[0]): Promise<Page> {
  // The store is empty until the first pull: the workspace opens once that has landed.
  test.setTimeout(120_000);
  dataDir = await slideshowChurch();
  h = await startHarness(testInfo, {
    church: { dataDir, log: () => {} },
    token: (c) => c.admin.issueToken(),
  });
  const control = await h.window('control');
  await control.setViewportSize({ width: 1280, height: 800 });
  await control.getByRole('button', { name: 'Live' }).click({ timeout: 60_000 });
  await expect(control.locator('.lv-card')).toHaveCount(PHOTOS, { timeout: 30_000 });
  return control;
}

/** Which cards have drawn their thumbnail, and where each one sits against the scrolling view. */
const layout = (control: Page) =>
  control.locator('.lv-scroll').evaluate((scroller) => {
    const view = scroller.getBoundingClientRect();
    return Array.from(scroller.querySelectorAll('.lv-card')).map((card) => {
      const r = card.getBoundingClientRect();
      return {
        drawn: card.querySelector('[data-slide-preview]') !== null,
        // Distance past the view's lower edge (negative inside) and above its top edge.
        below: r.top - view.bottom,
        above: view.top - r.bottom,
      };
    });
  });

test('a 200-photo slideshow draws its cards ahead of the view as it scrolls, and keeps them', async ({}, testInfo) => {
  const control = await openLive(testInfo);
  await expect(control.locator('.lv-title')).toHaveText('Church picnic');
  const check = async () => {
    const cards = await layout(control);
    for (const c of cards) {
      // Within 600 px of the view a card is drawn; far below it, not yet.
      if (c.below < 560 && c.above < 560) expect(c.drawn).toBe(true);
      if (c.below > 660) expect(c.drawn).toBe(false);
    }
    return cards;
  };
  await expect.poll(async () => (await layout(control)).filter((c) => c.drawn).length).toBeGreaterThan(0);
  const first = await check();
  const drawnAtFirst = first.filter((c) => c.drawn).length;
  expect(drawnAtFirst).toBeLessThan(PHOTOS / 2);
  await h!.screenshot(control, 'live-slideshow-top');

  await control.locator('.lv-scroll').evaluate((s) => (s.scrollTop = s.scrollHeight / 2));
  await expect
    .poll(async () => (await layout(control)).filter((c) => c.drawn).length)
    .toBeGreaterThan(drawnAtFirst);
  await check();
  await h!.screenshot(control, 'live-slideshow-middle');

  // Scrolled back to the top: what was drawn stays drawn, far below included.
  await control.locator('.lv-scroll').evaluate((s) => (s.scrollTop = 0));
  const back = await layout(control);
  expect(back.slice(0, drawnAtFirst).every((c) => c.drawn)).toBe(true);
  const middle = Math.floor(PHOTOS / 2);
  expect(back[middle]!.drawn).toBe(true);
  await expect(control.locator('.lv-card').first().locator('img')).toBeVisible();

  // A click on a photo far down puts it on screen with one STATE.
  const ear = await listener(h!, control);
  const card = control.locator('.lv-card').nth(middle);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect.poll(async () => (await heard(ear)).length).toBe(1);
  expect((await heard(ear))[0]!.index).toBe(middle);
  await expect(card).toHaveClass(/on-air/);
});

// The middle column's cards per row, by its width, at the medium slide size.
const mediumColumns = (width: number) => (width <= 360 ? 1 : width >= 1050 ? 4 : width >= 620 ? 3 : 2);

test('the slide grid takes its columns from the middle column’s width at three window widths', async ({}, testInfo) => {
  const control = await openLive(testInfo);
  const seen = new Set<number>();
  // Narrower first: the cards shrink from their size at 1280 px, then grow.
  for (const [width, height] of [
    [900, 700],
    [1920, 1080],
    [1280, 800],
  ] as const) {
    await control.setViewportSize({ width, height });
    const middle = await control.locator('.lv-middle').evaluate((m) => m.clientWidth);
    const expected = mediumColumns(middle);
    // Cards of one row share their top edge.
    await expect
      .poll(() =>
        control
          .locator('.lv-card')
          .evaluateAll(
            (cards) =>
              cards.filter((c) => c.getBoundingClientRect().top === cards[0]!.getBoundingClientRect().top)
                .length,
          ),
      )
      .toBe(expected);
    seen.add(expected);
    // Every drawn thumbnail keeps its 16:9 box and the stage fills it, with no bars, even after
    // the window has narrowed from a width whose cards were larger.
    await expect
      .poll(() =>
        control.locator('.lv-card [data-slide-preview]').evaluateAll(
          (boxes) =>
            boxes
              .map((b) => {
                const box = b.getBoundingClientRect();
                const stage = b.firstElementChild?.getBoundingClientRect();
                const ratio = Math.abs(box.height - (box.width * 9) / 16) <= 1;
                const filled =
                  !!stage &&
                  Math.abs(stage.width - box.width) <= 1 &&
                  Math.abs(stage.height - box.height) <= 1;
                return ratio && filled;
              })
              .filter((ok) => !ok).length,
        ),
      )
      .toBe(0);
    await h!.screenshot(control, `live-columns-${width}x${height}`);
  }
  expect(seen.size).toBe(3);
});

test('a song’s slide is fixed in place from its card, and its lines per slide change from the bar', async ({}, testInfo) => {
  h = await startOfflineDemo(testInfo);
  const control = await h.window('control');
  await control.setViewportSize({ width: 1280, height: 800 });
  await control.getByRole('button', { name: 'Live' }).click();
  // Past the countdown and the welcome: the first hymn.
  for (let i = 0; i < 3; i++) await control.keyboard.press('ArrowRight');
  await expect(control.locator('.lv-title')).toHaveText('Holy, Holy, Holy');
  const cards = control.locator('.lv-card');
  const before = await cards.count();
  await h!.screenshot(control, 'live-song');
  const verse = cards.filter({ hasText: 'All the saints adore Thee' }).first();

  await verse.getByRole('button', { name: 'Quick-edit this slide' }).click();
  const field = control.getByRole('textbox', { name: 'Slide text' });
  await expect(field).toBeFocused();
  const text = await field.inputValue();
  expect(text).toContain('All the saints adore Thee');
  await field.fill(text.replace('All the saints adore Thee', 'All the saints adore Thee still'));
  await control.keyboard.press('Control+Enter');
  await expect(field).toHaveCount(0);
  // The song changed at once: the grid was compiled again with the fixed line.
  await expect(cards.filter({ hasText: 'All the saints adore Thee still' })).toHaveCount(1);
  await expect(cards).toHaveCount(before);

  // Two lines a slide: every four-line verse now takes two slides.
  const lines = control.getByRole('group', { name: 'Lines per slide for this song' });
  await expect(lines.getByRole('button', { name: 'Auto' })).toHaveAttribute('aria-pressed', 'true');
  await lines.getByRole('button', { name: '2', exact: true }).click();
  await expect(lines.getByRole('button', { name: '2', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => cards.count()).toBeGreaterThan(before);
  await h!.screenshot(control, 'live-song-two-lines');
});

// The lower third on the stand-in: switched on from the workspace, the core's window opens on
// its key colour and draws the live lyric's band and the live Program name's card; a look
// changed in the Screens tab reaches the window at once and the store 900 ms later.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { demoStoreWithItems } from './demo-store.js';
import { demoControl, OPERATOR_SIZES, startOfflineDemo, stopAfterEach, type Harness } from './harness.js';

let h: Harness | undefined;
stopAfterEach(() => h);

/** The demo store with a Program item at the top of the Sunday service. */
export function storeWithProgram(): Record<string, string> {
  return demoStoreWithItems((items) => [
    {
      kind: 'program',
      itemId: 'i_00c0a0f1',
      title: 'Worship Service',
      // An entry names the part in `name` and the person leading it in `part`.
      entries: [{ name: 'Worship Leader', part: 'Grace Adeyemi' }],
    },
    ...items,
  ]);
}

const card = (control: Page, text: string) => control.locator('.lv-card', { hasText: text }).first();

test('turning the lower third on opens the core’s window on green; a lyric shows its band, a Program slide its card', async ({}, testInfo) => {
  h = await startOfflineDemo(testInfo, {
    userDataFiles: storeWithProgram(),
  });
  const control = await demoControl(h);
  await control.getByRole('button', { name: 'Live' }).click();
  const toggle = control.locator('.olvane-topbar').getByRole('button', { name: 'Lower third' });
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  const lt = await h.window('lowerThird');
  await expect.poll(() => lt.url()).toMatch(/\/lower-third\.html\?key=green$/);
  await lt.waitForLoadState('load');
  expect(await lt.title()).toBe('Lower Third');
  const layer = lt.locator('[data-lower-third-page]');
  await expect(layer).toHaveAttribute('data-key-mode', 'chroma');
  await expect(layer).toHaveCSS('background-color', 'rgb(0, 177, 64)');
  // Inside the application the page carries both marks; it never shows a pointer.
  await expect(layer).toHaveAttribute('data-tessmoor-app', '');
  await expect(layer).toHaveAttribute('data-tessmoor-ready', '');
  expect(await lt.evaluate(() => getComputedStyle(document.body).cursor)).toBe('none');

  await card(control, 'Grace Adeyemi').click();
  await expect(lt.locator('[data-ltp-piece="name"]')).toHaveText('Grace Adeyemi');
  await expect(lt.locator('[data-ltp-piece="role"]')).toHaveText('Worship Leader');
  await lt.setViewportSize({ width: 1920, height: 1080 });
  await lt.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await h.screenshot(lt, 'lower-third-card-1920x1080');

  // On through the countdown to the welcome text, then into the first hymn's lyrics.
  await control.keyboard.press('ArrowRight');
  await control.keyboard.press('ArrowRight');
  await expect(lt.locator('[data-ltb-line]').first()).toHaveText('Welcome to Grace Chapel');
  const line = lt.locator('[data-ltb-line]').first();
  for (let i = 0; i < 4 && !/Holy/i.test((await line.textContent()) ?? ''); i++) {
    await control.keyboard.press('ArrowRight');
    await control.waitForTimeout(250);
  }
  await expect(line).toContainText(/Holy, holy, holy/i);
  await expect(lt.locator('[data-ltp-card]')).toHaveCount(0);
  await expect(lt.locator('[data-ltb-box]')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await h.screenshot(lt, 'lower-third-band-1920x1080');

  // The Live monitor's lower-third cell draws the same band, unkeyed.
  await control.locator('.mc-tabs').getByRole('button', { name: 'Lower third' }).click();
  await expect(control.locator('.mc-box [data-ltb-line]').first()).toContainText(/Holy, holy, holy/i);
  await h.screenshot(control, 'lower-third-monitor-1280x800');
});

/** The band looks queued in the store's outbox, oldest first. */
function storedBandLooks(userData: string): Record<string, unknown>[] {
  const root = join(userData, 'store');
  const looks: Record<string, unknown>[] = [];
  for (const church of readdirSync(root)) {
    const file = join(root, church, 'outbox.jsonl');
    if (!existsSync(file)) continue;
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      if (!line.trim()) continue;
      const entry = JSON.parse(line) as { op?: string; payload?: { style?: unknown } };
      if (entry.op === 'lowerThird' && entry.payload?.style && typeof entry.payload.style === 'object')
        looks.push(entry.payload.style as Record<string, unknown>);
    }
  }
  return looks;
}

test('a band style chosen in Screens shows on the lower-third window at once and is stored about 900 ms later', async ({}, testInfo) => {
  h = await startOfflineDemo(testInfo, {
    userDataFiles: storeWithProgram(),
  });
  const control = await demoControl(h);
  await control.getByRole('button', { name: 'Live' }).click();
  await control.locator('.olvane-topbar').getByRole('button', { name: 'Lower third' }).click();
  const lt = await h.window('lowerThird');
  await expect.poll(() => lt.url()).toMatch(/\/lower-third\.html/);
  await control.keyboard.press('ArrowRight');
  await control.keyboard.press('ArrowRight');
  await control.keyboard.press('ArrowRight');
  await expect(lt.locator('[data-ltb-box]')).toHaveAttribute('data-ltb-box', 'solid');

  await control.getByRole('button', { name: 'Screens' }).click();
  await control
    .getByRole('navigation', { name: 'Screens' })
    .getByRole('button', { name: 'Lower third' })
    .click();
  await expect(control.getByRole('heading', { name: 'Lower third' })).toBeVisible();
  await expect(control.getByText('Saved', { exact: true })).toBeVisible();
  const chosenAt = Date.now();
  await control.getByRole('button', { name: 'Pill', exact: true }).click();
  // On the window before any save: the look travels in the STATE.
  await expect(lt.locator('[data-ltb-box]')).toHaveAttribute('data-ltb-box', 'pill');
  expect(storedBandLooks(h.userData)).toEqual([]);
  await expect(control.getByText('Saved', { exact: true })).toBeVisible();
  expect(Date.now() - chosenAt).toBeGreaterThanOrEqual(850);
  const stored = storedBandLooks(h.userData);
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ bandStyle: 'pill' });

  for (const look of ['Song lyrics', 'Program name']) {
    await control.getByRole('button', { name: look, exact: true }).click();
    for (const [w, hgt] of OPERATOR_SIZES) {
      await control.setViewportSize({ width: w, height: hgt });
      await h.screenshot(
        control,
        `lower-third-editor-${look === 'Song lyrics' ? 'song' : 'program'}-${w}x${hgt}`,
      );
    }
  }
});

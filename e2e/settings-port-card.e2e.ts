// The port card on the stand-in with the null card: the Projector sent to a card port shows what
// the port sends, its counters rising once a second, and a format chosen on air waits for Apply.
import { writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { demoControl, startOfflineDemo, stopAfterEach, TWO_DISPLAYS, type Harness } from './harness.js';
import { callSettings } from './settings-bridge.js';

let h: Harness | undefined;
stopAfterEach(() => h);

const call = callSettings;

const SIZES = [
  [1080, 720],
  [820, 560],
] as const;

/** How much the thumbnail's picture varies: a plain black or empty frame is 0. */
const thumbSpread = (page: Page) =>
  page.evaluate(async () => {
    const img = document.querySelector<HTMLImageElement>('.dl-thumb');
    if (!img?.getAttribute('src')) return -1;
    await img.decode().catch(() => {});
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 36;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0, 64, 36);
    const px = g.getImageData(0, 0, 64, 36).data;
    let lo = 255;
    let hi = 0;
    for (let i = 0; i < px.length; i += 4) {
      const y = (px[i]! + px[i + 1]! + px[i + 2]!) / 3;
      lo = Math.min(lo, y);
      hi = Math.max(hi, y);
    }
    return hi - lo;
  });
/** Frames sent and held frames together: a still slide is sent once, then held. */
const framesOut = async (page: Page) => {
  const [sent, held] = await page.locator('.dl-num').allTextContents();
  return Number(sent!.replace(/,/g, '')) + Number(held!.replace(/,/g, ''));
};

test('the port card shows the slide the null card is sent, with counters rising in place', async ({}, testInfo) => {
  const scenario = testInfo.outputPath('null-card.json');
  writeFileSync(scenario, JSON.stringify({ ports: [{ id: 'null:0', name: 'Null card 1' }] }));
  h = await startOfflineDemo(testInfo, { displays: TWO_DISPLAYS, extraArgs: ['--null-card', scenario] });
  const control = await demoControl(h);
  await control.evaluate(() =>
    (window as unknown as { tessmoor: { openSettings(): Promise<unknown> } }).tessmoor.openSettings(),
  );
  const settings = await h.window('settings');
  // Its own page, loaded, before its bridge is called.
  await expect(settings.locator('.page-title')).toHaveText('Projector');
  // The card's port is found by itself; the Projector goes to it alone and is switched on.
  await expect
    .poll(
      async () => ((await call(settings, 'getState')) as { decklink: { ports?: unknown[] } }).decklink.ports,
      {
        timeout: 30_000,
      },
    )
    .toContainEqual(expect.objectContaining({ id: 'null:0' }));
  expect(await call(settings, 'setDeckLink', { use: true, port: 'null:0', apply: true })).toEqual({
    ok: true,
  });
  await call(settings, 'setOutputNoDisplay', true);
  await call(settings, 'show', 'output');

  const pill = settings.locator('.dl-pill');
  await expect(settings.locator('.dl-head .card-title')).toHaveText('Blackmagic · Null card 1');
  await expect(pill).toHaveText('Sending', { timeout: 30_000 });
  await expect(pill).toHaveClass(/dl-pill-on/);
  await expect(settings.locator('.dl-now-title')).toHaveText('Now sending');
  await expect.poll(() => thumbSpread(settings), { timeout: 20_000 }).toBeGreaterThan(40);

  // The counters rise once a second without the card being rebuilt: its elements stay.
  await settings.locator('.dl-thumb').evaluate((n) => n.setAttribute('data-kept', '1'));
  const first = await framesOut(settings);
  await expect.poll(() => framesOut(settings), { timeout: 10_000 }).toBeGreaterThan(first);
  await expect(settings.locator('.dl-thumb[data-kept="1"]')).toHaveCount(1);
  await expect(settings.locator('.dl-count-words')).toHaveText([
    'frames sent',
    'held frames',
    'skipped',
    'recoveries',
  ]);

  // On air another format waits for Apply; Cancel leaves the port as it was.
  const modes = await settings
    .locator('#dl-mode option')
    .evaluateAll((o) => (o as HTMLOptionElement[]).map((x) => x.value));
  const saved = await settings.locator('#dl-mode').inputValue();
  const other = modes.find((m) => m !== saved)!;
  await settings.locator('#dl-mode').selectOption(other);
  await expect(settings.locator('#dl-apply')).toBeVisible();
  await expect(settings.locator('.row', { has: settings.locator('#dl-apply') })).toContainText(
    'Null card 1 restarts at ',
  );
  for (const [w, hgt] of SIZES) {
    await settings.setViewportSize({ width: w, height: hgt });
    // The card's head, format and waiting Apply row at the top of the page area.
    await settings.evaluate(() => document.querySelector('.dl-card')!.scrollIntoView({ block: 'start' }));
    await h.screenshot(settings, `settings-port-card-${w}x${hgt}`);
    await settings.locator('.dl-now').scrollIntoViewIfNeeded();
    await h.screenshot(settings, `settings-port-card-sending-${w}x${hgt}`);
  }
  await settings.locator('#dl-cancel').click();
  await expect(settings.locator('#dl-apply')).toHaveCount(0);
  await expect(settings.locator('#dl-mode')).toHaveValue(saved);
  await expect(pill).toHaveText('Sending');
});

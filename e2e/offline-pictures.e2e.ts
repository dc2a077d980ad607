// With the church out of reach and no media cached yet, every picture tile of the Live view's
// background picker, the theme editor and the Media page's Themes and Backgrounds stays a
// dark tile with its name, and a picture theme's slides keep the theme's colour: no
// broken-image icon anywhere.
import { expect, test, type Locator } from '@playwright/test';
import { operatorShots, startOfflineDemo, stopAfterEach, type Harness } from './harness.js';

let h: Harness | undefined;
stopAfterEach(() => h);

/** Pictures inside `area` that the page tried and could not draw. */
const brokenPictures = (area: Locator) =>
  area.evaluateAll((els) =>
    els.flatMap((el) =>
      [...el.querySelectorAll('img')]
        .filter((img) => img.complete && img.naturalWidth === 0)
        .map((img) => img.getAttribute('src')),
    ),
  );

test('pictures not on this computer show as dark named tiles, and the Projector keeps a theme’s or banner’s colour in their place', async ({}, testInfo) => {
  test.setTimeout(120_000);
  h = await startOfflineDemo(testInfo);
  const control = await h.window('control');
  await control.setViewportSize({ width: 1280, height: 800 });
  await control.getByRole('button', { name: 'Live' }).click();
  // Past the countdown and the welcome: the first hymn, which offers the quick tiles.
  for (let i = 0; i < 3; i++) await control.keyboard.press('ArrowRight');
  await expect(control.locator('.lv-title')).toHaveText('Holy, Holy, Holy');

  const tiles = control.getByRole('radiogroup', { name: /^Background for / });
  await expect(tiles.getByRole('radio')).toHaveCount(3);
  for (const name of ['Sunrise', 'Deep Blue', 'Forest']) {
    await expect(
      tiles.getByRole('radio', { name: new RegExp(name) }).locator('[data-picture-missing]'),
    ).toHaveText(name);
  }
  expect(await brokenPictures(tiles)).toEqual([]);
  await operatorShots(h!, control, 'live-backgrounds-offline');

  await control.getByRole('button', { name: 'Browse all backgrounds' }).click();
  const picker = control.locator('.bg-grid');
  await expect(picker.locator('[data-picture-missing]')).toHaveCount(3);
  expect(await brokenPictures(picker)).toEqual([]);
  await operatorShots(h!, control, 'live-background-picker-offline');
  await control.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);

  await control.getByRole('button', { name: 'Media', exact: true }).click();
  const themes = control.getByRole('region', { name: 'Themes' });
  await expect(themes.locator('.md-theme')).toHaveCount(5);
  // The two picture themes: Sunrise and Lower Band.
  await expect(themes.locator('[data-picture-missing]')).toHaveText(['Sunrise', 'Lower Band']);
  expect(await brokenPictures(themes)).toEqual([]);
  await operatorShots(h!, control, 'media-themes-offline');

  // The theme editor's picture choices for a picture theme, its own picture among them.
  await themes.locator('.md-theme', { hasText: 'Sunrise' }).getByRole('button', { name: 'Edit' }).click();
  const editor = control.getByRole('dialog', { name: 'Edit theme' });
  const choices = editor.locator('.te-media-grid');
  await expect(choices.locator('[data-picture-missing]')).toHaveText(['Sunrise', 'Deep Blue', 'Forest']);
  expect(await brokenPictures(choices)).toEqual([]);
  await operatorShots(h!, control, 'theme-editor-offline');
  await editor.getByRole('button', { name: 'Close' }).click();
  await expect(editor).toHaveCount(0);

  const nav = control.getByRole('navigation', { name: 'Media' });
  await nav.getByRole('button', { name: 'Backgrounds, 3' }).click();
  const backgrounds = control.getByRole('region', { name: 'Backgrounds' });
  await expect(backgrounds.locator('[data-picture-missing]')).toHaveText(['Sunrise', 'Deep Blue', 'Forest']);
  expect(await brokenPictures(backgrounds)).toEqual([]);
  await operatorShots(h!, control, 'media-backgrounds-offline');

  // A song in the picture theme, live: the Projector window shows the theme's colour behind
  // the words, and no broken picture in its corner.
  await h.screens(control, 'output', true);
  const output = await h.window('output');
  await control.getByRole('button', { name: 'Live' }).click();
  await control.getByText('It Is Well with My Soul').click();
  await expect(control.locator('.lv-title')).toHaveText('It Is Well with My Soul');
  await control.locator('.lv-card').filter({ hasText: 'When peace, like a river' }).click();
  const shown = output.locator('[data-fade="in"]');
  await expect(shown).toContainText('When peace, like a river');
  await expect(shown.locator('[data-layer="theme-background"] img')).toHaveCount(0);
  await expect(shown.locator('[data-layer="theme-background"]')).toHaveCSS(
    'background-color',
    'rgb(46, 20, 68)',
  );
  expect(await brokenPictures(output.locator('body'))).toEqual([]);
  await expect.poll(() => shown.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
  expect(await brokenPictures(control.locator('.lv-monitor'))).toEqual([]);
  await h.screenshot(output, 'projector-picture-theme-offline-1920x1080');
  await h.screenshot(control, 'live-picture-theme-offline-1280x800');

  // The welcome banner, whose background and logo are pictures: their colour and frames only.
  await control.getByText('Welcome banner').first().click();
  await expect(control.locator('.lv-title')).toHaveText('Welcome banner');
  await control.locator('.lv-card').first().click();
  await expect(shown).toContainText('Welcome to Grace Chapel');
  await expect(shown.locator('img')).toHaveCount(0);
  await expect.poll(() => shown.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
  expect(await brokenPictures(output.locator('body'))).toEqual([]);
  await h.screenshot(output, 'projector-banner-offline-1920x1080');
});

// With the church out of reach and no media cached yet, every picture tile of the Live view's
// background picker and the Media page's Themes and Backgrounds stays a dark tile with its
// name: no broken-image icon anywhere.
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

test('pictures not on this computer show as dark named tiles in the Live view and on the Media page', async ({}, testInfo) => {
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
});

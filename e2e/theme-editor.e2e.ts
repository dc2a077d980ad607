// A theme made in the editor from the Media page, applied to the item selected in the Live
// view, reaches the Projector window; the editor is shot on each background tab.
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import {
  demoControl,
  OPERATOR_SIZES,
  startOfflineDemo,
  stopAfterEach,
  TWO_DISPLAYS,
  type Harness,
} from './harness.js';

/**
 * Written exactly as the browser reports a computed colour, since it is compared as a string.
 */
const WINE = 'rgb(58, 15, 30)';

let h: Harness | undefined;
stopAfterEach(() => h);

/** The colour behind the slide the projector shows now. */
const projectorBackground = (output: Page) =>
  output.evaluate(() => {
    // Two slides can be present during a crossfade, and the marker selects the one fading in. The
    // result is null while there is no such layer.
    const layer = document.querySelector<HTMLElement>('[data-fade="in"] [data-layer="theme-background"]');
    return layer ? getComputedStyle(layer).backgroundColor : null;
  });

/**
 * Leaves the page at the last operator size with the Motion tab open, so the caller has to set
 * both again. The file names hold the tab and the width but not the height, so the sizes need
 * different widths.
 */
async function shootTabs(page: Page, editor: Locator, testInfo: TestInfo) {
  for (const [width, height] of OPERATOR_SIZES) {
    await page.setViewportSize({ width, height });
    for (const tab of ['Solid', 'Gradient', 'Image', 'Motion']) {
      await editor.getByRole('tab', { name: tab }).click();
      // Waits for the tab to be selected, so the picture doesn't show the one before it.
      await expect(editor.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      await page.screenshot({ path: testInfo.outputPath(`theme-editor-${tab.toLowerCase()}-${width}.png`) });
    }
  }
}

test('a theme made in the editor and applied to the selected item shows on the Projector window', async ({}, testInfo) => {
  // The tab pictures at each operator size and the long polls on the projector need more time than
  // the default allows.
  test.setTimeout(120_000);
  h = await startOfflineDemo(testInfo, {
    displays: TWO_DISPLAYS,
  });
  const control = await demoControl(h);
  await control.setViewportSize({ width: 1280, height: 800 });
  await control.getByRole('button', { name: 'Live', exact: true }).click();
  await h.screens(control, 'output', true);
  const output = await h.window('output');
  await expect(output.locator('[data-tessmoor-output]')).toBeAttached();
  await control.keyboard.press('ArrowRight');
  await expect(control.locator('.lv-card.on-air')).toHaveCount(1);
  // A background has to be there first, as null would also pass the check that the colour isn't
  // the wine one yet.
  await expect.poll(() => projectorBackground(output), { timeout: 15_000 }).not.toBeNull();
  expect(await projectorBackground(output)).not.toBe(WINE);

  await control.getByRole('button', { name: 'Media', exact: true }).click();
  const themes = control.getByRole('region', { name: 'Themes' });
  await expect(themes.getByText(/^Applies to “.+” — pick a background for its slides$/)).toBeVisible();
  await themes.getByRole('button', { name: '+ New theme' }).click();

  const editor = control.getByRole('dialog', { name: 'New theme' });
  await expect(editor).toBeVisible();
  // The name is typed on the keyboard and not filled into a field, so the focus must already be in
  // the name box or the text would go elsewhere.
  await expect(editor.getByRole('textbox', { name: 'Theme name' })).toBeFocused();
  await control.keyboard.type('Harvest Wine');
  await editor
    .getByRole('group', { name: 'Text band' })
    .getByRole('button', { name: 'Behind words' })
    .click();
  // Black text is shown as pressed without having been clicked, so choosing the band has to set
  // the text colour too.
  await expect(editor.getByRole('button', { name: 'Black text' })).toHaveAttribute('aria-pressed', 'true');
  await shootTabs(control, editor, testInfo);

  // Undoes what the tab pictures left behind before the theme is really made.
  await control.setViewportSize({ width: 1280, height: 800 });
  await editor.getByRole('tab', { name: 'Solid' }).click();
  await editor.getByRole('button', { name: 'Wine', exact: true }).click();
  // The band is taken away and the text made gold, so the contrast chip judges gold directly on
  // the wine background.
  await editor.getByRole('group', { name: 'Text band' }).getByRole('button', { name: 'Off' }).click();
  await editor.getByRole('button', { name: 'Gold text' }).click();
  await expect(editor.locator('[data-chip="contrast"]')).toHaveText('✓Contrast good');
  await editor.getByRole('button', { name: 'Create theme' }).click();
  await expect(editor).toBeHidden();

  const card = themes.getByRole('button', { name: 'Harvest Wine' });
  // Creating the theme doesn't press its card; this click applies it to the item selected in the
  // Live view.
  await card.click();
  await expect(card).toHaveAttribute('aria-pressed', 'true');
  await h.screenshot(control, 'theme-applied');
  // The live slide keeps its look until the operator puts the changed slide on the screen.
  await control.getByRole('button', { name: 'Live', exact: true }).click();
  await control.getByRole('button', { name: /This slide was edited — click to update the screen/ }).click();
  // The exact colour chosen in the editor has to arrive in the other window, which may take a
  // moment after the click.
  await expect.poll(() => projectorBackground(output), { timeout: 15_000 }).toBe(WINE);
  await h.screenshot(output, 'projector-theme-applied');
});

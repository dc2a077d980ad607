// The service picker on the real core: a rename stored with its spaces trimmed, a new service
// opened on the Plan tab, and a deleted one leaving for another.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_IDS } from '../tools/church-server/demo-church.js';
import { OPERATOR_SIZES, startHarness, stopAfterEach, TWO_DISPLAYS, type Harness } from './harness.js';

/**
 * Long enough to overrun the name's box, so the top bar test can see what gives way.
 */
const LONG_NAME = 'Sunday Morning Worship with Holy Communion and the Welcome of New Members';

/**
 * Each test starts a core of its own and puts it here, because renaming and deleting change the
 * stored services.
 */
let h: Harness | undefined;
stopAfterEach(() => h);

test('rename, create and delete a service from the top bar', async ({}, testInfo) => {
  test.setTimeout(150_000);
  h = await startHarness(testInfo, { token: (church) => church.admin.issueToken() });
  const church = h.church!;
  await h.waitForOutput(/\[sync\] pulled .*"setlists"/, 30_000);
  const control = await h.window('control');
  // The first window may show before the pull has landed; only then is it loaded again.
  await control
    .locator('.service-name')
    .waitFor({ timeout: 15_000 })
    .catch(() => control.reload());
  const name = control.locator('.service-name');
  await expect(name).toHaveText('Sunday Morning Worship', { timeout: 20_000 });
  await control.setViewportSize({ width: 1920, height: 1080 });
  // Buttons are looked up inside the bar because a dialog can hold one of the same name: “Delete
  // service” is both in the bar and in the question it opens.
  const bar = control.locator('.olvane-topbar');

  await bar.getByRole('button', { name: 'Rename service' }).click();
  const field = bar.getByRole('textbox', { name: 'Service name' });
  await expect(field).toBeFocused();
  await h.screenshot(control, 'service-rename-1920x1080');
  // The spaces around the name are there to be trimmed.
  await field.fill('  Sunday AM  ');
  await field.press('Enter');
  await expect(name).toHaveText('Sunday AM');
  // This is the check that proves the trimming: toHaveText evens out white space, while toBe on
  // the stored name is exact. The rename first has to travel from the core to the church server,
  // hence the long wait.
  await expect
    .poll(() => church.admin.store.get('setlists', DEMO_IDS.sundayService)?.name, { timeout: 40_000 })
    .toBe('Sunday AM');

  await bar.getByRole('button', { name: 'New service' }).click();
  const dialog = control.getByRole('dialog', { name: 'New service' });
  await dialog.getByPlaceholder('e.g. Sunday Worship Service').fill('  Easter Sunday ');
  await h.screenshot(control, 'new-service-dialog-1920x1080');
  await dialog.getByPlaceholder('e.g. Sunday Worship Service').press('Enter');
  await expect(name).toHaveText('Easter Sunday', { timeout: 20_000 });
  // Creating a service also opens the Plan tab.
  await expect(control.getByRole('button', { name: 'Plan', pressed: true })).toBeVisible();

  await bar.getByRole('button', { name: 'Delete service' }).click();
  const question = control.getByRole('alertdialog', { name: 'Delete “Easter Sunday”?' });
  // The click in the bar only asks. The service goes when the button in the question is pressed.
  await question.getByRole('button', { name: 'Delete service' }).click();
  await expect(name).not.toHaveText('Easter Sunday', { timeout: 20_000 });
  // Which of the two remaining services opens is left open.
  await expect(name).toHaveText(/Sunday AM|Evening/);
});

test('after the last service is deleted the empty state offers a new one', async ({}, testInfo) => {
  test.setTimeout(150_000);
  h = await startHarness(testInfo, { token: (church) => church.admin.issueToken() });
  await h.waitForOutput(/\[sync\] pulled .*"setlists"/, 30_000);
  const control = await h.window('control');
  // The first window may show before the pull has landed; only then is it loaded again.
  await control
    .locator('.service-name')
    .waitFor({ timeout: 15_000 })
    .catch(() => control.reload());
  const name = control.locator('.service-name');
  await expect(name).toHaveText('Sunday Morning Worship', { timeout: 20_000 });
  await control.setViewportSize({ width: 1280, height: 800 });
  const bar = control.locator('.olvane-topbar');
  // Two passes empty the church's list. The question quotes the service's name, so the name is
  // read anew before each deletion.
  for (let i = 0; i < 2; i++) {
    const current = (await name.textContent()) ?? '';
    await bar.getByRole('button', { name: 'Delete service' }).click();
    await control
      .getByRole('alertdialog', { name: `Delete “${current}”?` })
      .getByRole('button', { name: 'Delete service' })
      .click();
    // Without this wait the second pass could read the name of the service just deleted. After the
    // last one there is no next name to wait for, and the empty state is checked below instead.
    if (i === 0) await expect(name).not.toHaveText(current, { timeout: 20_000 });
  }
  // The library poll notices the emptied list and the workspace reads its record again.
  await expect(bar.getByText('No service')).toBeVisible({ timeout: 40_000 });
  await expect(control.getByRole('heading', { name: 'Create a service to plan' })).toBeVisible();
  await h.screenshot(control, 'no-service-plan-1280x800');
  await control.getByRole('button', { name: 'Live', exact: true }).click();
  await expect(control.getByRole('heading', { name: 'No service selected' })).toBeVisible();
  await control.setViewportSize({ width: 1920, height: 1080 });
  await h.screenshot(control, 'no-service-live-1920x1080');

  // The top bar has a “New service” button as well, so the one in the empty state is picked by its
  // container.
  await control
    .locator('.no-service')
    .getByRole('button', { name: /New service/ })
    .click();
  const dialog = control.getByRole('dialog', { name: 'New service' });
  await dialog.getByPlaceholder('e.g. Sunday Worship Service').fill('Midweek');
  // The dialog is confirmed by its button here. The test above confirms it with Enter.
  await dialog.getByRole('button', { name: 'Create & plan' }).click();
  await expect(name).toHaveText('Midweek', { timeout: 20_000 });
});

/**
 * What in the top bar clashes: controls whose boxes overlap, a control that runs out of its row
 * (the service picker, either side of the bar), and a service name too long for its box that
 * is not cut with an ellipsis.
 */
async function barClashes(control: Page) {
  return control.locator('.olvane-topbar').evaluate((bar) => {
    // Parts without width are not on screen and are skipped. So is anything inside a button or
    // select, since that lies within its parent's box by design. The search for such a parent
    // starts one level up, or a button would find itself.
    const parts = [
      ...bar.querySelectorAll('button, .kit-select, .badge, .presence-chip, .sp-rename, .ready-chip-box'),
    ].filter(
      (el) => el.getBoundingClientRect().width > 0 && !el.parentElement!.closest('button, .kit-select'),
    );
    // Names a part in the report by its label, else its text, else its class, cut to 24
    // characters.
    const label = (el: Element) =>
      (el.getAttribute('aria-label') || el.textContent || el.className).trim().slice(0, 24);
    const clashes: string[] = [];
    parts.forEach((a, i) => {
      const r = a.getBoundingClientRect();
      // The nearest of these containers is the row a part must stay in, so a picker button is held
      // to the picker and not to the whole bar.
      const row = a.closest('.service-picker, .topbar-left, .topbar-right, .olvane-topbar')!;
      const box = row.getBoundingClientRect();
      // Half a pixel is tolerated, because layout gives fractions: with the row ending at 800, a
      // right edge of 800.3 passes and 800.6 is reported.
      if (r.left < box.left - 0.5 || r.right > box.right + 0.5)
        clashes.push(`${label(a)} runs out of ${row.className}`);
      // Starts after the current part, so each pair is compared once and no part with itself.
      for (const b of parts.slice(i + 1)) {
        if (a.contains(b) || b.contains(a)) continue;
        const s = b.getBoundingClientRect();
        // Boxes clash when they overlap by more than half a pixel in both directions. If a spans
        // 100 to 200, a neighbour starting at 199.7 is fine, while one starting at 195 on the same
        // line is reported.
        if (
          r.left < s.right - 0.5 &&
          s.left < r.right - 0.5 &&
          r.top < s.bottom - 0.5 &&
          s.top < r.bottom - 0.5
        )
          clashes.push(`${label(a)} × ${label(b)}`);
      }
    });
    // The name's element may be absent, in which case this check is passed over.
    const value = bar.querySelector<HTMLElement>('.service-name .kit-select-value');
    if (value && value.scrollWidth > value.clientWidth && getComputedStyle(value).textOverflow !== 'ellipsis')
      clashes.push('the service name is cut without an ellipsis');
    return clashes;
  });
}

/** The gap between the ON AIR badge and the button before it, in px (below 0 they overlap). */
const badgeGap = (control: Page) =>
  control.locator('.olvane-topbar').evaluate((bar) => {
    // Needs the ON AIR badge to be in the bar and throws without it, so call this only while the
    // service is on air.
    const badge = bar.querySelector('.b-live')!.getBoundingClientRect();
    // The last button in document order is taken as the badge's neighbour.
    const before = [...bar.querySelectorAll('.service-picker button')].at(-1)!.getBoundingClientRect();
    return Math.round(badge.left - before.right);
  });

test('nothing in the top bar overlaps with the service on air', async ({}, testInfo) => {
  test.setTimeout(150_000);
  h = await startHarness(testInfo, { displays: TWO_DISPLAYS, token: (church) => church.admin.issueToken() });
  await h.waitForOutput(/\[sync\] pulled .*"setlists"/, 30_000);
  const control = await h.controlAfterPull();
  const bar = control.locator('.olvane-topbar');
  await control.getByRole('button', { name: 'Live', exact: true }).click();
  await h.screens(control, 'output', true);
  // Sends a card out with the Projector already on. The badge this brings up is needed by each
  // measurement below.
  await control.locator('.lv-card').first().click();
  await expect(bar.getByText('ON AIR')).toBeVisible({ timeout: 20_000 });
  // The presence chip gives way only once the name is down to its least (the rename field is not).
  const chipCut = () => bar.locator('.presence-text').evaluate((el) => el.scrollWidth > el.clientWidth);
  // Sizes the window, takes a screenshot and measures, once for each operator size. Pass false for
  // chipWhole where the presence chip is allowed to be cut.
  const look = async (name: string, chipWhole = true) => {
    for (const [w, hgt] of OPERATOR_SIZES) {
      await control.setViewportSize({ width: w, height: hgt });
      // Two animation frames let the layout for the new size be drawn before it is captured and
      // measured.
      await control.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      await h!.screenshot(control, `${name}-${w}x${hgt}`);
      // Soft checks record a failure and go on, so one run reports the clashes at each size.
      expect.soft(await barClashes(control), `${name} ${w}×${hgt}`).toEqual([]);
      expect.soft(await badgeGap(control), `${name} ${w}×${hgt}`).toBeGreaterThanOrEqual(6);
      if (chipWhole) expect.soft(await chipCut(), `${name} ${w}×${hgt}: presence cut`).toBe(false);
    }
  };
  await look('top-bar-on-air');

  await bar.getByRole('button', { name: 'Rename service' }).click();
  await bar.getByRole('textbox', { name: 'Service name' }).fill(LONG_NAME);
  // The chip is not checked here, because the rename field does not shrink to make room for it.
  await look('top-bar-renaming', false);
  await bar.getByRole('textbox', { name: 'Service name' }).press('Enter');
  // Compares the text in the document, which stays whole even where the ellipsis hides its end.
  await expect(bar.locator('.service-name')).toHaveText(LONG_NAME);
  // The chip must be whole again: with the long name in place, the name is what has to give way
  // first.
  await look('top-bar-long-name');
});

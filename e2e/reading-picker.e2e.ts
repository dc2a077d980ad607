// The Plan's reading picker against the church server stand-in: a demo reading picked and
// stored, and the picker's error when the readings path fails or answers something not JSON.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_IDS } from '../tools/church-server/demo-church.js';
import { DEMO_READING_BOOK } from '../tools/church-server/demo-readings.js';
import type { FaultRule } from '../tools/church-server/faults.js';
import { READINGS_OFFLINE_MESSAGE, READINGS_PATH, readingRowTitle } from '../src/lib/planning/readings.js';
import { startHarness, stopAfterEach, type Harness } from './harness.js';

let h: Harness | undefined;
stopAfterEach(() => h);

type Item = Record<string, unknown> & { kind: string; itemId: string };

/**
 * Runs inside the page and returns what its data bridge has stored. The service id is passed in,
 * since the function cannot see this module's imports once it is serialised.
 */
const storedItems = (control: Page) =>
  control.evaluate(async (id) => {
    const data = (
      window as unknown as { tessmoor: { data: { getSetlist(id: string): Promise<{ items: Item[] }> } } }
    ).tessmoor.data;
    return (await data.getSetlist(id)).items;
  }, DEMO_IDS.sundayService);

/**
 * Starts the church and the app, waits until the services have been pulled and the demo service is
 * shown, then opens the reading picker in Plan. Without that wait a test could read the stored
 * items before there were any.
 */
async function planWithChurch(testInfo: Parameters<typeof startHarness>[0], fault?: FaultRule) {
  test.setTimeout(120_000);
  h = await startHarness(testInfo, {
    token: (church) => church.admin.issueToken(),
    beforeStart: (church) => {
      // Registered through beforeStart, not once the harness is up, so the rule is there before
      // the picker is first opened.
      if (fault) church.admin.faults.add(fault);
    },
  });
  await h.waitForOutput(/\[sync\] pulled .*"setlists"/, 30_000);
  const control = await h.controlAfterPull();
  await expect(control.locator('.service-name')).toHaveText('Sunday Morning Worship');
  await control.setViewportSize({ width: 1280, height: 800 });
  await control.getByRole('button', { name: 'Plan', exact: true }).click();
  // The name may fit more than one button, and Playwright refuses to click an ambiguous match,
  // hence first().
  await control.getByRole('button', { name: 'Reading', exact: true }).first().click();
  return control;
}

test('a demo reading picked in Plan is added at the end and stored', async ({}, testInfo) => {
  const control = await planWithChurch(testInfo);
  const reading = DEMO_READING_BOOK.readings[1]!;
  // Read before the click, as the baseline for the new length.
  const before = await storedItems(control);
  const row = control.locator('.librow', { hasText: readingRowTitle(reading.title) });
  await expect(row).toBeVisible({ timeout: 15_000 });
  await h!.screenshot(control, 'plan-reading-picker-church');
  await row.click();
  await expect
    .poll(async () => (await storedItems(control)).length, { timeout: 10_000 })
    .toBe(before.length + 1);
  // A reading clicked in the picker goes to the end of the service, so the last item is the one to
  // check.
  const added = (await storedItems(control)).at(-1)!;
  // toMatchObject ignores extra fields such as the new itemId, but the arrays in parts must agree
  // in length and order, so a shortened reading fails.
  expect(added).toMatchObject({
    kind: 'reading',
    title: reading.title,
    sourceKey: reading.key,
    parts: reading.parts,
  });
  // The church has it too once the save queue has sent it.
  await expect
    .poll(
      () =>
        (
          h!.church!.admin.store.get('setlists', DEMO_IDS.sundayService) as { items?: Item[] } | undefined
        )?.items?.some((i) => i.itemId === added.itemId),
      { timeout: 15_000 },
    )
    .toBe(true);
});

// Makes one test for each kind of failure. as const keeps kind a literal type, so that both
// entries fit FaultRule.
for (const [name, fault] of [
  ['answers 503', { kind: 'status', status: 503, path: READINGS_PATH }],
  ['answers a page that is not JSON', { kind: 'not-json', path: READINGS_PATH }],
] as const) {
  test(`the reading picker says so when the readings path ${name}`, async ({}, testInfo) => {
    // Both rules name only the readings path. The pull of the services still succeeds, and
    // planWithChurch can get as far as the picker.
    const control = await planWithChurch(testInfo, fault);
    await expect(control.getByRole('alert').filter({ hasText: READINGS_OFFLINE_MESSAGE })).toBeVisible({
      timeout: 15_000,
    });
    // The error stands alone: no row may be listed beside it.
    await expect(control.locator('.librow')).toHaveCount(0);
    // Once the church answers again, "Try again" loads the book.
    h!.church!.admin.faults.clear();
    // The rule has to be cleared before this click, or the retry would run into the same failure.
    await control.getByRole('button', { name: 'Try again' }).click();
    await expect(control.locator('.librow').first()).toBeVisible({ timeout: 15_000 });
  });
}

/*
 * Drives the app through its control window and checks what the operator is told about media and
 * changes that did not sync. The first test runs on the offline demo; the other two start a church
 * server, and there the tests steer the outcome by adding faults to it or by seeding conflicts.
 * Each test puts its harness in the shared `h`, which the stop hook reads, and then follows the
 * chip or card through its wording, with screenshots on the way.
 */
import { expect, test } from '@playwright/test';
import {
  demoControl,
  OPERATOR_SIZES,
  seedGoneConflict,
  startHarness,
  startOfflineDemo,
  stopAfterEach,
  type Harness,
} from './harness.js';

let h: Harness | undefined;
// A getter is passed because `h` is still undefined when this line runs; each test assigns it
// later.
stopAfterEach(() => h);

test("offline, the readiness chip shows the service's state and opens its popover", async ({}, testInfo) => {
  h = await startOfflineDemo(testInfo);
  const control = await demoControl(h);
  const chip = control.locator('.ready-chip');
  // Either outcome is accepted here, since this test is about the chip and its popover, not about
  // which files were cached.
  await expect(chip).toHaveText(/didn’t sync|Synced/, { timeout: 30_000 });
  await chip.click();
  await expect(control.getByRole('dialog', { name: 'Offline media' })).toContainText(
    'media files synced to this computer',
  );
  for (const [w, hgt] of OPERATOR_SIZES) {
    await control.setViewportSize({ width: w, height: hgt });
    await h.screenshot(control, `readiness-chip-${w}x${hgt}`);
  }
});

const MEDIA = '/uploads/';

test('prefetch with slow and failing media: syncing, a stalled file failing, a refused one, then Retry to Synced', async ({}, testInfo) => {
  test.setTimeout(120_000);
  const track = `${MEDIA}demo-backing.wav`;
  // Filled in by `beforeStart` and kept so that this one fault can be cleared by it later.
  let stall = '';
  h = await startHarness(testInfo, {
    token: (church) => church.admin.issueToken(),
    beforeStart(church) {
      // The backing track hangs before its answer.
      stall = church.admin.faults.add({ kind: 'stall', method: 'GET', path: track });
    },
  });
  const church = h.church!;
  const control = await demoControl(h, 30_000);
  const chip = control.locator('.ready-chip');
  // The count cannot reach 4 while the backing track hangs, so the pattern stops at 3 of 4.
  await expect(chip).toHaveText(/^Syncing [0-3] of 4…$/, { timeout: 20_000 });
  await expect(chip).toHaveAttribute('title', 'Still syncing this service’s media. Don’t go offline yet.');
  await chip.click();
  const pop = control.getByRole('dialog', { name: 'Offline media' });
  await expect(pop).toContainText('Still syncing — wait for this to finish before you unplug.');
  await h.screenshot(control, 'readiness-syncing-1280x800');

  // A stall past the 20 s until the answer starts is a failed file, named by its address.
  await expect(chip).toHaveText('1 file didn’t sync', { timeout: 40_000 });
  await expect(chip).toHaveAttribute(
    'title',
    'Some media could not sync — those slides will be blank if the internet drops.',
  );
  await expect(pop).toContainText(
    'These couldn’t sync. If the internet drops, the slides that use them will be blank.',
  );
  await expect(pop).toContainText('3 of 4 media files synced to this computer');
  await expect(pop.locator('li')).toHaveText(['demo-backing.wav']);
  await h.screenshot(control, 'readiness-failed-1280x800');

  // Retry while the church refuses the file once: still one failure, the whole set counted.
  church.admin.faults.clear(stall);
  // With `times: 1` the refusal is used up by the first Retry, which lets the second one fetch the
  // file.
  church.admin.faults.add({ kind: 'status', status: 503, method: 'GET', path: track, times: 1 });
  await pop.getByRole('button', { name: 'Retry' }).click();
  // The chip already read "1 file didn’t sync" before Retry, so the log line is awaited first;
  // without it the next check could pass on the old result.
  await h.waitForOutput(/\[prefetch\] failed \S+demo-backing\.wav HTTP 503/);
  await expect(chip).toHaveText('1 file didn’t sync');
  await expect(pop).toContainText('3 of 4 media files synced to this computer');

  await pop.getByRole('button', { name: 'Retry' }).click();
  await expect(chip).toHaveText('Synced', { timeout: 20_000 });
  await expect(chip).toHaveAttribute(
    'title',
    'This service is fully synced to this computer — it keeps working with no internet.',
  );
  await expect(pop).toContainText('This service will keep working with no internet.');
  // The first failure is looked for only now, in the output gathered since the start: it was a
  // timeout, unlike the later 503.
  expect(h.output()).toMatch(/\[prefetch\] failed \S+demo-backing\.wav Request timed out after 20s/);
});

test('the conflict card lists offline changes that did not sync, and dismissing clears it', async ({}, testInfo) => {
  h = await startHarness(testInfo, { token: (church) => church.admin.issueToken() });
  const church = h.church!;
  const control = await demoControl(h, 30_000);
  const songs = church.admin.store.list('songs').slice(0, 2);
  for (const song of songs) await seedGoneConflict(h, control, song.id);
  const card = control.locator('.conflict-card');
  await expect(card).toContainText('2 changes didn’t sync cleanly');
  await expect(card).toContainText('Change couldn’t be saved — item was deleted');
  await expect(card).toContainText(`“${String(songs[0]!.title)}” was deleted on the website`);
  for (const [w, hgt] of OPERATOR_SIZES) {
    await control.setViewportSize({ width: w, height: hgt });
    await h.screenshot(control, `conflict-card-${w}x${hgt}`);
  }
  // `exact` keeps "Dismiss all" from matching. Removing one of the two entries switches the
  // heading to its singular wording.
  await card.getByRole('button', { name: 'Dismiss', exact: true }).first().click();
  await expect(card).toContainText('A change didn’t sync cleanly');
  await card.getByRole('button', { name: 'Dismiss all' }).click();
  await expect(card).toHaveCount(0);
});

// An election run from a service on the stand-in: the church server's election record, the
// code slide on the Projector with its code and QR, a changed count reaching the count slide
// at the live poll's next ask with its bars moving in place, voting closed on the church, and
// the add panel offering the election while the church has elections on.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_IDS, demoElection } from '../tools/church-server/demo-church.js';
import { startHarness, stopAfterEach, type Harness } from './harness.js';

let h: Harness | undefined;
stopAfterEach(() => h);

type Loose = Record<string, unknown>;

const withVotes = (record: Loose, votes: number[]): Loose => {
  const [position] = record.positions as Loose[];
  const candidates = (position!.candidates as Loose[]).map((c, i) => ({ ...c, votes: votes[i] }));
  return {
    ...record,
    positions: [
      { ...position, candidates, maxVotes: Math.max(...votes), totalVotes: votes.reduce((s, v) => s + v) },
    ],
  };
};

const barWidths = (output: Page) =>
  output
    .locator('[data-fade="in"] [data-bar]')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).style.width));

test('the election slides follow the church’s election record on the Projector', async ({}, testInfo) => {
  test.setTimeout(150_000);
  let record: Loose = {};
  h = await startHarness(testInfo, {
    token: (church) => church.admin.issueToken(),
    async beforeStart(church) {
      record = await demoElection('Grace Chapel');
      church.admin.setElection(record);
      const service = church.admin.store.get('setlists', DEMO_IDS.sundayService)!;
      church.admin.foreignEdit('setlists', DEMO_IDS.sundayService, {
        items: [
          ...(service.items as Loose[]),
          { kind: 'election', itemId: 'i_vote0001', title: 'Council vote' },
        ],
      });
    },
  });
  await h.waitForOutput(/\[sync\] pulled .*"setlists"/, 30_000);
  const control = await h.controlAfterPull();
  await control.setViewportSize({ width: 1280, height: 800 });
  await control.getByRole('button', { name: 'Live' }).click();
  await h.screens(control, 'output', true);
  const output = await h.window('output');
  await expect(output.locator('[data-tessmoor-output]')).toHaveAttribute('data-tessmoor-app', '');

  await control.locator('.so-select', { hasText: 'Council vote' }).click();
  const cards = control.locator('.lv-card');
  await expect(cards).toHaveCount(3);
  // The previews draw the same record: the code card shows the code once the poll answered.
  await expect(cards.nth(0).locator('[data-access-code]')).toHaveText('GRACE7', { timeout: 15_000 });
  await cards.nth(0).click();
  const shown = output.locator('[data-fade="in"]');
  await expect(shown.locator('[data-access-code]')).toHaveText('GRACE7', { timeout: 10_000 });
  await expect(shown.locator('img[data-qr]')).toHaveAttribute('src', /^data:image\/svg\+xml/);
  await expect
    .poll(() => shown.locator('img[data-qr]').evaluate((i: HTMLImageElement) => i.naturalWidth))
    .toBeGreaterThan(0);
  await h.screenshot(output, 'election-code-projector');
  await h.screenshot(control, 'election-live-view-1280x800');
  await control.setViewportSize({ width: 1920, height: 1080 });
  await control.waitForTimeout(1000);
  await h.screenshot(control, 'election-live-view-1920x1080');
  await control.setViewportSize({ width: 1280, height: 800 });

  await cards.nth(1).click();
  await expect(shown.locator('[data-candidate-row]')).toHaveCount(3, { timeout: 10_000 });
  expect(await barWidths(output)).toEqual(['100%', '78%', '56%']);
  await shown
    .locator('[data-bar]')
    .evaluateAll((els) => els.forEach((e) => ((e as HTMLElement).dataset.mark = '1')));

  record = withVotes(record, [18, 24, 12]);
  h.church!.admin.setElection(record);
  // The live poll asks every 5 s.
  await expect.poll(() => barWidths(output), { timeout: 12_000 }).toEqual(['75%', '100%', '50%']);
  const marks = await output
    .locator('[data-fade] [data-bar]')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.mark ?? null));
  expect(marks).toEqual(['1', '1', '1']);
  await h.screenshot(output, 'election-count-projector');

  h.church!.admin.setElection({ ...record, state: 'closed' });
  await expect(output.locator('[data-count-figures] [data-pill]')).toHaveText('Final', { timeout: 12_000 });
  expect(await barWidths(output)).toEqual(['75%', '100%', '50%']);
  await cards.nth(0).click();
  await expect(shown.locator('[data-election-message]')).toHaveText('Voting has ended', { timeout: 10_000 });
  await h.screenshot(output, 'election-ended-projector');

  // The church has elections switched on, so the add panel offers the election item.
  await control.getByRole('button', { name: 'Add to service' }).click();
  const panel = control.getByRole('dialog', { name: 'Add to service' });
  await expect(panel.getByRole('button', { name: 'Election', exact: true })).toBeVisible();
});

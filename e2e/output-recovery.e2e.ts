// Outputs that lose their screen, are opened by a web workspace, or crash, come back on
// their own page showing the live slide.
import { expect, test, type Page } from '@playwright/test';
import { startHarness, startOfflineDemo, stopAfterEach, TWO_DISPLAYS, type Harness } from './harness.js';

const WELCOME = /Welcome to Grace Chapel/;

let h: Harness | undefined;
stopAfterEach(() => h);

/** The page of the newest window of a role (a reopened output is a new window). */
async function newestWindow(harness: Harness, role: string, after: number): Promise<Page> {
  const re = new RegExp(`\\[shell\\] window (\\d+) ${role} target (\\S+)`, 'g');
  let targetId = '';
  await expect
    .poll(() => {
      const found = [...harness.output().matchAll(re)].filter((m) => Number(m[1]) > after);
      targetId = found.at(-1)?.[2] ?? '';
      return targetId;
    })
    .not.toBe('');
  for (;;) {
    for (const ctx of harness.browser.contexts())
      for (const page of ctx.pages()) {
        const s = await ctx.newCDPSession(page);
        const info = (await s.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
        await s.detach().catch(() => {});
        if (info.targetInfo.targetId === targetId) return page;
      }
    await new Promise((r) => setTimeout(r, 100));
  }
}
const windowNumber = (harness: Harness, role: string) =>
  Math.max(
    0,
    ...[...harness.output().matchAll(new RegExp(`\\[shell\\] window (\\d+) ${role} `, 'g'))].map((m) =>
      Number(m[1]),
    ),
  );

async function liveWelcome(harness: Harness): Promise<{ control: Page; output: Page }> {
  const control = await harness.window('control');
  await harness.screens(control, 'output', true);
  const output = await harness.window('output');
  await expect(output.locator('[data-tessmoor-output]')).toHaveAttribute('data-tessmoor-app', '');
  await control.getByRole('button', { name: 'Live' }).click();
  // The demo service opens with its countdown; the welcome text is the second slide.
  await control.keyboard.press('ArrowRight');
  await control.keyboard.press('ArrowRight');
  await expect(output.locator('[data-fade="in"]')).toContainText(WELCOME);
  return { control, output };
}

test('a live Projector follows its screen through unplugging and plugging back', async ({}, testInfo) => {
  test.setTimeout(90_000);
  const spare = { id: 3, label: 'Spare', bounds: { x: 3200, y: 0, width: 1920, height: 1080 } };
  h = await startOfflineDemo(testInfo, { displays: [...TWO_DISPLAYS, spare] });
  const harness = h;
  const { output } = await liveWelcome(harness);
  // The stand-in's headless windows have no position to read: the page's own marker shows
  // it was moved rather than reloaded, and the core's lines say where it went.
  const kept = (p: Page) => p.evaluate(() => (window as unknown as { __kept?: number }).__kept);
  await output.evaluate(() => void ((window as unknown as { __kept?: number }).__kept = 1));

  // The projector goes: the output moves to the spare screen, same page.
  harness.setDisplays([TWO_DISPLAYS[0]!, spare]);
  await harness.waitForOutput(/projector removed — moving the output to an unused screen until it returns/);
  expect(await kept(output)).toBe(1);
  // It comes back: the output moves home.
  harness.setDisplays([...TWO_DISPLAYS, spare]);
  await harness.waitForOutput(/projector reconnected — moving the output back to it/);
  expect(await kept(output)).toBe(1);
  await expect(output.locator('[data-fade="in"]')).toContainText(WELCOME);

  // Both outside screens go: nothing left to cover, the output closes.
  const before = windowNumber(harness, 'output');
  harness.setDisplays([TWO_DISPLAYS[0]!]);
  await harness.waitForOutput(
    /projector removed and no unused screen — closing the output so it covers nothing/,
  );
  await expect.poll(() => output.isClosed()).toBe(true);
  // The projector back: the output reopens on it and shows the slide that is live.
  harness.setDisplays(TWO_DISPLAYS);
  await harness.waitForOutput(/projector reconnected — reopening the output it lost/);
  const again = await newestWindow(harness, 'output', before);
  await expect(again.locator('[data-fade="in"]')).toContainText(WELCOME, { timeout: 15_000 });
  await expect
    .poll(() => again.evaluate(() => ({ w: innerWidth, h: innerHeight })))
    .toEqual({ w: 1920, h: 1080 });
  await expect
    .poll(() => again.locator('[data-fade="in"]').evaluate((e) => getComputedStyle(e).opacity))
    .toBe('1');
  await harness.screenshot(again, 'projector-back');
});

test("an output window opened by the church's page in the operator window lands on the own output page while the church stalls it", async ({}, testInfo) => {
  h = await startHarness(testInfo, {});
  const church = h.church!;
  const control = await h.window('control');
  // Without a sign-in the operator window shows the church's own site (its sign-in page).
  await expect.poll(() => control.url()).toContain(church.origin);
  await control.waitForLoadState('load');
  church.admin.faults.add({ kind: 'stall-body', path: '/live/output' });
  await control.evaluate(() => void window.open('/live/output'));
  const output = await h.window('output');
  // The church's page never finishes; the window moves on without waiting for it.
  await expect.poll(() => output.url(), { timeout: 5000 }).toContain('/output.html');
  await expect(output.locator('[data-tessmoor-output]')).toHaveAttribute('data-tessmoor-app', '');
  await h.waitForOutput(/app:\/\/ loaded \S*output\.html/);
});

// The words of a page's element, spaces and line breaks aside.
const wordsOf = async (page: Page, selector: string) =>
  ((await page.locator(selector).first().textContent()) ?? '').replace(/\s+/g, '');

/** Crashes the renderer of a window's page; answers the window's page once it is made again. */
async function crash(harness: Harness, page: Page, role: string): Promise<Page> {
  const targets = () =>
    harness.output().match(new RegExp(`\\[shell\\] window \\d+ ${role} target`, 'g'))?.length ?? 0;
  const before = targets();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.crash').catch(() => {});
  await expect.poll(targets, { timeout: 15_000 }).toBe(before + 1);
  return harness.window(role);
}

test('a crashed output comes back on its own page and follows the next slide, the projector and the stage alike', async ({}, testInfo) => {
  test.setTimeout(90_000);
  h = await startOfflineDemo(testInfo);
  const harness = h;
  const { control, output } = await liveWelcome(harness);
  await harness.screens(control, 'stage', true);
  const stage = await harness.window('stage');
  await expect(stage.locator('[data-stage="current-text"]')).toContainText(WELCOME);

  const projector = await crash(harness, output, 'output');
  await harness.waitForOutput(/output render-process-gone \(app:\/\/\) \S+ — reloading the bundle/);
  await expect(projector.locator('[data-tessmoor-output]')).toHaveAttribute('data-tessmoor-app', '');
  // The reloaded page is answered with the live slide, then follows the operator.
  await expect(projector.locator('[data-fade="in"]')).toContainText(WELCOME, { timeout: 15_000 });
  await control.keyboard.press('ArrowRight');
  await expect(projector.locator('[data-fade="in"]')).toContainText('Holy, Holy, Holy');
  await expect(stage.locator('[data-stage="current-text"]')).toContainText('Holy, Holy, Holy');

  const stageAgain = await crash(harness, stage, 'stage');
  await expect(stageAgain.locator('[data-stage="current-text"]')).toContainText('Holy, Holy, Holy', {
    timeout: 15_000,
  });
  await control.keyboard.press('ArrowRight');
  await expect.poll(() => wordsOf(stageAgain, '[data-stage="current-text"]')).toContain('Holy,holy,holy!');
  await expect.poll(() => wordsOf(projector, '[data-fade="in"]')).toContain('Holy,holy,holy!');
  await harness.screenshot(projector, 'projector-after-crash');
  await harness.screenshot(stageAgain, 'stage-after-crash');
});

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

// The stand-in's driver abandons a page once its renderer crashed, with the page's channel
// to the core: the reload is checked on the target itself, the slide drawn again by the unit
// tests of the reload and the HELLO answer.
test('a crashed own-pages output reloads its own page', async ({}, testInfo) => {
  h = await startOfflineDemo(testInfo);
  const { output } = await liveWelcome(h);
  const cdp = await output.context().newCDPSession(output);
  await cdp.send('Page.crash').catch(() => {});
  await h.waitForOutput(/output render-process-gone \(app:\/\/\) \S+ — reloading the bundle/);
  const page = () =>
    cdp
      .send('Runtime.evaluate', {
        expression: `location.pathname + ' ' + (document.querySelector('[data-tessmoor-output]')?.hasAttribute('data-tessmoor-app') ?? false)`,
        returnByValue: true,
      })
      .then((r) => String((r as { result: { value?: unknown } }).result.value ?? ''))
      .catch(() => '');
  await expect.poll(page, { timeout: 15_000 }).toBe('/output.html true');
});

// Pages of the application's own windows know they run inside the desktop app: the same
// test the pages make is applied to what each window's page reports as its user agent.
import { expect, test } from '@playwright/test';
import { userAgentNamesShell } from '../src/lib/live/desktop.js';
import { startHarness, stopAfterEach, type Harness } from './harness.js';

let h: Harness | undefined;
stopAfterEach(() => h);

test('the operator and output pages count as inside the desktop app', async ({}, testInfo) => {
  // Signed in: the local workspace holds the screens' switches (the church's sign-in page does not).
  h = await startHarness(testInfo, { token: 'tok-e2e' });
  for (const role of ['control', 'output']) {
    if (role === 'output') await h.screens(await h.window('control'), 'output', true);
    const page = await h.window(role);
    // The output window opens blank and then loads its page: ask once the page is there.
    if (role === 'output') await expect.poll(() => page.url()).toContain('/output.html');
    await page.waitForLoadState('load');
    const userAgent = await page.evaluate(() => navigator.userAgent);
    expect(userAgentNamesShell(userAgent), `${role}: ${userAgent}`).toBe(true);
    // A frame of the page sees the same identity.
    const inFrame = await page.evaluate(async () => {
      const f = document.createElement('iframe');
      f.src = 'about:blank';
      document.body.append(f);
      return f.contentWindow?.navigator.userAgent ?? '';
    });
    expect(userAgentNamesShell(inFrame), `${role} frame: ${inFrame}`).toBe(true);
  }
});

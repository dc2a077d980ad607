// The stand-in's message box on the system's Chromium: each way of answering it gives the
// answer the core expects, also when the answer comes before the core starts waiting for it
// (a busy machine can leave a gap between the box showing and the core listening).
import { expect, test } from '@playwright/test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../src/platform/chromium/find-chromium.js';
import { showMessageBoxPage } from '../src/platform/chromium/message-box.js';
import type { MessageBoxOptions } from '../src/platform/types.js';

let browser: Browser;
test.beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium() });
});
test.afterAll(async () => {
  await browser?.close();
});

const LIVE: MessageBoxOptions = {
  type: 'warning',
  message: 'Vessarine is live',
  detail: 'Quitting turns off the projector right now.',
  buttons: ['Keep projecting', 'Quit Tessmoor Olvane'],
  defaultId: 0,
  cancelId: 0,
};

/**
 * The context the box opens in, with the core's wait for the answer held back until the
 * operator has acted, as happens when the core is slow to get there.
 */
function slowToListen(ctx: BrowserContext, act: (box: Page) => Promise<void>): BrowserContext {
  const newPage = async () => {
    const page = await ctx.newPage();
    let acted: Promise<void> | null = null;
    return new Proxy(page, {
      get(target, key, receiver) {
        if (key !== 'evaluate') return Reflect.get(target, key, receiver) as unknown;
        return async (...args: Parameters<Page['evaluate']>) => {
          acted ??= act(target);
          await acted;
          return target.evaluate(...args);
        };
      },
    });
  };
  return new Proxy(ctx, {
    get: (target, key, receiver) =>
      key === 'newPage' ? newPage : (Reflect.get(target, key, receiver) as unknown),
  });
}

const ANSWERS: Array<{ name: string; act: (box: Page) => Promise<void>; response: number }> = [
  {
    name: 'the quit button',
    act: (box) => box.getByRole('button', { name: 'Quit Tessmoor Olvane' }).click(),
    response: 1,
  },
  {
    name: 'the keep button',
    act: (box) => box.getByRole('button', { name: 'Keep projecting' }).click(),
    response: 0,
  },
  { name: 'Escape', act: (box) => box.keyboard.press('Escape'), response: 0 },
  { name: 'closing the box', act: (box) => box.close(), response: 0 },
];

for (const { name, act, response } of ANSWERS) {
  test(`${name} answers ${response}, whether the core already waits or not`, async () => {
    const ctx = await browser.newContext();
    try {
      // The core already waiting: the operator acts once the box shows.
      const shown = ctx.waitForEvent('page');
      const answer = showMessageBoxPage(ctx, LIVE, () => {});
      const box = await shown;
      await box.locator('[data-tessmoor-dialog]').waitFor();
      // The box may answer and close before the gesture has ended (Escape answers on key down).
      await act(box).catch((err: unknown) => {
        if (!box.isClosed()) throw err;
      });
      expect(await answer).toBe(response);

      // The operator quicker than the core.
      expect(await showMessageBoxPage(slowToListen(ctx, act), LIVE, () => {})).toBe(response);
    } finally {
      await ctx.close();
    }
  });
}

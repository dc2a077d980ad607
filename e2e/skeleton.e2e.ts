import { expect, test } from '@playwright/test';
import { startHarness, type Harness } from './harness.js';

let h: Harness | undefined;
test.afterEach(async () => {
  await h?.stop();
  h = undefined;
});

test('text posted in the operator window shows in the output window on the second display', async ({}, testInfo) => {
  h = await startHarness(testInfo, { token: 'tok-e2e' });
  const control = await h.window('control');
  const output = await h.window('output');
  await expect(control.getByRole('button', { name: 'Show on screen' })).toBeVisible();
  await expect
    .poll(() => output.evaluate(() => ({ w: innerWidth, h: innerHeight })))
    .toEqual({ w: 1920, h: 1080 });
  await control.getByLabel('Text to show').fill('Amazing grace');
  await control.getByRole('button', { name: 'Show on screen' }).click();
  await expect(output.getByTestId('slide-text')).toHaveText('Amazing grace');
  await h.screenshot(output, 'output-window');
  await h.screenshot(control, 'operator-window');
});

test('only the operator window gets the workspace bridge, and subframes get none', async ({}, testInfo) => {
  h = await startHarness(testInfo, { token: 'tok-e2e' });
  const control = await h.window('control');
  const output = await h.window('output');
  await expect
    .poll(() => control.evaluate(() => typeof (window as unknown as { tessmoor?: object }).tessmoor))
    .toBe('object');
  expect(await output.evaluate(() => typeof (window as unknown as { tessmoor?: object }).tessmoor)).toBe(
    'undefined',
  );
  expect(await control.evaluate(() => navigator.userAgent)).toMatch(/Electron\//);
  const inFrame = await control.evaluate(async () => {
    const f = document.createElement('iframe');
    f.src = location.href;
    document.body.append(f);
    await new Promise((r) => f.addEventListener('load', r, { once: true }));
    return typeof (f.contentWindow as unknown as { tessmoor?: object }).tessmoor;
  });
  expect(inFrame).toBe('undefined');
});

// Quitting on the stand-in: the live question asked without stopping the core, the page's
// own refusal to unload, and the exit's order once every window has closed.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { startOfflineDemo, stopAfterEach, type Harness } from './harness.js';

let h: Harness | undefined;
stopAfterEach(() => h);

const start = async (testInfo: TestInfo) => startOfflineDemo(testInfo);

/**
 * Brings up both windows and returns only when each page shows it is ready. The projector is
 * switched on from the operator page, so that page must exist first, and the tests that use both
 * pages start with a projector running.
 */
async function workspaceUp(h: Harness): Promise<{ control: Page; output: Page }> {
  const control = await h.window('control');
  await h.screens(control, 'output', true);
  const output = await h.window('output');
  await expect(output.locator('[data-tessmoor-output]')).toHaveAttribute('data-tessmoor-app', '');
  await expect(control.getByRole('button', { name: 'Live' })).toBeVisible();
  return { control, output };
}

const choose = (box: Page, button: string) => box.getByRole('button', { name: button }).click();
/**
 * match without the g flag gives only the first hit plus its groups, so the expression is rebuilt
 * with g to make the length a count. Other flags on re are dropped. No hit gives null and so 0.
 * The whole output so far is searched, so counts add up over a test.
 */
const count = (h: Harness, re: RegExp) => h.output().match(new RegExp(re.source, 'g'))?.length ?? 0;

/**
 * Pages that already have the dialog listener. A Page object lives on through a reload, so without
 * this set a second refuseUnload on it would add the listener again.
 */
const quiet = new WeakSet<Page>();
/** The page refuses to unload, as the workspace does while an edit waits to be saved. */
async function refuseUnload(page: Page): Promise<void> {
  // The test's own DevTools connection would otherwise accept the leave prompt itself.
  if (!quiet.has(page)) page.on('dialog', () => {});
  quiet.add(page);
  await page.evaluate(() => {
    // Lives on window, so a reload wipes it. That is how marker tells the same document (1) from a
    // freshly loaded one (null).
    (window as unknown as { marker: number }).marker = 1;
    addEventListener('beforeunload', (e) => {
      e.preventDefault();
      e.returnValue = '';
    });
  });
  // A leave prompt needs the page to have been used.
  await page.mouse.click(5, 300);
}
const marker = (page: Page) => page.evaluate(() => (window as unknown as { marker?: number }).marker ?? null);

test('frames reach the projector while the quit question is open; a second quit asks nothing, and "Keep projecting" keeps everything running', async ({}, testInfo) => {
  h = await start(testInfo);
  const { control, output } = await workspaceUp(h);
  await control.getByRole('button', { name: 'Live' }).click();

  h.menu('Quit');
  const box = await h.dialog('Vessarine is live');
  await expect(box.locator('p')).toHaveText('Quitting turns off the projector right now.');
  await h.screenshot(box, 'quit-question');
  // Asked while the first question is still open. The count of dialogs further down must stay at
  // 1.
  h.menu('Quit');

  // The question is open: a slide made live still reaches the projector.
  await control.keyboard.press('ArrowRight');
  await control.keyboard.press('ArrowRight');
  await expect(output.locator('[data-fade="in"]')).toContainText(/Welcome to Grace Chapel/);
  // Counted after the new slide has reached the projector, which gives the second quit time to
  // show a question of its own if it were going to.
  expect(count(h, /\[dialog\] {2}- Vessarine is live/)).toBe(1);

  await choose(box, 'Keep projecting');
  await h.waitForOutput(/\[quit\] cancelled — outputs are live/);
  // One more step has to change the projector's slide, which shows that it still follows the
  // operator after the cancelled quit.
  await control.keyboard.press('ArrowRight');
  await expect(output.locator('[data-fade="in"]')).not.toContainText(/Welcome to Grace Chapel/);
  // None of the exit's work may have begun: neither the first listed step nor the last has been
  // logged, and exitCode on a Node child process is null until it exits.
  expect(h.output()).not.toMatch(/\[quit\] (sync and store|hub) done/);
  expect(h.core.exitCode).toBeNull();

  // The next quit asks again.
  h.menu('Quit');
  await choose(await h.dialog('Vessarine is live'), 'Quit Tessmoor Olvane');
  expect(await h.exited()).toBe(0);
});

test('with the projector on, closing the operator window from outside asks first', async ({}, testInfo) => {
  h = await start(testInfo);
  const { control, output } = await workspaceUp(h);
  // close without runBeforeUnload skips the page's beforeunload handlers, so only the live
  // question can come up here.
  await control.close();
  await choose(await h.dialog('Vessarine is live'), 'Keep projecting');
  // The window stays: its page comes back at the same address, the projector stays up.
  await h.waitForOutput(/window \d+ control was closed from outside and stays/);
  // The old Page object is closed for good, so the window's new page has to be fetched before
  // anything more is done with it.
  const again = await h.window('control');
  await expect(again.getByRole('button', { name: 'Live' })).toBeVisible();
  expect(output.isClosed()).toBe(false);

  await again.close();
  await choose(await h.dialog('Vessarine is live'), 'Quit Tessmoor Olvane');
  expect(await h.exited()).toBe(0);
  // One question for each of the two closes: the first answer does not carry over to the second.
  expect(count(h, /\[dialog\] {2}- Vessarine is live/)).toBe(2);
});

test('with nothing live, closing the operator window ends the process after the exit’s steps in order', async ({}, testInfo) => {
  h = await start(testInfo);
  const { control, output } = await workspaceUp(h);
  // Turned off and seen closed before the operator window goes, so nothing is live by then and the
  // exit needs no answer.
  h.menu('Close Projector');
  await expect.poll(() => output.isClosed()).toBe(true);
  await control.close();
  expect(await h.exited()).toBe(0);
  const steps = [...h.output().matchAll(/\[quit\] (.+) done/g)].map((m) => m[1]);
  const order = ['sync and store', 'media index', 'wake lock', 'hub'];
  // Steps outside the list are filtered out, so others may run in between without failing the
  // test. The four named ones must each appear once and in this order; a missing, repeated or
  // swapped step makes the arrays differ.
  expect(steps.filter((s) => order.includes(s!))).toEqual(order);
  expect(h.output()).not.toMatch(/Vessarine is live/);
});

test('a workspace page refusing to unload gets the unsaved-edit question when reloaded or closed', async ({}, testInfo) => {
  h = await start(testInfo);
  const { control, output } = await workspaceUp(h);
  await refuseUnload(control);

  h.menu('Reload all windows');
  await choose(await h.dialog('Some changes haven’t saved yet'), 'Stay');
  // Waits for the answer to be logged, so the marker is not read before "Stay" has taken effect.
  await expect.poll(() => count(h!, /\[dialog\] \d+ answered "Stay"/)).toBe(1);
  expect(await marker(control)).toBe(1);

  h.menu('Reload all windows');
  await choose(await h.dialog('Some changes haven’t saved yet'), 'Leave anyway');
  // While the page is being replaced, evaluate can throw because its context is gone. The catch
  // turns that into a string, which is not null, so the poll carries on until the new document
  // answers with no marker.
  await expect.poll(() => marker(control).catch(() => 'reloading')).toBeNull();

  // Closed: the projector off, the quit closes the operator window, which refuses.
  await expect(control.getByRole('button', { name: 'Live' })).toBeVisible();
  // The reload took the beforeunload handler and the marker with it, so both are put in place
  // again. The operator button is awaited first, so that they land in the loaded page.
  await refuseUnload(control);
  // With the projector off there is no live question, and the quit meets only the page's refusal.
  h.menu('Close Projector');
  await expect.poll(() => output.isClosed()).toBe(true);
  h.menu('Quit');
  await choose(await h.dialog('Some changes haven’t saved yet'), 'Stay');
  await h.waitForOutput(/\[quit\] quit called off/);
  expect(await marker(control)).toBe(1);
  // The refusal must come before the exit's steps: had the store been shut down first, "Stay"
  // would leave a window with nothing behind it.
  expect(h.output()).not.toMatch(/\[quit\] sync and store done/);

  h.menu('Quit');
  await choose(await h.dialog('Some changes haven’t saved yet'), 'Leave anyway');
  expect(await h.exited()).toBe(0);
  expect(h.output()).toMatch(/\[quit\] hub done/);
});

test('closed from outside with an edit waiting: "Leave anyway" goes on to the live question, then the app quits', async ({}, testInfo) => {
  h = await start(testInfo);
  const { control } = await workspaceUp(h);
  await refuseUnload(control);
  // runBeforeUnload makes Playwright fire the page's handlers, unlike a plain close. The promise
  // is not awaited, because the question this raises is answered by the lines that follow.
  void control.close({ runBeforeUnload: true });
  await choose(await h.dialog('Some changes haven’t saved yet'), 'Leave anyway');
  await choose(await h.dialog('Vessarine is live'), 'Quit Tessmoor Olvane');
  expect(await h.exited()).toBe(0);
});

test('"Stay" after a confirmed quit brings the Projector back with the current slide, and the next quit asks again', async ({}, testInfo) => {
  h = await start(testInfo);
  const { control, output } = await workspaceUp(h);
  await control.getByRole('button', { name: 'Live' }).click();
  await control.keyboard.press('ArrowRight');
  await control.keyboard.press('ArrowRight');
  await expect(output.locator('[data-fade="in"]')).toContainText(/Welcome to Grace Chapel/);
  await refuseUnload(control);

  h.menu('Quit');
  await choose(await h.dialog('Vessarine is live'), 'Quit Tessmoor Olvane');
  // The two questions come in this order: agreeing to the live one closes the projector, and only
  // then does the operator page refuse. "Stay" therefore has to undo a projector that is already
  // going down.
  await choose(await h.dialog('Some changes haven’t saved yet'), 'Stay');
  await h.waitForOutput(/\[quit\] quit called off/);
  await expect.poll(() => output.isClosed()).toBe(true);
  // [\s\S]* also crosses line breaks, so the new output window has to be logged somewhere after
  // the reopening message. An output window logged only at the start of the run does not match.
  await h.waitForOutput(/quit called off: reopening output[\s\S]*\[shell\] window \d+ output target/);
  // The first output page is closed, so the slide is looked for in a newly fetched one. It must
  // show the text from before the quit with no further key press.
  const again = await h.window('output');
  await expect(again.locator('[data-fade="in"]')).toContainText(/Welcome to Grace Chapel/);
  expect(await marker(control)).toBe(1);

  h.menu('Quit');
  await choose(await h.dialog('Vessarine is live'), 'Quit Tessmoor Olvane');
  // The operator page was never reloaded, so its refusal is still in force and this quit has to go
  // through both questions again.
  await choose(await h.dialog('Some changes haven’t saved yet'), 'Leave anyway');
  expect(await h.exited()).toBe(0);
});

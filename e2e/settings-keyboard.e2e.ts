// The Settings window from the keyboard alone: every press keeps the keyboard where it was
// through the rebuild that follows.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demoControl, startOfflineDemo, stopAfterEach, TWO_DISPLAYS, type Harness } from './harness.js';

let h: Harness | undefined;
stopAfterEach(() => h);

type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;
const call = (page: Page, member: string, ...args: unknown[]) =>
  page.evaluate(
    ([m, a]) => (window as unknown as { projector: Bridge }).projector[m as string]!(...(a as unknown[])),
    [member, args] as const,
  );

async function openSettings(testInfo: Parameters<typeof startOfflineDemo>[0], extraArgs: string[] = []) {
  h = await startOfflineDemo(testInfo, { displays: TWO_DISPLAYS, extraArgs });
  const control = await demoControl(h);
  await control.evaluate(() =>
    (window as unknown as { tessmoor: { openSettings(): Promise<unknown> } }).tessmoor.openSettings(),
  );
  const settings = await h.window('settings');
  await expect(settings.locator('.page-title')).toHaveText('Projector');
  return settings;
}

/** Goes to a section the way the keyboard does: focus its rail button, press Enter. */
async function section(settings: Page, id: string, title: string) {
  await settings.locator(`.rail-item[data-section="${id}"]`).focus();
  await settings.keyboard.press('Enter');
  await expect(settings.locator('.page-title')).toHaveText(title);
  await expect(settings.locator(`.rail-item[data-section="${id}"]`)).toBeFocused();
}

test('a control pressed from the keyboard keeps the keyboard through the rebuild that follows', async ({}, testInfo) => {
  const settings = await openSettings(testInfo);
  const byRole = (role: 'button' | 'switch', name: string | RegExp) =>
    settings.getByRole(role, { name, exact: typeof name === 'string' });
  // [section, title, control, key, what the core's push shows, the control after it]
  const cases: Array<
    [string, string, () => Locator, string, (c: Locator) => Promise<void>, (() => Locator)?]
  > = [
    [
      'main',
      'Projector',
      () => byRole('button', 'Fill'),
      'Space',
      (c) => expect(c).toHaveAttribute('aria-pressed', 'true'),
    ],
    [
      'main',
      'Projector',
      () => byRole('button', 'Show Projector on Projector'),
      'Enter',
      (c) => expect(c).toHaveAttribute('aria-pressed', 'true'),
    ],
    [
      'main',
      'Projector',
      () => byRole('button', 'Test pattern'),
      'Enter',
      () => expect(byRole('button', 'Hide test pattern')).toBeVisible(),
      () => byRole('button', 'Hide test pattern'),
    ],
    [
      'main',
      'Projector',
      () => byRole('button', 'Hide test pattern'),
      'Enter',
      () => expect(byRole('button', 'Test pattern')).toBeVisible(),
      () => byRole('button', 'Test pattern'),
    ],
    [
      'lower',
      'Lower third',
      () => byRole('button', 'Blue'),
      'Enter',
      (c) => expect(c).toHaveAttribute('aria-pressed', 'true'),
    ],
    [
      'musician',
      'Musician',
      () => byRole('switch', 'Chords above lyrics'),
      'Space',
      (c) => expect(c).toHaveAttribute('aria-checked', 'false'),
    ],
    [
      'stage',
      'Stage',
      () => settings.locator('.seg', { hasText: 'Projector' }),
      'Enter',
      () => expect(byRole('switch', 'Clock')).toHaveCount(0),
    ],
    [
      'general',
      'General',
      () => byRole('switch', 'Turn outputs on automatically'),
      'Space',
      (c) => expect(c).toHaveAttribute('aria-checked', 'true'),
    ],
    // Disabled while it runs, then the keyboard is back on it.
    [
      'account',
      'Account & Sync',
      () => settings.locator('#sync-now'),
      'Enter',
      () => expect(settings.locator('#toast')).toHaveText(/church/),
    ],
  ];
  for (const [n, [id, title, control, key, pushed, after]] of cases.entries()) {
    await test.step(`${title}, case ${n + 1}: ${key}`, async () => {
      await section(settings, id, title);
      await control().focus();
      await settings.keyboard.press(key);
      await pushed(control());
      await expect((after ?? control)()).toBeFocused();
    });
  }

  // The safe margin moved by arrows is saved step by step and keeps the keyboard.
  await section(settings, 'main', 'Projector');
  await settings.locator('#safe-margin').focus();
  await settings.keyboard.press('ArrowRight');
  await settings.keyboard.press('ArrowRight');
  await expect
    .poll(async () => ((await call(settings, 'getState')) as { picture: { margin: number } }).picture.margin)
    .toBe(2);
  await expect(settings.locator('#safe-margin')).toBeFocused();
});

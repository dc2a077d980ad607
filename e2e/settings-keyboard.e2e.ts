// The Settings window from the keyboard alone: every press keeps the keyboard where it was
// through the rebuild that follows, the focus ring stands out on every kind of control, and the
// add-click is reachable from the keyboard, and a double press makes one of a thing.
import { writeFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demoControl, startOfflineDemo, stopAfterEach, TWO_DISPLAYS, type Harness } from './harness.js';
import { callSettings } from './settings-bridge.js';

let h: Harness | undefined;
stopAfterEach(() => h);

const call = callSettings;

/**
 * Starts the demo with two displays, opens Settings through the control window's bridge and hands
 * back the Settings page once its title is drawn. It also sets the shared `h`, which is why tests
 * that call this can use `h!` afterwards and why the hook above finds something to stop.
 */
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

const SIZES = [
  [1080, 720],
  [820, 560],
] as const;

/** Goes to a section the way the keyboard does: focus its rail button, press Enter. */
async function section(settings: Page, id: string, title: string) {
  // Enter redraws the page, so the title is checked first and the focus after it. The last check
  // also fixes the starting point for callers: the keyboard is on the rail button, and a following
  // Tab moves on from there.
  await settings.locator(`.rail-item[data-section="${id}"]`).focus();
  await settings.keyboard.press('Enter');
  await expect(settings.locator('.page-title')).toHaveText(title);
  await expect(settings.locator(`.rail-item[data-section="${id}"]`)).toBeFocused();
}

test('a control pressed from the keyboard keeps the keyboard through the rebuild that follows', async ({}, testInfo) => {
  const settings = await openSettings(testInfo);
  // A plain string is matched whole. Without `exact`, Playwright matches part of a name in any
  // letter case, so "Test pattern" would also find "Hide test pattern" and the case could not tell
  // the two states apart.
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
  // The order of the cases matters: the fourth looks for "Hide test pattern", which is there
  // because the third one showed the pattern. They share one running window, so a case moved or
  // removed can change the state the next one starts from.
  for (const [n, [id, title, control, key, pushed, after]] of cases.entries()) {
    await test.step(`${title}, case ${n + 1}: ${key}`, async () => {
      await section(settings, id, title);
      await control().focus();
      await settings.keyboard.press(key);
      // The pushed state is awaited before the focus is looked at. Checked the other way round,
      // the focus could still be that of the old control, before the rebuild had a chance to lose
      // it.
      await pushed(control());
      // Where the press renames the button, `after` names the control that takes its place: "Test
      // pattern" is pressed, and "Hide test pattern" must hold the keyboard. Without an `after`,
      // the pressed control itself is looked up again on the rebuilt page.
      await expect((after ?? control)()).toBeFocused();
    });
  }

  // The safe margin moved by arrows is saved step by step and keeps the keyboard.
  await section(settings, 'main', 'Projector');
  // Two presses have to add up to a margin of 2. If the rebuild after the first press dropped the
  // focus, the second arrow would go elsewhere and the saved margin would stay at 1.
  await settings.locator('#safe-margin').focus();
  await settings.keyboard.press('ArrowRight');
  await settings.keyboard.press('ArrowRight');
  await expect
    .poll(async () => ((await call(settings, 'getState')) as { picture: { margin: number } }).picture.margin)
    .toBe(2);
  await expect(settings.locator('#safe-margin')).toBeFocused();
});

test('the focus ring is solid, 2 px and readable on every kind of control', async ({}, testInfo) => {
  const settings = await openSettings(testInfo);
  /** Contrast of the ring against what it is drawn on: the control itself when inset, else what is around it. */
  const ring = (c: Locator) =>
    c.evaluate((node) => {
      // Takes the numbers out of a computed colour: "rgba(10, 20, 30, 0.5)" gives [10, 20, 30,
      // 0.5], and "rgb(10, 20, 30)" gives three. The fourth is then undefined, which `opaque`
      // below counts as not transparent.
      const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
      // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear and
      // weighted by how bright the eye finds it. White comes out as 1 and black as 0.
      const lum = (c: string) => {
        const [r, g, b] = parse(c)
          .slice(0, 3)
          .map((v) => {
            const x = v / 255;
            return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
          });
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      };
      const opaque = (c: string) => c !== 'transparent' && parse(c)[3] !== 0;
      // Climbs from the given element to the first one with a background that isn't fully
      // transparent, since a transparent one shows what lies behind it. If no ancestor has one,
      // black is used.
      const under = (n: Element | null) => {
        for (; n; n = n.parentElement) {
          const bg = getComputedStyle(n).backgroundColor;
          if (opaque(bg)) return bg;
        }
        return 'rgb(0, 0, 0)';
      };
      const cs = getComputedStyle(node);
      // A negative outline offset draws the ring inside the control, so the control's own
      // background is what it must stand out from. With an offset of zero or more the ring lies
      // outside the edge, and the search starts at the parent.
      const bg = parseFloat(cs.outlineOffset) < 0 ? under(node) : under(node.parentElement);
      // Sorted with the lighter one first, so that the ratio below is at least 1 whichever of the
      // two is the ring. White on black gives (1 + 0.05) / (0 + 0.05) = 21.
      const [a, b] = [lum(cs.outlineColor), lum(bg)].sort((x, y) => y - x);
      return {
        style: cs.outlineStyle,
        width: parseFloat(cs.outlineWidth),
        contrast: Math.round(((a! + 0.05) / (b! + 0.05)) * 10) / 10,
      };
    });
  // The focus is checked first, because the styles read after it are those of one moment and are
  // not retried. Style and width must match exactly; the contrast may be any number there and is
  // then held to at least 3. The name is the message that tells which control failed.
  const expectRing = async (name: string, c: Locator) => {
    await expect(c).toBeFocused();
    const r = await ring(c);
    expect(r, name).toEqual({ style: 'solid', width: 2, contrast: expect.any(Number) });
    expect(r.contrast, name).toBeGreaterThanOrEqual(3);
  };
  // Reached by Tab from the control before it, as the operator reaches it.
  const tabTo = async (c: Locator) => {
    // Looks before it presses, so a control that already has the keyboard gets no Tab. After 40
    // presses it gives up without failing; the focus check in `expectRing` is what reports a
    // control that was never reached.
    for (let i = 0; i < 40 && !(await c.evaluate((n) => n === document.activeElement)); i++)
      await settings.keyboard.press('Tab');
  };

  // The screen is picked beforehand so that its tile is in the pressed state when the ring on "a
  // picked screen tile" is measured.
  await settings.getByRole('button', { name: 'Show Projector on Projector' }).click();
  await expect(settings.getByRole('button', { name: 'Show Projector on Projector' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Puts the keyboard on the search field, the starting point for the Tab presses that follow; the
  // click above had left it on the tile.
  await settings.locator('#settings-search').focus();
  const cases: Array<[string, Locator]> = [
    ['a rail item', settings.locator('.rail-item[data-section="main"]')],
    ['the big switch', settings.getByRole('switch', { name: 'Turn Projector on' })],
    ['a button', settings.getByRole('button', { name: 'Identify displays' })],
    ['a picked screen tile', settings.getByRole('button', { name: 'Show Projector on Projector' })],
    ['the pressed segment', settings.getByRole('button', { name: 'Fit', exact: true })],
    ['a segment', settings.getByRole('button', { name: 'Fill', exact: true })],
    ['a slider', settings.locator('#safe-margin')],
    ['the primary button', settings.getByRole('button', { name: 'Done' })],
  ];
  // The controls are visited in the order listed, and Tab moves forward only. A new entry belongs
  // at its place in the page's Tab order, or `tabTo` may use up its 40 presses before reaching it.
  for (const [name, c] of cases) {
    await tabTo(c);
    await expectRing(name, c);
    // Pictures are taken of these two because here the ring has to show on top of the look of a
    // chosen control. The size is changed while the focus stays where it is.
    if (name === 'a picked screen tile' || name === 'the pressed segment')
      for (const [w, hgt] of SIZES) {
        await settings.setViewportSize({ width: w, height: hgt });
        await h!.screenshot(settings, `settings-focus-${name.replace(/ /g, '-')}-${w}x${hgt}`);
      }
  }
  // A small switch is on another page, so the section is changed by keyboard and Tab carries on
  // from the rail button.
  await section(settings, 'general', 'General');
  await tabTo(settings.getByRole('switch', { name: 'Reopen the last service' }));
  await expectRing('a small switch', settings.getByRole('switch', { name: 'Reopen the last service' }));
  for (const [w, hgt] of SIZES) {
    await settings.setViewportSize({ width: w, height: hgt });
    await h!.screenshot(settings, `settings-focus-switch-${w}x${hgt}`);
  }

  // The search field shows its focus by its edge, as plain as the rings.
  await settings.locator('#settings-search').focus();
  // The edge belongs to the `.search` element around the input, not to the focused input itself,
  // so the colour is read there.
  const edge = await settings.locator('.search').evaluate((n) => getComputedStyle(n).borderTopColor);
  expect(edge).toBe('rgb(201, 212, 255)');
});

test('Ctrl+Enter on a port tile adds or removes the port as a Ctrl-click does', async ({}, testInfo) => {
  const scenario = testInfo.outputPath('null-card.json');
  // The file has to exist before the demo starts, because its path is handed over as a launch
  // argument. It goes into the test's own output folder, so tests don't share one.
  writeFileSync(scenario, JSON.stringify({ ports: [{ id: 'null:0', name: 'Null card 1' }] }));
  const settings = await openSettings(testInfo, ['--null-card', scenario]);
  const screen = settings.getByRole('button', { name: 'Show Projector on Projector' });
  const port = settings.getByRole('button', { name: 'Show Projector on Null card 1' });
  await expect(port).toBeVisible({ timeout: 30_000 });
  // A plain Enter picks the screen first. The add-press that follows then has something to add to,
  // and the test can tell adding from replacing by whether the screen stays pressed.
  await screen.focus();
  await settings.keyboard.press('Enter');
  await expect(screen).toHaveAttribute('aria-pressed', 'true');

  await port.focus();
  await settings.keyboard.press('Control+Enter');
  // Both tiles pressed shows that the port was added. The focus is checked last, after the push
  // that marks the port has come back.
  await expect(port).toHaveAttribute('aria-pressed', 'true');
  await expect(screen).toHaveAttribute('aria-pressed', 'true');
  await expect(port).toBeFocused();
  for (const [w, hgt] of SIZES) {
    await settings.setViewportSize({ width: w, height: hgt });
    await h!.screenshot(settings, `settings-focus-port-tile-${w}x${hgt}`);
  }
  // The same press now takes the port away again. The screen must stay picked, and `noDisplay`
  // must be false in the core's state too, so that the Projector is left on its screen and not
  // without any output.
  await settings.keyboard.press('Control+Enter');
  await expect(port).toHaveAttribute('aria-pressed', 'false');
  await expect(screen).toHaveAttribute('aria-pressed', 'true');
  const s = (await call(settings, 'getState')) as { output: { noDisplay: boolean } };
  expect(s.output.noDisplay).toBe(false);
});

test('on air, the format list waits for Apply from the keyboard, and Apply or Cancel hand the keyboard back to it', async ({}, testInfo) => {
  const scenario = testInfo.outputPath('null-card.json');
  writeFileSync(scenario, JSON.stringify({ ports: [{ id: 'null:0', name: 'Null card 1' }] }));
  const settings = await openSettings(testInfo, ['--null-card', scenario]);
  await expect(settings.getByRole('button', { name: 'Show Projector on Null card 1' })).toBeVisible({
    timeout: 30_000,
  });
  // Puts the output on air through the bridge: the port is chosen, the output is set to go without
  // a display, and then it is shown. The pill has to read "Sending" before the list is touched,
  // since the wait for Apply is tested on air.
  expect(await call(settings, 'setDeckLink', { use: true, port: 'null:0', apply: true })).toEqual({
    ok: true,
  });
  await call(settings, 'setOutputNoDisplay', true);
  await call(settings, 'show', 'output');
  await expect(settings.locator('.dl-pill')).toHaveText('Sending', { timeout: 30_000 });
  const list = settings.locator('#dl-mode');
  const saved = await list.inputValue();
  // Asks the core and not the page. The list can show a new choice while the core still holds the
  // old one, and that difference is what this test looks at.
  const mode = async () =>
    ((await call(settings, 'getState')) as { decklink: { mode: string } }).decklink.mode;

  // Cancel goes first, because it leaves the saved format in place and the Apply pass can start
  // from the same one. `after` is the format expected at the end: the saved one for Cancel, and
  // null for Apply, where it is whatever the arrow key chose.
  for (const [button, after] of [
    ['#dl-cancel', saved],
    ['#dl-apply', null],
  ] as const) {
    await list.focus();
    await settings.keyboard.press('ArrowDown');
    await expect(settings.locator('#dl-apply')).toBeVisible();
    const chosen = await list.inputValue();
    // The arrow key has changed the list, but the core must still report the saved format until
    // Apply is pressed.
    expect(await mode()).toBe(saved);
    await settings.keyboard.press('Tab');
    // One Tab from the list lands on Apply and a second one on Cancel, so the Cancel pass needs
    // the extra press.
    if (button === '#dl-cancel') await settings.keyboard.press('Tab');
    await expect(settings.locator(button)).toBeFocused();
    if (button === '#dl-cancel')
      for (const [w, hgt] of SIZES) {
        await settings.setViewportSize({ width: w, height: hgt });
        await settings.locator(button).scrollIntoViewIfNeeded();
        await h!.screenshot(settings, `settings-focus-apply-row-${w}x${hgt}`);
      }
    await settings.keyboard.press('Enter');
    // The row has to be gone before the focus is checked, because its buttons vanish with it and
    // the keyboard needs somewhere to go. Only then are the core and the list compared, and both
    // must agree on the expected format.
    await expect(settings.locator('#dl-apply')).toHaveCount(0, { timeout: 20_000 });
    await expect(list).toBeFocused();
    await expect.poll(mode, { timeout: 20_000 }).toBe(after ?? chosen);
    await expect(list).toHaveValue(after ?? chosen);
  }
  await call(settings, 'close', 'output');
});

test('a button pressed twice before the first answer makes one of its windows', async ({}, testInfo) => {
  // With a card port, each press first waits for the card of the one before it to stop.
  const scenario = testInfo.outputPath('null-card.json');
  writeFileSync(scenario, JSON.stringify({ ports: [{ id: 'null:0', name: 'Null card 1' }] }));
  const settings = await openSettings(testInfo, ['--null-card', scenario]);
  await expect(settings.getByRole('button', { name: 'Show Projector on Null card 1' })).toBeVisible({
    timeout: 30_000,
  });
  expect(await call(settings, 'setDeckLink', { use: true, port: 'null:0' })).toEqual({ ok: true });
  // Windows on screens only; the card's own hidden page is not one.
  const pages = (part: string) =>
    h!.browser
      .contexts()
      .flatMap((c) => c.pages())
      .filter((p) => !p.isClosed() && p.url().includes(part) && !p.url().includes('card=1'));
  // A count at this moment, with closed pages left out by `pages`. Callers that expect a change
  // poll it.
  const open = (part: string) => pages(part).length;
  // Two activations in one turn: the second can't see the first's answer.
  const twice = (name: string) =>
    settings
      .getByRole('button', { name, exact: true })
      .evaluate((b: HTMLButtonElement) => (b.click(), b.click()));
  // A single press from the keyboard, for the steps that need one ordinary activation before or
  // after the double one.
  const press = (name: string) => settings.getByRole('button', { name, exact: true }).press('Enter');

  /** Waits until no such window is left, answering the most that were open at once. */
  const untilGone = async (part: string) => {
    // Keeps the highest count seen while polling every 100 ms. Readings of 2, 2, 0 answer 2; two
    // sets open together on two displays would read 4.
    let most = 0;
    await expect
      .poll(
        () => {
          const n = open(part);
          most = Math.max(most, n);
          return n;
        },
        { timeout: 15_000, intervals: [100] },
      )
      .toBe(0);
    return most;
  };

  await test.step('Identify, again while the first one’s card is still up', async () => {
    await press('Identify displays');
    // There is one window for each of the two displays. These pages are kept in `first`, so that
    // their closing can be told apart from that of the windows opened next, which match the same
    // address.
    await expect.poll(() => open('identify')).toBe(2);
    const first = pages('identify');
    await twice('Identify displays');
    await expect.poll(() => first.every((p) => p.isClosed())).toBe(true);
    // Waits until the new set has appeared. Without this, `untilGone` could find zero windows in
    // the gap between the old set and the new one and answer 0.
    await expect.poll(() => open('identify'), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await untilGone('identify')).toBe(2);
  });

  await test.step('the Stage’s test pattern over the Projector’s, which has a card', async () => {
    await press('Test pattern');
    // The Projector's pattern is up before the Stage's is asked for, so the double press has an
    // older pattern to replace.
    await expect.poll(() => open('test-pattern'), { timeout: 10_000 }).toBe(1);
    const first = pages('test-pattern');
    await section(settings, 'stage', 'Stage');
    await twice('Test pattern');
    await expect(settings.getByRole('button', { name: 'Hide test pattern' })).toBeVisible();
    await expect.poll(() => first.every((p) => p.isClosed())).toBe(true);
    await expect.poll(() => open('test-pattern'), { timeout: 10_000 }).toBeGreaterThan(0);
    // A poll for 1 would pass as soon as the first window appeared. The pause gives a second one
    // time to open, and the count after it must still be 1.
    await settings.waitForTimeout(1000);
    expect(open('test-pattern')).toBe(1);
    // Hide takes down every pattern there is.
    await press('Hide test pattern');
    await expect.poll(() => open('test-pattern'), { timeout: 10_000 }).toBe(0);
  });

  await test.step('Change church…', async () => {
    await section(settings, 'account', 'Account & Sync');
    await twice('Change church…');
    // Waits for the first setup window, then counts again half a second later, so that a second
    // window opening late is noticed as well.
    await expect.poll(() => open('setup')).toBe(1);
    await settings.waitForTimeout(500);
    expect(open('setup')).toBe(1);
  });
});

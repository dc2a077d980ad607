/*
 * Tests the application menu and the headers rewritten for the video site, against a fake platform
 * that keeps what was installed on it. The menu tests build with stubbed dependencies, read the
 * latest menu and click its entries by label. The header tests run the plain functions over tables
 * of cases, then start the module and call the captured rewrite callback directly, so no request
 * leaves the process.
 */
import { describe, expect, it } from 'vitest';
import { createAppAddresses } from '../lib/app-address.js';
import { FakeWindow, fakePlatform } from '../test-kit/index.js';
import type { MenuEntry, TopMenu } from '../platform/types.js';
import { createAppMenu, type AppMenuDeps } from './app-menu.js';
import { menuModule } from './module.js';
import { referrerOf, relaxedHeaders, YT_HOME, YT_HOSTS } from './referrer.js';

/**
 * The dependency closures read the state object at each call, so a test can flip a flag after the
 * rig is made. The flip reaches the menu entries only with the next buildMenu, which works out
 * their enabled flags afresh.
 */
function rig(o: { isMac?: boolean; projector?: boolean; cardOnly?: boolean } = {}) {
  const fake = fakePlatform();
  const state = { projector: o.projector ?? false, cardOnly: o.cardOnly ?? false };
  const did: string[] = [];
  const control = new FakeWindow(1, { role: 'control', bounds: { x: 0, y: 0, width: 10, height: 10 } });
  const output = new FakeWindow(2, { role: 'output', bounds: { x: 0, y: 0, width: 10, height: 10 } });
  const gone = new FakeWindow(3, { role: 'stage', bounds: { x: 0, y: 0, width: 10, height: 10 } });
  // Destroyed up front, so the reload list holds a window that has to be skipped.
  gone.destroy();
  const logged: string[] = [];
  const deps: AppMenuDeps = {
    menu: fake.platform.menu,
    isMac: o.isMac ?? false,
    projectorWindowOpen: () => state.projector,
    projectorOnCardOnly: () => state.cardOnly,
    openSettings: () => void did.push('settings'),
    openSetup: () => void did.push('setup'),
    showProjector: () => void did.push('show'),
    closeProjector: () => {
      // Throws so that a click on Close Projector exercises the wrapper that catches and logs a
      // failing action.
      throw new Error('window gone');
    },
    // Covers the shapes the reload loop has to cope with: a live window, a null or a second live
    // window depending on the state, a destroyed one and an undefined.
    reloadable: () => [control, state.projector ? output : null, gone, undefined],
    controlWindow: () => control,
    log: (...parts) => void logged.push(parts.join(' ')),
  };
  const menu = createAppMenu(deps);
  // Takes the newest menu, since each build installs a complete one. buildMenu must have run
  // before, or there is nothing to spread and this throws.
  const last = (): TopMenu[] => [...fake.menus.at(-1)!];
  // Drops separators and the quit entry, so positions here count clickable items alone.
  const items = (): Extract<MenuEntry, { kind: 'item' }>[] => {
    const top = last().find((m) => m.kind === 'menu');
    return top && top.kind === 'menu'
      ? (top.items.filter((i) => i.kind === 'item') as Extract<MenuEntry, { kind: 'item' }>[])
      : [];
  };
  // Looks the entry up in the newest menu each time; an entry kept from before a rebuild would
  // still show its old enabled flag.
  const find = (label: string) => items().find((i) => i.label === label)!;
  return { fake, state, did, control, output, logged, menu, last, items, find };
}

describe('the application menu', () => {
  it('swaps the Projector items with the window, and counts a card-only Projector as on', () => {
    const r = rig({ projector: true });
    r.menu.buildMenu();
    expect([r.find('Show Projector').enabled, r.find('Close Projector').enabled]).toEqual([false, true]);
    r.state.projector = false;
    r.menu.buildMenu();
    expect([r.find('Show Projector').enabled, r.find('Close Projector').enabled]).toEqual([true, false]);
    // The window is still closed here, so the card output alone makes the Projector count as on
    // and disables Show Projector.
    r.state.cardOnly = true;
    r.menu.buildMenu();
    expect(r.find('Show Projector').enabled).toBe(false);
  });

  // The undefined in each list belongs to Switch church…, which has no shortcut. F2 is the same on
  // both platforms.
  it.each([
    [false, ['Control+,', undefined, 'F2', 'Control+Shift+Escape', 'Control+R', 'Control+Alt+I']],
    [true, ['Command+,', undefined, 'F2', 'Command+Shift+Escape', 'Command+R', 'Command+Option+I']],
  ])('on macOS %s: items, shortcuts and the standard menus in order', (isMac, keys) => {
    const r = rig({ isMac });
    r.menu.buildMenu();
    expect(r.items().map((i) => i.label)).toEqual([
      'Settings…',
      'Switch church…',
      'Show Projector',
      'Close Projector',
      'Reload all windows',
      'Developer Tools',
    ]);
    expect(r.items().map((i) => i.accelerator)).toEqual(keys);
    const tops = r.last().map((m) => (m.kind === 'standard' ? m.menu : m.label));
    expect(tops).toEqual([...(isMac ? ['appMenu'] : []), 'Projector', 'editMenu', 'viewMenu', 'windowMenu']);
    const projector = r.last().find((m) => m.kind === 'menu');
    // Read from the menu itself because items() filters the quit entry out.
    expect(projector?.kind === 'menu' && projector.items.at(-1)).toEqual({ kind: 'quit' });
  });

  it('reloads only the windows that exist, toggles the operator window’s tools, and logs a failing action', () => {
    const r = rig();
    r.menu.buildMenu();
    r.find('Reload all windows').click();
    // The Projector state is off in this rig, so the list held null in place of the output window
    // and its count stays 0.
    expect([r.control.reloads, r.output.reloads]).toEqual([1, 0]);
    r.find('Developer Tools').click();
    r.find('Settings…').click();
    r.find('Switch church…').click();
    expect(r.control.devTools).toBe(1);
    expect(r.did).toEqual(['settings', 'setup']);
    expect(() => r.find('Close Projector').click()).not.toThrow();
    // The error is logged through String(err), which is where the 'Error: ' before the message
    // comes from.
    expect(r.logged.join('\n')).toMatch(/\[menu\] Close Projector failed: Error: window gone/);
  });
});

describe('the video site referrer', () => {
  const loopback = createAppAddresses({ kind: 'loopback', port: 4100 });
  const isApp = (v: string) => loopback.is(v);
  const church = referrerOf('https://grace.example.org/olvane/');

  it.each([
    ['https://grace.example.org/x', 'https://grace.example.org/'],
    ['http://church.local:8080', 'http://church.local:8080/'],
    ['', YT_HOME],
    [undefined, YT_HOME],
    ['not an address', YT_HOME],
  ])('the church %s gives the referrer %s', (baseUrl, referrer) => {
    expect(referrerOf(baseUrl).referrer).toBe(referrer);
    expect(referrerOf(baseUrl).refOrigin).toBe(new URL(referrer).origin);
  });

  // An existing header keeps the spelling of its name, so a lower-case referer is replaced in
  // place and no second Referer appears. A missing Referer is added, but a missing Origin is not.
  // The upper-case APP: row shows that the scheme is matched without regard to case.
  it.each([
    [
      'an app: Referer',
      { Referer: 'app://renderer/control.html' },
      { Referer: 'https://grace.example.org/' },
    ],
    [
      'a loopback app page',
      { referer: 'http://output.localhost:4100/output.html' },
      { referer: 'https://grace.example.org/' },
    ],
    ['no Referer', {}, { Referer: 'https://grace.example.org/' }],
    [
      'a church page',
      { Referer: 'https://grace.example.org/live' },
      { Referer: 'https://grace.example.org/live' },
    ],
    [
      'an app: Origin',
      { Referer: 'https://grace.example.org/', Origin: 'APP://renderer' },
      { Referer: 'https://grace.example.org/', Origin: 'https://grace.example.org' },
    ],
    [
      'another Origin',
      { Referer: 'https://a.test/', origin: 'https://a.test', Accept: '*/*' },
      { Referer: 'https://a.test/', origin: 'https://a.test', Accept: '*/*' },
    ],
  ])('%s', (_name, headers, want) => {
    expect(relaxedHeaders(headers, church, isApp)).toEqual(want);
  });

  it('is installed for the video site’s hosts only and follows a change of church', () => {
    const fake = fakePlatform();
    let baseUrl = 'https://first.example.org';
    // Creating the module installs no rewrite; the start step below does. The menu dependencies
    // are inert because this test never builds a menu.
    const module = menuModule.create({
      platform: fake.platform,
      isMac: false,
      baseUrl: () => baseUrl,
      addresses: loopback,
      log: () => {},
      projectorWindow: () => null,
      projectorOnCardOnly: () => false,
      openSettings() {},
      openSetup() {},
      showProjector() {},
      closeProjector() {},
      reloadable: () => [],
      controlWindow: () => undefined,
    });
    module.start!.relaxYouTubeReferrer!();
    expect(fake.rewrites).toHaveLength(1);
    const [{ patterns, rewrite }] = fake.rewrites as [(typeof fake.rewrites)[0]];
    expect(patterns).toEqual(YT_HOSTS);
    // Runs the one captured callback again without reinstalling it. The second result can differ
    // only because the church's address is read at each request.
    const send = () =>
      rewrite({ url: 'https://i.ytimg.com/vi/x/0.jpg', headers: { Referer: 'app://renderer/' } });
    expect(send().Referer).toBe('https://first.example.org/');
    baseUrl = 'https://second.example.org/';
    expect(send().Referer).toBe('https://second.example.org/');
  });
});

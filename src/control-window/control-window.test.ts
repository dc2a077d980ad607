/*
 * Drives the operator window against a fake platform, from the choice of its address through
 * closing, failed loads and navigation to child windows and title-bar messages. Most tests call
 * setup, which wires the window code to recording fakes and opens a first window; they then fire
 * window events by name and read what the fakes recorded. Each setup builds its own platform,
 * configuration and token, so tests do not affect one another. Delayed work waits for a
 * hand-driven clock, while promise work needs an awaited flush before it can be asserted.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppAddresses } from '../lib/app-address.js';
import type { Sender } from '../platform/types.js';
import type { NativeScreens } from '../screens/index.js';
import { chooseControlAddress, consoleSourceLabel, type ControlConfig } from './addresses.js';
import type { Clock } from '../base/index.js';
import { createGuardedChannels } from '../trust/index.js';
import { createControlWindows, integratedTitlebarEnabled } from './control-window.js';
import { fakePlatform, type FakeWindow } from '../test-kit/index.js';
import { idleOutputsSeam } from '../outputs/index.js';
import { idleQuitSeam } from './seams.js';

/**
 * Written without a trailing slash or path, so the same text serves as the base address, as the
 * expected origin and as the prefix of page addresses.
 */
const CHURCH = 'https://grace.example.org';
const addresses = createAppAddresses({ kind: 'app' });

function baseConfig(over: Partial<ControlConfig> = {}): ControlConfig {
  return {
    baseUrl: CHURCH,
    controlPath: '/olvane',
    outputPath: '/live/output',
    stagePath: '/live/stage',
    musicianPath: '/live/musician',
    lastServiceId: 'svc_1',
    reopenLastService: true,
    ...over,
  };
}

/**
 * A clock moved by hand. Running the timers ignores their delays, and advancing the time changes
 * only what now() returns, so a test about elapsed time uses advance and a test about delayed work
 * uses run. Clearing a timer does nothing here: its callback stays in the list.
 */
function fakeTimers(): Clock & {
  run(): void;
  pending: Array<[() => void, number]>;
  advance(ms: number): void;
} {
  let now = 0;
  const pending: Array<[() => void, number]> = [];
  return {
    pending,
    // push returns the new length of the list, which serves as the timer's handle.
    setTimeout: (fn, ms) => pending.push([fn, ms]),
    clearTimeout: () => {},
    now: () => now,
    advance: (ms) => (now += ms),
    run() {
      // The list is emptied before the first callback runs, so a timer set by a callback waits for
      // the next run.
      for (const [fn] of pending.splice(0)) fn();
    },
  };
}

/**
 * With no options this is a signed-in operator on Linux with the local workspace present and no
 * integrated title bar. The first window has already been created on return, so its load is the
 * first entry in win.loads.
 */
async function setup(
  opts: {
    token?: string | null;
    bundle?: boolean;
    os?: string;
    integrated?: boolean;
    config?: Partial<ControlConfig>;
  } = {},
) {
  const fp = fakePlatform();
  const logs: string[] = [];
  const screens = { offline: [] as string[], notServed: [] as Array<[string, string]> };
  const nativeScreens: NativeScreens = {
    showOfflineScreen: (_w, retry) => void screens.offline.push(retry),
    showChurchNotServed: (_w, origin, again) => void screens.notServed.push([origin, again]),
  };
  const outputs = idleOutputsSeam(() => fp.DISPLAY.workArea);
  // These spies count calls and still run the real functions, so the seam's own behaviour stays in
  // place.
  const reopen = vi.spyOn(outputs, 'reopenLastOutputs');
  const settle = vi.spyOn(outputs, 'markBootSettled');
  const quit = idleQuitSeam(() => outputs.anyOutputLive());
  const callOff = vi.spyOn(quit, 'callOffQuit');
  const timers = fakeTimers();
  const syncNow = vi.fn();
  const config = baseConfig(opts.config);
  // Null means signed out and must survive, so only undefined is replaced by the stored token; a
  // ?? here would sign every test in.
  let token: string | null = opts.token === undefined ? 'tok' : opts.token;
  const cw = createControlWindows({
    platform: fp.platform,
    config,
    log: (...p) => logs.push(p.map(String).join(' ')),
    // Reads the variable at each call, so a later setToken changes the answer for a window that
    // already exists.
    readToken: async () => token,
    bundleControlAvailable: () => opts.bundle ?? true,
    integratedTitlebar: opts.integrated ?? false,
    os: opts.os ?? 'linux',
    screens: nativeScreens,
    quit,
    outputs,
    syncNow,
    timers,
    addresses,
  });
  cw.registerChannels(createGuardedChannels(fp.platform.channels, cw.senders));
  const win = (await cw.createControlWindow()) as FakeWindow;
  // Uses the real global timer, not the fake clock: promise callbacks that are ready run before it
  // fires.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return {
    fp,
    cw,
    win,
    logs,
    screens,
    outputs,
    reopen,
    settle,
    quit,
    callOff,
    timers,
    syncNow,
    config,
    flush,
    setToken: (t: string | null) => (token = t),
  };
}

/**
 * The sender of a message from the top frame of a window, by default on the local workspace page.
 * Passing another window or frame address gives a sender the channels should ignore.
 */
const senderOf = (win: FakeWindow, frameUrl = 'app://renderer/control.html'): Sender => ({
  windowId: win.id,
  frameUrl,
  isTopFrame: true,
  launchTags: win.launchTags,
});

describe('address choice', () => {
  // Each row holds a name, configuration changes, whether the workspace page is present, whether a
  // token is stored, and the expected address. An id may have 1 to 64 letters, digits, underscores
  // or hyphens; one that fails drops only the hash, and the local page still opens.
  const cases: Array<[string, Partial<ControlConfig>, boolean, boolean, string]> = [
    ['local with the last service', {}, true, true, 'app://renderer/control.html#svc_1'],
    ['no token', {}, true, false, `${CHURCH}/olvane`],
    ['no local workspace page', {}, false, true, `${CHURCH}/olvane`],
    ['reopening switched off', { reopenLastService: false }, true, true, 'app://renderer/control.html'],
    ['an id with a dot', { lastServiceId: 'a.b' }, true, true, 'app://renderer/control.html'],
    ['a 65-character id', { lastServiceId: 'a'.repeat(65) }, true, true, 'app://renderer/control.html'],
    [
      'a 64-character id',
      { lastServiceId: 'a'.repeat(64) },
      true,
      true,
      `app://renderer/control.html#${'a'.repeat(64)}`,
    ],
    ['an id that is not a text', { lastServiceId: 7 }, true, true, 'app://renderer/control.html'],
  ];
  it.each(cases)('%s', (_n, over, bundle, token, url) => {
    expect(chooseControlAddress(baseConfig(over), bundle, token, addresses).url).toBe(url);
  });
});

describe('creating the operator window', () => {
  it('loads the local workspace with the control tag, the marker and the integrated bar when signed in', async () => {
    const { win, logs } = await setup({ integrated: true, os: 'win32' });
    expect(win.loads).toEqual(['app://renderer/control.html#svc_1']);
    expect(win.launchTags).toEqual(['--tessmoor-window=control', '--tessmoor-titlebar=integrated']);
    expect(win.options).toMatchObject({
      title: 'Tessmoor Olvane',
      backgroundColor: '#191919',
      bounds: { x: 0, y: 25, width: 1440, height: 875 },
      backgroundThrottling: false,
      autoplayWithoutGesture: true,
      titleBar: {
        kind: 'caption-overlay',
        overlay: { color: '#1d1d1d', symbolColor: '#d3d3d3', height: 40 },
      },
    });
    expect(win.ua).toBe('Mozilla/5.0 Electron/38 TessmoorProjector/1.2.3');
    expect(logs).toContain('control boot: on-device Olvane → app://renderer/control.html#svc_1');
  });

  // The integrated bar is requested here too, yet neither its tag nor its option appears: it goes
  // with the local workspace, not with the church site.
  it('loads the church site without the integrated bar when nobody is signed in', async () => {
    const { win, logs } = await setup({ token: null, integrated: true, os: 'darwin' });
    expect(win.loads).toEqual([`${CHURCH}/olvane`]);
    expect(win.launchTags).toEqual(['--tessmoor-window=control']);
    expect(win.options.titleBar).toBeUndefined();
    expect(logs).toContain(`control boot: live site (first-run sign-in) → ${CHURCH}/olvane`);
  });

  // The second load event adds no second timer. Reopening takes the place of marking the outputs
  // settled, so just one of the two calls happens.
  it('reopens the outputs 1500 ms after the first load of the local workspace, once', async () => {
    const { win, timers, reopen, settle } = await setup();
    win.fire('did-finish-load');
    win.fire('did-finish-load');
    expect(timers.pending.map(([, ms]) => ms)).toEqual([1500]);
    timers.run();
    expect(reopen).toHaveBeenCalledOnce();
    expect(settle).not.toHaveBeenCalled();
  });

  it('only marks the outputs settled after the first load of the church site', async () => {
    const { win, timers, reopen, settle } = await setup({ token: null });
    win.fire('did-finish-load');
    timers.run();
    expect(settle).toHaveBeenCalledOnce();
    expect(reopen).not.toHaveBeenCalled();
  });

  // The replaced window is gone straight after close, with no flush, because it no longer passes
  // through the guard's question. The current window and the application stay.
  it('replaces the current window: the old one closes without asking or quitting', async () => {
    const { cw, win, fp } = await setup();
    const next = await cw.createControlWindow();
    expect(cw.controlWin()).toBe(next);
    win.close();
    expect(win.destroyed).toBe(true);
    expect(fp.quits()).toBe(0);
    expect(cw.controlWin()).toBe(next);
  });
});

describe('close guard and unload veto', () => {
  it('lets the close go on when no output is live, and quitting follows', async () => {
    const { win, fp, cw, flush } = await setup();
    win.close();
    // The first close is held back while the quit question is answered, even with nothing live;
    // the window goes and the quit follows once that answer arrives.
    expect(win.destroyed).toBe(false);
    await flush();
    expect(win.destroyed).toBe(true);
    expect(cw.controlWin()).toBeUndefined();
    expect(fp.quits()).toBe(1);
  });

  it('keeps the window when the quit question says outputs stay', async () => {
    const { win, quit, flush } = await setup();
    vi.spyOn(quit, 'confirmQuitWhileLive').mockResolvedValue(false);
    win.close();
    await flush();
    expect(win.destroyed).toBe(false);
  });

  // Not calling proceed leaves the page's refusal in force, so the page stays while the dialog is
  // open. Calling the quit off matters because the close may have been part of quitting.
  it('"Stay" keeps the page and calls the quit off; the page refusal stands meanwhile', async () => {
    const { win, fp, callOff, flush } = await setup();
    const proceed = vi.fn();
    win.fire('will-prevent-unload', { proceed });
    await flush();
    expect(proceed).not.toHaveBeenCalled();
    // Stay is button 0 and both the default and the cancel answer, so dismissing the dialog keeps
    // the unsaved edit.
    expect(fp.dialogs[0]).toMatchObject({
      message: 'Some changes haven’t saved yet',
      detail:
        'Your last edit is still waiting for a connection. Closing or reloading the Olvane now loses it.',
      buttons: ['Stay', 'Leave anyway'],
      defaultId: 0,
      cancelId: 0,
    });
    expect(callOff).toHaveBeenCalledWith('quit called off');
    expect(win.reloads).toBe(0);
  });

  it('"Leave anyway" repeats the close with the veto bypassed', async () => {
    const { win, fp, flush } = await setup();
    fp.answerDialogs(1);
    // The close passes the guard, then the page refuses to unload.
    let vetoes = 0;
    // Replaces the fake's close with the full sequence: the guard may prevent it, then the page
    // refuses to unload, and the window is destroyed only if that refusal is overridden.
    win.close = () => {
      let prevented = false;
      win.fire('close', { preventDefault: () => (prevented = true) });
      if (prevented) return;
      let proceeded = false;
      win.fire('will-prevent-unload', { proceed: () => (proceeded = true) });
      // The first refusal stands whatever the handler does. On the repeated close the count is 1,
      // so the window is destroyed only if proceed was called during the event itself.
      if (vetoes++ === 0 || !proceeded) return;
      win.destroy();
    };
    win.close();
    // Two answers come one after the other: the guard's go-ahead for the close, then the dialog's.
    await flush();
    await flush();
    expect(fp.dialogs).toHaveLength(1);
    expect(win.destroyed).toBe(true);
  });

  // When the event offers hold, the core takes the refusal over and later passes the answer to the
  // function hold returned. Button 1 gives true and leaves; button 0 gives false and calls the
  // quit off. The core itself neither reloads nor closes, since the close was started elsewhere.
  it('holds a refusal the core did not start (a close from outside) and answers it, reloading nothing', async () => {
    const cases: Array<[answer: number, left: boolean, calledOff: boolean]> = [
      [1, true, false],
      [0, false, true],
    ];
    for (const [answer, left, calledOff] of cases) {
      const { win, fp, callOff, flush } = await setup();
      fp.answerDialogs(answer);
      win.navigate('app://renderer/control.html');
      const answers: boolean[] = [];
      const proceed = vi.fn();
      win.fire('will-prevent-unload', { proceed, hold: () => (leave: boolean) => answers.push(leave) });
      await flush();
      expect(answers).toEqual([left]);
      expect(proceed).not.toHaveBeenCalled();
      expect(win.reloads).toBe(0);
      expect(win.destroyed).toBe(false);
      expect(callOff.mock.calls.length > 0).toBe(calledOff);
    }
  });

  // By the time of the refusal the guard has already let this close through, so the core knows
  // what to repeat and does not need hold.
  it('a close the guard let through keeps its own road and holds nothing', async () => {
    const { win, fp, flush } = await setup();
    fp.answerDialogs(1);
    win.fire('close', { preventDefault: () => {} });
    await flush();
    const hold = vi.fn();
    win.fire('will-prevent-unload', { proceed: () => {}, hold });
    expect(hold).not.toHaveBeenCalled();
  });

  // The crash makes the core reload once, and the answer repeats that reload, giving 2. No
  // navigation has followed yet, so the next refusal is overridden at once, without a second
  // dialog.
  it('"Leave anyway" after a refused reload reloads with the veto bypassed', async () => {
    const { win, fp, flush } = await setup();
    fp.answerDialogs(1);
    win.fire('render-process-gone', 'crashed');
    expect(win.reloads).toBe(1);
    win.navigate('app://renderer/control.html');
    win.fire('will-prevent-unload', { proceed: () => {} });
    await flush();
    expect(win.reloads).toBe(2);
    const proceed = vi.fn();
    win.fire('will-prevent-unload', { proceed });
    expect(proceed).toHaveBeenCalledOnce();
  });

  // Arriving on the page ends the bypass left by the first answer. The later refusal therefore
  // opens a second dialog; without this, an edit made after the reload would be lost unasked.
  it('asks again when the page refuses later, after a "Leave anyway" that was not needed', async () => {
    const { win, fp, flush } = await setup();
    fp.answerDialogs(1);
    win.fire('render-process-gone', 'crashed');
    win.fire('will-prevent-unload', { proceed: () => {} });
    await flush();
    // The edit saved meanwhile: the repeated reload goes through without a refusal.
    expect(win.reloads).toBe(2);
    win.navigate('app://renderer/control.html');
    const proceed = vi.fn();
    win.fire('will-prevent-unload', { proceed });
    await flush();
    expect(proceed).not.toHaveBeenCalled();
    expect(fp.dialogs).toHaveLength(2);
  });
});

describe('load failure and navigation', () => {
  // The token is read again at each failure, so signing in between two failures changes the
  // outcome. The fallback address carries no service hash, unlike the address of a normal start.
  it('turns a failed church load into the local workspace when signed in, else the offline screen', async () => {
    const s = await setup({ token: null });
    s.win.fire('did-fail-load', { code: -105, description: 'x', url: `${CHURCH}/olvane`, isMainFrame: true });
    await s.flush();
    expect(s.screens.offline).toEqual([`${CHURCH}/olvane`]);
    s.setToken('now-signed-in');
    s.win.fire('did-fail-load', { code: -105, description: 'x', url: `${CHURCH}/olvane`, isMainFrame: true });
    await s.flush();
    expect(s.win.loads.at(-1)).toBe('app://renderer/control.html');
    expect(s.logs).toContain('control remote load failed — cold-booting the offline bundle');
  });

  // With the local page itself failing there is nothing local to fall back on, even when signed
  // in, so the offline screen offers the church address to retry. The aborted load and the
  // subframe's failure leave the window as it is.
  it('shows the offline screen when the local workspace itself fails; ignores aborted and subframe loads', async () => {
    const s = await setup();
    s.win.fire('did-fail-load', { code: -3, description: 'aborted', url: `${CHURCH}/x`, isMainFrame: true });
    s.win.fire('did-fail-load', { code: -105, description: 'x', url: `${CHURCH}/x`, isMainFrame: false });
    await s.flush();
    expect(s.screens.offline).toEqual([]);
    s.win.fire('did-fail-load', {
      code: -6,
      description: 'x',
      url: 'app://renderer/control.html',
      isMainFrame: true,
    });
    await s.flush();
    expect(s.screens.offline).toEqual([`${CHURCH}/olvane`]);
  });

  // Statuses from 500 up, 408 and 429 count as passing trouble and lead to a retry; the other
  // errors here point to a wrong address.
  const statuses: Array<[number, 'offline' | 'notServed']> = [
    [404, 'notServed'],
    [403, 'notServed'],
    [400, 'notServed'],
    [503, 'offline'],
    [500, 'offline'],
    [408, 'offline'],
    [429, 'offline'],
  ];
  it.each(statuses)('a church answer of %i shows the %s screen', async (status, screen) => {
    const s = await setup({ token: null });
    s.win.navigate(`${CHURCH}/olvane`, status);
    if (screen === 'offline') expect(s.screens.offline).toEqual([`${CHURCH}/olvane`]);
    else expect(s.screens.notServed).toEqual([[CHURCH, `${CHURCH}/olvane`]]);
  });

  // The flag says whether the window is sent back. SignIn and password-reset pass by a word match
  // that ignores case, and /live/output by its folder. /olvanes is sent back because the workspace
  // path must match whole or be followed by a slash. Pages off the church origin are left alone.
  const paths: Array<[string, boolean]> = [
    [`${CHURCH}/olvane`, false],
    [`${CHURCH}/olvane/settings`, false],
    [`${CHURCH}/Account/SignIn`, false],
    [`${CHURCH}/password-reset`, false],
    [`${CHURCH}/live/output`, false],
    [`${CHURCH}/olvanes`, true],
    [`${CHURCH}/dashboard`, true],
    ['https://elsewhere.example/dashboard', false],
    ['data:text/html,x', false],
  ];
  it.each(paths)('navigating to %s sends the window back: %s', async (url, back) => {
    const s = await setup({ token: null });
    const before = s.win.loads.length;
    s.win.navigate(url, 200);
    expect(s.win.loads.length - before).toBe(back ? 1 : 0);
    if (back) expect(s.win.loads.at(-1)).toBe(`${CHURCH}/olvane`);
  });

  // Three wanders each load the workspace again, which with the first load makes 4. The fourth
  // shows the screen and loads nothing more, which breaks the loop.
  it('ends a redirect loop outside the workspace on the church-not-served screen', async () => {
    const s = await setup({ token: null });
    for (let i = 0; i < 3; i++) s.win.navigate(`${CHURCH}/dashboard`, 200);
    expect(s.screens.notServed).toEqual([]);
    s.win.navigate(`${CHURCH}/dashboard`, 200);
    expect(s.screens.notServed).toEqual([[CHURCH, `${CHURCH}/olvane`]]);
    expect(s.win.loads.filter((u) => u === `${CHURCH}/olvane`)).toHaveLength(4);
  });

  // Six wanders pass here although four in a row end the loop above: 20 seconds lie between them
  // on the fake clock.
  it('does not count wanders that are far apart as a loop', async () => {
    const s = await setup({ token: null });
    for (let i = 0; i < 6; i++) {
      s.win.navigate(`${CHURCH}/dashboard`, 200);
      s.timers.advance(20_000);
    }
    expect(s.screens.notServed).toEqual([]);
  });

  // The label keeps the last path segment and the line number and drops the query, so the source
  // ending in index-abc.js?v=1:42 becomes (index-abc.js:42). An empty source adds no label.
  it('asks for a sync pass on focus and mirrors page warnings and errors only', async () => {
    const s = await setup();
    s.win.fire('focus');
    expect(s.syncNow).toHaveBeenCalledOnce();
    s.win.fire('console-message', 'warning', 'careful', 'app://renderer/assets/index-abc.js?v=1:42');
    s.win.fire('console-message', 'error', 'broken', '');
    s.win.fire('console-message', 'info', 'chatty', 'x.js:1');
    expect(s.logs.filter((l) => l.startsWith('[renderer:'))).toEqual([
      '[renderer:warn] careful (index-abc.js:42)',
      '[renderer:error] broken',
    ]);
    expect(consoleSourceLabel('https://a.example/')).toBeNull();
  });

  // The local workspace gets no strip, even with a hash on its address. The style is added after
  // each finished load, and its pointer-events:none keeps the strip from taking the page's clicks.
  it('adds the drag strip to pages other than the local workspace when integrated', async () => {
    const s = await setup({ integrated: true, os: 'darwin' });
    s.win.navigate('app://renderer/control.html#x');
    s.win.fire('did-finish-load');
    expect(s.win.css).toEqual([]);
    s.win.navigate('data:text/html,x');
    s.win.fire('did-finish-load');
    expect(s.win.css).toHaveLength(1);
    expect(s.win.css[0]).toMatch(/app-region:drag.*pointer-events:none/);
  });
});

describe('window opening and adoption', () => {
  // Calls the handler as a page's window.open would. The fake creates no child from the answer, so
  // tests create one themselves and fire did-create-window to have it adopted.
  const ask = (win: FakeWindow, url: string, isTopFrame = true) => win.openHandler!({ url, isTopFrame });

  it('allows the church output path once, as a plain black window, and adopts it', async () => {
    const s = await setup({ token: null });
    // The query and hash do not matter: only the origin and the path decide which output an
    // address opens.
    const answer = ask(s.win, `${CHURCH}/live/output?x=1#y`);
    expect(answer).toMatchObject({ allow: true, options: { role: 'output', backgroundColor: '#000000' } });
    // Narrows the answer to the allowing kind before reading its options; a refusal would yield
    // false and fail the match.
    expect(answer.allow && answer.options.bounds).toMatchObject({ width: 1280, height: 720 });
    const child = s.fp.platform.windows.create({ role: 'output', bounds: s.fp.DISPLAY.bounds }) as FakeWindow;
    s.win.fire('did-create-window', child, `${CHURCH}/live/output`);
    expect(s.outputs.window('output')).toBe(child);
    expect(child.alwaysOnTop).toBe(true);
    // While an output window exists a new request is refused and the existing window is focused
    // instead.
    expect(ask(s.win, `${CHURCH}/live/output`)).toEqual({ allow: false });
    expect(child.focused).toBe(1);
    const dup = s.fp.platform.windows.create({ role: 'output', bounds: s.fp.DISPLAY.bounds }) as FakeWindow;
    s.win.fire('did-create-window', dup, `${CHURCH}/live/output`);
    // A second window that arrives anyway is destroyed and the first one kept. Once the first is
    // destroyed its place is free again.
    expect(dup.destroyed).toBe(true);
    expect(s.logs).toContain('duplicate output window — closing the new one, keeping existing');
    child.destroy();
    expect(s.outputs.window('output')).toBeUndefined();
  });

  it.each(['stage', 'musician'] as const)(
    'adopts one %s window and closes a second one silently, without always-on-top',
    async (surface) => {
      const s = await setup({ token: null });
      const url = `${CHURCH}/live/${surface}`;
      const first = s.fp.platform.windows.create({
        role: surface,
        bounds: s.fp.DISPLAY.bounds,
      }) as FakeWindow;
      s.win.fire('did-create-window', first, url);
      expect(s.outputs.window(surface)).toBe(first);
      // Accepts undefined as well as false, since the flag may never have been set on this window.
      expect(first.alwaysOnTop).toBeFalsy();
      const second = s.fp.platform.windows.create({
        role: surface,
        bounds: s.fp.DISPLAY.bounds,
      }) as FakeWindow;
      s.win.fire('did-create-window', second, url);
      expect(second.destroyed).toBe(true);
      expect(first.destroyed).toBe(false);
      expect(s.outputs.window(surface)).toBe(first);
      expect(s.logs.some((l) => l.startsWith('duplicate'))).toBe(false);
    },
  );

  it('refuses an output path on another origin, any request of a subframe, and sends web pages to the browser', async () => {
    const s = await setup({ token: null });
    expect(ask(s.win, 'https://evil.example/live/output')).toEqual({ allow: false });
    expect(ask(s.win, `${CHURCH}/live/stage`, false)).toEqual({ allow: false });
    expect(ask(s.win, 'https://www.example.com/help')).toEqual({ allow: false });
    expect(ask(s.win, 'javascript:alert(1)')).toEqual({ allow: false });
    await s.flush();
    // A refused web address from the top frame goes to the browser, including an output path on a
    // foreign origin. The subframe's request and the javascript: address are refused without being
    // opened anywhere.
    expect(s.fp.opened).toEqual(['https://evil.example/live/output', 'https://www.example.com/help']);
    expect(s.logs).toContain('window.open denied for https://www.example.com/help');
  });

  // The church's output addresses are refused here without reaching the browser either: only the
  // help page is in the opened list.
  it('opens no output window from the local workspace, which drives its outputs through screens', async () => {
    const s = await setup();
    expect(s.win.url()).toMatch(/^app:\/\/renderer\/control\.html/);
    for (const path of ['output', 'stage', 'musician'])
      expect(ask(s.win, `${CHURCH}/live/${path}`)).toEqual({ allow: false });
    expect(s.outputs.window('output')).toBeUndefined();
    expect(ask(s.win, 'https://www.example.com/help')).toEqual({ allow: false });
    await s.flush();
    expect(s.fp.opened).toEqual(['https://www.example.com/help']);
  });
});

describe('title-bar channels', () => {
  // A position out of range drops the whole message, even when the other coordinate is fine. Page
  // units are scaled by the zoom and halves round up: 14 × 1.25 = 17.5 gives 18, and 10 × 1.25 =
  // 12.5 gives 13.
  it('places the window buttons on macOS by the page zoom, within range only', async () => {
    const s = await setup({ integrated: true, os: 'darwin' });
    const set = s.fp.ons.get('titlebar:set')!;
    s.win.zoom = 1.25;
    set(senderOf(s.win), { x: 401, y: 10 });
    expect(s.win.buttons).toBeUndefined();
    set(senderOf(s.win), { x: 14, y: 10 });
    expect(s.win.buttons).toEqual({ x: 18, y: 13 });
  });

  // A height out of range drops the whole message, while a colour that is not six hex digits drops
  // only itself: #abc is left out but the height, 40 × 1.25 = 50, and the symbol colour still
  // apply.
  it('sizes and colours the caption overlay on Windows', async () => {
    const s = await setup({ integrated: true, os: 'win32' });
    const set = s.fp.ons.get('titlebar:set')!;
    s.win.zoom = 1.25;
    set(senderOf(s.win), { height: 23, color: '#000000' });
    expect(s.win.overlay).toBeUndefined();
    set(senderOf(s.win), { height: 40, color: '#abc', symbolColor: '#FFFFFF' });
    expect(s.win.overlay).toEqual({ height: 50, symbolColor: '#FFFFFF' });
  });

  // Three messages are ignored in turn: one to a window without the integrated bar, one from an
  // output window, and one from the right window whose frame shows another page.
  it('ignores senders other than the workspace and windows without the integrated bar', async () => {
    const s = await setup({ integrated: false, os: 'darwin' });
    s.fp.ons.get('titlebar:set')!(senderOf(s.win), { x: 10, y: 10 });
    expect(s.win.buttons).toBeUndefined();
    const t = await setup({ integrated: true, os: 'darwin' });
    const output = t.fp.platform.windows.create({
      role: 'output',
      bounds: t.fp.DISPLAY.bounds,
    }) as FakeWindow;
    t.fp.ons.get('titlebar:set')!(senderOf(output), { x: 10, y: 10 });
    t.fp.ons.get('titlebar:set')!(senderOf(t.win, `${CHURCH}/live/output`), { x: 10, y: 10 });
    expect(t.win.buttons).toBeUndefined();
  });

  it('answers is-fullscreen for the workspace only, and pushes changes', async () => {
    const s = await setup({ integrated: true, os: 'darwin' });
    const is = s.fp.handlers.get('titlebar:is-fullscreen')!;
    s.win.fullscreen = true;
    expect(is(senderOf(s.win))).toBe(true);
    const output = s.fp.platform.windows.create({
      role: 'output',
      bounds: s.fp.DISPLAY.bounds,
    }) as FakeWindow;
    output.fullscreen = true;
    // The output window really is full screen; the answer is false because its sender is not the
    // workspace.
    expect(is(senderOf(output))).toBe(false);
    s.win.fire('enter-full-screen');
    s.win.fire('leave-full-screen');
    expect(s.win.sent).toEqual([
      ['titlebar:fullscreen', [true]],
      ['titlebar:fullscreen', [false]],
    ]);
  });
});

describe('integratedTitlebarEnabled', () => {
  // Linux gets no integrated bar. On the other two systems only the value 1 brings the classic bar
  // back, so 0 leaves the integrated one on.
  it.each([
    ['darwin', {}, true],
    ['win32', {}, true],
    ['linux', {}, false],
    ['darwin', { TESSMOOR_CLASSIC_TITLEBAR: '1' }, false],
    ['win32', { TESSMOOR_CLASSIC_TITLEBAR: '0' }, true],
  ] as const)('%s %j → %s', (os, env, want) => {
    expect(integratedTitlebarEnabled(os, env)).toBe(want);
  });
});

/*
 * Checks the shell channels from the page's side: a request goes through the real guard and the
 * real handler, and only the dependencies behind them are fakes. The rig collects the registered
 * handlers in maps, and the tests call them with a sender of a chosen kind. The first group covers
 * which senders are refused, the second what accepted ones are answered. Results are read from the
 * answer, from the mocks, from the shared config object and, where order matters, from one list of
 * steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeWindow } from '../test-kit/index.js';
import { PAGE_CHANNELS } from '../lib/channels/index.js';
import type { PageChannels, PlatformWindow, Sender } from '../platform/types.js';
import { createGuardedChannels } from '../trust/index.js';
import { SIGN_OUT_FAILED, churchHost, createShellChannels, type ShellChannelDeps } from './channels.js';

type Who = 'control' | 'recovery' | 'settings' | 'output';
/**
 * The frameUrl simply holds the kind of sender, and the rig's guard decides by that word alone.
 * Control and recovery share window id 1, so the id does not tell them apart.
 */
const sender = (who: Who): Sender => ({
  windowId: { control: 1, recovery: 1, settings: 3, output: 2 }[who],
  frameUrl: who,
  isTopFrame: true,
  launchTags: [],
});

/**
 * Entries in over replace the default dependencies, so a test states only what differs for it.
 */
function rig(over: Partial<ShellChannelDeps> = {}) {
  const order: string[] = [];
  // The port and path are there for the account status, which keeps the first and drops the
  // second.
  const config: { baseUrl: string; lastServiceId?: unknown } = { baseUrl: 'https://grace.example:8443/x' };
  let control: PlatformWindow | undefined = new FakeWindow(1, {
    role: 'control',
    bounds: { x: 0, y: 0, width: 1, height: 1 },
  });
  // Only the first window records its closing; the one created later does not.
  (control as FakeWindow).on('closed', () => order.push('old closed'));
  const deps: ShellChannelDeps = {
    config,
    // Changes the same object the handlers read, so a second message sees what the first one
    // saved.
    updateConfig: (patch) => Object.assign(config, patch),
    persistConfig: vi.fn(() => true),
    resolveSignupUrl: () => 'https://tessmoor.org/signup',
    openExternal: vi.fn(async () => {}),
    log: (...p) => order.push(p.join(' ')),
    contentAuthOk: () => true,
    clearChurchCredentials: vi.fn(async () => {
      order.push('cleared');
      return { tokenCleared: true };
    }),
    controlWindow: () => control,
    createControlWindow: vi.fn(async () => {
      order.push('new window');
      // The new window takes the slot before the promise resolves, as the sign-out relies on when
      // it closes the old one afterwards.
      control = new FakeWindow(5, { role: 'control', bounds: { x: 0, y: 0, width: 1, height: 1 } });
      return control;
    }),
    startBrowserSignIn: vi.fn(async () => 'opened' as const),
    openSettings: vi.fn(),
    openSetup: vi.fn(),
    updater: () => null,
    appVersion: '1.2.3',
    anyOutputLive: () => false,
    afterUpdate: () => null,
    ...over,
  };
  // Two maps for two kinds of channel: handlers holds those that answer, ons the one-way ones.
  const handlers = new Map<string, (s: Sender, ...a: unknown[]) => unknown>();
  const ons = new Map<string, (s: Sender, ...a: unknown[]) => void>();
  const channels: PageChannels = {
    // The comma expression stores the handler and then returns the function that removes it.
    handle: (c, h) => (handlers.set(c, h), () => handlers.delete(c)),
    on: (c, h) => (ons.set(c, h), () => ons.delete(c)),
    setLoadTimeValue: () => {},
  };
  const guarded = createGuardedChannels(channels, {
    isControlSender: (s) => s?.frameUrl === 'control',
    // The control window passes the recovery check as well, while a recovery screen does not pass
    // the control check.
    isRecoverySender: (s) => s?.frameUrl === 'control' || s?.frameUrl === 'recovery',
    isSettingsSender: (s) => s?.frameUrl === 'settings',
  });
  const shell = createShellChannels(deps);
  shell.register(guarded);
  // Looking up a channel that was never registered gives undefined, so the call throws and the
  // test fails at once.
  const ask = (c: { name: string }, who: Who, ...a: unknown[]) => handlers.get(c.name)!(sender(who), ...a);
  const tell = (c: { name: string }, who: Who, ...a: unknown[]) => ons.get(c.name)!(sender(who), ...a);
  return { deps, config, order, ask, tell };
}

const C = PAGE_CHANNELS;

describe('shell channels: who may ask', () => {
  // A refused question about state gets null and a refused action gets ok false, so a page can
  // tell a refusal from a real state.
  it.each<[string, { name: string }, Who, unknown]>([
    ['auth:logout', C.authLogout, 'output', { ok: false }],
    ['account:status', C.accountStatus, 'output', null],
    ['account:signin', C.accountSignin, 'recovery', { ok: false }],
    ['app:open-settings', C.appOpenSettings, 'output', { ok: false }],
    ['updates:state', C.updatesState, 'settings', null],
    ['updates:install', C.updatesInstall, 'output', { ok: false }],
  ])('%s refuses a window that may not ask, and changes nothing', async (_name, entry, who, refused) => {
    const r = rig();
    expect(await r.ask(entry, who)).toEqual(refused);
    // The answer alone would not prove that nothing happened, so the effects are checked as well.
    expect(r.deps.clearChurchCredentials).not.toHaveBeenCalled();
    expect(r.deps.startBrowserSignIn).not.toHaveBeenCalled();
    expect(r.deps.openSettings).not.toHaveBeenCalled();
  });

  it.each<[{ name: string }, Who]>([
    [C.setupOpen, 'output'],
    [C.recoveryBrowserSignin, 'output'],
    [C.currentService, 'recovery'],
  ])('one-way %o from a refused window is ignored', (entry, who) => {
    const r = rig();
    // svc-1 is a well-formed service id, so if it is not saved, the sender was the reason and not
    // the pattern. The other two handlers take no id and ignore it.
    r.tell(entry, who, 'svc-1');
    expect(r.deps.openSetup).not.toHaveBeenCalled();
    expect(r.deps.startBrowserSignIn).not.toHaveBeenCalled();
    expect(r.config.lastServiceId).toBeUndefined();
  });

  it('recovery screens may open setup and start a browser sign-in', () => {
    const r = rig();
    r.tell(C.setupOpen, 'recovery');
    r.tell(C.recoveryBrowserSignin, 'recovery');
    expect(r.deps.openSetup).toHaveBeenCalledOnce();
    expect(r.deps.startBrowserSignIn).toHaveBeenCalledOnce();
  });
});

describe('shell channels: answers', () => {
  it('signs out: credentials first, then the new window, then the old one closes', async () => {
    const r = rig();
    expect(await r.ask(C.authLogout, 'control')).toEqual({ ok: true });
    // The exact list matters: the credentials go before any window changes, and the new window
    // exists before the old one closes.
    expect(r.order).toEqual([
      '[auth] logout — clearing bearer token + church session cookies',
      'cleared',
      'new window',
      'old closed',
    ]);
  });

  it('stops before any window changes when the saved sign-in cannot be removed', async () => {
    // The credentials call resolves normally but reports the token as still there; the sign-out
    // must read the result and not merely wait for it.
    const r = rig({ clearChurchCredentials: async () => ({ tokenCleared: false }) });
    expect(await r.ask(C.authLogout, 'control')).toEqual({ ok: false, error: SIGN_OUT_FAILED });
    expect(r.deps.createControlWindow).not.toHaveBeenCalled();
    expect(r.order).not.toContain('old closed');
  });

  it('answers the account status with the church host and the content verdict', async () => {
    const r = rig({ contentAuthOk: () => false });
    expect(await r.ask(C.accountStatus, 'control')).toEqual({
      church: 'grace.example:8443',
      contentSync: false,
    });
  });

  // An address that does not parse makes the URL constructor throw; churchHost turns that into the
  // same empty text as no address.
  it.each([
    ['https://grace.example/path', 'grace.example'],
    ['', ''],
    ['not a url', ''],
  ])('churchHost(%j) is %j', (base, host) => expect(churchHost(base)).toBe(host));

  // Being sent to setup counts as success too; only a browser that failed to open gives ok false
  // with a reason.
  it.each<['opened' | 'setup' | 'browser-failed', unknown]>([
    ['opened', { ok: true }],
    ['setup', { ok: true }],
    ['browser-failed', { ok: false, reason: 'browser' }],
  ])('account:signin when the start %s answers %o', async (outcome, answer) => {
    const r = rig({ startBrowserSignIn: async () => outcome });
    expect(await r.ask(C.accountSignin, 'control')).toEqual(answer);
  });

  it('updates: the idle updater’s state with the version and the live flag; no update to install', async () => {
    const r = rig({
      updater: () => ({
        getState: () => ({ status: 'dev' }),
        installNow: () => ({ ok: false, reason: 'no-update' }),
      }),
      anyOutputLive: () => true,
    });
    // The updater supplies only the status. The version, the live flag and the afterUpdate record
    // are added around it.
    expect(await r.ask(C.updatesState, 'control')).toEqual({
      status: 'dev',
      currentVersion: '1.2.3',
      outputLive: true,
      afterUpdate: null,
    });
    expect(await r.ask(C.updatesInstall, 'control')).toEqual({ ok: false, reason: 'no-update' });
    // The settings window may install although it was refused the update state above, so the two
    // channels have different rules.
    expect(await r.ask(C.updatesInstall, 'settings')).toEqual({ ok: false, reason: 'no-update' });
  });

  it('updates:install passes the updater’s answer on, an output live included', async () => {
    const r = rig({
      updater: () => ({
        getState: () => ({ status: 'ready' }),
        installNow: () => ({ ok: false, reason: 'output-live' }),
      }),
    });
    // The reason comes from the updater itself; the handler neither checks for a live output nor
    // rewrites the answer.
    expect(await r.ask(C.updatesInstall, 'control')).toEqual({ ok: false, reason: 'output-live' });
  });

  it.each<[string, string, boolean, unknown]>([
    ['an https address', 'https://tessmoor.org/signup', true, { ok: true }],
    ['any case of http', 'HTTP://localhost:3000/signup', true, { ok: true }],
    ['an empty address', '', false, { ok: false }],
    ['an ftp address', 'ftp://x', false, { ok: false }],
  ])('setup:signup with %s', async (_case, url, opens, answer) => {
    const r = rig({ resolveSignupUrl: () => url });
    // Even an output sender gets a real answer here, so this channel is open to more windows than
    // the others.
    expect(await r.ask(C.setupSignup, 'output')).toEqual(answer);
    // Counting the calls also catches an address that is refused in the answer but opened all the
    // same.
    expect(vi.mocked(r.deps.openExternal).mock.calls.length).toBe(opens ? 1 : 0);
  });

  it('setup:signup logs and answers ok false when the browser cannot open', async () => {
    const r = rig({ openExternal: () => Promise.reject(new Error('no browser')) });
    expect(await r.ask(C.setupSignup, 'control')).toEqual({ ok: false });
    // The message and the error text are logged as two parts, which the rig joins with a blank.
    expect(r.order).toContain('[setup] could not open the signup page: no browser');
  });

  // The limit is 64 characters, so 64 is saved and 65 is not. Letters, digits, underscore and
  // hyphen are allowed; anything else, or a value that is not text, is dropped silently.
  it.each<[string, unknown, boolean]>([
    ['a good id', 'svc_1-A', true],
    ['64 characters', 'a'.repeat(64), true],
    ['65 characters', 'a'.repeat(65), false],
    ['a space', 'svc 1', false],
    ['a dot', 'svc.1', false],
    ['not text', 42, false],
  ])('olvane:current-service with %s', (_case, id, saved) => {
    const r = rig();
    r.tell(C.currentService, 'control', id);
    expect(r.config.lastServiceId).toBe(saved ? id : undefined);
    // Compares the full list of calls, which proves one write for a good id and none for a bad
    // one.
    expect(vi.mocked(r.deps.persistConfig).mock.calls).toEqual(saved ? [['last service']] : []);
  });

  it('olvane:current-service with an empty id forgets the saved one, once', () => {
    const r = rig();
    r.config.lastServiceId = 'svc';
    r.tell(C.currentService, 'control', '');
    // The empty id is stored as null and not as an empty text.
    expect(r.config.lastServiceId).toBeNull();
    // The saved value is already null, so the second message changes nothing and no second write
    // follows.
    r.tell(C.currentService, 'control', '');
    expect(vi.mocked(r.deps.persistConfig).mock.calls).toEqual([['last service']]);
  });

  it('olvane:current-service with the id already saved writes nothing', () => {
    const r = rig();
    r.config.lastServiceId = 'svc';
    r.tell(C.currentService, 'control', 'svc');
    // The same id again returns before the configuration is updated, which spares a write.
    expect(r.deps.persistConfig).not.toHaveBeenCalled();
  });

  it('app:open-settings opens the settings window', async () => {
    const r = rig();
    expect(await r.ask(C.appOpenSettings, 'control')).toEqual({ ok: true });
    expect(r.deps.openSettings).toHaveBeenCalledOnce();
  });
});

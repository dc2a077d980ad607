/*
 * Checks the setup window, the save of a church address and the module that puts that save behind
 * a guarded channel, with a fake platform in place of real windows and channels. The window tests
 * read back what the fake recorded about creation, loading and focus. The save tests let the fake
 * dependencies write into one shared list, so a single comparison proves both which steps ran and
 * their order. The last test joins the pieces and sends requests through the registered handler,
 * from the sender check down to the fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FakeWindow } from '../test-kit/index.js';
import { fakePlatform } from '../test-kit/index.js';
import { createAppAddresses } from '../lib/app-address.js';
import { SETUP_WINDOW_TAG, CONTROL_WINDOW_TAG } from '../lib/channels/index.js';
import type { PlatformWindow, Sender } from '../platform/types.js';
import { PROBE_TEXTS, type ProbeAnswer } from './probe.js';
import { EMPTY_ADDRESS, createSetupSave, type SetupSaveDeps } from './save.js';
import { createSetupWindows } from './window.js';
import { createGuardedChannels } from '../trust/index.js';
import { setupModule, type SetupDeps } from './module.js';

const addresses = createAppAddresses({ kind: 'app' });

describe('setup window', () => {
  // Each test builds its own fake platform, so window counts start from zero.
  const rig = () => {
    const fake = fakePlatform();
    const setup = createSetupWindows({
      windows: fake.platform.windows,
      primaryDisplay: () => fake.DISPLAY,
      addresses,
      log: () => {},
    });
    return { fake, setup };
  };

  it('opens 480 × 520, fixed, centred on the primary display, on the setup page', () => {
    const { fake, setup } = rig();
    const win = setup.openSetup() as FakeWindow;
    // The position is worked out from the fake display's work area and rounded, so changing that
    // display or the window size changes x and y here.
    expect(win.options).toMatchObject({
      role: 'setup',
      title: 'Tessmoor Olvane — Welcome',
      bounds: { x: 480, y: 203, width: 480, height: 520 },
      resizable: false,
      backgroundColor: '#191919',
      launchTags: [SETUP_WINDOW_TAG],
    });
    expect(win.loads).toEqual(['app://renderer/setup.html']);
    expect(fake.windows).toHaveLength(1);
  });

  it('a second open brings the one window forward; after it closes a new one opens', () => {
    const { fake, setup } = rig();
    const first = setup.openSetup() as FakeWindow;
    // toBe compares identity: the second call must return the very same window object, not an
    // equal one.
    expect(setup.openSetup()).toBe(first);
    // Opening for the first time does not call focus, so the count of 1 comes from the second call
    // alone.
    expect(first.focused).toBe(1);
    expect(fake.windows).toHaveLength(1);
    first.close();
    expect(setup.setupWin()).toBeUndefined();
    expect(setup.openSetup()).not.toBe(first);
  });

  it('accepts setup:save only from the setup window’s own page', () => {
    const { fake, setup } = rig();
    const win = setup.openSetup();
    const other = fake.platform.windows.create({ role: 'control', bounds: fake.DISPLAY.bounds });
    // A sender that passes every check. Each case below changes one field of it, so a refusal can
    // only come from that field.
    const ok: Sender = {
      windowId: win.id,
      frameUrl: 'app://renderer/setup.html',
      isTopFrame: true,
      launchTags: [SETUP_WINDOW_TAG],
    };
    const cases: Array<[string, Partial<Sender>, boolean]> = [
      ['the setup page', {}, true],
      ['a subframe', { isTopFrame: false }, false],
      ['another window', { windowId: other.id }, false],
      ['a process without the setup tag', { launchTags: [CONTROL_WINDOW_TAG] }, false],
      ['another page in the window', { frameUrl: 'app://renderer/control.html' }, false],
      ['a web page in the window', { frameUrl: 'https://evil.example/setup.html' }, false],
    ];
    // The label sits in both compared arrays, so a failure names the case that broke.
    for (const [what, over, expected] of cases)
      expect([what, setup.isSetupSender({ ...ok, ...over })]).toEqual([what, expected]);
    win.close();
    // The sender is unchanged and was accepted before; it is refused now because no live window is
    // left to match it.
    expect(setup.isSetupSender(ok)).toBe(false);
  });
});

describe('setup:save', () => {
  // The defaults describe a first run with a church that answers: no address, a probe that
  // succeeds and a configuration that can be written.
  function rig(opts: { baseUrl?: string; probe?: ProbeAnswer; saveFails?: boolean } = {}) {
    // One timeline for all the fakes. A step that is missing, repeated or moved shows up as a
    // different list.
    const order: string[] = [];
    const config = { baseUrl: opts.baseUrl ?? '' };
    const fake = fakePlatform();
    const mk = (role: string) => fake.platform.windows.create({ role, bounds: fake.DISPLAY.bounds });
    const oldControl = mk('control');
    const output = mk('output');
    const setupWin = mk('setup');
    const cardWin = mk('decklink');
    // Only these four windows report their closing. The window made later by createControlWindow
    // has no listener, so its survival is checked through isDestroyed.
    for (const w of [oldControl, output, setupWin, cardWin])
      w.on('closed', () => order.push(`close ${w.role}`));
    let fresh: PlatformWindow | undefined;
    const deps: SetupSaveDeps = {
      config,
      updateConfig: (patch) => {
        order.push(`baseUrl=${patch.baseUrl}`);
        // The patch really changes config, so a test can read afterwards which address was left in
        // place.
        Object.assign(config, patch);
      },
      saveUserConfig: () => {
        order.push('save config');
        // The step is recorded before the throw, as the failure happens during the write and not
        // before it.
        if (opts.saveFails) throw new Error('EROFS');
      },
      probeChurch: vi.fn(async (url: string) => {
        order.push(`probe ${url}`);
        return opts.probe ?? { ok: true as const, name: 'Grace Chapel' };
      }),
      log: (...p) => order.push(p.join(' ')),
      // push returns a number; void turns it into undefined, which is what the promise has to
      // carry.
      rehomeStore: async () => void order.push('rehome'),
      cards: {
        leaveChurch: () => order.push('cards leave church'),
        keepPortsSending: (ms) => order.push(`cards keep ${ms}`),
        // Ownership goes by identity, so of the windows here only cardWin counts as a card window.
        ownsWindow: (w) => w === cardWin,
      },
      forgetLiveFrame: () => order.push('forget frame'),
      allWindows: () => fake.platform.windows.all(),
      refreshLoadTimeValues: () => order.push('load-time values'),
      createControlWindow: async () => {
        order.push('new control');
        fresh = mk('control');
        return fresh;
      },
    };
    // fresh is handed out as a function because the window does not exist yet; a plain value would
    // stay undefined.
    return { save: createSetupSave(deps), deps, order, config, cardWin, fresh: () => fresh };
  }

  // Spaces and slashes alone leave no host, so ' / // ' counts as empty just like ''. The %j in
  // the title prints the input quoted, which makes the blanks visible.
  it.each(['', '   ', ' / // '])(
    'refuses %j with the empty-address text and changes nothing',
    async (typed) => {
      const r = rig({ baseUrl: 'https://old.example' });
      expect(await r.save(typed)).toEqual({ ok: false, error: EMPTY_ADDRESS });
      // An empty list means that not even the probe ran.
      expect(r.order).toEqual([]);
    },
  );

  it('passes a failed probe’s text on unchanged and changes nothing', async () => {
    const r = rig({ baseUrl: 'https://old.example', probe: { ok: false, error: PROBE_TEXTS.status(503) } });
    expect(await r.save('church.example')).toEqual({ ok: false, error: PROBE_TEXTS.status(503) });
    expect(r.order).toEqual(['probe https://church.example']);
    expect(r.config.baseUrl).toBe('https://old.example');
  });

  it('a new church: saved, re-homed, card ports stopped, a new operator window, then the old windows close', async () => {
    const r = rig({ baseUrl: 'https://old.example' });
    expect(await r.save('  https://Church.Example/olvane/plan?x=1 ')).toEqual({ ok: true });
    // The whole list is compared, so the order is fixed too: the address is written before the
    // store moves, and the new operator window exists before the first old window closes.
    expect(r.order).toEqual([
      'probe https://church.example',
      '[setup] church verified: Grace Chapel → https://church.example',
      'baseUrl=https://church.example',
      'save config',
      'rehome',
      'cards leave church',
      'forget frame',
      'load-time values',
      'new control',
      'close control',
      'close output',
      'close setup',
    ]);
    // The card window belongs to the cards, so it stays open although the other old windows are
    // closed.
    expect(r.cardWin.isDestroyed()).toBe(false);
    expect(r.fresh()!.isDestroyed()).toBe(false);
  });

  it('the same church again keeps the store and every card port sending', async () => {
    const r = rig({ baseUrl: 'https://church.example' });
    expect(await r.save('church.example')).toEqual({ ok: true });
    expect(r.order).not.toContain('rehome');
    expect(r.order).not.toContain('cards leave church');
    expect(r.order).toContain('cards keep 5000');
    // Even without a change of church the operator window is replaced, again new before old.
    expect(r.order.indexOf('new control')).toBeLessThan(r.order.indexOf('close control'));
  });

  it('a first run (no address before) re-homes', async () => {
    const r = rig();
    await r.save('localhost:4000');
    expect(r.order).toContain('baseUrl=http://localhost:4000');
    expect(r.order).toContain('rehome');
  });

  it('a configuration that cannot be written fails the request and puts the previous address back', async () => {
    const r = rig({ baseUrl: 'https://old.example', saveFails: true });
    // A write failure rejects the promise, unlike a refused address or failed probe, which resolve
    // with ok false and a text.
    await expect(r.save('church.example')).rejects.toThrow();
    expect(r.config.baseUrl).toBe('https://old.example');
    // The failure comes before the store or any window is touched, so only the address has to be
    // put back.
    expect(r.order).not.toContain('rehome');
    expect(r.order).not.toContain('new control');
  });
});

describe('the setup module', () => {
  it('answers setup:save for the setup window’s own page only', async () => {
    const fake = fakePlatform();
    const probeCalls: string[] = [];
    // The guard is built before the module that knows the answer. The closure below reads this
    // variable on each call, so it refuses until the real check is assigned.
    let isSetupSender: (s: Sender | null | undefined) => boolean = () => false;
    const guarded = createGuardedChannels(fake.platform.channels, {
      isControlSender: () => false,
      isRecoverySender: () => false,
      isSetupSender: (s) => isSetupSender(s),
    });
    const parts = setupModule.create({
      platform: fake.platform as unknown as SetupDeps['platform'],
      guarded,
      config: {
        config: { baseUrl: '' } as never,
        updateConfig: () => ({}) as never,
        saveUserConfig: () => {},
      },
      fetch: async (url) => {
        probeCalls.push(String(url));
        // The request succeeds but its body is an empty object, which the probe answers with the
        // notChurch text.
        return new Response('{}');
      },
      log: () => {},
      addresses,
      rehomeStore: async () => {},
      cards: { leaveChurch() {}, keepPortsSending() {}, ownsWindow: () => false },
      setLoadTimeValues() {},
      createControlWindow: async () =>
        fake.platform.windows.create({ role: 'control', bounds: fake.DISPLAY.bounds }),
    });
    isSetupSender = parts.ops.isSetupSender;
    // Registering is a separate call after create, and it has to come before the handler is looked
    // up below.
    parts.handlers!.registerSetupSave!();
    // The window must be open before its id is read, since the sender check compares against the
    // live window.
    parts.ops.openSetup();
    const setupWin = parts.ops.setupWin()!;
    const save = fake.handlers.get('setup:save')!;
    const from = (over: Partial<Sender>): Sender => ({
      windowId: setupWin.id,
      frameUrl: 'app://renderer/setup.html',
      isTopFrame: true,
      launchTags: [SETUP_WINDOW_TAG],
      ...over,
    });
    const control = fake.platform.windows.create({ role: 'control', bounds: fake.DISPLAY.bounds });
    // A refused sender gets a bare ok false without an error text, which tells this answer from
    // the save's own refusals.
    expect(
      await save(
        from({
          windowId: control.id,
          frameUrl: 'app://renderer/control.html',
          launchTags: [CONTROL_WINDOW_TAG],
        }),
        'church.example',
      ),
    ).toEqual({ ok: false });
    // The refusal came before the save ran, so nothing was fetched for the other window.
    expect(probeCalls).toEqual([]);
    expect(await save(from({}), '')).toEqual({ ok: false, error: EMPTY_ADDRESS });
    expect(await save(from({}), 'church.example')).toEqual({ ok: false, error: PROBE_TEXTS.notChurch });
    // One fetch for three requests: the refused sender and the empty address never reached the
    // network.
    expect(probeCalls).toEqual(['https://church.example/api/v1/app-config']);
    parts.dispose!();
    // Disposing takes the handler off the channel again.
    expect(fake.handlers.has('setup:save')).toBe(false);
  });
});

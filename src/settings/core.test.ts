/*
 * Drives the settings core through its handlers and its state builder, with recorded side effects
 * in place of real windows, clipboard and disk. Each rig builds one core over closures that the
 * test can change afterwards, such as the attached displays, the clock and the last sync pass.
 * Display choices come from the real display memory, which shares the rig's configuration object
 * with the core. Tests then compare three things: the answer, the configuration with its save
 * reasons, and the ordered list of calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Config } from '../config/index.js';
import { createAppAddresses } from '../lib/app-address.js';
import { createDisplayMemory, type Surface } from '../outputs/index.js';
import type { Display, PlatformWindow } from '../platform/types.js';
import { FakeWindow } from '../test-kit/index.js';
import { createSettingsCore, type SettingsCoreDeps } from './core.js';

/**
 * Overrides are spread last, so they win. Giving only new bounds leaves workArea at the default
 * 1920×1080 rectangle, because both start from the same object.
 */
function display(id: number, label: string, x: number, more: Partial<Display> = {}): Display {
  const bounds = { x, y: 0, width: 1920, height: 1080 };
  return { id, label, bounds, workArea: bounds, scaleFactor: 1, rotation: 0, internal: false, ...more };
}
/**
 * A blank label on an internal screen exercises the fallback name, and the scale factor of 2 turns
 * 1440×900 logical units into 2880×1800 real pixels.
 */
const laptop = display(1, '  ', 0, {
  internal: true,
  scaleFactor: 2,
  bounds: { x: 0, y: 0, width: 1440, height: 900 },
});
/**
 * The padded label checks trimming. Its x of 1440 is the laptop's right edge, so the two screens
 * sit side by side.
 */
const projector = display(2, ' EPSON ', 1440);
/**
 * With an empty label and no internal flag, the name falls back to the display's number. Its x is
 * 1440 + 1920 = 3360.
 */
const third = display(3, '', 3360);

/**
 * The handlers receive a sender as first argument but take their decisions from the arguments
 * after it, so one plain record serves every request here.
 */
const sender = { windowId: 0, frameUrl: '', isTopFrame: true, launchTags: [] };

interface RigOptions {
  displays?: Display[];
  config?: Record<string, unknown>;
  /**
   * Giving a display creates a control window and places it there; leaving it out means no control
   * window at all, so the core falls back to the primary display.
   */
  operatorOn?: Display | null;
  engine?: boolean;
}

/**
 * Everything a test may change later is a `let` read through a closure, so a setter takes effect
 * on the next call without building the core again.
 */
function rig(opts: RigOptions = {}) {
  let displays = opts.displays ?? [laptop, projector];
  // One object is handed to both the display memory and the core, and returned as well, so a
  // handler's write can be read directly from `r.config`.
  const config = { keyColor: 'green', ...opts.config } as Config;
  const saved: string[] = [];
  const made: FakeWindow[] = [];
  // All four surfaces start closed. A test opens one by putting a window in this record and, where
  // its place matters, an entry in `on`.
  const wins: Record<Surface, FakeWindow | null> = {
    output: null,
    stage: null,
    musician: null,
    lowerThird: null,
  };
  const on = new Map<PlatformWindow, Display>();
  // Built directly and not through `windows.create`, so it never appears in `made`, and `made[0]`
  // is the first window the core itself opened.
  const controlWin = opts.operatorOn
    ? new FakeWindow(900, { role: 'control', bounds: opts.operatorOn.bounds })
    : undefined;
  if (controlWin && opts.operatorOn) on.set(controlWin, opts.operatorOn);
  const memory = createDisplayMemory({
    config,
    // The memory's own saves are dropped, which keeps `saved` to the reasons given by the core.
    persist: () => {},
    displays: { all: () => displays, primary: () => displays[0]! },
    log: () => {},
    placedOn: () => null,
    projectorWindowDisplay: () => undefined,
    stageWindowDisplay: () => undefined,
    projectorNoDisplay: () => false,
    // The memory and the core see the operator's place through the same map, so they can't
    // disagree about it.
    operatorDisplay: () => (controlWin ? (on.get(controlWin) ?? null) : null),
  });
  const calls: string[] = [];
  const clipboard: string[] = [];
  const opened: string[] = [];
  let lastPass: { ok: boolean; at: number; startedAt: number } | null = null;
  let now = 1000;
  let fresh: () => Promise<void> = async () => {};
  const deps: SettingsCoreDeps = {
    windows: {
      create: (o) => {
        // Ids count up from 1 in order of creation, well below the control window's 900.
        const w = new FakeWindow(made.length + 1, o);
        made.push(w);
        return w;
      },
    },
    displays: { all: () => displays, primary: () => displays[0]! },
    addresses: createAppAddresses({ kind: 'app' }),
    config,
    persistConfig: (r) => saved.push(r),
    outputs: {
      window: (s) => wins[s],
      displayOf: (w) => on.get(w) ?? null,
      externalDisplay: () => memory.externalDisplay(),
      stageDisplay: () => memory.stageDisplay(),
      musicianDisplay: () => memory.musicianDisplay(),
      lowerThirdDisplay: () => memory.lowerThirdDisplay(),
      isUnchosenPrimary: (s, d) => memory.isUnchosenPrimary(s, d),
      // A remembered display is offered only when the memory has a home for the Projector;
      // otherwise the answer is null.
      projectorHome: () => (memory.home('output') ? memory.rememberedDisplay('output') : null),
      pickDisplay: (s, id) => {
        // Logged before the id is judged, so a refused pick is still visible in `calls`.
        calls.push(`pick ${s} ${String(id)}`);
        return displays.some((d) => d.id === id) ? { ok: true } : { ok: false };
      },
      goLive: (d) => calls.push(`goLive ${d.id}`),
      goStage: (d) => calls.push(`goStage ${d.id}`),
      goMusician: (d) => calls.push(`goMusician ${d.id}`),
      // A missing operator flag is written as false, which lets a test tell a reopening from a
      // request to show.
      goLowerThird: (d, key, op) => calls.push(`goLowerThird ${d.id} ${String(key)} ${String(op ?? false)}`),
      stopOutput: () => calls.push('stopOutput'),
      setStageFormat: async (f) => {
        calls.push(`stageFormat ${String(f)}`);
        // The format is judged by this fake, as the core passes it on unchecked; `wide` is refused
        // here.
        return { ok: f === 'confidence' || f === 'projector' };
      },
      anyOutputLive: () => Object.values(wins).some(Boolean),
      looksChanged: (c) => calls.push(`looks ${c}`),
    },
    cards: {
      deckLinkState: () => ({ enabled: false, blackmagic: false, ndi: { available: false } }),
      blackmagicChoice: () => 'auto',
      blackmagicHardware: () => null,
      checkBlackmagicHardware: async () => calls.push('hardware'),
      askPorts: () => calls.push('ports'),
      bmPicked: () => false,
      projectorNoDisplay: () => false,
      linkNoDisplay: () => false,
      linkLive: () => false,
      linkStart: async () => true,
      linkStop: async () => {},
      lowerThirdOnNdi: () => false,
      stopSurface: (k) => calls.push(`stopSurface ${k}`),
      portChoice: () => ({ usable: false, port: null, live: false, noDisplay: false }),
      identifyPorts: () => [],
      startPortCard: async () => false,
      stopPortCards: async () => {},
    },
    hub: { lanAddress: () => '192.168.1.20', overlayUrl: (host) => `overlay@${host ?? 'lan'}` },
    sync: {
      engineRunning: () => opts.engine === true,
      // Calls through the variable instead of passing it, so setFresh works after the core has
      // been built.
      syncFresh: () => fresh(),
      lastPass: () => lastPass,
      lastSyncedAt: () => null,
      syncPending: () => 0,
    },
    system: {
      openExternal: async (u) => void opened.push(u),
      clipboardWriteText: (t) => void clipboard.push(t),
      setStartAtLogin: (v) => void calls.push(`login ${String(v)}`),
      getStartAtLogin: () => false,
    },
    updater: null,
    appVersion: '3.1.0',
    controlWin: () => controlWin,
    isQuitting: () => false,
    openSetup: () => calls.push('openSetup'),
    diagnostics: {
      versions: [],
      platform: 'linux',
      arch: 'x64',
      release: '6.1',
      storeOpen: false,
      tokenPersistent: false,
      logPath: null,
      readLogTail: () => '',
    },
    storage: { mediaFolder: () => '/nowhere/media', userData: '/nowhere' },
    env: {},
    now: () => now,
    log: () => {},
  };
  const core = createSettingsCore(deps);
  // Supplies the sender and looks the handler up by key; a mistyped key fails as a call on
  // undefined.
  const ask = (key: string, ...args: unknown[]) => core.handlers[key]!(sender, ...args);
  return {
    core,
    ask,
    config,
    saved,
    calls,
    clipboard,
    opened,
    made,
    wins,
    on,
    deps,
    setDisplays: (d: Display[]) => (displays = d),
    setPass: (p: typeof lastPass) => (lastPass = p),
    setNow: (n: number) => (now = n),
    setFresh: (f: () => Promise<void>) => (fresh = f),
  };
}

describe('the settings state', () => {
  it('describes each display: logical label, real pixels, the name rule and the operator’s screen', () => {
    const noOperator = rig({ displays: [laptop, projector, third] }).core.settingsState();
    // The `primary` flag is the one that moves: with no operator window it marks the primary
    // display, and below it follows the operator to the second screen.
    expect(noOperator.displays.map((d) => [d.number, d.label, d.name, d.pixels, d.primary])).toEqual([
      [1, 'Display 1 — 1440×900', 'Built-in display', { width: 2880, height: 1800 }, true],
      [2, 'Display 2 — 1920×1080', 'EPSON', { width: 1920, height: 1080 }, false],
      [3, 'Display 3 — 1920×1080', 'Display 3', { width: 1920, height: 1080 }, false],
    ]);
    const operatorOnSecond = rig({
      displays: [laptop, projector, third],
      operatorOn: projector,
    }).core.settingsState();
    expect(operatorOnSecond.displays.map((d) => d.primary)).toEqual([false, true, false]);
  });

  // Each row gives the displays, the configuration, the operator's screen, then the expected
  // displayId and standIn. In the last row the pick stays on display 2 but is marked as standing
  // in, because the operator is there and no home was remembered.
  it.each([
    [
      'two screens, nothing chosen: the Projector takes the spare screen',
      [laptop, projector],
      {},
      null,
      2,
      false,
    ],
    ['one screen: the Projector stands in as a window', [laptop], {}, null, 1, true],
    [
      'the operator sits on the Projector’s pick, which is not its home',
      [laptop, projector],
      {},
      projector,
      2,
      true,
    ],
  ] as const)(
    'sets the Projector’s displayId and standIn: %s',
    (_c, displays, cfg, operatorOn, id, standIn) => {
      // The row's displays are a read-only tuple under `as const`, so they are copied into a plain
      // array for the rig.
      const s = rig({ displays: [...displays], config: cfg, operatorOn }).core.settingsState();
      expect([s.output.displayId, s.output.standIn]).toEqual([id, standIn]);
    },
  );

  it('reads every look back normalised, with the app record idle without an updater', () => {
    // Each stored value is off in its own way: an unknown look, an unknown fit, a margin above the
    // limit, a view with one key, and a number where a boolean belongs. They read back as logo,
    // fit, 10, a full view with only the timer off, and true.
    const s = rig({
      config: {
        idleLook: 'neon',
        picture: { fit: 'zoom', margin: 12 },
        stageView: { timer: false },
        reopenLastService: 0,
      },
    }).core.settingsState();
    expect(s.idleLook).toBe('logo');
    expect(s.picture).toEqual({ fit: 'fit', margin: 10 });
    expect(s.stageView).toEqual({ clock: true, timer: false, messages: true, next: true });
    expect(s.reopenLastService).toBe(true);
    expect(s.autoOutputs).toBe(false);
    expect(s.stageFormat).toBe('confidence');
    expect(s.lowerThird).toMatchObject({ keyColor: 'green', lan: '192.168.1.20' });
    expect(s.app).toEqual({ version: '3.1.0', outputLive: false, update: { status: 'idle' } });
    expect(s.sync).toEqual({ lastSyncedAt: null, pending: 0, signedIn: false });
    // Arrays compare by position, so this pins the order of the keys as well as their names.
    expect(Object.keys(s)).toEqual([
      'displays',
      'output',
      'stage',
      'musician',
      'lowerThird',
      'loginAtStartup',
      'churchUrl',
      'testPattern',
      'idleLook',
      'picture',
      'reopenLastService',
      'sync',
      'autoOutputs',
      'stageView',
      'stageFormat',
      'musicianView',
      'decklink',
      'blackmagic',
      'app',
    ]);
  });

  it('is pushed to a living settings window only, and a focus asks without pushing', () => {
    const r = rig();
    // With no settings window open, a push neither sends anything nor creates one.
    r.core.pushSettingsState();
    expect(r.made).toEqual([]);
    r.core.openSettings();
    // The second request finds the window already open, so one window is expected after both.
    r.core.openSettings();
    const win = r.made.filter((w) => w.role === 'settings');
    expect(win).toHaveLength(1);
    expect(win[0]!.options).toMatchObject({
      title: 'Settings',
      minWidth: 820,
      minHeight: 560,
      backgroundColor: '#191919',
    });
    expect(win[0]!.focused).toBe(1);
    // The hardware question is asked because the fake's choice is `auto`, and the ports come
    // second. Nothing may be sent to the page at this point.
    win[0]!.fire('focus');
    expect(r.calls).toEqual(['hardware', 'ports']);
    expect(win[0]!.sent).toEqual([]);
    r.core.pushSettingsState();
    expect(win[0]!.sent.map(([name]) => name)).toEqual(['settings:state']);
    win[0]!.destroy();
    r.core.pushSettingsState();
    // The count stays at 1 because the window was destroyed before the last push.
    expect(win[0]!.sent).toHaveLength(1);
  });

  it('gives the operator window the keyboard back when Settings closes', () => {
    const r = rig({ operatorOn: laptop });
    r.core.openSettings();
    const ctl = r.deps.controlWin() as FakeWindow;
    // The settings window is the first one in `made`; the control window is kept apart from that
    // list.
    r.made[0]!.close();
    expect(ctl.focused).toBe(1);
  });
});

describe('the settings requests', () => {
  // Each patch is laid over a stored fill with margin 5. An absent field keeps its stored value,
  // but a margin that is present and unusable becomes 0 and not 5. 12 is capped at 10, and 3.6
  // rounds to 4.
  it.each([
    ['settingsPicture', [{ margin: 12 }], { fit: 'fill', margin: 10 }],
    ['settingsPicture', [{ margin: 3.6 }], { fit: 'fill', margin: 4 }],
    ['settingsPicture', [{ margin: 'wide' }], { fit: 'fill', margin: 0 }],
    ['settingsPicture', [{ fit: 'stretch' }], { fit: 'stretch', margin: 5 }],
  ])('%s %j saves %j', async (key, args, picture) => {
    const r = rig({ config: { picture: { fit: 'fill', margin: 5 } } });
    expect(await r.ask(key, ...args)).toEqual({ ok: true });
    expect(r.config.picture).toEqual(picture);
    expect(r.saved).toEqual(['picture']);
    expect(r.calls).toEqual(['looks main']);
  });

  // Unlike a bad margin, an unknown fit refuses the whole patch. The rows also cover patches that
  // aren't objects, a view key that belongs to the other view, a field that isn't a view, and a
  // real configuration key that the startup request doesn't accept.
  it.each([
    ['settingsPicture', [{ fit: 'zoom' }]],
    ['settingsPicture', ['fill']],
    ['settingsPicture', [null]],
    ['settingsKeyColor', ['red']],
    ['settingsKeyColor', [1]],
    ['settingsIdleLook', ['neon']],
    ['settingsView', ['stageView', 'chords', true]],
    ['settingsView', ['deskView', 'clock', true]],
    ['settingsStartup', ['idleLook', true]],
    ['settingsStageFormat', ['wide']],
  ])('%s %j is refused and saves nothing', async (key, args) => {
    const r = rig({ config: { picture: { fit: 'fill', margin: 5 } } });
    // A text snapshot, because handlers change the configuration in place and comparing the object
    // with itself would prove nothing.
    const before = JSON.stringify(r.config);
    expect(await r.ask(key, ...args)).toEqual({ ok: false });
    expect(r.saved).toEqual([]);
    expect(JSON.stringify(r.config)).toBe(before);
  });

  it('saves views and startup keys as booleans with their reasons', async () => {
    const r = rig();
    // Views count only `true` as on, so 0 turns the key off, and the unset view is first filled
    // with its defaults. The startup request below converts instead, so 1 becomes true.
    expect(await r.ask('settingsView', 'musicianView', 'key', 0)).toEqual({ ok: true });
    expect(r.config.musicianView).toEqual({ chords: true, key: false, next: true });
    expect(await r.ask('settingsStartup', 'autoOutputs', 1)).toEqual({ ok: true });
    expect(r.config.autoOutputs).toBe(true);
    expect(await r.ask('settingsIdleLook', 'black')).toEqual({ ok: true });
    expect(r.saved).toEqual(['musicianView', 'autoOutputs', 'idle look']);
    // The startup change is missing from this list: it is saved and pushed, but causes no redraw
    // of the outputs.
    expect(r.calls).toEqual(['looks musicianView', 'looks main']);
  });

  it('restores the six look keys only, saving once', async () => {
    // The stage format and key colour are set to values of their own to show that they survive;
    // the other three must go back to their defaults. The two views start unset.
    const r = rig({
      config: {
        stageFormat: 'projector',
        keyColor: 'blue',
        idleLook: 'black',
        autoOutputs: true,
        picture: { fit: 'fill', margin: 3 },
      },
    });
    expect(await r.ask('settingsRestoreDefaults')).toEqual({ ok: true });
    expect(r.config).toMatchObject({
      stageFormat: 'projector',
      keyColor: 'blue',
      idleLook: 'logo',
      picture: { fit: 'fit', margin: 0 },
      autoOutputs: false,
      reopenLastService: true,
    });
    expect(r.saved).toEqual(['restore defaults']);
  });

  it('reopens an open lower third in its new colour where it sits', async () => {
    const r = rig();
    const lt = new FakeWindow(50, { role: 'lowerThird', bounds: projector.bounds });
    r.wins.lowerThird = lt;
    // The window's present display is what counts for the reopening, so it is recorded here apart
    // from the window's bounds.
    r.on.set(lt, projector);
    expect(await r.ask('settingsKeyColor', 'blue')).toEqual({ ok: true });
    expect(r.config.keyColor).toBe('blue');
    expect(r.saved).toEqual(['key color']);
    // The final false shows that the operator flag was left out, unlike when Settings asks to show
    // the lower third.
    expect(r.calls).toEqual(['goLowerThird 2 blue false']);
  });

  it('restarts a live non-NDI lower-third port, unawaited, and never an NDI one', async () => {
    // Both cases answer the same way; the difference is only whether the port is stopped and
    // started.
    for (const ndi of [false, true]) {
      const r = rig();
      const steps: string[] = [];
      Object.assign(r.deps.cards, {
        linkLive: () => true,
        lowerThirdOnNdi: () => ndi,
        linkStop: async () => void steps.push('stop'),
        // The comma expression records the step and still resolves to true, as the real signature
        // asks.
        linkStart: async () => (steps.push('start'), true),
      });
      const core = createSettingsCore(r.deps);
      expect(await core.handlers.settingsKeyColor!(sender, 'black')).toEqual({ ok: true });
      // The handler answers before its stop and start chain has finished. A zero timer runs after
      // the pending promise callbacks, so both steps are in by the next line.
      await new Promise((res) => setTimeout(res, 0));
      expect(steps).toEqual(ndi ? [] : ['stop', 'start']);
    }
  });

  it('picks displays, shows and closes outputs by target', async () => {
    const r = rig();
    expect(await r.ask('settingsSetDisplay', 'stage', 2)).toEqual({ ok: true });
    expect(await r.ask('settingsSetDisplay', 'stage', 9)).toEqual({ ok: false });
    // An unknown target with an attached display's id is accepted but reaches no pick, which is
    // why `calls` holds two picks for three requests.
    expect(await r.ask('settingsSetDisplay', 'desk', 2)).toEqual({ ok: true });
    expect(await r.ask('settingsShow', 'output')).toEqual({ ok: true });
    expect(await r.ask('settingsShow', 'lowerThird')).toEqual({ ok: true });
    expect(await r.ask('settingsShow', 'desk')).toEqual({ ok: true });
    expect(await r.ask('settingsClose', 'output')).toEqual({ ok: true });
    expect(await r.ask('settingsClose', 'musician')).toEqual({ ok: true });
    expect(await r.ask('settingsClose', 'desk')).toEqual({ ok: true });
    // The Projector closes through stopOutput and the other surfaces through stopSurface. Showing
    // the lower third passes the stored colour and the operator flag, and the requests for `desk`
    // leave no trace.
    expect(r.calls).toEqual([
      'pick stage 2',
      'pick stage 9',
      'goLive 2',
      'goLowerThird 2 green true',
      'stopOutput',
      'stopSurface musician',
    ]);
  });

  it('copies the overlay address for the LAN or for this computer, and opens only the fixed download page', async () => {
    const r = rig({ config: { downloadUrl: 'https://elsewhere.example/get' } });
    await r.ask('settingsCopyUrl', 'lan');
    // A scope other than `lan` gives the localhost form; it is not refused.
    await r.ask('settingsCopyUrl', 'elsewhere');
    await r.ask('settingsOpenDownload', 'https://evil.example');
    expect(r.clipboard).toEqual(['overlay@192.168.1.20', 'overlay@localhost']);
    // Neither the configured address nor the one sent with the request is used.
    expect(r.opened).toEqual(['https://tessmoor.com/download']);
  });

  it('syncs now only on a fresh pass that pulled', async () => {
    expect(await rig().ask('settingsSyncNow')).toEqual({ ok: false, reason: 'not-signed-in' });
    // The clock stays at 5000 for the rest of the test, so a pass counts only if it started at
    // 5000 or later.
    const r = rig({ engine: true });
    r.setNow(5000);
    // A pass that began before the request ends while it waits: it does not count.
    r.setPass({ ok: true, at: 5100, startedAt: 4900 });
    expect(await r.ask('settingsSyncNow')).toEqual({ ok: false, reason: 'offline' });
    // The pass is set while the core is waiting, as a real sync would do. It started at 5200,
    // after the request at 5000, and succeeded, so it counts; the next case differs only in `ok`.
    r.setFresh(async () => void r.setPass({ ok: true, at: 6000, startedAt: 5200 }));
    expect(await r.ask('settingsSyncNow')).toEqual({ ok: true });
    r.setFresh(async () => void r.setPass({ ok: false, at: 6000, startedAt: 5200 }));
    expect(await r.ask('settingsSyncNow')).toEqual({ ok: false, reason: 'offline' });
    r.setFresh(() => Promise.reject(new Error('down')));
    expect(await r.ask('settingsSyncNow')).toEqual({ ok: false, reason: 'offline' });
  });

  it('writes every missing piece of the diagnostics in its own words', () => {
    const r = rig();
    // A log that can't be read must not lose the rest of the report: the throw becomes an empty
    // last line under the heading.
    r.deps.diagnostics.readLogTail = () => {
      throw new Error('gone');
    };
    const text = createSettingsCore(r.deps).buildDiagnostics();
    expect(text.split('\n')).toEqual([
      'Tessmoor Olvane 3.1.0',
      '',
      'platform linux x64 · 6.1',
      'church (not set)',
      'displays 2',
      'store closed · token session',
      'update (n/a)',
      'log (none)',
      '',
      '── recent log ──',
      '',
    ]);
  });

  it('writes every present piece, the versions joined and the update as JSON', () => {
    const r = rig({ config: { baseUrl: 'https://church.example' } });
    Object.assign(r.deps.diagnostics, {
      versions: [
        { name: 'Electron', version: '38.1' },
        { name: 'Node', version: '22.3' },
      ],
      storeOpen: true,
      tokenPersistent: true,
      logPath: '/logs/main.log',
      // Echoes the limit it was given, so the last assertion can check the size asked for.
      readLogTail: (max: number) => `tail of ${max}`,
    });
    r.deps.updater = { getState: () => ({ status: 'ready' }), checkNow: vi.fn(async () => {}) };
    const lines = createSettingsCore(r.deps).buildDiagnostics().split('\n');
    // Version names are written in lower case, although they are supplied capitalised.
    expect(lines[1]).toBe('electron 38.1 · node 22.3');
    // Skips the title, the versions and the platform line, then takes the five facts that depend
    // on this setup.
    expect(lines.slice(3, 8)).toEqual([
      'church https://church.example',
      'displays 2',
      'store open · token persistent',
      'update {"status":"ready"}',
      'log /logs/main.log',
    ]);
    // 256 × 1024 is 262144, the amount of log the report asks for.
    expect(lines.at(-1)).toBe(`tail of ${256 * 1024}`);
  });
});

/*
 * Runs the real start-up sequence against a fake platform and a temporary user-data folder, and
 * checks what ran and in which order. Each test calls `start`, which wraps the composed modules so
 * that their steps, the replaced services and the platform write to one shared `calls` list; order
 * is then a matter of position in that list. Tests of the running core emit a platform event
 * afterwards and look at what was added. The last suites check the module list itself, against its
 * own recorded uses and the README, and walk the static imports from the entry.
 */
import { EventEmitter } from 'node:events';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createLogger } from '../log/index.js';
import { FAKE_DISPLAY, fakePlatform, type FakePlatform, type FakeWindow } from '../test-kit/index.js';
import type { RunOptions } from './run-options.js';
import type { CoreModule, ModuleParts, NamedSteps } from '../base/index.js';
import { cardsModuleOf, type CardOutputs } from '../decklink/index.js';
import { createIdleCards } from '../decklink/test-kit.js';
import { hubModuleOf } from '../hub/index.js';
import { createIdleUpdater, updaterModuleOf } from '../updater/index.js';
import { CORE_MODULES, type CoreModules } from './compose.js';
import { LOAD_TIME_STEPS, startCore, type Boot, type BootEnv } from './index.js';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so a later test doesn't try to
  // remove them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

interface World {
  calls: string[];
  fake: FakePlatform;
  proc: EventEmitter;
  windows: FakeWindow[];
  userData: string;
  logs: string[];
  boot: Boot;
  /**
   * Number of "uncaughtException" listeners at the moment the platform was loaded; -1 until then.
   */
  guardWhenPlatformLoaded: number;
  /** The operator window start-up brings to the front. */
  control: FakeWindow | null;
  /**
   * Read through the replaced `isQuitting` at each call, so a test may set it after the start.
   */
  quitting: boolean;
}

interface WorldOptions {
  /**
   * 'throws' makes the request itself fail, which start-up treats differently from a refusal
   * (false).
   */
  lock?: boolean | 'throws';
  isPackaged?: boolean;
  isMac?: boolean;
  church?: string;
  configFile?: object;
  /** Replacements of named steps, run in place of the recorded call. */
  steps?: Record<string, (userData: string) => unknown>;
  cards?: Partial<CardOutputs>;
  registerDeepLinkThrows?: boolean;
}

// Start-up's own work runs; every other subsystem's step is recorded by its name instead.
const RUN = new Set([
  'loadConfig',
  'buildCardControllers',
  'settleDeckLinkAtBoot',
  'checkBlackmagicHardware',
  'logAppReady',
  'createMediaFolders',
  'sweepPartialDownloads',
  'installAppHandler',
  'startHub',
  'startUpdater',
  'openFirstWindow',
  'registerActivate',
]);

/**
 * Returns undefined for a module without this group of steps, so the caller can leave the key out.
 */
function recordSteps(steps: NamedSteps | undefined, calls: string[], given: Record<string, () => unknown>) {
  if (!steps) return undefined;
  const out: Record<string, () => unknown> = {};
  // A step given by the test wins, then the real step if its name is in RUN, else a stub that
  // records the name. So a given `openStore` runs without leaving "openStore" in `calls`, while an
  // ordinary `openStore` leaves only its name.
  for (const [name, run] of Object.entries(steps))
    out[name] = given[name] ?? (RUN.has(name) ? run : () => void calls.push(name));
  return out;
}

/** Every module of the composition, its steps recorded, some replaced. */
function instrumented(
  calls: string[],
  given: Record<string, () => unknown>,
  replaced: Partial<CoreModules>,
): Partial<CoreModules> {
  // A key present in both keeps its place from CORE_MODULES and takes its value from the
  // replacement, so replacing a module doesn't move it. The loose type is needed because the
  // modules differ in their dependencies and operations.
  const all = { ...CORE_MODULES, ...replaced } as Record<string, CoreModule<unknown, unknown>>;
  const out: Record<string, CoreModule<unknown, unknown>> = {};
  for (const [key, module] of Object.entries(all)) {
    out[key] = {
      ...module,
      // The real module is built first and only its steps are wrapped; its operations and disposal
      // pass through untouched. A step that does run therefore still works on the module's own
      // state.
      create(deps) {
        const parts = module.create(deps);
        const handlers = recordSteps(parts.handlers, calls, given);
        const start = recordSteps(parts.start, calls, given);
        return { ...parts, ...(handlers ? { handlers } : {}), ...(start ? { start } : {}) };
      },
    };
  }
  return out as Partial<CoreModules>;
}

/**
 * Binds the user-data folder, which exists only once `start` has made it, so that each replacement
 * takes no arguments like any other step.
 */
const stepsIn = (userData: string, steps: WorldOptions['steps'] = {}) =>
  Object.fromEntries(Object.entries(steps).map(([name, run]) => [name, () => run(userData)]));

/** A module with some of its operations replaced. */
function withOps<D, O>(module: CoreModule<D, O>, ops: () => Partial<O>): CoreModule<D, O> {
  return {
    ...module,
    // The new operations lie over the built ones, and those not named stay real. Only what other
    // modules receive changes: code inside the module that calls its own functions still reaches
    // the originals.
    create(deps): ModuleParts<O> {
      const parts = module.create(deps);
      return { ...parts, ops: { ...parts.ops, ...ops() } };
    },
  };
}

/**
 * Builds one world and starts the core in it. It resolves when `startCore` does, and by then
 * asynchronous after-ready steps may still be pending; tests that depend on their outcome wait a
 * little longer.
 */
async function start(o: WorldOptions = {}): Promise<World> {
  const userData = mkdtempSync(join(tmpdir(), 'tessmoor-startup-'));
  dirs.push(userData);
  // Must be on disk before the start, since the configuration is read from this folder.
  if (o.configFile) writeFileSync(join(userData, 'config.json'), JSON.stringify(o.configFile));
  const calls: string[] = [];
  const proc = new EventEmitter();
  const logs: string[] = [];
  // Two displays with distinct ids, which the "displays= 2" in the ready line counts.
  const display = { ...FAKE_DISPLAY, id: 1 };
  const fake = fakePlatform({
    userData,
    calls,
    displays: [display, { ...display, id: 2 }],
    ...(o.isPackaged !== undefined ? { isPackaged: o.isPackaged } : {}),
    ...(o.lock !== undefined ? { lock: o.lock } : {}),
    ...(o.registerDeepLinkThrows ? { registerDeepLinkThrows: true } : {}),
  });
  const { platform, windows } = fake;

  // The cast covers `boot`, which is set only when the start has finished. The object must exist
  // earlier because the closures in `env` write to it and read from it.
  const world = {
    calls,
    fake,
    proc,
    windows,
    userData,
    logs,
    guardWhenPlatformLoaded: -1,
    control: null,
    quitting: false,
  } as World;
  // Makes a function that notes its name when called; making it records nothing.
  const record = (name: string) => () => void calls.push(name);
  const env: BootEnv = {
    argv: ['node', 'main.js'],
    proc,
    isMac: o.isMac ?? false,
    mainDir: join(userData, 'no-baked-config'),
    paths: { rendererDist: '/pages' },
    runOptions: (o.church !== undefined ? { church: o.church } : {}) as RunOptions,
    // Ordinary and error lines go to the same list, so `logs` keeps them in the order they were
    // written.
    makeLogger: () => {
      calls.push('makeLogger');
      return createLogger({ console: { log: (l) => logs.push(l), error: (l) => logs.push(l) } });
    },
    // Takes the listener count at the moment of loading; a count taken after the start could not
    // tell whether the guard came first.
    loadPlatform: async () => {
      world.guardWhenPlatformLoaded = proc.listenerCount('uncaughtException');
      calls.push('loadPlatform');
      return platform;
    },
    modules: instrumented(calls, stepsIn(userData, o.steps), {
      cards: cardsModuleOf(({ config }) => ({
        ...createIdleCards(config),
        settleDeckLinkAtBoot: record('settleDeckLinkAtBoot'),
        // Any setting but 'off' reads as 'auto' here, so the hardware question is asked unless a
        // test's config file switches it off.
        blackmagicChoice: () => {
          calls.push('blackmagicChoice');
          return config.blackmagic === 'off' ? 'off' : 'auto';
        },
        // Never settles. If start-up waited for the answer, the first window would not open and
        // the tests would time out.
        checkBlackmagicHardware: (force: boolean) => {
          calls.push(`checkBlackmagicHardware ${force}`);
          return new Promise<boolean | null>(() => {});
        },
        buildControllers: record('buildControllers'),
        anySending: () => false,
        leaveChurch: record('leaveChurch'),
        keepPortsSending: record('keepPortsSending'),
        ownsWindow: () => false,
        ...o.cards,
      })),
      // A hub that listens nowhere: these runs must not hold a port.
      hub: hubModuleOf(({ ensureHubToken }) => {
        let running = false;
        return {
          start() {
            ensureHubToken();
            running = true;
          },
          stop() {
            running = false;
          },
          clearLastFrame() {},
          broadcast() {},
          lanAddress: () => 'localhost',
          overlayUrl: () => '',
          isRunning: () => running,
        };
      }),
      updater: updaterModuleOf(() => {
        // Recorded when the updater is made, not when its module is built; the expected calls of
        // `startUpdater` thus show both the making and the starting inside that one step.
        calls.push('createUpdater');
        return { ...createIdleUpdater(false), start: record('updater.start') };
      }),
      controlWindow: withOps(CORE_MODULES.controlWindow, () => ({
        open: record('createControlWindow'),
        // Looks the window up at call time, because tests create it only after the start. With
        // none, as when only setup is open, it does nothing.
        focusControl() {
          const win = world.control;
          if (!win) return;
          if (win.isMinimized()) win.restore();
          win.focus();
        },
      })),
      setup: withOps(CORE_MODULES.setup, () => ({ openSetup: record('openSetup') })),
      auth: withOps(CORE_MODULES.auth, () => ({
        handleDeepLink: (url: string) => void calls.push(`handleDeepLink ${url}`),
      })),
      quit: withOps(CORE_MODULES.quit, () => ({ isQuitting: () => world.quitting })),
    }),
  };
  world.boot = await startCore(env);
  return world;
}

// What each step that runs records; any other step records its own name.
const CALLS_OF: Record<string, string[]> = {
  loadConfig: [],
  buildCardControllers: ['buildControllers'],
  checkBlackmagicHardware: ['blackmagicChoice', 'checkBlackmagicHardware true'],
  logAppReady: [],
  createMediaFolders: [],
  sweepPartialDownloads: [],
  startHub: [],
  startUpdater: ['createUpdater', 'updater.start'],
  openFirstWindow: ['createControlWindow'],
  registerActivate: ['platform:activate'],
};

// The expected list is put together from the core's own step lists, translated through CALLS_OF,
// so this test shows that the listed steps run once each, in that order and around the right
// platform calls. Whether the listed order itself is right is checked under "start-up order".
describe('a normal start', () => {
  it('runs the load-time steps, takes the lock, then brings the services up in order', async () => {
    const w = await start({ church: 'church.example' });
    // Exactly one listener: the guard was installed, and installed once, before the platform
    // loaded.
    expect(w.guardWhenPlatformLoaded).toBe(1);
    const core = w.boot.core!;
    expect(w.calls).toEqual([
      'makeLogger',
      'loadPlatform',
      ...core.handlerSteps().flatMap((s) => CALLS_OF[s.name] ?? [s.name]),
      'platform:second-instance',
      'platform:lock',
      'platform:window-all-closed',
      'platform:open-url',
      'platform:whenReady',
      ...core.afterReadySteps().flatMap((s) => CALLS_OF[s.name] ?? [s.name]),
    ]);
    // The hardware question never answered, yet the window was created: nothing waits.
    expect(w.logs).toContain(
      'app ready — baseUrl= https://church.example outputPath= /live/output displays= 2',
    );
    expect(w.logs).toContain(
      `app:// handler registered; RENDERER_DIST= /pages MEDIA_CACHE_DIR= ${join(w.userData, 'media-cache')}`,
    );
    expect(w.calls.slice(-4)).toEqual([
      'updater.start',
      'sendUpdatePing',
      'createControlWindow',
      'platform:activate',
    ]);
  });

  it('loads the configuration first and starts the hub with its token', async () => {
    const w = await start({ configFile: { baseUrl: 'https://saved.example', blackmagic: 'off' } });
    // The saved 'off' keeps start-up from asking about the hardware at all.
    expect(w.calls).not.toContain('checkBlackmagicHardware true');
    expect(w.calls).toContain('createControlWindow');
    expect(w.boot.core!.config.config.baseUrl).toBe('https://saved.example');
    // The file written by the test held no token, so this one was made during the start and saved
    // back: 48 hexadecimal digits, which is 24 bytes.
    const saved = JSON.parse(readFileSync(join(w.userData, 'config.json'), 'utf8')) as { hubToken: string };
    expect(saved.hubToken).toMatch(/^[0-9a-f]{48}$/);
    expect(w.boot.core!.hub.isRunning()).toBe(true);
  });

  it('opens setup without a church address, yet still opens the store', async () => {
    // Neither a switch nor a config file gives an address, so `baseUrl` is empty and
    // `openFirstWindow` takes its setup branch. The store and sync steps don't hang on that
    // choice.
    const w = await start();
    expect(w.calls).toContain('openSetup');
    expect(w.calls).not.toContain('createControlWindow');
    expect(w.calls).toContain('openStore');
    expect(w.calls).toContain('startSync');
  });

  it('creates the cache and upload folders and sweeps partial downloads', async () => {
    const names = ['a.jpg.part', 'b.jpg', 'c.part'];
    const w = await start({
      steps: {
        // Runs just before the sweep, once the folders exist.
        loadMediaOrigins: (userData) => {
          // The write would throw if the cache folder weren't there yet, so this also relies on
          // `createMediaFolders` having run before this step.
          for (const f of names) writeFileSync(join(userData, 'media-cache', f), 'x');
        },
      },
    });
    // The start doesn't wait for the sweep's file removals, so they get a moment to finish.
    await new Promise((r) => setTimeout(r, 50));
    const cache = join(w.userData, 'media-cache');
    expect(existsSync(join(w.userData, 'uploads'))).toBe(true);
    // Of the three names, the two ending in ".part" are gone, and "b.jpg" stays.
    expect(names.filter((f) => existsSync(join(cache, f)))).toEqual(['b.jpg']);
  });

  it('logs a failing step and goes on to open the window', async () => {
    const w = await start({
      church: 'c.example',
      steps: {
        // One step throws at once and the next returns a promise that rejects later: both kinds of
        // failure must be logged under the step's name without stopping the sequence.
        openStore: () => {
          throw new Error('store folder locked');
        },
        startSync: () => Promise.reject(new Error('offline')),
      },
    });
    expect(w.calls).toContain('createControlWindow');
    expect(
      w.logs.some((l) => l.includes('[startup] step openStore failed: Error: store folder locked')),
    ).toBe(true);
    // Lets the pending rejection reach its handler; the failure of `openStore`, thrown directly,
    // is in the log without this wait.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.logs.some((l) => l.includes('[startup] step startSync failed: Error: offline'))).toBe(true);
  });

  it('registers the deep-link scheme in an installed build only, ignoring a failure', async () => {
    expect((await start()).calls.some((c) => c.startsWith('platform:registerDeepLinkScheme'))).toBe(false);
    // An installed copy takes its church from its configuration, never from a switch.
    const w = await start({
      isPackaged: true,
      registerDeepLinkThrows: true,
      configFile: { baseUrl: 'https://c.example' },
    });
    // The call is recorded although it throws. The step around it is essential, so without its
    // inner catch the error would end the start and no window would follow.
    expect(w.calls).toContain('platform:registerDeepLinkScheme tessmoor');
    expect(w.calls).toContain('createControlWindow');
  });

  it('writes main.log in the logs folder once the lock is held', async () => {
    const w = await start({ church: 'c.example' });
    // Read as soon as the start resolves, so the ready line must be on disk by then.
    expect(readFileSync(join(w.userData, 'logs', 'main.log'), 'utf8')).toContain(
      'app ready — baseUrl= https://c.example',
    );
  });
});

describe('a second copy', () => {
  it('quits at once when the lock is refused: no services, no window, no log file', async () => {
    const w = await start({ lock: false, church: 'c.example' });
    const afterLock = w.calls.slice(w.calls.indexOf('platform:lock') + 1);
    // The window-all-closed hook still appears because its step lies between the lock and the
    // decision to quit. After the quit `readyToRun` stays null, so the after-ready steps don't
    // run.
    expect(afterLock).toEqual(['platform:window-all-closed', 'platform:quit']);
    expect(existsSync(join(w.userData, 'logs'))).toBe(false);
  });

  it('runs anyway when the lock cannot be taken at all', async () => {
    // A request that fails counts as a granted lock, unlike the refusal above, so the after-ready
    // sequence goes ahead.
    const w = await start({ lock: 'throws', church: 'c.example' });
    expect(w.calls).toContain('createControlWindow');
    expect(w.logs.some((l) => l.includes('could not take the single-instance lock'))).toBe(true);
  });
});

describe('while running', () => {
  // Start-up's own call to open the operator window is only recorded here, so a test that needs
  // one creates it and sets `world.control` for `focusControl` to find.
  const control = (w: World) => {
    const win = w.fake.platform.windows.create({
      role: 'control',
      bounds: FAKE_DISPLAY.bounds,
    }) as FakeWindow;
    w.control = win;
    return win;
  };

  it('a second launch hands its link over and ends with the operator window in front', async () => {
    const w = await start({ church: 'c.example' });
    const win = control(w);
    win.minimized = true;
    // The link is the third argument, after a path and a switch: it is found by its scheme, not by
    // its position.
    w.fake.emit('second-instance', {
      argv: ['/usr/bin/app', '--x', 'tessmoor://auth?token=T&state=S'],
      cwd: '/',
    });
    expect(w.calls.at(-1)).toBe('handleDeepLink tessmoor://auth?token=T&state=S');
    expect([win.restored, win.focused]).toEqual([1, 1]);
    // The handler gets the whole link, but the log line stops before the query, so the token and
    // state aren't written to it.
    expect(w.logs.at(-1)).toBe('[main] second launch with link tessmoor://auth');
    w.fake.emit('second-instance', { argv: ['/usr/bin/app'], cwd: '/' });
    // Still the earlier entry, since a launch without a link calls no handler. The window is
    // focused a second time but not restored again, being no longer minimized.
    expect(w.calls.at(-1)).toBe('handleDeepLink tessmoor://auth?token=T&state=S');
    expect([win.restored, win.focused]).toEqual([1, 2]);
  });

  it('a second launch while only setup is open focuses nothing', async () => {
    const w = await start();
    w.fake.platform.windows.create({ role: 'setup', bounds: FAKE_DISPLAY.bounds });
    expect(() => w.fake.emit('second-instance', { argv: ['tessmoor://other'], cwd: '/' })).not.toThrow();
    expect(w.calls.at(-1)).toBe('handleDeepLink tessmoor://other');
  });

  it('a link opened while running goes to the link handler, then the focus', async () => {
    const w = await start({ church: 'c.example' });
    const win = control(w);
    w.fake.emit('open-url', 'tessmoor://library');
    expect(w.calls.at(-1)).toBe('handleDeepLink tessmoor://library');
    expect(win.focused).toBe(1);
  });

  // Columns: the case's name, the start options, whether a window is open, whether the core is
  // quitting, and the one call expected (null for none).
  it.each<[string, { church?: string }, boolean, boolean, string | null]>([
    ['no window, a church set', { church: 'c.example' }, false, false, 'createControlWindow'],
    ['no window, no church', {}, false, false, 'openSetup'],
    ['a window open', { church: 'c.example' }, true, false, null],
    ['quitting', { church: 'c.example' }, false, true, null],
  ])('activate with %s', async (_n, o, withWindow, quitting, expected) => {
    const w = await start(o);
    if (withWindow) control(w);
    w.quitting = quitting;
    // Counted after any window has been made, so the comparison covers only what the event itself
    // adds.
    const before = w.calls.length;
    w.fake.emit('activate');
    expect(w.calls.slice(before)).toEqual(expected ? [expected] : []);
  });

  it.each([
    [false, ['platform:quit']],
    [true, []],
  ])('all windows closed on macOS %j', async (isMac, expected) => {
    const w = await start({ isMac, church: 'c.example' });
    const before = w.calls.length;
    w.fake.emit('window-all-closed');
    expect(w.calls.slice(before)).toEqual(expected);
  });

  it('the crash guard catches what nobody handled and the core goes on', async () => {
    const w = await start({ church: 'c.example' });
    // `proc` is a plain emitter standing for the process, so the event reaches the guard's
    // listener synchronously and the test runner's own process sees nothing.
    w.proc.emit('unhandledRejection', new Error('late failure'));
    expect(
      w.logs.some((l) => l.startsWith('[error] [crash-guard] unhandled rejection: Error: late failure')),
    ).toBe(true);
  });
});

/** The table under "## Late reads" in src/startup/README.md: reader → the modules it reads later. */
function readmeLateReads(): Record<string, string[]> {
  const text = readFileSync(new URL('./README.md', import.meta.url), 'utf8');
  // Splitting at "## " removes the marker, so a section's text begins with its title.
  const section = text.split(/^## /m).find((part) => part.startsWith('Late reads'));
  if (!section) throw new Error('src/startup/README.md has no "Late reads" section');
  const out: Record<string, string[]> = {};
  // Table rows are the lines beginning with "| "; the first two of them are skipped as the table's
  // head.
  for (const line of section
    .split('\n')
    .filter((l) => l.startsWith('| '))
    .slice(2)) {
    // The text before the first bar is an empty cell, hence cells 1 and 2. A row such as "| `a` |
    // `b, c` |" gives the reader "a" and the list ["b", "c"].
    const [reader, reads] = line
      .split('|')
      .slice(1, 3)
      .map((cell) => cell.trim().replaceAll('`', ''));
    out[reader!] = reads!.split(',').map((name) => name.trim());
  }
  return out;
}

describe('start-up order', () => {
  // Presence is checked first because `indexOf` gives -1 for a missing name, which would otherwise
  // pass as "before" anything.
  const before = (list: readonly string[], a: string, b: string) => {
    expect(list).toContain(a);
    expect(list).toContain(b);
    expect(list.indexOf(a), `${a} before ${b}`).toBeLessThan(list.indexOf(b));
  };

  it('keeps the constraints the module list must meet', async () => {
    const w = await start({ church: 'c.example' });
    const core = w.boot.core!;
    const boot = LOAD_TIME_STEPS.map((s) => s.name);
    const modules = core.modules();
    const names = modules.map((m) => m.name);
    const handlers = core.handlerSteps();
    const ready = core.afterReadySteps();

    // The crash guard is in place before the modules (the configuration first) are built.
    before(boot, 'installCrashGuard', 'loadModules');
    expect(modules[0]).toMatchObject({ name: 'config', phase: 'load-time' });
    // Every handler exists before the lock is asked for, and the lock comes before ready.
    before(boot, 'registerHandlers', 'takeSingleInstanceLock');
    before(boot, 'takeSingleInstanceLock', 'continueAsOnlyCopy');
    // Compares the first call each handler step leaves in the record, which is the step's own name
    // unless CALLS_OF says otherwise.
    for (const h of handlers) before(w.calls, (CALLS_OF[h.name] ?? [h.name])[0]!, 'platform:lock');
    before(w.calls, 'platform:lock', 'platform:whenReady');
    // The configuration is read before any step reads a setting.
    expect(ready[0]!.name).toBe('loadConfig');
    // The first window comes last.
    const windowAt = ready.findIndex((s) => s.name === 'openFirstWindow');
    // From the first window on, only that module's own steps may follow, such as
    // `registerActivate`.
    expect(ready.slice(windowAt).every((s) => s.module === 'firstWindow')).toBe(true);
    for (const m of ['mediaCache', 'scheme', 'auth', 'menu', 'store', 'sync'])
      expect(
        ready.slice(0, windowAt).some((s) => s.module === m),
        m,
      ).toBe(true);
    // Each module comes after every module it used when it was built, and so do its steps.
    expect(modules.find((m) => m.name === 'scheme')!.uses).toContain('mediaCache');
    for (const m of modules)
      for (const used of m.uses) {
        before(names, used, m.name);
        for (const steps of [handlers, ready]) {
          // The last step of the used module must come before the first step of its user: with
          // steps of modules [a, a, b], where b uses a, 1 is less than 2. A module without steps
          // in a list gives -1, and that pair is skipped.
          const last = steps.map((s) => s.module).lastIndexOf(used);
          const first = steps.findIndex((s) => s.module === m.name);
          if (last >= 0 && first >= 0) expect(last, `${used} before ${m.name}`).toBeLessThan(first);
        }
      }
    // A name is one step only.
    const stepNames = [...handlers, ...ready].map((s) => s.name);
    // Steps are replaced, recorded and looked up by name alone in these tests, so a shared name
    // would mix two of them up.
    expect(new Set(stepNames).size).toBe(stepNames.length);
  });

  it('reads a module listed later only through a late read, each written down in the README', async () => {
    const core = (await start({ church: 'c.example' })).boot.core!;
    const modules = core.modules();
    const names = modules.map((m) => m.name);
    // The registry's late reads come from a call of their own, so they are entered before the loop
    // over the modules.
    const recorded: Record<string, string[]> = { 'the channel registry': [...core.registryReadsLater()] };
    for (const m of modules) {
      for (const late of m.readsLater) {
        // One listed earlier is a plain use; one read while the module is built is not built yet.
        expect(names.indexOf(late), `${m.name} reads ${late} later`).toBeGreaterThan(names.indexOf(m.name));
        expect(m.uses, `${m.name} used ${late} while it was built`).not.toContain(late);
      }
      // Modules that read nothing later are left out, so the table needs rows only for those that
      // do.
      if (m.readsLater.length > 0) recorded[m.name] = [...m.readsLater];
    }
    // Fails in both directions, on a late read the table lacks and on a row the core no longer
    // bears out. The order of names within a row counts; the order of rows doesn't.
    expect(recorded).toEqual(readmeLateReads());
  });
});

describe('load order', () => {
  // The crash guard must be in place before the configuration module loads, so the
  // modules the entry loads statically must not reach it.
  it('loads no configuration module before the guard', () => {
    const seen = new Set<string>();
    const visit = (file: string) => {
      // Without this check, modules that import each other would be visited forever.
      if (seen.has(file)) return;
      seen.add(file);
      const text = readFileSync(file, 'utf8');
      // Matches static imports of relative paths, also those spread over several lines. It passes
      // over `import type`, which loads nothing at run time, and `await import(...)`, which loads
      // only when reached; that is how `loadModules` brings in compose.ts after the guard.
      for (const m of text.matchAll(/^import\s+(?!type\b)[^'"]*?from\s+'(\.[^']+)\.js'/gm)) {
        visit(join(file, '..', `${m[1]}.ts`));
      }
    };
    visit(join(import.meta.dirname, '..', 'main.ts'));
    const loaded = [...seen].map((f) => f.replace(join(import.meta.dirname, '..'), 'src'));
    // Shows that the walk did follow imports; otherwise the empty result below would also hold for
    // a walk that found nothing.
    expect(loaded).toContain('src/crash-guard.ts');
    expect(loaded.filter((f) => f.startsWith('src/config/') || f.endsWith('compose.ts'))).toEqual([]);
  });
});

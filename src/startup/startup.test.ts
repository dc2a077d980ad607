import { EventEmitter } from 'node:events';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createLogger } from '../log/index.js';
import type { Platform, PlatformWindow } from '../platform/types.js';
import type { RunOptions } from '../run-options.js';
import { AFTER_READY_STEPS } from './after-ready.js';
import { idleParts } from './parts.js';
import { LOAD_TIME_STEPS, startCore, type Boot, type BootEnv, type CoreParts } from './index.js';
import type { CardOutputs } from './services.js';

// The Part's lists, step by step.
const LOAD_TIME = [
  'loadLogger', // 1
  'installCrashGuard', // 2
  'loadModules', // 3
  'registerAppScheme', // 4
  'registerOfflineChannels', // 5.1
  'registerSetupSignup', // 5.2
  'registerSetupSave', // 5.3
  'registerScreensChannels', // 5.4
  'registerSettingsGet', // 5.5
  'registerOpenSettings', // 5.6
  'registerSettingsWindowChannels', // 5.7
  'registerCurrentService', // 5.8
  'registerSettingsStartupChannels', // 5.9
  'registerUpdateChannels', // 5.10
  'registerCopyDiagnostics', // 5.11
  'registerTitlebarChannels', // 5.12
  'registerStorageChannels', // 5.13
  'buildCardControllers', // 5.14
  'registerCardChannels', // 5.15
  'registerLiveFrameRelay', // 5.16
  'registerDataIpc', // 5.17
  'registerLibraryChannels', // 5.18
  'registerLoadTimeValues', // 5.19
  'registerLogout', // 5.20
  'registerConflictChannels', // 5.21
  'registerRecoveryChannels', // 5.22
  'registerUpload', // 5.23
  'registerQuitHooks', // 5.24
  'takeSingleInstanceLock', // 6
  'registerWindowAllClosed', // 7
  'continueAsOnlyCopy', // single instance 2, 4, 5
];
const AFTER_READY = [
  'loadConfig',
  'settleDeckLinkAtBoot',
  'checkBlackmagicHardware',
  'logAppReady',
  'createMediaFolders',
  'loadMediaOrigins',
  'sweepPartialDownloads',
  'installAppHandler',
  'startHub',
  'watchDisplays',
  'watchAuthToken',
  'relaxYouTubeReferrer',
  'openStore',
  'startSync',
  'readAfterUpdate',
  'startUpdater',
  'sendUpdatePing',
  'openFirstWindow',
  'registerActivate',
];

it('lists the load-time and after-ready steps in the order start-up requires', () => {
  expect(LOAD_TIME_STEPS.map((s) => s.name)).toEqual(LOAD_TIME);
  expect(AFTER_READY_STEPS.map((s) => s.name)).toEqual(AFTER_READY);
});

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

interface FakeWindow extends PlatformWindow {
  focused: number;
  restored: number;
  minimized: boolean;
}

function fakeWindow(id: number, role: string): FakeWindow {
  const w = {
    id,
    role,
    launchTags: [],
    focused: 0,
    restored: 0,
    minimized: false,
    isDestroyed: () => false,
    isMinimized: () => w.minimized,
    restore: () => {
      w.restored++;
      w.minimized = false;
    },
    focus: () => void w.focused++,
    on: () => () => {},
  };
  return w as unknown as FakeWindow;
}

interface World {
  calls: string[];
  events: EventEmitter;
  proc: EventEmitter;
  windows: FakeWindow[];
  userData: string;
  logs: string[];
  boot: Boot;
  guardWhenPlatformLoaded: number;
}

interface WorldOptions {
  lock?: boolean | 'throws';
  isPackaged?: boolean;
  isMac?: boolean;
  church?: string;
  configFile?: object;
  parts?: Partial<CoreParts>;
  cards?: Partial<CardOutputs>;
  registerDeepLinkThrows?: boolean;
}

async function start(o: WorldOptions = {}): Promise<World> {
  const userData = mkdtempSync(join(tmpdir(), 'tessmoor-startup-'));
  dirs.push(userData);
  if (o.configFile) writeFileSync(join(userData, 'config.json'), JSON.stringify(o.configFile));
  const calls: string[] = [];
  const events = new EventEmitter();
  const proc = new EventEmitter();
  const windows: FakeWindow[] = [];
  const logs: string[] = [];
  const on = (name: string) => (l: (...a: unknown[]) => void) => {
    calls.push(`platform:${name}`);
    events.on(name, l);
    return () => events.off(name, l);
  };
  const display = { id: 1, label: 'A', bounds: { x: 0, y: 0, width: 1, height: 1 } };
  const platform = {
    kind: 'chromium',
    app: {
      version: '1.0.0',
      isPackaged: o.isPackaged ?? false,
      userDataPath: () => userData,
      appPath: () => userData,
      whenReady: () => {
        calls.push('platform:whenReady');
        return Promise.resolve();
      },
      requestSingleInstanceLock: async () => {
        calls.push('platform:lock');
        if (o.lock === 'throws') throw new Error('EACCES');
        return o.lock ?? true;
      },
      onSecondInstance: on('second-instance'),
      onOpenUrl: on('open-url'),
      onActivate: on('activate'),
      onWindowAllClosed: on('window-all-closed'),
      onBeforeQuit: on('before-quit'),
      onWillQuit: on('will-quit'),
      registerDeepLinkScheme: (s: string) => {
        calls.push(`platform:registerDeepLinkScheme ${s}`);
        if (o.registerDeepLinkThrows) throw new Error('no');
      },
      quit: () => calls.push('platform:quit'),
      exit: () => {},
    },
    windows: { all: () => windows, create: () => undefined, fromId: () => undefined },
    displays: { all: () => [display, { ...display, id: 2 }], primary: () => display, on: () => () => {} },
  } as unknown as Platform;

  const recorded = {} as Record<string, unknown>;
  for (const name of Object.keys(idleParts())) recorded[name] = () => void calls.push(name);
  recorded.createUpdater = () => {
    calls.push('createUpdater');
    return { start: () => calls.push('updater.start'), state: () => ({ status: 'dev' }) };
  };
  recorded.handleDeepLink = (_c: unknown, url: string) => calls.push(`handleDeepLink ${url}`);
  const world = { calls, events, proc, windows, userData, logs, guardWhenPlatformLoaded: -1 } as World;
  const env: BootEnv = {
    argv: ['node', 'main.js'],
    proc,
    isMac: o.isMac ?? false,
    mainDir: join(userData, 'no-baked-config'),
    paths: { rendererDist: '/pages' },
    runOptions: (o.church !== undefined ? { church: o.church } : {}) as RunOptions,
    makeLogger: () => {
      calls.push('makeLogger');
      return createLogger({ console: { log: (l) => logs.push(l), error: (l) => logs.push(l) } });
    },
    loadPlatform: async () => {
      world.guardWhenPlatformLoaded = proc.listenerCount('uncaughtException');
      calls.push('loadPlatform');
      return platform;
    },
    parts: { ...(recorded as Partial<CoreParts>), ...o.parts },
    services: (cfg) => ({
      cards: {
        settleDeckLinkAtBoot: () => calls.push('settleDeckLinkAtBoot'),
        blackmagicChoice: () => {
          calls.push('blackmagicChoice');
          return cfg.config.blackmagic === 'off' ? 'off' : 'auto';
        },
        checkBlackmagicHardware: (force: boolean) => {
          calls.push(`checkBlackmagicHardware ${force}`);
          return new Promise<boolean | null>(() => {});
        },
        buildControllers: () => calls.push('buildControllers'),
        anySending: () => false,
        ...o.cards,
      },
    }),
  };
  world.boot = await startCore(env);
  return world;
}

describe('a normal start', () => {
  it('runs the load-time steps, takes the lock, then brings the services up in order', async () => {
    const w = await start({ church: 'church.example' });
    expect(w.guardWhenPlatformLoaded).toBe(1);
    expect(w.calls).toEqual([
      'makeLogger',
      'loadPlatform',
      ...LOAD_TIME.slice(4, 17),
      'buildControllers',
      ...LOAD_TIME.slice(18, 28),
      'platform:second-instance',
      'platform:lock',
      'platform:window-all-closed',
      'platform:open-url',
      'platform:whenReady',
      'settleDeckLinkAtBoot',
      'blackmagicChoice',
      'checkBlackmagicHardware true',
      'loadMediaOrigins',
      'installAppHandler',
      'watchDisplays',
      'watchAuthToken',
      'relaxYouTubeReferrer',
      'openStore',
      'startSync',
      'readAfterUpdate',
      'createUpdater',
      'updater.start',
      'sendUpdatePing',
      'createControlWindow',
      'platform:activate',
    ]);
    // The hardware question never answered, yet the window was created: nothing waits.
    expect(w.logs).toContain(
      'app ready — baseUrl= https://church.example outputPath= /live/output displays= 2',
    );
    expect(w.logs).toContain(
      `app:// handler registered; RENDERER_DIST= /pages MEDIA_CACHE_DIR= ${join(w.userData, 'media-cache')}`,
    );
    expect(w.boot.core!.state.updater).not.toBeNull();
  });

  it('loads the configuration first and starts the hub with its token', async () => {
    const w = await start({ configFile: { baseUrl: 'https://saved.example', blackmagic: 'off' } });
    expect(w.calls).not.toContain('checkBlackmagicHardware true');
    expect(w.calls).toContain('createControlWindow');
    expect(w.boot.core!.config.baseUrl).toBe('https://saved.example');
    const saved = JSON.parse(readFileSync(join(w.userData, 'config.json'), 'utf8')) as { hubToken: string };
    expect(saved.hubToken).toMatch(/^[0-9a-f]{48}$/);
    expect(w.boot.core!.hub.isRunning()).toBe(true);
  });

  it('opens setup without a church address, yet still opens the store', async () => {
    const w = await start();
    expect(w.calls).toContain('openSetup');
    expect(w.calls).not.toContain('createControlWindow');
    expect(w.calls).toContain('openStore');
    expect(w.calls).toContain('startSync');
  });

  it('creates the cache and upload folders and sweeps partial downloads', async () => {
    const names = ['a.jpg.part', 'b.jpg', 'c.part'];
    const w = await start({
      parts: {
        // Runs just before the sweep, once the folders exist.
        loadMediaOrigins: (core) => {
          for (const f of names) writeFileSync(join(core.state.MEDIA_CACHE_DIR, f), 'x');
        },
      },
    });
    await new Promise((r) => setTimeout(r, 50));
    const cache = join(w.userData, 'media-cache');
    expect(existsSync(join(w.userData, 'uploads'))).toBe(true);
    expect(names.filter((f) => existsSync(join(cache, f)))).toEqual(['b.jpg']);
  });

  it('logs a failing step and goes on to open the window', async () => {
    const w = await start({
      church: 'c.example',
      parts: {
        openStore: () => {
          throw new Error('store folder locked');
        },
        startSync: () => Promise.reject(new Error('offline')) as unknown as void,
      },
    });
    expect(w.calls).toContain('createControlWindow');
    expect(
      w.logs.some((l) => l.includes('[startup] step openStore failed: Error: store folder locked')),
    ).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(w.logs.some((l) => l.includes('[startup] step startSync failed: Error: offline'))).toBe(true);
  });

  it('registers the deep-link scheme in an installed build only, ignoring a failure', async () => {
    expect((await start()).calls.some((c) => c.startsWith('platform:registerDeepLinkScheme'))).toBe(false);
    const w = await start({ isPackaged: true, registerDeepLinkThrows: true, church: 'c.example' });
    expect(w.calls).toContain('platform:registerDeepLinkScheme tessmoor');
    expect(w.calls).toContain('createControlWindow');
  });

  it('writes main.log in the logs folder once the lock is held', async () => {
    const w = await start({ church: 'c.example' });
    expect(readFileSync(join(w.userData, 'logs', 'main.log'), 'utf8')).toContain(
      'app ready — baseUrl= https://c.example',
    );
  });
});

describe('a second copy', () => {
  it('quits at once when the lock is refused: no services, no window, no log file', async () => {
    const w = await start({ lock: false, church: 'c.example' });
    const afterLock = w.calls.slice(w.calls.indexOf('platform:lock') + 1);
    expect(afterLock).toEqual(['platform:window-all-closed', 'platform:quit']);
    expect(existsSync(join(w.userData, 'logs'))).toBe(false);
  });

  it('runs anyway when the lock cannot be taken at all', async () => {
    const w = await start({ lock: 'throws', church: 'c.example' });
    expect(w.calls).toContain('createControlWindow');
    expect(w.logs.some((l) => l.includes('could not take the single-instance lock'))).toBe(true);
  });
});

describe('while running', () => {
  const control = (w: World) => {
    const win = fakeWindow(1, 'control');
    w.boot.core!.state.controlWin = win;
    w.windows.push(win);
    return win;
  };

  it('a second launch hands its link over and ends with the operator window in front', async () => {
    const w = await start({ church: 'c.example' });
    const win = control(w);
    win.minimized = true;
    w.events.emit('second-instance', {
      argv: ['/usr/bin/app', '--x', 'tessmoor://auth?token=T&state=S'],
      cwd: '/',
    });
    expect(w.calls.at(-1)).toBe('handleDeepLink tessmoor://auth?token=T&state=S');
    expect([win.restored, win.focused]).toEqual([1, 1]);
    expect(w.logs.at(-1)).toBe('[main] second launch with link tessmoor://auth');
    w.events.emit('second-instance', { argv: ['/usr/bin/app'], cwd: '/' });
    expect(w.calls.at(-1)).toBe('handleDeepLink tessmoor://auth?token=T&state=S');
    expect([win.restored, win.focused]).toEqual([1, 2]);
  });

  it('a second launch while only setup is open focuses nothing', async () => {
    const w = await start();
    w.boot.core!.state.setupWin = fakeWindow(3, 'setup');
    expect(() => w.events.emit('second-instance', { argv: ['tessmoor://other'], cwd: '/' })).not.toThrow();
    expect(w.calls.at(-1)).toBe('handleDeepLink tessmoor://other');
  });

  it('a link opened while running goes to the link handler, then the focus', async () => {
    const w = await start({ church: 'c.example' });
    const win = control(w);
    w.events.emit('open-url', 'tessmoor://library');
    expect(w.calls.at(-1)).toBe('handleDeepLink tessmoor://library');
    expect(win.focused).toBe(1);
  });

  it.each<[string, { church?: string }, boolean, boolean, string | null]>([
    ['no window, a church set', { church: 'c.example' }, false, false, 'createControlWindow'],
    ['no window, no church', {}, false, false, 'openSetup'],
    ['a window open', { church: 'c.example' }, true, false, null],
    ['quitting', { church: 'c.example' }, false, true, null],
  ])('activate with %s', async (_n, o, withWindow, quitting, expected) => {
    const w = await start(o);
    if (withWindow) control(w);
    w.boot.core!.state.isQuitting = quitting;
    const before = w.calls.length;
    w.events.emit('activate');
    expect(w.calls.slice(before)).toEqual(expected ? [expected] : []);
  });

  it.each([
    [false, ['platform:quit']],
    [true, []],
  ])('all windows closed on macOS %j', async (isMac, expected) => {
    const w = await start({ isMac, church: 'c.example' });
    const before = w.calls.length;
    w.events.emit('window-all-closed');
    expect(w.calls.slice(before)).toEqual(expected);
  });

  it('the crash guard catches what nobody handled and the core goes on', async () => {
    const w = await start({ church: 'c.example' });
    w.proc.emit('unhandledRejection', new Error('late failure'));
    expect(
      w.logs.some((l) => l.startsWith('[error] [crash-guard] unhandled rejection: Error: late failure')),
    ).toBe(true);
  });
});

describe('load order', () => {
  // The crash guard must be in place before the configuration module loads, so the
  // modules the entry loads statically must not reach it.
  it('loads no configuration module before the guard', () => {
    const seen = new Set<string>();
    const visit = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(/^import\s+(?!type\b)[^'"]*?from\s+'(\.[^']+)\.js'/gm)) {
        visit(join(file, '..', `${m[1]}.ts`));
      }
    };
    visit(join(import.meta.dirname, '..', 'main.ts'));
    const loaded = [...seen].map((f) => f.replace(join(import.meta.dirname, '..'), 'src'));
    expect(loaded).toContain('src/crash-guard.ts');
    expect(
      loaded.filter((f) => f.startsWith('src/config/') || f.includes('after-ready') || f.endsWith('core.ts')),
    ).toEqual([]);
  });
});

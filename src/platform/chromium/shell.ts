import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { EventEmitter } from 'node:events';
import type { Browser, BrowserContext, CDPSession, Page, Response as PageResponse } from 'playwright-core';
import type {
  AppLifecycle,
  OutgoingRequest,
  TopMenu,
  Cookies,
  Dialogs,
  ObservedResponse,
  Platform,
  Sender,
  SystemFacilities,
  WebTraffic,
  Windows,
} from '../types.js';
import { LOAD_TIME } from '../../preload/page-ipc.js';
import { SHELL_UA_TOKEN } from '../../lib/product.js';
import { keepFolderPrivate } from '../../base/index.js';
import { webOnlyOpener } from '../shell-rules.js';
import { createStandInChannels } from './channels.js';
import { createFeedClient } from './feed-client.js';
import { showMessageBoxPage } from './message-box.js';
import {
  browserSettings,
  launchBrowser,
  type BrowserLaunchOptions,
  type LaunchedBrowser,
} from './browser-launch.js';
import { fetchGlobs, matchesAnyUrlPattern } from './url-patterns.js';
import { createSimulatedDisplays } from './displays.js';
import { createKeyFileSecretBox } from './secrets.js';
import { createSingleInstanceLock, lockHeldByLiveCopy } from './single-instance.js';
import { startRememberedSchemeServer, startSchemeServer, type SchemeServer } from './scheme-server.js';
import { forkHelpers } from './helpers.js';
import { createStandInPartitions } from './partitions.js';
import { relayProcess } from './turn-relay.js';
import { ChromiumOffscreenWindow } from './offscreen.js';
import { ChromiumWindow, type WindowHost } from './window.js';
import { createWindowPages, type WindowPages } from './page-windows.js';
import { encodeJpegOfBgra } from './jpeg.js';

export interface ChromiumShellOptions extends BrowserLaunchOptions {
  appPath: string;
  version: string;
  /** The bundled bridge script (dist/preload/standin.js). */
  bridgeScriptPath: string;
  /** Simulated display set (JSON); one 1920×1080 display when absent. */
  displaysFile?: string;
  /** The pages' port; without one the port the user-data folder remembers. */
  schemePort?: number;
  /** The local release feed folder; without one no update is ever found. */
  updateFeedDir?: string;
  /** The public key that feed's releases are checked with, in place of the release key (tests). */
  updateFeedKeyPem?: string;
  /**
   * Starts Chromium at once, while the core loads, unless a running copy holds the lock (that
   * launch will hand over). Without it Chromium starts when the core asks for readiness.
   */
  launchEarly?: boolean;
  /** A launch begun before the shell loaded (from `launchBrowser` with these options), taken over. */
  launched?: Promise<LaunchedBrowser>;
}

export interface ChromiumPlatform extends Platform {
  readonly schemePort: number;
  /** The page of a window (tests drive windows through it). */
  pageOf(windowId: number): Page | undefined;
  /** Where a person or test can attach with DevTools, when exposed. */
  readonly devtoolsUrl: string | undefined;
  /** The application menu as last installed (the stand-in shows none). */
  appMenu(): readonly TopMenu[];
  /** Chooses an enabled item of the menu by its label ("Quit" for the quit item); false when none. */
  chooseMenuItem(label: string): boolean;
  /** The power blockers held now, by kind (tests read them). */
  powerBlockers(): { displaySleep: number[]; appSuspension: number[] };
  shutdown(): Promise<void>;
}

export async function createChromiumPlatform(opts: ChromiumShellOptions): Promise<ChromiumPlatform> {
  const { log } = opts;
  keepFolderPrivate(opts.userData);
  const { headless } = browserSettings(opts);
  /** The launch begun before the shell loaded, until the readiness takes it. */
  let early = opts.launched;
  const scheme: SchemeServer =
    opts.schemePort !== undefined
      ? await startSchemeServer(log, opts.schemePort)
      : await startRememberedSchemeServer(opts.userData, log);
  const displays = createSimulatedDisplays(opts.displaysFile, log);
  const appEvents = new EventEmitter();
  const secrets = createKeyFileSecretBox(opts.userData);

  // ---- page channels over one binding ----
  const bindingName = `__tessmoorIpc_${randomBytes(6).toString('hex')}`;
  const pushName = `__tessmoorPush_${randomBytes(6).toString('hex')}`;
  const loadValues: Record<string, unknown> = {
    [LOAD_TIME.appAddressForm]: { kind: 'loopback', port: scheme.port },
  };
  const pageWindows = new WeakMap<Page, ChromiumWindow>();
  let quitting = false;
  const windows = new Map<number, ChromiumWindow>();
  let nextId = 1;

  const parseJson = (text: string): unknown => {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  };

  const onBinding = async (
    source: { page: Page; frame: ReturnType<Page['mainFrame']> },
    kind: unknown,
    channel: unknown,
    args: unknown,
  ) => {
    const win = pageWindows.get(source.page);
    // A send may come as one JSON text (the bridge sends live frames so).
    if (kind === 'send-json') {
      kind = 'send';
      args = typeof args === 'string' ? parseJson(args) : null;
    }
    // Bindings reach every frame; only top frames of our own windows may use the channels.
    if (
      !win ||
      source.frame !== source.page.mainFrame() ||
      typeof channel !== 'string' ||
      !Array.isArray(args)
    ) {
      throw new Error('not allowed');
    }
    const sender: Sender = {
      windowId: win.id,
      frameUrl: source.frame.url(),
      isTopFrame: true,
      launchTags: win.launchTags,
    };
    // A page closing its own window, which a desktop shell allows and a browser tab refuses.
    if (kind === 'close') {
      win.close();
      return undefined;
    }
    if (kind === 'invoke') return await pageChannels.invoke(channel, sender, args);
    pageChannels.send(channel, sender, args);
    return undefined;
  };

  const bundle = readFileSync(opts.bridgeScriptPath, 'utf8');
  const pageScripts = new Map<ChromiumWindow, { dispose(): Promise<void> }>();
  // Each window's page gets the bridge script with the load-time values and its own
  // launch tags baked in, so the bridge classifies the page before any page script runs.
  const installBridge = async (page: Page, win: ChromiumWindow) => {
    const old = pageScripts.get(win);
    const boot = {
      binding: bindingName,
      push: pushName,
      values: loadValues,
      launchTags: win.launchTags,
      platform: process.platform,
    };
    const content = `globalThis.__tessmoorStandIn = ${JSON.stringify(boot)};\n${bundle}`;
    const added = (await page.addInitScript({ content })) as unknown as { dispose(): Promise<void> };
    pageScripts.set(win, added);
    await old?.dispose().catch(() => {});
  };
  const refreshBridges = () => {
    for (const win of windows.values()) {
      const page = win.pageNow();
      if (page) void installBridge(page, win).catch(() => {});
    }
  };

  // Chromium starts when the core asks for readiness, which it does once it holds the
  // single-instance lock, or at once when asked to launch early and no running copy holds it:
  // a second launch hands over and ends without starting a browser.
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let windowPages: WindowPages | undefined;
  let defaultUserAgent = 'Mozilla/5.0';
  let launching: Promise<void> | undefined;
  let browserGone = false;
  let shut: Promise<void> | undefined;
  /** A page opened while the core loads, which the first window takes. */
  let spare: Promise<Page> | undefined;
  const launch = (): Promise<void> =>
    (launching ??= (async () => {
      if (shut) throw new Error('the shell is shutting down');
      const begun = early;
      early = undefined;
      const { browser: b, context: ctx } = await (begun ?? launchBrowser(opts));
      browser = b;
      b.on('disconnected', () => {
        browserGone = true;
        if (!shut) log('[shell] Chromium went away');
      });
      // One context for every window, the one on Chromium's profile: pages of one origin
      // share a broadcast channel, and what they store is there at the next start.
      windowPages = await createWindowPages(b, ctx);
      // Chromium starts with a page in a window of its own: the first window takes it.
      const first = ctx.pages()[0];
      if (first) spare = Promise.resolve(first);
      else if (opts.launchEarly && windows.size === 0) {
        spare = windowPages.open();
        spare.catch(() => {});
      }
      await ctx.exposeBinding(bindingName, onBinding);
      ctx.on('response', (response) => void observe(response));
      if (headerRewrites.length) await installRewrites(b);
      defaultUserAgent = (await b
        .newBrowserCDPSession()
        .then((s) => s.send('Browser.getVersion'))
        .then((v) => (v as { userAgent: string }).userAgent)
        .catch(() => defaultUserAgent)) as string;
      context = ctx;
    })());
  const started = (): BrowserContext => {
    if (!context) throw new Error('Chromium is not started yet: wait for the app to be ready');
    return context;
  };

  const host: WindowHost = {
    get context() {
      return started();
    },
    headless,
    pushName,
    newPage: () => {
      const page = spare;
      spare = undefined;
      const fresh = () => (windowPages ? windowPages.open() : started().newPage());
      return page ? page.catch(fresh) : fresh();
    },
    get defaultUserAgent() {
      return defaultUserAgent;
    },
    shellToken: `${SHELL_UA_TOKEN}/stand-in`,
    log,
    focused: undefined,
    forget(win) {
      windows.delete(win.id);
      pageScripts.delete(win);
    },
    async register(page, win) {
      pageWindows.set(page, win);
      await installBridge(page, win);
    },
    get browserGone() {
      return browserGone;
    },
    closedOne() {
      // As the desktop shell: not when the windows close because the application quits.
      if (windows.size === 0 && !quitting && !shut) appEvents.emit('window-all-closed');
    },
    adoptPopup(page, options) {
      const win = new ChromiumWindow(nextId++, host, options, page);
      windows.set(win.id, win);
      return win;
    },
  };

  // Offscreen windows are none of the application's windows: they end no run when they go.
  const offscreenHost: WindowHost = Object.assign(Object.create(host) as WindowHost, {
    forget: (win: ChromiumWindow) => void pageScripts.delete(win),
    closedOne: () => {},
  });
  const windowsApi: Windows = {
    create(options) {
      started();
      const win = new ChromiumWindow(nextId++, host, options);
      windows.set(win.id, win);
      return win;
    },
    createOffscreen(o) {
      started();
      const surface = { width: o.width, height: o.height, scaleFactor: displays.primary().scaleFactor };
      const win = new ChromiumWindow(
        nextId++,
        offscreenHost,
        {
          role: o.role,
          bounds: { x: 0, y: 0, width: o.width, height: o.height },
          show: false,
          frame: false,
          backgroundColor: o.backgroundColor ?? '#00000000',
          backgroundThrottling: false,
          ...(o.launchTags ? { launchTags: o.launchTags } : {}),
        },
        undefined,
        surface,
      );
      return new ChromiumOffscreenWindow(win, o.frameRate, log, { width: o.width, height: o.height });
    },
    all: () => [...windows.values()],
    fromId: (id) => windows.get(id),
  };

  const pageChannels = createStandInChannels({
    setLoadTimeValue(name, value) {
      loadValues[name] = value;
      refreshBridges();
    },
    log,
  });
  const { channels } = pageChannels;

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const on = (event: string) => (listener: (...a: any[]) => void) => {
    appEvents.on(event, listener);
    return () => {
      appEvents.off(event, listener);
    };
  };
  const instanceLock = createSingleInstanceLock({
    dir: opts.userData,
    log,
    onSecondInstance: (info) => appEvents.emit('second-instance', info),
  });
  const app: AppLifecycle = {
    version: opts.version,
    isPackaged: false,
    userDataPath: () => opts.userData,
    appPath: () => opts.appPath,
    // Never packaged: the application folder holds what a packaged build would bundle.
    resourcesPath: () => opts.appPath,
    whenReady: launch,
    requestSingleInstanceLock: (argv) => instanceLock.acquire(argv, process.cwd()),
    onSecondInstance: on('second-instance'),
    onOpenUrl: on('open-url'),
    onActivate: on('activate'),
    onWindowAllClosed: on('window-all-closed'),
    onBeforeQuit: on('before-quit'),
    onWillQuit: on('will-quit'),
    registerDeepLinkScheme: () => {},
    quit() {
      if (quitting) return;
      let prevented = false;
      appEvents.emit('before-quit', { preventDefault: () => (prevented = true) });
      if (prevented) return;
      quitting = true;
      void (async () => {
        // Every window closes first, each asked as the operator's own close would be; one
        // that stays calls the quit off.
        const closed = await Promise.all([...windows.values()].map((w) => w.closeForQuit()));
        if (closed.includes(false)) {
          quitting = false;
          log('[shell] quit called off: a window stayed open');
          return;
        }
        for (const fn of appEvents.listeners('will-quit')) {
          try {
            await (fn as () => unknown)();
          } catch (err) {
            log('[shell] quit step failed', String(err));
          }
        }
        await platform.shutdown();
        process.exit(0);
      })();
    },
    exit(code) {
      void platform.shutdown().finally(() => process.exit(code));
    },
  };

  const cookies: Cookies = {
    get: async (url) => {
      await launch();
      return (await started().cookies(url)).map((c) => ({ name: c.name, value: c.value }));
    },
    remove: async (url, name) => {
      const u = new URL(url);
      await launch();
      await started().clearCookies({ name, domain: u.hostname });
    },
  };

  // Every page of the one context shares the profile, the system browser's page included.
  const responseListeners = new Set<(response: ObservedResponse) => void>();
  const observe = async (response: PageResponse) => {
    if (responseListeners.size === 0) return;
    const headers = await response.allHeaders().catch(() => response.headers());
    const status = response.status();
    const seen: ObservedResponse = {
      url: response.url(),
      status,
      headers,
      redirect: status >= 300 && status < 400 && typeof headers['location'] === 'string',
    };
    for (const fn of [...responseListeners]) {
      try {
        fn(seen);
      } catch {}
    }
  };
  interface HeaderRewrite {
    patterns: readonly string[];
    rewrite: (request: OutgoingRequest) => Record<string, string>;
  }
  const headerRewrites: HeaderRewrite[] = [];
  // One browser-wide interception for the patterns' requests only, frames of every page
  // included; every other request goes its way untouched.
  let rewriting: Promise<CDPSession> | undefined;
  const installRewrites = async (b: Browser): Promise<void> => {
    rewriting ??= b.newBrowserCDPSession().then((session) => {
      session.on('Fetch.requestPaused', (e) => void onPaused(session, e));
      return session;
    });
    const session = await rewriting;
    const globs = headerRewrites.flatMap((r) => r.patterns.flatMap(fetchGlobs));
    await session.send('Fetch.enable', { patterns: globs.map((urlPattern) => ({ urlPattern })) });
  };
  const onPaused = async (
    session: CDPSession,
    e: { requestId: string; request: { url: string; headers: Record<string, string> } },
  ) => {
    const r = headerRewrites.find((x) => matchesAnyUrlPattern(x.patterns, e.request.url));
    let headers = e.request.headers;
    if (r) {
      try {
        headers = r.rewrite({ url: e.request.url, headers: { ...headers } });
      } catch {}
    }
    await session
      .send('Fetch.continueRequest', {
        requestId: e.requestId,
        headers: Object.entries(headers).map(([name, value]) => ({ name, value: String(value) })),
      })
      .catch(() => {});
  };
  const traffic: WebTraffic = {
    onResponse(listener) {
      responseListeners.add(listener);
      return () => {
        responseListeners.delete(listener);
      };
    },
    rewriteRequestHeaders(patterns, rewrite) {
      headerRewrites.push({ patterns: [...patterns], rewrite });
      if (browser)
        void installRewrites(browser).catch((err) => log('[shell] header rewrite failed', String(err)));
    },
  };
  let installedMenu: readonly TopMenu[] = [];
  // Each partition is a context of its own, beside the one every window shares.
  const partitions = createStandInPartitions({
    browser() {
      started();
      return browser!;
    },
    log,
    pageOfOffscreen: (w) => (w instanceof ChromiumOffscreenWindow ? w.pageNow() : undefined),
    relay: relayProcess(log),
  });

  let boxes = 0;
  const dialogs: Dialogs = {
    // A page of its own in place of a native box; nothing waits on it but the caller.
    async showMessageBox(_win, o) {
      const n = ++boxes;
      log('[dialog]', o.title ?? '', '-', o.message, `[${o.buttons.join(' | ')}]`);
      let ctx: BrowserContext;
      try {
        await launch();
        ctx = started();
      } catch {
        return { response: o.cancelId ?? o.defaultId ?? 0 };
      }
      const response = await showMessageBoxPage(ctx, o, (target) =>
        log('[shell] dialog', n, 'target', target),
      );
      log('[dialog]', n, 'answered', JSON.stringify(o.buttons[response] ?? response));
      return { response };
    },
    showErrorBox(title, content) {
      log('[dialog] error:', title, '-', content);
    },
  };

  let clipboard = '';
  // Blockers are only recorded here: a browser page keeps no display awake.
  let nextBlocker = 0;
  const displaySleepBlockers = new Set<number>();
  const appSuspensionBlockers = new Set<number>();
  let startAtLogin = false;
  const system: SystemFacilities & { clipboardText(): string } = {
    openExternal: webOnlyOpener(async (url) => {
      // "The system browser" is a plain page of the same Chromium, outside the app's windows.
      log('[shell] system browser opens', url.replace(/[?#].*$/, ''));
      await launch();
      const page = await started().newPage();
      await page.goto(url).catch(() => {});
    }),
    clipboardWriteText(text) {
      clipboard = text;
    },
    clipboardText: () => clipboard,
    notify(title, body) {
      log('[notify]', title, '-', body);
    },
    setStartAtLogin(on) {
      startAtLogin = on;
    },
    getStartAtLogin: () => startAtLogin,
    preventDisplaySleep() {
      const id = ++nextBlocker;
      displaySleepBlockers.add(id);
      return id;
    },
    allowDisplaySleep: (id) => void displaySleepBlockers.delete(id),
    preventAppSuspension() {
      const id = ++nextBlocker;
      appSuspensionBlockers.add(id);
      return id;
    },
    allowAppSuspension: (id) => void appSuspensionBlockers.delete(id),
  };

  const devtoolsUrl = opts.devtoolsPort !== undefined ? `http://127.0.0.1:${opts.devtoolsPort}` : undefined;
  const platform: ChromiumPlatform = {
    kind: 'chromium',
    app,
    windows: windowsApi,
    channels,
    displays,
    secrets,
    cookies,
    traffic,
    dialogs,
    system,
    // Node's fetch, without the pages' cookies; the stand-in is never offline by itself.
    net: {
      fetch: (url, init) => globalThis.fetch(url, init),
      isOnline: () => true,
    },
    updates: createFeedClient({
      ...(opts.updateFeedDir ? { dir: opts.updateFeedDir } : {}),
      ...(opts.updateFeedKeyPem ? { publicKeyPem: opts.updateFeedKeyPem } : {}),
      currentVersion: opts.version,
      log,
      quit: () => app.quit(),
    }),
    shellUserAgentToken: SHELL_UA_TOKEN,
    encodeJpeg: encodeJpegOfBgra,
    helpers: forkHelpers,
    partitions,
    // No menu bar on a browser page: what the core installs is kept for tests.
    menu: {
      setApplicationMenu(menus) {
        installedMenu = menus;
      },
    },
    appMenu: () => installedMenu,
    chooseMenuItem(label) {
      for (const top of installedMenu) {
        if (top.kind !== 'menu') continue;
        for (const item of top.items) {
          if (item.kind === 'quit' && label === 'Quit') {
            app.quit();
            return true;
          }
          if (item.kind === 'item' && item.label === label && item.enabled) {
            item.click();
            return true;
          }
        }
      }
      return false;
    },
    scheme: {
      async serve(handler) {
        scheme.setHandler(handler);
      },
    },
    schemePort: scheme.port,
    devtoolsUrl,
    pageOf: (id) => windows.get(id)?.pageNow(),
    powerBlockers: () => ({
      displaySleep: [...displaySleepBlockers],
      appSuspension: [...appSuspensionBlockers],
    }),
    shutdown() {
      shut ??= (async () => {
        displays.close();
        await scheme.close().catch(() => {});
        await launching?.catch(() => {});
        await browser?.close().catch(() => {});
        // Begun for a start that never asked for it (a running copy took the lock meanwhile).
        const begun = early;
        early = undefined;
        await begun?.then((b) => b.browser.close()).catch(() => {});
      })();
      return shut;
    },
  };
  // Its failure is the readiness's own, reported when the core asks for it.
  if (opts.launchEarly && !lockHeldByLiveCopy(opts.userData)) void launch().catch(() => {});
  return platform;
}

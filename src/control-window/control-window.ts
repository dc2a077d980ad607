// The operator window: the one window the operator works in. It shows the local
// workspace once a sign-in token is stored, else the church site's workspace path; it is
// confined to the workspace, falls back to native screens when the church cannot serve
// it, adopts the output windows a web workspace opens, and closing it quits.
import { systemClock, type Clock } from '../base/index.js';
import { appAddresses, type AppAddresses } from '../lib/app-address.js';
import { CONTROL_WINDOW_TAG, INTEGRATED_TITLEBAR_TAG, PAGE_CHANNELS } from '../lib/channels/index.js';
import { PRODUCT_NAME } from '../lib/product.js';
import type { Display, Platform, PlatformWindow, Rect, WindowOptions } from '../platform/types.js';
import type { NativeScreens } from '../screens/index.js';
import { registerHandlers, type GuardedChannels } from '../trust/index.js';
import { createSenderTests, mayOpenOutputWindows, type SenderTests } from '../trust/index.js';
import {
  bundleControlUrl,
  chooseControlAddress,
  churchOrigin,
  consoleSourceLabel,
  isAllowedControlPath,
  isBundleControl,
  isPassingTrouble,
  isWebAddress,
  outputSurfaceOf,
  remoteControlUrl,
  roundHalfUp,
  type ControlConfig,
} from './addresses.js';
import type { OutputsSeam, QuitSeam } from './seams.js';

export const CONTROL_BACKGROUND = '#191919';
export const OUTPUTS_REOPEN_DELAY_MS = 1500;
/** Leaving the workspace path this many times within the span below is a redirect loop. */
export const WANDER_LIMIT = 4;
export const WANDER_SPAN_MS = 30_000;

const DRAG_STRIP_CSS =
  'html::before{content:"";position:fixed;top:0;left:0;right:0;height:30px;z-index:2147483647;' +
  '-webkit-app-region:drag;app-region:drag;pointer-events:none;}';

export interface ControlWindowDeps {
  platform: Pick<Platform, 'app' | 'windows' | 'displays' | 'dialogs' | 'system'>;
  /** The one configuration object, read afresh at each use. */
  config: ControlConfig;
  log: (...parts: unknown[]) => void;
  /** The stored sign-in token of the current church, or none. */
  readToken: () => unknown;
  /** "control.html" is among the application's page files (tested at each use). */
  bundleControlAvailable: () => boolean;
  /** The integrated title bar is enabled for this process. */
  integratedTitlebar: boolean;
  /** The operating system's name ("darwin", "win32", …). */
  os: string;
  screens: NativeScreens;
  quit: QuitSeam;
  outputs: OutputsSeam;
  /** Asks the sync engine for a pass now, when it runs. */
  syncNow?: () => void;
  /** The overlay hub forgets its last frame. */
  forgetOverlayFrame?: () => void;
  /** A new operator window has just taken the slot (it may reach the store open now). */
  onCreate?: (win: PlatformWindow) => void;
  /** Rebuilds the application menu. */
  rebuildMenu?: () => void;
  timers?: Clock;
  addresses?: AppAddresses;
}

export interface ControlWindows {
  /** Creates a fresh operator window; it takes the slot at once. */
  createControlWindow(): Promise<PlatformWindow>;
  /** The current operator window, or none. */
  controlWin(): PlatformWindow | undefined;
  /** Restores and focuses the operator window, when there is one. */
  focusControl(): void;
  /** The sender tests bound to the current operator window and church address. */
  readonly senders: SenderTests;
  /** Registers the title-bar channels (once) on the core's guarded registry. */
  registerChannels(guarded: GuardedChannels): () => void;
}

function overlap(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

const HEX_COLOR = /^#[0-9a-f]{6}$/i;
const isNum = (v: unknown, lo: number, hi: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v >= lo && v <= hi;

type UnloadIntent = { kind: 'close' } | { kind: 'reload' } | { kind: 'load'; url: string };

export function createControlWindows(deps: ControlWindowDeps): ControlWindows {
  const { platform, config, log } = deps;
  const timers = deps.timers ?? systemClock;
  const addresses = deps.addresses ?? appAddresses();
  let current: PlatformWindow | undefined;
  const integratedWindows = new WeakSet<PlatformWindow>();

  const senders = createSenderTests(() => ({ baseUrl: config.baseUrl, controlWindow: current, addresses }));

  const tokenStored = async (): Promise<boolean> => {
    try {
      const t = await deps.readToken();
      return typeof t === 'string' && t !== '';
    } catch (err) {
      log('[control] could not read the sign-in token:', String(err));
      return false;
    }
  };

  const placement = (): Display => {
    const primary = platform.displays.primary();
    if (!current || current.isDestroyed()) return primary;
    const b = current.getBounds();
    let best = primary;
    let bestArea = 0;
    for (const d of platform.displays.all()) {
      const a = overlap(b, d.bounds);
      if (a > bestArea) {
        best = d;
        bestArea = a;
      }
    }
    return best;
  };

  const titleBarOptions = (): WindowOptions['titleBar'] =>
    deps.os === 'darwin'
      ? { kind: 'inset-buttons' }
      : { kind: 'caption-overlay', overlay: { color: '#1d1d1d', symbolColor: '#d3d3d3', height: 40 } };

  async function createControlWindow(): Promise<PlatformWindow> {
    const display = placement();
    const signedIn = await tokenStored();
    const bundle = deps.bundleControlAvailable();
    const integrated = deps.integratedTitlebar && bundle && signedIn;
    const win = platform.windows.create({
      role: 'control',
      bounds: { ...display.workArea },
      title: PRODUCT_NAME,
      backgroundColor: CONTROL_BACKGROUND,
      launchTags: integrated ? [CONTROL_WINDOW_TAG, INTEGRATED_TITLEBAR_TAG] : [CONTROL_WINDOW_TAG],
      backgroundThrottling: false,
      autoplayWithoutGesture: true,
      ...(integrated ? { titleBar: titleBarOptions() } : {}),
    });
    win.maximize();
    current = win;
    deps.onCreate?.(win);
    if (integrated) integratedWindows.add(win);

    const choice = chooseControlAddress(config, bundle, signedIn, addresses);
    attach(win, choice.local, integrated);

    try {
      win.setUserAgent(`${win.getUserAgent()} TessmoorProjector/${platform.app.version}`);
    } catch (err) {
      log('could not set the projector user-agent:', String(err));
    }
    log(
      'control boot:',
      choice.local ? 'on-device Olvane' : 'live site (first-run sign-in)',
      '→',
      choice.url,
    );
    load(win, choice.url);
    deps.rebuildMenu?.();
    return win;
  }

  // Each window keeps what its own handlers need.
  const intents = new WeakMap<PlatformWindow, UnloadIntent>();
  const load = (win: PlatformWindow, url: string) => {
    intents.set(win, { kind: 'load', url });
    // Failures arrive as load-failure events.
    win.loadURL(url).catch(() => {});
  };
  const reload = (win: PlatformWindow) => {
    intents.set(win, { kind: 'reload' });
    win.reload();
  };

  function attach(win: PlatformWindow, local: boolean, integrated: boolean): void {
    let closeApproved = false;
    let askingQuit = false;
    let askingVeto = false;
    let bypassVeto = false;
    let firstLoad = true;
    const wanders: number[] = [];

    // ---- close guard, unload veto, closed ----
    win.on('close', (event) => {
      if (win !== current || deps.quit.isQuitting() || closeApproved) {
        intents.set(win, { kind: 'close' });
        return;
      }
      // Asked without blocking: the close is cancelled now and repeated when allowed.
      event.preventDefault();
      if (askingQuit) return;
      askingQuit = true;
      deps.quit
        .confirmQuitWhileLive(win)
        .catch(() => false)
        .then((goOn) => {
          askingQuit = false;
          if (!goOn || win.isDestroyed()) return;
          closeApproved = true;
          win.close();
        });
    });

    win.on('will-prevent-unload', (event) => {
      if (bypassVeto) {
        bypassVeto = false;
        event.proceed();
        return;
      }
      // The page's refusal stands for now; the operator decides without blocking anything.
      // An unload the core did not start (a close from outside, the page's own navigation)
      // is held where the platform can, and goes on as it began: a close then meets the
      // close guard. Elsewhere it can only be repeated as a reload.
      const started = intents.get(win);
      const held = started === undefined && event.hold ? event.hold() : null;
      const intent = started ?? { kind: 'reload' };
      closeApproved = false;
      if (askingVeto) {
        held?.(false);
        return;
      }
      askingVeto = true;
      platform.dialogs
        .showMessageBox(win, {
          type: 'warning',
          message: 'Some changes haven’t saved yet',
          detail:
            'Your last edit is still waiting for a connection. Closing or reloading the Olvane now loses it.',
          buttons: ['Stay', 'Leave anyway'],
          defaultId: 0,
          cancelId: 0,
        })
        .catch(() => ({ response: 0 }))
        .then(({ response }) => {
          askingVeto = false;
          if (win.isDestroyed()) return;
          if (response !== 1) {
            held?.(false);
            deps.quit.callOffQuit('quit called off');
            return;
          }
          if (held) {
            held(true);
            return;
          }
          bypassVeto = true;
          if (intent.kind === 'close') {
            closeApproved = true;
            win.close();
          } else if (intent.kind === 'load') {
            load(win, intent.url);
          } else {
            reload(win);
          }
        });
    });

    win.on('closed', () => {
      if (win !== current) return;
      current = undefined;
      try {
        deps.forgetOverlayFrame?.();
      } catch {}
      if (!deps.quit.isQuitting()) platform.app.quit();
    });

    // ---- crash, unresponsive, console ----
    win.on('render-process-gone', (reason) => {
      log('control render-process-gone:', reason || '?', '— reloading the workspace');
      if (!win.isDestroyed()) reload(win);
    });
    win.on('unresponsive', () => log('control window UNRESPONSIVE (busy renderer)'));
    win.on('console-message', (level, message, source) => {
      if (level !== 'warning' && level !== 'error') return;
      const where = consoleSourceLabel(source);
      const tag = `[renderer:${level === 'warning' ? 'warn' : 'error'}]`;
      if (where) log(tag, message, where);
      else log(tag, message);
    });

    // ---- first load, drag strip ----
    win.on('did-finish-load', () => {
      if (firstLoad) {
        firstLoad = false;
        timers.setTimeout(() => {
          try {
            if (local) deps.outputs.reopenLastOutputs();
            else deps.outputs.markBootSettled();
          } catch (err) {
            log('[control] outputs after boot failed:', String(err));
          }
        }, OUTPUTS_REOPEN_DELAY_MS);
      }
      if (integrated && !win.isDestroyed() && !isBundleControl(win.url(), addresses)) {
        win.insertCSS(DRAG_STRIP_CSS).catch(() => {});
      }
    });

    // ---- load failure ----
    win.on('did-fail-load', (failure) => {
      if (!failure.isMainFrame || failure.code === -3 || win.isDestroyed()) return;
      void (async () => {
        const failed = failure.url;
        const notApp = !failed || !addresses.is(failed);
        if (notApp && deps.bundleControlAvailable() && (await tokenStored())) {
          if (win.isDestroyed()) return;
          log('control remote load failed — cold-booting the offline bundle');
          load(win, bundleControlUrl(addresses));
          return;
        }
        if (win.isDestroyed()) return;
        deps.screens.showOfflineScreen(win, remoteControlUrl(config));
      })();
    });

    // ---- navigation confinement ----
    win.on('did-navigate', (url, status) => {
      intents.delete(win);
      // A repeated reload that the page no longer refused leaves no bypass behind for a
      // later, unrelated refusal.
      bypassVeto = false;
      if (win.isDestroyed() || !config.baseUrl) return;
      const origin = churchOrigin(config.baseUrl);
      let u: URL;
      try {
        u = new URL(url);
      } catch {
        return;
      }
      if (origin === null || u.origin !== origin) return;
      if (typeof status === 'number' && status >= 400) {
        log('control church answered', status, 'for', u.pathname);
        if (isPassingTrouble(status)) deps.screens.showOfflineScreen(win, remoteControlUrl(config));
        else deps.screens.showChurchNotServed(win, origin, remoteControlUrl(config));
        return;
      }
      if (isAllowedControlPath(u.pathname, config.controlPath)) return;
      const now = timers.now();
      wanders.push(now);
      while (wanders.length && now - wanders[0]! > WANDER_SPAN_MS) wanders.shift();
      if (wanders.length >= WANDER_LIMIT) {
        wanders.length = 0;
        log('control keeps leaving the workspace path — the church is not serving it:', u.pathname);
        deps.screens.showChurchNotServed(win, origin, remoteControlUrl(config));
        return;
      }
      log('control wandered to', u.pathname);
      load(win, remoteControlUrl(config));
    });

    // ---- focus asks for a sync ----
    win.on('focus', () => {
      try {
        deps.syncNow?.();
      } catch {}
    });

    // ---- full-screen push ----
    if (integrated) {
      win.on('enter-full-screen', () => win.send(PAGE_CHANNELS.titlebarFullscreen.name, true));
      win.on('leave-full-screen', () => win.send(PAGE_CHANNELS.titlebarFullscreen.name, false));
    }

    // ---- window opening and adoption ----
    win.setWindowOpenHandler(({ url, isTopFrame }) => {
      if (!isTopFrame) {
        log('window.open from a subframe denied for', url);
        return { allow: false };
      }
      const surface = outputSurfaceOf(url, config);
      if (surface && !mayOpenOutputWindows(win.url(), addresses)) {
        log('window.open of an output from an application page denied for', url);
        return { allow: false };
      }
      if (surface) {
        const existing = deps.outputs.window(surface);
        if (existing) {
          if (surface === 'output') deps.outputs.moveProjectorToDisplay(existing);
          existing.focus();
          return { allow: false };
        }
        return { allow: true, options: deps.outputs.windowOptions(surface) };
      }
      if (isWebAddress(url)) platform.system.openExternal(url).catch(() => {});
      log('window.open denied for', url);
      return { allow: false };
    });

    win.on('did-create-window', (child, url) => {
      log('did-create-window', url);
      const surface = outputSurfaceOf(url, config);
      if (!surface) return;
      // One window per output: a second one (two opens before the first was adopted) goes.
      const existing = deps.outputs.window(surface);
      if (existing && existing !== child) {
        if (surface === 'output') log('duplicate output window — closing the new one, keeping existing');
        child.close();
        return;
      }
      if (surface === 'output') child.setAlwaysOnTop(true);
      deps.outputs.adopt(surface, child);
      child.on('closed', () => deps.rebuildMenu?.());
      deps.rebuildMenu?.();
    });
  }

  function registerChannels(guarded: GuardedChannels): () => void {
    return registerHandlers(guarded, {
      titlebarSet: (sender, r) => {
        const win = platform.windows.fromId(sender.windowId);
        if (!win || win.isDestroyed() || !integratedWindows.has(win)) return;
        try {
          const zf = win.zoomFactor();
          const z = typeof zf === 'number' && Number.isFinite(zf) && zf > 0 ? zf : 1;
          if (deps.os === 'darwin') {
            if (isNum(r.x, 0, 400) && isNum(r.y, 0, 200))
              win.setWindowButtonPosition({ x: roundHalfUp(r.x * z), y: roundHalfUp(r.y * z) });
          } else if (deps.os === 'win32') {
            if (isNum(r.height, 24, 200)) {
              win.setTitleBarOverlay({
                height: roundHalfUp(r.height * z),
                ...(typeof r.color === 'string' && HEX_COLOR.test(r.color) ? { color: r.color } : {}),
                ...(typeof r.symbolColor === 'string' && HEX_COLOR.test(r.symbolColor)
                  ? { symbolColor: r.symbolColor }
                  : {}),
              });
            }
          }
        } catch (err) {
          log('titlebar:set failed:', String(err));
        }
      },
      titlebarIsFullscreen: (sender) => {
        const win = platform.windows.fromId(sender.windowId);
        return !!win && !win.isDestroyed() && win.isFullScreen();
      },
    });
  }

  return {
    createControlWindow,
    controlWin: () => (current && !current.isDestroyed() ? current : undefined),
    focusControl() {
      const w = current;
      if (!w || w.isDestroyed()) return;
      if (w.isMinimized()) w.restore();
      w.focus();
    },
    senders,
    registerChannels,
  };
}

/** The integrated title bar: macOS and Windows, unless the classic bar is asked for. */
export function integratedTitlebarEnabled(os: string, env: Record<string, string | undefined>): boolean {
  return (os === 'darwin' || os === 'win32') && env.TESSMOOR_CLASSIC_TITLEBAR !== '1';
}

// Keeping a projector from going dead or wrong: windows a workspace page opened move to the
// application's own output page, a crashed page is reloaded, and on the web path a failed
// load or a sign-in page is replaced by the offline screen that retries by itself.
import { redactUrl, type LogWriter } from '../log/index.js';
import type { LoadFailure, PlatformWindow, Unsubscribe } from '../platform/types.js';

/** An aborted load: a normal in-page navigation, never a failure. */
export const ABORTED = -3;
/** The adopted window moves to its own page after this long even when the web page never answers. */
export const FORCED_SWAP_MS = 900;
export const ABORTED_RETRIES = 8;
export const ABORTED_RETRY_MS = 150;

export interface ResilienceTimers {
  setTimeout(fn: () => void, ms: number): unknown;
}

export interface RouteConfig {
  baseUrl?: unknown;
  outputPath?: unknown;
  stagePath?: unknown;
  musicianPath?: unknown;
  /** Opens the developer tools on each adopted window once its own page has loaded. */
  debugRenderer?: unknown;
}

const webBase = (config: RouteConfig) => String(config.baseUrl ?? '').replace(/\/+$/, '');

/** The church's page of an output route. */
export function routeUrl(config: RouteConfig, surface: 'output' | 'stage' | 'musician'): string {
  const path =
    surface === 'output' ? config.outputPath : surface === 'stage' ? config.stagePath : config.musicianPath;
  return webBase(config) + String(path ?? '');
}

const SIGN_IN_WORDS = /login|signin|sign-in|auth/i;

const pathOf = (url: string, base: string): string | null => {
  try {
    return new URL(url, base || undefined).pathname;
  } catch {
    return null;
  }
};

/**
 * Whether a completed navigation landed on a sign-in page. Only web pages are judged (the
 * offline screen is a data page holding the church address), and never the output's own
 * pages: an output route configured under a path holding those letters is still the output.
 */
export function isSignInPage(url: string, config: RouteConfig, retryUrl: string): boolean {
  const base = webBase(config);
  let u: URL;
  try {
    u = new URL(url, base || undefined);
  } catch {
    return false;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
  const own = [retryUrl, routeUrl(config, 'output'), routeUrl(config, 'stage'), routeUrl(config, 'musician')]
    .map((a) => pathOf(a, base))
    .filter((p): p is string => p !== null);
  if (own.includes(u.pathname)) return false;
  return SIGN_IN_WORDS.test(u.pathname);
}

/** What the output guards need of a window: an output window's or a hidden port page's. */
export interface GuardedWindow {
  loadURL(url: string): Promise<void>;
  isDestroyed(): boolean;
  on(event: 'did-fail-load', listener: (failure: LoadFailure) => void): Unsubscribe;
  on(event: 'did-navigate', listener: (url: string, httpStatus: number | undefined) => void): Unsubscribe;
}

export interface ResilienceDeps {
  config: RouteConfig;
  log: LogWriter;
  showOfflineScreen: (win: Pick<PlatformWindow, 'loadURL' | 'isDestroyed'>, retryUrl: string) => void;
  timers: ResilienceTimers;
}

export interface Resilience {
  attachOutputResilience(win: PlatformWindow, retryUrl?: string): void;
  attachOutputGuards(win: GuardedWindow, retryUrl?: string): void;
  attachLocalRendererReload(win: PlatformWindow): void;
  /** Moves an adopted window from the church's page to the own page at `target`. */
  redirectToLocalRenderer(win: PlatformWindow | null | undefined, target: string): void;
}

const namesAborted = (err: unknown) => /(^|[^\d])-3(?!\d)|ERR_ABORTED/.test(String(err));

export function createResilience(deps: ResilienceDeps): Resilience {
  const { config, log, timers } = deps;
  const reload = (win: PlatformWindow) => {
    try {
      if (!win.isDestroyed()) win.reloadIgnoringCache();
    } catch {}
  };

  function attachOutputGuards(win: GuardedWindow, retryUrl = routeUrl(config, 'output')): void {
    const retry = () => {
      try {
        if (!win.isDestroyed()) deps.showOfflineScreen(win, retryUrl);
      } catch {}
    };
    win.on('did-fail-load', (f) => {
      if (!f.isMainFrame || f.code === ABORTED) return;
      log('output did-fail-load', f.code, f.description, redactUrl(f.url), '— showing retry screen');
      retry();
    });
    win.on('did-navigate', (url) => {
      log('output window did-navigate →', redactUrl(url));
      if (!isSignInPage(url, config, retryUrl)) return;
      // The audience sees the reconnect screen, never a sign-in form.
      log('output redirected to a login page — showing reconnect screen instead');
      retry();
    });
  }

  function attachOutputResilience(win: PlatformWindow, retryUrl?: string): void {
    win.on('render-process-gone', (reason) => {
      log('output render-process-gone', reason || '?', '— reloading');
      reload(win);
    });
    win.on('unresponsive', () => log('output window unresponsive'));
    attachOutputGuards(win, retryUrl);
    win.on('did-finish-load', () =>
      log('output window loaded →', win.isDestroyed() ? '(gone)' : redactUrl(win.url())),
    );
  }

  function attachLocalRendererReload(win: PlatformWindow): void {
    // The reloaded page says HELLO again and is answered with the whole picture.
    win.on('render-process-gone', (reason) => {
      log('output render-process-gone (app://)', reason || '?', '— reloading the bundle');
      reload(win);
    });
  }

  function redirectToLocalRenderer(win: PlatformWindow | null | undefined, target: string): void {
    if (!win || win.isDestroyed()) return;
    const load = (retries: number) => {
      if (win.isDestroyed()) return;
      win.loadURL(target).then(
        () => {
          log('app:// loaded', redactUrl(target), ...(retries > 0 ? [`(retry ${retries})`] : []));
          if (config.debugRenderer === true && !win.isDestroyed()) win.openDevTools();
        },
        (err: unknown) => {
          if (namesAborted(err) && retries < ABORTED_RETRIES) {
            timers.setTimeout(() => load(retries + 1), ABORTED_RETRY_MS);
            return;
          }
          log('app:// load FAILED', redactUrl(target), String(err));
        },
      );
    };
    // The church page's first navigation is still pending and would cancel a load issued
    // now, so the swap waits for it to end, or for the forced swap when it hangs offline.
    let swapped = false;
    const offs: Array<() => void> = [];
    const swap = () => {
      if (swapped) return;
      swapped = true;
      for (const off of offs.splice(0)) off();
      load(0);
    };
    offs.push(win.on('did-navigate', swap));
    offs.push(
      win.on('did-fail-load', (f) => {
        if (f.code !== ABORTED) swap();
      }),
    );
    timers.setTimeout(swap, FORCED_SWAP_MS);
    // After a crash the own page again, never the website.
    win.on('render-process-gone', (reason) => {
      log('output render-process-gone (app://)', reason || '?', '— loading the own page again');
      load(0);
    });
  }

  return { attachOutputResilience, attachOutputGuards, attachLocalRendererReload, redirectToLocalRenderer };
}

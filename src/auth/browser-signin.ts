// Sign-in through the system browser: the church's connect page hands back a one-time token
// on a tessmoor://auth link, which is exchanged for the bearer token. Only a link carrying the
// state of a sign-in this copy started, less than 15 minutes ago, is ever accepted.
import type { PlatformWindow } from '../platform/types.js';
import type { TokenStore } from './token-store.js';

export const BROWSER_SIGNIN_TTL_MS = 15 * 60_000;
export const EXCHANGE_TIMEOUT_MS = 20_000;
export const EXCHANGE_PATH = '/api/v1/desktop/auth/exchange';
export const CONNECT_PATH = '/desktop/connect';

export interface BrowserSignInDeps {
  baseUrl(): string;
  tokenStore(): TokenStore | null;
  openExternal(url: string): Promise<void>;
  /** A request with one deadline over the whole of it. */
  fetchWithTimeout(url: string, init: RequestInit, timeoutMs: number): Promise<Response>;
  now(): number;
  randomBytes(n: number): Uint8Array;
  log(...parts: unknown[]): void;
  /** Opens first-run setup (a sign-in asked for before any church is set). */
  openSetup(): void;
  /** A new token is in force: content sync gets the benefit of the doubt and a pass is asked for. */
  signedIn(): void;
  controlWindow(): PlatformWindow | undefined;
  /** The address is the application's own workspace page. */
  isLocalWorkspace(url: string): boolean;
  pushAccountStatus(win: PlatformWindow): void;
  focusControl(): void;
  createControlWindow(): Promise<PlatformWindow>;
}

export type StartOutcome = 'opened' | 'setup' | 'browser-failed';

export interface BrowserSignIn {
  start(): Promise<StartOutcome>;
  handleDeepLink(link: string): Promise<void>;
  finish(token: unknown, state: unknown): Promise<void>;
}

const IGNORED = '[auth] ignored a tessmoor://auth link that this app did not start (or it expired)';

function base64url(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64url');
}

function originOf(baseUrl: string): string | null {
  try {
    const o = new URL(baseUrl).origin;
    return o && o !== 'null' ? o : null;
  } catch {
    return null;
  }
}

const reasonOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

export function createBrowserSignIn(deps: BrowserSignInDeps): BrowserSignIn {
  let pending: { state: string; at: number } | null = null;

  async function start(): Promise<StartOutcome> {
    const origin = originOf(deps.baseUrl());
    if (!deps.baseUrl() || origin === null) {
      deps.openSetup();
      return 'setup';
    }
    const state = base64url(deps.randomBytes(24));
    pending = { state, at: deps.now() };
    const address = `${origin}${CONNECT_PATH}`;
    deps.log('[auth] browser sign-in → opening', address);
    try {
      await deps.openExternal(`${address}?state=${encodeURIComponent(state)}`);
      return 'opened';
    } catch (err) {
      deps.log('[auth] could not open the browser:', reasonOf(err));
      return 'browser-failed';
    }
  }

  async function handleDeepLink(link: string): Promise<void> {
    let u: URL;
    try {
      u = new URL(link);
    } catch {
      return;
    }
    if (u.protocol !== 'tessmoor:') return;
    if (u.hostname !== 'auth' && u.pathname.replace(/^\/+/, '') !== 'auth') return;
    await finish(u.searchParams.get('token'), u.searchParams.get('state'));
  }

  async function finish(token: unknown, state: unknown): Promise<void> {
    const p = pending;
    if (
      typeof token !== 'string' ||
      token === '' ||
      typeof state !== 'string' ||
      state === '' ||
      !p ||
      p.state !== state ||
      deps.now() - p.at > BROWSER_SIGNIN_TTL_MS
    ) {
      deps.log(IGNORED);
      return;
    }
    pending = null;
    const store = deps.tokenStore();
    const origin = originOf(deps.baseUrl());
    if (!deps.baseUrl() || !store || origin === null) return;
    try {
      const res = await deps.fetchWithTimeout(
        origin + EXCHANGE_PATH,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', accept: 'application/json' },
          body: JSON.stringify({ token }),
        },
        EXCHANGE_TIMEOUT_MS,
      );
      let body: Record<string, unknown> = {};
      try {
        const parsed: unknown = await res.json();
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
          body = parsed as Record<string, unknown>;
      } catch {}
      const bearer = typeof body.token === 'string' ? body.token : '';
      if (res.status < 200 || res.status > 299 || bearer === '') {
        deps.log(
          '[auth] browser sign-in exchange failed:',
          res.status,
          typeof body.error === 'string' ? body.error : '',
        );
        return;
      }
      store.set(bearer);
      deps.signedIn();
      deps.log('[auth] signed in via the browser');

      const win = deps.controlWindow();
      if (win && !win.isDestroyed() && deps.isLocalWorkspace(win.url())) {
        // The running workspace keeps its live cursor, outputs and unsaved edits: the token is all it needs.
        deps.pushAccountStatus(win);
        deps.focusControl();
        return;
      }
      await deps.createControlWindow();
      if (win && !win.isDestroyed()) win.destroy();
      deps.focusControl();
    } catch (err) {
      deps.log('[auth] browser sign-in exchange error:', reasonOf(err));
    }
  }

  return { start, handleDeepLink, finish };
}

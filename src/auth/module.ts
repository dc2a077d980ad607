// Sign-in as a core module: the token captured from the church's own responses, the browser
// sign-in with its deep link, and whether content sync is still accepted. The token itself is
// the current church's, held by the store module.
import { randomBytes } from 'node:crypto';
import { defineModule } from '../base/index.js';
import type { Config } from '../config/index.js';
import { isBundleControl } from '../control-window/index.js';
import type { LogWriter } from '../log/index.js';
import { fetchWithTimeout, guardCredentialRedirects, type NetFetch } from '../net/index.js';
import type { Platform, PlatformWindow } from '../platform/types.js';
import { createBrowserSignIn, type StartOutcome } from './browser-signin.js';
import { createTokenCapture } from './capture.js';
import type { TokenStore } from './token-store.js';

export interface AuthDeps {
  platform: Pick<Platform, 'traffic' | 'system'>;
  config: Config;
  fetch: NetFetch;
  log: LogWriter;
  /** The current church's token store, or none (read at each use: it changes with the church). */
  tokenStore(): TokenStore | null;
  /** Asks the sync engine for a pass now, when it runs. */
  syncNow(): void;
  /** The operator window's operations; the window module is built after this one. */
  controlWindow(): {
    controlWin(): PlatformWindow | undefined;
    create(): Promise<PlatformWindow>;
    focusControl(): void;
  };
  openSetup(): void;
  /** Sends the operator window the fresh account status. */
  pushAccountStatus(win: PlatformWindow): void;
}

export interface AuthOps {
  /** The stored sign-in token of the current church, or none. */
  readToken(): string | null;
  /** Acts on a tessmoor:// link (a browser sign-in this copy started); any other link does nothing. */
  handleDeepLink(url: string): void;
  startBrowserSignIn(): Promise<StartOutcome>;
  /** False once the church refused a content pull for the sign-in; true again with a new token. */
  contentAuthOk(): boolean;
  setContentAuthOk(ok: boolean): void;
}

export const authModule = defineModule({
  name: 'auth',
  phase: 'load-time',
  create(deps: AuthDeps) {
    let contentAuthOk = true;
    const signedIn = () => {
      contentAuthOk = true;
      try {
        deps.syncNow();
      } catch {}
    };
    const signIn = createBrowserSignIn({
      baseUrl: () => deps.config.baseUrl,
      tokenStore: deps.tokenStore,
      openExternal: (url) => deps.platform.system.openExternal(url),
      // The exchange goes to the church's origin and follows redirects only within it.
      fetchWithTimeout: (url, init, ms) =>
        fetchWithTimeout(guardCredentialRedirects(deps.fetch), url, init, ms),
      now: () => Date.now(),
      randomBytes: (n) => randomBytes(n),
      log: deps.log,
      openSetup: deps.openSetup,
      signedIn,
      controlWindow: () => deps.controlWindow().controlWin(),
      isLocalWorkspace: (url) => isBundleControl(url),
      pushAccountStatus: deps.pushAccountStatus,
      focusControl: () => deps.controlWindow().focusControl(),
      createControlWindow: () => deps.controlWindow().create(),
    });
    const capture = createTokenCapture({
      baseUrl: () => deps.config.baseUrl,
      tokenStore: deps.tokenStore,
      signedIn,
      log: deps.log,
    });
    const ops: AuthOps = {
      readToken: () => deps.tokenStore()?.get() ?? null,
      handleDeepLink: (url) => void signIn.handleDeepLink(url),
      startBrowserSignIn: signIn.start,
      contentAuthOk: () => contentAuthOk,
      setContentAuthOk(ok) {
        contentAuthOk = ok;
      },
    };
    let off: (() => void) | null = null;
    return {
      ops,
      start: {
        watchAuthToken() {
          off = deps.platform.traffic.onResponse(capture);
        },
      },
      dispose: () => off?.(),
    };
  },
});

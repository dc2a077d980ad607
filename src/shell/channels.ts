// The core's answers to the pages about the application shell itself: signing out, the
// account notice, the update chip, the settings window, the open service, and the buttons
// of the setup window and the recovery screens. Who may ask is the channel table's rule.
import type { PlatformWindow, Sender, Unsubscribe } from '../platform/types.js';
import { registerHandlers, type GuardedChannels, type HandlerMap } from '../trust/index.js';

export interface AccountStatus {
  church: string;
  contentSync: boolean;
}

export interface UpdaterLike {
  getState(): { status: string };
  installNow(): { ok: true } | { ok: false; reason: string };
}

export interface ShellChannelDeps {
  config: { baseUrl: string; lastServiceId?: unknown };
  updateConfig(patch: Record<string, unknown>): void;
  persistConfig(what: string): boolean;
  resolveSignupUrl(): string;
  openExternal(url: string): Promise<void>;
  log(...parts: unknown[]): void;
  contentAuthOk(): boolean;
  clearChurchCredentials(): Promise<{ tokenCleared: boolean }>;
  controlWindow(): PlatformWindow | undefined;
  /** A fresh operator window; resolves once it has taken the slot. */
  createControlWindow(): Promise<PlatformWindow>;
  startBrowserSignIn(): Promise<'opened' | 'setup' | 'browser-failed'>;
  openSettings(): void;
  openSetup(): void;
  updater(): UpdaterLike | null;
  appVersion: string;
  anyOutputLive(): boolean;
  /** The record of the last "Update now", or null. */
  afterUpdate(): unknown;
}

export const SIGN_OUT_FAILED =
  'Couldn’t sign you out: the saved sign-in couldn’t be removed from this computer.';
const SERVICE_ID = /^[A-Za-z0-9_-]{1,64}$/;

export const SHELL_CHANNEL_NAMES = [
  'authLogout',
  'accountStatus',
  'accountSignin',
  'appOpenSettings',
  'updatesState',
  'updatesInstall',
  'setupSignup',
  'currentService',
  'setupOpen',
  'recoveryBrowserSignin',
] as const;
export type ShellChannelName = (typeof SHELL_CHANNEL_NAMES)[number];

/** The host (with its port) of the church address; empty when none or it does not parse. */
export function churchHost(baseUrl: string): string {
  if (!baseUrl) return '';
  try {
    return new URL(baseUrl).host;
  } catch {
    return '';
  }
}

export function createShellChannels(deps: ShellChannelDeps) {
  const accountStatus = (): AccountStatus => ({
    church: churchHost(deps.config.baseUrl),
    contentSync: deps.contentAuthOk(),
  });

  const olvaneUpdateState = () => ({
    ...(deps.updater()?.getState() ?? { status: 'idle' }),
    currentVersion: deps.appVersion,
    outputLive: deps.anyOutputLive(),
    afterUpdate: deps.afterUpdate() ?? null,
  });

  async function logout() {
    deps.log('[auth] logout — clearing bearer token + church session cookies');
    const { tokenCleared } = await deps.clearChurchCredentials();
    // Nothing changes on screen while the saved sign-in is still on this computer.
    if (!tokenCleared) return { ok: false as const, error: SIGN_OUT_FAILED };
    const old = deps.controlWindow();
    await deps.createControlWindow();
    // The new window holds the slot first, so this close asks no quit question.
    if (old && !old.isDestroyed()) old.close();
    return { ok: true as const };
  }

  async function signIn() {
    const outcome = await deps.startBrowserSignIn();
    return outcome === 'browser-failed' ? { ok: false, reason: 'browser' } : { ok: true };
  }

  async function signup() {
    const url = deps.resolveSignupUrl();
    if (!url || !/^https?:\/\//i.test(url)) return { ok: false };
    try {
      await deps.openExternal(url);
      return { ok: true };
    } catch (err) {
      deps.log('[setup] could not open the signup page:', err instanceof Error ? err.message : String(err));
      return { ok: false };
    }
  }

  function currentService(id: unknown) {
    // An empty id: the open service broke the workspace, and the next start opens none.
    const next = id === '' ? null : id;
    if (next !== null && (typeof next !== 'string' || !SERVICE_ID.test(next))) return;
    if (next === (deps.config.lastServiceId ?? null)) return;
    deps.updateConfig({ lastServiceId: next });
    deps.persistConfig('last service');
  }

  function installUpdate() {
    const updater = deps.updater();
    if (!updater) return { ok: false, reason: 'no-update' };
    return updater.installNow();
  }

  // Who may ask is the entry's rule, checked where the handlers are registered.
  const handlers = {
    authLogout: () => logout(),
    accountStatus: () => accountStatus(),
    accountSignin: () => signIn(),
    appOpenSettings: () => {
      deps.openSettings();
      return { ok: true as const };
    },
    updatesState: () => olvaneUpdateState(),
    updatesInstall: () => installUpdate(),
    setupSignup: () => signup(),
    currentService: (_sender: Sender, id: unknown) => currentService(id),
    setupOpen: () => deps.openSetup(),
    recoveryBrowserSignin: () => void deps.startBrowserSignIn(),
  } satisfies { [K in ShellChannelName]: NonNullable<HandlerMap[K]> };

  /** Registers one shell channel on the guarded registry. */
  function registerOne(guarded: GuardedChannels, name: ShellChannelName): Unsubscribe {
    return registerHandlers(guarded, { [name]: handlers[name] });
  }

  return {
    accountStatus,
    registerOne,
    olvaneUpdateState,
    logout,
    signIn,
    signup,
    currentService,
    installUpdate,
    /** Registers every shell channel. */
    register(guarded: GuardedChannels): Unsubscribe {
      const offs = SHELL_CHANNEL_NAMES.map((name) => registerOne(guarded, name));
      return () => offs.forEach((off) => off());
    },
  };
}

export type ShellChannels = ReturnType<typeof createShellChannels>;

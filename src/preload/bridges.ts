// The one bridge script that runs before every page of the application's windows.
// It classifies the page from what the page cannot set, runs the live-frame relay and
// exposes the bridges that page may have.
import { createAppAddresses, type AppAddressForm } from '../lib/app-address.js';
import {
  FROM_MAIN,
  LIVE_BRIDGE_GLOBAL,
  LIVE_CHANNEL,
  RELAYED_BY,
  liveAddress,
  type LiveBridge,
} from '../lib/live/protocol.js';
import { ATEM_STILL_PAGE } from '../lib/atem/index.js';
import {
  ATEM_STILL_MEMBERS,
  ATEM_STILL_WINDOW_TAG,
  CONTROL_WINDOW_TAG,
  LIVE_CHANNELS,
  PROJECTOR_SETTINGS_MEMBERS,
  PROJECTOR_SETUP_MEMBERS,
  RECOVERY_MEMBERS,
  SETTINGS_WINDOW_TAG,
  SETUP_WINDOW_TAG,
  SIGN_IN_MEMBERS,
  WORKSPACE_MEMBERS,
} from '../lib/channels/index.js';
import { exposesRecoveryBridge, isWorkspaceAppAddress } from '../trust/rules.js';
import { LOAD_TIME, type Expose, type PageIpc } from './page-ipc.js';
import { buildBridge, titleBarValues } from './workspace-bridge.js';

export interface PageClass {
  /** The page's scheme with its colon ("data:"); "app:" for an `app` address in either form. */
  protocol: string;
  isAppScheme: boolean;
  appHost: string;
  isWebLiveOutput: boolean;
  isAppControl: boolean;
  churchOrigin: string;
  isWebControl: boolean;
  /** A web control page on the church site's workspace path; its other pages sign the operator in. */
  isWebWorkspace: boolean;
  isControlWindow: boolean;
  isControlProcess: boolean;
  /** The setup page of the application, in the setup window's own page process. */
  isSetupPage: boolean;
  /** The settings page of the application, in the settings window's own page process. */
  isSettingsPage: boolean;
  /** The still page of the switcher link, in a still window's own page process. */
  isStillPage: boolean;
}

export function classifyPage(href: string, ipc: PageIpc): PageClass {
  const form = (ipc.loadTimeValue(LOAD_TIME.appAddressForm) as AppAddressForm | undefined) ?? { kind: 'app' };
  const app = createAppAddresses(form).parse(href);
  const isAppScheme = app !== null;
  let pathname = '';
  let origin = '';
  let protocol = '';
  try {
    const u = new URL(href);
    pathname = u.pathname;
    origin = u.origin;
    protocol = u.protocol;
  } catch {}
  // An opaque origin ("null") never equals the church's.
  if (origin === 'null') origin = '';
  const co = ipc.loadTimeValue(LOAD_TIME.churchOrigin);
  const churchOrigin = typeof co === 'string' ? co : '';
  const isWebLiveOutput = !isAppScheme && pathname.includes('/live/');
  const isAppControl = isWorkspaceAppAddress(app);
  const isWebControl = !isAppScheme && !isWebLiveOutput && churchOrigin !== '' && origin === churchOrigin;
  const wp = ipc.loadTimeValue(LOAD_TIME.churchWorkspacePath);
  const workspacePath = typeof wp === 'string' && wp.startsWith('/') ? wp.replace(/\/+$/, '') : '';
  const isWebWorkspace =
    isWebControl &&
    workspacePath !== '' &&
    (pathname === workspacePath || pathname.startsWith(`${workspacePath}/`));
  return {
    protocol: isAppScheme ? 'app:' : protocol,
    isAppScheme,
    appHost: app?.host ?? '',
    isWebLiveOutput,
    isAppControl,
    churchOrigin,
    isWebControl,
    isWebWorkspace,
    isControlWindow: isAppControl || isWebControl,
    isControlProcess: ipc.launchTags.includes(CONTROL_WINDOW_TAG),
    isSetupPage:
      app !== null &&
      app.host === 'renderer' &&
      app.path === '/setup.html' &&
      ipc.launchTags.includes(SETUP_WINDOW_TAG),
    isSettingsPage:
      app !== null &&
      app.host === 'renderer' &&
      app.path === '/settings.html' &&
      ipc.launchTags.includes(SETTINGS_WINDOW_TAG),
    isStillPage:
      app !== null &&
      app.host === 'output' &&
      app.path === ATEM_STILL_PAGE &&
      ipc.launchTags.includes(ATEM_STILL_WINDOW_TAG),
  };
}

export interface PageEnv {
  href: string;
  hash: string;
  pathname: string;
  BroadcastChannel: typeof BroadcastChannel;
}

/**
 * Relays live messages between the page and the core over the page's broadcast channel, and
 * the page's own posts straight over the line it exposes (`LiveBridge`).
 */
export function startLiveRelay(ipc: PageIpc, cls: PageClass, env: PageEnv, expose?: Expose): void {
  const channel = new env.BroadcastChannel(LIVE_CHANNEL);
  const self = liveAddress(env.pathname, env.hash);
  const isAppOutput = cls.isAppScheme && cls.appHost === 'output';
  const id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const relay = (msg: unknown) => {
    if (msg && typeof msg === 'object' && '__src' in msg) {
      const { __src, [RELAYED_BY]: _mark, ...rest } = msg as Record<string, unknown>;
      if (isAppOutput && typeof __src === 'string' && __src !== self) return;
      ipc.send(LIVE_CHANNELS.liveFrame.name, rest);
      return;
    }
    ipc.send(LIVE_CHANNELS.liveFrame.name, msg);
  };
  channel.onmessage = (ev: MessageEvent) => {
    const msg: unknown = ev.data;
    if (msg && typeof msg === 'object') {
      const r = msg as Record<string, unknown>;
      // The core's frames, and the page's posts that went straight, are relayed already.
      if (r[FROM_MAIN] || r[RELAYED_BY] === id) return;
    }
    relay(msg);
  };
  ipc.subscribe(LIVE_CHANNELS.liveFrameIn.name, (msg) => {
    if (msg && typeof msg === 'object') {
      channel.postMessage({ ...(msg as object), [FROM_MAIN]: true, __for: self });
    } else {
      channel.postMessage(msg);
    }
  });
  const line: LiveBridge = Object.freeze({ id, post: (message: unknown) => relay(message) });
  expose?.(LIVE_BRIDGE_GLOBAL, line);
}

export interface Installed {
  cls: PageClass;
  recovery: boolean;
  workspace: boolean;
  /** The sign-in part of `tessmoor` only, on a church page outside the workspace path. */
  signIn: boolean;
  localData: boolean;
  projector: boolean;
  atemStill: boolean;
}

/**
 * Classifies the page and exposes what it may have. Only the operator window's own page
 * process gets a bridge: an output or card window never does, whatever page it loads.
 * Never fails a page load.
 */
export function installBridges(ipc: PageIpc, expose: Expose, env: PageEnv): Installed {
  const cls = classifyPage(env.href, ipc);
  const out: Installed = {
    cls,
    recovery: false,
    workspace: false,
    signIn: false,
    localData: false,
    projector: false,
    atemStill: false,
  };
  const tryStep = (step: () => void) => {
    try {
      step();
    } catch (err) {
      console.error(err);
    }
  };
  if (cls.isSetupPage) {
    // The setup page has its two requests and nothing else: no live relay, no other bridge.
    tryStep(() => {
      expose('projector', buildBridge(ipc, PROJECTOR_SETUP_MEMBERS, { localData: false }));
      out.projector = true;
    });
    return out;
  }
  if (cls.isSettingsPage) {
    // The settings page reaches its own requests and nothing else: no live relay, no store.
    tryStep(() => {
      expose('projector', buildBridge(ipc, PROJECTOR_SETTINGS_MEMBERS, { localData: false }));
      out.projector = true;
    });
    return out;
  }
  if (cls.isStillPage) {
    // The still page reaches its three messages and nothing else: no live relay, no store.
    tryStep(() => {
      expose('atemStill', buildBridge(ipc, ATEM_STILL_MEMBERS, { localData: false }));
      out.atemStill = true;
    });
    return out;
  }
  if (!cls.isWebLiveOutput) tryStep(() => startLiveRelay(ipc, cls, env, expose));
  const controlWindow = cls.isControlWindow && cls.isControlProcess;
  if (
    exposesRecoveryBridge({
      isControlWindow: controlWindow,
      isControlProcess: cls.isControlProcess,
      protocol: cls.protocol,
    })
  ) {
    tryStep(() => {
      expose('tessmoorRecovery', buildBridge(ipc, RECOVERY_MEMBERS, { localData: false }));
      out.recovery = true;
    });
  }
  if (controlWindow && !cls.isAppControl && !cls.isWebWorkspace) {
    // The church's sign-in and other pages: what signing in needs, never switchers, uploads,
    // screens or updates.
    tryStep(() => {
      expose('tessmoor', buildBridge(ipc, SIGN_IN_MEMBERS, { localData: false }));
      out.signIn = true;
    });
  } else if (controlWindow) {
    out.localData = ipc.loadTimeValue(LOAD_TIME.localDataEnabled) === true;
    tryStep(() => {
      expose(
        'tessmoor',
        buildBridge(ipc, WORKSPACE_MEMBERS, { localData: out.localData }, { titleBar: titleBarValues(ipc) }),
      );
      out.workspace = true;
    });
  }
  return out;
}

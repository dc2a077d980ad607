// The one bridge script that runs before every page of the application's windows.
// It classifies the page from what the page cannot set, runs the live-frame relay and
// exposes the bridges that page may have.
import { createAppAddresses, type AppAddressForm } from '../lib/app-address.js';
import { LOAD_TIME, type Expose, type PageIpc } from './page-ipc.js';

export const LIVE_CHANNEL = 'tessmoor:vessarine';
export const FROM_MAIN = '__tessmoorFromMain';
export const ADDRESS_HASHES = ['#decklink', '#mirror', '#mirror-decklink'] as const;

export function addressHash(h: string): string {
  return (ADDRESS_HASHES as readonly string[]).includes(h) ? h : '';
}

export interface PageClass {
  isAppScheme: boolean;
  appHost: string;
  isWebLiveOutput: boolean;
  isAppControl: boolean;
  churchOrigin: string;
  isWebControl: boolean;
  isControlWindow: boolean;
  isControlProcess: boolean;
}

export function classifyPage(href: string, ipc: PageIpc): PageClass {
  const form = (ipc.loadTimeValue(LOAD_TIME.appAddressForm) as AppAddressForm | undefined) ?? { kind: 'app' };
  const app = createAppAddresses(form).parse(href);
  const isAppScheme = app !== null;
  let pathname = '';
  let origin = '';
  try {
    const u = new URL(href);
    pathname = u.pathname;
    origin = u.origin;
  } catch {}
  const co = ipc.loadTimeValue(LOAD_TIME.churchOrigin);
  const churchOrigin = typeof co === 'string' ? co : '';
  const isWebLiveOutput = !isAppScheme && pathname.includes('/live/');
  const isAppControl = app !== null && app.host === 'renderer' && app.path.endsWith('/control.html');
  const isWebControl = !isAppScheme && !isWebLiveOutput && churchOrigin !== '' && origin === churchOrigin;
  return {
    isAppScheme,
    appHost: app?.host ?? '',
    isWebLiveOutput,
    isAppControl,
    churchOrigin,
    isWebControl,
    isControlWindow: isAppControl || isWebControl,
    isControlProcess: ipc.launchTags.includes('--tessmoor-window=control'),
  };
}

export interface PageEnv {
  href: string;
  hash: string;
  pathname: string;
  BroadcastChannel: typeof BroadcastChannel;
}

/** Relays live messages between the page's broadcast channel and the core. */
export function startLiveRelay(ipc: PageIpc, cls: PageClass, env: PageEnv): void {
  const channel = new env.BroadcastChannel(LIVE_CHANNEL);
  const self = env.pathname + addressHash(env.hash);
  const isAppOutput = cls.isAppScheme && cls.appHost === 'output';
  channel.onmessage = (ev: MessageEvent) => {
    const msg: unknown = ev.data;
    if (msg && typeof msg === 'object' && (msg as Record<string, unknown>)[FROM_MAIN]) return;
    if (msg && typeof msg === 'object' && '__src' in msg) {
      const { __src, ...rest } = msg as Record<string, unknown>;
      if (isAppOutput && typeof __src === 'string' && __src !== self) return;
      ipc.send('live-frame', rest);
      return;
    }
    ipc.send('live-frame', msg);
  };
  ipc.subscribe('live-frame-in', (msg) => {
    if (msg && typeof msg === 'object') {
      channel.postMessage({ ...(msg as object), [FROM_MAIN]: true, __for: self });
    } else {
      channel.postMessage(msg);
    }
  });
}

export function installBridges(ipc: PageIpc, expose: Expose, env: PageEnv): PageClass {
  const cls = classifyPage(env.href, ipc);
  if (!cls.isWebLiveOutput) startLiveRelay(ipc, cls, env);
  if (cls.isControlWindow) {
    expose('tessmoor', Object.freeze({}));
  }
  return cls;
}

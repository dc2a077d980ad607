// Stand-in shell: installs the page-side IPC over the shell's binding, then the bridges.
// The shell prepends a `__tessmoorStandIn` record to this script for every load.
import { installBridges } from './bridges.js';
import { LIVE_CHANNELS } from '../lib/channels/index.js';
import type { PageIpc } from './page-ipc.js';

interface StandInBoot {
  binding: string;
  push: string;
  values: Record<string, unknown>;
  launchTags: string[];
  platform: string;
}

type Binding = (
  kind: 'invoke' | 'send' | 'send-json' | 'close',
  channel: string,
  args: unknown[] | string,
) => Promise<unknown>;

(() => {
  const g = globalThis as unknown as Record<string, unknown>;
  const boot = g['__tessmoorStandIn'] as StandInBoot | undefined;
  delete g['__tessmoorStandIn'];
  // Bridges live in top frames only, as with Electron's preloads.
  if (!boot || window.top !== window || g['__tessmoorBridged']) return;
  Object.defineProperty(g, '__tessmoorBridged', { value: true });
  const binding = g[boot.binding] as Binding | undefined;
  if (typeof binding !== 'function') return;
  // As in the desktop shell, a page may close its own window.
  window.close = () => void binding('close', '', []).catch(() => {});
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  Object.defineProperty(window, boot.push, {
    value: (channel: string, args: unknown[]) => {
      for (const fn of [...(listeners.get(channel) ?? [])]) {
        try {
          fn(...args);
        } catch (err) {
          console.error(err);
        }
      }
    },
    enumerable: false,
  });
  const ipc: PageIpc = {
    invoke: (channel, ...args) => binding('invoke', channel, args),
    send: (channel, ...args) => {
      // A live frame is plain JSON (the hub sends the same frames as text): one string crosses
      // faster than the walked object.
      const sent =
        channel === LIVE_CHANNELS.liveFrame.name
          ? binding('send-json', channel, JSON.stringify(args))
          : binding('send', channel, args);
      void sent.catch(() => {});
    },
    subscribe(channel, listener) {
      const set = listeners.get(channel) ?? new Set();
      listeners.set(channel, set);
      const own = (...a: unknown[]) => listener(...a);
      set.add(own);
      return () => set.delete(own);
    },
    loadTimeValue: (name) => boot.values[name],
    launchTags: Object.freeze([...boot.launchTags]),
    platform: boot.platform,
    // A plain browser page has no page zoom of its own here.
    zoomFactor: () => 1,
  };
  installBridges(
    ipc,
    (name, api) => Object.defineProperty(window, name, { value: api, enumerable: true, configurable: false }),
    { href: location.href, hash: location.hash, pathname: location.pathname, BroadcastChannel },
  );
})();

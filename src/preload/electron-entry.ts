// Electron preload: the page-side IPC over ipcRenderer, bridges through contextBridge. It runs
// sandboxed: no Node, and only what Electron hands a sandboxed preload.
import { contextBridge, ipcRenderer, webFrame } from 'electron';
import { installBridges } from './bridges.js';
import { LOAD_TIME, type PageIpc } from './page-ipc.js';

const loadTime = new Map<string, unknown>();
function loadTimeValue(name: string): unknown {
  if (!loadTime.has(name)) {
    try {
      loadTime.set(name, ipcRenderer.sendSync(name));
    } catch {
      loadTime.set(name, undefined);
    }
  }
  return loadTime.get(name);
}
loadTime.set(LOAD_TIME.appAddressForm, { kind: 'app' });

// The core answers this window's own tags: a window a page opened shares its opener's process.
function launchTags(): readonly string[] {
  const tags = loadTimeValue(LOAD_TIME.launchTags);
  return Object.freeze(Array.isArray(tags) ? tags.filter((t): t is string => typeof t === 'string') : []);
}

// Preloads run in top frames only; a subframe gets nothing.
if (window.top === window) {
  const ipc: PageIpc = {
    invoke: (channel, ...args) => ipcRenderer.invoke(channel, ...args),
    send: (channel, ...args) => ipcRenderer.send(channel, ...args),
    subscribe(channel, listener) {
      const own = (_e: unknown, ...args: unknown[]) => listener(...args);
      ipcRenderer.on(channel, own);
      return () => {
        ipcRenderer.removeListener(channel, own);
      };
    },
    loadTimeValue,
    launchTags: launchTags(),
    platform: process.platform,
    zoomFactor: () => webFrame.getZoomFactor(),
  };
  installBridges(ipc, (name, api) => contextBridge.exposeInMainWorld(name, api), {
    href: location.href,
    hash: location.hash,
    pathname: location.pathname,
    BroadcastChannel,
  });
}

// Electron preload: the page-side IPC over ipcRenderer, bridges through contextBridge.
import { contextBridge, ipcRenderer } from 'electron';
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
  launchTags: Object.freeze([...process.argv]),
};

if (process.isMainFrame) {
  installBridges(ipc, (name, api) => contextBridge.exposeInMainWorld(name, api), {
    href: location.href,
    hash: location.hash,
    pathname: location.pathname,
    BroadcastChannel,
  });
}

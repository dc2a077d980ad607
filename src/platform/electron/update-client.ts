// Electron's update client: electron-updater over the signed release feed. electron-updater
// checks the release's code signature (Windows: the publisher's certificate; macOS: the
// native updater's code-signing check) before it installs.
import { autoUpdater as nativeUpdater } from 'electron';
import electronUpdater from 'electron-updater';
import type { UpdateClient, UpdateClientEvents } from '../types.js';

/**
 * Adapts electron-updater to the UpdateClient interface. Callers subscribe through one `on`, which
 * looks the event up in a table of binders; each binder attaches a listener to electron-updater
 * or, on macOS, to Electron's own updater, and passes on only the payload the interface knows.
 * Settings and commands go straight to electron-updater's shared `autoUpdater` object, so they
 * apply to the whole process.
 */
export function createElectronUpdateClient(): UpdateClient {
  const { autoUpdater } = electronUpdater;
  // Null off macOS, where the three native binders below then register nothing; `hasNativeEvents`
  // tells the caller so.
  const native = process.platform === 'darwin' ? nativeUpdater : null;
  const bind: { [E in keyof UpdateClientEvents]: (fn: UpdateClientEvents[E]) => void } = {
    checking: (fn) => void autoUpdater.on('checking-for-update', () => fn()),
    available: (fn) => void autoUpdater.on('update-available', (info) => fn(info)),
    notAvailable: (fn) => void autoUpdater.on('update-not-available', () => fn()),
    progress: (fn) => void autoUpdater.on('download-progress', (p) => fn(p?.percent)),
    downloaded: (fn) => void autoUpdater.on('update-downloaded', (info) => fn(info)),
    error: (fn) => void autoUpdater.on('error', (err) => fn(err?.message ?? String(err))),
    nativeStaged: (fn) => void native?.on('update-downloaded', () => fn()),
    nativeError: (fn) => void native?.on('error', (err) => fn(err?.message ?? String(err))),
    nativeQuitting: (fn) => void native?.on('before-quit-for-update', () => fn()),
  };
  return {
    hasNativeEvents: native !== null,
    setAutoDownload: (on) => void (autoUpdater.autoDownload = on),
    setInstallOnQuit: (on) => void (autoUpdater.autoInstallOnAppQuit = on),
    setLogger: (log) => void (autoUpdater.logger = { ...log, debug: () => {} }),
    checkForUpdates: async () => void (await autoUpdater.checkForUpdates()),
    // Not silent, and the app is started again after the install.
    quitAndInstall: () => autoUpdater.quitAndInstall(false, true),
    on: (event, listener) => bind[event](listener as never),
  };
}

// Electron's page channels over `ipcMain`. Taking a handler off removes only that
// registration, never one made after it on the same channel.
import type { IpcMainEvent, IpcMainInvokeEvent } from 'electron';
import type { PageChannels, Sender } from '../types.js';

/** What the channels use of Electron's `ipcMain`. */
export interface IpcMainLike {
  handle(channel: string, listener: (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown): void;
  removeHandler(channel: string): void;
  on(channel: string, listener: (event: IpcMainEvent, ...args: unknown[]) => void): unknown;
  off(channel: string, listener: (event: IpcMainEvent, ...args: unknown[]) => void): unknown;
}

export function createElectronChannels(
  ipcMain: IpcMainLike,
  senderOf: (event: IpcMainEvent | IpcMainInvokeEvent) => Sender,
  loadTimeValue: {
    has(name: string): boolean;
    get(name: string): unknown;
    set(name: string, value: unknown): void;
  },
): PageChannels {
  // ipcMain keeps one handler per channel and removes it by name alone.
  const current = new Map<string, object>();
  return {
    handle(channel, handler) {
      const own = (e: IpcMainInvokeEvent, ...args: unknown[]) => handler(senderOf(e), ...args);
      ipcMain.handle(channel, own);
      current.set(channel, own);
      return () => {
        if (current.get(channel) !== own) return;
        current.delete(channel);
        ipcMain.removeHandler(channel);
      };
    },
    on(channel, handler) {
      const own = (e: IpcMainEvent, ...args: unknown[]) => handler(senderOf(e), ...args);
      ipcMain.on(channel, own);
      return () => {
        ipcMain.off(channel, own);
      };
    },
    setLoadTimeValue(name, value) {
      if (!loadTimeValue.has(name)) {
        ipcMain.on(name, (e) => {
          e.returnValue = loadTimeValue.get(name);
        });
      }
      loadTimeValue.set(name, value);
    },
  };
}

// Electron's page channels over `ipcMain`. Taking a handler off removes only that
// registration, never one made after it on the same channel.
import type { IpcMainEvent, IpcMainInvokeEvent, WebContents, WebFrameMain } from 'electron';
import { LOAD_TIME_CHANNELS } from '../../lib/channels/index.js';
import type { PageChannels, Sender } from '../types.js';

/** What the channels use of Electron's `ipcMain`. */
export interface IpcMainLike {
  handle(channel: string, listener: (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown): void;
  removeHandler(channel: string): void;
  on(channel: string, listener: (event: IpcMainEvent, ...args: unknown[]) => void): unknown;
  off(channel: string, listener: (event: IpcMainEvent, ...args: unknown[]) => void): unknown;
}

/** The core's record of one of its windows. */
export interface WindowRecord {
  readonly id: number;
  readonly launchTags: readonly string[];
}

type LoadTimeName = keyof typeof LOAD_TIME_CHANNELS;

/**
 * What each load-time name answers until the core sets it. A page asks synchronously while
 * it loads: a name nobody answers would freeze it, so every name is answered from the start.
 */
const LOAD_TIME_DEFAULTS: { [K in Exclude<LoadTimeName, 'launchTags'>]: unknown } = {
  churchOrigin: '',
  churchWorkspacePath: '',
  localDataEnabled: false,
  appAddressForm: { kind: 'app' },
};

/**
 * Who sent a page request: the window the core made for that page and the sending frame.
 * The top frame is the frame without a parent.
 */
export function electronSender(
  event: { sender: WebContents; senderFrame: WebFrameMain | null },
  windowOf: (contents: WebContents) => WindowRecord | undefined,
): Sender {
  const frame = event.senderFrame;
  const win = windowOf(event.sender);
  return {
    windowId: win?.id ?? -1,
    frameUrl: frame?.url ?? '',
    isTopFrame: frame !== null && frame !== undefined && frame.parent === null,
    launchTags: win?.launchTags ?? [],
  };
}

export interface ElectronChannelsOptions {
  /** The sending window's own launch tags, from the core's record of it; none for a window it does not know. */
  launchTagsOf(event: IpcMainEvent): readonly string[];
  log: (...parts: unknown[]) => void;
}

export function createElectronChannels(
  ipcMain: IpcMainLike,
  senderOf: (event: IpcMainEvent | IpcMainInvokeEvent) => Sender,
  loadTimeValue: {
    has(name: string): boolean;
    get(name: string): unknown;
    set(name: string, value: unknown): void;
  },
  opts: ElectronChannelsOptions,
): PageChannels {
  const registered = new Set<string>();
  const answer = (name: string, fallback: unknown) => {
    registered.add(name);
    ipcMain.on(name, (e) => {
      e.returnValue = loadTimeValue.has(name) ? loadTimeValue.get(name) : fallback;
    });
  };
  for (const [key, fallback] of Object.entries(LOAD_TIME_DEFAULTS))
    answer(LOAD_TIME_CHANNELS[key as keyof typeof LOAD_TIME_DEFAULTS].name, fallback);
  registered.add(LOAD_TIME_CHANNELS.launchTags.name);
  // Answered per window: a window a page opened shares its opener's process arguments.
  ipcMain.on(LOAD_TIME_CHANNELS.launchTags.name, (e) => {
    let tags: readonly string[] = [];
    try {
      tags = opts.launchTagsOf(e);
    } catch {}
    e.returnValue = [...tags];
  });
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
      const own = (e: IpcMainEvent, ...args: unknown[]) => {
        try {
          handler(senderOf(e), ...args);
        } catch (err) {
          opts.log('[shell] channel listener failed', channel, String(err));
        }
      };
      ipcMain.on(channel, own);
      return () => {
        ipcMain.off(channel, own);
      };
    },
    setLoadTimeValue(name, value) {
      loadTimeValue.set(name, value);
      if (!registered.has(name)) answer(name, undefined);
    },
  };
}

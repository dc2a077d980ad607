// The tiny page-side IPC that the bridges are written against. Each shell installs it:
// Electron's preload over ipcRenderer, the stand-in's init script over a binding.
import { LOAD_TIME_CHANNELS } from '../lib/channels/index.js';

export interface PageIpc {
  /** Request/reply: resolves with the core's answer. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** One-way to the core. */
  send(channel: string, ...args: unknown[]): void;
  /**
   * Pushes from the core on a channel; returns a function removing exactly this listener.
   * Pushes and requests never share a listener, even when their channels share a name.
   */
  subscribe(channel: string, listener: (...args: unknown[]) => void): () => void;
  /** A value answered while the page loads, before its scripts run; undefined when none. */
  loadTimeValue(name: string): unknown;
  /** The page process's launch arguments. */
  readonly launchTags: readonly string[];
  /** The operating system's name ("darwin", "win32", "linux"). */
  readonly platform: string;
  /** The page's current zoom factor. */
  zoomFactor(): number;
}

/** Exposes a bridge object in the page's own context. */
export type Expose = (name: string, api: object) => void;

/** Names of the values a page reads synchronously at load. */
export const LOAD_TIME = {
  churchOrigin: LOAD_TIME_CHANNELS.churchOrigin.name,
  churchWorkspacePath: LOAD_TIME_CHANNELS.churchWorkspacePath.name,
  localDataEnabled: LOAD_TIME_CHANNELS.localDataEnabled.name,
  appAddressForm: LOAD_TIME_CHANNELS.appAddressForm.name,
  launchTags: LOAD_TIME_CHANNELS.launchTags.name,
} as const;

// The tiny page-side IPC that the bridges are written against. Each shell installs it:
// Electron's preload over ipcRenderer, the stand-in's init script over a binding.

export interface PageIpc {
  /** Request/reply: resolves with the core's answer. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** One-way to the core. */
  send(channel: string, ...args: unknown[]): void;
  /** Pushes from the core on a channel; returns a function removing exactly this listener. */
  subscribe(channel: string, listener: (...args: unknown[]) => void): () => void;
  /** A value answered while the page loads, before its scripts run; undefined when none. */
  loadTimeValue(name: string): unknown;
  /** The page process's launch arguments. */
  readonly launchTags: readonly string[];
}

/** Exposes a bridge object in the page's own context. */
export type Expose = (name: string, api: object) => void;

/** Names of the values a page reads synchronously at load. */
export const LOAD_TIME = {
  churchOrigin: 'tessmoor:church-origin',
  localDataEnabled: 'tessmoor:local-data-enabled',
  appAddressForm: 'tessmoor:app-address-form',
} as const;

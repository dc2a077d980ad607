// What the data client uses of the operator window's bridge `tessmoor`, and how it finds it.
import { isInDesktopApp } from '../live/desktop.js';

import type { BridgeApi } from '../channels/index.js';

export type {
  ApiFetchRequest,
  ApiFetchResult,
  BibleResult,
  BibleVerse,
  CustomBible,
  DownloadedBible,
} from '../channels/index.js';

// The bridge's values cross a process boundary: its members take any arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BridgeOperation = (...args: any[]) => Promise<unknown>;

type Workspace = BridgeApi<'tessmoor'>;

export type BibleVersionsBridge = Workspace['bibleVersions'];

/** The members of the workspace bridge the data client uses, as the channel table types them. */
export interface OlvaneBridge {
  data?: Readonly<Partial<Workspace['data']>>;
  api?: Readonly<Partial<Workspace['api']>>;
  bible?: Workspace['bible'];
  bibleVersions?: BibleVersionsBridge;
}

/** Where the client finds its bridge and makes a plain web request. */
export interface OlvaneEnvironment {
  /** The operator window's bridge when the page runs inside the desktop app, else none. */
  bridge(): OlvaneBridge | undefined;
  fetch(input: string, init?: RequestInit): Promise<Response>;
}

/** The page's own environment, looked up afresh on every call. */
export function pageEnvironment(): OlvaneEnvironment {
  return {
    bridge() {
      if (!isInDesktopApp()) return undefined;
      const bridge = (globalThis as { tessmoor?: unknown }).tessmoor;
      return bridge !== null && typeof bridge === 'object' ? (bridge as OlvaneBridge) : undefined;
    },
    fetch: (input, init) => globalThis.fetch(input, init),
  };
}

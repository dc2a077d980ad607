// What the data client uses of the operator window's bridge `tessmoor`, and how it finds it.
import { isInDesktopApp } from '../live/desktop.js';

// The bridge's values cross a process boundary: its members take any arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BridgeOperation = (...args: any[]) => Promise<unknown>;

/** A church API request sent through the core (its answer body is the church's bytes). */
export interface BridgeApiRequest {
  path: string;
  method: string;
  contentType?: string;
  body?: Uint8Array;
}

export interface BridgeApiResult {
  status: number;
  contentType: string;
  body: Uint8Array | ArrayBuffer | null;
  /** True when the church could not be reached or the request ran out of time. */
  offline?: boolean;
}

/** One Scripture lookup's answer. */
export interface BibleResult {
  verses: unknown[];
  note?: string;
  [key: string]: unknown;
}

/** A custom Bible version in the church's library: metadata only, never verse text. */
export interface CustomBible {
  id: string;
  [key: string]: unknown;
}

export interface BibleVersionsBridge {
  catalog(): Promise<{ versions?: unknown[] } | null | undefined>;
  enable(id: string): Promise<unknown>;
  disable(id: string): Promise<unknown>;
  download(id: string): Promise<CustomBible | null | undefined>;
  removeDownload(id: string): Promise<unknown>;
  setDefault(id: string): Promise<unknown>;
}

export interface OlvaneBridge {
  data?: Readonly<Record<string, BridgeOperation>>;
  api?: { fetch(request: BridgeApiRequest): Promise<BridgeApiResult> };
  bible?: (q: string, version: string) => Promise<BibleResult>;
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

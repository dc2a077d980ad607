// The records the sync engine shares with its callers.
import type { OutboxEntry } from '../store/index.js';

/** The platform's network client. `fetch` is always called as an operation of it. */
export interface NetClient {
  fetch(url: string, init?: RequestInit): Promise<Response>;
  /** A quick answer: false means the computer is certainly offline. */
  isOnline?(): boolean;
}

/** How one pass went, told after every pass that ran. */
export interface SyncPass {
  /** The pull completed without throwing. */
  ok: boolean;
  /** Outbox entries still queued when the pass ended. */
  pending: number;
  at: number;
  startedAt: number;
}

/** What the push could not land as made; `stuck` is an entry the server keeps failing. */
export type ConflictKind = 'overwrote' | 'gone' | 'rejected' | 'conflict' | 'stuck';

export interface ConflictReport {
  kind: ConflictKind;
  entry: OutboxEntry;
  status?: number;
}

/** The push's write request: always resolves unless the network or the deadline fails. */
export type SyncRequest = (
  method: string,
  path: string,
  body?: unknown,
) => Promise<{ ok: boolean; status: number; data: unknown }>;

/** The pull's read: the parsed body of a 2xx answer, or a failure. */
export type FetchJson = (path: string) => Promise<unknown>;

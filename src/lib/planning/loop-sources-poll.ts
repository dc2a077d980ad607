// The church's loop sources, asked of the church server while the open service holds an
// announcement loop: at once, then every 300 s, one request at a time. The data is replaced
// only when its JSON text changes, so an unchanged answer wakes nobody.
import { readLoopSources, type LoopSources } from './loop-sources.js';

export const LOOP_SOURCES_PATH = '/api/v1/vessarine/loop-sources';
export const LOOP_SOURCES_EVERY_MS = 300_000;
/** A request that has not answered by then counts as failed, so one hung request never stops the poll. */
export const LOOP_SOURCES_DEADLINE_MS = 60_000;

export type LoopSourcesStatus = 'idle' | 'ok' | 'error';

export interface LoopSourcesSnapshot {
  data: LoopSources | null;
  status: LoopSourcesStatus;
}

export interface LoopSourcesPollOptions {
  apiFetch(path: string, init?: RequestInit): Promise<Response>;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  onChange(snapshot: LoopSourcesSnapshot): void;
  deadlineMs?: number;
}

export interface LoopSourcesPoll {
  setEnabled(enabled: boolean): void;
  /** Asks now, enabled or not; dropped while a request runs. */
  refresh(): void;
  snapshot(): LoopSourcesSnapshot;
  /** Stops the timers; a request already running still updates the state. */
  stop(): void;
}

class Expired extends Error {}

export function createLoopSourcesPoll(o: LoopSourcesPollOptions): LoopSourcesPoll {
  const deadlineMs = o.deadlineMs ?? LOOP_SOURCES_DEADLINE_MS;
  let snap: LoopSourcesSnapshot = { data: null, status: 'idle' };
  let lastText: string | null = null;
  let running = false;
  let first: unknown = null;
  let every: unknown = null;

  const set = (next: LoopSourcesSnapshot) => {
    if (next.data === snap.data && next.status === snap.status) return;
    snap = next;
    o.onChange(snap);
  };

  async function fetchData(signal: AbortSignal): Promise<unknown> {
    const res = await o.apiFetch(LOOP_SOURCES_PATH, {
      credentials: 'same-origin',
      cache: 'no-store',
      signal,
    } as RequestInit);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const body = (await res.json()) as unknown;
    const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
    if (typeof data !== 'object' || data === null) throw new Error('no data');
    return data;
  }

  async function ask(): Promise<void> {
    if (running) return;
    running = true;
    const abort = new AbortController();
    let timer: unknown = null;
    const expiry = new Promise<never>((_, reject) => {
      timer = o.setTimeout(() => reject(new Expired()), deadlineMs);
    });
    try {
      const data = await Promise.race([fetchData(abort.signal), expiry]);
      const text = JSON.stringify(data);
      if (text !== lastText) {
        lastText = text;
        set({ data: readLoopSources(data), status: 'ok' });
      } else set({ data: snap.data, status: 'ok' });
    } catch (err) {
      if (err instanceof Expired) abort.abort();
      set({ data: snap.data, status: 'error' });
    } finally {
      o.clearTimeout(timer);
      running = false;
    }
  }

  const stopTimers = () => {
    if (first !== null) o.clearTimeout(first);
    if (every !== null) o.clearInterval(every);
    first = every = null;
  };

  return {
    setEnabled(enabled) {
      stopTimers();
      if (!enabled) return;
      first = o.setTimeout(() => {
        first = null;
        void ask();
      }, 0);
      every = o.setInterval(() => void ask(), LOOP_SOURCES_EVERY_MS);
    },
    refresh: () => void ask(),
    snapshot: () => snap,
    stop: stopTimers,
  };
}

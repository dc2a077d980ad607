// The live election's data, asked of the church server while the open service holds an
// election: once at every change of mode, then every 5 s while it is on screen and every
// 30 s while it is only in the service. `rev` counts real changes only.
import { readElectionData, type ElectionData } from '../stage/election-data.js';

export type ElectionMode = 'idle' | 'present' | 'live';

export const ELECTION_PATH = '/api/v1/vessarine/election';
export const ELECTION_LIVE_MS = 5000;
export const ELECTION_PRESENT_MS = 30_000;

export type { ElectionData };

export interface ElectionSnapshot {
  data: ElectionData | null;
  rev: number;
}

export interface ElectionPollOptions {
  apiFetch(path: string, init?: RequestInit): Promise<Response>;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  onChange(snapshot: ElectionSnapshot): void;
}

export interface ElectionPoll {
  setMode(mode: ElectionMode): void;
  snapshot(): ElectionSnapshot;
  stop(): void;
}

export function createElectionPoll(o: ElectionPollOptions): ElectionPoll {
  let snap: ElectionSnapshot = { data: null, rev: 0 };
  // Lives as long as the poll, across mode changes.
  let lastText = '';
  let run = 0;
  let timer: unknown = null;

  async function ask(myRun: number): Promise<void> {
    try {
      const res = await o.apiFetch(ELECTION_PATH, {
        credentials: 'same-origin',
        cache: 'no-store',
      } as RequestInit);
      if (myRun !== run || !res.ok) return;
      const body = (await res.json()) as { data?: unknown } | null;
      if (myRun !== run || !body || typeof body !== 'object' || !('data' in body)) return;
      const text = JSON.stringify(body.data);
      if (text === undefined || text === lastText) return;
      lastText = text;
      snap = { data: readElectionData(body.data), rev: snap.rev + 1 };
      o.onChange(snap);
    } catch {
      // Silent: the next request tries again.
    }
  }

  const clear = () => {
    if (timer !== null) o.clearInterval(timer);
    timer = null;
  };

  return {
    setMode(mode) {
      clear();
      const myRun = ++run;
      void ask(myRun);
      const every = mode === 'live' ? ELECTION_LIVE_MS : mode === 'present' ? ELECTION_PRESENT_MS : 0;
      if (every > 0) timer = o.setInterval(() => void ask(myRun), every);
    },
    snapshot: () => snap,
    stop() {
      run++;
      clear();
    },
  };
}

/** The data's `enabled` field, or null while there is no data or it does not say. */
export function electionEnabled(data: ElectionData | null): boolean | null {
  return data ? data.enabled : null;
}

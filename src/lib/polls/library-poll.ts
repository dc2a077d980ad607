// The poll of the library's revision stamps for one open service: it reloads only the lists
// whose stamp moved, offers a newer copy of the open service until the workspace takes it,
// and asks nothing while the window is hidden. Every failure is silent; the next poll tries
// again.
import { pollIntervalMs } from './cadence.js';

export interface PollClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The revision stamps, one per list, the open service and the church-wide preferences. */
export interface LibraryStamps {
  songs: string;
  templates: string;
  setlists: string;
  tracks: string;
  backgrounds: string;
  banners: string;
  setlist: string;
  prefs: string;
}

export type LibraryListKey = 'songs' | 'templates' | 'tracks' | 'backgrounds' | 'banners';
export const LIBRARY_LISTS: readonly LibraryListKey[] = [
  'songs',
  'templates',
  'tracks',
  'backgrounds',
  'banners',
];

export interface LibraryPollClient {
  getOlvaneRevision(setlistId: string | null): Promise<unknown>;
  /** The reload of one list. */
  load(key: LibraryListKey): Promise<unknown>;
}

export interface LibraryPollOptions {
  setlistId: string | null;
  client: LibraryPollClient;
  clock: PollClock;
  isVisible(): boolean;
  /** Calls the listener each time the page becomes visible; answers the unsubscribe. */
  onVisible(listener: () => void): () => void;
  isOutputLive(): boolean;
  lastInteractionAt(): number;
  onPollOk(): void;
  /** True when the workspace took the newer copy; false leaves it to be offered again. */
  onSetlistChanged(stamps: LibraryStamps): Promise<boolean>;
  onServiceListChanged(): void;
  /** A reloaded list, to be put in place. */
  onList(key: LibraryListKey, rows: unknown): void;
}

export interface LibraryPoll {
  stop(): void;
  /** One poll now (the hook's own reload of a list goes through `reload`). */
  poll(): Promise<void>;
  /** Reloads one list now, unless its reload is already running. */
  reload(key: LibraryListKey): Promise<void>;
}

const STAMP_KEYS: readonly (keyof LibraryStamps)[] = [
  'songs',
  'templates',
  'setlists',
  'tracks',
  'backgrounds',
  'banners',
  'setlist',
  'prefs',
];

function stampsOf(value: unknown): LibraryStamps | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const out = {} as LibraryStamps;
  for (const key of STAMP_KEYS)
    out[key] = typeof v[key] === 'string' ? (v[key] as string) : String(v[key] ?? '');
  return out;
}

/** Starts a run: one poll at once, then one per interval, worked out afresh each time. */
export function startLibraryPoll(o: LibraryPollOptions): LibraryPoll {
  let stopped = false;
  let last: LibraryStamps | null = null;
  let timer: unknown = null;
  const inFlight = new Set<string>();

  const once = async (key: string, work: () => Promise<void>): Promise<void> => {
    if (inFlight.has(key)) return;
    inFlight.add(key);
    try {
      await work();
    } catch {
      // Silent: the stamp stays old and the next poll tries again.
    } finally {
      inFlight.delete(key);
    }
  };

  const reload = (key: LibraryListKey, stamp?: string) =>
    once(key, async () => {
      const rows = await o.client.load(key);
      if (stopped) return;
      o.onList(key, rows);
      if (stamp !== undefined && last) last[key] = stamp;
    });

  async function poll(): Promise<void> {
    if (stopped || !o.isVisible()) return;
    let answer: unknown;
    try {
      answer = await o.client.getOlvaneRevision(o.setlistId);
    } catch {
      return;
    }
    if (stopped) return;
    const stamps = stampsOf(answer);
    if (!stamps) return;
    try {
      o.onPollOk();
    } catch {}
    if (!last) {
      last = stamps;
      return;
    }
    const seen = last;
    for (const key of LIBRARY_LISTS) if (stamps[key] !== seen[key]) void reload(key, stamps[key]);
    if (stamps.setlists !== seen.setlists || stamps.prefs !== seen.prefs) {
      seen.setlists = stamps.setlists;
      seen.prefs = stamps.prefs;
      try {
        o.onServiceListChanged();
      } catch {}
    }
    if (o.setlistId && stamps.setlist !== seen.setlist) {
      const stamp = stamps.setlist;
      void once('setlist', async () => {
        const adopted = await o.onSetlistChanged({ ...stamps });
        if (adopted && !stopped) seen.setlist = stamp;
      });
    }
  }

  const interval = () =>
    pollIntervalMs({
      outputLive: o.isOutputLive(),
      msSinceInteraction: o.clock.now() - o.lastInteractionAt(),
    });
  const schedule = () => {
    if (stopped) return;
    timer = o.clock.setTimeout(() => {
      timer = null;
      void poll().finally(schedule);
    }, interval());
  };

  void poll();
  schedule();
  const offVisible = o.onVisible(() => void poll());

  return {
    stop() {
      stopped = true;
      if (timer !== null) o.clock.clearTimeout(timer);
      timer = null;
      offVisible();
    },
    poll,
    reload: (key) => reload(key),
  };
}

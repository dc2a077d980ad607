// In the desktop app the page's bridge relays the live channel to the core, and hears a
// post only once the task that made it has ended. A redraw of the workspace in that task
// holds the STATE back from every screen, so the redraw that follows a STATE waits until
// the page's own ear on the channel has heard it (the bridge's listener came first).
import { LIVE_CHANNEL, isStateMessage } from '../../src/lib/live';

/** The longest a redraw waits for the page to hear its own STATE. */
export const REDRAW_WAIT_MS = 50;

export interface RedrawGate {
  /** Called with every message the page posts on the live channel. */
  posted(message: unknown): void;
  /** A store subscription whose calls wait for the last STATE posted to be heard. */
  subscribe(inner: (listener: () => void) => () => void): (listener: () => void) => () => void;
  /** Opens the ear; until then, and after `close`, nothing waits. */
  open(): void;
  close(): void;
}

interface Ear {
  onmessage: ((ev: { data: unknown }) => void) | null;
  close(): void;
}

export function createRedrawGate(openEar: (() => Ear) | null): RedrawGate {
  let ear: Ear | null = null;
  let waiting: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const held = new Set<() => void>();

  const release = () => {
    waiting = null;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const calls = [...held];
    held.clear();
    for (const call of calls) call();
  };

  return {
    open() {
      if (ear || !openEar) return;
      try {
        ear = openEar();
        ear.onmessage = (ev) => {
          const m = ev.data;
          if (waiting !== null && isStateMessage(m) && (m.state as { rev?: unknown } | null)?.rev === waiting)
            release();
        };
      } catch {
        ear = null;
      }
    },
    posted(message) {
      if (!ear || !isStateMessage(message)) return;
      const rev = (message.state as { rev?: unknown } | null)?.rev;
      if (typeof rev !== 'number') return;
      waiting = rev;
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(release, REDRAW_WAIT_MS);
    },
    subscribe(inner) {
      return (listener) => {
        const off = inner(() => {
          if (waiting === null) listener();
          else held.add(listener);
        });
        return () => {
          held.delete(listener);
          off();
        };
      };
    },
    close() {
      release();
      if (ear) {
        ear.onmessage = null;
        try {
          ear.close();
        } catch {}
      }
      ear = null;
    },
  };
}

/** The page's own ear on the live channel, where the app's bridge relays it; none elsewhere. */
export function appEar(inApp: boolean): (() => Ear) | null {
  if (!inApp || typeof BroadcastChannel === 'undefined') return null;
  return () => new BroadcastChannel(LIVE_CHANNEL) as unknown as Ear;
}

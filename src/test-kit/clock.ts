// A clock the test moves by hand: timers run only when the test fires them or moves time
// past them.
import type { Clock } from '../base/index.js';

export interface ManualClock extends Clock {
  /** Delays of the timers started so far. */
  readonly started: number[];
  /** Timers started and neither fired nor cleared. */
  pending(): number;
  /** Runs every pending timer, whatever its time. */
  fireAll(): void;
  /** Moves time on, running each timer that falls due, in time order. */
  advance(ms: number): void;
  /** Moves time on without running any timer, as a thread blocked that long. */
  jump(ms: number): void;
}

export function manualClock(start = 0): ManualClock {
  let now = start;
  let next = 1;
  const timers = new Map<number, { at: number; fn: () => void }>();
  const started: number[] = [];
  return {
    started,
    now: () => now,
    setTimeout(fn, ms) {
      const id = next++;
      timers.set(id, { at: now + Math.max(0, ms), fn });
      started.push(ms);
      return id;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    pending: () => timers.size,
    fireAll() {
      const due = [...timers.values()];
      timers.clear();
      for (const t of due) t.fn();
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let first: [number, { at: number; fn: () => void }] | null = null;
        for (const entry of timers)
          if (entry[1].at <= end && (!first || entry[1].at < first[1].at)) first = entry;
        if (!first) break;
        timers.delete(first[0]);
        now = first[1].at;
        first[1].fn();
      }
      // A timer that jumped the clock (a blocked thread) leaves it where it went.
      now = Math.max(now, end);
    },
    jump(ms) {
      now += ms;
    },
  };
}

/** An interval pair over a manual clock's one-off timers: each run schedules the next first. */
export function clockIntervals(clock: ManualClock) {
  return {
    setInterval(fn: () => void, ms: number): unknown {
      const h = { id: 0 as unknown };
      const loop = () => {
        h.id = clock.setTimeout(() => {
          loop();
          fn();
        }, ms);
      };
      loop();
      return h;
    },
    clearInterval: (h: unknown) => clock.clearTimeout((h as { id: never }).id),
  };
}

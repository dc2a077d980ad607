// Decides at every tick of the sink's clock which picture goes out. Release is by time: each
// picture becomes due a fixed latency after its paint, so the delay the sound is aligned to does
// not depend on how fast the page produces content. Paint and tick times are snapped to their own
// frame grids first, which removes the jitter that message passing adds. Frames are held as given
// and never looked inside.

import type { HelperStats } from '../lib/decklink/index.js';

/** A gap longer than this re-anchors a grid. */
export const REANCHOR_MS = 1000;
/** The part of a period before a grid line that still counts as that line's slot. */
export const EARLY_SIDE = 0.2;
export const EARLY_ALPHA = 0.05;
export const LATE_ALPHA = 0.006;
export const LATE_STEP_MS = 4;
export const GRID_BETA = 0.03;
/** The learnt period stays within this share of the nominal one. */
const PERIOD_LIMIT = 0.02;
/** Queue entries beyond what the latency needs. */
export const SPARE_QUEUED = 3;
/** Slack between the card grid and the due times for floating-point rounding. */
const TICK_SLACK_MS = 0.5;

/** Snaps a time (ms, monotonic) onto a frame grid that follows the times it is given. */
export type Grid = (t: number) => number;

export function createGrid(periodMs: number): Grid {
  const lo = periodMs * (1 - PERIOD_LIMIT);
  const hi = periodMs * (1 + PERIOD_LIMIT);
  let anchor = 0;
  let period = periodMs;
  let prev: number | null = null;
  return (t) => {
    if (prev === null || t - prev > REANCHOR_MS) {
      prev = t;
      anchor = t;
      return t;
    }
    const elapsed = t - prev;
    prev = t;
    let k = Math.floor((t - anchor) / period + EARLY_SIDE);
    // A slot at or before the anchor after a real wait: the anchor came from a late time
    // (the first paint after a still, the first tick after a stall). Re-base it now.
    if (k <= 0 && elapsed > EARLY_SIDE * period) {
      anchor = t - period;
      k = 1;
    }
    const g = anchor + k * period;
    const r = t - g;
    // Transport only ever makes a time later: follow early times fast, late ones slowly.
    const step = r < 0 ? EARLY_ALPHA * r : LATE_ALPHA * Math.min(r, LATE_STEP_MS);
    anchor = g + step;
    if (k > 0) period = Math.min(hi, Math.max(lo, period + (GRID_BETA * step) / k));
    return g;
  };
}

export type TickKind = 'fresh' | 'repeat' | 'none';

/** The playout's counters, as a helper reports them. */
export type PlayoutStats = Pick<HelperStats, 'fresh' | 'repeats' | 'none' | 'dropped' | 'pushed' | 'recentred'>;

export interface Playout<F> {
  push(frame: F, at?: number): void;
  tick(at?: number): { frame: F | null; kind: TickKind };
  /** Makes `frame` the last one when nothing has been shown, so a first tick can repeat it. */
  seed(frame: F): void;
  readonly last: F | null;
  readonly queued: number;
  readonly latencyMs: number;
  /** Measured delay from paint to tick; null until a frame was released by time. */
  readonly delayMs: number | null;
  readonly maxQueued: number;
  readonly stats: Readonly<PlayoutStats>;
}

export interface PlayoutOptions {
  /** Card frames of delay. */
  depth?: number;
  cardMs?: number;
  sourceMs?: number;
  now?: () => number;
}

interface Entry<F> {
  frame: F;
  due: number;
  paint: number;
}

export function createPlayout<F>({
  depth = 3,
  cardMs = 1001 / 60,
  sourceMs = 1000 / 60,
  now = () => performance.now(),
}: PlayoutOptions = {}): Playout<F> {
  if (!(typeof depth === 'number' && depth >= 1)) throw new Error('depth must be ≥ 1');
  if (!(typeof cardMs === 'number' && cardMs > 0 && typeof sourceMs === 'number' && sourceMs > 0)) {
    throw new Error('periods must be > 0');
  }
  const latency = (depth - 0.5) * cardMs;
  // The margin keeps an exact ratio (5.0000000001) from costing a queue place.
  const maxQueued = Math.ceil(latency / sourceMs - 1e-9) + SPARE_QUEUED;
  const step = Math.max(1, Math.round(cardMs / sourceMs));
  const locked = Math.abs(cardMs / sourceMs - step) < 1e-4;
  const delayWindow = Math.max(1, Math.round(60000 / sourceMs));
  const phaseAlpha = Math.min(1, sourceMs / 2000);
  const phaseMin = Math.round(1000 / sourceMs);
  const pageGrid = createGrid(sourceMs);
  const cardGrid = createGrid(cardMs);

  const queue: Entry<F>[] = [];
  const stats: PlayoutStats = { fresh: 0, repeats: 0, none: 0, dropped: 0, pushed: 0, recentred: 0 };
  let last: F | null = null;
  let shown = false;
  let adj = 0;
  let delayMs: number | null = null;
  let delayCount = 0;
  let phaseC = 0;
  let phaseS = 0;
  let phaseCount = 0;

  // Moves the release point to halfway between page frames when the steady phase sits near an edge.
  const recentre = (from: number) => {
    let slack = (Math.atan2(phaseS, phaseC) / (2 * Math.PI)) * sourceMs;
    if (slack < 0) slack += sourceMs;
    const off = slack - sourceMs / 2;
    if (Math.abs(off) < 0.3 * sourceMs) return;
    adj += off;
    for (let i = from; i < queue.length; i++) queue[i]!.due += off;
    if (adj > sourceMs / 2) adj -= sourceMs;
    else if (adj < -sourceMs / 2) adj += sourceMs;
    stats.recentred++;
    phaseC = 0;
    phaseS = 0;
    phaseCount = 0;
  };

  return {
    push(frame, at = now()) {
      stats.pushed++;
      const paint = pageGrid(at);
      let due = paint + latency + adj;
      const newest = queue[queue.length - 1];
      if (newest && newest.due > due) due = newest.due;
      queue.push({ frame, due, paint });
      while (queue.length > maxQueued) {
        queue.shift();
        stats.dropped++;
      }
    },
    tick(at = now()) {
      const t = cardGrid(at) + TICK_SLACK_MS;
      if (!shown && queue.length > 0) {
        // Nothing on the card yet: waiting would gain nothing.
        last = queue.shift()!.frame;
        shown = true;
        stats.fresh++;
        return { frame: last, kind: 'fresh' };
      }
      let n = 0;
      while (n < queue.length && queue[n]!.due <= t) n++;
      if (n > 0) {
        if (n > step) stats.dropped += n - step;
        const tick = t - TICK_SLACK_MS;
        for (let i = 0; i < n; i++) {
          const e = queue[i]!;
          const d = tick - e.paint;
          if (delayCount < delayWindow) delayCount++;
          delayMs = delayMs === null ? d : delayMs + (d - delayMs) / delayCount;
          if (locked) {
            const angle = (2 * Math.PI * (tick - e.due)) / sourceMs;
            phaseC += (Math.cos(angle) - phaseC) * phaseAlpha;
            phaseS += (Math.sin(angle) - phaseS) * phaseAlpha;
            phaseCount++;
            if (phaseCount >= phaseMin && Math.hypot(phaseC, phaseS) > 0.8) recentre(n);
          }
        }
        last = queue[n - 1]!.frame;
        shown = true;
        queue.splice(0, n);
        stats.fresh++;
        return { frame: last, kind: 'fresh' };
      }
      if (shown || last !== null) {
        stats.repeats++;
        return { frame: last, kind: 'repeat' };
      }
      stats.none++;
      return { frame: null, kind: 'none' };
    },
    seed(frame) {
      if (last === null) last = frame;
    },
    get last() {
      return last;
    },
    get queued() {
      return queue.length;
    },
    latencyMs: latency,
    get delayMs() {
      return delayMs;
    },
    maxQueued,
    stats,
  };
}

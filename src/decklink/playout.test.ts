/*
 * Tests the frame grid on its own, then the playout's rules with hand-picked times, then long
 * simulated runs. The simulation builds paints and card ticks from a seed, merges them in time
 * order and feeds them to one playout, collecting the frames shown and the times of drops. Times
 * are passed in explicitly, so nothing waits on a real clock and a failing seed can be replayed.
 * Runs where card and page rates are not locked are expected to drop frames at a steady pace,
 * while locked ones must stop dropping once settled.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MODES, framePeriodMs, renderFps } from './modes.js';
import { createGrid, createPlayout } from './playout.js';

const PAGE_60 = 1000 / 60;
const CARD_5994 = 1001 / 60;

describe('frame grid', () => {
  it('snaps jitter away: successive snaps of a jittered clock stay a period apart', () => {
    const snap = createGrid(PAGE_60);
    const jitter = [0, 2, -2, 2.5, -1, 3, -3, 1, 0, 2];
    const lines = jitter.map((j, k) => snap(k * PAGE_60 + j));
    // The first snap returns its raw time as the anchor, so the comparison starts with the step
    // from the second line to the third.
    for (let k = 2; k < lines.length; k++) expect(Math.abs(lines[k]! - lines[k - 1]! - PAGE_60)).toBeLessThan(3);
  });

  it('keeps a paint 12 ms late in its own slot, not the next one', () => {
    const snap = createGrid(PAGE_60);
    for (let k = 0; k < 10; k++) snap(k * PAGE_60);
    // 12 ms is 0.72 of a period; with the early side of 0.2 that makes 0.92, still short of the
    // next slot. The late time also pulls the grid by 0.006 × 4 = 0.024 ms, hence the loose
    // precision.
    expect(snap(10 * PAGE_60 + 12)).toBeCloseTo(10 * PAGE_60, 0);
    expect(snap(11 * PAGE_60)).toBeCloseTo(11 * PAGE_60, 0);
  });

  it('snaps a second time within a fifth of a period into the same slot', () => {
    const snap = createGrid(PAGE_60);
    snap(0);
    const g1 = snap(PAGE_60);
    // 3 ms is under a fifth of 16.67 ms (3.33), so slot 0 after the anchor is accepted as a repeat
    // of the same slot and does not re-base the grid.
    expect(snap(PAGE_60 + 3)).toBeCloseTo(g1, 6);
  });

  it('re-bases at once when a late anchor would put a real wait at or before it', () => {
    const snap = createGrid(PAGE_60);
    snap(10); // the first paint after a still, 10 ms late
    const t = PAGE_60; // the next one, on time
    // Only 6.67 ms after the anchor, this time would fall in slot 0, but the wait is longer than
    // 3.33 ms. The anchor moves to one period before `t`, so `t` itself becomes the line.
    expect(snap(t)).toBe(t);
    expect(snap(t + PAGE_60)).toBeCloseTo(t + PAGE_60, 6);
  });

  it('re-anchors after a gap of more than a second', () => {
    const snap = createGrid(PAGE_60);
    snap(0);
    snap(PAGE_60);
    expect(snap(5000.7)).toBe(5000.7);
  });
});

describe('playout rules', () => {
  it('fails on a depth below 1 or a period that is not positive', () => {
    expect(() => createPlayout({ depth: 0.5 })).toThrow('depth must be ≥ 1');
    expect(() => createPlayout({ cardMs: 0 })).toThrow('periods must be > 0');
    // NaN fails every comparison, so it is caught only because the check negates `> 0` instead of
    // testing for `<= 0`.
    expect(() => createPlayout({ sourceMs: Number.NaN })).toThrow('periods must be > 0');
  });

  // Latency is 2.5 card frames at the default depth, and the queue is that latency in page frames,
  // rounded up, plus 3. 1080p30 needs exactly 5 and gets 8, while 1080p2997 needs 5.005 and gets
  // 9.
  it.each([
    ['1080p2997', 83.42, 9, false],
    ['1080i5994', 83.42, 9, false],
    ['1080p5994', 41.71, 6, false],
    ['1080p30', 83.33, 8, true],
    ['1080p60', 41.67, 6, true],
    ['1080p2398', 104.27, 9, false],
    ['1080p24', 104.17, 8, true],
    ['1080p25', 100, 8, true],
    ['1080i50', 100, 8, true],
    ['1080p50', 50, 6, true],
  ])('%s: latency %f, queue %i, locked %s', (id, latency, maxQueued, locked) => {
    const mode = MODES.find((m) => m.id === id)!;
    const p = createPlayout({ cardMs: framePeriodMs(mode), sourceMs: 1000 / renderFps(mode) });
    expect(p.latencyMs).toBeCloseTo(latency, 2);
    expect(p.maxQueued).toBe(maxQueued);
    // A locked pair is the only kind that ever recentres.
    const { p: run } = simulate({ mode: id, seconds: 20, seed: 11, jitterMs: 1 });
    if (!locked) expect(run.stats.recentred).toBe(0);
  });

  it('answers none before any push, plays the first frame at once, then waits for due times', () => {
    const p = createPlayout<string>({ now: () => 0 });
    expect(p.tick(0)).toEqual({ frame: null, kind: 'none' });
    expect(p.stats.none).toBe(1);
    p.push('A', 0);
    p.push('B', PAGE_60);
    // A is not due until 41.7 ms; the first release goes by position in the queue, not by time,
    // and so leaves the delay unmeasured.
    expect(p.tick(5)).toEqual({ frame: 'A', kind: 'fresh' });
    expect(p.delayMs).toBeNull();
    expect(p.tick(5 + CARD_5994)).toEqual({ frame: 'A', kind: 'repeat' });
    // B is due at its paint plus 2.5 card frames.
    const due = PAGE_60 + 2.5 * CARD_5994;
    let t = 5 + CARD_5994;
    // B is due at 58.4 ms and the ticks fall at 38.4, 55.1 and 71.7 ms, so two of them repeat A
    // and the third releases B.
    while (t + CARD_5994 < due) expect(p.tick((t += CARD_5994)).kind).toBe('repeat');
    expect(p.tick(t + CARD_5994)).toEqual({ frame: 'B', kind: 'fresh' });
    expect(p.delayMs).not.toBeNull();
  });

  it('seed gives a first tick something to repeat, and a first push still plays at once', () => {
    const p = createPlayout<string>();
    p.seed('S');
    expect(p.tick(0)).toEqual({ frame: 'S', kind: 'repeat' });
    p.push('A', 10);
    // A seed fills `last` without counting as shown, so A skips its latency. Once `last` is set, a
    // later seed changes nothing.
    expect(p.tick(10 + CARD_5994)).toEqual({ frame: 'A', kind: 'fresh' });
    p.seed('T');
    expect(p.last).toBe('A');
  });

  it('repeats a still slide, and the next paint re-anchors the page grid', () => {
    const p = createPlayout<number>();
    let t = 0;
    p.push(1, 0);
    p.tick(0);
    // 3600 ticks are about a minute, far past the one-second gap after which the page grid takes
    // the next paint's time as it is.
    for (let i = 0; i < 3600; i++) expect(p.tick((t += CARD_5994)).frame).toBe(1);
    const paint = t + 3.2;
    p.push(2, paint);
    let got = 1;
    while (got === 1) got = p.tick((t += CARD_5994)).frame!;
    expect(got).toBe(2);
    // The frame is due 2.5 card frames after its paint and then waits up to one more for a tick;
    // the extra millisecond covers the tick slack and rounding.
    expect(t - paint).toBeGreaterThanOrEqual(2.5 * CARD_5994 - 1);
    expect(t - paint).toBeLessThanOrEqual(3.5 * CARD_5994 + 1);
  });

  it('keeps due times in order when a late paint snaps onto its successor', () => {
    const p = createPlayout<string>({ now: () => 0 });
    p.push('first', 0);
    p.tick(0);
    p.push('x', PAGE_60);
    // 15 ms is 0.9 of a period, and the early side of 0.2 carries it over the next line. Being
    // early for that line, it pulls the grid back 0.08 ms, so y would come due just before it;
    // `push` raises y's due time to match.
    p.push('late', 2 * PAGE_60 + 15); // snaps to slot 3, after a sane x
    p.push('y', 3 * PAGE_60 + 0.5); // in the same slot as late
    const seen: string[] = [];
    for (let t = 0; t < 200; t += CARD_5994) {
      const r = p.tick(t);
      if (r.kind === 'fresh') seen.push(r.frame!);
    }
    // late and y become due together; y, the newer, is the one shown, and nothing goes back.
    expect(seen).toEqual(['x', 'y']);
  });

  it('holds at most maxQueued frames while the card does not tick and counts the rest dropped', () => {
    const p = createPlayout<number>({ cardMs: 1001 / 30, sourceMs: PAGE_60 });
    expect(p.maxQueued).toBe(9);
    p.push(0, 0);
    p.tick(0);
    for (let i = 1; i <= 100; i++) p.push(i, i * PAGE_60);
    // Overflow discards from the front, so of the 100 waiting frames the newest 9 stay and 91
    // count as dropped.
    expect(p.queued).toBe(9);
    expect(p.stats.dropped).toBe(91);
  });
});

interface SimOptions {
  mode: string;
  seconds: number;
  /** Seeds the paints' jitter, uniform within ±`jitterMs`, and the page's phase. */
  seed?: number;
  jitterMs?: number;
  /** Deliveries this late, by paint index. */
  late?: (i: number) => number;
  /** Page frames of stillness after a paint, by paint index. */
  stills?: Map<number, number>;
  depth?: number;
}

/**
 * Seeded generator on 32-bit integers: the same seed repeats the same run, and dividing by 2^32
 * keeps results from 0 up to but not including 1.
 */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function simulate(o: SimOptions) {
  const mode = MODES.find((m) => m.id === o.mode)!;
  const cardMs = framePeriodMs(mode);
  const sourceMs = 1000 / renderFps(mode);
  const rand = random(o.seed ?? 1);
  const p = createPlayout<number>({ depth: o.depth ?? 3, cardMs, sourceMs });
  const end = o.seconds * 1000;
  const events: Array<[number, 'paint' | 'tick', number]> = [];
  const start = rand() * sourceMs;
  // `i` numbers the paints and `slot` the page frames. A still of 3 after paint 5 puts paint 6
  // four slots later, leaving a gap in time but none in the frame numbers.
  for (let i = 0, slot = 0; slot * sourceMs < end; i++, slot += 1 + (o.stills?.get(i) ?? 0)) {
    const jitter = (rand() * 2 - 1) * (o.jitterMs ?? 0);
    events.push([start + slot * sourceMs + jitter + (o.late?.(i) ?? 0), 'paint', i]);
  }
  for (let k = 0; k * cardMs < end; k++) events.push([k * cardMs + 0.3, 'tick', k]);
  // The grids expect times that move forward. The sort is stable, so a paint at the same instant
  // as a tick is pushed before it.
  events.sort((a, b) => a[0] - b[0]);
  const shown: number[] = [];
  const dropsAt: number[] = [];
  for (const [at, kind, i] of events) {
    if (kind === 'paint') p.push(i, at);
    else {
      const before = p.stats.dropped;
      const r = p.tick(at);
      // Records only drops made by a tick; queue overflow inside `push` shows up in
      // `stats.dropped` alone.
      if (p.stats.dropped > before) dropsAt.push(at);
      if (r.frame !== null) shown.push(r.frame);
    }
  }
  return { p, shown, dropsAt };
}

// Drops closer than a second apart are one break of cadence: near the crossing point of two
// unlocked rates the jitter can move a frame either side of a tick once or twice more.
const breaks = (at: number[]) => at.filter((t, i) => i === 0 || t - at[i - 1]! > 1000).length;

describe('playout over long runs', () => {
  const seed = fc.integer({ min: 1, max: 2 ** 31 - 1 });

  // The first seconds are the grids settling (the page grid moves to the early edge of the
  // jitter); the minute is counted after them.
  it('at 59.94 against a 60 page breaks cadence 3 or 4 times a minute and never recentres', () => {
    fc.assert(
      fc.property(seed, (s) => {
        // 60 against 59.94 gains 0.06 frames a second, or 3.6 a minute, hence 3 or 4 breaks. The
        // 65 seconds are 5 to settle plus the minute counted.
        const { p, shown, dropsAt } = simulate({ mode: '1080p5994', seconds: 65, seed: s, jitterMs: 3 });
        const minute = dropsAt.filter((t) => t > 5000);
        expect(p.stats.recentred).toBe(0);
        expect(breaks(minute)).toBeGreaterThanOrEqual(3);
        expect(breaks(minute)).toBeLessThanOrEqual(4);
        expect(minute.length).toBeLessThanOrEqual(12);
        for (let i = 1; i < shown.length; i++) expect(shown[i]).toBeGreaterThanOrEqual(shown[i - 1]!);
      }),
      { numRuns: 30 },
    );
  });

  // Until the phase watch has seen a steady phase (a few seconds), a start near an edge can cost
  // a frame; from then on a locked pair drops nothing.
  it.each(['1080p25', '1080p60', '1080p50', '1080p30', '1080p24'])(
    'at %s drops nothing once the phase watch has settled',
    (mode) => {
      fc.assert(
        fc.property(seed, (s) => {
          // Recentring needs about a second of timed releases before it may act, and it can move
          // due times, so the first 5 seconds are left out.
          const { dropsAt } = simulate({ mode, seconds: 60, seed: s, jitterMs: 3 });
          expect(dropsAt.filter((t) => t > 5000)).toEqual([]);
        }),
        { numRuns: 20 },
      );
    },
  );

  it('drops nothing at 60 against 60 from a start half a frame off the ticks', () => {
    const mode = MODES.find((m) => m.id === '1080p60')!;
    const p = createPlayout<number>({ cardMs: framePeriodMs(mode), sourceMs: 1000 / 60 });
    for (let i = 0; i < 3600; i++) {
      // With 2.5 frames of latency each paint comes due on a whole page frame, only 0.3 ms before
      // a tick. That is the edge the recentring must move away from without losing a frame.
      p.push(i, i * PAGE_60 + PAGE_60 / 2);
      p.tick(i * PAGE_60 + PAGE_60 + 0.3);
    }
    expect(p.stats.dropped).toBe(0);
  });

  it('keeps paints delivered 12 ms late in their own slots', () => {
    const { p, shown } = simulate({ mode: '1080p60', seconds: 30, late: (i) => (i % 37 === 5 ? 12 : 0) });
    expect(p.stats.dropped).toBe(0);
    const counts = new Map<number, number>();
    // Start-up may repeat a frame, so the first ten ticks that showed one are skipped; after them
    // a count above 1 would mean a late paint missed its tick.
    for (const f of shown.slice(10)) counts.set(f, (counts.get(f) ?? 0) + 1);
    expect([...counts.values()].every((c) => c === 1)).toBe(true);
  });

  it('comes back to the same cadence after still gaps', () => {
    fc.assert(
      fc.property(fc.integer({ min: 10, max: 400 }), seed, (gap, s) => {
        // At 20 ms a page frame, a gap of 10 lasts 200 ms and keeps the grid, while 400 lasts 8
        // seconds and re-anchors it, so both paths are covered.
        const stills = new Map([
          [400, gap],
          [1500, Math.ceil(gap / 3)],
        ]);
        const { dropsAt, shown } = simulate({ mode: '1080p25', seconds: 60, seed: s, jitterMs: 3, stills });
        expect(dropsAt.filter((t) => t > 5000)).toEqual([]);
        // Shows that the run got past the second still, so the empty drop list covers both gaps.
        expect(shown.at(-1)).toBeGreaterThan(1500);
      }),
      { numRuns: 15 },
    );
  });

  it.each([
    ['1080p2997', 3],
    ['1080p5994', 3],
    ['1080p25', 3],
    ['1080p2997', 4],
  ])('at %s with depth %i the delay settles near depth card frames', (mode, depth) => {
    const m = MODES.find((x) => x.id === mode)!;
    const { p } = simulate({ mode, seconds: 60, depth, seed: 3, jitterMs: 3 });
    // Latency is depth minus half a frame, and waiting for the next tick adds about half a frame
    // on average, which brings the measured delay to about `depth` frames.
    expect(Math.abs(p.delayMs! - depth * framePeriodMs(m))).toBeLessThan(framePeriodMs(m) * 0.6);
  });
});

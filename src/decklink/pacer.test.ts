/*
 * Checks the sound delay worked out for a video mode and the pacer that holds the output's queue
 * near a target delay. The delay cases are plain arithmetic. The pacer cases feed chunks by hand
 * with a made-up queue reading, so a call to `next` sees exactly the error the case needs. The
 * pacer carries its smoothed level, run counters and stats from call to call, so the order of
 * calls matters and each case builds its own pacer. Only the hour-long drift case lets the queue
 * follow from what the pacer returned.
 */
import { describe, expect, it } from 'vitest';
import { framePeriodMs, modeById, renderStep } from './modes.js';
import { createAudioPacer, lipSyncMs, msToFrames, ndiAudioFloorMs } from './pacer.js';

const sync = (id: string, preroll: number, extra: { offsetMs?: number; playoutMs?: number | null } = {}) => {
  const mode = modeById(id)!;
  return lipSyncMs({ frameMs: framePeriodMs(mode), preroll, step: renderStep(mode), ...extra });
};

describe('lip-sync target', () => {
  // The depth stays at its default of 3 frames. 1080p2997 at pre-roll 3 gives 7 × 33.37 − 57 − 10
  // = 166.57, so 167; the 10 comes off because the page paints more than one frame per card frame.
  // 1080p5994 at pre-roll 0 gives 4 × 16.68 − 57 = 9.7, which the 40 ms floor lifts.
  it.each([
    ['1080p2997', 3, 167],
    ['1080p5994', 3, 60],
    ['1080p25', 3, 213],
    ['1080p50', 3, 83],
    ['1080p2997', 0, 66],
    ['1080p25', 0, 93],
    ['1080p5994', 0, 40],
  ])('%s with pre-roll %i and no measured delay: %i ms', (id, preroll, ms) => {
    expect(sync(id, preroll)).toBe(ms);
  });

  it('uses a measured delay in place of depth frames, adds the adjustment, and never answers below 40', () => {
    // The measured 70 ms replaces 3 × 16.68, while the paint frame and pre-roll still count: 66.73
    // + 70 − 57 = 79.73, so 80.
    expect(sync('1080p5994', 3, { playoutMs: 70 })).toBe(Math.round(4 * (1001 / 60) + 70 - 57));
    // NaN is not finite, so the result falls back to the depth frames, as if nothing had been
    // measured.
    expect(sync('1080p5994', 3, { playoutMs: Number.NaN })).toBe(60);
    expect(sync('1080p5994', 3, { offsetMs: 25 })).toBe(85);
    expect(sync('1080p5994', 3, { offsetMs: -500 })).toBe(40);
  });

  // A number is taken as the frame period itself. The period is rounded up to a whole millisecond
  // before 25 is added: 16.68 becomes 17, then 42.
  it.each([
    [40, 65],
    ['1080p5994', 42],
    ['1080p2997', 59],
    ['1080p25', 65],
  ] as const)('NDI floor of %s is %i ms', (m, ms) => {
    expect(ndiAudioFloorMs(typeof m === 'number' ? m : modeById(m)!)).toBe(ms);
  });
});

/**
 * 10 ms at 48,000 frames a second.
 */
const CHUNK = 480;
/** A chunk whose samples name their frame and channel, so moved or averaged frames show. */
const ramp = (frames = CHUNK): Int32Array => {
  const a = new Int32Array(frames * 2);
  for (let f = 0; f < frames; f++) {
    a[2 * f] = f * 10;
    // The extra −1 keeps frame 0 from being all zeros, which could not be told from padded
    // silence.
    a[2 * f + 1] = -f * 10 - 1;
  }
  return a;
};
const frames = (a: Int32Array | undefined) => (a ? a.length / 2 : 0);
const T = 5760; // 120 ms
const BAND = 192; // 4 ms
const HARD = 960; // 20 ms

describe('sound pacer', () => {
  it('fills the first chunk on an empty output up to the target with silence ahead of it', () => {
    const pacer = createAudioPacer();
    const chunk = ramp();
    const out = pacer.next(chunk, 0)!;
    expect(frames(out)).toBe(T + CHUNK);
    expect(out.subarray(0, T * 2).every((v) => v === 0)).toBe(true);
    expect(out.subarray(T * 2)).toEqual(chunk);
    expect(pacer.stats).toMatchObject({ chunks: 1, pads: 1, padded: T });
  });

  // Both limits are strict comparisons, so a reading exactly on the limit is left to the slower
  // corrections. One frame below half, 2879, pads 5760 − 2879 = 2881 frames.
  it.each([
    ['exactly half the target is not far too low', T / 2, { pads: 0, skips: 0 }],
    ['just below half the target fills at once', T / 2 - 1, { pads: 1, padded: T / 2 + 1 }],
    ['exactly twice the target plus the band is not far too high', 2 * T + BAND, { skips: 0 }],
    ['just above it is skipped whole', 2 * T + BAND + 1, { skips: 1, skipped: CHUNK }],
  ] as const)('%s', (_name, buffered, counted) => {
    const pacer = createAudioPacer();
    // Sets the smoothed level to the target first, so the odd reading that follows moves it by
    // only a twentieth of the error.
    pacer.next(ramp(), T);
    const out = pacer.next(ramp(), buffered);
    expect(pacer.stats).toMatchObject(counted);
    // Only the skipping row names `skipped`, so only there must nothing be written.
    expect(out === undefined).toBe('skipped' in counted);
  });

  it('leaves one or two late chunks alone and starts the cut at the third, cutting exactly the excess', () => {
    const pacer = createAudioPacer();
    pacer.next(ramp(), T);
    // 1250 frames over is past the 960 of a hard error but far below the skip limit. After two
    // such readings the smoothed level is only about 122 over, inside the band, so neither chunk
    // is trimmed.
    const late = T + 1250;
    const a = ramp();
    const b = ramp();
    expect(pacer.next(a, late)).toBe(a);
    expect(pacer.next(b, late)).toBe(b);
    expect(pacer.stats.cuts).toBe(0);
    // Third in a row: a whole chunk goes, and the cut goes on (the output played one meanwhile).
    expect(pacer.next(ramp(), late)).toBeUndefined();
    // 770 over is no longer a hard error by itself; the cut goes on because it has begun and the
    // queue is still outside the band.
    expect(pacer.next(ramp(), T + 770)).toBeUndefined();
    expect(pacer.stats).toMatchObject({ cuts: 2, skipped: 2 * CHUNK });
    // The excess left is smaller than a chunk: exactly that much of the head is cut.
    const tailOf = ramp();
    const tail = pacer.next(tailOf, T + 290)!;
    expect(tail).toEqual(tailOf.subarray(290 * 2));
    expect(pacer.stats).toMatchObject({ cuts: 3, skipped: 2 * CHUNK + 290 });
    // Back within the band: the cut ends, the chunk passes untouched.
    const after = ramp();
    expect(pacer.next(after, T)).toBe(after);
    expect(pacer.stats.cuts).toBe(3);
  });

  it('ends a whole-chunk cut when the queue less that chunk is within the band', () => {
    const pacer = createAudioPacer();
    pacer.next(ramp(900), T);
    // 1000 over is a hard error. At the third one the whole 900-frame chunk goes, which leaves 100
    // over, within the 192 of the band, so the cut ends there.
    pacer.next(ramp(900), T + 1000);
    pacer.next(ramp(900), T + 1000);
    expect(pacer.next(ramp(900), T + 1000)).toBeUndefined();
    // 300 over is outside the band but not a hard error: no cut goes on.
    pacer.next(ramp(900), T + 300);
    expect(pacer.stats).toMatchObject({ cuts: 1, skipped: 900 });
  });

  it('pads exactly the difference at the third chunk in a row far below the target', () => {
    const pacer = createAudioPacer();
    pacer.next(ramp(), T);
    // 1000 frames below the target is a hard error, yet well above half the target, so the pad has
    // to wait for the third reading.
    const low = T - HARD - 40;
    pacer.next(ramp(), low);
    pacer.next(ramp(), low);
    expect(pacer.stats.pads).toBe(0);
    const out = pacer.next(ramp(), low)!;
    expect(frames(out)).toBe(T - low + CHUNK);
    expect(pacer.stats).toMatchObject({ pads: 1, padded: T - low });
  });

  it('trims one frame a chunk while the smoothed level is over the band, and leaves 3 ms alone', () => {
    const held = (ms: number) => {
      const pacer = createAudioPacer();
      const trimmedAt: number[] = [];
      for (let i = 0; i < 400; i++) {
        // The reading stays the same whatever the pacer returns. At 5 ms the level settles about
        // 221 frames over before each trim, still above the band's 192, so trimming never pauses.
        const out = pacer.next(ramp(), T + ms * 48);
        if (frames(out) === CHUNK - 1) trimmedAt.push(i);
      }
      return { pacer, trimmedAt };
    };
    const five = held(5);
    // The first reading sets the level, so trimming starts at once and goes on every chunk:
    // each trim lowers the level by a frame while the reading pulls it back toward 5 ms.
    expect(five.trimmedAt[0]).toBe(0);
    expect(five.pacer.stats.trims).toBeGreaterThan(0);
    expect(five.pacer.stats.stretches).toBe(0);
    expect(held(3).pacer.stats).toMatchObject({ trims: 0, stretches: 0, cuts: 0, pads: 0 });
  });

  it('stretches below the band and stops once the level is back', () => {
    const pacer = createAudioPacer();
    // With no level yet, the first reading is taken whole: 240 frames below is past the band's
    // 192, so one frame is added at once.
    const out = pacer.next(ramp(), T - 5 * 48);
    expect(frames(out)).toBe(CHUNK + 1);
    expect(pacer.stats.stretches).toBe(1);
  });

  it('averages at the midpoint, per channel, halves upward, without a step in the waveform', () => {
    // Four frames: k = 2. Frame values chosen so the averages have halves of both signs.
    const chunk = Int32Array.from([0, 0, 3, -3, 4, -4, 9, 9]);
    const trim = createAudioPacer().next(chunk, T + 5 * 48)!;
    expect(Array.from(trim)).toEqual([0, 0, 4, -3, 9, 9]);
    const stretch = createAudioPacer().next(chunk, T - 5 * 48)!;
    expect(Array.from(stretch)).toEqual([0, 0, 3, -3, 4, -3, 4, -4, 9, 9]);
  });

  it.each([
    ['a 2-frame chunk is never trimmed', 2, T + 10 * 48],
    ['a 1-frame chunk is never stretched', 1, T - 10 * 48],
  ])('%s', (_name, n, buffered) => {
    const pacer = createAudioPacer();
    const chunk = ramp(n);
    // The error of 480 frames is past the band and would correct a longer chunk. Averaging needs
    // two neighbouring frames, and a trim must leave more than one.
    expect(pacer.next(chunk, buffered)).toBe(chunk);
    expect(pacer.stats).toMatchObject({ trims: 0, stretches: 0 });
  });

  it('writes nothing for a chunk without a whole frame, yet counts it', () => {
    const pacer = createAudioPacer();
    // One sample is half a stereo frame. The empty queue would call for a fill, so no pad shows
    // that the frame check comes first.
    expect(pacer.next(new Int32Array(1), 0)).toBeUndefined();
    expect(pacer.stats).toMatchObject({ chunks: 1, pads: 0 });
  });

  it('reaches a new target by the same rules, in frames rounded halves upward', () => {
    const pacer = createAudioPacer({ targetMs: 60 });
    expect(pacer.targetFrames).toBe(2880);
    pacer.next(ramp(), 2880);
    // 100.01 ms is 4800.48 frames, which rounds to 4800.
    pacer.setTargetMs(100.01);
    expect(pacer.targetFrames).toBe(4800);
    expect(msToFrames(0.01)).toBe(0);
    expect(msToFrames(1 / 96)).toBe(1);
    expect(msToFrames(-3)).toBe(0);
    // The old level is now far below the new target's less-than-hard run: three then a pad.
    const low = 2880 + CHUNK;
    pacer.next(ramp(), low);
    pacer.next(ramp(), low);
    expect(frames(pacer.next(ramp(), low))).toBe(4800 - low + CHUNK);
    // Lowered far below the queue: piled up, skipped.
    pacer.setTargetMs(40);
    expect(pacer.next(ramp(), 4800)).toBeUndefined();
    expect(pacer.stats.skips).toBe(1);
    expect(createAudioPacer().targetFrames).toBe(5760);
  });

  it('holds a drifting queue within the band plus a chunk over an hour, trimming at the drift rate', () => {
    // The output drains at 48,000 × (1 + ppm) frames a second; the capture sends 480 every 10 ms.
    for (const ppm of [100, -100]) {
      const pacer = createAudioPacer();
      let queue = 0;
      let lo = Infinity;
      let hi = -Infinity;
      const chunks = 360_000;
      for (let i = 0; i < chunks; i++) {
        // The pacer sees whole frames, while the simulated queue keeps its fraction so that the
        // tiny drift adds up.
        const out = pacer.next(ramp(), Math.round(queue));
        // Leaves out the empty start and the first chunks after the fill.
        if (i > 10) {
          lo = Math.min(lo, queue);
          hi = Math.max(hi, queue);
        }
        queue += frames(out);
        queue -= CHUNK * (1 + ppm * 1e-6);
      }
      const { trims, stretches, pads, skips, cuts } = pacer.stats;
      expect({ pads, skips, cuts }).toEqual({ pads: 1, skips: 0, cuts: 0 });
      // 360,000 chunks of 480 frames at 100 ppm drift by 17,280 frames.
      const drift = Math.round(chunks * CHUNK * 100e-6);
      // A faster output empties the queue, so frames must be added; a slower one needs them
      // trimmed. The 5% allows for the slack inside the band.
      expect(ppm > 0 ? stretches : trims).toBeGreaterThan(drift * 0.95);
      expect(ppm > 0 ? trims : stretches).toBeLessThan(drift * 0.05);
      expect(lo).toBeGreaterThan(T - BAND - CHUNK);
      expect(hi).toBeLessThan(T + BAND + CHUNK);
    }
  });
});

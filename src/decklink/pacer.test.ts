import { describe, expect, it } from 'vitest';
import { framePeriodMs, modeById, renderStep } from './modes.js';
import { createAudioPacer, lipSyncMs, msToFrames, ndiAudioFloorMs } from './pacer.js';

const sync = (id: string, preroll: number, extra: { offsetMs?: number; playoutMs?: number | null } = {}) => {
  const mode = modeById(id)!;
  return lipSyncMs({ frameMs: framePeriodMs(mode), preroll, step: renderStep(mode), ...extra });
};

describe('lip-sync target', () => {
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
    expect(sync('1080p5994', 3, { playoutMs: 70 })).toBe(Math.round(4 * (1001 / 60) + 70 - 57));
    expect(sync('1080p5994', 3, { playoutMs: Number.NaN })).toBe(60);
    expect(sync('1080p5994', 3, { offsetMs: 25 })).toBe(85);
    expect(sync('1080p5994', 3, { offsetMs: -500 })).toBe(40);
  });

  it.each([
    [40, 65],
    ['1080p5994', 42],
    ['1080p2997', 59],
    ['1080p25', 65],
  ] as const)('NDI floor of %s is %i ms', (m, ms) => {
    expect(ndiAudioFloorMs(typeof m === 'number' ? m : modeById(m)!)).toBe(ms);
  });
});

describe('pass-through pacer', () => {
  it('returns each chunk unchanged, keeps its target in sample frames and counts nothing', () => {
    const pacer = createAudioPacer({ targetMs: 60 });
    expect(pacer.targetFrames).toBe(2880);
    const chunk = new Int32Array(960);
    expect(pacer.next(chunk, 0)).toBe(chunk);
    pacer.setTargetMs(100.01);
    expect(pacer.targetFrames).toBe(msToFrames(100.01));
    expect(createAudioPacer().targetFrames).toBe(5760);
    expect(Object.values(pacer.stats).every((v) => v === 0)).toBe(true);
    expect(msToFrames(-3)).toBe(0);
  });
});

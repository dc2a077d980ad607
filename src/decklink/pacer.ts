// The sound's delay to match the pictures' trip to the output, and the pacer that holds the
// output's sound queue at it. Pure: no timers, no device; the helper hands it each chunk with
// the output's queue and writes what it returns.
import type { PacerStats } from '../lib/decklink/index.js';
import { framePeriodMs, type Rate } from './modes.js';

/** Sample frames a second. */
export const RATE = 48_000;
/** Interleaved stereo. */
export const CHANNELS = 2;
/** The sound's own travel time to the helper: capture, cutting into chunks, passing over. */
export const CAPTURE_MS = 57;
/** Taken off the target when the page paints at twice the card's rate. */
export const DOUBLED_RATE_MS = 10;
const LOWEST_MS = 40;
const NDI_MARGIN_MS = 25;

/** Milliseconds as sample frames, halves rounded up, never below 0. */
export const msToFrames = (ms: number): number => Math.max(0, Math.floor((ms * RATE) / 1000 + 0.5));

export interface LipSyncInput {
  /** The card's frame period. */
  frameMs: number;
  /** Card frames of playout delay assumed while none has been measured. */
  depth?: number;
  /** Frames pre-rolled on the output: 3 on a card, 0 on NDI. */
  preroll?: number;
  /** The operator's adjustment; positive makes the sound later. */
  offsetMs?: number;
  /** The playout's measured delay from paint to tick, when known. */
  playoutMs?: number | null;
  /** Page frames per card frame. */
  step?: number;
}

/** The sound delay that matches the pictures: one frame to paint, the queue and the pre-roll. */
export function lipSyncMs({
  frameMs,
  depth = 3,
  preroll = 3,
  offsetMs = 0,
  playoutMs = null,
  step = 1,
}: LipSyncInput): number {
  const queue = typeof playoutMs === 'number' && Number.isFinite(playoutMs) ? playoutMs : depth * frameMs;
  const allowance = step > 1 ? DOUBLED_RATE_MS : 0;
  const ms = (1 + preroll) * frameMs + queue - CAPTURE_MS - allowance + offsetMs;
  return Math.max(LOWEST_MS, Math.floor(ms + 0.5));
}

/** The lowest target an NDI source works at: each tick takes a whole frame of sound at once. */
export function ndiAudioFloorMs(m: number | Rate): number {
  const period = typeof m === 'number' ? m : framePeriodMs(m);
  return Math.ceil(period - 1e-9) + NDI_MARGIN_MS;
}

export interface AudioPacer {
  /** What to write for this chunk, given the sample frames still queued; nothing to write nothing. */
  next(chunk: Int32Array, buffered: number): Int32Array | undefined;
  setTargetMs(ms: number): void;
  readonly targetFrames: number;
  readonly stats: Readonly<PacerStats>;
}

export interface AudioPacerOptions {
  /** The queue level to hold, in milliseconds. */
  targetMs?: number;
  /** The dead band of the gentle corrections, in milliseconds. */
  bandMs?: number;
}

/** An error this large, held for HARD_RUN chunks, is corrected at once. */
const HARD_MS = 20;
const HARD_RUN = 3;
const SMOOTHING = 0.05;

const frameCount = (chunk: Int32Array): number => Math.floor(chunk.length / CHANNELS);

/** Per channel, (a + b) / 2 to the nearest integer, halves upward. */
const mid = (a: number, b: number): number => Math.floor((a + b + 1) / 2);

/** The chunk with one frame left out: frames k and k + 1 (from 1) become their average. */
function dropFrame(chunk: Int32Array): Int32Array {
  const frames = frameCount(chunk);
  const k = Math.floor(frames / 2);
  const out = new Int32Array((frames - 1) * CHANNELS);
  const at = (k - 1) * CHANNELS;
  out.set(chunk.subarray(0, at), 0);
  for (let c = 0; c < CHANNELS; c++) out[at + c] = mid(chunk[at + c]!, chunk[at + CHANNELS + c]!);
  out.set(chunk.subarray(at + 2 * CHANNELS, frames * CHANNELS), at + CHANNELS);
  return out;
}

/** The chunk with one frame more: the average of frames k and k + 1 goes between them. */
function addFrame(chunk: Int32Array): Int32Array {
  const frames = frameCount(chunk);
  const k = Math.floor(frames / 2);
  const out = new Int32Array((frames + 1) * CHANNELS);
  const at = k * CHANNELS;
  out.set(chunk.subarray(0, at), 0);
  for (let c = 0; c < CHANNELS; c++) out[at + c] = mid(chunk[at - CHANNELS + c]!, chunk[at + c]!);
  out.set(chunk.subarray(at, frames * CHANNELS), at + CHANNELS);
  return out;
}

/**
 * Holds the output's sound queue at the target: fills at once when it runs nearly dry, drops a
 * pile-up, cuts a held excess by exactly that excess, and absorbs clock drift one sample frame a
 * chunk against a smoothed level. An unchanged chunk is handed back as the same array.
 */
export function createAudioPacer({ targetMs = 120, bandMs = 4 }: AudioPacerOptions = {}): AudioPacer {
  let target = msToFrames(targetMs);
  const band = msToFrames(bandMs);
  const hard = msToFrames(HARD_MS);
  let level: number | null = null;
  let highRun = 0;
  let lowRun = 0;
  let cutting = false;
  const stats: PacerStats = {
    chunks: 0,
    pads: 0,
    skips: 0,
    cuts: 0,
    trims: 0,
    stretches: 0,
    padded: 0,
    skipped: 0,
  };

  const fill = (chunk: Int32Array, buffered: number): Int32Array => {
    const pad = Math.max(0, target - buffered);
    level = buffered + pad;
    if (pad === 0) return chunk;
    stats.pads += 1;
    stats.padded += pad;
    const frames = frameCount(chunk);
    const out = new Int32Array((pad + frames) * CHANNELS);
    out.set(chunk.subarray(0, frames * CHANNELS), pad * CHANNELS);
    return out;
  };

  const next = (chunk: Int32Array, buffered: number): Int32Array | undefined => {
    stats.chunks += 1;
    const frames = frameCount(chunk);
    if (frames === 0) return undefined;
    if (buffered < target / 2) {
      highRun = 0;
      lowRun = 0;
      cutting = false;
      return fill(chunk, buffered);
    }
    if (buffered > 2 * target + band) {
      level = buffered;
      highRun = 0;
      lowRun = 0;
      cutting = false;
      stats.skips += 1;
      stats.skipped += frames;
      return undefined;
    }
    highRun = buffered > target + hard ? highRun + 1 : 0;
    lowRun = buffered < target - hard ? lowRun + 1 : 0;
    if (highRun >= HARD_RUN) cutting = true;
    else if (cutting && buffered <= target + band) cutting = false;
    if (cutting) {
      highRun = 0;
      const cut = Math.min(frames, buffered - target);
      level = target;
      if (cut >= frames) cutting = buffered - frames > target + band;
      stats.cuts += 1;
      stats.skipped += cut;
      return cut >= frames ? undefined : chunk.slice(cut * CHANNELS, frames * CHANNELS);
    }
    if (lowRun >= HARD_RUN) {
      lowRun = 0;
      return fill(chunk, buffered);
    }
    level = level === null ? buffered : level + (buffered - level) * SMOOTHING;
    if (frames > 2 && level > target + band) {
      stats.trims += 1;
      level -= 1;
      return dropFrame(chunk);
    }
    if (frames > 1 && level < target - band) {
      stats.stretches += 1;
      level += 1;
      return addFrame(chunk);
    }
    return chunk;
  };

  return {
    next,
    setTargetMs(ms) {
      target = msToFrames(ms);
    },
    get targetFrames() {
      return target;
    },
    stats,
  };
}

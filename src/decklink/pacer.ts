// The sound's delay to match the pictures' trip to the output, and the pacer that holds the
// output's sound queue at it. The pacer here still passes chunks through unchanged; it keeps
// its target so the helper's sound path, its report and the re-aim already run.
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

export function createAudioPacer({ targetMs = 120 }: { targetMs?: number; bandMs?: number } = {}): AudioPacer {
  let target = msToFrames(targetMs);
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
  return {
    next: (chunk) => chunk,
    setTargetMs(ms) {
      target = msToFrames(ms);
    },
    get targetFrames() {
      return target;
    },
    stats,
  };
}

// The counters a card helper reports with every pong, as the Settings pages will read them.

/** The sound pacer's live counters. */
export interface PacerStats {
  /** Chunks handed in. */
  chunks: number;
  /** Chunks preceded by silence. */
  pads: number;
  /** Chunks dropped because the queue was far too high. */
  skips: number;
  /** Chunks shortened or dropped by a hard cut. */
  cuts: number;
  /** Chunks that lost one sample frame. */
  trims: number;
  /** Chunks that gained one sample frame. */
  stretches: number;
  /** Sample frames of silence added. */
  padded: number;
  /** Sample frames dropped by skips and cuts. */
  skipped: number;
}

/** The card sink's counters: the card module's own record, with what the sink adds. */
export interface DeckLinkSinkStats {
  /** Ticks this sink delivered. */
  ticks: number;
  pixelFormat?: string | number;
  completed?: number;
  late?: number;
  dropped?: number;
  flushed?: number;
  scheduleFailed?: number;
  refusedOnPurpose?: number;
  /** The 32-bit result code of the last scheduling call. */
  lastScheduleHr?: number;
  refilled?: number;
  queued?: number;
  buffered?: number;
  resyncs?: number;
  noSlot?: number;
  ticksSkipped?: number;
  /** False: the port refused to show black when idle. */
  idleBlack?: boolean;
  audioWritten?: number;
  audioRefused?: number;
  audioUnderruns?: number;
  [field: string]: unknown;
}

/** The NDI sink's counters. */
export interface NdiSinkStats {
  ticks: number;
  /** The largest lateness of a tick against its due time, ms. */
  lateMsMax: number;
  /** New pictures given. */
  shown: number;
  /** Pictures the sender accepted. */
  sent: number;
  /** Receivers connected. */
  connections: number;
  audio: boolean;
  audioWritten: number;
  audioRefused: number;
  audioUnderruns: number;
}

/** The test output's counters. */
export interface TestSinkStats {
  ticks: number;
  lateMsMax: number;
  shown: number;
  audio: boolean;
  audioWritten: number;
  audioRefused: number;
  audioUnderruns: number;
}

export type SinkStats = DeckLinkSinkStats | NdiSinkStats | TestSinkStats;

/** The sound half of a helper's report. */
export interface AudioReport {
  /** The sink accepted sound. */
  on: boolean;
  /** Chunks received since the helper process started. */
  chunks: number;
  /** Chunks received but not played. */
  dropped: number;
  /** Root mean square of a recent chunk, full scale 1, three decimals. */
  level: number;
  /** Since the last chunk (or the current port's hand-over); null before any port. */
  ageMs: number | null;
  /** Sound queued in the sink, ms; null when the sink has no sound. */
  bufferedMs: number | null;
  /** The pacer's target, ms; null without a pacer. */
  targetMs: number | null;
  pacer: PacerStats | null;
  /** Sample frames the sink took and refused. */
  written: number;
  refused: number;
  /** Times the sink's queue ran dry; null when the sink does not count them. */
  underruns: number | null;
}

/** A helper's counters, carried by its pong. */
export interface HelperStats {
  fresh: number;
  repeats: number;
  none: number;
  dropped: number;
  pushed: number;
  recentred: number;
  /** Frames waiting in the playout. */
  queued: number;
  /** Measured delay from paint to card tick, ms; null before any frame has played. */
  delayMs: number | null;
  /** Frame messages this helper process has received. */
  frames: number;
  /** Ticks at which a note's pixels were already overwritten. */
  torn: number;
  link: 'shared-memory' | 'message';
  sink: SinkStats | null;
  audio: AudioReport | null;
}

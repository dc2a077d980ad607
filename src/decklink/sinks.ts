// The end of the video path inside a card helper: one object per running output that owns the
// device and drives the helper with its clock. The card's clock is its hardware; NDI has none,
// so its sink keeps the format's exact clock; the test output runs on this computer's timers.
import type { NdiSinkStats, SinkStats, TestSinkStats } from '../lib/decklink/index.js';
import { framePeriodMs, tickDueMs, type CardMode, type Rate, type VideoMode } from './modes.js';
import {
  loadNativeModule,
  type CardModule,
  type CardOpenResult,
  type ModulePicture,
  type NdiModule,
} from './native-modules.js';
import type { CardPort, SinkKind } from './protocol.js';

/** Sample frames a second, stereo. */
export const AUDIO_RATE = 48_000;
/** The most sound the NDI and test sinks queue: 2 s, as a card would. */
export const AUDIO_CAPACITY = 2 * AUDIO_RATE;
const FRAMES_PER_MS = AUDIO_RATE / 1000;

export const FAKE_PORT_ID = 'fake:0';
export const FAKE_PORT_NAME = 'Test output (no card)';

export type SinkErrorCode = 'no-module' | 'no-library' | 'mode';

/** A failure of a sink's own, with a short code beside its text. */
export class SinkError extends Error {
  constructor(
    message: string,
    readonly code: SinkErrorCode,
  ) {
    super(message);
    this.name = 'SinkError';
  }
}

/** A picture given to a sink; a missing `stride` means `width` × 4. */
export interface SinkFrame {
  buf: Uint8Array;
  width: number;
  height: number;
  stride?: number;
}

/** A port a sink can reach; the test output reports no modes. */
export type SinkPort = Omit<CardPort, 'modes'> & { modes: CardMode[] | null };

export interface OutputSink {
  readonly kind: SinkKind;
  list(): SinkPort[];
  open(mode: VideoMode, port: string, first: SinkFrame | null, options?: { audio?: boolean }): void;
  /** The one callback called at every tick of the sink's clock. */
  onTick(callback: (tick: number) => void): void;
  readonly audioOn: boolean;
  /** Sample frames queued ahead of what plays now, or −1 without sound. */
  audioBuffered(): number;
  /** Interleaved stereo 32-bit samples; the sample frames taken. */
  audioWrite(pcm: Int32Array): number;
  show(frame: SinkFrame | null): void;
  /** The card sink's refill of a queue that ran short: how many frames it queued. */
  pump?(): number;
  close(): void;
  readonly stats: SinkStats;
}

/** The timers a sink's own clock runs on (ms of a monotonic clock). */
export interface SinkTimers {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemSinkTimers: SinkTimers = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

const strideOf = (f: SinkFrame) => f.stride ?? f.width * 4;
const framesIn = (pcm: Int32Array) => Math.floor(pcm.length / 2);

export function loadDeckLink(addonPath: string): CardModule {
  return loadNativeModule<CardModule>(addonPath);
}

export function loadNdi(addonPath: string, libPath: string): NdiModule {
  const ndi = loadNativeModule<NdiModule>(addonPath);
  ndi.load(libPath);
  return ndi;
}

export interface DeckLinkSinkOptions {
  addonPath: string | null | undefined;
  load?: (addonPath: string) => CardModule;
}

export function createDeckLinkSink({ addonPath, load = loadDeckLink }: DeckLinkSinkOptions): OutputSink {
  if (!addonPath) throw new SinkError("DeckLink output isn't included in this build", 'no-module');
  const card = load(addonPath);
  let callback: ((tick: number) => void) | null = null;
  let ticks = 0;
  let taken: SinkFrame | null = null;
  let opened: CardOpenResult | null = null;
  return {
    kind: 'decklink',
    list: () => card.list(),
    open(mode, port, first, options) {
      if (!mode?.bmd) throw new SinkError('Unknown video format', 'mode');
      const picture: ModulePicture | undefined = first
        ? { buf: first.buf, width: first.width, height: first.height, stride: strideOf(first) }
        : undefined;
      opened = card.open({
        id: port,
        mode: mode.bmd,
        ...(picture ? { first: picture } : {}),
        audio: options?.audio === true,
        onTick: () => {
          ticks++;
          callback?.(ticks);
        },
      });
    },
    onTick(cb) {
      callback = cb;
    },
    get audioOn() {
      return opened?.audio === true;
    },
    audioBuffered: () => card.audioBuffered(),
    audioWrite: (pcm) => card.audioWrite(pcm),
    show(frame) {
      // The card repeats what it holds by itself: only a new picture is copied.
      if (!frame || frame === taken) return;
      if (card.show(frame.buf, frame.width, frame.height, strideOf(frame))) taken = frame;
    },
    pump: () => (card.pump ? card.pump() : 0),
    close() {
      taken = null;
      opened = null;
      card.close();
    },
    get stats() {
      const s = card.stats();
      if (!s) return { ticks };
      return { ...s, ticks, pixelFormat: opened?.pixelFormat ?? (s.pixelFormat as string | number) };
    },
  };
}

/** Sample frames due by the end of tick k: (k + 1) × frameDuration × 48000 / timeScale, rounded. */
export function soundDueBy(mode: Rate, k: number): number {
  const p = (k + 1) * mode.frameDuration * AUDIO_RATE;
  if (Number.isSafeInteger(2 * p + mode.timeScale)) {
    return Math.floor((2 * p + mode.timeScale) / (2 * mode.timeScale));
  }
  const big = BigInt(Math.trunc(k + 1)) * BigInt(mode.frameDuration) * BigInt(AUDIO_RATE);
  const ts = BigInt(mode.timeScale);
  return Number((2n * big + ts) / (2n * ts));
}

/** Queued sound as the pieces written, without copying them into one buffer. */
function soundQueue() {
  let pieces: Int32Array[] = [];
  let offset = 0; // values already taken from the first piece
  let frames = 0;
  return {
    get frames() {
      return frames;
    },
    clear() {
      pieces = [];
      offset = 0;
      frames = 0;
    },
    push(pcm: Int32Array) {
      pieces.push(pcm);
      frames += framesIn(pcm);
    },
    /** Fills `out` from the head; the values it could not fill stay zero. Frames taken. */
    take(out: Int32Array): number {
      let at = 0;
      while (at < out.length && pieces.length > 0) {
        const head = pieces[0]!;
        const n = Math.min(out.length - at, head.length - offset);
        out.set(head.subarray(offset, offset + n), at);
        at += n;
        offset += n;
        if (offset >= head.length) {
          pieces.shift();
          offset = 0;
        }
      }
      const took = at / 2;
      frames -= took;
      return took;
    },
  };
}

function checkRate(mode: VideoMode | null | undefined): asserts mode is VideoMode {
  if (!mode || !(mode.frameDuration > 0) || !(mode.timeScale > 0)) {
    throw new SinkError('Unknown video format', 'mode');
  }
}

export interface NdiSinkOptions {
  addonPath: string | null | undefined;
  libPath: string | null | undefined;
  name?: string;
  alpha?: boolean;
  load?: (addonPath: string, libPath: string) => NdiModule;
  timers?: SinkTimers;
}

export function createNdiSink({
  addonPath,
  libPath,
  name = 'Tessmoor',
  alpha = false,
  load = loadNdi,
  timers = systemSinkTimers,
}: NdiSinkOptions): OutputSink {
  if (!addonPath) throw new SinkError("NDI output isn't included in this build", 'no-module');
  if (!libPath) throw new SinkError('The NDI library is missing from this build', 'no-library');
  const ndi = load(addonPath, libPath);
  let callback: ((tick: number) => void) | null = null;
  let running = false;
  let mode: VideoMode | null = null;
  let t0 = 0;
  let k = 0;
  let timer: unknown = null;
  let current: Required<SinkFrame> | null = null;
  let currentFrom: SinkFrame | null = null;
  let audioOn = false;
  const queue = soundQueue();
  let written = false;
  let counted = 0;
  let share = 0;
  let shareAt = 0;
  let lastPoll: number | null = null;
  const stats: NdiSinkStats = {
    ticks: 0,
    lateMsMax: 0,
    shown: 0,
    sent: 0,
    connections: 0,
    audio: false,
    audioWritten: 0,
    audioRefused: 0,
    audioUnderruns: 0,
  };

  const sendSound = (m: VideoMode, at: number) => {
    const due = soundDueBy(m, k);
    const n = due - counted;
    counted = due;
    share = n;
    shareAt = at;
    if (!written || n <= 0) return;
    // A gap in an NDI sound stream makes receivers re-synchronise: fill with silence.
    const pcm = new Int32Array(n * 2);
    if (queue.take(pcm) < n) stats.audioUnderruns++;
    ndi.audio(pcm);
  };

  const run = () => {
    timer = null;
    const m = mode;
    if (!running || !m) return;
    const at = timers.now();
    stats.ticks++;
    stats.lateMsMax = Math.max(stats.lateMsMax, at - tickDueMs(m, t0, k));
    try {
      callback?.(k);
    } catch {
      // The helper's own handler counts its failures.
    }
    try {
      if (current) {
        const c = current;
        if (ndi.video(c.buf, c.width, c.height, c.stride, m.timeScale, m.frameDuration, true)) stats.sent++;
      }
    } catch {
      // One picture the sender failed on costs that picture.
    }
    try {
      if (audioOn) sendSound(m, at);
    } catch {
      // Sound never stops pictures.
    }
    try {
      if (lastPoll === null || at - lastPoll >= 1000) {
        lastPoll = at;
        stats.connections = ndi.connections();
      }
    } catch {
      // The count is for display only.
    }
    if (!running) return;
    let next = k + 1;
    const period = framePeriodMs(m);
    const now = timers.now();
    const missed = Math.floor((now - tickDueMs(m, t0, next)) / period);
    if (missed > 2) {
      next += missed;
      // After a sleep, sending the whole gap's sound would overfill the queue.
      if (missed * period > 1000) counted = soundDueBy(m, next - 1);
    }
    k = next;
    schedule(m);
  };

  const schedule = (m: VideoMode) => {
    timer = timers.setTimeout(run, Math.max(0, tickDueMs(m, t0, k) - timers.now()));
  };

  return {
    kind: 'ndi',
    list: () => [],
    open(m, _port, first, options) {
      checkRate(m);
      ndi.open({ name, alpha });
      queue.clear();
      written = false;
      counted = 0;
      share = 0;
      lastPoll = null;
      current = first
        ? { buf: first.buf.slice(), width: first.width, height: first.height, stride: strideOf(first) }
        : null;
      currentFrom = null;
      mode = m;
      audioOn = options?.audio === true;
      stats.audio = audioOn;
      running = true;
      t0 = timers.now() + 5;
      shareAt = t0;
      k = 0;
      schedule(m);
    },
    onTick(cb) {
      callback = cb;
    },
    get audioOn() {
      return audioOn;
    },
    audioBuffered() {
      if (!running || !audioOn) return -1;
      const left = Math.max(0, share - FRAMES_PER_MS * (timers.now() - shareAt));
      return Math.floor(queue.frames + left);
    },
    audioWrite(pcm) {
      if (!running || !audioOn) return 0;
      const frames = framesIn(pcm);
      const take = Math.min(frames, Math.max(0, AUDIO_CAPACITY - queue.frames));
      if (take > 0) {
        // The caller may reuse its array.
        queue.push(pcm.slice(0, take * 2));
        written = true;
      }
      stats.audioWritten += take;
      stats.audioRefused += frames - take;
      return take;
    },
    show(frame) {
      if (!frame?.buf) return;
      if (frame !== currentFrom) stats.shown++;
      currentFrom = frame;
      current = { buf: frame.buf, width: frame.width, height: frame.height, stride: strideOf(frame) };
    },
    close() {
      try {
        const m = mode;
        if (running && current && m) {
          // A receiver freezes on the last picture of a source that stops; zeros read as black
          // (or fully transparent), as a card going to black.
          const w = current.width;
          const zero = new Uint8Array(w * 4 * current.height);
          ndi.video(zero, w, current.height, w * 4, m.timeScale, m.frameDuration, true);
        }
      } catch {
        // Nothing in close fails outward.
      }
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
      running = false;
      current = null;
      currentFrom = null;
      audioOn = false;
      stats.audio = false;
      queue.clear();
      try {
        ndi.close();
      } catch {
        // As above.
      }
    },
    get stats() {
      return { ...stats };
    },
  };
}

export function createFakeSink({ timers = systemSinkTimers }: { timers?: SinkTimers } = {}): OutputSink {
  let callback: ((tick: number) => void) | null = null;
  let running = false;
  let mode: VideoMode | null = null;
  let t0 = 0;
  let k = 0;
  let timer: unknown = null;
  let audioOn = false;
  let last: SinkFrame | null = null;
  const sound = { level: 0, at: 0, written: false };
  const stats: TestSinkStats = {
    ticks: 0,
    lateMsMax: 0,
    shown: 0,
    audio: false,
    audioWritten: 0,
    audioRefused: 0,
    audioUnderruns: 0,
  };

  const drain = () => {
    const now = timers.now();
    const before = sound.level;
    sound.level = Math.max(0, sound.level - (now - sound.at) * FRAMES_PER_MS);
    sound.at = now;
    if (sound.written && before > 0 && sound.level === 0) stats.audioUnderruns++;
  };

  const schedule = (m: VideoMode) => {
    timer = timers.setTimeout(run, Math.max(0, tickDueMs(m, t0, k) - timers.now()));
  };
  // A late clock is never skipped: each tick runs in turn until it has caught up.
  const run = () => {
    timer = null;
    const m = mode;
    if (!running || !m) return;
    stats.ticks++;
    stats.lateMsMax = Math.max(stats.lateMsMax, timers.now() - tickDueMs(m, t0, k));
    const index = k;
    k++;
    try {
      callback?.(index);
    } finally {
      if (running) schedule(m);
    }
  };

  return {
    kind: 'fake',
    list: () => [{ id: FAKE_PORT_ID, name: FAKE_PORT_NAME, model: FAKE_PORT_NAME, busy: false, modes: null }],
    open(m, _port, _first, options) {
      checkRate(m);
      mode = m;
      audioOn = options?.audio === true;
      stats.audio = audioOn;
      sound.level = 0;
      sound.at = timers.now();
      sound.written = false;
      running = true;
      t0 = timers.now() + 20;
      k = 0;
      schedule(m);
    },
    onTick(cb) {
      callback = cb;
    },
    get audioOn() {
      return audioOn;
    },
    audioBuffered() {
      if (!running || !audioOn) return -1;
      drain();
      return Math.floor(sound.level);
    },
    audioWrite(pcm) {
      if (!running || !audioOn) return 0;
      drain();
      const frames = framesIn(pcm);
      const take = Math.min(frames, Math.max(0, AUDIO_CAPACITY - Math.floor(sound.level)));
      sound.level += take;
      if (take > 0) sound.written = true;
      stats.audioWritten += take;
      stats.audioRefused += frames - take;
      return take;
    },
    show(frame) {
      if (frame && frame !== last) stats.shown++;
      last = frame;
    },
    close() {
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
      running = false;
      audioOn = false;
      stats.audio = false;
    },
    get stats() {
      return { ...stats };
    },
  };
}

// A card that is not there: it speaks the card module's interface, paces pictures and sound at
// the format's rate like a card does, and records what went out on its wire. A scenario sets
// its ports, its driver and the faults it shows.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { MODES, tickDueMs, type CardMode } from '../../src/decklink/modes.js';
import {
  CARD_PRE_ROLL,
  type CardModule,
  type CardOpenOptions,
  type CardOpenResult,
} from '../../src/decklink/native-modules.js';
import type { CardInfo, CardPort } from '../../src/decklink/protocol.js';
export { NULL_CARD_SCENARIO_ENV } from '../../src/decklink/runtime.js';
import { checksum, createRecorder, readFrameMarker, writePng, type Recorder } from './record.js';

export interface NullCardPort {
  id: string;
  name?: string;
  model?: string;
  busy?: boolean;
  idlePref?: string;
  /** Display-mode codes of the table, or whole card modes; absent: every format. */
  modes?: Array<string | CardMode>;
}

export interface NullCardFaults {
  /** Each open blocks the helper's thread this long. */
  openBlockMs?: number;
  /** The first this many opens fail as if another application held the port. */
  openBusy?: number;
  /** Ports that open and never tick. */
  silentPorts?: string[];
  /** Ticks stop after this many. */
  ticksStopAfter?: number;
  /** The tick of this number throws on the helper's loop, as a faulty driver would. */
  throwAtTick?: number;
  /** Every n-th picture shown is refused. */
  refuseEvery?: number;
  /** A refused picture leaves the card's queue one short, until `pump` refills it. */
  shortQueue?: boolean;
  /** The process exits at the tick of this number. */
  exitAtTick?: number;
  exitCode?: number;
  /** False: the port refuses to show black when idle. */
  idleBlack?: boolean;
}

export interface NullCardScenario {
  ports: NullCardPort[];
  info?: CardInfo;
  /** The card's clock runs this many parts per million fast (negative: slow). */
  driftPpm?: number;
  /** The file the recording goes to. */
  record?: string;
  /** Wire frames written as PNG files into `dir`, by frame number. */
  png?: { dir: string; frames: number[] };
  faults?: NullCardFaults;
}

export const DEFAULT_NULL_CARD: NullCardScenario = {
  ports: [{ id: 'null:0', name: 'Null card 1' }],
  info: { driver: '14.2', api: '14.0' },
};

export function readNullCardScenario(path: string | undefined): NullCardScenario {
  if (!path) return DEFAULT_NULL_CARD;
  const parsed = JSON.parse(readFileSync(path, 'utf8')) as Partial<NullCardScenario>;
  return { ...DEFAULT_NULL_CARD, ...parsed, ports: Array.isArray(parsed.ports) ? parsed.ports : [] };
}

/** What the card runs on; tests hand in fake timers. */
export interface NullCardHost {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Blocks this thread, as a driver inside an open does. */
  block(ms: number): void;
  exit(code: number): void;
}

export const processHost: NullCardHost = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  block: (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms),
  exit: (code) => process.exit(code),
};

/** 2 s of stereo sound at 48 kHz, as a card queues at most. */
export const CARD_AUDIO_CAPACITY = 96_000;
const AUDIO_RATE = 48_000;

interface Picture {
  buf: Uint8Array;
  width: number;
  height: number;
  stride: number;
  seq: number | null;
  sum: string;
  /** Mean brightness, 0–255, over a sparse grid of the picture. */
  light: number;
}

/** The picture's mean brightness over every 16th pixel of every 16th row (the channel mean). */
export function lightOf(buf: Uint8Array, width: number, height: number, stride: number): number {
  let total = 0;
  let n = 0;
  for (let y = 0; y < height; y += 16) {
    for (let x = 0; x < width; x += 16) {
      const i = y * stride + x * 4;
      total += buf[i]! + buf[i + 1]! + buf[i + 2]!;
      n++;
    }
  }
  return n === 0 ? 0 : Math.round(total / (3 * n));
}

function cardModesOf(port: NullCardPort): CardMode[] {
  const rows = port.modes ?? MODES.map((m) => m.bmd);
  return rows.flatMap((r): CardMode[] => {
    if (typeof r !== 'string') return [r];
    const m = MODES.find((row) => row.bmd === r);
    if (!m) return [];
    const mode: CardMode = {
      code: m.bmd,
      width: m.width,
      height: m.height,
      frameDuration: m.frameDuration,
      timeScale: m.timeScale,
    };
    if (m.interlaced) mode.interlaced = true;
    return [mode];
  });
}

function portOf(p: NullCardPort, index: number): CardPort {
  const port: CardPort = {
    id: p.id,
    name: p.name ?? `Null card ${index + 1}`,
    model: p.model ?? 'Null card',
    busy: p.busy === true,
    modes: cardModesOf(p),
  };
  if (p.idlePref !== undefined) port.idlePref = p.idlePref;
  return port;
}

export interface NullCard extends CardModule {
  pump(): number;
}

export function createNullCard(scenario: NullCardScenario, host: NullCardHost = processHost): NullCard {
  const faults = scenario.faults ?? {};
  const drift = 1 + (scenario.driftPpm ?? 0) / 1e6;
  const ports = scenario.ports.map(portOf);
  let recorder: Recorder | null = null;
  const record = (line: Parameters<Recorder['write']>[0]) => {
    recorder ??= createRecorder(scenario.record);
    recorder.write(line);
  };

  let opens = 0;
  let out: {
    port: CardPort;
    mode: CardMode;
    t0: number;
    audio: boolean;
    onTick: () => void;
    timer: unknown;
    /** Pictures scheduled on the card, oldest first; the head is on the wire now. */
    queue: Picture[];
    /** The wire frame the queue's head plays in. */
    frame: number;
    newest: Picture;
    /** Queue places refused pictures left empty. */
    short: number;
    sound: { level: number; at: number; written: boolean };
  } | null = null;
  const counts = {
    completed: 0,
    late: 0,
    dropped: 0,
    flushed: 0,
    scheduleFailed: 0,
    refusedOnPurpose: 0,
    refilled: 0,
    noSlot: 0,
    shows: 0,
    audioWritten: 0,
    audioRefused: 0,
    audioUnderruns: 0,
  };

  const black = (mode: CardMode): Picture => {
    const buf = new Uint8Array(mode.width * mode.height * 4);
    for (let i = 3; i < buf.length; i += 4) buf[i] = 255;
    return {
      buf,
      width: mode.width,
      height: mode.height,
      stride: mode.width * 4,
      seq: null,
      sum: checksum(buf),
      light: 0,
    };
  };
  const copy = (buf: Uint8Array, width: number, height: number, stride: number): Picture => {
    const own = buf.slice(0, stride * height);
    return {
      buf: own,
      width,
      height,
      stride,
      seq: readFrameMarker(own),
      sum: checksum(own),
      light: lightOf(own, width, height, stride),
    };
  };

  // Due time of wire frame k on this card's clock, which runs `driftPpm` off this computer's.
  const dueAt = (k: number) => {
    const o = out!;
    return o.t0 + tickDueMs(o.mode, 0, k) / drift;
  };

  const drain = () => {
    const o = out!;
    const now = host.now();
    const s = o.sound;
    const before = s.level;
    s.level = Math.max(0, s.level - ((now - s.at) * AUDIO_RATE * drift) / 1000);
    s.at = now;
    if (s.written && before > 0 && s.level === 0) counts.audioUnderruns++;
  };

  const scheduleTick = () => {
    const o = out!;
    const wait = Math.max(0, dueAt(o.frame + 1) - host.now());
    o.timer = host.setTimeout(tick, wait);
  };

  function tick() {
    const o = out;
    if (!o) return;
    o.timer = null;
    const played = o.queue.shift();
    if (played) {
      record({
        kind: 'picture',
        tick: o.frame,
        wireMs: dueAt(o.frame),
        seq: played.seq,
        sum: played.sum,
        light: played.light,
        width: played.width,
        height: played.height,
      });
      if (scenario.png?.frames.includes(o.frame)) {
        writePng(
          join(scenario.png.dir, `frame-${o.frame}.png`),
          played.buf,
          played.width,
          played.height,
          played.stride,
        );
      }
      counts.completed++;
    }
    o.frame++;
    // The newest picture takes the place of the one played, unless a refusal left it empty.
    if (faults.shortQueue && o.short > 0) o.short--;
    else if (played) o.queue.push(o.newest);
    const n = counts.completed;
    if (faults.exitAtTick === n) host.exit(faults.exitCode ?? 1);
    if (faults.throwAtTick === n) {
      if (o.queue.length > 0) scheduleTick();
      throw new Error(`null card: the driver failed in tick ${n}`);
    }
    const stopped = faults.ticksStopAfter !== undefined && n >= faults.ticksStopAfter;
    // An empty queue brings no completion, so no further tick, until `pump`.
    if (!stopped && o.queue.length > 0) scheduleTick();
    o.onTick();
  }

  const portById = (id: string) => ports.find((p) => p.id === id);

  return {
    list: () => ports.map((p) => ({ ...p, modes: p.modes.map((m) => ({ ...m })) })),
    info: () => scenario.info ?? { driver: null, api: '14.0' },
    open(options: CardOpenOptions): CardOpenResult {
      if (out) throw new Error('The DeckLink port is already open');
      opens++;
      if (faults.openBlockMs) host.block(faults.openBlockMs);
      const port = portById(options.id);
      if (!port) throw new Error(`There’s no DeckLink port “${options.id}” on this computer`);
      if (port.busy || opens <= (faults.openBusy ?? 0)) {
        throw new Error(`${port.name} is in use by another application`);
      }
      const mode = port.modes.find((m) => m.code === options.mode);
      if (!mode) throw new Error(`${port.name} can’t play the display mode “${options.mode}”`);
      const first = options.first
        ? copy(options.first.buf, options.first.width, options.first.height, options.first.stride)
        : black(mode);
      const now = host.now();
      out = {
        port,
        mode,
        t0: now,
        audio: options.audio,
        onTick: options.onTick,
        timer: null,
        queue: Array.from({ length: CARD_PRE_ROLL }, () => first),
        frame: 0,
        newest: first,
        short: 0,
        sound: { level: 0, at: now, written: false },
      };
      record({ kind: 'open', port: port.id, mode: mode.code, audio: options.audio, ms: now });
      if (!faults.silentPorts?.includes(port.id)) scheduleTick();
      return { audio: options.audio, pixelFormat: 'bgra' };
    },
    show(buf, width, height, stride) {
      if (!out) return false;
      counts.shows++;
      if (faults.refuseEvery && counts.shows % faults.refuseEvery === 0) {
        counts.refusedOnPurpose++;
        if (faults.shortQueue) out.short++;
        return false;
      }
      if (stride * height > buf.byteLength || width * 4 > stride)
        throw new Error('The picture is smaller than its size says');
      out.newest = copy(buf, width, height, stride);
      return true;
    },
    pump() {
      const o = out;
      if (!o) return 0;
      const added = Math.max(0, CARD_PRE_ROLL - o.queue.length);
      if (added === 0) return 0;
      const wasEmpty = o.queue.length === 0;
      for (let i = 0; i < added; i++) o.queue.push(o.newest);
      o.short = 0;
      counts.refilled += added;
      // Playback went on while the queue was empty: the clock picks up at the next due frame.
      if (wasEmpty && !o.timer) {
        while (dueAt(o.frame + 1) < host.now()) o.frame++;
        scheduleTick();
      }
      return added;
    },
    audioBuffered() {
      if (!out?.audio) return -1;
      drain();
      return Math.floor(out.sound.level);
    },
    audioWrite(pcm) {
      if (!out?.audio) return 0;
      drain();
      const frames = Math.floor(pcm.length / 2);
      const queued = Math.floor(out.sound.level);
      const taken = Math.max(0, Math.min(frames, CARD_AUDIO_CAPACITY - queued));
      out.sound.level += taken;
      if (taken > 0) out.sound.written = true;
      counts.audioWritten += taken;
      counts.audioRefused += frames - taken;
      // The loudest sample taken and its frame, so a recording shows what sound went out and when:
      // that frame plays `queued + peakAt` frames after this write.
      let peak = 0;
      let peakAt = 0;
      for (let i = 0; i < taken * 2; i++) {
        const v = Math.abs(pcm[i]!);
        if (v > peak) {
          peak = v;
          peakAt = i >> 1;
        }
      }
      record({ kind: 'sound', ms: host.now(), frames: taken, queued, peak, peakAt });
      return taken;
    },
    close() {
      const o = out;
      if (!o) return;
      if (o.timer !== null) host.clearTimeout(o.timer);
      counts.flushed += o.queue.length;
      out = null;
      record({ kind: 'close', port: o.port.id, ms: host.now() });
    },
    stats() {
      const o = out;
      return {
        completed: counts.completed,
        late: counts.late,
        dropped: counts.dropped,
        flushed: counts.flushed,
        scheduleFailed: counts.scheduleFailed,
        refusedOnPurpose: counts.refusedOnPurpose,
        lastScheduleHr: 0,
        refilled: counts.refilled,
        queued: o ? o.queue.length : 0,
        buffered: o?.audio ? Math.floor(o.sound.level) : 0,
        resyncs: 0,
        noSlot: counts.noSlot,
        ticksSkipped: 0,
        pixelFormat: 'bgra',
        idleBlack: faults.idleBlack ?? true,
        audioWritten: counts.audioWritten,
        audioRefused: counts.audioRefused,
        audioUnderruns: counts.audioUnderruns,
      };
    },
  };
}

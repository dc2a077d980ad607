// The card helper: the program of the child process that owns one port output. It alone loads
// the card, NDI and shared-memory modules, so a driver that crashes or hangs takes down only this
// process. Pictures from the core go through the playout to the sink at the sink's clock; sound
// from the capture page goes through the pacer; a watch finds a sink that stopped ticking.
// Nothing a handler does may escape it: one bad frame costs that frame, one bad chunk that chunk.
import type { AudioReport, HelperStats, SinkStats } from '../../lib/decklink/index.js';
import { createFrameReader as openFrameReader, type FrameReader } from '../frame-link.js';
import { framePeriodMs, renderFps, renderStep, type VideoMode } from '../modes.js';
import type { CardModule, NdiModule } from '../native-modules.js';
import { createAudioPacer, lipSyncMs, ndiAudioFloorMs, type AudioPacer } from '../pacer.js';
import { createPlayout, type Playout } from '../playout.js';
import {
  readCoreMessage,
  readSoundChunk,
  type CoreMessageOf,
  type FrameLinkDescriptor,
  type HelperReport,
  type HelperState,
} from '../protocol.js';
import {
  createDeckLinkSink,
  createFakeSink,
  createNdiSink,
  loadDeckLink,
  loadNdi,
  type OutputSink,
  type SinkFrame,
} from '../sinks.js';

/**
 * How long a start waits for a first picture. After that the output opens without one, so a quiet
 * core doesn't hold it up.
 */
export const FIRST_FRAME_WAIT_MS = 500;
/**
 * Silence must be longer than this to count. With a look every WATCH_MS, a stall is reported up to
 * about half a second after the limit.
 */
export const STALL_MS = 2000;
/**
 * Also sets the limit for a late watch: a gap of more than twice this is taken as a blocked loop.
 */
export const WATCH_MS = 500;
export const REFILL_MS = 100;
export const CRASH_EXIT_CODE = 70;
/**
 * Leaves the log message a moment to get out through the channel before the process ends.
 */
const CRASH_EXIT_DELAY_MS = 50;
/** Frames pre-rolled on a card or the test output; NDI sends each picture at its tick. */
const CARD_PREROLL = 3;
/**
 * The largest positive 32-bit sample, which soundLevel maps to 1.
 */
const FULL_SCALE = 2 ** 31 - 1;

/** The end of a sound channel the helper was handed. */
export interface SoundPort {
  onMessage(fn: (data: unknown) => void): void;
  close(): void;
}

/** The helper's one channel to the core. */
export interface ParentLink {
  /** May throw once the core is gone. */
  post(message: HelperReport): void;
  onMessage(fn: (message: unknown, port: SoundPort | null) => void): void;
  /** The core's end closed: it crashed or was killed. */
  onClose(fn: () => void): void;
}

/** The helper's clock, timers and process. */
export interface HelperHost {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  platform: string;
  stderr(line: string): void;
  exit(code: number): void;
}

/**
 * Uses performance.now, which never runs backwards and ignores changes to the system time, so
 * setting the clock can't look like a stall.
 */
export const processHost: HelperHost = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  platform: process.platform,
  stderr: (line) => process.stderr.write(`${line}\n`),
  exit: (code) => process.exit(code),
};

/**
 * The native modules are reached through these functions while a message is handled, not when the
 * helper is created. A module that fails to load becomes an error report.
 */
export interface HelperLoaders {
  loadDeckLink(addonPath: string): CardModule;
  loadNdi(addonPath: string, libPath: string): NdiModule;
  createFrameReader(descriptor: FrameLinkDescriptor): FrameReader;
}

export const moduleLoaders: HelperLoaders = {
  loadDeckLink,
  loadNdi,
  createFrameReader: (d) => openFrameReader(d),
};

export interface HelperOptions {
  parent: ParentLink;
  host?: HelperHost;
  loaders?: HelperLoaders;
}

export interface Helper {
  /** An exception nothing else caught: report it and exit with the crash code. */
  crash(error: unknown): void;
  /** Stops the helper's timers and closes its output (in-process use). */
  dispose(): void;
}

type Start = CoreMessageOf<'start'>;
type Frame = CoreMessageOf<'frame'>;

/** A picture whose pixels are in hand. */
interface Picture extends Required<SinkFrame> {
  seq: number;
}
/**
 * A picture still lying in a shared slot. The slot may be reused before its tick, so seq has to be
 * checked against the slot at read time, and a queued note is no promise of pixels.
 */
interface Note {
  seq: number;
  slot: number;
  bytes: number;
  width: number;
  height: number;
  stride: number;
}
type Queued = Picture | Note;
/**
 * Tells the two apart by the presence of the buf key, so a Note must never be given one, not even
 * as undefined.
 */
const isPicture = (f: Queued): f is Picture => 'buf' in f;

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * Decides both the order and the choice of the logged counters: a counter that isn't listed here
 * doesn't appear in the log.
 */
const STATS_ORDER = [
  'completed',
  'late',
  'dropped',
  'flushed',
  'scheduleFailed',
  'refusedOnPurpose',
  'lastScheduleHr',
  'refilled',
  'queued',
  'buffered',
  'resyncs',
  'noSlot',
  'ticksSkipped',
  'shown',
  'ticks',
  'pixelFormat',
] as const;

/** The sink's counters on one line, for the log. */
export function sinkSummary(stats: SinkStats | null | undefined): string {
  if (!stats) return 'no card stats';
  const rec = stats as unknown as Record<string, unknown>;
  const parts: string[] = [];
  for (const key of STATS_ORDER) {
    const v = rec[key];
    // Leaves out what an output doesn't report but keeps zeros, since a count of 0 tells
    // something.
    if (v === undefined || v === null) continue;
    const text =
      key === 'lastScheduleHr' && typeof v === 'number' && v !== 0 ? `0x${(v >>> 0).toString(16)}` : String(v);
    // A nonzero lastScheduleHr was turned into unsigned hex above, because the driver code arrives
    // as a signed number: -1 reads 0xffffffff.
    parts.push(`${key}=${text}`);
  }
  return parts.length > 0 ? parts.join(' ') : 'no card stats';
}

/** Root mean square of 32-bit samples, full scale 1, three decimals. */
export function soundLevel(pcm: Int32Array): number {
  // Avoids 0 / 0, which would put NaN in the report.
  if (pcm.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < pcm.length; i++) {
    const s = pcm[i]! / FULL_SCALE;
    sum += s * s;
  }
  return Math.round(Math.sqrt(sum / pcm.length) * 1000) / 1000;
}

/** A picture's buffer must hold every row it says it has. */
const wellFormed = (f: { width: number; height: number; stride: number }, bytes: number) =>
  f.stride >= f.width * 4 && bytes >= f.stride * f.height;

/**
 * Holds the output's whole state in one closure. A start builds the playout and the sink, the
 * first picture or the timer opens them, and from then on the sink's ticks pull pictures out.
 * Handlers run one at a time on the event loop, so no locking is needed, but each must leave these
 * variables consistent when it returns.
 */
export function runHelper({ parent, host = processHost, loaders = moduleLoaders }: HelperOptions): Helper {
  let state: HelperState = 'idle';
  let sink: OutputSink | null = null;
  // Also tells whether a start is in force: frames are only counted, and stats are null, while
  // this is null.
  let playout: Playout<Queued> | null = null;
  let reader: FrameReader | null = null;
  // The picture shown at each tick, including ticks where no newer one could be read. Its buffer
  // is passed to the reader as the one to leave alone.
  let lastGood: Picture | null = null;
  // Set from a start until its open is tried. While it is set, the stall watch, the refill and the
  // sound all hold back.
  let pendingOpen: Start | null = null;
  let openTimer: unknown = null;
  let lastError: string | null = null;
  let frames = 0;
  let torn = 0;
  let tickErrors = 0;
  let lastTickAt = host.now();
  let tickedThisOpen = false;
  // Opens in a row that never ticked. closeAll leaves it alone, because the count only means
  // something across restarts.
  let deadOpens = 0;
  let saidRunning = false;
  let pumped = 0;
  let refillErrors = 0;
  let audioPort: SoundPort | null = null;
  let audioWanted = false;
  let audioOn = false;
  let audioOffsetMs = 0;
  let pacer: AudioPacer | null = null;
  // What the lip-sync sum needs from the open. Null means that nothing has opened, so there is no
  // target.
  let audioStart: { mode: VideoMode; depth: number; preroll: number } | null = null;
  const audioStats = { chunks: 0, dropped: 0, lastAt: null as number | null, level: 0 };
  let lastWatch: number | null = null;
  let watches = 0;
  let crashed = false;

  const post = (message: HelperReport) => {
    try {
      parent.post(message);
    } catch {
      // The core is gone.
    }
  };
  const log = (message: string) => post({ type: 'log', message });
  // Only records and reports. closeAll sets the state to idle, so a caller that needs both must
  // close first and fail second.
  const fail = (text: string) => {
    state = 'error';
    lastError = text;
    post({ type: 'status', state: 'error', message: text });
  };
  const sayRunning = () => {
    saidRunning = true;
    post(audioWanted ? { type: 'status', state: 'running', audio: audioOn } : { type: 'status', state: 'running' });
  };
  const summary = () => {
    try {
      // Reading the stats can call into the driver and throw. The log line is still wanted then,
      // above all when reporting a stall.
      return sinkSummary(sink?.stats);
    } catch {
      return 'no card stats';
    }
  };

  // Works the delay out afresh at each call, because the playout's own delay moves while it runs.
  // An NDI output, marked by a preroll of 0, never gets less than its floor.
  const lipSyncTarget = (): number | null => {
    if (!audioStart) return null;
    const { mode, depth, preroll } = audioStart;
    const ms = lipSyncMs({
      frameMs: framePeriodMs(mode),
      depth,
      preroll,
      offsetMs: audioOffsetMs,
      playoutMs: playout?.delayMs ?? null,
      step: renderStep(mode),
    });
    return preroll === 0 ? Math.max(ms, ndiAudioFloorMs(mode)) : ms;
  };

  // Returns to idle from any state, including half-way through a failed start. The sink goes
  // before the reader, since the picture it shows may lie in a buffer the reader filled. The sound
  // port and the running totals stay, so a port handed over earlier serves the next start.
  const closeAll = () => {
    pendingOpen = null;
    if (openTimer !== null) host.clearTimeout(openTimer);
    openTimer = null;
    if (sink) {
      try {
        sink.close();
      } catch {
        // Closing is best effort: the process may be on its way out.
      }
    }
    sink = null;
    playout = null;
    lastGood = null;
    pacer = null;
    audioOn = false;
    audioStart = null;
    if (reader) {
      try {
        reader.close();
      } catch {
        // As above.
      }
    }
    reader = null;
    state = 'idle';
  };

  const makeSink = (m: Start): OutputSink => {
    switch (m.sink) {
      case 'decklink':
        return createDeckLinkSink({ addonPath: m.addon, load: loaders.loadDeckLink });
      case 'ndi':
        return createNdiSink({
          addonPath: m.ndi?.addon,
          libPath: m.ndi?.lib,
          name: m.ndi?.name || 'Tessmoor',
          alpha: m.ndi?.alpha === true,
          load: loaders.loadNdi,
          timers: host,
        });
      case 'fake':
        return createFakeSink({ timers: host });
      // Reached when a message names a kind this helper doesn't know. The throw ends up as the
      // error status of the start.
      default:
        throw new Error(`Unknown output kind ${String(m.sink)}`);
    }
  };

  const onTick = () => {
    // Noted before any work on the picture, so a tick that fails further down still proves that
    // the output is alive.
    lastTickAt = host.now();
    tickedThisOpen = true;
    if (!saidRunning) sayRunning();
    try {
      if (!playout || !sink) return;
      const { frame } = playout.tick(host.now());
      if (!frame) return;
      if (isPicture(frame)) lastGood = frame;
      else if (frame.seq !== lastGood?.seq) {
        // A still slide repeats its note every tick: it is read once.
        const buf = reader ? reader.read(frame, lastGood?.buf ?? null) : null;
        // On a failed read lastGood keeps its old number, so the same note is tried again at the
        // next tick, and each try adds to torn.
        if (buf) lastGood = { seq: frame.seq, buf, width: frame.width, height: frame.height, stride: frame.stride };
        else torn++;
      }
      // Runs after a failed read as well: the output then gets the previous picture again.
      if (lastGood) sink.show(lastGood);
    } catch (e) {
      tickErrors++;
      // At 60 ticks a second, a fault in each tick gives one line about every ten seconds instead
      // of flooding the log.
      if (tickErrors === 1 || tickErrors % 600 === 0) log(`frame skipped (${tickErrors}): ${errorText(e)}`);
    }
  };

  const onStart = (m: Start) => {
    // A start replaces whatever is running, so the old output is released before a new sink is
    // made, perhaps for the same port.
    closeAll();
    audioWanted = m.audio;
    audioOffsetMs = m.audioDelayMs;
    if (m.link) {
      try {
        reader = loaders.createFrameReader(m.link);
      } catch (e) {
        // Not fatal. Without a reader notes are ignored, and the helper lives on whole pictures.
        reader = null;
        post({ type: 'link', ok: false, message: errorText(e) });
      }
    }
    try {
      playout = createPlayout<Queued>({
        depth: m.depth,
        cardMs: framePeriodMs(m.mode),
        sourceMs: 1000 / renderFps(m.mode),
        now: () => host.now(),
      });
      // Posted ahead of makeSink, so the core hears something before the work of making an NDI
      // sink begins.
      if (m.sink === 'ndi') post({ type: 'opening' });
      sink = makeSink(m);
      sink.onTick(onTick);
    } catch (e) {
      // Must come before fail, which would otherwise have its error state overwritten with idle.
      closeAll();
      fail(errorText(e));
      return;
    }
    pendingOpen = m;
    openTimer = host.setTimeout(() => {
      // The timer has fired, so its handle is forgotten before openSink would try to clear it.
      openTimer = null;
      openSink(null);
    }, FIRST_FRAME_WAIT_MS);
  };

  // Called by the timer with null, or by the first usable picture, whichever comes first. Clearing
  // pendingOpen makes the later caller return at once, so each start opens at most once.
  const openSink = (first: Picture | null) => {
    const m = pendingOpen;
    const s = sink;
    if (!m || !s) return;
    pendingOpen = null;
    if (openTimer !== null) host.clearTimeout(openTimer);
    openTimer = null;
    post({ type: 'opening' });
    tickedThisOpen = false;
    try {
      s.open(m.mode, m.port, first, { audio: audioWanted });
      // Taken after the open, which may block for a while. Otherwise that time would count towards
      // a stall.
      lastTickAt = host.now();
      if (first) lastGood = first;
      audioOn = audioWanted && s.audioOn;
      // Has to be set before the pacer is made, as lipSyncTarget reads it. A depth of 0 counts as
      // 3.
      audioStart = { mode: m.mode, depth: m.depth || 3, preroll: s.kind === 'ndi' ? 0 : CARD_PREROLL };
      pacer = audioOn ? createAudioPacer({ targetMs: lipSyncTarget() ?? undefined }) : null;
      state = 'running';
      saidRunning = false;
      // After a dead open, opening proves nothing, so the first tick says running instead.
      if (deadOpens === 0) sayRunning();
    } catch (e) {
      fail(errorText(e));
    }
  };

  const onFrame = (f: Frame) => {
    // Counted before any check, so the gap between frames and pushed shows pictures that were
    // refused or came with no start in force.
    frames++;
    if (!playout) return;
    let entry: Queued;
    if ('buf' in f) {
      // For a width of 1920 the stride must be at least 7680, and 1080 rows then need 8294400
      // bytes. A shorter buffer would have the output read past its end.
      if (!wellFormed(f, f.buf.byteLength)) return;
      entry = { seq: f.seq, buf: f.buf, width: f.width, height: f.height, stride: f.stride };
    } else {
      // Without a reader a note can't be read; the core re-sends the picture whole.
      if (!reader || !wellFormed(f, f.bytes)) return;
      entry = { seq: f.seq, slot: f.slot, bytes: f.bytes, width: f.width, height: f.height, stride: f.stride };
    }
    // Pushed before the open, so the playout already holds this picture when the first tick comes.
    playout.push(entry, host.now());
    if (!pendingOpen) return;
    if (isPicture(entry)) openSink(entry);
    else {
      const buf = reader?.read(entry, null) ?? null;
      // An unreadable note leaves the open pending.
      if (buf) openSink({ seq: entry.seq, buf, width: entry.width, height: entry.height, stride: entry.stride });
    }
  };

  const audioReport = (): AudioReport => {
    const now = host.now();
    let buffered: number | null = null;
    let written = 0;
    let refused = 0;
    let underruns: number | null = null;
    try {
      if (sink && audioOn) {
        const b = sink.audioBuffered();
        // 48 frames make a millisecond, so 480 buffered frames read as 10 ms. A negative count
        // means no sound and becomes null.
        buffered = b >= 0 ? Math.round(b / 48) : null;
        const s = sink.stats as unknown as Record<string, unknown>;
        written = typeof s.audioWritten === 'number' ? s.audioWritten : 0;
        refused = typeof s.audioRefused === 'number' ? s.audioRefused : 0;
        underruns = typeof s.audioUnderruns === 'number' ? s.audioUnderruns : null;
      }
    } catch {
      // A report never fails.
    }
    return {
      on: audioOn,
      chunks: audioStats.chunks,
      dropped: audioStats.dropped,
      level: audioStats.level,
      ageMs: audioStats.lastAt === null ? null : Math.round(now - audioStats.lastAt),
      bufferedMs: buffered,
      targetMs: pacer ? Math.round(pacer.targetFrames / 48) : null,
      pacer: pacer ? { ...pacer.stats } : null,
      written,
      refused,
      underruns,
    };
  };

  const helperStats = (): HelperStats | null => {
    if (!playout) return null;
    let sinkStats: SinkStats | null;
    try {
      // Guarded on its own, so a failing driver costs the sink's part of the report and not the
      // whole pong.
      sinkStats = sink ? sink.stats : null;
    } catch {
      sinkStats = null;
    }
    return {
      ...playout.stats,
      queued: playout.queued,
      delayMs: playout.delayMs,
      frames,
      torn,
      link: reader ? 'shared-memory' : 'message',
      sink: sinkStats,
      audio: audioWanted ? audioReport() : null,
    };
  };

  const onChunk = (data: unknown) => {
    try {
      audioStats.chunks++;
      audioStats.lastAt = host.now();
      const s = sink;
      // Until the output is open with sound there is no pacer to take the chunk. It is dropped and
      // not saved, as old sound would come out late.
      if (!audioOn || !pacer || !s || pendingOpen) {
        audioStats.dropped++;
        return;
      }
      const pcm = readSoundChunk(data);
      if (!pcm) {
        audioStats.dropped++;
        return;
      }
      // Measures one chunk in fifty, beginning with the first. The count includes dropped chunks,
      // so a measuring turn that falls on a dropped one is skipped.
      if (audioStats.chunks % 50 === 1) audioStats.level = soundLevel(pcm);
      const buffered = s.audioBuffered();
      // The sink takes no sound: the chunk is left, not counted as dropped.
      if (buffered < 0) return;
      const out = pacer.next(pcm, buffered);
      // The pacer may hand back nothing, or more or fewer frames than it got, so its result is
      // written and not the chunk.
      if (out && out.length > 0) s.audioWrite(out);
    } catch {
      audioStats.dropped++;
    }
  };

  const takePort = (port: SoundPort | null) => {
    if (!port) return;
    // Only one page feeds the output. Leaving the old port open would mix two streams into one
    // pacer.
    if (audioPort) {
      try {
        audioPort.close();
      } catch {
        // The old page may be gone.
      }
    }
    audioPort = port;
    // A first chunk may never come: the age counts from the hand-over.
    audioStats.lastAt = host.now();
    port.onMessage(onChunk);
  };

  const onList = (addon: string) => {
    try {
      const card = loaders.loadDeckLink(addon);
      post({ type: 'ports', ports: card.list(), info: card.info() });
    } catch (e) {
      post({ type: 'ports', ports: [], error: errorText(e) });
    }
  };

  const onMessage = (raw: unknown, port: SoundPort | null) => {
    try {
      const m = readCoreMessage(raw);
      // A message that can't be read is ignored without a report.
      if (!m) return;
      switch (m.type) {
        case 'start':
          return onStart(m);
        case 'frame':
          return onFrame(m);
        case 'ping':
          return post({ type: 'pong', id: m.id, state, message: lastError, stats: helperStats() });
        case 'stop':
          closeAll();
          return post({ type: 'status', state: 'idle' });
        case 'audio-port':
          return takePort(port);
        case 'audio-delay': {
          audioOffsetMs = m.ms;
          const target = lipSyncTarget();
          // Applied right here, so a change of delay doesn't wait for the watch, which re-aims
          // once a second and ignores differences under 3 ms.
          if (pacer && target !== null) pacer.setTargetMs(target);
          return;
        }
        case 'list':
          return onList(m.addon);
      }
    } catch (e) {
      log(`message failed: ${errorText(e).slice(0, 200)}`);
    }
  };

  const watch = () => {
    try {
      const now = host.now();
      // A late watch means this loop was blocked and the ticks queued behind it: count from now.
      if (lastWatch !== null && now - lastWatch > 2 * WATCH_MS) lastTickAt = now;
      lastWatch = now;
      watches++;
      // Every second watch, so about once a second, follows the playout's changing delay. The 3 ms
      // margin keeps small wobbles from moving the target each time.
      if (watches % 2 === 0 && pacer && audioStart && playout) {
        const target = lipSyncTarget();
        if (target !== null && Math.abs(target - pacer.targetFrames / 48) >= 3) pacer.setTargetMs(target);
      }
      if (state !== 'running' || !sink || pendingOpen || now - lastTickAt <= STALL_MS) return;
      const neverPlayed = !tickedThisOpen;
      // An output that did tick clears the count, so only dead opens in a row lead to the advice
      // to pick another port.
      deadOpens = neverPlayed ? deadOpens + 1 : 0;
      let text: string;
      if (sink.kind === 'ndi') text = 'The NDI output stopped sending — restarting it';
      else if (deadOpens >= 2) {
        const orMac = host.platform === 'darwin' ? ' (or macOS)' : '';
        text = `This Blackmagic port opens but doesn’t play. Another app${orMac} may be using it — quit other video apps, or pick another port.`;
      } else text = 'The DeckLink card stopped taking pictures — reconnecting';
      const what = neverPlayed ? `never played, dead opens ${deadOpens}` : 'stopped mid-run';
      // Logged before closeAll, which drops the sink that the summary reads its counters from.
      log(`stalled (${what}) — ${summary()}`);
      closeAll();
      fail(text);
    } catch (e) {
      log(`watch failed: ${errorText(e).slice(0, 200)}`);
    }
  };

  const refill = () => {
    const s = sink;
    // Not every sink has a pump. A sink without one is left alone.
    if (state !== 'running' || pendingOpen || !s?.pump) return;
    try {
      const added = s.pump();
      if (added > 0) {
        const before = pumped;
        pumped += added;
        // Logs the first refill and then each time the total passes a multiple of 50. Going from
        // 48 to 51 logs, since 48 / 50 rounds down to 0 and 51 / 50 to 1.
        if (before === 0 || Math.floor(pumped / 50) > Math.floor(before / 50)) {
          log(`refilled the card's queue (+${added}, ${pumped} so far) — ${summary()}`);
        }
      }
    } catch (e) {
      refillErrors++;
      if (refillErrors % 100 === 1) log(`refill failed (${refillErrors}): ${errorText(e).slice(0, 200)}`);
    }
  };

  // Both timers run for the helper's whole life and check the state themselves, so starts and
  // stops needn't touch them.
  const watchTimer = host.setInterval(watch, WATCH_MS);
  const refillTimer = host.setInterval(refill, REFILL_MS);

  const dispose = () => {
    host.clearInterval(watchTimer);
    host.clearInterval(refillTimer);
    closeAll();
  };

  parent.onMessage(onMessage);
  // Left alone, a child of a crashed core would keep the card showing its old slide and the
  // port busy at the next launch.
  parent.onClose(() => {
    // Releases the port before the process goes, since exit ends it without running anything
    // further here.
    dispose();
    host.exit(0);
  });

  return {
    crash(error) {
      // A second failure during the 50 ms before the exit must not report again or set another
      // timer.
      if (crashed) return;
      crashed = true;
      const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
      const line = `helper crashed: ${text.slice(0, 300)}`;
      // Written to stderr first, as the channel to the core may already be gone, in which case
      // post swallows the message.
      try {
        host.stderr(line);
      } catch {
        // Nothing more to do with it.
      }
      log(line);
      host.setTimeout(() => host.exit(CRASH_EXIT_CODE), CRASH_EXIT_DELAY_MS);
    },
    dispose,
  };
}

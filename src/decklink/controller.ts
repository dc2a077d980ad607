// Drives one output that plays out on a port. The controller holds no card code: a supervisor
// keeps the hidden page and the card helper alive, and even the list of card ports is asked of
// a short-lived helper, so a hung driver never freezes the core. Only the Projector's controller
// is asked for ports, formats and readiness: it is the application's port registry.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Clock, TimerHandle } from '../base/index.js';
import type {
  BgraPicture,
  ChannelPair,
  HelperProcess,
  HelperProcesses,
  OffscreenWindow,
  Partitions,
  Windows,
} from '../platform/types.js';
import { createAudioCapture, type AudioCapture, type AudioCaptureOptions } from './audio-capture.js';
import type { DeckLinkCardInfo, DeckLinkStatus, ModeOption, OutputPort } from '../lib/decklink/index.js';

export type { DeckLinkCardInfo, DeckLinkStatus, ModeOption, OutputPort };
import { createFrameNames, createFrameWriter, type FrameNames, type FrameWriter } from './frame-link.js';
import { MODES, modeById, modesForCard, type VideoMode } from './modes.js';
import { nativeModuleDir, type AppFolders } from './native-modules.js';
import {
  HELPER_SERVICE_NAME,
  PORT_CHECK_SERVICE_NAME,
  readHelperReport,
  type CardPort,
  type NdiStart,
  type SinkKind,
} from './protocol.js';
import { createScreen, type BgraFrame, type HiddenScreen, type ScreenOptions } from './hidden-port-page.js';
import {
  createSupervisor,
  type Supervisor,
  type SupervisorOptions,
  type SupervisorStatus,
} from './supervisor.js';

/**
 * isSending() keeps answering true for this long after the first error, so a helper that recovers
 * in time never shows as an interruption.
 */
export const ERROR_GRACE_MS = 60000;
export const PROBE_STALE_MS = 15000;
export const PROBE_TIMEOUT_MS = 5000;
/**
 * Counted from the last answer, not from the question; a question still open blocks a second one
 * through hardwareAsking.
 */
export const HARDWARE_REASK_MS = 60000;
export const THUMB_REUSE_MS = 2000;
export const THUMB_WIDTH = 384;
export const THUMB_QUALITY = 70;
export const AUDIO_DELAY_MIN = -200;
export const AUDIO_DELAY_MAX = 500;

export const NO_ANSWER = 'The DeckLink driver didn’t answer';
export const CHECK_STOPPED = 'The DeckLink port check stopped';
export const UNKNOWN_FORMAT = 'Unknown video format ';
const IN_USE = ' (in use by another app)';
const CARD_MODULE_FILE = 'tessmoor_decklink.node';

/**
 * Frozen because it is shared, so ports() hands out copies rather than this object.
 */
export const FAKE_PORT = Object.freeze({ id: 'fake:0', name: 'Test output (no card)' });

export const isNdiPort = (id: unknown): boolean => typeof id === 'string' && id.startsWith('ndi:');

/** NDI carries whole frames only. */
export const NDI_MODES: readonly VideoMode[] = Object.freeze(MODES.filter((m) => !m.interlaced));

/** The Projector's port, the configuration key `decklink`. */
export interface DeckLinkConfig {
  enabled: boolean;
  port: string;
  mode: string;
  on: boolean;
  /**
   * When the stored value is not a boolean, this takes the value of `on`.
   */
  use: boolean;
  wide: boolean;
  audio: boolean;
  audioDelayMs: number;
}

const DEFAULT_MODE = '1080p2997';

/** Every field present and valid, whatever was stored. */
export function normalizeDeckLink(value: unknown): DeckLinkConfig {
  const v = (typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {}) as Record<
    string,
    unknown
  >;
  const on = v.on === true;
  // NaN and the infinities become 0 here, because the clamp below would let NaN through. The
  // result is then rounded with halves going up and clamped: 12.5 gives 13, -12.5 gives -12, 900
  // gives 500.
  const delay = typeof v.audioDelayMs === 'number' && Number.isFinite(v.audioDelayMs) ? v.audioDelayMs : 0;
  return {
    enabled: v.enabled === true,
    port: typeof v.port === 'string' && v.port !== '' ? v.port : FAKE_PORT.id,
    mode: modeById(v.mode) ? (v.mode as string) : DEFAULT_MODE,
    on,
    use: typeof v.use === 'boolean' ? v.use : on,
    wide: v.wide === true,
    audio: v.audio === true,
    audioDelayMs: Math.min(AUDIO_DELAY_MAX, Math.max(AUDIO_DELAY_MIN, Math.floor(delay + 0.5))),
  };
}

/** The card module's file when this build has one, else null. */
export function deckLinkAddonPath(
  where: AppFolders,
  exists: (path: string) => boolean = existsSync,
): string | null {
  // A folder lookup that throws counts as no module. With null the controller runs no port check
  // and offers only the test port.
  try {
    const path = join(nativeModuleDir(where), CARD_MODULE_FILE);
    return exists(path) ? path : null;
  } catch {
    return null;
  }
}

export interface NdiOptions {
  addon: string;
  lib: string;
  name(id: string): string;
  transparent(id: string): boolean;
}

/** A BGRA picture, rows packed, to be encoded: the platform's encoder takes it as it is. */
export type PackedPicture = BgraPicture;

export interface DeckLinkControllerOptions {
  clock: Clock;
  helpers: Pick<HelperProcesses, 'start'>;
  /** The card helper program's file. */
  helperPath: string;
  /** For the hidden pages. */
  windows: Pick<Windows, 'createOffscreen'>;
  /** JPEG of a packed BGRA picture; without it there is no thumbnail. */
  encodeJpeg?(picture: PackedPicture, quality: number): Uint8Array;
  /** Whether Blackmagic hardware is plugged in; null when the system gave no answer. */
  findHardware?(): Promise<boolean | null>;
  log(...parts: unknown[]): void;
  getUrl(port: string): string;
  getWebPreferences(): ScreenOptions['webPreferences'];
  onLoaded(win: OffscreenWindow): void;
  onChange(): void;
  guard?(win: OffscreenWindow, url: string): void;
  hasSlide?(): boolean;
  isQuitting?(): boolean;
  /**
   * Null leaves out the frame writer, and frames take the slower whole-frame route.
   */
  shmAddonPath?: string | null;
  deckLinkAddonPath?: string | null;
  /**
   * True for a port this application itself holds, which must not be labelled as taken by another
   * app.
   */
  ownPort?(id: string): boolean;
  ndi?: NdiOptions | null;
  /** The core process's one set of frame memory names; a set of its own otherwise. */
  names?: FrameNames;
  /** What a sound capture needs of the platform; without them no sound is ever captured. */
  sound?: SoundFacilities | null;
  /** Seam for tests: the real sound capture otherwise. */
  makeCapture?(o: AudioCaptureOptions): AudioCapture;
  /** Seams for tests; the real supervisor and screen otherwise. */
  makeSupervisor?(o: SupervisorOptions): Supervisor;
  makeScreen?(o: ScreenOptions): HiddenScreen;
}

/** Channels that can be handed to another process, and a page storage partition of its own. */
export interface SoundFacilities {
  partitions: Partitions;
  channelPair(): Promise<ChannelPair>;
}

export interface StartOptions {
  port: string;
  mode: string;
  audio?: boolean;
  audioDelayMs?: number;
}

export interface DeckLinkController {
  start(o: StartOptions): void;
  /**
   * Resolves once every output stopped so far has let go of its port; quiet skips the change
   * notice and keeps the last frame for a restart.
   */
  stop(o?: { quiet?: boolean }): Promise<void>;
  /**
   * True from start() to stop(), whatever the helper's state; isSending() also looks at how long
   * errors have lasted.
   */
  isLive(): boolean;
  isSending(): boolean;
  audioOn(): boolean;
  audioCapturing(): boolean;
  setAudioLocal(on: boolean): void;
  readonly window: OffscreenWindow | null;
  ownsWindow(w: unknown): boolean;
  send(channel: string, msg: unknown): void;
  status(): DeckLinkStatus;
  ports(): OutputPort[];
  refreshPorts(): void;
  /**
   * Resolves after the first port check has ended, whether it succeeded or failed.
   */
  portsReady(): Promise<void>;
  modes(portId?: string | null): ModeOption[];
  card(): DeckLinkCardInfo;
  thumbnail(): string | null;
}

interface Current {
  port: string;
  mode: string;
  /**
   * Whether sound was asked for and possible, not whether a capture was actually built.
   */
  audio: boolean;
  delay: number;
}

const OFF: SupervisorStatus = { state: 'off', message: null, mode: null, restarts: 0 };
const textOf = (err: unknown) => (err instanceof Error ? err.message : String(err));
const asOption = (m: VideoMode): ModeOption => ({ id: m.id, label: m.label });

/** Every `step`-th pixel of every `step`-th row: cheap enough beside the live hand-off. */
function shrink(f: BgraFrame, width: number): PackedPicture {
  // Never enlarges: a 1920x1080 frame at width 384 gives 384x216, and a 200 pixel wide frame stays
  // 200. The floor of 1 keeps a very flat frame from ending up with no rows.
  const w = Math.max(1, Math.min(f.width, width));
  const h = Math.max(1, Math.round((f.height * w) / f.width));
  const out = new Uint8Array(w * h * 4);
  // Rows may be padded, so the source offset uses the stride; a stride of 0 means packed rows of
  // four bytes per pixel.
  const rowBytes = f.stride || f.width * 4;
  for (let y = 0; y < h; y++) {
    const sy = Math.min(f.height - 1, Math.floor((y * f.height) / h));
    for (let x = 0; x < w; x++) {
      const sx = Math.min(f.width - 1, Math.floor((x * f.width) / w));
      // With a packed 1920x1080 source, output pixel x=2, y=1 reads column 10 of row 5: 5 * 7680 +
      // 40 = 38440. It is written at (384 + 2) * 4 = 1544.
      const s = sy * rowBytes + sx * 4;
      const d = (y * w + x) * 4;
      out[d] = f.buf[s]!;
      out[d + 1] = f.buf[s + 1]!;
      out[d + 2] = f.buf[s + 2]!;
      out[d + 3] = f.buf[s + 3]!;
    }
  }
  return { data: out, width: w, height: h };
}

export function createDeckLinkController(o: DeckLinkControllerOptions): DeckLinkController {
  const clock = o.clock;
  const log = (...parts: unknown[]) => o.log(...parts);
  const addon = o.deckLinkAddonPath ?? null;
  const makeSupervisor = o.makeSupervisor ?? createSupervisor;
  const makeScreen = o.makeScreen ?? createScreen;

  // The current output's supervisor, and also the token that late callbacks compare themselves
  // with: one that belongs to a replaced supervisor must change nothing.
  let sup: Supervisor | null = null;
  let status: SupervisorStatus = OFF;
  let seedFrame: BgraFrame | null = null;
  // The running output's sound capture, and why none could be built when one was wanted.
  let capture: AudioCapture | null = null;
  let captureFailure: string | null = null;
  let thumb: { data: string; frame: BgraFrame; at: number } | null = null;
  // Time of the first error in the present run of errors; 0 means there is none.
  let errorSince = 0;
  let graceTimer: TimerHandle | null = null;
  // Result of the last check that reported a list; a check that times out leaves it as it was.
  let cardPorts: CardPort[] = [];
  let driver: string | null = null;
  let api: string | null = null;
  let probeError: string | null = null;
  // Minus infinity means no check has ended yet. It also makes the age infinite, so the first
  // ports() call starts a check.
  let probedAt = -Infinity;
  let probing = false;
  let probeAnswered = false;
  let livePort: string | null = null;
  let hardware: boolean | null = null;
  let hardwareAt = -Infinity;
  let hardwareAsking = false;
  let portWaiters: Array<() => void> = [];
  // Any number of requests made during a running check collapse into one more check after it.
  let probeAgain = false;
  // Settles when all earlier outputs have released their ports; each stop() extends the chain.
  let releasing: Promise<void> = Promise.resolve();
  let current: Current | null = null;
  const names = o.names ?? createFrameNames();
  const shm = o.shmAddonPath ?? null;

  const clearGrace = () => {
    if (graceTimer !== null) clock.clearTimeout(graceTimer);
    graceTimer = null;
    errorSince = 0;
  };

  function onStatus(from: Supervisor, st: SupervisorStatus) {
    // A supervisor being stopped may still report, and its state must not overwrite that of its
    // successor.
    if (from !== sup) return;
    // Only 'running' ends a run of errors. A helper that goes from error to restarting and back
    // keeps its first error time, so the grace period cannot be stretched by repeated failures.
    if (st.state === 'running') clearGrace();
    else if ((st.state === 'error' || st.state === 'restarting') && errorSince === 0) {
      errorSince = clock.now();
      // Nothing else may happen when the grace period ends, so this timer announces that
      // isSending() has turned false. The extra 50 ms puts the call safely past the limit that
      // isSending() compares against.
      graceTimer = clock.setTimeout(() => {
        graceTimer = null;
        o.onChange();
      }, ERROR_GRACE_MS + 50);
    }
    status = st;
    o.onChange();
  }

  function start({ port, mode: modeId, audio = false, audioDelayMs = 0 }: StartOptions): void {
    const mode = modeById(modeId);
    // Thrown before anything is touched, so an unknown format leaves a running output as it is.
    if (!mode) throw new Error(UNKNOWN_FORMAT + String(modeId));
    const sound = o.sound ?? null;
    const wantSound = audio === true && sound !== null;
    // Asking again for the same output must not interrupt the picture; a changed sound delay is
    // passed to the running supervisor instead.
    if (sup && current && current.port === port && current.mode === mode.id && current.audio === wantSound) {
      if (current.delay !== audioDelayMs) {
        current.delay = audioDelayMs;
        sup.setAudioDelay(audioDelayMs);
      }
      return;
    }
    // Has to be read before stop() clears sup and current. The same port in a new format is seeded
    // with its last picture; another port must not show it.
    if (current && current.port === port) seedFrame = sup?.lastFrame ?? seedFrame;
    else seedFrame = null;
    const seed = seedFrame;
    const released = stop({ quiet: true });

    const ndi = isNdiPort(port) ? (o.ndi ?? null) : null;
    const transparent = ndi ? ndi.transparent(port) : false;
    const url = o.getUrl(port);
    // The callbacks below read next, sourceDown and cap, which are set only after this call
    // returns, so the supervisor must not call them while it is being built.
    const next: Supervisor = makeSupervisor({
      fork: () =>
        o.helpers.start({
          modulePath: o.helperPath,
          serviceName: HELPER_SERVICE_NAME,
          onStderr: (line) => log('decklink helper:', line),
        }),
      createScreen: (m, onFrame, onGone) =>
        makeScreen({
          windows: o.windows,
          clock,
          mode: m,
          url,
          webPreferences: o.getWebPreferences(),
          onFrame,
          onGone,
          onLoaded: (win, { full }) => {
            // A page that finishes loading after its output was replaced must not reach the owner.
            if (next !== sup) return;
            watchSource(win);
            // At the document's ready only: a full load can fall seconds into a playing video.
            if (!full) {
              // Cleared before the restart, because the capture asks sourceDown() to learn whether
              // the page can be captured.
              sourceDown = false;
              cap?.restart();
            }
            o.onLoaded(win);
          },
          ...(o.guard ? { guard: o.guard } : {}),
          hasSlide: () => o.hasSlide?.() ?? false,
          log,
          transparent,
        }),
      // Without the shared-memory module frames travel whole, with nothing to log.
      ...(shm
        ? {
            createWriter: (m: VideoMode): FrameWriter | null =>
              createFrameWriter({ addonPath: shm, slotBytes: m.width * m.height * 4, log, names }),
          }
        : {}),
      timers: clock,
      log,
      onStatus: (st) => onStatus(next, st),
      isQuitting: () => o.isQuitting?.() ?? false,
      // A restarted helper is a new process, so the capture has to be attached to each one that is
      // spawned.
      onSpawn: (child) => {
        if (next === sup) cap?.attach(child);
      },
    });
    // The hidden page as the capture sees it: is its renderer down right now?
    let sourceDown = false;
    let watched: OffscreenWindow | null = null;
    // Called on every load but listens once per window. The inner comparison ignores the loss of a
    // renderer whose window has since been replaced.
    const watchSource = (win: OffscreenWindow) => {
      if (watched === win) return;
      watched = win;
      win.on('render-process-gone', () => {
        if (watched === win) sourceDown = true;
      });
    };
    let cap: AudioCapture | null = null;
    let capFailure: string | null = null;
    if (wantSound) {
      // Sound is optional: if the capture cannot be built the output still starts with picture
      // only, and status() carries the reason.
      try {
        cap = (o.makeCapture ?? createAudioCapture)({
          partitions: sound.partitions,
          channelPair: () => sound.channelPair(),
          // Looked up at each call, since the supervisor's window can change or be destroyed
          // during the capture's life.
          getSource: () => {
            const w = next.window;
            return w && !w.isDestroyed() ? w : null;
          },
          sourceDown: () => sourceDown,
          // Null means nothing can be said about delivery: the helper is not running or has not
          // reported a chunk count.
          delivered: () => {
            if (next.status.state !== 'running') return null;
            const chunks = next.stats?.audio?.chunks;
            return typeof chunks === 'number' ? { chunks, at: next.statsAt } : null;
          },
          isQuitting: () => o.isQuitting?.() ?? false,
          onHealth: () => {
            if (next === sup) o.onChange();
          },
          log: (line) => log(line),
          clock,
        });
      } catch (err) {
        capFailure = textOf(err);
        log('decklink audio: capture could not be set up — picture only', capFailure);
      }
    }

    // All shared state is switched over before onChange(), so a listener that calls status() or
    // isLive() sees the new output, not a mix of two.
    sup = next;
    capture = cap;
    captureFailure = capFailure;
    livePort = port;
    current = { port, mode: mode.id, audio: wantSound, delay: audioDelayMs };
    status = { state: 'starting', message: null, mode: mode.id, restarts: 0 };
    clearGrace();
    thumb = null;
    o.onChange();

    // The port's prefix picks the sink: 'fake:0' gives 'fake', an 'ndi:' id gives 'ndi', and any
    // other id is taken as a card port.
    const sink: SinkKind = isNdiPort(port) ? 'ndi' : port.startsWith('fake:') ? 'fake' : 'decklink';
    const ndiStart: NdiStart | null =
      sink === 'ndi'
        ? {
            addon: ndi?.addon ?? '',
            lib: ndi?.lib ?? '',
            name: ndi?.name(port) || 'Tessmoor',
            alpha: transparent,
          }
        : null;
    // The new helper may open the port only after the old one has released it.
    void released.then(() => {
      // If start() is called for A and then B before the release, A fails this test and never
      // starts; a stop() in between cancels the start the same way.
      if (next !== sup || !current) return;
      next.start({
        mode,
        port,
        sink,
        addon,
        ndi: ndiStart,
        seed,
        // A card never embeds silence that nothing in Settings would explain.
        audio: cap !== null,
        audioDelayMs: current.delay,
      });
    });
  }

  // With nothing running it returns the pending release, so a caller can still wait for an earlier
  // stop to finish.
  function stop({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    if (sup) {
      const old = sup;
      // Cleared before old.stop(), so that statuses sent during the shutdown are already ignored
      // by onStatus().
      sup = null;
      livePort = null;
      current = null;
      capture?.destroy();
      capture = null;
      captureFailure = null;
      // A failed stop counts as a release; otherwise one rejection would keep every later start
      // waiting on a rejected chain.
      const release = old.stop().then(
        () => undefined,
        () => undefined,
      );
      // The busy flags from the last check may date from when this output held its port, so known
      // card ports are asked for again.
      void release.then(() => {
        if (cardPorts.length > 0) refreshPorts();
      });
      // Joined with earlier releases: when A and then B are stopped, the promise waits for both,
      // even if B finishes first.
      const before = releasing;
      releasing = Promise.all([before, release]).then(() => undefined);
      status = OFF;
      thumb = null;
      // A plain stop forgets the picture, so a later start on the same port begins without a seed.
      if (!quiet) seedFrame = null;
      clearGrace();
      if (!quiet) o.onChange();
    }
    return releasing;
  }

  // ---- port check ----
  let check: { ended: boolean; helper: HelperProcess | null; timer: TimerHandle | null } | null = null;

  function endCheck(
    c: NonNullable<typeof check>,
    result: { ports?: unknown; info?: { driver?: unknown; api?: unknown }; error: string | null },
  ) {
    // The report, the timeout and the helper's exit all lead here, and the first one wins. Killing
    // the helper below brings on its exit, which this line then ignores.
    if (c.ended) return;
    c.ended = true;
    if (check === c) check = null;
    probing = false;
    if (c.timer !== null) clock.clearTimeout(c.timer);
    try {
      c.helper?.kill();
    } catch {
      // already gone
    }
    // Stamped for failures too, so ports() waits until the result is stale before trying again
    // instead of starting a helper at every call.
    probedAt = clock.now();
    const before = JSON.stringify([cardPorts, driver, probeError]);
    // A timeout or an early exit carries no ports key and keeps the old list. A report always
    // carries one, and a value that is not an array empties the list.
    if ('ports' in result) cardPorts = Array.isArray(result.ports) ? (result.ports as CardPort[]) : [];
    if (result.info) {
      probeAnswered = true;
      driver = typeof result.info.driver === 'string' ? result.info.driver : null;
      api = typeof result.info.api === 'string' ? result.info.api : null;
    }
    probeError = result.error;
    if (result.error) log('decklink: port probe —', result.error);
    // The list is swapped out first, so each waiter is called once even if it registers another.
    const waiters = portWaiters;
    portWaiters = [];
    for (const w of waiters) w();
    if (JSON.stringify([cardPorts, driver, probeError]) !== before) o.onChange();
    // Must come after probing is cleared, or refreshPorts() would only set the flag again.
    if (probeAgain) {
      probeAgain = false;
      refreshPorts();
    }
    // The hardware question matters only without ports; once a port is listed, card() reports
    // hardware as present.
    if (cardPorts.length === 0) askHardware();
  }

  function askHardware() {
    // After an answer at 100000 ms the next question goes out at 160000 ms at the earliest.
    if (!o.findHardware || hardwareAsking || clock.now() - hardwareAt < HARDWARE_REASK_MS) return;
    hardwareAsking = true;
    // A rejected question becomes null, the same as no answer from the system.
    void o
      .findHardware()
      .then(
        (v) => v,
        () => null,
      )
      .then((answer) => {
        hardwareAsking = false;
        hardwareAt = clock.now();
        const changed = answer !== hardware;
        hardware = answer;
        if (changed) o.onChange();
      });
  }

  function refreshPorts(): void {
    if (!addon) return;
    if (probing) {
      probeAgain = true;
      return;
    }
    probing = true;
    const c: NonNullable<typeof check> = { ended: false, helper: null, timer: null };
    check = c;
    try {
      c.helper = o.helpers.start({
        modulePath: o.helperPath,
        serviceName: PORT_CHECK_SERVICE_NAME,
        onStderr: (line) => log('decklink helper:', line),
      });
    } catch (err) {
      c.ended = true;
      check = null;
      probing = false;
      probedAt = clock.now();
      const before = probeError;
      probeError = `the port check couldn't start (${textOf(err)})`;
      log('decklink: port probe could not start', textOf(err));
      // A check that could not start still counts as ended; otherwise portsReady() would never
      // resolve.
      const waiters = portWaiters;
      portWaiters = [];
      for (const w of waiters) w();
      // Deferred because ports() calls this function: a direct call could make a listener ask for
      // the ports again while the first request is still being answered.
      if (probeError !== before) clock.setTimeout(() => o.onChange(), 0);
      return;
    }
    const helper = c.helper;
    c.timer = clock.setTimeout(() => endCheck(c, { error: NO_ANSWER }), PROBE_TIMEOUT_MS);
    helper.onMessage((raw) => {
      const m = readHelperReport(raw);
      // Other or unreadable messages do not end the check; the timeout still covers a helper that
      // sends nothing else.
      if (!m || m.type !== 'ports') return;
      if ('error' in m) endCheck(c, { ports: m.ports, error: m.error });
      else endCheck(c, { ports: m.ports, info: m.info, error: null });
    });
    helper.onExit(() => endCheck(c, { error: CHECK_STOPPED }));
    // Posted last, with the timer and both handlers in place, so no outcome can be missed.
    helper.post({ type: 'list', addon });
  }

  function busyOf(p: CardPort): boolean {
    // The port this controller plays out on is busy through its own doing and is shown as free.
    if (!p.busy || p.id === livePort) return false;
    try {
      return !(o.ownPort?.(p.id) ?? false);
    } catch {
      // When ownership cannot be settled, the driver's busy flag stands.
      return true;
    }
  }

  function ports(): OutputPort[] {
    if (!addon) return [{ ...FAKE_PORT }];
    // The refresh runs in the background: the caller gets the present list at once, and onChange()
    // follows if the new result differs.
    if (!probing && clock.now() - probedAt > PROBE_STALE_MS) refreshPorts();
    const list: OutputPort[] = cardPorts.map((p) => {
      const busy = busyOf(p);
      return { id: p.id, name: busy ? p.name + IN_USE : p.name, busy, idlePref: p.idlePref ?? 'unknown' };
    });
    list.push({ ...FAKE_PORT });
    return list;
  }

  function portsReady(): Promise<void> {
    if (!addon || probedAt !== -Infinity) return Promise.resolve();
    return new Promise<void>((resolve) => {
      // Registered before the check starts, because a helper that fails to start releases the
      // waiters inside refreshPorts() itself.
      portWaiters.push(resolve);
      if (!probing) refreshPorts();
    });
  }

  // No port gives every format, and so does a card port not in the last list; a listed card is
  // limited to what it reported.
  function modes(portId?: string | null): ModeOption[] {
    if (!portId) return MODES.map(asOption);
    if (isNdiPort(portId)) return NDI_MODES.map(asOption);
    const p = cardPorts.find((c) => c.id === portId);
    return (p ? modesForCard(p.modes) : MODES).map(asOption);
  }

  function thumbnail(): string | null {
    const frame = sup?.lastFrame ?? null;
    if (!frame || !o.encodeJpeg) return null;
    // The same frame object is never encoded twice in a row, however old it is. A new frame is
    // encoded only once the last picture is 2 seconds old, so frequent polling stays cheap.
    if (thumb && (thumb.frame === frame || clock.now() - thumb.at < THUMB_REUSE_MS)) return thumb.data;
    try {
      const jpeg = o.encodeJpeg(shrink(frame, THUMB_WIDTH), THUMB_QUALITY);
      const data = 'data:image/jpeg;base64,' + Buffer.from(jpeg).toString('base64');
      thumb = { data, frame, at: clock.now() };
      return data;
    } catch {
      return null;
    }
  }

  return {
    start,
    stop,
    isLive: () => sup !== null,
    // With errors since 10000 ms this stays true up to 69999 ms and turns false at 70000 ms,
    // unless 'running' resets errorSince first.
    isSending: () => sup !== null && (errorSince === 0 || clock.now() - errorSince < ERROR_GRACE_MS),
    audioOn: () => capture !== null,
    audioCapturing: () => capture?.live ?? false,
    setAudioLocal: (on) => capture?.setLocal(on),
    get window() {
      return sup?.window ?? null;
    },
    // Null is ruled out first, since a supervisor without a window would otherwise match it.
    ownsWindow: (w) =>
      w !== null && w !== undefined && sup !== null && (sup.window === w || capture?.window === w),
    send: (channel, msg) => sup?.send(channel, msg),
    // Merges the last reported status with values read from the supervisor and capture at call
    // time, so these can be newer than the last onChange().
    status: () => ({
      ...status,
      held: sup ? sup.held : null,
      link: sup ? sup.link : null,
      stats: sup ? sup.stats : null,
      capture: capture
        ? { live: capture.live, error: capture.error, notReaching: capture.notReaching }
        : captureFailure
          ? { live: false, error: `the sound capture couldn't be set up — ${captureFailure}` }
          : null,
    }),
    ports,
    refreshPorts,
    portsReady,
    modes,
    card: () => ({
      driver,
      api,
      error: probeError,
      available: addon !== null,
      checking: addon !== null && probedAt === -Infinity,
      answered: probeAnswered,
      hardware: cardPorts.length > 0 ? true : hardware,
    }),
    thumbnail,
  };
}

// Keeps one running port output alive: the hidden screen that draws it and the card helper
// process that owns the card or the NDI sender. The core keeps the output's newest frame, so a
// helper started again opens the card on the current slide; a helper that ends or stops
// answering is replaced on a backoff; a card that cannot be opened is retried in the same
// helper; `stop()` always ends the output.
import type { Clock, TimerHandle } from '../base/index.js';
import type { FrameWriter } from './frame-link.js';
import type { VideoMode } from './modes.js';
import { readHelperReport, type CoreMessage, type NdiStart, type SinkKind } from './protocol.js';
import type { BgraFrame, HiddenScreen } from './hidden-port-page.js';
import type { HelperStats } from '../lib/decklink/index.js';

/**
 * Wait before each respawn, picked by the number of failures in a row and held at the last entry.
 * The first restart comes after 0 ms, the second after 250 ms, and the fifth and later ones after
 * 5000 ms.
 */
export const BACKOFF_MS = [0, 250, 1000, 2000, 5000] as const;
export const PING_MS = 1000;
/**
 * Silence allowed before a helper counts as hung, looked at only on a beat. A helper that never
 * answers passes the beats at 1000, 2000 and 3000 ms, because the test is strict, and is replaced
 * at the one near 4000 ms.
 */
export const HANG_MS = 3000;
export const OPEN_GRACE_MS = 10000;
/**
 * A helper must have been sending for longer than this before its past failures are forgotten. One
 * that runs 20 s and ends each time keeps climbing the backoff.
 */
export const STABLE_MS = 30000;
export const FIRST_RETRY_MS = 1000;
export const RETRY_MS = 5000;
export const STOP_GRACE_MS = 1500;
/**
 * Shorter than HANG_MS, so whole pictures stop going to a silent helper before it is given up.
 */
const WHOLE_SILENCE_MS = 2 * PING_MS;
const SCREEN_REOPEN_MS = 250;
const QUIT_LOOK_MS = 1000;
const LOG_EXCERPT = 300;

/** A card helper process as the supervisor uses it. */
export interface SupervisedHelper {
  post(message: unknown): void;
  onMessage(listener: (message: unknown) => void): () => void;
  onExit(listener: (code: number | null) => void): () => void;
  kill(): void;
}

export type SupervisorState = 'off' | 'starting' | 'running' | 'error' | 'restarting';

export interface SupervisorStatus {
  state: SupervisorState;
  message: string | null;
  mode: string | null;
  restarts: number;
}

export interface SupervisorOptions {
  fork(): SupervisedHelper;
  createScreen(
    mode: VideoMode,
    onFrame: (frame: BgraFrame) => void,
    onGone: (why: string | null) => void,
  ): HiddenScreen;
  createWriter?(mode: VideoMode): FrameWriter | null;
  timers: Clock;
  log?(...parts: unknown[]): void;
  onStatus?(status: SupervisorStatus): void;
  isQuitting?(): boolean;
  onSpawn?(child: SupervisedHelper): void;
}

export interface SupervisorStart {
  mode: VideoMode;
  port?: string;
  sink?: SinkKind;
  depth?: number;
  addon?: string | null;
  ndi?: NdiStart | null;
  /**
   * Picture to send before the screen has drawn anything; `start()` ignores it unless its size
   * matches the mode.
   */
  seed?: BgraFrame | null;
  audio?: boolean;
  audioDelayMs?: number;
}

export interface Supervisor {
  start(c: SupervisorStart): void;
  stop(): Promise<void>;
  setAudioDelay(ms: number): void;
  send(channel: string, message: unknown): void;
  readonly window: HiddenScreen['window'] | null;
  readonly held: string | null;
  readonly lastFrame: BgraFrame | null;
  readonly stats: HelperStats | null;
  readonly statsAt: number;
  readonly child: SupervisedHelper | null;
  readonly status: SupervisorStatus;
  readonly link: 'shared-memory' | 'message';
}

const textOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

interface Config {
  mode: VideoMode;
  port: string;
  sink: SinkKind;
  depth: number;
  addon: string | null;
  ndi: NdiStart | null;
  audio: boolean;
  audioDelayMs: number;
}

export function createSupervisor(o: SupervisorOptions): Supervisor {
  const clock = o.timers;
  const now = () => clock.now();
  const log = (...parts: unknown[]) => o.log?.(...parts);

  let config: Config | null = null;
  let child: SupervisedHelper | null = null;
  // Unsubscribe functions for the current child's listeners, run by `dropChild()`.
  let childOffs: Array<() => void> = [];
  let screen: HiddenScreen | null = null;
  let stopping = false;
  let lastFrame: BgraFrame | null = null;
  // Not reset by `start()` or by a new screen, so a later picture has a higher number than an
  // earlier one for the supervisor's whole life.
  let seq = 0;
  // Failures in a row choose the backoff and fall back to 0 after a stable run; `restarts` counts
  // on since `start()` and is what the status reports.
  let failures = 0;
  let restarts = 0;
  let errorRetries = 0;
  let runningSince = 0;
  // End of the open now under way, or 0 when the helper is not opening anything.
  let openingUntil = 0;
  let pongAt = 0;
  let heardFrom = false;
  // True while a whole picture was kept back; the picture itself is not stored, since `lastFrame`
  // is at least as new.
  let wholeHeld = false;
  let stats: HelperStats | null = null;
  let statsAt = 0;
  let lastBeat: number | null = null;
  let pingId = 0;
  let writer: FrameWriter | null = null;
  // Whether the current helper may be sent shared-memory notes. It goes false when the helper
  // refuses the memory, while `writer` stays for the next helper.
  let linkOk = false;
  let beatTimer: TimerHandle | null = null;
  let restartTimer: TimerHandle | null = null;
  let cardRetryTimer: TimerHandle | null = null;
  let screenTimer: TimerHandle | null = null;
  let status: SupervisorStatus = { state: 'off', message: null, mode: null, restarts: 0 };
  let statusText = JSON.stringify(status);

  // Returns null so that a caller clears a timer and forgets its handle in one assignment.
  const cancel = (h: TimerHandle | null): null => {
    if (h !== null) clock.clearTimeout(h);
    return null;
  };

  // Reports only real changes, by comparing the status as text. `restarts` is part of that text,
  // so a second restart for the same reason is still reported.
  function setStatus(state: SupervisorState, message: string | null) {
    status = { state, message, mode: config?.mode.id ?? null, restarts };
    const text = JSON.stringify(status);
    if (text === statusText) return;
    statusText = text;
    o.onStatus?.({ ...status });
  }

  const inGrace = () => openingUntil !== 0 && now() < openingUntil;

  // Built afresh for each post, so a retry carries the latest audio delay and leaves out the
  // shared memory once the helper refused it. `config` must be set.
  function startMessage(): CoreMessage {
    const c = config!;
    return {
      type: 'start',
      mode: c.mode,
      depth: c.depth,
      sink: c.sink,
      port: c.port,
      addon: c.addon,
      ndi: c.ndi,
      link: writer && linkOk ? writer.descriptor : null,
      audio: c.audio,
      audioDelayMs: c.audioDelayMs,
    };
  }

  // Tries shared memory first and posts the whole picture when there is no link or `put` returns
  // no note. `preroll` skips the test for a reading helper, which a helper just forked could not
  // pass. A failed send is logged and not thrown.
  function sendFrame(frame: BgraFrame, preroll = false) {
    const c = child;
    if (!c) return;
    const seqOf = frame.seq ?? 0;
    try {
      if (writer && linkOk) {
        const note = writer.put({
          seq: seqOf,
          buf: frame.buf,
          width: frame.width,
          height: frame.height,
          stride: frame.stride,
        });
        if (note) {
          c.post(note);
          return;
        }
      }
      // Only the newest picture matters: never queue 8 MB pictures for a helper not reading.
      const reading = heardFrom && !inGrace() && now() - pongAt <= WHOLE_SILENCE_MS;
      // With the last sign of life at 5000 ms, a picture at 7000 ms still goes out and one at 7001
      // ms is held back.
      if (!preroll && !reading) {
        wholeHeld = true;
        return;
      }
      c.post({
        type: 'frame',
        seq: seqOf,
        buf: frame.buf,
        width: frame.width,
        height: frame.height,
        stride: frame.stride,
      });
      wholeHeld = false;
    } catch (err) {
      log('decklink: frame send failed', textOf(err));
    }
  }

  // Sends the newest picture, which may be later than the one held back. Callers refresh
  // `heardFrom` or `pongAt` first, or `sendFrame` could hold it again.
  function handHeld() {
    if (wholeHeld && lastFrame) sendFrame(lastFrame);
  }

  function stopBeat() {
    beatTimer = cancel(beatTimer);
  }

  function beat() {
    // Armed before the checks, so that `dropChild()` further down can cancel it and no beat is
    // left running for a dropped helper.
    beatTimer = clock.setTimeout(beat, PING_MS);
    const c = child;
    if (!c) return;
    const t = now();
    // A late beat is the core's own pause: the helper had no pings to answer meanwhile.
    if (lastBeat !== null && t - lastBeat > 2 * PING_MS) pongAt = t;
    lastBeat = t;
    if (t - pongAt > HANG_MS && !inGrace()) {
      log('decklink: helper stopped answering — restarting it');
      // Dropped before the kill, so the exit that follows finds no listener and cannot schedule a
      // second restart.
      dropChild();
      try {
        c.kill();
      } catch {}
      scheduleRestart('the output helper stopped responding');
      return;
    }
    try {
      c.post({ type: 'ping', id: ++pingId });
    } catch {}
  }

  // Forgets the helper without killing it. A pending card retry is left alone, since its callback
  // checks that its helper is still the current one.
  function dropChild() {
    for (const off of childOffs) off();
    childOffs = [];
    child = null;
    stopBeat();
    runningSince = 0;
  }

  // Resets all that belongs to one helper, then posts the start message and the newest picture in
  // that order, and starts the beat last. A fork that throws counts as a failure and goes through
  // the same backoff.
  function spawn() {
    restartTimer = null;
    if (stopping || !config) return;
    let c: SupervisedHelper;
    try {
      c = o.fork();
    } catch (err) {
      log('decklink: helper could not start', textOf(err));
      scheduleRestart('could not start the output helper');
      return;
    }
    child = c;
    stats = null;
    statsAt = 0;
    heardFrom = false;
    wholeHeld = false;
    pongAt = now();
    openingUntil = 0;
    // A new helper gets a fresh try at shared memory even if the one before it refused.
    linkOk = writer !== null;
    // Subscribed before the start message goes out, so no early report or exit is missed.
    childOffs = [c.onExit((code) => onExit(c, code)), c.onMessage((m) => onMessage(c, m))];
    try {
      c.post(startMessage());
    } catch {}
    try {
      o.onSpawn?.(c);
    } catch (err) {
      log('decklink: connecting the new helper failed', textOf(err));
    }
    if (lastFrame && child === c) sendFrame(lastFrame, true);
    // `onSpawn` runs outside code that may have stopped or replaced this helper; no beat may start
    // for it then.
    if (child !== c) return;
    stopBeat();
    lastBeat = now();
    beatTimer = clock.setTimeout(beat, PING_MS);
  }

  // Reads the wait before counting the failure, so the first one uses entry 0. Cancelling the old
  // timer keeps at most one respawn pending.
  function scheduleRestart(why: string) {
    if (stopping) return;
    const wait = BACKOFF_MS[Math.min(failures, BACKOFF_MS.length - 1)]!;
    failures++;
    restarts++;
    setStatus('restarting', why);
    restartTimer = cancel(restartTimer);
    restartTimer = clock.setTimeout(spawn, wait);
  }

  function onExit(c: SupervisedHelper, code: number | null) {
    if (c !== child) return;
    dropChild();
    if (stopping) return;
    log('decklink: helper exited', code);
    scheduleRestart('the output helper stopped');
  }

  function onMessage(c: SupervisedHelper, raw: unknown) {
    if (c !== child) return;
    const m = readHelperReport(raw);
    if (!m) return;
    if (!heardFrom) {
      heardFrom = true;
      // A link report is left out because its refusal case below sends the newest picture itself.
      if (m.type !== 'link') handHeld();
    }
    switch (m.type) {
      case 'pong':
        // Set before `handHeld()`, because `sendFrame` measures the helper's silence from it.
        pongAt = now();
        handHeld();
        stats = m.stats;
        statsAt = now();
        if (m.state === 'running' && runningSince && now() - runningSince > STABLE_MS) {
          failures = 0;
          errorRetries = 0;
        }
        return;
      case 'link':
        // Only an explicit `false` is a refusal.
        if (m.ok !== false) return;
        log('decklink: helper is using whole frames —', m.message);
        linkOk = false;
        if (lastFrame) sendFrame(lastFrame);
        return;
      case 'log':
        log('decklink helper:', String(m.message).slice(0, LOG_EXCERPT));
        return;
      case 'opening':
        // Suspends the hang check and holds whole pictures back while the card opens; a status
        // report ends this early.
        openingUntil = now() + OPEN_GRACE_MS;
        return;
      case 'status':
        // The grace must end before `handHeld()`, or the picture would be held back again.
        openingUntil = 0;
        pongAt = now();
        handHeld();
        if (m.state === 'running') {
          if (status.state !== 'running' && (restarts > 0 || errorRetries > 0))
            log(`decklink: sending again (restarts ${restarts}, retries ${errorRetries})`);
          runningSince = now();
          cardRetryTimer = cancel(cardRetryTimer);
          setStatus('running', null);
        } else if (m.state === 'error') {
          const text = m.message || '';
          const shown = text || 'The output could not start';
          // The same problem reported on each retry is logged once, until the state or the text
          // changes.
          if (!(status.state === 'error' && status.message === shown))
            log('decklink: problem —', text || '(no reason given)');
          runningSince = 0;
          setStatus('error', shown);
          cardRetryTimer = cancel(cardRetryTimer);
          // The first error is retried after 1000 ms and later ones after 5000 ms, until a stable
          // run sets the count back to 0.
          const wait = errorRetries === 0 ? FIRST_RETRY_MS : RETRY_MS;
          errorRetries++;
          cardRetryTimer = clock.setTimeout(() => {
            cardRetryTimer = null;
            // The helper that reported the error may have been replaced during the wait, and its
            // successor was already sent its own start message.
            if (child !== c || stopping) return;
            try {
              c.post(startMessage());
            } catch {}
            if (lastFrame) sendFrame(lastFrame);
          }, wait);
        }
        return;
      default:
        return;
    }
  }

  // Wraps the same buffer, without copying it, under the supervisor's own number, so the count
  // goes on rising when the screen is rebuilt.
  function onScreenFrame(frame: BgraFrame) {
    if (stopping) return;
    lastFrame = {
      buf: frame.buf,
      width: frame.width,
      height: frame.height,
      stride: frame.stride,
      seq: ++seq,
    };
    sendFrame(lastFrame);
  }

  function openScreen() {
    if (!config) return;
    let s: HiddenScreen | null = null;
    s = o.createScreen(config.mode, onScreenFrame, (why) => {
      // Ignores the end of a screen that `stop()` let go of or a newer one replaced.
      if (screen === s) onScreenGone(why);
    });
    screen = s;
  }

  // Rebuilds only the drawing side; the helper keeps running and `lastFrame` stays available for
  // it.
  function onScreenGone(why: string | null) {
    if (stopping) return;
    log(
      why
        ? `decklink: rebuilding the hidden screen (${why})`
        : 'decklink: screen closed unexpectedly — opening a new one',
    );
    screen = null;
    screenTimer = cancel(screenTimer);
    screenTimer = clock.setTimeout(reopen, SCREEN_REOPEN_MS);
  }

  function reopen() {
    screenTimer = null;
    if (stopping || screen) return;
    // A new window now would keep the quit from finishing; a called-off quit gets it back.
    if (o.isQuitting?.()) {
      screenTimer = clock.setTimeout(reopen, QUIT_LOOK_MS);
      return;
    }
    openScreen();
  }

  return {
    start(c) {
      config = {
        depth: c.depth ?? 3,
        sink: c.sink ?? 'fake',
        mode: c.mode,
        port: c.port ?? '',
        addon: c.addon ?? null,
        ndi: c.ndi ?? null,
        audio: c.audio === true,
        audioDelayMs: c.audioDelayMs ?? 0,
      };
      const { width, height } = c.mode;
      const seed = c.seed;
      // The buffer must hold four bytes for each pixel: 1920 by 1080 needs at least 8294400. Rows
      // are then taken as tightly packed.
      if (seed && seed.width === width && seed.height === height && seed.buf.length >= width * height * 4)
        lastFrame = { buf: seed.buf, width, height, stride: width * 4, seq: ++seq };
      stopping = false;
      failures = 0;
      restarts = 0;
      setStatus('starting', null);
      writer = null;
      try {
        // Must come before `spawn()`, which derives `linkOk` and the start message from the
        // writer. Null or a throw leaves whole pictures as the way to send.
        writer = o.createWriter?.(c.mode) ?? null;
      } catch (err) {
        log('decklink: shared frame memory unavailable —', textOf(err));
      }
      openScreen();
      spawn();
    },

    stop() {
      // Set first, so late frames, exits and timer callbacks do nothing from here on.
      stopping = true;
      stopBeat();
      restartTimer = cancel(restartTimer);
      cardRetryTimer = cancel(cardRetryTimer);
      screenTimer = cancel(screenTimer);
      const c = child;
      // Removes the usual listeners, so the coming exit causes no restart; `c` keeps the helper
      // for the farewell below.
      dropChild();
      const settled = !c
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            let done = false;
            const offs: Array<() => void> = [];
            let grace: TimerHandle | null = null;
            // Reached by an idle report, by the exit or by the grace timer, whichever is first;
            // `done` makes the others harmless. The helper is killed in each case.
            const finish = () => {
              if (done) return;
              done = true;
              grace = cancel(grace);
              for (const off of offs) off();
              try {
                c.kill();
              } catch {}
              resolve();
            };
            offs.push(
              c.onMessage((raw) => {
                const m = readHelperReport(raw);
                if (m?.type === 'status' && m.state === 'idle') finish();
              }),
              c.onExit(finish),
            );
            grace = clock.setTimeout(finish, STOP_GRACE_MS);
            try {
              c.post({ type: 'stop' });
            } catch {}
          });
      const s = screen;
      screen = null;
      s?.destroy();
      setStatus('off', null);
      // Taken aside at once, so a writer made by a later `start()` is not the one closed when this
      // promise settles.
      const w = writer;
      writer = null;
      // The helper may still read the memory until it let go of the card or was killed.
      return settled.then(() => w?.close());
    },

    setAudioDelay(ms) {
      if (!config) return;
      // Kept in the config as well, so a helper started later or a card retry uses the new delay.
      config.audioDelayMs = ms;
      try {
        child?.post({ type: 'audio-delay', ms });
      } catch {}
    },

    send(channel, message) {
      // Without a screen, as between a loss and its rebuild, the message is dropped and not
      // queued.
      screen?.send(channel, message);
    },

    get window() {
      return screen?.window ?? null;
    },
    get held() {
      return screen?.held ?? null;
    },
    get lastFrame() {
      return lastFrame;
    },
    get stats() {
      return stats;
    },
    get statsAt() {
      return statsAt;
    },
    get child() {
      return child;
    },
    get status() {
      // A copy, so a caller cannot change the supervisor's own status.
      return { ...status };
    },
    get link() {
      return writer && linkOk ? 'shared-memory' : 'message';
    },
  };
}

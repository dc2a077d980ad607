// The core's side of an output's sound: a hidden window with the sound capture page, a fresh
// channel between that page and the card helper on every load and every helper, the capture's
// start, a health tick every 2 s and one recovery timer with a growing wait. Sound never costs
// the picture: every recovery touches the capture page and its window only.
import { systemClock, type Clock, type TimerHandle } from '../base/index.js';
import { appAddresses, type AppAddresses } from '../lib/app-address.js';
import { PAGE_CHANNELS } from '../lib/channels/index.js';
import { AUDIO_CAPTURE_PAGE, type CaptureHealth } from '../lib/decklink/capture.js';
import { capturePermissionAllowed, isAudioCapturePage } from '../platform/shell-rules.js';
import type {
  ChannelEnd,
  ChannelPair,
  HelperProcess,
  HiddenWindow,
  OffscreenWindow,
  Partition,
  Partitions,
  Unsubscribe,
} from '../platform/types.js';

/**
 * Serves as the time between ticks, the time a health check has to answer and the least gap
 * between the tick's start attempts.
 */
export const HEALTH_MS = 2_000;
export const START_TIMEOUT_MS = 5_000;
export const REOPEN_MS = 250;
export const LOAD_TIMEOUT_MS = 10_000;
const QUIT_WAIT_MS = 1_000;
/**
 * A gap above 4 s means the process itself stood still, for example in a sleep, so silence during
 * it says nothing about the page.
 */
const LATE_MS = 2 * HEALTH_MS;
/**
 * Faults younger than this set the length of the next wait; the shorter span below just chooses
 * the words for a crash.
 */
const FAULT_WINDOW_MS = 10 * 60_000;
const CRASH_WINDOW_MS = 60_000;
/**
 * Read by the number of recent faults, the last entry repeating: a third crash waits 5 s, a sixth
 * 15 s.
 */
const CRASH_WAITS = [500, 2_000, 5_000, 15_000];
const OTHER_WAITS = [0, 5_000, 15_000, 60_000];
const FAILED_STARTS = 3;
/**
 * Checks in a row with an unchanged chunk count: at the second the capture is reported down, at
 * the fourth the page is reloaded.
 */
const STUCK_NOT_LIVE = 2;
const STUCK_RECOVER = 4;
const UNDELIVERED_RECOVER = 4;

/** The partition every capture window shares, made once: partitions are never released. */
export const CAPTURE_PARTITION = 'decklink-audio';
const AUDIO_PORT = PAGE_CHANNELS.decklinkAudioPort.name;

/** The helper process the sound goes to: it takes its end of a channel with a message. */
export type CaptureHelper = Pick<HelperProcess, 'post'>;

export interface CaptureHealthReport {
  live: boolean;
  error: string | null;
}

export interface AudioCaptureOptions {
  /** The platform's partitions; the capture's own is set up by the first capture. */
  partitions: Partitions;
  /** The platform's channel pairs. */
  channelPair(): Promise<ChannelPair>;
  /** The application's addresses (the process-wide form when absent). */
  addresses?: AppAddresses;
  /** The output's hidden output page, or null. */
  getSource(): OffscreenWindow | null;
  /** That page's renderer is down and not loaded again yet. */
  sourceDown?: () => boolean;
  /**
   * The helper's latest report. `chunks` is its running count and `at` tells a new report from one
   * already judged; null when there is none.
   */
  delivered?: () => { chunks: number; at: number } | null;
  isQuitting?: () => boolean;
  onHealth?: (health: CaptureHealthReport) => void;
  log(line: string): void;
  /** The core's clock; the system's when absent. */
  clock?: Clock;
}

export interface AudioCapture {
  attach(child: CaptureHelper): void;
  restart(): void;
  setLocal(on: boolean): void;
  readonly live: boolean;
  readonly error: string | null;
  /**
   * Can be true while `live` is true: the page captures, but the helper's count is not rising.
   */
  readonly notReaching: boolean;
  readonly window: HiddenWindow | null;
  destroy(): void;
}

/** Per partition: the newest capture's source, which its display-capture handler answers with. */
const partitionSources = new WeakMap<Partition, { current: (() => OffscreenWindow | null) | null }>();

/**
 * Installs the handlers once per partition. They read the slot when a request comes in, so a later
 * capture just swaps `current`; the addresses stay those of the first call.
 */
function setUpPartition(p: Partition, addresses: AppAddresses) {
  let slot = partitionSources.get(p);
  if (slot) return slot;
  const made: { current: (() => OffscreenWindow | null) | null } = { current: null };
  slot = made;
  partitionSources.set(p, slot);
  p.setPermissionHandler((permission, url) => capturePermissionAllowed(permission, url, addresses));
  p.setDisplayCaptureHandler(({ requestingUrl }) => {
    if (!isAudioCapturePage(requestingUrl, addresses)) return null;
    // The source getter belongs to the caller and may throw; the request is then answered with
    // null.
    try {
      const s = made.current?.() ?? null;
      return s && !s.isDestroyed() ? s : null;
    } catch {
      return null;
    }
  });
  return slot;
}

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Everything below shares one set of variables. `build` opens the window, its `loaded` event hands
 * over a channel and runs `start`, and `ok` makes the capture live. `tick` then watches it, and
 * `recover` sets the one timer that leads to `reloadPage` and the next `loaded`. Code that awaits
 * the page keeps its copy of `loadN` or `startSeq` and drops the answer when the number has moved
 * on.
 */
export function createAudioCapture(o: AudioCaptureOptions): AudioCapture {
  const delivered = o.delivered ?? (() => null);
  const isQuitting = o.isQuitting ?? (() => false);
  const onHealth = o.onHealth ?? (() => {});
  const clock = o.clock ?? systemClock;
  const now = () => clock.now();

  let destroyed = false;
  let win: HiddenWindow | null = null;
  let loaded = false;
  // Goes up when a page loads and also when it is given up, so an answer from an earlier page can
  // be told apart.
  let loadN = 0;
  let loadingSince = now();
  let child: CaptureHelper | null = null;
  let pendingPort: ChannelEnd | null = null;
  let local = false;
  let health: CaptureHealthReport = { live: false, error: null };
  let silenced = false;
  let faults: number[] = [];
  let recoveryTimer: TimerHandle | null = null;
  let recoveryWhy: string | null = null;
  let recoverIsCrash = false;
  let recoverKeepsLive = false;
  let healthyAt = -Infinity;
  let needsStart = true;
  let starting = false;
  let startAgain = false;
  let lastStartAt = -Infinity;
  let startSeq = 0;
  let failedStarts = 0;
  let silentChecks = 0;
  let stuckChecks = 0;
  let sentStuck = 0;
  let lastDelivered: { chunks: number; at: number } | null = null;
  let deliveryRecovering = false;
  // Below a count of 0, so a new page's first check reads as movement.
  let lastChunks = -1;
  let lastHealthAt = now();
  let reopenTimer: TimerHandle | null = null;

  const addresses = o.addresses ?? appAddresses();
  const pageUrl = addresses.url('renderer', AUDIO_CAPTURE_PAGE);
  const sourceDown = o.sourceDown ?? (() => false);
  const getSource = () => o.getSource();
  const partition = o.partitions.get(CAPTURE_PARTITION);
  const slot = setUpPartition(partition, addresses);
  slot.current = getSource;
  let offs: Unsubscribe[] = [];
  // Channel pairs on the way: such an end reaches the page as a pending one would.
  let making = 0;

  const windowGone = () => !win || win.isDestroyed();

  const mute = (on: boolean) => {
    if (silenced === on || windowGone()) return;
    try {
      win!.setAudioMuted(on);
      // Set after the call succeeded, so a mute that threw is tried again next time.
      silenced = on;
    } catch {
      // the page went away meanwhile
    }
  };

  const setHealth = (live: boolean, error: string | null) => {
    const next = { live: !!live, error: live ? null : (error ?? null) };
    if (next.live === health.live && next.error === health.error) return;
    health = next;
    onHealth({ ...next });
  };

  const notLive = (words: string) => {
    mute(true);
    // While a recovery is pending its reason stays on show, not the symptoms that follow from it.
    setHealth(false, recoveryTimer && recoveryWhy ? recoveryWhy : words);
  };

  const cancelRecovery = () => {
    if (recoveryTimer) clock.clearTimeout(recoveryTimer);
    recoveryTimer = null;
    recoveryWhy = null;
    recoverKeepsLive = false;
    recoverIsCrash = false;
  };

  const calm = (fromStart: boolean) => {
    healthyAt = now();
    // An accepted start proves that the page captures, not that sound reaches the card, so a
    // delivery recovery survives it. A healthy tick does cancel it.
    if (fromStart && recoveryTimer && recoverKeepsLive) return;
    cancelRecovery();
  };

  const handPage = (end: ChannelEnd) => {
    // One end at most waits for the page; the older one belongs to a channel that has been
    // superseded.
    if (pendingPort && pendingPort !== end) pendingPort.close();
    pendingPort = null;
    if (!loaded || windowGone()) {
      pendingPort = end;
      return;
    }
    try {
      win!.postEnd(AUDIO_PORT, end);
    } catch (e) {
      o.log(`decklink audio: could not hand the page its port — ${errText(e)}`);
    }
  };

  const freshChannel = () => {
    if (!child || destroyed) return;
    const to = child;
    // Counts pairs still on the way, so that a load during that time does not ask for a second
    // one.
    making++;
    o.channelPair()
      .finally(() => making--)
      .then(
        ({ one: helperEnd, other: pageEnd }) => {
          // A helper replaced meanwhile has its own channel on the way.
          if (destroyed || child !== to) {
            helperEnd.close();
            return;
          }
          try {
            // The helper's end goes first. If that fails the page's end is closed, so the page is
            // not given a channel with nobody behind it.
            to.post({ type: 'audio-port' }, helperEnd);
          } catch (e) {
            o.log(`decklink audio: could not hand the helper its port — ${errText(e)}`);
            pageEnd.close();
            return;
          }
          handPage(pageEnd);
        },
        (e: unknown) => o.log(`decklink audio: could not hand the helper its port — ${errText(e)}`),
      );
  };

  // Resolves to null for a page that is not loaded, for a script error and for a timeout alike, so
  // callers need not catch. An answer that comes after the timeout is ignored.
  const call = async <T>(code: string, timeoutMs: number): Promise<T | null> => {
    if (windowGone() || !loaded) return null;
    let timer: TimerHandle | undefined;
    const timedOut = new Promise<null>((done) => (timer = clock.setTimeout(() => done(null), timeoutMs)));
    const answer = win!.runAsGesture(code).then(
      (v) => v as T,
      (e: unknown) => {
        o.log(`decklink audio: ${errText(e)}`);
        return null;
      },
    );
    try {
      return await Promise.race([answer, timedOut]);
    } finally {
      clock.clearTimeout(timer);
    }
  };

  const reloadPage = (words: string | null) => {
    if (windowGone()) return;
    // Muting comes first, while the old page is still there.
    notLive(words ?? 'reloading the sound capture');
    loaded = false;
    loadN++;
    // Disowns a start still waiting on the old page. Its late answer returns early without
    // clearing `starting`, so the flag is cleared here.
    startSeq++;
    starting = false;
    loadingSince = now();
    try {
      win!.reload();
    } catch {
      // the loading watchdog forces it down
    }
  };

  const recover = (words: string, crash = false, keepsLive = false) => {
    if (destroyed) return;
    if (recoveryTimer) {
      // One recovery at a time: just a crash may replace a pending one, and only if that one was
      // not for a crash. A fault that is turned away is not counted.
      if (!(crash && !recoverIsCrash)) return;
      clock.clearTimeout(recoveryTimer);
      recoveryTimer = null;
    }
    recoverIsCrash = crash;
    const at = now();
    faults = faults.filter((t) => at - t < FAULT_WINDOW_MS);
    // The present fault is counted before the wait is looked up. With three recent faults the wait
    // is 15 s, or 5 s for a crash, and the reason ends in "(2 recoveries lately)".
    faults.push(at);
    const n = faults.length;
    const waits = crash ? CRASH_WAITS : OTHER_WAITS;
    const wait = waits[Math.min(n, waits.length) - 1]!;
    o.log(`decklink audio: ${words} — reloading the capture${wait ? ` in ${wait / 1000} s` : ''}`);
    const why = n === 1 ? words : `${words} (${n - 1} recover${n - 1 === 1 ? 'y' : 'ies'} lately)`;
    recoveryWhy = why;
    recoverKeepsLive = keepsLive;
    recoveryTimer = clock.setTimeout(() => {
      const wasCrash = recoverIsCrash;
      const kept = recoverKeepsLive;
      recoveryTimer = null;
      recoveryWhy = null;
      recoverKeepsLive = false;
      // A capture seen healthy since the fault needs no reload. A crash is exempt because its page
      // is gone, and so is a delivery recovery, which runs while the capture counts as live.
      if (!wasCrash && !kept && healthyAt > at) return;
      reloadPage(why);
    }, wait);
    // A delivery recovery leaves the capture live and unmuted until the reload itself.
    if (!keepsLive) notLive(why);
  };

  const sourceThere = () => {
    try {
      const s = getSource();
      return !!s && !s.isDestroyed() && !sourceDown() && s.hasMainFrame();
    } catch {
      return false;
    }
  };

  const start = async (): Promise<void> => {
    if (destroyed || !loaded || windowGone()) return;
    // Requests made during a start merge into one more start after it.
    if (starting) {
      startAgain = true;
      return;
    }
    starting = true;
    startAgain = false;
    lastStartAt = now();
    const gen = loadN;
    const token = ++startSeq;
    const answer = await call<string>(
      `__capture.start(${local ? 'true' : 'false'}, ${token})`,
      START_TIMEOUT_MS,
    );
    // A newer load or start owns the flags by now, so this one leaves without touching them.
    if (gen !== loadN || token !== startSeq) return;
    if (answer === `ok:${token}`) {
      needsStart = false;
      failedStarts = 0;
      calm(true);
      mute(false);
      setHealth(true, null);
    } else {
      needsStart = true;
      const text = typeof answer === 'string' ? answer : null;
      o.log(`decklink audio: capture start — ${text ?? 'no answer'}`);
      notLive(text ?? 'the sound capture did not start');
      // The count goes up just when there is a source to capture; reloading this page would not
      // bring a missing one back.
      if (sourceThere() && ++failedStarts >= FAILED_STARTS) {
        failedStarts = 0;
        recover('the sound capture keeps failing to start');
      }
    }
    // Checked again because `onHealth` is called on the way here and may itself have asked for a
    // restart.
    if (token === startSeq) {
      starting = false;
      if (startAgain && !destroyed) clock.setTimeout(() => void start(), 0);
    }
  };

  const forceDown = (words: string) => {
    try {
      win!.forceCrash();
    } catch {
      // Normally the `gone` event brings the recovery; this covers a call that threw.
      recover(words);
    }
  };

  // Keeps the page's own verdict without calling `calm`, so a pending delivery recovery and the
  // stuck count stay as they are.
  const holdLive = (h: CaptureHealth) => {
    mute(false);
    setHealth(h.live, h.error);
  };

  const tick = async () => {
    const at = now();
    const late = at - lastHealthAt > LATE_MS;
    lastHealthAt = at;
    if (destroyed || windowGone()) return;
    if (!loaded) {
      // The time spent standing still does not count towards the load timeout.
      if (late) loadingSince = at;
      if (at - loadingSince > LOAD_TIMEOUT_MS && !recoveryTimer && !late) {
        loadingSince = at;
        o.log('decklink audio: the capture page did not finish loading — restarting it');
        forceDown('the sound capture page did not load');
      }
      return;
    }
    if (starting) return;
    const gen = loadN;
    const asked = now();
    const h = await call<CaptureHealth>('__capture.health()', HEALTH_MS);
    // Also drops an answer when the process stood still during the wait itself.
    if (gen !== loadN || !loaded || late || now() - asked > LATE_MS) return;
    if (!h || typeof h !== 'object') {
      silentChecks++;
      // The first silent check only takes the capture down; a second in a row ends the renderer.
      if (silentChecks === 1) notLive('the sound capture stopped answering');
      else {
        silentChecks = 0;
        o.log('decklink audio: capture page not answering — restarting it');
        forceDown('the sound capture stopped answering');
      }
      return;
    }
    silentChecks = 0;
    const chunks = typeof h.chunks === 'number' ? h.chunks : -1;
    // A page that gives no numeric count is taken as moving, since nothing can be compared.
    const moving = typeof h.chunks !== 'number' || h.chunks !== lastChunks;
    lastChunks = chunks;
    if (h.live && !moving) {
      stuckChecks++;
      if (stuckChecks >= STUCK_RECOVER) {
        stuckChecks = 0;
        recover('no sound is moving through the capture');
      } else if (stuckChecks >= STUCK_NOT_LIVE) notLive('no sound is moving through the capture');
      return;
    }
    stuckChecks = 0;
    if (h.live && !needsStart) {
      const escalating = sentStuck > 0 || deliveryRecovering;
      const report = delivered();
      // A first report, or a count below the last one as from a restarted helper, becomes the new
      // baseline and is not judged.
      if (!report || !lastDelivered || report.chunks < lastDelivered.chunks) {
        if (report) lastDelivered = { ...report };
        if (escalating) return holdLive(h);
      } else if (report.at > lastDelivered.at) {
        const rose = report.chunks > lastDelivered.chunks;
        lastDelivered = { ...report };
        if (rose) {
          sentStuck = 0;
          deliveryRecovering = false;
        } else {
          sentStuck++;
          // One new channel per stuck spell, at its first report; further ones build up to the
          // reload.
          if (sentStuck === 1) {
            o.log("decklink audio: the sound isn't reaching the card — reconnecting it");
            freshChannel();
          }
          // Reports of 100 at five successive times give one baseline and four stuck reports, and
          // the fourth asks for the reload.
          if (sentStuck >= UNDELIVERED_RECOVER && !recoveryTimer) {
            deliveryRecovering = true;
            recover("the sound isn't reaching the card", false, true);
          }
          return holdLive(h);
        }
      } else if (escalating) return holdLive(h);
      // Reached while no delivery trouble is open, so the pending recovery may be called off.
      failedStarts = 0;
      calm(false);
      mute(false);
      setHealth(true, null);
      return;
    }
    notLive(h.live ? 'starting the sound capture again' : (h.error ?? 'the sound capture is not running'));
    // Leaves at least 2 s between attempts, so a refusing page is not asked in a tight loop.
    if (now() - lastStartAt >= HEALTH_MS) void start();
  };

  const build = () => {
    const w = partition.openHidden({ role: 'sound-capture' });
    const events = {
      onLoaded() {
        // Events of a window that has been replaced are ignored.
        if (destroyed || win !== w) return;
        // Has to be set before the pending end is handed over, or `handPage` would put it straight
        // back.
        loaded = true;
        loadN++;
        loadingSince = 0;
        silentChecks = 0;
        failedStarts = 0;
        stuckChecks = 0;
        sentStuck = 0;
        lastChunks = -1;
        lastDelivered = null;
        deliveryRecovering = false;
        needsStart = true;
        if (pendingPort) {
          const end = pendingPort;
          pendingPort = null;
          handPage(end);
        } else if (!making) freshChannel();
        void start();
      },
      onGone() {
        if (destroyed || win !== w) return;
        loaded = false;
        loadN++;
        startSeq++;
        starting = false;
        loadingSince = now();
        // Looked up before `recover` adds the present crash, which would otherwise count as its
        // own predecessor.
        const recent = faults.some((t) => now() - t < CRASH_WINDOW_MS);
        recover(recent ? 'the sound capture keeps crashing' : 'the sound capture stopped', true);
      },
      onClosed() {
        if (destroyed || win !== w) return;
        o.log('decklink audio: capture window closed — opening a new one');
        win = null;
        loaded = false;
        loadN++;
        startSeq++;
        starting = false;
        // A reload has no window to act on now; the reopening below takes its place.
        cancelRecovery();
        silenced = false;
        setHealth(false, 'the sound capture closed');
        const reopen = () => {
          reopenTimer = null;
          if (destroyed || win) return;
          if (isQuitting()) {
            reopenTimer = clock.setTimeout(reopen, QUIT_WAIT_MS);
            return;
          }
          build();
        };
        reopenTimer = clock.setTimeout(reopen, isQuitting() ? QUIT_WAIT_MS : REOPEN_MS);
      },
    };
    // The previous window's listeners go before the new ones are kept, so one set is held at a
    // time.
    for (const off of offs) off();
    offs = [w.on('loaded', events.onLoaded), w.on('gone', events.onGone), w.on('closed', events.onClosed)];
    win = w;
    loaded = false;
    loadingSince = now();
    silenced = false;
    // A failed load is just logged here; the tick's load timeout gets the page going again.
    w.loadURL(pageUrl).catch((e: unknown) => o.log(`decklink audio: page failed to load — ${errText(e)}`));
  };

  build();
  let ticker: TimerHandle = null;
  const everyTick = () => {
    // Set again before the check runs, so a page that is slow to answer does not hold up the beat.
    ticker = clock.setTimeout(everyTick, HEALTH_MS);
    void tick();
  };
  ticker = clock.setTimeout(everyTick, HEALTH_MS);

  return {
    attach(c) {
      child = c;
      freshChannel();
    },
    restart() {
      if (destroyed) return;
      needsStart = true;
      lastStartAt = -Infinity;
      // Abandons a start already under way, so the new one goes out at once instead of queueing
      // behind it.
      startSeq++;
      starting = false;
      notLive('starting the sound capture again');
      void start();
    },
    setLocal(on) {
      if (on === local) return;
      local = on;
      // On a page that is not loaded this does nothing, and the next start carries the setting
      // instead.
      void call(`__capture.setLocal(${on ? 'true' : 'false'})`, START_TIMEOUT_MS);
    },
    get live() {
      return !destroyed && health.live;
    },
    get error() {
      return health.error;
    },
    get notReaching() {
      return !destroyed && (sentStuck > 0 || deliveryRecovering);
    },
    get window() {
      return win;
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      clock.clearTimeout(ticker);
      if (reopenTimer) clock.clearTimeout(reopenTimer);
      cancelRecovery();
      // A newer capture may have taken the slot, and its source must stay.
      if (slot.current === getSource) slot.current = null;
      // Detached before the window is destroyed, so its closing does not come back as an event.
      for (const off of offs) off();
      offs = [];
      pendingPort?.close();
      pendingPort = null;
      child = null;
      const w = win;
      win = null;
      if (w && !w.isDestroyed()) w.destroy();
    },
  };
}

// The watchdogs of a hidden port page nobody looks at: the freeze probe (a question that
// never comes back, a navigation that never commits), the drawing watchdog (a window that
// stopped painting, a page whose animation frames stand still) and the crash ladder. Each
// escalates from a reload to a renderer restart to rebuilding the window.
import type { TimerHandle } from '../base/index.js';
import type { OffscreenWindow } from '../platform/types.js';

/**
 * The wait before the reload, by restarts within the crash window: none for the first, then 1 s, 3
 * s, and 8 s from the fourth on.
 */
export const CRASH_BACKOFF_MS = [0, 1000, 3000, 8000] as const;
export const CRASH_WINDOW_MS = 60000;
export const PROBE_MS = 2000;
/**
 * Checked only when the probe runs, so with a run every 2 s an unanswered question leads to a
 * restart after about 6 s.
 */
export const PROBE_TIMEOUT_MS = 5000;
export const NAV_STUCK_MS = 30000;
export const LIVE_TICK_MS = 3000;
export const LIVE_PAINT_MS = 15000;
/**
 * Shorter than one live tick, so the next run can already judge whether the repaint came.
 */
export const LIVE_REPAINT_WAIT_MS = 2500;
export const LIVE_RAF_STILL_MS = 5000;
/**
 * A renderer end within this time of a forced restart is put down to that restart.
 */
const FORCED_WINDOW_MS = 3000;

/** The page's animation-frame count, started at its first run in a document. */
export const RAF_COUNTER =
  "(()=>{if(typeof globalThis.__trovRaf!=='number'){globalThis.__trovRaf=1;" +
  'const t=()=>{globalThis.__trovRaf++;requestAnimationFrame(t)};requestAnimationFrame(t)}' +
  'return globalThis.__trovRaf})()';

/**
 * An armed timer is an object whatever its handle is, so a plain truth test tells whether one is
 * pending.
 */
export type Timer = { h: TimerHandle } | null;

export interface WatchdogOptions {
  win: Pick<
    OffscreenWindow,
    | 'isPainting'
    | 'startPainting'
    | 'invalidate'
    | 'hasMainFrame'
    | 'executeJavaScript'
    | 'crashRenderer'
    | 'reload'
    | 'reloadIgnoringCache'
    | 'destroy'
  >;
  now(): number;
  after(ms: number, fn: () => void): Timer;
  /**
   * Returns null so that one assignment both cancels a timer and clears its variable.
   */
  cancel(t: Timer): null;
  alive(): boolean;
  /** True while the page's paints go to the card. */
  sending(): boolean;
  /** The generation of the page's current document. */
  docGen(): number;
  /** Asks the page its marks; settles when it answers or fails. */
  askPage(): Promise<unknown>;
  log(...parts: unknown[]): void;
}

export interface PageWatchdogs {
  /** The reason the window is being rebuilt, for its close; null otherwise. */
  readonly rebuilding: string | null;
  /**
   * To be called for each paint; the drawing watchdog judges the window by the count and time kept
   * here.
   */
  painted(): void;
  navigationStarted(): void;
  /** The navigation committed, failed or stopped, or a reload begins afresh. */
  navigationEnded(): void;
  /** Counts a renderer end; the caller holds the page, then calls `reloadAfterCrash`. */
  rendererGone(): { restarts: number; state: 'crashing' | 'freezing' };
  /**
   * `restarts` is the count from `rendererGone` and picks the wait; `word` only goes into the log.
   */
  reloadAfterCrash(word: string, restarts: number): void;
  gpuGone(): void;
  stop(): void;
}

/**
 * Drops a throw from the window so that the steps after the call still run.
 */
const guarded = (fn: () => unknown): void => {
  try {
    fn();
  } catch {}
};

export function createPageWatchdogs(w: WatchdogOptions): PageWatchdogs {
  const { win, now, after, cancel, alive, sending, log } = w;

  let crashes: number[] = [];
  // The ends not caused by `restartRenderer`; `crashes` holds these and the forced ones.
  let realCrashes: number[] = [];
  // −Infinity means no forced restart is open: the time since it is then infinite and never within
  // the window.
  let forcedAt = -Infinity;
  let lastForced = false;
  let crashTimer: Timer = null;
  let tokenCounter = 0;
  // 0 means no question is open; real tokens start at 1.
  let probeToken = 0;
  let probeAt = 0;
  let lastProbeRun = now();
  // 0 means no navigation is under way.
  let navSince = 0;
  let lastPaintAt = now();
  let paintCount = 0;
  // The page's counter starts at 1, so −1 differs from any count and the next reading starts
  // afresh.
  let rafLast = -1;
  let rafStillSince = 0;
  let repaintAsked: { at: number; paints: number } | null = null;
  let gpuCheck = false;
  let lastLiveRun = now();
  let offRuns = 0;
  let onRuns = 0;
  let episodeRestarted = false;
  let liveRestarts = 0;
  let restartPaints = -Infinity;
  let rebuilding: string | null = null;
  let probeTimer: Timer = null;
  let liveTimer: Timer = null;

  // ---- the actions ----
  function reload(why: string, fresh: boolean) {
    log(`decklink screen: ${why} — reloading`);
    if (!alive()) return;
    // An open question or navigation belongs to the page being left; kept, it could get the
    // reloaded page restarted.
    probeToken = 0;
    navSince = 0;
    guarded(() => (fresh ? win.reloadIgnoringCache() : win.reload()));
  }

  function restartRenderer(why: string) {
    log(`decklink screen: ${why} — restarting its renderer`);
    if (!alive()) return;
    // Set before the crash call, so the renderer's end is recognised as forced even if it is
    // reported during the call.
    forcedAt = now();
    try {
      win.crashRenderer();
    } catch {
      // No renderer end will come from this attempt, so a later one must not be taken for it.
      forcedAt = -Infinity;
      reload(why, false);
    }
  }

  function rebuildWindow(why: string) {
    log(`decklink screen: ${why} — rebuilding the hidden window`);
    // Set before `destroy`, so that code handling the close can already read the reason.
    rebuilding = why;
    guarded(() => win.destroy());
  }

  function liveRestart(why: string) {
    // A paint since the last restart means it helped, so the count starts again. Without one, the
    // first two calls restart the renderer and the third rebuilds the window.
    if (paintCount > restartPaints) liveRestarts = 0;
    liveRestarts++;
    restartPaints = paintCount;
    if (liveRestarts > 2) {
      liveRestarts = 0;
      rebuildWindow(`${why} — restarts did not help`);
    } else restartRenderer(why);
  }

  // ---- the freeze probe ----
  function probe() {
    // Armed again before anything else, so no early return below can end the round.
    probeTimer = after(PROBE_MS, probe);
    if (!alive()) return;
    const t = now();
    // More than 4 s between runs means the timers were held up, as by a sleeping machine. The page
    // had no fair chance to answer, so open waits start again from now.
    const late = t - lastProbeRun > 2 * PROBE_MS;
    lastProbeRun = t;
    if (late) {
      if (probeToken) probeAt = t;
      if (navSince) navSince = t;
      return;
    }
    // A reload after a crash is already pending, and there is no page to question until then.
    if (crashTimer) return;
    // While a navigation is under way only its age is judged; no question is asked.
    if (navSince) {
      if (t - navSince > NAV_STUCK_MS) {
        navSince = 0;
        restartRenderer('page never finished loading');
      }
      return;
    }
    if (probeToken) {
      if (t - probeAt > PROBE_TIMEOUT_MS) {
        probeToken = 0;
        restartRenderer('page stopped responding');
      }
      return;
    }
    const token = ++tokenCounter;
    probeToken = token;
    probeAt = t;
    const done = () => {
      // An answer to an earlier question may arrive late and must not clear the one now open.
      if (probeToken === token) probeToken = 0;
    };
    // A failure counts as an answer too, since only silence means the page is frozen.
    w.askPage().then(done, done);
  }

  // ---- the drawing watchdog ----
  function live() {
    liveTimer = after(LIVE_TICK_MS, live);
    const t = now();
    const late = t - lastLiveRun > 2 * LIVE_TICK_MS;
    lastLiveRun = t;
    if (late) {
      repaintAsked = null;
      rafStillSince = 0;
      return;
    }
    // With no paints due or a reload pending, stillness proves nothing; the readings are dropped
    // so that old ones are not held against the page later.
    if (!alive() || !sending() || crashTimer) {
      rafLast = -1;
      rafStillSince = 0;
      repaintAsked = null;
      return;
    }
    if (!win.isPainting()) {
      onRuns = 0;
      offRuns++;
      if (offRuns === 1) log('decklink screen: the window had stopped painting — starting it again');
      // Three runs try to switch painting on again; the fourth, 12 s in, escalates.
      if (offRuns > 3) {
        offRuns = 0;
        if (episodeRestarted) {
          episodeRestarted = false;
          rebuildWindow('the window keeps stopping painting');
        } else {
          episodeRestarted = true;
          restartRenderer('the window keeps stopping painting');
        }
        return;
      }
      guarded(() => win.startPainting());
      guarded(() => win.invalidate());
    } else {
      offRuns = 0;
      onRuns++;
      // Only 21 painting runs in a row, about a minute, close the episode. A shorter recovery
      // leaves the next failure to rebuild the window.
      if (onRuns > 20) episodeRestarted = false;
    }
    if (repaintAsked) {
      // Judged by the count and not by time, so a paint in the same millisecond as the request
      // still counts.
      if (paintCount > repaintAsked.paints) repaintAsked = null;
      else if (t - repaintAsked.at > LIVE_REPAINT_WAIT_MS) {
        repaintAsked = null;
        return liveRestart('the window stopped painting');
      }
    } else if (gpuCheck || t - lastPaintAt > LIVE_PAINT_MS) {
      // The check after a GPU restart is done once, without waiting for 15 s of no paint.
      gpuCheck = false;
      repaintAsked = { at: t, paints: paintCount };
      guarded(() => win.invalidate());
    }
    if (!win.hasMainFrame()) return;
    // Remembered so that a count arriving after the document has changed can be told apart and
    // dropped.
    const gen = w.docGen();
    let counted: Promise<unknown>;
    try {
      counted = win.executeJavaScript(RAF_COUNTER);
    } catch {
      return;
    }
    counted.then(
      (v) => {
        if (w.docGen() !== gen || !sending()) return;
        // Any change counts as life, also a lower number from a new document. With a run every 3
        // s, the first equal reading starts the clock, the one 3 s later is too early, and the one
        // at 6 s restarts.
        if (v !== rafLast) {
          rafLast = v as number;
          rafStillSince = 0;
        } else if (!rafStillSince) rafStillSince = now();
        else if (now() - rafStillSince > LIVE_RAF_STILL_MS) {
          rafStillSince = 0;
          liveRestart('the page stopped drawing frames');
        }
      },
      () => {},
    );
  }

  probeTimer = after(PROBE_MS, probe);
  liveTimer = after(LIVE_TICK_MS, live);

  return {
    get rebuilding() {
      return rebuilding;
    },
    painted() {
      lastPaintAt = now();
      paintCount++;
    },
    navigationStarted() {
      navSince = now();
    },
    navigationEnded() {
      navSince = 0;
    },
    rendererGone() {
      const t = now();
      crashes = crashes.filter((x) => t - x < CRASH_WINDOW_MS);
      realCrashes = realCrashes.filter((x) => t - x < CRASH_WINDOW_MS);
      // Worked out before `forcedAt` is cleared below, so one forced restart excuses a single
      // renderer end.
      lastForced = t - forcedAt < FORCED_WINDOW_MS;
      forcedAt = -Infinity;
      crashes.push(t);
      if (!lastForced) realCrashes.push(t);
      // The renderer that was asked is gone and cannot answer any more.
      probeToken = 0;
      // One real crash within the minute is enough for crashing, even when this end was forced.
      return { restarts: crashes.length, state: realCrashes.length > 0 ? 'crashing' : 'freezing' };
    },
    reloadAfterCrash(word, restarts) {
      // Copied now, because another renderer end before the timer fires would change `lastForced`.
      const forced = lastForced;
      // Only one reload may be pending; a newer crash replaces the earlier wait.
      crashTimer = cancel(crashTimer);
      crashTimer = after(CRASH_BACKOFF_MS[Math.min(restarts - 1, CRASH_BACKOFF_MS.length - 1)]!, () => {
        crashTimer = null;
        // Two or more real crashes within the window make the reload pass over the cache, in case
        // what is cached is at fault.
        reload(`page ${forced ? 'restarted' : 'crashed'} (${word})`, realCrashes.length > 1);
      });
    },
    gpuGone() {
      log('decklink screen: the GPU process restarted — checking the page still paints');
      // Earlier restarts are not held against the window once the GPU process has changed.
      liveRestarts = 0;
      gpuCheck = true;
    },
    stop() {
      probeTimer = cancel(probeTimer);
      liveTimer = cancel(liveTimer);
    },
  };
}

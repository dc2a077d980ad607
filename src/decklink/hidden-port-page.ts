// The hidden page of one port output: an offscreen window painting the output's page at the
// format's paint rate, the gate that decides which of its paints the card may show, the
// fitting of each paint to exactly the format's size (pixel work in picture-fit.ts), and the
// watchdogs that heal a page nobody looks at (page-watchdogs.ts). One set of state per screen; every question, cap, retry and reload
// carries the generation it began for, so a late answer of an old page never ends a new
// page's hold.
import type { Clock, TimerHandle } from '../base/index.js';
import { appAddresses } from '../lib/app-address.js';
import type { OffscreenWindow, OffscreenWindowOptions, Windows } from '../platform/types.js';
import { renderFps, type VideoMode } from './modes.js';
import { createPageWatchdogs, CRASH_WINDOW_MS, CRASH_BACKOFF_MS, type Timer } from './page-watchdogs.js';
import { fillRowFor, paintFit, scaledToMode, toModeSize, windowSizeFor } from './picture-fit.js';

export {
  CRASH_BACKOFF_MS,
  CRASH_WINDOW_MS,
  LIVE_PAINT_MS,
  LIVE_RAF_STILL_MS,
  LIVE_REPAINT_WAIT_MS,
  LIVE_TICK_MS,
  NAV_STUCK_MS,
  PROBE_MS,
  PROBE_TIMEOUT_MS,
  RAF_COUNTER,
} from './page-watchdogs.js';

/** One picture of a port output: BGRA, rows packed (stride width × 4); `seq` by its supervisor. */
export interface BgraFrame {
  buf: Uint8Array;
  width: number;
  height: number;
  stride: number;
  seq?: number;
}

/**
 * Once the page answers 3, the gate waits this long before it lets paints through.
 */
export const READY_SETTLE_MS = 800;
export const READY_POLL_MS = 150;
/**
 * Spacing of the questions after release; before release READY_POLL_MS applies, so a held page is
 * noticed sooner once it turns ready.
 */
export const WATCH_MS = 300;
export const HOLD_CAP_MS = 10000;
/**
 * Successive retries wait 4, 8, 15 and then 15 seconds again, because the last entry repeats. Only
 * a release sets the index back to the start.
 */
export const RETRY_MS = [4000, 8000, 15000] as const;
export const LOADING_NOTICE_MS = 3000;
export const FIT_SETTLE_MS = 300;
/**
 * Must be longer than FIT_SETTLE_MS, since fitToMode refuses to measure within that time of a
 * resize: with 300 the repaint is asked for at 320 ms.
 */
const REPAINT_DELAY_MS = FIT_SETTLE_MS + 20;

/** The question asked of the page: which of its marks it shows, as a whole number 1 to 6. */
export const PAGE_CHECK =
  "(()=>{const q=(a)=>document.querySelector('['+a+']');" +
  "return q('data-tessmoor-recovering')?5:q('data-tessmoor-reconnect')?2:q('data-tessmoor-ready')?3:" +
  "q('data-tessmoor-app')?4:q('data-tessmoor-output')?6:1})()";

export const RECONNECTING = 'the website is reconnecting';
export const NOT_LOADED = "the page didn't finish loading";
export const RECOVERING = 'the page hit an error — reloading';
export const NO_SLIDE = "the page didn't get the slide — reloading";
export const LOST = 'the page lost its picture — reloading';
export const NOT_OUTPUT = 'not the output page';
export const LOADING = 'the page is loading';
/**
 * Reasons that a later answer from the same document may lift, so polling goes on under them.
 * Under any other reason setWhy stops the poll, and the hold lasts until a navigation or a
 * renderer end replaces the document.
 */
const CLEARABLE: ReadonlySet<string> = new Set([RECONNECTING, NOT_LOADED, RECOVERING, NO_SLIDE]);
/**
 * Tested against the path of a web page that is not the output. A match there rules out the
 * automatic retry, which would load the output address over a sign-in form somebody may be filling
 * in.
 */
const SIGN_IN = /login|sign-in|signin|auth/i;

/**
 * The page-address key: kind and path without trailing slashes; host, query and hash do not
 * count. Null for an address that does not parse or is no page of ours or the web.
 */
export function pageAddr(url: string): string | null {
  let u: URL;
  try {
    u = new URL(canonical(url));
  } catch {
    return null;
  }
  const kind =
    u.protocol === 'app:'
      ? 'app'
      : u.protocol === 'http:' || u.protocol === 'https:'
        ? 'web'
        : u.protocol === 'file:'
          ? 'file'
          : null;
  if (!kind) return null;
  // The paths /show/ and /show both give /show, and a bare root, which the replacement empties,
  // becomes / again. http and https share the kind web, so a redirect between them still matches.
  const path = u.pathname.replace(/\/+$/, '') || '/';
  return `${kind}:${path}`;
}

/** The application's own pages in their app:// form, however the shell serves them. */
const canonical = (url: string): string => {
  try {
    return appAddresses().canonical(url) ?? url;
  } catch {
    return url;
  }
};

export interface ScreenOptions {
  windows: Pick<Windows, 'createOffscreen'>;
  clock: Clock;
  mode: VideoMode;
  url: string;
  /** The output pages' preferences; offscreen painting and no background throttling are added. */
  webPreferences?: Pick<OffscreenWindowOptions, 'launchTags' | 'autoplayWithoutGesture'> & {
    backgroundThrottling?: boolean;
  };
  /**
   * The buffer may be one of three that rotate, rewritten by the third fitted paint after this
   * one; a receiver that keeps a frame longer needs its own copy.
   */
  onFrame(frame: BgraFrame): void;
  /**
   * Can run several times for one document: with full false at dom-ready, with full true when
   * loading finishes, and once more when the hold cap resends to a local page. The handler has to
   * tolerate repeats.
   */
  onLoaded?(window: OffscreenWindow, load: { full: boolean }): void;
  /**
   * Runs when the window closes without destroy() having been called, with the watchdogs'
   * rebuilding value as the reason.
   */
  onGone?(why: string | null): void;
  guard?(window: OffscreenWindow, url: string): void;
  /**
   * When absent it counts as false, and then a page that keeps answering 4 is released at the hold
   * cap instead of being reloaded.
   */
  hasSlide?(): boolean;
  log?(...parts: unknown[]): void;
  transparent?: boolean;
  role?: string;
}

export interface HiddenScreen {
  readonly window: OffscreenWindow;
  readonly held: string | null;
  /**
   * Dropped silently before dom-ready and after the window is destroyed, so a caller must send
   * again from onLoaded whatever the page needs.
   */
  send(channel: string, message: unknown): void;
  destroy(): void;
}

/**
 * State that lasts as long as one committed document. `released` with `releaseAt` opens the gate,
 * `why` shuts it whatever they say, and `okWhile` lists the answers under which a released page
 * may stay released.
 */
interface Doc {
  gen: number;
  domReady: boolean;
  released: boolean;
  releaseAt: number;
  why: string | null;
  web: boolean;
  retry: boolean;
  okWhile: ReadonlySet<number>;
}

/**
 * The frame that was on the card when a question was asked. `sent` is its identity, `frame` the
 * pixels to keep if the answer is good, and `gen` ties it to the staging table it was counted in.
 */
interface Staging {
  sent: BgraFrame;
  frame: BgraFrame;
  copied: boolean;
  gen: number;
}

const OK_READY: ReadonlySet<number> = new Set([3]);

export function createScreen(options: ScreenOptions): HiddenScreen {
  const { clock, mode } = options;
  const log = (...parts: unknown[]) => options.log?.(...parts);
  const hasSlide = () => options.hasSlide?.() ?? false;
  const transparent = options.transparent === true;
  const now = () => clock.now();
  const fps = renderFps(mode);
  const prefs = options.webPreferences ?? {};

  const win = options.windows.createOffscreen({
    role: options.role ?? 'port-page',
    width: mode.width,
    height: mode.height,
    frameRate: fps,
    backgroundColor: transparent ? '#00000000' : '#000000',
    ...(prefs.launchTags ? { launchTags: prefs.launchTags } : {}),
    ...(prefs.autoplayWithoutGesture ? { autoplayWithoutGesture: true } : {}),
  });
  const guarded = <T>(fn: () => T): T | undefined => {
    try {
      return fn();
    } catch {
      return undefined;
    }
  };
  guarded(() => win.setFrameRate(fps));
  guarded(() => win.setAudioMuted(true));

  // Null when the configured address has no key; each commit is then held as NOT_OUTPUT.
  const outKey = pageAddr(options.url);
  const localOutput = outKey?.startsWith('app:') === true;
  const alive = () => !win.isDestroyed();

  // ---- timers ----
  const timers = new Set<{ h: TimerHandle }>();
  // Timers register themselves so that closing the window can cancel them together. The entry is
  // removed before fn runs, so fn may arm a successor at once.
  const after = (ms: number, fn: () => void): Timer => {
    const t = { h: undefined as TimerHandle };
    t.h = clock.setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
    return t;
  };
  // Returns null so that one assignment both stops the timer and empties its variable; the
  // `!capTimer` and `!retryTimer` tests rely on that.
  const cancel = (t: Timer): null => {
    if (t) {
      clock.clearTimeout(t.h);
      timers.delete(t);
    }
    return null;
  };

  // ---- state ----
  let genCounter = 0;
  const freshDoc = (gen: number, web: boolean): Doc => ({
    gen,
    domReady: false,
    released: false,
    releaseAt: Infinity,
    why: null,
    web,
    retry: false,
    okWhile: OK_READY,
  });
  let doc = freshDoc(0, false);
  // A navigation that has begun but not yet committed or ended. While it is set the gate is shut
  // and answers are ignored, although `doc` still describes the old document.
  let pending: { gen: number } | null = null;
  // Start of the current wait for a picture; 0 means nothing is being waited for.
  let loadSince = now();
  let loggedWhy: string | null = null;
  // True once this document has answered 3 or 4. From then on an answer of 1 means that a drawn
  // page has lost its content, not that it is still starting.
  let hydrated = false;
  let lastAnswer = 0;
  // This and unmarkedLoads outlive a document on purpose: recognising a website without marks
  // takes two loads.
  let marksSeen = false;
  let unmarkedLoads = 0;
  let capTimer: Timer = null;
  let capExtends = 0;
  let retryTimer: Timer = null;
  let retryIndex = 0;
  let lostTimes: number[] = [];
  let lostTimer: Timer = null;
  let settleTimer: Timer = null;
  let pollTimer: Timer = null;
  let ending = false;
  let closed = false;

  // Last good frame
  let lastSent: BgraFrame | null = null;
  let good: BgraFrame | null = null;
  let goodSource: BgraFrame | null = null;
  // Copies of sent frames, apart from modeBufs, because the next paints overwrite those while a
  // question is still open.
  const stagingBufs: Array<Uint8Array | null> = [null, null, null];
  let stagingNext = 0;
  let openStagings = new Map<BgraFrame, { copy: BgraFrame; count: number }>();
  let stagingGen = 0;

  // Fitting
  const frameSize = mode.width * mode.height * 4;
  const modeBufs: Uint8Array[] = [
    new Uint8Array(frameSize),
    new Uint8Array(frameSize),
    new Uint8Array(frameSize),
  ];
  let modeNext = 0;
  const fillRow = fillRowFor(mode.width, transparent);
  let fitted: { width: number; height: number } | null = null;
  let fittedAt = -Infinity;
  let cantFit = false;
  let lastPaintSize = { width: 0, height: 0 };
  let repaintTimer: Timer = null;

  // ---- the gate ----
  const sending = () => !pending && doc.released && !doc.why && now() >= doc.releaseAt;

  const callLoaded = (full: boolean, logFailure: boolean) => {
    try {
      options.onLoaded?.(win, { full });
    } catch (err) {
      if (logFailure) log('decklink screen: onLoaded failed', (err as Error)?.message ?? String(err));
    }
  };

  // ---- reasons, retries, release ----
  function setWhy(reason: string | null, opts: { retry?: boolean } = {}) {
    if (reason !== null && reason !== loggedWhy) {
      log('decklink screen: holding the card —', reason);
      loggedWhy = reason;
    }
    doc.why = reason;
    doc.retry = reason !== null && opts.retry === true;
    if (reason !== null && !CLEARABLE.has(reason)) stopPoll();
    armRetry();
  }

  function armRetry() {
    retryTimer = cancel(retryTimer);
    if (!doc.why || !doc.retry) return;
    const wait = RETRY_MS[Math.min(retryIndex, RETRY_MS.length - 1)]!;
    retryIndex++;
    const gen = doc.gen;
    retryTimer = after(wait, () => {
      retryTimer = null;
      // A navigation already under way is left alone; if it ends without a commit,
      // did-stop-loading arms the retry again.
      if (alive() && doc.gen === gen && doc.why && !pending) void win.loadURL(options.url).catch(() => {});
    });
  }

  // Does nothing while a reason stands, so callers clear it with setWhy(null) first. It also
  // ignores a repeated call, which lets onAnswer call it on each answer of 3 without moving
  // releaseAt.
  function release(afterMs: number, okWhile: ReadonlySet<number> = OK_READY) {
    if (doc.released || doc.why) return;
    doc.okWhile = okWhile;
    doc.released = true;
    doc.releaseAt = now() + afterMs;
    retryIndex = 0;
    if (loggedWhy !== null) {
      log('decklink screen: output page back — sending again');
      loggedWhy = null;
    }
    loadSince = 0;
    startReadyPoll();
    settleTimer = cancel(settleTimer);
    // Asks for a paint 50 ms after the gate opens; with the 800 ms settle that is at 850 ms. A
    // page that stands still might otherwise paint nothing after the opening and leave the old
    // picture up.
    settleTimer = after(afterMs + 50, () => {
      settleTimer = null;
      if (alive()) guarded(() => win.invalidate());
    });
  }

  function unrelease() {
    doc.released = false;
    doc.releaseAt = Infinity;
  }

  // ---- the ready poll and the question ----
  function stopPoll() {
    pollTimer = cancel(pollTimer);
  }

  // Asks at once and then on a timer, without waiting for the previous answer. Stopping the old
  // poll first keeps a single chain, and the generation check ends a chain whose document was
  // replaced.
  function startReadyPoll() {
    stopPoll();
    if (doc.why && !CLEARABLE.has(doc.why)) return;
    const gen = doc.gen;
    const tick = () => {
      pollTimer = null;
      if (!alive() || doc.gen !== gen) return;
      askPage().catch(() => {});
      pollTimer = after(doc.released ? WATCH_MS : READY_POLL_MS, tick);
    };
    tick();
  }

  function askPage(): Promise<number> {
    const gen = doc.gen;
    // Staged before asking, because newer paints may go out before the answer comes and the answer
    // vouches only for what was already sent. Each way out below has to unstage, or the copy's
    // buffer stays reserved.
    const staged = doc.released ? stage() : null;
    let answer: Promise<unknown>;
    try {
      answer = win.executeJavaScript(PAGE_CHECK);
    } catch (err) {
      unstage(staged);
      return Promise.reject(err as Error);
    }
    return answer.then(
      (v) => {
        // Anything but one of the six answers is a failed question.
        if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > 6) {
          unstage(staged);
          throw new Error(`the page answered ${String(v)}`);
        }
        // Confirming comes before onAnswer, which may call putBack. An answer outside okWhile
        // confirms nothing, so putBack then returns to the picture of an earlier good answer.
        if (staged && doc.gen === gen && doc.released && doc.okWhile.has(v)) confirmGood(staged);
        unstage(staged);
        onAnswer(v, gen);
        return v;
      },
      (err: unknown) => {
        unstage(staged);
        throw err;
      },
    );
  }

  // Forgets losses older than the crash window, so the backoff grows only with losses close
  // together. The first loss takes the first wait, and the last wait repeats.
  function countLost() {
    const t = now();
    lostTimes = lostTimes.filter((x) => t - x < CRASH_WINDOW_MS);
    lostTimes.push(t);
    scheduleLostReload(CRASH_BACKOFF_MS[Math.min(lostTimes.length - 1, CRASH_BACKOFF_MS.length - 1)]!);
  }

  function onAnswer(v: number, gen: number) {
    // The generation alone is not enough: until a new page commits, the old one still carries the
    // current number, so a pending navigation must also discard its answer.
    if (gen !== doc.gen || pending || !doc.domReady) return;
    if (v >= 2) {
      marksSeen = true;
      unmarkedLoads = 0;
    }
    lastAnswer = v;
    if (v === 3 || v === 4) hydrated = true;
    if (hydrated && v === 1 && doc.why !== LOST) {
      if (doc.released) {
        putBack();
        unrelease();
      }
      setWhy(LOST);
      countLost();
      return;
    }
    // For example, a page released on 3 that now answers 4 gets its last good picture put back and
    // a new hold of up to 10 seconds. Answers 2 and 5 skip the cap because they set a reason with
    // its own retry below.
    if (doc.released && !doc.okWhile.has(v)) {
      log('decklink screen: the page stopped drawing — holding the card');
      putBack();
      unrelease();
      loadSince = now();
      if (v !== 2 && v !== 5) armCap();
    }
    if (v === 5) {
      if (doc.why !== RECOVERING) setWhy(RECOVERING, { retry: true });
      return;
    }
    if (v === 3) {
      if (doc.why && CLEARABLE.has(doc.why)) setWhy(null);
      release(READY_SETTLE_MS);
      return;
    }
    // Connected again but not ready yet. A running cap timer will judge the page in time; without
    // one nothing else would, so the decision is made now.
    if (v === 4 && doc.why === RECONNECTING) {
      setWhy(null);
      if (!capTimer) capDecide();
      return;
    }
    if (v === 4 && doc.why === NOT_LOADED) {
      setWhy(null);
      capDecide();
      return;
    }
    if (v === 2) {
      if (doc.why !== RECONNECTING) setWhy(RECONNECTING, { retry: true });
      else if (!retryTimer) armRetry();
    }
  }

  // ---- the hold cap ----
  function armCap() {
    capTimer = cancel(capTimer);
    const gen = doc.gen;
    capTimer = after(HOLD_CAP_MS, () => {
      capTimer = null;
      if (!alive() || doc.gen !== gen || doc.released) return;
      if (pending) return armCap();
      capDecide();
    });
  }

  // Settles a page that is still held without a reason when the cap runs out: it is released with
  // a wider okWhile, given more time, or held with a reason that leads to a reload.
  function capDecide() {
    if (doc.released || doc.why) return;
    if (hydrated && lastAnswer === 4) {
      if (!hasSlide()) return release(0, new Set([3, 4]));
      // A local page gets its data once more through onLoaded and another 10 seconds. If it still
      // answers 4 with a slide set, it is held as NO_SLIDE about 20 seconds after the cap was
      // first armed. A web page goes there directly.
      if (!doc.web && capExtends < 1) {
        capExtends++;
        callLoaded(true, false);
        return armCap();
      }
      return setWhy(NO_SLIDE, { retry: true });
    }
    if (hydrated) {
      setWhy(LOST);
      return countLost();
    }
    if (!doc.web) {
      if (localOutput) return setWhy(NOT_LOADED, { retry: true });
      return release(0, new Set([1, 3, 4]));
    }
    // The first unmarked load ends in NOT_LOADED and a retry; the second, if no answer above 1 has
    // ever come, is shown as it is. Here okWhile includes 1, since that is the answer such a page
    // keeps giving.
    unmarkedLoads++;
    if (!marksSeen && unmarkedLoads >= 2) {
      log(
        'decklink screen: this website shows no ready mark (an older version than this app) — sending its page as loaded',
      );
      return release(0, new Set([1, 3, 4, 6]));
    }
    setWhy(NOT_LOADED, { retry: true });
  }

  function scheduleLostReload(wait: number) {
    lostTimer = cancel(lostTimer);
    const gen = doc.gen;
    lostTimer = after(wait, () => {
      lostTimer = null;
      if (!alive() || doc.gen !== gen || doc.why !== LOST || pending) return;
      // The first loss within the window reloads normally; further ones bypass the cache, in case
      // a stored file is what breaks the page.
      guarded(() => (lostTimes.length > 1 ? win.reloadIgnoringCache() : win.reload()));
    });
  }

  // ---- the last good frame ----
  const isCropBuf = (b: Uint8Array) => modeBufs.includes(b);

  // Returns pixels that later paints cannot overwrite. A frame already confirmed reuses its kept
  // copy, a frame outside the rotating buffers is held by reference, and questions overlapping on
  // the same frame share one counted copy.
  function stage(): Staging | null {
    if (!lastSent) return null;
    if (good && lastSent === goodSource)
      return { sent: lastSent, frame: good, copied: false, gen: stagingGen };
    if (!isCropBuf(lastSent.buf)) return { sent: lastSent, frame: lastSent, copied: false, gen: stagingGen };
    const open = openStagings.get(lastSent);
    if (open) {
      open.count++;
      return { sent: lastSent, frame: open.copy, copied: true, gen: stagingGen };
    }
    // The good picture and the copies behind open questions must survive, so their buffers are
    // passed over. With all three busy, a one-off buffer outside the pool is used.
    const busy = new Set<Uint8Array>();
    if (good) busy.add(good.buf);
    for (const s of openStagings.values()) busy.add(s.copy.buf);
    let buf: Uint8Array | null = null;
    for (let i = 0; i < 3 && !buf; i++) {
      const k = (stagingNext + i) % 3;
      const b = stagingBufs[k];
      if (b && busy.has(b)) continue;
      stagingNext = (k + 1) % 3;
      buf = b && b.length === lastSent.buf.length ? b : new Uint8Array(lastSent.buf.length);
      stagingBufs[k] = buf;
    }
    buf ??= new Uint8Array(lastSent.buf.length);
    buf.set(lastSent.buf);
    const copy = { buf, width: lastSent.width, height: lastSent.height, stride: lastSent.stride };
    openStagings.set(lastSent, { copy, count: 1 });
    return { sent: lastSent, frame: copy, copied: true, gen: stagingGen };
  }

  function confirmGood(s: Staging) {
    if (s.sent === goodSource) return;
    good = s.frame;
    goodSource = s.sent;
  }

  function unstage(s: Staging | null) {
    // A question from before forgetStagings must not lower the count of a newer entry for the same
    // frame, which would free its buffer too early.
    if (!s || !s.copied || s.gen !== stagingGen) return;
    const open = openStagings.get(s.sent);
    if (open && --open.count <= 0) openStagings.delete(s.sent);
  }

  function forgetStagings() {
    openStagings = new Map();
    stagingGen++;
  }

  // Sends the last confirmed picture again unless it is what went out last. Pixels in a pooled
  // buffer are cloned first, because a later stage() may rewrite that buffer while the receiver
  // still holds the frame.
  function putBack() {
    if (!good || lastSent === good || lastSent === goodSource) return;
    const frame = stagingBufs.includes(good.buf) ? { ...good, buf: good.buf.slice() } : good;
    hand(frame);
  }

  function hand(frame: BgraFrame) {
    lastSent = frame;
    options.onFrame(frame);
  }

  // ---- paints ----
  function nextModeBuf(): Uint8Array {
    const b = modeBufs[modeNext]!;
    modeNext = (modeNext + 1) % modeBufs.length;
    return b;
  }

  function askRepaint() {
    // Paints arriving while a repaint is already scheduled share it, so the delay is not restarted
    // by each of them.
    if (repaintTimer) return;
    repaintTimer = after(REPAINT_DELAY_MS, () => {
      repaintTimer = null;
      if (alive()) guarded(() => win.invalidate());
    });
  }

  /** Sizes the window so that its paints match the mode; true while the caller should wait. */
  function fitToMode(pw: number, ph: number): boolean {
    if (!alive()) return true;
    if (pw !== lastPaintSize.width || ph !== lastPaintSize.height) {
      lastPaintSize = { width: pw, height: ph };
      // A changed paint size withdraws the earlier verdict that the window cannot be sized, and
      // fitting is tried again.
      if (cantFit) {
        cantFit = false;
        fitted = null;
      }
    }
    if (now() - fittedAt < FIT_SETTLE_MS) return true;
    const content = win.getContentSize();
    // The settle time has passed and the window still does not have the size asked for. From here
    // paints are scaled, rather than the window being resized over and over.
    if (fitted && (content.width !== fitted.width || content.height !== fitted.height)) {
      if (!cantFit)
        log(
          'decklink screen: the window could not be sized to',
          `${fitted.width}x${fitted.height}`,
          `(it is ${content.width}x${content.height}) — scaling the picture instead`,
        );
      cantFit = true;
      return false;
    }
    const target = windowSizeFor(content, { width: pw, height: ph }, mode);
    if (target.width === content.width && target.height === content.height) return false;
    if (!fitted || fitted.width !== target.width || fitted.height !== target.height)
      log(
        'decklink screen: paints are',
        `${pw}x${ph}`,
        '— fitting the window to',
        `${target.width}x${target.height}`,
      );
    fitted = target;
    fittedAt = now();
    guarded(() => win.setContentSize(target.width, target.height));
    return true;
  }

  const offPaint = win.onPaint((p) => {
    // Reported before the gate check, so that the watchdogs also hear of paints from a page that
    // is being held.
    watch.painted();
    if (!sending()) return;
    try {
      const { width: pw, height: ph } = p;
      if (!pw || !ph) return;
      const fit = paintFit(p, mode);
      let buf: Uint8Array;
      if (fit === 'far') {
        if (fitToMode(pw, ph)) return askRepaint();
        // Without a failed fit there is no scaling: the paint is dropped and the card keeps its
        // previous picture.
        if (!cantFit) return;
        buf = scaledToMode(p.bgra(), pw, ph, mode, fillRow, nextModeBuf());
      } else if (fit === 'near') {
        buf = toModeSize(p.bgra(), pw, ph, mode, false, fillRow, nextModeBuf());
      } else {
        const bgra = p.bgra();
        buf =
          bgra.length === frameSize ? bgra : toModeSize(bgra, pw, ph, mode, false, fillRow, nextModeBuf());
      }
      hand({ buf, width: mode.width, height: mode.height, stride: mode.width * 4 });
    } catch (err) {
      log('decklink screen: frame copy failed', (err as Error)?.message ?? String(err));
    }
  });

  // ---- events ----
  const offs: Array<() => void> = [];

  /** A commit or a renderer end: a fresh document record, nothing of the old one's answers kept. */
  function newDocument(gen: number, web: boolean) {
    // The loss times, retry index, mark counters and last good picture are left as they are, so
    // waits keep growing across reloads and the card still has something to fall back on.
    doc = freshDoc(gen, web);
    pending = null;
    watch.navigationEnded();
    hydrated = false;
    lastAnswer = 0;
    capExtends = 0;
    forgetStagings();
    lostTimer = cancel(lostTimer);
    if (!loadSince) loadSince = now();
    settleTimer = cancel(settleTimer);
  }

  offs.push(
    win.on('did-start-navigation', () => {
      // The number is reserved now and becomes the document's generation when the navigation
      // commits.
      pending = { gen: ++genCounter };
      if (!loadSince) loadSince = now();
      stopPoll();
      watch.navigationStarted();
    }),
  );

  offs.push(
    win.on('did-navigate', (url, status) => {
      // Read before newDocument replaces `doc`. A reload made while reconnecting keeps that reason
      // until the new page answers 3 or 4.
      const wasReconnecting = doc.why === RECONNECTING;
      const gen = pending?.gen ?? ++genCounter;
      const web = /^https?:/i.test(canonical(url));
      newDocument(gen, web);
      const key = pageAddr(url);
      let reason: string | null = null;
      if (!outKey || key !== outKey) reason = NOT_OUTPUT;
      else if (status !== undefined && status >= 400) reason = `the website answered ${status}`;
      if (reason) {
        let path = '';
        try {
          path = new URL(canonical(url)).pathname;
        } catch {}
        // A website answering 503 is retried, even on a sign-in path; a sign-in path with status
        // 200 is left standing. A local output is retried in either case.
        const retry = localOutput || (web && ((status ?? 0) >= 400 || !SIGN_IN.test(path)));
        setWhy(reason, { retry });
      } else if (wasReconnecting) setWhy(RECONNECTING, { retry: true });
      else setWhy(null);
      armCap();
    }),
  );

  offs.push(
    win.on('did-fail-load', (f) => {
      // For a subframe or code -3 `pending` stays set, which leaves the clearing up to
      // did-stop-loading or a commit.
      if (!f.isMainFrame || f.code === -3) return;
      pending = null;
      watch.navigationEnded();
      setWhy(`the page didn't load (${f.code})`, { retry: localOutput });
    }),
  );

  offs.push(
    win.on('did-stop-loading', () => {
      // A commit has already cleared `pending`, so the rest handles a navigation that ended
      // without one. The old document stays, and the poll and timers that the navigation
      // interrupted have to be started again.
      if (!pending) return;
      pending = null;
      watch.navigationEnded();
      if (doc.why === LOST) {
        if (!lostTimer) scheduleLostReload(RETRY_MS[0]);
      } else if (doc.why) {
        if (!retryTimer) armRetry();
        if (CLEARABLE.has(doc.why) && doc.domReady) startReadyPoll();
      } else if (!doc.released) {
        if (doc.domReady) startReadyPoll();
        armCap();
      } else if (doc.domReady) startReadyPoll();
      if (doc.domReady) callLoaded(true, false);
    }),
  );

  offs.push(
    win.on('dom-ready', () => {
      doc.domReady = true;
      guarded(() => win.setFrameRate(fps));
      callLoaded(false, true);
      if (!pending) {
        startReadyPoll();
        // A cap armed at the commit keeps running; restarting it here would lengthen the hold.
        if (!doc.released && !capTimer) armCap();
      }
    }),
  );

  offs.push(
    win.on('did-finish-load', () => {
      guarded(() => win.setFrameRate(fps));
      callLoaded(true, true);
    }),
  );

  offs.push(
    win.on('render-process-gone', (word) => {
      const { restarts: n, state } = watch.rendererGone();
      // The event brings no address, so the web flag is carried over from the document that just
      // ended.
      newDocument(++genCounter, doc.web);
      stopPoll();
      capTimer = cancel(capTimer);
      // A single crash sets no reason and shows up as loading if it lasts; from the second restart
      // on, the count is reported.
      setWhy(n > 1 ? `the page keeps ${state} (${n} restarts in a minute) — reloading` : null);
      watch.reloadAfterCrash(word, n);
    }),
  );

  offs.push(
    win.on('gpu-process-gone', () => {
      if (!alive()) return;
      watch.gpuGone();
    }),
  );

  offs.push(
    win.on('closed', () => {
      if (closed) return;
      closed = true;
      for (const t of [...timers]) cancel(t);
      for (const off of offs) off();
      offPaint();
      // After destroy() the owner already knows, so only an unrequested close is reported.
      if (!ending) options.onGone?.(watch.rebuilding);
    }),
  );

  // The handlers above use `watch`, so it must exist before the first event arrives; that is why
  // the page is loaded only after this.
  const watch = createPageWatchdogs({
    win,
    now,
    after,
    cancel,
    alive,
    sending,
    docGen: () => doc.gen,
    askPage,
    log,
  });

  try {
    // Runs before the first load so that its handlers see that navigation too. A throw is logged
    // and the page is loaded all the same.
    options.guard?.(win, options.url);
  } catch (err) {
    log('decklink screen: guard failed', (err as Error)?.message ?? String(err));
  }
  void win.loadURL(options.url).catch(() => {});

  return {
    window: win,
    // Null does not prove that pictures are flowing: during the first 3 seconds of a wait nothing
    // is reported, which keeps short loads from flashing a notice.
    get held() {
      if (doc.why) return doc.why;
      if (!sending() && loadSince && now() - loadSince > LOADING_NOTICE_MS) return LOADING;
      return null;
    },
    send(channel, message) {
      if (!alive() || !doc.domReady) return;
      try {
        win.send(channel, message);
      } catch {}
    },
    destroy() {
      // Set before the window goes, because the closed handler reads it to decide whether to call
      // onGone.
      ending = true;
      watch.stop();
      settleTimer = cancel(settleTimer);
      if (alive()) guarded(() => win.destroy());
    },
  };
}

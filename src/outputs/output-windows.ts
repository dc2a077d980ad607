// The four output windows the room sees: the Projector, the Stage display, the Musician
// display and the keyed Lower third. Each opens full screen on its display, or as a plain
// framed window on the operator's own screen; an open one is moved rather than reopened.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from '../config/index.js';
import type { CardOutputs, LinkKey } from '../decklink/index.js';
import { appAddresses, type AppAddresses } from '../lib/app-address.js';
import type { LogWriter } from '../log/index.js';
import type { Display, Platform, PlatformWindow, Rect, WindowOptions } from '../platform/types.js';
import { createNativeScreens } from '../screens/index.js';
import { createDisplayMemory, SURFACES, type DisplayMemory, type Surface } from './display-memory.js';
import { forMainOutput, stagePayload as stageFrame } from './main-output-frame.js';
import { createResilience, routeUrl, type Resilience } from './resilience.js';

export const KEY_HEX: Readonly<Record<string, string>> = Object.freeze({
  green: '#00b140',
  blue: '#0047bb',
  black: '#000000',
});
/** A lost screen brings its output back when plugged in again within this time. */
export const OUTPUT_REPLUG_WINDOW_MS = 3 * 60 * 60 * 1000;
/** A window closed this soon after its screen was lost keeps its placement and port. */
export const LOST_CLOSE_GRACE_MS = 10_000;
export const FOCUS_AGAIN_MS = 1000;
export const LOWER_THIRD_RESEND_MS = 500;
export const WINDOWED_WIDTH = 1280;
export const WINDOWED_HEIGHT = 720;

/** Each window's title and background (the Lower third's follows its key colour). */
export const LOOKS: Readonly<Record<Surface, { title: string; background: string }>> = {
  output: { title: 'Vessarine Output', background: '#000000' },
  stage: { title: 'Stage Display', background: '#000000' },
  musician: { title: 'Musician Display', background: '#0b0e14' },
  lowerThird: { title: 'Lower-third output', background: KEY_HEX.green! },
};

const PAGE_FILES: Record<Surface, string> = {
  output: '/output.html',
  stage: '/stage.html',
  musician: '/musician.html',
  lowerThird: '/lower-third.html',
};

export type StageFormat = 'confidence' | 'projector';

/** A key colour name the pages know; any other reads as green. */
export function keyColorName(name: unknown): string {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(KEY_HEX, name) ? name : 'green';
}

/** The web preferences of every output window. */
export function outputWebPrefs(): Pick<WindowOptions, 'autoplayWithoutGesture' | 'backgroundThrottling'> {
  return {
    // The output starts a video with sound on the operator's click in another window.
    autoplayWithoutGesture: true,
    // A full-screen output wrongly judged hidden would stop drawing.
    backgroundThrottling: false,
  };
}

/** The plain framed form, 1280 × 720, centred on the given screen. */
export function windowedSurfaceOptions(
  role: Surface,
  title: string,
  background: string,
  on: Rect,
): WindowOptions {
  return {
    role,
    title,
    backgroundColor: background,
    frame: true,
    bounds: {
      x: Math.round(on.x + (on.width - WINDOWED_WIDTH) / 2),
      y: Math.round(on.y + (on.height - WINDOWED_HEIGHT) / 2),
      width: WINDOWED_WIDTH,
      height: WINDOWED_HEIGHT,
    },
    ...outputWebPrefs(),
  };
}

/** The answer to a window-open request for an output: full screen on the display, or a plain window. */
export function fullscreenWindowOptions(
  surface: Surface,
  display: Display | null,
  fallbackArea: Rect,
): WindowOptions {
  const common = {
    role: surface,
    title: LOOKS[surface].title,
    backgroundColor: '#000000',
    ...outputWebPrefs(),
  };
  if (display) return { ...common, bounds: { ...display.bounds }, frame: false, fullscreen: true };
  // Single-screen testing: it never covers the operator window.
  return {
    ...common,
    bounds: {
      x: Math.round(fallbackArea.x + (fallbackArea.width - WINDOWED_WIDTH) / 2),
      y: Math.round(fallbackArea.y + (fallbackArea.height - WINDOWED_HEIGHT) / 2),
      width: WINDOWED_WIDTH,
      height: WINDOWED_HEIGHT,
    },
  };
}

/** Both rectangles given and overlapping, edges not counting. */
export function intersects(a: Rect | null | undefined, b: Rect | null | undefined): boolean {
  if (!a || !b) return false;
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

function overlap(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/** The display a rectangle matches best: most overlap, else the nearest centre. */
export function displayMatching(displays: readonly Display[], r: Rect): Display | null {
  let best: Display | null = null;
  let bestArea = 0;
  for (const d of displays) {
    const a = overlap(d.bounds, r);
    if (a > bestArea) {
      best = d;
      bestArea = a;
    }
  }
  if (best) return best;
  const cx = r.x + r.width / 2;
  const cy = r.y + r.height / 2;
  let dist = Infinity;
  for (const d of displays) {
    const dx = d.bounds.x + d.bounds.width / 2 - cx;
    const dy = d.bounds.y + d.bounds.height / 2 - cy;
    const dd = dx * dx + dy * dy;
    if (dd < dist) {
      best = d;
      dist = dd;
    }
  }
  return best;
}

export interface OutputTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  now(): number;
}

const realTimers: OutputTimers = {
  setTimeout: (fn, ms) => {
    const t = setTimeout(fn, ms);
    t.unref?.();
    return t;
  },
  now: () => Date.now(),
};

export interface OutputWindowsDeps {
  platform: Pick<Platform, 'windows' | 'displays' | 'system'>;
  config: Config;
  /** Writes the whole configuration; a failure is logged there, never thrown. */
  persist: (reason: string) => void;
  cards: CardOutputs;
  /** Pushes the Settings state when its window is open. */
  pushSettingsState: () => void;
  /** A window opened or closed: a test pattern under an output window closes first. */
  settingsWindowsChanged?: () => void;
  /** The built pages, looked in at each use. */
  rendererDist: string;
  isQuitting: () => boolean;
  log: LogWriter;
  /** The application menu is built again (with the output items' states). */
  rebuildAppMenu?: () => void;
  /** Pushes the screens state to the operator window. */
  pushScreensState?: () => void;
  /** Records which outputs are on, for the next launch. */
  rememberLiveOutputs?: () => void;
  /** Sends a surface the last live frame again, when there is one. */
  resendFrame?: (surface: Surface) => void;
  /** The card page's sound follows the Projector window. */
  syncDeckLinkAudio?: () => void;
  timers?: OutputTimers;
  addresses?: AppAddresses;
  /** The offline screen that retries by itself (web path). */
  showOfflineScreen?: (win: PlatformWindow, retryUrl: string) => void;
}

export interface OutputWindows {
  readonly memory: DisplayMemory;
  /** The open window of a surface, or null. */
  window(surface: Surface): PlatformWindow | null;
  goLive(display: Display): void;
  goStage(display: Display): void;
  goMusician(display: Display): void;
  goLowerThird(display: Display, keyColor: unknown, operator?: boolean): void;
  goSurface(surface: 'stage' | 'musician' | 'lowerThird'): void;
  /** "Show Projector": on its display or the primary, the keyboard back when it lands off the primary. */
  showProjector(): void;
  stopOutput(): void;
  closeOutput(): void;
  closeStage(): void;
  closeMusician(): void;
  closeLowerThird(): void;
  /** The operator switched a Lower third, Stage or Musician off (beyond its port). */
  surfaceOff(key: LinkKey): void;
  releasePlacement(surface: Surface): void;
  /** Marks an output lost now: it opens when its screen is plugged in again. */
  markLost(surface: Surface): void;
  /** Outputs are the application's own pages (else the church's web pages). */
  ownPages(): boolean;
  /** The page of a surface: the application's own under the output origin, else the church site's. */
  surfaceUrl(surface: Surface, keyColor?: string): string;
  setStageFormat(format: unknown): Promise<{ ok: true } | { ok: false; error: string }>;
  stageFormat(): StageFormat;
  stageFormatHoldOn(): boolean;
  syncLowerThirdWindow(wanted: boolean): void;
  lowerThirdOperatorOn(): boolean;
  /** The operator's own Lower third switch, set by a port pick or a kind of port switched on. */
  setLowerThirdOperatorOn(on: boolean): void;
  /** The live state's lower-third flag is up. */
  lowerThirdWanted(): boolean;
  updateWakeLock(): void;
  /** Lets go of both power blockers (quit). */
  releaseWakeLock(): void;
  giveFocusBack(): void;
  displayOf(window: PlatformWindow): Display | null;
  setOutputDisplay(display: Display): void;
  setStageDisplay(display: Display): void;
  setMusicianDisplay(display: Display): void;
  setLowerThirdDisplay(display: Display): void;
  /** The Settings pick by display id: refuses a screen not attached, ignores a lone screen. */
  pickDisplay(surface: Surface, displayId: unknown): { ok: true } | { ok: false; error: string };
  /** The menu rebuild that follows every window open and close. */
  rebuildMenu(): void;
  /** Takes a window a web workspace opened as that surface's window. */
  adopt(surface: Surface, window: PlatformWindow): void;
  /** A surface's window exists or it is on through its port. */
  anyOutputLive(): boolean;
  /** The window options a window-open request for an output is allowed with. */
  adoptionOptions(surface: 'output' | 'stage' | 'musician'): WindowOptions;
  /** An open Projector asked for again: full screen onto its display, when it has one. */
  moveProjectorToDisplay(win: PlatformWindow): void;
  /** Moves a window full screen onto a display; only with a name is it recorded as placed there. */
  placeOn(win: PlatformWindow, display: Display, name?: Surface): void;
  /** The surfaces whose windows are open, with their remembered display ids. */
  liveSurfaces(): Array<{ name: Surface; win: PlatformWindow; rememberedId: number | null }>;
  /** The lost mark is cleared (its screen is back, or nothing waits for it). */
  clearLost(surface: Surface): void;
  /** The Projector closes because its screen went away: its lost mark and placement stay. */
  closeForLostDisplay(): void;
  readonly resilience: Resilience;
  readonly placement: {
    placedOn: Record<Surface, number | null>;
    openedWindowed: Record<Surface, boolean>;
    outputLostAt(): number;
    surfaceLostAt(surface: Exclude<Surface, 'output'>): number;
  };
  /** The Projector's frame and the Stage's, as this computer's settings make them. */
  mainOutputPayload<T>(payload: T): T;
  stagePayload<T>(payload: T): T;
}

const per = <T>(v: T): Record<Surface, T> => ({ output: v, stage: v, musician: v, lowerThird: v });

export function createOutputWindows(deps: OutputWindowsDeps): OutputWindows {
  const { platform, config, cards, log } = deps;
  const timers = deps.timers ?? realTimers;
  const addresses = deps.addresses ?? appAddresses();

  const wins: Record<Surface, PlatformWindow | null> = per<PlatformWindow | null>(null);
  const placedOn: Record<Surface, number | null> = per<number | null>(null);
  const openedWindowed: Record<Surface, boolean> = per(false);
  let outputLostAt = 0;
  const surfaceLostAt: Record<Exclude<Surface, 'output'>, number> = { stage: 0, musician: 0, lowerThird: 0 };
  let closingForLostDisplay = false;
  let stageSwapping = false;
  let holdStageOn = false;
  let lowerThirdWanted = false;
  let lowerThirdOperatorOn = false;
  let wakeLockId: number | null = null;
  let appAwakeId: number | null = null;
  const loadedAddress = new WeakMap<PlatformWindow, string>();

  const open = (surface: Surface): PlatformWindow | null => {
    const w = wins[surface];
    return w && !w.isDestroyed() ? w : null;
  };
  const operatorWindow = (): PlatformWindow | undefined =>
    platform.windows.all().find((w) => w.role === 'control' && !w.isDestroyed());
  const primary = (): Display => platform.displays.primary();
  const lostAt = (surface: Surface): number => (surface === 'output' ? outputLostAt : surfaceLostAt[surface]);

  function displayOf(win: PlatformWindow): Display | null {
    try {
      return displayMatching(platform.displays.all(), win.getBounds());
    } catch {
      return null;
    }
  }

  const memory = createDisplayMemory({
    config,
    persist: deps.persist,
    displays: platform.displays,
    log,
    placedOn: (s) => placedOn[s],
    projectorWindowDisplay: () => {
      const w = open('output');
      return w ? displayOf(w) : undefined;
    },
    stageWindowDisplay: () => {
      const w = open('stage');
      return w ? displayOf(w) : undefined;
    },
    projectorNoDisplay: () => cards.projectorNoDisplay(),
    operatorDisplay: () => {
      const ctl = operatorWindow();
      return ctl ? displayOf(ctl) : null;
    },
  });

  /**
   * Windowed on the operator's screen: the primary not chosen for the surface, or the screen
   * the operator window sits on when that is not the surface's remembered home.
   */
  function opensWindowed(surface: Surface, display: Display): boolean {
    if (memory.isUnchosenPrimary(surface, display)) return true;
    const ctl = operatorWindow();
    const ctlDisplay = ctl ? displayOf(ctl) : null;
    if (ctlDisplay === null || ctlDisplay.id !== display.id) return false;
    const home = memory.home(surface) ? memory.rememberedDisplay(surface) : null;
    // A booth whose projector is the system's main display is the one case where the
    // operator's screen may be an output's.
    return home?.id !== display.id;
  }

  // ---- pages ----

  const useLocalRenderer = () =>
    config.localRenderer !== false && existsSync(join(deps.rendererDist, 'output.html'));
  const webBase = () => String(config.baseUrl ?? '').replace(/\/+$/, '');
  const keyQuery = (key: string) => `?key=${encodeURIComponent(key)}`;

  function surfaceUrl(surface: Surface, key = 'green'): string {
    if (useLocalRenderer())
      return addresses.url('output', PAGE_FILES[surface] + (surface === 'lowerThird' ? keyQuery(key) : ''));
    switch (surface) {
      case 'output':
        return webBase() + config.outputPath;
      case 'stage':
        return webBase() + config.stagePath;
      case 'musician':
        return webBase() + config.musicianPath;
      case 'lowerThird':
        return `${webBase()}/live/lower-third${keyQuery(key)}`;
    }
  }
  const stageFormat = (): StageFormat => (config.stageFormat === 'projector' ? 'projector' : 'confidence');
  const stageUrl = () =>
    stageFormat() === 'projector'
      ? useLocalRenderer()
        ? addresses.url('output', `${PAGE_FILES.output}#mirror`)
        : `${webBase()}${config.outputPath}#mirror`
      : surfaceUrl('stage');

  function fullScreenOptions(surface: Surface, display: Display, background: string): WindowOptions {
    return {
      role: surface,
      title: LOOKS[surface].title,
      bounds: { ...display.bounds },
      frame: false,
      fullscreen: true,
      backgroundColor: background,
      ...(surface === 'output' ? { alwaysOnTop: true } : {}),
      ...outputWebPrefs(),
    };
  }
  const formFor = (surface: Surface, display: Display, windowed: boolean, background: string) =>
    windowed
      ? windowedSurfaceOptions(surface, LOOKS[surface].title, background, display.workArea)
      : fullScreenOptions(surface, display, background);

  const resilience = createResilience({
    config,
    log,
    timers,
    showOfflineScreen: deps.showOfflineScreen ?? createNativeScreens(log).showOfflineScreen,
  });
  /** Crash handling of a window the core opened: the web path's resilience, else the own page's reload. */
  const attachCrashHandling = (win: PlatformWindow, url: string) => {
    if (useLocalRenderer()) resilience.attachLocalRendererReload(win);
    else resilience.attachOutputResilience(win, url);
  };

  function load(win: PlatformWindow, url: string): void {
    loadedAddress.set(win, url);
    win.loadURL(url).catch((err: unknown) => log('[outputs]', win.role, 'failed to load:', String(err)));
  }

  // ---- the menu rebuild, the blockers, focus ----

  function rebuildMenu(): void {
    const steps = [
      deps.rebuildAppMenu,
      deps.rememberLiveOutputs,
      deps.settingsWindowsChanged,
      deps.pushSettingsState,
      deps.pushScreensState,
    ];
    for (const step of steps) {
      try {
        step?.();
      } catch (err) {
        log('[outputs] after a window change:', String(err));
      }
    }
  }
  const pushStates = () => {
    try {
      deps.pushScreensState?.();
      deps.pushSettingsState();
    } catch (err) {
      log('[outputs] could not push the screens state:', String(err));
    }
  };

  function anyOutputLive(): boolean {
    return SURFACES.some((s) => open(s) !== null) || cards.anySending();
  }

  function updateWakeLock(): void {
    // The application feeding a card with no visible window must not be throttled.
    const portsOn = cards.anyPortOn();
    if (portsOn && appAwakeId === null) appAwakeId = platform.system.preventAppSuspension();
    else if (!portsOn && appAwakeId !== null) {
      platform.system.allowAppSuspension(appAwakeId);
      appAwakeId = null;
    }
    // One blocker for all outputs: closing one never lets the displays sleep while another shows.
    const live = anyOutputLive();
    if (live && wakeLockId === null) wakeLockId = platform.system.preventDisplaySleep();
    else if (!live && wakeLockId !== null) {
      platform.system.allowDisplaySleep(wakeLockId);
      wakeLockId = null;
    }
  }

  function releaseWakeLock(): void {
    if (wakeLockId !== null) platform.system.allowDisplaySleep(wakeLockId);
    if (appAwakeId !== null) platform.system.allowAppSuspension(appAwakeId);
    wakeLockId = null;
    appAwakeId = null;
  }

  function giveFocusBack(): void {
    const focus = () => {
      const ctl = operatorWindow();
      try {
        ctl?.focus();
      } catch {}
    };
    focus();
    // On macOS the switch to full screen may hand the keyboard to the new output window.
    timers.setTimeout(focus, FOCUS_AGAIN_MS);
  }

  const moveOnto = (win: PlatformWindow, display: Display, onTop: boolean) => {
    // A window going away mid-move is no fault.
    try {
      if (onTop) win.setAlwaysOnTop(true);
      win.setBounds({ ...display.bounds });
      win.setFullScreen(true);
    } catch {}
  };
  const focusWin = (win: PlatformWindow) => {
    try {
      win.focus();
    } catch {}
  };
  const boundsText = (d: Display) => JSON.stringify(d.bounds);

  // ---- the Projector ----

  function goLive(display: Display): void {
    outputLostAt = 0;
    cards.deckLinkFollowProjector(true);
    if (cards.projectorNoDisplay()) {
      pushStates();
      return;
    }
    closingForLostDisplay = false;
    const windowed = opensWindowed('output', display);
    placedOn.output = windowed ? null : display.id;
    openedWindowed.output = windowed;
    const url = surfaceUrl('output');
    log(
      ...['goLive → display bounds', boundsText(display)],
      ...(windowed ? ['(windowed — the operator screen)'] : []),
      'loading',
      url,
    );
    if (windowed) {
      if (memory.home('output')) outputLostAt = timers.now();
    } else if (memory.rememberUnlessStandIn('output', display)) outputLostAt = timers.now();

    const existing = open('output');
    if (existing) {
      // A running output is never pulled onto the operator's screen.
      if (!windowed) moveOnto(existing, display, true);
      focusWin(existing);
      return;
    }
    const win = platform.windows.create(formFor('output', display, windowed, LOOKS.output.background));
    wins.output = win;
    win.on('did-stop-loading', () => deps.syncDeckLinkAudio?.());
    attachCrashHandling(win, url);
    win.on('closed', () => {
      if (wins.output === win) wins.output = null;
      if (closingForLostDisplay) closingForLostDisplay = false;
      else {
        outputLostAt = 0;
        placedOn.output = null;
        if (!deps.isQuitting() && !cards.projectorNoDisplay() && !cards.keepingPorts())
          cards.deckLinkFollowProjector(false);
      }
      updateWakeLock();
      rebuildMenu();
    });
    load(win, url);
    updateWakeLock();
    rebuildMenu();
  }

  function showProjector(): void {
    const hadFocus = operatorWindow()?.isFocused() ?? false;
    const display = memory.externalDisplay() ?? primary();
    goLive(display);
    const win = open('output');
    if (hadFocus && win && !openedWindowed.output && display.id !== primary().id) giveFocusBack();
  }

  // ---- the Stage and Musician displays ----

  function goSide(surface: 'stage' | 'musician', display: Display): void {
    surfaceLostAt[surface] = 0;
    cards.linkFollow(surface, true);
    if (cards.linkNoDisplay(surface)) {
      pushStates();
      return;
    }
    const windowed = opensWindowed(surface, display);
    placedOn[surface] = windowed ? null : display.id;
    openedWindowed[surface] = windowed;
    const url = surface === 'stage' ? stageUrl() : surfaceUrl('musician');
    log(
      surface === 'stage' ? 'goStage → display bounds' : 'goMusician → display bounds',
      boundsText(display),
      'loading',
      url,
    );
    if (!windowed) memory.rememberUnlessStandIn(surface, display);

    const existing = open(surface);
    if (existing) {
      // An open Stage keeps its page; a format change goes through setStageFormat.
      if (!windowed) moveOnto(existing, display, false);
      focusWin(existing);
      return;
    }
    const win = platform.windows.create(formFor(surface, display, windowed, LOOKS[surface].background));
    wins[surface] = win;
    // The confidence view plays no sound, and the Projector's copy would double the room's.
    if (surface === 'stage') win.setAudioMuted(true);
    win.on('did-stop-loading', () => deps.resendFrame?.(surface));
    attachCrashHandling(win, url);
    win.on('closed', () => {
      if (wins[surface] === win) wins[surface] = null;
      const swapping = surface === 'stage' && stageSwapping;
      const lostRecently =
        surfaceLostAt[surface] > 0 && timers.now() - surfaceLostAt[surface] < LOST_CLOSE_GRACE_MS;
      // An unplugged monitor's card feed keeps going.
      if (
        !deps.isQuitting() &&
        !cards.keepingPorts() &&
        !cards.linkNoDisplay(surface) &&
        !lostRecently &&
        !swapping
      )
        cards.linkFollow(surface, false);
      releasePlacement(surface);
      if (swapping) return;
      updateWakeLock();
      rebuildMenu();
    });
    load(win, url);
    updateWakeLock();
    rebuildMenu();
  }

  // ---- the Lower third ----

  function goLowerThird(display: Display, keyColor: unknown, operator = false): void {
    surfaceLostAt.lowerThird = 0;
    if (operator) {
      lowerThirdOperatorOn = true;
      cards.linkFollow('lowerThird', true);
    }
    // Without the operator's switch the port is left alone: the switcher keys on it throughout.
    if (cards.linkNoDisplay('lowerThird')) {
      if (operator) pushStates();
      return;
    }
    const windowed = opensWindowed('lowerThird', display);
    placedOn.lowerThird = windowed ? null : display.id;
    openedWindowed.lowerThird = windowed;
    const key = keyColorName(keyColor);
    const background = KEY_HEX[key]!;
    const url = surfaceUrl('lowerThird', key);
    log('goLowerThird → display', boundsText(display), 'key', key, 'loading', url);

    const existing = open('lowerThird');
    if (existing) {
      try {
        if (!windowed) existing.setBounds({ ...display.bounds });
        existing.setBackgroundColor(background);
        // A plain move must never blank the keyed feed: reload only for a new key colour.
        if (loadedAddress.get(existing) !== url) load(existing, url);
        if (!windowed) existing.setFullScreen(true);
      } catch {}
      focusWin(existing);
      return;
    }
    const win = platform.windows.create(formFor('lowerThird', display, windowed, background));
    wins.lowerThird = win;
    win.on('did-stop-loading', () => {
      deps.resendFrame?.('lowerThird');
      timers.setTimeout(() => {
        if (!win.isDestroyed()) deps.resendFrame?.('lowerThird');
      }, LOWER_THIRD_RESEND_MS);
    });
    // No retry screen and no load guards: a keyer would composite that page over the programme.
    win.on('render-process-gone', (reason) => {
      log('lower-third render-process-gone', reason || '?', '— reloading');
      try {
        win.reloadIgnoringCache();
      } catch {}
    });
    win.on('closed', () => {
      if (wins.lowerThird === win) wins.lowerThird = null;
      releasePlacement('lowerThird');
      updateWakeLock();
      rebuildMenu();
    });
    load(win, url);
    updateWakeLock();
    rebuildMenu();
  }

  function syncLowerThirdWindow(wanted: boolean): void {
    const rose = wanted && !lowerThirdWanted;
    lowerThirdWanted = wanted;
    if (rose && !lowerThirdOperatorOn && cards.linkPortUsable('lowerThird')) {
      lowerThirdOperatorOn = true;
      cards.linkFollow('lowerThird', true);
    }
    if (cards.linkNoDisplay('lowerThird')) return;
    const win = open('lowerThird');
    if (wanted && !win) {
      const lost = surfaceLostAt.lowerThird;
      if (lost > 0 && timers.now() - lost <= OUTPUT_REPLUG_WINDOW_MS) return;
      const display = memory.lowerThirdDisplay();
      // Never by itself on the operator's screen.
      if (display.id === primary().id || opensWindowed('lowerThird', display)) return;
      const hadFocus = operatorWindow()?.isFocused() ?? false;
      goLowerThird(display, config.keyColor);
      if (hadFocus) giveFocusBack();
    } else if (!wanted && win && !lowerThirdOperatorOn) closeLowerThird();
  }

  // ---- closing ----

  const closeOf = (surface: Surface) => () => {
    const w = open(surface);
    if (w) w.close();
  };
  const closeOutput = closeOf('output');
  const closeStage = closeOf('stage');
  const closeMusician = closeOf('musician');
  const closeLowerThird = closeOf('lowerThird');

  function releasePlacement(surface: Surface): void {
    const lost = lostAt(surface);
    if (lost > 0 && timers.now() - lost < LOST_CLOSE_GRACE_MS) return;
    placedOn[surface] = null;
  }

  function stopOutput(): void {
    // So a projector plugged in later does not reopen it.
    outputLostAt = 0;
    cards.deckLinkFollowProjector(false);
    closeOutput();
    // With no window no close event would record the Off.
    try {
      deps.rememberLiveOutputs?.();
    } catch {}
  }

  function surfaceOff(key: LinkKey): void {
    if (key === 'lowerThird') lowerThirdOperatorOn = false;
    else surfaceLostAt[key] = 0;
    closeOf(key)();
    try {
      deps.rememberLiveOutputs?.();
    } catch {}
  }

  function goSurface(surface: 'stage' | 'musician' | 'lowerThird'): void {
    if (surface === 'lowerThird') {
      goLowerThird(memory.lowerThirdDisplay(), config.keyColor, true);
      return;
    }
    const display = (surface === 'stage' ? memory.stageDisplay() : memory.musicianDisplay()) ?? primary();
    goSide(surface, display);
  }

  // ---- the Stage's format ----

  const stageReadsOn = () =>
    open('stage') !== null || (cards.linkNoDisplay('stage') && cards.linkLive('stage')) || holdStageOn;

  async function setStageFormat(format: unknown): Promise<{ ok: true } | { ok: false; error: string }> {
    if (format !== 'confidence' && format !== 'projector')
      return { ok: false, error: 'Choose the confidence view or the projector copy for the stage display.' };
    if (format === stageFormat()) return { ok: true };
    config.stageFormat = format;
    deps.persist('stageFormat');
    log('stage format →', format);
    holdStageOn = stageReadsOn();
    try {
      const win = open('stage');
      if (win) {
        stageSwapping = true;
        win.on('closed', () => {
          stageSwapping = false;
          goSurface('stage');
        });
        try {
          win.destroy();
        } catch {
          stageSwapping = false;
        }
      }
      if (cards.linkLive('stage')) {
        // The port reads the new page when it starts again.
        await cards.linkStop('stage');
        await cards.linkStart('stage').catch(() => false);
      }
    } catch (err) {
      log('[outputs] stage port restart failed:', String(err));
    } finally {
      holdStageOn = false;
    }
    pushStates();
    return { ok: true };
  }

  // ---- the operator's picks ----

  function setSideDisplay(surface: 'output' | 'stage' | 'musician', display: Display): void {
    memory.chooseDisplay(surface, display);
    const win = open(surface);
    if (win) {
      placedOn[surface] = display.id;
      openedWindowed[surface] = false;
      moveOnto(win, display, surface === 'output');
    }
    rebuildMenu();
  }

  function setLowerThirdDisplay(display: Display): void {
    memory.chooseDisplay('lowerThird', display);
    if (open('lowerThird')) goLowerThird(display, config.keyColor);
    rebuildMenu();
  }

  function pickDisplay(surface: Surface, displayId: unknown): { ok: true } | { ok: false; error: string } {
    const all = platform.displays.all();
    const display = all.find((d) => d.id === displayId);
    if (!display) return { ok: false, error: 'That screen isn’t connected now. Choose one that is.' };
    // The operator's only screen is never chosen for an output.
    if (all.length <= 1) return { ok: true };
    if (surface === 'lowerThird') setLowerThirdDisplay(display);
    else setSideDisplay(surface, display);
    return { ok: true };
  }

  function adopt(surface: Surface, win: PlatformWindow): void {
    wins[surface] = win;
    if (surface === 'output')
      try {
        win.setAlwaysOnTop(true);
      } catch {}
    if (useLocalRenderer()) resilience.redirectToLocalRenderer(win, surfaceUrl(surface));
    else if (surface === 'stage' || surface === 'musician')
      resilience.attachOutputResilience(win, routeUrl(config, surface));
    else resilience.attachOutputResilience(win);
    win.on('closed', () => {
      if (wins[surface] === win) wins[surface] = null;
      updateWakeLock();
    });
    updateWakeLock();
  }

  function adoptionOptions(surface: 'output' | 'stage' | 'musician'): WindowOptions {
    const display =
      surface === 'output'
        ? memory.externalDisplay()
        : surface === 'stage'
          ? memory.stageDisplay()
          : memory.musicianDisplay();
    return fullscreenWindowOptions(surface, display, primary().workArea);
  }

  function placeOn(win: PlatformWindow, display: Display, name?: Surface): void {
    if (name) {
      placedOn[name] = display.id;
      openedWindowed[name] = false;
    }
    moveOnto(win, display, false);
  }

  function closeForLostDisplay(): void {
    const win = open('output');
    // Only with a window to close: a flag left behind would turn the operator's next own
    // close into a lost-display close.
    if (win) {
      closingForLostDisplay = true;
      try {
        win.close();
      } catch {}
    }
    outputLostAt = timers.now();
  }

  return {
    memory,
    window: open,
    goLive,
    goStage: (d) => goSide('stage', d),
    goMusician: (d) => goSide('musician', d),
    goLowerThird,
    goSurface,
    showProjector,
    stopOutput,
    closeOutput,
    closeStage,
    closeMusician,
    closeLowerThird,
    surfaceOff,
    releasePlacement,
    markLost(surface) {
      if (surface === 'output') outputLostAt = timers.now();
      else surfaceLostAt[surface] = timers.now();
    },
    ownPages: useLocalRenderer,
    surfaceUrl,
    lowerThirdWanted: () => lowerThirdWanted,
    setStageFormat,
    stageFormat,
    stageFormatHoldOn: () => holdStageOn,
    syncLowerThirdWindow,
    lowerThirdOperatorOn: () => lowerThirdOperatorOn,
    setLowerThirdOperatorOn: (on) => void (lowerThirdOperatorOn = on),
    updateWakeLock,
    releaseWakeLock,
    giveFocusBack,
    displayOf,
    setOutputDisplay: (d) => setSideDisplay('output', d),
    setStageDisplay: (d) => setSideDisplay('stage', d),
    setMusicianDisplay: (d) => setSideDisplay('musician', d),
    setLowerThirdDisplay,
    pickDisplay,
    rebuildMenu,
    adopt,
    anyOutputLive,
    adoptionOptions,
    moveProjectorToDisplay(win) {
      const display = memory.externalDisplay();
      if (display) moveOnto(win, display, true);
    },
    placeOn,
    liveSurfaces: () =>
      SURFACES.flatMap((name) => {
        const win = open(name);
        return win ? [{ name, win, rememberedId: memory.remembered(name).id }] : [];
      }),
    clearLost(surface) {
      if (surface === 'output') outputLostAt = 0;
      else surfaceLostAt[surface] = 0;
    },
    closeForLostDisplay,
    resilience,
    placement: {
      placedOn,
      openedWindowed,
      outputLostAt: () => outputLostAt,
      surfaceLostAt: (s) => surfaceLostAt[s],
    },
    mainOutputPayload: (payload) => forMainOutput(payload, config),
    stagePayload: (payload) => stageFrame(payload, config),
  };
}

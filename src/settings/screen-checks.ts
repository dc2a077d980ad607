// Identify and test pattern: a number on every free screen for a few seconds, and an
// alignment pattern on one output's screen (and its port). Both keep off anything on the air.
import type { AppAddresses } from '../lib/app-address.js';
import type { OutputTarget, TestPatternRecord } from '../lib/channels/settings.js';
import { identifyPageUrl, testPatternPageUrl } from '../lib/screen-check-pages.js';
import type { Display, PlatformWindow, Windows } from '../platform/types.js';
import { displayName, realSize } from './state.js';

export const IDENTIFY_MS = 3000;
export const IDENTIFY_CARD_MS = 7000;
export const PATTERN_MS = 2 * 60 * 1000;
export const BADGE = { width: 360, height: 260 } as const;

export const TARGET_NAMES: Record<OutputTarget, string> = {
  output: 'Projector',
  stage: 'Stage',
  musician: 'Musician',
  lowerThird: 'Lower third',
};
export const TARGETS = Object.keys(TARGET_NAMES) as OutputTarget[];
export const isTarget = (v: unknown): v is OutputTarget =>
  typeof v === 'string' && Object.hasOwn(TARGET_NAMES, v);

/** An output's port choice as the pattern sees it. */
export interface PortChoice {
  /** Chosen, in use, and its kind switched on. */
  usable: boolean;
  port: string | null;
  live: boolean;
  /** The output goes to its port only. */
  noDisplay: boolean;
}

/** A port the identify cards may go to. */
export interface IdentifyPort {
  id: string;
  name: string;
  busy: boolean;
  /** An output of this application is live on it. */
  live: boolean;
}

export interface ScreenCheckDeps {
  windows: Pick<Windows, 'create'>;
  displays(): readonly Display[];
  addresses: AppAddresses;
  /** The four output windows that exist now. */
  outputWindows(): PlatformWindow[];
  displayOf(win: PlatformWindow): Display | null;
  displayForTarget(target: OutputTarget): Display;
  portChoice(target: OutputTarget): PortChoice;
  /** The ports of the card while Blackmagic output is on, else none. */
  identifyPorts(): IdentifyPort[];
  /** Starts a port card; false when it can't start. `onStop` runs when it ends by itself. */
  startPortCard(
    kind: 'identify' | 'pattern',
    port: string,
    target: OutputTarget | null,
    ms: number,
    onStop: () => void,
  ): Promise<boolean>;
  stopPortCards(kind: 'identify' | 'pattern'): Promise<void>;
  pushSettingsState(): void;
  timers: {
    setTimeout(fn: () => void, ms: number): unknown;
    clearTimeout(handle: unknown): void;
  };
  log(...parts: unknown[]): void;
}

export interface ScreenChecks {
  identify(): Promise<{ ok: true; skipped: number }>;
  testPattern(target: unknown, on: unknown): Promise<{ ok: true } | { ok: false; reason?: string }>;
  closeIdentify(): void;
  closeTestPattern(): void;
  record(): TestPatternRecord | null;
  /** After a window opened or closed: an output on the pattern's screen wins over the pattern. */
  windowsChanged(): void;
  /** One of the four output windows is on that display (with `filling`, only a full-screen one). */
  outputLiveOn(displayId: number, filling: boolean): boolean;
}

export function createScreenChecks(deps: ScreenCheckDeps): ScreenChecks {
  let identifyWins: PlatformWindow[] = [];
  let identifyTimer: unknown = null;
  let patternWin: PlatformWindow | null = null;
  let patternTimer: unknown = null;
  let record: TestPatternRecord | null = null;

  const push = () => {
    try {
      deps.pushSettingsState();
    } catch (err) {
      deps.log('[settings] push failed:', String(err));
    }
  };
  const closeQuietly = (win: PlatformWindow) => {
    try {
      if (!win.isDestroyed()) win.close();
    } catch {}
  };

  function outputLiveOn(displayId: number, filling: boolean): boolean {
    return deps.outputWindows().some((win) => {
      if (win.isDestroyed()) return false;
      if (filling && !win.isFullScreen()) return false;
      return deps.displayOf(win)?.id === displayId;
    });
  }

  function closeIdentify(): void {
    if (identifyTimer !== null) deps.timers.clearTimeout(identifyTimer);
    identifyTimer = null;
    const wins = identifyWins;
    identifyWins = [];
    wins.forEach(closeQuietly);
  }

  function openBadge(d: Display, number: number): PlatformWindow {
    const win = deps.windows.create({
      role: 'identify',
      bounds: {
        x: Math.round(d.bounds.x + (d.bounds.width - BADGE.width) / 2),
        y: Math.round(d.bounds.y + (d.bounds.height - BADGE.height) / 2),
        width: BADGE.width,
        height: BADGE.height,
      },
      frame: false,
      transparent: true,
      shadow: false,
      resizable: false,
      movable: false,
      focusable: false,
      inTaskbar: false,
      alwaysOnTop: true,
      clickThrough: true,
      show: false,
      backgroundColor: '#00000000',
    });
    win.on('did-finish-load', () => {
      if (!win.isDestroyed()) win.showInactive();
    });
    const url = identifyPageUrl(deps.addresses, {
      n: String(number),
      name: displayName(d, number),
      res: realSize(d),
    });
    win
      .loadURL(url)
      .catch((err: unknown) => deps.log('[settings] identify badge did not load:', String(err)));
    return win;
  }

  async function identify(): Promise<{ ok: true; skipped: number }> {
    closeIdentify();
    await deps.stopPortCards('identify').catch(() => {});
    let skipped = 0;
    const wins: PlatformWindow[] = [];
    deps.displays().forEach((d, i) => {
      if (outputLiveOn(d.id, true)) {
        skipped++;
        return;
      }
      try {
        wins.push(openBadge(d, i + 1));
      } catch (err) {
        deps.log('[settings] identify badge failed:', String(err));
      }
    });
    identifyWins = wins;
    const timer = deps.timers.setTimeout(() => {
      if (identifyTimer === timer) closeIdentify();
    }, IDENTIFY_MS);
    identifyTimer = timer;
    for (const port of deps.identifyPorts()) {
      if (port.id.startsWith('fake:') || port.busy) continue;
      if (port.live) {
        skipped++;
        continue;
      }
      await deps.startPortCard('identify', port.id, null, IDENTIFY_CARD_MS, () => {}).catch(() => false);
    }
    return { ok: true, skipped };
  }

  function closeTestPattern(): void {
    if (patternWin) closeQuietly(patternWin);
  }

  // The pattern's card ended by itself: a window keeps its screen, a port-only pattern is over.
  const cardStopped = (port: string) => () => {
    if (!record || record.port !== port) return;
    record = record.displayId === null ? null : { ...record, port: null };
    push();
  };

  function openPattern(target: OutputTarget, d: Display): PlatformWindow {
    const win = deps.windows.create({
      role: 'test-pattern',
      title: 'Test pattern',
      bounds: { ...d.bounds },
      frame: false,
      fullscreen: true,
      backgroundColor: '#000000',
    });
    win.on('closed', () => {
      if (patternTimer !== null && patternWin === win) {
        deps.timers.clearTimeout(patternTimer);
        patternTimer = null;
      }
      if (patternWin === win) {
        patternWin = null;
        const port = record?.port ?? null;
        record = null;
        if (port) void deps.stopPortCards('pattern').catch(() => {});
      }
      push();
    });
    win
      .loadURL(testPatternPageUrl(deps.addresses, { label: TARGET_NAMES[target] }))
      .catch((err: unknown) => deps.log('[settings] test pattern did not load:', String(err)));
    return win;
  }

  function forgetPatternWindow(): void {
    const win = patternWin;
    patternWin = null;
    if (patternTimer !== null) deps.timers.clearTimeout(patternTimer);
    patternTimer = null;
    if (win) closeQuietly(win);
  }

  async function testPattern(
    target: unknown,
    on: unknown,
  ): Promise<{ ok: true } | { ok: false; reason?: string }> {
    if (on !== true) {
      closeTestPattern();
      void deps.stopPortCards('pattern').catch(() => {});
      return { ok: true };
    }
    if (!isTarget(target)) return { ok: false };
    const choice = deps.portChoice(target);
    if (choice.usable && choice.live) return { ok: false, reason: 'live' };
    if (choice.usable && choice.noDisplay && choice.port) {
      // Forgotten first, so its late close does not stop the card about to start.
      forgetPatternWindow();
      record = null;
      await deps.stopPortCards('pattern').catch(() => {});
      const port = choice.port;
      const started = await deps
        .startPortCard('pattern', port, target, PATTERN_MS, cardStopped(port))
        .catch(() => false);
      if (!started) {
        push();
        return { ok: false };
      }
      record = { target, displayId: null, port };
      push();
      return { ok: true };
    }
    const display = deps.displayForTarget(target);
    if (outputLiveOn(display.id, false)) return { ok: false, reason: 'live' };
    forgetPatternWindow();
    record = null;
    await deps.stopPortCards('pattern').catch(() => {});
    const win = openPattern(target, display);
    patternWin = win;
    record = { target, displayId: display.id, port: null };
    if (choice.usable && choice.port) {
      const port = choice.port;
      const started = await deps
        .startPortCard('pattern', port, target, PATTERN_MS, cardStopped(port))
        .catch(() => false);
      if (started && patternWin === win && record) record = { ...record, port };
    }
    if (patternWin === win) {
      const timer = deps.timers.setTimeout(() => {
        if (patternTimer === timer) closeQuietly(win);
      }, PATTERN_MS);
      patternTimer = timer;
    }
    push();
    return { ok: true };
  }

  function windowsChanged(): void {
    if (!patternWin || !record || record.displayId === null) return;
    if (outputLiveOn(record.displayId, false)) closeTestPattern();
  }

  // A second press that arrives while the first still waits on the cards would open its windows
  // beside the first ones and orphan them; each request runs after the one before it.
  const oneAtATime = <A extends unknown[], R>(fn: (...args: A) => Promise<R>) => {
    let tail: Promise<unknown> = Promise.resolve();
    return (...args: A): Promise<R> => {
      const run = tail.then(() => fn(...args));
      tail = run.catch(() => {});
      return run;
    };
  };

  return {
    identify: oneAtATime(identify),
    testPattern: oneAtATime(testPattern),
    closeIdentify,
    closeTestPattern,
    record: () => (record ? { ...record } : null),
    windowsChanged,
    outputLiveOn,
  };
}

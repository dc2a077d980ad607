// What the operator window takes from subsystems built elsewhere, with the least forms
// that stand in until those arrive.
import type { Dialogs, PlatformWindow, Rect, WindowOptions } from '../platform/types.js';
import type { OutputSurface } from './addresses.js';

export interface QuitSeam {
  /** The application is quitting (`isQuitting`). */
  isQuitting(): boolean;
  /** The live-quit question; resolves true when the close may go on. Never blocks. */
  confirmQuitWhileLive(parent: PlatformWindow): Promise<boolean>;
  /** "Stay" in the unload veto: the quit is called off entirely. */
  callOffQuit(reason: string): void;
}

/** Until the quit sequence exists: the close goes on while no output is live; nothing to call off. */
export function idleQuitSeam(anyOutputLive: () => boolean): QuitSeam {
  let quitting = false;
  return {
    isQuitting: () => quitting,
    confirmQuitWhileLive: () => Promise.resolve(!anyOutputLive()),
    callOffQuit: () => {
      quitting = false;
    },
  };
}

/** The outputs the quit question names, in its order, by window role. */
const SCREEN_NAMES: ReadonlyArray<[string, string]> = [
  ['output', 'the projector'],
  ['stage', 'the stage display'],
  ['musician', 'the musician display'],
  ['lowerThird', 'the lower third'],
];

function joinNames(names: string[]): string {
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/** The detail of the live-quit question for the screens that are on (no card outputs yet). */
export function quitLiveDetail(liveRoles: readonly string[]): string {
  const named = SCREEN_NAMES.filter(([role]) => liveRoles.includes(role)).map(([, name]) => name);
  return `Quitting turns off ${named.length ? joinNames(named) : 'the live screens'} right now.`;
}

/**
 * Until the quit sequence exists: the live-quit question alone, asked without blocking. The close
 * goes on at once while no output is live; otherwise only on "Quit Tessmoor Olvane".
 */
export function askingQuitSeam(deps: {
  anyOutputLive: () => boolean;
  liveRoles: () => string[];
  dialogs: Pick<Dialogs, 'showMessageBox'>;
  log: (...parts: unknown[]) => void;
}): QuitSeam & { quitConfirmed(): boolean } {
  let quitting = false;
  let confirmed = false;
  return {
    isQuitting: () => quitting,
    quitConfirmed: () => confirmed,
    async confirmQuitWhileLive(parent) {
      if (confirmed || !deps.anyOutputLive()) return true;
      const { response } = await deps.dialogs.showMessageBox(parent.isDestroyed() ? undefined : parent, {
        type: 'warning',
        message: 'Vessarine is live',
        detail: quitLiveDetail(deps.liveRoles()),
        buttons: ['Keep projecting', 'Quit Tessmoor Olvane'],
        defaultId: 0,
        cancelId: 0,
      });
      if (response === 1) {
        confirmed = true;
        quitting = true;
        return true;
      }
      deps.log('[quit] cancelled — outputs are live');
      return false;
    },
    callOffQuit: () => {
      quitting = false;
      confirmed = false;
    },
  };
}

export interface OutputsSeam {
  /** The window of an output, or none. */
  window(surface: OutputSurface): PlatformWindow | undefined;
  /** The options that let a page's window open for an output. */
  windowOptions(surface: OutputSurface): WindowOptions;
  /** Moves the open Projector onto its display full screen, when it has one. */
  moveProjectorToDisplay(window: PlatformWindow): void;
  /** Takes an adopted window as that output (slot, redirect, guards, wake lock). */
  adopt(surface: OutputSurface, window: PlatformWindow): void;
  /** 1500 ms after the local workspace's first load. */
  reopenLastOutputs(): void;
  /** From now on the outputs' on and off state is recorded. */
  markBootSettled(): void;
}

/**
 * The least output handling: a plain 1280×720 black window, no redirect and no
 * resilience; adoption only fills and clears the slot.
 */
export function idleOutputsSeam(primaryWorkArea: () => Rect): OutputsSeam & {
  bootSettled(): boolean;
  anyOutputLive(): boolean;
} {
  const slots = new Map<OutputSurface, PlatformWindow>();
  let settled = false;
  const live = (w: PlatformWindow | undefined) => (w && !w.isDestroyed() ? w : undefined);
  return {
    window: (surface) => live(slots.get(surface)),
    windowOptions(surface) {
      const wa = primaryWorkArea();
      return {
        role: surface,
        bounds: { x: wa.x, y: wa.y, width: 1280, height: 720 },
        backgroundColor: '#000000',
        backgroundThrottling: false,
        autoplayWithoutGesture: true,
      };
    },
    moveProjectorToDisplay: () => {},
    adopt(surface, window) {
      slots.set(surface, window);
      window.on('closed', () => {
        if (slots.get(surface) === window) slots.delete(surface);
      });
    },
    reopenLastOutputs() {
      settled = true;
    },
    markBootSettled() {
      settled = true;
    },
    bootSettled: () => settled,
    anyOutputLive: () => [...slots.values()].some((w) => !w.isDestroyed()),
  };
}

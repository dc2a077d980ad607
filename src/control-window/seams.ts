// What the operator window takes from subsystems built elsewhere, with the least forms
// that stand in until those arrive.
import type { PlatformWindow, Rect, WindowOptions } from '../platform/types.js';
import type { OutputSurface } from './addresses.js';

export interface QuitSeam {
  /** The application is quitting (`isQuitting`). */
  isQuitting(): boolean;
  /** The live-quit question; resolves true when the close may go on. Never blocks. */
  confirmQuitWhileLive(parent: PlatformWindow): Promise<boolean>;
  /** "Stay" in the unload veto: the quit is called off entirely. */
  callOffQuit(reason: string): void;
}

/** Until the quit issue: the close goes on while no output is live; nothing to call off. */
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

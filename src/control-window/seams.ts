// What the operator window takes from subsystems built elsewhere, with the least forms
// that stand in until those arrive.
import type { PlatformWindow, WindowOptions } from '../platform/types.js';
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

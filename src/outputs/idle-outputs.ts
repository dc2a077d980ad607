// The least output handling, until the output windows are built.
import type { OutputSurface, OutputsSeam } from '../control-window/index.js';
import type { PlatformWindow, Rect } from '../platform/types.js';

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

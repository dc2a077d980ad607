// The lower-third looks' autosave as a hook: one machine per editor, fed the workspace's two
// records on every render, open while the editor shows and closed (saving what is left) after.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { olvane } from '../../../src/lib/olvane';
import {
  createLowerThirdAutosave,
  type LowerThirdAutosaveClock,
  type LowerThirdSaveState,
  type LowerThirdSavedTexts,
} from '../../../src/lib/workspace';

/**
 * The machine's clock type does not promise a number for the handle, hence the cast;
 * window.setTimeout returns one.
 */
const pageClock: LowerThirdAutosaveClock = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (h) => window.clearTimeout(h as number),
};

export interface LowerThirdSaveCalls {
  saveBand(style: unknown): Promise<unknown>;
  saveProgram(style: unknown): Promise<unknown>;
}

const clientCalls: LowerThirdSaveCalls = {
  saveBand: (style) => olvane.updateLowerThirdStyle(style as Record<string, unknown>),
  saveProgram: (style) => olvane.updateProgramLowerThirdStyle(style as Record<string, unknown>),
};

/**
 * The saved texts, calls and clock are read once, when the first render makes the machine. Passing
 * others later has no effect until the editor is mounted anew.
 */
export function useLowerThirdAutosave(
  band: unknown,
  program: unknown,
  saved: LowerThirdSavedTexts,
  options: { calls?: LowerThirdSaveCalls; clock?: LowerThirdAutosaveClock } = {},
): { saveState: LowerThirdSaveState; retry(): void } {
  const [auto] = useState(() => {
    const calls = options.calls ?? clientCalls;
    return createLowerThirdAutosave({
      band,
      program,
      saved,
      clock: options.clock ?? pageClock,
      saveBand: (s) => calls.saveBand(s),
      saveProgram: (s) => calls.saveProgram(s),
    });
  });
  // Declared before the effect that opens the machine, so on mount the records are handed over
  // first.
  useEffect(() => auto.update(band, program), [auto, band, program]);
  useEffect(() => {
    auto.open();
    return () => auto.close();
  }, [auto]);
  // The methods are passed without their object, so they must not depend on `this`. saveState must
  // return an identical value until something changes, or React would keep rendering.
  const saveState = useSyncExternalStore(auto.subscribe, auto.saveState, auto.saveState);
  return { saveState, retry: auto.retry };
}

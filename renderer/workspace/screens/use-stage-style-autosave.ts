// The stage look's autosave as a hook: one machine for the workspace's life, fed the
// church's stored look on every render.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { StageStyle } from '../../../src/lib/live';
import { olvane } from '../../../src/lib/olvane';
import {
  createStageStyleAutosave,
  type AutosaveClock,
  type StageSaveStatusValue,
} from '../../../src/lib/workspace';

const pageClock: AutosaveClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (h) => window.clearTimeout(h as number),
};

export interface StageStyleAutosaveHook {
  style: StageStyle;
  setStyle(style: StageStyle): void;
  localRev: number;
  status: StageSaveStatusValue;
  retry(): void;
  flushNow(): Promise<void>;
}

/**
 * The save function and clock are taken from the first render only, because the machine is built
 * in a lazy state initialiser. The default save sends a shallow copy of the style.
 */
export function useStageStyleAutosave(
  stored: unknown,
  options: { save?: (patch: { stageStyle: StageStyle }) => Promise<unknown>; clock?: AutosaveClock } = {},
): StageStyleAutosaveHook {
  const [auto] = useState(() =>
    createStageStyleAutosave({
      stored,
      clock: options.clock ?? pageClock,
      save: options.save ?? (({ stageStyle }) => olvane.updateOlvanePrefs({ stageStyle: { ...stageStyle } })),
    }),
  );
  // Effects compare by identity, so a new object with equal contents is reported as a change too.
  useEffect(() => auto.storedChanged(stored), [auto, stored]);
  // The inner arrow is the cleanup: nothing runs on mount, and the machine is disposed of at
  // unmount.
  useEffect(() => () => auto.dispose(), [auto]);
  // view has to return the same object while nothing has changed, since snapshots are compared by
  // identity.
  const view = useSyncExternalStore(auto.subscribe, auto.view, auto.view);
  return {
    style: view.style,
    localRev: view.localRev,
    status: view.status,
    setStyle: auto.setStyle,
    retry: auto.retry,
    flushNow: auto.flushNow,
  };
}

// The stage look being edited and its church-wide save: 900 ms after the last edit, one
// save at a time, and the server's copy of our own save never undoing newer edits.
import { resolveStageStyle, type StageStyle } from '../live/stage-style.js';

export const STAGE_STYLE_SAVE_DELAY_MS = 900;
export const STAGE_STYLE_ECHO_MS = 15000;

export type StageSaveStatusValue = 'saved' | 'dirty' | 'saving' | 'error';

/** Two looks that normalise alike have one key. */
export function stageStyleKey(style: unknown): string {
  return JSON.stringify(resolveStageStyle(style));
}

export interface AutosaveClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface StageStyleAutosaveInput {
  /** The church's stored look; null is the default look. */
  stored: unknown;
  save(patch: { stageStyle: StageStyle }): Promise<unknown>;
  clock: AutosaveClock;
}

export interface StageStyleAutosaveView {
  style: StageStyle;
  localRev: number;
  status: StageSaveStatusValue;
}

export interface StageStyleAutosave {
  view(): StageStyleAutosaveView;
  subscribe(listener: () => void): () => void;
  setStyle(style: StageStyle): void;
  retry(): void;
  flushNow(): Promise<void>;
  /** A stored look as loaded or polled; only a new key is acted on. */
  storedChanged(stored: unknown): void;
  /** The owner goes away: a dirty look is sent once more, its answer ignored. */
  dispose(): void;
}

/** Only a record with ok true is a save; no answer, ok false or a throw is not. */
const savedOk = (answer: unknown): boolean =>
  typeof answer === 'object' && answer !== null && (answer as { ok?: unknown }).ok === true;

export function createStageStyleAutosave(input: StageStyleAutosaveInput): StageStyleAutosave {
  const { clock } = input;
  let view: StageStyleAutosaveView = { style: resolveStageStyle(input.stored), localRev: 0, status: 'saved' };
  let lastSavedKey = stageStyleKey(input.stored);
  let storedKey = lastSavedKey;
  const saveTimes = new Map<string, number>();
  let dirty = false;
  let saving = false;
  let failedKey: string | null = null;
  let timer: unknown = null;
  let disposed = false;
  const listeners = new Set<() => void>();

  const set = (patch: Partial<StageStyleAutosaveView>) => {
    view = { ...view, ...patch };
    for (const l of listeners) {
      try {
        l();
      } catch {
        // A listener's failure never stops the others.
      }
    }
  };

  const cancel = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };

  function schedule() {
    cancel();
    if (disposed || !dirty || saving || stageStyleKey(view.style) === failedKey) return;
    timer = clock.setTimeout(() => {
      timer = null;
      void save();
    }, STAGE_STYLE_SAVE_DELAY_MS);
  }

  async function save(): Promise<void> {
    if (saving || disposed) return;
    cancel();
    const style = view.style;
    const key = stageStyleKey(style);
    if (key === lastSavedKey) {
      dirty = false;
      set({ status: 'saved' });
      return;
    }
    saving = true;
    saveTimes.set(key, clock.now());
    set({ status: 'saving' });
    let ok: boolean;
    try {
      ok = savedOk(await input.save({ stageStyle: style }));
    } catch {
      ok = false;
    }
    saving = false;
    if (disposed) return;
    if (ok) {
      lastSavedKey = key;
      failedKey = null;
      if (stageStyleKey(view.style) === key) dirty = false;
      set({ status: dirty ? 'dirty' : 'saved' });
    } else {
      failedKey = key;
      set({ status: 'error' });
    }
    if (dirty) schedule();
  }

  return {
    view: () => view,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setStyle(style) {
      if (disposed) return;
      dirty = true;
      failedKey = null;
      set({ style, localRev: view.localRev + 1, status: 'dirty' });
      schedule();
    },
    retry() {
      if (disposed) return;
      failedKey = null;
      void save();
    },
    flushNow() {
      if (disposed || !dirty) return Promise.resolve();
      failedKey = null;
      if (saving) return Promise.resolve();
      return save();
    },
    storedChanged(stored) {
      if (disposed) return;
      const key = stageStyleKey(stored);
      if (key === storedKey) return;
      storedKey = key;
      const savedAt = saveTimes.get(key);
      if (savedAt !== undefined && clock.now() - savedAt < STAGE_STYLE_ECHO_MS) return;
      if (key === stageStyleKey(view.style)) {
        lastSavedKey = key;
        return;
      }
      if (dirty) return;
      lastSavedKey = key;
      set({ style: resolveStageStyle(stored) });
    },
    dispose() {
      if (disposed) return;
      cancel();
      disposed = true;
      if (dirty) input.save({ stageStyle: view.style }).catch(() => undefined);
    },
  };
}

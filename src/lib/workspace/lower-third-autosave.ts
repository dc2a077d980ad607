// The lower-third look editor's saves: 900 ms after the last change of either look, one save
// at a time, the band before the card, a failure waiting for Retry or a change. The texts of
// the last saved looks live with the workspace, so an editor opened again after a failed save
// knows which looks never reached the church's settings.

export const LOWER_THIRD_SAVE_DELAY_MS = 900;

export type LowerThirdSaveState = 'saved' | 'saving' | 'dirty' | 'error';

/** The two looks as last saved, each written as JSON text. */
export interface LowerThirdSavedTexts {
  band: string;
  program: string;
}

/** What the workspace keeps for as long as it runs: at first the looks it started with. */
export function lowerThirdSavedTexts(band: unknown, program: unknown): LowerThirdSavedTexts {
  return { band: lookText(band), program: lookText(program) };
}

export function lookText(record: unknown): string {
  try {
    return JSON.stringify(record) ?? '';
  } catch {
    return '';
  }
}

export interface LowerThirdAutosaveClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface LowerThirdAutosaveInput {
  band: unknown;
  program: unknown;
  /** Read at start and written on every successful call, even after the editor closed. */
  saved: LowerThirdSavedTexts;
  saveBand(style: unknown): Promise<unknown>;
  saveProgram(style: unknown): Promise<unknown>;
  clock: LowerThirdAutosaveClock;
}

export interface LowerThirdAutosave {
  saveState(): LowerThirdSaveState;
  subscribe(listener: () => void): () => void;
  /** The looks as the workspace now holds them. */
  update(band: unknown, program: unknown): void;
  retry(): void;
  /** The editor shows: a look left unsaved by an earlier editor is saved 900 ms later. */
  open(): void;
  /** The editor closes: changed looks are saved at once, band first, failures unreported. */
  close(): void;
}

/** A refusal or a failure fails; any other answer, nothing at all included, is a save. */
async function attempt(call: () => Promise<unknown>): Promise<boolean> {
  try {
    const answer = await call();
    return !(typeof answer === 'object' && answer !== null && (answer as { ok?: unknown }).ok === false);
  } catch {
    return false;
  }
}

export function createLowerThirdAutosave(input: LowerThirdAutosaveInput): LowerThirdAutosave {
  const { clock, saved } = input;
  let band = input.band;
  let program = input.program;
  let texts = { band: lookText(band), program: lookText(program) };
  let state: LowerThirdSaveState = 'saved';
  let saving = false;
  let failed: LowerThirdSavedTexts | null = null;
  let timer: unknown = null;
  let closed = true;
  let closeWhenDone = false;
  const listeners = new Set<() => void>();

  const set = (next: LowerThirdSaveState) => {
    if (next === state) return;
    state = next;
    for (const l of [...listeners]) {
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
  const bandChanged = () => texts.band !== saved.band;
  const programChanged = () => texts.program !== saved.program;

  /** The rule run whenever a look or the save state changes. */
  function rule(restart: boolean) {
    if (closed) return;
    if (!bandChanged() && !programChanged()) {
      cancel();
      set('saved');
      return;
    }
    if (saving) {
      set('saving');
      return;
    }
    if (failed && failed.band === texts.band && failed.program === texts.program) {
      cancel();
      set('error');
      return;
    }
    set('dirty');
    if (restart || timer === null) {
      cancel();
      timer = clock.setTimeout(() => {
        timer = null;
        void save();
      }, LOWER_THIRD_SAVE_DELAY_MS);
    }
  }

  async function save(): Promise<void> {
    if (saving) return;
    cancel();
    if (!bandChanged() && !programChanged()) {
      set('saved');
      return;
    }
    saving = true;
    set('saving');
    const tried = { ...texts };
    const looks = { band, program };
    let ok = true;
    if (tried.band !== saved.band) {
      ok = await attempt(() => input.saveBand(looks.band));
      if (ok) saved.band = tried.band;
    }
    if (ok && tried.program !== saved.program) {
      ok = await attempt(() => input.saveProgram(looks.program));
      if (ok) saved.program = tried.program;
    }
    saving = false;
    if (closeWhenDone) {
      closeWhenDone = false;
      saveOnLeaving();
      return;
    }
    if (ok) failed = null;
    else failed = tried;
    if (closed) return;
    if (ok) {
      set('saved');
      rule(true);
    } else {
      set('error');
      rule(false);
    }
  }

  function saveOnLeaving() {
    const looks = { band, program };
    const tried = { ...texts };
    void (async () => {
      if (tried.band !== saved.band && (await attempt(() => input.saveBand(looks.band))))
        saved.band = tried.band;
      if (tried.program !== saved.program && (await attempt(() => input.saveProgram(looks.program))))
        saved.program = tried.program;
    })();
  }

  return {
    saveState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    update(nextBand, nextProgram) {
      band = nextBand;
      program = nextProgram;
      const next = { band: lookText(nextBand), program: lookText(nextProgram) };
      if (next.band === texts.band && next.program === texts.program) return;
      texts = next;
      rule(true);
    },
    retry() {
      if (closed) return;
      failed = null;
      void save();
    },
    close() {
      if (closed) return;
      closed = true;
      cancel();
      if (saving) closeWhenDone = true;
      else saveOnLeaving();
    },
    open() {
      if (!closed) return;
      closed = false;
      closeWhenDone = false;
      rule(true);
    },
  };
}

// The workspace's switches of the three output windows and of what the stage display shows.
// In the desktop app the core owns the windows: the workspace asks, and its flags follow only
// the core's answers and pushes. Without the app's bridge it opens browser pop-ups itself.
import type { ScreensState } from '../channels/screens.js';
import type { PageStorage } from '../live/live-cursor.js';
import type { OutputFlags } from './live-control.js';

export type OutputTarget = 'output' | 'stage' | 'musician';
export type StageFormat = 'confidence' | 'projector';

export const STAGE_FORMAT_KEY = 'tessmoor-stage-format';
export const POPUP_WIDTH = 1280;
export const POPUP_HEIGHT = 720;

export const isStageFormat = (v: unknown): v is StageFormat => v === 'confidence' || v === 'projector';

export const stageFormatPath = (format: StageFormat): string =>
  format === 'projector' ? '/live/output#mirror' : '/live/stage';

export function readStageFormat(storage: PageStorage | null | undefined): StageFormat {
  try {
    const v = storage?.getItem(STAGE_FORMAT_KEY);
    return isStageFormat(v) ? v : 'confidence';
  } catch {
    return 'confidence';
  }
}

export function writeStageFormat(storage: PageStorage | null | undefined, format: StageFormat): void {
  try {
    storage?.setItem(STAGE_FORMAT_KEY, format);
  } catch {}
}

/** The `screens` group of the app's bridge; any member may be missing. */
export interface ScreensBridge {
  get?(): Promise<ScreensState | null | undefined>;
  set?(target: OutputTarget, on: boolean): Promise<ScreensState | null | undefined>;
  setStageFormat?(format: StageFormat): Promise<ScreensState | null | undefined>;
  onState?(handler: (state: ScreensState) => void): () => void;
}

export interface PopupWindow {
  readonly closed: boolean;
  focus(): void;
  close(): void;
  /** Points the pop-up at another page. */
  navigate(path: string): void;
}

/** The browser's pop-ups, for the workspace on the church web site. */
export interface PopupHost {
  open(path: string, name: string, width: number, height: number): PopupWindow | null;
  /** Moves a pop-up onto the first screen that is not the primary one, filling it; may fail. */
  placeOnSecondScreen(win: PopupWindow): Promise<void>;
}

const POPUPS: Record<OutputTarget, { name: string; flag: keyof OutputFlags }> = {
  output: { name: 'tessmoor-live-output', flag: 'projector' },
  stage: { name: 'tessmoor-live-stage', flag: 'stage' },
  musician: { name: 'tessmoor-live-musician', flag: 'musician' },
};
const TARGETS: readonly OutputTarget[] = ['output', 'stage', 'musician'];

export interface OutputTogglesView {
  flags: OutputFlags;
  stageFormat: StageFormat;
  /** The stage format can be chosen here. */
  formatChoice: boolean;
}

export interface OutputTogglesOptions {
  /** The bridge's `screens` group, or null when the page runs without the app. */
  bridge: ScreensBridge | null;
  popups: PopupHost;
  storage: PageStorage | null;
}

export function createOutputToggles(opts: OutputTogglesOptions) {
  const { bridge, popups, storage } = opts;
  const handles: Record<OutputTarget, PopupWindow | null> = { output: null, stage: null, musician: null };
  let view: OutputTogglesView = {
    flags: { projector: false, stage: false, musician: false, card: false },
    stageFormat: bridge ? 'confidence' : readStageFormat(storage),
    formatChoice: bridge ? typeof bridge.setStageFormat === 'function' : true,
  };
  const listeners = new Set<() => void>();
  let off: (() => void) | null = null;
  let alive = false;

  const set = (patch: Partial<OutputTogglesView>) => {
    const next = { ...view, ...patch };
    const same =
      next.stageFormat === view.stageFormat &&
      (Object.keys(next.flags) as (keyof OutputFlags)[]).every((k) => next.flags[k] === view.flags[k]);
    if (same) return;
    view = next;
    for (const l of [...listeners]) l();
  };

  /** Takes a state the core reported; an empty answer changes nothing. */
  function take(state: ScreensState | null | undefined): void {
    if (!alive || !state || typeof state !== 'object') return;
    set({
      flags: {
        projector: state.output === true,
        stage: state.stage === true,
        musician: state.musician === true,
        card: state.decklink === true,
      },
      ...(isStageFormat(state.stageFormat) ? { stageFormat: state.stageFormat } : {}),
    });
  }

  const isOpen = (w: PopupWindow | null) => w !== null && !w.closed;
  const popupFlags = (): OutputFlags => ({
    projector: isOpen(handles.output),
    stage: isOpen(handles.stage),
    musician: isOpen(handles.musician),
    card: false,
  });
  const pathOf = (target: OutputTarget) =>
    target === 'output'
      ? '/live/output'
      : target === 'stage'
        ? stageFormatPath(view.stageFormat)
        : '/live/musician';

  function openOutputPopup(target: OutputTarget): void {
    const held = handles[target];
    if (isOpen(held)) {
      held!.focus();
      return;
    }
    const win = popups.open(pathOf(target), POPUPS[target].name, POPUP_WIDTH, POPUP_HEIGHT);
    handles[target] = win;
    if (win) popups.placeOnSecondScreen(win).catch(() => {});
  }

  return {
    view: () => view,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    start() {
      alive = true;
      if (!bridge) return;
      bridge.get?.().then(take, () => {});
      off = bridge.onState?.(take) ?? null;
    },
    stop() {
      alive = false;
      off?.();
      off = null;
    },
    async toggleOutput(target: OutputTarget): Promise<void> {
      if (bridge) {
        // The core's state now, not the flags, which may lag.
        const current = await bridge.get?.().catch(() => null);
        const answer = await bridge.set?.(target, !(current?.[target] === true)).catch(() => null);
        take(answer);
        return;
      }
      const held = handles[target];
      if (isOpen(held)) {
        try {
          held!.close();
        } catch {}
        handles[target] = null;
      } else openOutputPopup(target);
      set({ flags: popupFlags() });
    },
    async chooseStageFormat(format: StageFormat): Promise<void> {
      if (!isStageFormat(format)) return;
      if (bridge) {
        if (typeof bridge.setStageFormat !== 'function') return;
        const answer = await bridge.setStageFormat(format).catch(() => null);
        if (alive && answer && isStageFormat(answer.stageFormat)) set({ stageFormat: answer.stageFormat });
        return;
      }
      writeStageFormat(storage, format);
      set({ stageFormat: format });
      const stage = handles.stage;
      if (isOpen(stage)) {
        try {
          stage!.navigate(stageFormatPath(format));
        } catch {}
      }
    },
    /** On every PING tick: without the bridge, a pop-up closed by hand turns its flag off. */
    onTick() {
      if (bridge) return;
      set({ flags: popupFlags() });
    },
    targets: TARGETS,
  };
}

export type OutputToggles = ReturnType<typeof createOutputToggles>;

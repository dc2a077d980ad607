// The core's process-wide handles that start-up sets or reads. Each is null while absent.
import type { PlatformWindow } from '../platform/types.js';

export interface UpdateStateLike {
  status: string;
}

export interface Updater {
  start(): void;
  state(): UpdateStateLike;
}

export interface CoreState {
  controlWin: PlatformWindow | null;
  setupWin: PlatformWindow | null;
  settingsWin: PlatformWindow | null;
  updater: Updater | null;
  /** The media cache folder (user data's media-cache); empty until ready. */
  MEDIA_CACHE_DIR: string;
  /** Pending uploads (user data's uploads), apart from the cache so eviction never deletes one. */
  UPLOADS_DIR: string;
  isQuitting: boolean;
  quitConfirmed: boolean;
}

export function createCoreState(): CoreState {
  return {
    controlWin: null,
    setupWin: null,
    settingsWin: null,
    updater: null,
    MEDIA_CACHE_DIR: '',
    UPLOADS_DIR: '',
    isQuitting: false,
    quitConfirmed: false,
  };
}

const live = (w: PlatformWindow | null): w is PlatformWindow => w !== null && !w.isDestroyed();

/** Restores the operator window when minimised and focuses it; nothing without one. */
export function focusControl(state: CoreState): void {
  const win = state.controlWin;
  if (!live(win)) return;
  if (win.isMinimized()) win.restore();
  win.focus();
}

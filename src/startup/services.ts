// What start-up calls in the overlay hub, the card outputs and the settings window, with
// the idle forms those subsystems start from: a hub that starts and stops, no card, and
// settings with no window.
import type { Config } from '../config/index.js';

export interface OverlayHub {
  start(): void;
  stop(): void;
  clearLastFrame(): void;
  overlayUrl(): string;
  isRunning(): boolean;
}

export type BlackmagicChoice = 'auto' | 'on' | 'off';

export interface CardOutputs {
  settleDeckLinkAtBoot(): void;
  blackmagicChoice(): BlackmagicChoice;
  /** True, false, or null when the system did not answer; never rejects. */
  checkBlackmagicHardware(force: boolean): Promise<boolean | null>;
  /** Builds the card output controllers; none starts anything until switched on. */
  buildControllers(): void;
  /** A card or NDI output is sending. */
  anySending(): boolean;
}

export interface SettingsWindow {
  openSettings(): void;
}

export function createIdleHub(ensureHubToken: () => string): OverlayHub {
  let running = false;
  return {
    start() {
      if (running) return;
      ensureHubToken();
      running = true;
    },
    stop() {
      running = false;
    },
    clearLastFrame() {},
    overlayUrl() {
      ensureHubToken();
      return '';
    },
    isRunning: () => running,
  };
}

/** The Blackmagic switch as saved; an older install that only says enabled counts as "on". */
export function blackmagicChoiceOf(config: Config): BlackmagicChoice {
  const v = config.blackmagic;
  if (v === 'auto' || v === 'on' || v === 'off') return v;
  const older = config.decklink as { enabled?: unknown } | undefined;
  return older && typeof older === 'object' && older.enabled === true ? 'on' : 'auto';
}

export function createIdleCards(config: Config): CardOutputs {
  return {
    settleDeckLinkAtBoot() {},
    blackmagicChoice: () => blackmagicChoiceOf(config),
    checkBlackmagicHardware: () => Promise.resolve(null),
    buildControllers() {},
    anySending: () => false,
  };
}

export function createIdleSettings(): SettingsWindow {
  return { openSettings() {} };
}

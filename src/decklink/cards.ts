// What the rest of the core calls in the card and NDI outputs, and the idle form they
// start from: no card.
import type { Config } from '../config/index.js';
import type { PlatformWindow } from '../platform/types.js';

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
  /**
   * The church changed: every waiting card change (the launch restore too) is dropped, and the
   * main output's and every port output's card port stops, each saved as off.
   */
  leaveChurch(): void;
  /** The same church was saved again: closing the replaced windows does not switch ports off. */
  keepPortsSending(ms: number): void;
  /** Whether a window is one of the card outputs' hidden page windows. */
  ownsWindow(win: PlatformWindow): boolean;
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
    leaveChurch() {},
    keepPortsSending() {},
    ownsWindow: () => false,
  };
}

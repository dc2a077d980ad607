// What the rest of the core calls in the card and NDI outputs, and the idle form they
// start from: no card.
import type { Config } from '../config/index.js';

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

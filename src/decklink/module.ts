// The card and NDI outputs as a core module. The controllers are built at load time; the
// outputs are settled for this launch before anything could switch one back on.
import { defineModule } from '../base/index.js';
import type { Config } from '../config/index.js';
import { describeFailure, type Logger } from '../log/index.js';
import { createIdleCards, type CardOutputs, type SurfaceSwitch } from './cards.js';
import type { AppFolders } from './native-modules.js';
import { createCardRuntime, type CardRuntime } from './runtime.js';

export interface CardsDeps {
  config: Config;
  log: Logger;
  /** The output windows, reached once they are built. */
  surfaces?: () => SurfaceSwitch;
  /** Where the native modules lie. */
  folders: AppFolders;
  /** This run's null card and null NDI scenario files (the stand-in's run options). */
  nullCard?: string;
  nullNdi?: string;
}

/** The module over a given set of card outputs (the idle one until the cards are built). */
export function cardsModuleOf(make: (deps: CardsDeps, runtime: CardRuntime) => CardOutputs) {
  return defineModule({
    name: 'cards',
    phase: 'load-time',
    create(deps: CardsDeps) {
      // One per core process: every output's frame memory writer takes its name from it.
      const runtime = createCardRuntime({
        folders: deps.folders,
        ...(deps.nullCard !== undefined ? { nullCard: deps.nullCard } : {}),
        ...(deps.nullNdi !== undefined ? { nullNdi: deps.nullNdi } : {}),
      });
      const cards = make(deps, runtime);
      return {
        ops: cards,
        handlers: {
          buildCardControllers: () => cards.buildControllers(),
          registerCardChannels: () => {},
        },
        start: {
          settleDeckLinkAtBoot: () => cards.settleDeckLinkAtBoot(),
          checkBlackmagicHardware() {
            if (cards.blackmagicChoice() !== 'auto') return;
            // Not awaited: nothing after waits for the answer.
            cards
              .checkBlackmagicHardware(true)
              .then(undefined, (err: unknown) =>
                deps.log.warn('[startup]', 'hardware check', 'failed:', describeFailure(err)),
              );
          },
        },
      };
    },
  });
}

export const cardsModule = cardsModuleOf(({ config, surfaces }) => createIdleCards(config, surfaces));

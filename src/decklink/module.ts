// The card and NDI outputs as a core module. The controllers are built at load time; the
// outputs are settled for this launch before anything could switch one back on.
import { defineModule, systemClock, type Clock } from '../base/index.js';
import type { Config } from '../config/index.js';
import { describeFailure, type Logger } from '../log/index.js';
import type { HelperProcesses, Partitions, Platform, Windows } from '../platform/types.js';
import { registerHandlers, type GuardedChannels, type HandlerMap } from '../trust/index.js';
import { createCardOutputs, type CardSurroundings } from './card-outputs.js';
import type { SoundFacilities } from './controller.js';
import { helperEntryPath } from './helper/index.js';
import type { AppFolders } from './native-modules.js';
import { findBlackmagicHardware } from './probe.js';
import type { CardOutputs } from './cards.js';
import { createCardRuntime, type CardRuntime } from './runtime.js';

export interface CardsDeps {
  config: Config;
  /** Saves the whole configuration; a failure is logged there, never thrown. */
  persist(reason: string): void;
  log: Logger;
  /** The windows, the Settings window and the quit, reached once they are built. */
  surroundings: () => CardSurroundings;
  platform: {
    helpers: Pick<HelperProcesses, 'start'> & Partial<Pick<HelperProcesses, 'channelPair'>>;
    /** The page partitions the sound capture needs; without them no sound is captured. */
    partitions?: Partitions;
    windows: Pick<Windows, 'createOffscreen'>;
    openExternal(url: string): Promise<void>;
    encodeJpeg?: Platform['encodeJpeg'];
  };
  /** The core's one handler registry; made after this module, reached when the handlers run. */
  guarded: () => GuardedChannels;
  /** Where the native modules lie. */
  folders: AppFolders;
  /** This run's null card and null NDI scenario files (the stand-in's run options). */
  nullCard?: string;
  nullNdi?: string;
  env?: Readonly<Record<string, string | undefined>>;
  clock?: Clock;
  findHardware?: () => Promise<boolean | null>;
}

/** The port channels' answers beside the card outputs, when they have ports. */
type MadeCards = CardOutputs & { handlers?: HandlerMap };

/** The module over a given set of card outputs (the real one below; start-up's tests plant theirs). */
export function cardsModuleOf(make: (deps: CardsDeps, runtime: CardRuntime) => MadeCards) {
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
      const offs: Array<() => void> = [];
      return {
        ops: cards,
        handlers: {
          buildCardControllers: () => cards.buildControllers(),
          registerCardChannels: () => {
            if (cards.handlers) offs.push(registerHandlers(deps.guarded(), cards.handlers));
          },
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
        dispose() {
          for (const off of offs.splice(0).reverse()) off();
        },
      };
    },
  });
}

function soundOf(p: CardsDeps['platform']): SoundFacilities | null {
  const { partitions } = p;
  const pair = p.helpers.channelPair?.bind(p.helpers);
  return partitions && pair ? { partitions, channelPair: pair } : null;
}

export const cardsModule = cardsModuleOf((deps, runtime) => {
  const cards = createCardOutputs({
    config: deps.config,
    persist: deps.persist,
    log: deps.log.dlog,
    clock: deps.clock ?? systemClock,
    helpers: deps.platform.helpers,
    windows: deps.platform.windows,
    ...(deps.platform.encodeJpeg ? { encodeJpeg: deps.platform.encodeJpeg } : {}),
    sound: soundOf(deps.platform),
    openExternal: (url) => deps.platform.openExternal(url),
    runtime,
    folders: deps.folders,
    helperPath: helperEntryPath(),
    env: deps.env ?? process.env,
    // A stand-in run never asks the system for a box: its null card stands for one.
    findHardware:
      deps.findHardware ?? (runtime.nullCard ? () => Promise.resolve(true) : () => findBlackmagicHardware()),
    surroundings: deps.surroundings,
  });
  return { ...cards, handlers: { ...cards.handlers } };
});

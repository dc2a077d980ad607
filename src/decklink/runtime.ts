// What every port output of this core process shares: the one set of frame memory names, the
// shared frame memory module's file, and, in a stand-in run, the null card and null NDI
// modules its run options named (found only here, never where the real modules are looked for).
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { createFrameNames, shmAddonPath, type FrameNameOptions, type FrameNames } from './frame-link.js';
import type { AppFolders } from './native-modules.js';

/** The helper's environment names the null card's scenario file here. */
export const NULL_CARD_SCENARIO_ENV = 'TESSMOOR_NULL_CARD_SCENARIO';
/** The helper's environment names the null NDI sender's scenario file here. */
export const NULL_NDI_SCENARIO_ENV = 'TESSMOOR_NULL_NDI_SCENARIO';

/** A stand-in module for one run: its file, and what the helper's environment must carry. */
export interface StandInModule {
  addonPath: string;
  env: Record<string, string>;
}

export interface NdiStandIn extends StandInModule {
  /** The runtime library file handed to its `load`. */
  libPath: string;
}

export interface CardRuntime {
  /** The process's one counter and live set of frame memory names; every writer takes from it. */
  readonly frameNames: FrameNames;
  /** The shared frame memory module's file. */
  readonly shmAddonPath: string;
  /** The null card this run's options named, else null. */
  readonly nullCard: StandInModule | null;
  /** The null NDI sender this run's options named, else null. */
  readonly nullNdi: NdiStandIn | null;
}

export interface CardRuntimeOptions {
  folders: AppFolders;
  /** Scenario file of the null card (`--null-card`). */
  nullCard?: string;
  /** Scenario file of the null NDI sender (`--null-ndi`). */
  nullNdi?: string;
  names?: FrameNameOptions;
}

// The stand-ins are built with the core's tools, beside it.
const standInFile = (folders: AppFolders, name: string) =>
  join(folders.appPath, 'dist', 'core', 'tools', name, 'index.js');

/** The runtime library a null NDI scenario names (`runtime`), else the scenario file itself. */
function ndiRuntimeOf(scenario: string): string {
  try {
    const parsed = JSON.parse(readFileSync(scenario, 'utf8')) as { runtime?: unknown };
    if (typeof parsed.runtime === 'string') return resolve(dirname(scenario), parsed.runtime);
  } catch {}
  return scenario;
}

export function createCardRuntime(options: CardRuntimeOptions): CardRuntime {
  const { folders } = options;
  const card = options.nullCard ? resolve(options.nullCard) : null;
  const ndi = options.nullNdi ? resolve(options.nullNdi) : null;
  return {
    frameNames: createFrameNames(options.names),
    shmAddonPath: shmAddonPath(folders),
    nullCard: card
      ? { addonPath: standInFile(folders, 'null-card'), env: { [NULL_CARD_SCENARIO_ENV]: card } }
      : null,
    nullNdi: ndi
      ? {
          addonPath: standInFile(folders, 'null-ndi'),
          libPath: ndiRuntimeOf(ndi),
          env: { [NULL_NDI_SCENARIO_ENV]: ndi },
        }
      : null,
  };
}

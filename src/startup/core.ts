// Loads the core's services after the crash guard is in place: the configuration, the
// overlay hub, the card outputs and the named steps of every subsystem.
import * as fs from 'node:fs';
import { createConfigModule, type AtomicFs, type ConfigModule } from '../config/index.js';
import type { Logger } from '../log/index.js';
import type { Platform } from '../platform/types.js';
import type { RunOptions } from '../run-options.js';
import { idleParts } from './parts.js';
import {
  createIdleCards,
  createIdleHub,
  createIdleSettings,
  type CardOutputs,
  type OverlayHub,
  type SettingsWindow,
} from './services.js';
import { createCoreState, focusControl } from './state.js';
import type { Core, CoreParts, CorePaths, StartupFs } from './types.js';

export interface CreateCoreOptions {
  platform: Platform;
  log: Logger;
  paths: CorePaths;
  /** Folder of the core's main module (a church build ships its config.json there). */
  mainDir: string;
  runOptions: RunOptions;
  parts?: Partial<CoreParts>;
  /** The hub, card outputs and settings window; idle forms where none is given. */
  services?: CoreServicesFactory;
  fs?: StartupFs;
  configFs?: AtomicFs;
}

export type CoreServicesFactory = (cfg: ConfigModule) => {
  hub?: OverlayHub;
  cards?: CardOutputs;
  settings?: SettingsWindow;
};

const nodeStartupFs: StartupFs = {
  mkdirSync: (path, options) => fs.mkdirSync(path, options),
  readdir: (path) => fs.promises.readdir(path),
  unlink: (path) => fs.promises.unlink(path),
};

export function createCore(opts: CreateCoreOptions): Core {
  const { platform, log } = opts;
  const cfg = createConfigModule({
    userDataPath: platform.app.userDataPath(),
    bakedDir: opts.mainDir,
    isPackaged: platform.app.isPackaged,
    log: log.dlog,
    ...(opts.configFs ? { fs: opts.configFs } : {}),
  });
  const state = createCoreState();
  const given = opts.services?.(cfg) ?? {};
  const cards = given.cards ?? createIdleCards(cfg.config);
  const outputRoles = new Set(['output', 'stage', 'musician', 'lowerThird']);
  const core: Core = {
    platform,
    log,
    dlog: log.dlog,
    cfg,
    config: cfg.config,
    state,
    parts: { ...idleParts(), ...opts.parts },
    hub: given.hub ?? createIdleHub(() => cfg.ensureHubToken()),
    cards,
    settings: given.settings ?? createIdleSettings(),
    paths: opts.paths,
    runOptions: opts.runOptions,
    fs: opts.fs ?? nodeStartupFs,
    anyOutputLive: () =>
      platform.windows.all().some((w) => outputRoles.has(w.role) && !w.isDestroyed()) || cards.anySending(),
    focusControl: () => focusControl(state),
  };
  return core;
}

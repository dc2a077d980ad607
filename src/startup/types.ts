// The shapes start-up works with. Type imports only: the step lists must not load the
// configuration module before the crash guard is in place.
import type { Config, ConfigModule } from '../config/index.js';
import type { Logger, LogWriter } from '../log/index.js';
import type { Platform } from '../platform/types.js';
import type { RunOptions } from '../run-options.js';
import type { CardOutputs, OverlayHub, SettingsWindow } from './services.js';
import type { CoreState, Updater, UpdateStateLike } from './state.js';

/** The file-system calls start-up makes itself (the cache folders and the sweep). */
export interface StartupFs {
  mkdirSync(path: string, options: { recursive: true }): unknown;
  readdir(path: string): Promise<string[]>;
  unlink(path: string): Promise<void>;
}

export interface UpdaterDeps {
  log: Logger;
  isOutputLive(): boolean;
  onState(state: UpdateStateLike): void;
  onInstalling(): void;
  onInstallCancelled(): void;
}

export type Part = (core: Core) => void;

/**
 * The named steps the subsystems fill in. Each starts idle; an issue that builds a
 * subsystem replaces its entries.
 */
export interface CoreParts {
  registerOfflineChannels: Part;
  registerSetupSignup: Part;
  registerSetupSave: Part;
  registerScreensChannels: Part;
  registerSettingsGet: Part;
  registerOpenSettings: Part;
  registerSettingsWindowChannels: Part;
  registerCurrentService: Part;
  registerSettingsStartupChannels: Part;
  registerUpdateChannels: Part;
  registerCopyDiagnostics: Part;
  registerTitlebarChannels: Part;
  registerStorageChannels: Part;
  registerCardChannels: Part;
  registerLiveFrameRelay: Part;
  registerDataIpc: Part;
  registerLibraryChannels: Part;
  registerLoadTimeValues: Part;
  registerLogout: Part;
  registerConflictChannels: Part;
  registerRecoveryChannels: Part;
  registerUpload: Part;
  registerQuitHooks: Part;
  loadMediaOrigins: Part;
  installAppHandler: Part;
  watchDisplays: Part;
  watchAuthToken: Part;
  relaxYouTubeReferrer: Part;
  openStore: Part;
  startSync: Part;
  readAfterUpdate: Part;
  createUpdater: (core: Core, deps: UpdaterDeps) => Updater;
  pushUpdateState: (core: Core, state: UpdateStateLike) => void;
  onUpdateInstalling: Part;
  onUpdateCancelled: Part;
  sendUpdatePing: Part;
  createControlWindow: Part;
  openSetup: Part;
  /** Acts on a tessmoor:// link (a browser sign-in this copy started); any other link does nothing. */
  handleDeepLink: (core: Core, url: string) => void;
}

export interface CorePaths {
  /** The built pages (dist/renderer). */
  rendererDist: string;
}

export interface Core {
  platform: Platform;
  log: Logger;
  dlog: LogWriter;
  cfg: ConfigModule;
  /** The one configuration object (cfg.config). */
  config: Config;
  state: CoreState;
  parts: CoreParts;
  hub: OverlayHub;
  cards: CardOutputs;
  settings: SettingsWindow;
  paths: CorePaths;
  runOptions: RunOptions;
  fs: StartupFs;
  /** A service is on screen: an output window exists, or a card or NDI output sends. */
  anyOutputLive(): boolean;
  focusControl(): void;
}

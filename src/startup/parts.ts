// The idle forms of every step a later subsystem fills, so the sequence runs whole.
import { collectRendererConsole } from '../log/index.js';
import { startSkeleton } from '../skeleton.js';
import type { Core, CoreParts, Part } from './types.js';

const idle: Part = () => {};

/** Until the operator window is built: the foundation's operator and output windows. */
const createSkeletonWindows: Part = (core) => {
  void startSkeleton(core.platform, core.paths.rendererDist, core.dlog)
    .then(({ control }) => {
      core.state.controlWin = control;
      collectRendererConsole(control, core.dlog);
      control.on('closed', () => {
        if (core.state.controlWin === control) core.state.controlWin = null;
      });
    })
    .catch((err: unknown) => core.log.error('[startup] operator window failed:', String(err)));
};

export function idleParts(): CoreParts {
  return {
    registerOfflineChannels: idle,
    registerSetupSignup: idle,
    registerSetupSave: idle,
    registerScreensChannels: idle,
    registerSettingsGet: idle,
    registerOpenSettings: idle,
    registerSettingsWindowChannels: idle,
    registerCurrentService: idle,
    registerSettingsStartupChannels: idle,
    registerUpdateChannels: idle,
    registerCopyDiagnostics: idle,
    registerTitlebarChannels: idle,
    registerStorageChannels: idle,
    registerCardChannels: idle,
    // The skeleton relays "live-frame" itself.
    registerLiveFrameRelay: idle,
    registerDataIpc: idle,
    registerLibraryChannels: idle,
    registerLoadTimeValues: idle,
    registerLogout: idle,
    registerConflictChannels: idle,
    registerRecoveryChannels: idle,
    registerUpload: idle,
    registerQuitHooks: idle,
    loadMediaOrigins: idle,
    // The skeleton serves the pages until the app scheme handler is built.
    installAppHandler: idle,
    watchDisplays: idle,
    watchAuthToken: idle,
    relaxYouTubeReferrer: idle,
    openStore: idle,
    startSync: idle,
    readAfterUpdate: idle,
    createUpdater: (core: Core) => ({
      start() {},
      state: () => ({ status: core.platform.app.isPackaged ? 'idle' : 'dev' }),
    }),
    pushUpdateState: () => {},
    onUpdateInstalling: idle,
    onUpdateCancelled: idle,
    sendUpdatePing: idle,
    createControlWindow: createSkeletonWindows,
    openSetup: (core) => core.dlog('[setup] no church address yet; the setup window opens here'),
    handleDeepLink: () => {},
  };
}

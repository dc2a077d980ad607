// The after-ready sequence: the services come up in one fixed order that ends with the
// first window. No step waits for the result of the work another step started.
import { join } from 'node:path';
import { normalizeBaseUrl } from '../config/index.js';
import { describeFailure } from '../log/index.js';
import type { Step } from './steps.js';
import type { Core } from './types.js';

const background = (core: Core, what: string, work: unknown) => {
  if (work && typeof (work as Promise<unknown>).then === 'function')
    (work as Promise<unknown>).then(undefined, (err: unknown) =>
      core.log.warn('[startup]', what, 'failed:', describeFailure(err)),
    );
};

/** Opens the operator window when a church address is set, else the setup window. */
export function openFirstWindow(core: Core): void {
  if (core.config.baseUrl) core.parts.createControlWindow(core);
  else core.parts.openSetup(core);
}

export const AFTER_READY_STEPS: readonly Step<Core>[] = [
  {
    name: 'loadConfig',
    run(core) {
      core.cfg.load();
      if (core.runOptions.church !== undefined)
        core.cfg.setRunOverrides({ baseUrl: normalizeBaseUrl(core.runOptions.church) });
    },
  },
  { name: 'settleDeckLinkAtBoot', run: (core) => core.cards.settleDeckLinkAtBoot() },
  {
    name: 'checkBlackmagicHardware',
    run(core) {
      if (core.cards.blackmagicChoice() === 'auto')
        background(core, 'hardware check', core.cards.checkBlackmagicHardware(true));
    },
  },
  {
    name: 'logAppReady',
    run(core) {
      core.dlog(
        'app ready — baseUrl=',
        core.config.baseUrl,
        'outputPath=',
        core.config.outputPath,
        'displays=',
        core.platform.displays.all().length,
      );
    },
  },
  {
    name: 'createMediaFolders',
    run(core) {
      const userData = core.platform.app.userDataPath();
      core.state.MEDIA_CACHE_DIR = join(userData, 'media-cache');
      core.state.UPLOADS_DIR = join(userData, 'uploads');
      for (const dir of [core.state.MEDIA_CACHE_DIR, core.state.UPLOADS_DIR]) {
        try {
          core.fs.mkdirSync(dir, { recursive: true });
        } catch {}
      }
    },
  },
  { name: 'loadMediaOrigins', run: (core) => core.parts.loadMediaOrigins(core) },
  {
    // Remains of downloads cut off by a crash or a power cut.
    name: 'sweepPartialDownloads',
    run(core) {
      const dir = core.state.MEDIA_CACHE_DIR;
      void core.fs.readdir(dir).then(
        (names) => {
          for (const name of names)
            if (name.endsWith('.part')) void core.fs.unlink(join(dir, name)).catch(() => {});
        },
        () => {},
      );
    },
  },
  {
    name: 'installAppHandler',
    run(core) {
      core.parts.installAppHandler(core);
      core.dlog(
        'app:// handler registered; RENDERER_DIST=',
        core.paths.rendererDist,
        'MEDIA_CACHE_DIR=',
        core.state.MEDIA_CACHE_DIR,
      );
    },
  },
  { name: 'startHub', run: (core) => core.hub.start() },
  { name: 'watchDisplays', run: (core) => core.parts.watchDisplays(core) },
  { name: 'watchAuthToken', run: (core) => core.parts.watchAuthToken(core) },
  { name: 'relaxYouTubeReferrer', run: (core) => core.parts.relaxYouTubeReferrer(core) },
  { name: 'openStore', run: (core) => core.parts.openStore(core) },
  { name: 'startSync', run: (core) => core.parts.startSync(core) },
  { name: 'readAfterUpdate', run: (core) => core.parts.readAfterUpdate(core) },
  {
    name: 'startUpdater',
    run(core) {
      const { parts } = core;
      const updater = parts.createUpdater(core, {
        log: core.log,
        isOutputLive: () => core.anyOutputLive(),
        onState: (s) => parts.pushUpdateState(core, s),
        onInstalling: () => parts.onUpdateInstalling(core),
        onInstallCancelled: () => parts.onUpdateCancelled(core),
      });
      core.state.updater = updater;
      updater.start();
    },
  },
  { name: 'sendUpdatePing', run: (core) => core.parts.sendUpdatePing(core) },
  { name: 'openFirstWindow', run: openFirstWindow },
  {
    name: 'registerActivate',
    run(core) {
      core.platform.app.onActivate(() => activate(core));
    },
  },
];

/** A window is wanted again (a click on the Dock icon). */
export function activate(core: Core): void {
  // The exit may still be waiting for the card outputs; a new window could stall it.
  if (core.state.isQuitting) return;
  if (core.platform.windows.all().length === 0) openFirstWindow(core);
}

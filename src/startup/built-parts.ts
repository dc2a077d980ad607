// The named steps filled by the subsystems built so far. Start-up's own tests run the
// idle forms; the application runs these.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  createControlWindows,
  integratedTitlebarEnabled,
  type ControlWindows,
} from '../control-window/control-window.js';
import { askingQuitSeam, idleOutputsSeam } from '../control-window/seams.js';
import { churchOrigin } from '../control-window/addresses.js';
import { PAGE_CHANNELS } from '../lib/channels.js';
import { LOAD_TIME } from '../preload/page-ipc.js';
import { fetchWithTimeout } from '../net/index.js';
import { churchOriginOnly, createAppHandler } from '../scheme/app-handler.js';
import { createMediaCache } from '../media-cache/index.js';
import { registerDataIpc } from '../data/index.js';
import { mediaCacheCapMB } from '../config/index.js';
import { createNativeScreens } from '../screens/screens.js';
import { openSkeletonOutput } from '../skeleton.js';
import { createApiFetchHandler } from '../trust/api-fetch.js';
import { createGuardedChannels } from '../trust/guarded-channels.js';
import { apiProxyDecision } from '../trust/rules.js';
import type { Core, CoreParts } from './types.js';

const netFetch = (input: string | URL | Request, init?: RequestInit) => globalThis.fetch(input, init);

/**
 * The stored sign-in token. Until browser sign-in and the token store exist, only a token
 * planted for a run (tests, the demo) is known.
 */
function readPlantedToken(core: Core): string | null {
  const file = core.runOptions.plantTokenFile;
  if (!file) return null;
  try {
    return readFileSync(file, 'utf8').trim() || null;
  } catch {
    return null;
  }
}

// One operator-window factory per core, made at first use (channels are registered
// before the window exists).
const controlWindowsByCore = new WeakMap<Core, ControlWindows>();
function controlWindowsOf(core: Core): ControlWindows {
  let cw = controlWindowsByCore.get(core);
  if (cw) return cw;
  const { platform } = core;
  const outputs = idleOutputsSeam(() => platform.displays.primary().workArea);
  cw = createControlWindows({
    platform,
    config: core.config,
    log: core.dlog,
    readToken: () => readPlantedToken(core),
    bundleControlAvailable: () => existsSync(join(core.paths.rendererDist, 'control.html')),
    integratedTitlebar: integratedTitlebarEnabled(process.platform, process.env),
    os: process.platform,
    screens: createNativeScreens(core.dlog),
    quit: askingQuitSeam({
      anyOutputLive: () => core.anyOutputLive(),
      liveRoles: () => platform.windows.all().map((w) => w.role),
      dialogs: platform.dialogs,
      log: core.dlog,
    }),
    outputs,
    forgetOverlayFrame: () => core.hub.clearLastFrame?.(),
  });
  controlWindowsByCore.set(core, cw);
  return cw;
}

type MediaCache = ReturnType<typeof createMediaCache>;
// The media cache of this run, made once its folder exists.
const mediaCacheByCore = new WeakMap<Core, MediaCache>();
function mediaCacheOf(core: Core): MediaCache {
  let cache = mediaCacheByCore.get(core);
  if (cache) return cache;
  cache = createMediaCache({
    dir: core.state.MEDIA_CACHE_DIR || null,
    baseUrl: () => core.config.baseUrl,
    maxMb: () => mediaCacheCapMB(core.config.mediaCacheMaxMB),
    fetch: netFetch,
    isSafeFetchTarget: churchOriginOnly(() => core.config.baseUrl),
    log: core.dlog,
  });
  mediaCacheByCore.set(core, cache);
  return cache;
}

/** What a page reads synchronously while it loads: the church's origin and the local-data switch. */
function setLoadTimeValues(core: Core): void {
  const { channels } = core.platform;
  channels.setLoadTimeValue(LOAD_TIME.churchOrigin, churchOrigin(core.config.baseUrl) ?? '');
  channels.setLoadTimeValue(LOAD_TIME.localDataEnabled, core.config.localData === true);
}

export function builtParts(): Partial<CoreParts> {
  return {
    loadMediaOrigins(core) {
      const cache = mediaCacheOf(core);
      void cache
        .loadMediaOrigins()
        .catch((err: unknown) => core.dlog('[media] origins index not read:', String(err)));
    },
    installAppHandler(core) {
      const cache = mediaCacheOf(core);
      const handler = createAppHandler({
        fetch: netFetch,
        rendererDist: core.paths.rendererDist,
        mediaCacheDir: core.state.MEDIA_CACHE_DIR || null,
        uploadsDir: core.state.UPLOADS_DIR || null,
        getBaseUrl: () => core.config.baseUrl,
        apiProxyDecision: (host, referrer, baseUrl) => apiProxyDecision(host, referrer, baseUrl),
        mediaOrigins: cache.mediaOrigins,
        writeCacheFile: cache.writeCacheFile,
        enforceCacheLimit: cache.enforceCacheLimit,
        cacheMediaFile: (url, path) => void cache.cacheMediaFile(url, path),
        mediaCacheName: cache.mediaCacheName,
        isSafeFetchTarget: churchOriginOnly(() => core.config.baseUrl),
        log: core.dlog,
      });
      void core.platform.scheme.serve(handler);
    },
    // The store of the current church opens with its own step; until it does, every data
    // request answers nothing and the workspace says the library is not on this computer.
    registerDataIpc(core) {
      registerDataIpc(core.platform.channels, {
        getStore: () => null,
        isAllowedSender: (sender) => controlWindowsOf(core).senders.isControlSender(sender),
        resolveMedia: (ref) => mediaCacheOf(core).localizeMediaUrl(ref),
        unresolveMedia: (text) => mediaCacheOf(core).unresolveMedia(text),
        dlog: core.dlog,
      });
    },
    registerTitlebarChannels(core) {
      controlWindowsOf(core).registerChannels();
    },
    registerLibraryChannels(core) {
      const cw = controlWindowsOf(core);
      createGuardedChannels(core.platform.channels, cw.senders).handle(
        PAGE_CHANNELS.apiFetch,
        createApiFetchHandler({
          fetchWithTimeout: (url, init, ms) => fetchWithTimeout(netFetch, url, init, ms),
          baseUrl: () => core.config.baseUrl,
          readToken: () => readPlantedToken(core),
          isControlSender: cw.senders.isControlSender,
          log: core.dlog,
        }),
      );
    },
    registerLoadTimeValues: setLoadTimeValues,
    // Output windows are not built yet: the live frames of the operator window reach a
    // plain output window on the second display.
    registerLiveFrameRelay(core) {
      core.platform.channels.on(PAGE_CHANNELS.liveFrame.channel, (sender, msg) => {
        if (!controlWindowsOf(core).senders.isControlSender(sender)) return;
        for (const w of core.platform.windows.all()) if (w.role === 'output') w.send('live-frame-in', msg);
      });
    },
    createControlWindow(core) {
      // The configuration is read after ready: the pages must see its church, not the defaults.
      setLoadTimeValues(core);
      const cw = controlWindowsOf(core);
      void cw
        .createControlWindow()
        .then((control) => {
          core.state.controlWin = control;
          control.on('closed', () => {
            if (core.state.controlWin === control) core.state.controlWin = null;
          });
          control.on('did-finish-load', () => {
            if (!core.platform.windows.all().some((w) => w.role === 'output'))
              openSkeletonOutput(core.platform);
          });
        })
        .catch((err: unknown) => core.log.error('[startup] operator window failed:', String(err)));
    },
  };
}

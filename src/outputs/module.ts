// The output windows as a core module: it owns the four output windows, their placement,
// the display memory, the power blockers, the live frame relay and the screens state.
// It follows displays as they come and go, and adopts the output windows a workspace page opens.
import { defineModule } from '../base/index.js';
import type { ConfigModule } from '../config/index.js';
import type { OutputSurface, OutputsSeam } from '../control-window/index.js';
import type { CardOutputs } from '../decklink/index.js';
import type { LogWriter } from '../log/index.js';
import type { Platform, PlatformWindow, Sender } from '../platform/types.js';
import type { SettingsWindow } from '../settings/index.js';
import { registerHandlers, type GuardedChannels } from '../trust/index.js';
import { SURFACES } from './display-memory.js';
import { createHotPlug } from './hot-plug.js';
import { createLiveRelay, createOutputSenders, type LiveRelay, type OutputSenders } from './live-relay.js';
import { createOutputWindows, type OutputTimers, type OutputWindows } from './output-windows.js';
import { createScreens, type Screens } from './screens-state.js';

export interface OutputsDeps {
  platform: Pick<Platform, 'windows' | 'displays' | 'system'>;
  config: Pick<ConfigModule, 'config' | 'persistConfig'>;
  cards: CardOutputs;
  /** Reached at use: the settings module is built after this one. */
  settings: () => Pick<SettingsWindow, 'pushSettingsState' | 'windowsChanged'>;
  /** Reached at use: the quit module is built after this one. */
  isQuitting: () => boolean;
  rendererDist: string;
  log: LogWriter;
  /** Reached at use: the registry and the operator window are made after this module. */
  guarded: () => GuardedChannels;
  controlWin: () => PlatformWindow | undefined;
  isControlSender: (sender: Sender) => boolean;
  hub: { broadcast(frame: unknown): void };
  /** Points one media reference at the local cache (and starts caching it). */
  localizeMediaUrl: (ref: string) => string;
  /** Pushes the update state to the operator window when an update is ready or downloading. */
  pushUpdateState: () => void;
  env?: Readonly<Record<string, string | undefined>>;
  timers?: OutputTimers;
  /** The application menu, built again after every window change. */
  rebuildAppMenu?: () => void;
}

export interface OutputsOps extends OutputWindows {
  /** What the operator window takes: its outputs' windows and their adoption. */
  readonly seam: OutputsSeam;
  readonly relay: LiveRelay;
  readonly screens: Screens;
  /** The windows whose pages may answer the operator window on the live channel. */
  readonly senders: OutputSenders;
}

export const outputsModule = defineModule({
  name: 'outputs',
  phase: 'load-time',
  create(deps: OutputsDeps) {
    const { platform, config } = deps;
    // The relay and the screens are made after the windows, which call them back.
    let relay: LiveRelay | null = null;
    let screens: Screens | null = null;
    const windows: OutputWindows = createOutputWindows({
      platform,
      config: config.config,
      persist: (reason) => void config.persistConfig(reason),
      cards: deps.cards,
      pushSettingsState: () => deps.settings().pushSettingsState(),
      settingsWindowsChanged: () => deps.settings().windowsChanged?.(),
      rendererDist: deps.rendererDist,
      isQuitting: deps.isQuitting,
      log: deps.log,
      pushScreensState: () => screens?.pushScreensState(),
      rememberLiveOutputs: () => screens?.rememberLiveOutputs(),
      resendFrame: (surface) => {
        if (surface !== 'output') relay?.resendTo(surface);
      },
      syncDeckLinkAudio: () => screens?.syncDeckLinkAudio(),
      ...(deps.timers ? { timers: deps.timers } : {}),
      ...(deps.rebuildAppMenu ? { rebuildAppMenu: deps.rebuildAppMenu } : {}),
    });
    const senders = createOutputSenders();
    const cfg = config.config;
    relay = createLiveRelay({
      config: cfg,
      controlWin: deps.controlWin,
      isControlSender: deps.isControlSender,
      senders,
      window: windows.window,
      ownPages: windows.ownPages,
      stageShowsProjector: () => windows.stageFormat() === 'projector',
      syncLowerThirdWindow: windows.syncLowerThirdWindow,
      cards: deps.cards,
      hub: deps.hub,
      localize: deps.localizeMediaUrl,
      log: deps.log,
    });
    screens = createScreens({
      windows,
      cards: deps.cards,
      config: cfg,
      persist: (reason) => void config.persistConfig(reason),
      displays: platform.displays,
      controlWin: deps.controlWin,
      isQuitting: deps.isQuitting,
      pushUpdateState: deps.pushUpdateState,
      env: deps.env ?? process.env,
      log: deps.log,
    });
    const liveRelay = relay;
    const screensOps = screens;
    const offs: Array<() => void> = [];
    // The output windows' pages and the card port pages may answer the operator window.
    offs.push(senders.join((id) => SURFACES.some((s) => windows.window(s)?.id === id)));
    offs.push(senders.join((id) => deps.cards.ownsPage(id)));
    offs.push(deps.cards.onPortPageLoaded((port) => liveRelay.resendToPort(port)));
    const hotPlug = createHotPlug({
      displays: platform.displays,
      windows,
      config: cfg,
      log: deps.log,
      timers: deps.timers ?? {
        setTimeout: (fn, ms) => {
          const t = setTimeout(fn, ms);
          t.unref?.();
          return t;
        },
        now: () => Date.now(),
      },
      lowerThirdFlag: () => {
        const last = liveRelay.lastOutputPayload() as { state?: { lowerThird?: unknown } } | null;
        return last?.state?.lowerThird === true;
      },
      operatorWindow: deps.controlWin,
    });
    offs.push(() => hotPlug.stop());
    const seam: OutputsSeam = {
      window: (surface: OutputSurface) => windows.window(surface) ?? undefined,
      windowOptions: (surface) => windows.adoptionOptions(surface),
      moveProjectorToDisplay: (win) => windows.moveProjectorToDisplay(win),
      adopt: (surface, window) => windows.adopt(surface, window),
      reopenLastOutputs: () => screensOps.reopenLastOutputs(),
      markBootSettled: () => screensOps.markBootSettled(),
    };
    const ops: OutputsOps = { ...windows, seam, relay: liveRelay, screens: screensOps, senders };
    return {
      ops,
      handlers: {
        registerLiveFrameRelay() {
          offs.push(
            registerHandlers(deps.guarded(), {
              liveFrame: (sender, frame) => liveRelay.handleFrame(sender, frame),
            }),
          );
        },
        registerScreensChannels() {
          offs.push(
            registerHandlers(deps.guarded(), {
              screensGet: () => screensOps.screensState(),
              screensSet: (_sender, target, on) => screensOps.set(target, on),
              screensStageFormat: (_sender, format) => screensOps.setStageFormat(format),
            }),
          );
        },
      },
      start: {
        watchDisplays: () => hotPlug.watchDisplays(),
      },
      dispose() {
        for (const off of offs.splice(0).reverse()) off();
        windows.releaseWakeLock();
      },
    };
  },
});

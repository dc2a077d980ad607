// The output windows as a core module: it owns the four output windows, their placement,
// the display memory and the power blockers. Window adoption and the launch reopen are
// still their idle forms (see the seam below); the screens channels come later.
import { defineModule } from '../base/index.js';
import type { ConfigModule } from '../config/index.js';
import type { OutputSurface, OutputsSeam } from '../control-window/index.js';
import type { CardOutputs } from '../decklink/index.js';
import type { LogWriter } from '../log/index.js';
import type { Platform } from '../platform/types.js';
import type { SettingsWindow } from '../settings/index.js';
import { createOutputWindows, LOOKS, windowedSurfaceOptions, type OutputWindows } from './output-windows.js';

export interface OutputsDeps {
  platform: Pick<Platform, 'windows' | 'displays' | 'system'>;
  config: Pick<ConfigModule, 'config' | 'persistConfig'>;
  cards: CardOutputs;
  /** Reached at use: the settings module is built after this one. */
  settings: () => Pick<SettingsWindow, 'pushSettingsState'>;
  /** Reached at use: the quit module is built after this one. */
  isQuitting: () => boolean;
  rendererDist: string;
  log: LogWriter;
}

export interface OutputsOps extends OutputWindows {
  /** What the operator window takes: its outputs' windows and their adoption. */
  readonly seam: OutputsSeam;
}

export const outputsModule = defineModule({
  name: 'outputs',
  phase: 'load-time',
  create(deps: OutputsDeps) {
    const { platform, config } = deps;
    const windows = createOutputWindows({
      platform,
      config: config.config,
      persist: (reason) => void config.persistConfig(reason),
      cards: deps.cards,
      pushSettingsState: () => deps.settings().pushSettingsState(),
      rendererDist: deps.rendererDist,
      isQuitting: deps.isQuitting,
      log: deps.log,
    });
    const seam: OutputsSeam = {
      window: (surface: OutputSurface) => windows.window(surface) ?? undefined,
      // Until window adoption is built: a plain framed window on the operator's screen.
      windowOptions(surface) {
        const { title, background } = LOOKS[surface];
        return windowedSurfaceOptions(
          surface,
          title,
          background,
          platform.displays.primary().workArea,
          false,
        );
      },
      moveProjectorToDisplay: () => {},
      adopt: (surface, window) => windows.adopt(surface, window),
      reopenLastOutputs: () => {},
      markBootSettled: () => {},
    };
    const ops: OutputsOps = { ...windows, seam };
    return {
      ops,
      handlers: { registerScreensChannels: () => {} },
      start: {
        // Hot-plug adds its events here.
        watchDisplays: () => windows.memory.reconcileDisplays(),
      },
      dispose() {
        windows.releaseWakeLock();
      },
    };
  },
});

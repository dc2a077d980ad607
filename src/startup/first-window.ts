// The first window, last of all: the operator window when a church address is set, else
// the setup window; and again when a window is wanted while none is open.
import { defineModule } from '../base/index.js';
import type { Config } from '../config/index.js';
import type { Platform } from '../platform/types.js';

export interface FirstWindowDeps {
  platform: Pick<Platform, 'app' | 'windows'>;
  config: Config;
  openControlWindow: () => void;
  openSetup: () => void;
  isQuitting: () => boolean;
}

export interface FirstWindowOps {
  openFirstWindow(): void;
  /** A window is wanted again (a click on the Dock icon). */
  activate(): void;
}

export const firstWindowModule = defineModule({
  name: 'firstWindow',
  phase: 'load-time',
  create(deps: FirstWindowDeps) {
    const openFirstWindow = () => {
      if (deps.config.baseUrl) deps.openControlWindow();
      else deps.openSetup();
    };
    const ops: FirstWindowOps = {
      openFirstWindow,
      activate() {
        // The exit may still be waiting for the card outputs; a new window could stall it.
        if (deps.isQuitting()) return;
        if (deps.platform.windows.all().length === 0) openFirstWindow();
      },
    };
    let off: (() => void) | null = null;
    return {
      ops,
      start: {
        openFirstWindow,
        registerActivate() {
          off = deps.platform.app.onActivate(() => ops.activate());
        },
      },
      dispose: () => off?.(),
    };
  },
});

// Quitting as a core module: it owns whether the application is quitting. Until the quit
// sequence is built: the live-quit question alone (live-question.ts) and no quit hooks.
import { defineModule } from '../base/index.js';
import type { QuitSeam } from '../control-window/index.js';
import { askingQuitSeam } from './live-question.js';
import type { LogWriter } from '../log/index.js';
import type { Platform } from '../platform/types.js';

export interface QuitDeps {
  platform: Pick<Platform, 'windows' | 'dialogs'>;
  anyOutputLive: () => boolean;
  log: LogWriter;
}

export type QuitOps = QuitSeam & { quitConfirmed(): boolean };

export const quitModule = defineModule({
  name: 'quit',
  phase: 'load-time',
  create({ platform, anyOutputLive, log }: QuitDeps) {
    const ops: QuitOps = askingQuitSeam({
      anyOutputLive,
      liveRoles: () => platform.windows.all().map((w) => w.role),
      dialogs: platform.dialogs,
      log,
    });
    return { ops, handlers: { registerQuitHooks: () => {} } };
  },
});

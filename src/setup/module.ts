// First-run setup as a core module; idle until built: the setup window is only logged.
import { defineModule } from '../base/module.js';
import type { LogWriter } from '../log/index.js';

export interface SetupOps {
  openSetup(): void;
}

export const setupModule = defineModule({
  name: 'setup',
  phase: 'load-time',
  create({ log }: { log: LogWriter }) {
    const ops: SetupOps = {
      openSetup: () => log('[setup] no church address yet; the setup window opens here'),
    };
    return { ops, handlers: { registerSetupSave: () => {} } };
  },
});

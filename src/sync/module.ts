// The sync engine as a core module; idle until built: no pass is ever asked for.
import { defineModule } from '../base/module.js';

export interface SyncOps {
  /** Asks for a pass now, when the engine runs. */
  syncNow(): void;
}

export const syncModule = defineModule({
  name: 'sync',
  phase: 'load-time',
  create(_deps: Record<string, never>) {
    const ops: SyncOps = { syncNow: () => {} };
    return {
      ops,
      handlers: { registerConflictChannels: () => {} },
      start: { startSync: () => {} },
    };
  },
});

// Media prefetch and offline readiness as a core module; idle until built.
import { defineModule } from '../base/index.js';

export const offlineModule = defineModule({
  name: 'offline',
  phase: 'load-time',
  create(_deps: Record<string, never>) {
    return { ops: {}, handlers: { registerOfflineChannels: () => {} } };
  },
});

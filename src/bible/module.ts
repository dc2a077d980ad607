// Scripture in the core: the operator window's Bible channels.
import { defineModule } from '../base/index.js';
import type { LogWriter } from '../log/index.js';
import type { NetFetch } from '../net/index.js';
import { registerHandlers, type GuardedChannels } from '../trust/index.js';
import { createBibleChannels } from './channels.js';

/**
 * Passed whole to createBibleChannels. It declares no lookup or deadlines, so the defaults there
 * apply.
 */
export interface BibleModuleDeps {
  guarded: GuardedChannels;
  fetch: NetFetch;
  baseUrl: () => string;
  readToken: () => string | null;
  log: LogWriter;
}

export const bibleModule = defineModule({
  name: 'bible',
  phase: 'load-time',
  // Creating the module registers nothing; the channels answer once registerBibleChannels has run.
  create(deps: BibleModuleDeps) {
    let off: (() => void) | null = null;
    const channels = createBibleChannels(deps);
    return {
      ops: {},
      handlers: {
        registerBibleChannels() {
          off = registerHandlers(deps.guarded, channels.handlers);
        },
      },
      // Does nothing when the channels were never registered.
      dispose: () => off?.(),
    };
  },
});

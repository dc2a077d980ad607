// The data channels as a core module: registered at load time, each request reading the
// current church's store when it arrives.
import { defineModule } from '../base/index.js';
import type { MediaCache } from '../media-cache/index.js';
import type { LogWriter } from '../log/index.js';
import type { Sender } from '../platform/types.js';
import type { GuardedChannels } from '../trust/index.js';
import type { ConflictReport, DataStore } from './channel-kit.js';
import { registerDataIpc } from './data-ipc.js';

export interface DataDeps {
  guarded: GuardedChannels;
  /** The store a request of this sender may use: none for a window made before a change of church. */
  getStore: (sender: Sender) => DataStore | null;
  cache: MediaCache;
  log: LogWriter;
  /** The sync engine's conflict recorder, once there is one. */
  recordConflict?: (report: ConflictReport) => void;
  /** Asks for a sync pass after a served write. */
  onWrite?: () => void;
}

export const dataModule = defineModule({
  name: 'data',
  phase: 'load-time',
  create(deps: DataDeps) {
    let off: (() => void) | null = null;
    return {
      ops: {},
      handlers: {
        registerDataIpc() {
          off = registerDataIpc(deps.guarded, {
            getStore: deps.getStore,
            resolveMedia: (ref) => deps.cache.localizeMediaUrl(ref),
            unresolveMedia: (text) => deps.cache.unresolveMedia(text),
            dlog: deps.log,
            recordConflict: (report) => deps.recordConflict?.(report),
            ...(deps.onWrite ? { onWrite: deps.onWrite } : {}),
          });
        },
      },
      dispose: () => off?.(),
    };
  },
});

// The updater as a core module. The outcome of the last "Update now" is read before the
// updater exists, so the first state the workspace sees carries it.
import { defineModule } from '../base/index.js';
import type { Logger } from '../log/index.js';
import { createIdleUpdater, type Updater, type UpdaterDeps, type UpdateStateLike } from './updater.js';

export interface UpdaterModuleDeps {
  isPackaged: boolean;
  log: Logger;
  anyOutputLive: () => boolean;
}

export interface UpdaterOps {
  /** The updater's state; the idle one's until the updater is created. */
  state(): UpdateStateLike;
}

export function updaterModuleOf(make: (deps: UpdaterDeps, isPackaged: boolean) => Updater) {
  return defineModule({
    name: 'updater',
    phase: 'load-time',
    create(deps: UpdaterModuleDeps) {
      let updater: Updater | null = null;
      const ops: UpdaterOps = {
        state: () => (updater ?? createIdleUpdater(deps.isPackaged)).state(),
      };
      return {
        ops,
        start: {
          readAfterUpdate: () => {},
          startUpdater() {
            updater = make(
              {
                log: deps.log,
                isOutputLive: deps.anyOutputLive,
                onState: () => {},
                onInstalling: () => {},
                onInstallCancelled: () => {},
              },
              deps.isPackaged,
            );
            updater.start();
          },
          sendUpdatePing: () => {},
        },
      };
    },
  });
}

export const updaterModule = updaterModuleOf((_deps, isPackaged) => createIdleUpdater(isPackaged));

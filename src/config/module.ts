// The configuration as a core module: built with its defaults at load time, read from
// disk once the platform is ready.
import { defineModule } from '../base/index.js';
import type { LogWriter } from '../log/index.js';
import { createConfigModule } from './config.js';
import type { AtomicFs } from './files.js';
import { normalizeBaseUrl } from './normalize.js';

export interface ConfigDeps {
  userDataPath: string;
  /** Folder of the core's main module (a church build ships its config.json there). */
  bakedDir: string;
  isPackaged: boolean;
  /** The church given for this run on the command line, if any. */
  runChurch?: string;
  /** The overlay hub's port for this run only. */
  runHubPort?: number;
  log: LogWriter;
  fs?: AtomicFs;
}

export const configModule = defineModule({
  name: 'config',
  phase: 'load-time',
  create(deps: ConfigDeps) {
    const cfg = createConfigModule({
      userDataPath: deps.userDataPath,
      bakedDir: deps.bakedDir,
      isPackaged: deps.isPackaged,
      log: deps.log,
      ...(deps.fs ? { fs: deps.fs } : {}),
    });
    return {
      ops: cfg,
      start: {
        loadConfig() {
          cfg.load();
          if (deps.runChurch !== undefined)
            cfg.setRunOverrides({ baseUrl: normalizeBaseUrl(deps.runChurch) });
          // Parallel test runs each need their own overlay hub port.
          if (deps.runHubPort !== undefined) cfg.setRunOverrides({ hubPort: deps.runHubPort });
        },
      },
    };
  },
});

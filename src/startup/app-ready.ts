// The line that says the core is up, once the configuration is read and the card outputs
// are settled.
import { defineModule } from '../base/index.js';
import type { Config } from '../config/index.js';
import type { LogWriter } from '../log/index.js';
import type { Platform } from '../platform/types.js';

export interface AppReadyDeps {
  config: Config;
  displays: Platform['displays'];
  log: LogWriter;
}

export const appReadyModule = defineModule({
  name: 'appReady',
  phase: 'load-time',
  create({ config, displays, log }: AppReadyDeps) {
    return {
      ops: {},
      start: {
        logAppReady() {
          log(
            'app ready — baseUrl=',
            config.baseUrl,
            'outputPath=',
            config.outputPath,
            'displays=',
            displays.all().length,
          );
        },
      },
    };
  },
});

// The church API requests of the pages ("api:fetch") as a core module.
import { defineModule } from '../base/index.js';
import type { LogWriter } from '../log/index.js';
import { fetchWithTimeout, guardCredentialRedirects, type NetFetch } from '../net/index.js';
import { createApiFetchHandler } from './api-fetch-handler.js';
import { registerHandlers, type GuardedChannels } from './guarded-channels.js';

/**
 * What the module needs from outside. The address and the token come as functions and are handed
 * on uncalled, so building the module reads neither.
 */
export interface ApiFetchModuleDeps {
  guarded: GuardedChannels;
  fetch: NetFetch;
  baseUrl: () => string;
  readToken: () => string | null;
  log: LogWriter;
}

export const apiFetchModule = defineModule({
  name: 'apiFetch',
  phase: 'load-time',
  create(deps: ApiFetchModuleDeps) {
    // Stays null until the channels are registered, so disposing earlier does nothing.
    let off: (() => void) | null = null;
    // The token never rides a redirect to another origin.
    const authedFetch = guardCredentialRedirects(deps.fetch);
    return {
      ops: {},
      handlers: {
        registerLibraryChannels() {
          off = registerHandlers(deps.guarded, {
            apiFetch: createApiFetchHandler({
              // Must use `authedFetch`: passing `deps.fetch` here would keep the time limit but
              // lose the redirect guard.
              fetchWithTimeout: (url, init, ms) => fetchWithTimeout(authedFetch, url, init, ms),
              baseUrl: deps.baseUrl,
              readToken: deps.readToken,
              log: deps.log,
            }),
          });
        },
      },
      dispose: () => off?.(),
    };
  },
});

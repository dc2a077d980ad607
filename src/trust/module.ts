// The church API requests of the pages ("api:fetch") as a core module.
import { defineModule } from '../base/module.js';
import { PAGE_CHANNELS } from '../lib/channels.js';
import type { LogWriter } from '../log/index.js';
import { fetchWithTimeout, guardCredentialRedirects, type NetFetch } from '../net/index.js';
import { createApiFetchHandler } from './api-fetch.js';
import type { GuardedChannels } from './guarded-channels.js';
import type { SenderTests } from './senders.js';

export interface ApiFetchModuleDeps {
  guarded: GuardedChannels;
  senders: SenderTests;
  fetch: NetFetch;
  baseUrl: () => string;
  readToken: () => string | null;
  log: LogWriter;
}

export const apiFetchModule = defineModule({
  name: 'apiFetch',
  phase: 'load-time',
  create(deps: ApiFetchModuleDeps) {
    let off: (() => void) | null = null;
    // The token never rides a redirect to another origin.
    const authedFetch = guardCredentialRedirects(deps.fetch);
    return {
      ops: {},
      handlers: {
        registerLibraryChannels() {
          off = deps.guarded.handle(
            PAGE_CHANNELS.apiFetch,
            createApiFetchHandler({
              fetchWithTimeout: (url, init, ms) => fetchWithTimeout(authedFetch, url, init, ms),
              baseUrl: deps.baseUrl,
              readToken: deps.readToken,
              isControlSender: deps.senders.isControlSender,
              log: deps.log,
            }),
          );
        },
      },
      dispose: () => off?.(),
    };
  },
});

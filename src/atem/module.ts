// The switcher link in the core: the operator window's three atem channels.
import fs from 'node:fs';
import path from 'node:path';
import { defineModule } from '../base/index.js';
import type { LogWriter } from '../log/index.js';
import type { Sender } from '../platform/types.js';
import { registerHandlers, type GuardedChannels } from '../trust/index.js';
import { createAtemHandlers, type AtemConfig } from './handlers.js';
import { ATEM_PORT, atemConnectionClient } from './client.js';
import { createAtemLink, type LoadSwitcherClient, type OpenStillWindow } from './link.js';

export const STILL_PAGE = 'atem-still.html';

export interface AtemModuleDeps {
  guarded: GuardedChannels;
  config: () => AtemConfig;
  persistConfig(reason: string): void;
  isControlSender(sender: Sender): boolean;
  rendererDist: string;
  localizeMediaUrl(ref: string): string;
  pushProgress(sender: Sender, progress: { done: number; total: number }): void;
  log: LogWriter;
  /** The switcher's UDP port (a run option; tests point it at a simulator). */
  atemPort?: number;
  loadClient?: LoadSwitcherClient;
  openStillWindow?: OpenStillWindow;
}

const noStillWindow: OpenStillWindow = () => Promise.reject(new Error('loading: no offscreen window'));

export const atemModule = defineModule({
  name: 'atem',
  phase: 'load-time',
  create(deps: AtemModuleDeps) {
    let off: (() => void) | null = null;
    const link = createAtemLink({
      loadClient: deps.loadClient ?? atemConnectionClient(deps.atemPort ?? ATEM_PORT),
      openStillWindow: deps.openStillWindow ?? noStillWindow,
      log: deps.log,
    });
    const handlers = createAtemHandlers<Sender>({
      link,
      get config() {
        return deps.config();
      },
      saveConfig: (reason) => deps.persistConfig(reason),
      isControlSender: deps.isControlSender,
      stillPageUrl: () =>
        fs.existsSync(path.join(deps.rendererDist, STILL_PAGE)) ? `app://output/${STILL_PAGE}` : null,
      localizeMediaUrl: deps.localizeMediaUrl,
      pushProgress: deps.pushProgress,
    });
    return {
      ops: { busy: handlers.busy },
      handlers: {
        registerAtemChannels() {
          off = registerHandlers(deps.guarded, {
            atemLast: (sender: Sender) => handlers.last(sender),
            atemProbe: (sender: Sender, host?: unknown) => handlers.probe(sender, host),
            atemSend: (sender: Sender, request: unknown) => handlers.send(sender, request),
          });
        },
      },
      dispose: () => off?.(),
    };
  },
});

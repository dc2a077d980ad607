// The switcher link in the core: the operator window's three atem channels.
import fs from 'node:fs';
import path from 'node:path';
import { defineModule } from '../base/index.js';
import { appAddresses, type AppAddresses } from '../lib/app-address.js';
import { ATEM_STILL_PAGE } from '../lib/atem/index.js';
import type { LogWriter } from '../log/index.js';
import type { Sender, Windows } from '../platform/types.js';
import { registerHandlers, type GuardedChannels } from '../trust/index.js';
import { createAtemHandlers, type AtemConfig } from './handlers.js';
import { ATEM_PORT, atemConnectionClient } from './client.js';
import { createAtemLink, type LoadSwitcherClient } from './link.js';
import { createStillWindows } from './still-window.js';

/**
 * Joins the still windows, the switcher link and the request handlers into one module. `create`
 * makes a single set of still windows and shares it: the link opens windows through it, and the
 * ready and painted channels report to it, which is how a page's message reaches the send waiting
 * for it. The channels are connected when `registerAtemChannels` runs, and `dispose` calls what
 * that registration returned.
 */
export const STILL_PAGE = ATEM_STILL_PAGE.slice(1);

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
  /** Where the still windows are made. */
  windows: Pick<Windows, 'createOffscreen'>;
  addresses?: AppAddresses;
  /** Each wait on the still page; shorter in tests. */
  paintTimeoutMs?: number;
  /**
   * Takes the place of the default client, and `atemPort` then has no effect.
   */
  loadClient?: LoadSwitcherClient;
}

export const atemModule = defineModule({
  name: 'atem',
  phase: 'load-time',
  create(deps: AtemModuleDeps) {
    // Null until the channels are registered, so disposing earlier does nothing.
    let off: (() => void) | null = null;
    const addresses = deps.addresses ?? appAddresses();
    const stills = createStillWindows({
      windows: deps.windows,
      addresses,
      log: deps.log,
      ...(deps.paintTimeoutMs !== undefined ? { paintTimeoutMs: deps.paintTimeoutMs } : {}),
    });
    const link = createAtemLink({
      loadClient: deps.loadClient ?? atemConnectionClient(deps.atemPort ?? ATEM_PORT, undefined, deps.log),
      openStillWindow: stills.open,
      log: deps.log,
    });
    const handlers = createAtemHandlers<Sender>({
      link,
      // A getter, so each read calls `deps.config()` again and no old copy is kept here.
      get config() {
        return deps.config();
      },
      saveConfig: (reason) => deps.persistConfig(reason),
      isControlSender: deps.isControlSender,
      // Looks for the page on each call and gives null when the file is not in `rendererDist`.
      stillPageUrl: () =>
        fs.existsSync(path.join(deps.rendererDist, STILL_PAGE))
          ? addresses.url('output', ATEM_STILL_PAGE)
          : null,
      localizeMediaUrl: deps.localizeMediaUrl,
      pushProgress: deps.pushProgress,
    });
    return {
      ops: { busy: handlers.busy, isStillSender: stills.isStillSender },
      handlers: {
        registerAtemChannels() {
          off = registerHandlers(deps.guarded, {
            atemLast: (sender: Sender) => handlers.last(sender),
            atemProbe: (sender: Sender, host?: unknown) => handlers.probe(sender, host),
            atemSend: (sender: Sender, request: unknown) => handlers.send(sender, request),
            // These two go straight to the still windows, which match the sender against their own
            // open windows.
            atemStillReady: (sender: Sender) => stills.ready(sender),
            atemStillPainted: (sender: Sender, id: number) => stills.painted(sender, id),
          });
        },
      },
      dispose: () => off?.(),
    };
  },
});

// The three atem channels: who may ask, one send at a time for every window, and the
// two configuration keys each remembers.
import type { AtemProbeResult, AtemSendResult, AtemTarget } from '../lib/atem/index.js';
import { cleanHost, type AtemLink } from './link.js';

export const ALREADY_SENDING = 'Olvane is already sending to the switcher.';
export const NO_STILL_PAGE =
  'This copy of the app can’t draw lower thirds. Update Tessmoor Olvane and try again.';

export interface AtemConfig {
  atemHost: string;
  atemStartSlot: number;
}

export interface AtemHandlerDeps<S> {
  link: AtemLink;
  config: AtemConfig;
  saveConfig(reason: string): void;
  isControlSender(sender: S): boolean;
  /** The still page's address, or null when the page is missing from this copy. */
  stillPageUrl(): string | null;
  localizeMediaUrl(ref: string): string;
  /** Pushes "atem:progress" to the window that asked, unless it is gone. */
  pushProgress(sender: S, progress: { done: number; total: number }): void;
}

export interface AtemHandlers<S> {
  last(sender: S): AtemTarget | null;
  probe(sender: S, host: unknown): Promise<AtemProbeResult>;
  send(sender: S, request: unknown): Promise<AtemSendResult>;
  /** True while a send runs. */
  busy(): boolean;
}

export function createAtemHandlers<S>(deps: AtemHandlerDeps<S>): AtemHandlers<S> {
  let atemBusy = false;

  return {
    busy: () => atemBusy,

    last(sender) {
      if (!deps.isControlSender(sender)) return null;
      return { host: deps.config.atemHost || '', startSlot: deps.config.atemStartSlot || 1 };
    },

    async probe(sender, host) {
      if (!deps.isControlSender(sender)) return { ok: false, error: 'forbidden' };
      if (atemBusy) return { ok: false, error: ALREADY_SENDING };
      const result = await deps.link.probe(host);
      const clean = cleanHost(host);
      if (result.ok && clean && clean !== deps.config.atemHost) {
        deps.config.atemHost = clean;
        deps.saveConfig('atem host');
      }
      return result;
    },

    async send(sender, request) {
      if (!deps.isControlSender(sender)) return { ok: false, error: 'forbidden', sent: 0 };
      if (atemBusy) return { ok: false, error: ALREADY_SENDING, sent: 0 };
      const url = deps.stillPageUrl();
      if (!url) return { ok: false, error: NO_STILL_PAGE, sent: 0 };
      // Set before the first wait, so a second send at once is turned away.
      atemBusy = true;
      try {
        const result = await deps.link.send(request, url, deps.localizeMediaUrl, (done, total) =>
          deps.pushProgress(sender, { done, total }),
        );
        if (result.ok) {
          deps.config.atemStartSlot = result.firstSlot;
          deps.saveConfig('atem start slot');
        }
        return result;
      } finally {
        atemBusy = false;
      }
    },
  };
}

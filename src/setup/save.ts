// "setup:save": proves the typed address is a church, stores it, moves the store and the
// sync to it, and replaces every window with a fresh operator window for that church.
import { normalizeBaseUrl } from '../config/index.js';
import type { PlatformWindow } from '../platform/types.js';
import type { ProbeAnswer } from './probe.js';

export const EMPTY_ADDRESS = 'Enter your church website address.';
/** How long closing the replaced windows does not count as switching card ports off. */
export const KEEP_PORTS_MS = 5000;

export interface SetupCards {
  /** A new church: every card change still waiting is dropped and every card port stops, saved as off. */
  leaveChurch(): void;
  /** The same church again: card ports keep sending while the replaced windows close. */
  keepPortsSending(ms: number): void;
  /** Whether a window is one of the card outputs' hidden windows. */
  ownsWindow(win: PlatformWindow): boolean;
}

export interface SetupSaveDeps {
  config: { baseUrl: string };
  updateConfig(patch: { baseUrl: string }): void;
  /** Writes the configuration file; throws when it cannot. */
  saveUserConfig(): void;
  probeChurch(baseUrl: string): Promise<ProbeAnswer>;
  log(...parts: unknown[]): void;
  rehomeStore(): Promise<void>;
  cards: SetupCards;
  /** The live relay forgets its last frame. */
  forgetLiveFrame(): void;
  allWindows(): PlatformWindow[];
  /** The values pages read at load (the church's origin) follow the new address. */
  refreshLoadTimeValues(): void;
  createControlWindow(): Promise<PlatformWindow>;
}

export type SetupSaveAnswer = { ok: true } | { ok: false; error: string };

export function createSetupSave(deps: SetupSaveDeps): (typed: unknown) => Promise<SetupSaveAnswer> {
  return async function save(typed) {
    const url = normalizeBaseUrl(typed);
    if (!url) return { ok: false, error: EMPTY_ADDRESS };
    const probe = await deps.probeChurch(url);
    if (!probe.ok) return { ok: false, error: probe.error };
    deps.log('[setup] church verified:', probe.name, '→', url);

    const previous = deps.config.baseUrl;
    deps.updateConfig({ baseUrl: url });
    try {
      deps.saveUserConfig();
    } catch (err) {
      // The previous church's store stays open: its address goes back with it.
      deps.updateConfig({ baseUrl: previous });
      deps.log(
        '[setup] could not save the church address:',
        err instanceof Error ? err.message : String(err),
      );
      throw new Error('the configuration could not be written', { cause: err });
    }
    const changed = url !== previous;
    if (changed) {
      await deps.rehomeStore();
      deps.cards.leaveChurch();
      deps.forgetLiveFrame();
    } else {
      deps.cards.keepPortsSending(KEEP_PORTS_MS);
    }
    const noted = deps.allWindows().filter((w) => !w.isDestroyed() && !deps.cards.ownsWindow(w));
    deps.refreshLoadTimeValues();
    const fresh = await deps.createControlWindow();
    for (const w of noted) if (w !== fresh && !w.isDestroyed()) w.close();
    return { ok: true };
  };
}

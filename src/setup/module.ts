// First-run setup as a core module: the one setup window, and "setup:save", which proves a
// church, stores it and moves the store, the card outputs and the windows to it.
import { defineModule } from '../base/index.js';
import type { ConfigModule } from '../config/index.js';
import type { CardOutputs } from '../decklink/index.js';
import type { AppAddresses } from '../lib/app-address.js';
import type { LogWriter } from '../log/index.js';
import type { NetFetch } from '../net/index.js';
import type { Platform, PlatformWindow, Sender } from '../platform/types.js';
import { registerHandlers, type GuardedChannels } from '../trust/index.js';
import { probeChurch } from './probe.js';
import { createSetupSave } from './save.js';
import { createSetupWindows } from './window.js';

export interface SetupDeps {
  platform: Pick<Platform, 'windows' | 'displays'>;
  /** The core's one handler registry; it asks this module's `isSetupSender` who the setup page is. */
  guarded: GuardedChannels;
  config: Pick<ConfigModule, 'config' | 'updateConfig' | 'saveUserConfig'>;
  fetch: NetFetch;
  log: LogWriter;
  addresses: AppAddresses;
  rehomeStore(): Promise<void>;
  cards: Pick<CardOutputs, 'leaveChurch' | 'keepPortsSending' | 'ownsWindow'>;
  setLoadTimeValues(): void;
  createControlWindow(): Promise<PlatformWindow>;
}

export interface SetupOps {
  /** Opens the setup window, or brings the open one to the front. */
  openSetup(): void;
  setupWin(): PlatformWindow | undefined;
  isSetupSender(sender: Sender | null | undefined): boolean;
}

export const setupModule = defineModule({
  name: 'setup',
  phase: 'load-time',
  create(deps: SetupDeps) {
    const windows = createSetupWindows({
      windows: deps.platform.windows,
      primaryDisplay: () => deps.platform.displays.primary(),
      addresses: deps.addresses,
      log: deps.log,
    });
    const save = createSetupSave({
      config: deps.config.config,
      updateConfig: (patch) => deps.config.updateConfig(patch),
      saveUserConfig: () => deps.config.saveUserConfig(),
      probeChurch: (url) => probeChurch(url, deps.fetch),
      log: deps.log,
      rehomeStore: deps.rehomeStore,
      cards: deps.cards,
      // The live relay keeps no last frame yet.
      forgetLiveFrame: () => {},
      allWindows: () => deps.platform.windows.all(),
      refreshLoadTimeValues: deps.setLoadTimeValues,
      createControlWindow: deps.createControlWindow,
    });
    // Only the setup window's own page may save; no other window reaches this channel.
    const ops: SetupOps = {
      openSetup: () => void windows.openSetup(),
      setupWin: windows.setupWin,
      isSetupSender: windows.isSetupSender,
    };
    let off: (() => void) | null = null;
    return {
      ops,
      handlers: {
        registerSetupSave() {
          off = registerHandlers(deps.guarded, { setupSave: (_sender, typed) => save(typed) });
        },
      },
      dispose: () => off?.(),
    };
  },
});

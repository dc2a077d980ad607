// The settings window as a core module: the one window, the state it draws and every
// request of its page.
import { defineModule } from '../base/index.js';
import type { PlatformWindow, Sender } from '../platform/types.js';
import { registerHandlers, type GuardedChannels } from '../trust/index.js';
import { createSettingsCore, type SettingsCoreDeps } from './core.js';

export interface SettingsWindow {
  openSettings(): void;
  /** Sends an open settings window its fresh state; nothing without one. */
  pushSettingsState(): void;
  /** After a window opened or closed: an output on the test pattern's screen closes the pattern. */
  windowsChanged?(): void;
}

export interface SettingsOps extends SettingsWindow {
  settingsWin(): PlatformWindow | undefined;
  isSettingsSender(sender: Sender | null | undefined): boolean;
  closeTestPattern(): void;
  closeIdentify(): void;
}

export interface SettingsModuleDeps extends SettingsCoreDeps {
  /** The core's one handler registry; made after this module, reached when the handlers run. */
  guarded: () => GuardedChannels;
}

const pick = <K extends string>(all: Record<string, unknown>, keys: readonly K[]) =>
  Object.fromEntries(keys.map((k) => [k, all[k]]));

export const settingsModule = defineModule({
  name: 'settings',
  phase: 'load-time',
  create(deps: SettingsModuleDeps) {
    const core = createSettingsCore(deps);
    const ops: SettingsOps = {
      openSettings: core.openSettings,
      pushSettingsState: core.pushSettingsState,
      windowsChanged: core.checks.windowsChanged,
      settingsWin: core.settingsWin,
      isSettingsSender: core.isSettingsSender,
      closeTestPattern: core.checks.closeTestPattern,
      closeIdentify: core.checks.closeIdentify,
    };
    const offs: Array<() => void> = [];
    const add = (keys: readonly string[]) => () => {
      offs.push(registerHandlers(deps.guarded(), pick(core.handlers, keys)));
    };
    return {
      ops,
      handlers: {
        registerSettingsGet: add(['settingsGet']),
        registerSettingsWindowChannels: add([
          'settingsSetDisplay',
          'settingsShow',
          'settingsClose',
          'settingsIdentify',
          'settingsTestPattern',
          'settingsKeyColor',
          'settingsIdleLook',
          'settingsPicture',
          'settingsView',
          'settingsStageFormat',
          'settingsRestoreDefaults',
          'settingsCopyUrl',
          'settingsDone',
        ]),
        registerSettingsStartupChannels: add([
          'settingsStartup',
          'settingsLoginItem',
          'settingsChangeUrl',
          'settingsSyncNow',
          'settingsOpenDownload',
          'updatesCheck',
        ]),
        registerCopyDiagnostics: add(['settingsCopyDiagnostics']),
        registerStorageChannels: add(['settingsStorage']),
      },
      dispose() {
        for (const off of offs.splice(0).reverse()) off();
        core.checks.closeIdentify();
      },
    };
  },
});

// The settings window as a core module; idle until built: no window, no channels.
import { defineModule } from '../base/index.js';

export interface SettingsWindow {
  openSettings(): void;
  /** Sends an open settings window its fresh state; nothing without one. */
  pushSettingsState(): void;
}

export function createIdleSettings(): SettingsWindow {
  return { openSettings() {}, pushSettingsState() {} };
}

export const settingsModule = defineModule({
  name: 'settings',
  phase: 'load-time',
  create(_deps: Record<string, never>) {
    const idle = () => {};
    return {
      ops: createIdleSettings(),
      handlers: {
        registerSettingsGet: idle,
        registerSettingsWindowChannels: idle,
        registerSettingsStartupChannels: idle,
        registerCopyDiagnostics: idle,
        registerStorageChannels: idle,
      },
    };
  },
});

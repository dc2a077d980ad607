// The one Settings window: opened or brought forward, and who its own page is.
import { SETTINGS_WINDOW_TAG } from '../lib/channels/index.js';
import type { AppAddresses } from '../lib/app-address.js';
import type { Display, PlatformWindow, Sender, Windows } from '../platform/types.js';
import { isOwnPageSender } from '../trust/index.js';

/**
 * Used both to load the window and to recognise its page as a sender, so the two cannot drift
 * apart.
 */
export const SETTINGS_PAGE = '/settings.html';
export const SETTINGS_SIZE = { width: 1080, height: 720 } as const;
export const SETTINGS_MIN_SIZE = { width: 820, height: 560 } as const;

export interface SettingsWindowDeps {
  windows: Pick<Windows, 'create'>;
  /** Where a new window is centred: the operator's screen, else the primary. */
  homeDisplay(): Display;
  addresses: AppAddresses;
  controlWin(): PlatformWindow | undefined;
  isQuitting(): boolean;
  /** The window came to the front: ask the hardware and ports, push nothing. */
  onFocus(): void;
  log(...parts: unknown[]): void;
}

export interface SettingsWindows {
  openSettings(): void;
  settingsWin(): PlatformWindow | undefined;
  isSettingsSender(sender: Sender | null | undefined): boolean;
  closeSettings(): void;
}

export function createSettingsWindows(deps: SettingsWindowDeps): SettingsWindows {
  let current: PlatformWindow | undefined;
  // A destroyed window counts as none even before its closed event has cleared the variable.
  // Everything that hands out or acts on the current window goes through this check.
  const live = () => (current && !current.isDestroyed() ? current : undefined);

  function openSettings(): void {
    const open = live();
    if (open) {
      if (open.isMinimized()) open.restore();
      open.focus();
      return;
    }
    const area = deps.homeDisplay().workArea;
    // The work area caps the preferred size, but the minimum wins over a smaller area. A width of
    // 1920 gives 1080, placed 420 from the area's left edge; 1000 gives 1000 at offset 0; 700
    // gives 820 at offset -60, overhanging equally on both sides.
    const width = Math.min(SETTINGS_SIZE.width, Math.max(SETTINGS_MIN_SIZE.width, area.width));
    const height = Math.min(SETTINGS_SIZE.height, Math.max(SETTINGS_MIN_SIZE.height, area.height));
    const win = deps.windows.create({
      role: 'settings',
      title: 'Settings',
      bounds: {
        x: Math.round(area.x + (area.width - width) / 2),
        y: Math.round(area.y + (area.height - height) / 2),
        width,
        height,
      },
      minWidth: SETTINGS_MIN_SIZE.width,
      minHeight: SETTINGS_MIN_SIZE.height,
      resizable: true,
      backgroundColor: '#191919',
      launchTags: [SETTINGS_WINDOW_TAG],
    });
    // Set before the page starts loading, so another call during the load finds this window
    // instead of creating a second.
    current = win;
    win.on('focus', () => {
      // A throw from the focus check is logged here and does not escape into the window's event
      // dispatch.
      try {
        deps.onFocus();
      } catch (err) {
        deps.log('[settings] focus check failed:', String(err));
      }
    });
    win.on('closed', () => {
      // A replacement may already be current when an older window reports closed, so only the
      // window's own entry is cleared.
      if (current === win) current = undefined;
      if (deps.isQuitting()) return;
      // An output opened from here may hold the keyboard; the operator's clicker must reach the workspace.
      const ctl = deps.controlWin();
      // A minimized control window stays minimized; focus goes only to one that is still up.
      if (ctl && !ctl.isDestroyed() && !ctl.isMinimized()) ctl.focus();
    });
    // Opening does not wait for the load; a rejection ends in the log and the window stays open.
    win.loadURL(deps.addresses.url('renderer', SETTINGS_PAGE)).catch((err: unknown) => {
      deps.log(
        '[settings] the settings page did not load:',
        err instanceof Error ? err.message : String(err),
      );
    });
  }

  return {
    openSettings,
    settingsWin: live,
    // Does nothing when no window is open. The closed handler, not this call, clears the current
    // window.
    closeSettings: () => live()?.close(),
    // The live window is looked up on each call, so a sender is compared with the window open now
    // and not with an earlier one.
    isSettingsSender: (sender) =>
      isOwnPageSender(sender, {
        window: live(),
        tag: SETTINGS_WINDOW_TAG,
        page: SETTINGS_PAGE,
        addresses: deps.addresses,
      }),
  };
}

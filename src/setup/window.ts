// The one setup window: the church's address, asked on a first run and on a switch of church.
import { SETUP_WINDOW_TAG } from '../lib/channels/index.js';
import type { AppAddresses } from '../lib/app-address.js';
import type { Display, PlatformWindow, Sender, Windows } from '../platform/types.js';
import { isOwnPageSender } from '../trust/index.js';

export const SETUP_PAGE = '/setup.html';
export const SETUP_WIDTH = 480;
export const SETUP_HEIGHT = 520;
export const SETUP_TITLE = 'Tessmoor Olvane — Welcome';

export interface SetupWindowDeps {
  windows: Pick<Windows, 'create'>;
  primaryDisplay(): Display;
  addresses: AppAddresses;
  log(...parts: unknown[]): void;
}

export interface SetupWindows {
  /** Opens the setup window, or brings the open one to the front. */
  openSetup(): PlatformWindow;
  setupWin(): PlatformWindow | undefined;
  isSetupSender(sender: Sender | null | undefined): boolean;
}

/**
 * Keeps at most one setup window, remembered in current. Opening, looking up and checking a sender
 * all go through live(), so they agree on whether a window exists.
 */
export function createSetupWindows(deps: SetupWindowDeps): SetupWindows {
  let current: PlatformWindow | undefined;
  // A destroyed window counts as none, even if its closed event has not yet cleared current.
  const live = () => (current && !current.isDestroyed() ? current : undefined);

  function openSetup(): PlatformWindow {
    const open = live();
    if (open) {
      if (open.isMinimized()) open.restore();
      open.show();
      open.focus();
      return open;
    }
    // Centres within the work area, adding its origin: an area of 1920 × 1040 at 0,0 gives x 720
    // and y 260. Rounding avoids half pixels when the difference is odd.
    const area = deps.primaryDisplay().workArea;
    const win = deps.windows.create({
      role: 'setup',
      title: SETUP_TITLE,
      bounds: {
        x: Math.round(area.x + (area.width - SETUP_WIDTH) / 2),
        y: Math.round(area.y + (area.height - SETUP_HEIGHT) / 2),
        width: SETUP_WIDTH,
        height: SETUP_HEIGHT,
      },
      resizable: false,
      backgroundColor: '#191919',
      launchTags: [SETUP_WINDOW_TAG],
    });
    current = win;
    win.on('closed', () => {
      // A late closed event from an earlier window must not clear its successor.
      if (current === win) current = undefined;
    });
    // The window is returned without waiting for the page. A failed load is only logged, so
    // callers never see it.
    win.loadURL(deps.addresses.url('renderer', SETUP_PAGE)).catch((err: unknown) => {
      deps.log('[setup] the setup page did not load:', err instanceof Error ? err.message : String(err));
    });
    return win;
  }

  return {
    openSetup,
    setupWin: live,
    isSetupSender: (sender) =>
      isOwnPageSender(sender, {
        window: live(),
        tag: SETUP_WINDOW_TAG,
        page: SETUP_PAGE,
        addresses: deps.addresses,
      }),
  };
}

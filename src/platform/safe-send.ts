// One message to a window's page, only when the page can take it: a page that is gone, crashed
// or loading its main document would lose it (or the send would throw), and every pusher
// falls back on the page asking again once it has loaded.
import type { PlatformWindow } from './types.js';

export function safeSend(win: PlatformWindow | null | undefined, channel: string, ...args: unknown[]): void {
  try {
    if (!win || win.isDestroyed() || win.isCrashed() || win.isLoadingMainFrame()) return;
    win.send(channel, ...args);
  } catch {}
}

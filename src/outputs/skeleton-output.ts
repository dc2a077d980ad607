// Until the output windows are built: a plain output window for the operator window's
// live frames.
import { appAddresses } from '../lib/app-address.js';
import type { Platform, PlatformWindow } from '../platform/types.js';

/** A plain output window, full screen on the first display that is not the operator's. */
export function openSkeletonOutput(platform: Pick<Platform, 'windows' | 'displays'>): {
  window: PlatformWindow;
  loaded: Promise<void>;
} {
  const primary = platform.displays.primary();
  const second = platform.displays.all().find((d) => d.id !== primary.id) ?? primary;
  const window = platform.windows.create({
    role: 'output',
    bounds: second.bounds,
    frame: false,
    fullscreen: true,
    backgroundColor: '#000000',
  });
  const loaded = window.loadURL(appAddresses().url('output', '/output.html'));
  loaded.catch(() => {});
  return { window, loaded };
}

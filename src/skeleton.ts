// The thinnest road from the operator window to an output window. Start-up, the app
// scheme handler and the output windows replace its pieces as they are built.
import { appAddresses } from './lib/app-address.js';
import type { Platform, PlatformWindow } from './platform/types.js';
import { createAppHandler } from './scheme/app-handler.js';

export interface Skeleton {
  control: PlatformWindow;
  output: PlatformWindow;
}

export async function startSkeleton(
  platform: Platform,
  rendererDist: string,
  log: (...parts: unknown[]) => void,
): Promise<Skeleton> {
  // The pages alone: no church, no cache.
  await platform.scheme.serve(
    createAppHandler({ fetch: (i, o) => globalThis.fetch(i, o), rendererDist, getBaseUrl: () => '', log }),
  );
  const addr = appAddresses();
  const primary = platform.displays.primary();
  const control = platform.windows.create({
    role: 'control',
    bounds: primary.workArea,
    launchTags: ['--tessmoor-window=control'],
    backgroundColor: '#101114',
  });
  const output = openSkeletonOutput(platform, false);
  platform.channels.on('live-frame', (sender, msg) => {
    if (sender.windowId !== control.id) return;
    for (const w of platform.windows.all()) if (w.role === 'output') w.send('live-frame-in', msg);
  });
  await Promise.all([control.loadURL(addr.url('renderer', '/control.html')), output.loaded]);
  log('[skeleton] operator window and output window open');
  return { control, output: output.window };
}

/** A plain output window, full screen on the first display that is not the operator's. */
export function openSkeletonOutput(
  platform: Platform,
  _standalone = true,
): { window: PlatformWindow; loaded: Promise<void> } {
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

// The options every Electron window is made with, from the system's window options.
import type { BrowserWindowConstructorOptions } from 'electron';
import type { OffscreenWindowOptions, WindowOptions } from '../types.js';

// Every page runs sandboxed and isolated: the bridge needs only what a sandboxed preload keeps.
function pagePreferences(preloadPath: string, launchTags: readonly string[] | undefined) {
  return {
    preload: preloadPath,
    contextIsolation: true,
    nodeIntegration: false,
    sandbox: true,
    webSecurity: true,
    additionalArguments: [...(launchTags ?? [])],
  };
}

export function browserWindowOptions(o: WindowOptions, preloadPath: string): BrowserWindowConstructorOptions {
  const tb = o.titleBar;
  return {
    ...o.bounds,
    title: o.title ?? 'Tessmoor Olvane',
    frame: o.frame ?? true,
    fullscreen: o.fullscreen ?? false,
    alwaysOnTop: o.alwaysOnTop ?? false,
    backgroundColor: o.backgroundColor ?? '#000000',
    show: o.show ?? true,
    resizable: o.resizable ?? true,
    ...(o.minWidth !== undefined ? { minWidth: o.minWidth } : {}),
    ...(o.minHeight !== undefined ? { minHeight: o.minHeight } : {}),
    ...(o.transparent ? { transparent: true } : {}),
    ...(o.focusable === false ? { focusable: false } : {}),
    ...(o.movable === false ? { movable: false } : {}),
    ...(o.inTaskbar === false ? { skipTaskbar: true } : {}),
    ...(o.shadow === false ? { hasShadow: false } : {}),
    ...(tb?.kind === 'inset-buttons'
      ? {
          titleBarStyle: 'hiddenInset' as const,
          ...(tb.buttonPosition ? { trafficLightPosition: tb.buttonPosition } : {}),
        }
      : {}),
    ...(tb?.kind === 'caption-overlay'
      ? { titleBarStyle: 'hidden' as const, titleBarOverlay: { ...tb.overlay } }
      : {}),
    webPreferences: {
      ...pagePreferences(preloadPath, o.launchTags),
      backgroundThrottling: o.backgroundThrottling ?? true,
      ...(o.autoplayWithoutGesture ? { autoplayPolicy: 'no-user-gesture-required' as const } : {}),
    },
  };
}

/** A never-shown, frameless, transparent window whose page paints offscreen. */
export function offscreenWindowOptions(
  o: OffscreenWindowOptions,
  preloadPath: string,
): BrowserWindowConstructorOptions {
  return {
    width: o.width,
    height: o.height,
    useContentSize: true,
    show: false,
    frame: false,
    transparent: !o.backgroundColor || o.backgroundColor === '#00000000',
    backgroundColor: o.backgroundColor ?? '#00000000',
    resizable: false,
    // A 1920 × 1080 port page on a smaller display must keep its size.
    enableLargerThanScreen: true,
    webPreferences: {
      ...pagePreferences(preloadPath, o.launchTags),
      ...(o.autoplayWithoutGesture ? { autoplayPolicy: 'no-user-gesture-required' as const } : {}),
      offscreen: true,
      // Never shown: without this its timers and frames would be held back.
      backgroundThrottling: false,
    },
  };
}

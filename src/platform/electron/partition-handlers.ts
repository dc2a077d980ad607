// A partition's pieces under Electron that need no running shell: its session's permission and
// display-capture handlers, and a hidden window over a BrowserWindow.
import type { BrowserWindow, MessagePortMain, Session, WebFrameMain } from 'electron';
import type { CaptureRequest, ChannelEnd, HiddenWindow, HiddenWindowEvents } from '../types.js';

/**
 * Just the three setters that `installPartitionHandlers` calls, so an object with these alone will
 * do.
 */
export type PartitionSession = Pick<
  Session,
  'setPermissionRequestHandler' | 'setPermissionCheckHandler' | 'setDisplayMediaRequestHandler'
>;

/** The hidden output page's frame a capture is answered with, picture and sound, its playback left on. */
export function displayCaptureAnswer(frame: WebFrameMain | null): {
  video?: WebFrameMain;
  audio?: WebFrameMain;
  enableLocalEcho?: boolean;
} {
  // An empty answer gives the page neither picture nor sound.
  return frame ? { video: frame, audio: frame, enableLocalEcho: true } : {};
}

/** Installs a partition's two handlers on its session. */
export function installPartitionHandlers(
  s: PartitionSession,
  handlers: {
    allow?: (permission: string, requestingUrl: string) => boolean;
    capture?: (request: CaptureRequest) => WebFrameMain | null;
  },
): void {
  const { allow, capture } = handlers;
  // Each part is installed only when given, so a call with just `allow` leaves an earlier
  // display-capture handler in place, and the other way round.
  if (allow) {
    s.setPermissionRequestHandler((_wc, permission, callback, details) =>
      callback(allow(permission, details?.requestingUrl ?? '')),
    );
    s.setPermissionCheckHandler((_wc, permission, requestingOrigin, details) =>
      allow(permission, details?.requestingUrl || requestingOrigin),
    );
  }
  if (capture) {
    s.setDisplayMediaRequestHandler((request, callback) => {
      let frame: WebFrameMain | null;
      // A throw that escaped here would skip the callback and leave the page's request unanswered.
      // It is treated as no frame instead.
      try {
        frame = capture({ requestingUrl: request.frame?.url ?? '' });
      } catch {
        frame = null;
      }
      callback(displayCaptureAnswer(frame));
    });
  }
}

/**
 * Presents a `BrowserWindow` as a hidden window. `portOf` looks up the message port behind a
 * channel end, so that `postEnd` can transfer it.
 */
export function electronHiddenWindow(
  win: BrowserWindow,
  portOf: (end: ChannelEnd) => MessagePortMain | undefined,
): HiddenWindow {
  const wc = win.webContents;
  // Set by `destroy` and read by the `closed` listeners, to tell a close from outside from one
  // asked for here.
  let closing = false;
  const on = <E extends keyof HiddenWindowEvents>(event: E, listener: HiddenWindowEvents[E]) => {
    // Drops Electron's event arguments. The same function object is needed again to take the page
    // listeners off.
    const l = () => listener();
    if (event === 'loaded') wc.on('did-finish-load', l);
    else if (event === 'gone') wc.on('render-process-gone', l);
    else
      win.on('closed', () => {
        if (!closing) l();
      });
    return () => {
      if (event === 'loaded') wc.off('did-finish-load', l);
      else if (event === 'gone') wc.off('render-process-gone', l);
    };
  };
  return {
    loadURL: (url) => win.loadURL(url),
    reload: () => wc.reload(),
    forceCrash: () => wc.forcefullyCrashRenderer(),
    setAudioMuted: (muted) => wc.setAudioMuted(muted),
    isAudioMuted: () => wc.isAudioMuted(),
    postEnd(channel, end) {
      const port = portOf(end);
      // An end from elsewhere has no port to transfer, so this fails loudly and the page is not
      // sent a message without one.
      if (!port) throw new Error('Only a channel end of this shell can travel to a page');
      wc.postMessage(channel, null, [port]);
    },
    // `true` marks the code as started by a user gesture, which the page may need for features
    // that demand one.
    runAsGesture: (code) => wc.executeJavaScript(code, true) as Promise<unknown>,
    isDestroyed: () => win.isDestroyed(),
    destroy() {
      // Must come before `win.destroy()`, whose `closed` event would otherwise be reported as a
      // close from outside.
      closing = true;
      if (!win.isDestroyed()) win.destroy();
    },
    on,
  };
}

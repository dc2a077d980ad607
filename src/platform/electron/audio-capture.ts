// The sound capture's pieces under Electron: its partition's permission and display-capture
// handlers, and its hidden window as the capture controller drives it. Main-process message
// ports carry the channel ends.
import type { BrowserWindow, MessagePortMain, Session, WebFrameMain } from 'electron';
import type { AppAddresses } from '../../lib/app-address.js';
import { AUDIO_CAPTURE_PAGE } from '../../lib/decklink/capture.js';
import type { CaptureWindow, CaptureWindowEvents } from '../../decklink/audio-capture.js';
import { capturePermissionAllowed, isAudioCapturePage } from '../shell-rules.js';

type CaptureSession = Pick<
  Session,
  'setPermissionRequestHandler' | 'setPermissionCheckHandler' | 'setDisplayMediaRequestHandler'
>;

/**
 * What a display-capture request is answered with: the hidden output page's main frame for
 * picture and sound, its own playback left on, and only for the capture page's own address.
 */
export function captureStreams(
  requestUrl: unknown,
  frame: WebFrameMain | null,
  addresses: AppAddresses,
): { video?: WebFrameMain; audio?: WebFrameMain; enableLocalEcho?: boolean } {
  if (!frame || !isAudioCapturePage(requestUrl, addresses)) return {};
  return { video: frame, audio: frame, enableLocalEcho: true };
}

export function installCapturePartition(
  session: CaptureSession,
  addresses: AppAddresses,
  sourceFrame: () => WebFrameMain | null,
): void {
  session.setPermissionRequestHandler((_wc, permission, callback, details) => {
    callback(capturePermissionAllowed(permission, details?.requestingUrl, addresses));
  });
  session.setPermissionCheckHandler((_wc, permission, requestingOrigin, details) =>
    capturePermissionAllowed(permission, details?.requestingUrl || requestingOrigin, addresses),
  );
  session.setDisplayMediaRequestHandler((request, callback) => {
    let frame: WebFrameMain | null;
    try {
      frame = sourceFrame();
    } catch {
      frame = null;
    }
    callback(captureStreams(request.frame?.url, frame, addresses));
  });
}

/** The capture controller's window over a hidden Electron window in the capture partition. */
export function electronCaptureWindow(
  win: BrowserWindow,
  addresses: AppAddresses,
  events: CaptureWindowEvents,
): CaptureWindow {
  const wc = win.webContents;
  let closing = false;
  wc.on('did-finish-load', () => events.onLoaded());
  wc.on('render-process-gone', () => events.onGone());
  win.on('closed', () => {
    if (!closing) events.onClosed();
  });
  return {
    load: () => win.loadURL(addresses.url('renderer', AUDIO_CAPTURE_PAGE)),
    reload: () => wc.reload(),
    forceCrash: () => wc.forcefullyCrashRenderer(),
    setMuted: (on) => wc.setAudioMuted(on),
    postPort: (channel, port) => wc.postMessage(channel, null, [port as MessagePortMain]),
    run: (code) => wc.executeJavaScript(code, true) as Promise<unknown>,
    isDestroyed: () => win.isDestroyed(),
    destroy() {
      closing = true;
      if (!win.isDestroyed()) win.destroy();
    },
  };
}

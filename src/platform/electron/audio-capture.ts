// The sound capture's pieces under Electron: its partition's permission and display-capture
// handlers, and its hidden window as the capture controller drives it. Main-process message
// ports carry the channel ends.
import type { BrowserWindow, MessagePortMain, WebFrameMain } from 'electron';
import type { AppAddresses } from '../../lib/app-address.js';
import { AUDIO_CAPTURE_PAGE } from '../../lib/decklink/capture.js';
import type { CaptureWindow, CaptureWindowEvents } from '../../decklink/audio-capture.js';
import { capturePermissionAllowed, isAudioCapturePage } from '../shell-rules.js';
import {
  displayCaptureAnswer,
  installPartitionHandlers,
  type PartitionSession,
} from './partition-handlers.js';

/**
 * What a display-capture request is answered with: the hidden output page's main frame for
 * picture and sound, its own playback left on, and only for the capture page's own address.
 */
export function captureStreams(requestUrl: unknown, frame: WebFrameMain | null, addresses: AppAddresses) {
  return displayCaptureAnswer(isAudioCapturePage(requestUrl, addresses) ? frame : null);
}

export function installCapturePartition(
  session: PartitionSession,
  addresses: AppAddresses,
  sourceFrame: () => WebFrameMain | null,
): void {
  installPartitionHandlers(session, {
    allow: (permission, url) => capturePermissionAllowed(permission, url, addresses),
    capture: ({ requestingUrl }) => (isAudioCapturePage(requestingUrl, addresses) ? sourceFrame() : null),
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

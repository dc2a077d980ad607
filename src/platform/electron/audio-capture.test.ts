/*
 * Exercises the capture partition with plain objects in place of Electron's session, window and
 * web contents. The fakes record the handlers that the code under test registers, and the tests
 * then call those handlers as Electron would. Permission and display-capture answers are checked
 * by page address, and the window adapter by the calls it passes on. The window test depends on
 * its order, since the adapter remembers that destroy was called.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BrowserWindow, WebFrameMain } from 'electron';
import { createAppAddresses } from '../../lib/app-address.js';
import { captureStreams, electronCaptureWindow, installCapturePartition } from './audio-capture.js';

const app = createAppAddresses({ kind: 'app' });
const frame = { url: 'app://output/output.html' } as WebFrameMain;

describe('the capture partition under Electron', () => {
  // Each refused row breaks one condition: wrong host, wrong scheme, extra path segment, or no
  // frame to capture. A refusal is an empty object, not null.
  it.each([
    ['the capture page', 'app://renderer/audio-capture.html', frame, true],
    ['another host', 'app://output/audio-capture.html', frame, false],
    ['a web page whose path ends alike', 'https://example.org/x/audio-capture', frame, false],
    ['a look-alike path', 'app://renderer/x/audio-capture.html', frame, false],
    ['no hidden output page', 'app://renderer/audio-capture.html', null, false],
  ])('answers a capture from %s', (_n, url, f, granted) => {
    const s = captureStreams(url, f, app);
    expect(s).toEqual(granted ? { video: frame, audio: frame, enableLocalEcho: true } : {});
  });

  // The setters store what they are given under short keys, so each handler can be called directly
  // afterwards.
  it('installs the permission rule and a capture answer that refuses when finding the page fails', () => {
    const handlers: Record<string, (...a: never[]) => unknown> = {};
    const session = {
      setPermissionRequestHandler: (h: never) => (handlers.request = h),
      setPermissionCheckHandler: (h: never) => (handlers.check = h),
      setDisplayMediaRequestHandler: (h: never) => (handlers.display = h),
    };
    // The frame lookup throws, yet only the display request reaches it; the permission answers
    // depend on addresses alone.
    installCapturePartition(session as never, app, () => {
      throw new Error('gone');
    });
    const granted = vi.fn();
    (handlers.request as (...a: unknown[]) => void)(null, 'media', granted, {
      requestingUrl: 'app://renderer/audio-capture.html',
    });
    (handlers.request as (...a: unknown[]) => void)(null, 'media', granted, {
      requestingUrl: 'app://renderer/control.html',
    });
    // The order matters: the capture page is granted first, then the control page on the same host
    // is refused, so the host alone isn't enough.
    expect(granted.mock.calls).toEqual([[true], [false]]);
    expect(
      (handlers.check as (...a: unknown[]) => boolean)(null, 'display-capture', 'app://renderer', {}),
    ).toBe(false);
    const answered = vi.fn();
    // The address passes the page check, so the lookup runs and throws. The request must still be
    // answered, here with no streams.
    (handlers.display as (...a: unknown[]) => void)(
      { frame: { url: 'app://renderer/audio-capture.html' } },
      answered,
    );
    expect(answered).toHaveBeenCalledWith({});
  });

  it('maps the controller window onto the web contents and tells a close from outside from destroy', () => {
    // Holds one handler per event name. Window events get a "win:" prefix to keep them apart from
    // those of the web contents.
    const on: Record<string, () => void> = {};
    const wc = {
      on: (e: string, fn: () => void) => (on[e] = fn),
      setAudioMuted: vi.fn(),
      forcefullyCrashRenderer: vi.fn(),
      executeJavaScript: vi.fn(() => Promise.resolve('ok:1')),
      postMessage: vi.fn(),
      reload: vi.fn(),
    };
    let dead = false;
    const win = {
      webContents: wc,
      on: (e: string, fn: () => void) => (on[`win:${e}`] = fn),
      loadURL: vi.fn(() => Promise.resolve()),
      isDestroyed: () => dead,
      destroy: () => (dead = true),
    };
    const events = { onLoaded: vi.fn(), onGone: vi.fn(), onClosed: vi.fn() };
    const w = electronCaptureWindow(win as unknown as BrowserWindow, app, events);
    void w.load();
    expect(win.loadURL).toHaveBeenCalledWith('app://renderer/audio-capture.html');
    void w.run('__capture.health()');
    expect(wc.executeJavaScript).toHaveBeenCalledWith('__capture.health()', true);
    w.setMuted(true);
    expect(wc.setAudioMuted).toHaveBeenCalledWith(true);
    const port = {};
    w.postPort('decklink-audio-port', port);
    expect(wc.postMessage).toHaveBeenCalledWith('decklink-audio-port', null, [port]);
    // The window closes before destroy was called, so this counts as a close from outside and is
    // reported.
    on['win:closed']!();
    expect(events.onClosed).toHaveBeenCalledTimes(1);
    w.destroy();
    // The fake destroy emits nothing, so the event is fired by hand. destroy has already set the
    // closing flag, and the count stays at 1.
    on['win:closed']!();
    expect(events.onClosed).toHaveBeenCalledTimes(1);
  });
});

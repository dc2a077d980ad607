/*
 * Exercises the partition handlers and the hidden window with plain objects in the place of
 * Electron's session and `BrowserWindow`. `stubSession` keeps the handlers installed on it, so a
 * test can call them with the arguments Electron would pass and look at the answer. The
 * hidden-window test works the same way with event listeners, which it stores by name and fires by
 * hand.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BrowserWindow, MessagePortMain, WebFrameMain } from 'electron';
import type { ChannelEnd } from '../types.js';
import { electronHiddenWindow, installPartitionHandlers } from './partition-handlers.js';

const frame = { url: 'app://output/output.html' } as WebFrameMain;

function stubSession() {
  // A handler that was not installed stays `undefined` here, which is how a test can tell that it
  // was left alone.
  const handlers: Record<string, (...a: unknown[]) => unknown> = {};
  const session = {
    setPermissionRequestHandler: (h: never) => (handlers.request = h),
    setPermissionCheckHandler: (h: never) => (handlers.check = h),
    setDisplayMediaRequestHandler: (h: never) => (handlers.display = h),
  };
  return { session: session as never, handlers };
}

describe('a partition under Electron', () => {
  it('asks the permission rule with the requesting address, the origin when a check has none', () => {
    const { session, handlers } = stubSession();
    const allow = vi.fn((p: string, url: string) => p === 'media' && url.startsWith('app://renderer/'));
    installPartitionHandlers(session, { allow });
    const answered = vi.fn();
    handlers.request!(null, 'media', answered, { requestingUrl: 'app://renderer/a.html' });
    handlers.request!(null, 'media', answered, undefined);
    expect(answered.mock.calls).toEqual([[true], [false]]);
    // The details carry no address, so the origin in the third argument is what the rule judges.
    expect(handlers.check!(null, 'media', 'app://renderer/', {})).toBe(true);
    expect(handlers.check!(null, 'geolocation', 'app://renderer/', {})).toBe(false);
    expect(handlers.display).toBeUndefined();
  });

  // A capture that returns null and one that throws give the page the same empty answer.
  it.each([
    ['a frame', () => frame, { video: frame, audio: frame, enableLocalEcho: true }],
    ['none', () => null, {}],
    [
      'a failure',
      () => {
        throw new Error('gone');
      },
      {},
    ],
  ])('answers a display capture given %s', (_n, capture, expected) => {
    const { session, handlers } = stubSession();
    installPartitionHandlers(session, { capture });
    const answered = vi.fn();
    handlers.display!({ frame: { url: 'app://renderer/audio-capture.html' } }, answered);
    expect(answered).toHaveBeenCalledWith(expected);
  });

  it('hands over only its own ends, runs calls as gestures and tells a close from outside from destroy', async () => {
    // Holds one listener per name. The window's events get a `win:` prefix to keep them apart from
    // the page's.
    const on: Record<string, () => void> = {};
    const wc = {
      on: (e: string, fn: () => void) => (on[e] = fn),
      off: vi.fn(),
      postMessage: vi.fn(),
      executeJavaScript: vi.fn(() => Promise.resolve(1)),
      forcefullyCrashRenderer: vi.fn(),
      setAudioMuted: vi.fn(),
      isAudioMuted: () => true,
      reload: vi.fn(),
    };
    let dead = false;
    const win = {
      webContents: wc,
      on: (e: string, fn: () => void) => (on[`win:${e}`] = fn),
      loadURL: vi.fn(() => Promise.resolve()),
      isDestroyed: () => dead,
      // Only sets the flag and emits nothing, so the test fires the window's `closed` event
      // itself.
      destroy: () => (dead = true),
    } as unknown as BrowserWindow;
    const port = {} as MessagePortMain;
    const mine = {} as ChannelEnd;
    // Ends are recognised by identity: `mine` has a port, while another empty object has none and
    // is refused.
    const hidden = electronHiddenWindow(win, (end) => (end === mine ? port : undefined));
    const closed = vi.fn();
    hidden.on('closed', closed);
    hidden.postEnd('decklink-audio-port', mine);
    expect(wc.postMessage).toHaveBeenCalledWith('decklink-audio-port', null, [port]);
    expect(() => hidden.postEnd('decklink-audio-port', {} as ChannelEnd)).toThrow(/this shell/);
    await hidden.runAsGesture('1');
    // The second argument, `true`, is what makes Electron run the code as a user gesture.
    expect(wc.executeJavaScript).toHaveBeenCalledWith('1', true);
    on['win:closed']!();
    expect(closed).toHaveBeenCalledTimes(1);
    hidden.destroy();
    // After `destroy`, the same event no longer reaches the listener, so the count stays at 1.
    on['win:closed']!();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(dead).toBe(true);
  });
});

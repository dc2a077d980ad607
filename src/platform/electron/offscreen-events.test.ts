// The offscreen window's events from stubs of the shell's window, page and application.
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { offscreenEvent } from './offscreen-events.js';

/**
 * Builds a window, its page and the application as bare event emitters. `on` subscribes through
 * `offscreenEvent` and returns the recorded calls together with the function that unsubscribes.
 */
function stubs() {
  const wc = Object.assign(new EventEmitter(), { isDestroyed: () => false });
  const win = Object.assign(new EventEmitter(), { webContents: wc, destroyed: false });
  // `Object.assign` returns its target, so `winLike` and `win` are one object, and a test that
  // sets `s.win.destroyed` changes what `isDestroyed` answers.
  const winLike = Object.assign(win, { isDestroyed: () => win.destroyed });
  const app = new EventEmitter();
  const on = (event: Parameters<typeof offscreenEvent>[1]) => {
    // One entry per call, holding its argument list: `[[]]` means a single call without arguments.
    const got: unknown[][] = [];
    const off = offscreenEvent(
      winLike as never,
      event,
      ((...a: unknown[]) => got.push(a)) as never,
      app as never,
    );
    return { got, off };
  };
  return { wc, win, app, on };
}

describe('offscreen events on the desktop shell', () => {
  it('passes only main-frame navigations to new documents', () => {
    const s = stubs();
    const { got } = s.on('did-start-navigation');
    s.wc.emit('did-start-navigation', { url: 'app://a/', isMainFrame: true, isSameDocument: false });
    s.wc.emit('did-start-navigation', { url: 'app://a/#x', isMainFrame: true, isSameDocument: true });
    s.wc.emit('did-start-navigation', { url: 'app://frame/', isMainFrame: false, isSameDocument: false });
    // The second event stays in the same document and the third belongs to a subframe, so only the
    // first address comes through.
    expect(got).toEqual([['app://a/']]);
  });

  // Each row gives the event, the arguments Electron emits and the arguments the listener should
  // get. A status of 0, as in the `file:` row, becomes `undefined` because only positive codes are
  // passed on.
  it.each([
    ['did-navigate', ['e', 'https://x/', 200], ['https://x/', 200]],
    ['did-navigate', ['e', 'file:///x', 0], ['file:///x', undefined]],
    [
      'did-fail-load',
      ['e', -105, 'NAME', 'https://x/', true],
      [{ code: -105, description: 'NAME', url: 'https://x/', isMainFrame: true }],
    ],
    ['render-process-gone', ['e', { reason: 'crashed', exitCode: 1 }], ['crashed']],
    ['dom-ready', ['e'], []],
    ['did-finish-load', ['e'], []],
    ['did-stop-loading', ['e'], []],
  ] as const)('%s in the platform words', (event, args, want) => {
    const s = stubs();
    const { got, off } = s.on(event);
    s.wc.emit(event, ...args);
    expect(got).toEqual([want]);
    off();
    // Emitted again after unsubscribing: the count has to stay at 1.
    s.wc.emit(event, ...args);
    expect(got).toHaveLength(1);
  });

  it("tells of the GPU process's end only, and only while the window lives", () => {
    const s = stubs();
    const { got, off } = s.on('gpu-process-gone');
    // Of the three events, this one is dropped for its type and the last because the window is
    // destroyed by then, which leaves one call.
    s.app.emit('child-process-gone', {}, { type: 'Utility', reason: 'crashed' });
    s.app.emit('child-process-gone', {}, { type: 'GPU', reason: 'crashed' });
    s.win.destroyed = true;
    s.app.emit('child-process-gone', {}, { type: 'GPU', reason: 'crashed' });
    expect(got).toEqual([[]]);
    off();
    // The listener sits on the application, not on the window, so it has to be taken off there
    // explicitly.
    expect(s.app.listenerCount('child-process-gone')).toBe(0);
  });

  it('tells of the window closing', () => {
    const s = stubs();
    const { got } = s.on('closed');
    s.win.emit('closed');
    expect(got).toEqual([[]]);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { encodePng } from '../../../tools/church-server/demo-media.js';
import { ChromiumOffscreenWindow } from './offscreen.js';
import type { ChromiumWindow } from './window.js';

/** A window whose captures the test ends one at a time, each a 1 × 1 picture of one grey. */
function slowWindow() {
  const pending: Array<(png: string) => void> = [];
  const win = {
    id: 7,
    role: 'atem-still',
    launchTags: [],
    on: () => {},
    whenOpen: () => new Promise(() => {}),
    isDestroyed: () => false,
    capturePngBase64: () => new Promise<string>((resolve) => pending.push(resolve)),
  } as unknown as ChromiumWindow;
  const offscreen = new ChromiumOffscreenWindow(win, 30, () => {}, { width: 1, height: 1 });
  const greys: number[] = [];
  offscreen.onPaint((frame) => greys.push(frame.bgra()[0]!));
  /** Ends the oldest capture under way as a picture of `grey`, once it has begun. */
  const finish = async (grey: number) => {
    await until(() => expect(pending.length).toBeGreaterThan(0));
    pending.shift()!(encodePng(1, 1, () => [grey, grey, grey]).toString('base64'));
  };
  /** Ends the capture begun `nth` (0 the oldest still under way) as a picture of `grey`. */
  const finishNth = (nth: number, grey: number) =>
    pending.splice(nth, 1)[0]!(encodePng(1, 1, () => [grey, grey, grey]).toString('base64'));
  return { offscreen, greys, pending, finish, finishNth };
}

// Generous: a busy machine may be slow to run the window's next step, never wrong.
const until = (check: () => void) => vi.waitFor(check, { timeout: 15_000, interval: 5 });

describe('the stand-in offscreen window', () => {
  it('hands on no capture that began before a repaint was asked for; the one after follows', async () => {
    const w = slowWindow();
    w.offscreen.invalidate();
    await until(() => expect(w.pending).toHaveLength(1));
    // The page changes under the capture, and a caller asks for a frame of the change.
    w.offscreen.invalidate();
    await w.finish(10);
    await until(() => expect(w.pending).toHaveLength(1));
    expect(w.greys).toEqual([]);
    await w.finish(200);
    await until(() => expect(w.greys).toEqual([200]));
  });

  it('paints each ask that comes between captures', async () => {
    const w = slowWindow();
    w.offscreen.invalidate();
    await w.finish(10);
    await until(() => expect(w.greys).toEqual([10]));
    w.offscreen.invalidate();
    await w.finish(20);
    await until(() => expect(w.greys).toEqual([10, 20]));
    expect(w.pending).toEqual([]);
  });

  it('keeps two captures under way while the page draws, and hands frames on in the order they began', async () => {
    const w = slowWindow();
    w.offscreen.invalidate();
    await until(() => expect(w.pending).toHaveLength(1));
    // The page goes on drawing: a second capture begins beside the first, and no third.
    (w.offscreen as unknown as { schedule(): void }).schedule();
    await until(() => expect(w.pending).toHaveLength(2));
    (w.offscreen as unknown as { schedule(): void }).schedule();
    await new Promise((r) => setTimeout(r, 100));
    expect(w.pending).toHaveLength(2);
    // The newer ends first and is handed on; the older, ending after it, is dropped.
    w.finishNth(1, 30);
    await until(() => expect(w.greys).toEqual([30]));
    // The draw owed begins a capture as soon as one ends.
    await until(() => expect(w.pending).toHaveLength(2));
    w.finishNth(0, 20);
    w.finishNth(0, 40);
    await until(() => expect(w.greys).toEqual([30, 40]));
  });
});

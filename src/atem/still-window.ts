// The hidden still windows: the still page drawn offscreen at the switcher's size, one job
// at a time, its painted frame taken as the still's pixels. The page's two messages are
// heard only from a still window open now, and each reaches only that window's waits.
import type { AppAddresses } from '../lib/app-address.js';
import { ATEM_STILL_PAGE, type AtemStillJob } from '../lib/atem/index.js';
import { ATEM_STILL_WINDOW_TAG, PAGE_CHANNELS } from '../lib/channels/index.js';
import type { LogWriter } from '../log/index.js';
import type { OffscreenWindow, PaintedFrame, Sender, Windows } from '../platform/types.js';
import { isOwnPageSender } from '../trust/index.js';
import { bgraToRgba, PAINT_TIMEOUT_MS, type OpenStillWindow, type StillWindow } from './link.js';
import { rescalePixels } from './rescale.js';

export const STILL_FRAME_RATE = 30;

export interface StillWindowsDeps {
  windows: Pick<Windows, 'createOffscreen'>;
  addresses: AppAddresses;
  log: LogWriter;
  /** Each wait on the page: loaded and ready, painted, next frame. Shorter in tests. */
  paintTimeoutMs?: number;
}

export interface StillWindows {
  open: OpenStillWindow;
  /** Whether the sender is the still page in a still window open now. */
  isStillSender(sender: Sender | null | undefined): boolean;
  /** "atem-still:ready" from a still page. */
  ready(sender: Sender): void;
  /** "atem-still:painted" from a still page. */
  painted(sender: Sender, id: number): void;
}

type Heard = { kind: 'ready' } | { kind: 'painted'; id: number };

interface Open {
  win: OffscreenWindow;
  listeners: Set<(message: Heard) => void>;
  frames: Array<(frame: PaintedFrame) => void>;
}

interface Wait<T> {
  done: Promise<T>;
  /** Ends the wait at once with this failure. */
  fail(error: Error): void;
}

/** A wait that fails with "<step> timed out" after `ms` and always cleans up after itself. */
function waitWithDeadline<T>(
  ms: number,
  step: string,
  start: (resolve: (value: T) => void) => () => void,
): Wait<T> {
  let fail: (error: Error) => void = () => {};
  const done = new Promise<T>((resolve, reject) => {
    let stop = () => {};
    const timer = setTimeout(() => end(new Error(`${step} timed out`)), ms);
    const end = (error: Error | null, value?: T) => {
      clearTimeout(timer);
      stop();
      if (error) reject(error);
      else resolve(value as T);
    };
    fail = (error) => end(error);
    stop = start((value) => end(null, value));
  });
  return { done, fail: (error) => fail(error) };
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The frame's pixels at `width` × `height`, RGBA with alpha premultiplied. */
export function stillPixels(frame: PaintedFrame, width: number, height: number, log: LogWriter): Uint8Array {
  let pixels = frame.bgra();
  if (frame.width !== width || frame.height !== height) {
    log('atem still painted at', `${frame.width}×${frame.height}`, `scaled to ${width}×${height}`);
    // A frame whose bytes don't match its own size is left as it came, for the check below.
    if (pixels.length === frame.width * frame.height * 4)
      pixels = rescalePixels(pixels, frame.width, frame.height, width, height);
  }
  const rgba = bgraToRgba(pixels);
  const want = width * height * 4;
  if (rgba.length !== want) throw new Error(`drawing gave ${rgba.length} bytes, not ${want}`);
  return rgba;
}

export function createStillWindows(deps: StillWindowsDeps): StillWindows {
  const paintMs = deps.paintTimeoutMs ?? PAINT_TIMEOUT_MS;
  const open = new Map<number, Open>();

  const hear = (rec: Open, step: string, match: (m: Heard) => boolean): Wait<void> =>
    waitWithDeadline<void>(paintMs, step, (resolve) => {
      const listener = (m: Heard) => {
        if (match(m)) resolve();
      };
      rec.listeners.add(listener);
      return () => rec.listeners.delete(listener);
    });

  const nextFrame = (rec: Open, step: string): Wait<PaintedFrame> =>
    waitWithDeadline<PaintedFrame>(paintMs, step, (resolve) => {
      rec.frames.push(resolve);
      return () => {
        const i = rec.frames.indexOf(resolve);
        if (i >= 0) rec.frames.splice(i, 1);
      };
    });

  const isStillSender = (sender: Sender | null | undefined): boolean =>
    isOwnPageSender(sender, {
      window: sender ? open.get(sender.windowId)?.win : undefined,
      tag: ATEM_STILL_WINDOW_TAG,
      page: ATEM_STILL_PAGE,
      host: 'output',
      addresses: deps.addresses,
    });

  // Each message reaches only the waits of the window it came from.
  const tell = (sender: Sender, message: Heard) => {
    if (!isStillSender(sender)) return;
    for (const fn of [...open.get(sender.windowId)!.listeners]) fn(message);
  };

  async function openStill(url: string, width: number, height: number): Promise<StillWindow> {
    const win = deps.windows.createOffscreen({
      role: 'atem-still',
      width,
      height,
      frameRate: STILL_FRAME_RATE,
      launchTags: [ATEM_STILL_WINDOW_TAG],
    });
    const rec: Open = { win, listeners: new Set(), frames: [] };
    open.set(win.id, rec);
    // Each frame goes to every wait registered as it is painted.
    const offPaint = win.onPaint((frame) => {
      for (const take of rec.frames.splice(0)) take(frame);
    });
    const close = () => {
      open.delete(win.id);
      offPaint();
      if (!win.isDestroyed()) win.destroy();
    };
    try {
      const ready = hear(rec, 'loading', (m) => m.kind === 'ready');
      win
        .loadURL(url)
        .catch((error: unknown) => ready.fail(new Error(`loading failed: ${messageOf(error)}`)));
      await ready.done;
    } catch (error) {
      close();
      throw error;
    }
    let lastId = 0;
    return {
      async draw(job) {
        const id = ++lastId;
        const painted = hear(rec, 'drawing', (m) => m.kind === 'painted' && m.id === id);
        const message: AtemStillJob = { id, ...job };
        win.send(PAGE_CHANNELS.atemStillRender.name, message);
        await painted.done;
        // The page has settled, but a frame painted before may predate its fonts: take the next.
        const frame = nextFrame(rec, 'drawing');
        win.invalidate();
        return stillPixels(await frame.done, width, height, deps.log);
      },
      close,
    };
  }

  return {
    open: openStill,
    isStillSender,
    ready: (sender) => tell(sender, { kind: 'ready' }),
    painted: (sender, id) => tell(sender, { kind: 'painted', id }),
  };
}

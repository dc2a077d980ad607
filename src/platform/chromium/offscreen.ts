// The stand-in's offscreen window: a hidden page at the display's scale factor. A browser
// page paints no frames a caller can take, so it paints by capture: each repaint asked for
// is one transparent capture of the page, turned into the premultiplied BGRA the desktop
// shell's offscreen frames come as, at most `frameRate` times a second.
import { EventEmitter } from 'node:events';
import type { OffscreenWindow, PaintedFrame } from '../types.js';
import { decodePng, premultipliedBgra } from './png.js';
import type { ChromiumWindow } from './window.js';

export class ChromiumOffscreenWindow implements OffscreenWindow {
  private readonly painted = new EventEmitter();
  private capturing = false;
  private again = false;
  private lastAt = -Infinity;

  constructor(
    private readonly win: ChromiumWindow,
    private readonly frameRate: number,
    private readonly log: (...parts: unknown[]) => void,
  ) {}

  get id(): number {
    return this.win.id;
  }
  get role(): string {
    return this.win.role;
  }
  get launchTags(): readonly string[] {
    return this.win.launchTags;
  }

  loadURL(url: string): Promise<void> {
    return this.win.loadURL(url);
  }

  send(channel: string, ...args: unknown[]): void {
    this.win.send(channel, ...args);
  }

  onPaint(listener: (frame: PaintedFrame) => void): () => void {
    this.painted.on('frame', listener);
    return () => {
      this.painted.off('frame', listener);
    };
  }

  invalidate(): void {
    if (this.win.isDestroyed()) return;
    if (this.capturing) {
      this.again = true;
      return;
    }
    this.capturing = true;
    const wait = Math.max(0, this.lastAt + 1000 / this.frameRate - Date.now());
    setTimeout(() => void this.paint(), wait);
  }

  private async paint(): Promise<void> {
    try {
      const png = await this.win.capturePng();
      this.lastAt = Date.now();
      if (this.win.isDestroyed()) return;
      const { width, height, rgba } = decodePng(png);
      let pixels: Uint8Array | undefined;
      const frame: PaintedFrame = { width, height, bgra: () => (pixels ??= premultipliedBgra(rgba)) };
      for (const fn of this.painted.listeners('frame')) {
        try {
          (fn as (f: PaintedFrame) => void)(frame);
        } catch (err) {
          this.log('[shell] paint listener failed', String(err));
        }
      }
    } catch (err) {
      if (!this.win.isDestroyed()) this.log('[shell] offscreen capture failed', this.win.role, String(err));
    } finally {
      this.capturing = false;
      if (this.again) {
        this.again = false;
        this.invalidate();
      }
    }
  }

  destroy(): void {
    this.painted.removeAllListeners();
    this.win.destroy();
  }

  isDestroyed(): boolean {
    return this.win.isDestroyed();
  }
}

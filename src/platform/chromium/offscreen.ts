// The stand-in's offscreen window: a hidden page at the display's scale factor. A browser
// page paints no frames a caller can take, so it paints by capture, as the desktop shell's
// offscreen windows paint: a capture follows each frame the page's compositor draws (CSS
// transitions and animations included), each change of its document and each repaint asked
// for, at most `frameRate` captures a second, two under way at once. Captures are lossless
// (a keyed output needs its fill and key exact) and are decoded into premultiplied BGRA on
// the paint decoder's threads; frames are handed on in the order their captures began, a
// late one dropped for a newer. A capture already under way when a repaint is asked for
// shows the page as it was before the ask: it is dropped for one that begins after it.
import { EventEmitter } from 'node:events';
import type { Page } from 'playwright-core';
import type { OffscreenEvents, OffscreenWindow, PaintedFrame } from '../types.js';
import { decodePaint } from './paint-decoder.js';
import type { ChromiumWindow } from './window.js';

/** Captures under way at once: two keep the page's frames coming while one is encoded. */
const MAX_IN_FLIGHT = 2;

export class ChromiumOffscreenWindow implements OffscreenWindow {
  private readonly painted = new EventEmitter();
  /** Captures under way, the latest start, and whether one more is owed. */
  private inFlight = 0;
  private wanted = false;
  private lastStartAt = -Infinity;
  private waitTimer: ReturnType<typeof setTimeout> | undefined;
  /** Captures begun and the latest handed on, by the order they began. */
  private begun = 0;
  private shown = 0;
  /** Repaints asked for from outside, counted; a capture begun before the latest is stale. */
  private asked = 0;
  /** Whether a capture has begun since the latest ask. */
  private begunSinceAsk = true;

  private readonly events = new EventEmitter();
  private offDrawn: (() => void) | undefined;
  private painting = true;
  private muted = false;
  private size: { width: number; height: number };
  /** Sizes past this are refused as a display's limits would (set by tests). */
  maxSize: { width: number; height: number } | undefined;

  constructor(
    private readonly win: ChromiumWindow,
    private frameRate: number,
    private readonly log: (...parts: unknown[]) => void,
    size: { width: number; height: number },
  ) {
    this.size = { ...size };
    win.on('did-navigate', (url, status) => this.emit('did-navigate', url, status));
    win.on('did-fail-load', (f) => this.emit('did-fail-load', f));
    win.on('did-stop-loading', () => this.emit('did-stop-loading'));
    win.on('did-finish-load', () => this.emit('did-finish-load'));
    win.on('render-process-gone', (reason) => {
      // The window has made its page again: watch the new one too.
      void win.whenOpen().then(
        (page) => this.watchPage(page),
        () => {},
      );
      this.emit('render-process-gone', reason);
    });
    win.on('closed', () => this.emit('closed'));
    void win.whenOpen().then(
      (page) => this.watchPage(page),
      () => {},
    );
  }

  // Navigation starts and DOM ready come from the page itself; every change of its document
  // asks for a paint, as a real offscreen page paints when something changes.
  private async watchPage(page: Page): Promise<void> {
    page.on('request', (req) => {
      if (req.isNavigationRequest() && req.frame() === page.mainFrame())
        this.emit('did-start-navigation', req.url());
    });
    page.on('domcontentloaded', () => this.emit('dom-ready'));
    if (!this.offDrawn)
      this.offDrawn = this.win.watchDrawn(() => {
        if (this.painting) this.schedule();
      });
    const name = `__standInChanged${this.win.id}`;
    await page
      .exposeFunction(name, () => {
        if (this.painting) this.schedule();
      })
      .catch(() => {});
    await page
      .addInitScript(
        `(() => {
          const tell = () => globalThis[${JSON.stringify(name)}]?.();
          const watch = () => {
            new MutationObserver(tell).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
            for (const e of ['animationstart', 'animationiteration', 'transitionrun', 'transitionend', 'load'])
              document.addEventListener(e, tell, true);
            tell();
          };
          if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watch);
          else watch();
        })();`,
      )
      .catch(() => {});
  }

  private emit<E extends keyof OffscreenEvents>(event: E, ...args: Parameters<OffscreenEvents[E]>): void {
    for (const fn of this.events.listeners(event)) {
      try {
        (fn as (...a: unknown[]) => void)(...args);
      } catch (err) {
        this.log('[shell] offscreen listener failed', event, String(err));
      }
    }
  }

  on<E extends keyof OffscreenEvents>(event: E, listener: OffscreenEvents[E]): () => void {
    this.events.on(event, listener);
    return () => {
      this.events.off(event, listener);
    };
  }

  setFrameRate(fps: number): void {
    if (fps > 0) this.frameRate = fps;
  }
  startPainting(): void {
    // A paint follows, and with it the frame clock goes on.
    if (!this.painting) this.schedule();
    this.painting = true;
  }
  stopPainting(): void {
    this.painting = false;
  }
  isPainting(): boolean {
    return this.painting;
  }
  setContentSize(width: number, height: number): void {
    const max = this.maxSize;
    this.size = max
      ? { width: Math.min(width, max.width), height: Math.min(height, max.height) }
      : { width, height };
    this.win.resizeSurface(this.size.width, this.size.height);
  }
  getContentSize(): { width: number; height: number } {
    return { ...this.size };
  }
  /** The page now shown, for the shell's own use. */
  pageNow(): Page | undefined {
    return this.win.pageNow();
  }
  hasMainFrame(): boolean {
    return !this.win.isDestroyed() && !this.win.isCrashed() && !!this.win.pageNow();
  }
  async executeJavaScript(code: string): Promise<unknown> {
    const page = this.win.pageNow();
    if (!page || this.win.isDestroyed()) throw new Error('window closed');
    return page.evaluate(code);
  }
  reload(): void {
    this.win.reload();
  }
  reloadIgnoringCache(): void {
    this.win.reloadIgnoringCache();
  }
  crashRenderer(): void {
    this.win.crashPage();
  }
  setAudioMuted(muted: boolean): void {
    this.muted = muted;
    this.win.setAudioMuted(muted);
  }
  isAudioMuted(): boolean {
    return this.muted;
  }
  /** The shell's GPU process restarting, as tests play it. */
  gpuReset(): void {
    this.emit('gpu-process-gone');
  }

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
    this.asked++;
    this.begunSinceAsk = false;
    this.schedule();
  }

  private schedule(): void {
    if (this.win.isDestroyed()) return;
    this.wanted = true;
    this.pump();
  }

  /** Begins the capture owed, when one may begin: within the rate and the captures under way. */
  private pump(): void {
    if (!this.wanted || this.inFlight >= MAX_IN_FLIGHT || this.waitTimer || this.win.isDestroyed()) return;
    const wait = this.lastStartAt + 1000 / this.frameRate - Date.now();
    if (wait > 0) {
      this.waitTimer = setTimeout(() => {
        this.waitTimer = undefined;
        this.pump();
      }, wait);
      return;
    }
    this.wanted = false;
    this.inFlight++;
    this.lastStartAt = Date.now();
    this.begunSinceAsk = true;
    void this.paint(++this.begun, this.asked);
  }

  private async paint(order: number, askedBefore: number): Promise<void> {
    try {
      const png = await this.win.capturePngBase64();
      if (this.win.isDestroyed() || this.stale(askedBefore)) return;
      const { width, height, bgra } = await decodePaint(png);
      if (this.win.isDestroyed() || this.stale(askedBefore) || order <= this.shown) return;
      this.shown = order;
      const frame: PaintedFrame = { width, height, bgra: () => bgra };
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
      this.inFlight--;
      this.pump();
    }
  }

  /**
   * Asked for again since this capture began: the frame may predate what the caller waits
   * for, so one begun after the ask is the one handed on (one is owed unless it has begun).
   */
  private stale(askedBefore: number): boolean {
    if (this.asked === askedBefore) return false;
    if (!this.begunSinceAsk) this.wanted = true;
    return true;
  }

  destroy(): void {
    this.painted.removeAllListeners();
    this.offDrawn?.();
    clearTimeout(this.waitTimer);
    this.win.destroy();
  }

  isDestroyed(): boolean {
    return this.win.isDestroyed();
  }
}

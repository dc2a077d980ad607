import { EventEmitter } from 'node:events';
import type { BrowserContext, CDPSession, Dialog, Page } from 'playwright-core';
import type {
  PlatformWindow,
  Rect,
  TitleBarOverlay,
  WindowEvents,
  WindowOpenAnswer,
  WindowOpenRequest,
  WindowOptions,
} from '../types.js';
import { LIVE_CHANNELS } from '../../lib/channels/index.js';

/** The pushes whose messages are plain JSON: each goes to its page as one string. */
const jsonChannels: ReadonlySet<string> = new Set([LIVE_CHANNELS.liveFrameIn.name]);

export interface WindowHost {
  context: BrowserContext;
  /** A page in a browser window of its own, for a window of the application. */
  newPage(): Promise<Page>;
  headless: boolean;
  pushName: string;
  defaultUserAgent: string;
  shellToken: string;
  log: (...parts: unknown[]) => void;
  forget(win: ChromiumWindow): void;
  register(page: Page, win: ChromiumWindow): Promise<void>;
  /** Makes a window of a page that another window's page opened. */
  adoptPopup(page: Page, options: WindowOptions): ChromiumWindow;
  /** The window that has the keyboard focus (one for the whole shell). */
  focused: ChromiumWindow | undefined;
  /** A window has closed and its `closed` listeners have run. */
  closedOne(): void;
  /** Chromium itself has gone: a page that closes now cannot come back. */
  readonly browserGone: boolean;
}

/** The page's size and scale factor, for a window that paints offscreen instead of showing. */
export interface PaintSurface {
  width: number;
  height: number;
  scaleFactor: number;
}

/** What the core asked of the page when it was last told to unload. */
type Unload = 'close' | 'reload' | 'load';

/** One application window shown as a page of the system's Chromium. */
export class ChromiumWindow implements PlatformWindow {
  readonly role: string;
  readonly launchTags: readonly string[];
  private readonly events = new EventEmitter();
  private ready: Promise<Page>;
  private page: Page | undefined;
  private cdp: CDPSession | undefined;
  private bounds: Rect;
  private visible: boolean;
  private fullscreen: boolean;
  private destroyed = false;
  private loadingMain = false;
  private crashed = false;
  private currentUrl = 'about:blank';
  private userAgent: string;
  private openHandler: ((request: WindowOpenRequest) => WindowOpenAnswer) | undefined;
  private readonly navStatus = new Map<string, number>();
  buttonPosition: { x: number; y: number } | undefined;
  titleBarOverlay: TitleBarOverlay | undefined;
  // What a browser page cannot do itself is recorded for tests: title, frame, floating, sound.
  readonly title: string | undefined;
  readonly framed: boolean;
  backgroundColor: string | undefined;
  /** The window options a browser page can't honour, kept for tests. */
  readonly options: Readonly<WindowOptions>;
  private onTop: boolean;
  private muted = false;

  constructor(
    readonly id: number,
    private readonly host: WindowHost,
    options: WindowOptions,
    private readonly existingPage?: Page,
    private surface?: PaintSurface,
  ) {
    this.userAgent = options.userAgent ?? `${host.defaultUserAgent} ${host.shellToken}`;
    if (options.titleBar?.kind === 'caption-overlay') this.titleBarOverlay = { ...options.titleBar.overlay };
    this.role = options.role;
    this.options = Object.freeze({ ...options });
    this.launchTags = Object.freeze([...(options.launchTags ?? [])]);
    this.bounds = { ...options.bounds };
    this.visible = options.show !== false;
    this.fullscreen = options.fullscreen === true;
    this.title = options.title;
    this.framed = options.frame !== false;
    this.backgroundColor = options.backgroundColor;
    this.onTop = options.alwaysOnTop === true;
    // A shown window takes the keyboard, as a new desktop window does.
    if (this.visible) host.focused = this;
    this.events.setMaxListeners(50);
    this.ready = this.open();
    this.ready.catch((err: unknown) => {
      if (!(err instanceof ClosedWhileOpening))
        host.log('[shell] window failed to open', this.role, String(err));
    });
  }

  private async open(): Promise<Page> {
    return this.attach(this.existingPage ?? (await this.host.newPage()));
  }

  private async attach(page: Page): Promise<Page> {
    this.page = page;
    // Heard from the first moment: a window closed while it still opens reports its close.
    page.on('close', () => this.onPageClosed(page));
    page.on('dialog', (dialog) => void this.onDialog(dialog));
    await this.stillOpening(page);
    await this.host.register(page, this);
    await this.stillOpening(page);
    this.cdp = await this.host.context.newCDPSession(page);
    const info = (await this.cdp.send('Target.getTargetInfo').catch(() => null)) as {
      targetInfo?: { targetId: string };
    } | null;
    // Tests attach over DevTools and find windows by role through this line.
    this.host.log('[shell] window', this.id, this.role, 'target', info?.targetInfo?.targetId ?? '?');
    await this.cdp.send('Emulation.setUserAgentOverride', { userAgent: this.userAgent });
    await this.applyBackground();
    // A page made again after a crash draws on a new session: its clock starts again there.
    if (this.drawnListeners.size > 0) void this.startDrawnClock();
    page.on('load', () => {
      this.emit('did-finish-load');
      this.emit('did-stop-loading');
    });
    page.on('response', (res) => {
      const req = res.request();
      if (req.isNavigationRequest() && req.frame() === page.mainFrame())
        this.navStatus.set(res.url(), res.status());
    });
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      if (this.unloading === 'close') this.closeAgain(page);
      else this.unloading = null;
      this.currentUrl = frame.url();
      const status = this.navStatus.get(this.currentUrl);
      this.navStatus.clear();
      this.emit('did-navigate', this.currentUrl, status);
    });
    page.on('popup', (popup) => void this.onPopup(popup));
    page.on('request', (req) => {
      if (req.isNavigationRequest() && req.frame() === page.mainFrame()) this.loadingMain = true;
    });
    page.on('requestfailed', (req) => {
      if (req.isNavigationRequest() && req.frame() === page.mainFrame()) this.loadingMain = false;
    });
    page.on('load', () => {
      this.loadingMain = false;
      this.crashed = false;
      if (this.unloading === 'close') this.closeAgain(page);
    });
    page.on('crash', () => {
      this.crashed = true;
      this.rebuild(page);
      this.emit('render-process-gone', 'crashed');
    });
    page.on('console', (msg) => {
      const t = msg.type();
      const level = t === 'error' ? 'error' : t === 'warning' ? 'warning' : t === 'debug' ? 'debug' : 'info';
      const loc = msg.location();
      this.emit('console-message', level, msg.text(), loc.url ? `${loc.url}:${loc.lineNumber}` : '');
    });
    this.watchResponsiveness(page);
    this.watchNavigationFailures(page);
    await this.applyGeometry();
    return page;
  }

  // Chromium drops a close asked while the page loads, with the document the load replaces:
  // it is asked again of the new document as it commits and once it has loaded.
  private closeAgain(page: Page): void {
    if (page !== this.page || page.isClosed()) return;
    void page.close({ runBeforeUnload: true }).catch(() => {});
  }

  /** Ends the opening of a window that was closed meanwhile (its close is already reported). */
  private async stillOpening(page: Page): Promise<void> {
    if (!this.destroyed && this.page === page && !page.isClosed()) return;
    await page.close().catch(() => {});
    throw new ClosedWhileOpening();
  }

  // A page whose main thread stops answering for 5 s counts as unresponsive, as the
  // desktop shell reports a hung renderer.
  private watchResponsiveness(page: Page): void {
    let hung = false;
    let busy = false;
    const timer = setInterval(() => {
      if (busy || this.destroyed) return;
      busy = true;
      let settled = false;
      const late = setTimeout(() => {
        if (!settled && !hung && !this.destroyed) {
          hung = true;
          this.emit('unresponsive');
        }
      }, 5000);
      page
        .evaluate(() => 1)
        .catch(() => {})
        .finally(() => {
          settled = true;
          busy = false;
          clearTimeout(late);
          if (hung && !this.destroyed) {
            hung = false;
            this.emit('responsive');
          }
        });
    }, 2000);
    timer.unref();
    page.once('close', () => clearInterval(timer));
  }

  private emit<E extends keyof WindowEvents>(event: E, ...args: Parameters<WindowEvents[E]>): void {
    for (const fn of this.events.listeners(event)) {
      try {
        (fn as (...a: unknown[]) => void)(...args);
      } catch (err) {
        this.host.log('[shell] window listener failed', event, String(err));
      }
    }
  }

  private finish(): void {
    if (this.destroyed && this.events.listenerCount('closed') === 0) return;
    const wasDestroyed = this.destroyed;
    this.destroyed = true;
    this.host.forget(this);
    if (this.host.focused === this) this.host.focused = undefined;
    if (!wasDestroyed || this.events.listenerCount('closed')) this.emit('closed');
    this.events.removeAllListeners();
    this.settleClose(true);
    if (!wasDestroyed) this.host.closedOne();
  }

  // ---- closing, reloading and the page's leave prompt ----

  private unloading: Unload | null = null;
  private closeWaiters: Array<(closed: boolean) => void> = [];

  private settleClose(closed: boolean): void {
    for (const fn of this.closeWaiters.splice(0)) fn(closed);
  }

  /** The `close` event; true when no listener kept the window. */
  private askClose(): boolean {
    let prevented = false;
    this.emit('close', { preventDefault: () => (prevented = true) });
    if (prevented) this.settleClose(false);
    return !prevented;
  }

  /**
   * The page's refusal to unload; true when a listener chose to leave anyway, now or later.
   * An unload the core did not ask for (a close from outside, the page's own navigation) can
   * be held: the prompt stays open meanwhile, so the browser goes on with it afterwards.
   */
  private async raiseRefusal(holdable: boolean): Promise<boolean> {
    let proceed = false;
    const held: { answer?: Promise<boolean> } = {};
    const hold = () => {
      let answer: (leave: boolean) => void = () => {};
      held.answer = new Promise<boolean>((resolve) => (answer = resolve));
      return answer;
    };
    this.emit('will-prevent-unload', { proceed: () => (proceed = true), ...(holdable ? { hold } : {}) });
    if (!proceed && held.answer) proceed = await held.answer;
    if (!proceed) this.settleClose(false);
    return proceed;
  }

  private async onDialog(dialog: Dialog): Promise<void> {
    // Only the leave prompt means anything to the core; the others are dismissed as the
    // browser layer did before.
    if (dialog.type() !== 'beforeunload') {
      await dialog.dismiss().catch(() => {});
      return;
    }
    // Asked by the core (close, reload, load) or by the page itself (its own navigation):
    // either way the refusal is the core's to overrule.
    const asked = this.unloading !== null;
    this.unloading = null;
    if (await this.raiseRefusal(!asked)) await dialog.accept().catch(() => {});
    else await dialog.dismiss().catch(() => {});
  }

  private onPageClosed(page: Page): void {
    if (page !== this.page) return;
    if (this.destroyed || this.unloading === 'close' || this.host.browserGone) {
      this.finish();
      return;
    }
    // Closed from outside, with no chance to ask: the shell asks `close` now and, when a
    // listener keeps the window, puts its page back at the same address.
    if (this.askClose()) this.finish();
    else void this.reopen();
  }

  private async reopen(): Promise<void> {
    // A listener that lets the close go on at once does so before the page comes back.
    await new Promise((r) => setTimeout(r, 0));
    if (this.destroyed) return;
    const url = this.currentUrl;
    this.host.log('[shell] window', this.id, this.role, 'was closed from outside and stays: reopening', url);
    const opening = (async () => {
      const page = await this.host.newPage();
      if (this.destroyed) {
        await page.close().catch(() => {});
        throw new Error('window closed while reopening');
      }
      return this.attach(page);
    })();
    this.ready = opening;
    try {
      const page = await opening;
      if (url && url !== 'about:blank') await page.goto(url, { waitUntil: 'load' }).catch(() => {});
    } catch (err) {
      this.host.log('[shell] window', this.id, 'could not reopen:', String(err));
    }
  }

  /** The address a rebuilt page loads on the next reload: it has no document to reload. */
  private reloadTo: string | undefined;

  // The driver gives up on a page whose renderer died, and with it the page's channel to the
  // core. As the desktop shell keeps a crashed window for a reload, the window gets a new page
  // at once (a new target, the bridge installed again, the channel bound again), and the
  // reload the core asks for loads the crashed page's address into it.
  private rebuild(crashed: Page): void {
    const url = this.currentUrl;
    this.page = undefined;
    this.host.log('[shell] window', this.id, this.role, 'renderer crashed: making its page again');
    this.ready = (async () => {
      const page = await this.host.newPage();
      if (this.destroyed) {
        await page.close().catch(() => {});
        throw new Error('window closed while its page was made again');
      }
      this.reloadTo = url;
      await this.attach(page);
      await crashed.close().catch(() => {});
      return page;
    })();
    this.ready.catch((err: unknown) =>
      this.host.log('[shell] window', this.id, 'could not make its page again:', String(err)),
    );
  }

  /** Reloads the page, or loads a rebuilt page with the address its crashed one had. */
  private reloadPage(ignoreCache: boolean): void {
    void this.ready
      .then(async (page) => {
        this.unloading = 'reload';
        const url = this.reloadTo;
        this.reloadTo = undefined;
        if (url !== undefined && url !== 'about:blank') {
          this.currentUrl = url;
          await page.goto(url, { waitUntil: 'load' });
          return;
        }
        await this.cdp?.send('Page.reload', ignoreCache ? { ignoreCache: true } : {});
      })
      .catch(() => {});
  }

  /** Closes as the application quits; false when the window stayed (a listener or the page kept it). */
  closeForQuit(): Promise<boolean> {
    if (this.destroyed) return Promise.resolve(true);
    return new Promise((resolve) => {
      this.closeWaiters.push(resolve);
      this.close();
    });
  }

  private async applyGeometry(): Promise<void> {
    const page = this.page;
    if (!page || this.destroyed) return;
    if (this.surface) {
      await this.cdp
        ?.send('Emulation.setDeviceMetricsOverride', {
          width: this.surface.width,
          height: this.surface.height,
          deviceScaleFactor: this.surface.scaleFactor,
          mobile: false,
        })
        .catch(() => {});
      return;
    }
    const size = {
      width: Math.max(1, Math.round(this.bounds.width)),
      height: Math.max(1, Math.round(this.bounds.height)),
    };
    if (this.host.headless) {
      await page.setViewportSize(size).catch(() => {});
      return;
    }
    // Headed: move the real browser window.
    try {
      const { windowId } = (await this.cdp!.send('Browser.getWindowForTarget')) as { windowId: number };
      const state = this.fullscreen ? 'fullscreen' : 'normal';
      if (state === 'normal') {
        await this.cdp!.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
        await this.cdp!.send('Browser.setWindowBounds', {
          windowId,
          bounds: { left: this.bounds.x, top: this.bounds.y, width: size.width, height: size.height },
        });
      } else {
        await this.cdp!.send('Browser.setWindowBounds', {
          windowId,
          bounds: { left: this.bounds.x, top: this.bounds.y, windowState: 'normal' },
        });
        await this.cdp!.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'fullscreen' } });
      }
    } catch (err) {
      this.host.log('[shell] could not place window', this.role, String(err));
    }
  }

  private async onPopup(popup: Page): Promise<void> {
    // Which frame asked: a page target's main frame has the target's own id.
    let isTopFrame = false;
    try {
      const s = await this.host.context.newCDPSession(popup);
      const { targetInfo } = (await s.send('Target.getTargetInfo')) as {
        targetInfo: { openerId?: string; openerFrameId?: string };
      };
      await s.detach().catch(() => {});
      isTopFrame = targetInfo.openerFrameId !== undefined && targetInfo.openerFrameId === targetInfo.openerId;
    } catch {}
    const url = popup.url();
    let answer: WindowOpenAnswer = { allow: false };
    try {
      answer = this.openHandler?.({ url, isTopFrame }) ?? { allow: false };
    } catch (err) {
      this.host.log('[shell] window-open handler failed', String(err));
    }
    if (!answer.allow || this.destroyed) {
      await popup.close().catch(() => {});
      return;
    }
    const child = this.host.adoptPopup(popup, answer.options);
    this.emit('did-create-window', child, url);
  }

  /**
   * One lossless capture of the page as a PNG file in base64, encoded for speed rather than
   * size (the bytes never leave this machine); the text is decoded elsewhere.
   */
  async capturePngBase64(): Promise<string> {
    await this.ready;
    if (!this.cdp || this.destroyed) throw new Error('window closed');
    const cdp = this.cdp;
    this.answerClock();
    this.capturesUnderWay.add(cdp);
    try {
      const shot = (await cdp.send('Page.captureScreenshot', {
        format: 'png',
        fromSurface: true,
        captureBeyondViewport: false,
        optimizeForSpeed: true,
      })) as { data: string };
      return shot.data;
    } finally {
      this.capturesUnderWay.delete(cdp);
    }
  }

  /** The sessions with a capture not yet answered. */
  private readonly capturesUnderWay = new Set<CDPSession>();

  /**
   * Calls `listener` each time the page's compositor draws a new frame, and never while
   * nothing on the page changes. The clock is a screencast of a few pixels: its frames come
   * as the page draws, a CSS transition, an animation, a video or a canvas included, and cost
   * next to nothing (the screencast's own pictures are lossy, so they serve as a clock only).
   * A clock frame is answered only as the next capture begins: the clock then ticks no faster
   * than captures are taken, and any drawing after the answer ticks it again.
   */
  watchDrawn(listener: () => void): () => void {
    this.drawnListeners.add(listener);
    if (this.drawnListeners.size === 1) void this.startDrawnClock();
    return () => {
      this.drawnListeners.delete(listener);
      if (this.drawnListeners.size === 0 && this.cdp && !this.destroyed)
        void this.cdp.send('Page.stopScreencast').catch(() => {});
    };
  }

  private readonly drawnListeners = new Set<() => void>();
  private drawnSession: CDPSession | undefined;
  /** The clock's latest frame, not yet answered. */
  private unanswered: { cdp: CDPSession; sessionId: number } | undefined;

  private answerClock(): void {
    const u = this.unanswered;
    this.unanswered = undefined;
    if (u) void u.cdp.send('Page.screencastFrameAck', { sessionId: u.sessionId }).catch(() => {});
  }

  private async startDrawnClock(): Promise<void> {
    const cdp = this.cdp;
    if (!cdp || this.destroyed || this.drawnListeners.size === 0) return;
    if (this.drawnSession !== cdp) {
      this.drawnSession = cdp;
      cdp.on('Page.screencastFrame', (f: { sessionId: number }) => {
        if (cdp !== this.cdp) {
          void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => {});
          return;
        }
        this.answerClock();
        this.unanswered = { cdp, sessionId: f.sessionId };
        for (const l of [...this.drawnListeners]) l();
      });
    }
    await cdp
      .send('Page.startScreencast', { format: 'jpeg', quality: 1, maxWidth: 16, maxHeight: 16 })
      .catch(() => {});
  }

  /** A new page size for a window that paints offscreen (its scale factor stays). */
  resizeSurface(width: number, height: number): void {
    if (!this.surface) return;
    this.surface = { ...this.surface, width, height };
    this.bounds = { ...this.bounds, width, height };
    void this.applyGeometry();
  }

  /** Ends the page's renderer as a crash does, over DevTools. */
  crashPage(): void {
    if (!this.cdp || this.destroyed) throw new Error('window not open');
    const page = this.page;
    // Chromium ends itself when a renderer stuck in a script is crashed under a capture it
    // has not answered, or while its frame clock runs: such a page is closed instead, and made
    // again as a crashed one is.
    if (page && (this.capturesUnderWay.has(this.cdp) || this.drawnSession === this.cdp)) {
      // Heard later, as a crash is.
      setTimeout(() => {
        if (this.page !== page || this.destroyed) return;
        this.crashed = true;
        this.rebuild(page);
        // Gone before its successor comes, so that none shares its stuck renderer.
        void page.close({ runBeforeUnload: false }).catch(() => {});
        this.emit('render-process-gone', 'crashed');
      }, 0);
      return;
    }
    void this.cdp.send('Page.crash').catch(() => {});
  }

  /** The page behind this window, once open (tests and the shell only). */
  pageNow(): Page | undefined {
    return this.page;
  }

  whenOpen(): Promise<Page> {
    return this.ready;
  }

  async loadURL(url: string): Promise<void> {
    const page = await this.ready;
    this.currentUrl = url;
    this.reloadTo = undefined;
    this.unloading = 'load';
    const failuresBefore = this.navFailures;
    try {
      await page.goto(url, { waitUntil: 'load' });
    } catch (err) {
      const description = (err as Error).message.split('\n')[0] ?? String(err);
      const code = failureCode(description);
      // A failure that never became a request (a refused port, a bad address) is
      // reported here; the others by the navigation watcher.
      if (this.navFailures === failuresBefore) {
        await this.settleErrorPage(page, code);
        this.emit('did-fail-load', { code, description, url, isMainFrame: true });
        this.emit('did-stop-loading');
      }
      if (code !== -3) throw err;
    }
  }

  private navFailures = 0;

  // Chromium commits its own error page just after a failure; let it land first so that a
  // page loaded from the failure handler is not interrupted by it.
  private async settleErrorPage(page: Page, code: number): Promise<void> {
    if (code !== -3) await page.waitForURL(/^chrome-error:/, { timeout: 1000 }).catch(() => {});
  }

  private watchNavigationFailures(page: Page): void {
    page.on('requestfailed', (req) => {
      if (!req.isNavigationRequest() || req.frame() !== page.mainFrame()) return;
      this.navFailures++;
      const description = req.failure()?.errorText ?? 'net::ERR_FAILED';
      const code = failureCode(description);
      void this.settleErrorPage(page, code).then(() => {
        if (this.destroyed) return;
        this.emit('did-fail-load', { code, description, url: req.url(), isMainFrame: true });
        this.emit('did-stop-loading');
      });
    });
  }

  url(): string {
    return this.page?.url() ?? this.currentUrl;
  }

  // Sent over DevTools, a reload runs the page's unload handlers and its leave prompt.
  reload(): void {
    this.reloadPage(false);
  }

  reloadIgnoringCache(): void {
    this.reloadPage(true);
  }

  private async applyBackground(): Promise<void> {
    const rgba = this.backgroundColor ? parseColor(this.backgroundColor) : null;
    if (rgba && this.cdp)
      await this.cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: rgba }).catch(() => {});
  }

  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
    void this.ready.then(() => this.applyBackground()).catch(() => {});
  }

  setAudioMuted(muted: boolean): void {
    // Recorded only: the stand-in's pages play no sound anyone hears.
    this.muted = muted;
  }

  isAudioMuted(): boolean {
    return this.muted;
  }

  isFocused(): boolean {
    return !this.destroyed && this.host.focused === this;
  }

  getBounds(): Rect {
    return { ...this.bounds };
  }

  setBounds(bounds: Rect): void {
    this.bounds = { ...bounds };
    void this.applyGeometry();
  }

  setFullScreen(on: boolean): void {
    if (this.fullscreen === on) return;
    this.fullscreen = on;
    void this.applyGeometry();
    this.emit(on ? 'enter-full-screen' : 'leave-full-screen');
  }

  maximize(): void {
    // The window already fills the work area it was given.
  }

  getUserAgent(): string {
    return this.userAgent;
  }

  setUserAgent(userAgent: string): void {
    this.userAgent = userAgent;
    void this.cdp?.send('Emulation.setUserAgentOverride', { userAgent }).catch(() => {});
  }

  zoomFactor(): number {
    return 1;
  }

  async insertCSS(css: string): Promise<void> {
    const page = await this.ready;
    await page.addStyleTag({ content: css });
  }

  setWindowButtonPosition(position: { x: number; y: number }): void {
    this.buttonPosition = { ...position };
  }

  setTitleBarOverlay(overlay: TitleBarOverlay): void {
    this.titleBarOverlay = { ...this.titleBarOverlay, ...overlay };
  }

  setWindowOpenHandler(handler: (request: WindowOpenRequest) => WindowOpenAnswer): void {
    this.openHandler = handler;
  }

  /** Recorded only: attach Chromium's own DevTools through the shell's endpoint instead. */
  devToolsShown = false;
  toggleDevTools(): void {
    this.devToolsShown = !this.devToolsShown;
    this.host.log('[shell] developer tools', this.devToolsShown ? 'shown' : 'hidden', 'for', this.role);
  }
  openDevTools(): void {
    this.devToolsShown = true;
    this.host.log('[shell] developer tools shown for', this.role);
  }

  isFullScreen(): boolean {
    return this.fullscreen;
  }

  setAlwaysOnTop(on: boolean): void {
    // A browser page cannot float above others: recorded only.
    this.onTop = on;
  }

  isAlwaysOnTop(): boolean {
    return this.onTop;
  }

  showInactive(): void {
    this.visible = true;
  }

  show(): void {
    this.visible = true;
    // Headless there is no screen to bring a window to the front of.
    if (this.host.headless) return;
    void this.ready.then((p) => p.bringToFront()).catch(() => {});
  }

  hide(): void {
    this.visible = false;
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }

  focus(): void {
    this.show();
    this.host.focused = this;
    this.emit('focus');
  }

  isMinimized(): boolean {
    return false;
  }

  restore(): void {
    this.show();
  }

  /** Asks `close` first, then runs the page's unload handlers; the page may refuse. */
  close(): void {
    if (this.destroyed || !this.askClose()) return;
    const page = this.page;
    if (!page || page.isClosed()) {
      if (page) this.finish();
      else this.destroy();
      return;
    }
    this.unloading = 'close';
    void page.close({ runBeforeUnload: true }).catch(() => this.destroy());
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.host.forget(this);
    if (this.host.focused === this) this.host.focused = undefined;
    const page = this.page;
    const listeners = this.events.listeners('closed');
    this.events.removeAllListeners();
    for (const fn of listeners) {
      try {
        (fn as () => void)();
      } catch {}
    }
    this.settleClose(true);
    this.host.closedOne();
    if (page) void page.close().catch(() => {});
    else void this.ready.catch(() => {});
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isLoadingMainFrame(): boolean {
    return this.loadingMain;
  }

  isCrashed(): boolean {
    return this.crashed;
  }

  send(channel: string, ...args: unknown[]): void {
    const page = this.page;
    if (!page || this.destroyed) return;
    const json = jsonChannels.has(channel) ? jsonOf(args) : null;
    if (json !== null && this.cdp) {
      // One string crosses instead of a walked object, in one protocol call: the live frames
      // are plain JSON (the hub sends the same frames as text), and the page parses them.
      const push = JSON.stringify(this.host.pushName);
      void this.cdp
        .send('Runtime.evaluate', {
          expression: `(() => { const push = globalThis[${push}]; if (typeof push === 'function') push(${JSON.stringify(channel)}, JSON.parse(${JSON.stringify(json)})); })()`,
        })
        .catch(() => {});
      return;
    }
    // Like the desktop shell, a message to a page that is navigating is dropped.
    page
      .evaluate(
        ([fn, c, a]) => {
          const push = (globalThis as unknown as Record<string, (c: string, a: unknown[]) => void>)[fn];
          if (typeof push === 'function') push(c, a);
        },
        [this.host.pushName, channel, args] as [string, string, unknown[]],
      )
      .catch(() => {});
  }

  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): () => void {
    this.events.on(event, listener);
    return () => {
      this.events.off(event, listener);
    };
  }
}

/** The window was closed before its page was ready: nothing failed. */
class ClosedWhileOpening extends Error {
  constructor() {
    super('window closed while opening');
  }
}

function jsonOf(value: unknown): string | null {
  try {
    return JSON.stringify(value);
  } catch {
    return null;
  }
}

const NET_CODES: Record<string, number> = {
  ERR_ABORTED: -3,
  ERR_FAILED: -2,
  ERR_TIMED_OUT: -7,
  ERR_CONNECTION_CLOSED: -100,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_ADDRESS_UNREACHABLE: -109,
  ERR_UNSAFE_PORT: -312,
  ERR_EMPTY_RESPONSE: -324,
};

/** The desktop shell's numeric code for a Chromium network error text. */
function failureCode(description: string): number {
  // The page's leave prompt was refused: no failure, the navigation never started.
  if (/beforeunload/i.test(description)) return -3;
  const m = /ERR_[A-Z_]+/.exec(description);
  return (m && NET_CODES[m[0]]) ?? -2;
}

function parseColor(css: string): { r: number; g: number; b: number; a: number } | null {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(css.trim());
  if (!m) return null;
  const n = parseInt(m[1]!, 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: m[2] ? parseInt(m[2], 16) / 255 : 1 };
}

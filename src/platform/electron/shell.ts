// The real shell for Windows and macOS. Type-checked here; Electron's binary cannot run
// on these machines.
import {
  app,
  BrowserWindow,
  clipboard,
  dialog,
  ipcMain,
  net,
  Notification,
  powerSaveBlocker,
  protocol,
  safeStorage,
  screen,
  session,
  shell,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
} from 'electron';
import { EventEmitter } from 'node:events';
import { appAddresses } from '../../lib/app-address.js';
import { webOnlyOpener } from '../shell-rules.js';
import { createElectronChannels, electronSender } from './channels.js';
import {
  guardHiddenWindow,
  guardNavigation,
  installClientCertificateRefusal,
  installPermissionHandlers,
  windowOpenRequestOf,
} from './security.js';
import { offscreenEvent } from './offscreen-events.js';
import { browserWindowOptions, offscreenWindowOptions } from './window-options.js';
import { electronAppMenu, rewriteRequestHeaders } from './app-menu.js';
import { electronHelpers, portOf } from './helpers.js';
import { electronPartitions } from './partitions.js';
import { createElectronUpdateClient } from './update-client.js';
import type {
  AppLifecycle,
  Display,
  DisplayEvents,
  ObservedResponse,
  OffscreenEvents,
  OffscreenWindow,
  OffscreenWindowOptions,
  PaintedFrame,
  PageChannels,
  Platform,
  PlatformWindow,
  Rect,
  Sender,
  TitleBarOverlay,
  WindowEvents,
  WindowOpenAnswer,
  WindowOpenRequest,
  WindowOptions,
  WebTraffic,
  Windows,
} from '../types.js';
import { SHELL_UA_TOKEN } from '../../lib/product.js';
import { keepFolderPrivate } from '../../base/index.js';
import { electronEncodeJpeg } from './jpeg.js';

// Must happen before the app is ready.
protocol.registerSchemesAsPrivileged([
  {
    scheme: 'app',
    privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true },
  },
]);

/**
 * The preload path goes into the options of each window built here, children and hidden ones
 * included. The log takes failures that must not stop start-up or quitting.
 */
export interface ElectronShellOptions {
  preloadPath: string;
  log: (...parts: unknown[]) => void;
}

/**
 * Copies the fields into a plain object, with bounds and work area spread into new ones, so a
 * display handed to the core shares no object with Electron's own record.
 */
function toDisplay(d: Electron.Display): Display {
  return {
    id: d.id,
    label: d.label,
    bounds: { ...d.bounds },
    workArea: { ...d.workArea },
    scaleFactor: d.scaleFactor,
    rotation: d.rotation,
    internal: d.internal,
  };
}

/**
 * A visible window as the core sees it. Most methods pass straight to Electron, which throws once
 * the window is destroyed, so a caller holding one for long asks isDestroyed first. Just send,
 * isLoadingMainFrame and isCrashed check for themselves. Instances are made by wrap in
 * createElectronPlatform, which also keeps the record of them.
 */
class ElectronWindow implements PlatformWindow {
  readonly id: number;
  readonly role: string;
  readonly launchTags: readonly string[];
  /**
   * Unset until setWindowOpenHandler is called, and until then each window request is denied. One
   * handler at a time: setting another replaces it.
   */
  private openHandler: ((request: WindowOpenRequest) => WindowOpenAnswer) | undefined;
  constructor(
    readonly win: BrowserWindow,
    options: WindowOptions,
    private readonly adopt: (child: BrowserWindow, options: WindowOptions) => ElectronWindow,
    private readonly preloadPath: string,
  ) {
    this.id = win.id;
    this.role = options.role;
    // A frozen copy, so changing the options' array later cannot change the tags a page was
    // launched with. Missing tags become an empty list.
    this.launchTags = Object.freeze([...(options.launchTags ?? [])]);
    const wc = win.webContents;
    // The function itself is passed, not its result, so the addresses are looked up again at each
    // navigation that is checked.
    guardNavigation(wc, this.role, appAddresses);
    // Refused unless a handler allows it; only the top frame's own requests are trusted.
    wc.setWindowOpenHandler((details) => {
      // The page's address is read at the moment of the request, because the window may have
      // navigated since it was made. A missing handler gives undefined here, which the next line
      // turns into a denial.
      const answer = this.openHandler?.(windowOpenRequestOf(details, wc.getURL(), appAddresses()));
      if (!answer?.allow) return { action: 'deny' };
      const opts = answer.options;
      // Electron creates the child itself after this answer, so the options wait here until
      // did-create-window picks them up. Without them the child would be adopted with the fallback
      // role.
      this.pendingChildOptions = opts;
      return { action: 'allow', overrideBrowserWindowOptions: browserWindowOptions(opts, this.preloadPath) };
    });
  }
  private pendingChildOptions: WindowOptions | undefined;
  maximize() {
    this.win.maximize();
  }
  getUserAgent() {
    return this.win.webContents.getUserAgent();
  }
  setUserAgent(ua: string) {
    this.win.webContents.setUserAgent(ua);
  }
  zoomFactor() {
    return this.win.webContents.getZoomFactor();
  }
  /**
   * The key Electron returns for removing the style is dropped, so the style stays for the life of
   * the document. A newly loaded document needs it inserted again.
   */
  async insertCSS(css: string) {
    await this.win.webContents.insertCSS(css);
  }
  /**
   * Electron has this call on macOS only, so the caller must know the platform before using it.
   */
  setWindowButtonPosition(position: { x: number; y: number }) {
    this.win.setWindowButtonPosition(position);
  }
  setTitleBarOverlay(overlay: TitleBarOverlay) {
    this.win.setTitleBarOverlay(overlay);
  }
  setWindowOpenHandler(handler: (request: WindowOpenRequest) => WindowOpenAnswer) {
    this.openHandler = handler;
  }
  toggleDevTools() {
    this.win.webContents.toggleDevTools();
  }
  openDevTools() {
    this.win.webContents.openDevTools({ mode: 'detach' });
  }
  /** The options the open handler gave the child being created (read once). */
  takeChildOptions(): WindowOptions | undefined {
    // Cleared as it is read, so one child's options cannot be given to the next.
    const o = this.pendingChildOptions;
    this.pendingChildOptions = undefined;
    return o;
  }
  loadURL(url: string) {
    return this.win.loadURL(url);
  }
  url() {
    return this.win.webContents.getURL();
  }
  reload() {
    this.win.webContents.reload();
  }
  getBounds(): Rect {
    return this.win.getBounds();
  }
  setBounds(b: Rect) {
    this.win.setBounds(b);
  }
  setFullScreen(on: boolean) {
    this.win.setFullScreen(on);
  }
  isFullScreen() {
    return this.win.isFullScreen();
  }
  setAlwaysOnTop(on: boolean) {
    // The "screen-saver" level ranks above Electron's default "floating" one, so the window also
    // stays over other topmost windows of lower levels.
    this.win.setAlwaysOnTop(on, 'screen-saver');
  }
  isAlwaysOnTop() {
    return this.win.isAlwaysOnTop();
  }
  setBackgroundColor(color: string) {
    this.win.setBackgroundColor(color);
  }
  setAudioMuted(muted: boolean) {
    this.win.webContents.setAudioMuted(muted);
  }
  isAudioMuted() {
    return this.win.webContents.isAudioMuted();
  }
  isFocused() {
    return this.win.isFocused();
  }
  reloadIgnoringCache() {
    this.win.webContents.reloadIgnoringCache();
  }
  showInactive() {
    this.win.showInactive();
  }
  show() {
    this.win.show();
  }
  hide() {
    this.win.hide();
  }
  isVisible() {
    return this.win.isVisible();
  }
  focus() {
    this.win.focus();
  }
  isMinimized() {
    return this.win.isMinimized();
  }
  restore() {
    this.win.restore();
  }
  /**
   * Asks politely: the close event fires and the page's beforeunload may hold the window open.
   * destroy skips both, yet still brings the closed event that takes the window out of the record.
   */
  close() {
    this.win.close();
  }
  destroy() {
    this.win.destroy();
  }
  isDestroyed() {
    return this.win.isDestroyed();
  }
  isLoadingMainFrame() {
    // The destroyed check comes first because the page of a destroyed window can no longer be
    // asked. A window that is gone counts as not loading, and below as not crashed.
    return !this.win.isDestroyed() && this.win.webContents.isLoadingMainFrame();
  }
  isCrashed() {
    return !this.win.isDestroyed() && this.win.webContents.isCrashed();
  }
  send(channel: string, ...args: unknown[]) {
    // Messages often race with a window closing; one that comes too late is dropped instead of
    // throwing at the sender.
    if (!this.win.isDestroyed()) this.win.webContents.send(channel, ...args);
  }
  /**
   * Page events come from the web contents and window events from the BrowserWindow. Each case
   * wraps the listener in its own function, which reshapes Electron's arguments to those of
   * WindowEvents, and the returned function removes exactly that wrapper. Registering the same
   * listener twice therefore makes two independent subscriptions.
   */
  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): () => void {
    const wc = this.win.webContents;
    const f = listener as (...a: unknown[]) => void;
    let off: () => void;
    switch (event) {
      case 'did-finish-load':
      case 'did-stop-loading':
      case 'unresponsive':
      case 'responsive': {
        // These four share one argument-free wrapper but not one source: the two load events
        // belong to the page, the two about responsiveness to the window.
        const target = event === 'did-finish-load' || event === 'did-stop-loading' ? wc : this.win;
        const h = () => f();
        (target as EventEmitter).on(event, h);
        off = () => (target as EventEmitter).off(event, h);
        break;
      }
      case 'did-fail-load': {
        const h = (_e: unknown, code: number, description: string, url: string, isMainFrame: boolean) =>
          f({ code, description, url, isMainFrame });
        wc.on('did-fail-load', h);
        off = () => wc.off('did-fail-load', h);
        break;
      }
      case 'did-navigate': {
        // Electron reports a navigation that was not HTTP with a status of -1. So 200 or 404 is
        // passed on as it is, and -1 becomes undefined.
        const h = (_e: unknown, url: string, status: number) => f(url, status > 0 ? status : undefined);
        wc.on('did-navigate', h);
        off = () => wc.off('did-navigate', h);
        break;
      }
      case 'render-process-gone': {
        const h = (_e: unknown, d: Electron.RenderProcessGoneDetails) => f(d.reason);
        wc.on('render-process-gone', h);
        off = () => wc.off('render-process-gone', h);
        break;
      }
      case 'console-message': {
        const h = (e: Electron.Event<Electron.WebContentsConsoleMessageEventParams>) =>
          f(e.level, e.message, `${e.sourceId}:${e.lineNumber}`);
        wc.on('console-message', h);
        off = () => wc.off('console-message', h);
        break;
      }
      case 'will-prevent-unload': {
        // Here preventDefault means the reverse of its use on close: it overrules the page's
        // beforeunload and lets the page go, hence the name proceed. It has to be called before
        // the listener returns, since Electron reads the answer straight after the event.
        const h = (e: Electron.Event) => f({ proceed: () => e.preventDefault() });
        wc.on('will-prevent-unload', h);
        off = () => wc.off('will-prevent-unload', h);
        break;
      }
      case 'did-create-window': {
        const h = (child: BrowserWindow, details: Electron.DidCreateWindowDetails) => {
          // Taking the options empties them, so one listener per window is expected: a second
          // would find nothing and adopt the same child again as a plain "page" with its current
          // bounds.
          const o = this.takeChildOptions() ?? { role: 'page', bounds: child.getBounds() };
          // Adoption is wrap itself, so the child is already recorded and guarded, and can open
          // adopted children of its own, when the listener receives it.
          f(this.adopt(child, o), details.url);
        };
        wc.on('did-create-window', h);
        off = () => wc.off('did-create-window', h);
        break;
      }
      case 'enter-full-screen':
      case 'leave-full-screen': {
        const h = () => f();
        // The cast only picks one of Electron's typed overloads; at run time the name is still
        // whichever of the two events was asked for.
        const name = event as 'enter-full-screen';
        this.win.on(name, h);
        off = () => this.win.off(name, h);
        break;
      }
      case 'close': {
        // The listener gets just the means to keep the window open. It must use it before
        // returning; after an await the window is already closing.
        const h = (e: Electron.Event) => f({ preventDefault: () => e.preventDefault() });
        this.win.on('close', h);
        off = () => this.win.off('close', h);
        break;
      }
      default: {
        // Whatever has no case above lands here and is heard on the BrowserWindow, with no
        // arguments passed on. A new event that carries data or comes from the page needs a case
        // of its own.
        const name = event as 'focus' | 'closed';
        const h = () => f();
        this.win.on(name as 'focus', h);
        off = () => this.win.off(name as 'focus', h);
      }
    }
    return off;
  }
}

/** The paint's image as a frame; its pixels are copied out only when asked for. */
function paintedFrame(image: Electron.NativeImage): PaintedFrame {
  // Filled on first use and shared by width, height and bgra, so the three agree and the bitmap is
  // copied at most once per frame. A frame nobody reads costs no copy.
  let taken: { width: number; height: number; pixels: Uint8Array } | undefined;
  const take = () => {
    if (taken) return taken;
    // The image holds one representation, at the scale factor the page painted at.
    const scale = image.getScaleFactors()[0] ?? 1;
    // Building a Uint8Array from the returned buffer copies the bytes, four to a pixel, so the
    // frame owns its pixels.
    const pixels = new Uint8Array(image.toBitmap({ scaleFactor: scale }));
    let { width, height } = image.getSize(scale);
    // Should the size come in display-independent pixels, the bitmap's own size is the one.
    if (pixels.length !== width * height * 4 && width * height > 0) {
      // Both sides grow by the same factor, so it is the square root of the ratio of areas. A
      // reported 1280×720 with 8,294,400 bytes gives 8,294,400 / 3,686,400 = 2.25, a factor of
      // 1.5, and so 1920×1080. The test above keeps an empty image from dividing by zero.
      const f = Math.sqrt(pixels.length / (width * height * 4));
      const [w, h] = [Math.round(width * f), Math.round(height * f)];
      // The corrected size is taken only if it accounts for every byte; otherwise the reported
      // size stands.
      if (w * h * 4 === pixels.length) [width, height] = [w, h];
    }
    return (taken = { width, height, pixels });
  };
  return {
    get width() {
      return take().width;
    },
    get height() {
      return take().height;
    },
    bgra: () => take().pixels,
  };
}

/**
 * A window whose page is painted into memory. Calls that come after it is destroyed are expected:
 * actions such as send or invalidate do nothing, questions such as isPainting answer false, while
 * executeJavaScript and crashRenderer report "window closed".
 */
class ElectronOffscreenWindow implements OffscreenWindow {
  readonly id: number;
  readonly role: string;
  readonly launchTags: readonly string[];
  constructor(
    readonly win: BrowserWindow,
    options: OffscreenWindowOptions,
  ) {
    this.id = win.id;
    this.role = options.role;
    this.launchTags = Object.freeze([...(options.launchTags ?? [])]);
    win.webContents.setFrameRate(options.frameRate);
    guardHiddenWindow(win.webContents, this.role, appAddresses);
  }
  loadURL(url: string) {
    return this.win.loadURL(url);
  }
  send(channel: string, ...args: unknown[]) {
    if (!this.win.isDestroyed()) this.win.webContents.send(channel, ...args);
  }
  /**
   * Each paint brings the image of the whole frame, so the dirty rectangle is ignored. The page is
   * held in a variable, which lets the returned function check it and be called even after the
   * window is gone.
   */
  onPaint(listener: (frame: PaintedFrame) => void): () => void {
    const wc = this.win.webContents;
    const h = (_e: unknown, _dirty: Electron.Rectangle, image: Electron.NativeImage) =>
      listener(paintedFrame(image));
    wc.on('paint', h);
    return () => {
      if (!wc.isDestroyed()) wc.off('paint', h);
    };
  }
  invalidate() {
    if (!this.win.isDestroyed()) this.win.webContents.invalidate();
  }
  destroy() {
    if (!this.win.isDestroyed()) this.win.destroy();
  }
  isDestroyed() {
    return this.win.isDestroyed();
  }
  setFrameRate(fps: number) {
    if (!this.win.isDestroyed()) this.win.webContents.setFrameRate(fps);
  }
  startPainting() {
    if (!this.win.isDestroyed()) this.win.webContents.startPainting();
  }
  stopPainting() {
    if (!this.win.isDestroyed()) this.win.webContents.stopPainting();
  }
  isPainting() {
    return !this.win.isDestroyed() && this.win.webContents.isPainting();
  }
  setContentSize(width: number, height: number) {
    if (!this.win.isDestroyed()) this.win.setContentSize(width, height);
  }
  getContentSize() {
    // A destroyed window yields an empty list, so the defaults make its size 0 by 0.
    const [width = 0, height = 0] = this.win.isDestroyed() ? [] : this.win.getContentSize();
    return { width, height };
  }
  /**
   * Tells whether there is a live frame to run code in. Reading the frame may throw, and that
   * counts as having none.
   */
  hasMainFrame() {
    if (this.win.isDestroyed()) return false;
    try {
      const f = this.win.webContents.mainFrame;
      return !!f && !f.isDestroyed();
    } catch {
      return false;
    }
  }
  executeJavaScript(code: string): Promise<unknown> {
    // Rejects instead of throwing, so callers meet a closed window in the same place as a failing
    // script.
    if (this.win.isDestroyed()) return Promise.reject(new Error('window closed'));
    const wc = this.win.webContents;
    return this.hasMainFrame() ? wc.mainFrame.executeJavaScript(code) : wc.executeJavaScript(code);
  }
  reload() {
    if (!this.win.isDestroyed()) this.win.webContents.reload();
  }
  reloadIgnoringCache() {
    if (!this.win.isDestroyed()) this.win.webContents.reloadIgnoringCache();
  }
  crashRenderer() {
    if (this.win.isDestroyed()) throw new Error('window closed');
    this.win.webContents.forcefullyCrashRenderer();
  }
  setAudioMuted(muted: boolean) {
    if (!this.win.isDestroyed()) this.win.webContents.setAudioMuted(muted);
  }
  isAudioMuted() {
    return !this.win.isDestroyed() && this.win.webContents.isAudioMuted();
  }
  on<E extends keyof OffscreenEvents>(event: E, listener: OffscreenEvents[E]): () => void {
    return offscreenEvent(this.win, event, listener as (...a: never[]) => void, app);
  }
}

/**
 * Builds the whole platform around two records of live windows and an emitter that relays the
 * app's events. Work on the default session's permissions and traffic, and on the app scheme,
 * waits for the app to be ready, because Electron offers no session before that.
 */
export async function createElectronPlatform(opts: ElectronShellOptions): Promise<Platform> {
  const { log } = opts;
  const windows = new Map<number, ElectronWindow>();
  const appEvents = new EventEmitter();
  const loadValues = new Map<string, unknown>();

  // The core's record of the window a page belongs to; none for a window it never made.
  const offscreen = new Map<number, ElectronOffscreenWindow>();
  // Both records use BrowserWindow ids, which are unique in the process, so a page is found in one
  // of them at most.
  const windowOf = (contents: Electron.WebContents) => {
    const win = BrowserWindow.fromWebContents(contents);
    return win ? (windows.get(win.id) ?? offscreen.get(win.id)) : undefined;
  };
  const senderOf = (e: IpcMainEvent | IpcMainInvokeEvent): Sender => electronSender(e, windowOf);

  const channels: PageChannels = createElectronChannels(ipcMain, senderOf, loadValues, {
    launchTagsOf: (e) => windowOf(e.sender)?.launchTags ?? [],
    log,
  });

  installClientCertificateRefusal(app);
  void app.whenReady().then(() => installPermissionHandlers(session.defaultSession, appAddresses()));

  const wrap = (win: BrowserWindow, o: WindowOptions): ElectronWindow => {
    // The token is added only where it is missing, so a user agent that already carries it, given
    // in the options or set on the window, does not get it twice.
    const ua = o.userAgent ?? `${win.webContents.getUserAgent()}`;
    win.webContents.setUserAgent(ua.includes(SHELL_UA_TOKEN) ? ua : `${ua} ${SHELL_UA_TOKEN}`);
    if (o.clickThrough) win.setIgnoreMouseEvents(true);
    const w = new ElectronWindow(win, o, wrap, opts.preloadPath);
    windows.set(w.id, w);
    // Uses the id copied at construction, since the BrowserWindow can no longer be read once
    // closed.
    win.on('closed', () => windows.delete(w.id));
    return w;
  };
  const windowsApi: Windows = {
    create(o) {
      return wrap(new BrowserWindow(browserWindowOptions(o, opts.preloadPath)), o);
    },
    createOffscreen(o) {
      const win = new BrowserWindow(offscreenWindowOptions(o, opts.preloadPath));
      const w = new ElectronOffscreenWindow(win, o);
      // Kept apart from the visible windows, so all and fromId do not return hidden ones, while
      // windowOf still recognises messages from their pages.
      offscreen.set(w.id, w);
      win.on('closed', () => offscreen.delete(w.id));
      return w;
    },
    all: () => [...windows.values()],
    fromId: (id) => windows.get(id),
  };

  // Electron's screen gets one listener per event for the life of the app; the core's subscribers
  // come and go on this emitter and receive plain copies.
  const displayEvents = new EventEmitter();
  screen.on('display-added', (_e, d) => displayEvents.emit('added', toDisplay(d)));
  screen.on('display-removed', (_e, d) => displayEvents.emit('removed', toDisplay(d)));
  screen.on('display-metrics-changed', (_e, d, changed) =>
    displayEvents.emit('metrics-changed', toDisplay(d), changed),
  );

  app.on('second-instance', (_e, argv, cwd) => appEvents.emit('second-instance', { argv, cwd }));
  app.on('open-url', (e, url) => {
    // Electron requires this of an app that handles the address itself.
    e.preventDefault();
    appEvents.emit('open-url', url);
  });
  app.on('activate', () => appEvents.emit('activate'));
  // Listening at all switches off Electron's default of quitting with the last window, so the app
  // lives on until the core calls quit.
  app.on('window-all-closed', () => appEvents.emit('window-all-closed'));
  app.on('before-quit', (e) => appEvents.emit('before-quit', { preventDefault: () => e.preventDefault() }));
  // Lets the second will-quit through. The first is held while the steps run, then app.quit()
  // starts the quit afresh, before-quit included, and this flag keeps it from being held again.
  let willQuitHeld = false;
  app.on('will-quit', (e) => {
    if (willQuitHeld) return;
    // The listeners are called by hand because emit would not wait for their promises. With none
    // registered the quit simply goes on.
    const steps = appEvents.listeners('will-quit') as Array<() => unknown>;
    if (!steps.length) return;
    e.preventDefault();
    willQuitHeld = true;
    void (async () => {
      // One after another, in order of registration. A failing step is logged and the next still
      // runs, but each must settle, as the quit waits for it.
      for (const s of steps) {
        try {
          await s();
        } catch (err) {
          log('[shell] quit step failed', String(err));
        }
      }
      app.quit();
    })();
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const on = (event: string) => (listener: (...a: any[]) => void) => {
    // on("activate") yields a subscribe function, and calling that yields the one that
    // unsubscribes.
    appEvents.on(event, listener);
    return () => {
      appEvents.off(event, listener);
    };
  };

  // Electron keeps one listener per web-request event: one here feeds every observer.
  const responseListeners = new Set<(response: ObservedResponse) => void>();
  const tell = (response: ObservedResponse) => {
    // Goes over a copy, so an observer may unsubscribe during the round, and swallows what one
    // throws so that the others still hear of the response.
    for (const fn of [...responseListeners]) {
      try {
        fn(response);
      } catch {}
    }
  };
  // Never reset: once installed, the two hooks stay, and with no observers left they tell nobody.
  let observing = false;
  const traffic: WebTraffic = {
    onResponse(listener) {
      responseListeners.add(listener);
      if (!observing) {
        observing = true;
        void app.whenReady().then(() => {
          const web = session.defaultSession.webRequest;
          // A request answered by 302 and then 200 is told twice: first the 302 from
          // onBeforeRedirect with redirect true, then the 200 from here with redirect false.
          web.onResponseStarted((d) =>
            tell({ url: d.url, status: d.statusCode, headers: d.responseHeaders ?? {}, redirect: false }),
          );
          web.onBeforeRedirect((d) =>
            tell({ url: d.url, status: d.statusCode, headers: d.responseHeaders ?? {}, redirect: true }),
          );
        });
      }
      return () => {
        responseListeners.delete(listener);
      };
    },
    rewriteRequestHeaders,
  };

  // Config, tokens and the church's data live here: the owner's only.
  try {
    // Done before the platform is returned, so before the core can write through it. A failure is
    // logged and the start goes on.
    keepFolderPrivate(app.getPath('userData'));
  } catch (err) {
    log('[shell] could not make the user-data folder private', String(err));
  }
  const lifecycle: AppLifecycle = {
    version: app.getVersion(),
    isPackaged: app.isPackaged,
    userDataPath: () => app.getPath('userData'),
    appPath: () => app.getAppPath(),
    resourcesPath: () => process.resourcesPath,
    whenReady: () => app.whenReady(),
    requestSingleInstanceLock: async () => app.requestSingleInstanceLock(),
    onSecondInstance: on('second-instance'),
    onOpenUrl: on('open-url'),
    onActivate: on('activate'),
    onWindowAllClosed: on('window-all-closed'),
    onBeforeQuit: on('before-quit'),
    onWillQuit: on('will-quit'),
    registerDeepLinkScheme: (scheme) => {
      app.setAsDefaultProtocolClient(scheme);
    },
    quit: () => app.quit(),
    // Leaves at once without before-quit or will-quit, so the quit steps do not run; quit is the
    // way that waits for them.
    exit: (code) => app.exit(code),
  };

  return {
    kind: 'electron',
    app: lifecycle,
    windows: windowsApi,
    channels,
    displays: {
      all: () => screen.getAllDisplays().map(toDisplay),
      primary: () => toDisplay(screen.getPrimaryDisplay()),
      on<E extends keyof DisplayEvents>(event: E, listener: DisplayEvents[E]) {
        displayEvents.on(event, listener);
        return () => {
          displayEvents.off(event, listener);
        };
      },
    },
    scheme: {
      async serve(handler) {
        // Once the returned promise resolves the handler is in place, so app pages should be
        // loaded after awaiting it.
        await app.whenReady();
        protocol.handle('app', (request) => handler(request));
      },
    },
    secrets: {
      isAvailable: () => safeStorage.isEncryptionAvailable(),
      status: () =>
        safeStorage.isEncryptionAvailable()
          ? 'protected by the system keychain'
          : 'no system encryption available',
      // Electron throws where encryption is unavailable, so ask isAvailable first. Opening a value
      // that cannot be decrypted throws too.
      seal: (plain) => safeStorage.encryptString(plain),
      open: (sealed) => safeStorage.decryptString(sealed),
    },
    traffic,
    cookies: {
      get: async (url) =>
        (await session.defaultSession.cookies.get({ url })).map((c) => ({ name: c.name, value: c.value })),
      remove: (url, name) => session.defaultSession.cookies.remove(url, name),
    },
    dialogs: {
      async showMessageBox(win, o) {
        // Looked up by id, so a window closed in the meantime is not found and the message box
        // appears without a parent instead of failing.
        const bw = win ? windows.get(win.id)?.win : undefined;
        const r = bw ? await dialog.showMessageBox(bw, o) : await dialog.showMessageBox(o);
        return { response: r.response };
      },
      showErrorBox: (title, content) => dialog.showErrorBox(title, content),
    },
    system: {
      openExternal: webOnlyOpener((url) => shell.openExternal(url)),
      clipboardWriteText: (text) => clipboard.writeText(text),
      notify: (title, body, options) => {
        if (Notification.isSupported())
          new Notification({ title, body, silent: options?.silent ?? false }).show();
      },
      setStartAtLogin: (on) => app.setLoginItemSettings({ openAtLogin: on }),
      getStartAtLogin: () => app.getLoginItemSettings().openAtLogin,
      // Each call starts a separate blocker and returns its id. The caller keeps that id for
      // allowDisplaySleep, and the display may sleep only after every such blocker is stopped.
      preventDisplaySleep: () => powerSaveBlocker.start('prevent-display-sleep'),
      allowDisplaySleep: (id) => powerSaveBlocker.stop(id),
      // Weaker than the one above: the system keeps running but the screen may still turn off.
      preventAppSuspension: () => powerSaveBlocker.start('prevent-app-suspension'),
      allowAppSuspension: (id) => powerSaveBlocker.stop(id),
    },
    // The default session's fetch: the church's sign-in cookie travels with it. Whether it
    // hands back a raw 3xx under redirect "manual", as the credential guard needs, is untested.
    net: {
      fetch: (url, init) => net.fetch(url, init),
      isOnline: () => net.isOnline(),
    },
    updates: createElectronUpdateClient(),
    menu: electronAppMenu,
    shellUserAgentToken: SHELL_UA_TOKEN,
    encodeJpeg: electronEncodeJpeg,
    helpers: electronHelpers,
    partitions: electronPartitions({
      preloadPath: opts.preloadPath,
      portOf,
      // Gives a frame only for a hidden window that is still alive; a visible or destroyed one
      // gives null.
      frameOf: (w) =>
        w instanceof ElectronOffscreenWindow && !w.win.isDestroyed() ? w.win.webContents.mainFrame : null,
    }),
  };
}

// A fake platform: windows record what is done to them and tests fire their events by hand.
import { fakeUpdateClient } from './update-client.js';
import { fakeHelpers } from './helpers.js';
import { fakePartitions } from './partitions.js';
import type {
  BgraPicture,
  Display,
  OutgoingRequest,
  TopMenu,
  MessageBoxOptions,
  NetworkClient,
  OffscreenEvents,
  OffscreenWindow,
  OffscreenWindowOptions,
  PaintedFrame,
  Platform,
  PlatformWindow,
  Rect,
  Sender,
  TitleBarOverlay,
  WindowEvents,
  WindowOpenAnswer,
  WindowOpenRequest,
  WindowOptions,
} from '../platform/types.js';

export class FakeWindow implements PlatformWindow {
  readonly role: string;
  readonly launchTags: readonly string[];
  loads: string[] = [];
  sent: Array<[string, unknown[]]> = [];
  css: string[] = [];
  reloads = 0;
  destroyed = false;
  fullscreen = false;
  focused = 0;
  alwaysOnTop = false;
  ua = 'Mozilla/5.0 Electron/38';
  zoom = 1;
  buttons: { x: number; y: number } | undefined;
  overlay: TitleBarOverlay | undefined;
  openHandler: ((r: WindowOpenRequest) => WindowOpenAnswer) | undefined;
  private listeners = new Map<string, Array<(...a: unknown[]) => void>>();
  private current = 'about:blank';
  constructor(
    readonly id: number,
    readonly options: WindowOptions,
  ) {
    this.role = options.role;
    this.launchTags = options.launchTags ?? [];
  }
  fire<E extends keyof WindowEvents>(event: E, ...args: Parameters<WindowEvents[E]>): void {
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn(...args);
  }
  /** A completed navigation, as the shell reports it. */
  navigate(url: string, status?: number) {
    this.current = url;
    this.fire('did-navigate', url, status);
  }
  async loadURL(url: string) {
    this.loads.push(url);
    this.current = url;
  }
  url() {
    return this.current;
  }
  reload() {
    this.reloads++;
  }
  private bounds: Rect | undefined;
  getBounds(): Rect {
    return { ...(this.bounds ?? this.options.bounds) };
  }
  setBounds(bounds: Rect) {
    this.bounds = { ...bounds };
  }
  setFullScreen(on: boolean) {
    this.fullscreen = on;
  }
  isFullScreen() {
    return this.fullscreen;
  }
  setAlwaysOnTop(on: boolean) {
    this.alwaysOnTop = on;
  }
  isAlwaysOnTop() {
    return this.alwaysOnTop;
  }
  background: string | undefined;
  setBackgroundColor(color: string) {
    this.background = color;
  }
  muted = false;
  setAudioMuted(muted: boolean) {
    this.muted = muted;
  }
  isAudioMuted() {
    return this.muted;
  }
  hasFocus = false;
  isFocused() {
    return this.hasFocus && !this.destroyed;
  }
  reloadIgnoringCache() {
    this.reloads++;
  }
  show() {}
  shownInactive = 0;
  showInactive() {
    this.shownInactive++;
  }
  hide() {}
  isVisible() {
    return true;
  }
  focus() {
    this.focused++;
  }
  minimized = false;
  restored = 0;
  isMinimized() {
    return this.minimized;
  }
  restore() {
    this.restored++;
    this.minimized = false;
  }
  close() {
    if (this.destroyed) return;
    let prevented = false;
    this.fire('close', { preventDefault: () => (prevented = true) });
    if (!prevented) this.destroy();
  }
  destroy() {
    if (this.destroyed) return;
    this.destroyed = true;
    this.fire('closed');
  }
  isDestroyed() {
    return this.destroyed;
  }
  loading = false;
  crashed = false;
  isLoadingMainFrame() {
    return this.loading;
  }
  isCrashed() {
    return this.crashed;
  }
  send(channel: string, ...args: unknown[]) {
    this.sent.push([channel, args]);
  }
  maximize() {}
  getUserAgent() {
    return this.ua;
  }
  setUserAgent(ua: string) {
    this.ua = ua;
  }
  zoomFactor() {
    return this.zoom;
  }
  async insertCSS(css: string) {
    this.css.push(css);
  }
  setWindowButtonPosition(p: { x: number; y: number }) {
    this.buttons = p;
  }
  setTitleBarOverlay(o: TitleBarOverlay) {
    this.overlay = { ...this.overlay, ...o };
  }
  setWindowOpenHandler(h: (r: WindowOpenRequest) => WindowOpenAnswer) {
    this.openHandler = h;
  }
  devTools = 0;
  toggleDevTools() {
    this.devTools++;
  }
  devToolsOpened = 0;
  openDevTools() {
    this.devToolsOpened++;
  }
  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]) {
    const list = this.listeners.get(event) ?? [];
    list.push(listener as (...a: unknown[]) => void);
    this.listeners.set(event, list);
    return () => {
      const l = this.listeners.get(event) ?? [];
      l.splice(l.indexOf(listener as (...a: unknown[]) => void), 1);
    };
  }
}

/**
 * An offscreen window that records what it is sent and done to. Tests paint its frames by
 * hand (`paint`), or mark the page changed (`change`) and it paints at its paint rate, at
 * its content size times `scale`, only on change; scripts are answered by `script`.
 */
export class FakeOffscreenWindow implements OffscreenWindow {
  readonly role: string;
  readonly launchTags: readonly string[];
  loads: string[] = [];
  sent: Array<[string, unknown[]]> = [];
  invalidations = 0;
  destroyed = false;
  /** Display scale factor of the paints `change` and `invalidate` make. */
  scale = 1;
  /** The largest content size the system allows; none when not set. */
  clamp: { width: number; height: number } | undefined;
  /** Whether `invalidate` and `change` paint by themselves (after the paint interval). */
  autoPaint = false;
  /** Answers `executeJavaScript`; a thrown error or a rejected promise is the page's failure. */
  script: (code: string) => unknown = () => undefined;
  scripts: string[] = [];
  reloads: Array<'cache' | 'fresh'> = [];
  crashes = 0;
  refuseCrash = false;
  frameRates: number[] = [];
  sizes: Array<{ width: number; height: number }> = [];
  painting = true;
  muted = false;
  mainFrame = true;
  private size: { width: number; height: number };
  private paintAt: ReturnType<typeof setTimeout> | undefined;
  private painters = new Set<(frame: PaintedFrame) => void>();
  private events = new Map<string, Set<(...a: unknown[]) => void>>();
  constructor(
    readonly id: number,
    readonly options: OffscreenWindowOptions,
  ) {
    this.role = options.role;
    this.launchTags = options.launchTags ?? [];
    this.size = { width: options.width, height: options.height };
    this.frameRates.push(options.frameRate);
  }
  /** Hands a frame of this size and these BGRA pixels to every paint listener. */
  paint(
    width: number,
    height: number,
    bgra: Uint8Array | (() => Uint8Array) = new Uint8Array(width * height * 4),
  ) {
    const take = typeof bgra === 'function' ? bgra : () => bgra;
    for (const fn of [...this.painters]) fn({ width, height, bgra: take });
  }
  /** The page changed: one paint follows at the paint rate, while painting is on. */
  change() {
    if (this.painting) this.schedulePaint();
  }
  private schedulePaint() {
    if (!this.autoPaint || this.paintAt !== undefined || this.destroyed) return;
    const rate = this.frameRates[this.frameRates.length - 1] ?? 60;
    this.paintAt = setTimeout(() => {
      this.paintAt = undefined;
      if (this.destroyed) return;
      const w = Math.round(this.size.width * this.scale);
      const h = Math.round(this.size.height * this.scale);
      this.paint(w, h);
    }, 1000 / rate);
  }
  /** Fires one of the window's events as the shell would. */
  emit<E extends keyof OffscreenEvents>(event: E, ...args: Parameters<OffscreenEvents[E]>) {
    for (const fn of [...(this.events.get(event) ?? [])]) fn(...args);
  }
  on<E extends keyof OffscreenEvents>(event: E, listener: OffscreenEvents[E]) {
    const set = this.events.get(event) ?? new Set();
    this.events.set(event, set);
    set.add(listener as (...a: unknown[]) => void);
    return () => void set.delete(listener as (...a: unknown[]) => void);
  }
  /** How many listeners an event has (a closed screen leaves none behind). */
  listenerCount(event: keyof OffscreenEvents) {
    return this.events.get(event)?.size ?? 0;
  }
  /** Starts a navigation, as the shell does at once; the test commits it. */
  async loadURL(url: string) {
    this.loads.push(url);
    this.emit('did-start-navigation', url);
  }
  send(channel: string, ...args: unknown[]) {
    this.sent.push([channel, args]);
  }
  onPaint(listener: (frame: PaintedFrame) => void) {
    this.painters.add(listener);
    return () => void this.painters.delete(listener);
  }
  invalidate() {
    this.invalidations++;
    // An asked paint comes even while painting is off.
    this.schedulePaint();
  }
  setFrameRate(fps: number) {
    this.frameRates.push(fps);
  }
  startPainting() {
    this.painting = true;
  }
  stopPainting() {
    this.painting = false;
  }
  isPainting() {
    return this.painting;
  }
  setContentSize(width: number, height: number) {
    this.sizes.push({ width, height });
    this.size = this.clamp
      ? { width: Math.min(width, this.clamp.width), height: Math.min(height, this.clamp.height) }
      : { width, height };
  }
  getContentSize() {
    return { ...this.size };
  }
  hasMainFrame() {
    return this.mainFrame && !this.destroyed;
  }
  executeJavaScript(code: string): Promise<unknown> {
    this.scripts.push(code);
    try {
      return Promise.resolve(this.script(code));
    } catch (err) {
      return Promise.reject(err as Error);
    }
  }
  reload() {
    this.reloads.push('cache');
    this.emit('did-start-navigation', this.loads[this.loads.length - 1] ?? '');
  }
  reloadIgnoringCache() {
    this.reloads.push('fresh');
    this.emit('did-start-navigation', this.loads[this.loads.length - 1] ?? '');
  }
  /** Ends the renderer as the shell would: its gone event follows at once. */
  crashRenderer() {
    if (this.refuseCrash) throw new Error('refused');
    this.crashes++;
    this.emit('render-process-gone', 'killed');
  }
  setAudioMuted(muted: boolean) {
    this.muted = muted;
  }
  isAudioMuted() {
    return this.muted;
  }
  /** The shell's GPU process ended. */
  gpuReset() {
    this.emit('gpu-process-gone');
  }
  /** Closed by something other than its owner. */
  closeFromOutside() {
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('closed');
  }
  destroy() {
    if (this.destroyed) return;
    this.destroyed = true;
    clearTimeout(this.paintAt);
    this.emit('closed');
  }
  isDestroyed() {
    return this.destroyed;
  }
}

export const DISPLAY: Display = {
  id: 1,
  label: 'Built-in',
  bounds: { x: 0, y: 0, width: 1440, height: 900 },
  workArea: { x: 0, y: 25, width: 1440, height: 875 },
  scaleFactor: 2,
  rotation: 0,
  internal: true,
};

export interface FakePlatformOptions {
  dialogAnswer?: number;
  /** The per-install folder (a scratch folder); "/fake-user-data" when not given. */
  userData?: string;
  isPackaged?: boolean;
  displays?: Display[];
  /** The single-instance lock: granted, refused, or a failure to take it. */
  lock?: boolean | 'throws';
  registerDeepLinkThrows?: boolean;
  /** Where app-level calls are recorded ("platform:lock", "platform:<event>" on subscribe, …). */
  calls?: string[];
  /** The network; by default an offline computer that sends nothing. */
  net?: NetworkClient;
}

type Listener = (...a: unknown[]) => void;

/** One fake of every facility the core takes from its platform; tests fire its events by hand. */
export function fakePlatform(opts: FakePlatformOptions = {}) {
  const windows: FakeWindow[] = [];
  const offscreen: FakeOffscreenWindow[] = [];
  const handlers = new Map<string, (s: Sender, ...a: unknown[]) => unknown>();
  const ons = new Map<string, (s: Sender, ...a: unknown[]) => void>();
  const loadTimeValues = new Map<string, unknown>();
  const dialogs: MessageBoxOptions[] = [];
  const opened: string[] = [];
  const calls = opts.calls ?? [];
  const listeners = new Map<string, Set<Listener>>();
  let served: ((request: Request) => Promise<Response>) | null = null;
  let quits = 0;
  const menus: Array<readonly TopMenu[]> = [];
  const jpegs: Array<{ width: number; height: number; quality: number; data: Uint8Array }> = [];
  const rewrites: Array<{
    patterns: readonly string[];
    rewrite: (request: OutgoingRequest) => Record<string, string>;
  }> = [];
  let dialogAnswer = opts.dialogAnswer ?? 0;
  let displays = opts.displays ?? [DISPLAY];
  const userData = opts.userData ?? '/fake-user-data';

  const subscribe =
    (event: string) =>
    (listener: Listener): (() => void) => {
      calls.push(`platform:${event}`);
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(event, set);
      return () => void set.delete(listener);
    };

  const app: Platform['app'] = {
    version: '1.2.3',
    isPackaged: opts.isPackaged ?? false,
    userDataPath: () => userData,
    appPath: () => userData,
    resourcesPath: () => userData,
    whenReady: () => {
      calls.push('platform:whenReady');
      return Promise.resolve();
    },
    requestSingleInstanceLock: async () => {
      calls.push('platform:lock');
      if (opts.lock === 'throws') throw new Error('EACCES');
      return opts.lock ?? true;
    },
    onSecondInstance: subscribe('second-instance'),
    onOpenUrl: subscribe('open-url'),
    onActivate: subscribe('activate'),
    onWindowAllClosed: subscribe('window-all-closed'),
    onBeforeQuit: subscribe('before-quit'),
    onWillQuit: subscribe('will-quit'),
    registerDeepLinkScheme: (scheme: string) => {
      calls.push(`platform:registerDeepLinkScheme ${scheme}`);
      if (opts.registerDeepLinkThrows) throw new Error('no');
    },
    quit: () => {
      quits++;
      calls.push('platform:quit');
    },
    exit: () => {},
  } as Platform['app'];

  const helpers = fakeHelpers();
  const partitions = fakePartitions();
  const platform: Platform = {
    kind: 'chromium',
    app,
    windows: {
      create(o: WindowOptions) {
        const w = new FakeWindow(windows.length + 1, o);
        windows.push(w);
        return w;
      },
      createOffscreen(o: OffscreenWindowOptions) {
        const w = new FakeOffscreenWindow(1000 + offscreen.length + 1, o);
        offscreen.push(w);
        return w;
      },
      all: () => windows.filter((w) => !w.destroyed),
      fromId: (id: number) => windows.find((w) => w.id === id && !w.destroyed),
    },
    displays: {
      all: () => displays,
      primary: () => displays[0]!,
      on: ((event: string, listener: Listener) => subscribe(`display-${event}`)(listener)) as never,
    },
    dialogs: {
      async showMessageBox(_w: PlatformWindow | undefined, o: MessageBoxOptions) {
        dialogs.push(o);
        return { response: dialogAnswer };
      },
      showErrorBox() {},
    },
    system: {
      openExternal: async (url: string) => void opened.push(url),
      clipboardWriteText() {},
      notify() {},
      setStartAtLogin() {},
      getStartAtLogin: () => false,
      preventDisplaySleep: () => 1,
      allowDisplaySleep() {},
      preventAppSuspension: () => 2,
      allowAppSuspension() {},
    },
    channels: {
      handle(c: string, h: (s: Sender, ...a: unknown[]) => unknown) {
        handlers.set(c, h);
        return () => void (handlers.get(c) === h && handlers.delete(c));
      },
      on(c: string, h: (s: Sender, ...a: unknown[]) => void) {
        ons.set(c, h);
        return () => void (ons.get(c) === h && ons.delete(c));
      },
      setLoadTimeValue: (name: string, value: unknown) => void loadTimeValues.set(name, value),
    },
    scheme: {
      serve: async (handler) => {
        served = handler;
        calls.push('installAppHandler');
      },
    },
    secrets: {
      isAvailable: () => true,
      status: () => 'sealed by the test',
      seal: (plain: string) => Buffer.from(`sealed:${plain}`, 'utf8'),
      open: (sealed: Buffer) => sealed.toString('utf8').replace(/^sealed:/, ''),
    },
    cookies: { get: async () => [], remove: async () => {} },
    traffic: {
      onResponse: subscribe('response') as never,
      rewriteRequestHeaders: (patterns, rewrite) => void rewrites.push({ patterns, rewrite }),
    },
    menu: { setApplicationMenu: (m) => void menus.push(m) },
    net: opts.net ?? {
      fetch: () => Promise.reject(new TypeError('fetch failed')),
      isOnline: () => false,
    },
    updates: fakeUpdateClient(),
    shellUserAgentToken: 'Electron/38',
    // A marker file, not a real JPEG: its start and end bytes, the size and quality between.
    encodeJpeg: (picture: BgraPicture, quality: number) => {
      jpegs.push({ ...picture, data: picture.data.slice(), quality });
      return Uint8Array.of(0xff, 0xd8, picture.width & 255, picture.height & 255, quality & 255, 0xff, 0xd9);
    },
    helpers,
    partitions,
  };
  return {
    platform,
    /** Partitions made, by name, with their hidden windows and handlers. */
    partitions,
    /** Helper processes started, scripted with `helpers.script`. */
    helpers,
    windows,
    offscreen,
    handlers,
    ons,
    loadTimeValues,
    dialogs,
    opened,
    calls,
    quits: () => quits,
    /** Every application menu installed, last one last. */
    menus,
    /** Every picture encoded as JPEG, with its quality. */
    jpegs,
    /** The header rewrites installed. */
    rewrites,
    answerDialogs: (n: number) => (dialogAnswer = n),
    /** Fires an app-level event ("second-instance", "activate", …) to its listeners. */
    emit: (event: string, ...args: unknown[]) => {
      for (const l of [...(listeners.get(event) ?? [])]) l(...args);
    },
    /** Replaces the attached displays (the first is the primary); fire the events with `emit`. */
    setDisplays: (list: Display[]) => void (displays = list),
    /** Listeners still subscribed, by event. */
    listening: () =>
      Object.fromEntries([...listeners].filter(([, set]) => set.size > 0).map(([e, set]) => [e, set.size])),
    served: () => served,
    DISPLAY,
  };
}

export type FakePlatform = ReturnType<typeof fakePlatform>;

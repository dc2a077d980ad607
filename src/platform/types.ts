// What the system needs of its platform. Core modules see only these interfaces;
// the adapters in electron/ and chromium/ provide them.

export type Unsubscribe = () => void;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Who sent a page request: decided by the shell, never by the request itself. */
export interface Sender {
  /** Id of the window whose page sent it. */
  windowId: number;
  /** Address of the sending frame, in its page-facing form. */
  frameUrl: string;
  isTopFrame: boolean;
  /** Launch arguments of the page process (e.g. "--tessmoor-window=control"). */
  launchTags: readonly string[];
}

// ---- App lifecycle and single instance ----

export interface SecondInstance {
  argv: readonly string[];
  cwd: string;
}

export interface AppLifecycle {
  readonly version: string;
  readonly isPackaged: boolean;
  /** Folder of per-install data (config, store, caches, logs). */
  userDataPath(): string;
  /** Folder the application was installed in (a church build may ship config.json here). */
  appPath(): string;
  /** Folder of the application's bundled resources (a packaged build's native modules). */
  resourcesPath(): string;
  whenReady(): Promise<void>;
  /**
   * Takes the single-instance lock. False when another copy holds it: that copy has then
   * been handed this launch's arguments, and this process should exit.
   */
  requestSingleInstanceLock(argv: readonly string[]): Promise<boolean>;
  onSecondInstance(listener: (info: SecondInstance) => void): Unsubscribe;
  /** A link of the application's scheme opened while it runs (macOS). */
  onOpenUrl(listener: (url: string) => void): Unsubscribe;
  onActivate(listener: () => void): Unsubscribe;
  onWindowAllClosed(listener: () => void): Unsubscribe;
  /** A quit request; the listener may cancel it by calling preventDefault. */
  onBeforeQuit(listener: (event: { preventDefault(): void }) => void): Unsubscribe;
  /** Final exit step; a listener may hold it by returning a promise. */
  onWillQuit(listener: () => void | Promise<void>): Unsubscribe;
  registerDeepLinkScheme(scheme: string): void;
  quit(): void;
  exit(code: number): void;
}

// ---- Windows ----

export interface WindowOptions {
  /** What the window is for, for logs and tests ("control", "output", …). */
  role: string;
  bounds: Rect;
  title?: string;
  frame?: boolean;
  fullscreen?: boolean;
  alwaysOnTop?: boolean;
  /** Off: the operator cannot change the window's size. */
  resizable?: boolean;
  backgroundColor?: string;
  show?: boolean;
  /** Launch arguments that mark the page process (read back through Sender.launchTags). */
  launchTags?: readonly string[];
  /** Replaces the shell's default user agent for this window's pages. */
  userAgent?: string;
  /** Off: timers and animation frames keep running when the window is judged hidden. */
  backgroundThrottling?: boolean;
  /** Media may play without a user gesture. */
  autoplayWithoutGesture?: boolean;
  /** The integrated title bar: hidden system bar with inset buttons or a caption overlay. */
  titleBar?: TitleBarOptions;
  /** The operator can't make the window smaller than this. */
  minWidth?: number;
  minHeight?: number;
  /** Where the page draws nothing, what lies behind the window shows. */
  transparent?: boolean;
  /** The mouse passes through the window to what lies behind it. */
  clickThrough?: boolean;
  /** Off: the window never takes the keyboard. */
  focusable?: boolean;
  /** Off: the operator can't drag the window. */
  movable?: boolean;
  /** Off: the window has no entry in the taskbar or dock. */
  inTaskbar?: boolean;
  /** Off: no drop shadow around the window. */
  shadow?: boolean;
}

export interface TitleBarOverlay {
  color?: string;
  symbolColor?: string;
  height?: number;
}

export type TitleBarOptions =
  | { kind: 'inset-buttons'; buttonPosition?: { x: number; y: number } }
  | { kind: 'caption-overlay'; overlay: TitleBarOverlay };

/** A window a page asks to open (window.open, a link with a target). */
export interface WindowOpenRequest {
  url: string;
  /** False when a subframe asked; such requests are never trusted. */
  isTopFrame: boolean;
}

export type WindowOpenAnswer = { allow: false } | { allow: true; options: WindowOptions };

export type LoadFailure = { code: number; description: string; url: string; isMainFrame: boolean };

export interface WindowEvents {
  'did-finish-load': () => void;
  /** The page stopped loading, whether it loaded or failed. */
  'did-stop-loading': () => void;
  'did-fail-load': (failure: LoadFailure) => void;
  /** A completed main-frame navigation, with the HTTP status when there was a response. */
  'did-navigate': (url: string, httpStatus: number | undefined) => void;
  'render-process-gone': (reason: string) => void;
  unresponsive: () => void;
  responsive: () => void;
  focus: () => void;
  close: (event: { preventDefault(): void }) => void;
  closed: () => void;
  'console-message': (level: 'debug' | 'info' | 'warning' | 'error', message: string, source: string) => void;
  'enter-full-screen': () => void;
  'leave-full-screen': () => void;
  /**
   * The page refused to unload (a close or reload is cancelled). Calling `proceed` ignores
   * the refusal instead; a listener that decides later repeats the close or reload itself.
   * Where the platform can keep the unload waiting (a close from outside, which the core
   * could not repeat), `hold` does so and returns the later answer: true goes on with it.
   */
  'will-prevent-unload': (event: { proceed(): void; hold?(): (leave: boolean) => void }) => void;
  /** A window this window's page opened, after the open handler allowed it. */
  'did-create-window': (child: PlatformWindow, url: string) => void;
}

export interface PlatformWindow {
  readonly id: number;
  readonly role: string;
  readonly launchTags: readonly string[];
  loadURL(url: string): Promise<void>;
  url(): string;
  reload(): void;
  getBounds(): Rect;
  setBounds(bounds: Rect): void;
  setFullScreen(on: boolean): void;
  isFullScreen(): boolean;
  /** Above other windows at the screen-saver level (full-screen outputs). */
  setAlwaysOnTop(on: boolean): void;
  isAlwaysOnTop(): boolean;
  /** The colour shown where the page draws nothing (and before it loads). */
  setBackgroundColor(color: string): void;
  setAudioMuted(muted: boolean): void;
  isAudioMuted(): boolean;
  /** Whether the window has the keyboard focus. */
  isFocused(): boolean;
  /** Reloads the page, fetching everything afresh. */
  reloadIgnoringCache(): void;
  show(): void;
  /** Shows the window without taking the keyboard from the window that has it. */
  showInactive(): void;
  hide(): void;
  isVisible(): boolean;
  focus(): void;
  isMinimized(): boolean;
  restore(): void;
  close(): void;
  destroy(): void;
  isDestroyed(): boolean;
  /** The page is loading its main document; a message sent now would be lost. */
  isLoadingMainFrame(): boolean;
  /** The page's process is gone and no page has loaded since. */
  isCrashed(): boolean;
  /** One-way push from the core to the window's top-frame page. */
  send(channel: string, ...args: unknown[]): void;
  maximize(): void;
  /** The user agent the window's pages send now. */
  getUserAgent(): string;
  setUserAgent(userAgent: string): void;
  /** The page's zoom factor (1 when it has none). */
  zoomFactor(): number;
  /** Adds a style rule to the loaded page. */
  insertCSS(css: string): Promise<void>;
  /** macOS integrated title bar: where the window buttons sit. */
  setWindowButtonPosition(position: { x: number; y: number }): void;
  /** Windows integrated title bar: the caption-button overlay. */
  setTitleBarOverlay(overlay: TitleBarOverlay): void;
  /** Decides on each window this window's page asks to open. Unset: every request is refused. */
  setWindowOpenHandler(handler: (request: WindowOpenRequest) => WindowOpenAnswer): void;
  /** Shows the developer tools of the window's page, or hides them when shown. */
  toggleDevTools(): void;
  /** Opens the developer tools of the window's page in a window of their own. */
  openDevTools(): void;
  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): Unsubscribe;
}

// ---- Offscreen windows ----

export interface OffscreenWindowOptions {
  /** What the window is for, for logs and tests. */
  role: string;
  /** Size of the page in display-independent pixels; it paints at the display's scale factor. */
  width: number;
  height: number;
  /** Frames painted per second at most. */
  frameRate: number;
  /** Launch arguments that mark the page process (read back through Sender.launchTags). */
  launchTags?: readonly string[];
  /** Page background: fully transparent when not given; "#000000" for an opaque page. */
  backgroundColor?: string;
  /** Media may play without a user gesture (output pages). */
  autoplayWithoutGesture?: boolean;
}

/** One painted frame of an offscreen window. */
export interface PaintedFrame {
  /** Size in device pixels: a 1920 × 1080 page on a display of scale factor 2 paints 3840 × 2160. */
  readonly width: number;
  readonly height: number;
  /**
   * The pixels, read on first call: blue, green, red, alpha per pixel with alpha
   * premultiplied, rows top to bottom without padding.
   */
  bgra(): Uint8Array;
}

/**
 * A window that is never shown: no frame, a fully transparent background, its page isolated
 * and sandboxed with only the bridge its launch tags give it, painted into frames.
 */
export interface OffscreenWindow {
  readonly id: number;
  readonly role: string;
  readonly launchTags: readonly string[];
  loadURL(url: string): Promise<void>;
  /** One-way push from the core to the page. */
  send(channel: string, ...args: unknown[]): void;
  /** Each frame the page paints. */
  onPaint(listener: (frame: PaintedFrame) => void): Unsubscribe;
  /** Asks for a repaint of the whole page: a frame follows even when nothing changed. */
  invalidate(): void;
  destroy(): void;
  isDestroyed(): boolean;
  // ---- Port pages: paint control, size, scripts, renderer and load events ----
  /** Frames painted per second at most, set again (the shell may forget it across loads). */
  setFrameRate(fps: number): void;
  startPainting(): void;
  stopPainting(): void;
  isPainting(): boolean;
  /** Sets the page's size in display-independent pixels; the system may clamp it. */
  setContentSize(width: number, height: number): void;
  /** The size the page really has, read back. */
  getContentSize(): { width: number; height: number };
  /** Evaluates a short script in the page's main frame (or the page when it has none). */
  executeJavaScript(code: string): Promise<unknown>;
  hasMainFrame(): boolean;
  reload(): void;
  reloadIgnoringCache(): void;
  /** Ends the page's renderer process; throws when the shell refuses. */
  crashRenderer(): void;
  setAudioMuted(muted: boolean): void;
  isAudioMuted(): boolean;
  on<E extends keyof OffscreenEvents>(event: E, listener: OffscreenEvents[E]): Unsubscribe;
}

export interface OffscreenEvents {
  /** A main-frame navigation to a new document started (same-document changes never). */
  'did-start-navigation': (url: string) => void;
  /** The main frame committed a new document, with the HTTP status when there was a response. */
  'did-navigate': (url: string, httpStatus: number | undefined) => void;
  'did-fail-load': (failure: LoadFailure) => void;
  'did-stop-loading': () => void;
  'dom-ready': () => void;
  'did-finish-load': () => void;
  /** The page's renderer ended; the word says why ("crashed", "killed", "oom", …). */
  'render-process-gone': (reason: string) => void;
  closed: () => void;
  /** The shell's GPU process ended (it restarts by itself). */
  'gpu-process-gone': () => void;
}

export interface Windows {
  create(options: WindowOptions): PlatformWindow;
  /** Offscreen windows are never among `all()` and never found by `fromId`. */
  createOffscreen(options: OffscreenWindowOptions): OffscreenWindow;
  all(): PlatformWindow[];
  fromId(id: number): PlatformWindow | undefined;
}

// ---- Page channels ----

export type RequestHandler = (sender: Sender, ...args: unknown[]) => unknown;
export type EventHandler = (sender: Sender, ...args: unknown[]) => void;

export interface PageChannels {
  /** Request/reply: the handler's answer (or its promise) goes back to the page. */
  handle(channel: string, handler: RequestHandler): Unsubscribe;
  /** One-way from a page. */
  on(channel: string, handler: EventHandler): Unsubscribe;
  /**
   * Values a page can read synchronously while it loads, before its scripts run
   * ("tessmoor:church-origin", "tessmoor:local-data-enabled").
   */
  setLoadTimeValue(name: string, value: unknown): void;
}

// ---- Displays ----

export interface Display {
  id: number;
  label: string;
  bounds: Rect;
  workArea: Rect;
  scaleFactor: number;
  rotation: number;
  internal: boolean;
}

export interface DisplayEvents {
  added: (display: Display) => void;
  removed: (display: Display) => void;
  'metrics-changed': (display: Display, changed: string[]) => void;
}

export interface Displays {
  all(): Display[];
  primary(): Display;
  on<E extends keyof DisplayEvents>(event: E, listener: DisplayEvents[E]): Unsubscribe;
}

// ---- The app scheme ----

export type SchemeHandler = (request: Request) => Promise<Response>;

export interface SchemeHost {
  /** Mounts the one handler of every `app` request. */
  serve(handler: SchemeHandler): Promise<void>;
}

// ---- Secrets, cookies, system facilities ----

export interface SecretBox {
  isAvailable(): boolean;
  /** Plain words on how secrets are protected here, for diagnostics. */
  status(): string;
  seal(plain: string): Buffer;
  open(sealed: Buffer): string;
}

export interface Cookies {
  get(url: string): Promise<Array<{ name: string; value: string }>>;
  remove(url: string, name: string): Promise<void>;
}

/** A response of the pages' default profile, or a redirect about to be followed. */
export interface ObservedResponse {
  url: string;
  status: number;
  /** Header names as the shell gives them; a name may carry several values. */
  headers: Record<string, string | string[]>;
  redirect: boolean;
}

/** A request of the pages' default profile about to send its headers. */
export interface OutgoingRequest {
  url: string;
  /** Header names as the shell gives them. */
  headers: Record<string, string>;
}

export interface WebTraffic {
  /** Every response and redirect of the pages' default profile, with its headers. */
  onResponse(listener: (response: ObservedResponse) => void): Unsubscribe;
  /**
   * Rewrites the headers of the default profile's requests whose address matches one of
   * the patterns (scheme://host/path, `*` for any scheme, `*.` for any subdomain or none).
   * One rewrite for the life of the process.
   */
  rewriteRequestHeaders(
    urlPatterns: readonly string[],
    rewrite: (request: OutgoingRequest) => Record<string, string>,
  ): void;
}

// ---- The application menu ----

/** The platform's own menus, with their standard items. */
export type StandardMenu = 'appMenu' | 'editMenu' | 'viewMenu' | 'windowMenu';

export type MenuEntry =
  | { kind: 'separator' }
  /** The platform's standard Quit item with its standard shortcut. */
  | { kind: 'quit' }
  | { kind: 'item'; label: string; accelerator?: string; enabled: boolean; click(): void };

export type TopMenu =
  { kind: 'standard'; menu: StandardMenu } | { kind: 'menu'; label: string; items: MenuEntry[] };

export interface AppMenu {
  /** Replaces the whole application menu. */
  setApplicationMenu(menus: readonly TopMenu[]): void;
}

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface Dialogs {
  /** Always asynchronous: nothing in the core blocks while the operator decides. */
  showMessageBox(
    window: PlatformWindow | undefined,
    options: MessageBoxOptions,
  ): Promise<{ response: number }>;
  showErrorBox(title: string, content: string): void;
}

export interface SystemFacilities {
  openExternal(url: string): Promise<void>;
  clipboardWriteText(text: string): void;
  notify(title: string, body: string, options?: { silent?: boolean }): void;
  setStartAtLogin(on: boolean): void;
  getStartAtLogin(): boolean;
  /** Keeps the displays awake; answers an id for release. */
  preventDisplaySleep(): number;
  allowDisplaySleep(id: number): void;
  /** Keeps the system from suspending the application; answers an id for release. */
  preventAppSuspension(): number;
  allowAppSuspension(id: number): void;
}

/**
 * The core's HTTP client for the church. Electron's sends from the pages' default cookie
 * store; `isOnline` false means the computer is certainly offline.
 */
export interface NetworkClient {
  fetch(url: string, init?: RequestInit): Promise<Response>;
  isOnline(): boolean;
}

/** What the release feed says of one version. `releaseNotes`: a text or a list of entries. */
export interface UpdateInfo {
  version: string;
  releaseNotes?: unknown;
}

export interface UpdateClientEvents {
  checking: () => void;
  available: (info: UpdateInfo) => void;
  notAvailable: () => void;
  progress: (percent: number | undefined) => void;
  downloaded: (info: UpdateInfo) => void;
  error: (message: string) => void;
  /** macOS' native updater only. */
  nativeStaged: () => void;
  nativeError: (message: string) => void;
  nativeQuitting: () => void;
}

/**
 * The release feed's client. It downloads what it finds by itself and installs only a
 * release whose signature checks out.
 */
export interface UpdateClient {
  setAutoDownload(on: boolean): void;
  /** Read at the moment the application quits. */
  setInstallOnQuit(on: boolean): void;
  setLogger(log: { info: LogFn; warn: LogFn; error: LogFn }): void;
  checkForUpdates(): Promise<void>;
  /** Installer shown where the platform has one; the application starts again after. */
  quitAndInstall(): void;
  on<E extends keyof UpdateClientEvents>(event: E, listener: UpdateClientEvents[E]): void;
  /** False where the macOS native updater can't be reached. */
  readonly hasNativeEvents: boolean;
  /** True for a local release folder, which is read in a run that is not installed too. */
  readonly localFeed?: boolean;
}

// ---- Helper processes and channel pairs ----

/** One end of a message channel between two processes (or a process and a page). */
export interface ChannelEnd {
  /** Bytes travel as they are; other values as structured data where the shell allows. */
  post(data: ArrayBuffer | ArrayBufferView): void;
  onMessage(listener: (data: unknown) => void): Unsubscribe;
  /** Either end closing closes the other. */
  onClose(listener: () => void): Unsubscribe;
  close(): void;
}

/** Two connected ends; either may travel to a helper process with a message. */
export interface ChannelPair {
  readonly one: ChannelEnd;
  readonly other: ChannelEnd;
}

export interface HelperStartOptions {
  /** The program's file. */
  modulePath: string;
  /** What the system's process list calls it. */
  serviceName: string;
  env?: Record<string, string>;
  /** Each line the child writes to its standard error. */
  onStderr?: (line: string) => void;
}

/** A child process of the core with one message channel to it. */
export interface HelperProcess {
  readonly pid: number | undefined;
  /** Byte buffers are copied whole; at most one channel end travels with the message. */
  post(message: unknown, end?: ChannelEnd): void;
  onMessage(listener: (message: unknown) => void): Unsubscribe;
  /** The exit code, or null when a signal ended it. */
  onExit(listener: (code: number | null) => void): Unsubscribe;
  kill(): void;
}

export interface HelperProcesses {
  start(options: HelperStartOptions): HelperProcess;
  channelPair(): Promise<ChannelPair>;
  /**
   * Where a page's end of a pair connects, on a shell whose pages connect their ends themselves
   * (a loopback origin): the page that is handed an end must be allowed it.
   */
  pageChannelOrigin?(): Promise<string>;
}

/** A message to a forked helper process, with the channel end it carries in its shell's form. */
export interface ForkEnvelope<End = unknown> {
  message: unknown;
  end?: End;
}

/**
 * Connects, inside a forked helper, the channel end an envelope carried; null for anything that
 * is not one. The helper's entry hands it to the helper, so the helper knows no shell.
 */
export type CarriedEndConnector = (end: unknown) => ChannelEnd | null;

// ---- Hidden windows in named partitions (the sound capture) ----

export interface HiddenWindowEvents {
  /** Its page finished loading. */
  loaded: () => void;
  /** Its renderer went away. */
  gone: () => void;
  /** Closed from outside, not by `destroy`. */
  closed: () => void;
}

/** A window nobody sees, in a partition of its own, for a page that only works in the background. */
export interface HiddenWindow {
  loadURL(url: string): Promise<void>;
  reload(): void;
  /** Ends the page's renderer by force; throws when the shell cannot. */
  forceCrash(): void;
  /** The shell's own mute, which holds while the page's script hangs. */
  setAudioMuted(muted: boolean): void;
  isAudioMuted(): boolean;
  /** Hands the page one end of a channel pair on a channel; the end is this window's from then on. */
  postEnd(channel: string, end: ChannelEnd): void;
  /** Runs an expression in the page as though the user had acted. */
  runAsGesture(code: string): Promise<unknown>;
  isDestroyed(): boolean;
  destroy(): void;
  on<E extends keyof HiddenWindowEvents>(event: E, listener: HiddenWindowEvents[E]): Unsubscribe;
}

/** What a page of the partition asked for, as the shell tells it. */
export interface CaptureRequest {
  /** The address of the frame that asked. */
  requestingUrl: string;
}

/**
 * A named partition: its own profile and its own rules. Partitions are never released, so
 * each name is set up once.
 */
export interface Partition {
  readonly name: string;
  openHidden(options: { role: string }): HiddenWindow;
  /** Answers every permission request and check of the partition's pages. */
  setPermissionHandler(allow: (permission: string, requestingUrl: string) => boolean): void;
  /**
   * Answers a display-capture request with another window's page, picture and sound, that
   * page's own playback left on; null refuses.
   */
  setDisplayCaptureHandler(answer: (request: CaptureRequest) => OffscreenWindow | null): void;
}

export interface Partitions {
  /** The partition of that name, made on first use. */
  get(name: string): Partition;
}

type LogFn = (...parts: unknown[]) => void;

/** A BGRA picture, rows packed (width × 4 bytes each). */
export interface BgraPicture {
  data: Uint8Array;
  width: number;
  height: number;
}

export interface Platform {
  readonly kind: 'electron' | 'chromium';
  readonly app: AppLifecycle;
  readonly windows: Windows;
  readonly channels: PageChannels;
  readonly displays: Displays;
  readonly scheme: SchemeHost;
  readonly secrets: SecretBox;
  readonly cookies: Cookies;
  readonly traffic: WebTraffic;
  readonly dialogs: Dialogs;
  readonly system: SystemFacilities;
  readonly net: NetworkClient;
  readonly updates: UpdateClient;
  readonly menu: AppMenu;
  readonly helpers: HelperProcesses;
  readonly partitions: Partitions;
  /** A JPEG file of the picture at a quality of 0 to 100; its alpha is dropped. */
  encodeJpeg(picture: BgraPicture, quality: number): Uint8Array;
  /** The product token every window's user agent carries, on both adapters. */
  readonly shellUserAgentToken: string;
}

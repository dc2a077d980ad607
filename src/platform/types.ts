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
  backgroundColor?: string;
  show?: boolean;
  /** Launch arguments that mark the page process (read back through Sender.launchTags). */
  launchTags?: readonly string[];
  /** Replaces the shell's default user agent for this window's pages. */
  userAgent?: string;
  sandbox?: boolean;
}

export type LoadFailure = { code: number; description: string; url: string; isMainFrame: boolean };

export interface WindowEvents {
  'did-finish-load': () => void;
  'did-fail-load': (failure: LoadFailure) => void;
  'did-navigate': (url: string) => void;
  'render-process-gone': (reason: string) => void;
  unresponsive: () => void;
  responsive: () => void;
  focus: () => void;
  close: (event: { preventDefault(): void }) => void;
  closed: () => void;
  'console-message': (level: 'debug' | 'info' | 'warning' | 'error', message: string, source: string) => void;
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
  setAlwaysOnTop(on: boolean): void;
  show(): void;
  hide(): void;
  isVisible(): boolean;
  focus(): void;
  isMinimized(): boolean;
  restore(): void;
  close(): void;
  destroy(): void;
  isDestroyed(): boolean;
  /** One-way push from the core to the window's top-frame page. */
  send(channel: string, ...args: unknown[]): void;
  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): Unsubscribe;
}

export interface Windows {
  create(options: WindowOptions): PlatformWindow;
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
  notify(title: string, body: string): void;
  setStartAtLogin(on: boolean): void;
  getStartAtLogin(): boolean;
  /** Keeps the displays awake; answers an id for release. */
  preventDisplaySleep(): number;
  allowDisplaySleep(id: number): void;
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
  readonly dialogs: Dialogs;
  readonly system: SystemFacilities;
  /** The product token every window's user agent carries, on both adapters. */
  readonly shellUserAgentToken: string;
}

// A fake platform for the operator window's tests: windows record what is done to them
// and tests fire their events by hand.
import type {
  Display,
  MessageBoxOptions,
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

/**
 * Stands in for a real window. Commands such as loadURL, send and insertCSS only leave a trace in
 * public fields, while page and shell events happen when a test calls fire or navigate. The
 * exceptions are close and destroy, which fire their own events and share the destroyed flag, so a
 * close guard can be exercised from end to end.
 */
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
    // Iterates over a copy, so a listener that subscribes or unsubscribes while the event runs
    // cannot shift the others. Listeners run synchronously, in the order they were added.
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn(...args);
  }
  /** A completed navigation, as the shell reports it. */
  navigate(url: string, status?: number) {
    // The address changes before the event fires, because listeners may read url() and must see
    // the new page.
    this.current = url;
    this.fire('did-navigate', url, status);
  }
  /**
   * Resolves at once and fires nothing: a test that needs did-navigate, did-finish-load or
   * did-fail-load must raise it itself.
   */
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
  getBounds(): Rect {
    return { ...this.options.bounds };
  }
  setBounds() {}
  setFullScreen(on: boolean) {
    this.fullscreen = on;
  }
  isFullScreen() {
    return this.fullscreen;
  }
  setAlwaysOnTop(on: boolean) {
    this.alwaysOnTop = on;
  }
  show() {}
  hide() {}
  isVisible() {
    return true;
  }
  focus() {
    this.focused++;
  }
  isMinimized() {
    return false;
  }
  restore() {}
  /**
   * A listener can veto by calling preventDefault before it returns; a later call has no effect,
   * since the flag is read straight after fire. A guard that asks first therefore cancels this
   * close and calls close again once allowed.
   */
  close() {
    if (this.destroyed) return;
    let prevented = false;
    this.fire('close', { preventDefault: () => (prevented = true) });
    if (!prevented) this.destroy();
  }
  destroy() {
    if (this.destroyed) return;
    // Set before the event, so closed listeners see isDestroyed() as true and a nested destroy or
    // close returns early.
    this.destroyed = true;
    this.fire('closed');
  }
  isDestroyed() {
    return this.destroyed;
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
    // Merges over the earlier overlay: after a full one, a push of only { height: 48 } keeps both
    // colours.
    this.overlay = { ...this.overlay, ...o };
  }
  setWindowOpenHandler(h: (r: WindowOpenRequest) => WindowOpenAnswer) {
    this.openHandler = h;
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
 * The work area starts 25 below the top, leaving 900 - 25 = 875 of height, so a test can tell it
 * from the full bounds.
 */
const DISPLAY: Display = {
  id: 1,
  label: 'Built-in',
  bounds: { x: 0, y: 0, width: 1440, height: 900 },
  workArea: { x: 0, y: 25, width: 1440, height: 875 },
  scaleFactor: 2,
  rotation: 0,
  internal: true,
};

export function fakePlatform(opts: { dialogAnswer?: number } = {}) {
  const windows: FakeWindow[] = [];
  const handlers = new Map<string, (s: Sender, ...a: unknown[]) => unknown>();
  const ons = new Map<string, (s: Sender, ...a: unknown[]) => void>();
  const dialogs: MessageBoxOptions[] = [];
  const opened: string[] = [];
  let quits = 0;
  // Without an option, dialogs answer 0, which is "Stay" in the operator window's unsaved-changes
  // dialog.
  let dialogAnswer = opts.dialogAnswer ?? 0;
  const platform = {
    app: { version: '1.2.3', quit: () => void quits++ } as unknown as Platform['app'],
    windows: {
      create(o: WindowOptions) {
        // Ids run 1, 2, 3 and stay unique, because destroyed windows remain in the array and are
        // only filtered out on lookup.
        const w = new FakeWindow(windows.length + 1, o);
        windows.push(w);
        return w;
      },
      all: () => windows.filter((w) => !w.destroyed),
      fromId: (id: number) => windows.find((w) => w.id === id && !w.destroyed),
    },
    displays: { all: () => [DISPLAY], primary: () => DISPLAY, on: () => () => {} },
    dialogs: {
      async showMessageBox(_w: PlatformWindow | undefined, o: MessageBoxOptions) {
        dialogs.push(o);
        // Reads the answer at call time, so answerDialogs affects dialogs shown after it.
        return { response: dialogAnswer };
      },
      showErrorBox() {},
    },
    system: {
      openExternal: async (url: string) => void opened.push(url),
    } as unknown as Platform['system'],
    channels: {
      handle(c: string, h: (s: Sender, ...a: unknown[]) => unknown) {
        handlers.set(c, h);
        return () => handlers.delete(c);
      },
      on(c: string, h: (s: Sender, ...a: unknown[]) => void) {
        ons.set(c, h);
        return () => ons.delete(c);
      },
      setLoadTimeValue() {},
    },
  };
  return {
    platform,
    windows,
    handlers,
    ons,
    dialogs,
    opened,
    // A function, since a plain property would freeze the count at 0.
    quits: () => quits,
    answerDialogs: (n: number) => (dialogAnswer = n),
    DISPLAY,
  };
}

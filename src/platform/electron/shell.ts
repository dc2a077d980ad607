// The real shell for Windows and macOS. Type-checked here; Electron's binary cannot run
// on these machines.
import {
  app,
  BrowserWindow,
  clipboard,
  dialog,
  ipcMain,
  Notification,
  powerSaveBlocker,
  protocol,
  safeStorage,
  screen,
  session,
  shell,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
  type WebFrameMain,
} from 'electron';
import { EventEmitter } from 'node:events';
import type {
  AppLifecycle,
  Display,
  DisplayEvents,
  PageChannels,
  Platform,
  PlatformWindow,
  Rect,
  Sender,
  WindowEvents,
  WindowOptions,
  Windows,
} from '../types.js';
import { SHELL_UA_TOKEN } from '../../lib/product.js';

// Must happen before the app is ready.
protocol.registerSchemesAsPrivileged([
  {
    scheme: 'app',
    privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true, corsEnabled: true },
  },
]);

export interface ElectronShellOptions {
  preloadPath: string;
  log: (...parts: unknown[]) => void;
}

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

class ElectronWindow implements PlatformWindow {
  readonly id: number;
  readonly role: string;
  readonly launchTags: readonly string[];
  constructor(
    readonly win: BrowserWindow,
    options: WindowOptions,
  ) {
    this.id = win.id;
    this.role = options.role;
    this.launchTags = Object.freeze([...(options.launchTags ?? [])]);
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
    this.win.setAlwaysOnTop(on, 'screen-saver');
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
  close() {
    this.win.close();
  }
  destroy() {
    this.win.destroy();
  }
  isDestroyed() {
    return this.win.isDestroyed();
  }
  send(channel: string, ...args: unknown[]) {
    if (!this.win.isDestroyed()) this.win.webContents.send(channel, ...args);
  }
  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): () => void {
    const wc = this.win.webContents;
    const f = listener as (...a: unknown[]) => void;
    let off: () => void;
    switch (event) {
      case 'did-finish-load':
      case 'unresponsive':
      case 'responsive': {
        const target = event === 'did-finish-load' ? wc : this.win;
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
        const h = (_e: unknown, url: string) => f(url);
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
      case 'close': {
        const h = (e: Electron.Event) => f({ preventDefault: () => e.preventDefault() });
        this.win.on('close', h);
        off = () => this.win.off('close', h);
        break;
      }
      default: {
        const name = event as 'focus' | 'closed';
        const h = () => f();
        this.win.on(name as 'focus', h);
        off = () => this.win.off(name as 'focus', h);
      }
    }
    return off;
  }
}

export async function createElectronPlatform(opts: ElectronShellOptions): Promise<Platform> {
  const { log } = opts;
  const windows = new Map<number, ElectronWindow>();
  const appEvents = new EventEmitter();
  const loadValues = new Map<string, unknown>();

  const senderOf = (e: IpcMainEvent | IpcMainInvokeEvent): Sender => {
    const frame: WebFrameMain | null = e.senderFrame;
    const win = BrowserWindow.fromWebContents(e.sender);
    const ours = win ? windows.get(win.id) : undefined;
    return {
      windowId: win?.id ?? -1,
      frameUrl: frame?.url ?? '',
      isTopFrame: frame !== null && frame === e.sender.mainFrame,
      launchTags: ours?.launchTags ?? [],
    };
  };

  const channels: PageChannels = {
    handle(channel, handler) {
      ipcMain.handle(channel, (e, ...args) => handler(senderOf(e), ...args));
      return () => ipcMain.removeHandler(channel);
    },
    on(channel, handler) {
      const h = (e: IpcMainEvent, ...args: unknown[]) => handler(senderOf(e), ...args);
      ipcMain.on(channel, h);
      return () => {
        ipcMain.off(channel, h);
      };
    },
    setLoadTimeValue(name, value) {
      if (!loadValues.has(name)) {
        ipcMain.on(name, (e) => {
          e.returnValue = loadValues.get(name);
        });
      }
      loadValues.set(name, value);
    },
  };

  const windowsApi: Windows = {
    create(o) {
      const win = new BrowserWindow({
        ...o.bounds,
        title: o.title ?? 'Tessmoor Olvane',
        frame: o.frame ?? true,
        fullscreen: o.fullscreen ?? false,
        alwaysOnTop: o.alwaysOnTop ?? false,
        backgroundColor: o.backgroundColor ?? '#000000',
        show: o.show ?? true,
        webPreferences: {
          preload: opts.preloadPath,
          contextIsolation: true,
          nodeIntegration: false,
          // Not sandboxed: the bridge script needs the broadcast channel and the request channels.
          sandbox: o.sandbox ?? false,
          additionalArguments: [...(o.launchTags ?? [])],
        },
      });
      const ua = o.userAgent ?? `${win.webContents.getUserAgent()}`;
      win.webContents.setUserAgent(ua.includes(SHELL_UA_TOKEN) ? ua : `${ua} ${SHELL_UA_TOKEN}`);
      const w = new ElectronWindow(win, o);
      windows.set(w.id, w);
      win.on('closed', () => windows.delete(w.id));
      return w;
    },
    all: () => [...windows.values()],
    fromId: (id) => windows.get(id),
  };

  const displayEvents = new EventEmitter();
  screen.on('display-added', (_e, d) => displayEvents.emit('added', toDisplay(d)));
  screen.on('display-removed', (_e, d) => displayEvents.emit('removed', toDisplay(d)));
  screen.on('display-metrics-changed', (_e, d, changed) =>
    displayEvents.emit('metrics-changed', toDisplay(d), changed),
  );

  app.on('second-instance', (_e, argv, cwd) => appEvents.emit('second-instance', { argv, cwd }));
  app.on('open-url', (e, url) => {
    e.preventDefault();
    appEvents.emit('open-url', url);
  });
  app.on('activate', () => appEvents.emit('activate'));
  app.on('window-all-closed', () => appEvents.emit('window-all-closed'));
  app.on('before-quit', (e) => appEvents.emit('before-quit', { preventDefault: () => e.preventDefault() }));
  let willQuitHeld = false;
  app.on('will-quit', (e) => {
    if (willQuitHeld) return;
    const steps = appEvents.listeners('will-quit') as Array<() => unknown>;
    if (!steps.length) return;
    e.preventDefault();
    willQuitHeld = true;
    void (async () => {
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
    appEvents.on(event, listener);
    return () => {
      appEvents.off(event, listener);
    };
  };

  const lifecycle: AppLifecycle = {
    version: app.getVersion(),
    isPackaged: app.isPackaged,
    userDataPath: () => app.getPath('userData'),
    appPath: () => app.getAppPath(),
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
      seal: (plain) => safeStorage.encryptString(plain),
      open: (sealed) => safeStorage.decryptString(sealed),
    },
    cookies: {
      get: async (url) =>
        (await session.defaultSession.cookies.get({ url })).map((c) => ({ name: c.name, value: c.value })),
      remove: (url, name) => session.defaultSession.cookies.remove(url, name),
    },
    dialogs: {
      async showMessageBox(win, o) {
        const bw = win ? windows.get(win.id)?.win : undefined;
        const r = bw ? await dialog.showMessageBox(bw, o) : await dialog.showMessageBox(o);
        return { response: r.response };
      },
      showErrorBox: (title, content) => dialog.showErrorBox(title, content),
    },
    system: {
      openExternal: (url) => shell.openExternal(url),
      clipboardWriteText: (text) => clipboard.writeText(text),
      notify: (title, body) => new Notification({ title, body }).show(),
      setStartAtLogin: (on) => app.setLoginItemSettings({ openAtLogin: on }),
      getStartAtLogin: () => app.getLoginItemSettings().openAtLogin,
      preventDisplaySleep: () => powerSaveBlocker.start('prevent-display-sleep'),
      allowDisplaySleep: (id) => powerSaveBlocker.stop(id),
    },
    shellUserAgentToken: SHELL_UA_TOKEN,
  };
}

// The application menu: the quick actions that work whatever the operator window shows.
// It holds no state: every rebuild replaces the whole menu, so the enabled states follow
// the real windows.
import type { AppMenu, MenuEntry, PlatformWindow, TopMenu } from '../platform/types.js';

export interface AppMenuDeps {
  menu: AppMenu;
  isMac: boolean;
  /** The Projector's window is open. */
  projectorWindowOpen(): boolean;
  /** The Projector goes to its card port alone and that card output is on. */
  projectorOnCardOnly(): boolean;
  openSettings(): void;
  openSetup(): void;
  showProjector(): void;
  closeProjector(): void;
  /** Every window "Reload all windows" reloads: operator, outputs, the hidden card pages. */
  reloadable(): Array<Pick<PlatformWindow, 'reload' | 'isDestroyed'> | null | undefined>;
  controlWindow(): PlatformWindow | undefined;
  log(...parts: unknown[]): void;
}

export function createAppMenu(deps: AppMenuDeps): { buildMenu(): void } {
  const key = (mac: string, other: string) => (deps.isMac ? mac : other);
  const guarded = (name: string, fn: () => void) => () => {
    try {
      fn();
    } catch (err) {
      deps.log('[menu]', name, 'failed:', String(err));
    }
  };

  function reloadAll(): void {
    for (const win of deps.reloadable()) {
      if (!win || win.isDestroyed()) continue;
      try {
        win.reload();
      } catch {}
    }
  }

  function buildMenu(): void {
    const projectorOn = deps.projectorWindowOpen() || deps.projectorOnCardOnly();
    const item = (
      label: string,
      accelerator: string | undefined,
      enabled: boolean,
      click: () => void,
    ): MenuEntry => ({
      kind: 'item',
      label,
      ...(accelerator ? { accelerator } : {}),
      enabled,
      click: guarded(label, click),
    });
    const projector: TopMenu = {
      kind: 'menu',
      label: 'Projector',
      items: [
        item('Settings…', key('Command+,', 'Control+,'), true, deps.openSettings),
        item('Switch church…', undefined, true, deps.openSetup),
        { kind: 'separator' },
        item('Show Projector', 'F2', !projectorOn, deps.showProjector),
        // Never a bare Escape: a stray key must not take the Projector down mid-service.
        item(
          'Close Projector',
          key('Command+Shift+Escape', 'Control+Shift+Escape'),
          projectorOn,
          deps.closeProjector,
        ),
        { kind: 'separator' },
        item('Reload all windows', key('Command+R', 'Control+R'), true, reloadAll),
        item('Developer Tools', key('Command+Option+I', 'Control+Alt+I'), true, () =>
          deps.controlWindow()?.toggleDevTools(),
        ),
        { kind: 'quit' },
      ],
    };
    const menus: TopMenu[] = [
      ...(deps.isMac ? [{ kind: 'standard', menu: 'appMenu' } as const] : []),
      projector,
      { kind: 'standard', menu: 'editMenu' },
      { kind: 'standard', menu: 'viewMenu' },
      { kind: 'standard', menu: 'windowMenu' },
    ];
    deps.menu.setApplicationMenu(menus);
  }

  return { buildMenu };
}

// The application menu and the request-header rewrite over Electron's own.
import { app, Menu, session, type MenuItemConstructorOptions } from 'electron';
import type { AppMenu, MenuEntry, OutgoingRequest, TopMenu } from '../types.js';

/**
 * Maps one menu entry to Electron's template form. An empty accelerator is left out of the object,
 * just like an absent one.
 */
function entry(e: MenuEntry): MenuItemConstructorOptions {
  switch (e.kind) {
    case 'separator':
      return { type: 'separator' };
    case 'quit':
      return { role: 'quit' };
    case 'item':
      return {
        label: e.label,
        enabled: e.enabled,
        ...(e.accelerator ? { accelerator: e.accelerator } : {}),
        click: () => e.click(),
      };
  }
}

function top(m: TopMenu): MenuItemConstructorOptions {
  return m.kind === 'standard' ? { role: m.menu } : { label: m.label, submenu: m.items.map(entry) };
}

export const electronAppMenu: AppMenu = {
  setApplicationMenu(menus) {
    Menu.setApplicationMenu(Menu.buildFromTemplate(menus.map(top)));
  },
};

export function rewriteRequestHeaders(
  urlPatterns: readonly string[],
  rewrite: (request: OutgoingRequest) => Record<string, string>,
): void {
  // Waits for readiness because the default session can't be used before then. Electron keeps one
  // listener for this event per session, so a second call replaces the first.
  void app.whenReady().then(() =>
    session.defaultSession.webRequest.onBeforeSendHeaders({ urls: [...urlPatterns] }, (details, callback) => {
      // Starts from the original headers: if rewrite throws, they go out unchanged, and the
      // callback still runs, without which the request would hang.
      let requestHeaders = details.requestHeaders;
      try {
        requestHeaders = rewrite({ url: details.url, headers: { ...details.requestHeaders } });
      } catch {}
      callback({ requestHeaders });
    }),
  );
}

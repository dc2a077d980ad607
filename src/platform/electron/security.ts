// What the Electron shell installs to keep pages to what they may do: permission handlers on
// the pages' session, no client certificate for any site, the frame of a window request, and
// every window's navigation rule. Each decision is a pure rule of the platform layer; these
// functions only wire it.
import type { App, HandlerDetails, WebContents } from 'electron';
import type { AppAddresses } from '../../lib/app-address.js';
import { navigationAllowed, openerIsTopFrame, permissionAllowed } from '../shell-rules.js';
import type { WindowOpenRequest } from '../types.js';

/** What the permission handlers use of a session. */
export interface PermissionSession {
  setPermissionRequestHandler(
    handler: (
      webContents: WebContents,
      permission: string,
      callback: (granted: boolean) => void,
      details: { requestingUrl?: string },
    ) => void,
  ): void;
  setPermissionCheckHandler(
    handler: (
      webContents: WebContents | null,
      permission: string,
      requestingOrigin: string,
      details: { requestingUrl?: string },
    ) => boolean,
  ): void;
}

/**
 * Unset, Electron grants every request of every page and frame. Only the application's own
 * pages get "fullscreen" and "clipboard-sanitized-write"; nothing else, "openExternal"
 * included (the core opens the browser itself).
 */
export function installPermissionHandlers(session: PermissionSession, addresses: AppAddresses): void {
  session.setPermissionRequestHandler((_wc, permission, callback, details) => {
    callback(permissionAllowed(permission, details?.requestingUrl, addresses));
  });
  session.setPermissionCheckHandler((_wc, permission, requestingOrigin, details) =>
    // A cross-origin subframe's check names its origin only.
    permissionAllowed(permission, details?.requestingUrl || requestingOrigin, addresses),
  );
}

/** A site asking for a client certificate is given none, never one picked on its behalf. */
export function installClientCertificateRefusal(app: Pick<App, 'on'>): void {
  app.on('select-client-certificate', (event, _wc, _url, _certificates, callback) => {
    event.preventDefault();
    callback();
  });
}

/**
 * A window request as the core's rule sees it. Electron names no frame, only the referrer:
 * see `openerIsTopFrame`.
 */
export function windowOpenRequestOf(
  details: Pick<HandlerDetails, 'url'> & { referrer?: { url?: string } },
  topUrl: string,
  addresses: AppAddresses,
): WindowOpenRequest {
  const strip = (u: string) => u.replace(/#.*$/, '');
  return {
    url: details.url,
    isTopFrame: openerIsTopFrame(
      { referrer: strip(details.referrer?.url ?? ''), topUrl: strip(topUrl) },
      addresses,
    ),
  };
}

/** What the navigation guard uses of a window's page. */
export type GuardedContents = Pick<WebContents, 'getURL' | 'on' | 'setWindowOpenHandler'>;

/**
 * A navigation the page starts, and every redirect of it, obeys the rule of the window's role
 * before it commits; the core's own loads are not asked, and subframes go where their page sends
 * them.
 */
export function guardNavigation(wc: GuardedContents, role: string, addresses: () => AppAddresses): void {
  const veto = (event: Electron.Event<{ url: string; isMainFrame: boolean }>) => {
    if (!event.isMainFrame) return;
    if (navigationAllowed({ role, from: wc.getURL(), to: event.url }, addresses())) return;
    event.preventDefault();
  };
  wc.on('will-navigate', veto);
  wc.on('will-redirect', veto);
}

/** A hidden window (a port's page, the sound capture page): its role's navigation rule, and no window of its own. */
export function guardHiddenWindow(wc: GuardedContents, role: string, addresses: () => AppAddresses): void {
  guardNavigation(wc, role, addresses);
  wc.setWindowOpenHandler(() => ({ action: 'deny' }));
}

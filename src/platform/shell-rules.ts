// Security decisions both shells take the same way: which permission a page may have, which
// address the system browser may open, and which frame a window request came from. Pure
// functions of addresses; the adapters only call them.
import type { AppAddresses } from '../lib/app-address.js';
import { isChurchPath } from '../lib/app-path.js';
import { AUDIO_CAPTURE_PAGE } from '../lib/decklink/capture.js';

/** The only permissions any page is granted, and only on the application's own pages. */
export const PAGE_PERMISSIONS: readonly string[] = Object.freeze(['fullscreen', 'clipboard-sanitized-write']);

/** The app hosts that serve the application's own pages (the others serve media and uploads). */
const MEDIA_HOSTS = new Set(['media', 'upload']);

/**
 * Whether an address (or an origin alone) is one of the application's own pages: an `app`
 * address on a pages host, outside the paths that hand out the church's bytes.
 */
export function isOwnAppPage(url: unknown, addresses: AppAddresses): boolean {
  if (typeof url !== 'string') return false;
  const app = addresses.parse(url);
  if (!app || MEDIA_HOSTS.has(app.host)) return false;
  try {
    return !isChurchPath(decodeURIComponent(app.path));
  } catch {
    return false;
  }
}

/**
 * Whether a page may have a permission. Everything else (camera, microphone, location,
 * clipboard reading, notifications, handing an address to another program) is refused.
 */
export function permissionAllowed(permission: unknown, pageUrl: unknown, addresses: AppAddresses): boolean {
  return (
    typeof permission === 'string' &&
    PAGE_PERMISSIONS.includes(permission) &&
    isOwnAppPage(pageUrl, addresses)
  );
}

/** Whether the system browser may be handed an address: http and https only. */
export function isExternalAddress(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  try {
    const p = new URL(url).protocol;
    return p === 'http:' || p === 'https:';
  } catch {
    return false;
  }
}

/** The system browser's opener, refusing every address but http(s). */
export function webOnlyOpener(open: (url: string) => Promise<void>): (url: string) => Promise<void> {
  return async (url) => {
    if (!isExternalAddress(url)) throw new Error('Only web addresses open in the browser.');
    await open(url);
  };
}

/** The origin of a page address: an `app` host's own, or an http(s) origin; null for anything else. */
function pageOrigin(url: string, addresses: AppAddresses): string | null {
  const app = addresses.parse(url);
  if (app) return `app://${app.host}`;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * Whether a window request came from the top frame, judged from its referrer where the shell
 * gives no frame: a referrer of the top page's own origin counts; none at all ("noreferrer")
 * counts only on an application page, whose window rule opens no output windows.
 */
export function openerIsTopFrame(
  request: { referrer: unknown; topUrl: unknown },
  addresses: AppAddresses,
): boolean {
  const top = typeof request.topUrl === 'string' ? pageOrigin(request.topUrl, addresses) : null;
  if (top === null) return false;
  const referrer = typeof request.referrer === 'string' ? request.referrer : '';
  if (referrer === '') return addresses.parse(request.topUrl as string) !== null;
  return pageOrigin(referrer, addresses) === top;
}

/**
 * Whether a page may take its window to `to` (a link, a form, a script, a redirect): checked
 * before the navigation commits. Only web addresses and the application's own pages ever
 * load; the operator window may follow the church's site and its sign-in anywhere on the
 * web, every other window stays on the application's pages and the origin it shows.
 */
export function navigationAllowed(
  nav: { role: string; from: unknown; to: unknown },
  addresses: AppAddresses,
): boolean {
  if (typeof nav.to !== 'string') return false;
  if (addresses.parse(nav.to) !== null) return isOwnAppPage(nav.to, addresses);
  let to: URL;
  try {
    to = new URL(nav.to);
  } catch {
    return false;
  }
  if (to.protocol !== 'http:' && to.protocol !== 'https:') return false;
  if (nav.role === 'control') return true;
  const from = typeof nav.from === 'string' ? pageOrigin(nav.from, addresses) : null;
  return from !== null && from === to.origin;
}

/** The only permissions of the sound capture partition, for the capture page alone. */
export const CAPTURE_PERMISSIONS: readonly string[] = Object.freeze(['media', 'display-capture']);

/** Whether an address is the sound capture page itself: the renderer host and its exact path. */
export function isAudioCapturePage(url: unknown, addresses: AppAddresses): boolean {
  if (typeof url !== 'string') return false;
  const app = addresses.parse(url);
  return !!app && app.host === 'renderer' && app.path === AUDIO_CAPTURE_PAGE;
}

/**
 * The sound capture partition's permission rule: "media" and "display-capture" for the capture
 * page's own address only; a look-alike path on any other host or scheme gets nothing.
 */
export function capturePermissionAllowed(
  permission: unknown,
  pageUrl: unknown,
  addresses: AppAddresses,
): boolean {
  return (
    typeof permission === 'string' &&
    CAPTURE_PERMISSIONS.includes(permission) &&
    isAudioCapturePage(pageUrl, addresses)
  );
}

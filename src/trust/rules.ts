// Which page may do what, decided only from where a request comes from: the sending
// frame's address, the window and page process it runs in, and whether it is the top
// frame. Never from anything the request says. Pure functions; no state.
import { appAddresses, type AppAddress, type AppAddresses } from '../lib/app-address.js';
import { isChurchPath, resolveDotSegments } from '../lib/app-path.js';

/** The origin of an http(s) address; null for anything else (opaque origins never match). */
function webOrigin(address: string): string | null {
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * Whether an `app` address is the workspace page: host "renderer", a path that ends in
 * "/control.html" once decoded and its dots resolved, and not one of the paths on which the
 * handler serves the church's bytes (an HTML file the church stores as ".../control.html"
 * must never run as the workspace).
 */
export function isWorkspaceAppAddress(address: AppAddress | null | undefined): boolean {
  if (!address || address.host !== 'renderer') return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(address.path);
  } catch {
    return false;
  }
  return resolveDotSegments(decoded).endsWith('/control.html') && !isChurchPath(decoded);
}

/**
 * Whether a frame's address is the operator's workspace, as opposed to an output, stage,
 * musician or lower-third page. `app` addresses are recognised by scheme and host, never
 * by origin.
 */
export function isControlFrameUrl(
  url: string,
  baseUrl: string,
  addresses: AppAddresses = appAddresses(),
): boolean {
  if (typeof url !== 'string' || url === '') return false;
  const app = addresses.parse(url);
  if (app) return isWorkspaceAppAddress(app);
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (typeof baseUrl !== 'string' || baseUrl === '') return false;
  const church = webOrigin(baseUrl);
  if (church === null || webOrigin(url) !== church) return false;
  // The church's own output pages share its origin.
  return !u.pathname.includes('/live/');
}

/**
 * Whether the page shown in the operator window may open output windows itself. The church
 * site's workspace does; the application's own pages never do (the workspace drives its
 * outputs through "screens"), so a request that cannot be told from a subframe's is harmless.
 */
export function mayOpenOutputWindows(pageUrl: unknown, addresses: AppAddresses = appAddresses()): boolean {
  return typeof pageUrl === 'string' && addresses.parse(pageUrl) === null && webOrigin(pageUrl) !== null;
}

export interface RecoveryScreenSenderFacts {
  url?: unknown;
  fromControlWindow?: unknown;
  isMainFrame?: unknown;
}

/**
 * A request from one of the core's own native screens shown in the operator window. Only
 * the core puts a data: page into that window's top frame.
 */
export function isRecoveryScreenSender(facts?: RecoveryScreenSenderFacts | null): boolean {
  const f = facts ?? {};
  return (
    f.fromControlWindow === true &&
    f.isMainFrame === true &&
    typeof f.url === 'string' &&
    f.url.startsWith('data:')
  );
}

export interface RecoveryBridgeFacts {
  isControlWindow?: unknown;
  isControlProcess?: unknown;
  protocol?: unknown;
}

/** Whether the bridge script may expose `tessmoorRecovery` to a page. */
export function exposesRecoveryBridge(facts?: RecoveryBridgeFacts | null): boolean {
  const f = facts ?? {};
  return f.isControlWindow === true || (f.isControlProcess === true && f.protocol === 'data:');
}

export interface ApiProxyDecision {
  allow: boolean;
  authed: boolean;
}

/**
 * Whether a referrer is a page's full address rather than an origin alone: the browser cuts a
 * cross-origin referrer down to "<origin>/", which any page of that origin sends alike.
 */
function isFullReferrer(referrer: string, addresses: AppAddresses): boolean {
  const app = addresses.parse(referrer);
  if (app) return app.path !== '/';
  try {
    const u = new URL(referrer);
    return u.pathname !== '/' && u.pathname !== '';
  } catch {
    return false;
  }
}

/**
 * What the `/api/` proxy of the `app` scheme does with one request. Keyed on the page that
 * started it (which cannot forge its referrer), never on the host it addresses. Only the
 * workspace's full address counts as the workspace: never an origin alone, never none.
 */
export function apiProxyDecision(
  targetHost: string,
  referrer: string | null | undefined,
  baseUrl: string,
  addresses: AppAddresses = appAddresses(),
): ApiProxyDecision {
  const ref = typeof referrer === 'string' ? referrer : '';
  const fromControl =
    ref !== '' && isFullReferrer(ref, addresses) && isControlFrameUrl(ref, baseUrl, addresses);
  if (targetHost === 'renderer' && !fromControl) return { allow: false, authed: false };
  return { allow: true, authed: fromControl };
}

/** The church API paths the workspace may reach through `api:fetch`. */
export const OLVANE_API_PREFIXES: readonly string[] = Object.freeze([
  '/api/v1/vessarine/',
  '/api/olvane/',
  '/api/import/',
  '/api/bible',
]);

export const OLVANE_API_METHODS: readonly string[] = Object.freeze(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);

/** The largest request body `api:fetch` sends: 100 MiB. */
export const OLVANE_API_MAX_BODY = 100 * 1024 * 1024;

function underPrefix(path: string, prefix: string): boolean {
  if (prefix.endsWith('/')) return path.startsWith(prefix);
  return path === prefix || path.startsWith(`${prefix}/`);
}

/**
 * Where the workspace's church API request may go: the absolute address on the church's
 * own origin, query kept, or null to refuse. A path can never become another host nor
 * reach an API outside the workspace's own.
 */
export function olvaneApiTarget(pathname: unknown, baseUrl: string): string | null {
  if (typeof pathname !== 'string' || !pathname.startsWith('/api/')) return null;
  if (typeof baseUrl !== 'string' || baseUrl === '') return null;
  const church = webOrigin(baseUrl);
  if (church === null) return null;
  let u: URL;
  try {
    u = new URL(pathname, baseUrl);
  } catch {
    return null;
  }
  if (u.origin !== church) return null;
  // Dot segments are already resolved here, "%2e%2e" included.
  if (!OLVANE_API_PREFIXES.some((p) => underPrefix(u.pathname, p))) return null;
  u.hash = '';
  return u.href;
}

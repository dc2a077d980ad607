// Which page may do what, decided only from where a request comes from: the sending
// frame's address, the window and page process it runs in, and whether it is the top
// frame. Never from anything the request says. Pure functions; no state.
import { appAddresses, type AppAddresses } from '../lib/app-address.js';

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
  if (app) return app.host === 'renderer' && app.path.endsWith('/control.html');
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
 * What the `/api/` proxy of the `app` scheme does with one request. Keyed on the page that
 * started it (which cannot forge its referrer), never on the host it addresses.
 */
export function apiProxyDecision(
  targetHost: string,
  referrer: string | null | undefined,
  baseUrl: string,
  addresses: AppAddresses = appAddresses(),
): ApiProxyDecision {
  const fromControl = isControlFrameUrl(referrer ?? '', baseUrl, addresses);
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

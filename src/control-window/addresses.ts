// The operator window's addresses and the pure choices made from them.
import { appAddresses, type AppAddresses } from '../lib/app-address.js';

export interface ControlConfig {
  baseUrl: string;
  controlPath: string;
  outputPath: string;
  stagePath: string;
  musicianPath: string;
  lastServiceId?: unknown;
  reopenLastService?: unknown;
}

const SERVICE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The church site's workspace address: `baseUrl` followed by `controlPath`. */
export function remoteControlUrl(config: Pick<ControlConfig, 'baseUrl' | 'controlPath'>): string {
  return `${String(config.baseUrl ?? '').replace(/\/+$/, '')}${config.controlPath ?? ''}`;
}

export function bundleControlUrl(addresses: AppAddresses = appAddresses()): string {
  return addresses.url('renderer', '/control.html');
}

/** Whether an address is the local workspace page (any hash or query). */
export function isBundleControl(url: string, addresses: AppAddresses = appAddresses()): boolean {
  const a = addresses.parse(url);
  return a !== null && a.host === 'renderer' && a.path === '/control.html';
}

/** The service to reopen, when there is one to reopen. */
export function serviceIdToReopen(
  config: Pick<ControlConfig, 'lastServiceId' | 'reopenLastService'>,
): string | null {
  if (config.reopenLastService === false) return null;
  const id = config.lastServiceId;
  return typeof id === 'string' && SERVICE_ID.test(id) ? id : null;
}

export interface AddressChoice {
  url: string;
  local: boolean;
}

/** The local workspace when it is present and a token is stored, else the church site's workspace. */
export function chooseControlAddress(
  config: ControlConfig,
  bundlePresent: boolean,
  tokenStored: boolean,
  addresses: AppAddresses = appAddresses(),
): AddressChoice {
  if (bundlePresent && tokenStored) {
    const id = serviceIdToReopen(config);
    return { url: bundleControlUrl(addresses) + (id ? `#${id}` : ''), local: true };
  }
  return { url: remoteControlUrl(config), local: false };
}

export function churchOrigin(baseUrl: string): string | null {
  try {
    const u = new URL(baseUrl);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

const ALLOWED_WORDS = /login|signin|sign-in|auth|verify|forgot|reset/i;

/** Paths of the church origin the operator window may stay on. */
export function isAllowedControlPath(path: string, controlPath: string): boolean {
  if (path === controlPath || path.startsWith(`${controlPath}/`)) return true;
  return ALLOWED_WORDS.test(path) || path.includes('/live/');
}

/** A church status that means passing trouble at the right church (try again), not a wrong address. */
export function isPassingTrouble(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

export type OutputSurface = 'output' | 'stage' | 'musician';

/**
 * The output an address opens, decided by its path against the church address; only
 * addresses on the church's own origin count. Query and hash are ignored.
 */
export function outputSurfaceOf(url: string, config: ControlConfig): OutputSurface | null {
  const origin = churchOrigin(config.baseUrl);
  if (origin === null) return null;
  let u: URL;
  try {
    u = new URL(url, config.baseUrl);
  } catch {
    return null;
  }
  if (u.origin !== origin) return null;
  if (u.pathname === config.outputPath) return 'output';
  if (u.pathname === config.stagePath) return 'stage';
  if (u.pathname === config.musicianPath) return 'musician';
  return null;
}

export function isWebAddress(url: string): boolean {
  try {
    const p = new URL(url).protocol;
    return p === 'http:' || p === 'https:';
  } catch {
    return false;
  }
}

/** Rounds halves upwards. */
export const roundHalfUp = (v: number): number => Math.floor(v + 0.5);

/** "[renderer:warn] message (file.js:12)" parts, from a console source "url:line". */
export function consoleSourceLabel(source: string): string | null {
  if (typeof source !== 'string' || source === '') return null;
  const m = /^(.*):(\d+)$/.exec(source);
  const url = m ? m[1]! : source;
  const line = m ? m[2]! : '';
  const clean = url.replace(/[?#].*$/, '');
  const seg = clean.slice(clean.lastIndexOf('/') + 1);
  if (!seg) return null;
  return line ? `(${seg}:${line})` : `(${seg})`;
}

import { SHELL_UA_TOKEN } from '../product.js';

const SHELL_TOKEN = SHELL_UA_TOKEN.toLowerCase();

/** True when a user-agent text names the desktop shell, in any letter case. */
export function userAgentNamesShell(userAgent: unknown): boolean {
  return typeof userAgent === 'string' && userAgent.toLowerCase().includes(SHELL_TOKEN);
}

/**
 * Whether this page runs inside the desktop application rather than on the church's web
 * site. Read afresh on every call; a page without a browser identity is not inside it.
 */
export function isInDesktopApp(): boolean {
  try {
    const nav = (globalThis as { navigator?: { userAgent?: unknown } }).navigator;
    return userAgentNamesShell(nav?.userAgent);
  } catch {
    return false;
  }
}

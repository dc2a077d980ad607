// Takes the bearer token from the church's own responses while the operator signs in inside
// the operator window: on ordinary responses and on redirects (an outside identity provider
// ends on the church's callback with a redirect that never reaches a response of its own).
import type { ObservedResponse } from '../platform/types.js';
import { extractSetAuthToken } from './set-auth-token.js';
import type { TokenStore } from './token-store.js';

export interface TokenCaptureDeps {
  baseUrl(): string;
  tokenStore(): TokenStore | null;
  /** A new token is in force (content sync trusted again, a pass asked for). */
  signedIn(): void;
  log(...parts: unknown[]): void;
}

export function createTokenCapture(deps: TokenCaptureDeps): (response: ObservedResponse) => void {
  return (response) => {
    try {
      const token = extractSetAuthToken(response.headers);
      const store = deps.tokenStore();
      const base = deps.baseUrl();
      if (!token || !store || !base) return;
      // A foreign site cannot plant a token.
      if (new URL(response.url).origin !== new URL(base).origin) return;
      if (store.get() === token) return;
      store.set(token);
      deps.signedIn();
      deps.log('[auth] captured bearer token from', response.url);
    } catch {}
  };
}

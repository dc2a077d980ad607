// Every request to the church's own origin follows its redirects itself, and only within that
// origin (an upgrade of the same host to https included): a church server, or whoever sits in
// front of it, must not be able to lead the core — with or without the operator's token — to
// this computer's own network or to another host, and have the answer handed back to a page or
// written into the store. Any other redirect fails the request. Only web addresses are ever
// sent, before the first hop and on every one after it (the desktop shell's client reaches
// files and custom schemes too).
import type { NetFetch } from './deadlines.js';
import { redactUrl } from '../log/index.js';

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 20;

export class RefusedRedirectError extends TypeError {
  readonly code = 'EREDIRECTREFUSED';
}

function isWeb(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** Whether a hop from `from` may go on to `to`: the same origin, or its https upgrade. */
export function sameChurchOrigin(from: URL, to: URL): boolean {
  if (to.origin === from.origin) return true;
  return (
    from.protocol === 'http:' &&
    to.protocol === 'https:' &&
    to.hostname === from.hostname &&
    (to.port === '' || to.port === from.port)
  );
}

export function guardCredentialRedirects(fetch: NetFetch): NetFetch {
  return async (url, init = {}) => {
    let current = new URL(url);
    if (!isWeb(current)) throw new RefusedRedirectError('Only web addresses are sent');
    if (init.redirect === 'error' || init.redirect === 'manual') return fetch(current.href, init);

    let method = (init.method ?? 'GET').toUpperCase();
    let body = init.body;
    let headers = new Headers(init.headers);
    for (let hop = 0; ; hop++) {
      const response = await fetch(current.href, { ...init, method, body, headers, redirect: 'manual' });
      const location = response.headers.get('location');
      if (!REDIRECTS.has(response.status) || !location) return response;
      void response.body?.cancel().catch(() => {});
      if (hop >= MAX_REDIRECTS) throw new TypeError('Too many redirects');
      let next: URL;
      try {
        next = new URL(location, current);
      } catch {
        throw new RefusedRedirectError('The church’s server redirected to an address that isn’t one');
      }
      if (!isWeb(next) || !sameChurchOrigin(current, next)) {
        throw new RefusedRedirectError(
          `The church’s server redirected away from its own address (to ${redactUrl(next.origin)}); refused`,
        );
      }
      // What a browser does with the method and body on each kind of redirect.
      if (
        ((response.status === 301 || response.status === 302) && method === 'POST') ||
        (response.status === 303 && method !== 'GET' && method !== 'HEAD')
      ) {
        method = 'GET';
        body = undefined;
        headers = new Headers(headers);
        headers.delete('content-type');
      }
      current = next;
    }
  };
}

// A request that carries the operator's bearer token follows its redirects itself, so the
// token can never ride a redirect to another origin: on the first hop away from the origin the
// token (and every other credential) is dropped for the rest of the chain.
import type { NetFetch } from './deadlines.js';

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 20;

export function guardCredentialRedirects(fetch: NetFetch): NetFetch {
  return async (url, init = {}) => {
    const first = new Headers(init.headers);
    if (!first.has('authorization') || (init.redirect && init.redirect !== 'follow')) return fetch(url, init);

    const origin = new URL(url).origin;
    let current = url;
    let method = (init.method ?? 'GET').toUpperCase();
    let body = init.body;
    let headers = first;
    let credentials = init.credentials;
    for (let hop = 0; ; hop++) {
      const response = await fetch(current, {
        ...init,
        method,
        body,
        headers,
        credentials,
        redirect: 'manual',
      });
      const location = response.headers.get('location');
      if (!REDIRECTS.has(response.status) || !location) return response;
      void response.body?.cancel().catch(() => {});
      if (hop >= MAX_REDIRECTS) throw new TypeError('Too many redirects');
      const next = new URL(location, current);
      if (next.protocol !== 'http:' && next.protocol !== 'https:') {
        throw new TypeError('Redirect to a non-web address refused');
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
      if (next.origin !== origin) {
        headers = new Headers(headers);
        headers.delete('authorization');
        credentials = 'omit';
      }
      current = next.href;
    }
  };
}

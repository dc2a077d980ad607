// A download whose address passed the fetch guard follows its redirects itself, so that a
// redirect cannot lead it to an address the guard refuses: every hop is checked again.
import type { NetFetch } from './deadlines.js';

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 20;

export function guardFetchRedirects(fetch: NetFetch, isSafe: (address: string) => boolean): NetFetch {
  return async (url, init = {}) => {
    let current = String(url);
    if (!isSafe(current)) throw new TypeError('Download address refused');
    for (let hop = 0; ; hop++) {
      const response = await fetch(current, { ...init, redirect: 'manual' });
      const location = response.headers.get('location');
      if (!REDIRECTS.has(response.status) || !location) return response;
      void response.body?.cancel().catch(() => {});
      if (hop >= MAX_REDIRECTS) throw new TypeError('Too many redirects');
      const next = new URL(location, current).href;
      if (!isSafe(next)) throw new TypeError('Redirect to a refused address');
      current = next;
    }
  };
}

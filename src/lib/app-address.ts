// The one owner of the page-facing form of `app` addresses. Under Electron pages see
// `app://<host>/<path>`; under the Chromium stand-in the same address is served from a
// loopback server as `http://<host>.localhost:<port>/<path>`. Everything else in the core
// builds and recognises these addresses through here.

export type AppAddressForm = { kind: 'app' } | { kind: 'loopback'; port: number };

export interface AppAddress {
  host: string;
  /** Path as it stands in the address (not decoded), always beginning with "/". */
  path: string;
  /** Query with its "?", or empty. */
  search: string;
  /** Fragment with its "#", or empty. */
  hash: string;
}

const HOST_RE = /^[a-z0-9][a-z0-9-]*$/;

export interface AppAddresses {
  readonly form: AppAddressForm;
  /** The page-facing address of host and path (path may carry a query or fragment). */
  url(host: string, path?: string): string;
  /** The page-facing origin of a host. */
  origin(host: string): string;
  /** Parses an address in this form, or the canonical app:// form; null for anything else. */
  parse(url: string): AppAddress | null;
  /** Whether the address is an `app` address (of the given host, when named). */
  is(url: string, host?: string): boolean;
  /** Maps a page-facing address back to `app://<host>/<path>` (for the trust rules); null when not one. */
  canonical(url: string): string | null;
}

function splitRest(rest: string): { path: string; search: string; hash: string } {
  let hash = '';
  let search = '';
  const h = rest.indexOf('#');
  if (h >= 0) {
    hash = rest.slice(h);
    rest = rest.slice(0, h);
  }
  const q = rest.indexOf('?');
  if (q >= 0) {
    search = rest.slice(q);
    rest = rest.slice(0, q);
  }
  return { path: rest === '' ? '/' : rest, search, hash };
}

function parseCanonical(url: string): AppAddress | null {
  const m = /^app:\/\/([^/?#]*)(.*)$/i.exec(url);
  if (!m) return null;
  const host = (m[1] ?? '').toLowerCase();
  if (!HOST_RE.test(host)) return null;
  return { host, ...splitRest(m[2] ?? '') };
}

export function createAppAddresses(form: AppAddressForm): AppAddresses {
  const loopbackRe =
    form.kind === 'loopback'
      ? new RegExp(`^http://([a-z0-9-]+)\\.localhost:${form.port}([/?#].*)?$`, 'i')
      : null;

  const parse = (url: string): AppAddress | null => {
    if (typeof url !== 'string') return null;
    const canonical = parseCanonical(url);
    if (canonical) return canonical;
    if (!loopbackRe) return null;
    const m = loopbackRe.exec(url);
    if (!m) return null;
    const host = (m[1] ?? '').toLowerCase();
    if (!HOST_RE.test(host)) return null;
    return { host, ...splitRest(m[2] ?? '') };
  };

  const origin = (host: string): string => {
    const h = host.toLowerCase();
    if (!HOST_RE.test(h)) throw new Error(`Not an app host: ${host}`);
    return form.kind === 'app' ? `app://${h}` : `http://${h}.localhost:${form.port}`;
  };

  return {
    form,
    origin,
    url(host, path = '/') {
      const p = path.startsWith('/') || path.startsWith('?') || path.startsWith('#') ? path : `/${path}`;
      return origin(host) + (p.startsWith('/') ? p : `/${p}`);
    },
    parse,
    is(url, host) {
      const a = parse(url);
      return a !== null && (host === undefined || a.host === host.toLowerCase());
    },
    canonical(url) {
      const a = parse(url);
      return a ? `app://${a.host}${a.path}${a.search}${a.hash}` : null;
    },
  };
}

// The process-wide form, set once by the adapter at start-up.
let current: AppAddresses = createAppAddresses({ kind: 'app' });

export function setAppAddressForm(form: AppAddressForm): void {
  current = createAppAddresses(form);
}

export function appAddresses(): AppAddresses {
  return current;
}

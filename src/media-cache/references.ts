// Church media references to the addresses pages load, and back. Pages only ever see `app`
// addresses; what they write back is turned into the church's own reference again, so no
// address of this computer is ever stored in church data.
import type { AppAddresses } from '../lib/app-address.js';
import { churchUrl } from '../church/index.js';
import { isHttpUrl, mediaCacheName } from './cache-name.js';

export const MEDIA_HOST = 'media';
export const UPLOAD_HOST = 'upload';

const LOCAL_PREFIX = /^local:/i;
const NOT_NETWORK = /^(?:app|data|blob|tessmoor-media):/i;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

export interface ReferenceDeps {
  addresses: () => AppAddresses;
  /** The configured church address, or empty. */
  baseUrl: () => string;
  /** Whether the cache folder is set. */
  hasCacheDir: () => boolean;
  remember: (name: string, ref: string) => void;
  lookup: (name: string) => string | undefined;
  log: (...parts: unknown[]) => void;
}

function decodeOr(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function createReferences(deps: ReferenceDeps) {
  /** The absolute http(s) address of a church reference, or null when it is none. */
  function absoluteOf(ref: string): string | null {
    if (isHttpUrl(ref)) return ref;
    // Any other scheme (file:, ftp:, a drive letter) is not church media and never cached.
    if (HAS_SCHEME.test(ref)) return null;
    const base = deps.baseUrl();
    if (!isHttpUrl(base)) return null;
    return churchUrl(base, ref);
  }

  function localizeMediaUrl<T>(ref: T): T | string {
    if (typeof ref !== 'string' || ref === '') return ref;
    const addresses = deps.addresses();
    if (LOCAL_PREFIX.test(ref)) {
      try {
        return addresses.url(UPLOAD_HOST, `/${encodeURIComponent(ref.slice('local:'.length))}`);
      } catch {
        // A name with a broken surrogate cannot be an address; the reference passes as it is.
        return ref;
      }
    }
    if (NOT_NETWORK.test(ref) || addresses.is(ref)) return ref;
    const absolute = absoluteOf(ref);
    if (absolute === null) return ref;
    if (!deps.hasCacheDir()) return absolute;
    const name = mediaCacheName(absolute);
    deps.remember(name, ref);
    return addresses.url(MEDIA_HOST, `/${name}`);
  }

  /** The `app` address inside a church address glued in front of it, or the text itself. */
  function unglued(text: string, addresses: AppAddresses): string {
    if (!isHttpUrl(text)) return text;
    const m = /^https?:\/\/[^/]+\/(.*)$/is.exec(text);
    const rest = m?.[1];
    return rest !== undefined && addresses.is(rest) ? rest : text;
  }

  /**
   * The reference a page's text stands for. A text that is no local address comes back
   * unchanged; an `app://media/` address with no index entry answers null (it cannot be
   * stored: it would resolve nowhere on every other computer).
   */
  function unresolveMedia<T>(ref: T): T | string | null {
    if (typeof ref !== 'string' || ref === '') return ref;
    const addresses = deps.addresses();
    const text = unglued(ref, addresses);
    const address = addresses.parse(text);
    if (address === null) return text;
    const name = address.path.slice(1);
    if (address.host === UPLOAD_HOST) return `local:${decodeOr(name)}`;
    if (address.host !== MEDIA_HOST) return text;
    const source = deps.lookup(name);
    if (source !== undefined) return source;
    deps.log('[media] unresolvable app:// ref on write, refusing the write:', ref);
    return null;
  }

  return { localizeMediaUrl, unresolveMedia };
}

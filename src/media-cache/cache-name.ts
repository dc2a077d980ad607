// Cache file names: the SHA-1 of the address, then a short extension so the file keeps its kind.
import { createHash } from 'node:crypto';

// The extension is cut to 8 characters with its dot; only a dot and letters or digits is kept,
// so a name taken from an address can never carry a separator, a dot-dot or an escape.
const SAFE_EXTENSION = /^\.[A-Za-z0-9]{1,7}$/;
const EXTENSION_MAX = 8;

export function isHttpUrl(text: unknown): text is string {
  return typeof text === 'string' && /^https?:/i.test(text);
}

function extensionOf(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return '';
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  if (dot <= 0) return '';
  const ext = segment.slice(dot).slice(0, EXTENSION_MAX);
  return SAFE_EXTENSION.test(ext) ? ext : '';
}

/** The cache file name of an absolute http(s) address. */
export function mediaCacheName(url: string): string {
  return createHash('sha1').update(url, 'utf8').digest('hex') + extensionOf(url);
}

/** Whether a text has the shape of a cache name (so it can be joined to the cache folder). */
export function isCacheName(name: string): boolean {
  return /^[0-9a-f]{40}(\.[A-Za-z0-9]{1,7})?$/.test(name);
}

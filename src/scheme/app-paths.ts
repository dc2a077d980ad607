// Path rules of the `app` scheme. Everything here decides which file or which church address a
// page's request may reach, so it errs on the side of refusing.
import { dirname, resolve } from 'node:path';

export { resolveDotSegments } from '../lib/app-path.js';

/** Percent-decodes a path; throws on a malformed escape (the caller answers "Not found"). */
export function decodePath(raw: string): string {
  return decodeURIComponent(raw);
}

/** Whether a resolved path still lies under a prefix that ends in "/". */
export function staysUnder(resolved: string, prefix: string): boolean {
  return resolved.startsWith(prefix);
}

function encodeSegment(segment: string): string {
  return encodeURI(segment).replace(/[?#]/g, (c) => encodeURIComponent(c));
}

/** A resolved, decoded path written back as the path of an address (no "?" or "#" can leak in). */
export function encodePath(resolved: string): string {
  return resolved.split('/').map(encodeSegment).join('/');
}

/**
 * The file name a `media` or `upload` request names: the last segment of the raw path,
 * decoded. Null when it is empty, "." or "..", or holds "/", "\", ":" or NUL (a backslash is a
 * separator on Windows, a colon names a drive or a stream there).
 */
export function fileNameOf(rawPath: string): string | null {
  const raw = rawPath.slice(rawPath.lastIndexOf('/') + 1);
  let name: string;
  try {
    name = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (name === '' || name === '.' || name === '..') return null;
  if (/[/\\:\0]/.test(name)) return null;
  return name;
}

/** The file of `name` in `dir`, or null unless it lies directly inside that folder. */
export function fileDirectlyInside(dir: string, name: string): string | null {
  const folder = resolve(dir);
  const file = resolve(folder, name);
  return dirname(file) === folder && file !== folder ? file : null;
}

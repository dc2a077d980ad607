// Path rules shared by the app scheme's handler and the trust rules, so that both read a
// path the same way. Pure: no Node, no DOM.

/** The paths on which the app scheme hands out the church's own bytes. */
export const CHURCH_PATH_PREFIXES: readonly string[] = Object.freeze(['/api/', '/uploads/']);

/**
 * Removes dot segments from a decoded path, as a server would: "\" counts as a separator too
 * (browsers and some servers read it as one), and ".." never climbs above the root. Empty
 * segments collapse. The result begins with "/" and keeps a trailing separator.
 */
export function resolveDotSegments(decoded: string): string {
  const parts = decoded.split(/[/\\]/);
  const out: string[] = [];
  for (const part of parts) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  const trailing = /[/\\]$/.test(decoded) || /(^|[/\\])\.\.?$/.test(decoded);
  const joined = '/' + out.join('/');
  return trailing && out.length > 0 ? joined + '/' : joined;
}

/** Whether a decoded path, as written or once its dots are resolved, lies where the church's bytes are served. */
export function isChurchPath(decoded: string): boolean {
  const resolved = resolveDotSegments(decoded);
  return CHURCH_PATH_PREFIXES.some((p) => decoded.startsWith(p) || resolved.startsWith(p));
}

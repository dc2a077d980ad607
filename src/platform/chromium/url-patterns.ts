// Address patterns as the desktop shell takes them: "<scheme>://<host>/<path>", where the
// scheme may be `*` (http, https, ws, wss), the host may begin "*." (that host and any
// subdomain) and the path may hold `*` for any run of characters.

const ANY_SCHEME = new Set(['http:', 'https:', 'ws:', 'wss:']);

function pathMatches(pattern: string, path: string): boolean {
  const re = new RegExp(
    `^${pattern
      .split('*')
      .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
      .join('.*')}$`,
  );
  return re.test(path);
}

/** Whether an address matches one pattern; a pattern that does not parse matches nothing. */
export function matchesUrlPattern(pattern: string, address: string): boolean {
  const m = /^([a-z*][a-z0-9+.-]*|\*):\/\/([^/]*)(\/.*)$/i.exec(pattern);
  if (!m) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const [, scheme, host, path] = m as unknown as [string, string, string, string];
  if (scheme === '*' ? !ANY_SCHEME.has(url.protocol) : url.protocol !== `${scheme.toLowerCase()}:`)
    return false;
  const hostname = url.hostname.toLowerCase();
  const want = host.toLowerCase();
  if (want !== '*') {
    if (want.startsWith('*.')) {
      const base = want.slice(2);
      if (hostname !== base && !hostname.endsWith(`.${base}`)) return false;
    } else if (hostname !== want) return false;
  }
  return pathMatches(path, url.pathname + url.search);
}

export const matchesAnyUrlPattern = (patterns: readonly string[], address: string): boolean =>
  patterns.some((p) => matchesUrlPattern(p, address));

/**
 * DevTools interception globs that take in at least the addresses of a pattern (each
 * request caught is checked again against the pattern itself).
 */
export function fetchGlobs(pattern: string): string[] {
  const m = /^([^:]+):\/\/([^/]*)(\/.*)$/.exec(pattern);
  if (!m) return [];
  const [, scheme, host, path] = m as unknown as [string, string, string, string];
  const hosts = host.startsWith('*.') ? [host.slice(2), host] : [host];
  // A port may follow the host.
  return hosts.flatMap((h) => [`${scheme}://${h}${path}`, `${scheme}://${h}:*${path}`]);
}

// The one place that makes an address safe to log: sign-in callbacks, signed storage
// addresses and proxied requests carry tokens in their query or fragment, and main.log
// is handed out by "Copy diagnostics".

/**
 * An address without its query, fragment and user name or password; relative paths
 * ("/api/x?token=…") lose their query and fragment too. Never throws.
 */
export function redactUrl(url: unknown): string {
  const text = typeof url === 'string' ? url : url instanceof URL ? url.href : String(url ?? '');
  const cut = text.search(/[?#]/);
  let out = cut >= 0 ? text.slice(0, cut) : text;
  // scheme://user:pass@host → scheme://host
  out = out.replace(/^([a-zA-Z][a-zA-Z0-9+.-]*:\/\/)[^/@]*@/, '$1');
  return out;
}

const ADDRESS = /\b[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^\s"'<>()]+/g;
// A path token such as "/api/v1/x?token=abc" standing on its own in a line.
const PATH_WITH_QUERY = /(^|[\s"'(=])(\/[^\s"'<>()?#]*)[?#][^\s"'<>()]*/g;
// The words "bearer token" in a sentence name the thing, they do not carry one.
const BEARER = /\b(Bearer)\s+(?!token\b)[A-Za-z0-9._~+/=-]+/gi;

/** A log line with every address in it redacted and bearer tokens removed. */
export function redactText(text: string): string {
  return text
    .replace(ADDRESS, (m) => redactUrl(m))
    .replace(PATH_WITH_QUERY, (_m, lead: string, path: string) => lead + path)
    .replace(BEARER, '$1 [redacted]');
}

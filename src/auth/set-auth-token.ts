// The bearer token a church response hands the application in its "set-auth-token" header.

/** The header's first value, trimmed; null when there is none or it is blank. */
export function extractSetAuthToken(headers: unknown): string | null {
  if (!headers || typeof headers !== 'object' || Array.isArray(headers)) return null;
  for (const [name, value] of Object.entries(headers as Record<string, unknown>)) {
    if (name.toLowerCase() !== 'set-auth-token') continue;
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first !== 'string') return null;
    const token = first.trim();
    return token === '' ? null : token;
  }
  return null;
}

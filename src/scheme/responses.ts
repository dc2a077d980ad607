// Small answers of the `app` scheme.

// Statuses whose answers may not carry a body.
const NULL_BODY = new Set([101, 103, 204, 205, 304]);

/**
 * A `Response` constructed with a non-null body and a status such as 204 throws, so the body is
 * dropped here first.
 */
export function bodyFor<T>(status: number, body: T | null): T | null {
  return NULL_BODY.has(status) ? null : body;
}

/**
 * Caller headers are spread last, so a `content-type` key among them replaces the plain text
 * default.
 */
export function textResponse(status: number, text: string, headers: Record<string, string> = {}): Response {
  return new Response(bodyFor(status, text), {
    status,
    headers: { 'content-type': 'text/plain; charset=utf-8', ...headers },
  });
}

export function jsonResponse(status: number, value: unknown): Response {
  return new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json' } });
}

/**
 * Functions rather than shared constants, because a response's body can be read only once.
 */
export const notFound = () => textResponse(404, 'Not found');
export const forbidden = () => textResponse(403, 'Forbidden');
export const offline = () => textResponse(503, 'Offline');

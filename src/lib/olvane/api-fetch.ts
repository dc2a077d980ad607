// Church API requests of the workspace. Inside the desktop app they go through the core's
// authenticated route; the answer is rebuilt as the response a plain web request gives,
// so callers handle both routes alike.
import type { ApiFetchRequest, OlvaneEnvironment } from './bridge.js';

// Only used to read a request's parts; it never leaves the page.
const PARSE_BASE = 'http://olvane.invalid';

// Statuses whose response can carry no body.
const NULL_BODY_STATUSES = new Set([204, 205, 304]);

export type ApiFetch = (path: string, init?: RequestInit) => Promise<Response>;

export function createApiFetch(env: OlvaneEnvironment): ApiFetch {
  return async function apiFetch(path, init) {
    const api = env.bridge()?.api;
    if (!api || typeof api.fetch !== 'function') return env.fetch(path, init);

    const request = new Request(new URL(path, PARSE_BASE), init);
    const method = request.method.toUpperCase();
    const outgoing: ApiFetchRequest = { path, method };
    const contentType = request.headers.get('content-type');
    if (contentType !== null) outgoing.contentType = contentType;
    if (method !== 'GET' && method !== 'HEAD') {
      const body = new Uint8Array(await request.arrayBuffer());
      if (body.byteLength > 0) outgoing.body = body;
    }

    const result = await api.fetch(outgoing);
    // A status a response cannot carry (0 when the request never got one) reads as a
    // network failure, like the offline answer.
    if (!result || result.offline || !(result.status >= 200 && result.status <= 599)) {
      throw new TypeError('Failed to fetch');
    }
    const headers = new Headers();
    if (result.contentType) headers.set('content-type', result.contentType);
    const body = NULL_BODY_STATUSES.has(result.status) || result.body == null ? null : toBytes(result.body);
    return new Response(body, { status: result.status, headers });
  };
}

function toBytes(body: Uint8Array | ArrayBuffer): Uint8Array<ArrayBuffer> {
  const view = body instanceof Uint8Array ? body : new Uint8Array(body);
  // A copy: the bytes may come from a buffer the response must not share.
  const copy = new Uint8Array(view.byteLength);
  copy.set(view);
  return copy;
}

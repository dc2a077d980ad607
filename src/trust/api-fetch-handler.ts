// `api:fetch`: the workspace's church API request, made by the core on its behalf with
// the operator's token. The caller is checked by its frame and window where the handler is
// registered; the target by `olvaneApiTarget`; every answer is a record and the request
// itself never fails.
import { apiForbidden, apiJsonError, type ApiFetchResult } from '../lib/channels/index.js';
import type { Sender } from '../platform/types.js';
import { OLVANE_API_MAX_BODY, OLVANE_API_METHODS, olvaneApiTarget } from './rules.js';

/** A request with one deadline over the whole of it, answer body included. */
export type FetchWithTimeout = (url: string, init: RequestInit, timeoutMs: number) => Promise<Response>;

export interface ApiFetchDeps {
  fetchWithTimeout: FetchWithTimeout;
  /** The configured church address, read at each request. */
  baseUrl: () => string;
  /** The stored sign-in token of the current church, read when each request starts. */
  readToken: () => string | null | undefined | Promise<string | null | undefined>;
  log: (...parts: unknown[]) => void;
  /** The largest body sent (tests shrink it). */
  maxBody?: number;
}

/** The deadline of a church API request: 60 s, plus 1 ms for every 64 bytes of a body. */
export function apiDeadlineMs(bodyBytes: number): number {
  return 60_000 + Math.ceil(Math.max(0, bodyBytes) / 64);
}

/** A text fit for one log line: no control characters, bounded length. */
function forLog(value: unknown): string {
  const s = typeof value === 'string' ? value : String(value);
  // eslint-disable-next-line no-control-regex
  const clean = s.replace(/[\u0000-\u001f\u007f\u2028\u2029]/g, '?');
  return clean.length > 300 ? `${clean.slice(0, 300)}…` : clean;
}

function bytesOf(body: unknown): Uint8Array | null | 'invalid' {
  if (body === undefined || body === null) return null;
  if (body instanceof Uint8Array) return body;
  if (body instanceof ArrayBuffer) return new Uint8Array(body);
  if (ArrayBuffer.isView(body)) return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  if (typeof body === 'string') return new TextEncoder().encode(body);
  return 'invalid';
}

export function createApiFetchHandler(deps: ApiFetchDeps) {
  const maxBody = deps.maxBody ?? OLVANE_API_MAX_BODY;
  return async function apiFetch(_sender: Sender, request?: unknown): Promise<ApiFetchResult> {
    const req = request && typeof request === 'object' ? (request as Record<string, unknown>) : {};
    const path = req.path;
    // The method as text: a value that is not one of the allowed names is refused, never sent as GET.
    const method =
      req.method === undefined || req.method === null || req.method === ''
        ? 'GET'
        : String(req.method).toUpperCase();
    const target = olvaneApiTarget(path, deps.baseUrl());
    const refuse = () => {
      deps.log('[api bridge] refused', forLog(method), forLog(path));
      return apiForbidden();
    };
    if (target === null || !OLVANE_API_METHODS.includes(method)) return refuse();

    const headers = new Headers();
    if (typeof req.contentType === 'string' && req.contentType !== '') {
      try {
        headers.set('content-type', req.contentType);
      } catch {
        return refuse();
      }
    }
    let body: Uint8Array | null = null;
    if (method !== 'GET') {
      const b = bytesOf(req.body);
      if (b === 'invalid') return refuse();
      if (b !== null && b.byteLength > maxBody) return apiJsonError(413, 'That file is too large.');
      body = b;
    }
    let token: string | null | undefined;
    try {
      token = await deps.readToken();
    } catch (err) {
      deps.log('[api bridge] could not read the sign-in token:', forLog((err as Error)?.message ?? err));
    }
    if (typeof token === 'string' && token !== '') headers.set('Authorization', `Bearer ${token}`);

    const init: RequestInit = { method, headers };
    if (body !== null) init.body = body as unknown as NonNullable<RequestInit['body']>;
    try {
      const res = await deps.fetchWithTimeout(target, init, apiDeadlineMs(body?.byteLength ?? 0));
      const bytes = new Uint8Array(await res.arrayBuffer());
      return {
        status: res.status,
        contentType: res.headers.get('content-type') || 'application/json',
        body: bytes,
      };
    } catch (err) {
      const reason = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
      deps.log('[api bridge] offline', forLog(method), forLog(path), forLog(reason));
      return { status: 0, contentType: '', body: null, offline: true };
    }
  };
}

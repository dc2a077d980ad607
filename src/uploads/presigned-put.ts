// "api:presigned-put": a file the workspace sends to a storage address the church handed out.
// The address comes from the church's answer, so it is treated like any address taken from
// church data: https or the church's own origin, through the fetch guard on every hop, with
// no token and no cookies, within the upload deadline and idle limit.
import type { Timers } from '../base/index.js';
import { systemClock } from '../base/index.js';
import type { PresignedPutResult } from '../lib/channels/index.js';
import { fetchUpload, guardFetchRedirects, uploadMs, type NetFetch } from '../net/index.js';
import type { Sender } from '../platform/types.js';
import { OLVANE_API_MAX_BODY } from '../trust/index.js';

export const PRESIGNED_PUT_TEXTS = {
  refused: 'That storage address isn’t one this computer sends files to.',
  noFile: 'Send the file’s bytes.',
  tooLarge: 'That file is too large.',
  failed: 'The file didn’t reach storage.',
} as const;

const DEFAULT_TYPE = 'application/octet-stream';

export interface PresignedPutDeps {
  /** The media client: a host other than the church's is checked as it connects. */
  fetch: NetFetch;
  baseUrl: () => string;
  isSafeFetchTarget: (address: string) => boolean;
  log: (...parts: unknown[]) => void;
  timers?: Timers;
  /** The largest file sent (tests shrink it). */
  maxBytes?: number;
}

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

function bytesOf(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return null;
}

/** A content type fit for a header: one line of visible text, else the plain default. */
function typeOf(value: unknown): string {
  if (typeof value !== 'string') return DEFAULT_TYPE;
  const t = value.trim();
  return t !== '' && t.length <= 200 && /^[\x21-\x7e][\x20-\x7e]*$/.test(t) ? t : DEFAULT_TYPE;
}

/** Where a storage link may lead: an https address, or the church's own origin; guard first. */
export function storageTargetAllowed(
  address: string,
  baseUrl: string,
  isSafeFetchTarget: (address: string) => boolean,
): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  const church = originOf(baseUrl);
  const ownOrigin = church !== null && url.origin === church;
  if (url.protocol !== 'https:' && !ownOrigin) return false;
  return isSafeFetchTarget(url.href);
}

export function createPresignedPut(deps: PresignedPutDeps) {
  const timers = deps.timers ?? systemClock;
  const maxBytes = deps.maxBytes ?? OLVANE_API_MAX_BODY;
  const allowed = (address: string) => storageTargetAllowed(address, deps.baseUrl(), deps.isSafeFetchTarget);

  return async function presignedPut(_sender: Sender, request?: unknown): Promise<PresignedPutResult> {
    const req = request && typeof request === 'object' ? (request as Record<string, unknown>) : {};
    const address = typeof req.uploadUrl === 'string' ? req.uploadUrl : '';
    if (!allowed(address)) {
      deps.log('[upload] storage address refused', originOf(address) ?? '(not an address)');
      return { ok: false, error: PRESIGNED_PUT_TEXTS.refused };
    }
    const bytes = bytesOf(req.bytes);
    if (bytes === null) return { ok: false, error: PRESIGNED_PUT_TEXTS.noFile };
    if (bytes.byteLength > maxBytes) return { ok: false, error: PRESIGNED_PUT_TEXTS.tooLarge };
    try {
      const response = await fetchUpload(
        deps.fetch,
        address,
        // Storage gets the bytes with no token and no cookies: the link is its own credential.
        { method: 'PUT', headers: { 'Content-Type': typeOf(req.contentType) }, credentials: 'omit' },
        { parts: [bytes] },
        { totalMs: uploadMs(bytes.byteLength) },
        timers,
        (send) => guardFetchRedirects(send, allowed),
      );
      void response.body?.cancel().catch(() => {});
      if (response.status >= 200 && response.status <= 299) return { ok: true, status: response.status };
      deps.log('[upload] storage answered', response.status, originOf(address));
      return { ok: false, error: PRESIGNED_PUT_TEXTS.failed };
    } catch (err) {
      deps.log(
        '[upload] storage upload failed',
        originOf(address),
        err instanceof Error ? err.message : String(err),
      );
      return { ok: false, error: PRESIGNED_PUT_TEXTS.failed };
    }
  };
}

// Media uploads from the workspace: straight to the church when it can be reached, else kept
// durably in the uploads folder and queued, to be sent by the next sync pass.
import { randomUUID } from 'node:crypto';
import { basename, extname, join } from 'node:path';
import type { Timers } from '../base/index.js';
import { systemClock } from '../base/index.js';
import { redactUrl } from '../log/index.js';
import {
  UPLOAD_ENDPOINTS,
  UPLOAD_PATH,
  confirmPath,
  presignPath,
  type UploadEndpoint,
} from '../church/index.js';
import {
  DEADLINES,
  fetchUpload,
  fetchWithTimeout,
  guardCredentialRedirects,
  guardFetchRedirects,
  multipartBody,
  uploadMs,
  type NetFetch,
} from '../net/index.js';
import {
  DEFAULT_UPLOAD_CONTEXT,
  MAX_UPLOAD_BYTES,
  UPLOAD_TEXTS,
  type UploadResult,
} from '../lib/uploads/index.js';
import { storageTargetAllowed } from './presigned-put.js';

export { MAX_UPLOAD_BYTES, UPLOAD_TEXTS, type UploadResult };

export const DIRECT_ENDPOINTS: readonly string[] = ['/api/upload/audio', '/api/upload/video'];
export const DEFAULT_CONTEXT = DEFAULT_UPLOAD_CONTEXT;

export const TYPE_EXT: Readonly<Record<string, string>> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'video/mp4': '.mp4',
  'video/webm': '.webm',
  'audio/mpeg': '.mp3',
  'audio/mp4': '.m4a',
  'audio/wav': '.wav',
  'audio/ogg': '.ogg',
  'application/pdf': '.pdf',
};

export interface QueuedUpload {
  localRef?: unknown;
  name?: unknown;
  type?: unknown;
  context?: unknown;
  endpoint?: unknown;
}

export function endpointOf(asked: unknown): UploadEndpoint {
  return (UPLOAD_ENDPOINTS as readonly unknown[]).includes(asked) ? (asked as UploadEndpoint) : UPLOAD_PATH;
}

export function guessType(name: string, type: string): string {
  if (type) return type;
  let ext = extname(name).toLowerCase();
  if (ext === '.jpeg') ext = '.jpg';
  for (const [t, e] of Object.entries(TYPE_EXT)) if (ext && e === ext) return t;
  return 'application/octet-stream';
}

/** Passing troubles: queued and tried again, never shown as refusals. */
export function isPassingStatus(status: number): boolean {
  return status === 408 || status === 425 || status === 429 || status >= 500;
}

/** The extensions a stashed file may keep: media only, so that it is never served as a page. */
const STASH_EXTS: ReadonlySet<string> = new Set([
  ...Object.values(TYPE_EXT),
  '.jpeg',
  '.mov',
  '.m4v',
  '.aac',
  '.flac',
  '.heic',
  '.heif',
]);

export function stashName(name: string, type: string): string {
  const given = extname(name).toLowerCase();
  const ext = STASH_EXTS.has(given) ? given : (TYPE_EXT[type] ?? '');
  return `ul_${randomUUID()}${ext}`;
}

async function readJson(response: Response): Promise<Record<string, unknown>> {
  try {
    const value: unknown = await response.json();
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const textOr = (value: unknown): string | undefined =>
  typeof value === 'string' && value ? value : undefined;
const isOk = (status: number) => status >= 200 && status <= 299;

export interface UploadsDeps {
  fetch: NetFetch;
  /** The media client, for the storage address a presign answer names. */
  storageFetch: NetFetch;
  /** The guard of every address taken from church data. */
  isSafeFetchTarget: (address: string) => boolean;
  uploadsDir: string;
  /** The durable whole-file write of the store. */
  writeFileAtomic: (path: string, bytes: Uint8Array) => Promise<void>;
  readFile: (path: string) => Promise<Uint8Array>;
  unlink: (path: string) => Promise<void>;
  /** Seeds the media cache with the bytes of a file now on the church server. */
  seedCache: (url: string, bytes: Uint8Array) => Promise<void>;
  log: (...parts: unknown[]) => void;
  timers?: Timers;
}

export function createUploads(deps: UploadsDeps) {
  const timers = deps.timers ?? systemClock;
  // The token never rides a redirect away from the church.
  const authed = guardCredentialRedirects(deps.fetch);
  const { log } = deps;

  async function doUpload(
    endpoint: UploadEndpoint,
    bytes: Uint8Array,
    name: string,
    givenType: string,
    context: string,
    baseUrl: string,
    authHeader: Record<string, string>,
  ): Promise<UploadResult> {
    const base = baseUrl.replace(/\/+$/, '');
    const type = guessType(name, givenType);
    if (DIRECT_ENDPOINTS.includes(endpoint)) {
      const pre = await fetchWithTimeout(
        authed,
        base + presignPath(endpoint),
        {
          method: 'POST',
          headers: { ...authHeader, 'Content-Type': 'application/json' },
          body: JSON.stringify({ contentType: type, size: bytes.byteLength }),
        },
        DEADLINES.uploadStep,
        timers,
      );
      const answer = await readJson(pre);
      if (!isOk(pre.status)) {
        const error = textOr(answer.error);
        return { ok: false, status: pre.status, url: null, ...(error ? { error } : {}) };
      }
      const uploadUrl = textOr(answer.uploadUrl);
      if (answer.mode === 'presigned' && uploadUrl) {
        const storedType = textOr(answer.contentType) ?? type;
        // The storage address is the church's answer: https or the church's own origin, through
        // the fetch guard on every hop.
        const allowed = (address: string) => storageTargetAllowed(address, baseUrl, deps.isSafeFetchTarget);
        if (!allowed(uploadUrl)) {
          log('[upload] storage address refused', redactUrl(uploadUrl));
          // Not a passing trouble: queued, it would be refused again on every pass.
          return { ok: false, status: 400, url: null, error: UPLOAD_TEXTS.storage };
        }
        // Storage gets the bytes with no token at all.
        const put = await fetchUpload(
          deps.storageFetch,
          uploadUrl,
          { method: 'PUT', headers: { 'Content-Type': storedType }, credentials: 'omit' },
          { parts: [bytes] },
          { totalMs: uploadMs(bytes.byteLength) },
          timers,
          (send) => guardFetchRedirects(send, allowed),
        );
        void put.body?.cancel().catch(() => {});
        if (!isOk(put.status)) return { ok: false, status: 503, url: null, error: UPLOAD_TEXTS.storage };
        const done = await fetchWithTimeout(
          authed,
          base + confirmPath(endpoint),
          {
            method: 'POST',
            headers: { ...authHeader, 'Content-Type': 'application/json' },
            body: JSON.stringify({
              key: answer.key,
              id: answer.id,
              filename: name,
              contentType: answer.contentType,
            }),
          },
          DEADLINES.uploadStep,
          timers,
        );
        const confirmed = await readJson(done);
        const error = textOr(confirmed.error);
        return {
          ok: isOk(done.status),
          status: done.status,
          url: textOr(confirmed.url) ?? null,
          ...(error ? { error } : {}),
        };
      }
    }
    const response = await fetchUpload(
      deps.fetch,
      base + endpoint,
      { method: 'POST', headers: { ...authHeader } },
      multipartBody(
        { field: 'file', name: name || 'upload', type, bytes },
        { context: context || DEFAULT_CONTEXT },
      ),
      { totalMs: uploadMs(bytes.byteLength) },
      timers,
      // Redirects are followed only within the church's own origin.
      guardCredentialRedirects,
    );
    const answer = await readJson(response);
    let error = textOr(answer.error);
    if (response.status === 413 && !error) error = UPLOAD_TEXTS.tooLarge;
    return {
      ok: isOk(response.status),
      status: response.status,
      url: textOr(answer.url) ?? null,
      ...(error ? { error } : {}),
    };
  }

  async function stashLocalBlob(bytes: Uint8Array, name: string, type: string): Promise<string> {
    const file = stashName(name, type);
    await deps.writeFileAtomic(join(deps.uploadsDir, file), bytes);
    return `local:${file}`;
  }

  /** The stash file of a `local:` reference, only ever inside the uploads folder. */
  function stashPathOf(ref: string): string | null {
    const file = basename(ref.slice('local:'.length).replace(/\\/g, '/'));
    return file && file !== '.' && file !== '..' ? join(deps.uploadsDir, file) : null;
  }

  async function uploadQueuedBlob(
    entry: QueuedUpload,
    baseUrl: string,
    authHeader: Record<string, string>,
  ): Promise<string | null> {
    const ref = entry.localRef;
    if (typeof ref !== 'string' || !/^local:/i.test(ref)) return null;
    const path = stashPathOf(ref);
    if (path === null) return null;
    let bytes: Uint8Array;
    try {
      bytes = await deps.readFile(path);
    } catch {
      return null;
    }
    const result = await doUpload(
      endpointOf(entry.endpoint),
      bytes,
      typeof entry.name === 'string' ? entry.name : '',
      typeof entry.type === 'string' ? entry.type : '',
      typeof entry.context === 'string' && entry.context ? entry.context : DEFAULT_CONTEXT,
      baseUrl,
      authHeader,
    );
    const status = result.status ?? 0;
    if (result.ok && result.url) {
      try {
        await deps.seedCache(result.url, bytes);
      } catch (err) {
        log('[upload] cache seed failed', err instanceof Error ? err.message : String(err));
      }
      return result.url;
    }
    if (status === 402 || isPassingStatus(status)) throw new Error(`upload HTTP ${status}`);
    // A permanent refusal, or a success that named no file: the entry is dropped.
    return null;
  }

  async function pruneLocalBlob(ref: string): Promise<void> {
    if (typeof ref !== 'string' || !/^local:/i.test(ref)) return;
    const path = stashPathOf(ref);
    if (path !== null) await deps.unlink(path).catch(() => {});
  }

  return { doUpload, stashLocalBlob, uploadQueuedBlob, pruneLocalBlob };
}

export type Uploads = ReturnType<typeof createUploads>;

// Uploads (the core side) as a core module: "data:upload", and the queued uploads' drain that
// the sync engine calls.
import { constants } from 'node:fs';
import { open, readFile, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { defineModule, PRIVATE_FILE_MODE, writeFileAtomic, type AtomicWriteFs } from '../base/index.js';
import type { ScopedLog } from '../log/index.js';
import type { MediaCacheOps } from '../media-cache/index.js';
import type { NetFetch } from '../net/index.js';
import type { Sender } from '../platform/types.js';
import type { Store } from '../store/index.js';
import { registerHandlers, type GuardedChannels } from '../trust/index.js';
import { createPresignedPut } from './presigned-put.js';
import {
  DEFAULT_CONTEXT,
  MAX_UPLOAD_BYTES,
  UPLOAD_TEXTS,
  createUploads,
  endpointOf,
  isPassingStatus,
  type QueuedUpload,
  type UploadResult,
} from './uploads.js';

export interface UploadsModuleDeps {
  guarded: GuardedChannels;
  fetch: NetFetch;
  media: MediaCacheOps;
  baseUrl: () => string;
  authHeaderOnly: () => Record<string, string>;
  /** The store a window may use: the current one, for a window made under it only. */
  storeFor: (windowId: number) => Store | null;
  currentStore: () => Store | null;
  /** The absolute address worth caching of a reference, or null. */
  cacheableUrl: (ref: string) => string | null;
  exists: (path: string) => Promise<boolean>;
  syncNow: () => void;
  /** The client for storage links: a host other than the church's is checked as it connects. */
  storageFetch: NetFetch;
  /** The guard of every address taken from church data. */
  isSafeFetchTarget: (address: string) => boolean;
  log: ScopedLog;
}

export interface UploadsOps {
  uploadQueuedBlob(
    entry: QueuedUpload,
    baseUrl: string,
    authHeader: Record<string, string>,
  ): Promise<string | null>;
  pruneLocalBlob(ref: string): Promise<void>;
}

function bytesOf(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return null;
}

// The stash's durable write: flushed file, rename, flushed folder.
const atomicFs: AtomicWriteFs = {
  async open(path) {
    const handle = await open(path, 'w', PRIVATE_FILE_MODE);
    return {
      write: async (data) => void (await handle.writeFile(data)),
      sync: () => handle.sync(),
      close: () => handle.close(),
    };
  },
  rename: (from, to) => rename(from, to),
  unlink: (path) => unlink(path),
  async syncDir(dir) {
    const handle = await open(dir, constants.O_RDONLY);
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  },
};

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

export const uploadsModule = defineModule({
  name: 'uploads',
  phase: 'load-time',
  create(deps: UploadsModuleDeps) {
    const { media, log } = deps;
    const uploads = createUploads({
      fetch: deps.fetch,
      storageFetch: deps.storageFetch,
      isSafeFetchTarget: deps.isSafeFetchTarget,
      uploadsDir: media.uploadsDir,
      writeFileAtomic: (path, bytes) => writeFileAtomic(path, bytes, { fs: atomicFs }),
      readFile: async (path) => new Uint8Array(await readFile(path)),
      unlink: (path) => unlink(path),
      // The bytes at hand go into the cache under the name a later read looks up.
      async seedCache(url, bytes) {
        const dir = media.dir;
        const absolute = deps.cacheableUrl(url);
        if (!dir || absolute === null) return;
        const name = media.cache.mediaCacheName(absolute);
        const path = join(dir, name);
        if (!(await deps.exists(path))) await media.cache.writeCacheFile(path, bytes);
        media.cache.rememberMediaOrigin(name, url);
      },
      log,
    });

    async function upload(sender: Sender, request: unknown): Promise<UploadResult | null> {
      const store = deps.storeFor(sender.windowId);
      // A window from before a change of church is not answered.
      if (store === null && deps.currentStore() !== null) return null;
      const req = (request ?? {}) as Record<string, unknown>;
      const bytes = bytesOf(req.bytes);
      if (bytes === null) return { ok: false };
      if (bytes.byteLength <= 0) return { ok: false, error: UPLOAD_TEXTS.empty };
      if (bytes.byteLength > MAX_UPLOAD_BYTES) return { ok: false, error: UPLOAD_TEXTS.tooLarge };
      const name = textOf(req.name);
      const type = textOf(req.type);
      const context = textOf(req.context) || DEFAULT_CONTEXT;
      const endpoint = endpointOf(req.endpoint);
      try {
        const result = await uploads.doUpload(
          endpoint,
          bytes,
          name,
          type,
          context,
          deps.baseUrl(),
          deps.authHeaderOnly(),
        );
        const status = result.status ?? 0;
        if (result.ok && result.url) return { ok: true, url: result.url };
        if (!isPassingStatus(status)) {
          log('[upload] rejected', endpoint, status, result.error ?? '');
          return { ok: false, error: result.error ?? UPLOAD_TEXTS.refused(status) };
        }
      } catch {
        // Unreachable, offline or past its deadline: kept for the next pass.
      }
      if (store === null || deps.storeFor(sender.windowId) !== store) return null;
      try {
        const localRef = await uploads.stashLocalBlob(bytes, name, type);
        // The file is durable before the entry that names it.
        await store.mutate({
          entity: 'media',
          op: 'upload',
          payload: { localRef, name, type, context, endpoint },
        });
        deps.syncNow();
        log('[upload] queued offline', localRef);
        return { ok: true, url: localRef };
      } catch (err) {
        log('[upload] queue failed:', messageOf(err));
        return { ok: false };
      }
    }

    const presignedPut = createPresignedPut({
      fetch: deps.storageFetch,
      baseUrl: deps.baseUrl,
      isSafeFetchTarget: deps.isSafeFetchTarget,
      log,
    });

    const ops: UploadsOps = {
      uploadQueuedBlob: uploads.uploadQueuedBlob,
      pruneLocalBlob: uploads.pruneLocalBlob,
    };
    let off: (() => void) | null = null;
    return {
      ops,
      handlers: {
        registerUpload() {
          off = registerHandlers(deps.guarded, {
            upload: (sender, request) => upload(sender, request),
            presignedPut,
          });
        },
      },
      dispose: () => off?.(),
    };
  },
});

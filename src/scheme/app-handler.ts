// The one handler of every `app` request: the application's own pages, its media cache, its
// pending uploads, the church API proxy and relative church media. A web Request in, a
// Response out, mounted by both platform adapters.
import { redactUrl } from '../log/index.js';
import { randomBytes } from 'node:crypto';
import { readFile, utimes } from 'node:fs/promises';
import { join, normalize, relative, resolve, sep } from 'node:path';
import { appAddresses } from '../lib/app-address.js';
import {
  PART_SUFFIX,
  fileResponse,
  fileBody,
  openFile,
  streamedMediaResponse,
} from '../media-cache/index.js';
import { DEADLINES, apiRequestMs, type NetFetch } from '../net/index.js';
import { fetchHeadersWithTimeout, fetchWithTimeout } from '../net/index.js';
import { guardCredentialRedirects } from '../net/index.js';
import { guardFetchRedirects } from '../net/index.js';
import { createFetchGuard } from '../offline/index.js';
import { systemClock, type Timers } from '../base/index.js';
import { UPLOADS_PREFIX } from '../church/index.js';
import {
  decodePath,
  encodePath,
  fileDirectlyInside,
  fileNameOf,
  resolveDotSegments,
  staysUnder,
} from './app-paths.js';
import { contentTypeOf } from './mime.js';
import { AUDIO_CAPTURE_PAGE } from '../lib/decklink/capture.js';
import { pagePolicyFor } from './page-policy.js';
import { bodyFor, forbidden, jsonResponse, notFound, offline, textResponse } from './responses.js';

export interface ApiProxyVerdict {
  allow: boolean;
  authed: boolean;
}

export type ApiProxyDecision = (targetHost: string, referrer: string, baseUrl: string) => ApiProxyVerdict;

export interface AppHandlerDeps {
  /** The platform's HTTP client. */
  fetch: NetFetch;
  /** The folder of the application's built pages. */
  rendererDist: string;
  /** The media cache folder; null until it is made (nothing is cached then). */
  mediaCacheDir?: string | null;
  /** The folder of pending offline uploads. */
  uploadsDir?: string | null;
  /** The configured church address, or empty before setup. */
  getBaseUrl: () => string;
  /** Whether an `/api/` request may go to the church, and with the operator's token. */
  apiProxyDecision?: ApiProxyDecision;
  /** The cache's index from cache name to the media reference it was made from. */
  mediaOrigins?: { get(name: string): string | undefined };
  /** Downloads one address into the cache in the background. */
  cacheMediaFile?: (url: string, path: string) => void;
  mediaCacheName?: (url: string) => string;
  /** The guard of every download of an address taken from church data. */
  isSafeFetchTarget?: (address: string) => boolean;
  /** The operator's bearer header, or none. */
  authHeaderOnly?: () => Record<string, string>;
  log: (...parts: unknown[]) => void;
  timers?: Timers;
  /** Marks a cached file as just used (the recency eviction reads). */
  touchFile?: (path: string) => Promise<void>;
  /** The workspace page's content security policy, built at each request; none sends no header. */
  workspacePolicy?: () => string;
  /** Where the shell's pages connect their channel ends themselves, where they do. */
  pageChannelOrigin?: () => Promise<string>;
}

const API_PREFIX = '/api/';

function trimBase(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '');
}

// The platform's Request reports "about:client" when it has no referrer.
function referrerOf(request: Request): string {
  const r = request.referrer;
  return !r || r === 'about:client' || r === 'no-referrer' ? '' : r;
}

function isOk(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * Marks an answer as the church's bytes: they never run as a page of the application (a
 * sandboxed document has an origin of its own and no script) and are never read as another
 * type than the one they are sent with.
 */
export const CHURCH_BYTES_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'content-security-policy': 'sandbox',
  'x-content-type-options': 'nosniff',
});

function asChurchBytes(response: Response): Response {
  for (const [name, value] of Object.entries(CHURCH_BYTES_HEADERS)) response.headers.set(name, value);
  return response;
}

/**
 * The workspace reads cached media itself (a track decoded for its waveform): the app's own
 * pages, and only they, may read a media answer across the host boundary.
 */
function ownPagesMayRead(request: Request, response: Response): Response {
  const origin = request.headers.get('origin');
  if (!origin) return response;
  if (origin === appAddresses().origin('renderer')) {
    response.headers.set('access-control-allow-origin', origin);
    response.headers.append('vary', 'origin');
  }
  return response;
}

function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export function createAppHandler(deps: AppHandlerDeps): (request: Request) => Promise<Response> {
  const { log, getBaseUrl } = deps;
  const timers = deps.timers ?? systemClock;
  const rendererDist = resolve(deps.rendererDist);
  const cacheDir = deps.mediaCacheDir ?? null;
  const uploadsDir = deps.uploadsDir ?? null;
  const mediaOrigins = deps.mediaOrigins ?? new Map<string, string>();
  const cacheMediaFile = deps.cacheMediaFile ?? (() => {});
  const mediaCacheName = deps.mediaCacheName;
  const authHeaderOnly = deps.authHeaderOnly ?? (() => ({}));
  // Until the trust rules are in: the workspace host's API is never proxied, nothing gets the token.
  const apiProxyDecision: ApiProxyDecision =
    deps.apiProxyDecision ?? ((host) => ({ allow: host !== 'renderer', authed: false }));
  const isSafeFetchTarget = deps.isSafeFetchTarget ?? createFetchGuard(getBaseUrl);
  const touchFile =
    deps.touchFile ??
    ((path: string) => {
      const now = new Date();
      return utimes(path, now, now);
    });
  const authedFetch = guardCredentialRedirects(deps.fetch);

  const touch = (path: string) => void touchFile(path).catch(() => {});

  /** The absolute address of a media reference as the church's data holds it. */
  const absoluteRef = (ref: string): string =>
    /^https?:/i.test(ref) ? ref : trimBase(getBaseUrl()) + (ref.startsWith('/') ? '' : '/') + ref;

  async function serveMedia(
    request: Request,
    rawPath: string,
    ctx: { file: string | null },
  ): Promise<Response> {
    const name = fileNameOf(rawPath);
    if (name === null) {
      log('app:// forbidden', redactUrl(request.url));
      return forbidden();
    }
    const file = cacheDir ? fileDirectlyInside(cacheDir, name) : null;
    if (file) {
      ctx.file = file;
      try {
        const response = await fileResponse(request, file, contentTypeOf(name));
        touch(file);
        return response;
      } catch {
        // A miss: fetched from the church below.
      }
    }
    const ref = mediaOrigins.get(name);
    if (ref === undefined) return notFound();
    const address = absoluteRef(ref);
    if (!isSafeFetchTarget(address)) return notFound();
    // Streamed on to the page, never held whole; the cache fills itself in the background, so
    // the next request, and an offline one, is a hit.
    if (file) cacheMediaFile(address, file);
    const range = request.headers.get('range');
    let response: Response;
    try {
      response = await fetchHeadersWithTimeout(
        guardFetchRedirects(deps.fetch, isSafeFetchTarget),
        address,
        { credentials: 'omit', ...(range ? { headers: { range } } : {}) },
        DEADLINES.mediaStreamHeaders,
        timers,
      );
    } catch {
      return offline();
    }
    if (!isOk(response.status)) {
      void response.body?.cancel().catch(() => {});
      return textResponse(response.status, 'Not found');
    }
    // A range of an answer of unknown length is cut from a copy beside the cache's own files.
    const spool = file
      ? { path: () => `${file}.${process.pid}-${randomBytes(4).toString('hex')}${PART_SUFFIX}`, timers }
      : undefined;
    try {
      return await streamedMediaResponse(
        request,
        response,
        response.headers.get('content-type') || contentTypeOf(name),
        spool,
      );
    } catch (err) {
      log('media miss failed', redactUrl(address), reason(err));
      return offline();
    }
  }

  async function serveUpload(
    request: Request,
    rawPath: string,
    ctx: { file: string | null },
  ): Promise<Response> {
    const name = fileNameOf(rawPath);
    if (name === null) {
      log('app:// forbidden', redactUrl(request.url));
      return forbidden();
    }
    if (!uploadsDir) throw new Error('No uploads folder');
    const file = fileDirectlyInside(uploadsDir, name);
    if (!file) {
      log('app:// forbidden', redactUrl(request.url));
      return forbidden();
    }
    ctx.file = file;
    return fileResponse(request, file, contentTypeOf(name));
  }

  async function serveApi(
    request: Request,
    host: string,
    resolved: string,
    search: string,
  ): Promise<Response> {
    const base = trimBase(getBaseUrl());
    const target = base + encodePath(resolved) + search;
    const referrer = referrerOf(request);
    const shownReferrer = referrer ? redactUrl(referrer) : '(none)';
    const verdict = apiProxyDecision(host, referrer, base);
    if (verdict.allow !== true) {
      log('[api proxy] REFUSED cross-frame /api', resolved, `referrer=${shownReferrer}`);
      return jsonResponse(403, { error: 'forbidden' });
    }
    const authed = verdict.authed === true;
    log('[api proxy]', request.method, resolved, `referrer=${shownReferrer}`, authed ? 'AUTHED' : 'anon');

    const headers: Record<string, string> = authed ? { ...authHeaderOnly() } : {};
    let body: Uint8Array<ArrayBuffer> | undefined;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      const type = request.headers.get('content-type');
      if (type) headers['content-type'] = type;
      const bytes = new Uint8Array(await request.arrayBuffer());
      if (bytes.byteLength > 0) body = bytes;
    }
    try {
      if (!base) throw new Error('No church address is set');
      const init: RequestInit = { method: request.method, headers };
      if (body) init.body = body;
      // An anonymous request carries no church credentials at all, cookies included.
      if (!authed) init.credentials = 'omit';
      const response = await fetchWithTimeout(
        authedFetch,
        target,
        init,
        apiRequestMs(body?.byteLength),
        timers,
      );
      const answer = new Uint8Array(await response.arrayBuffer());
      return new Response(bodyFor(response.status, answer), {
        status: response.status,
        headers: {
          'content-type': response.headers.get('content-type') || 'application/json',
          'cache-control': 'no-store',
        },
      });
    } catch (err) {
      log('[api proxy] failed', redactUrl(target), reason(err));
      return jsonResponse(503, { error: 'offline' });
    }
  }

  async function serveChurchUpload(resolved: string, ctx: { file: string | null }): Promise<Response> {
    const base = trimBase(getBaseUrl());
    // The cache name is made from the reference as the church's data writes it (decoded).
    const file = join(cacheDir!, mediaCacheName!(base + resolved));
    ctx.file = file;
    try {
      const { handle, size } = await openFile(file);
      const body = size > 0 ? fileBody(handle, 0, size - 1) : new Uint8Array(0);
      if (size === 0) await handle.close().catch(() => {});
      touch(file);
      return new Response(body, {
        status: 200,
        headers: { 'content-type': contentTypeOf(file), 'content-length': String(size) },
      });
    } catch {
      // A miss: fetched from the church below.
    }
    const address = base + encodePath(resolved);
    let response: Response;
    try {
      if (!base) throw new Error('No church address is set');
      // So that the next request, and an offline one, is a hit.
      cacheMediaFile(address, file);
      // Church data names the file, so every hop obeys the fetch guard, as media downloads do.
      response = await fetchHeadersWithTimeout(
        guardFetchRedirects(deps.fetch, isSafeFetchTarget),
        address,
        { credentials: 'omit' },
        DEADLINES.mediaStreamHeaders,
        timers,
      );
    } catch {
      return offline();
    }
    const body = bodyFor(response.status, response.body);
    if (!body) void response.body?.cancel().catch(() => {});
    return new Response(body, {
      status: response.status,
      headers: { 'content-type': response.headers.get('content-type') || contentTypeOf(resolved) },
    });
  }

  async function servePage(
    request: Request,
    decoded: string,
    ctx: { file: string | null },
  ): Promise<Response> {
    const file = normalize(join(rendererDist, decoded));
    if (file !== rendererDist && !file.startsWith(rendererDist + sep)) {
      log('app:// forbidden', redactUrl(request.url));
      return forbidden();
    }
    ctx.file = file;
    const bytes = await readFile(file);
    const inPages = '/' + relative(rendererDist, file).split(sep).join('/');
    const headers: Record<string, string> = {
      'content-type': contentTypeOf(file),
      'cache-control': inPages.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    const channels =
      inPages === AUDIO_CAPTURE_PAGE && deps.pageChannelOrigin
        ? await deps.pageChannelOrigin().catch((err: unknown) => {
            log('app:// no channel relay for the sound capture page', String(err));
            return null;
          })
        : null;
    const policy = pagePolicyFor(inPages, headers['content-type']!, deps.workspacePolicy, channels);
    if (policy) headers['content-security-policy'] = policy;
    return new Response(bytes, { status: 200, headers });
  }

  return async function handleAppRequest(request: Request): Promise<Response> {
    const ctx: { file: string | null } = { file: null };
    try {
      const address = appAddresses().parse(request.url);
      if (!address) throw new Error('Not an app address');
      const { host, search } = address;
      const rawPath = address.path;
      if (host === 'media')
        return ownPagesMayRead(request, asChurchBytes(await serveMedia(request, rawPath, ctx)));
      // A pending upload is the operator's file, on its way to being the church's: the same rules.
      if (host === 'upload') return asChurchBytes(await serveUpload(request, rawPath, ctx));

      let decoded = decodePath(rawPath);
      if (decoded === '' || decoded === '/') decoded = '/output.html';
      if (decoded.startsWith(API_PREFIX)) {
        const resolved = resolveDotSegments(decoded);
        if (!staysUnder(resolved, API_PREFIX)) {
          log('app:// forbidden', redactUrl(request.url));
          return forbidden();
        }
        return asChurchBytes(await serveApi(request, host, resolved, search));
      }
      if (decoded.startsWith(UPLOADS_PREFIX) && cacheDir && mediaCacheName) {
        const resolved = resolveDotSegments(decoded);
        if (!staysUnder(resolved, UPLOADS_PREFIX)) {
          log('app:// forbidden', redactUrl(request.url));
          return forbidden();
        }
        return asChurchBytes(await serveChurchUpload(resolved, ctx));
      }
      return await servePage(request, decoded, ctx);
    } catch (err) {
      log('app:// serve ERROR', redactUrl(request.url), '->', ctx.file ?? '(unresolved)', ':', reason(err));
      return notFound();
    }
  };
}

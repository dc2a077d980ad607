// The operator window's Bible channels. King James lookups are answered here from the text
// on this computer; every other version, and every change to the church's versions, is a
// request to the church signed with the operator's token. Only "bible:catalog" can fail
// towards the page; the rest answer their refusal or failure value.
import type { BibleResult, BibleVerse, DownloadedBible } from '../lib/channels/index.js';
import { DEADLINES, fetchWithTimeout, guardCredentialRedirects, type NetFetch } from '../net/index.js';
import type { HandlerMap } from '../trust/index.js';
import { lookupKjv as defaultKjv, type KjvLookup } from './bible.js';

/**
 * Lookups compare this id exactly, so "KJV" in capitals counts as another version and goes to the
 * church. It also stands in for a missing or non-string version.
 */
export const KJV_VERSION = 'kjv';
/** Queries are cut to this many code units before they are trimmed. */
export const MAX_QUERY_LENGTH = 200;

export const NOTE_NO_CHURCH =
  'Sign in to this church to search this version. King James (KJV) works offline.';
/**
 * Given for status 401 or 403, whichever of the two the church sends.
 */
export const NOTE_EXPIRED =
  'Your session expired — sign out and back in to search this version. King James (KJV) works offline.';
export const NOTE_UNREACHABLE = 'Couldn’t reach this version right now. King James (KJV) works offline.';
/**
 * Given whenever the request or the reading of its body throws, so a timeout or a body that is not
 * JSON ends here too.
 */
export const NOTE_OFFLINE = 'You’re offline — only King James (KJV) is available offline.';

export interface BibleChannelDeps {
  /** The platform's network client. */
  fetch: NetFetch;
  /** The church address; empty until set up. */
  baseUrl: () => string;
  /**
   * Read again for each request, so a new sign-in applies without rebuilding the channels. Null or
   * an empty string sends the request without an Authorization header.
   */
  readToken: () => string | null;
  log: (...parts: unknown[]) => void;
  lookupKjv?: KjvLookup;
  deadlines?: { lookupMs: number; manageMs: number };
}

/**
 * Arguments from the page arrive as unknown; anything but a string becomes empty here instead of
 * throwing further on.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));
const isOk = (status: number) => status >= 200 && status <= 299;

export function createBibleChannels(deps: BibleChannelDeps) {
  const kjv = deps.lookupKjv ?? defaultKjv;
  const lookupMs = deps.deadlines?.lookupMs ?? DEADLINES.bibleLookup;
  const manageMs = deps.deadlines?.manageMs ?? DEADLINES.bibleManage;
  // The token never rides a redirect to another origin.
  const send = guardCredentialRedirects(deps.fetch);
  const church = () => deps.baseUrl().replace(/\/+$/, '');

  // The token is spread last, so an Authorization entry in the extra headers cannot replace it.
  const headers = (extra: Record<string, string> = {}): Record<string, string> => {
    const token = deps.readToken();
    return { accept: 'application/json', ...extra, ...(token ? { Authorization: `Bearer ${token}` } : {}) };
  };

  async function bibleLookupOverNetwork(query: string, version: string): Promise<BibleResult> {
    const base = church();
    if (base === '') return { verses: [], note: NOTE_NO_CHURCH };
    try {
      // Encoding keeps "&" or "#" in a query from ending the parameter: "John 3:16" is sent as
      // "John%203%3A16".
      const url = `${base}/api/bible?q=${encodeURIComponent(query)}&version=${encodeURIComponent(version)}`;
      const res = await fetchWithTimeout(send, url, { headers: headers() }, lookupMs);
      // This test must come before the general status check, which would otherwise answer a
      // refused token with the unreachable note.
      if (res.status === 401 || res.status === 403) {
        deps.log('[bible] church rejected lookup', res.status, `version=${version}`);
        return { verses: [], note: NOTE_EXPIRED };
      }
      if (!isOk(res.status)) {
        deps.log('[bible] church lookup HTTP', res.status, `version=${version}`);
        return { verses: [], note: NOTE_UNREACHABLE };
      }
      // The await keeps a failed parse inside the try; without it the rejection would pass the
      // catch and reach the caller. The shape of the body is not checked.
      return (await res.json()) as BibleResult;
    } catch (err) {
      deps.log('[bible] network lookup failed', version, messageOf(err));
      return { verses: [], note: NOTE_OFFLINE };
    }
  }

  /** One management request to the church; fails without a church address or a connection. */
  async function bibleManageFetch(pathname: string, method: string, body?: unknown): Promise<Response> {
    const base = church();
    if (base === '') throw new Error('no church configured');
    const init: RequestInit = { method };
    // The content type is sent only with a body, so the catalog's GET carries neither.
    if (body !== undefined) {
      init.headers = headers({ 'content-type': 'application/json' });
      init.body = JSON.stringify(body);
    } else {
      init.headers = headers();
    }
    // Resolves with whatever status the church gives; each caller checks it and picks its own
    // failure value.
    return fetchWithTimeout(send, `${base}${pathname}`, init, manageMs);
  }

  // The path and method are fixed when the handler is built; only the id varies by call. True
  // means a 2xx status, and the response body is not read.
  function bibleBoolHandler(pathname: string, method: string) {
    return async (_sender: unknown, id: unknown): Promise<boolean> => {
      try {
        const res = await bibleManageFetch(pathname, method, { id: textOf(id) });
        if (!isOk(res.status)) deps.log('[bible] manage', method, pathname, 'HTTP', res.status);
        return isOk(res.status);
      } catch (err) {
        deps.log('[bible] manage failed', method, pathname, messageOf(err));
        return false;
      }
    };
  }

  const handlers = {
    async bibleLookup(_sender, q, version) {
      // Cutting before trimming means leading spaces use up the limit: 200 spaces followed by
      // "John 3:16" leave an empty query, which finds nothing.
      const query = textOf(q).slice(0, MAX_QUERY_LENGTH).trim();
      if (query === '') return { verses: [] as BibleVerse[] };
      const v = textOf(version) || KJV_VERSION;
      return v === KJV_VERSION ? kjv(query) : bibleLookupOverNetwork(query, v);
    },
    async bibleCatalog() {
      // Nothing here catches, so a missing address, a lost connection or a bad status rejects the
      // call and the page can tell failure from an empty catalog.
      const res = await bibleManageFetch('/api/bible/catalog', 'GET');
      if (!isOk(res.status)) throw new Error(`catalog HTTP ${res.status}`);
      return (await res.json()) as { versions?: unknown[] } | null;
    },
    bibleEnable: bibleBoolHandler('/api/bible/enable', 'POST'),
    bibleDisable: bibleBoolHandler('/api/bible/disable', 'POST'),
    bibleRemoveDownload: bibleBoolHandler('/api/bible/download', 'DELETE'),
    bibleSetDefault: bibleBoolHandler('/api/bible/default', 'POST'),
    async bibleDownload(_sender, id) {
      try {
        const res = await bibleManageFetch('/api/bible/download', 'POST', { id: textOf(id) });
        if (!isOk(res.status)) {
          deps.log('[bible] download HTTP', res.status);
          return null;
        }
        // A JSON body may be null or a bare value, so it is tested before its version is read.
        const body = (await res.json()) as { version?: unknown } | null;
        const version = body !== null && typeof body === 'object' ? body.version : undefined;
        // The null test is needed because typeof null is also "object". A missing version is
        // undefined and fails the second test.
        return version !== null && typeof version === 'object' ? (version as DownloadedBible) : null;
      } catch (err) {
        deps.log('[bible] download failed', messageOf(err));
        return null;
      }
    },
  } satisfies HandlerMap;

  return { handlers, bibleLookupOverNetwork, bibleManageFetch, bibleBoolHandler };
}

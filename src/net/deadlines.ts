// The deadline of every request the core makes, in one table.

/** The platform's HTTP client: a URL and request options in, a response with a streamed body out. */
export type NetFetch = (url: string, init?: RequestInit) => Promise<Response>;

export const DEFAULT_REQUEST_MS = 30_000;
export const DEFAULT_HEADERS_MS = 20_000;
export const DEFAULT_IDLE_MS = 30_000;

export const DEADLINES = {
  /** Sync reads of the church's collections and manifest. */
  syncRead: 60_000,
  /** Sync writes. */
  syncWrite: 30_000,
  /** Upload: asking for a storage link, confirming an upload. */
  uploadStep: 30_000,
  /** A church API request made for the workspace without a body (proxy and API bridge). */
  apiRequest: 60_000,
  /** Sign-in token exchange. */
  authExchange: 20_000,
  /** Bible lookup of a version that is not offline. */
  bibleLookup: 15_000,
  /** Bible version management. */
  bibleManage: 30_000,
  /** Start-up ping. */
  startupPing: 10_000,
  /** Media downloads into the cache. */
  mediaDownload: { headersMs: DEFAULT_HEADERS_MS, idleMs: DEFAULT_IDLE_MS },
  /** Media streamed on to a page: a deadline to the headers only. */
  mediaStreamHeaders: DEFAULT_HEADERS_MS,
} as const;

/** The deadline of a request that carries a body: 60 s plus 1 ms for every 64 bytes, rounded up. */
export function uploadMs(bytes: number | null | undefined): number {
  const n = typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  return 60_000 + Math.ceil(n / 64);
}

/** The deadline of a church API request made for the workspace: by its body, else 60 s. */
export function apiRequestMs(bodyBytes: number | null | undefined): number {
  return bodyBytes && bodyBytes > 0 ? uploadMs(bodyBytes) : DEADLINES.apiRequest;
}

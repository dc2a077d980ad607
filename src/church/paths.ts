// Every path of the church's web server that the core calls, in one place. Callers build
// addresses with `churchUrl` so that an id taken from data can never change which path is asked.

/** Is this address a church of the service? (first-run setup) */
export const APP_CONFIG_PATH = '/api/v1/app-config';

/** The sign-in page opened in the system browser, with the query "state". */
export const DESKTOP_CONNECT_PATH = '/desktop/connect';
/** POST: trades the one-time sign-in token for the bearer token. */
export const AUTH_EXCHANGE_PATH = '/api/v1/desktop/auth/exchange';

/** Everything the sync engine reads and writes lies under this prefix. */
export const SYNC_PREFIX = '/api/v1/vessarine/';
export const MANIFEST_PATH = `${SYNC_PREFIX}manifest`;
export const ORG_CONFIG_PATH = `${SYNC_PREFIX}org-config`;
export const LOWER_THIRD_PATH = `${SYNC_PREFIX}lower-third`;
export const LOWER_THIRD_PROGRAM_PATH = `${SYNC_PREFIX}lower-third-program`;
export const OLVANE_PREFS_PATH = `${SYNC_PREFIX}olvane-prefs`;
export const ELECTION_PATH = `${SYNC_PREFIX}election`;

const seg = (s: string) => encodeURIComponent(s);

/** GET: one collection's documents ("songs", "setlists", …). */
export const collectionPath = (collection: string) => `${SYNC_PREFIX}${seg(collection)}`;
/** PUT (upsert) and DELETE of one document. */
export const documentPath = (segment: string, id: string) => `${SYNC_PREFIX}${seg(segment)}/${seg(id)}`;
/** POST: a batch of a service's edit operations. */
export const setlistOpsPath = (segment: string, id: string) => `${documentPath(segment, id)}/ops`;
/** PUT: a service's game state (last write wins). */
export const gameStatePath = (segment: string, id: string) => `${documentPath(segment, id)}/game-state`;

/** Upload endpoints; audio and video go to storage directly by presign, PUT and confirm. */
export const UPLOAD_PATH = '/api/upload';
export const UPLOAD_AUDIO_PATH = '/api/upload/audio';
export const UPLOAD_VIDEO_PATH = '/api/upload/video';
export const UPLOAD_ENDPOINTS = [UPLOAD_PATH, UPLOAD_VIDEO_PATH, UPLOAD_AUDIO_PATH] as const;
export type UploadEndpoint = (typeof UPLOAD_ENDPOINTS)[number];
export const presignPath = (endpoint: UploadEndpoint) => `${endpoint}/presign`;
export const confirmPath = (endpoint: UploadEndpoint) => `${endpoint}/confirm`;

/** Bible lookups ("?q=…&version=…") and version management. */
export const BIBLE_PATH = '/api/bible';
export const BIBLE_CATALOG_PATH = `${BIBLE_PATH}/catalog`;
export const BIBLE_ENABLE_PATH = `${BIBLE_PATH}/enable`;
export const BIBLE_DISABLE_PATH = `${BIBLE_PATH}/disable`;
export const BIBLE_DEFAULT_PATH = `${BIBLE_PATH}/default`;
export const BIBLE_DOWNLOAD_PATH = `${BIBLE_PATH}/download`;

/** Church media referenced relatively, as a development server serves uploads. */
export const UPLOADS_PREFIX = '/uploads/';
/** The church site's own default brand images (never the operator's media). */
export const BRAND_PREFIX = '/brand/';

/** The church's address of a path (the path may carry a query). */
export function churchUrl(baseUrl: string, path: string): string {
  return baseUrl.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
}

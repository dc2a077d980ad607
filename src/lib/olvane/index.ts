// The workspace's data client over the page's own bridge. Every operation looks the bridge
// up afresh when it is called; nothing is kept between calls.
import { createApiFetch, type ApiFetch } from './api-fetch.js';
import { createBibleClient, type BibleClient } from './bible.js';
import { pageEnvironment, type OlvaneEnvironment } from './bridge.js';
import { createDataClient, type DataClient } from './data-client.js';

export type OlvaneClient = DataClient & BibleClient & { apiFetch: ApiFetch };

export function createOlvaneClient(env: OlvaneEnvironment): OlvaneClient {
  const apiFetch = createApiFetch(env);
  return { ...createDataClient(env, apiFetch), ...createBibleClient(env, apiFetch), apiFetch };
}

/** The client of this page: every data method, the Bible calls and church API requests. */
export const olvane: OlvaneClient = createOlvaneClient(pageEnvironment());

export {
  BUILTIN_BIBLE_VERSIONS,
  DEFAULT_BIBLE_VERSION,
  bookNamesOf,
  catalogVersionsOf,
  customVersionId,
  versionOptions,
  type BibleClient,
  type BibleVersionOption,
  type CatalogVersion,
  type DownloadedVersion,
  type EnabledBible,
} from './bible.js';
export type {
  BibleResult,
  BibleVerse,
  BibleVersionsBridge,
  ApiFetchRequest,
  ApiFetchResult,
  CustomBible,
  OlvaneBridge,
  OlvaneEnvironment,
} from './bridge.js';
export { pageEnvironment } from './bridge.js';
export { normalizeGames, emptyGameState, type CompleteGameState } from './games.js';
export {
  CHANNEL_METHOD_NAMES,
  DATA_METHOD_SPECS,
  STUB_ONLY_OPERATIONS,
  type DataMethodSpec,
} from './methods.js';
export {
  DesktopNotImplementedError,
  NOT_ON_THIS_COMPUTER_MESSAGE,
  isDesktopNotImplemented,
} from './not-implemented.js';
export type { OlvaneMethodTable, DataClient } from './data-client.js';
export {
  IMPORT_LIBRARY_PATH,
  IMPORT_TEXTS,
  readImportFiles,
  readImportItemsPage,
  readImportJob,
  type ImportBeginResult,
  type ImportFileResult,
  type ImportFilter,
  type ImportItem,
  type ImportItemsPage,
  type ImportJob,
  type ImportJobOperations,
  type ImportUndoResult,
} from './import-jobs.js';
export type * from './types.js';
export type * from './olvane-data.js';

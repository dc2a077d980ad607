// The workspace's data client over the page's own bridge. Every operation looks the bridge
// up afresh when it is called; nothing is kept between calls.
import { createApiFetch, type ApiFetch } from './api-fetch.js';
import { createBibleClient, type BibleClient } from './bible.js';
import { pageEnvironment, type OlvaneEnvironment } from './bridge.js';
import { createDataClient, type DataClient } from './data-client.js';

export type OlvaneClient = DataClient & BibleClient & { apiFetch: ApiFetch };

export function createOlvaneClient(env: OlvaneEnvironment): OlvaneClient {
  const apiFetch = createApiFetch(env);
  return { ...createDataClient(env), ...createBibleClient(env, apiFetch), apiFetch };
}

const page = createOlvaneClient(pageEnvironment());

export const {
  getOlvaneData,
  getSetlist,
  getOlvaneBootstrap,
  getSongs,
  getThemes,
  getTracks,
  getBackgrounds,
  getBanners,
  getBannerUsage,
  getOlvaneRevision,
  updateSetlistOps,
  createSetlist,
  deleteSetlist,
  updateSong,
  setSongTrack,
  setSongTrackCues,
  createSongs,
  createSong,
  deleteSong,
  createTemplate,
  updateTemplate,
  deleteTemplate,
  createTrack,
  updateTrack,
  deleteTrack,
  createBackground,
  renameBackground,
  deleteBackground,
  createBanner,
  updateBanner,
  deleteBanner,
  createCategory,
  renameCategory,
  deleteCategory,
  getImportJob,
  getImportJobFiles,
  listImportItems,
  setImportItemSelected,
  bulkSelectImportItems,
  beginImportJob,
  undoImportJob,
  updateLowerThirdStyle,
  updateProgramLowerThirdStyle,
  updateOlvanePrefs,
  saveGameState,
  seedCategories,
  removeTitleSlides,
  importBible,
  deleteBible,
  apiFetch,
  lookupBible,
  bibleVersionsBridge,
  loadBibleCatalog,
  enableBibleVersion,
  disableBibleVersion,
  removeBibleDownload,
  setDefaultBibleVersion,
  downloadBibleVersion,
} = page;

export { BUILTIN_BIBLE_VERSIONS, DEFAULT_BIBLE_VERSION, type BibleVersion } from './bible.js';
export type {
  BibleResult,
  BibleVersionsBridge,
  BridgeApiRequest,
  BridgeApiResult,
  CustomBible,
  OlvaneBridge,
  OlvaneEnvironment,
} from './bridge.js';
export { pageEnvironment } from './bridge.js';
export { normalizeGames, emptyGameState, type CompleteGameState } from './games.js';
export { CHANNEL_METHOD_NAMES, DATA_METHODS, STUB_ONLY_OPERATIONS, type DataMethodSpec } from './methods.js';
export {
  DesktopNotImplementedError,
  NOT_ON_THIS_COMPUTER_MESSAGE,
  isDesktopNotImplemented,
} from './not-implemented.js';
export type { OlvaneMethodTable, DataClient } from './data-client.js';
export type * from './types.js';

// The data client's methods, in table order, with the name of each one's stub. A method
// marked `channel` is served by the bridge member of the same name ("data:" + name).

import type { DataMethodName } from './types.js';

export interface DataMethodSpec {
  readonly name: DataMethodName;
  /** The name the failing stub carries; the method's own name unless it is an import job's. */
  readonly stub: string;
  readonly channel: boolean;
}

const channel = (name: DataMethodName): DataMethodSpec => Object.freeze({ name, stub: name, channel: true });
const stubOnly = (name: DataMethodName, stub: string): DataMethodSpec =>
  Object.freeze({ name, stub, channel: false });

export const DATA_METHODS: readonly DataMethodSpec[] = Object.freeze([
  channel('getSetlist'),
  channel('getOlvaneBootstrap'),
  channel('getSongs'),
  channel('getThemes'),
  channel('getTracks'),
  channel('getBackgrounds'),
  channel('getBanners'),
  channel('getBannerUsage'),
  channel('getOlvaneRevision'),
  channel('updateSetlistOps'),
  channel('createSetlist'),
  channel('deleteSetlist'),
  channel('updateSong'),
  channel('setSongTrack'),
  channel('setSongTrackCues'),
  channel('createSongs'),
  channel('createSong'),
  channel('deleteSong'),
  channel('createTemplate'),
  channel('updateTemplate'),
  channel('deleteTemplate'),
  channel('createTrack'),
  channel('updateTrack'),
  channel('deleteTrack'),
  channel('createBackground'),
  channel('renameBackground'),
  channel('deleteBackground'),
  channel('createBanner'),
  channel('updateBanner'),
  channel('deleteBanner'),
  channel('createCategory'),
  channel('renameCategory'),
  channel('deleteCategory'),
  stubOnly('getImportJob', 'getJob'),
  stubOnly('getImportJobFiles', 'getJobFiles'),
  stubOnly('listImportItems', 'listItems'),
  stubOnly('setImportItemSelected', 'setItemSelected'),
  stubOnly('bulkSelectImportItems', 'bulkSelect'),
  stubOnly('beginImportJob', 'beginImport'),
  stubOnly('undoImportJob', 'undoJob'),
  channel('updateLowerThirdStyle'),
  channel('updateProgramLowerThirdStyle'),
  channel('updateOlvanePrefs'),
  channel('saveGameState'),
]);

/** The methods the bridge's `data` group serves, in table order. */
export const CHANNEL_METHOD_NAMES: readonly DataMethodName[] = Object.freeze(
  DATA_METHODS.filter((m) => m.channel).map((m) => m.name),
);

/** Operations that exist only as failing stubs: no computer-side route is planned for them. */
export const STUB_ONLY_OPERATIONS = Object.freeze([
  'seedCategories',
  'removeTitleSlides',
  'importBible',
  'deleteBible',
] as const);

// The operator-facing texts of the data channels' refusals.
export const MESSAGES = {
  titleRequired: 'Title is required.',
  nameRequired: 'Name is required.',
  nothingToImport: 'Nothing to import.',
  tooManySongs: 'Too many songs at once — import up to 500 at a time.',
  noValidSongs: 'No valid songs to import.',
  importFailed: 'Could not save the imported songs. Please try again.',
  noChanges: 'No changes.',
  setlistNotFound: 'Setlist not found.',
  uploadAudioFirst: 'Upload an audio file first.',
  enterTitle: 'Enter a title.',
  uploadFileFirst: 'Upload a file first.',
  enterName: 'Enter a name.',
  enterCategoryName: 'Enter a category name.',
  pickAnotherCategory: 'Pick another category to move the songs to.',
  moveSongsFailed: 'Couldn’t move the songs — nothing was deleted.',
  deleteCategoryFailed: 'Couldn’t delete the category. Try again.',
  trackUnlinkFailed: 'Couldn’t unlink the track from every song, so it wasn’t deleted. Try again.',
  renameMoveFailed: 'Couldn’t move every song to the new name. Try again.',
  lostMediaLink:
    'A picture or video in this change has lost its link to the church’s file. Pick it again, then save.',
} as const;

/**
 * A write that is turned down answers with this value and does not throw. It is never null, which
 * keeps it apart from the null of a request that was not served.
 */
export interface Refusal {
  /**
   * The literal false, rather than boolean, lets a union with a success shape be narrowed on `ok`.
   */
  ok: false;
  error: string;
}

/**
 * Takes free text and not a key of MESSAGES, because the rule text of a DocumentRefused passes
 * through here too.
 */
export const refuse = (error: string): Refusal => ({ ok: false, error });

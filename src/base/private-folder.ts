// The user-data folder holds the overlay hub's token, the sign-in token's sealed box and the
// church's data: readable by its owner only, whatever the folder was made with before.
import * as nodeFs from 'node:fs';

/** What every file the application makes in the user-data folder is created with. */
export const PRIVATE_FILE_MODE = 0o600;
/** What every folder the application makes in the user-data folder is created with. */
export const PRIVATE_FOLDER_MODE = 0o700;

export type PrivateFolderFs = Pick<typeof nodeFs, 'mkdirSync' | 'chmodSync'>;

export function keepFolderPrivate(
  path: string,
  fs: PrivateFolderFs = nodeFs,
  platform: NodeJS.Platform = process.platform,
): void {
  fs.mkdirSync(path, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  // Windows keeps its own access lists on the profile folder; modes mean nothing there.
  if (platform !== 'win32') fs.chmodSync(path, PRIVATE_FOLDER_MODE);
}

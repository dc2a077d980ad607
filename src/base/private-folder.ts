// The user-data folder holds the overlay hub's token, the sign-in token's sealed box and the
// church's data: readable by its owner only, whatever the folder was made with before.
import * as nodeFs from 'node:fs';

export type PrivateFolderFs = Pick<typeof nodeFs, 'mkdirSync' | 'chmodSync'>;

export function keepFolderPrivate(
  path: string,
  fs: PrivateFolderFs = nodeFs,
  platform: NodeJS.Platform = process.platform,
): void {
  fs.mkdirSync(path, { recursive: true, mode: 0o700 });
  // Windows keeps its own access lists on the profile folder; modes mean nothing there.
  if (platform !== 'win32') fs.chmodSync(path, 0o700);
}

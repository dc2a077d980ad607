// Each church's library, outbox and sign-in live in a folder of their own, named from the
// church address as configured, so one church never reads or writes another's.
import { createHash } from 'node:crypto';
import { join } from 'node:path';

export const STORE_FOLDER = 'store';

/** The first 16 hex digits of the SHA-1 of the address text ("none" while it is empty). */
export function churchFolderName(baseUrl: string): string {
  return createHash('sha1')
    .update(baseUrl || 'none', 'utf8')
    .digest('hex')
    .slice(0, 16);
}

export function churchStoreDir(userData: string, baseUrl: string): string {
  return join(userData, STORE_FOLDER, churchFolderName(baseUrl));
}

// The bearer token of one church, sealed at rest in that church's `auth.bin`. Without the
// platform's secret box it lives in memory only: a readable credential never reaches the disk.
import * as nodeFs from 'node:fs';
import { dirname } from 'node:path';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from '../base/index.js';
import type { SecretBox } from '../platform/types.js';

export const AUTH_FILE = 'auth.bin';

/** The file calls the token store makes; replaceable so it can be exercised without a disk. */
export interface TokenFs {
  readFileSync(path: string): Buffer;
  writeFileSync(path: string, data: Uint8Array, options: { mode: number; flag: string }): void;
  renameSync(from: string, to: string): void;
  unlinkSync(path: string): void;
  mkdirSync(path: string, options: { recursive: true; mode: number }): unknown;
  chmodSync(path: string, mode: number): void;
}

export type TokenStoreErrorKind = 'persist';

export interface TokenStoreOptions {
  file: string;
  safeStorage: Pick<SecretBox, 'isAvailable' | 'seal' | 'open'>;
  fs?: TokenFs;
  onError?: (kind: TokenStoreErrorKind, failure: Error) => void;
}

export interface TokenStore {
  /** The token, or null; the file is read at the first call only. Never throws. */
  get(): string | null;
  /** Replaces the token (sealed to the file when possible); a falsy value clears. */
  set(token: string | null | undefined): void;
  /**
   * Forgets the token and deletes the file. Throws when the file is there and cannot be
   * deleted; the token then stays, so what the operator is told matches what is kept.
   */
  clear(): void;
  /** Whether the token can be kept sealed on disk. */
  isPersistent(): boolean;
  readonly file: string;
}

const asError = (err: unknown): Error => (err instanceof Error ? err : new Error(String(err)));
const isMissing = (err: unknown) => (err as NodeJS.ErrnoException | null)?.code === 'ENOENT';

export function createTokenStore(options: TokenStoreOptions): TokenStore {
  const { file, safeStorage } = options;
  const fs: TokenFs = options.fs ?? nodeFs;
  const onError = options.onError ?? (() => {});
  let token: string | null = null;
  let read = false;

  const isPersistent = (): boolean => {
    try {
      return safeStorage.isAvailable() === true;
    } catch {
      return false;
    }
  };

  const readFile = (): string | null => {
    if (!isPersistent()) return null;
    try {
      const plain = safeStorage.open(fs.readFileSync(file));
      return typeof plain === 'string' && plain !== '' ? plain : null;
    } catch {
      // Missing, unreadable or sealed by another keychain: not signed in.
      return null;
    }
  };

  const deleteFile = () => {
    try {
      fs.unlinkSync(file);
    } catch (err) {
      if (!isMissing(err)) throw err;
    }
  };

  // Whole-file write: a torn write never leaves half a sealed token behind.
  const writeSealed = (sealed: Uint8Array) => {
    const tmp = `${file}.tmp-${process.pid}`;
    fs.mkdirSync(dirname(file), { recursive: true, mode: PRIVATE_FOLDER_MODE });
    try {
      fs.unlinkSync(tmp);
    } catch {}
    try {
      fs.writeFileSync(tmp, sealed, { mode: PRIVATE_FILE_MODE, flag: 'wx' });
      fs.renameSync(tmp, file);
      fs.chmodSync(file, PRIVATE_FILE_MODE);
    } catch (err) {
      try {
        fs.unlinkSync(tmp);
      } catch {}
      throw err;
    }
  };

  const clear = () => {
    deleteFile();
    token = null;
    read = true;
  };

  return {
    file,
    isPersistent,
    get() {
      if (!read) {
        read = true;
        token = readFile();
      }
      return token;
    },
    set(next) {
      if (!next) {
        try {
          clear();
        } catch (err) {
          onError('persist', asError(err));
        }
        return;
      }
      token = next;
      read = true;
      if (!isPersistent()) return;
      try {
        writeSealed(safeStorage.seal(next));
      } catch (err) {
        onError('persist', asError(err));
      }
    },
    clear,
  };
}

/** The operator's bearer header for a core request to the church, or no header. */
export function authHeaderOf(store: TokenStore | null | undefined): Record<string, string> {
  const token = store?.get();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

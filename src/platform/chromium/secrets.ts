/*
 * Seals text with AES-256-GCM under a 32-byte key kept in a file. The key is read or created on
 * the first seal or open and then held in memory, so building the box touches no file.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from '../../base/index.js';
import type { SecretBox } from '../types.js';

// The stand-in has no operating-system keychain: it seals with a key file kept in the
// user-data folder (readable only by this user), and says so in its status.
export function createKeyFileSecretBox(userData: string): SecretBox {
  const keyPath = join(userData, 'secret.key');
  let key: Buffer | undefined;
  const getKey = (): Buffer => {
    if (key) return key;
    try {
      const k = readFileSync(keyPath);
      // A missing file or one of another length falls through to a fresh key, which is written
      // over it.
      if (k.length === 32) return (key = k);
    } catch {}
    const k = randomBytes(32);
    mkdirSync(dirname(keyPath), { recursive: true, mode: PRIVATE_FOLDER_MODE });
    writeFileSync(keyPath, k, { mode: PRIVATE_FILE_MODE });
    return (key = k);
  };
  return {
    isAvailable: () => true,
    status: () => `sealed with a key file (${keyPath}); no system keychain on this shell`,
    seal(plain) {
      const iv = randomBytes(12);
      const c = createCipheriv('aes-256-gcm', getKey(), iv);
      const body = Buffer.concat([c.update(plain, 'utf8'), c.final()]);
      // The layout is 4 bytes of marker, 12 of nonce, 16 of tag, then the encrypted text; open
      // cuts at 4, 16 and 32 to match.
      return Buffer.concat([Buffer.from('TSB1'), iv, c.getAuthTag(), body]);
    },
    open(sealed) {
      if (sealed.subarray(0, 4).toString() !== 'TSB1') throw new Error('Not a sealed secret');
      const iv = sealed.subarray(4, 16);
      const tag = sealed.subarray(16, 32);
      const d = createDecipheriv('aes-256-gcm', getKey(), iv);
      // The tag must be set before final, which throws when the key or bytes do not match.
      d.setAuthTag(tag);
      return Buffer.concat([d.update(sealed.subarray(32)), d.final()]).toString('utf8');
    },
  };
}

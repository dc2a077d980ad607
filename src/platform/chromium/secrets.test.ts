/*
 * Checks the key-file box on a temporary folder: sealing, opening through a second instance that
 * must read the key from disk, and refusing altered bytes.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createKeyFileSecretBox } from './secrets.js';

describe('key-file secret box', () => {
  it('seals so the plain text is not in the bytes, opens across instances, and rejects tampering', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sec-'));
    const sealed = createKeyFileSecretBox(dir).seal('token-123');
    expect(sealed.toString('latin1')).not.toContain('token-123');
    expect(createKeyFileSecretBox(dir).open(sealed)).toBe('token-123');
    expect(readFileSync(join(dir, 'secret.key'))).toHaveLength(32);
    const bad = Buffer.from(sealed);
    // Flips one bit in the last encrypted byte, so the authentication check fails on open.
    bad[bad.length - 1]! ^= 1;
    expect(() => createKeyFileSecretBox(dir).open(bad)).toThrow();
  });
});

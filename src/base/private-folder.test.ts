/*
 * Checks on a real disk that the folder ends with owner-only permissions whether it is new or
 * already existed; skipped on Windows, where modes are not applied.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { keepFolderPrivate } from './private-folder.js';

const root = mkdtempSync(join(tmpdir(), 'private-folder-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe.skipIf(process.platform === 'win32')('the user-data folder', () => {
  it.each([
    ['made new', (p: string) => p],
    ['already there, open to all', (p: string) => (mkdirSync(p, { mode: 0o755 }), p)],
  ])('is left 0700 when %s', (_n, prepare) => {
    const path = prepare(join(root, `u${Math.random().toString(16).slice(2)}`));
    keepFolderPrivate(path);
    // The mask drops the file-type bits. An existing 0755 folder passes only through the explicit
    // chmod, since mkdir leaves its mode alone.
    expect(statSync(path).mode & 0o777).toBe(0o700);
  });
});

/*
 * Runs the token store against real files in fresh temporary folders, with a reversible fake in
 * place of the platform's secret box. A later run of the application is played by making a second
 * store on the same path: the token and the read flag live inside one store, so only the file
 * links the two. Cases that need a failing or counted disk call replace one function of `node:fs`
 * and keep the others real.
 */
import { mkdtempSync, mkdirSync, readFileSync, statSync, writeFileSync, existsSync } from 'node:fs';
import * as nodeFs from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { authHeaderOf, createTokenStore, type TokenFs } from './token-store.js';

// A reversible stand-in for the system's secret box: sealed bytes never hold the plain text.
function box(available = true) {
  return {
    isAvailable: () => available,
    // Hex keeps the plain text out of the sealed bytes while `open` can still undo it: 'x' is
    // sealed as 'S:78'.
    seal: (plain: string) => Buffer.from(`S:${Buffer.from(plain).toString('hex')}`),
    open: (sealed: Buffer) => {
      const t = sealed.toString();
      if (!t.startsWith('S:')) throw new Error('not ours');
      return Buffer.from(t.slice(2), 'hex').toString();
    },
  };
}

const scratch = () => {
  const dir = mkdtempSync(join(tmpdir(), 'token-store-'));
  // The `church` folder is not made here, so the first sealed write has to create it.
  return { dir, file: join(dir, 'church', 'auth.bin') };
};

describe('token store', () => {
  it('seals the token owner-only on disk and reads it back in a later run', () => {
    const { file } = scratch();
    const a = createTokenStore({ file, safeStorage: box() });
    expect(a.get()).toBeNull();
    a.set('bearer-1');
    // This answer comes from memory, because `set` keeps the token before writing; only the second
    // store below has to open the file.
    expect(a.get()).toBe('bearer-1');
    const bytes = readFileSync(file);
    expect(bytes.toString()).not.toContain('bearer-1');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(createTokenStore({ file, safeStorage: box() }).get()).toBe('bearer-1');
  });

  it.each([
    ['a missing file', null],
    ['an empty file', ''],
    ['bytes another keychain sealed', 'garbage'],
  ])('reads %s as not signed in, without throwing', (_what, content) => {
    const { file } = scratch();
    if (content !== null) {
      mkdirSync(join(file, '..'), { recursive: true });
      writeFileSync(file, content);
    }
    // All three end in the same catch: the missing file fails in `readFileSync`, while the empty
    // and the foreign bytes lack the 'S:' mark and make `open` throw.
    expect(createTokenStore({ file, safeStorage: box() }).get()).toBeNull();
  });

  it('reads the file once: a later get never rereads it', () => {
    const { file } = scratch();
    const fs = { ...nodeFs, readFileSync: vi.fn(nodeFs.readFileSync) } as unknown as TokenFs;
    const s = createTokenStore({ file, safeStorage: box(), fs });
    s.get();
    s.get();
    s.set('t');
    s.get();
    // The one read is the first `get`, which fails because no file exists yet. A failed read
    // counts as done too, so it is not tried again.
    expect(fs.readFileSync).toHaveBeenCalledTimes(1);
  });

  it('without encryption keeps the token for this run only and writes nothing', () => {
    const { file } = scratch();
    const s = createTokenStore({ file, safeStorage: box(false) });
    s.set('memory-only');
    expect(s.get()).toBe('memory-only');
    expect(s.isPersistent()).toBe(false);
    expect(existsSync(file)).toBe(false);
    // With no secret box a new store answers null before touching the disk, so the token ends with
    // the store that held it.
    expect(createTokenStore({ file, safeStorage: box(false) }).get()).toBeNull();
  });

  it('counts a failing availability test as not persistent', () => {
    const { file } = scratch();
    const broken = {
      ...box(),
      isAvailable: () => {
        throw new Error('no keyring');
      },
    };
    expect(createTokenStore({ file, safeStorage: broken }).isPersistent()).toBe(false);
  });

  it('reports a failed write and keeps the token usable for this run', () => {
    const { file } = scratch();
    const onError = vi.fn();
    const fs = {
      ...nodeFs,
      renameSync: () => {
        throw new Error('disk full');
      },
    } as unknown as TokenFs;
    const s = createTokenStore({ file, safeStorage: box(), fs, onError });
    s.set('kept');
    expect(s.get()).toBe('kept');
    expect(onError).toHaveBeenCalledWith('persist', expect.objectContaining({ message: 'disk full' }));
    expect(existsSync(file)).toBe(false);
    // The rename fails after the temporary file is written, so an empty folder shows that the
    // leftover was deleted. The listing would throw if the folder had never been made.
    expect(nodeFs.readdirSync(join(file, '..'))).toEqual([]);
  });

  it('clears: a falsy set or clear deletes the file, a missing file is fine', () => {
    const { file } = scratch();
    const s = createTokenStore({ file, safeStorage: box() });
    s.clear();
    s.set('x');
    s.set('');
    expect(existsSync(file)).toBe(false);
    expect(s.get()).toBeNull();
    s.set('y');
    s.clear();
    expect(existsSync(file)).toBe(false);
    expect(createTokenStore({ file, safeStorage: box() }).get()).toBeNull();
  });

  it('a clear that cannot delete the file throws and keeps the token', () => {
    const { file } = scratch();
    const fs = {
      ...nodeFs,
      unlinkSync: (p: string) => {
        if (p === file) throw Object.assign(new Error('EPERM'), { code: 'EPERM' });
        nodeFs.unlinkSync(p);
      },
    } as unknown as TokenFs;
    const s = createTokenStore({ file, safeStorage: box(), fs });
    s.set('still-here');
    // The file is deleted before the memory is emptied, so a throw here leaves the token in place.
    // A falsy `set` meets the same failure but hands it to `onError`.
    expect(() => s.clear()).toThrow('EPERM');
    expect(s.get()).toBe('still-here');
  });

  it('gives the bearer header only when a token is stored', () => {
    const { file } = scratch();
    const s = createTokenStore({ file, safeStorage: box() });
    expect(authHeaderOf(s)).toEqual({});
    expect(authHeaderOf(null)).toEqual({});
    s.set('abc');
    expect(authHeaderOf(s)).toEqual({ Authorization: 'Bearer abc' });
  });
});

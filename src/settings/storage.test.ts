/*
 * Checks the disk measuring against real folders in the system's temporary directory, so links,
 * permissions and sizes come from the file system itself. Each test that needs files builds one
 * small tree, whose path sits in a shared variable, and the hook after each test removes it.
 * Failures that are hard to stage on disk, such as a file vanishing between listing and measuring,
 * come from overriding one method of a real file system object.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync, chmodSync } from 'node:fs';
import { promises as fsp } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cacheCapBytes, folderBytes, measureStorage, type StorageFs } from './storage.js';

let root = '';
// The path doubles as a flag: it is empty when a test built no tree, and is emptied again here so
// the next test starts without one.
afterEach(() => {
  if (!root) return;
  try {
    // An ordinary user cannot list a folder with mode 000, so its rights come back before the
    // recursive removal. Trees without that folder make this throw, which is ignored.
    chmodSync(join(root, 'locked'), 0o700);
  } catch {}
  rmSync(root, { recursive: true, force: true });
  root = '';
});

/**
 * File sizes differ so that a wrong sum shows which file was missed: 100 + 20 + 3 = 123 in all, 23
 * of them below "a".
 */
function tree(): string {
  root = mkdtempSync(join(tmpdir(), 'tessmoor-storage-'));
  mkdirSync(join(root, 'a', 'b'), { recursive: true });
  writeFileSync(join(root, 'top.bin'), Buffer.alloc(100));
  writeFileSync(join(root, 'a', 'one.bin'), Buffer.alloc(20));
  writeFileSync(join(root, 'a', 'b', 'two.bin'), Buffer.alloc(3));
  return root;
}

const realFs: StorageFs = {
  readdir: (p) => fsp.readdir(p, { withFileTypes: true }),
  stat: (p) => fsp.stat(p),
  statfs: (p) => fsp.statfs(p),
};

describe('folderBytes', () => {
  it('adds every file below, counting a link as what it points to and never entering a linked folder', async () => {
    const dir = tree();
    symlinkSync(join(dir, 'top.bin'), join(dir, 'a', 'to-top'));
    symlinkSync(dir, join(dir, 'a', 'b', 'loop'));
    symlinkSync(join(dir, 'a'), join(dir, 'to-a'));
    symlinkSync(join(dir, 'nothing-here'), join(dir, 'dangling'));
    // A link to a folder adds the folder's own size as its stat gives it, not what is inside.
    const linked = (await fsp.stat(dir)).size + (await fsp.stat(join(dir, 'a'))).size;
    expect(linked).toBeGreaterThan(0);
    // The second 100 is the link to top.bin, and the dangling link adds nothing because its stat
    // rejects. The folder sizes were read after the links were made, since new entries can change
    // a folder's own size.
    expect(await folderBytes(dir)).toBe(100 + 20 + 3 + 100 + linked);
  });

  it('counts an unlistable folder and a missing one as 0, and a vanished entry as nothing', async () => {
    const dir = tree();
    mkdirSync(join(dir, 'locked'));
    writeFileSync(join(dir, 'locked', 'hidden.bin'), Buffer.alloc(50));
    chmodSync(join(dir, 'locked'), 0o000);
    // Root ignores permission bits and still lists the locked folder, so its 50 bytes count there.
    const readable = process.getuid?.() === 0 ? 50 : 0;
    expect(await folderBytes(dir)).toBe(123 + readable);
    expect(await folderBytes(join(dir, 'missing'))).toBe(0);
    // An entry listed and then removed before it is measured.
    const vanishing: StorageFs = {
      ...realFs,
      stat: async (p) => {
        if (p.endsWith('top.bin')) throw Object.assign(new Error('gone'), { code: 'ENOENT' });
        return realFs.stat(p);
      },
    };
    // Unlocked again, the hidden 50 bytes count for every user: 20 + 3 + 50, without the 100 of
    // top.bin.
    chmodSync(join(dir, 'locked'), 0o700);
    expect(await folderBytes(dir, vanishing)).toBe(23 + 50);
  });
});

describe('storage figures', () => {
  it.each([
    [100, 200],
    [undefined, 4000],
    [0, 4000],
    ['lots', 4000],
    [6000, 6000],
  ])('a cache limit of %s MB caps at %s MiB', (mb, cap) => {
    // 100 is raised to the floor of 200; undefined, 0 and text that is no number fall back to
    // 4000; 6000 passes through, as there is no upper limit.
    expect(cacheCapBytes(mb)).toBe(cap * 1024 * 1024);
  });

  it('measures the media cache and the stores, with free space or null', async () => {
    const dir = tree();
    mkdirSync(join(dir, 'store'));
    writeFileSync(join(dir, 'store', 's.json'), Buffer.alloc(7));
    const figures = await measureStorage({
      mediaFolder: join(dir, 'a'),
      userData: dir,
      mediaCacheMaxMB: 100,
    });
    // Data is 7, not the whole tree, because only the "store" folder below userData is measured.
    expect(figures).toMatchObject({ media: 23, data: 7, cap: 200 * 1024 * 1024 });
    expect(typeof figures.free).toBe('number');
    // A rejected statfs must turn into null by itself; otherwise it would reject the joint wait
    // and lose the folder sums too.
    const noFree = await measureStorage(
      { mediaFolder: join(dir, 'a'), userData: dir, mediaCacheMaxMB: undefined },
      { ...realFs, statfs: () => Promise.reject(new Error('unsupported')) },
    );
    expect(noFree.free).toBeNull();
  });
});

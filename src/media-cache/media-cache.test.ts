/*
 * Exercises the media cache as a whole, from address to file name to index to disk, against a real
 * temporary folder made afresh for each test. Network answers, index timers and, where a test
 * needs them, rename failures, sleeps and file writes are replaced through the options, so timing
 * is asserted from recorded values. The folder is the state that caches built within one test
 * share: a second cache on it stands for a restart or a changed setting. Most checks read the
 * folder listing or the captured log lines afterwards, because downloads and eviction report
 * failures there and do not throw.
 */
import { mkdtemp, readFile, readdir, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppAddresses, type AppAddresses } from '../lib/app-address.js';
import { manualClock } from '../test-kit/index.js';
import { createNodeCacheFs, type MediaCacheFs } from './cache-fs.js';
import { mediaCacheName } from './cache-name.js';
import { createMediaCache, type MediaCacheOptions } from './media-cache.js';

const CHURCH = 'https://church.test';
/**
 * The two forms an app address can take. Both are tried wherever an address is turned back into a
 * reference, since unresolving must recognise whichever form the page was given.
 */
const APP = createAppAddresses({ kind: 'app' });
const LOOPBACK = createAppAddresses({ kind: 'loopback', port: 5123 });
const SHA1_HEX = /^[0-9a-f]{40}$/;

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'media-cache-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Builds a cache on the current test's folder. `extra` is spread last, so a test can override any
 * default, including `dir`. No fetch is given by default, so a test that downloads has to supply
 * one. The manual clock holds the delayed index write until a test fires it.
 */
function cache(extra: Partial<MediaCacheOptions> = {}, addresses: AppAddresses = APP) {
  const timers = manualClock();
  const logs: unknown[][] = [];
  const c = createMediaCache({
    dir,
    baseUrl: () => CHURCH,
    addresses: () => addresses,
    timers,
    log: (...parts) => logs.push(parts),
    ...extra,
  });
  return { c, timers, logs };
}

describe('mediaCacheName', () => {
  // The extension is kept only when it is plain and follows a name: a leading dot, a trailing dot,
  // a dot in a folder name or an escaped character gives none. It is cut to eight characters with
  // its dot, so `.webmanifest` becomes `.webmani`, and its letter case stays.
  it.each([
    ['https://cdn.test/a/photo.jpg', '.jpg'],
    ['https://cdn.test/a/photo.JPEG?x=1#y', '.JPEG'],
    ['https://cdn.test/a/clip.webmanifest', '.webmani'],
    ['https://cdn.test/a/.hidden', ''],
    ['https://cdn.test/a/noext', ''],
    ['https://cdn.test/a.b/noext', ''],
    ['https://cdn.test/a/trailing.', ''],
    ['https://cdn.test/a/x.j%20g', ''],
    ['https://cdn.test/a/x.%2e%2e%2f', ''],
    ['https://cdn.test/a/x.tar.gz', '.gz'],
    ['not a url', ''],
  ])('%s ends in %j', (url, ext) => {
    const name = mediaCacheName(url);
    // A SHA-1 in hex is 40 characters long, so whatever follows position 40 is the extension.
    expect(name.slice(0, 40)).toMatch(SHA1_HEX);
    expect(name.slice(40)).toBe(ext);
  });

  it('is the SHA-1 of the address text', () => {
    // Pins one literal digest. If the hashing changed, files and index entries already on disk
    // would no longer match the names computed for their addresses.
    expect(mediaCacheName('https://cdn.test/a')).toBe('8362211c9f8797dfdc7a425e784cffd50f47e750');
  });
});

describe('localizeMediaUrl and unresolveMedia', () => {
  it.each([
    ['local:my photo.jpg', 'app://upload/my%20photo.jpg'],
    ['app://renderer/x.png', 'app://renderer/x.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:abc', 'blob:abc'],
    ['tessmoor-media:x', 'tessmoor-media:x'],
    ['file:///etc/passwd', 'file:///etc/passwd'],
    ['C:\\Users\\op\\a.jpg', 'C:\\Users\\op\\a.jpg'],
    ['', ''],
  ])('%s localizes to %s and is never cached', (ref, out) => {
    const { c } = cache();
    expect(c.localizeMediaUrl(ref)).toBe(out);
    // An empty index shows that these references were not remembered, so no cache name exists for
    // them.
    expect(c.mediaOrigins.size).toBe(0);
  });

  it('points http(s) and church paths at the cache and records the reference as given', () => {
    const { c } = cache();
    const abs = c.localizeMediaUrl('https://cdn.test/a.jpg');
    const rel = c.localizeMediaUrl('/uploads/b.png');
    const bare = c.localizeMediaUrl('uploads/c.png');
    expect(abs).toBe(`app://media/${mediaCacheName('https://cdn.test/a.jpg')}`);
    expect(rel).toBe(`app://media/${mediaCacheName(`${CHURCH}/uploads/b.png`)}`);
    expect(bare).toBe(`app://media/${mediaCacheName(`${CHURCH}/uploads/c.png`)}`);
    // The hash is taken from the absolute address, but the index holds the text as it was given.
    // Unresolving therefore returns the relative path and not the church address joined to it.
    expect(c.unresolveMedia(rel)).toBe('/uploads/b.png');
    expect(c.unresolveMedia(bare)).toBe('uploads/c.png');
  });

  it('answers the absolute address while there is no cache folder', () => {
    const { c } = cache({ dir: null });
    expect(c.localizeMediaUrl('/uploads/b.png')).toBe(`${CHURCH}/uploads/b.png`);
    expect(c.mediaOriginsFile()).toBeNull();
  });

  it('leaves church paths alone when no church address is set', () => {
    const { c } = cache({ baseUrl: () => '' });
    expect(c.localizeMediaUrl('/uploads/b.png')).toBe('/uploads/b.png');
  });

  it('unresolves a church address glued in front of a media address, in both page forms', () => {
    for (const addresses of [APP, LOOPBACK]) {
      const { c } = cache({}, addresses);
      const local = c.localizeMediaUrl('https://cdn.test/a.jpg');
      expect(c.unresolveMedia(`${CHURCH}/${local}`)).toBe('https://cdn.test/a.jpg');
      expect(c.unresolveMedia(local)).toBe('https://cdn.test/a.jpg');
    }
  });

  it('answers null for a media address with no index entry, and passes other texts', () => {
    const { c, logs } = cache();
    // Forty hex digits make a well-formed cache name that the index does not hold. The answer is
    // null, plus a log line, so an app address is not handed on as if it were a church reference.
    expect(c.unresolveMedia(`app://media/${'a'.repeat(40)}.jpg`)).toBeNull();
    expect(logs[0]?.[0]).toMatch(/unresolvable app:\/\/ ref on write/);
    expect(c.unresolveMedia('Amazing grace')).toBe('Amazing grace');
    expect(c.unresolveMedia('app://renderer/x')).toBe('app://renderer/x');
    expect(c.unresolveMedia(null)).toBeNull();
    expect(c.unresolveMedia(7)).toBe(7);
  });

  // References that must localize to an app address. An empty path is replaced by `/x`, because an
  // empty reference localizes to itself and would fail the property.
  const churchRef = fc.oneof(
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc.webPath().map((p) => (p === '' ? '/x' : p)),
    fc.string({ minLength: 1, unit: 'binary' }).map((s) => `local:${s}`),
    fc.string({ minLength: 1 }).map((s) => `uploads/${s}`),
  );

  it('round-trips every church media reference form, in both page forms', () => {
    for (const addresses of [APP, LOOPBACK]) {
      fc.assert(
        fc.property(churchRef, (ref) => {
          // A new cache for each generated reference, so the entry looked up can come only from
          // the call just above it.
          const { c } = cache({}, addresses);
          const local = c.localizeMediaUrl(ref);
          expect(typeof local === 'string' && addresses.is(local)).toBe(true);
          expect(c.unresolveMedia(local)).toBe(ref);
        }),
      );
    }
  });
});

describe('the origins index', () => {
  it('is written 500 ms after the last change and survives a restart', async () => {
    const first = cache();
    first.c.localizeMediaUrl('/uploads/a.jpg');
    first.c.localizeMediaUrl('/uploads/a.jpg');
    first.c.localizeMediaUrl('https://cdn.test/b.mp4');
    // Three calls but two timers: the repeated reference changes nothing and starts none. One
    // pending timer shows that the second change replaced the first one's timer, so both changes
    // go out in one write.
    expect(first.timers.started).toEqual([500, 500]);
    expect(first.timers.pending()).toBe(1);
    first.timers.fireAll();
    // Awaited so that the write has ended before the file is read.
    await first.c.flushMediaOrigins();
    const text = await readFile(join(dir, 'origins.json'), 'utf8');
    expect(JSON.parse(text)).toEqual({
      [mediaCacheName(`${CHURCH}/uploads/a.jpg`)]: '/uploads/a.jpg',
      [mediaCacheName('https://cdn.test/b.mp4')]: 'https://cdn.test/b.mp4',
    });
    expect(text).not.toMatch(/\n/);

    // The same folder with a new, empty index stands for a restart; its entries can come only from
    // the file.
    const second = cache();
    await second.c.loadMediaOrigins();
    expect(second.logs).toContainEqual(['[media] loaded', 2, 'url origins']);
    // The name depends only on the address, so the address made by the first cache can be resolved
    // by the second.
    expect(second.c.unresolveMedia(first.c.localizeMediaUrl('/uploads/a.jpg'))).toBe('/uploads/a.jpg');
    expect((await readdir(dir)).filter((n) => n.endsWith('.part'))).toEqual([]);
  });

  it('starts empty from a missing or damaged file', async () => {
    const a = cache();
    await a.c.loadMediaOrigins();
    expect(a.c.mediaOrigins.size).toBe(0);
    // JSON cut off in the middle, as an interrupted write could leave it. Loading must neither
    // throw nor keep a partial entry.
    await writeFile(join(dir, 'origins.json'), '{"x": ');
    const b = cache();
    await b.c.loadMediaOrigins();
    expect(b.logs).toContainEqual(['[media] loaded', 0, 'url origins']);
  });

  it('keeps an id such as __proto__ an ordinary entry', async () => {
    // JSON.parse makes `__proto__` an own key, but assigning that key on a plain object would set
    // its prototype and lose the entry.
    await writeFile(join(dir, 'origins.json'), '{"__proto__":"/uploads/p.jpg"}');
    const { c } = cache();
    await c.loadMediaOrigins();
    expect(c.mediaOrigins.get('__proto__')).toBe('/uploads/p.jpg');
  });
});

describe('the cache write and its rename', () => {
  // A file system whose first `times` renames are refused with `code` and whose later ones reach
  // the real one. With 4 the fifth call succeeds; 1000 is more than the retries ever reach, so it
  // means a lasting refusal.
  function failingRename(code: string, times: number, base: MediaCacheFs = createNodeCacheFs()) {
    let calls = 0;
    const fs: MediaCacheFs = {
      ...base,
      rename: (from, to) => {
        calls += 1;
        if (calls <= times) return Promise.reject(Object.assign(new Error(code), { code }));
        return base.rename(from, to);
      },
    };
    return { fs, calls: () => calls };
  }

  // Records each requested wait and resolves at once, so the back-off is checked without spending
  // the time.
  function clock() {
    const waits: number[] = [];
    return { waits, sleep: (ms: number) => (waits.push(ms), Promise.resolve()) };
  }

  it('writes through a .part file of its own and leaves only the whole file', async () => {
    const { c } = cache({ pid: 42, randomHex: () => 'deadbeef' });
    const target = join(dir, 'f.jpg');
    await c.writeCacheFile(target, new Uint8Array([1, 2, 3]));
    expect([...(await readFile(target))]).toEqual([1, 2, 3]);
    expect(await readdir(dir)).toEqual(['f.jpg']);
  });

  it('retries a refused rename on Windows with waits of 100, 200, 400, then 500 ms', async () => {
    const t = clock();
    const { fs, calls } = failingRename('EBUSY', 4);
    const { c } = cache({ fs, isWindows: true, sleep: t.sleep });
    await c.writeCacheFile(join(dir, 'a.bin'), new Uint8Array([9]));
    // Four refusals and one success make five calls with four waits between them. The wait doubles
    // from 100 ms and is held at 500.
    expect(calls()).toBe(5);
    expect(t.waits).toEqual([100, 200, 400, 500]);
  });

  it('gives up after seven attempts and 2200 ms of waiting, leaving no .part file', async () => {
    const t = clock();
    const { fs, calls } = failingRename('EBUSY', 1000);
    const { c } = cache({ fs, isWindows: true, sleep: t.sleep });
    await expect(c.writeCacheFile(join(dir, 'a.bin'), new Uint8Array([9]))).rejects.toThrow('EBUSY');
    expect(calls()).toBe(7);
    // Seven attempts have six gaps: 100 + 200 + 400 + 3 × 500 = 2200 ms.
    expect(t.waits).toEqual([100, 200, 400, 500, 500, 500]);
    // A real wait, not the recorded one: a deletion of the .part file may still be running when
    // the write rejects, and the listing below must come after it.
    await new Promise((r) => setTimeout(r, 20));
    expect(await readdir(dir)).toEqual([]);
  });

  it.each([
    ['another system', false, 'EBUSY'],
    ['another code', true, 'ENOSPC'],
  ])('does not retry on %s', async (_label, isWindows, code) => {
    const t = clock();
    const { fs, calls } = failingRename(code, 1000);
    const { c } = cache({ fs, isWindows, sleep: t.sleep });
    // Neither path exists; the stub rejects before it touches the disk, so the error seen is the
    // one injected.
    await expect(c.renameWithRetry(join(dir, 'x'), join(dir, 'y'))).rejects.toThrow(code);
    expect(calls()).toBe(1);
  });

  it('counts as done when the final file already exists (another download finished it)', async () => {
    const target = join(dir, 'a.bin');
    await writeFile(target, 'first');
    const t = clock();
    // The refusal is needed here, because a real rename may simply replace the existing file. The
    // write must resolve after one attempt and leave the earlier content in place.
    const { fs, calls } = failingRename('EPERM', 1000);
    const { c } = cache({ fs, isWindows: true, sleep: t.sleep });
    await c.writeCacheFile(target, new Uint8Array([1]));
    expect(calls()).toBe(1);
    expect(await readFile(target, 'utf8')).toBe('first');
  });
});

describe('downloads', () => {
  const bytes = new Uint8Array(1000).fill(7);

  it('downloads once per address at a time, writes the file and logs it', async () => {
    let fetches = 0;
    const { c, logs } = cache({
      fetch: async () => {
        fetches += 1;
        return new Response(bytes, { status: 200 });
      },
    });
    const url = 'https://church.test/uploads/a.jpg';
    const path = join(dir, mediaCacheName(url));
    // The address is marked as in progress before anything is awaited, so the second call finds it
    // and resolves at once without a fetch. The first call's promise is what makes Promise.all
    // wait for the file.
    await Promise.all([c.cacheMediaFile(url, path), c.cacheMediaFile(url, path)]);
    expect(fetches).toBe(1);
    expect((await stat(path)).size).toBe(1000);
    expect(logs).toContainEqual([`media cached ${url} -> ${mediaCacheName(url)} (1000b)`]);
    // The mark is removed when a download ends, and an existing file is not looked for, so a later
    // call fetches again. Callers that want to skip files already cached must check first.
    await c.cacheMediaFile(url, path);
    expect(fetches).toBe(2);
  });

  // The 404 is refused once the response status is known; the file address is refused before the
  // fetch is called, so its 200 plays no part. Either way the promise resolves and the reason
  // appears only in the log.
  it.each([
    ['an error status', 'https://church.test/a.jpg', 404, 'HTTP 404'],
    ['a file address', 'file:///etc/passwd', 200, 'not a church media address'],
  ])('leaves no file after %s', async (_label, url, status, reason) => {
    const { c, logs } = cache({ fetch: async () => new Response('x', { status }) });
    await c.cacheMediaFile(url, join(dir, 'x.jpg'));
    expect(await readdir(dir)).toEqual([]);
    expect(logs).toContainEqual(['media cache failed', url, reason]);
  });

  const MB = 1024 * 1024;
  // Two ways to exceed the cap of 200 MB. The first answer declares 201 MB but carries one byte,
  // so it must fail on its header; the second declares no length and offers up to 205 MB, so it
  // must fail on the bytes counted.
  it.each([
    ['says so in its length', () => new Response('x', { headers: { 'content-length': String(201 * MB) } })],
    [
      'says nothing and keeps sending',
      () => {
        let sent = 0;
        const piece = new Uint8Array(MB);
        return new Response(
          new ReadableStream<Uint8Array>({
            pull: (ctl) => (sent++ < 205 ? ctl.enqueue(piece) : ctl.close()),
          }),
        );
      },
    ],
  ])('fails a file larger than the cache’s cap that %s, and leaves no part of it', async (_n, answer) => {
    const { c, logs } = cache({ fetch: async () => answer(), maxMb: () => 200 });
    const url = 'https://church.test/uploads/huge.mp4';
    await c.cacheMediaFile(url, join(dir, 'huge.mp4'));
    expect(logs).toContainEqual(['media cache failed', url, 'The file is larger than 200 MB']);
    expect(await readdir(dir)).toEqual([]);
  });

  it('streams a download into the file as it arrives, a piece at a time', async () => {
    const pieces = 40;
    let pulled = 0;
    const fs = createNodeCacheFs();
    const written: number[] = [];
    const { c } = cache({
      fs: {
        ...fs,
        // Notes how many pieces the network had been asked for at the moment of each write, then
        // writes as usual.
        create: async (path) => {
          const file = await fs.create(path);
          return { ...file, write: (chunk) => (written.push(pulled), file.write(chunk)) };
        },
      },
      fetch: async () =>
        new Response(
          new ReadableStream<Uint8Array>({
            // `pulled` goes up before `fill` reads it, so the pieces hold the values 1 to 40. The
            // closing pull raises it once more, to 41.
            pull: (ctl) =>
              pulled++ < pieces ? ctl.enqueue(new Uint8Array(64 * 1024).fill(pulled)) : ctl.close(),
          }),
        ),
    });
    const path = join(dir, 'v.mp4');
    expect(await c.downloadMedia('https://church.test/v.mp4', path)).toBe(pieces * 64 * 1024);
    // Each piece reached the file before the network had handed over all the rest.
    expect(written.length).toBe(pieces);
    // Had the whole body been collected before writing, the first write would have seen all 40
    // pieces already pulled.
    expect(written[0]).toBeLessThan(pieces);
    expect((await stat(path)).size).toBe(pieces * 64 * 1024);
    expect(await readdir(dir)).toEqual(['v.mp4']);
  });
});

describe('eviction', () => {
  const MB = 1024 * 1024;

  // Writes a file of zeros with a fixed modification time, which is what eviction sorts by. `ageS`
  // counts seconds forward from a fixed date, so a larger number means a newer file.
  async function file(name: string, size: number, ageS: number) {
    const path = join(dir, name);
    await writeFile(path, new Uint8Array(size));
    const t = new Date(Date.UTC(2025, 0, 1) + ageS * 1000);
    await utimes(path, t, t);
  }

  it('evicts the oldest files down to the cap, never the index, pinned names or .part files', async () => {
    await file('origins.json', 1, 0);
    await file('old.jpg', 100 * MB, 10);
    await file('pinned.jpg', 60 * MB, 5);
    await file('mid.jpg', 60 * MB, 20);
    await file('new.jpg', 50 * MB, 30);
    await file('x.jpg.1-abcd0123.part', 90 * MB, 1);
    // A cap of 0 counts as not set and gives the default of 4000 MB.
    const { c, logs } = cache({ maxMb: () => 0, pinnedNames: () => ['pinned.jpg'] });
    await c.enforceCacheLimit();
    // Cap 4000 MB: nothing to do.
    expect(logs).toEqual([]);
    // The pinned file and the one-byte index leave just under 140 MB of the 200 for the rest,
    // which hold 100 + 60 + 50 = 210 MB. Removing old.jpg brings them to 110 MB and the loop
    // stops. The .part file is neither counted nor deleted, though it is older than the files
    // evicted.
    const small = cache({ maxMb: () => 200, pinnedNames: () => ['pinned.jpg'] });
    await small.c.enforceCacheLimit();
    expect((await readdir(dir)).sort()).toEqual([
      'mid.jpg',
      'new.jpg',
      'origins.json',
      'pinned.jpg',
      'x.jpg.1-abcd0123.part',
    ]);
    expect(small.logs).toEqual([[`media cache evicted old.jpg (${100 * MB}b)`]]);
  });

  // The pinned 250 MB make the budget negative, at -50 MB. The remaining total cannot fall below
  // zero, so the loop runs through all candidates, even files of one byte.
  it('evicts every other file when the pinned files alone exceed the cap', async () => {
    await file('p1.mp4', 150 * MB, 1);
    await file('p2.mp4', 100 * MB, 2);
    await file('a.jpg', 1, 3);
    await file('b.jpg', 1, 4);
    const { c } = cache({ maxMb: () => 200, pinnedNames: () => new Set(['p1.mp4', 'p2.mp4']) });
    await c.enforceCacheLimit();
    expect((await readdir(dir)).sort()).toEqual(['p1.mp4', 'p2.mp4']);
  });

  it('evicts files of the same age in the listing order', async () => {
    for (const name of ['c.jpg', 'a.jpg', 'b.jpg']) await file(name, 80 * MB, 1);
    await file('newest.jpg', 80 * MB, 9);
    // The order is read from the folder and not assumed, since it depends on the file system.
    const listed = (await readdir(dir)).filter((n) => n !== 'newest.jpg');
    const { c, logs } = cache({ maxMb: () => 200 });
    await c.enforceCacheLimit();
    // Four files of 80 MB make 320; two removals give 240, then 160, which is under 200. The
    // fourth word of each log line is the evicted name.
    expect(logs.map((l) => String(l[0]).split(' ')[3])).toEqual(listed.slice(0, 2));
  });

  it('never throws, and gives up when the folder cannot be listed', async () => {
    // Listing a missing folder rejects; eviction treats that as nothing to do.
    const { c } = cache({ dir: join(dir, 'missing') });
    await expect(c.enforceCacheLimit()).resolves.toBeUndefined();
  });
});

describe('sweepPartialCacheFiles', () => {
  it('deletes every .part file and nothing else; a missing folder is fine', async () => {
    await writeFile(join(dir, 'a.jpg'), 'x');
    await writeFile(join(dir, 'a.jpg.1-00000000.part'), 'x');
    await writeFile(join(dir, 'origins.json.9-ffffffff.part'), 'x');
    // This sweep waits for its deletions, so the folder can be listed straight after. The index's
    // own .part file goes too, because the suffix alone decides.
    await cache().c.sweepPartialCacheFiles();
    expect(await readdir(dir)).toEqual(['a.jpg']);
    await expect(cache({ dir: join(dir, 'none') }).c.sweepPartialCacheFiles()).resolves.toBeUndefined();
  });
});

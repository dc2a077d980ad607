/*
 * Drives createPrefetch with an in-memory disk and a stub downloader, and checks which media count
 * towards a service, what gets fetched and what readiness is reported. Each test builds its own
 * rig, so no state passes between tests. References go in as pages write them; the rig records the
 * resolved addresses that are fetched, the paths stored, the readiness pushes and the eviction
 * passes.
 */
import { describe, expect, it } from 'vitest';
import { mediaCacheName } from '../media-cache/index.js';
import type { OfflineReadiness } from '../lib/channels/offline.js';
import { createAppAddresses } from '../lib/app-address.js';
import { createFetchGuard } from './fetch-guard.js';
import { createPrefetch } from './prefetch.js';
import { BodyTooLargeError } from '../net/index.js';

/**
 * A `.localhost` name is refused as a private host unless it is the church's own origin, so these
 * downloads also depend on that exception.
 */
const CHURCH = 'http://church.localhost:3000';
const DIR = '/cache';

function rig(
  answer: (url: string) => Promise<Response> = async () => new Response('bytes'),
  form: Parameters<typeof createAppAddresses>[0] = { kind: 'app' },
) {
  const disk = new Set<string>();
  const pushes: OfflineReadiness[] = [];
  const fetched: string[] = [];
  const origins = new Map<string, string>();
  let evictions = 0;
  const prefetch = createPrefetch({
    dir: DIR,
    baseUrl: () => CHURCH,
    isSafeFetchTarget: createFetchGuard(() => CHURCH),
    mediaOrigins: origins,
    downloadMedia: async (url, path) => {
      fetched.push(url);
      // Any address containing "huge" fails as too large, with the limit that the reason text
      // shows as 4000 MB.
      if (url.includes('huge')) throw new BodyTooLargeError(4000 * 1024 * 1024);
      const res = await answer(url);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      // Stored only after a good answer, so a failed file stays missing for the next existence
      // check.
      disk.add(path);
      return (await res.arrayBuffer()).byteLength;
    },
    exists: async (path) => disk.has(path),
    enforceCacheLimit: () => void evictions++,
    push: (r) => pushes.push(r),
    log: () => {},
    addresses: () => createAppAddresses(form),
  });
  const cacheFile = (url: string) => `${DIR}/${mediaCacheName(url)}`;
  // Evictions are handed out as a function because a plain number would stay at its value from
  // when the rig was built.
  return { prefetch, disk, pushes, fetched, origins, cacheFile, evictions: () => evictions };
}

describe('media prefetch', () => {
  it('names a file larger than the cache holds on the chip, and others without a reason', async () => {
    const r = rig(async (url) =>
      url.includes('gone') ? new Response('', { status: 404 }) : new Response('b'),
    );
    const result = await r.prefetch.prefetchServiceMedia([
      '/uploads/huge.mp4',
      '/uploads/gone.jpg',
      '/a.jpg',
    ]);
    // Downloads overlap, so failures are sorted by name before they are compared.
    expect(result.failed.sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { url: `${CHURCH}/uploads/gone.jpg`, name: 'gone.jpg' },
      {
        url: `${CHURCH}/uploads/huge.mp4`,
        name: 'huge.mp4',
        reason: 'It’s larger than the media cache holds (4000 MB).',
      },
    ]);
    expect(result.cached).toBe(1);
  });

  it('counts each file once, leaves out brand images and private hosts, and downloads the rest', async () => {
    const r = rig();
    const a = `${CHURCH}/uploads/a.jpg`;
    r.origins.set(mediaCacheName(a), '/uploads/a.jpg');
    const result = await r.prefetch.prefetchServiceMedia([
      `app://media/${mediaCacheName(a)}`,
      a,
      '/brand/logo.png',
      'http://192.168.1.4/x.jpg',
      'http://10.0.0.1/y.jpg',
      'local:ul_1.mp3',
      'https://cdn.example/v.mp4',
      'app://media/unknown.jpg',
    ]);
    // The eight references come to three: the first two are one file, the CDN video is the second
    // and the unknown cache name the third. That last one has no known source, so it fails with an
    // empty address and a general name. The brand image, both private hosts and the `local:` file
    // aren't counted at all.
    expect(result).toEqual({
      total: 3,
      cached: 2,
      failed: [{ url: '', name: 'file' }],
      busy: false,
    });
    expect(r.fetched.sort()).toEqual([a, 'https://cdn.example/v.mp4']);
    // The first push goes out before any download has counted, so the window can show the full
    // total at once.
    expect(r.pushes[0]).toMatchObject({ total: 3, cached: 0, busy: true });
    expect(r.evictions()).toBe(1);
    expect(r.prefetch.pinnedNames()).toContain(mediaCacheName('https://cdn.example/v.mp4'));
  });

  it('knows a media address in the loopback form the stand-in gives pages', async () => {
    const r = rig(undefined, { kind: 'loopback', port: 4100 });
    const a = `${CHURCH}/uploads/a.jpg`;
    r.origins.set(mediaCacheName(a), '/uploads/a.jpg');
    const result = await r.prefetch.prefetchServiceMedia([
      `http://media.localhost:4100/${mediaCacheName(a)}`,
      'http://upload.localhost:4100/ul_1.png',
    ]);
    expect(result).toMatchObject({ total: 1, cached: 1, failed: [] });
    expect(r.fetched).toEqual([a]);
    expect(r.prefetch.pinnedNames()).toEqual([mediaCacheName(a)]);
  });

  it('answers at once with busy false and runs no eviction when everything is cached', async () => {
    const r = rig();
    // Seeds the path the prefetch will look up, so the file is there without a download.
    r.disk.add(r.cacheFile(`${CHURCH}/a.jpg`));
    expect(await r.prefetch.prefetchServiceMedia(['/a.jpg'])).toEqual({
      total: 1,
      cached: 1,
      failed: [],
      busy: false,
    });
    expect(r.fetched).toHaveLength(0);
    expect(r.evictions()).toBe(0);
  });

  it('lists failed statuses and network failures by file name, and Retry runs the whole set again', async () => {
    let down = true;
    const r = rig(async (url) => {
      if (down && url.endsWith('b.mp4')) return new Response('no', { status: 503 });
      // fetch reports a network failure as a TypeError, unlike the 503 above, which is an ordinary
      // answer.
      if (down && url.endsWith('c.png')) throw new TypeError('fetch failed');
      return new Response('ok');
    });
    const first = await r.prefetch.prefetchServiceMedia(['/a.jpg', '/b.mp4', 'https://cdn.example/c.png']);
    expect(first.cached).toBe(1);
    expect(first.failed).toHaveLength(2);
    expect(first.failed).toEqual(
      expect.arrayContaining([
        { url: `${CHURCH}/b.mp4`, name: 'b.mp4' },
        { url: 'https://cdn.example/c.png', name: 'c.png' },
      ]),
    );
    down = false;
    // Retry takes no references, so it works from the set the last prefetch kept. The total is all
    // three files, including the one that had already succeeded.
    expect(await r.prefetch.retryMedia()).toEqual({ total: 3, cached: 3, failed: [], busy: false });
  });

  it('runs three downloads at a time, and a second service supersedes the first', async () => {
    const held: Array<() => void> = [];
    const r = rig(
      (url) =>
        new Promise<Response>((done) => {
          // Each download hangs until the test calls its release function, which keeps the number
          // in flight visible.
          held.push(() => done(new Response(url)));
        }),
    );
    const a = r.prefetch.prefetchServiceMedia(['/a1.jpg', '/a2.jpg', '/a3.jpg', '/a4.jpg', '/a5.jpg']);
    // A zero timer lets the pending promise steps run, so each download that can start has
    // started.
    await new Promise((t) => setTimeout(t, 0));
    expect(r.fetched).toHaveLength(3);
    const b = r.prefetch.prefetchServiceMedia(['/b1.jpg']);
    await new Promise((t) => setTimeout(t, 0));
    // The first round releases what is in flight; the second, after another turn, releases
    // downloads that began only once a slot was free.
    while (held.length) held.shift()!();
    await new Promise((t) => setTimeout(t, 0));
    while (held.length) held.shift()!();
    const [ra, rb] = await Promise.all([a, b]);
    // A's remaining jobs never started; its finished downloads landed but never counted for B.
    expect(r.fetched.filter((u) => /a[45]\.jpg$/.test(u))).toHaveLength(0);
    expect(rb).toEqual({ total: 1, cached: 1, failed: [], busy: false });
    // The superseded call ends with the newer service's readiness, not with a count of its own
    // five files.
    expect(ra).toEqual(rb);
    expect(r.disk.has(r.cacheFile(`${CHURCH}/a1.jpg`))).toBe(true);
  });

  it('cache-extra downloads what is missing without touching the service set', async () => {
    const r = rig();
    await r.prefetch.prefetchServiceMedia(['/s.jpg']);
    // Cleared so that the check below sees only what cacheExtra downloads.
    r.fetched.length = 0;
    const evictionsBefore = r.evictions();
    expect(await r.prefetch.cacheExtra(['/s.jpg', '/lib/bg.mp4'])).toBe(true);
    // The service file is already on disk, so only the library file is fetched.
    expect(r.fetched).toEqual([`${CHURCH}/lib/bg.mp4`]);
    expect(r.evictions()).toBe(evictionsBefore + 1);
    // The extra file is cached but neither counted nor pinned: the total stays 1 and only the
    // service's file is listed.
    expect(r.prefetch.readiness().total).toBe(1);
    expect(r.prefetch.pinnedNames()).toEqual([mediaCacheName(`${CHURCH}/s.jpg`)]);
    // Input that isn't a list is answered with false instead of an exception.
    expect(await r.prefetch.cacheExtra('nope')).toBe(false);
  });
});

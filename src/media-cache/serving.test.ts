// The cache plugged into the app scheme's handler: a miss is streamed on from the church while
// the cache fills its own copy, and the kept copy answers byte ranges.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createAppAddresses } from '../lib/app-address.js';
import { createAppHandler } from '../scheme/index.js';
import { createMediaCache } from './media-cache.js';

let dir: string;
// A new folder for each test, so a kept copy cannot turn a later miss into a hit.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'media-serve-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

it('serves a miss from the church, keeps it, then answers ranges from the copy', async () => {
  const body = new Uint8Array(1000).map((_, i) => i % 256);
  const fetched: string[] = [];
  const fetch = async (url: string) => {
    fetched.push(url);
    return new Response(body, { status: 200, headers: { 'content-type': 'video/mp4' } });
  };
  // The cache and the handler share one fetch, so the list counts downloads by either. The
  // setTimeout given here never runs its callback, so work delayed through it does not happen
  // during the test.
  const cache = createMediaCache({
    dir,
    baseUrl: () => 'https://church.test',
    addresses: () => createAppAddresses({ kind: 'app' }),
    fetch,
    timers: { setTimeout: () => 0, clearTimeout: () => {} },
  });
  const handler = createAppHandler({
    fetch,
    rendererDist: join(dir, 'no-pages'),
    mediaCacheDir: dir,
    getBaseUrl: () => 'https://church.test',
    mediaOrigins: cache.mediaOrigins,
    // The promise is dropped with void, so the page's answer does not wait for the copy.
    cacheMediaFile: (url, path) => void cache.cacheMediaFile(url, path),
    mediaCacheName: cache.mediaCacheName,
    log: () => {},
  });

  const address = cache.localizeMediaUrl('/uploads/loop.mp4') as string;
  const first = await handler(new Request(address));
  expect(first.status).toBe(200);
  expect([...new Uint8Array(await first.arrayBuffer())]).toEqual([...body]);
  // The page's stream and the cache's own download.
  await vi.waitFor(() =>
    expect(fetched).toEqual(['https://church.test/uploads/loop.mp4', 'https://church.test/uploads/loop.mp4']),
  );
  const name = address.slice('app://media/'.length);
  // The copy lands in the folder under the cache name at some later moment, so the test polls up
  // to 50 times, 10 ms apart, before asking for a range.
  for (let i = 0; i < 50 && !(await readdir(dir)).includes(name); i++)
    await new Promise((r) => setTimeout(r, 10));

  const ranged = await handler(new Request(address, { headers: { range: 'bytes=900-' } }));
  expect(ranged.status).toBe(206);
  expect(ranged.headers.get('content-range')).toBe('bytes 900-999/1000');
  expect([...new Uint8Array(await ranged.arrayBuffer())]).toEqual([...body.subarray(900)]);
  // Still the two downloads from the first request, which shows that the range was answered from
  // the copy without going back to the church.
  expect(fetched).toHaveLength(2);
});

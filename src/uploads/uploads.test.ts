// Uploads against the church server stand-in: each road online, offline queuing with a `local:`
// reference, and the drain by a sync pass that swaps the reference everywhere.
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, readFileSync, readdirSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestChurch, type TestChurch } from '../../tools/church-server/test-kit.js';
import { createMediaCache, type MediaCacheOps } from '../media-cache/index.js';
import type { NetFetch } from '../net/index.js';
import { createFetchGuard, createPrefetch } from '../offline/index.js';
import type { Sender } from '../platform/types.js';
import { Store } from '../store/index.js';
import { createSyncEngine } from '../sync/index.js';
import { fakePlatform, scratchFolder } from '../test-kit/index.js';
import { createGuardedChannels } from '../trust/index.js';
import { uploadsModule, type UploadsModuleDeps } from './module.js';
import { MAX_UPLOAD_BYTES, stashName } from './uploads.js';

/**
 * Window 1 is the one that build accepts as a control sender, so requests from here get past the
 * guarded channels.
 */
const OPERATOR: Sender = { windowId: 1, frameUrl: 'app://renderer/', isTopFrame: true, launchTags: [] };

/**
 * Made anew for every test, so no queued entry, stashed file or church record carries over.
 */
let church: TestChurch;
let store: Store;
let dir: string;
let remove: () => Promise<void>;
beforeEach(async () => {
  church = await startTestChurch();
  const scratch = await scratchFolder('uploads-');
  dir = scratch.dir;
  remove = scratch.remove;
  // Several tests list this folder to prove that nothing was stashed, so it has to exist even when
  // no upload writes to it.
  mkdirSync(join(dir, 'uploads'));
  mkdirSync(join(dir, 'media-cache'));
  store = await new Store(join(dir, 'store')).load();
});
afterEach(async () => {
  // The store is closed before its folder is removed, so that it has let go of its files by then.
  await store.close();
  await remove();
  await church.server.close();
});

/**
 * Wires the real module to a fake platform, a real cache and the test church. Whatever a test
 * passes in over replaces the matching dependency, since it is spread last.
 */
function build(over: Partial<UploadsModuleDeps> & { offline?: boolean } = {}) {
  const fake = fakePlatform();
  const guarded = createGuardedChannels(fake.platform.channels as never, {
    isControlSender: (s) => s?.windowId === 1,
    isRecoverySender: () => false,
  });
  const baseUrl = () => church.server.origin;
  const cacheDir = join(dir, 'media-cache');
  const cache = createMediaCache({ dir: cacheDir, baseUrl });
  const media = { cache, dir: cacheDir, uploadsDir: join(dir, 'uploads') } as MediaCacheOps;
  const guard = createFetchGuard(baseUrl);
  const prefetch = createPrefetch({
    dir: cacheDir,
    baseUrl,
    isSafeFetchTarget: guard,
    mediaOrigins: cache.mediaOrigins,
    downloadMedia: cache.downloadMedia,
    exists: async (p) => existsSync(p),
    enforceCacheLimit: () => {},
    push: () => {},
    log: () => {},
  });
  // The flag is read at each request, so a test can go back online by changing it after the module
  // is built.
  const state = { offline: over.offline ?? false, synced: 0 };
  const net: NetFetch = (u, i) =>
    state.offline ? Promise.reject(new TypeError('fetch failed')) : fetch(u, i);
  const lines: string[] = [];
  const deps: UploadsModuleDeps = {
    guarded,
    fetch: net,
    media,
    baseUrl,
    authHeaderOnly: () => ({ Authorization: `Bearer ${church.token}` }),
    // Answers the current store for every window; the change-of-church test replaces it with null.
    storeFor: () => store,
    currentStore: () => store,
    cacheableUrl: prefetch.cacheableUrl,
    exists: async (p) => existsSync(p),
    // Counts the requests for a sync instead of running one, which keeps a queued upload in the
    // outbox until the test drains it.
    syncNow: () => void state.synced++,
    storageFetch: net,
    isSafeFetchTarget: guard,
    log: ((...parts: unknown[]) => lines.push(parts.join(' '))) as never,
    ...over,
  };
  const parts = uploadsModule.create(deps);
  // Creating the module registers nothing by itself; these steps put its handlers on the channels.
  for (const step of Object.values(parts.handlers ?? {})) step();
  const upload = (request: unknown, from: Sender = OPERATOR) =>
    fake.handlers.get('data:upload')!(from, request) as Promise<Record<string, unknown> | null>;
  return { parts, upload, state, media, cache, lines, net };
}

/**
 * A repeatable pattern that restarts every 251 bytes: with seed 7, index 35 gives 245 and index 36
 * gives 252 % 251 = 1. Lost or shifted bytes are therefore likely to show in a comparison.
 */
const bytes = (n: number, seed = 7) => Uint8Array.from({ length: n }, (_, i) => (i * seed) % 251);

/**
 * The church answers with a path such as "/uploads/…", so it is resolved against the server's
 * origin before it is read back.
 */
async function served(url: string): Promise<Uint8Array> {
  const r = await fetch(new URL(url, church.server.origin));
  expect(r.status).toBe(200);
  return new Uint8Array(await r.arrayBuffer());
}

describe('uploads online', () => {
  // The last column switches direct uploads on the church, which decides whether presign offers a
  // storage address or falls back to multipart. The unknown endpoint must still succeed, by way of
  // the default one.
  it.each([
    ['a picture by multipart form', '/api/upload', 'photo.png', 'image/png', true],
    ['audio by presign, storage PUT and confirm', '/api/upload/audio', 'hymn.mp3', 'audio/mpeg', true],
    ['video when presign answers multipart', '/api/upload/video', 'clip.webm', 'video/webm', false],
    ['an unknown endpoint sent to /api/upload', '/api/elsewhere', 'x.jpg', '', true],
  ])('%s reaches the church', async (_case, endpoint, name, type, direct) => {
    church.server.admin.setDirectUploads(direct);
    const m = build();
    const data = bytes(5000);
    const answer = await m.upload({ bytes: data, name, type, endpoint });
    expect(answer).toMatchObject({ ok: true });
    expect(String(answer!.url)).toMatch(/^\/uploads\//);
    expect(await served(String(answer!.url))).toEqual(data);
    // An upload that reached the church leaves no copy in the stash.
    expect(readdirSync(join(dir, 'uploads'))).toEqual([]);
  });

  // Empty and oversized bytes get a text for the operator. A request with no bytes at all, or no
  // request, gets a bare ok false, because there is no file to speak of.
  it('refuses empty and oversized files before sending anything', async () => {
    const m = build();
    expect(await m.upload({ bytes: new Uint8Array(0), name: 'a.png' })).toEqual({
      ok: false,
      error: 'That file is empty.',
    });
    expect(await m.upload({ bytes: new Uint8Array(MAX_UPLOAD_BYTES + 1), name: 'a.mp4' })).toEqual({
      ok: false,
      error: 'That file is too large to upload.',
    });
    expect(await m.upload({ name: 'a.png' })).toEqual({ ok: false });
    expect(await m.upload(null)).toEqual({ ok: false });
  });

  // The limit is inclusive, the counterpart of the refusal at one byte more. A single fetch call
  // shows that the file went out in one request.
  it('sends a file of exactly the limit', async () => {
    let sent = 0;
    const m = build({
      fetch: async () => {
        sent++;
        return Response.json({ url: '/uploads/big.mp4' });
      },
    });
    church.server.admin.setDirectUploads(false);
    const answer = await m.upload({ bytes: new Uint8Array(MAX_UPLOAD_BYTES), name: 'big.bin' });
    expect(answer).toEqual({ ok: true, url: '/uploads/big.mp4' });
    expect(sent).toBe(1);
  });

  // These statuses are final, so trying again later would not help. The church's own text wins
  // when it sends one; otherwise a standard text is shown, with the status in it for the 415.
  it.each([
    ['a 415 with the church’s text', 415, { error: 'Only pictures here.' }, 'Only pictures here.'],
    ['a 415 without one', 415, {}, 'The upload was refused (415).'],
    ['a plain-text 413', 413, 'Request Entity Too Large', 'That file is too large to upload.'],
  ])('answers %s to the operator, queuing nothing', async (_c, status, body, error) => {
    const m = build({
      fetch: async () =>
        typeof body === 'string' ? new Response(body, { status }) : Response.json(body, { status }),
    });
    expect(await m.upload({ bytes: bytes(10), name: 'a.png', type: 'image/png' })).toEqual({
      ok: false,
      error,
    });
    expect(readdirSync(join(dir, 'uploads'))).toEqual([]);
    // Neither a stashed file nor an outbox entry may remain, or a later sync would send the
    // refused file again.
    expect((await store.outbox()).length).toBe(0);
  });

  // A 429 is a passing trouble, so the operator gets a local reference at once and the upload
  // waits for a later pass. The 36 characters in the pattern are the length of a UUID with its
  // hyphens.
  it('queues a 429 instead of refusing it', async () => {
    const m = build({ fetch: async () => Response.json({ error: 'slow down' }, { status: 429 }) });
    const answer = await m.upload({ bytes: bytes(10), name: 'a.png' });
    expect(String(answer!.url)).toMatch(/^local:ul_[0-9a-f-]{36}\.png$/);
  });

  it('answers an operator window from before a change of church with null, stashing nothing', async () => {
    // No store for this window while a current store exists is how the module recognises a window
    // from an earlier church. It answers null before it looks at the bytes.
    const m = build({ offline: true, storeFor: () => null });
    expect(await m.upload({ bytes: bytes(10), name: 'a.mp3' })).toBeNull();
    expect(readdirSync(join(dir, 'uploads'))).toEqual([]);
  });
});

describe('a presign answer that names a storage address', () => {
  it.each([
    ['loopback on another port', (p: number) => `http://127.0.0.1:${p}/put`],
    ['a short loopback form', (p: number) => `http://127.1:${p}/put`],
    ['a mapped loopback form', (p: number) => `https://[::ffff:127.0.0.1]:${p}/put`],
    ['a hex loopback form', (p: number) => `https://0x7f000001:${p}/put`],
  ])('%s gets none of the bytes', async (_case, form) => {
    const got: string[] = [];
    // A real listener on loopback, so a request that slipped through would be recorded and not
    // just fail to connect.
    const recorder = createServer((req, res) => {
      got.push(`${req.method} ${req.url}`);
      req.resume();
      req.on('end', () => res.writeHead(200).end());
    });
    // Port 0 lets the system choose a free port, which is why each row is a function of the port.
    await new Promise<void>((r) => recorder.listen(0, '127.0.0.1', r));
    try {
      const port = (recorder.address() as AddressInfo).port;
      const m = build({
        // Only the presign answer is forged; other requests go to the real church.
        fetch: async (u, i) =>
          u.includes('/presign')
            ? Response.json({ mode: 'presigned', uploadUrl: form(port), key: 'k', id: 'i' })
            : fetch(u, i),
        storageFetch: (u, i) => fetch(u, i),
      });
      const answer = await m.upload({
        bytes: bytes(100),
        name: 'hymn.mp3',
        type: 'audio/mpeg',
        endpoint: '/api/upload/audio',
      });
      // A refused storage address is reported as a final error and not queued, since a retry would
      // meet the same refusal.
      expect(answer).toEqual({ ok: false, error: 'The file couldn’t be sent to storage.' });
      expect(got).toEqual([]);
      expect(m.lines.join('\n')).toContain('[upload] storage address refused');
    } finally {
      // Open keep-alive connections would otherwise hold up the close callback.
      recorder.closeAllConnections();
      await new Promise((r) => recorder.close(r));
    }
  });
});

describe('the name a stashed file gets', () => {
  // Only the last extension counts, so "a.mp3.xhtml" keeps none, and a kept one is put in lower
  // case. When the name's extension is not accepted the type can supply one: "script.js" sent as
  // audio/mpeg becomes .mp3. HTML and SVG get no extension either way.
  it.each([
    ['hymn.mp3', '', '.mp3'],
    ['Photo.JPEG', '', '.jpeg'],
    ['clip.mov', 'video/quicktime', '.mov'],
    ['page.html', '', ''],
    ['page.html', 'image/png', '.png'],
    ['drawing.svg', 'image/svg+xml', ''],
    ['script.js', 'audio/mpeg', '.mp3'],
    ['a.mp3.xhtml', '', ''],
    ['noext', 'text/html', ''],
  ])('%s (%s) keeps %s', (name, type, ext) => {
    // The pattern is anchored at both ends, so an empty extension means that the name stops right
    // after the UUID.
    expect(stashName(name, type)).toMatch(new RegExp(`^ul_[0-9a-f-]{36}${ext.replace('.', '\\.')}$`));
  });
});

describe('uploads offline', () => {
  it.each([
    ['hymn.mp3', 'audio/mpeg', '.mp3'],
    ['noext', 'audio/wav', '.wav'],
    ['noext', '', ''],
  ])('stashes %s (%s) with its extension', async (name, type, ext) => {
    const m = build({ offline: true });
    const answer = await m.upload({ bytes: bytes(10), name, type, endpoint: '/api/upload/audio' });
    const ref = String(answer!.url);
    expect(ref).toMatch(new RegExp(`^local:ul_[0-9a-f-]{36}${ext.replace('.', '\\.')}$`));
    // Dropping the first six characters, "local:", leaves the name of the file in the uploads
    // folder.
    expect(existsSync(join(dir, 'uploads', ref.slice(6)))).toBe(true);
    const last = (await store.outbox()).at(-1)!;
    // The entry keeps everything the later send needs. The request named no context, so the
    // default is stored.
    expect(last).toMatchObject({
      entity: 'media',
      op: 'upload',
      payload: { localRef: ref, name, type, context: 'vessarine', endpoint: '/api/upload/audio' },
    });
    // Queuing asks for a sync exactly once.
    expect(m.state.synced).toBe(1);
  });

  it('a sync pass after reconnecting sends the file, swaps its address everywhere and seeds the cache', async () => {
    const m = build({ offline: true });
    const data = bytes(40_000, 13);
    const answer = await m.upload({
      bytes: data,
      name: 'hymn.mp3',
      type: 'audio/mpeg',
      endpoint: '/api/upload/audio',
    });
    const ref = String(answer!.url);
    const id = randomUUID();
    // The track is saved while its address is still the local reference, so the sync has to swap
    // it in a record as well as send the file.
    await store.mutate({
      entity: 'track',
      op: 'upsert',
      payload: { id, title: 'Offline hymn', artist: '', url: ref, durationSec: 60 },
      baseRev: 0,
    });
    // From here the module's own requests reach the church; the engine has a separate fetch that
    // was not cut off.
    m.state.offline = false;
    const ops = m.parts.ops;
    const engine = createSyncEngine({
      store,
      baseUrl: church.server.origin,
      net: { fetch: (u, i) => fetch(u, i), isOnline: () => true },
      authToken: () => church.token,
      // The engine hands over the queued payload and gets back the church's address, or null for
      // an entry to drop. The local file is pruned in a separate step once the upload is done.
      onUpload: (entry) =>
        ops.uploadQueuedBlob(entry.payload, church.server.origin, {
          Authorization: `Bearer ${church.token}`,
        }),
      onUploadDone: (r) => ops.pruneLocalBlob(r),
    });
    await engine.syncFresh();
    engine.stop();
    const local = store.get('tracks', id);
    const remote = church.server.admin.store.get('tracks', id);
    expect(String(local?.url)).toMatch(/^\/uploads\//);
    // The church and this computer must agree on the new address; a local reference would mean
    // nothing to other computers.
    expect(remote?.url).toBe(local?.url);
    expect(existsSync(join(dir, 'uploads', ref.slice(6)))).toBe(false);
    // Cache names are made from the absolute address, while the store keeps the path, so the test
    // resolves it first.
    const absolute = new URL(String(local!.url), church.server.origin).href;
    const cached = join(dir, 'media-cache', m.cache.mediaCacheName(absolute));
    // The sent bytes are already in the cache, so playing the track needs no download of a file
    // this computer had all along.
    expect(new Uint8Array(readFileSync(cached))).toEqual(data);
    expect(m.cache.mediaOrigins.get(m.cache.mediaCacheName(absolute))).toBe(local?.url);
    expect(await served(String(local!.url))).toEqual(data);
  });
});

describe('the drain of a queued upload', () => {
  const entry = (localRef: unknown) => ({
    localRef,
    name: 'a.png',
    type: 'image/png',
    endpoint: '/api/upload',
  });

  // A rejection keeps the entry for another pass, and null gives it up. Here 402, 503 and 429 may
  // pass with time, while 404 and 415 would be answered the same way again.
  it.each([
    [402, 'fails'],
    [503, 'fails'],
    [429, 'fails'],
    [404, 'drops'],
    [415, 'drops'],
  ])('after a %d it %s', async (status, verdict) => {
    // While this is null the fetch fails as if offline, so the first upload is stashed; the drain
    // then meets the status set afterwards.
    let answer: number | null = null;
    const m = build({
      fetch: async () => {
        if (answer === null) throw new TypeError('fetch failed');
        return Response.json({}, { status: answer });
      },
    });
    const ref = String((await m.upload({ bytes: bytes(10), name: 'a.png' }))!.url);
    answer = status;
    const run = m.parts.ops.uploadQueuedBlob(entry(ref), church.server.origin, {});
    if (verdict === 'fails') await expect(run).rejects.toThrow(`upload HTTP ${status}`);
    else await expect(run).resolves.toBeNull();
  });

  // Each reference resolves to null without a request: one is no longer local, one has no file
  // behind it, and one tries to climb out of the uploads folder with "..".
  it('drops an entry already rewritten, or whose file is gone, and reads only the uploads folder', async () => {
    const seen: string[] = [];
    const ops = build({
      fetch: async (u) => {
        seen.push(String(u));
        return Response.json({ url: '/uploads/x.png' });
      },
    }).parts.ops;
    expect(await ops.uploadQueuedBlob(entry('/uploads/done.png'), church.server.origin, {})).toBeNull();
    expect(await ops.uploadQueuedBlob(entry('local:ul_gone.png'), church.server.origin, {})).toBeNull();
    expect(
      await ops.uploadQueuedBlob(entry('local:../store/meta.json'), church.server.origin, {}),
    ).toBeNull();
    // Checked after all three, so that none of them sent anything to the church.
    expect(seen).toEqual([]);
  });
});

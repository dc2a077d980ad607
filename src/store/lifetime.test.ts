/*
 * Checks how the store, token store and sync engine of one church are opened, swapped and closed
 * together. Each test builds a rig around `createStoreLifetime` with a temporary data folder, a
 * reversible fake for secrets, and recorders for logs, cookies and engines. A test sets the
 * address in `config.baseUrl` and then opens or switches, because the lifetime reads the address
 * at each use. Stores are real and write to disk, so the tests can come back to a folder and look
 * at what stayed there.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { Cookies } from '../platform/types.js';
import { churchFolderName, churchStoreDir } from './church-folder.js';
import { createStoreLifetime, type StoreLifetimeDeps } from './lifetime.js';
import { Store } from './store.js';

/**
 * Stands in for the platform's secret storage with a reversal: `abc` is sealed as `cba:S`. The
 * `S:` prefix lets `open` throw on bytes that were not sealed here, and sealed text still differs
 * from the plain token.
 */
const box = {
  isAvailable: () => true,
  seal: (p: string) => Buffer.from(`S:${p}`.split('').reverse().join('')),
  open: (b: Buffer) => {
    const t = b.toString().split('').reverse().join('');
    if (!t.startsWith('S:')) throw new Error('bad');
    return t.slice(2);
  },
};

/**
 * The jar is looked up by the exact text of the address, so a trailing slash would find nothing.
 * `remove` only records the call and leaves the jar as it is; tests compare the recorded pairs.
 */
function fakeCookies(jar: Record<string, string[]> = {}) {
  const removed: Array<[string, string]> = [];
  const cookies: Cookies = {
    get: async (url) => (jar[url] ?? []).map((name) => ({ name, value: 'v' })),
    remove: async (url, name) => void removed.push([url, name]),
  };
  return { cookies, removed };
}

/**
 * `over` is spread last, so a test can replace any default dependency. `config` is returned as the
 * same object that `baseUrl` reads: changing its field changes the church for the next open or
 * switch, without a new rig.
 */
function rig(over: Partial<StoreLifetimeDeps> = {}) {
  const userData = mkdtempSync(join(tmpdir(), 'lifetime-'));
  const config = { baseUrl: '' };
  const logs: string[] = [];
  const stores: Store[] = [];
  const { cookies, removed } = fakeCookies({ 'https://a.example': ['session', 'csrf'] });
  const forgetOverlayFrame = vi.fn();
  const engines: Array<{ stop: ReturnType<typeof vi.fn>; store: Store }> = [];
  const lifetime = createStoreLifetime({
    userData,
    baseUrl: () => config.baseUrl,
    secrets: box,
    cookies,
    log: (...p) => logs.push(p.join(' ')),
    forgetOverlayFrame,
    startSync: (store) => {
      const e = { stop: vi.fn(async () => {}), store };
      engines.push(e);
      return e;
    },
    ...over,
  });
  return { userData, config, logs, stores, lifetime, removed, forgetOverlayFrame, engines };
}

describe('church folders', () => {
  it.each([
    ['', 'none'],
    ['https://a.example', 'https://a.example'],
  ])('names the folder of %j from the SHA-1 of %j', (address, hashed) => {
    // 16 hex digits are the first 8 of the hash's 20 bytes. An empty address is hashed as the word
    // `none`, so it too gets a fixed folder.
    const expected = createHash('sha1').update(hashed).digest('hex').slice(0, 16);
    expect(churchFolderName(address)).toBe(expected);
  });

  it('depends on the text alone: a trailing slash is another folder', () => {
    expect(churchFolderName('https://a.example')).toBe(churchFolderName('https://a.example'));
    expect(churchFolderName('https://a.example/')).not.toBe(churchFolderName('https://a.example'));
    expect(churchStoreDir('/u', 'https://a.example')).toBe(
      join('/u', 'store', churchFolderName('https://a.example')),
    );
  });
});

describe('store lifetime', () => {
  it('opens the "none" folder on a first run, with its token store, and logs it', async () => {
    const r = rig();
    await r.lifetime.openStore();
    const dir = churchStoreDir(r.userData, '');
    expect(r.lifetime.store()?.dir).toBe(dir);
    expect(r.lifetime.tokenStore()?.file).toBe(join(dir, 'auth.bin'));
    expect(r.logs).toContain(`[store] opened ${dir} | token persistent: true`);
    // The store and token store are both there, but with an empty address `startSync` returns
    // before it calls the dependency.
    r.lifetime.startSync();
    expect(r.engines).toHaveLength(0);
  });

  it('a store that cannot be loaded leaves store null, keeps the token store and starts no sync', async () => {
    const r = rig({ loadStore: () => Promise.reject(new Error('EACCES: folder')) });
    r.config.baseUrl = 'https://a.example';
    // The failed load is caught and logged inside the lifetime, so this resolves. The token store
    // was set before loading began and therefore survives the failure.
    await r.lifetime.openStore();
    expect(r.lifetime.store()).toBeNull();
    expect(r.lifetime.tokenStore()).not.toBeNull();
    expect(r.logs).toContain('[store] open failed: EACCES: folder');
    r.lifetime.startSync();
    expect(r.engines).toHaveLength(0);
  });

  it('a snapshot that cannot be read fails the open', async () => {
    const r = rig();
    r.config.baseUrl = 'https://a.example';
    const dir = churchStoreDir(r.userData, r.config.baseUrl);
    // A folder in place of the snapshot file makes reading it fail with something other than a
    // missing file, which would be normal on a first run.
    mkdirSync(join(dir, 'songs.json'), { recursive: true });
    await r.lifetime.openStore();
    expect(r.lifetime.store()).toBeNull();
    expect(r.logs.some((l) => l.startsWith('[store] open failed:'))).toBe(true);
  });

  it('switches A → B → A: each church keeps its library, outbox and token in its own folder', async () => {
    const r = rig();
    r.config.baseUrl = 'https://a.example';
    await r.lifetime.openStore();
    r.lifetime.startSync();
    const a = r.lifetime.store()!;
    await a.mutate({ entity: 'song', op: 'upsert', payload: { id: 's1', title: 'A song' }, baseRev: 0 });
    r.lifetime.tokenStore()!.set('token-a');

    r.config.baseUrl = 'https://b.example';
    const switching = r.lifetime.rehomeStore();
    // No await lies between the call and these checks: the switch takes both stores away
    // synchronously, before its queued part runs. A request arriving during the switch thus finds
    // no store.
    expect(r.lifetime.store()).toBeNull();
    expect(r.lifetime.tokenStore()).toBeNull();
    await switching;
    // A caller that kept a reference to the old store cannot write to it after the switch.
    await expect(
      a.mutate({ entity: 'song', op: 'upsert', payload: { id: 'x' }, baseRev: 0 }),
    ).rejects.toThrow('store closed');
    expect(r.forgetOverlayFrame).toHaveBeenCalledOnce();
    expect(r.engines[0]!.stop).toHaveBeenCalledOnce();
    const b = r.lifetime.store()!;
    expect(b.dir).toBe(churchStoreDir(r.userData, 'https://b.example'));
    expect(b.getAll('songs')).toEqual([]);
    expect(await b.outbox()).toEqual([]);
    expect(r.lifetime.tokenStore()!.get()).toBeNull();
    r.lifetime.tokenStore()!.set('token-b');
    // The switch started this second engine itself; the test called `startSync` only for the first
    // church.
    expect(r.engines[1]!.store).toBe(b);

    r.config.baseUrl = 'https://a.example';
    await r.lifetime.rehomeStore();
    const a2 = r.lifetime.store()!;
    // This is a new store loaded from the folder, so the song and its outbox entry come from disk
    // and not from the memory of `a`.
    expect(a2.getAll('songs').map((s) => s.id)).toEqual(['s1']);
    expect((await a2.outbox()).map((e) => e.entity)).toEqual(['song']);
    expect(r.lifetime.tokenStore()!.get()).toBe('token-a');
    // Church A is current again, so B's token can only be read from its file, through the same
    // fake that sealed it.
    const bToken = readFileSync(join(churchStoreDir(r.userData, 'https://b.example'), 'auth.bin'));
    expect(box.open(bToken)).toBe('token-b');
    await r.lifetime.close();
  });

  it('hands the store only to windows made under it: an old window gets none after a switch', async () => {
    const r = rig();
    r.config.baseUrl = 'https://a.example';
    // Binding works before any store is open because it records the generation number, here 0, and
    // not the store.
    r.lifetime.bindWindow(1);
    await r.lifetime.openStore();
    expect(r.lifetime.storeFor(1)).toBe(r.lifetime.store());
    expect(r.lifetime.storeFor(99)).toBeNull();

    r.config.baseUrl = 'https://b.example';
    const switching = r.lifetime.rehomeStore();
    // Made in the middle of a switch, window 2 is marked -1, which no generation equals, so it
    // stays without a store even after the switch ends. Window 3 gets generation 1 and matches.
    r.lifetime.bindWindow(2);
    await switching;
    r.lifetime.bindWindow(3);
    expect(r.lifetime.storeFor(1)).toBeNull();
    expect(r.lifetime.storeFor(2)).toBeNull();
    expect(r.lifetime.storeFor(3)).toBe(r.lifetime.store());
  });

  it('clears credentials: the token file and every cookie of the church origin', async () => {
    const r = rig();
    r.config.baseUrl = 'https://a.example';
    await r.lifetime.openStore();
    r.lifetime.tokenStore()!.set('t');
    const file = r.lifetime.tokenStore()!.file;
    expect(existsSync(file)).toBe(true);
    expect(await r.lifetime.clearChurchCredentials()).toEqual({ tokenCleared: true });
    expect(existsSync(file)).toBe(false);
    expect(r.lifetime.tokenStore()!.get()).toBeNull();
    expect(r.removed).toEqual([
      ['https://a.example', 'session'],
      ['https://a.example', 'csrf'],
    ]);
    // Forgetting the sign-in leaves the library open.
    expect(r.lifetime.store()).not.toBeNull();
  });

  it('with no address clears the token and touches no cookie', async () => {
    const r = rig();
    await r.lifetime.openStore();
    await r.lifetime.clearChurchCredentials();
    expect(r.removed).toEqual([]);
  });

  it('each clearing step logs its own failure and the other still runs', async () => {
    const cookies: Cookies = {
      get: () => Promise.reject(new Error('cookie jar locked')),
      remove: () => Promise.resolve(),
    };
    const r = rig({ cookies });
    r.config.baseUrl = 'https://a.example';
    await r.lifetime.openStore();
    const store = r.lifetime.tokenStore()!;
    store.set('t');
    // A folder where the file was: it cannot be deleted as a file.
    const file = store.file;
    const { unlinkSync } = await import('node:fs');
    unlinkSync(file);
    // The recursive call also creates a folder at the token file's own path, and the file put
    // inside keeps it from being empty. Deleting the token then fails, while the rejected `get`
    // breaks the cookie step independently.
    mkdirSync(join(file, 'x'), { recursive: true });
    writeFileSync(join(file, 'x', 'y'), '');
    expect(await r.lifetime.clearChurchCredentials()).toEqual({ tokenCleared: false });
    expect(r.logs.some((l) => l.startsWith('[auth] token clear failed:'))).toBe(true);
    expect(r.logs).toContain('[auth] cookie clear failed: cookie jar locked');
  });

  it('a switch while the first open still loads closes that store too', async () => {
    const loaded: Store[] = [];
    const r = rig({
      loadStore: async (dir, onError) => {
        const s = await new Store(dir, { onError }).load();
        loaded.push(s);
        return s;
      },
    });
    r.config.baseUrl = 'https://a.example';
    const opening = r.lifetime.openStore();
    // Lets the queued open begin loading A before the address changes.
    await Promise.resolve();
    r.config.baseUrl = 'https://b.example';
    // At this moment no store is set yet, so the switch has nothing to remember as the old one.
    // A's load finishes later and sets it; the queued part of the switch picks it up there, closes
    // it and then opens B.
    const switching = r.lifetime.rehomeStore();
    await opening;
    await switching;
    expect(loaded.map((s) => s.dir)).toEqual([
      churchStoreDir(r.userData, 'https://a.example'),
      churchStoreDir(r.userData, 'https://b.example'),
    ]);
    await expect(
      loaded[0]!.mutate({ entity: 'song', op: 'upsert', payload: { id: 'x' }, baseRev: 0 }),
    ).rejects.toThrow('store closed');
    expect(r.lifetime.store()).toBe(loaded[1]);
    await r.lifetime.close();
  });

  it('quit stops the engine before the store closes', async () => {
    const order: string[] = [];
    const r = rig({
      startSync: () => ({ stop: () => void order.push('engine') }),
    });
    r.config.baseUrl = 'https://a.example';
    await r.lifetime.openStore();
    r.lifetime.startSync();
    const store = r.lifetime.store()!;
    // Bound to the store because it is called later as a plain function; the wrapper notes the
    // moment and then really closes.
    const close = store.close.bind(store);
    store.close = () => {
      order.push('store');
      return close();
    };
    await r.lifetime.close();
    // The engine was handed this store, so it has to stop while the store is still open.
    expect(order).toEqual(['engine', 'store']);
    expect(r.lifetime.store()).toBeNull();
  });
});

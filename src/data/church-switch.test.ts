// The data channels over the store lifetime: across a change of church, a request of the old
// operator window, even one already queued, reaches no store, and each church's library,
// outbox and token stay in its own folder.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Sender } from '../platform/types.js';
import { createStoreLifetime, type StoreLifetime } from '../store/index.js';
import { channelRig } from '../trust/test-kit.js';
import { registerDataIpc } from './data-ipc.js';
import { BOOTSTRAP_COLLS } from './gates.js';

const box = {
  isAvailable: () => true,
  seal: (p: string) => Buffer.from(`sealed:${p}`),
  open: (b: Buffer) => b.toString().replace(/^sealed:/, ''),
};

const A = 'https://a.example';
const B = 'https://b.example';

function rig() {
  const config = { baseUrl: A };
  let current = 0;
  const lifetime = createStoreLifetime({
    userData: mkdtempSync(join(tmpdir(), 'church-switch-')),
    baseUrl: () => config.baseUrl,
    secrets: box,
    cookies: { get: async () => [], remove: async () => {} },
    log: () => {},
    forgetOverlayFrame: () => {},
  });
  let ids = 0;
  // The operator window is the current one; the registry checks that before the data channels.
  const isCurrent = (s: Sender | null | undefined) => s?.windowId === current;
  const channels = channelRig({ isControlSender: isCurrent, isRecoverySender: isCurrent });
  registerDataIpc(channels.guarded, {
    getStore: (sender) => lifetime.storeFor(sender.windowId),
    newId: () => `song-${++ids}`,
  });
  const sender = (windowId: number): Sender => ({
    windowId,
    frameUrl: 'app://renderer/control.html',
    isTopFrame: true,
    launchTags: ['--tessmoor-window=control'],
  });
  /** A new operator window takes the slot, as the window module does. */
  const newWindow = (id: number) => {
    current = id;
    lifetime.bindWindow(id);
  };
  const createSong = (windowId: number, title: string) =>
    channels.invoke('data:createSong', sender(windowId), { title });
  const pulled = async (l: StoreLifetime) => {
    for (const c of BOOTSTRAP_COLLS) await l.store()!.setMeta(`cursor:${c}`, 'tok');
  };
  const titles = (l: StoreLifetime) =>
    l
      .store()!
      .getAll('songs')
      .map((s) => s.title)
      .sort();
  return { config, lifetime, newWindow, createSong, pulled, titles };
}

describe('a change of church under the data channels', () => {
  it('answers null to the old window’s queued requests and keeps A and B apart, A → B → A', async () => {
    const r = rig();
    r.newWindow(1);
    await r.lifetime.openStore();
    await r.pulled(r.lifetime);
    expect(await r.createSong(1, 'A hymn')).toMatchObject({ ok: true });
    r.lifetime.tokenStore()!.set('token-a');

    // Two requests of window 1 wait on the serial chain when the switch begins.
    const queued = [r.createSong(1, 'late one'), r.createSong(1, 'late two')];
    r.config.baseUrl = B;
    const switching = r.lifetime.rehomeStore();
    // Still the operator window while the switch runs: answered null too.
    const during = r.createSong(1, 'during');
    expect(await Promise.all([...queued, during])).toEqual([null, null, null]);
    await switching;
    await r.pulled(r.lifetime);
    // Window 1 still holds the slot until its replacement exists, yet reaches no store.
    expect(await r.createSong(1, 'after')).toBeNull();

    r.newWindow(2);
    expect(r.titles(r.lifetime)).toEqual([]);
    expect(await r.createSong(2, 'B psalm')).toMatchObject({ ok: true });
    expect(r.lifetime.tokenStore()!.get()).toBeNull();
    r.lifetime.tokenStore()!.set('token-b');
    expect(await r.createSong(1, 'old window')).toBeNull();

    r.config.baseUrl = A;
    await r.lifetime.rehomeStore();
    r.newWindow(3);
    expect(r.titles(r.lifetime)).toEqual(['A hymn']);
    expect((await r.lifetime.store()!.outbox()).map((e) => e.payload.title)).toEqual(['A hymn']);
    expect(r.lifetime.tokenStore()!.get()).toBe('token-a');

    r.config.baseUrl = B;
    await r.lifetime.rehomeStore();
    r.newWindow(4);
    expect(r.titles(r.lifetime)).toEqual(['B psalm']);
    expect((await r.lifetime.store()!.outbox()).map((e) => e.payload.title)).toEqual(['B psalm']);
    expect(r.lifetime.tokenStore()!.get()).toBe('token-b');
    await r.lifetime.close();
  });

  it('a sign-out keeps the store: the new window reaches it at once', async () => {
    const r = rig();
    r.config.baseUrl = A;
    r.newWindow(1);
    await r.lifetime.openStore();
    await r.pulled(r.lifetime);
    await r.lifetime.clearChurchCredentials();
    r.newWindow(2);
    expect(await r.createSong(2, 'still here')).toMatchObject({ ok: true });
    await r.lifetime.close();
  });
});

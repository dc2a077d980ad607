// The sync module as the core builds it: the engine bound to its church at start, the state of
// its passes, and the conflict channels for the operator window only.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_IDS } from '../../tools/church-server/server.js';
import type { TestChurch } from '../../tools/church-server/test-kit.js';
import { FakeWindow, fakePlatform } from '../test-kit/index.js';
import type { Sender } from '../platform/types.js';
import { Store } from '../store/index.js';
import { scratchFolder } from '../test-kit/index.js';
import { createGuardedChannels } from '../trust/index.js';
import { syncModule, type SyncModuleDeps } from './module.js';
import { editLocally, openChurch } from './test-kit.js';

/**
 * The two senders differ only in windowId, so the guard's verdict on them rests on that number
 * alone.
 */
const sender = (windowId: number): Sender => ({
  windowId,
  frameUrl: 'app://renderer/',
  isTopFrame: true,
  launchTags: [],
});
const OPERATOR = sender(1);
const OUTPUT = sender(2);

let church: TestChurch;
let store: Store;
let remove: () => Promise<void>;
beforeEach(async () => {
  church = await openChurch();
  const scratch = await scratchFolder('sync-module-');
  remove = scratch.remove;
  store = await new Store(scratch.dir).load();
});
// The store is closed before its folder is removed, since it works on files in that folder.
afterEach(async () => {
  await store.close();
  await remove();
  await church.server.close();
});

/**
 * Builds the module over a fake platform but with real fetch calls to the test church. Overrides
 * are spread last, so a test can replace any dependency. The config object is handed back as the
 * same object the module holds, which lets a test change the address under a running engine.
 */
function build(over: Partial<SyncModuleDeps> = {}) {
  const verdicts: boolean[] = [];
  const fake = fakePlatform();
  const control = new FakeWindow(1, { role: 'control', bounds: { x: 0, y: 0, width: 10, height: 10 } });
  const guarded = createGuardedChannels(fake.platform.channels as never, {
    isControlSender: (s) => s?.windowId === 1,
    isRecoverySender: (s) => s?.windowId === 1,
  });
  const config = { baseUrl: church.server.origin };
  const deps: SyncModuleDeps = {
    net: { fetch: (url, init) => fetch(url, init), isOnline: () => true },
    config,
    log: () => {},
    guarded: () => guarded,
    controlWin: () => control,
    currentStore: () => store,
    tokenStore: () => ({ get: () => church.token }),
    readToken: () => null,
    // Keeps each verdict in order, repeats included, so a test can see how often one was told and
    // not just the latest.
    setContentAuthOk: (ok) => verdicts.push(ok),
    pushAccountStatus: vi.fn(),
    pushSettingsState: vi.fn(),
    ...over,
  };
  const parts = syncModule.create(deps);
  // The conflict channels exist only after these steps have run; ask looks its handler up by name
  // and would throw on a missing one.
  for (const step of Object.values(parts.handlers ?? {})) step();
  const ask = (channel: string, from: Sender, ...args: unknown[]) =>
    fake.handlers.get(channel)!(from, ...args);
  return { parts, ops: parts.ops, deps, control, config, ask, verdicts };
}

/**
 * Polls every 10 ms for about 4 seconds and then returns without throwing, so a condition that
 * never comes true shows up in the assertions that follow.
 */
const until = async (cond: () => boolean) => {
  for (let i = 0; i < 400 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('the sync module', () => {
  it('starts the open store’s engine, keeps its passes, and stops it on dispose', async () => {
    const m = build();
    m.parts.start?.startSync?.();
    await until(() => m.ops.lastPass() !== null);
    expect(store.getAll('songs').length).toBeGreaterThan(0);
    expect(m.ops.lastPass()).toMatchObject({ ok: true });
    // Both times come from the same successful pass; a failed pass would move lastPass but leave
    // lastSyncedAt where it was.
    expect(m.ops.lastSyncedAt()).toBe(m.ops.lastPass()?.at);
    expect(m.ops.syncPending()).toBe(0);
    expect(m.deps.pushSettingsState).toHaveBeenCalled();
    // One engine per store: a second start is the same engine.
    m.ops.startEngine(store, null);
    await m.parts.dispose?.();
    // The baseline is taken after dispose. Every reported pass calls pushSettingsState, so an
    // unchanged count 50 ms after syncNow shows that no pass was reported.
    const passes = vi.mocked(m.deps.pushSettingsState).mock.calls.length;
    m.ops.syncNow();
    await new Promise((r) => setTimeout(r, 50));
    expect(vi.mocked(m.deps.pushSettingsState).mock.calls.length).toBe(passes);
  });

  it('records a data channel’s report under the open church', () => {
    const m = build();
    // No engine is started here: recordConflict takes the church's host from the config and the
    // store from currentStore at the time of the call.
    const id = DEMO_IDS.sundayService;
    m.ops.recordConflict({
      kind: 'overwrote',
      entry: { seq: 3, entity: 'setlist', op: 'setlist_ops', payload: { id } },
    });
    expect(m.ops.conflicts()).toMatchObject([
      { kind: 'overwrote', entityId: id, church: new URL(church.server.origin).host },
    ]);
  });

  it('does nothing with no store open', () => {
    // startSync returns before startEngine when there is no store, so the engine stays null and
    // syncNow has nothing to call.
    const m = build({ currentStore: () => null });
    m.parts.start?.startSync?.();
    m.ops.syncNow();
    expect(m.ops.lastPass()).toBeNull();
  });

  it('binds the engine to the church as it was at its start', async () => {
    const m = build();
    m.parts.start?.startSync?.();
    await until(() => m.ops.lastPass() !== null);
    // Changes the very object the module reads its address from. startEngine copied baseUrl when
    // it ran, so the edit below must still arrive at the first church; an engine that read the
    // config again would send it elsewhere.
    m.config.baseUrl = 'http://127.0.0.1:1';
    await editLocally(store, 'songs', DEMO_IDS.song('amazing-grace'), { title: 'Same church' });
    // syncFresh waits for a pass that begins after this call, so the edit just made is part of it.
    // A pass already running might have missed it.
    await m.ops.syncFresh();
    expect(church.server.admin.store.get('songs', DEMO_IDS.song('amazing-grace'))?.title).toBe('Same church');
    await m.parts.dispose?.();
  });

  it('tells the operator window of a changed sign-in verdict', async () => {
    const m = build();
    // Revoked before the start, so the engine's very first pass meets the refusal.
    church.server.admin.revokeTokens();
    m.parts.start?.startSync?.();
    await until(() => m.ops.lastPass() !== null);
    // Fresh at the engine's start, then the church's refusal, told once.
    expect(m.verdicts).toEqual([true, false]);
    // Two verdicts but one account push: startEngine sets the fresh verdict by itself, and only a
    // verdict reported by the engine also pushes the account status.
    expect(m.deps.pushAccountStatus).toHaveBeenCalledOnce();
    await m.parts.dispose?.();
  });

  it('answers the conflict list to the operator window only, and pushes it safely', async () => {
    const m = build();
    m.parts.start?.startSync?.();
    await until(() => m.ops.lastPass() !== null);
    const id = DEMO_IDS.song('amazing-grace');
    // The empty title is there to make the church refuse the edit, which the engine reports as a
    // rejected change.
    await editLocally(store, 'songs', id, { title: '' });
    await m.ops.syncFresh();
    const list = m.ask('offline:conflicts', OPERATOR) as { id: string; kind: string; church: string }[];
    expect(list).toMatchObject([
      { kind: 'rejected', entityId: id, church: new URL(church.server.origin).host },
    ]);
    // The output window gets null instead of a list, and its dismiss must not take effect: the
    // conflict is still there afterwards.
    expect(m.ask('offline:conflicts', OUTPUT)).toBeNull();
    expect(m.ask('offline:conflicts:dismiss', OUTPUT)).toBeNull();
    expect(m.ops.conflicts()).toHaveLength(1);
    // This one push came from recording the conflict; reading the list pushes nothing.
    expect(m.control.sent.filter(([c]) => c === 'offline:conflicts')).toHaveLength(1);
    // While the window is loading, the push that follows a dismiss is not delivered, so the count
    // stays at one. The caller still gets the shortened list as its answer.
    m.control.loading = true;
    expect(m.ask('offline:conflicts:dismiss', OPERATOR, list[0]!.id)).toEqual([]);
    expect(m.control.sent.filter(([c]) => c === 'offline:conflicts')).toHaveLength(1);
    await m.parts.dispose?.();
  });
});

// The engine's timer and its one-pass-at-a-time rule, on a hand-driven clock.
import { afterEach, describe, expect, it } from 'vitest';
import { Store } from '../store/index.js';
import { scratchFolder } from '../test-kit/index.js';
import { systemClock } from '../base/index.js';
import { manualClock } from '../test-kit/index.js';
import { FRESH_STEP_MS, createSyncEngine } from './engine.js';
import type { NetClient } from './types.js';

// The shared hand-driven clock, with a turn of the event loop after each move, so the work a
// timer woke has run before the test looks.
function clockOf() {
  const clock = manualClock(1_000);
  // The methods of the manual clock stay on the same object, so the engine and the test drive one
  // clock.
  return Object.assign(clock, {
    async move(ms: number) {
      clock.advance(ms);
      // This is a real event loop turn, not one of the manual clock's timers, so promise work
      // started by a fired timer can go on before the caller continues.
      await new Promise((r) => setImmediate(r));
    },
  });
}

/** A church that answers an empty manifest; each manifest waits until released when held. */
function fakeChurch() {
  const asked: string[] = [];
  let hold: Promise<void> | null = null;
  let release = () => {};
  const net: NetClient = {
    async fetch(url, init) {
      // The request is noted before the hold below, so a test can see that a manifest was asked
      // for while its answer is still held back.
      asked.push(`${init?.method ?? 'GET'} ${new URL(url).pathname}`);
      if (hold) await hold;
      return new Response(JSON.stringify({ data: {} }), { status: 200 });
    },
  };
  return {
    net,
    asked,
    manifests: () => asked.filter((a) => a.endsWith('/manifest')).length,
    holdNext() {
      // A promise runs its executor at once, so `release` already points at this hold's resolver
      // when `holdNext` returns.
      hold = new Promise<void>((r) => (release = r));
    },
    release() {
      // Later requests find no hold and answer straight away; the call below then frees the one
      // that is waiting.
      hold = null;
      release();
    },
  };
}

const cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Taking the entries out with `splice` keeps one test's cleanups from running again after the
  // next. Reversed, they stop the engine, close the store and then remove its folder.
  for (const fn of cleanup.splice(0).reverse()) await fn();
});

async function rig() {
  const scratch = await scratchFolder('timing-');
  const store = await new Store(scratch.dir).load();
  cleanup.push(scratch.remove, () => store.close());
  const clock = clockOf();
  const church = fakeChurch();
  const passes: unknown[] = [];
  const engine = createSyncEngine({
    store,
    net: church.net,
    baseUrl: 'http://church.test',
    clock,
    onPass: (p) => passes.push(p),
  });
  cleanup.push(async () => engine.stop());
  return { store, clock, church, engine, passes };
}

/**
 * Both helpers below use real time, so waiting here never moves the engine's clock.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
async function waitFor(cond: () => boolean): Promise<void> {
  // Gives up silently after 400 looks of 5 ms, about two seconds; the expectation after the call
  // is what reports the failure.
  for (let i = 0; i < 400 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
}

describe('the engine’s timer', () => {
  it('start runs a pass at once and then every interval; twice arms one timer; stop ends it', async () => {
    const { clock, church, engine, passes } = await rig();
    engine.start();
    engine.start();
    await waitFor(() => passes.length === 1);
    expect(church.manifests()).toBe(1);
    // Two starts leave one pending timer, the interval, since the second returns on seeing the
    // timer already set.
    expect(clock.pending()).toBe(1);
    await clock.move(15_000);
    await waitFor(() => passes.length === 2);
    expect(church.manifests()).toBe(2);
    engine.stop();
    await clock.move(60_000);
    // A stopped engine cannot be started again, so neither the minute that passed nor this call
    // adds a third manifest.
    engine.start();
    await settle();
    expect(church.manifests()).toBe(2);
  });

  it('the system clock’s timers never keep the process alive', () => {
    const handle = systemClock.setTimeout(() => {}, 60_000) as ReturnType<typeof setTimeout>;
    expect(handle.hasRef()).toBe(false);
    systemClock.clearTimeout(handle);
  });

  it('an empty outbox makes no push; no address runs no pass', async () => {
    const { church, engine, passes } = await rig();
    await engine.syncNow();
    expect(church.asked.filter((a) => !a.startsWith('GET'))).toEqual([]);
    // Both times are 1,000 because the manual clock has not moved since it was created.
    expect(passes).toEqual([{ ok: true, pending: 0, at: 1_000, startedAt: 1_000 }]);
    const scratch = await scratchFolder('timing-');
    const store = await new Store(scratch.dir).load();
    cleanup.push(scratch.remove, () => store.close());
    // Without an address the pass returns before it would report, so the list keeps the one entry
    // of the first engine.
    const none = createSyncEngine({ store, net: church.net, onPass: () => passes.push('x') });
    await none.syncNow();
    expect(passes).toHaveLength(1);
  });
});

describe('one pass at a time', () => {
  it('syncNow during a pass resolves at once with no second pass', async () => {
    const { church, engine, passes } = await rig();
    church.holdNext();
    const first = engine.syncNow();
    await waitFor(() => church.manifests() === 1);
    await engine.syncNow();
    expect(church.manifests()).toBe(1);
    church.release();
    await first;
    expect(passes).toHaveLength(1);
  });

  it('syncFresh waits for the running pass, then runs its own', async () => {
    const { clock, church, engine, passes } = await rig();
    church.holdNext();
    const first = engine.syncNow();
    await waitFor(() => church.manifests() === 1);
    let done = false;
    const fresh = engine.syncFresh().then(() => (done = true));
    // 450 ms is far below the 30 s limit, so the held pass is what keeps `syncFresh` waiting here.
    await clock.move(FRESH_STEP_MS * 3);
    expect(done).toBe(false);
    church.release();
    await first;
    // The wait looks at the running flag only when a sleep ends, so the clock must move one more
    // step before it notices that the first pass is over.
    await clock.move(FRESH_STEP_MS);
    await fresh;
    expect(church.manifests()).toBe(2);
    expect(passes).toHaveLength(2);
  });

  it('syncFresh gives up waiting after 30 s and tries once', async () => {
    const { clock, church, engine } = await rig();
    church.holdNext();
    void engine.syncNow();
    await waitFor(() => church.manifests() === 1);
    let done = false;
    const fresh = engine.syncFresh().then(() => (done = true));
    // One move is enough: the pending 150 ms sleep wakes, and the loop then finds the clock at its
    // limit.
    await clock.move(30_000);
    await settle();
    await fresh;
    expect(done).toBe(true);
    expect(church.manifests()).toBe(1);
    church.release();
  });
});

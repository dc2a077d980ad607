/*
 * Checks the two polling intervals, the library poll and the election poll on a clock that the
 * tests move by hand. The library tests go through one rig, which starts a real poll against a
 * fake client; its list loads and offers of a newer service stay pending until the test settles
 * them, so a test can hold a reload open while further polls run. The usual order is to change an
 * answer, advance the clock, flush the promises and then assert. The election tests have a smaller
 * rig that records requests and changes.
 */
import { describe, expect, it } from 'vitest';
import { testClock } from '../workspace/test-rig.js';
import { heartbeatIntervalMs, pollIntervalMs } from './cadence.js';
import { createElectionPoll, type ElectionMode } from './election-poll.js';
import { startLibraryPoll, type LibraryListKey, type LibraryStamps } from './library-poll.js';

/**
 * Ten turns of the microtask queue let a chain of awaits settle without real time passing. An
 * assertion made straight after advancing the clock would run before the poll's answer had been
 * handled.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const STAMPS: LibraryStamps = {
  songs: 's1',
  templates: 't1',
  setlists: 'l1',
  tracks: 'k1',
  backgrounds: 'b1',
  banners: 'n1',
  setlist: '100',
  prefs: 'p1',
};

/**
 * By default the clock stands at 1,000,000 and the last interaction at 0, so 1,000,000 ms have
 * passed and the poll runs at 20 s; tests pass `live` to get 4 s.
 */
function rig(
  o: { setlistId?: string | null; live?: boolean; lastInteractionAt?: number; failing?: boolean } = {},
) {
  const clock = testClock(1_000_000);
  let stamps = { ...STAMPS };
  let visible = true;
  const visibleListeners = new Set<() => void>();
  const asked: Array<string | null> = [];
  const loads: LibraryListKey[] = [];
  // Unsettled loads per list, oldest first. `finish` and `fail` take one from the front, so a
  // second load of the same list is settled separately.
  const pending = new Map<LibraryListKey, Array<{ ok(rows: unknown): void; fail(e: Error): void }>>();
  const lists: Array<[LibraryListKey, unknown]> = [];
  const offers: Array<(adopt: boolean) => void> = [];
  let serviceList = 0;
  let ok = 0;
  let failRevision = o.failing ?? false;
  let live = o.live ?? false;
  let lastInteraction = o.lastInteractionAt ?? 0;
  const poll = startLibraryPoll({
    setlistId: o.setlistId === undefined ? 'svc' : o.setlistId,
    client: {
      getOlvaneRevision: async (id) => {
        asked.push(id);
        if (failRevision) throw new Error('not synced yet');
        return { ...stamps };
      },
      load: (key) => {
        loads.push(key);
        return new Promise((ok, fail) => pending.set(key, [...(pending.get(key) ?? []), { ok, fail }]));
      },
    },
    clock,
    isVisible: () => visible,
    onVisible: (fn) => {
      visibleListeners.add(fn);
      return () => void visibleListeners.delete(fn);
    },
    isOutputLive: () => live,
    lastInteractionAt: () => lastInteraction,
    onPollOk: () => void ok++,
    // Each offer keeps its resolver, so the test decides later whether the workspace took the
    // copy.
    onSetlistChanged: () => new Promise<boolean>((resolve) => offers.push(resolve)),
    onServiceListChanged: () => void serviceList++,
    onList: (key, rows) => void lists.push([key, rows]),
  });
  /** Moves time on a second at a time, letting each poll finish and set its next timer. */
  const step = async (ms: number) => {
    // The next timeout is set only in the `finally` after a poll, which needs a microtask turn.
    // One long advance would therefore fire just the timer already waiting, while steps of a
    // second let the chain go on.
    for (let t = 0; t < ms; t += 1000) {
      clock.advance(Math.min(1000, ms - t));
      await flush();
    }
  };
  return {
    clock,
    step,
    poll,
    asked,
    loads,
    lists,
    offers,
    finish: (key: LibraryListKey, rows: unknown) => pending.get(key)?.shift()?.ok(rows),
    fail: (key: LibraryListKey) => pending.get(key)?.shift()?.fail(new Error('offline')),
    change: (patch: Partial<LibraryStamps>) => void (stamps = { ...stamps, ...patch }),
    setVisible(v: boolean) {
      visible = v;
      // The loop runs over a copy, so a listener that unsubscribes meanwhile does not disturb it.
      if (v) for (const fn of [...visibleListeners]) fn();
    },
    setLive: (v: boolean) => void (live = v),
    interact: () => void (lastInteraction = clock.now()),
    failRevision: (v: boolean) => void (failRevision = v),
    serviceList: () => serviceList,
    ok: () => ok,
    listening: () => visibleListeners.size,
  };
}

describe('the cadence', () => {
  // The limit of 60,000 ms is exclusive: 59,999 is still fast and 60,000 is already slow, for the
  // poll and the heartbeat alike.
  it.each([
    [true, 120_000, 4000, 4000],
    [false, 59_999, 4000, 4000],
    [false, 60_000, 20_000, 10_000],
    [false, 120_000, 20_000, 10_000],
  ])(
    'output live %s, %i ms since the last interaction: polls every %i ms, heartbeat every %i ms',
    (outputLive, msSinceInteraction, poll, beat) => {
      expect(pollIntervalMs({ outputLive, msSinceInteraction })).toBe(poll);
      expect(heartbeatIntervalMs({ outputLive, msSinceInteraction })).toBe(beat);
    },
  );
});

describe('the library poll', () => {
  it('records the stamps on its first poll and reloads nothing changed before it', async () => {
    const r = rig();
    await flush();
    expect(r.asked).toEqual(['svc']);
    expect(r.ok()).toBe(1);
    expect(r.loads).toEqual([]);
    r.clock.advance(20_000);
    await flush();
    expect(r.asked).toHaveLength(2);
    expect(r.loads).toEqual([]);
  });

  it('reloads a changed list once while polls overlap, and records its stamp only when it is in place', async () => {
    const r = rig({ live: true });
    await flush();
    r.change({ songs: 's2' });
    r.clock.advance(4000);
    await flush();
    // The poll at 8 s still sees `s2` against the recorded `s1`, because the load is pending; the
    // in-flight set is what keeps it from loading the songs twice.
    r.clock.advance(4000);
    await flush();
    expect(r.loads).toEqual(['songs']);
    r.finish('songs', ['new song']);
    await flush();
    expect(r.lists).toEqual([['songs', ['new song']]]);
    r.clock.advance(4000);
    await flush();
    expect(r.loads).toEqual(['songs']);
  });

  it('a failed reload leaves its stamp old, so the next poll tries again', async () => {
    const r = rig({ live: true });
    await flush();
    r.change({ banners: 'n2' });
    await r.step(4000);
    // The rejection frees the list's in-flight key but leaves `n1` recorded, so the poll four
    // seconds later finds `n2` different and loads again.
    r.fail('banners');
    await r.step(4000);
    expect(r.loads).toEqual(['banners', 'banners']);
    r.finish('banners', ['b']);
    await r.step(4000);
    expect(r.loads).toEqual(['banners', 'banners']);
    expect(r.lists).toEqual([['banners', ['b']]]);
  });

  it('the service list or the preferences alone tell the workspace and reload no list', async () => {
    const r = rig();
    await flush();
    r.change({ prefs: 'p2' });
    r.clock.advance(20_000);
    await flush();
    expect(r.serviceList()).toBe(1);
    expect(r.loads).toEqual([]);
    // The new `prefs` stamp was recorded before the workspace was told, so this second poll finds
    // no difference and the count stays at 1.
    r.clock.advance(20_000);
    await flush();
    expect(r.serviceList()).toBe(1);
  });

  it('offers a newer copy of the open service again until the workspace takes it', async () => {
    const r = rig({ live: true });
    await flush();
    r.change({ setlist: '200' });
    r.clock.advance(4000);
    await flush();
    expect(r.offers).toHaveLength(1);
    // Refusing leaves `100` recorded, so the next poll offers `200` again. The shift empties the
    // array, so the length of 1 below counts the new offer alone.
    r.offers.shift()!(false);
    await flush();
    r.clock.advance(4000);
    await flush();
    expect(r.offers).toHaveLength(1);
    r.offers.shift()!(true);
    await flush();
    r.clock.advance(4000);
    await flush();
    expect(r.offers).toHaveLength(0);
  });

  it('with no service open the service’s stamp is never offered', async () => {
    // The rig replaces only an undefined id with `svc`; null goes through to the poll as it is.
    const r = rig({ setlistId: null, live: true });
    await flush();
    r.change({ setlist: '300' });
    r.clock.advance(4000);
    await flush();
    expect(r.asked[0]).toBeNull();
    expect(r.offers).toHaveLength(0);
  });

  it('asks nothing while hidden and once at once when shown again', async () => {
    const r = rig({ live: true });
    await flush();
    r.setVisible(false);
    // The timer still fires while hidden, but the poll returns before it asks, so the count stays
    // at the first request.
    r.clock.advance(12_000);
    await flush();
    expect(r.asked).toHaveLength(1);
    r.setVisible(true);
    await flush();
    expect(r.asked).toHaveLength(2);
  });

  it('slows to 20 s two minutes after the last interaction and speeds up from the next scheduling once live', async () => {
    const r = rig({ lastInteractionAt: 1_000_000 });
    await flush();
    await r.step(8000);
    // Interacted just now: every 4 s.
    expect(r.asked).toHaveLength(3);
    // Time goes from 8 s to 128 s. The polls are 4 s apart up to 60 s, when the interaction is
    // exactly 60,000 ms old, and then come at 80, 100 and 120 s. The 40 s after this hold those at
    // 140 and 160 s.
    await r.step(120_000);
    const before = r.asked.length;
    await r.step(40_000);
    expect(r.asked.length - before).toBe(2);
    r.setLive(true);
    // The timer set before going live still waits its 20 s; after it, every 4 s.
    await r.step(20_000);
    const then = r.asked.length;
    await r.step(8000);
    expect(r.asked.length - then).toBe(2);
  });

  it('a failed revision request is silent; a stopped run asks nothing more and drops late answers', async () => {
    const r = rig({ live: true, failing: true });
    await flush();
    expect(r.ok()).toBe(0);
    r.failRevision(false);
    await r.step(4000);
    expect(r.ok()).toBe(1);
    // The change has to follow a successful poll: the first good answer is only recorded as the
    // baseline, so an earlier change would reload nothing.
    r.change({ tracks: 'k2' });
    await r.step(4000);
    expect(r.loads).toEqual(['tracks']);
    r.poll.stop();
    // The load finishes after the stop, and the check of `stopped` after the await drops its rows.
    r.finish('tracks', ['late']);
    await flush();
    expect(r.lists).toEqual([]);
    const asked = r.asked.length;
    await r.step(40_000);
    r.setVisible(true);
    await flush();
    expect(r.asked).toHaveLength(asked);
    expect(r.listening()).toBe(0);
  });
});

describe('the election poll', () => {
  function election() {
    const clock = testClock();
    const requests: string[] = [];
    // A function rather than one stored response, because a response's body can be read only once
    // and each request needs its own.
    let answer: () => Response = () => Response.json({ data: { enabled: true, candidates: ['A'] } });
    const changes: Array<{ rev: number; data: unknown }> = [];
    const poll = createElectionPoll({
      apiFetch: async (path) => {
        requests.push(path);
        return answer();
      },
      setInterval: clock.setInterval,
      clearInterval: clock.clearInterval,
      onChange: (s) => void changes.push(s),
    });
    return { clock, poll, requests, changes, answer: (fn: () => Response) => void (answer = fn) };
  }

  it.each<[ElectionMode, number]>([
    ['idle', 1],
    ['present', 1 + 2],
    ['live', 1 + 12],
  ])('in mode %s asks %i times in a minute', async (mode, times) => {
    const e = election();
    e.poll.setMode(mode);
    // One request goes out at the change of mode, then 60,000 / 30,000 = 2 more when present,
    // 60,000 / 5000 = 12 when live and none when idle.
    e.clock.advance(60_000);
    await flush();
    expect(e.requests).toHaveLength(times);
    expect(e.requests[0]).toBe('/api/v1/vessarine/election');
  });

  it('from present to live asks at once and then every 5 s; the old timer is gone', async () => {
    const e = election();
    e.poll.setMode('present');
    e.clock.advance(10_000);
    e.poll.setMode('live');
    await flush();
    expect(e.requests).toHaveLength(2);
    // The clock ends at 35 s. Had the 30 s timer from `present` survived, it would have fired at
    // 30 s and made an eighth request.
    e.clock.advance(25_000);
    await flush();
    expect(e.requests).toHaveLength(2 + 5);
  });

  it('counts real changes only; failures and answers without data change nothing', async () => {
    const e = election();
    e.poll.setMode('live');
    await flush();
    e.clock.advance(5000);
    await flush();
    expect(e.changes.map((c) => c.rev)).toEqual([1]);
    e.answer(() => new Response('down', { status: 503 }));
    // The request is made while the clock advances, so it takes the answer set just before, and
    // the three bad answers need no flush in between. They fail in turn on the status, the absent
    // `data` field and the JSON parsing.
    e.clock.advance(5000);
    e.answer(() => Response.json({ nothing: true }));
    e.clock.advance(5000);
    e.answer(() => new Response('not json'));
    e.clock.advance(5000);
    await flush();
    e.answer(() => Response.json({ data: { enabled: false } }));
    e.clock.advance(5000);
    await flush();
    expect(e.changes.map((c) => c.rev)).toEqual([1, 2]);
    expect(e.poll.snapshot()).toMatchObject({ data: { enabled: false, positions: [] }, rev: 2 });
  });
});

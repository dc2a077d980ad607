/*
 * Tests the heartbeat under fake time, with a fake post that leaves each request open until the
 * test answers it. That separates the two things under test: when beats are sent, read from their
 * recorded times, and what their answers do, read from the collected views and warnings. Answers
 * can thus arrive late, out of order, malformed or not at all. The helpers for reading a view,
 * finding a blocking holder and making a session id are checked directly at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  blockingHolder,
  createHeartbeat,
  newControlSessionId,
  readPresenceView,
  type HeartbeatReply,
  type PresenceView,
} from './presence.js';

// The fake timers replace Date as well, so Date.now in the rig advances together with the
// scheduled beats.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const view = (name: string, outputLive = false): PresenceView => ({
  youHaveControl: false,
  holder: { name, device: 'Desktop app', outputLive },
});
/**
 * A body given as a function is called by json(), which lets a test make the parsing itself
 * reject; ok follows from the status as in a real response.
 */
const reply = (status: number, body: unknown = { data: view('Ada') }): HeartbeatReply => ({
  ok: status >= 200 && status < 300,
  status,
  json: async () => (typeof body === 'function' ? (body as () => unknown)() : body),
});

/** Each beat waits for the test to answer it. */
function rig(options: { outputLive?: boolean; lastEdit?: number } = {}) {
  const beats: { body: Record<string, unknown>; at: number; answer(r: HeartbeatReply | Error): void }[] = [];
  const views: PresenceView[] = [];
  const warnings: string[] = [];
  let outputLive = options.outputLive ?? false;
  // The default edit time lies far in the past, so by itself it never counts as a recent edit.
  let lastEdit = options.lastEdit ?? -1e9;
  const hb = createHeartbeat({
    setlistId: 'svc',
    sessionId: 'me',
    device: 'Desktop app',
    post: (path, init) => {
      expect(path).toBe('/api/v1/vessarine/control');
      expect(init.headers['content-type']).toBe('application/json');
      return new Promise((resolve, reject) => {
        beats.push({
          body: JSON.parse(init.body) as Record<string, unknown>,
          at: Date.now(),
          // An Error stands for a request that got no reply and rejects the post; anything else
          // resolves it, whatever its status.
          answer: (r) => (r instanceof Error ? reject(r) : resolve(r)),
        });
      });
    },
    clock: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
    outputLive: () => outputLive,
    lastInteractionAt: () => lastEdit,
    warn: (line) => warnings.push(line),
    onView: (v) => views.push(v),
  });
  return {
    hb,
    beats,
    views,
    warnings,
    setLive: (on: boolean) => (outputLive = on),
    edit: () => (lastEdit = Date.now()),
    // Times are relative to the first beat, so the expected lists start at 0.
    times: () => beats.map((b) => b.at - beats[0]!.at),
  };
}

/**
 * Advancing by zero lets the pending promise steps of a beat finish without reaching the next
 * scheduled beat.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the heartbeat’s cadence', () => {
  // No beat is answered here, which shows that the schedule does not wait for replies.
  it('beats at once, then every 10 s with nothing live and no recent edit', async () => {
    const r = rig();
    r.hb.start();
    expect(r.beats[0]!.body).toEqual({
      setlistId: 'svc',
      sessionId: 'me',
      device: 'Desktop app',
      outputLive: false,
    });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(r.times()).toEqual([0, 10_000, 20_000, 30_000]);
  });

  // The interval is worked out when a wait begins. The edit at 5 s leaves the running wait to end
  // at 10 s; there the edit is 5 s old, so the next waits are 4 s, giving 14 s and 18 s.
  it('every 4 s while an output is live; an edit brings 4 s back from the next wait', async () => {
    const live = rig({ outputLive: true });
    live.hb.start();
    await vi.advanceTimersByTimeAsync(8000);
    expect(live.times()).toEqual([0, 4000, 8000]);
    live.hb.stop();

    const r = rig();
    r.hb.start();
    await vi.advanceTimersByTimeAsync(5000);
    r.edit();
    await vi.advanceTimersByTimeAsync(5000 + 8000);
    expect(r.times()).toEqual([0, 10_000, 14_000, 18_000]);
  });

  it('extra beats go at once and leave the scheduled one where it was', async () => {
    const r = rig();
    r.hb.start();
    await vi.advanceTimersByTimeAsync(3000);
    r.setLive(true);
    r.hb.beatNow();
    expect(r.beats.at(-1)!.body.outputLive).toBe(true);
    await vi.advanceTimersByTimeAsync(7000);
    // The 10 s wait that was running when the output went live still ends at 10 s.
    expect(r.times()).toEqual([0, 3000, 10_000]);
  });

  // The request is already out when stop is called, so its good answer arrives with the heartbeat
  // no longer running and is dropped before it reaches onView.
  it('stops beating and drops answers in flight once stopped', async () => {
    const r = rig();
    r.hb.start();
    r.hb.stop();
    r.beats[0]!.answer(reply(200));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.beats).toHaveLength(1);
    expect(r.views).toEqual([]);
  });
});

describe('the heartbeat’s answers', () => {
  // Beats are numbered as they are sent. Taking the answer to beat 2 first means the answer to
  // beat 1 is older than the last one taken and is ignored.
  it('a slow answer never overwrites a newer one', async () => {
    const r = rig();
    r.hb.start();
    r.hb.beatNow();
    r.beats[1]!.answer(reply(200, { data: view('Newer') }));
    await settle();
    r.beats[0]!.answer(reply(200, { data: view('Older') }));
    await settle();
    expect(r.views.map((v) => v.holder?.name)).toEqual(['Newer']);
  });

  // The 200 clears the remembered status, so the 503 after it warns again, and 401 warns because
  // it differs. Six answers thus give three warnings.
  it('logs one warning per distinct failing status until a beat succeeds', async () => {
    const r = rig();
    r.hb.start();
    for (const status of [503, 503, 503, 200, 503, 401]) {
      r.beats.at(-1)!.answer(reply(status));
      await settle();
      r.hb.beatNow();
    }
    expect(r.warnings).toEqual([
      '[control] heartbeat failed: HTTP 503 from /api/v1/vessarine/control',
      '[control] heartbeat failed: HTTP 503 from /api/v1/vessarine/control',
      '[control] heartbeat failed: HTTP 401 from /api/v1/vessarine/control',
    ]);
  });

  // These failures stay silent: a warning is logged for a failing HTTP status, not for a lost
  // request or an unusable body.
  it.each([
    ['a body that is not JSON', reply(200, () => Promise.reject(new SyntaxError('bad')))],
    ['no data', reply(200, { ok: true })],
    ['data without youHaveControl', reply(200, { data: { holder: null } })],
    ['a holder without a name', reply(200, { data: { youHaveControl: false, holder: { device: 'Web' } } })],
    ['a network failure', new TypeError('Failed to fetch')],
  ])('ignores %s and keeps the last view', async (_n, bad) => {
    const r = rig();
    r.hb.start();
    r.beats[0]!.answer(reply(200, { data: view('Ada', true) }));
    await settle();
    r.hb.beatNow();
    r.beats[1]!.answer(bad);
    await settle();
    expect(r.views).toEqual([view('Ada', true)]);
    expect(r.warnings).toEqual([]);
  });
});

describe('presence helpers', () => {
  it('reads a well-formed view', () => {
    expect(readPresenceView({ youHaveControl: true, holder: null })).toEqual({
      youHaveControl: true,
      holder: null,
    });
    expect(readPresenceView({ youHaveControl: 'yes' })).toBeNull();
    expect(readPresenceView([])).toBeNull();
  });

  // Three things must hold together: there is a holder, its output is live, and this page does not
  // have control.
  it('is blocked only by another holder with an output live', () => {
    expect(blockingHolder(view('Ada', true))).toEqual({ name: 'Ada', device: 'Desktop app' });
    expect(blockingHolder(view('Ada', false))).toBeNull();
    expect(
      blockingHolder({ youHaveControl: true, holder: { name: 'Me', device: 'Web', outputLive: true } }),
    ).toBeNull();
    expect(blockingHolder(null)).toBeNull();
  });

  it('makes a UUID, or the fallback form without one', () => {
    expect(newControlSessionId({ randomUUID: () => 'uuid-1' })).toBe('uuid-1');
    // In base 36, 0.5 is written 0.i; dropping the first two characters leaves i, and the time
    // follows it.
    expect(newControlSessionId({ random: () => 0.5, now: () => 1234 })).toBe('s-i-1234');
    expect(newControlSessionId()).toMatch(/^[0-9a-f-]{36}$/);
  });
});

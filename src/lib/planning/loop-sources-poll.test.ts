/*
 * Drives the poll with a hand-moved clock and requests that stay open until the test answers them,
 * so timing and overlap can be checked step by step. `rig` wires both into `createLoopSourcesPoll`
 * and records each snapshot passed to `onChange`. A test starts a request through `refresh`, or
 * through `setEnabled` and a clock advance, settles it, lets the promises run and then reads
 * `snapshot`. Between them the tests fix when a request starts, when data is replaced and what
 * survives a failure.
 */
import { describe, expect, it } from 'vitest';
import { testClock } from '../workspace/test-rig.js';
import {
  createLoopSourcesPoll,
  LOOP_SOURCES_EVERY_MS,
  LOOP_SOURCES_PATH,
  type LoopSourcesSnapshot,
} from './loop-sources-poll.js';

/**
 * An answer passes through several awaits in the poll before the state changes. Ten microtask
 * turns let that chain finish without real time passing.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

interface Pending {
  path: string;
  init: RequestInit | undefined;
  answer(status: number, body: unknown): void;
  fail(): void;
}

function rig() {
  const clock = testClock(1_000_000);
  const pending: Pending[] = [];
  const seen: LoopSourcesSnapshot[] = [];
  const poll = createLoopSourcesPoll({
    apiFetch: (path, init) =>
      new Promise<Response>((resolve, reject) => {
        pending.push({
          path,
          init,
          // A string goes out as it is, which lets a test send a body that is not JSON; other
          // values are serialised.
          answer: (status, body) =>
            resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })),
          fail: () => reject(new TypeError('Failed to fetch')),
        });
      }),
    setTimeout: clock.setTimeout,
    clearTimeout: clock.clearTimeout,
    setInterval: clock.setInterval,
    clearInterval: clock.clearInterval,
    onChange: (s) => seen.push(s),
  });
  /** Answers the oldest open request. */
  const answer = async (status: number, body: unknown) => {
    // Taking the request off the list means `pending` holds just the open ones, so its length
    // shows whether a new one began.
    pending.shift()!.answer(status, body);
    await flush();
  };
  return { clock, pending, seen, poll, answer };
}

const sources = (title: string) => ({ data: { events: [{ slug: 'e', title, url: 'https://x/e' }] } });

describe('the loop sources poll', () => {
  it('asks at once, then every 300 s while enabled, and stops when disabled', async () => {
    const r = rig();
    r.poll.setEnabled(true);
    // Enabling sets a timer of 0 ms and does not ask by itself, so nothing is open until the clock
    // is advanced, even by 0.
    expect(r.pending).toHaveLength(0);
    r.clock.advance(0);
    expect(r.pending.map((p) => p.path)).toEqual([LOOP_SOURCES_PATH]);
    expect(r.pending[0]!.init).toMatchObject({ credentials: 'same-origin', cache: 'no-store' });
    await r.answer(200, sources('A'));
    // The interval counts from `setEnabled`, not from the answer. The clock has not moved since,
    // so 299,999 ms is one short of the next request.
    r.clock.advance(LOOP_SOURCES_EVERY_MS - 1);
    expect(r.pending).toHaveLength(0);
    r.clock.advance(1);
    expect(r.pending).toHaveLength(1);
    await r.answer(200, sources('A'));
    r.poll.setEnabled(false);
    r.clock.advance(LOOP_SOURCES_EVERY_MS * 3);
    expect(r.pending).toHaveLength(0);
  });

  it('runs one request at a time: a refresh asked meanwhile is dropped', async () => {
    const r = rig();
    r.poll.setEnabled(true);
    r.clock.advance(0);
    r.poll.refresh();
    r.poll.refresh();
    expect(r.pending).toHaveLength(1);
    await r.answer(200, sources('A'));
    r.poll.refresh();
    // The answer has freed the slot, so this refresh opens a request straight away.
    expect(r.pending).toHaveLength(1);
  });

  it('takes new data only when its JSON text differs', async () => {
    const r = rig();
    r.poll.refresh();
    await r.answer(200, sources('A'));
    const first = r.poll.snapshot();
    expect(first.status).toBe('ok');
    expect(first.data!.events[0]!.title).toBe('A');
    r.poll.refresh();
    await r.answer(200, sources('A'));
    // The same answer changes nothing, so nobody is woken.
    expect(r.poll.snapshot()).toBe(first);
    // One call for two answers: the second has equal text, so data and status both stay and
    // `onChange` is skipped.
    expect(r.seen).toHaveLength(1);
    r.poll.refresh();
    await r.answer(200, sources('B'));
    expect(r.poll.snapshot().data!.events[0]!.title).toBe('B');
    expect(r.seen).toHaveLength(2);
  });

  // The texts are compared as they stand, so a new order counts as new data even with the same
  // events.
  it('takes an answer that differs only in the order of its events', async () => {
    const r = rig();
    const two = (a: string, b: string) => ({ data: { events: [{ slug: a }, { slug: b }] } });
    r.poll.refresh();
    await r.answer(200, two('a', 'b'));
    r.poll.refresh();
    await r.answer(200, two('b', 'a'));
    expect(r.poll.snapshot().data!.events.map((e) => e.slug)).toEqual(['b', 'a']);
  });

  it.each<[string, (p: Pending) => void]>([
    ['a server error', (p) => p.answer(503, { error: 'down' })],
    ['an answer without data', (p) => p.answer(200, { ok: true })],
    ['an answer that is not JSON', (p) => p.answer(200, '<html>')],
    ['a failed request', (p) => p.fail()],
  ])('on %s reports "error" and keeps the data', async (_name, fail) => {
    const r = rig();
    r.poll.refresh();
    // A failure before any data has arrived comes first: the status is 'error' and the data stays
    // null. The case under test then fails a request after a good answer.
    r.pending.shift()!.fail();
    await flush();
    expect(r.poll.snapshot()).toEqual({ data: null, status: 'error' });
    r.poll.refresh();
    await r.answer(200, sources('A'));
    const data = r.poll.snapshot().data;
    r.poll.refresh();
    fail(r.pending.shift()!);
    await flush();
    expect(r.poll.snapshot().status).toBe('error');
    // `toBe` asks for the same object, not an equal one, so the failure must not have rebuilt the
    // data.
    expect(r.poll.snapshot().data).toBe(data);
  });

  it('reads a malformed answer as no sources rather than failing', async () => {
    const r = rig();
    r.poll.refresh();
    // `data` is an object, so the poll accepts it; each field of the wrong type is then read as
    // its empty value and the status is 'ok'.
    await r.answer(200, { data: { events: 'many', forms: {}, giving: 1, serviceTimes: 'x' } });
    expect(r.poll.snapshot()).toEqual({
      status: 'ok',
      data: { events: [], forms: [], giving: null, siteUrl: '', serviceTimes: [], livestream: null },
    });
  });

  it('still takes the answer of a request running when the poll is disabled', async () => {
    const r = rig();
    r.poll.setEnabled(true);
    r.clock.advance(0);
    // Disabling and stopping clear the timers but do not abort the request, so its answer still
    // counts.
    r.poll.setEnabled(false);
    r.poll.stop();
    await r.answer(200, sources('A'));
    expect(r.poll.snapshot().status).toBe('ok');
  });

  it('asks on refresh while disabled', () => {
    const r = rig();
    r.poll.refresh();
    expect(r.pending).toHaveLength(1);
  });

  it('gives up on a request after 60 s: an error, data kept, the slot free, a late answer ignored', async () => {
    const r = rig();
    r.poll.refresh();
    await r.answer(200, sources('A'));
    const data = r.poll.snapshot().data;
    r.poll.refresh();
    // Taken off the list by hand so it can be answered after the deadline has passed.
    const hung = r.pending.shift()!;
    r.clock.advance(59_999);
    await flush();
    expect(r.poll.snapshot().status).toBe('ok');
    r.clock.advance(1);
    await flush();
    expect(r.poll.snapshot()).toEqual({ data, status: 'error' });
    // The deadline also aborts the request's signal. This fake request ignores the signal, which
    // is what lets it answer late below.
    expect((hung.init?.signal as AbortSignal).aborted).toBe(true);
    r.poll.refresh();
    expect(r.pending).toHaveLength(1);
    // The race was already lost to the deadline, so this answer changes nothing, though a newer
    // request is open.
    hung.answer(200, sources('late'));
    await flush();
    expect(r.poll.snapshot().data).toBe(data);
    await r.answer(200, sources('B'));
    expect(r.poll.snapshot().data!.events[0]!.title).toBe('B');
  });
});

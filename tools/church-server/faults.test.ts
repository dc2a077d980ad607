/*
 * Runs a real church server for each test and checks over HTTP that every kind of fault it sets up
 * shows at the client as intended. Most tests follow one path: set a rule through the admin
 * object, send requests, then clear the rule or let its count run out and see normal answers
 * return. Writes are followed by a read, to tell a request that was refused from one that landed
 * but lost its answer. The last group covers when the admin API answers at all and which addresses
 * count as loopback.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_IDS } from './demo-church.js';
import { isLoopback } from './http-kit.js';
import { startTestChurch, type TestChurch } from './test-kit.js';

/**
 * Rules are compared with the whole request path, so this prefix belongs in the rule as well as in
 * the request.
 */
const V = '/api/v1/vessarine';

describe('fault switches', () => {
  let church: TestChurch;
  beforeEach(async () => {
    // A new church each time, so rules, use counts and edited songs don't carry over. The admin
    // option opens the /__admin paths, which answer 404 without it.
    church = await startTestChurch({ admin: true });
  });
  afterEach(() => church.server.close());
  // A function, because church is not assigned until beforeEach runs and changes with every test.
  const faults = () => church.server.admin.faults;

  it('goes offline (every request fails at the connection) and comes back', async () => {
    faults().setOffline(true);
    // Offline means no HTTP answer at all, so fetch itself rejects and there is no status to
    // check.
    await expect(fetch(`${church.server.origin}/api/v1/app-config`)).rejects.toThrow();
    faults().setOffline(false);
    expect((await church.call('GET', '/api/v1/app-config')).status).toBe(200);
  });

  it.each([401, 402, 409, 429, 503])('answers %i on a given path, for the times asked', async (status) => {
    faults().add({ kind: 'status', path: `${V}/manifest`, status, times: 2 });
    expect((await church.call('GET', `${V}/manifest`)).status).toBe(status);
    // Does not match the rule's path, so it uses up none of the two times. The manifest request
    // after it is the second use, and the third finds the rule spent.
    expect((await church.call('GET', `${V}/songs`)).status).toBe(200);
    expect((await church.call('GET', `${V}/manifest`)).status).toBe(status);
    expect((await church.call('GET', `${V}/manifest`)).status).toBe(200);
  });

  it('matches a method and a path prefix', async () => {
    // The star is dropped and the rest compared as a prefix, so songs/x matches; the GET below
    // passes because its method differs.
    faults().add({ kind: 'status', method: 'PUT', path: `${V}/*`, status: 503 });
    expect((await church.call('GET', `${V}/songs`)).status).toBe(200);
    expect(
      (await church.call('PUT', `${V}/songs/x`, { data: { id: 'x', title: 'X' }, baseRev: 0 })).status,
    ).toBe(503);
    expect((await church.call('GET', `${V}/songs/x`)).status).toBe(404); // nothing was written
  });

  it('stalls before the headers until the rule is cleared, writing nothing meanwhile', async () => {
    // With neither times nor ms, the rule holds every matching request until it is cleared. Naming
    // PUT leaves the GET of the same path free to look at the row.
    const id = faults().add({ kind: 'stall', method: 'PUT', path: `${V}/songs/stalled` });
    // Not awaited: the answer can't come until the rule is cleared further down.
    const pending = church.call('PUT', `${V}/songs/stalled`, {
      data: { id: 'stalled', title: 'S' },
      baseRev: 0,
    });
    // Gives the PUT time to reach the stall, so the 404 below is read while the write is being
    // held.
    await new Promise((r) => setTimeout(r, 150));
    expect((await church.call('GET', `${V}/songs/stalled`)).status).toBe(404);
    // Clearing wakes the held request, which then carries on as a normal write and answers 200.
    faults().clear(id);
    expect((await pending).status).toBe(200);
  });

  it('lets a client deadline end a stall', async () => {
    // Never cleared here: the client's 200 ms limit is what ends the wait.
    faults().add({ kind: 'stall', path: `${V}/manifest` });
    await expect(
      fetch(`${church.server.origin}${V}/manifest`, {
        headers: { authorization: `Bearer ${church.token}` },
        signal: AbortSignal.timeout(200),
      }),
    ).rejects.toThrow();
  });

  it('stalls mid-body: the headers and half the body arrive, the rest after the rule is cleared', async () => {
    const id = faults().add({ kind: 'stall-body', path: `${V}/songs` });
    // Fetch resolves once the headers are in, so the status can be checked while the rest of the
    // body is held back.
    const res = await fetch(`${church.server.origin}${V}/songs`, {
      headers: { authorization: `Bearer ${church.token}` },
    });
    expect(res.status).toBe(200);
    const reader = res.body!.getReader();
    const first = await reader.read();
    expect(first.value!.length).toBeGreaterThan(0);
    let finished = false;
    // Reads on in the background; finished turns true only at the end of the stream, which is how
    // the test sees that the body is still held after 150 ms.
    const rest = (async () => {
      // The chunk already read has to be kept, or the joined text would not parse as JSON.
      const chunks: Uint8Array[] = [first.value!];
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        chunks.push(value);
      }
      finished = true;
      return Buffer.concat(chunks).toString('utf8');
    })();
    await new Promise((r) => setTimeout(r, 150));
    expect(finished).toBe(false);
    faults().clear(id);
    expect(JSON.parse(await rest).data).toHaveLength(12);
  });

  it('answers a torn list: fewer rows than the manifest counts', async () => {
    // Reading the manifest doesn't use up the single time: it still counts 12, the first list then
    // gives 5 rows, and the second gives all 12.
    faults().tear({ collection: 'songs', rows: 5, times: 1 });
    expect((await church.call('GET', `${V}/manifest`)).body.data.songs).toMatch(/^12:/);
    expect((await church.call('GET', `${V}/songs`)).body.data).toHaveLength(5);
    expect((await church.call('GET', `${V}/songs`)).body.data).toHaveLength(12);
  });

  it('applies a write and then drops the connection (the lost answer)', async () => {
    faults().add({ kind: 'drop', method: 'PUT', path: `${V}/songs/lost`, times: 1 });
    await expect(
      church.call('PUT', `${V}/songs/lost`, { data: { id: 'lost', title: 'Lost' }, baseRev: 0 }),
    ).rejects.toThrow();
    const row = await church.call('GET', `${V}/songs/lost`);
    expect(row.status).toBe(200);
    // Sending the same write again against the old base meets the row it already made.
    const retry = await church.call('PUT', `${V}/songs/lost`, {
      data: { id: 'lost', title: 'Lost' },
      baseRev: 1,
    });
    expect(retry.status).toBe(409);
    // The refusal carries the stored row, which lets a client recognise its own write.
    expect(retry.body.data.title).toBe('Lost');
  });

  it('changes and deletes documents as another computer would', async () => {
    const id = DEMO_IDS.song('rock-of-ages');
    const before = (await church.call('GET', `${V}/songs/${id}`)).body.data;
    const edited = church.server.admin.foreignEdit('songs', id, { key: 'C' });
    // A revision is this timestamp in milliseconds, so the edit must move it forward for the older
    // base to count as stale.
    expect(Date.parse(edited.updatedAt as string)).toBeGreaterThan(Date.parse(before.updatedAt));
    const mine = await church.call('PUT', `${V}/songs/${id}`, {
      data: { ...before, key: 'G' },
      baseRev: Date.parse(before.updatedAt),
    });
    expect(mine.status).toBe(409);
    expect(mine.body.data.key).toBe('C');
    expect(church.server.admin.foreignDelete('songs', id)).toBe(true);
    // Uses the revision from the last edit, so the 404 comes from the missing row and not from an
    // old base.
    const gone = await church.call('PUT', `${V}/songs/${id}`, {
      data: before,
      baseRev: Date.parse(edited.updatedAt as string),
    });
    expect(gone.status).toBe(404);
  });

  it('answers the admin API over loopback HTTP: rules, offline, foreign edits, tokens', async () => {
    const admin = (method: string, path: string, body?: unknown) =>
      church.call(method, `/__admin/${path}`, body, { token: null });
    const rule = await admin('POST', 'faults', { kind: 'status', path: '/api/v1/app-config', status: 429 });
    expect(rule.status).toBe(200);
    expect((await church.call('GET', '/api/v1/app-config')).status).toBe(429);
    expect((await admin('DELETE', `faults/${rule.body.data.id}`)).status).toBe(200);
    expect((await church.call('GET', '/api/v1/app-config')).status).toBe(200);
    // 418 is not in FAULT_STATUSES, so the rule is refused.
    expect((await admin('POST', 'faults', { kind: 'status', path: '/x', status: 418 })).status).toBe(400);

    expect((await admin('POST', 'offline', { on: true })).body.data.offline).toBe(true);
    await expect(church.call('GET', '/api/v1/app-config')).rejects.toThrow();
    // The admin paths must keep answering while offline, or the switch could not be turned back
    // over HTTP.
    expect((await admin('POST', 'offline', { on: false })).body.data.offline).toBe(false);

    const edit = await admin('POST', 'foreign-edit', {
      collection: 'songs',
      id: DEMO_IDS.song('abide-with-me'),
      patch: { key: 'E' },
    });
    expect(edit.body.data.key).toBe('E');
    const token = (await admin('POST', 'token')).body.data.token;
    expect((await church.call('GET', `${V}/manifest`, undefined, { token })).status).toBe(200);
    await admin('POST', 'revoke-tokens');
    expect((await church.call('GET', `${V}/manifest`, undefined, { token })).status).toBe(401);
  });

  it('refuses a request that comes from a web page', async () => {
    // Sent over loopback like the other admin calls, but with an Origin header. The 200 afterwards
    // shows that the switch was not thrown.
    const r = await fetch(`${church.server.origin}/__admin/offline`, {
      method: 'POST',
      headers: { origin: 'http://evil.example', 'content-type': 'application/json' },
      body: JSON.stringify({ on: true }),
    });
    expect(r.status).toBe(403);
    expect((await church.call('GET', '/api/v1/app-config')).status).toBe(200);
  });
});

describe('the admin API', () => {
  it('is off unless enabled', async () => {
    const church = await startTestChurch();
    // This group has no afterEach, so the server is closed here even when an expectation fails.
    try {
      expect((await church.call('POST', '/__admin/offline', { on: true })).status).toBe(404);
      expect((await church.call('GET', '/api/v1/app-config')).status).toBe(200);
    } finally {
      await church.server.close();
    }
  });

  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.2', false],
    ['', false],
  ])('takes %s as loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});

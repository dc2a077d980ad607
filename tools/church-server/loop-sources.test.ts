/*
 * Checks the loop sources from both ends: the server's answer is read with the application's own
 * reader and turned into slides, and the admin object stands in for the website that changes an
 * event. Each test starts its own church with a fixed clock, since the demo record works out a
 * date from the current time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventLoopSlide } from '../../src/lib/planning/loop-builders.js';
import { readLoopSources } from '../../src/lib/planning/loop-sources.js';
import { LOOP_SOURCES_PATH } from '../../src/lib/planning/loop-sources-poll.js';
import { startTestChurch, type TestChurch } from './test-kit.js';

describe('the loop sources', () => {
  let church: TestChurch;
  beforeEach(async () => {
    // Months count from 0, so this is Wednesday 2 January 2030, 09:00 UTC. Two days on is Friday
    // the 4th, and the next Sunday from there is the 6th, the date expected below.
    church = await startTestChurch({ now: () => Date.UTC(2030, 0, 2, 9), admin: true });
  });
  afterEach(() => church.server.close());

  it('answers the demo record as the application reads it', async () => {
    const r = await church.call('GET', LOOP_SOURCES_PATH);
    expect(r.status).toBe(200);
    const sources = readLoopSources(r.body.data);
    // Reading a record that was already read must change nothing.
    expect(readLoopSources(sources)).toEqual(sources);
    const [dated, undated] = sources.events;
    expect(dated).toMatchObject({ signUp: true, date: '2030-01-06', imageUrl: '/uploads/demo-sunrise.png' });
    expect(eventLoopSlide(dated!).design).toBe('datecard');
    expect(undated!.imageUrl).toBeUndefined();
    expect(eventLoopSlide(undated!)).toMatchObject({ design: 'classic', photo: 'none' });
    expect(sources.forms).toHaveLength(1);
    expect(sources.giving).not.toBeNull();
    expect(sources.serviceTimes).toHaveLength(4);
    expect(sources.livestream).not.toBeNull();
    expect(church.server.admin.loopSources.asked()).toBe(1);
    // The demo picture is served.
    expect((await church.call('GET', '/uploads/demo-sunrise.png')).status).toBe(200);
  });

  it('needs a sign-in, obeys the fault switches and changes an event as the website would', async () => {
    expect((await church.call('GET', LOOP_SOURCES_PATH, undefined, { token: null })).status).toBe(401);
    // The fault is used up by one request, so the later GET in this test gets a normal answer.
    church.server.admin.faults.add({ kind: 'status', path: LOOP_SOURCES_PATH, status: 503, times: 1 });
    expect((await church.call('GET', LOOP_SOURCES_PATH)).status).toBe(503);
    const changed = await church.call(
      'POST',
      '/__admin/loop-event',
      { slug: 'baptism-sunday', patch: { title: 'Baptism & picnic' } },
      { token: null },
    );
    expect(changed.body.data).toEqual({ changed: true });
    expect(church.server.admin.loopSources.changeEvent('nope', {})).toBe(false);
    const r = await church.call('GET', LOOP_SOURCES_PATH);
    expect(r.body.data.events[0]).toMatchObject({ slug: 'baptism-sunday', title: 'Baptism & picnic' });
  });
});

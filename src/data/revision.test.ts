/*
 * Pins when change tokens move and how client revisions are formed. The token tests change the
 * rig's store directly, compute the record before and after, and use `changed` to name the fields
 * that differ, so a token that moves without cause fails as surely as one that stays still. The
 * clock and date tests need no store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { computeRevision } from './revision.js';
import { createRevisionClock, revMs, ymdToIso } from './revisions.js';
import { type Rig, iso, makeRig } from './test-kit.js';

let rig: Rig;
beforeEach(async () => {
  rig = await makeRig();
  await rig.seed('songs', [
    { id: 'a', updatedAt: iso(1000) },
    { id: 'b', updatedAt: iso(2000) },
  ]);
  // The second service exists but has no time, a case apart from an id that is not found.
  await rig.seed('setlists', [{ id: 'sv', updatedAt: iso(5000) }, { id: 'undated' }]);
  await rig.seed('templates', [{ id: 't', updatedAt: iso(3000) }]);
});
afterEach(() => rig.close());

const changed = (a: object, b: object) =>
  Object.keys(a).filter((k) => (a as Record<string, string>)[k] !== (b as Record<string, string>)[k]);

describe('computeRevision', () => {
  it('answers equal records when nothing changed, fields in order', async () => {
    const a = await computeRevision(rig.store, 'sv');
    // The key order is checked by itself because toEqual ignores it.
    expect(Object.keys(a)).toEqual([
      'songs',
      'templates',
      'setlists',
      'tracks',
      'backgrounds',
      'banners',
      'setlist',
      'prefs',
    ]);
    expect(await computeRevision(rig.store, 'sv')).toEqual(a);
    // The open service's token is its plain time in milliseconds, not the count, time and hash of
    // a collection token.
    expect(a.setlist).toBe('5000');
  });

  // Covers no id given, an id with no row, and a row with no time.
  it.each([[undefined], ['gone'], ['undated']])('answers setlist "0" for %j', async (id) => {
    expect((await computeRevision(rig.store, id)).setlist).toBe('0');
  });

  it('changes only the songs token when one song is added, re-saved or removed', async () => {
    // The steps build on each other, each compared with the state just before it. After the first,
    // the count is 3 and the newest time 9000; moving song a from 1000 to 1001 alters neither, so
    // only the hash part can show it.
    let last = await computeRevision(rig.store, 'sv');
    const steps = [
      () => rig.store.putFromSync('songs', [{ id: 'c', updatedAt: iso(9000) }]),
      () => rig.store.setRev('songs', 'a', 1001),
      () => rig.store.deleteFromSync('songs', ['b']),
    ];
    for (const step of steps) {
      await step();
      const next = await computeRevision(rig.store, 'sv');
      expect(changed(last, next)).toEqual(['songs']);
      last = next;
    }
  });

  it('changes templates for a pull that lands a changed theme, and nothing for one that changes nothing', async () => {
    const a = await computeRevision(rig.store);
    // Storing an identical document again must leave the token alone: it follows ids and times,
    // not the act of writing.
    await rig.store.putFromSync('templates', [{ id: 't', updatedAt: iso(3000) }]);
    expect(await computeRevision(rig.store)).toEqual(a);
    await rig.store.putFromSync('templates', [{ id: 't', updatedAt: iso(3001) }]);
    expect(changed(a, await computeRevision(rig.store))).toEqual(['templates']);
  });

  // Settings never stored are digested as null, so the first save already moves the token.
  it('changes prefs when church-wide settings are first stored, and when they change', async () => {
    const a = await computeRevision(rig.store);
    await rig.store.setMeta('orgConfig', { transition: 'fast' });
    const b = await computeRevision(rig.store);
    await rig.store.setMeta('orgConfig', { transition: 'slow' });
    const c = await computeRevision(rig.store);
    expect(changed(a, b)).toEqual(['prefs']);
    expect(changed(b, c)).toEqual(['prefs']);
  });
});

describe('client revisions', () => {
  // The clock stands still at 100, so the second call must step to 101. The floor '500' counts
  // though it is text and lifts the next to 501, while 'x', null and the lower 20 have no effect;
  // the last call goes on to 502.
  it('rise strictly within one millisecond and above every floor', () => {
    const clock = createRevisionClock(() => 100);
    expect([clock.nextRev(), clock.nextRev(), clock.nextRev('500', 'x', null, 20), clock.nextRev()]).toEqual([
      100, 101, 501, 502,
    ]);
  });

  // An unreadable or missing time gives 0 and not NaN, so comparisons between revisions still
  // work.
  it.each([
    [{ updatedAt: '1970-01-01T00:00:01.000Z' }, 1000],
    [{ updatedAt: 'garbage' }, 0],
    [{}, 0],
    [null, 0],
  ])('revMs(%j) is %d', (doc, ms) => {
    expect(revMs(doc)).toBe(ms);
  });

  it.each([
    ['2025-05-04', '2025-05-04T00:00:00.000Z'],
    ['', null],
    [undefined, null],
    [null, null],
  ])('ymdToIso(%j) is %j', (ymd, out) => {
    expect(ymdToIso(ymd)).toBe(out);
  });

  // Empty values mean no date and give null, but a day that is not on the calendar, loose text or
  // a number throws.
  it.each(['2025-02-30', '2025-13-01', 'May 4', 20250504])('ymdToIso(%j) throws', (ymd) => {
    expect(() => ymdToIso(ymd)).toThrow();
  });
});

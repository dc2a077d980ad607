/*
 * Drives a running church server over HTTP and checks the statuses, revisions and rows its sync
 * endpoints give back. Each test of the first suite gets a fresh server, writes with a `baseRev`,
 * then reads the row, the manifest or org-config to see what was stored. The revision one write
 * returns is the base of the next, so the order of calls within a test matters: reusing an older
 * base is how a conflict is provoked. The second suite runs two servers in turn on one data folder
 * to see what outlives a restart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COLLECTIONS } from './church-store.js';
import { DEMO_IDS } from './demo-church.js';
import { startTestChurch, type TestChurch } from './test-kit.js';

const V = '/api/v1/vessarine';
/**
 * Maps each collection name to its fingerprint, a string with the row count before the colon, such
 * as '0:0' for an empty collection.
 */
const manifest = async (c: TestChurch) =>
  (await c.call('GET', `${V}/manifest`)).body.data as Record<string, string>;
/**
 * `extra` is spread last, so a test can override a default (a blank title) as well as add fields
 * the defaults lack.
 */
const newSong = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: 'Now Thank We All Our God',
  author: 'Martin Rinkart',
  sections: [{ id: 'v1', label: 'Verse 1', text: 'Now thank we all our God' }],
  arrangement: ['v1'],
  ...extra,
});

describe('sync API', () => {
  let church: TestChurch;
  // A new church per test keeps the starting counts fixed; the literal 12 songs and 4 categories
  // expected below depend on that.
  beforeEach(async () => {
    church = await startTestChurch();
  });
  afterEach(() => church.server.close());

  it('lists all eight collections in the manifest, empty ones as 0:0, counts matching the lists', async () => {
    const m = await manifest(church);
    // Both sides are sorted because key order is not part of the contract. The spread copies
    // COLLECTIONS first, since `sort` works in place and would reorder the shared list.
    expect(Object.keys(m).sort()).toEqual([...COLLECTIONS].sort());
    expect(m.bibles).toBe('0:0');
    for (const coll of COLLECTIONS) {
      const list = await church.call('GET', `${V}/${coll}`);
      expect(list.status).toBe(200);
      // '12:…' splits to 12, which must equal the list's length. A collection absent from the
      // manifest becomes NaN and fails, as NaN equals no length.
      expect(Number(m[coll]?.split(':')[0])).toBe(list.body.data.length);
    }
    expect(m.songs).toMatch(/^12:\d{13}$/);
  });

  it('refuses every sync path without a sign-in, and accepts the session cookie as well as the bearer', async () => {
    for (const path of ['manifest', 'songs', 'org-config']) {
      // `token: null` sends no authorization header at all; leaving it undefined would fall back
      // to the church's own token and the call would be signed in.
      expect((await church.call('GET', `${V}/${path}`, undefined, { token: null })).status).toBe(401);
    }
    // The same token value serves as cookie and as bearer. The bearer has to be switched off here,
    // or the call would pass without the cookie being looked at.
    const viaCookie = await church.call('GET', `${V}/manifest`, undefined, {
      token: null,
      headers: { cookie: `tessmoor_session=${church.token}` },
    });
    expect(viaCookie.status).toBe(200);
    expect((await church.call('GET', `${V}/manifest`, undefined, { token: 'forged' })).status).toBe(401);
  });

  it('creates with baseRev 0, mints strictly increasing revisions and stores fields the rules do not list', async () => {
    // The document brings its own `updatedAt` and `rev`, as a client sending back a whole row
    // would; the base that counts is the `baseRev` beside it.
    const a = await church.call('PUT', `${V}/songs/s-new-1`, {
      data: newSong('s-new-1', { updatedAt: '1999-01-01T00:00:00.000Z', trackCues: { v: 'kept' }, rev: 5 }),
      baseRev: 0,
    });
    expect(a.status).toBe(200);
    const b = await church.call('PUT', `${V}/songs/s-new-1`, {
      data: newSong('s-new-1'),
      baseRev: a.body.data.rev,
    });
    expect(b.status).toBe(200);
    expect(b.body.data.rev).toBeGreaterThan(a.body.data.rev);
    const row = (await church.call('GET', `${V}/songs/s-new-1`)).body.data;
    // A revision and `updatedAt` are one instant in two forms, milliseconds and ISO text. Other
    // tests rely on this when they take a base from `Date.parse(updatedAt)`.
    expect(Date.parse(row.updatedAt)).toBe(b.body.data.rev);
    expect(row.organizationId).toBeTruthy();
    // Replacing the document keeps its creation time: `createdAt` is still the first write's
    // revision, while `updatedAt` has moved to the second's.
    expect(row.createdAt).toBe(new Date(a.body.data.rev).toISOString());
    const first = await church.call('GET', `${V}/songs/s-new-1`);
    expect(first.body.data.trackCues).toBeUndefined(); // the second write replaced the whole document
    // The answer to a PUT carries the row as stored, so the first version can still be checked
    // after the second has replaced it.
    expect(a.body.data.trackCues).toEqual({ v: 'kept' });
  });

  it('answers a write against an older revision with 409 and the current row', async () => {
    const id = DEMO_IDS.song('amazing-grace');
    const current = (await church.call('GET', `${V}/songs/${id}`)).body.data;
    const rev = Date.parse(current.updatedAt);
    // This write succeeds and moves the row on, which makes `rev` stale for the PUT and the DELETE
    // that follow.
    const ok = await church.call('PUT', `${V}/songs/${id}`, { data: { ...current, key: 'A' }, baseRev: rev });
    expect(ok.status).toBe(200);
    const stale = await church.call('PUT', `${V}/songs/${id}`, {
      data: { ...current, key: 'F' },
      baseRev: rev,
    });
    expect(stale.status).toBe(409);
    // The conflict answer holds the winning row, key 'A' and its revision, so a client can redo
    // its edit on top without another read.
    expect(stale.body.data).toMatchObject({ id, key: 'A', rev: ok.body.data.rev });
    expect(Date.parse(stale.body.data.updatedAt)).toBe(ok.body.data.rev);
    const staleDelete = await church.call('DELETE', `${V}/songs/${id}`, { baseRev: rev });
    expect(staleDelete.status).toBe(409);
    // baseRev 0 is an unconditional write.
    expect(
      (await church.call('PUT', `${V}/songs/${id}`, { data: { ...current, key: 'F' }, baseRev: 0 })).status,
    ).toBe(200);
  });

  // A base other than 0 says the writer has seen the row, so a missing row is an error. With
  // `baseRev` 0 the same PUT would create it.
  it('decides the open cases: PUT of a missing id with a base is 404, DELETE of a missing id is 2xx', async () => {
    expect(
      (await church.call('PUT', `${V}/songs/gone`, { data: newSong('gone'), baseRev: 1234 })).status,
    ).toBe(404);
    const del = await church.call('DELETE', `${V}/songs/gone`, { baseRev: 0 });
    expect(del.status).toBe(200);
    expect(typeof del.body.data.rev).toBe('number');
    // No body is sent here, so a DELETE of a missing id gets by without a `baseRev`.
    const empty = await church.call('DELETE', `${V}/categories/also-gone`);
    expect(empty.status).toBe(200);
  });

  it.each([
    ['a blank title', { title: '  ' }, 'songs'],
    ['a local upload reference', { url: 'local:ul_x.mp3' }, 'tracks'],
    ['a cache address', { url: 'app://media/abc.png' }, 'backgrounds'],
  ])('refuses a document with %s (400, nothing stored)', async (_, patch, coll) => {
    // Only the entry for the collection under test is used. The patch is spread over it, so
    // 'local:ul_x.mp3' replaces '/uploads/x.mp3' and the rest of the track stays as it is.
    const base: Record<string, Record<string, unknown>> = {
      songs: newSong('bad'),
      tracks: { id: 'bad', title: 'T', url: '/uploads/x.mp3' },
      backgrounds: { id: 'bad', name: 'B', kind: 'image', url: '/uploads/x.png' },
    };
    const r = await church.call('PUT', `${V}/${coll}/bad`, { data: { ...base[coll], ...patch }, baseRev: 0 });
    expect(r.status).toBe(400);
    expect(typeof r.body.error).toBe('string');
    // The 404 shows that the refusal came before anything was written under this id.
    expect((await church.call('GET', `${V}/${coll}/bad`)).status).toBe(404);
  });

  it('refuses bodies that are not a write: no data, bad baseRev, an id that differs, bibles', async () => {
    expect((await church.call('PUT', `${V}/songs/x`, { baseRev: 0 })).status).toBe(400);
    expect((await church.call('PUT', `${V}/songs/x`, { data: newSong('x'), baseRev: -1 })).status).toBe(400);
    // The id in the path and the id in the data must agree; here they are x and y.
    expect((await church.call('PUT', `${V}/songs/x`, { data: newSong('y'), baseRev: 0 })).status).toBe(400);
    // The test kit passes strings on unencoded, which is what lets malformed JSON reach the
    // server.
    expect((await church.call('PUT', `${V}/songs/x`, 'not json')).status).toBe(400);
    // Bibles can be listed like the other collections but take no PUT, hence 405 for the method
    // and not 400 for the body.
    expect((await church.call('PUT', `${V}/bibles/x`, { data: {}, baseRev: 0 })).status).toBe(405);
  });

  it('changes the collection fingerprint on every change: create, rename of a category, delete', async () => {
    // Collects the fingerprint after each step; a repeated value would leave the set smaller than
    // four. The counts run 4, 5, 5, 4, so the rename, and the delete compared with the start, can
    // only be told apart by the part after the colon.
    const seen = new Set([(await manifest(church)).categories]);
    const put = await church.call('PUT', `${V}/categories/cat-1`, {
      data: { id: 'cat-1', name: 'Advent', position: 9 },
      baseRev: 0,
    });
    expect(put.status).toBe(200);
    seen.add((await manifest(church)).categories);
    await church.call('PUT', `${V}/categories/cat-1`, {
      data: { id: 'cat-1', name: 'Advent hymns', position: 9 },
      baseRev: 0,
    });
    seen.add((await manifest(church)).categories);
    await church.call('DELETE', `${V}/categories/cat-1`, { baseRev: 0 });
    const after = (await manifest(church)).categories;
    seen.add(after);
    expect(seen.size).toBe(4);
    expect(after?.split(':')[0]).toBe('4');
  });

  describe('service edit operations', () => {
    const sunday = DEMO_IDS.sundayService;
    // Reads the service anew on each call, because the tests compare its state before and after a
    // write.
    const current = async () => (await church.call('GET', `${V}/setlists/${sunday}`)).body.data;

    it('folds the ops with the shared fold and settles the date as that day at midnight UTC', async () => {
      const before = await current();
      const r = await church.call('POST', `${V}/setlists/${sunday}/ops`, {
        baseRev: Date.parse(before.updatedAt),
        ops: [
          { op: 'rename', name: 'Sunday Worship' },
          {
            op: 'addItem',
            item: { kind: 'heading', itemId: 'i_new00001', title: 'Response' },
            afterItemId: 'i_00c0a005',
          },
          { op: 'moveItem', itemId: 'i_00c0a001', beforeItemId: null },
          { op: 'removeItem', itemId: 'i_00c0a007' },
          { op: 'setDate', serviceDate: '2031-04-13' },
        ],
      });
      expect(r.status).toBe(200);
      const after = await current();
      expect(after.name).toBe('Sunday Worship');
      // The op gives a bare day; the stored value is a full timestamp, so the day must not shift
      // with the server's time zone.
      expect(after.serviceDate).toBe('2031-04-13T00:00:00.000Z');
      // The ops apply in order to one list. The new heading lands right after …a005, …a001 goes to
      // the end because a null `beforeItemId` means last, and …a007 is gone. One added and one
      // removed leaves eight items.
      expect(after.items.map((i: { itemId: string }) => i.itemId)).toEqual([
        'i_00c0a002',
        'i_00c0a003',
        'i_00c0a004',
        'i_00c0a005',
        'i_new00001',
        'i_00c0a006',
        'i_00c0a008',
        'i_00c0a001',
      ]);
      expect(r.body.data.rev).toBe(Date.parse(after.updatedAt));
    });

    it('keeps the stored date when no op sets one, answers 409 on a stale base and 404 for a deleted service', async () => {
      const before = await current();
      // Held for two calls: it is current for the first rename and stale for the second, because
      // the first one moved the revision.
      const base = Date.parse(before.updatedAt);
      const ok = await church.call('POST', `${V}/setlists/${sunday}/ops`, {
        baseRev: base,
        ops: [{ op: 'rename', name: 'A' }],
      });
      expect(ok.status).toBe(200);
      expect((await current()).serviceDate).toBe(before.serviceDate);
      const stale = await church.call('POST', `${V}/setlists/${sunday}/ops`, {
        baseRev: base,
        ops: [{ op: 'rename', name: 'B' }],
      });
      expect(stale.status).toBe(409);
      expect(stale.body.data).toMatchObject({ name: 'A', rev: ok.body.data.rev });
      // Ops edit a service that exists. Unlike a PUT with `baseRev` 0, they do not create a
      // missing one.
      const gone = await church.call('POST', `${V}/setlists/nope/ops`, {
        baseRev: 0,
        ops: [{ op: 'rename', name: 'B' }],
      });
      expect(gone.status).toBe(404);
    });

    it('refuses a batch the shared check refuses, or one holding a local reference', async () => {
      // Base 0 rules out a conflict, so the 400 comes from the batch itself: an empty list of ops
      // is refused.
      const bad = await church.call('POST', `${V}/setlists/${sunday}/ops`, { baseRev: 0, ops: [] });
      expect(bad.status).toBe(400);
      // The local reference sits inside the added item's `imageUrl`, so the check has to look into
      // the ops and not just at a document's top-level `url`.
      const local = await church.call('POST', `${V}/setlists/${sunday}/ops`, {
        baseRev: 0,
        ops: [
          {
            op: 'addItem',
            afterItemId: null,
            item: { kind: 'text', itemId: 'i_x', imageUrl: 'local:ul_1.png' },
          },
        ],
      });
      expect(local.status).toBe(400);
    });

    it('writes game state last-write-wins: no base needed, the row keeps its revision, the manifest moves', async () => {
      const before = await current();
      const fp = (await manifest(church)).setlists;
      const games = { i_00c0a003: { played: [], scores: { red: 3 }, strikes: {} } };
      const r = await church.call('PUT', `${V}/setlists/${sunday}/game-state`, { data: games });
      expect(r.status).toBe(200);
      // Scoring must not move the revision, or each point would turn an edit in progress on the
      // same service into a 409. The fingerprint still changes, which is how other clients notice
      // the new scores.
      expect(r.body.data.rev).toBe(Date.parse(before.updatedAt));
      const after = await current();
      expect(after.gameState).toEqual(games);
      expect(after.updatedAt).toBe(before.updatedAt);
      expect((await manifest(church)).setlists).not.toBe(fp);
      expect((await church.call('PUT', `${V}/setlists/nope/game-state`, { data: {} })).status).toBe(404);
    });
  });

  describe('church-wide settings', () => {
    it('shares one revision across the three writes, merges the prefs patch and shows all in org-config', async () => {
      const lt = await church.call('PUT', `${V}/lower-third`, {
        data: { position: 'top', bandOpacity: 80 },
        baseRev: 0,
      });
      expect(lt.status).toBe(200);
      // The base is the revision from the lower-third write, a different endpoint; it is accepted
      // because the settings share one revision.
      const prog = await church.call('PUT', `${V}/lower-third-program`, {
        data: { preset: 'card', accentColor: '#ff0000' },
        baseRev: lt.body.data.rev,
      });
      expect(prog.status).toBe(200);
      // The first write's revision is now stale for the other two endpoints too.
      const stale = await church.call('PUT', `${V}/olvane-prefs`, {
        data: { transition: 'fast' },
        baseRev: lt.body.data.rev,
      });
      expect(stale.status).toBe(409);
      expect(stale.body.data.rev).toBe(prog.body.data.rev);
      // The patch names one preference and the others stay. `transition` is still 'normal' below
      // because the write asking for 'fast' was refused.
      const prefs = await church.call('PUT', `${V}/olvane-prefs`, { data: { linesPerSlide: 4 }, baseRev: 0 });
      expect(prefs.status).toBe(200);
      const cfg = (await church.call('GET', `${V}/org-config`)).body.data;
      // `brush` was not sent, so the stored style holds more than this write gave it. The program
      // style on the next line must equal exactly what was sent.
      expect(cfg.lowerThirdStyle).toMatchObject({ position: 'top', bandOpacity: 80, brush: 'swash' });
      expect(cfg.lowerThirdProgramStyle).toEqual({ preset: 'card', accentColor: '#ff0000' });
      expect(cfg).toMatchObject({ linesPerSlide: 4, transition: 'normal', orgName: 'Grace Chapel (demo)' });
      expect(cfg.enabledBibles).toEqual([expect.objectContaining({ versionId: 'bbe' })]);
    });

    it('refuses preferences the rules refuse', async () => {
      expect(
        (await church.call('PUT', `${V}/olvane-prefs`, { data: { linesPerSlide: 9 }, baseRev: 0 })).status,
      ).toBe(400);
      // An array is an object to `typeof`, so it has to be refused as settings data in its own
      // right.
      expect((await church.call('PUT', `${V}/lower-third`, { data: [1], baseRev: 0 })).status).toBe(400);
    });
  });
});

describe('church store across restarts', () => {
  it('keeps documents, revisions and sign-ins in its data folder; the demo church is made once', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    // `mkdtempSync` adds a random suffix, so parallel runs do not share a folder.
    const dir = mkdtempSync(join(tmpdir(), 'church-keep-'));
    try {
      const first = await startTestChurch({ dataDir: dir });
      const put = await first.call('PUT', `${V}/songs/kept`, { data: newSong('kept'), baseRev: 0 });
      // The first server is closed before the second opens the same folder, so the two do not work
      // on it at once.
      await first.server.close();
      // A clock that went backwards must not mint an older revision.
      const again = await startTestChurch({ dataDir: dir, now: () => 1000 });
      // Uses the first server's token on the second, which works only if sign-ins are kept on
      // disk.
      const row = await again.call('GET', `${V}/songs/kept`, undefined, { token: first.token });
      expect(row.status).toBe(200);
      // Twelve demo songs plus 'kept' make 13.
      expect((await manifest(again)).songs?.startsWith('13:')).toBe(true);
      // The clock now reads 1000, one second into 1970, far below the stored revision. The next
      // revision therefore has to build on the stored one and not on the clock alone.
      const next = await again.call('PUT', `${V}/songs/kept`, {
        data: newSong('kept'),
        baseRev: put.body.data.rev,
      });
      expect(next.body.data.rev).toBeGreaterThan(put.body.data.rev);
      await again.server.close();
    } finally {
      // Runs even when an expectation above fails, so no folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

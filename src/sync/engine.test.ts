// The engine against the church server stand-in and its fault switches, with a real store.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_IDS } from '../../tools/church-server/server.js';
import type { TestChurch } from '../../tools/church-server/test-kit.js';
import { MANIFEST_PATH, collectionPath, documentPath, setlistOpsPath } from '../church/index.js';
import { STUCK_PASSES } from './engine.js';
import { REBASED_META } from './push.js';
import {
  count,
  deleteLocally,
  editLocally,
  editService,
  openChurch,
  openComputer,
  type Computer,
} from './test-kit.js';

const GRACE = DEMO_IDS.song('amazing-grace');
const HOLY = DEMO_IDS.song('holy-holy-holy');
const SUNDAY = DEMO_IDS.sundayService;
const VISION = DEMO_IDS.song('be-thou-my-vision');
/**
 * Faults and the expected requests are built from the same path helper, so an id is encoded alike
 * in both.
 */
const songPath = (id: string) => documentPath('songs', id);

let church: TestChurch;
let pc: Computer;

beforeEach(async () => {
  church = await openChurch();
  pc = await openComputer(church);
});
afterEach(async () => {
  await pc.close();
  await church.server.close();
});

const serverSong = (id: string) => church.server.admin.store.get('songs', id);
const outboxSeqs = async () => (await pc.store.outbox()).map((e) => e.seq);
/**
 * One string per card, with a dash for a missing id or status: an overwrite of a song reads
 * `overwrote <id> -`, a refused edit `rejected <id> 400`.
 */
const cards = () => pc.conflicts.list().map((c) => `${c.kind} ${c.entityId ?? '-'} ${c.status ?? '-'}`);

describe('a pass', () => {
  it('pulls the library, then org-config, and reports the pass', async () => {
    await pc.pass();
    expect(pc.store.getAll('songs')).toHaveLength(church.server.admin.store.list('songs').length);
    expect(pc.store.get('songs', GRACE)?.title).toBe('Amazing Grace');
    expect(await pc.store.getMeta('orgConfig')).toMatchObject({ orgName: expect.any(String) });
    expect(pc.passes).toEqual([
      { ok: true, pending: 0, at: expect.any(Number), startedAt: expect.any(Number) },
    ]);
    // The address was given with trailing slashes: one slash before each path.
    expect(pc.sent[0]).toBe(`GET ${MANIFEST_PATH}`);
    // The count of requests so far lets the second pass be compared on its own.
    const before = pc.sent.length;
    await pc.pass();
    // Nothing changed: one manifest and org-config, no list, no push.
    expect(pc.sent.slice(before)).toEqual([`GET ${MANIFEST_PATH}`, 'GET /api/v1/vessarine/org-config']);
  });

  it('keeps a queued settings edit over the server’s older church-wide settings', async () => {
    await pc.pass();
    church.server.admin.faults.setOffline(true);
    await pc.store.mutate({ entity: 'settings', op: 'lowerThird', payload: { style: { bg: '#111' } } });
    // This marks the local copy, so any replacement by the server's record would show.
    await pc.store.setMeta('orgConfig', { mine: true });
    church.server.admin.faults.setOffline(false);
    // The settings push keeps failing, so the entry cannot leave the outbox during the pass.
    church.server.admin.faults.add({ kind: 'status', path: '/api/v1/vessarine/lower-third', status: 503 });
    await pc.pass();
    // The pass reads org-config before it pushes, finds the settings entry still queued and leaves
    // the local record as it is.
    expect(await pc.store.getMeta('orgConfig')).toEqual({ mine: true });
  });

  it('does not run while the platform is offline; a manifest failure still pushes', async () => {
    await pc.pass();
    pc.online = false;
    await pc.pass();
    // An offline computer returns before the pass begins, so there is no failed pass to report
    // either: the count stays at the first one.
    expect(pc.passes).toHaveLength(1);
    pc.online = true;
    await editLocally(pc.store, 'songs', GRACE, { title: 'Grace (local)' });
    // With `times: 1` only the pull is hit; the push of the same pass goes through.
    church.server.admin.faults.add({ kind: 'status', path: MANIFEST_PATH, status: 500, times: 1 });
    await pc.pass();
    // `ok` speaks for the pull alone, while `pending` is counted after the push, so a failed pass
    // can still report an empty outbox.
    expect(pc.passes[1]).toMatchObject({ ok: false, pending: 0 });
    expect(serverSong(GRACE)?.title).toBe('Grace (local)');
    expect(count(pc.lines, '[sync] pull pass failed: HTTP 500 for /api/v1/vessarine/manifest')).toBe(1);
  });

  it('offline, then back: the outbox drains in order', async () => {
    await pc.pass();
    church.server.admin.faults.setOffline(true);
    await editLocally(pc.store, 'songs', GRACE, { title: 'One' });
    await editLocally(pc.store, 'songs', HOLY, { title: 'Two' });
    // A second edit of the same song, queued after another song's edit, shows that entries are
    // neither merged nor reordered.
    await editLocally(pc.store, 'songs', GRACE, { title: 'Three' });
    await deleteLocally(pc.store, VISION);
    await pc.pass();
    await pc.pass();
    // Two passes without a connection leave the four entries as they were: none dropped, none
    // doubled.
    expect(await outboxSeqs()).toHaveLength(4);
    expect(pc.passes.at(-1)).toMatchObject({ ok: false, pending: 4 });
    church.server.admin.faults.setOffline(false);
    // Forgets the attempts made offline, so the list below holds just what went out after the
    // return.
    pc.sent.length = 0;
    await pc.pass();
    expect(await outboxSeqs()).toEqual([]);
    expect(pc.sent.filter((s) => !s.startsWith('GET'))).toEqual([
      `PUT ${songPath(GRACE)}`,
      `PUT ${songPath(HOLY)}`,
      `PUT ${songPath(GRACE)}`,
      `DELETE ${songPath(VISION)}`,
    ]);
    expect(serverSong(GRACE)?.title).toBe('Three');
    expect(serverSong(VISION)).toBeUndefined();
    // The second edit of one row was sent on the revision the first one got: no conflict.
    expect(pc.reports).toEqual([]);
    // The four entries leave in a single pass, hence one line with the full count.
    expect(count(pc.lines, '[sync] pushed 4')).toBe(1);
  });
});

describe('the content sign-in verdict', () => {
  it('401 twice, then 200: one UNAUTHENTICATED line, then one authenticated again', async () => {
    // The fault covers the manifest of the first two passes; the third is answered normally.
    church.server.admin.faults.add({ kind: 'status', path: MANIFEST_PATH, status: 401, times: 2 });
    await pc.pass();
    await pc.pass();
    expect(pc.engine.contentAuthOk).toBe(false);
    await pc.pass();
    // The second 401 finds the verdict already false and is not logged or reported again. That is
    // also why `pc.auth` holds two values after three passes.
    expect(count(pc.lines, 'content sync is UNAUTHENTICATED (HTTP 401)')).toBe(1);
    expect(count(pc.lines, 'content sync authenticated again')).toBe(1);
    expect(pc.auth).toEqual([false, true]);
  });

  it('a 404 on one list fails that collection only and leaves the verdict', async () => {
    church.server.admin.faults.add({
      kind: 'status',
      path: collectionPath('templates'),
      status: 404,
      times: 1,
    });
    await pc.pass();
    expect(count(pc.lines, '[sync] pull templates failed: HTTP 404')).toBe(1);
    // A 404 says nothing about the sign-in, and the lists that did answer confirm a verdict that
    // was already true, so no change is reported.
    expect(pc.auth).toEqual([]);
    expect(pc.store.getAll('setlists').length).toBeGreaterThan(0);
    // With no cursor stored, the failed collection is not taken for up to date.
    expect(await pc.store.getMeta('cursor:templates')).toBeUndefined();
  });

  it('a push refused for sign-in keeps everything', async () => {
    await pc.pass();
    await editLocally(pc.store, 'songs', GRACE, { title: 'Kept' });
    // From here both the pull and the push are refused, and the edit has to survive both.
    church.server.admin.revokeTokens();
    await pc.pass();
    expect(await outboxSeqs()).toHaveLength(1);
    expect(count(pc.lines, '[sync] push paused — sign-in needed')).toBe(1);
  });
});

describe('pull guards', () => {
  it('a torn list is never applied, however many passes', async () => {
    await pc.pass();
    // The cursor from the complete pull is the value that the torn lists must not move.
    const cursor = await pc.store.getMeta('cursor:songs');
    // Without a change on the server the manifest would match the cursor and the torn list would
    // not be asked for at all.
    church.server.admin.foreignEdit('songs', GRACE, { title: 'Changed elsewhere' });
    church.server.admin.faults.tear({ collection: 'songs', rows: 2 });
    for (let i = 0; i < 5; i++) await pc.pass();
    // Applying the two rows as a whole list would have deleted ten songs; the twelve stay, with
    // their old titles.
    expect(pc.store.get('songs', GRACE)?.title).toBe('Amazing Grace');
    expect(pc.store.getAll('songs')).toHaveLength(12);
    expect(await pc.store.getMeta('cursor:songs')).toBe(cursor);
    // Two rows of twelve lie outside the tolerance, so these passes do not count towards the three
    // that advance a cursor.
    expect(await pc.store.getMeta('undercount:songs')).toBe(0);
    // The mismatch is found again on each of the five passes, since the cursor never moved.
    expect(count(pc.lines, 'manifest/list mismatch: got 2, expected 12')).toBe(5);
  });

  it('a short list within the tolerance: puts, no deletions, the third pass advances the cursor', async () => {
    await pc.pass();
    const rows = church.server.admin.store.list('songs');
    const first = rows[0]!.id;
    const last = rows[rows.length - 1]!.id;
    // The edit shows whether rows of a short list are stored, the deletion below whether missing
    // rows are removed.
    church.server.admin.foreignEdit('songs', first, { title: 'Changed elsewhere' });
    church.server.admin.foreignDelete('songs', last);
    // The church now has eleven songs after the deletion and serves nine, two short of its own
    // manifest.
    church.server.admin.faults.tear({ collection: 'songs', rows: 9 });
    const print = () => church.server.admin.store.fingerprint('songs');
    for (let i = 1; i <= 3; i++) {
      await pc.pass();
      expect(await pc.store.getMeta('undercount:songs')).toBe(i);
      // The cursor differs from the server's fingerprint on passes 1 and 2 and equals it on pass
      // 3.
      expect((await pc.store.getMeta('cursor:songs')) === print()).toBe(i === 3);
    }
    expect(pc.store.get('songs', first)?.title).toBe('Changed elsewhere');
    // The deleted song is still here: absence from a short list does not prove that a row is gone.
    expect(pc.store.getAll('songs')).toHaveLength(12);
    expect(
      count(
        pc.lines,
        'persistently short list (9/11) after 3 passes — advancing the cursor; deletions stay deferred until the server serves a complete list',
      ),
    ).toBe(1);
    pc.sent.length = 0;
    // With the cursor equal to the manifest's fingerprint, this pass has no reason to ask for the
    // list, even though the local copy still holds one song too many.
    await pc.pass();
    expect(pc.sent).not.toContain(`GET ${collectionPath('songs')}`);
    // A complete list again: the deletion applies and the counter returns to 0.
    church.server.admin.faults.clear();
    // The advanced cursor would hide the finished list, so another change is needed to make the
    // fingerprint differ and the songs be listed again.
    church.server.admin.foreignEdit('songs', first, { title: 'Again' });
    await pc.pass();
    expect(pc.store.getAll('songs')).toHaveLength(11);
    expect(await pc.store.getMeta('undercount:songs')).toBe(0);
  });
});

describe('push outcomes and their cards', () => {
  it('a foreign edit under a local edit: one overwrote card, the server holds the local version', async () => {
    await pc.pass();
    await editLocally(pc.store, 'songs', GRACE, { title: 'Mine' });
    // The edit on the server comes after the local one was queued, so the queued entry carries an
    // older revision.
    church.server.admin.foreignEdit('songs', GRACE, { title: 'Theirs' });
    await pc.pass();
    // A second pass over the settled row must not add a card or swap the title back.
    await pc.pass();
    expect(serverSong(GRACE)?.title).toBe('Mine');
    expect(pc.store.get('songs', GRACE)?.title).toBe('Mine');
    expect(cards()).toEqual([`overwrote ${GRACE} -`]);
    // The card takes its name from this computer's stored song, and its church from the host of
    // the address.
    expect(pc.conflicts.list()[0]).toMatchObject({
      name: 'Mine',
      church: new URL(church.server.origin).host,
    });
    // Nothing is left noted under this key once the overwrite has been dealt with.
    expect(await pc.store.getMeta(REBASED_META)).toEqual([]);
  });

  it('an edit of a row deleted on the server: one gone card, and the next pull drops the row', async () => {
    await pc.pass();
    await editLocally(pc.store, 'songs', GRACE, { title: 'Mine' });
    church.server.admin.foreignDelete('songs', GRACE);
    await pc.pass();
    // The pull of this pass does not discard the queued edit: it is still sent, and the 404 to
    // that send makes the card.
    expect(cards()).toEqual([`gone ${GRACE} 404`]);
    // The row outlives the pass that dropped its edit, because the pull had come before the push;
    // the next one takes it away.
    await pc.pass();
    expect(pc.store.get('songs', GRACE)).toBeNull();
    expect(cards()).toHaveLength(1);
  });

  it.each([
    ['the server answers it as done', false],
    ['a status fault answers the DELETE 404', true],
  ])('a local delete of a row deleted on the server makes no card: %s', async (_name, fault) => {
    await pc.pass();
    await deleteLocally(pc.store, GRACE);
    church.server.admin.foreignDelete('songs', GRACE);
    // Without the fault the church itself answers the delete of a missing row; with it the same
    // request gets a plain 404. Both must end alike, as the row is gone either way.
    if (fault)
      church.server.admin.faults.add({
        kind: 'status',
        path: songPath(GRACE),
        method: 'DELETE',
        status: 404,
      });
    await pc.pass();
    expect(await outboxSeqs()).toEqual([]);
    expect(cards()).toEqual([]);
    // The missing cards alone would not prove this: a drop also writes a log line.
    expect(count(pc.lines, 'DROPPED')).toBe(0);
  });

  it('a lost answer is recognised: no duplicate write, no card', async () => {
    await pc.pass();
    await editLocally(pc.store, 'songs', GRACE, { title: 'Once' });
    // The write reaches the church but its answer is lost, as the title on the server shows below,
    // so this computer cannot know that it landed.
    church.server.admin.faults.add({ kind: 'drop', path: songPath(GRACE), method: 'PUT', times: 1 });
    await pc.pass();
    expect(await outboxSeqs()).toHaveLength(1);
    const landed = serverSong(GRACE);
    expect(landed?.title).toBe('Once');
    await pc.pass();
    expect(await outboxSeqs()).toEqual([]);
    // An unchanged `updatedAt` proves that the second pass did not write the song again.
    expect(serverSong(GRACE)?.updatedAt).toBe(landed?.updatedAt);
    expect(cards()).toEqual([]);
  });

  it.each([429, 503])('%i keeps the entry for the next pass', async (status) => {
    await pc.pass();
    await editLocally(pc.store, 'songs', GRACE, { title: 'Later' });
    // This later entry is there to show whether the push goes on past the refused one.
    await editLocally(pc.store, 'songs', HOLY, { title: 'After it' });
    church.server.admin.faults.add({ kind: 'status', path: songPath(GRACE), status, times: 1 });
    await pc.pass();
    expect(await outboxSeqs()).toHaveLength(2);
    // The push stops at the first entry instead of skipping it, so the second song still has its
    // old title on the server.
    expect(serverSong(HOLY)?.title).toBe('Holy, Holy, Holy');
    await pc.pass();
    expect(await outboxSeqs()).toEqual([]);
    expect(serverSong(GRACE)?.title).toBe('Later');
    expect(cards()).toEqual([]);
  });

  it('400: dropped with a rejected card, later entries go on', async () => {
    await pc.pass();
    // The church refuses a title of blanks with a 400, and sending it again would get the same
    // answer, so the entry is dropped.
    await editLocally(pc.store, 'songs', GRACE, { title: '   ' });
    await editLocally(pc.store, 'songs', HOLY, { title: 'Fine' });
    await pc.pass();
    expect(await outboxSeqs()).toEqual([]);
    expect(cards()).toEqual([`rejected ${GRACE} 400`]);
    expect(serverSong(HOLY)?.title).toBe('Fine');
    // The refused edit does not stay on this computer alone.
    await pc.pass();
    // Dropping the edit also asks for a fresh list of songs, which puts the server's title back.
    expect(pc.store.get('songs', GRACE)?.title).toBe('Amazing Grace');
  });

  it('409 on every pass: one conflict card, updated, the entry still queued', async () => {
    await pc.pass();
    await editLocally(pc.store, 'songs', GRACE, { title: 'Mine' });
    let n = 0;
    pc.beforeSend = (method, path) => {
      // Another edit lands just before each PUT leaves, so the revision it carries is out of date
      // every time.
      if (method === 'PUT' && path === songPath(GRACE)) {
        church.server.admin.foreignEdit('songs', GRACE, { title: `Theirs ${++n}` });
      }
    };
    for (let i = 0; i < 3; i++) await pc.pass();
    // Each pass reports its own conflict, but the list replaces the earlier entry for the same
    // song, so one card stands for three reports.
    expect(pc.reports.filter((r) => r.kind === 'conflict')).toHaveLength(3);
    expect(cards()).toEqual([`conflict ${GRACE} -`]);
    expect(count(pc.lines, `push conflict on song ${GRACE} — left queued`)).toBe(3);
    expect(await outboxSeqs()).toHaveLength(1);
    // One foreign edit is made per PUT, so twelve over three passes means four sends a pass before
    // the entry is left for the next.
    expect(n).toBe(12);
    pc.beforeSend = undefined;
    // With nobody else editing, the queued entry lands at last and replaces the newest foreign
    // title, which is reported as an overwrite.
    await pc.pass();
    expect(serverSong(GRACE)?.title).toBe('Mine');
    expect(pc.reports.at(-1)?.kind).toBe('overwrote');
  });

  it(`503 on one entry for ${STUCK_PASSES} passes: one stuck card, nothing dropped`, async () => {
    await pc.pass();
    await editLocally(pc.store, 'songs', GRACE, { title: 'Waiting' });
    church.server.admin.faults.add({ kind: 'status', path: songPath(GRACE), status: 503 });
    // The five passes beyond the limit show that the card is made once and that giving notice does
    // not end the retries.
    for (let i = 0; i < STUCK_PASSES + 5; i++) await pc.pass();
    expect(cards()).toEqual([`stuck ${GRACE} 503`]);
    expect(await outboxSeqs()).toHaveLength(1);
    church.server.admin.faults.clear();
    await pc.pass();
    expect(serverSong(GRACE)?.title).toBe('Waiting');
  });

  it('an id holding "/", "?" or "#" cannot retarget a write', async () => {
    await pc.pass();
    // Pasted raw into a path, this id would climb from one song to the other and cut the rest off
    // as a query and a fragment.
    const id = `${GRACE}/../${HOLY}?x=1#y`;
    await pc.store.mutate({ entity: 'song', op: 'upsert', payload: { id, title: 'Odd' }, baseRev: 0 });
    await pc.pass();
    // The id travels as one encoded piece of the path, so both real songs keep their titles below.
    expect(pc.sent).toContain(`PUT ${songPath(id)}`);
    expect(serverSong(HOLY)?.title).toBe('Holy, Holy, Holy');
    expect(serverSong(GRACE)?.title).toBe('Amazing Grace');
  });
});

describe('a dropped edit while the church is out of reach', () => {
  it.each([
    ['gone', 404],
    ['rejected', 400],
  ] as const)(
    '%s: the library keeps serving, and the next pass back lists songs whole',
    async (kind, status) => {
      await pc.pass();
      if (kind === 'gone') {
        await editLocally(pc.store, 'songs', GRACE, { title: 'Mine' });
        // The two cases differ in what the church holds: here the song is gone, in the other it is
        // unchanged and only the edit was refused.
        church.server.admin.foreignDelete('songs', GRACE);
      } else {
        await editLocally(pc.store, 'songs', GRACE, { title: '   ' });
      }
      // This pass drops the edit and leaves a request to list the songs whole, which cannot be met
      // until the church is back.
      await pc.pass();
      expect(cards()).toEqual([`${kind} ${GRACE} ${status}`]);

      church.server.admin.faults.setOffline(true);
      for (let i = 0; i < 3; i++) {
        await pc.pass();
        // An open request for a new list must not make the local library look unusable: reads and
        // writes are tried on every offline pass.
        expect(await pc.data('getOlvaneBootstrap', SUNDAY), `bootstrap, pass ${i}`).not.toBeNull();
        expect(await pc.data('getSongs')).toEqual(
          expect.arrayContaining([expect.objectContaining({ id: HOLY })]),
        );
        const saved = await pc.data('updateSong', HOLY, { title: `Offline ${i}` });
        expect(saved, `song write, pass ${i}`).toMatchObject({ ok: true });
      }
      expect(pc.passes.at(-1)).toMatchObject({ ok: false });
      // Each offline write adds its own entry, although all three touch the same song.
      expect(await outboxSeqs()).toHaveLength(3);

      church.server.admin.faults.setOffline(false);
      pc.sent.length = 0;
      await pc.pass();
      // For the refused edit nothing changed on the server, so the manifest alone would not lead
      // to a list; the stored request does.
      expect(pc.sent).toContain(`GET ${collectionPath('songs')}`);
      if (kind === 'gone') expect(pc.store.get('songs', GRACE)).toBeNull();
      else expect(pc.store.get('songs', GRACE)?.title).toBe('Amazing Grace');
      // The three entries go out in order, so the last title wins.
      expect(serverSong(HOLY)?.title).toBe('Offline 2');
      expect(await outboxSeqs()).toEqual([]);
      // The offline passes and the return add no card to the one from the dropped edit.
      expect(cards()).toHaveLength(1);
    },
  );
});

describe('a re-sent service edit whose answer is lost', () => {
  it('is read back: both computers and the church hold the rename and the item', async () => {
    // The second computer is not covered by `afterEach`, so the `finally` below closes it even
    // when an expectation fails.
    const b = await openComputer(church);
    try {
      await pc.pass();
      await b.pass();
      const added = { kind: 'text', itemId: 'i_b0000001', title: 'Added on B', lines: ['From B'] };
      await editService(b, SUNDAY, [{ op: 'addItem', item: added, afterItemId: null }]);
      await b.pass();
      expect(church.server.admin.store.get('setlists', SUNDAY)?.items).toContainEqual(added);

      // A has not pulled since B's item reached the church, so its rename is based on the older
      // service.
      await editService(pc, SUNDAY, [{ op: 'rename', name: 'Renamed on A' }]);
      let posts = 0;
      pc.beforeSend = (method, path) => {
        // The first send meets B's edit; the re-send lands and its answer is lost.
        if (method === 'POST' && path === setlistOpsPath('setlists', SUNDAY) && ++posts === 2) {
          church.server.admin.faults.add({ kind: 'drop', path, method, times: 1 });
        }
      };
      await pc.pass();
      expect(posts).toBe(2);
      // Without an answer the entry has to stay queued, though the church already holds the
      // rename.
      expect(await outboxSeqs()).toHaveLength(1);
      pc.beforeSend = undefined;

      // A recognises its own rename and reads the service back, B's item included; B then pulls
      // the rename.
      await pc.pass();
      await b.pass();
      const onChurch = church.server.admin.store.get('setlists', SUNDAY)!;
      expect(onChurch).toMatchObject({ name: 'Renamed on A' });
      expect(onChurch.items).toContainEqual(added);
      for (const [who, c] of [
        ['A', pc],
        ['B', b],
      ] as const) {
        // The whole documents are compared, so a wrong revision or a lost field would show as
        // well. `who` names the computer in a failure.
        expect(c.store.get('setlists', SUNDAY), who).toEqual(onChurch);
      }
      expect(await outboxSeqs()).toEqual([]);
      expect(cards()).toEqual([`overwrote ${SUNDAY} -`]);

      // A whole-list save from A's screen afterwards keeps B's item.
      const items = pc.store.get('setlists', SUNDAY)!.items as unknown[];
      await editService(pc, SUNDAY, [{ op: 'replaceItems', items }]);
      await pc.pass();
      expect(church.server.admin.store.get('setlists', SUNDAY)?.items).toEqual(onChurch.items);
      // The save is based on the current revision, so it adds no second overwrite card.
      expect(cards()).toEqual([`overwrote ${SUNDAY} -`]);
    } finally {
      await b.close();
    }
  });
});

describe('a pass that ends on a refused sign-in', () => {
  it('leaves this computer’s landed service edit its own: a later edit meets it without a card', async () => {
    let token = church.token;
    await pc.close();
    // The engine asks for the token on every request, so changing the variable later renews the
    // sign-in without a new engine. Reassigning `pc` lets `afterEach` close this computer.
    pc = await openComputer(church, { authToken: () => token });
    await pc.pass();
    const theirs = { kind: 'text', itemId: 'i_site0001', title: 'From the site', lines: ['Site'] };
    const sunday = church.server.admin.store.get('setlists', SUNDAY)!;
    // The rename is queued before the song, so it has landed by the time the song's PUT is
    // refused.
    await editService(pc, SUNDAY, [{ op: 'rename', name: 'Mine 1' }]);
    await editLocally(pc.store, 'songs', GRACE, { title: 'Mine too' });
    // The site's item gives the rename a newer revision to overwrite, which accounts for the
    // single card expected at the end.
    church.server.admin.foreignEdit('setlists', SUNDAY, { items: [...(sunday.items as unknown[]), theirs] });
    // The sign-in expires as the song goes out: the push stops, and so does the read-back.
    pc.beforeSend = (method, path) => {
      if (method === 'PUT' && path === songPath(GRACE)) church.server.admin.revokeTokens();
    };
    await pc.pass();
    pc.beforeSend = undefined;
    expect(count(pc.lines, '[sync] push paused — sign-in needed')).toBe(1);
    // The rename is on the church, but the refused sign-in kept this computer from reading the
    // merged service back.
    expect(church.server.admin.store.get('setlists', SUNDAY)).toMatchObject({ name: 'Mine 1' });

    token = church.server.admin.issueToken();
    const mine = { kind: 'text', itemId: 'i_mine0001', title: 'Mine', lines: ['Mine'] };
    // This edit is made on a local copy that still lacks the site's item, and must neither remove
    // that item nor count the computer's own rename as foreign.
    await editService(pc, SUNDAY, [{ op: 'addItem', item: mine, afterItemId: null }]);
    await pc.pass();
    await pc.pass();
    const onChurch = church.server.admin.store.get('setlists', SUNDAY)!;
    expect(onChurch.name).toBe('Mine 1');
    expect(onChurch.items).toEqual(expect.arrayContaining([theirs, mine]));
    expect(pc.store.get('setlists', SUNDAY)).toEqual(onChurch);
    expect(await outboxSeqs()).toEqual([]);
    // Still the one card from the first pass: meeting its own landed edit is not an overwrite.
    expect(cards()).toEqual([`overwrote ${SUNDAY} -`]);
  });
});

describe('a stopped engine', () => {
  it('runs no pass and its in-flight pass fails its next request with "sync stopped"', async () => {
    // The manifest takes 300 ms and the stop comes after 50, so the engine is stopped with that
    // request in flight.
    church.server.admin.faults.add({ kind: 'stall', path: MANIFEST_PATH, ms: 300, times: 1 });
    const pass = pc.pass();
    await new Promise((r) => setTimeout(r, 50));
    pc.engine.stop();
    // The stopped pass still resolves; its failure goes to the log, not to the caller.
    await pass;
    // The manifest's own answer still arrives; the first list after it is the request that fails.
    expect(pc.lines).toContain('[sync] pull songs failed: sync stopped');
    expect(pc.store.getAll('songs')).toEqual([]);
    const n = pc.passes.length;
    await pc.pass();
    // After the stop a new pass returns before reporting, so the count does not grow.
    expect(pc.passes).toHaveLength(n);
  });
});

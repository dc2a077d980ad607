/*
 * Checks the push side of sync in three layers: the request built for a queued entry, the test for
 * whether a server row already reflects an edit, and whole passes of pushOnce. The passes run on a
 * real Store in a scratch folder, with a request function that plays back scripted answers. A test
 * queues its entries first, then scripts answers, then runs one or more passes on the same store.
 * Results are read from the base revisions sent, the callback events, the outbox and the local
 * copy's updatedAt. Answers are taken in the order of the requests, so each script has to follow
 * the exact sequence of sends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { documentPath, gameStatePath, setlistOpsPath } from '../church/index.js';
import { Store, type NewOutboxEntry, type OutboxEntry } from '../store/index.js';
import { scratchFolder } from '../test-kit/index.js';
import { REBASED_META, deepEqual, pushOnce, requestFor, serverAlreadyHas, type PushOptions } from './push.js';
import { RELIST_CURSOR } from './relist.js';

/**
 * The overrides are spread last, so a case may replace the empty payload or the seq. The pure
 * functions take this literal directly; the pushOnce tests queue through store.mutate instead,
 * where the first entry is expected to get seq 1.
 */
const entry = (e: Partial<OutboxEntry> & Pick<OutboxEntry, 'entity' | 'op'>): OutboxEntry => ({
  payload: {},
  seq: 1,
  ...e,
});

describe('requestFor', () => {
  // The revision argument becomes baseRev except for game state, whose body omits it even though 3
  // is passed. Settings unwrap style or prefs into data, and setlist ops leave their doc out of
  // the body. The last id must stay one path segment, so the slash, question mark and hash in
  // a/b?c#d become %2F, %3F and %23, while the id inside the body stays raw.
  it.each([
    [
      entry({ entity: 'settings', op: 'lowerThird', payload: { style: { a: 1 } } }),
      5,
      'PUT',
      '/api/v1/vessarine/lower-third',
      { data: { a: 1 }, baseRev: 5 },
    ],
    [
      entry({ entity: 'settings', op: 'olvanePrefs', payload: { prefs: { p: 1 } } }),
      0,
      'PUT',
      '/api/v1/vessarine/olvane-prefs',
      { data: { p: 1 }, baseRev: 0 },
    ],
    [
      entry({ entity: 'setlist', op: 'setlist_ops', payload: { id: 's', ops: [], doc: {} } }),
      3,
      'POST',
      setlistOpsPath('setlists', 's'),
      { baseRev: 3, ops: [] },
    ],
    [
      entry({ entity: 'setlist', op: 'game_state', payload: { id: 's', gameState: { g: 1 } } }),
      3,
      'PUT',
      gameStatePath('setlists', 's'),
      { data: { g: 1 } },
    ],
    [
      entry({ entity: 'banner', op: 'delete', payload: { id: 'b' } }),
      2,
      'DELETE',
      documentPath('banners', 'b'),
      { baseRev: 2 },
    ],
    [
      entry({ entity: 'song', op: 'upsert', payload: { id: 'a/b?c#d', t: 1 } }),
      0,
      'PUT',
      '/api/v1/vessarine/songs/a%2Fb%3Fc%23d',
      { data: { id: 'a/b?c#d', t: 1 }, baseRev: 0 },
    ],
  ])('%# builds its request', (e, rev, method, path, body) => {
    expect(requestFor(e, rev)).toEqual({ method, path, body });
  });

  // Null means there is no request to build: a media upsert, a song without an id, and an op that
  // does not exist. The cast lets the unknown op past the type checker.
  it.each([
    entry({ entity: 'media', op: 'upsert', payload: { id: 'x' } }),
    entry({ entity: 'song', op: 'upsert', payload: {} }),
    entry({ entity: 'song', op: 'rename' as never, payload: { id: 'x' } }),
  ])('%# cannot be sent', (e) => {
    expect(requestFor(e, 0)).toBeNull();
  });
});

describe('serverAlreadyHas and deepEqual', () => {
  const item = (itemId: string, text = '') => ({ itemId, text });
  // The payload has no doc here, so the answer has to come from the ops and the server row alone.
  const ops = (list: unknown[]) =>
    entry({ entity: 'setlist', op: 'setlist_ops', payload: { id: 's', ops: list } });
  // The service date is stored as midnight UTC in full ISO form while a setDate op carries a bare
  // day, so 2026-01-04 must count as equal to 2026-01-04T00:00:00.000Z.
  const row = { id: 's', name: 'Sunday', serviceDate: '2026-01-04T00:00:00.000Z', items: [item('a', 'x')] };
  // An upsert is compared on fields the server row also has: local: 2 is ignored because the row
  // lacks it, and updatedAt because the payload lacks it. A shared id alone proves nothing, hence
  // false for a row of id and rev. Ops match when applying them leaves the row as it is. Editing
  // the absent item z must give false, since an edit that finds no target would also leave the row
  // unchanged.
  it.each([
    [
      'an upsert matched on the server’s fields only',
      entry({ entity: 'song', op: 'upsert', payload: { id: 'a', t: 1, local: 2 } }),
      { id: 'a', t: 1, updatedAt: 'x' },
      true,
    ],
    [
      'an upsert whose field differs',
      entry({ entity: 'song', op: 'upsert', payload: { id: 'a', t: 1 } }),
      { id: 'a', t: 2 },
      false,
    ],
    [
      'a row of server fields only never matches',
      entry({ entity: 'song', op: 'upsert', payload: { id: 'a' } }),
      { id: 'a', rev: 1 },
      false,
    ],
    ['ops whose fold is the row', ops([{ op: 'editItem', itemId: 'a', item: item('a', 'x') }]), row, true],
    [
      'ops editing an item the row lacks',
      ops([{ op: 'editItem', itemId: 'z', item: item('z') }]),
      row,
      false,
    ],
    ['ops whose fold differs', ops([{ op: 'rename', name: 'Evening' }]), row, false],
    ['a setDate of the stored day', ops([{ op: 'setDate', serviceDate: '2026-01-04' }]), row, true],
    ['a setDate of another day', ops([{ op: 'setDate', serviceDate: '2026-01-05' }]), row, false],
    ['a delete', entry({ entity: 'song', op: 'delete', payload: { id: 'a' } }), { id: 'a' }, false],
    ['no row', entry({ entity: 'song', op: 'upsert', payload: { id: 'a' } }), null, false],
  ])('%s', (_name, e, current, expected) => {
    expect(serverAlreadyHas(e, current)).toBe(expected);
  });

  it('compares objects in any key order, lists in order', () => {
    expect(deepEqual({ a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 })).toBe(true);
    expect(deepEqual([1, 2], [2, 1])).toBe(false);
    // A key holding undefined still counts as a key, so the two objects differ in size.
    expect(deepEqual({ a: 1 }, { a: 1, b: undefined })).toBe(false);
  });
});

describe('pushOnce against a scripted server', () => {
  let cleanup: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // Reversed, so that the store is closed before its folder is removed; rig pushes the removal
    // first and the close second.
    for (const fn of cleanup.reverse()) await fn();
    cleanup = [];
  });

  type Answer = { status: number; data?: unknown };
  // The docs go in through putFromSync, as pulled rows do, before any edit is queued, so an edit
  // lands on top of the copy it was based on. Entries are then queued one at a time, which fixes
  // their order and their seq. The answers array is returned empty and filled by the test.
  async function rig(entries: NewOutboxEntry[], docs: { id: string; updatedAt?: string }[] = []) {
    const scratch = await scratchFolder('push-');
    const store = await new Store(scratch.dir).load();
    cleanup.push(scratch.remove, () => store.close());
    if (docs.length) await store.putFromSync('songs', docs);
    for (const e of entries) await store.mutate(e);
    const sent: { method: string; path: string; body: unknown }[] = [];
    const answers: (Answer | Error)[] = [];
    const events: string[] = [];
    const options: PushOptions = {
      request: async (method, path, body) => {
        // Recorded before the answer is chosen, so a request that ends in an error still shows up
        // in sent.
        sent.push({ method, path, body });
        // An unscripted request succeeds with an empty object and therefore no revision. Tests use
        // this for a last request whose answer does not matter, but it also means that an extra
        // request does not fail by itself; the assertions on sent catch it.
        const a = answers.shift() ?? { status: 200, data: {} };
        // A thrown error plays a lost connection: the request may or may not have reached the
        // server, and the pass is expected to stop with 'network'.
        if (a instanceof Error) throw a;
        return { ok: a.status < 300, status: a.status, data: a.data ?? null };
      },
      // The callbacks write into one list, so a test sees their order relative to each other as
      // well as their number.
      onConflict: (e) => events.push(`conflict ${e.seq}`),
      onOverwrote: (e) => events.push(`overwrote ${e.seq}`),
      onDropped: (e, s) => events.push(`dropped ${e.seq} ${s}`),
      onAuthFail: () => events.push('auth'),
    };
    return { store, sent, answers, events, options };
  }
  const song = (id: string, extra: Record<string, unknown> = {}): NewOutboxEntry => ({
    entity: 'song',
    op: 'upsert',
    payload: { id, title: 't', ...extra },
    baseRev: 10,
  });
  // Revisions here are milliseconds since the epoch, and the local copy carries its revision as
  // updatedAt: 20 becomes 1970-01-01T00:00:00.020Z.
  const iso = (ms: number) => new Date(ms).toISOString();

  // Both edits are queued on 10. The first answer gives 20, so the second must go out on 20 or it
  // would conflict with this computer's own change. The second answer has no revision, which
  // leaves the local copy at 20.
  it('sends a second edit of one row on the revision the first one got', async () => {
    const r = await rig([song('a'), song('a', { title: 'u' })]);
    r.answers.push({ status: 200, data: { rev: 20 } });
    expect(await pushOnce(r.store, r.options)).toEqual({ pushed: 2, stoppedBy: null });
    expect(r.sent.map((s) => (s.body as { baseRev: number }).baseRev)).toEqual([10, 20]);
    expect(r.store.get('songs', 'a')?.updatedAt).toBe(iso(20));
  });

  it.each([
    ['landed on the local copy by an earlier pass: re-sent, no report', true, []],
    ['only stamped on the local copy by its own edit: someone else’s', false, ['overwrote 1']],
  ])('a 409 on a revision %s', async (_name, landed, events) => {
    // In the second case the edit itself carries updatedAt 15, the very revision the server
    // answers with. That match is no proof of ownership, so the overwrite is still reported; only
    // a revision recorded through setRev counts as already landed. The server's title differs from
    // the edit's, so neither case can pass as already applied.
    const r = await rig([song('a', { title: 'v', updatedAt: iso(landed ? 12 : 15) })]);
    if (landed) await r.store.setRev('songs', 'a', 15);
    r.answers.push(
      { status: 409, data: { id: 'a', title: 'old', rev: 15 } },
      { status: 200, data: { rev: 30 } },
    );
    expect(await pushOnce(r.store, r.options)).toEqual({ pushed: 1, stoppedBy: null });
    expect(r.events).toEqual(events);
    expect(r.sent.map((s) => (s.body as { baseRev: number }).baseRev)).toEqual([10, 15]);
  });

  // The first edit lands as 20 and the pass ends before the second, made on the older copy,
  // goes out; in the next pass the second meets 20.
  it.each([
    ['a later edit carries it unchanged', [song('a', { title: 'w', updatedAt: iso(20) })], 20, 'w'],
    ['the row was deleted here', [], null, null],
  ])('a landed revision is still this computer’s own in the next pass: %s', async (_n, later, rev, title) => {
    const second: NewOutboxEntry =
      title === null
        ? { entity: 'song', op: 'delete', payload: { id: 'a' }, baseRev: 10 }
        : song('a', { title: 'v', updatedAt: iso(10) });
    // The first pass sends on 10, lands as 20, then loses the second entry sent on 20. The next
    // pass starts that entry again on its stored base 10, gets a 409 with 20, and re-sends on 20
    // without a report. The later edit then follows on 21, giving 10, 20, 10, 20, 21; the delete
    // case ends one request earlier.
    const r = await rig(
      [song('a', { title: 'u', updatedAt: iso(10) }), second],
      [{ id: 'a', updatedAt: iso(10) }],
    );
    r.answers.push({ status: 200, data: { rev: 20 } }, new Error('socket hang up'));
    expect(await pushOnce(r.store, r.options)).toEqual({ pushed: 1, stoppedBy: 'network' });
    // The base is overridden because the song helper sets 10, while this edit is made after 20 has
    // landed.
    for (const e of later) await r.store.mutate({ ...e, baseRev: 20 });
    r.answers.push(
      { status: 409, data: { id: 'a', title: 'u', rev: 20 } },
      { status: 200, data: { rev: 21 } },
    );
    // The pushed count is left out because it differs between the cases: two entries with the
    // later edit, one with the delete.
    expect(await pushOnce(r.store, r.options)).toMatchObject({ stoppedBy: null });
    expect(r.events).toEqual([]);
    expect(r.sent.map((s) => (s.body as { baseRev: number }).baseRev)).toEqual(
      title === null ? [10, 20, 10, 20] : [10, 20, 10, 20, 21],
    );
    expect(r.store.get('songs', 'a')?.updatedAt).toBe(rev === null ? undefined : iso(21));
  });

  // The seq of an entry re-sent over a foreign version is kept in the store's meta until the entry
  // is settled. Without it the second pass would find its own title on the server, count the edit
  // as landed and never mention that revision 40 was overwritten.
  it('a foreign 409 then 2xx: one overwrote; a lost re-send is still reported next pass', async () => {
    const r = await rig([song('a', { title: 'mine' })]);
    r.answers.push({ status: 409, data: { id: 'a', title: 'theirs', rev: 40 } }, new Error('socket hang up'));
    expect(await pushOnce(r.store, r.options)).toEqual({ pushed: 0, stoppedBy: 'network' });
    expect(await r.store.getMeta(REBASED_META)).toEqual([1]);
    // The re-send had landed: the server holds exactly this edit under a revision never seen.
    r.answers.push({ status: 409, data: { id: 'a', title: 'mine', rev: 41 } });
    expect(await pushOnce(r.store, r.options)).toEqual({ pushed: 1, stoppedBy: null });
    expect(r.events).toEqual(['overwrote 1']);
    expect(await r.store.getMeta(REBASED_META)).toEqual([]);
    expect(await r.store.outbox()).toEqual([]);
  });

  // The titles x0 to x3 never equal the edit's, so no answer can pass as already applied. A fifth
  // request would get the default 200 and raise pushed above 0. Song b is not tried once the pass
  // has stopped.
  it('four foreign 409s: one conflict report, the entry and the rest still queued', async () => {
    const r = await rig([song('a'), song('b')]);
    for (let i = 0; i < 4; i++)
      r.answers.push({ status: 409, data: { id: 'a', title: `x${i}`, rev: 50 + i } });
    expect(await pushOnce(r.store, r.options)).toEqual({ pushed: 0, stoppedBy: 'conflict' });
    expect(r.sent).toHaveLength(4);
    expect(r.events).toEqual(['conflict 1']);
    expect((await r.store.outbox()).map((e) => e.seq)).toEqual([1, 2]);
  });

  // 402, 503 and 401 stop the pass with both entries still queued. 400 and 404 reject just the
  // first entry: it is dropped without counting as pushed, and the second goes out on the default
  // 200, so pushed is 1 and the outbox is empty.
  it.each([
    [402, { pushed: 0, stoppedBy: 'server' }, [], 2],
    [503, { pushed: 0, stoppedBy: 'server' }, [], 2],
    [401, { pushed: 0, stoppedBy: 'auth' }, ['auth'], 2],
    [400, { pushed: 1, stoppedBy: null }, ['dropped 1 400'], 0],
    [404, { pushed: 1, stoppedBy: null }, ['dropped 1 404'], 0],
  ])('%i on the first entry', async (status, result, events, left) => {
    const r = await rig([song('a'), song('b')]);
    r.answers.push({ status });
    expect(await pushOnce(r.store, r.options)).toMatchObject(result);
    expect(r.events).toEqual(events);
    expect(await r.store.outbox()).toHaveLength(left);
  });

  // Without a revision in the 409 there is nothing to re-send on. The single pushed entry is the
  // delete, whose row is already gone; the same 404 on an upsert is a rejection.
  it('a 409 without a revision is dropped as rejected with 409; a 404 on a delete is its goal', async () => {
    const r = await rig([song('a'), { entity: 'song', op: 'delete', payload: { id: 'b' }, baseRev: 3 }]);
    r.answers.push({ status: 409 }, { status: 404 });
    expect(await pushOnce(r.store, r.options)).toEqual({ pushed: 1, stoppedBy: null });
    expect(r.events).toEqual(['dropped 1 409']);
  });

  it('an upload swaps its local reference in what follows; without an uploader it waits', async () => {
    const upload: NewOutboxEntry = {
      entity: 'media',
      op: 'upload',
      payload: { localRef: 'local:abc', name: 'p.png' },
    };
    const bg: NewOutboxEntry = {
      entity: 'background',
      op: 'upsert',
      payload: { id: 'g', url: 'local:abc' },
      baseRev: 0,
    };
    const r = await rig([upload, bg]);
    // The upload blocks what is queued behind it: sending the background now would give the server
    // a local reference it cannot resolve.
    expect(await pushOnce(r.store, r.options)).toEqual({ pushed: 0, stoppedBy: 'network' });
    const done: string[] = [];
    const result = await pushOnce(r.store, {
      ...r.options,
      onUpload: async () => '/uploads/p.png',
      onUploadDone: (ref) => void done.push(ref),
    });
    expect(result).toEqual({ pushed: 2, stoppedBy: null });
    // The upload goes through onUpload and not through request, so the first recorded request is
    // the background, already carrying the returned path.
    expect(r.sent[0]?.body).toEqual({ data: { id: 'g', url: '/uploads/p.png' }, baseRev: 0 });
    expect(done).toEqual(['local:abc']);
  });

  describe('a row whose server copy the push cannot know is read back before its revision lands', () => {
    const a = { itemId: 'a', kind: 'text' };
    const b = { itemId: 'b', kind: 'text' };
    const sunday = { id: 's', name: 'Sunday', items: [a], updatedAt: iso(10) };
    // The doc is the local result of the edit, stamped 11, and the ops are what gets sent. Later
    // edits use 11 as their base because they were made on that local stamp, a number the server
    // never issued.
    const serviceEdit = (ops: unknown[], doc: Record<string, unknown>, baseRev = 10): NewOutboxEntry => ({
      entity: 'setlist',
      op: 'setlist_ops',
      payload: { id: 's', ops, doc: { ...sunday, ...doc, updatedAt: iso(11) } },
      baseRev,
    });
    const rename = serviceEdit([{ op: 'rename', name: 'Renamed' }], { name: 'Renamed' });
    // The server's version holds item b, which the local copy has never seen. That gap is what
    // makes a landed revision unfit for the local copy.
    const theirs = { id: 's', name: 'Sunday', items: [a, b], rev: 20 };
    const removeA = serviceEdit([{ op: 'removeItem', itemId: 'a' }], { name: 'Renamed', items: [] }, 11);
    const c = { itemId: 'c', kind: 'text' };
    const addC = serviceEdit(
      [{ op: 'addItem', item: c, afterItemId: 'a' }],
      { name: 'Renamed', items: [a, c] },
      11,
    );
    // Unlike removing a or adding c, this replaces the whole list with c, so b is lost from the
    // server's row. That is why it earns a second overwrote event.
    const replaceAll = serviceEdit([{ op: 'replaceItems', items: [c] }], { name: 'Renamed', items: [c] }, 11);
    const wholeDoc: NewOutboxEntry = {
      entity: 'setlist',
      op: 'upsert',
      payload: { ...sunday, name: 'Renamed', items: [c], updatedAt: iso(12) },
      baseRev: 11,
    };
    // The rename goes out over someone else's version and lands as 30, a row this computer has
    // not seen; the later edit goes out on its own base and meets 30.
    const renameLands = [
      { status: 409, data: theirs },
      { status: 200, data: { rev: 30 } },
    ];
    // The second edit meets the renamed row as 30, still holding a and b, so neither the removal,
    // the addition nor the replacement looks already applied and a re-send on 30 is needed.
    const meetsRename = [
      { status: 409, data: { ...theirs, name: 'Renamed', rev: 30 } },
      { status: 200, data: { rev: 31 } },
    ];
    // `landed`: the revision the local copy carries afterwards; null when it waits for the read-back.
    // `firstPass`: answers of an earlier pass, which stops on its last one.
    it.each([
      {
        name: 'a service edit re-sent over someone else’s version',
        entries: [rename],
        answers: [
          { status: 409, data: theirs },
          { status: 200, data: { rev: 30 } },
        ],
        sentOn: [10, 20],
        events: ['overwrote 1'],
        landed: null,
      },
      {
        name: 'a lost answer on a row holding more than the local copy',
        entries: [rename],
        answers: [{ status: 409, data: { ...theirs, name: 'Renamed', rev: 30 } }],
        sentOn: [10],
        events: [],
        landed: null,
      },
      {
        name: 'the same, in a collection never pulled: it stays unpulled',
        entries: [rename],
        answers: [{ status: 409, data: { ...theirs, name: 'Renamed', rev: 30 } }],
        sentOn: [10],
        events: [],
        landed: null,
        pulled: false,
      },
      {
        name: 'a later edit of that row meets its own earlier revision: re-sent quietly',
        entries: [rename, removeA],
        answers: [...renameLands, ...meetsRename],
        sentOn: [10, 20, 11, 30],
        events: ['overwrote 1'],
        landed: null,
      },
      {
        name: 'an item added after it: one card, for the version the rename went over',
        entries: [rename, addC],
        answers: [...renameLands, ...meetsRename],
        sentOn: [10, 20, 11, 30],
        events: ['overwrote 1'],
        landed: null,
      },
      {
        name: 'the same when the rename’s re-send answer was lost: one card',
        entries: [rename, addC],
        firstPass: [{ status: 409, data: theirs }, new Error('socket hang up')],
        answers: [{ status: 409, data: { ...theirs, name: 'Renamed', rev: 30 } }, ...meetsRename],
        sentOn: [10, 20, 10, 11, 30],
        events: ['overwrote 1'],
        landed: null,
      },
      {
        name: 'the same when the pass stopped on a refused sign-in after the rename landed: one card',
        entries: [rename, addC],
        firstPass: [...renameLands, { status: 401 }],
        answers: meetsRename,
        sentOn: [10, 20, 11, 11, 30],
        events: ['overwrote 1', 'auth'],
        landed: null,
      },
      {
        name: 'a whole-list save after it drops the item it never saw: its own card',
        entries: [rename, replaceAll],
        answers: [...renameLands, ...meetsRename],
        sentOn: [10, 20, 11, 30],
        events: ['overwrote 1', 'overwrote 2'],
        landed: null,
      },
      {
        name: 'a whole document after it: its own card, and it lands as sent',
        entries: [rename, wholeDoc],
        firstPass: [...renameLands, { status: 401 }],
        answers: meetsRename,
        sentOn: [10, 20, 11, 11, 30],
        events: ['overwrote 1', 'auth', 'overwrote 2'],
        landed: 31,
      },
      {
        name: 'a lost answer on a row holding just this edit',
        entries: [rename],
        answers: [{ status: 409, data: { ...sunday, name: 'Renamed', rev: 30 } }],
        sentOn: [10],
        events: [],
        landed: 30,
      },
      {
        name: 'the same with a later edit queued: sent on the revision found, no card',
        entries: [rename, removeA],
        answers: [
          { status: 409, data: { ...sunday, name: 'Renamed', rev: 30 } },
          { status: 200, data: { rev: 31 } },
        ],
        sentOn: [10, 30],
        events: [],
        landed: 31,
      },
      {
        name: 'a whole document re-sent over someone else’s version',
        entries: [{ entity: 'setlist', op: 'upsert', payload: { ...sunday, name: 'Mine' }, baseRev: 10 }],
        answers: [
          { status: 409, data: theirs },
          { status: 200, data: { rev: 30 } },
        ],
        sentOn: [10, 20],
        events: ['overwrote 1'],
        landed: 30,
      },
    ] as {
      name: string;
      entries: NewOutboxEntry[];
      answers: Answer[];
      /**
       * The base revisions of both passes in one sequence. With a lost re-send it reads 10, 20,
       * then 10 again, which is found already applied, then 11 and 30 for the later edit.
       */
      sentOn: number[];
      events: string[];
      landed: number | null;
      pulled?: false;
      firstPass?: (Answer | Error)[];
    }[])('$name', async ({ entries, answers, sentOn, events, landed, pulled, firstPass }) => {
      // Undefined stands for a collection that has no cursor yet.
      const cursor = pulled === false ? undefined : 'fp';
      const r = await rig([]);
      await r.store.putFromSync('setlists', [sunday]);
      if (cursor) await r.store.setMeta('cursor:setlists', cursor);
      for (const e of entries) await r.store.mutate(e);
      // Taken after the edits and before any pass, so it is the stamp the local edit left. When a
      // read-back is due this stamp must survive: revision 30 on a copy without b would claim
      // contents it does not have.
      const made = r.store.get('setlists', 's')?.updatedAt;
      let pushed = 0;
      let askedBack = false;
      if (firstPass) {
        r.answers.push(...firstPass);
        const first = await pushOnce(r.store, r.options);
        expect(first.stoppedBy).not.toBeNull();
        // A leftover answer would be handed to the second pass and shift its script.
        expect(r.answers).toEqual([]);
        pushed += first.pushed;
        // A first pass can ask for a read-back that the second no longer reports. With the whole
        // document, the rename lands first and asks for one; the document then replaces the row
        // and lands as 31, but the cursor stays as the first pass left it.
        askedBack = first.readBack !== undefined;
      }
      r.answers.push(...answers);
      const result = await pushOnce(r.store, r.options);
      expect(result.stoppedBy).toBeNull();
      expect(pushed + result.pushed).toBe(entries.length);
      expect(await r.store.outbox()).toEqual([]);
      expect(r.sent.map((x) => (x.body as { baseRev: number }).baseRev)).toEqual(sentOn);
      expect(r.events).toEqual(events);
      expect(r.store.get('setlists', 's')?.updatedAt).toBe(landed === null ? made : iso(landed));
      expect(result.readBack).toEqual(landed === null ? ['setlists'] : undefined);
      // The pull fetches a collection whose cursor differs from the manifest's fingerprint, so
      // replacing the cursor is how the read-back is requested. A collection without a cursor will
      // be fetched anyway and must remain without one.
      expect(await r.store.getMeta('cursor:setlists')).toBe(
        (landed === null || askedBack) && cursor ? RELIST_CURSOR : cursor,
      );
    });
  });

  // The two settings entries have different ops but share one revision: the second was queued on 5
  // and goes out on 9, the revision the first one got. The game state answer has no revision and
  // leaves the 5 of the next entry alone.
  it('game state carries no baseRev; a later settings entry is sent on the first one’s revision', async () => {
    const r = await rig([
      { entity: 'setlist', op: 'game_state', payload: { id: 's', gameState: {} } },
      { entity: 'settings', op: 'lowerThird', payload: { style: {} }, baseRev: 5 },
      { entity: 'settings', op: 'olvanePrefs', payload: { prefs: {} }, baseRev: 5 },
    ]);
    r.answers.push({ status: 200 }, { status: 200, data: { rev: 9 } });
    await pushOnce(r.store, r.options);
    expect(r.sent.map((s) => s.body)).toEqual([
      { data: {} },
      { data: {}, baseRev: 5 },
      { data: {}, baseRev: 9 },
    ]);
  });
});

/*
 * Drives the client from createDataClient against a fake bridge and checks where a call ends up
 * and what comes back. A call goes either to the bridge's data member of the same name, to the
 * church through the bridge's api.fetch, or nowhere, in which case it rejects with the
 * not-implemented error. The fake records store calls in `calls`, the church helper records
 * requests in `sent`, and most tests compare both the answer and these records. The edit batches
 * of updateSetlistOps have their own group because the client checks them before sending. Fakes
 * are built per test, so no recorded calls carry over.
 */
import { describe, expect, it } from 'vitest';
import type { ApiFetchRequest, ApiFetchResult, OlvaneBridge } from './bridge.js';
import { createDataClient } from './data-client.js';
import { CHANNEL_METHOD_NAMES, DATA_METHOD_SPECS, STUB_ONLY_OPERATIONS } from './methods.js';
import {
  DesktopNotImplementedError,
  NOT_ON_THIS_COMPUTER_MESSAGE,
  isDesktopNotImplemented,
} from './not-implemented.js';
import { envOf, fakeDataBridge } from './test-bridge.js';
import { setlistOpsBatchSchema } from '../validation/vessarine/index.js';

/**
 * The expected message is spelled out here rather than taken from the error class, so a change of
 * wording there fails these tests. isDesktopNotImplemented recognises errors by this text, which
 * makes the wording part of the contract.
 */
const notImplemented = (name: string) =>
  `DesktopNotImplemented: ${name} is not available in the offline Olvane yet`;

/**
 * Shared by several samples and tests and compared by identity in places, so a test must not
 * modify it.
 */
const song = { title: 'Amazing Grace', lyrics: 'Amazing grace, how sweet the sound' };
const sheet = { trackId: 't1', cues: [{ slideId: 'a', at: 1.5 }] };

// Each channel method with arguments of the shapes its callers pass.
const SAMPLE_ARGS: Record<string, unknown[]> = {
  getSetlist: ['s1'],
  getOlvaneBootstrap: ['s1'],
  getSongs: [],
  getThemes: [],
  getTracks: [],
  getBackgrounds: [],
  getBanners: [],
  getBannerUsage: ['b1'],
  getOlvaneRevision: ['s1'],
  createSetlist: [{ name: 'Sunday', serviceDate: '2025-06-01', items: [] }],
  deleteSetlist: ['s1'],
  updateSong: ['song1', song],
  setSongTrack: ['song1', null],
  setSongTrackCues: ['song1', sheet],
  createSongs: [[song, song]],
  createSong: [song],
  deleteSong: ['song1'],
  createTemplate: [{ name: 'Dark' }],
  updateTemplate: ['tp1', { name: 'Light' }],
  deleteTemplate: ['tp1'],
  createTrack: [{ title: 'Grace', url: 'https://church.example/a.mp3', durationSec: 200, artist: 'Choir' }],
  updateTrack: ['tr1', { title: 'Grace', artist: null }],
  deleteTrack: ['tr1'],
  createBackground: [{ name: 'Sky', kind: 'image', url: 'https://church.example/sky.jpg' }],
  renameBackground: ['bg1', 'Sky at dusk'],
  deleteBackground: ['bg1'],
  createBanner: [{ name: 'Welcome', design: { layers: [] } }],
  updateBanner: ['bn1', { name: 'Welcome back' }],
  deleteBanner: ['bn1'],
  createCategory: ['Hymns'],
  renameCategory: ['c1', 'Old hymns'],
  deleteCategory: ['c1', 'c2'],
  updateLowerThirdStyle: [{ band: '#000000' }],
  updateProgramLowerThirdStyle: [{ band: '#111111' }],
  updateOlvanePrefs: [{ linesPerSlide: 4 }],
  saveGameState: ['s1', { g1: { played: ['q1'], scores: { a: 10 }, strikes: {} } }],
};

/**
 * updateSetlistOps is left out because it validates its arguments before calling the bridge; the
 * generic pass-through test below would have to satisfy the batch rules. It is covered in its own
 * group further down.
 */
const routed = CHANNEL_METHOD_NAMES.filter((n) => n !== 'updateSetlistOps');
/**
 * Looks a method up by name so that tables of names can drive the tests. The function is returned
 * detached and called without its client, so client methods must work without `this`. A name the
 * client lacks gives undefined, and calling it fails the test.
 */
const method = (client: object, name: string) =>
  (client as Record<string, (...args: unknown[]) => Promise<unknown>>)[name]!;

describe('methods served by the store', () => {
  // Guards the table itself: a method added to the channel list without a sample, or a sample left
  // behind after a method is removed, fails here rather than as a confusing spread of undefined
  // below.
  it('has a sample for every routed method', () => {
    expect(Object.keys(SAMPLE_ARGS).sort()).toEqual([...routed].sort());
  });

  // Identity is checked in both directions: toBe on the answer shows that the client hands back
  // the bridge's own object, and toBe on the first argument shows that no copy was made. For
  // methods without arguments the last check compares undefined with undefined, and the recorded
  // empty list does the work.
  it.each(routed)('%s calls the bridge member of its name with the arguments unchanged', async (name) => {
    const fake = fakeDataBridge();
    const client = createDataClient(envOf(() => fake.bridge));
    const args = SAMPLE_ARGS[name]!;
    const answer = { ok: true, from: name };
    fake.answer(name, answer);
    await expect(method(client, name)(...args)).resolves.toBe(answer);
    expect(fake.calls).toEqual([{ member: name, args }]);
    expect(fake.calls[0]!.args[0]).toBe(args[0]);
  });

  // Both null and undefined count as no answer, and the caller sees the same error as for a method
  // that has no bridge member. The catch turns the rejection into a value so that class and
  // message can both be checked; had getSongs resolved, the value would be null or undefined and
  // the class check would fail.
  it.each([
    ['null', null],
    ['nothing', undefined],
  ])('turns an answer of %s into the method’s failure', async (_label, value) => {
    const fake = fakeDataBridge();
    fake.answer('getSetlist', value);
    fake.answer('getSongs', value);
    const client = createDataClient(envOf(() => fake.bridge));
    await expect(client.getSetlist('missing')).rejects.toThrow(notImplemented('getSetlist'));
    const error = await client.getSongs().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DesktopNotImplementedError);
    expect((error as Error).message).toBe(notImplemented('getSongs'));
  });

  // Only null and undefined become failures. An empty list, a count of 0 and a record with ok:
  // false are real answers, so the client must not test for truthiness: a banner used 0 times
  // would otherwise look like a missing method.
  it('returns a refusal record as it came, and other falsy answers too', async () => {
    const fake = fakeDataBridge();
    const refusal = { ok: false, error: 'That song is in use.' };
    fake.answer('deleteSong', refusal);
    fake.answer('getSongs', []);
    fake.answer('getBannerUsage', 0);
    const client = createDataClient(envOf(() => fake.bridge));
    await expect(client.deleteSong('song1')).resolves.toBe(refusal);
    await expect(client.getSongs()).resolves.toEqual([]);
    await expect(client.getBannerUsage('b1')).resolves.toBe(0);
  });

  // A function given to the fake is run as the member's reply. The same error object must come
  // out, neither wrapped nor turned into the not-implemented error, so callers can tell a broken
  // channel from an absent method.
  it('passes a failed bridge request on as it failed', async () => {
    const fake = fakeDataBridge();
    const boom = new Error('channel closed');
    fake.answer('getThemes', () => Promise.reject(boom));
    const client = createDataClient(envOf(() => fake.bridge));
    await expect(client.getThemes()).rejects.toBe(boom);
  });

  // The bridge here offers just two members. The unlisted one is reached through getOlvaneData and
  // its null passes straight through, because the rule that null means failure belongs to the
  // methods in the table.
  it('keeps a bridge member the table does not know, null answer included', async () => {
    const fake = fakeDataBridge(['getSongs', 'getSomethingNew']);
    fake.answer('getSomethingNew', null);
    const client = createDataClient(envOf(() => fake.bridge));
    await expect(client.getOlvaneData().getSomethingNew!('x')).resolves.toBeNull();
    // Methods the bridge lacks stay stubs.
    await expect(client.getThemes()).rejects.toThrow(notImplemented('getThemes'));
  });

  // One client lives through three states: no bridge, a bridge, then none again. Caching the
  // bridge at creation would fail the second step, and caching it at first success would fail the
  // third. The last line requires a new object from getOlvaneData on each call for the same
  // reason.
  it('looks the bridge up on every call and keeps nothing', async () => {
    let bridge: OlvaneBridge | undefined;
    const client = createDataClient(envOf(() => bridge));
    await expect(client.getSongs()).rejects.toThrow(notImplemented('getSongs'));
    const fake = fakeDataBridge();
    fake.answer('getSongs', [song]);
    bridge = fake.bridge;
    await expect(client.getSongs()).resolves.toEqual([song]);
    bridge = undefined;
    await expect(client.getSongs()).rejects.toThrow(notImplemented('getSongs'));
    expect(client.getOlvaneData()).not.toBe(client.getOlvaneData());
  });
});

describe('import jobs, as church API requests', () => {
  // An api group that records each request and answers from `reply`.
  function church(reply: (r: ApiFetchRequest) => Partial<ApiFetchResult> & { json?: unknown }) {
    // Requests are kept with their bodies decoded, so tests compare plain records instead of
    // bytes.
    const sent: { path: string; method: string | undefined; body: unknown }[] = [];
    const fake = fakeDataBridge();
    const bridge: OlvaneBridge = {
      ...fake.bridge,
      api: {
        // The client hands over its body as encoded JSON bytes. A GET carries none, which is
        // recorded as undefined.
        fetch: async (request) => {
          const body = request.body
            ? JSON.parse(new TextDecoder().decode(request.body as Uint8Array))
            : undefined;
          sent.push({ path: request.path, method: request.method, body });
          // `json` is a shorthand for the body; the remaining fields are spread last and override
          // the defaults. A reply of { status: 200 } therefore has a null body, while { status:
          // 502, body } keeps its own bytes.
          const { json, ...rest } = reply(request);
          return {
            status: 200,
            contentType: 'application/json',
            body: json === undefined ? null : new TextEncoder().encode(JSON.stringify(json)),
            ...rest,
          };
        },
      },
    };
    // The store's fake is returned as well, so a test can show that an import call left the data
    // members alone.
    return { client: createDataClient(envOf(() => bridge)), sent, fake };
  }

  // Queries use form encoding: the space in "j 1" becomes +, and the & in the search text becomes
  // %26 so that it cannot split the parameter. In the posted bodies, null, 0 and false must
  // survive, since dropping falsy fields would lose a cleared category or an unticked item.
  it.each([
    ['getImportJob', ['j 1'], 'GET', '/api/import/library/job?jobId=j+1', undefined],
    ['getImportJobFiles', ['j1'], 'GET', '/api/import/library/files?jobId=j1', undefined],
    [
      'listImportItems',
      ['j1', { filter: 'new', search: 'grace & peace', page: 2 }],
      'GET',
      '/api/import/library/items?jobId=j1&filter=new&search=grace+%26+peace&page=2',
      undefined,
    ],
    [
      'setImportItemSelected',
      ['j1', 'i1', true],
      'POST',
      '/api/import/library/select',
      { jobId: 'j1', itemId: 'i1', selected: true },
    ],
    [
      'bulkSelectImportItems',
      ['j1', 'all', 'lord', false],
      'POST',
      '/api/import/library/select-all',
      { jobId: 'j1', filter: 'all', search: 'lord', selected: false },
    ],
    [
      'beginImportJob',
      ['j1', { category: null, linesPerSlide: 0, duplicateStrategy: 'skip' }],
      'POST',
      '/api/import/library/begin',
      { jobId: 'j1', category: null, linesPerSlide: 0, duplicateStrategy: 'skip' },
    ],
    ['undoImportJob', ['j1'], 'POST', '/api/import/library/undo', { jobId: 'j1' }],
  ] as const)('%s asks the church, not the store', async (name, args, verb, path, body) => {
    const { client, sent, fake } = church(() => ({ json: { ok: true } }));
    await method(client, name)(...args);
    expect(sent).toEqual([{ path, method: verb, body }]);
    expect(fake.calls).toEqual([]);
  });

  // Answers are rebuilt field by field. Here songsParsed of -2 reads as 0, absent counts become 0,
  // `extra` disappears and the "junk" row is dropped. Missing text becomes an empty string, and
  // `counts` is filled with zeros even though total is 1, as neither is derived from the other.
  it('reads the answers into their records, whatever else the church sends', async () => {
    const answers: Record<string, unknown> = {
      '/api/import/library/job': { id: 'j1', status: 'review', songsSelected: 3, songsParsed: -2, extra: 1 },
      '/api/import/library/files': [{ name: 'a.cho', count: 2, format: 'ChordPro' }, 'junk'],
      '/api/import/library/items': { items: [{ id: 'i1', title: 'A', selected: true }], total: 1 },
      '/api/import/library/undo': { ok: true, removed: 40, kept: 3 },
    };
    // Replies are keyed by path alone, so the query is cut off before the lookup.
    const { client } = church((r) => ({ json: answers[r.path.split('?')[0]!] }));
    await expect(client.getImportJob('j1')).resolves.toEqual({
      id: 'j1',
      status: 'review',
      songsSelected: 3,
      songsParsed: 0,
      songsImported: 0,
      songsSkipped: 0,
      songsFailed: 0,
    });
    await expect(client.getImportJobFiles('j1')).resolves.toEqual([
      { name: 'a.cho', count: 2, format: 'ChordPro' },
    ]);
    await expect(client.listImportItems('j1', { filter: 'all', search: '', page: 0 })).resolves.toEqual({
      items: [{ id: 'i1', title: 'A', author: '', ccli: '', sectionCount: 0, selected: true }],
      total: 1,
      counts: { all: 0, new: 0, duplicates: 0, warnings: 0 },
    });
    await expect(client.undoImportJob('j1')).resolves.toEqual({ ok: true, removed: 40, kept: 3 });
  });

  // A job record without an id reads as null, not as an error. A refusal sent with status 200
  // resolves with its text, unlike the error statuses below, which reject.
  it('answers a job that is not one with nothing, and a refusal as a refusal', async () => {
    const { client } = church((r) =>
      r.path.includes('/job?')
        ? { json: { status: 'review' } }
        : { json: { ok: false, error: 'No songs ticked.' } },
    );
    await expect(client.getImportJob('j1')).resolves.toBeNull();
    await expect(
      client.beginImportJob('j1', { category: 'Hymns', linesPerSlide: 2, duplicateStrategy: 'skip' }),
    ).resolves.toEqual({ ok: false, error: 'No songs ticked.' });
  });

  const unavailable = 'This church server can’t import songs from the app.';
  const failed = 'The church server couldn’t finish that step — try again.';
  // For 404 and 405 the fixed text wins even though the reply has its own error, since "not_found"
  // means nothing to an operator. For 409 the church's sentence is shown. A 200 whose body is
  // absent or is not JSON still counts as a failure.
  it.each([
    ['404', { status: 404, json: { error: 'not_found' } }, unavailable],
    ['405', { status: 405, json: { error: 'Use POST.' } }, unavailable],
    [
      '409 with its error',
      { status: 409, json: { error: 'This import has already begun.' } },
      'This import has already begun.',
    ],
    ['500 without one', { status: 500, json: {} }, failed],
    [
      '502 in plain text',
      { status: 502, contentType: 'text/html', body: new TextEncoder().encode('<h1>Bad gateway</h1>') },
      failed,
    ],
    ['200 that is not JSON', { status: 200, body: new TextEncoder().encode('<html>') }, failed],
    ['200 with no body', { status: 200 }, failed],
  ] as const)('fails a reply of %s with the operator’s text', async (_label, reply, text) => {
    // The same reply is tried on a GET and a POST, so reading and changing calls must share one
    // mapping of failures.
    const { client } = church(() => reply as never);
    await expect(client.getImportJob('j1')).rejects.toThrow(text);
    await expect(client.undoImportJob('j1')).rejects.toThrow(text);
  });

  // An offline result has status 0 and must be recognised before the status texts apply, or it
  // would read as a failed step on the server.
  it('fails with “Failed to fetch” when the church cannot be reached', async () => {
    const { client } = church(() => ({ status: 0, offline: true }));
    await expect(client.getImportJobFiles('j1')).rejects.toThrow('Failed to fetch');
  });
});

describe('methods without a local route', () => {
  // The fake even offers a member of the stub's name, and it must stay uncalled: these methods
  // ignore the bridge.
  it.each(STUB_ONLY_OPERATIONS)('%s always fails, bridge or not', async (name) => {
    const fake = fakeDataBridge([...CHANNEL_METHOD_NAMES, name]);
    const client = createDataClient(envOf(() => fake.bridge));
    await expect(method(client, name)()).rejects.toThrow(notImplemented(name));
    expect(fake.calls).toEqual([]);
  });

  // The null data group is cast because the type does not allow it, yet a value from the bridge
  // could hold it. The message is built from `stub`, not `name`, as the table keeps the two
  // separately.
  it('fails every method outside the desktop app, or with no data group', async () => {
    for (const bridge of [undefined, {}, { data: null } as unknown as OlvaneBridge]) {
      const client = createDataClient(envOf(() => bridge));
      for (const { name, stub } of DATA_METHOD_SPECS) {
        await expect(method(client, name)('x', 0, [])).rejects.toThrow(notImplemented(stub));
      }
    }
  });
});

describe('updateSetlistOps', () => {
  // Builds an edit that adds a song; `extra` is spread last, so it can add fields or replace the
  // defaults.
  const addSong = (id: string, extra: Record<string, unknown> = {}) => ({
    op: 'addItem',
    afterItemId: null,
    item: { itemId: id, kind: 'song', songId: 'song1', ...extra },
  });

  it('sends a valid batch unchanged and answers the store’s result', async () => {
    const fake = fakeDataBridge();
    const saved = { ok: true, rev: 12, setlist: { id: 's1' } };
    fake.answer('updateSetlistOps', saved);
    const client = createDataClient(envOf(() => fake.bridge));
    const ops = [addSong('i1'), { op: 'rename', name: 'Evening' }];
    await expect(client.updateSetlistOps('s1', 11, ops as never)).resolves.toBe(saved);
    expect(fake.calls).toEqual([{ member: 'updateSetlistOps', args: ['s1', 11, ops] }]);
    expect(fake.calls[0]!.args[2]).toBe(ops);
  });

  // The clone taken beforehand shows that checking does not alter the caller's edits, and toBe
  // shows that the original array is sent, not a checked copy. The local picture address must
  // reach the store as written.
  it('checks a batch holding this computer’s media addresses and sends them as they were', async () => {
    const fake = fakeDataBridge();
    fake.answer('updateSetlistOps', { ok: true, rev: 2, setlist: {} });
    const client = createDataClient(envOf(() => fake.bridge));
    const picture = 'app://media/3f2a9c.jpg';
    const ops = [addSong('i1', { background: { kind: 'image', url: picture } })];
    const before = structuredClone(ops);
    await expect(client.updateSetlistOps('s1', 1, ops as never)).resolves.toMatchObject({ ok: true });
    expect(fake.calls).toHaveLength(1);
    expect(fake.calls[0]!.args[2]).toBe(ops);
    expect(ops).toEqual(before);
    expect(JSON.stringify(fake.calls[0]!.args[2])).toContain(picture);
  });

  // The refusal is a resolved result with ok: false, not a rejection. The 401 renames are each
  // acceptable alone, so their number is what is refused; a name of blanks counts as no name. Base
  // revision 0 is valid, as a later test sends it, while -1 is not.
  it.each([
    ['401 edits', 0, Array.from({ length: 401 }, () => ({ op: 'rename', name: 'Evening' }))],
    ['no edits', 0, []],
    ['an edit the rules refuse', 0, [{ op: 'rename', name: '   ' }]],
    ['an unknown edit', 0, [{ op: 'explode' }]],
    ['a negative base revision', -1, [{ op: 'rename', name: 'Evening' }]],
  ])('answers %s with a refusal and never reaches the store', async (_label, baseRev, ops) => {
    const fake = fakeDataBridge();
    const client = createDataClient(envOf(() => fake.bridge));
    const result = await client.updateSetlistOps('s1', baseRev, ops as never);
    expect(result.ok).toBe(false);
    expect((result as { error: string }).error).toMatch(/\S/);
    expect(fake.calls).toEqual([]);
  });

  // The expected text is the schema's first issue for the same input. Checking that it exists
  // matters, because toEqual ignores undefined properties and would otherwise accept a refusal
  // without any message.
  it.each([
    ['401 edits', Array.from({ length: 401 }, () => ({ op: 'rename', name: 'Evening' }))],
    ['no edits', []],
  ])('answers %s with the rule’s own message, not the store’s', async (_label, ops) => {
    const fake = fakeDataBridge();
    const client = createDataClient(envOf(() => fake.bridge));
    const expected = setlistOpsBatchSchema.safeParse({ baseRev: 0, ops }).error?.issues[0]?.message;
    expect(expected).toBeTruthy();
    const result = await client.updateSetlistOps('s1', 0, ops as never);
    expect(result).toEqual({ ok: false, error: expected });
    expect(result).not.toEqual({ ok: false, error: 'No changes.' });
  });

  // The empty batch would normally resolve as a refusal, so the rejection shows that the bridge
  // member is looked for before the batch is checked.
  it('fails as a stub without the bridge member, checking nothing', async () => {
    for (const bridge of [undefined, fakeDataBridge(['getSongs']).bridge]) {
      const client = createDataClient(envOf(() => bridge));
      await expect(client.updateSetlistOps('s1', 0, [])).rejects.toThrow(notImplemented('updateSetlistOps'));
    }
  });

  it('fails when the store answers nothing', async () => {
    const fake = fakeDataBridge();
    fake.answer('updateSetlistOps', null);
    const client = createDataClient(envOf(() => fake.bridge));
    await expect(client.updateSetlistOps('s1', 0, [{ op: 'rename', name: 'Evening' }])).rejects.toThrow(
      notImplemented('updateSetlistOps'),
    );
  });
});

// Recognition goes by the message on an object, not by class, so an error that was copied into a
// plain record still counts. The whole sentence must match, with whatever method name it carries;
// a bare string, null or undefined gives false without throwing.
describe('isDesktopNotImplemented', () => {
  it.each([
    ['the stub’s error', new DesktopNotImplementedError('getSongs'), true],
    ['a copy that lost its class', { message: notImplemented('getSetlist') }, true],
    ['a plain error with the same text', new Error(notImplemented('getJob')), true],
    ['another error', new Error('Failed to fetch'), false],
    ['a text that only starts the same', new Error('DesktopNotImplemented: soon'), false],
    ['a text', notImplemented('getSongs'), false],
    ['nothing', undefined, false],
    ['null', null, false],
  ])('%s → %s', (_label, error, expected) => {
    expect(isDesktopNotImplemented(error)).toBe(expected);
  });

  // The second pattern requires the typographic apostrophe, so a straight one fails the test.
  it('offers the operator a plain sentence without the developer’s text', () => {
    expect(NOT_ON_THIS_COMPUTER_MESSAGE).not.toMatch(/DesktopNotImplemented|Olvane/);
    expect(NOT_ON_THIS_COMPUTER_MESSAGE).toMatch(/’/);
  });
});

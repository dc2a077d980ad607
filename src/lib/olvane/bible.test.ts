/*
 * Drives the Bible client along its two routes: the bridge's own lookup and versions group when
 * present, otherwise requests to the church's paths. A fake church and a fake versions group stand
 * at the ends and record what reaches them. Failures are expected in two styles: lookups and the
 * catalogue reject, while version changes answer false and a download answers null. The last group
 * checks how built-in, enabled and downloaded versions merge into one list of options.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApiFetch } from './api-fetch.js';
import { BUILTIN_BIBLE_VERSIONS, createBibleClient, versionOptions } from './bible.js';
import type { BibleVersionsBridge, OlvaneBridge, OlvaneEnvironment } from './bridge.js';
import { envOf } from './test-bridge.js';

interface PlainCall {
  url: string;
  method: string;
  body: unknown;
  contentType: string | null;
}

/** A church reached by plain web requests: answers by path, records what it was sent. */
function church(answer: (url: string) => Response | Promise<Response>) {
  const calls: PlainCall[] = [];
  const fetch: OlvaneEnvironment['fetch'] = async (input, init) => {
    const headers = new Headers(init?.headers);
    // Recorded before answering, so a call that is then rejected still shows up. Text bodies are
    // parsed, which lets tests compare the sent object whatever its formatting; a body that is not
    // JSON would throw here.
    calls.push({
      url: input,
      method: init?.method ?? 'GET',
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      contentType: headers.get('content-type'),
    });
    return answer(input);
  };
  return { fetch, calls };
}

const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json' } });

/**
 * Both parts get the same environment, so the client and its fetch see the same bridge.
 */
const clientOf = (env: OlvaneEnvironment) => createBibleClient(env, createApiFetch(env));
const withoutBridge = (fetch: OlvaneEnvironment['fetch']) => clientOf(envOf(() => undefined, fetch));

/**
 * Each default member records its name and arguments in calls. An override replaces the recorder,
 * so calls to an overridden member do not appear in the list.
 */
function versionsBridge(overrides: Partial<BibleVersionsBridge> = {}) {
  const calls: [string, unknown[]][] = [];
  const rec =
    (name: string, value: unknown) =>
    async (...args: unknown[]) => {
      calls.push([name, args]);
      // A function given as the value is run at call time, without the arguments.
      return typeof value === 'function' ? (value as () => unknown)() : value;
    };
  const group = {
    catalog: rec('catalog', { versions: [{ id: 'niv' }] }),
    enable: rec('enable', true),
    disable: rec('disable', true),
    download: rec('download', { id: 'niv', label: 'NIV' }),
    removeDownload: rec('removeDownload', true),
    setDefault: rec('setDefault', true),
    ...overrides,
  } as BibleVersionsBridge;
  return { group, calls };
}

describe('lookupBible', () => {
  it('asks the bridge when it has the lookup', async () => {
    const result = { verses: [{ ref: 'John 3:16', text: 'For God so loved' }] };
    const bible = vi.fn(async () => result);
    const client = clientOf(envOf(() => ({ bible }) as OlvaneBridge));
    // Identity, not equality: the bridge's answer is handed on as it came, without being reshaped.
    await expect(client.lookupBible('John 3:16', 'kjv')).resolves.toBe(result);
    expect(bible).toHaveBeenCalledWith('John 3:16', 'kjv');
  });

  it('else asks the church’s path with both values encoded', async () => {
    const { fetch, calls } = church(() => json({ verses: [], note: 'none' }));
    await expect(withoutBridge(fetch).lookupBible('John 3:16 & more', 'nkjv/2')).resolves.toEqual({
      verses: [],
      note: 'none',
    });
    // Each value is encoded by itself. Left raw, the & in the reference would start a new
    // parameter; it becomes %26, and the slash in the version becomes %2F.
    expect(calls[0]!.url).toBe('/api/bible?q=John%203%3A16%20%26%20more&version=nkjv%2F2');
  });

  it('passes a failure on', async () => {
    const { fetch } = church(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(withoutBridge(fetch).lookupBible('John 1', 'kjv')).rejects.toThrow('Failed to fetch');
  });
});

describe('loadBibleCatalog', () => {
  // A row without a text id is dropped, as are entries that are not objects. In a kept row, a
  // missing field or one of the wrong type, such as short: 3, becomes an empty text, so callers
  // can rely on every field being a string.
  it.each([
    [
      'its rows with an id, each field as text',
      { versions: [{ id: 'niv', name: 'New Version', short: 3, source: 'free' }, { name: 'no id' }, 'x'] },
      [{ id: 'niv', name: 'New Version', short: '', language: '', source: 'free' }],
    ],
    ['an empty list without one', {}, []],
    ['an empty list for nothing', null, []],
  ])('answers the bridge catalogue’s versions: %s', async (_label, answer, expected) => {
    const { group } = versionsBridge({ catalog: async () => answer as never });
    const client = clientOf(envOf(() => ({ bibleVersions: group })));
    await expect(client.loadBibleCatalog()).resolves.toEqual(expected);
  });

  // An unreachable church must not look like an empty catalogue, so the error comes through
  // instead of a list.
  it('passes a failure of the bridge on', async () => {
    const { group } = versionsBridge({ catalog: () => Promise.reject(new Error('church unreachable')) });
    await expect(clientOf(envOf(() => ({ bibleVersions: group }))).loadBibleCatalog()).rejects.toThrow(
      'church unreachable',
    );
  });

  it.each([
    [
      'the list',
      json({ versions: [{ id: 'esv', language: 'English' }] }),
      [{ id: 'esv', name: '', short: '', language: 'English', source: '' }],
    ],
    ['an empty list when missing', json({}), []],
  ])('without the bridge answers %s', async (_label, response, expected) => {
    const { fetch, calls } = church(() => response);
    await expect(withoutBridge(fetch).loadBibleCatalog()).resolves.toEqual(expected);
    expect(calls[0]).toMatchObject({ url: '/api/bible/catalog', method: 'GET' });
  });

  it('without the bridge fails "offline" on a status outside 2xx', async () => {
    const { fetch } = church(() => json({ error: 'x' }, 502));
    // The anchors matter: a plain string would also accept a longer message that merely contains
    // the word.
    await expect(withoutBridge(fetch).loadBibleCatalog()).rejects.toThrow(/^offline$/);
  });
});

describe('version changes', () => {
  // Columns: the client's method, the bridge member it calls, then the HTTP method and path used
  // without a bridge. Removing a download is the one change sent as DELETE.
  const CHANGES = [
    ['enableBibleVersion', 'enable', 'POST', '/api/bible/enable'],
    ['disableBibleVersion', 'disable', 'POST', '/api/bible/disable'],
    ['setDefaultBibleVersion', 'setDefault', 'POST', '/api/bible/default'],
    ['removeBibleDownload', 'removeDownload', 'DELETE', '/api/bible/download'],
  ] as const;

  it.each(CHANGES)('%s goes to the bridge’s %s and answers whether it took', async (name, member) => {
    for (const [answer, expected] of [
      [true, true],
      [false, false],
      [null, false],
    ] as const) {
      // Only true counts as success; a null answer must become false, not be passed on.
      const { group, calls } = versionsBridge({ [member]: async () => answer });
      const client = clientOf(envOf(() => ({ bibleVersions: group })));
      await expect(client[name]('niv')).resolves.toBe(expected);
      // The member under test was overridden and does not record, so an empty list shows that none
      // of the other members was called.
      expect(calls).toEqual([]);
    }
    // The second half uses the recording default to check the argument, then a rejecting member to
    // check that a failure is answered as false and not thrown.
    const { group, calls } = versionsBridge();
    await expect(clientOf(envOf(() => ({ bibleVersions: group })))[name]('niv')).resolves.toBe(true);
    expect(calls).toEqual([[member, ['niv']]]);
    const failing = versionsBridge({ [member]: () => Promise.reject(new Error('gone')) });
    await expect(clientOf(envOf(() => ({ bibleVersions: failing.group })))[name]('niv')).resolves.toBe(false);
  });

  it.each(CHANGES)('%s without the bridge sends {id} as JSON', async (name, _member, method, path) => {
    // A 204 has no body to read, so success has to be judged by the status alone.
    const ok = church(() => new Response(null, { status: 204 }));
    await expect(withoutBridge(ok.fetch)[name]('niv')).resolves.toBe(true);
    expect(ok.calls).toEqual([{ url: path, method, body: { id: 'niv' }, contentType: 'application/json' }]);

    // A refusal by the church and a request that never arrives look the same to the caller: both
    // are false.
    const refused = church(() => json({ error: 'no' }, 404));
    await expect(withoutBridge(refused.fetch)[name]('niv')).resolves.toBe(false);
    const unreachable = church(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(withoutBridge(unreachable.fetch)[name]('niv')).resolves.toBe(false);
  });

  // The two groups are independent. Without bibleVersions the client takes its web path, and
  // apiFetch then carries that request over the bridge's api group.
  it('goes through the core’s api route when the bridge has it but no versions group', async () => {
    const sent: unknown[] = [];
    const bridge: OlvaneBridge = {
      api: {
        fetch: async (request) => {
          sent.push(request);
          return { status: 200, contentType: '', body: null };
        },
      },
    };
    await expect(clientOf(envOf(() => bridge)).enableBibleVersion('niv')).resolves.toBe(true);
    // The body is sent as bytes, so this checks just that there is one; its content is checked on
    // the plain route above.
    expect(sent).toEqual([
      { path: '/api/bible/enable', method: 'POST', contentType: 'application/json', body: expect.anything() },
    ]);
  });
});

describe('downloadBibleVersion', () => {
  // In the first row the versionId 'niv' wins over the record's own id 'row-1', and the name for
  // GEN is dropped because 4 is not text. Without any names the field is null, not an empty
  // object. A record with neither id is useless to the caller and becomes null.
  it.each([
    [
      'the version',
      async () => ({
        id: 'row-1',
        versionId: 'niv',
        name: 'New',
        short: 'NV',
        names: { PSA: 'Salm', GEN: 4 },
      }),
      { versionId: 'niv', name: 'New', short: 'NV', names: { PSA: 'Salm' } },
    ],
    [
      'its id when it lacks a version id',
      async () => ({ id: 'niv' }),
      { versionId: 'niv', name: '', short: '', names: null },
    ],
    ['null for a record without an id', async () => ({ name: 'New' }), null],
    ['null for nothing', async () => null, null],
    ['null for a failure', () => Promise.reject(new Error('x')), null],
  ])('through the bridge answers %s', async (_label, download, expected) => {
    const { group } = versionsBridge({ download: download as BibleVersionsBridge['download'] });
    await expect(
      clientOf(envOf(() => ({ bibleVersions: group }))).downloadBibleVersion('niv'),
    ).resolves.toEqual(expected);
  });

  // A 200 is not enough: a body without a version, or one that is not JSON, also ends as null. The
  // caller has a single failure value to handle and never an exception.
  it.each([
    [
      'the body’s version',
      () => json({ version: { versionId: 'niv', short: 'NV' } }),
      { versionId: 'niv', name: '', short: 'NV', names: null },
    ],
    ['null when it has none', () => json({}), null],
    ['null for a refusal', () => json({ error: 'quota' }, 402), null],
    ['null for a body that is not JSON', () => new Response('<html>', { status: 200 }), null],
    ['null when unreachable', () => Promise.reject(new TypeError('Failed to fetch')), null],
  ])('without the bridge answers %s', async (_label, answer, expected) => {
    const { fetch, calls } = church(answer);
    await expect(withoutBridge(fetch).downloadBibleVersion('niv')).resolves.toEqual(expected);
    // The request is checked in every row, including those that fail, because the church records
    // it before answering.
    expect(calls[0]).toMatchObject({ url: '/api/bible/download', method: 'POST', body: { id: 'niv' } });
  });
});

describe('bibleVersionsBridge', () => {
  it('is the bridge’s group, or none', () => {
    const { group } = versionsBridge();
    // The group itself is returned, so callers can use its members directly. A bridge without the
    // group and no bridge at all both give undefined.
    expect(clientOf(envOf(() => ({ bibleVersions: group }))).bibleVersionsBridge()).toBe(group);
    expect(clientOf(envOf(() => ({}))).bibleVersionsBridge()).toBeUndefined();
    expect(clientOf(envOf(() => undefined)).bibleVersionsBridge()).toBeUndefined();
  });
});

describe('versionOptions', () => {
  const ENABLED = [{ versionId: 'bbe', name: 'Bible in Basic English', short: 'BBE', language: 'English' }];
  // The two downloads differ in names, one with a map and one with null, to test whether the
  // option carries the field.
  const CUSTOMS = [
    { versionId: 'rom', name: 'Romanian', short: 'RCV', names: { PSA: 'Psalmii' } },
    { versionId: 'web', name: 'World English Bible', short: 'WEB', names: null },
  ];

  // The default 'nkjv' matches nothing on offer, so no option is marked and none is chosen in its
  // place.
  it('offers only the King James version when the church has none, marking no unknown default', () => {
    expect(versionOptions([], [], 'nkjv')).toEqual([
      { id: 'kjv', label: 'King James — English', short: 'KJV', bundled: true, phrase: true, default: false },
    ]);
  });

  it('lists the enabled versions, then the downloaded ones under "custom:", with their names', () => {
    // The default is compared with the finished option id, prefix included: 'custom:rom' marks the
    // download whose versionId is 'rom'. Labels join name and short form, so Romanian and RCV give
    // 'Romanian — RCV'. The phrase flag is true for the built-in and downloaded versions and false
    // for the enabled one.
    const options = versionOptions(ENABLED, CUSTOMS, 'custom:rom');
    expect(options.map((o) => [o.id, o.label, o.short, o.phrase, o.default])).toEqual([
      ['kjv', 'King James — English', 'KJV', true, false],
      ['bbe', 'Bible in Basic English — BBE', 'BBE', false, false],
      ['custom:rom', 'Romanian — RCV', 'RCV', true, true],
      ['custom:web', 'World English Bible — WEB', 'WEB', true, false],
    ]);
    expect(options[2]!.names).toEqual({ PSA: 'Psalmii' });
    // A null map leaves the property out entirely; an option holding names: null would fail here.
    expect(options[3]).not.toHaveProperty('names');
    // Marking the built-in version as default must happen on a copy, since its entry is shared by
    // later calls.
    expect(versionOptions(ENABLED, [], 'kjv')[0]!.default).toBe(true);
    // The shared built-in entry is never marked.
    expect(BUILTIN_BIBLE_VERSIONS[0]!.default).toBe(false);
  });
});

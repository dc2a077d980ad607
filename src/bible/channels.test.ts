/*
 * Drives the Bible channels from a window's call to the HTTP request and back, against a test
 * church server that really listens. `rigOf` joins the pieces: calls pass the sender guard, reach
 * the handlers, and leave through a fetch that records each request before sending it on. The
 * church server is shared by the cases, so the faults they add to it are cleared before each one.
 * The last group puts its own small servers in the church's place to watch what a redirect does.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sender } from '../platform/types.js';
import { registerHandlers } from '../trust/index.js';
import { channelRig, onlySenders } from '../trust/test-kit.js';
import { startTestChurch, type TestChurch } from '../../tools/church-server/test-kit.js';
import type { NetFetch } from '../net/index.js';
import { createKjvLookup, KJV_UNAVAILABLE } from './bible.js';
import {
  createBibleChannels,
  NOTE_EXPIRED,
  NOTE_NO_CHURCH,
  NOTE_OFFLINE,
  NOTE_UNREACHABLE,
  type BibleChannelDeps,
} from './channels.js';

const sender = (windowId: number, frameUrl: string): Sender => ({
  windowId,
  frameUrl,
  isTopFrame: true,
  launchTags: [],
});
/**
 * The one sender the rig's guard admits; `OUTPUT` below stands for a window that must be turned
 * away.
 */
const WORKSPACE = sender(1, 'app://renderer/control.html');
const OUTPUT = sender(2, 'app://output/output.html');

const KJV = JSON.stringify([
  { name: 'Genesis', chapters: [['In the beginning God created the heaven and the earth.']] },
]);

interface Sent {
  url: string;
  method: string;
  headers: Headers;
  body: string | undefined;
}

let church: TestChurch;
beforeAll(async () => {
  church = await startTestChurch({ log: () => {} });
});
afterAll(async () => {
  await church.server.close();
});

/**
 * `over` is spread last, so a case can replace any dependency. One that brings its own `fetch`
 * also replaces the recorder, and `sent` then stays empty.
 */
function rigOf(over: Partial<BibleChannelDeps> = {}) {
  const sent: Sent[] = [];
  const lines: unknown[][] = [];
  const fetch: NetFetch = (url, init = {}) => {
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: new Headers(init.headers),
      body: typeof init.body === 'string' ? init.body : undefined,
    });
    return globalThis.fetch(url, init);
  };
  const r = channelRig(onlySenders([WORKSPACE]));
  const channels = createBibleChannels({
    fetch,
    baseUrl: () => church.server.origin,
    readToken: () => church.token,
    log: (...parts) => lines.push(parts),
    lookupKjv: createKjvLookup({ read: () => KJV }),
    ...over,
  });
  registerHandlers(r.guarded, channels.handlers);
  return { ...r, sent, lines };
}

// Faults live on the shared server, so one left over would change the answers of the next case.
beforeEach(() => church.server.admin.faults.clear());

describe('bible:lookup', () => {
  it('sends nothing for an output window, and answers no verses', async () => {
    const r = rigOf();
    // A refused lookup resolves to an empty result instead of rejecting, for a remote version and
    // for the local text alike.
    await expect(r.invoke('bible:lookup', OUTPUT, 'John 3:16', 'bbe')).resolves.toEqual({ verses: [] });
    await expect(r.invoke('bible:lookup', OUTPUT, 'Genesis 1:1')).resolves.toEqual({ verses: [] });
    expect(r.sent).toEqual([]);
  });

  it('answers the King James version here, with no church and no network', async () => {
    // With no address and a fetch that rejects, a verse can only come from the local text.
    const r = rigOf({ baseUrl: () => '', fetch: () => Promise.reject(new Error('no network')) });
    // A version that is missing, empty or not text falls back to the King James text, as the
    // number 7 does here.
    for (const version of [undefined, '', 'kjv', 7]) {
      const result = (await r.invoke('bible:lookup', WORKSPACE, 'Genesis 1:1', version)) as {
        verses: { key: string }[];
      };
      expect(result.verses.map((v) => v.key)).toEqual(['GEN 1:1']);
    }
    await expect(r.invoke('bible:lookup', WORKSPACE, '    ', 'bbe')).resolves.toEqual({ verses: [] });
    await expect(r.invoke('bible:lookup', WORKSPACE, 42, 'kjv')).resolves.toEqual({ verses: [] });
    expect(r.sent).toEqual([]);
  });

  it('cuts a long query to 200 characters before trimming it', async () => {
    const r = rigOf();
    // The 190 letters and 10 spaces fill the 200 characters exactly, so the cut drops the
    // reference and the trim then removes the spaces. Trimming first would find nothing to remove
    // at the ends, and the query would keep its ten trailing spaces.
    const query = 'x'.repeat(190) + '          John 3:16' + 'y'.repeat(41);
    await r.invoke('bible:lookup', WORKSPACE, query, 'bbe');
    expect(new URL(r.sent[0]!.url).searchParams.get('q')).toBe('x'.repeat(190));
  });

  it('passes a remote answer on unchanged, signed with the token', async () => {
    const r = rigOf();
    const result = (await r.invoke('bible:lookup', WORKSPACE, 'John 3:16', 'bbe')) as { verses: unknown[] };
    expect(result.verses).toEqual([
      expect.objectContaining({
        ref: 'John 3:16',
        key: 'JHN 3:16',
        text: expect.stringMatching(/such love/),
      }),
    ]);
    const { url, headers } = r.sent[0]!;
    // The query is percent-encoded: the space becomes %20 and the colon %3A.
    expect(url).toBe(`${church.server.origin}/api/bible?q=John%203%3A16&version=bbe`);
    expect(headers.get('authorization')).toBe(`Bearer ${church.token}`);
    expect(headers.get('accept')).toBe('application/json');
    // The church's own note reaches the page too.
    const off = await r.invoke('bible:lookup', WORKSPACE, 'John 3:16', 'web-demo');
    expect(off).toEqual({ verses: [], note: expect.stringMatching(/enabled/) });
  });

  it('sends "KJV" in upper case to the church', async () => {
    const r = rigOf();
    await r.invoke('bible:lookup', WORKSPACE, 'John 3:16', 'KJV');
    // Only the lower-case 'kjv' is answered locally. The match is exact, so the upper-case form
    // goes out as a remote version with its case kept.
    expect(r.sent.map((s) => new URL(s.url).searchParams.get('version'))).toEqual(['KJV']);
  });

  it.each([
    ['no church address', { baseUrl: () => '' }, null, NOTE_NO_CHURCH, []],
    ['401', {}, 401, NOTE_EXPIRED, [['[bible] church rejected lookup', 401, 'version=bbe']]],
    ['403', {}, 403, NOTE_EXPIRED, [['[bible] church rejected lookup', 403, 'version=bbe']]],
    ['500', {}, 500, NOTE_UNREACHABLE, [['[bible] church lookup HTTP', 500, 'version=bbe']]],
  ] as const)('answers %s with its note', async (_what, over, status, note, lines) => {
    // A null status marks the row without a church address, which needs no fault because no
    // request is made.
    if (status !== null) church.server.admin.faults.add({ kind: 'status', status, path: '/api/bible' });
    const r = rigOf(over);
    await expect(r.invoke('bible:lookup', WORKSPACE, 'John 3:16', 'bbe')).resolves.toEqual({
      verses: [],
      note,
    });
    // A missing address is an expected state and logs nothing. Refusals and server errors each log
    // one line with the status and the version, but not the query.
    expect(r.lines).toEqual(lines);
  });

  it('answers the offline note when the church cannot be reached or is too slow', async () => {
    church.server.admin.faults.setOffline(true);
    const offline = rigOf();
    await expect(offline.invoke('bible:lookup', WORKSPACE, 'John 3:16', 'bbe')).resolves.toEqual({
      verses: [],
      note: NOTE_OFFLINE,
    });
    // Only the first two parts are compared, because the third is the network failure's own text.
    expect(offline.lines[0]!.slice(0, 2)).toEqual(['[bible] network lookup failed', 'bbe']);
    // The offline state has to be lifted first; otherwise the next request would fail at once and
    // never reach its deadline.
    church.server.admin.faults.clear();

    church.server.admin.faults.add({ kind: 'stall', path: '/api/bible' });
    // The stalled answer never beats a 50 ms deadline, which keeps the case short. The message
    // gives the time in whole seconds, so 50 ms reads as '0s'.
    const slow = rigOf({ deadlines: { lookupMs: 50, manageMs: 50 } });
    await expect(slow.invoke('bible:lookup', WORKSPACE, 'John 3:16', 'bbe')).resolves.toEqual({
      verses: [],
      note: NOTE_OFFLINE,
    });
    expect(slow.lines).toEqual([['[bible] network lookup failed', 'bbe', 'Request timed out after 0s']]);
  });

  it('answers the missing-text note when the King James text cannot be read', async () => {
    // No `read` is injected, so the real file read fails on this path and the lookup turns that
    // into its note.
    const r = rigOf({ lookupKjv: createKjvLookup({ path: '/nowhere/kjv.json' }) });
    await expect(r.invoke('bible:lookup', WORKSPACE, 'John 3:16', 'kjv')).resolves.toEqual({
      verses: [],
      note: KJV_UNAVAILABLE,
    });
  });
});

describe('the version channels', () => {
  it('turns every other window away, sending nothing', async () => {
    const r = rigOf();
    // The catalog has no harmless empty value to give, so a refusal rejects. The channels below
    // resolve to the same false or null that they give when the church fails.
    await expect(r.invoke('bible:catalog', OUTPUT)).rejects.toThrow('forbidden');
    for (const name of ['bible:enable', 'bible:disable', 'bible:removeDownload', 'bible:setDefault'])
      await expect(r.invoke(name, OUTPUT, 'bbe')).resolves.toBe(false);
    await expect(r.invoke('bible:download', OUTPUT, 'web-demo')).resolves.toBeNull();
    expect(r.sent).toEqual([]);
  });

  it('enables, sets the default, disables, downloads and removes with the church', async () => {
    const r = rigOf();
    const catalog = (await r.invoke('bible:catalog', WORKSPACE)) as { versions: { id: string }[] };
    expect(catalog.versions.map((v) => v.id)).toEqual(['bbe', 'web-demo']);
    await expect(r.invoke('bible:enable', WORKSPACE, 'bbe')).resolves.toBe(true);
    await expect(r.invoke('bible:setDefault', WORKSPACE, 'bbe')).resolves.toBe(true);
    await expect(r.invoke('bible:disable', WORKSPACE, 'bbe')).resolves.toBe(true);
    const version = await r.invoke('bible:download', WORKSPACE, 'web-demo');
    expect(version).toMatchObject({ versionId: 'web-demo', name: 'World English Bible', short: 'WEB' });
    await expect(r.invoke('bible:removeDownload', WORKSPACE, 'web-demo')).resolves.toBe(true);
    // Order matters in this list, and so does the method: downloading and removing share one path
    // and differ only in POST and DELETE.
    expect(r.sent.map((s) => `${s.method} ${new URL(s.url).pathname} ${s.body ?? ''}`)).toEqual([
      'GET /api/bible/catalog ',
      'POST /api/bible/enable {"id":"bbe"}',
      'POST /api/bible/default {"id":"bbe"}',
      'POST /api/bible/disable {"id":"bbe"}',
      'POST /api/bible/download {"id":"web-demo"}',
      'DELETE /api/bible/download {"id":"web-demo"}',
    ]);
    // The first request is the catalog's GET, which has no body and so no content type to check.
    for (const s of r.sent.slice(1)) {
      expect(s.headers.get('content-type')).toBe('application/json');
      expect(s.headers.get('authorization')).toBe(`Bearer ${church.token}`);
    }
  });

  it('sends the empty text for an id that is not text, and logs the refusal', async () => {
    const r = rigOf();
    await expect(r.invoke('bible:enable', WORKSPACE, 5)).resolves.toBe(false);
    // The number 5 is replaced by the empty text rather than stopped here. The request still goes
    // out, and it is the church's 404 that makes the answer false.
    expect(r.sent[0]!.body).toBe('{"id":""}');
    expect(r.lines).toEqual([['[bible] manage', 'POST', '/api/bible/enable', 'HTTP', 404]]);
  });

  it('answers false or null when the church is out of reach, and says why', async () => {
    const none = rigOf({ baseUrl: () => '' });
    await expect(none.invoke('bible:setDefault', WORKSPACE, 'bbe')).resolves.toBe(false);
    await expect(none.invoke('bible:download', WORKSPACE, 'web-demo')).resolves.toBeNull();
    await expect(none.invoke('bible:catalog', WORKSPACE)).rejects.toThrow('no church configured');
    // Three calls fail but only two lines are logged: the catalog passes its error to the caller
    // instead of logging it.
    expect(none.lines).toEqual([
      ['[bible] manage failed', 'POST', '/api/bible/default', 'no church configured'],
      ['[bible] download failed', 'no church configured'],
    ]);
    church.server.admin.faults.setOffline(true);
    const offline = rigOf();
    await expect(offline.invoke('bible:disable', WORKSPACE, 'bbe')).resolves.toBe(false);
    await expect(offline.invoke('bible:catalog', WORKSPACE)).rejects.toThrow();
  });

  it('rejects the catalog with its status, and answers a download without a version null', async () => {
    church.server.admin.faults.add({ kind: 'status', status: 502, path: '/api/bible/catalog' });
    const r = rigOf();
    // The anchors require the message to be exactly this, with nothing added around the status.
    await expect(r.invoke('bible:catalog', WORKSPACE)).rejects.toThrow(/^catalog HTTP 502$/);
    // Each fault is bound to its path, so this one adds a failing download and leaves the
    // catalog's 502 as it was.
    church.server.admin.faults.add({ kind: 'status', status: 500, path: '/api/bible/download' });
    await expect(r.invoke('bible:download', WORKSPACE, 'web-demo')).resolves.toBeNull();
    expect(r.lines).toEqual([['[bible] download HTTP', 500]]);
  });
});

describe('a redirect away from the church', () => {
  let servers: Server[] = [];
  const listen = (handler: Parameters<typeof createServer>[1]) =>
    new Promise<string>((resolve) => {
      const s = createServer(handler);
      servers.push(s);
      // Port 0 lets the system pick a free port, so the address is known only once the server is
      // listening.
      s.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(s.address() as AddressInfo).port}`));
    });
  afterAll(async () => {
    await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
    servers = [];
  });

  it('reaches nothing at the other origin and answers as offline', async () => {
    const seen: IncomingHttpHeaders[] = [];
    // The other origin records whatever reaches it and answers with a marked verse, so a followed
    // redirect would show both in `seen` and in the lookup's answer.
    const elsewhere = await listen((req, res) => {
      seen.push(req.headers);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"verses":[{"ref":"canary"}]}');
    });
    const moved = await listen((req, res) => {
      // The path and query are kept in the new location, so a followed redirect would arrive as
      // the same request at another origin.
      res.writeHead(302, { location: `${elsewhere}${req.url}` });
      res.end();
    });
    const r = rigOf({ baseUrl: () => moved });
    const answer = (await r.invoke('bible:lookup', WORKSPACE, 'John 3:16', 'bbe')) as { verses: unknown[] };
    expect(answer.verses).toEqual([]);
    // How these two calls end does not matter here; they are made so that a catalog read and a
    // POST meet the redirect as well as the lookup.
    await r.invoke('bible:catalog', WORKSPACE).catch(() => {});
    await r.invoke('bible:enable', WORKSPACE, 'bbe').catch(() => {});
    expect(seen).toHaveLength(0);
    // The first request did carry the token to the configured address, so the empty `seen` covers
    // a signed request, not one that had nothing to give away.
    expect(r.sent[0]!.headers.get('authorization')).toBe(`Bearer ${church.token}`);
  });
});

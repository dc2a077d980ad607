// The storage PUT the core makes for the workspace: only to https or the church's own origin,
// through the fetch guard on every hop, without the token, and within its limits.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestChurch, type TestChurch } from '../../tools/church-server/test-kit.js';
import type { NetFetch } from '../net/index.js';
import { createFetchGuard } from '../offline/index.js';
import type { Sender } from '../platform/types.js';
import { manualClock } from '../test-kit/index.js';
import { createPresignedPut, PRESIGNED_PUT_TEXTS, storageTargetAllowed } from './presigned-put.js';

/**
 * The handler under test does not read its sender, so this one merely fills the parameter.
 */
const OPERATOR: Sender = { windowId: 1, frameUrl: 'app://renderer/', isTopFrame: true, launchTags: [] };
/**
 * Plain http on loopback, so an address here can pass only by the own-origin rule, not by being
 * https.
 */
const CHURCH = 'http://127.0.0.1:4100';
const guard = createFetchGuard(() => CHURCH);
const bytes = new TextEncoder().encode('{title: Amazing Grace}\n[G]Amazing grace');

interface Sent {
  url: string;
  method: string | undefined;
  headers: Headers;
  credentials: RequestInit['credentials'];
  body: Uint8Array;
}

/** A storage fake: records each request with its whole body and answers `answer`. */
function storage(answer: (url: string) => Response = () => new Response(null, { status: 200 })) {
  // Filled in the order the requests arrive, so a test can check both which hops were made and
  // that a refused one is absent.
  const sent: Sent[] = [];
  const fetch: NetFetch = async (url, init = {}) => {
    // Wrapping the body in a Response reads it to the end whatever form it was sent in, a stream
    // included, so the tests compare real bytes rather than a body object.
    const body = new Uint8Array(
      await new Response(init.body as ConstructorParameters<typeof Response>[0]).arrayBuffer(),
    );
    sent.push({
      url,
      method: init.method,
      headers: new Headers(init.headers),
      credentials: init.credentials,
      body,
    });
    // The answer is picked by address, which lets one fake redirect the first hop and accept the
    // second.
    return answer(url);
  };
  return { fetch, sent };
}

/**
 * Builds a fresh handler for each call; extra comes last in the deps so that a test can shrink
 * maxBytes.
 */
const put = (fetch: NetFetch, request: unknown, extra: { maxBytes?: number } = {}) =>
  createPresignedPut({ fetch, baseUrl: () => CHURCH, isSafeFetchTarget: guard, log: () => {}, ...extra })(
    OPERATOR,
    request,
  );

describe('where a storage link may lead', () => {
  // The rows fail at different steps. "storage.example/k" has no scheme and does not parse, the
  // sign-in is refused next, and http and file addresses fail the https-or-own-origin rule. The
  // private https addresses pass all of that and are stopped by the fetch guard alone. Port 4101
  // counts as another origin than 4100.
  it.each([
    ['an https storage host', 'https://storage.example/bucket/k?sig=1', true],
    ['the church’s own origin over http', `${CHURCH}/import-storage/k`, true],
    ['another http host', 'http://storage.example/k', false],
    ['another port of the church’s host', 'http://127.0.0.1:4101/k', false],
    ['a private address over https', 'https://10.0.0.5/k', false],
    ['this computer over https', 'https://localhost/k', false],
    ['the cloud metadata address', 'https://169.254.169.254/latest', false],
    ['a link with a sign-in in it', 'https://user:pw@storage.example/k', false],
    ['a file path', 'file:///etc/passwd', false],
    ['not an address', 'storage.example/k', false],
  ])('%s → %s', (_label, address, allowed) => {
    expect(storageTargetAllowed(address, CHURCH, guard)).toBe(allowed);
  });
});

describe('the storage PUT', () => {
  // A 201 shows that the whole 200 to 299 range counts as success and that the storage's own
  // status is handed back.
  it('sends the bytes with the signed type, no token and no cookies, and answers the status', async () => {
    const s = storage(() => new Response(null, { status: 201 }));
    const answer = await put(s.fetch, {
      uploadUrl: 'https://storage.example/k',
      contentType: 'application/octet-stream',
      bytes,
    });
    expect(answer).toEqual({ ok: true, status: 201 });
    expect(s.sent).toHaveLength(1);
    const [sent] = s.sent;
    expect(sent!.method).toBe('PUT');
    expect(sent!.headers.get('content-type')).toBe('application/octet-stream');
    expect(sent!.headers.get('authorization')).toBeNull();
    expect(sent!.headers.get('cookie')).toBeNull();
    // With "omit", fetch itself adds no cookies, which the header check on the fake could not show
    // alone.
    expect(sent!.credentials).toBe('omit');
    expect(sent!.body).toEqual(bytes);
  });

  // The address is judged before the bytes, so a request with neither, such as null, gets the
  // refused text and not the one about a missing file. A string is not taken as bytes.
  it.each([
    ['a refused address', { uploadUrl: 'http://storage.example/k', bytes }, PRESIGNED_PUT_TEXTS.refused],
    ['no address', { bytes }, PRESIGNED_PUT_TEXTS.refused],
    ['no bytes', { uploadUrl: 'https://storage.example/k', bytes: 'text' }, PRESIGNED_PUT_TEXTS.noFile],
    ['nothing at all', null, PRESIGNED_PUT_TEXTS.refused],
  ])('refuses %s and sends nothing', async (_label, request, error) => {
    const s = storage();
    expect(await put(s.fetch, request)).toEqual({ ok: false, error });
    expect(s.sent).toEqual([]);
  });

  // The limit is inclusive: with maxBytes at 10, 11 bytes are refused and 10 are sent.
  it('refuses a file over the limit before sending, and sends one of exactly the limit', async () => {
    const s = storage();
    const over = await put(
      s.fetch,
      { uploadUrl: 'https://storage.example/k', bytes: new Uint8Array(11) },
      { maxBytes: 10 },
    );
    expect(over).toEqual({ ok: false, error: PRESIGNED_PUT_TEXTS.tooLarge });
    expect(s.sent).toEqual([]);
    const exact = await put(
      s.fetch,
      { uploadUrl: 'https://storage.example/k', bytes: new Uint8Array(10) },
      { maxBytes: 10 },
    );
    expect(exact).toMatchObject({ ok: true });
  });

  // A 307 keeps the method and the body, so the second hop must carry the full file again and not
  // an empty or half-read one.
  it('follows a redirect to a safe address with the body again, and never to a private one', async () => {
    const moved = storage((url) =>
      url.endsWith('/a')
        ? new Response(null, { status: 307, headers: { location: 'https://storage.example/b' } })
        : new Response(null, { status: 200 }),
    );
    expect(await put(moved.fetch, { uploadUrl: 'https://storage.example/a', bytes })).toMatchObject({
      ok: true,
    });
    expect(moved.sent.map((r) => [r.url, r.body.byteLength])).toEqual([
      ['https://storage.example/a', bytes.byteLength],
      ['https://storage.example/b', bytes.byteLength],
    ]);

    // The first address is fine and only the redirect leads inward. The same address rule runs on
    // every hop, so the second request is not made and the answer is the general failure text.
    const inward = storage(
      () => new Response(null, { status: 307, headers: { location: 'http://192.168.1.1/admin' } }),
    );
    expect(await put(inward.fetch, { uploadUrl: 'https://storage.example/a', bytes })).toEqual({
      ok: false,
      error: PRESIGNED_PUT_TEXTS.failed,
    });
    expect(inward.sent.map((r) => r.url)).toEqual(['https://storage.example/a']);
  });

  // A bad status, a rejected fetch and a stall each end as an answer with ok false; the handler
  // does not throw to its caller.
  it('fails on a storage refusal, a network failure and a storage that stops taking bytes', async () => {
    const refused = storage(() => new Response('denied', { status: 403 }));
    expect(await put(refused.fetch, { uploadUrl: 'https://storage.example/k', bytes })).toEqual({
      ok: false,
      error: PRESIGNED_PUT_TEXTS.failed,
    });
    const offline: NetFetch = () => Promise.reject(new TypeError('fetch failed'));
    expect(await put(offline, { uploadUrl: 'https://storage.example/k', bytes })).toMatchObject({
      ok: false,
    });

    // A connection that never answers ends at the idle limit.
    const clock = manualClock();
    // Settles only when the caller aborts, and then rejects with the abort's reason, as a real
    // fetch does.
    const stuck: NetFetch = (_url, init = {}) =>
      new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(init.signal!.reason)),
      );
    const pending = createPresignedPut({
      fetch: stuck,
      baseUrl: () => CHURCH,
      isSafeFetchTarget: guard,
      log: () => {},
      timers: clock,
    })(OPERATOR, { uploadUrl: 'https://storage.example/k', bytes });
    // Lets the pending call take a step before the clock moves.
    await Promise.resolve();
    // The manual clock jumps 30 seconds at once, so the idle limit is reached without a real wait.
    clock.advance(30_000);
    expect(await pending).toEqual({ ok: false, error: PRESIGNED_PUT_TEXTS.failed });
  });
});

describe('against the church server stand-in', () => {
  let church: TestChurch;
  beforeEach(async () => {
    church = await startTestChurch();
  });
  afterEach(() => church.server.close());

  // Runs the real sequence: presign names the job and its link, the PUT delivers the bytes with
  // the content type presign gave, and confirm must then accept the same job.
  it('puts a song file to the church’s own import link, which confirm then finds', async () => {
    const presign = await church.call('POST', '/api/import/library/presign', {
      files: [{ name: 'grace.cho', size: bytes.byteLength }],
    });
    const { jobId, uploads, contentType } = presign.body;
    const send = createPresignedPut({
      fetch: (u, i) => fetch(u, i),
      // The server's origin is known only once it has started, so the base address and the guard
      // both read it from there instead of using CHURCH.
      baseUrl: () => church.server.origin,
      isSafeFetchTarget: createFetchGuard(() => church.server.origin),
      log: () => {},
    });
    expect(await send(OPERATOR, { uploadUrl: uploads[0].uploadUrl, contentType, bytes })).toEqual({
      ok: true,
      status: 200,
    });
    expect((await church.call('POST', '/api/import/library/confirm', { jobId })).status).toBe(200);
  });
});

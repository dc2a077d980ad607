/*
 * Checks that a church API call behaves alike on both of its routes. Without an api group on the
 * bridge, the call goes to the environment's own fetch untouched. With one, the tests look at the
 * request handed to the bridge and then at the Response rebuilt from its answer, including answers
 * that must end as a network failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApiFetch } from './api-fetch.js';
import type { ApiFetchRequest, ApiFetchResult, OlvaneBridge } from './bridge.js';
import { envOf } from './test-bridge.js';

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Takes a fixed answer or a function of the request. The returned list grows as requests arrive,
 * so tests read it after awaiting the call.
 */
function bridgeAnswering(result: ApiFetchResult | ((r: ApiFetchRequest) => ApiFetchResult)) {
  const sent: ApiFetchRequest[] = [];
  const bridge: OlvaneBridge = {
    api: {
      fetch: async (request) => {
        sent.push(request);
        return typeof result === 'function' ? result(request) : result;
      },
    },
  };
  return { bridge, sent };
}

const OK_JSON: ApiFetchResult = { status: 200, contentType: 'application/json', body: bytes('{"a":1}') };

describe('apiFetch without the bridge’s api group', () => {
  it('makes the plain web request, options and all', async () => {
    const response = new Response('hi');
    const fetch = vi.fn(async () => response);
    // The bridge exists here but has no api group, which must count the same as having no bridge.
    const apiFetch = createApiFetch(envOf(() => ({ data: {} }), fetch));
    const init = { method: 'POST', body: 'x', credentials: 'include' as const };
    // Compared by identity: the plain route hands back the very response it got, not a rebuilt
    // one.
    await expect(apiFetch('/api/olvane/x', init)).resolves.toBe(response);
    expect(fetch).toHaveBeenCalledWith('/api/olvane/x', init);
  });
});

describe('apiFetch through the bridge', () => {
  // The expected content types follow what the platform's Request does with the same options: a
  // plain string body gets text/plain;charset=UTF-8 by itself, while raw bytes get no type.
  it.each([
    [
      'a GET sends neither body nor content type',
      '/api/v1/vessarine/songs?since=5',
      undefined,
      { path: '/api/v1/vessarine/songs?since=5', method: 'GET' },
    ],
    [
      'a JSON POST sends its bytes and content type',
      '/api/olvane/presence',
      { method: 'post', headers: { 'Content-Type': 'application/json' }, body: '{"id":"s1"}' },
      {
        path: '/api/olvane/presence',
        method: 'POST',
        contentType: 'application/json',
        body: bytes('{"id":"s1"}'),
      },
    ],
    [
      'a POST with an empty body sends no body',
      '/api/olvane/ping',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '' },
      { path: '/api/olvane/ping', method: 'POST', contentType: 'application/json' },
    ],
    [
      'a text body gets the type a web request gives it',
      '/api/import/notes',
      { method: 'PUT', body: 'Amazing grace' },
      {
        path: '/api/import/notes',
        method: 'PUT',
        contentType: 'text/plain;charset=UTF-8',
        body: bytes('Amazing grace'),
      },
    ],
    [
      'a method in any case goes in upper case',
      '/api/bible/download',
      { method: 'delete', body: new Uint8Array([1, 2, 3]) },
      { path: '/api/bible/download', method: 'DELETE', body: new Uint8Array([1, 2, 3]) },
    ],
    ['a HEAD sends no body', '/api/olvane/x', { method: 'HEAD' }, { path: '/api/olvane/x', method: 'HEAD' }],
  ])('%s', async (_label, path, init, expected) => {
    const { bridge, sent } = bridgeAnswering(OK_JSON);
    await createApiFetch(envOf(() => bridge))(path, init as RequestInit | undefined);
    expect(sent).toHaveLength(1);
    const request = sent[0]!;
    // Bytes are spread into plain arrays so they compare by value. When no body was sent, both
    // sides hold undefined, so a body attached to a GET or to an empty POST would fail here.
    expect({ ...request, body: request.body && [...new Uint8Array(request.body)] }).toEqual({
      ...expected,
      body: 'body' in expected ? [...(expected.body as Uint8Array)] : undefined,
    });
  });

  // The path is also parsed as a URL to read the request's parts, but the caller's own string must
  // go out, or its escapes could come back rewritten.
  it('keeps the path exactly as the caller wrote it', async () => {
    const { bridge, sent } = bridgeAnswering(OK_JSON);
    await createApiFetch(envOf(() => bridge))('/api/bible?q=John%203:16&version=kjv');
    expect(sent[0]!.path).toBe('/api/bible?q=John%203:16&version=kjv');
  });

  // For 204 and 304 the bridge supplies the bytes 'ignored', and they must be dropped: the
  // Response constructor throws when given a body with such a status. Refusals such as 403 or 503
  // are answers, not failures, and keep theirs.
  it.each([
    [200, 'application/json', '{"a":1}', '{"a":1}'],
    [201, 'application/json', '{"id":"n"}', '{"id":"n"}'],
    [204, '', 'ignored', null],
    [304, 'application/json', 'ignored', null],
    [403, 'application/json', '{"error":"forbidden"}', '{"error":"forbidden"}'],
    [413, 'application/json', '{"error":"too large"}', '{"error":"too large"}'],
    [409, 'application/json', '{"row":{}}', '{"row":{}}'],
    [503, 'text/plain', 'busy', 'busy'],
  ])('answers status %i as a response', async (status, contentType, body, expectedBody) => {
    const { bridge } = bridgeAnswering({ status, contentType, body: bytes(body) });
    const response = await createApiFetch(envOf(() => bridge))('/api/olvane/x');
    expect(response.status).toBe(status);
    expect(response.ok).toBe(status >= 200 && status < 300);
    // An empty content type sets no header at all, which Headers reports as null.
    expect(response.headers.get('content-type')).toBe(contentType || null);
    if (expectedBody === null) expect(response.body).toBeNull();
    else expect(await response.text()).toBe(expectedBody);
  });

  // The two bodies take different branches: the buffer is wrapped before it is copied, and null
  // gives a response whose text is empty.
  it('reads a body handed over as a plain buffer, and a missing body as empty', async () => {
    const buffer = bytes('{"ok":true}').buffer;
    // A transport may hand the bytes over as the buffer itself.
    const viaBuffer = bridgeAnswering({
      status: 200,
      contentType: 'application/json',
      body: buffer as unknown as Uint8Array,
    });
    await expect(
      (await createApiFetch(envOf(() => viaBuffer.bridge))('/api/olvane/x')).json(),
    ).resolves.toEqual({
      ok: true,
    });
    const none = bridgeAnswering({ status: 200, contentType: '', body: null });
    const response = await createApiFetch(envOf(() => none.bridge))('/api/olvane/x');
    expect(await response.text()).toBe('');
    expect(response.headers.get('content-type')).toBeNull();
  });

  // The 504 row has a status a Response could carry, so its offline flag alone must cause the
  // failure. The last row has no flag, so its status 0 must.
  it.each([
    ['the church unreachable', { status: 0, contentType: '', body: null, offline: true }],
    ['a deadline passed with a status', { status: 504, contentType: '', body: null, offline: true }],
    ['no status at all', { status: 0, contentType: '', body: null }],
  ] as const)('fails as a plain request does offline: %s', async (_label, result) => {
    const { bridge } = bridgeAnswering(result);
    // The rejection is caught as a value so that both its class and its message can be checked.
    // Had the call succeeded, the Response would fail the instance check.
    const error = await createApiFetch(envOf(() => bridge))('/api/olvane/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).toBe('Failed to fetch');
  });
});

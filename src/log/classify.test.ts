/*
 * Covers the helpers that prepare failures and messages for the log: telling network errors apart,
 * turning a thrown value into text, stripping addresses and bearer tokens, and building a line
 * from a renderer console message. The cases are tables of input and exact output, so a change in
 * the log's wording or punctuation shows up here. Odd inputs such as undefined, numbers and
 * objects without a prototype are included because anything can be thrown or logged.
 */
import { describe, expect, it } from 'vitest';
import { isNetworkError, describeFailure } from './network-error.js';
import { redactText, redactUrl } from './redact.js';
import { rendererLogLine } from './renderer.js';

/**
 * Mimics a Node system error, which is an Error carrying a text code. The empty default message
 * lets a case prove that the code alone decides.
 */
const coded = (code: string, message = '') => Object.assign(new Error(message), { code });

describe('isNetworkError', () => {
  // Either a known code or a text beginning with net::ERR_ is enough. The prefix must come first,
  // so the same words later in a message do not count, and a numeric code does not match.
  it.each<[string, unknown, boolean]>([
    ['code ECONNRESET without a message', coded('ECONNRESET'), true],
    ['each network code', coded('EAI_AGAIN', 'getaddrinfo'), true],
    ['a plain object with a network code', { code: 'EPIPE' }, true],
    ['code EACCES', coded('EACCES', 'permission denied'), false],
    ['a code that is not text', { code: 104 }, false],
    ['a bare net::ERR_ text', 'net::ERR_INTERNET_DISCONNECTED', true],
    ['an error whose message begins net::ERR_', new Error('net::ERR_CONNECTION_RESET (-101)'), true],
    ['net::ERR_ not at the start', new Error('load failed: net::ERR_FAILED'), false],
    ['nothing at all', undefined, false],
    ['null', null, false],
    ['a number', 42, false],
  ])('%s', (_name, failure, expected) => {
    expect(isNetworkError(failure)).toBe(expected);
  });
});

describe('describeFailure', () => {
  // An object made with a null prototype has no toString, so plain String() would throw on it; the
  // last case requires a text even then.
  it('gives the stack of an error and the text of anything else', () => {
    const err = new Error('boom');
    expect(describeFailure(err)).toBe(err.stack);
    expect(describeFailure('plain')).toBe('plain');
    expect(describeFailure(undefined)).toBe('undefined');
    expect(describeFailure(Object.create(null))).toBe('[object Object]');
  });
});

describe('redactUrl', () => {
  // Query, fragment and user details are dropped, while scheme, host, port and path stay. A bare
  // path is handled as well, and an address with no path gains no trailing slash.
  it.each([
    ['tessmoor://auth?token=abc&state=x', 'tessmoor://auth'],
    ['https://bucket.example/a/b.jpg?X-Amz-Signature=1#frag', 'https://bucket.example/a/b.jpg'],
    ['https://user:pw@church.example/p', 'https://church.example/p'],
    ['/api/v1/vessarine/songs?since=1', '/api/v1/vessarine/songs'],
    ['http://output.localhost:4000/output.html#stage', 'http://output.localhost:4000/output.html'],
    ['https://church.example', 'https://church.example'],
    ['', ''],
  ])('%s → %s', (input, out) => {
    expect(redactUrl(input)).toBe(out);
  });

  it('takes URL objects and never throws on other values', () => {
    expect(redactUrl(new URL('https://a.example/x?y=1'))).toBe('https://a.example/x');
    expect(redactUrl(undefined)).toBe('');
    expect(redactUrl(12)).toBe('12');
  });
});

describe('redactText', () => {
  // Punctuation around an address must survive: the closing quote after the second one stays, and
  // the question mark in "(ok?)" is not taken for a query.
  it('redacts every address in a line and leaves other text alone', () => {
    expect(redactText('GET https://a.example/x?k=1 then "/api/y?t=2" (ok?) done')).toBe(
      'GET https://a.example/x then "/api/y" (ok?) done',
    );
    expect(redactText('app ready — baseUrl= https://church.example outputPath= /live/output')).toBe(
      'app ready — baseUrl= https://church.example outputPath= /live/output',
    );
    expect(redactText('Authorization: Bearer abc.def-ghi')).toBe('Authorization: Bearer [redacted]');
    expect(redactText('Authorization: bearer tokenABC123')).toBe('Authorization: bearer [redacted]');
    // The same sentence is input and expected output: the word bearer in ordinary prose must not
    // cause the next word to be redacted.
    const sentence = '[auth] logout — clearing bearer token + church session cookies';
    expect(redactText(sentence)).toBe(sentence);
  });
});

describe('rendererLogLine', () => {
  // Each row holds the argument list and the expected line, where null means nothing is logged, as
  // for info and debug. The source is cut to its file name and line number, so a query before the
  // number disappears while the 7 stays. An empty source leaves out the brackets altogether.
  it.each<[Parameters<typeof rendererLogLine>, string | null]>([
    [
      ['error', 'x is undefined', 'http://renderer.localhost:5/assets/index-a1.js:42'],
      '[renderer:error] x is undefined (index-a1.js:42)',
    ],
    [['warning', 'slow', 'app://renderer/assets/main.js?v=3:7'], '[renderer:warn] slow (main.js:7)'],
    [['error', 'no source', ''], '[renderer:error] no source'],
    [['info', 'hello', 'a.js:1'], null],
    [['debug', 'verbose', 'a.js:1'], null],
  ])('%j', (args, expected) => {
    expect(rendererLogLine(...args)).toBe(expected);
  });
});

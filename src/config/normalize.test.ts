/*
 * Checks how a typed church address becomes a web origin, with a table of inputs and results and
 * one case for missing input. The rows cover the scheme that is added, default ports, paths and
 * queries that are dropped, and text that cannot be parsed.
 */
import { describe, expect, it } from 'vitest';
import { normalizeBaseUrl } from './normalize.js';

describe('normalizeBaseUrl', () => {
  it.each([
    ['church.example/admin?x=1', 'https://church.example'],
    ['church.example', 'https://church.example'],
    ['  www.Church.Example/  ', 'https://www.church.example'],
    ['HTTPS://Church.Example/', 'https://church.example'],
    ['https://church.example:443/olvane', 'https://church.example'],
    ['http://church.example:80', 'http://church.example'],
    ['https://church.example:8443/', 'https://church.example:8443'],
    ['http://church.example/', 'http://church.example'],
    ['localhost:3000', 'http://localhost:3000'],
    ['LOCALHOST:3000/olvane', 'http://localhost:3000'],
    ['localhost', 'http://localhost'],
    ['app.localhost:8080', 'http://app.localhost:8080'],
    ['127.0.0.1', 'http://127.0.0.1'],
    ['127.0.0.1:4000/x', 'http://127.0.0.1:4000'],
    ['[::1]:5000', 'http://[::1]:5000'],
    ['localhost.church.example', 'https://localhost.church.example'],
    ['127.0.0.10', 'https://127.0.0.10'],
    ['https://church.example/#/olvane', 'https://church.example'],
    ['church.example:abc', 'https://church.example:abc'],
    [' / // ', ''],
    ['', ''],
  ])('%j → %j', (typed, expected) => {
    expect(normalizeBaseUrl(typed)).toBe(expected);
  });

  it('takes nothing as empty text', () => {
    expect(normalizeBaseUrl(undefined)).toBe('');
    expect(normalizeBaseUrl(null)).toBe('');
  });
});

/*
 * Runs a table of patterns and addresses through matchesUrlPattern and compares each result with
 * the row's third value, covering the bare host and deeper subdomains under "*.", lookalike hosts,
 * a wrong scheme or path, and a pattern or address that does not parse, which must give false.
 */
import { describe, expect, it } from 'vitest';
import { matchesUrlPattern } from './url-patterns.js';

describe('address patterns', () => {
  it.each([
    ['*://*.example.com/*', 'https://example.com/', true],
    ['*://*.example.com/*', 'http://img.cdn.example.com/a/b.jpg?x=1', true],
    ['*://*.example.com/*', 'https://notexample.com/', false],
    ['*://*.example.com/*', 'https://example.com.evil.test/', false],
    ['*://*.example.com/*', 'file:///example.com/x', false],
    ['https://example.com/embed/*', 'https://example.com/embed/abc', true],
    ['https://example.com/embed/*', 'http://example.com/embed/abc', false],
    ['https://example.com/embed/*', 'https://example.com/watch?v=1', false],
    ['*://*/*', 'http://127.0.0.1:8080/x', true],
    ['not a pattern', 'https://example.com/', false],
    ['*://*.example.com/*', 'not an address', false],
  ])('%s against %s: %s', (pattern, address, want) => {
    expect(matchesUrlPattern(pattern, address)).toBe(want);
  });
});

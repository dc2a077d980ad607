/*
 * Pins the exact addresses of the identify and test pattern pages under both kinds of app address,
 * the app scheme and a loopback port. The table compares whole strings, so parameter order and
 * escaping count too. The last test parses the query back instead.
 */
import { describe, expect, it } from 'vitest';
import { createAppAddresses } from './app-address.js';
import { identifyPageUrl, testPatternPageUrl } from './screen-check-pages.js';

describe('screen check page addresses', () => {
  const app = createAppAddresses({ kind: 'app' });
  const loop = createAppAddresses({ kind: 'loopback', port: 4100 });
  // A card flag of true becomes card=1, and with no query values the address has no question mark.
  it.each([
    [identifyPageUrl(app), 'app://renderer/identify.html'],
    [
      identifyPageUrl(app, { n: '2', name: 'Left & <b>', res: '1920 × 1080' }),
      'app://renderer/identify.html?n=2&name=Left+%26+%3Cb%3E&res=1920+%C3%97+1080',
    ],
    [
      identifyPageUrl(app, { n: 'SDI', name: 'Port 1', res: '1080p', card: true }),
      'app://renderer/identify.html?n=SDI&name=Port+1&res=1080p&card=1',
    ],
    [testPatternPageUrl(app, { label: 'Projector' }), 'app://renderer/test-pattern.html?label=Projector'],
    [
      testPatternPageUrl(loop, { label: 'Stage', res: '1080i', card: true }),
      'http://renderer.localhost:4100/test-pattern.html?label=Stage&res=1080i&card=1',
    ],
  ])('%s', (url, expected) => {
    expect(url).toBe(expected);
  });

  it('round-trips every value through the query', () => {
    const url = identifyPageUrl(loop, { name: 'a?b#c&d=e', res: '1 × 2' });
    const q = new URL(url).searchParams;
    // No n was given, so withQuery leaves the key out and the parsed query answers null, not an
    // empty string.
    expect([q.get('name'), q.get('res'), q.get('n')]).toEqual(['a?b#c&d=e', '1 × 2', null]);
  });
});

/*
 * Checks the two pure helpers that let a lower third served from the hub find pictures on the
 * church's own site. The first group feeds whole hash strings to churchOf, which must accept http
 * and https addresses and give null for the rest. The second passes states through withChurchLogo,
 * where only a path with a single leading slash may be rewritten.
 */
import { describe, expect, it } from 'vitest';
import type { LiveState } from '../../src/lib/live';
import { churchOf, withChurchLogo } from './LowerThirdClient';

/**
 * Encoded because the hub address has its own question mark and equals sign, and sits beside
 * church in the same hash.
 */
const HUB = `hub=${encodeURIComponent('ws://192.168.1.20:7373?t=abc')}`;

describe('the church address in the overlay address', () => {
  it.each([
    [
      'a web address',
      `#${HUB}&church=${encodeURIComponent('https://grace.example')}`,
      'https://grace.example/',
    ],
    [
      'a plain http address',
      `#${HUB}&church=${encodeURIComponent('http://10.0.0.5:8080')}`,
      'http://10.0.0.5:8080/',
    ],
    ['none before set-up', `#${HUB}`, null],
    ['an empty value', `#${HUB}&church=`, null],
    ['not an address', `#${HUB}&church=grace`, null],
    ['a script address', `#church=${encodeURIComponent('javascript:alert(1)')}`, null],
    ['a file address', `#church=${encodeURIComponent('file:///etc/passwd')}`, null],
  ])('%s', (_name, hash, out) => {
    // Compares the parsed address, which is why a bare host comes back with a closing slash.
    expect(churchOf(hash)?.href ?? null).toBe(out);
  });
});

describe('a logo given as a site path', () => {
  // The church has a path of its own, so the first case shows that a leading slash resolves from
  // the host and drops /site/.
  const church = new URL('https://grace.example/site/');
  const state = (logoUrl: unknown) => ({ lowerThird: true, logoUrl }) as unknown as LiveState;

  it.each([
    [
      'a site path is read against the church',
      '/uploads/logo.png',
      church,
      'https://grace.example/uploads/logo.png',
    ],
    ['a full address stays', 'https://cdn.example/logo.png', church, 'https://cdn.example/logo.png'],
    ['another host without a scheme stays', '//cdn.example/logo.png', church, '//cdn.example/logo.png'],
    ['a picture in the address stays', 'data:image/png;base64,AAAA', church, 'data:image/png;base64,AAAA'],
    ['no logo stays none', null, church, null],
    ['without a church a site path stays', '/uploads/logo.png', null, '/uploads/logo.png'],
  ])('%s', (_name, logo, at, out) => {
    expect(withChurchLogo(state(logo), at).logoUrl).toBe(out);
  });

  it('leaves a state it need not change as it is', () => {
    const s = state(null);
    // Identity, not equality: an untouched state must be the very same object.
    expect(withChurchLogo(s, church)).toBe(s);
    const looks = { lowerThirdStyle: { bandStyle: 'solid' } };
    const changed = withChurchLogo({ ...state('/l.png'), ...looks } as unknown as LiveState, church);
    // The looks keep their records, so the page normalises them only when they change.
    expect(changed.lowerThirdStyle).toBe(looks.lowerThirdStyle);
  });
});

/*
 * Checks the fetch guard at three levels: the host test alone, the guard that adds the protocol
 * and church-origin rules, and the guard applied to each hop of a redirect chain. Nothing is sent,
 * as the redirect case answers from a stub. The host table pairs addresses on both sides of a
 * range's edge, so a mask or bound that is off by one fails a row.
 */
import { describe, expect, it } from 'vitest';
import { guardFetchRedirects } from '../net/index.js';
import { createFetchGuard, isBlockedFetchHost } from './fetch-guard.js';

describe('the fetch guard', () => {
  it.each([
    ['', true],
    ['localhost', true],
    ['church.localhost', true],
    ['printer.local', true],
    ['[::1]', true],
    ['::', true],
    ['0.0.0.0', true],
    ['0.1.2.3', true],
    ['10.0.0.1', true],
    ['127.0.0.1', true],
    ['169.254.169.254', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['172.32.0.1', false],
    ['192.168.1.1', true],
    ['100.64.0.1', true],
    ['100.127.0.1', true],
    ['100.128.0.1', false],
    ['224.0.0.1', true],
    ['239.255.255.250', true],
    ['255.255.255.255', true],
    ['[::ffff:127.0.0.1]', true],
    ['[::ffff:7f00:1]', true],
    ['[::ffff:a00:1]', true],
    ['[::ffff:808:808]', false],
    ['[fd00::1]', true],
    ['[fc00::1]', true],
    ['[fe80::1]', true],
    ['[ff02::1]', true],
    ['[fe90::1]', true],
    ['[febf::1]', true],
    ['[fec0::1]', true],
    ['[fe7f::1]', false],
    ['[::7f00:1]', true],
    ['[::127.0.0.1]', true],
    ['[0:0:0:0:0:0:0:1]', true],
    ['[0000:0000:0000:0000:0000:0000:0000:0000]', true],
    ['[::ffff:192.168.1.1]', true],
    ['[0::ffff:c0a8:101]', true],
    ['[::ffff:0:a00:1]', true],
    ['[64:ff9b::7f00:1]', true],
    ['[64:ff9b::808:808]', false],
    ['fe80::1%eth0', true],
    ['[fd00::2]', true],
    ['[2001:db8::1]', false],
    ['[2606:4700::1111]', false],
    ['[1:2:3:4:5:6:7:8:9]', true],
    ['[::g]', true],
    ['[1::2::3]', true],
    ['fd-media.example', false],
    ['fcdn.example', false],
    ['8.8.8.8', false],
    ['storage.example', false],
  ])('%s refused: %s', (host, refused) => {
    expect(isBlockedFetchHost(host)).toBe(refused);
  });

  it('keeps the church origin safe, even on a development name, and parses what the URL parser makes', () => {
    const guard = createFetchGuard(() => 'http://church.localhost:3000');
    // The host test alone would refuse this name; the origin match, port included, is decided
    // first.
    expect(guard('http://church.localhost:3000/uploads/a.jpg')).toBe(true);
    expect(guard('http://other.localhost:3000/a.jpg')).toBe(false);
    expect(guard('http://[::ffff:127.0.0.1]/a.jpg')).toBe(false);
    expect(guard('http://0x7f000001/a.jpg')).toBe(false);
    expect(guard('https://cdn.example/a.jpg')).toBe(true);
    expect(guard('file:///etc/passwd')).toBe(false);
    expect(guard('not an address')).toBe(false);
  });

  it('checks every redirect hop again', async () => {
    const guard = createFetchGuard(() => 'https://church.example');
    const seen: string[] = [];
    const fetch = guardFetchRedirects(async (url) => {
      // Only requests that got past the guard land here.
      seen.push(String(url));
      if (String(url).endsWith('/a.jpg'))
        return new Response(null, { status: 302, headers: { location: 'https://cdn.example/b.jpg' } });
      if (String(url).endsWith('/b.jpg'))
        return new Response(null, { status: 301, headers: { location: 'http://10.0.0.5/c.jpg' } });
      return new Response('x');
    }, guard);
    await expect(fetch('https://church.example/a.jpg')).rejects.toThrow(/refused/);
    expect(seen).toEqual(['https://church.example/a.jpg', 'https://cdn.example/b.jpg']);
    // The first address is checked too, not just redirect targets.
    await expect(fetch('http://192.168.0.1/x')).rejects.toThrow(/refused/);
  });
});

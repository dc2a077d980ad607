import { createServer, type Server } from 'node:http';
import type { LookupAddress } from 'node:dns';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { isBlockedFetchHost } from '../offline/index.js';
import { createMediaFetch, guardedLookup, RefusedAddressError, type Resolve } from './media-fetch.js';

const resolverOf =
  (table: Record<string, string[]>): Resolve =>
  (host, _options, cb) => {
    const found = table[host];
    if (!found) {
      cb(Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: 'ENOTFOUND' }), []);
      return;
    }
    cb(
      null,
      found.map((address): LookupAddress => ({ address, family: address.includes(':') ? 6 : 4 })),
    );
  };

function lookupOnce(host: string, table: Record<string, string[]>, all = false) {
  return new Promise<{ err: Error | null; address: unknown }>((resolve) =>
    guardedLookup(isBlockedFetchHost, resolverOf(table))(host, { all }, (err, address) =>
      resolve({ err, address }),
    ),
  );
}

describe('the connection-time lookup', () => {
  it.each([
    ['a public address', ['93.184.216.34'], false],
    ['a private address', ['10.1.2.3'], true],
    ['loopback', ['127.0.0.1'], true],
    ['link-local metadata', ['169.254.169.254'], true],
    ['IPv6 loopback', ['::1'], true],
    ['IPv4-mapped loopback', ['::ffff:127.0.0.1'], true],
    ['unique local IPv6', ['fd12::5'], true],
    ['one private among public ones', ['93.184.216.34', '192.168.1.9'], true],
  ])('%s', async (_what, addresses, refused) => {
    const { err, address } = await lookupOnce('media.example', { 'media.example': addresses });
    if (refused) expect(err).toBeInstanceOf(RefusedAddressError);
    else expect([err, address]).toEqual([null, addresses[0]]);
  });

  it('answers every address when asked for all, and passes resolver failures on', async () => {
    const table = { 'cdn.example': ['93.184.216.34', '2606:2800:220:1::1'] };
    expect((await lookupOnce('cdn.example', table, true)).address).toEqual([
      { address: '93.184.216.34', family: 4 },
      { address: '2606:2800:220:1::1', family: 6 },
    ]);
    expect((await lookupOnce('nowhere.example', table)).err?.message).toMatch(/ENOTFOUND/);
  });
});

describe('createMediaFetch', () => {
  let server: Server;
  let port = 0;
  beforeAll(async () => {
    server = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/plain' }).end('picture'));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  it('refuses a public-looking name that resolves to this computer', async () => {
    const media = createMediaFetch({
      baseUrl: () => 'https://church.example',
      isBlockedAddress: isBlockedFetchHost,
      plain: vi.fn(),
      resolve: resolverOf({ 'rebind.example': ['127.0.0.1'] }),
    });
    const failure = await media(`http://rebind.example:${port}/a.png`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as { cause?: unknown }).cause).toBeInstanceOf(RefusedAddressError);
    await media.close();
  });

  it('connects to the address the lookup allowed', async () => {
    const media = createMediaFetch({
      baseUrl: () => 'https://church.example',
      isBlockedAddress: () => false,
      plain: vi.fn(),
      resolve: resolverOf({ 'cdn.example': ['127.0.0.1'] }),
    });
    const res = await media(`http://cdn.example:${port}/a.png`);
    expect(await res.text()).toBe('picture');
    await media.close();
  });

  it('sends the church’s own origin through the plain client, unchecked', async () => {
    const plain = vi.fn(async () => new Response('own'));
    const media = createMediaFetch({
      baseUrl: () => `http://church.localhost:${port}`,
      isBlockedAddress: isBlockedFetchHost,
      plain,
      resolve: resolverOf({}),
    });
    expect(await (await media(`http://church.localhost:${port}/logo.png`)).text()).toBe('own');
    expect(plain).toHaveBeenCalledTimes(1);
    await media.close();
  });
});

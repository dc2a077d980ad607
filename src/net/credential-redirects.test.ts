/*
 * Tests the redirect guard against two real loopback servers and, for address rules, against a
 * stubbed fetch. Both servers share one handler that logs the request and reads its path as an
 * instruction, so a single URL spells out a whole chain of redirects. The log is shared too, and a
 * test that reads it empties it first.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guardCredentialRedirects } from './credential-redirects.js';

// Two loopback origins: the church (which redirects) and another host (which records what
// reached it).
interface Seen {
  url: string;
  method: string;
  authorization: string | undefined;
}
let church: Server;
let other: Server;
/**
 * Both bases are filled in by beforeAll, so a URL built from them outside a test body or hook
 * would still start with an empty text.
 */
let churchBase = '';
let otherBase = '';
const seen: Seen[] = [];

/**
 * Port 0 lets the system choose a free port, which is known only once the server is listening.
 */
async function listen(s: Server): Promise<string> {
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  const record: Parameters<typeof createServer>[1] = (req, res) => {
    seen.push({ url: req.url ?? '', method: req.method ?? '', authorization: req.headers.authorization });
    // Takes one step off the path. /redirect/302/redirect/301/landing answers 302 to
    // /redirect/301/landing, which answers 301 to /landing, which no longer matches and gets a
    // 200.
    const m = /^\/redirect\/(\d+)\/(.*)$/.exec(req.url ?? '');
    if (m) {
      // A rest that starts with 'other/' leads to the second server with those six characters cut
      // off; any other rest becomes a relative location on the same server.
      const to = m[2]!.startsWith('other/') ? `${otherBase}/${m[2]!.slice(6)}` : `/${m[2]}`;
      res.writeHead(Number(m[1]), { location: to }).end();
      return;
    }
    // The request body has to be consumed, or 'end' would not fire and the answer would never be
    // sent.
    req.resume();
    req.on('end', () => res.writeHead(200, { 'content-type': 'text/plain' }).end(`at ${req.url}`));
  };
  church = createServer(record);
  other = createServer(record);
  churchBase = await listen(church);
  otherBase = await listen(other);
});
afterAll(async () => {
  for (const s of [church, other]) {
    // Connections kept alive by fetch could hold up the callback of close, so they are dropped
    // first.
    s.closeAllConnections();
    await new Promise((r) => s.close(r));
  }
});

const guarded = guardCredentialRedirects((url, init) => fetch(url, init));
const bearer = { authorization: 'Bearer op-token' };

describe('redirects of a request to the church', () => {
  it('are followed within the church origin, keeping the token', async () => {
    seen.length = 0;
    const res = await guarded(`${churchBase}/redirect/302/redirect/301/landing`, { headers: bearer });
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('at /landing');
    // Two redirects and the landing page make three requests, each with the token.
    expect(seen.map((s) => s.authorization)).toEqual([
      'Bearer op-token',
      'Bearer op-token',
      'Bearer op-token',
    ]);
  });

  it.each([
    ['with the token', bearer],
    ['without one', {}],
  ])('to another origin fail, %s, and reach nothing there', async (_what, headers) => {
    seen.length = 0;
    // The first hop stays on the church server and is followed. The second leads to the same
    // address on another port, which is a different origin, and is refused.
    await expect(
      guarded(`${churchBase}/redirect/302/redirect/307/other/landing`, { headers }),
    ).rejects.toThrow(/redirected away from its own address/);
    // Requests to either server land in this list, so the missing /landing proves that the other
    // host was not contacted.
    expect(seen.map((s) => s.url)).toEqual([
      '/redirect/302/redirect/307/other/landing',
      '/redirect/307/other/landing',
    ]);
  });

  it('a 303 turns a POST into a GET; a 307 and a 308 keep method and body', async () => {
    const bodies: string[] = [];
    const send = guardCredentialRedirects(async (url, init) => {
      // Bodies are noted where the guard calls fetch, once per hop. The 303 clears the body, so
      // 'x' appears once, while 'y' and 'z' are sent again after their redirects.
      if (typeof init?.body === 'string') bodies.push(init.body);
      return fetch(url, init);
    });
    seen.length = 0;
    await send(`${churchBase}/redirect/303/done`, { method: 'POST', headers: bearer, body: 'x' });
    await send(`${churchBase}/redirect/307/done`, { method: 'POST', headers: bearer, body: 'y' });
    await send(`${churchBase}/redirect/308/done`, { method: 'PUT', headers: bearer, body: 'z' });
    expect(seen.map((s) => s.method)).toEqual(['POST', 'GET', 'POST', 'POST', 'PUT', 'PUT']);
    expect(bodies).toEqual(['x', 'y', 'y', 'z', 'z']);
  });

  it('an endless chain fails instead of looping', async () => {
    // The chain is finite but longer than the limit of 20: the guard follows 20 redirects and
    // throws on the 21st, so /x is not reached.
    const loop = `${churchBase}${'/redirect/302'.repeat(22)}/x`;
    await expect(guarded(loop, { headers: bearer })).rejects.toThrow('Too many redirects');
  });
});

describe('which addresses a church request may reach', () => {
  // Only the start address redirects and everything else answers 200, so a rejection comes from
  // the guard and not from the network.
  const hops = (location: string) =>
    guardCredentialRedirects(async (url) =>
      url === 'http://church.example/start'
        ? new Response(null, { status: 302, headers: { location } })
        : new Response(`at ${url}`),
    )('http://church.example/start');

  // Port 80 is the default for http, so naming it leaves the origin unchanged. The upgrade to
  // https passes on its default port, but 8443 is neither that nor the port the request came from.
  it.each([
    ['https://church.example/x', true],
    ['/relative', true],
    ['http://church.example:80/x', true],
    ['https://church.example:8443/x', false],
    ['http://church.example:8080/x', false],
    ['http://127.0.0.1/x', false],
    ['http://127.1/x', false],
    ['http://[::ffff:127.0.0.1]/x', false],
    ['http://192.168.1.20/x', false],
    ['http://other.example/x', false],
    ['file:///etc/passwd', false],
    ['app://renderer/control.html', false],
  ])('a redirect to %s is followed: %s', async (location, followed) => {
    if (followed) await expect(hops(location)).resolves.toBeInstanceOf(Response);
    else await expect(hops(location)).rejects.toThrow(/refused|isn’t one/);
  });

  it.each(['file:///etc/passwd', 'app://renderer/control.html', 'data:,x'])(
    'refuses %s before sending anything',
    async (address) => {
      // The rejection alone would not tell whether fetch had already been called; the counter
      // does.
      let sent = 0;
      const send = guardCredentialRedirects(async () => {
        sent++;
        return new Response('');
      });
      await expect(send(address)).rejects.toThrow('Only web addresses are sent');
      expect(sent).toBe(0);
    },
  );
});

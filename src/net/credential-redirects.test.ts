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
let churchBase = '';
let otherBase = '';
const seen: Seen[] = [];

async function listen(s: Server): Promise<string> {
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  const record: Parameters<typeof createServer>[1] = (req, res) => {
    seen.push({ url: req.url ?? '', method: req.method ?? '', authorization: req.headers.authorization });
    const m = /^\/redirect\/(\d+)\/(.*)$/.exec(req.url ?? '');
    if (m) {
      const to = m[2]!.startsWith('other/') ? `${otherBase}/${m[2]!.slice(6)}` : `/${m[2]}`;
      res.writeHead(Number(m[1]), { location: to }).end();
      return;
    }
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
    s.closeAllConnections();
    await new Promise((r) => s.close(r));
  }
});

const guarded = guardCredentialRedirects((url, init) => fetch(url, init));
const bearer = { authorization: 'Bearer op-token' };

describe('redirects of a request that carries the operator token', () => {
  it('keep the token on the church origin and drop it for another origin, for the rest of the chain', async () => {
    seen.length = 0;
    const res = await guarded(`${churchBase}/redirect/302/redirect/302/other/landing`, { headers: bearer });
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('at /landing');
    expect(seen.map((s) => s.authorization)).toEqual(['Bearer op-token', 'Bearer op-token', undefined]);
  });

  it('a 303 turns a POST into a GET; a 307 keeps method and body', async () => {
    seen.length = 0;
    await guarded(`${churchBase}/redirect/303/done`, { method: 'POST', headers: bearer, body: 'x' });
    await guarded(`${churchBase}/redirect/307/done`, { method: 'POST', headers: bearer, body: 'x' });
    expect(seen.map((s) => s.method)).toEqual(['POST', 'GET', 'POST', 'POST']);
  });

  it('an endless chain fails instead of looping', async () => {
    const loop = `${churchBase}/redirect/302/redirect/302/redirect/302/redirect/302/redirect/302/redirect/302/redirect/302/redirect/302/redirect/302/redirect/302/redirect/302/redirect/302/redirect/302/redirect/302/redirect/302/redirect/302/redirect/302/redirect/302/redirect/302/redirect/302/redirect/302/x`;
    await expect(guarded(loop, { headers: bearer })).rejects.toThrow('Too many redirects');
  });

  it('leaves a request without a token to the platform as it is', async () => {
    seen.length = 0;
    const res = await guarded(`${churchBase}/redirect/302/other/free`);
    expect(await res.text()).toBe('at /free');
  });
});

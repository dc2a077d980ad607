/*
 * Runs the church probe over real HTTP against small servers on the loopback address, one handler
 * per case. Every server started goes into a shared list that the hook after each test empties and
 * closes. The cases cover a found name, wrong answers, a refused connection and answers that never
 * finish.
 */
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { PROBE_TEXTS, probeChurch } from './probe.js';

const servers: Server[] = [];
afterEach(async () => {
  for (const s of servers.splice(0)) {
    // Closing a server waits for its open connections, and the stalling handlers never end theirs,
    // so these are cut first.
    s.closeAllConnections();
    await new Promise((r) => s.close(r));
  }
});

/**
 * Port 0 lets the system pick a free port, which can be read only once the server is listening;
 * hence the wait before the address is built.
 */
async function serve(handler: RequestListener): Promise<string> {
  const s = createServer(handler);
  servers.push(s);
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
}

const fetch = (input: string | URL | Request, init?: RequestInit) => globalThis.fetch(input, init);

describe('probeChurch', () => {
  it('answers the church name from app-config, following a redirect', async () => {
    const base = await serve((req, res) => {
      // Only the first path redirects; the followed request falls through to the JSON below. An
      // unfollowed 302 would lie outside 200 to 299 and fail with the status text.
      if (req.url === '/api/v1/app-config') {
        res.writeHead(302, { location: '/v2/app-config' }).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ data: { org: { name: 'Grace Chapel' } } }));
    });
    expect(await probeChurch(base, fetch)).toEqual({ ok: true, name: 'Grace Chapel' });
  });

  it.each<[string, RequestListener, string]>([
    ['503', (_q, res) => void res.writeHead(503).end('busy'), PROBE_TEXTS.status(503)],
    ['404', (_q, res) => void res.writeHead(404).end(), PROBE_TEXTS.status(404)],
    [
      'HTML with 200',
      (_q, res) => void res.writeHead(200).end('<!doctype html><p>Hi'),
      PROBE_TEXTS.notChurch,
    ],
    [
      'JSON without a name',
      (_q, res) => void res.writeHead(200).end('{"data":{"org":{}}}'),
      PROBE_TEXTS.notChurch,
    ],
    ['JSON null', (_q, res) => void res.writeHead(200).end('null'), PROBE_TEXTS.notChurch],
  ])('a site answering %s fails with its text', async (_case, handler, error) => {
    // The five cases stop at different steps: 503 and 404 at the status check, HTML at JSON
    // parsing, the empty org at the name check. JSON null parses well, so it reaches the name
    // lookup, which must bear a null body.
    expect(await probeChurch(await serve(handler), fetch)).toEqual({ ok: false, error });
  });

  // The other cases compare with the same constants the probe returns and would pass with any
  // wording, so the texts are spelled out once here.
  it('gives the exact operator texts', () => {
    expect(PROBE_TEXTS.unreachable).toBe(
      'Couldn’t reach that address. Check the URL and your internet connection.',
    );
    expect(PROBE_TEXTS.status(503)).toBe(
      'That address didn’t respond as a Tessmoor church (HTTP 503). Double-check the URL.',
    );
    expect(PROBE_TEXTS.notChurch).toBe('That doesn’t look like a Tessmoor church address.');
  });

  it('an address nobody answers is unreachable', async () => {
    const base = await serve(() => {});
    // Taken off the list so the hook does not close it twice. Its port was real a moment ago and
    // now refuses connections.
    servers.pop()!.close();
    await new Promise((r) => setTimeout(r, 20));
    expect(await probeChurch(base, fetch)).toEqual({ ok: false, error: PROBE_TEXTS.unreachable });
  });

  it.each<[string, RequestListener]>([
    ['no answer at all', () => {}],
    [
      'an answer whose body stalls',
      (_q, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        // The headers arrive but the body is never ended, so the deadline must strike while the
        // text is being read, and still count as unreachable.
        res.write('{"data":');
      },
    ],
  ])('bounds the whole probe: %s', async (_case, handler) => {
    const base = await serve(handler);
    const started = Date.now();
    expect(await probeChurch(base, fetch, 300)).toEqual({ ok: false, error: PROBE_TEXTS.unreachable });
    // The limit leaves slow machines ample room over 300 ms, yet stays below the default of 8000,
    // so a probe ignoring its timeout argument would fail.
    expect(Date.now() - started).toBeLessThan(3000);
  });
});

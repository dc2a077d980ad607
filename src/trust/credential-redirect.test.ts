// A church that answers 302 to another server (another port on loopback, standing for a host
// of the local network): neither "api:fetch" nor the app scheme's /api/ proxy may reach it,
// with the token or without; a redirect within the church still works. Real servers, real fetch.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { netFetch } from '../net/index.js';
import type { Sender } from '../platform/types.js';
import { createAppHandler } from '../scheme/index.js';
import { apiFetchModule } from './module.js';
import { channelRig, onlySenders } from './test-kit.js';

/**
 * Holds the servers the running test has opened. `listen` adds to it, and the hook below empties
 * it with `splice(0)`, so a server is closed once and the next test starts with an empty list.
 */
const servers: Server[] = [];
afterEach(async () => {
  for (const s of servers.splice(0)) {
    // `close` calls back only when the server's connections have ended, and fetch may keep some
    // open for reuse. Cutting them first keeps the wait below from hanging.
    s.closeAllConnections();
    await new Promise((r) => s.close(r));
  }
});

async function listen(handler: Parameters<typeof createServer>[1]): Promise<string> {
  const s = createServer(handler);
  servers.push(s);
  // Port 0 makes the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
}

/** The church redirects `…/away/…` to the other server, `…/here/…` to itself. */
async function churchAndElsewhere(form: (port: number) => string) {
  // Headers of the requests that reached the other server; an empty array means no redirect got
  // there.
  const seen: IncomingHttpHeaders[] = [];
  const elsewhere = await listen((req, res) => {
    seen.push(req.headers);
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"from":"elsewhere"}');
  });
  const port = Number(new URL(elsewhere).port);
  const church = await listen((req, res) => {
    const url = req.url ?? '';
    if (url.includes('/away/')) res.writeHead(302, { location: `${form(port)}${url}` }).end();
    else if (url.includes('/here/')) res.writeHead(307, { location: url.replace('/here/', '/') }).end();
    else res.writeHead(200, { 'content-type': 'application/json' }).end('{"from":"church"}');
  });
  return { church, seen };
}

const CONTROL: Sender = {
  windowId: 1,
  frameUrl: 'app://renderer/control.html',
  isTopFrame: true,
  launchTags: [],
};

const FORMS: [string, (port: number) => string][] = [
  ['another port', (p) => `http://127.0.0.1:${p}`],
  ['a short form', (p) => `http://127.1:${p}`],
  ['a mapped form', (p) => `http://[::ffff:127.0.0.1]:${p}`],
];

async function viaApiFetch(church: string, path: string): Promise<{ status: number; body: string }> {
  const channels = channelRig(onlySenders([CONTROL]));
  const parts = apiFetchModule.create({
    guarded: channels.guarded,
    fetch: netFetch,
    baseUrl: () => church,
    readToken: () => 'op-secret',
    log: () => {},
  });
  // The channel has no handler until this call, so it must come before `invoke`.
  parts.handlers!.registerLibraryChannels!();
  const answer = (await channels.invoke('api:fetch', CONTROL, { path })) as {
    status: number;
    body: Uint8Array | null;
  };
  return { status: answer.status, body: answer.body ? new TextDecoder().decode(answer.body) : '' };
}

async function viaProxy(church: string, path: string): Promise<{ status: number; body: string }> {
  const handle = createAppHandler({
    fetch: netFetch,
    rendererDist: '/nonexistent',
    mediaCacheDir: null,
    uploadsDir: null,
    getBaseUrl: () => church,
    // The decision is fixed at allowed with the token, so the referrer plays no part and the
    // request starts out carrying the credential.
    apiProxyDecision: () => ({ allow: true, authed: true }),
    authHeaderOnly: () => ({ Authorization: 'Bearer op-secret' }),
    log: () => {},
  });
  const res = await handle(new Request(`app://output${path}`));
  return { status: res.status, body: await res.text() };
}

// The last column is the status each road gives when it fails: 0 from the channel, 503 from the
// proxy.
describe.each([
  ['api:fetch', viaApiFetch, 0],
  ['the /api/ proxy', viaProxy, 503],
] as const)('a church redirect through %s', (_road, road, failed) => {
  it.each(FORMS)('to %s reaches nothing and fails', async (_form, form) => {
    const { church, seen } = await churchAndElsewhere(form);
    const answer = await road(church, '/api/v1/vessarine/away/songs');
    expect(answer.status).toBe(failed);
    expect(answer.body).not.toContain('elsewhere');
    // Checks that no request was sent at all, which is more than the answer being withheld from
    // the page.
    expect(seen).toHaveLength(0);
  });

  it('within the church is followed', async () => {
    const { church } = await churchAndElsewhere(FORMS[0]![1]);
    // The 307 turns /api/v1/vessarine/here/songs into /api/v1/vessarine/songs, which has neither
    // marker, so the church answers 200.
    expect(await road(church, '/api/v1/vessarine/here/songs')).toEqual({
      status: 200,
      body: '{"from":"church"}',
    });
  });
});

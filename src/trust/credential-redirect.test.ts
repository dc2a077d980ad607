// A church that answers 302 to another server: the operator's token must not follow, neither
// through "api:fetch" nor through the app scheme's /api/ proxy. Real servers, real fetch.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { netFetch } from '../net/index.js';
import type { Sender } from '../platform/types.js';
import { createAppHandler } from '../scheme/index.js';
import { apiFetchModule } from './module.js';
import { channelRig, onlySenders } from './test-kit.js';

const servers: Server[] = [];
afterEach(async () => {
  for (const s of servers.splice(0)) {
    s.closeAllConnections();
    await new Promise((r) => s.close(r));
  }
});

async function listen(handler: Parameters<typeof createServer>[1]): Promise<string> {
  const s = createServer(handler);
  servers.push(s);
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
}

/** The church redirects every request to the other server, which records what it got. */
async function churchAndElsewhere() {
  const seen: IncomingHttpHeaders[] = [];
  const elsewhere = await listen((req, res) => {
    seen.push(req.headers);
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"from":"elsewhere"}');
  });
  const church = await listen((req, res) => res.writeHead(302, { location: `${elsewhere}${req.url}` }).end());
  return { church, seen };
}

const CONTROL: Sender = {
  windowId: 1,
  frameUrl: 'app://renderer/control.html',
  isTopFrame: true,
  launchTags: [],
};

describe('the token never rides a redirect to another server', () => {
  it('through api:fetch', async () => {
    const { church, seen } = await churchAndElsewhere();
    const channels = channelRig(onlySenders([CONTROL]));
    const parts = apiFetchModule.create({
      guarded: channels.guarded,
      fetch: netFetch,
      baseUrl: () => church,
      readToken: () => 'op-secret',
      log: () => {},
    });
    parts.handlers!.registerLibraryChannels!();
    const answer = (await channels.invoke('api:fetch', CONTROL, { path: '/api/v1/vessarine/songs' })) as {
      status: number;
    };
    expect(answer.status).toBe(200);
    expect(seen).toHaveLength(1);
    expect(seen[0]!.authorization).toBeUndefined();
  });

  it('through the /api/ proxy', async () => {
    const { church, seen } = await churchAndElsewhere();
    const handle = createAppHandler({
      fetch: netFetch,
      rendererDist: '/nonexistent',
      mediaCacheDir: null,
      uploadsDir: null,
      getBaseUrl: () => church,
      apiProxyDecision: () => ({ allow: true, authed: true }),
      authHeaderOnly: () => ({ Authorization: 'Bearer op-secret' }),
      log: () => {},
    });
    const res = await handle(new Request('app://output/api/v1/vessarine/songs'));
    expect(res.status).toBe(200);
    expect(seen).toHaveLength(1);
    expect(seen[0]!.authorization).toBeUndefined();
    expect(seen[0]!.cookie).toBeUndefined();
  });
});

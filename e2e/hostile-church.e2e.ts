// A hostile church in front of the church server stand-in redirects each road the core takes
// to the church towards this computer (another loopback port, standing for a host of the local
// network, in each of its written forms): nothing reaches the recording server, each road
// fails with its line, and a redirect within the church still works. All on loopback.
import { request } from 'node:http';
import { expect, test, type Page } from '@playwright/test';
import { demoControl, startHarness, stopAfterEach, type Harness } from './harness.js';
import {
  LOOPBACK_FORMS,
  startHostileChurch,
  startRecorder,
  type Forged,
  type HostileChurch,
  type Recorder,
} from './hostile-church.js';

let h: Harness | undefined;
let hostile: HostileChurch | undefined;
let recorder: Recorder | undefined;
stopAfterEach(() => h);
test.afterEach(async () => {
  await hostile?.close();
  await recorder?.close();
  hostile = recorder = undefined;
});

type Bridge = {
  tessmoor: {
    api: {
      fetch(req: unknown): Promise<{ status: number; offline?: boolean; body: Uint8Array | null }>;
      presignedPut(req: unknown): Promise<{ ok: boolean; error?: string }>;
    };
    bible(query: string, version?: string): Promise<{ verses: unknown[] }>;
    upload(req: unknown): Promise<{ ok: boolean; url?: string | null; error?: string } | null>;
    offline: { syncNow(): Promise<boolean> };
  };
};

async function start(testInfo: Parameters<typeof startHarness>[0]): Promise<Page> {
  recorder = await startRecorder();
  const extraArgs: string[] = [];
  h = await startHarness(testInfo, {
    noChurchArg: true,
    extraArgs,
    token: (church) => church.admin.issueToken(),
    beforeStart: async (church) => {
      hostile = await startHostileChurch(church.origin);
      extraArgs.push('--church', hostile.origin);
    },
  });
  return demoControl(h, 30_000);
}

/** A request to the app scheme's /api/ proxy as an output page makes it. */
function viaProxy(control: Page, path: string): Promise<number> {
  const port = Number(new URL(control.url()).port);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        headers: { host: `output.localhost:${port}`, referer: `http://output.localhost:${port}/output.html` },
      },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

for (const [formName, form] of LOOPBACK_FORMS) {
  test(`every road to the church refuses a redirect to ${formName}`, async ({}, testInfo) => {
    test.setTimeout(120_000);
    const control = await start(testInfo);
    const away = form(recorder!.port);
    hostile!.rule = (req): Forged | null => {
      const url = req.url ?? '';
      if (url.startsWith('/api/upload/audio/presign'))
        return {
          status: 200,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ mode: 'presigned', uploadUrl: `${away}/put`, key: 'k', id: 'i' }),
        };
      const moved =
        url.startsWith('/api/v1/vessarine/') ||
        url.startsWith('/api/bible') ||
        url.startsWith('/api/upload') ||
        url.startsWith('/uploads/');
      if (!moved) return null;
      return { status: req.method === 'GET' ? 302 : 307, headers: { location: `${away}${url}` } };
    };

    // api:fetch, a read and a write across 307 with its body.
    const read = await control.evaluate(() =>
      (globalThis as unknown as Bridge).tessmoor.api.fetch({ path: '/api/v1/vessarine/songs' }),
    );
    expect(read).toMatchObject({ status: 0, offline: true });
    const write = await control.evaluate(() =>
      (globalThis as unknown as Bridge).tessmoor.api.fetch({
        path: '/api/v1/vessarine/songs',
        method: 'POST',
        contentType: 'application/json',
        body: '{"title":"x"}',
      }),
    );
    expect(write).toMatchObject({ status: 0, offline: true });
    await h!.waitForOutput(/\[api bridge\] offline POST .*redirected away from its own address/);

    // The sync reads.
    await control.evaluate(() => (globalThis as unknown as Bridge).tessmoor.offline.syncNow());
    await h!.waitForOutput(/\[sync\] .*failed.*redirected away from its own address/);

    // A Bible look-up of a version that is not on this computer.
    const verses = await control.evaluate(() =>
      (globalThis as unknown as Bridge).tessmoor.bible('John 3:16', 'bbe'),
    );
    expect(JSON.stringify(verses)).not.toContain('CANARY');

    // The /api/ proxy, as an output page asks it.
    expect(await viaProxy(control, '/api/v1/vessarine/songs')).toBe(503);
    await h!.waitForOutput(/\[api proxy\] failed .*redirected away from its own address/);

    // The multipart upload: kept for the next pass, sent nowhere else.
    const sent = await control.evaluate(() =>
      (globalThis as unknown as Bridge).tessmoor.upload({
        bytes: new Uint8Array(64).fill(7),
        name: 'hall.png',
        type: 'image/png',
        endpoint: '/api/upload',
      }),
    );
    expect(sent?.url ?? '').toMatch(/^local:ul_/);

    // A relative /uploads/ file the page asks for.
    const status = await control.evaluate(() => fetch('/uploads/moved.png').then((r) => r.status));
    expect(status).toBe(503);

    // A presign answer pointing at this computer, and api:presigned-put asked to go there.
    const stored = await control.evaluate(() =>
      (globalThis as unknown as Bridge).tessmoor.upload({
        bytes: new Uint8Array(64).fill(9),
        name: 'hymn.mp3',
        type: 'audio/mpeg',
        endpoint: '/api/upload/audio',
      }),
    );
    expect(stored).toEqual({ ok: false, error: 'The file couldn’t be sent to storage.' });
    const put = await control.evaluate(
      (to) =>
        (globalThis as unknown as Bridge).tessmoor.api.presignedPut({
          uploadUrl: to,
          bytes: new Uint8Array(16),
          contentType: 'audio/mpeg',
        }),
      `${away}/put`,
    );
    expect(put).toEqual({ ok: false, error: 'That storage address isn’t one this computer sends files to.' });

    expect(recorder!.hits).toEqual([]);
  });
}

test('a redirect within the church is still followed, by the bridge and the proxy', async ({}, testInfo) => {
  test.setTimeout(90_000);
  const control = await start(testInfo);
  hostile!.rule = (req) =>
    req.url === '/api/v1/vessarine/songs?moved=1'
      ? { status: 307, headers: { location: '/api/v1/vessarine/songs' } }
      : null;
  const answer = await control.evaluate(async () => {
    const a = await (globalThis as unknown as Bridge).tessmoor.api.fetch({
      path: '/api/v1/vessarine/songs?moved=1',
    });
    return { status: a.status, text: new TextDecoder().decode(a.body ?? new Uint8Array()) };
  });
  expect(answer.status).toBe(200);
  expect(answer.text).toContain('Amazing Grace');
  // The church's own answer to an output page's anonymous request, not the proxy's offline one.
  expect(await viaProxy(control, '/api/v1/vessarine/songs?moved=1')).toBe(401);
  expect(recorder!.hits).toEqual([]);
});

// Uploads through the operator window's bridge on the real core: straight to the church when
// it answers, kept and queued when it does not, then sent by the sync pass that follows.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { mediaCacheName } from '../src/media-cache/cache-name.js';
import { encodePng, toneWav } from '../tools/church-server/demo-media.js';
import { demoControl, startHarness, stopAfterEach, type Harness } from './harness.js';

let h: Harness | undefined;
stopAfterEach(() => h);

interface Answer {
  ok: boolean;
  url?: string | null;
  error?: string;
  id?: string;
}
type Bridge = {
  tessmoor: {
    upload(request: unknown): Promise<Answer | null>;
    data: {
      createTrack(track: unknown): Promise<Answer | null>;
      getTracks(): Promise<Array<{ id: string; url: string }> | null>;
    };
    offline: { syncNow(): Promise<boolean> };
  };
};

test('online a file reaches the church at once; offline it is queued under local: and sent by the next pass', async ({}, testInfo) => {
  h = await startHarness(testInfo, { token: (church) => church.admin.issueToken() });
  const church = h.church!;
  const control = await demoControl(h, 30_000);
  const upload = (bytes: Uint8Array, name: string, type: string, endpoint: string) =>
    control.evaluate(
      ([b, n, t, e]) =>
        (globalThis as unknown as Bridge).tessmoor.upload({
          bytes: new Uint8Array(b as number[]),
          name: n,
          type: t,
          endpoint: e,
        }),
      [[...bytes], name, type, endpoint] as const,
    );

  // Online: a picture by form, a track by presign, storage PUT and confirm.
  const picture = new Uint8Array(encodePng(32, 32, (x, y) => [x * 8, y * 8, 120]));
  const sent = await upload(picture, 'hall.png', 'image/png', '/api/upload');
  expect(sent).toMatchObject({ ok: true, url: expect.stringMatching(/^\/uploads\//) });
  const served = await fetch(church.origin + sent!.url);
  expect(new Uint8Array(await served.arrayBuffer())).toEqual(picture);

  // Offline: the track is stashed and shown under a local reference.
  const tone = new Uint8Array(toneWav(0.5));
  church.admin.faults.setOffline(true);
  const queued = await upload(tone, 'hymn.wav', '', '/api/upload/audio');
  expect(queued?.url).toMatch(/^local:ul_[0-9a-f-]{36}\.wav$/);
  const stash = join(h.userData, 'uploads', queued!.url!.slice('local:'.length));
  expect(readFileSync(stash)).toEqual(Buffer.from(tone));
  const made = await control.evaluate(
    ([url]) =>
      (globalThis as unknown as Bridge).tessmoor.data.createTrack({
        url,
        title: 'Offline hymn',
        artist: '',
        durationSec: 2,
      }),
    [queued!.url!] as const,
  );
  expect(made).toMatchObject({ ok: true });
  const trackId = made!.id!;

  // Back online: the pass sends the file, puts its address in the track on both sides, drops
  // the stash and leaves the same bytes in the cache.
  church.admin.faults.setOffline(false);
  await expect
    .poll(() => control.evaluate(() => (globalThis as unknown as Bridge).tessmoor.offline.syncNow()), {
      timeout: 20_000,
    })
    .toBe(true);
  await expect
    .poll(() => String(church.admin.store.get('tracks', trackId)?.url ?? ''), { timeout: 20_000 })
    .toMatch(/^\/uploads\//);
  const serverUrl = String(church.admin.store.get('tracks', trackId)!.url);
  expect(existsSync(stash)).toBe(false);
  expect(readdirSync(join(h.userData, 'uploads'))).toEqual([]);
  const cached = join(h.userData, 'media-cache', mediaCacheName(church.origin + serverUrl));
  expect(readFileSync(cached)).toEqual(Buffer.from(tone));
  const local = await control.evaluate(() => (globalThis as unknown as Bridge).tessmoor.data.getTracks());
  const mine = local?.find((t) => t.id === trackId);
  expect(mine?.url).not.toMatch(/^local:/);
  expect(mine?.url).toContain(mediaCacheName(church.origin + serverUrl));
  await h.waitForOutput(/\[upload\] queued offline local:ul_/);
});

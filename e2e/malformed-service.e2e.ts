// A service whose stored items include ones of the wrong shape, and a song library with a broken
// song: the workspace opens, shows the rest, names what it left out, and opens again after a
// restart. A switcher port answered with junk datagrams costs the probe only, and a SIGTERM
// after it still runs every quit step.
import { createSocket, type Socket } from 'node:dgram';
import { expect, test } from '@playwright/test';
import { demoStoreWithItems, editStored } from './demo-store.js';
import {
  demoControl,
  freePort,
  operatorShots,
  startOfflineDemo,
  stopAfterEach,
  type Harness,
} from './harness.js';

let h: Harness | undefined;
let device: Socket | undefined;
stopAfterEach(() => h);
test.afterEach(() => {
  device?.close();
  device = undefined;
});

const NOTICE = '3 items of this service and 1 song of the library couldn’t be shown.';

test('a service with malformed items opens, shows the others and names what was left out', async ({}, testInfo) => {
  test.setTimeout(120_000);
  const files = demoStoreWithItems<unknown>((items) => [
    null,
    { kind: 'text', itemId: 'i_badlines', title: 'Broken words', lines: 'not a list' },
    ...items,
    { kind: 'scripture', itemId: 'i_badref', ref: 5 },
    { kind: 'countdown', itemId: 'i_longcount', title: 'Doors open in', durationSec: 1e308 },
  ]);
  editStored<Record<string, unknown>>(files, 'songs', (songs) => {
    songs.s_broken = { id: 's_broken', title: 'Broken hymn', sections: 'one long text', rev: 1 };
  });
  h = await startOfflineDemo(testInfo, { userDataFiles: files });
  const control = await demoControl(h, 30_000);
  await control.getByRole('button', { name: 'Plan', exact: true }).click();
  await expect(control.getByRole('status').filter({ hasText: NOTICE })).toBeVisible();
  await expect(control.getByText('Countdown · 120 min').first()).toBeVisible();
  await expect(control.getByText('Broken words')).toHaveCount(0);
  await expect(control.getByText('Something went wrong displaying the service.')).toHaveCount(0);
  await operatorShots(h, control, 'malformed-service-plan');

  await control.getByRole('button', { name: 'Close' }).click();
  await expect(control.getByText(NOTICE)).toHaveCount(0);

  // A restart opens the same service again, not a crash screen.
  await h.restart();
  const again = await demoControl(h, 30_000);
  await expect(again.getByText(NOTICE)).toBeVisible();
  await expect(again.getByText('Something went wrong displaying the service.')).toHaveCount(0);
});

test('junk datagrams on the switcher port fail the probe with its text; SIGTERM then runs every quit step', async ({}, testInfo) => {
  test.setTimeout(120_000);
  device = createSocket('udp4');
  device.on('message', (_m, from) => device?.send(Buffer.from([0x08]), from.port, from.address));
  const port = await freePort();
  await new Promise<void>((r) => device!.bind(port, '127.0.0.1', r));
  h = await startOfflineDemo(testInfo, { extraArgs: ['--atem-port', String(port)] });
  const control = await demoControl(h, 30_000);
  const probe = () =>
    control.evaluate(() =>
      (
        globalThis as unknown as { tessmoor: { atem: { probe(host: string): Promise<unknown> } } }
      ).tessmoor.atem.probe('127.0.0.1'),
    );
  const text =
    'Couldn’t reach a switcher at 127.0.0.1. Check its address in ATEM Software Control (Settings → Network), and that this computer is on the same network as the ATEM.';
  expect(await probe()).toEqual({ ok: false, error: text });
  await h.waitForOutput(/atem packet dropped: too short to be a switcher’s/);
  // The core is still up and answers again.
  expect(await probe()).toEqual({ ok: false, error: text });

  process.kill(h.core.pid!, 'SIGTERM');
  await h.waitForOutput(/\[quit\] SIGTERM received — quitting without asking/);
  for (const step of ['sync and store', 'media index', 'wake lock', 'hub', 'media downloads'])
    await h.waitForOutput(new RegExp(`\\[quit\\] ${step} done`));
  expect(await h.exited()).toBe(0);
});

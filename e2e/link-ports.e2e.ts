// The Stage's port and the port cards on the stand-in with the null card: the Stage's port
// follows its switch from the workspace; an identify card lands on a free port and ends by its
// timer, never on the port the Stage sends to nor on a port another application holds.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { expect, test } from '@playwright/test';
import { demoControl, startOfflineDemo, stopAfterEach, type Harness } from './harness.js';
import { OFFLINE_CHURCH, syncedDemoStore } from './demo-store.js';
import { callSettings } from './settings-bridge.js';
import { readCardRecord } from './card-record.js';

let h: Harness | undefined;
stopAfterEach(() => h);

const call = callSettings;

interface Line {
  kind: string;
  port?: string;
  mode?: string;
}

test('the Stage’s port follows its switch; an identify card takes a free port and ends by itself', async ({}, testInfo) => {
  const record = testInfo.outputPath('null-card.jsonl');
  const scenario = testInfo.outputPath('null-card.json');
  const files = syncedDemoStore(OFFLINE_CHURCH);
  mkdirSync(dirname(scenario), { recursive: true });
  writeFileSync(
    scenario,
    JSON.stringify({
      ports: [
        { id: 'null:0', name: 'Null card 1' },
        { id: 'null:1', name: 'Null card 2' },
        { id: 'null:2', name: 'Null card 3', busy: true },
      ],
      record,
    }),
  );
  files['config.json'] = JSON.stringify({
    blackmagic: 'on',
    decklinkSurfaces: {
      stage: { port: 'null:1', use: true, mode: '1080p2997' },
      // Picked, port only, and off: its port is free for a card, at its format.
      musician: { port: 'null:0', use: true, noDisplay: true, mode: '1080p25' },
    },
  });
  h = await startOfflineDemo(testInfo, {
    userDataFiles: files,
    extraArgs: ['--null-card', scenario],
  });
  const lines = () => readCardRecord<Line>(record);
  const count = (kind: string, port: string) =>
    lines().filter((l) => l.kind === kind && l.port === port).length;
  const config = () =>
    JSON.parse(readFileSync(join(h!.userData, 'config.json'), 'utf8')) as {
      decklinkSurfaces?: { stage?: { on?: boolean } };
    };

  const control = await demoControl(h);
  // On from the workspace: the port opens and pictures go out on its wire.
  await h.screens(control, 'stage', true);
  await expect.poll(() => count('open', 'null:1'), { timeout: 30_000 }).toBe(1);
  await expect
    .poll(() => lines().filter((l) => l.kind === 'picture').length, { timeout: 30_000 })
    .toBeGreaterThan(0);
  await expect.poll(() => config().decklinkSurfaces?.stage?.on).toBe(true);

  // Off: the card lets go of the port and the record is saved off.
  await h.screens(control, 'stage', false);
  await expect.poll(() => count('close', 'null:1'), { timeout: 20_000 }).toBe(1);
  await expect.poll(() => config().decklinkSurfaces?.stage?.on).toBe(false);

  // On again, then Identify from Settings.
  await h.screens(control, 'stage', true);
  await expect.poll(() => count('open', 'null:1'), { timeout: 30_000 }).toBe(2);
  await control.evaluate(() =>
    (window as unknown as { tessmoor: { openSettings(): Promise<unknown> } }).tessmoor.openSettings(),
  );
  const settings = await h.window('settings');
  // Its own page, loaded, before its bridge is called.
  await expect(settings.locator('.page-title')).toHaveText('Projector');
  const asked = Date.now();
  const answer = (await call(settings, 'identifyDisplays')) as { ok: boolean };
  expect(answer.ok).toBe(true);
  await expect.poll(() => count('open', 'null:0'), { timeout: 30_000 }).toBe(1);
  // At the format of the output that picked the port.
  expect(lines().find((l) => l.kind === 'open' && l.port === 'null:0')?.mode).toBe('Hp25');
  await expect.poll(() => count('close', 'null:0'), { timeout: 30_000 }).toBe(1);
  // Its own timer ended it, some seven seconds on.
  expect(Date.now() - asked).toBeGreaterThan(6000);
  // Never on the port the Stage sends to, nor on the one another application holds.
  expect(count('open', 'null:1')).toBe(2);
  expect(count('close', 'null:1')).toBe(1);
  expect(count('open', 'null:2')).toBe(0);

  // The test pattern for the Stage, live on its port, is refused rather than cut in.
  expect(await call(settings, 'testPattern', 'stage', true)).toEqual({ ok: false, reason: 'live' });
  expect(count('open', 'null:1')).toBe(2);

  // The Musician's pattern, port only, goes to its free port, and off again lets go of it.
  expect(await call(settings, 'testPattern', 'musician', true)).toEqual({ ok: true });
  await expect.poll(() => count('open', 'null:0'), { timeout: 30_000 }).toBe(2);
  expect(((await call(settings, 'getState')) as { testPattern: unknown }).testPattern).toEqual({
    target: 'musician',
    displayId: null,
    port: 'null:0',
  });
  expect(await call(settings, 'testPattern', 'musician', false)).toEqual({ ok: true });
  await expect.poll(() => count('close', 'null:0'), { timeout: 20_000 }).toBe(2);
  await expect
    .poll(async () => ((await call(settings, 'getState')) as { testPattern: unknown }).testPattern)
    .toBeNull();
});

// The Projector's port with sound, end to end from the workspace: the planted configuration has
// the port on the null card with sound, the service a video whose player (the fake player)
// turns white and clicks in one frame at each whole second. The operator makes it live and plays
// it; once the first click reaches the card's wire, every flash has its click there, no chunk is
// dropped once running, and the offset of each click from its flash on the wire is printed.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { demoStoreWithItems } from './demo-store.js';
import { demoControl, startOfflineDemo, stopAfterEach, type Harness } from './harness.js';
import { readCardRecord } from './card-record.js';

let h: Harness | undefined;
let dir = '';
stopAfterEach(() => h);
test.afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

const FAKE_PLAYER = join(import.meta.dirname, 'fixtures', 'fake-player', 'embed.html');

interface Line {
  kind: string;
  ms?: number;
  wireMs?: number;
  light?: number;
  peak?: number;
  peakAt?: number;
  queued?: number;
}

const recorded = (file: string) => readCardRecord<Line>(file);

/** A quarter of full scale: the fake player's clicks, never the quiet between them. */
const CLICK = 0.25 * 2 ** 31;

/**
 * Each flash's offset on the wire: the wire time of the loudest frame of the first click write
 * near the flash, minus the wire time of the flash's first white picture. A card plays a write's
 * frame `queued + peakAt` frames after the write.
 */
function flashOffsets(lines: Line[]): number[] & { flashes?: number } {
  const flashes: number[] = [];
  let white = false;
  for (const l of lines) {
    if (l.kind !== 'picture') continue;
    const now = (l.light ?? 0) > 128;
    if (now && !white) flashes.push(l.wireMs!);
    white = now;
  }
  const clicks = lines
    .filter((l) => l.kind === 'sound' && (l.peak ?? 0) > CLICK)
    .map((l) => l.ms! + ((l.queued! + l.peakAt!) * 1000) / 48_000);
  const offsets: number[] & { flashes?: number } = [];
  // Flashes counted from the first whose click arrived: the sound starts after the pictures (and
  // the player's first click, made with its sound, is not heard); a flash of the last second may
  // still have its click on the way.
  const heard = lines.reduce((t, l) => (l.kind === 'sound' ? Math.max(t, l.ms!) : t), 0);
  let counted = 0;
  for (const f of flashes) {
    if (f > heard - 1000) break;
    const c = clicks.find((t) => t > f - 400 && t < f + 600);
    if (c !== undefined) offsets.push(c - f);
    if (offsets.length) counted++;
  }
  offsets.flashes = counted;
  return offsets;
}

type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;
interface AudioStats {
  chunks: number;
  dropped: number;
  targetMs: number;
  bufferedMs: number;
  pacer: { pads: number; skips: number; cuts: number } | null;
}
interface Status {
  state: string;
  stats?: { audio?: AudioStats | null } | null;
  capture?: { live: boolean; error: string | null; notReaching: boolean } | null;
}
const status = async (settings: Page) =>
  (
    (await settings.evaluate(() =>
      (window as unknown as { projector: Bridge }).projector.deckLinkStatus!('output'),
    )) as { status: Status }
  ).status;

test('a video with a click track made live from the workspace: every flash’s click on the card’s wire once the first is, no chunk dropped, the flash-to-click offset printed', async ({}, testInfo) => {
  test.setTimeout(120_000);
  dir = mkdtempSync(join(tmpdir(), 'tessmoor-port-sound-live-'));
  const record = join(dir, 'card.jsonl');
  const scenario = join(dir, 'card.json');
  writeFileSync(scenario, JSON.stringify({ ports: [{ id: 'null:0', name: 'Null card 1' }], record }));
  const files = demoStoreWithItems((items) => [
    ...items,
    {
      kind: 'youtube',
      itemId: 'i_0click01',
      title: 'Click track',
      videos: [{ videoId: 'flashClick1', title: '' }],
    },
  ]);
  files['config.json'] = JSON.stringify({
    blackmagic: 'on',
    outputNoDisplay: true,
    decklink: { port: 'null:0', mode: '1080p25', use: true, audio: true },
  });
  h = await startOfflineDemo(testInfo, { userDataFiles: files, extraArgs: ['--null-card', scenario] });
  // The video site's player, stood in by the fake player page, in every window.
  for (const ctx of h.browser.contexts())
    await ctx.route('https://www.youtube.com/embed/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: readFileSync(FAKE_PLAYER) }),
    );
  const control = await demoControl(h);
  await h.screens(control, 'output', true);
  await expect
    .poll(
      () => recorded(record).some((l) => l.kind === 'open' && (l as { audio?: boolean }).audio === true),
      {
        timeout: 30_000,
      },
    )
    .toBe(true);
  await control.evaluate(() =>
    (window as unknown as { tessmoor: { openSettings(): Promise<unknown> } }).tessmoor.openSettings(),
  );
  const settings = await h.window('settings');
  await expect(settings.locator('.page-title')).toHaveText('Projector', { timeout: 30_000 });
  await expect.poll(async () => (await status(settings)).capture?.live, { timeout: 30_000 }).toBe(true);

  // As an operator does: the video's card made live, then played.
  await control.getByRole('button', { name: 'Live', exact: true }).click();
  await control.locator('.so-list .so-row-wrap', { hasText: 'Click track' }).first().click();
  await control.locator('.lv-card').first().click();
  await control.getByRole('button', { name: 'Play', exact: true }).click();

  // The flashes and their clicks reach the wire: once the first has, every one.
  await expect
    .poll(() => flashOffsets(recorded(record)).flashes, { timeout: 60_000 })
    .toBeGreaterThanOrEqual(6);
  // Every chunk that arrives once running goes to the pacer: 300 more, none dropped.
  const before = (await status(settings)).stats!.audio!;
  await expect
    .poll(async () => (await status(settings)).stats!.audio!.chunks - before.chunks, { timeout: 30_000 })
    .toBeGreaterThan(300);
  const now = await status(settings);
  const after = now.stats!.audio!;
  expect(now.state).toBe('running');
  expect(now.capture).toMatchObject({ live: true, error: null, notReaching: false });
  expect(after.dropped).toBe(before.dropped);

  const offsets = flashOffsets(recorded(record));
  expect(offsets.length).toBe(offsets.flashes);
  const sorted = [...offsets].sort((a, b) => a - b);
  const line = [
    'stand-in capture route: WebRTC track from the port page over the loopback TURN relay',
    '(the player frame’s sound joins the port page’s mix the same way);',
    `1080p25, operator delay 0 ms, target ${after.targetMs} ms, queue ${after.bufferedMs} ms,`,
    `pacer pads ${after.pacer?.pads} and cuts ${after.pacer?.cuts} so far;`,
    `clicks on the wire for ${offsets.length} of ${offsets.flashes} flashes;`,
    `click minus flash on the wire over ${offsets.length} flashes: median ${sorted[sorted.length >> 1]!.toFixed(1)} ms,`,
    `${sorted[0]!.toFixed(1)} to ${sorted.at(-1)!.toFixed(1)} ms`,
  ].join(' ');
  console.log(line);
  testInfo.annotations.push({ type: 'lip-sync offset', description: line });
});

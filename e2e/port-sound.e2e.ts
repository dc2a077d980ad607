// The Projector's port with sound on the stand-in: the real port controller, the real helper on
// the null card, the sound capture page in its own partition. The hidden page plays a click
// track; the clicks must reach the card's wire, and every fault of the capture is repaired on
// the capture page alone, without a missed picture or a helper restart.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { systemClock } from '../src/base/index.js';
import { createAudioCapture, type AudioCapture } from '../src/decklink/audio-capture.js';
import { createDeckLinkController, type DeckLinkController } from '../src/decklink/controller.js';
import { helperEntryPath } from '../src/decklink/helper/index.js';
import { NULL_CARD_SCENARIO_ENV } from '../src/decklink/runtime.js';
import { setAppAddressForm } from '../src/lib/app-address.js';
import type { createStandInPartitions } from '../src/platform/chromium/partitions.js';
import type { ChromiumPlatform } from '../src/platform/chromium/shell.js';
import type { HelperProcess } from '../src/platform/types.js';
import { nullCardModule, oneScreen, standInPlatform } from './stand-in-platform.js';
import { stereoWav } from './wav.js';
import { readCardRecord } from './card-record.js';

let platform: ChromiumPlatform | undefined;
let ctl: DeckLinkController | undefined;
let server: Server | undefined;
let dir = '';

test.afterEach(async () => {
  await ctl?.stop();
  ctl = undefined;
  await platform?.shutdown();
  platform = undefined;
  server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Two seconds of silence with a 1 ms full-scale burst every half second, 48 kHz stereo. */
function clickTrack(): Buffer {
  return stereoWav(96_000, (i) => (i % 24_000 < 48 ? (i % 2 ? 32_767 : -32_767) : 0));
}

interface Line {
  kind: string;
  tick?: number;
  peak?: number;
  frames?: number;
  ms?: number;
}

async function rig() {
  dir = mkdtempSync(join(tmpdir(), 'tessmoor-port-sound-'));
  const lines: string[] = [];
  const log = (...parts: unknown[]) => void lines.push(parts.map(String).join(' '));
  const { platform: p } = await standInPlatform(dir, [oneScreen()], log);
  platform = p;
  setAppAddressForm({ kind: 'loopback', port: p.schemePort });
  // The hidden page: a click track playing in a loop, from a loopback server of its own.
  const wav = clickTrack();
  server = createServer((req, res) => {
    if (req.url === '/clicks.wav') return void res.writeHead(200, { 'content-type': 'audio/wav' }).end(wav);
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(
      '<!doctype html><title>clicks</title><body style="background:#123"><audio src="/clicks.wav" loop autoplay></audio>',
    );
  });
  await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done));
  const pageUrl = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;

  const shim = nullCardModule(dir);
  const record = join(dir, 'card.jsonl');
  const scenario = join(dir, 'scenario.json');
  writeFileSync(scenario, JSON.stringify({ ports: [{ id: 'null:0' }], record }));
  const helpers: HelperProcess[] = [];
  let capture: AudioCapture | null = null;
  ctl = createDeckLinkController({
    clock: systemClock,
    helpers: {
      start: (o) => {
        const h = p.helpers.start({ ...o, env: { ...o.env, [NULL_CARD_SCENARIO_ENV]: scenario } });
        helpers.push(h);
        return h;
      },
    },
    helperPath: helperEntryPath(),
    windows: p.windows,
    log,
    getUrl: () => pageUrl,
    getWebPreferences: () => ({ autoplayWithoutGesture: true }),
    onLoaded: () => {},
    onChange: () => {},
    deckLinkAddonPath: shim,
    sound: { partitions: p.partitions, channelPair: () => p.helpers.channelPair() },
    makeCapture: (o) => (capture = createAudioCapture(o)),
  });
  ctl.start({ port: 'null:0', mode: '1080p25', audio: true });
  const recorded = () => readCardRecord<Line>(record);
  /** Sound lines from now on that carry a click. */
  const clicksAfter = (n: number) =>
    recorded()
      .filter((l) => l.kind === 'sound')
      .slice(n)
      .filter((l) => (l.peak ?? 0) > 0.25 * 2 ** 31).length;
  const soundLines = () => recorded().filter((l) => l.kind === 'sound').length;
  return { p, ctl, lines, helpers, capture: () => capture!, recorded, clicksAfter, soundLines };
}

/** One helper all along, never restarted, and every card tick showed a picture. */
function pictureKeptOnOneHelper(r: Awaited<ReturnType<typeof rig>>): void {
  expect(r.helpers).toHaveLength(1);
  expect(r.ctl.status().restarts).toBe(0);
  const ticks = r
    .recorded()
    .filter((l) => l.kind === 'picture')
    .map((l) => l.tick!);
  expect(ticks.length).toBeGreaterThan(100);
  expect(ticks.every((t, i) => i === 0 || t === ticks[i - 1]! + 1)).toBe(true);
}

test("the hidden page's clicks reach the null card's wire, and no chunk is dropped once running", async () => {
  const r = await rig();
  await expect.poll(() => r.ctl.audioCapturing(), { timeout: 30_000 }).toBe(true);
  await expect.poll(() => r.ctl.status().state, { timeout: 30_000 }).toBe('running');
  await expect.poll(() => r.clicksAfter(0), { timeout: 15_000 }).toBeGreaterThan(2);
  const audio = () => r.ctl.status().stats?.audio;
  await expect.poll(() => audio()?.chunks ?? 0).toBeGreaterThan(100);
  const before = audio()!;
  await new Promise((d) => setTimeout(d, 3_000));
  const after = audio()!;
  expect(after.chunks - before.chunks).toBeGreaterThan(200);
  expect(after.dropped).toBe(before.dropped);
  expect(after.pacer).toMatchObject({ skips: before.pacer!.skips, cuts: before.pacer!.cuts });
  expect(r.ctl.status().capture).toMatchObject({ live: true, error: null, notReaching: false });
  console.log(
    'stand-in capture route: a tap in the hidden page, a peer connection through the loopback relay;',
    `target ${String(after.targetMs)} ms, queue ${String(after.bufferedMs)} ms`,
  );
});

test('capture faults are repaired on the capture page alone: no missed picture, no helper restart, sound back', async () => {
  test.setTimeout(120_000);
  const r = await rig();
  await expect.poll(() => r.ctl.audioCapturing(), { timeout: 30_000 }).toBe(true);
  await expect.poll(() => r.clicksAfter(0), { timeout: 15_000 }).toBeGreaterThan(0);
  const soundBack = async (what: string) => {
    await expect.poll(() => r.ctl.audioCapturing(), { timeout: 20_000, message: what }).toBe(true);
    const n = r.soundLines();
    await expect.poll(() => r.clicksAfter(n), { timeout: 15_000, message: what }).toBeGreaterThan(0);
  };

  // The capture page crashed.
  r.capture().window!.forceCrash();
  await expect.poll(() => r.ctl.audioCapturing()).toBe(false);
  await soundBack('after a crash');

  // Reloaded.
  r.capture().window!.reload();
  await soundBack('after a reload');

  // Closed from outside.
  const page = (r.p.partitions as ReturnType<typeof createStandInPartitions>).pageOf(r.capture().window!);
  await page!.close();
  await expect.poll(() => r.ctl.status().capture?.error).toBe('the sound capture closed');
  await soundBack('after a close from outside');

  pictureKeptOnOneHelper(r);

  // Chunks no longer reaching the helper (its channel cut beneath the page): the room still hears
  // the capture while Settings is told, and a fresh channel brings the card its sound back.
  const win = r.capture().window as unknown as { ends: Map<string, { close(): void }> };
  let seen = false;
  const watch = setInterval(() => {
    if (r.ctl.status().capture?.notReaching && r.ctl.audioCapturing()) seen = true;
  }, 50);
  for (const end of win.ends.values()) end.close();
  await expect.poll(() => seen, { timeout: 15_000 }).toBe(true);
  clearInterval(watch);
  await expect.poll(() => r.ctl.status().capture?.notReaching, { timeout: 15_000 }).toBe(false);
  const m = r.soundLines();
  await expect.poll(() => r.clicksAfter(m), { timeout: 15_000 }).toBeGreaterThan(0);
  expect(r.lines).toContain("decklink audio: the sound isn't reaching the card — reconnecting it");

  // The helper killed: a fresh helper gets a fresh port, and sound again.
  r.helpers[0]!.kill();
  await expect.poll(() => r.helpers.length, { timeout: 20_000 }).toBe(2);
  await expect.poll(() => r.ctl.status().state, { timeout: 30_000 }).toBe('running');
  const n = r.soundLines();
  await expect.poll(() => r.clicksAfter(n), { timeout: 20_000 }).toBeGreaterThan(0);
  expect(r.lines.filter((l) => l.includes('could not hand the'))).toEqual([]);
});

/** Runs `fn` over every object of the capture page whose prototype is `proto`'s, through DevTools. */
async function eachObject(page: Page, proto: string, fn: string): Promise<void> {
  const s = await page.context().newCDPSession(page);
  try {
    const p = (await s.send('Runtime.evaluate', { expression: `${proto}.prototype` })) as {
      result: { objectId: string };
    };
    const found = await s.send('Runtime.queryObjects', { prototypeObjectId: p.result.objectId });
    await s.send('Runtime.callFunctionOn', {
      objectId: found.objects.objectId!,
      functionDeclaration: `function () { for (const o of this) (${fn})(o); }`,
    });
  } finally {
    await s.detach().catch(() => {});
  }
}

test('a silent or hung capture page is repaired on the capture page alone: no missed picture, no helper restart, sound back', async () => {
  test.setTimeout(90_000);
  const r = await rig();
  await expect.poll(() => r.ctl.audioCapturing(), { timeout: 30_000 }).toBe(true);
  await expect.poll(() => r.clicksAfter(0), { timeout: 15_000 }).toBeGreaterThan(0);
  const page = () =>
    (r.p.partitions as ReturnType<typeof createStandInPartitions>).pageOf(r.capture().window!)!;
  const soundBack = async (what: string) => {
    await expect.poll(() => r.ctl.audioCapturing(), { timeout: 30_000, message: what }).toBe(true);
    const n = r.soundLines();
    await expect.poll(() => r.clicksAfter(n), { timeout: 15_000, message: what }).toBeGreaterThan(0);
  };

  // Silent, as a stalled sound thread leaves it: the page still answers live, but neither its
  // counters nor its chunks move (the processor's reports go unheard, its chunks go to a port no
  // one reads). The second still answer takes it off live, the fourth reloads the capture.
  const errors = new Set<string | null | undefined>();
  let reloadedAt = -1;
  const watch = setInterval(() => {
    errors.add(r.ctl.status().capture?.error);
    if (
      reloadedAt < 0 &&
      r.lines.some((l) => l.includes('no sound is moving through the capture — reloading'))
    )
      reloadedAt = r.soundLines();
  }, 50);
  const quiet = r.soundLines();
  await eachObject(
    page(),
    'AudioWorkletNode',
    '(n) => { n.port.onmessage = null; const c = new MessageChannel(); n.port.postMessage({ port: c.port1 }, [c.port1]); }',
  );
  await expect.poll(() => reloadedAt, { timeout: 20_000 }).toBeGreaterThan(0);
  clearInterval(watch);
  expect(errors).toContain('no sound is moving through the capture');
  // The chunks really stopped: the seconds before the reload would have brought hundreds.
  expect(reloadedAt - quiet).toBeLessThan(100);
  await soundBack('after a silent capture');

  // Hung: its main thread never comes back, so health goes unanswered; the second time its
  // renderer is forced down and the crash's recovery opens it afresh.
  void page()
    .evaluate('for (;;) {}')
    .catch(() => {});
  await expect
    .poll(() => r.lines.includes('decklink audio: capture page not answering — restarting it'), {
      timeout: 20_000,
    })
    .toBe(true);
  await soundBack('after a hung capture');

  pictureKeptOnOneHelper(r);
});

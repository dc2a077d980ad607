// The hidden port page on the stand-in shell: the real output page at "#decklink", painted
// offscreen at the display's scale, gated by its ready mark and fitted to the format.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { systemClock } from '../src/base/index.js';
import { createScreen, type BgraFrame, type HiddenScreen } from '../src/decklink/hidden-port-page.js';
import { appAddresses, setAppAddressForm } from '../src/lib/app-address.js';
import { initialLiveState } from '../src/lib/live/protocol.js';
import type { ChromiumPlatform } from '../src/platform/chromium/shell.js';
import { encodePng } from '../tools/church-server/demo-media.js';
import { nullCardModule, standInPlatform } from './stand-in-platform.js';
import { checksum } from '../tools/null-card/record.js';
import { decodePng } from '../src/platform/chromium/png.js';
import { type Supervisor } from '../src/decklink/supervisor.js';
import { modeById } from '../src/decklink/modes.js';
import { readCardRecord } from './card-record.js';
import { nullCardSupervisor } from './null-card-supervisor.js';

let platform: ChromiumPlatform | undefined;
let screen: HiddenScreen | undefined;
let sup: Supervisor | undefined;
let dir = '';
// The users of the platform stop before the platform itself, and the folder goes last because the
// card's record and pictures are written into it. Clearing each variable keeps the next test's
// hook from stopping the same object twice.
test.afterEach(async () => {
  await sup?.stop();
  sup = undefined;
  screen?.destroy();
  screen = undefined;
  await platform?.shutdown();
  platform = undefined;
  rmSync(dir, { recursive: true, force: true });
});

const MODE = modeById('1080p2997')!;
const STATE = {
  type: 'STATE',
  state: { ...initialLiveState('port-test', null, 'Port test church'), welcome: 'Port page test' },
};

/** The stand-in over one 1080 screen of this scale, its log lines kept. */
async function standIn(scaleFactor: number) {
  dir = mkdtempSync(join(tmpdir(), 'tessmoor-port-page-'));
  const lines: string[] = [];
  const log = (...parts: unknown[]) => void lines.push(parts.map(String).join(' '));
  // Hides the module's `screen` inside this function: this one is only a description of the
  // display, not the port page that the hook destroys.
  const screen = {
    id: 1,
    label: 'Screen',
    bounds: { x: 0, y: 0, width: 1920, height: 1080 },
    scaleFactor,
    primary: true,
  };
  const { platform: p } = await standInPlatform(dir, [screen], log);
  // Stored as soon as it exists, so the hook shuts it down even if a later step throws.
  platform = p;
  // The port is known only once the platform is up, and this must be set before `portPage` asks
  // `appAddresses` for the page's address.
  setAppAddressForm({ kind: 'loopback', port: p.schemePort });
  return { p, lines, log };
}

async function portPage(scaleFactor: number) {
  const { p, lines, log } = await standIn(scaleFactor);
  const frames: BgraFrame[] = [];
  screen = createScreen({
    windows: p.windows,
    clock: systemClock,
    mode: MODE,
    url: appAddresses().url('output', '/output.html#decklink'),
    // Every picture stays in the array, at 1920 × 1080 × 4 = 8,294,400 bytes each, so a long run
    // takes a lot of memory.
    onFrame: (f) => frames.push(f),
    // The state goes to the page only on a load reported as full; on any other nothing is sent.
    onLoaded: (w, { full }) => {
      if (full) w.send('live-frame-in', STATE);
    },
    hasSlide: () => true,
    log,
  });
  return { frames, lines, screen };
}

/** Whether a picture holds anything but black. */
const drawn = (f: BgraFrame) => {
  // Steps a pixel at a time and leaves out the fourth byte, alpha, since an opaque black pixel
  // would otherwise count as drawn. A pixel of [30, 30, 30, 255] still passes for black; one
  // colour above 40 settles it.
  for (let i = 0; i < f.buf.length; i += 4)
    if (f.buf[i]! > 40 || f.buf[i + 1]! > 40 || f.buf[i + 2]! > 40) return true;
  return false;
};

/** The card's picture as a PNG (premultiplied BGRA over black). */
const png = (f: BgraFrame) =>
  encodePng(f.width, f.height, (x, y) => {
    // At x 2, y 1 in a 1920-wide picture the index is (1920 + 2) × 4 = 7688. The bytes lie blue,
    // green, red, so they are read backwards; alpha can go because premultiplied colours are
    // already their look over black.
    const i = (y * f.width + x) * 4;
    return [f.buf[i + 2]!, f.buf[i + 1]!, f.buf[i]!];
  });

// A scale of 2 divides 1920 × 1080 evenly into 960 × 540; 1.75 does not (1920 / 1.75 is about
// 1097.1), so there the page's paint cannot match the format by window size alone.
for (const scale of [2, 1.75]) {
  test(`at a display scale of ${scale} the card gets 1920×1080 pictures of the slide, never the page before its ready mark`, async ({}, testInfo) => {
    const { frames, lines } = await portPage(scale);
    await expect.poll(() => frames.length, { timeout: 20_000 }).toBeGreaterThan(0);
    await testInfo.attach(`card-${scale}x`, {
      body: png(frames[frames.length - 1]!),
      contentType: 'image/png',
    });
    // Every picture is checked, not just the newest, so a single blank one sent early fails the
    // test. The stride of 7680 is 1920 × 4: rows follow each other without padding.
    for (const f of frames) {
      expect([f.width, f.height, f.stride, f.buf.length]).toEqual([1920, 1080, 7680, 1920 * 1080 * 4]);
      expect(drawn(f)).toBe(true);
    }
    if (scale === 2)
      expect(lines).toContain('decklink screen: paints are 3840x2160 — fitting the window to 960x540');
  });
}

test('a crashed port page keeps the last picture meanwhile and sends again after its reload', async () => {
  const { frames, lines, screen: s } = await portPage(1);
  await expect.poll(() => frames.length, { timeout: 20_000 }).toBeGreaterThan(0);
  s.window.crashRenderer();
  await expect.poll(() => lines.some((l) => l.includes('— reloading')), { timeout: 10_000 }).toBe(true);
  // Counted only after the log tells of the reload, so that pictures from before the crash cannot
  // pass for new ones.
  const before = frames.length;
  await expect.poll(() => frames.length, { timeout: 20_000 }).toBeGreaterThan(before);
  expect(lines).toContain('decklink screen: page crashed (crashed) — reloading');
  expect(drawn(frames[frames.length - 1]!)).toBe(true);
});

test('a page spinning in a script loop gets its renderer restarted by the probe, and sends again', async () => {
  const { frames, lines, screen: s } = await portPage(1);
  await expect.poll(() => frames.length, { timeout: 20_000 }).toBeGreaterThan(0);
  // The timer starts the loop in a later task, so the script itself can still return 1. The call
  // is not awaited, and `catch` keeps a rejection from the renderer's restart from going
  // unhandled.
  void s.window.executeJavaScript('setTimeout(() => { for (;;) {} }, 0); 1').catch(() => {});
  await expect
    .poll(() => lines.includes('decklink screen: page stopped responding — restarting its renderer'), {
      timeout: 20_000,
    })
    .toBe(true);
  const before = frames.length;
  await expect.poll(() => frames.length, { timeout: 20_000 }).toBeGreaterThan(before);
  expect(lines.some((l) => l.startsWith('decklink screen: page restarted ('))).toBe(true);
});

test('under a supervisor, the real helper and the null card get black until the ready mark, then the slide', async ({}, testInfo) => {
  // Uses `standIn` alone, because here the supervisor runs the port page instead of
  // `createScreen`.
  const { p, log } = await standIn(2);
  const shim = nullCardModule(dir);
  const record = join(dir, 'card.jsonl');
  const pngDir = join(dir, 'png');
  const scenario = join(dir, 'scenario.json');
  // Written before the supervisor starts, as it is handed only the path. At 29.97 pictures a
  // second, frame 240 comes about 8 seconds in.
  writeFileSync(
    scenario,
    JSON.stringify({ ports: [{ id: 'null:0' }], record, png: { dir: pngDir, frames: [240] } }),
  );
  sup = nullCardSupervisor(p, { scenario, state: STATE, log });
  sup.start({ mode: MODE, port: 'null:0', sink: 'decklink', addon: shim });
  const pictures = () =>
    readCardRecord<{ kind: string; sum?: string; tick?: number }>(record).filter((r) => r.kind === 'picture');
  const card = join(pngDir, 'frame-240.png');
  // The file doubles as a clock: once it exists, the record should cover both the black start and
  // the slide.
  await expect.poll(() => existsSync(card), { timeout: 30_000 }).toBe(true);
  const slide = sup.lastFrame!;
  const sums = pictures().map((r) => r.sum);
  const last = checksum(slide.buf);
  // Black on the wire until the page is ready, then the slide; never black again.
  const black = sums[0];
  expect(black).not.toBe(last);
  // For sums k, k, k, s, s this gives 3, and from there on no k may follow. If the picture never
  // changed it would be -1, which the next check refuses.
  const drawnFrom = sums.findIndex((x) => x !== black);
  expect(drawnFrom).toBeGreaterThan(0);
  expect(sums.slice(drawnFrom).includes(black)).toBe(false);
  expect(sums.at(-1)).toBe(last);
  const shown = decodePng(readFileSync(card));
  await testInfo.attach('card-frame-240', { body: readFileSync(card), contentType: 'image/png' });
  expect([shown.width, shown.height]).toEqual([1920, 1080]);
  let off = 0;
  // The PNG is in RGBA order and the frame in BGRA, so red at `i` is compared with `i + 2` and
  // blue the other way round. A difference of up to 2 levels is let through.
  for (let i = 0; i < slide.buf.length; i += 4)
    if (Math.abs(shown.rgba[i]! - slide.buf[i + 2]!) > 2 || Math.abs(shown.rgba[i + 2]! - slide.buf[i]!) > 2)
      off++;
  // One pixel in a thousand may differ: 2,073,600 / 1000 is 2073.6, so at most 2073.
  expect(off).toBeLessThan(slide.buf.length / 4 / 1000);
});

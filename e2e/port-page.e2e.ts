// The hidden port page on the stand-in shell: the real output page at "#decklink", painted
// offscreen at the display's scale, gated by its ready mark and fitted to the format.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { systemClock } from '../src/base/index.js';
import { modeById } from '../src/decklink/modes.js';
import { createScreen, type BgraFrame, type HiddenScreen } from '../src/decklink/screen.js';
import { appAddresses, setAppAddressForm } from '../src/lib/app-address.js';
import { initialLiveState } from '../src/lib/live/protocol.js';
import type { ChromiumPlatform } from '../src/platform/chromium/shell.js';
import { encodePng } from '../tools/church-server/demo-media.js';
import { standInPlatform } from './stand-in-platform.js';

let platform: ChromiumPlatform | undefined;
let screen: HiddenScreen | undefined;
let dir = '';
test.afterEach(async () => {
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

async function portPage(scaleFactor: number) {
  dir = mkdtempSync(join(tmpdir(), 'tessmoor-port-page-'));
  const lines: string[] = [];
  const log = (...parts: unknown[]) => void lines.push(parts.map(String).join(' '));
  const { platform: p } = await standInPlatform(
    dir,
    [
      {
        id: 1,
        label: 'Screen',
        bounds: { x: 0, y: 0, width: 1920, height: 1080 },
        scaleFactor,
        primary: true,
      },
    ],
    log,
  );
  platform = p;
  setAppAddressForm({ kind: 'loopback', port: p.schemePort });
  const frames: BgraFrame[] = [];
  screen = createScreen({
    windows: p.windows,
    clock: systemClock,
    mode: MODE,
    url: appAddresses().url('output', '/output.html#decklink'),
    onFrame: (f) => frames.push(f),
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
  for (let i = 0; i < f.buf.length; i += 4)
    if (f.buf[i]! > 40 || f.buf[i + 1]! > 40 || f.buf[i + 2]! > 40) return true;
  return false;
};

/** The card's picture as a PNG (premultiplied BGRA over black). */
const png = (f: BgraFrame) =>
  encodePng(f.width, f.height, (x, y) => {
    const i = (y * f.width + x) * 4;
    return [f.buf[i + 2]!, f.buf[i + 1]!, f.buf[i]!];
  });

for (const scale of [2, 1.75]) {
  test(`at a display scale of ${scale} the card gets 1920×1080 pictures of the slide, never the page before its ready mark`, async ({}, testInfo) => {
    const { frames, lines } = await portPage(scale);
    await expect.poll(() => frames.length, { timeout: 20_000 }).toBeGreaterThan(0);
    await testInfo.attach(`card-${scale}x`, {
      body: png(frames[frames.length - 1]!),
      contentType: 'image/png',
    });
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
  const before = frames.length;
  await expect
    .poll(
      () => lines.filter((l) => l.includes('output page back')).length + (frames.length > before ? 1 : 0),
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);
  await expect.poll(() => frames.length, { timeout: 20_000 }).toBeGreaterThan(before);
  expect(drawn(frames[frames.length - 1]!)).toBe(true);
});

// The hidden port page's frames on the stand-in, through the real helper to the null card's
// wire: a keyed port's fill and key come out exact on a picture with soft edges, and a fade the
// page runs without changing its document reaches the wire frame by frame, ending on the
// picture itself.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { setAppAddressForm } from '../src/lib/app-address.js';
import { initialLiveState } from '../src/lib/live/protocol.js';
import type { ChromiumPlatform } from '../src/platform/chromium/shell.js';
import { decodePng, premultipliedBgra } from '../src/platform/chromium/png.js';
import { encodePng } from '../tools/church-server/demo-media.js';
import { checksum } from '../tools/null-card/record.js';
import { type Supervisor } from '../src/decklink/supervisor.js';
import { modeById } from '../src/decklink/modes.js';
import { nullCardModule, oneScreen, standInPlatform } from './stand-in-platform.js';
import { readCardRecord } from './card-record.js';
import { nullCardSupervisor } from './null-card-supervisor.js';

let platform: ChromiumPlatform | undefined;
let sup: Supervisor | undefined;
let dir = '';
test.afterEach(async () => {
  await sup?.stop();
  sup = undefined;
  await platform?.shutdown();
  platform = undefined;
  rmSync(dir, { recursive: true, force: true });
});

const MODE = modeById('1080p2997')!;
const STATE = {
  type: 'STATE',
  state: { ...initialLiveState('port-test', null, 'Port test church'), welcome: 'Port frames test' },
};

// A picture with soft edges: a disc whose alpha falls off to nothing, its colours in ramps, over
// a square of full cover at its middle.
const SIZE = 240;
const AT = { x: 600, y: 300 };
const TEST_PICTURE = encodePng(
  SIZE,
  SIZE,
  (x, y) => {
    const r = Math.hypot(x - SIZE / 2, y - SIZE / 2) / (SIZE / 2);
    const a =
      Math.abs(x - SIZE / 2) < 30 && Math.abs(y - SIZE / 2) < 30 ? 255 : Math.round(255 * Math.max(0, 1 - r));
    return [x & 255, (y * 3) & 255, (x + y) & 255, a];
  },
  true,
);

/** The whole 1080 picture the card must get: the test picture on nothing, premultiplied. */
function expectedPicture(): Uint8Array {
  const { rgba } = decodePng(TEST_PICTURE);
  const whole = new Uint8Array(MODE.width * MODE.height * 4);
  for (let y = 0; y < SIZE; y++)
    whole.set(rgba.subarray(y * SIZE * 4, (y + 1) * SIZE * 4), ((AT.y + y) * MODE.width + AT.x) * 4);
  return premultipliedBgra(whole);
}

// Everything of the output page hidden and its background cleared; the picture alone, pixel
// for pixel, where the page shows it.
const SHOW_PICTURE = `(() => {
  const style = document.createElement('style');
  style.textContent = 'html, body { background: transparent !important; } body > *:not(#tp) { display: none !important; }';
  document.head.append(style);
  const img = new Image();
  img.id = 'tp';
  img.style.cssText = 'position: fixed; left: ${AT.x}px; top: ${AT.y}px; width: ${SIZE}px; height: ${SIZE}px; z-index: 99;';
  img.src = 'data:image/png;base64,${TEST_PICTURE.toString('base64')}';
  document.body.append(img);
  return img.decode().then(() => true);
})()`;

// A fade run by the page's animation engine alone: no class, style or node changes, and no
// animation event a document watcher hears. When it ends the picture is as before it.
const FADE = `(() => { document.getElementById('tp').animate([{ opacity: 0.1 }, { opacity: 1 }], { duration: 900 }); return true; })()`;

interface Picture {
  kind: string;
  sum?: string;
  tick?: number;
}

test('a keyed port’s fill and key reach the wire exact, and a fade that changes no document reaches it frame by frame, ending on the picture', async () => {
  test.setTimeout(90_000);
  dir = mkdtempSync(join(tmpdir(), 'tessmoor-port-frames-'));
  const lines: string[] = [];
  const log = (...parts: unknown[]) => void lines.push(parts.map(String).join(' '));
  const { platform: p } = await standInPlatform(dir, [oneScreen()], log);
  platform = p;
  setAppAddressForm({ kind: 'loopback', port: p.schemePort });
  const record = join(dir, 'card.jsonl');
  const scenario = join(dir, 'scenario.json');
  writeFileSync(scenario, JSON.stringify({ ports: [{ id: 'null:0' }], record }));
  sup = nullCardSupervisor(p, { scenario, state: STATE, transparent: true, log });
  sup.start({ mode: MODE, port: 'null:0', sink: 'decklink', addon: nullCardModule(dir) });
  const sums = () =>
    readCardRecord<Picture>(record)
      .filter((l) => l.kind === 'picture')
      .map((l) => l.sum);

  // The page ready and sending, then the test picture put up.
  await expect.poll(() => sup!.lastFrame !== null && sup!.window !== null, { timeout: 30_000 }).toBe(true);
  await expect.poll(() => sup!.window!.executeJavaScript(SHOW_PICTURE), { timeout: 10_000 }).toBe(true);
  const want = expectedPicture();
  const wanted = checksum(want);
  await expect.poll(() => sums().at(-1), { timeout: 15_000 }).toBe(wanted);
  // Fill and key exact: the picture the core sent, byte for byte, and the wire carried it whole.
  const sent = sup.lastFrame!.buf;
  let off = 0;
  for (let i = 0; i < want.length; i++) if (sent[i] !== want[i]) off++;
  expect(off).toBe(0);

  const before = sums().length;
  await sup.window!.executeJavaScript(FADE);
  await new Promise((r) => setTimeout(r, 2500));
  const during = sums().slice(before);
  const between = new Set(during.filter((s) => s !== wanted));
  expect(between.size).toBeGreaterThan(1);
  // The fade's last picture is the picture as it was: the end state, not a step short of it.
  expect(during.at(-1)).toBe(wanted);
  console.log(`a 900 ms fade reached the wire as ${between.size} in-between pictures at 1080p29.97`);
});

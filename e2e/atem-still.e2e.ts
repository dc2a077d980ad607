// The switcher link's stills drawn for real: the atem module on the stand-in shell with its
// built pages, a display of scale factor 2 and a fake switcher client that keeps what it is
// sent. Each still is painted at 3840 × 2160, scaled to the switcher's 1920 × 1080 and
// arrives as premultiplied RGBA: transparent where the page is, opaque in the card.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { atemModule } from '../src/atem/index.js';
import { fakeSwitcher } from '../src/atem/fake-switcher.js';
import type { SwitcherClient } from '../src/atem/link.js';
import { setAppAddressForm } from '../src/lib/app-address.js';
import type { ChromiumPlatform } from '../src/platform/chromium/shell.js';
import type { PageChannels, Sender } from '../src/platform/types.js';
import { createGuardedChannels } from '../src/trust/index.js';
import { encodePng } from '../tools/church-server/demo-media.js';
import { oneScreen, standInPlatform } from './stand-in-platform.js';

let platform: ChromiumPlatform | undefined;
let dir = '';
test.afterEach(async () => {
  await platform?.shutdown();
  platform = undefined;
  rmSync(dir, { recursive: true, force: true });
});

const OPERATOR: Sender = {
  windowId: -1,
  frameUrl: 'app://renderer/control.html',
  isTopFrame: true,
  launchTags: [],
};

/** The atem module over the stand-in shell, its handlers reachable by channel name. */
async function stillRig(lines: string[]) {
  dir = mkdtempSync(join(tmpdir(), 'tessmoor-still-'));
  const log = (...parts: unknown[]) => void lines.push(parts.map(String).join(' '));
  const { platform: p, rendererDist } = await standInPlatform(dir, [oneScreen(2, 'Retina')], log);
  platform = p;
  setAppAddressForm({ kind: 'loopback', port: p.schemePort });
  const handlers = new Map<string, (sender: Sender, ...args: unknown[]) => unknown>();
  const channels: PageChannels = {
    handle: (name, handler) => {
      handlers.set(name, handler);
      return p.channels.handle(name, handler);
    },
    on: (name, handler) => p.channels.on(name, handler),
    setLoadTimeValue: (name, value) => p.channels.setLoadTimeValue(name, value),
  };
  const switcher = fakeSwitcher({
    state: {
      productIdentifier: 'ATEM Mini Pro',
      videoSize: { width: 1920, height: 1080 },
      stillCount: 4,
      stills: [],
    },
  });
  const stills: Uint8Array[] = [];
  const create = (): SwitcherClient => {
    const client = switcher.create();
    const upload = client.uploadStill.bind(client);
    client.uploadStill = async (index, pixels, name, description) => {
      stills.push(pixels);
      await upload(index, pixels, name, description);
    };
    return client;
  };
  const guarded = createGuardedChannels(channels, {
    isControlSender: (s) => s === OPERATOR,
    isRecoverySender: () => false,
    // The module is made next; its still windows decide.
    isStillSender: (s) => atem.ops.isStillSender(s),
  });
  const atem = atemModule.create({
    guarded,
    config: () => ({ atemHost: '', atemStartSlot: 1 }),
    persistConfig: () => {},
    isControlSender: (s) => s === OPERATOR,
    rendererDist,
    localizeMediaUrl: (ref) => ref,
    pushProgress: () => {},
    log,
    windows: p.windows,
    loadClient: async () => create,
  });
  atem.handlers!.registerAtemChannels!();
  const send = (request: object) => handlers.get('atem:send')!(OPERATOR, request);
  return { send, stills, switcher };
}

const at = (rgba: Uint8Array, x: number, y: number) => [
  ...rgba.subarray((y * 1920 + x) * 4, (y * 1920 + x) * 4 + 4),
];

/** The still over a checkerboard, as an operator would judge its see-through parts. */
function onCheckerboard(rgba: Uint8Array): Buffer {
  return encodePng(1920, 1080, (x, y) => {
    const [r, g, b, a] = at(rgba, x, y) as [number, number, number, number];
    const under = ((x >> 5) + (y >> 5)) % 2 ? 200 : 120;
    const over = (c: number) => Math.min(255, c + Math.round((under * (255 - a)) / 255));
    return [over(r), over(g), over(b)];
  });
}

test('a name card becomes a 1920×1080 still from a 3840×2160 paint, transparent around the card', async () => {
  const lines: string[] = [];
  const rig = await stillRig(lines);
  const style = { preset: 'leftbar', accentColor: '#f5b942', textColor: '#ffffff', wash: false };
  const result = await rig.send({
    host: '10.0.0.9',
    startSlot: 2,
    cards: [
      { name: 'Grace Adeyemi', role: 'Worship leader', heading: null, stillName: 'Grace Adeyemi' },
      { name: 'Samuel Okafor', role: 'Scripture reading', heading: null, stillName: 'Samuel Okafor' },
    ],
    style,
    logoUrl: null,
    orgName: null,
  });
  expect(result).toEqual({ ok: true, sent: 2, firstSlot: 2, lastSlot: 3 });
  expect(rig.switcher.uploads.map((u) => [u.index, u.name, u.bytes])).toEqual([
    [1, 'Grace Adeyemi', 1920 * 1080 * 4],
    [2, 'Samuel Okafor', 1920 * 1080 * 4],
  ]);
  expect(lines.filter((l) => l.startsWith('atem still painted at'))).toEqual([
    'atem still painted at 3840×2160 scaled to 1920×1080',
    'atem still painted at 3840×2160 scaled to 1920×1080',
  ]);
  for (const still of rig.stills) {
    for (const [x, y] of [
      [0, 0],
      [1919, 0],
      [0, 1079],
      [1919, 1079],
    ] as const)
      expect(at(still, x, y), `corner ${x},${y}`).toEqual([0, 0, 0, 0]);
    let opaque = 0;
    let unmultiplied = 0;
    for (let i = 0; i < still.length; i += 4) {
      const a = still[i + 3]!;
      if (a === 255) opaque++;
      if (still[i]! > a || still[i + 1]! > a || still[i + 2]! > a) unmultiplied++;
    }
    // The name and the bar are solid; no colour ever exceeds its alpha.
    expect(opaque).toBeGreaterThan(5000);
    expect(unmultiplied).toBe(0);
  }
  // Two different people make two different stills.
  expect(Buffer.from(rig.stills[0]!).equals(Buffer.from(rig.stills[1]!))).toBe(false);
  writeFileSync(test.info().outputPath('still-leftbar.png'), onCheckerboard(rig.stills[0]!));
});

test('a card with its wash keeps the soft glow as premultiplied alpha; the script look has its faces', async () => {
  const lines: string[] = [];
  const rig = await stillRig(lines);
  const result = await rig.send({
    host: '10.0.0.9',
    startSlot: 1,
    cards: [{ name: 'Ruth Mensah', role: 'Announcements', heading: null, stillName: 'Ruth Mensah' }],
    style: { preset: 'boxname', accentColor: '#4fc3f7', wash: true, washColor: '#102040' },
    logoUrl: null,
    orgName: 'Grace Church',
  });
  expect(result).toMatchObject({ ok: true, sent: 1 });
  const still = rig.stills[0]!;
  // The glow's centre sits at the bottom left: part see-through, its colour scaled by its alpha.
  const [r, g, b, a] = at(still, 0, 1079) as [number, number, number, number];
  expect(a).toBeGreaterThan(200);
  expect(a).toBeLessThan(255);
  expect([r, g, b].every((c) => c <= a)).toBe(true);
  expect(b).toBeGreaterThan(r);
  // Far from it the still is clear.
  expect(at(still, 1919, 0)).toEqual([0, 0, 0, 0]);
  writeFileSync(test.info().outputPath('still-boxname-wash.png'), onCheckerboard(still));

  // The script look draws with the page's own faces: the handwritten title and the bold name.
  const script = await rig.send({
    host: '10.0.0.9',
    startSlot: 2,
    cards: [{ name: 'Pastor Daniel Osei', role: 'Sermon', heading: null, stillName: 'Daniel Osei' }],
    style: { preset: 'script', heading: 'custom', headingText: 'Worship Service', brand: 'name' },
    logoUrl: null,
    orgName: 'Grace Church',
  });
  expect(script).toMatchObject({ ok: true, sent: 1 });
  writeFileSync(test.info().outputPath('still-script.png'), onCheckerboard(rig.stills[1]!));
});

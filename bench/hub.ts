// The overlay hub fanning one STATE out to ten loopback overlays, against the same STATE sent
// to one: the frame is serialised once, so ten clients should cost far less than ten times one.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import type { BenchCase } from './lib.js';
import { createOverlayHub, type OverlayHub } from '../src/hub/index.js';

const TOKEN = 'b'.repeat(48);
const STATE = {
  type: 'STATE',
  state: {
    slide: {
      id: 'song-1:v1:0',
      kind: 'lyrics',
      lines: ['Amazing grace, how sweet the sound', 'That saved a wretch like me'],
      label: 'Verse 1',
      templateId: 't1',
    },
    next: { lines: ['I once was lost, but now am found', 'Was blind, but now I see'] },
    // Room for the rest of a real picture: the theme, stage texts and looks.
    extra: 'x'.repeat(4000),
  },
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

interface Rig {
  hub: OverlayHub;
  clients: WebSocket[];
  waiting: (() => void)[];
  count: number;
}

let dist = '';
const rigs: Record<'one' | 'ten', Rig | null> = { one: null, ten: null };

async function rig(n: number): Promise<Rig> {
  const port = await freePort();
  let listening!: () => void;
  const up = new Promise<void>((r) => (listening = r));
  const hub = createOverlayHub({
    config: () => ({ hubPort: port, baseUrl: '' }),
    ensureHubToken: () => TOKEN,
    rendererDist: dist,
    showErrorBox: () => {},
    log: (...parts) => {
      if (String(parts[0]).startsWith('hub listening')) listening();
    },
  });
  hub.start();
  await up;
  const r: Rig = { hub, clients: [], waiting: [], count: 0 };
  for (let i = 0; i < n; i++) {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/?t=${TOKEN}`);
    ws.on('message', () => {
      r.count += 1;
      if (r.count === n) {
        r.count = 0;
        r.waiting.shift()?.();
      }
    });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    r.clients.push(ws);
  }
  return r;
}

/** One broadcast, done when every client of the rig has it. */
function sendTo(r: Rig | null): Promise<void> {
  if (!r) throw new Error('the rig is not set up');
  return new Promise<void>((resolve) => {
    r.waiting.push(resolve);
    r.hub.broadcast(STATE);
  });
}

export const cases: BenchCase[] = [
  {
    name: 'one STATE to ten overlays vs. to one',
    iterations: 200,
    warmup: 20,
    async setup() {
      dist = mkdtempSync(join(tmpdir(), 'hub-bench-'));
      rigs.one = await rig(1);
      rigs.ten = await rig(10);
    },
    teardown() {
      for (const r of [rigs.one, rigs.ten]) {
        for (const c of r?.clients ?? []) c.terminate();
        r?.hub.stop();
      }
      rmSync(dist, { recursive: true, force: true });
    },
    baseline: () => sendTo(rigs.one),
    subject: () => sendTo(rigs.ten),
  },
];

// The supervisor over real card helper children of the stand-in's facility and the null card:
// a killed helper, a blocked loop, busy opens, a stop of a hung helper, a helper without the
// shared memory. The supervisor runs on the test's clock, so no helper slowed by a busy machine is
// taken for a hung one; the helpers are real and each case takes about a second.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { forkHelpers } from './helpers.js';
import type { HelperProcess } from '../types.js';
import { manualClock, scratchFolder, type ManualClock, type ScratchFolder } from '../../test-kit/index.js';
import { readFrameMarker, writeFrameMarker } from '../../../tools/null-card/record.js';
import { createFrameWriter, shmAddonPath, type FrameWriter } from '../../decklink/frame-link.js';
import { helperEntryPath } from '../../decklink/helper/index.js';
import { modeById } from '../../decklink/modes.js';
import { HELPER_SERVICE_NAME, readHelperReport } from '../../decklink/protocol.js';
import { NULL_CARD_SCENARIO_ENV } from '../../decklink/runtime.js';
import type { BgraFrame, HiddenScreen } from '../../decklink/hidden-port-page.js';
import {
  createSupervisor,
  OPEN_GRACE_MS,
  type Supervisor,
  type SupervisorStatus,
} from '../../decklink/supervisor.js';
import { shmMissing, testNames } from '../../decklink/test-kit/peer.js';

const ROOT = join(import.meta.dirname, '../../..');
const SHM = shmAddonPath({ packaged: false, resourcesPath: '', appPath: ROOT });
// The cases over the shared memory need the built module; without it they are skipped, saying so.
const missing = shmMissing('supervisor-helpers.test.ts');
const mode = { ...modeById('1080p2997')!, width: 64, height: 36 };
const BYTES = mode.width * mode.height * 4;
// Block names of this process alone: a block another test process made under the same name
// would take it over, and its helper would fall back to whole frames.
const NAMES = testNames(4);

let scratch: ScratchFolder;
let sup: Supervisor | undefined;
// The clock of the supervisor under test.
let driven: ManualClock | undefined;
beforeEach(async () => {
  scratch = await scratchFolder('tessmoor-supervisor-');
});
afterEach(async () => {
  const stopping = sup?.stop();
  // Past the stop's grace, so a helper still blocked is killed.
  driven?.advance(2000);
  await stopping;
  sup = undefined;
  driven = undefined;
  await scratch.remove();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
async function until(ok: () => boolean, ms = 15000, what = 'the condition') {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(20);
  }
}

const picture = (seq: number): BgraFrame => {
  const buf = new Uint8Array(BYTES);
  writeFrameMarker(buf, seq);
  return { buf, width: mode.width, height: mode.height, stride: mode.width * 4 };
};

function rig(
  faults: Record<string, unknown> = {},
  o: { writer?: () => FrameWriter | null; events?: string[] } = {},
) {
  const shim = scratch.path('null-card.js');
  writeFileSync(
    shim,
    `module.exports = require(${JSON.stringify(join(ROOT, 'tools/null-card/index.ts'))});\n`,
  );
  const file = scratch.path('scenario.json');
  const record = scratch.path('card.jsonl');
  writeFileSync(file, JSON.stringify({ ports: [{ id: 'null:0', name: 'Null card 1' }], record, faults }));
  const clock = manualClock(1_000_000);
  const children: HelperProcess[] = [];
  // The report types each helper sent, in order.
  const reports: string[][] = [];
  const posted: Array<Array<{ type: string; seq?: number }>> = [];
  const statuses: SupervisorStatus[] = [];
  const lines: string[] = [];
  let onFrame: (f: BgraFrame) => void = () => {};
  const s = createSupervisor({
    fork: () => {
      const child = forkHelpers.start({
        modulePath: helperEntryPath(),
        serviceName: HELPER_SERVICE_NAME,
        env: { [NULL_CARD_SCENARIO_ENV]: file },
      });
      const mine: Array<{ type: string; seq?: number }> = [];
      posted.push(mine);
      children.push(child);
      const said: string[] = [];
      reports.push(said);
      child.onMessage((m) => {
        const r = readHelperReport(m);
        if (r) said.push(r.type);
      });
      const post = child.post.bind(child);
      return {
        post: (m: unknown) => {
          mine.push(m as { type: string; seq?: number });
          post(m);
        },
        onMessage: (l) => child.onMessage(l),
        onExit: (l) => child.onExit(l),
        kill: () => {
          o.events?.push('killed');
          child.kill();
        },
      };
    },
    createScreen: (_m, f) => {
      onFrame = f;
      return { window: {} as HiddenScreen['window'], held: null, send() {}, destroy() {} };
    },
    ...(o.writer ? { createWriter: o.writer } : {}),
    timers: clock,
    log: (...p) => lines.push(p.map(String).join(' ')),
    onStatus: (st) => statuses.push(st),
  });
  sup = s;
  driven = clock;
  const pictures = () => {
    try {
      return readFileSync(record, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as { kind: string; seq?: number })
        .filter((r) => r.kind === 'picture');
    } catch {
      return [];
    }
  };
  const start = () => s.start({ mode, port: 'null:0', sink: 'decklink', addon: shim, seed: picture(1) });
  return {
    s,
    clock,
    children,
    posted,
    reports,
    statuses,
    lines,
    paint: (f: BgraFrame) => onFrame(f),
    pictures,
    start,
  };
}

describe('supervisor over real helpers', () => {
  it('replaces a helper killed mid-run at once, opening the card on the last frame', async () => {
    const t = rig();
    t.start();
    await until(() => t.s.status.state === 'running', 15000, 'running');
    for (let i = 2; i <= 6; i++) {
      t.paint(picture(100 + i));
      await sleep(20);
    }
    t.paint(picture(200)); // in flight as the helper dies
    process.kill(t.children[0]!.pid!, 'SIGKILL');
    await until(() => t.s.status.state === 'restarting', 5000, 'the exit');
    // A first failure waits no backoff.
    t.clock.advance(0);
    expect(t.children).toHaveLength(2);
    expect(t.posted[1]!.slice(0, 2).map((m) => m.type)).toEqual(['start', 'frame']);
    await until(() => t.s.status.state === 'running', 15000, 'running again');
    expect(t.s.status.restarts).toBe(1);
    expect(t.statuses.map((x) => x.state)).toContain('restarting');
    // The null card records each picture by the marker written into it.
    expect(readFrameMarker(t.s.lastFrame!.buf)).toBe(200);
    await until(() => t.pictures().at(-1)?.seq === 200, 5000, 'the last frame on the new card');
  }, 40000);

  it('shows busy opens as an error with the card text and retries them in the same helper', async () => {
    const t = rig({ openBusy: 2 });
    t.start();
    await until(() => t.s.status.state === 'error', 15000, 'error');
    expect(t.s.status.message).toBe('Null card 1 is in use by another application');
    // The beats and retries run a second of the test's clock at a time, each beat's ping answered
    // before the next, so a helper slowed by a busy machine never looks hung.
    const pongs = () => t.reports[0]!.filter((r) => r === 'pong').length;
    for (let i = 0; i < 30 && t.s.status.state !== 'running'; i++) {
      const before = pongs();
      t.clock.advance(1000);
      await until(() => pongs() > before || t.children.length > 1, 15000, 'the ping answered');
    }
    await until(() => t.s.status.state === 'running', 15000, 'running');
    expect(t.children).toHaveLength(1);
    expect(t.lines).toContain('decklink: sending again (restarts 0, retries 2)');
  }, 40000);

  it('kills a helper blocked past the opening grace and starts another', async () => {
    // The open hangs far longer than the test runs: only the supervisor ends it.
    const t = rig({ openBlockMs: 60_000 });
    t.start();
    // The helper says it is opening the card just before its open blocks the helper's thread.
    await until(() => t.reports[0]!.includes('opening'), 15000, 'the blocked open');
    const opened = t.clock.now();
    // Blocked, the helper answers no ping; the beats run on the test's clock.
    for (let i = 0; i < 30 && t.children.length < 2; i++) t.clock.advance(1000);
    expect(t.children).toHaveLength(2);
    expect(t.clock.now() - opened).toBeGreaterThanOrEqual(OPEN_GRACE_MS);
    expect(t.lines).toContain('decklink: helper stopped answering — restarting it');
    expect(t.s.status).toMatchObject({
      state: 'restarting',
      message: 'the output helper stopped responding',
    });
  }, 40000);

  it.skipIf(missing)(
    'stops a hung helper after 1.5 s, killing it, and closes the shared memory after',
    async () => {
      const order: string[] = [];
      let writer: FrameWriter | null = null;
      // The open hangs far longer than the test runs, so only the grace can end the stop.
      const t = rig(
        { openBlockMs: 60_000 },
        {
          events: order,
          writer: () => {
            const w = createFrameWriter({
              addonPath: SHM,
              slotBytes: BYTES,
              log: () => {},
              names: NAMES,
            })!;
            writer = w;
            return {
              ...w,
              descriptor: w.descriptor,
              put: (p) => w.put(p),
              close: () => (order.push('closed'), w.close()),
            };
          },
        },
      );
      t.start();
      // The helper says it is opening the card just before its open blocks the helper's thread.
      await until(() => t.reports[0]!.includes('opening'), 15000, 'the blocked open');
      const child = t.children[0]!;
      const exited = new Promise<void>((r) => child.onExit(() => (order.push('exited'), r())));
      let settled = false;
      const stopped = t.s.stop().then(() => {
        settled = true;
        order.push('settled');
      });
      const turns = async () => {
        for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
      };
      t.clock.advance(1499);
      await turns();
      expect(settled).toBe(false);
      expect(order).toEqual([]);
      // At 1.5 s it is over, the helper still blocked in its open and never answering.
      t.clock.advance(1);
      await stopped;
      expect(order.filter((e) => e !== 'exited')).toEqual(['killed', 'closed', 'settled']);
      await exited;
      expect(writer).not.toBeNull();
      sup = undefined;
    },
    40000,
  );

  it.skipIf(missing)(
    'sends whole frames to a helper that cannot open the shared memory',
    async () => {
      const t = rig(
        {},
        {
          writer: () => {
            const w = createFrameWriter({
              addonPath: SHM,
              slotBytes: BYTES,
              log: () => {},
              names: NAMES,
            })!;
            // A block name the helper cannot open.
            return {
              descriptor: { ...w.descriptor, name: `${w.descriptor.name}-gone` },
              put: (p) => w.put(p),
              close: () => w.close(),
            };
          },
        },
      );
      t.start();
      await until(() => t.s.status.state === 'running', 15000, 'running');
      await until(() => t.s.link === 'message', 5000, 'whole frames');
      t.paint(picture(300));
      await until(() => t.pictures().some((p) => p.seq === 300), 5000, 'the picture on the wire');
      expect(t.lines.some((l) => l.startsWith('decklink: helper is using whole frames —'))).toBe(true);
    },
    40000,
  );
});

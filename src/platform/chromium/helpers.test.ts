// The card helper as a real child of the stand-in's facility, with the null card loaded by path and
// pictures through the real shared-memory module.
import { fork, spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { scratchFolder, type ScratchFolder } from '../../test-kit/index.js';
import { writeFrameMarker } from '../../../tools/null-card/record.js';
import { forkHelpers } from './helpers.js';
import type { HelperProcess } from '../types.js';
import { createFrameWriter, loadShm, shmAddonPath } from '../../decklink/frame-link.js';
import { modeById } from '../../decklink/modes.js';
import { HELPER_SERVICE_NAME, readHelperReport, type HelperReport } from '../../decklink/protocol.js';
import { NULL_CARD_SCENARIO_ENV } from '../../decklink/runtime.js';
import { helperEntryPath } from '../../decklink/helper/index.js';
import { STOP_GRACE_MS } from '../../decklink/supervisor.js';
import { testNames } from '../../decklink/test-kit/peer.js';

const ROOT = join(import.meta.dirname, '../../..');
const SHM = shmAddonPath({ packaged: false, resourcesPath: '', appPath: ROOT });
/**
 * The small size keeps each picture at 64 × 36 × 4 = 9216 bytes, the figure that BYTES, the slots
 * of the writer and the strides below must agree on.
 */
const mode = { ...modeById('1080p2997')!, width: 64, height: 36 };
const BYTES = mode.width * mode.height * 4;

let scratch: ScratchFolder;
beforeEach(async () => {
  scratch = await scratchFolder('tessmoor-helper-');
});
afterEach(async () => {
  await scratch.remove();
});

/** The null card as a `.js` file a module loader takes; the child runs the sources through tsx. */
function nullCardShim(): string {
  const file = scratch.path('null-card.js');
  writeFileSync(
    file,
    `module.exports = require(${JSON.stringify(join(ROOT, 'tools/null-card/index.ts'))});\n`,
  );
  return file;
}

/**
 * Writes the scenario where the child finds it through its environment, so the file must exist
 * before the child starts. `extra` is spread last and can replace the defaults. `records` reads
 * the file afresh at each call.
 */
function scenario(extra: Record<string, unknown> = {}) {
  const file = scratch.path('scenario.json');
  const record = scratch.path('card.jsonl');
  writeFileSync(file, JSON.stringify({ ports: [{ id: 'null:0' }], record, ...extra }));
  return { env: { [NULL_CARD_SCENARIO_ENV]: file }, records: () => readRecords(record) };
}

/**
 * Gives the card's records, one JSON value a line; the filter drops the empty piece after the last
 * newline. A file not yet written, or a line that does not parse, gives an empty list.
 */
function readRecords(file: string): Array<Record<string, unknown>> {
  try {
    return readFileSync(file, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as Record<string, unknown>);
  } catch {
    return [];
  }
}

/**
 * Listens from the moment it is called, so call it right after the start: reports and the exit are
 * then kept even when a test asks for them later.
 */
function watch(child: HelperProcess) {
  const reports: HelperReport[] = [];
  const exit = new Promise<number | null>((resolve) => child.onExit(resolve));
  child.onMessage((m) => {
    const r = readHelperReport(m);
    if (r) reports.push(r);
  });
  // Looks through all reports so far, oldest first, every 20 ms. A report that came before the
  // call also counts, so a test that waits for a second status has to name its state.
  const until = async (ok: (r: HelperReport) => boolean, ms = 10000) => {
    const end = Date.now() + ms;
    while (Date.now() < end) {
      const found = reports.find(ok);
      if (found) return found;
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error(`no such report in ${JSON.stringify(reports.map((r) => r.type))}`);
  };
  return { reports, until, exit: () => exit };
}

/**
 * A blank picture with its number written in, by which the card's records are matched to the
 * pictures sent.
 */
const picture = (seq: number) => {
  const buf = new Uint8Array(BYTES);
  writeFrameMarker(buf, seq);
  return buf;
};

describe('card helper as a child process', () => {
  it('plays whole frames and notes, answers pings with stats, and stop with idle', async () => {
    const s = scenario();
    const stderr: string[] = [];
    const child = forkHelpers.start({
      modulePath: helperEntryPath(),
      serviceName: HELPER_SERVICE_NAME,
      env: s.env,
      onStderr: (l) => stderr.push(l),
    });
    const w = watch(child);
    const shm = loadShm(SHM);
    // Where the shared-memory module does not load, the writer is null and the same test runs with
    // whole frames; the link expected in the stats follows from this.
    const writer = shm
      ? scratch.track(
          // Names of this process alone: a block another test process makes under the same name
          // would take it over, and the helper would rightly fall back to whole frames.
          createFrameWriter({ addonPath: SHM, slotBytes: BYTES, log: () => {}, names: testNames(3) })!,
        )
      : null;
    child.post({
      type: 'start',
      mode,
      depth: 3,
      sink: 'decklink',
      port: 'null:0',
      addon: nullCardShim(),
      ndi: null,
      link: writer?.descriptor ?? null,
      audio: false,
      audioDelayMs: 0,
    });
    // The first picture goes whole even when there is a writer, so both ways are used in one run.
    child.post({
      type: 'frame',
      seq: 1,
      buf: picture(1),
      width: mode.width,
      height: mode.height,
      stride: mode.width * 4,
    });
    await w.until((r) => r.type === 'status');
    // 19 pictures at least 17 ms apart; with the first they make the 20 frames the stats must
    // count, however each one travelled.
    for (let seq = 2; seq <= 20; seq++) {
      await new Promise((r) => setTimeout(r, 17));
      const buf = picture(seq);
      // Without a writer, or when `put` gives no note, the picture itself is posted instead, so no
      // number is left out.
      const note = writer?.put({ seq, buf, width: mode.width, height: mode.height });
      child.post(
        note
          ? { ...note }
          : { type: 'frame', seq, buf, width: mode.width, height: mode.height, stride: mode.width * 4 },
      );
    }
    // Gives the last picture time to reach a tick before the stats are asked for.
    await new Promise((r) => setTimeout(r, 300));
    child.post({ type: 'ping', id: 1 });
    const pong = await w.until((r) => r.type === 'pong');
    expect(pong).toMatchObject({ id: 1, state: 'running', message: null });
    // `until` has already made sure of the type; this line only narrows the union for the
    // compiler.
    if (pong.type !== 'pong') throw new Error('no pong');
    // Every picture arrived. A note may be overwritten before a tick reads it when this machine
    // holds the child up for longer than the link's eight slots last; the last one never is.
    expect(pong.stats).toMatchObject({ frames: 20, link: writer ? 'shared-memory' : 'message' });
    expect(pong.stats!.sink).toMatchObject({ pixelFormat: 'bgra' });
    // Sending and waiting take at least 19 × 17 + 300 = 623 ms, about 18 ticks at 29.97 a second,
    // so a bound of 5 leaves room for a busy machine.
    expect((pong.stats!.sink as { ticks: number }).ticks).toBeGreaterThan(5);
    child.post({ type: 'stop' });
    // Idle has to come before the kill: `kill` sends SIGKILL, after which the helper could no
    // longer write the close record checked below.
    await w.until((r) => r.type === 'status' && r.state === 'idle');
    child.kill();
    await w.exit();
    const seen = s
      .records()
      .filter((r) => r.kind === 'picture')
      .map((r) => r.seq);
    // Just the first and the last are required, since a picture between them may be replaced
    // before a tick takes it.
    expect(seen).toContain(1);
    expect(seen).toContain(20);
    expect(s.records().some((r) => r.kind === 'close')).toBe(true);
    expect(stderr).toEqual([]);
  }, 30000);

  it('takes sound chunks on a channel end handed over with audio-port', async () => {
    const child = forkHelpers.start({ modulePath: helperEntryPath(), serviceName: HELPER_SERVICE_NAME });
    const w = watch(child);
    const { one, other } = await forkHelpers.channelPair();
    // The end goes over before the start, so the helper already holds it when sound is switched
    // on. `post` accepts just the ends this shell made and throws for others.
    child.post({ type: 'audio-port' }, other);
    child.post({ type: 'start', mode, sink: 'fake', port: 'fake:0', audio: true });
    await w.until((r) => r.type === 'status');
    // Each chunk has 960 values but counts as 480 in the sum below, two values to a step, so five
    // chunks bring 2400.
    for (let i = 0; i < 5; i++) one.post(new Int32Array(960).fill(1000));
    // Six bytes are no whole number of 32-bit values: this chunk is counted and dropped, which
    // gives 6 chunks and 1 dropped.
    one.post(new Uint8Array(6));
    await new Promise((r) => setTimeout(r, 300));
    child.post({ type: 'ping', id: 7 });
    const pong = await w.until((r) => r.type === 'pong');
    if (pong.type !== 'pong') throw new Error('no pong');
    const audio = pong.stats!.audio!;
    expect(audio).toMatchObject({ on: true, chunks: 6, dropped: 1 });
    // Written is what the pacer handed back: the chunks with its silence, less what it dropped.
    const p = audio.pacer!;
    // With 960 padded, 480 skipped, 2 trims and 1 stretch, for example, this is 2400 + 960 - 480 -
    // 2 + 1 = 2879.
    expect(audio.written).toBe(5 * 480 + p.padded - p.skipped - p.trims + p.stretches);
    one.close();
    child.kill();
    await w.exit();
  }, 30000);

  it('ends with code 70 and the crash line when the card throws inside it', async () => {
    // The fault waits for the third tick, so the card has started and fails while it runs.
    const s = scenario({ faults: { throwAtTick: 3 } });
    const stderr: string[] = [];
    const child = forkHelpers.start({
      modulePath: helperEntryPath(),
      serviceName: HELPER_SERVICE_NAME,
      env: s.env,
      onStderr: (l) => stderr.push(l),
    });
    const w = watch(child);
    child.post({ type: 'start', mode, sink: 'decklink', port: 'null:0', addon: nullCardShim() });
    // A number shows that the helper ended itself; a process killed by a signal reports null.
    await expect(w.exit()).resolves.toBe(70);
    expect(stderr[0]).toMatch(/^helper crashed: Error: null card: the driver failed in tick 3/);
    expect(w.reports).toContainEqual({ type: 'log', message: expect.stringMatching(/^helper crashed: /) });
  }, 30000);

  it('closes its card and exits when its channel to the core closes', async () => {
    const s = scenario();
    // Node's own fork, to close the channel as a crashed core would.
    const child = fork(helperEntryPath(), [HELPER_SERVICE_NAME], {
      serialization: 'advanced',
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, ...s.env },
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
    });
    const exited = new Promise<number | null>((r) => child.on('exit', r));
    const reports: unknown[] = [];
    child.on('message', (m) => reports.push(m));
    // Sent without `post`, so the message is put into its envelope by hand.
    child.send({ message: { type: 'start', mode, sink: 'decklink', port: 'null:0', addon: nullCardShim() } });
    // Waits up to 200 × 25 ms = 5 s for a status, so that the card is open before the channel
    // closes; otherwise there might be no close to record.
    for (let i = 0; i < 200 && !reports.some((r) => (r as HelperReport).type === 'status'); i++) {
      await new Promise((r) => setTimeout(r, 25));
    }
    child.disconnect();
    await expect(exited).resolves.toBe(0);
    expect(s.records().map((r) => r.kind)).toContain('close');
  }, 30000);

  it('answers list with ports and info, or an empty list and the error for a bad module', async () => {
    const s = scenario({ info: { driver: '14.2', api: '14.0' } });
    for (const [addon, expected] of [
      [
        nullCardShim(),
        { ports: [expect.objectContaining({ id: 'null:0' })], info: { driver: '14.2', api: '14.0' } },
      ],
      ['/nowhere/tessmoor_decklink.node', { ports: [], error: expect.stringMatching(/Cannot find module/) }],
    ] as const) {
      const child = forkHelpers.start({
        modulePath: helperEntryPath(),
        serviceName: 'Tessmoor DeckLink ports',
        env: s.env,
      });
      const w = watch(child);
      child.post({ type: 'list', addon });
      // The comparison covers the whole report: an error beside the good module's ports, or info
      // beside the bad one's empty list, would fail.
      expect(await w.until((r) => r.type === 'ports')).toEqual({ type: 'ports', ...expected });
      child.kill();
      await w.exit();
    }
  }, 30000);
});

/** A core of its own that forks one helper, says its pid, and ends as the case says. */
function startCore(how: 'exits' | 'crashes-while-loading' | 'runs'): {
  helperPid(): Promise<number>;
  running(): Promise<void>;
  kill(): void;
  exited: Promise<unknown>;
} {
  const s = scenario();
  const file = scratch.path('core.ts');
  // The cases differ in what ends the helper. `process.exit` runs the exit handler that kills
  // running helpers; SIGKILL runs no handler, so there the helper has to notice the closed channel
  // itself.
  writeFileSync(
    file,
    `import { startForkHelper } from ${JSON.stringify(join(import.meta.dirname, 'helpers.ts'))};
const h = startForkHelper({ modulePath: ${JSON.stringify(helperEntryPath())}, serviceName: 'Tessmoor DeckLink ports', env: ${JSON.stringify(s.env)} });
console.log('helper ' + h.pid);
const how = ${JSON.stringify(how)};
if (how === 'exits') setTimeout(() => process.exit(0), 100);
else if (how === 'crashes-while-loading') setTimeout(() => process.kill(process.pid, 'SIGKILL'), 100);
else {
  h.onMessage((m) => { if (m?.type === 'status') console.log('running'); });
  h.post({ type: 'start', mode: ${JSON.stringify(mode)}, sink: 'decklink', port: 'null:0', addon: ${JSON.stringify(nullCardShim())} });
}
`,
  );
  // The script lies in the scratch folder, so the working directory is what lets Node resolve
  // `tsx`.
  const core = spawn(process.execPath, ['--import', 'tsx', file], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  // Matches against all output so far, so text that came before the call, or was split between two
  // chunks, is still found.
  const seen = (re: RegExp) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const check = () => {
        const m = out.match(re);
        if (m) resolve(m);
      };
      core.stdout.on('data', (b: Buffer) => {
        out += b.toString();
        check();
      });
      // Output may still arrive after the exit event; the 50 ms let it be matched first, and a
      // rejection after that has no effect.
      core.once('exit', () => setTimeout(() => reject(new Error(`the core ended first:\n${out}`)), 50));
      check();
    });
  return {
    helperPid: () => seen(/helper (\d+)/).then((m) => Number(m[1])),
    running: () => seen(/running/).then(() => undefined),
    kill: () => core.kill('SIGKILL'),
    exited: new Promise((r) => core.once('exit', r)),
  };
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing and throws when there is no such process. The helper is the core's
    // child, not this test's, so there is no exit event to wait for here.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('a card helper whose core is gone', () => {
  it.each([
    ['its core exits 100 ms after forking it', 'exits'],
    ['its core is killed 100 ms after forking it, while it still loads', 'crashes-while-loading'],
    ['its core is killed while it runs the card', 'runs'],
  ] as const)(
    'exits when %s',
    async (_what, how) => {
      const core = startCore(how);
      const pid = await core.helperPid();
      if (how === 'runs') {
        await core.running();
        core.kill();
      }
      await core.exited;
      const endedAt = Date.now();
      // Its grace: the stop's grace, after the time it needs to load its sources (through tsx here).
      while (alive(pid) && Date.now() - endedAt < 10000 + STOP_GRACE_MS)
        await new Promise((r) => setTimeout(r, 50));
      const still = alive(pid);
      // Comes before the check, so that a failing case leaves no helper behind.
      if (still) process.kill(pid, 'SIGKILL');
      expect(still).toBe(false);
    },
    30000,
  );
});

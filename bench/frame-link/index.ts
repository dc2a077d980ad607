// The frame link's cost per 1080 picture (8,294,400 bytes), against plain copies of the same
// buffer measured in the same run: `put` plus `read` through shared memory in one process
// against two copies (near ×1); across processes, `put`, the note posted to a forked helper
// and its read there, against one copy into as many rotating buffers as the block has picture
// slots; and the picture posted whole to a forked process by structured clone.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  createFrameNames,
  createFrameReader,
  createFrameWriter,
  loadShm,
  SLOTS,
  type FrameReader,
  type FrameWriter,
} from '../../src/decklink/frame-link.js';
import { frameBytes, modeById } from '../../src/decklink/modes.js';
import { runCases, type BenchCase } from '../lib.js';

const mode = modeById('1080p2997')!;
const BYTES = frameBytes(mode);
const SHM = join(import.meta.dirname, '..', '..', 'native', 'build', 'tessmoor_shm.node');

const picture = new Uint8Array(BYTES).map((_, i) => i & 0xff);
const copyA = new Uint8Array(BYTES);
const copyB = new Uint8Array(BYTES);
const twoCopies = () => {
  copyA.set(picture);
  copyB.set(copyA);
};

let writer: FrameWriter | null = null;
let reader: FrameReader | null = null;
let seq = 0;
let kept: Uint8Array | null = null;

const throughSharedMemory: BenchCase = {
  name: 'put + read of a 1080 picture vs two plain copies',
  iterations: 60,
  setup() {
    // A user id of the bench's own, so its block never meets an application's.
    const names = createFrameNames({ uid: 9_000_000 + (process.pid % 100_000) });
    writer = createFrameWriter({ addonPath: SHM, slotBytes: BYTES, log: (...p) => console.log(...p), names });
    if (writer) reader = createFrameReader(writer.descriptor);
  },
  baseline: twoCopies,
  subject() {
    if (!writer || !reader) return;
    const note = writer.put({ seq: ++seq, buf: picture, width: mode.width, height: mode.height })!;
    kept = reader.read(note, kept);
    if (!kept) throw new Error('a read came back torn with no writer running');
  },
  teardown() {
    reader?.close();
    writer?.close();
  },
};

let child: ChildProcess | null = null;
let answered: ((m: { whole?: boolean }) => void) | null = null;

// One copy per picture, never into the buffer just written: the block's own rotation.
const rotating = Array.from({ length: SLOTS }, () => new Uint8Array(BYTES));
let turn = 0;
const rotatingCopy = () => void rotating[turn++ % SLOTS]!.set(picture);

const forkChild = async (file: string, execArgv: string[] = []) => {
  child = fork(join(import.meta.dirname, file), [], { serialization: 'advanced', execArgv });
  await new Promise<void>((resolve) => child!.once('message', () => resolve()));
  child.on('message', (m: { whole?: boolean }) => answered?.(m));
};

const ask = (message: object) =>
  new Promise<{ whole?: boolean }>((resolve) => {
    answered = resolve;
    child!.send(message);
  });

let torn = 0;
const acrossProcesses: BenchCase = {
  name: 'put + the note + the read in a forked helper, 1080, vs one copy into rotating buffers',
  iterations: 60,
  async setup() {
    const names = createFrameNames({ uid: 9_050_000 + (process.pid % 100_000) });
    writer = createFrameWriter({ addonPath: SHM, slotBytes: BYTES, log: (...p) => console.log(...p), names });
    await forkChild('reader.ts', ['--import', 'tsx']);
    await ask({ type: 'open', link: writer!.descriptor });
  },
  baseline: rotatingCopy,
  async subject() {
    const note = writer!.put({ seq: ++seq, buf: picture, width: mode.width, height: mode.height })!;
    if (!(await ask(note)).whole) torn++;
  },
  report: () => ({ 'reads that came back torn': torn, 'picture slots in the block': SLOTS }),
  teardown() {
    child?.kill();
    writer?.close();
  },
};

const postedWhole: BenchCase = {
  name: 'a 1080 picture posted whole to a forked process vs two plain copies',
  iterations: 30,
  setup: () => forkChild('echo.mjs'),
  baseline: twoCopies,
  subject: async () =>
    void (await ask({
      type: 'frame',
      seq: ++seq,
      buf: picture,
      width: mode.width,
      height: mode.height,
      stride: mode.width * 4,
    })),
  teardown() {
    child?.kill();
  },
};

const shmBuilt = loadShm(SHM) !== null;
if (!shmBuilt)
  console.log('frame-link: shared frame memory module not built; only the whole-picture case runs');

export const cases: BenchCase[] = shmBuilt
  ? [throughSharedMemory, acrossProcesses, postedWhole]
  : [postedWhole];

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runCases('frame-link', cases);

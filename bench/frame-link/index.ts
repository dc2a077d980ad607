// The frame link's cost per 1080 picture (8,294,400 bytes), against two plain copies of the
// same buffer measured in the same run: `put` plus `read` through shared memory (near ×1), and
// the picture posted whole to a forked process by structured clone.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  createFrameNames,
  createFrameReader,
  createFrameWriter,
  loadShm,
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
let answered: (() => void) | null = null;

const postedWhole: BenchCase = {
  name: 'a 1080 picture posted whole to a forked process vs two plain copies',
  iterations: 30,
  async setup() {
    child = fork(join(import.meta.dirname, 'echo.mjs'), [], { serialization: 'advanced' });
    await new Promise<void>((resolve) => child!.once('message', () => resolve()));
    child.on('message', () => answered?.());
  },
  baseline: twoCopies,
  subject: () =>
    new Promise<void>((resolve) => {
      answered = resolve;
      child!.send({
        type: 'frame',
        seq: ++seq,
        buf: picture,
        width: mode.width,
        height: mode.height,
        stride: mode.width * 4,
      });
    }),
  teardown() {
    child?.kill();
  },
};

const shmBuilt = loadShm(SHM) !== null;
if (!shmBuilt)
  console.log('frame-link: shared frame memory module not built; only the whole-picture case runs');

export const cases: BenchCase[] = shmBuilt ? [throughSharedMemory, postedWhole] : [postedWhole];

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runCases('frame-link', cases);

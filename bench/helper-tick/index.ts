// One tick of the card helper at 1080, against one plain copy of the picture in the same run:
// with a fresh note (playout, one read out of shared memory, one show to the null card, which
// copies it), and repeating a still slide's note (no read, no copy).
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createNullCard } from '../../tools/null-card/card.js';
import { runHelper, type Helper, type HelperHost } from '../../src/decklink/helper/index.js';
import { createFrameNames, createFrameReader, createFrameWriter, loadShm, type FrameWriter } from '../../src/decklink/frame-link.js';
import { frameBytes, modeById } from '../../src/decklink/modes.js';
import type { CardModule } from '../../src/decklink/native-modules.js';
import type { FrameNote } from '../../src/decklink/protocol.js';
import { runCases, type BenchCase } from '../lib.js';

const mode = modeById('1080p60')!;
const BYTES = frameBytes(mode);
const PERIOD = 1000 / 60;
const SHM = join(import.meta.dirname, '..', '..', 'native', 'build', 'tessmoor_shm.node');

const picture = new Uint8Array(BYTES).map((_, i) => i & 0xff);
const copy = new Uint8Array(BYTES);
const oneCopy = () => copy.set(picture);

/** The helper on a clock the bench moves, over the null card whose ticks the bench delivers. */
function rig() {
  let now = 0;
  let tick: (() => void) | null = null;
  let shown = 0;
  const card = createNullCard({ ports: [{ id: 'null:0' }] });
  const handCard: CardModule = {
    ...card,
    show(...args) {
      shown++;
      return card.show(...args);
    },
    open(o) {
      tick = o.onTick;
      // The null card's own clock runs on the side; the bench delivers the ticks it measures.
      return card.open({ ...o, onTick: () => {} });
    },
  };
  const host: HelperHost = {
    now: () => now,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    platform: process.platform,
    stderr: (line) => console.error(line),
    exit: () => {},
  };
  let deliver: (m: unknown) => void = () => {};
  const names = createFrameNames({ uid: 9_100_000 + (process.pid % 100_000) });
  const writer = createFrameWriter({ addonPath: SHM, slotBytes: BYTES, log: (...p) => console.log(...p), names });
  const helper: Helper = runHelper({
    parent: { post: () => {}, onMessage: (fn) => (deliver = (m) => fn(m, null)), onClose: () => {} },
    host,
    loaders: {
      loadDeckLink: () => handCard,
      loadNdi: () => {
        throw new Error('no NDI here');
      },
      createFrameReader: (d) => createFrameReader(d),
    },
  });
  // Eight pictures in the ring, written once: the bench measures the helper, not the core's writes.
  const notes: FrameNote[] = [];
  for (let seq = 1; seq <= 8; seq++) notes.push(writer!.put({ seq, buf: picture, width: mode.width, height: mode.height })!);
  deliver({ type: 'start', mode, sink: 'decklink', port: 'null:0', addon: '/null-card', link: writer!.descriptor });
  let i = 0;
  const paint = () => {
    now += PERIOD;
    deliver({ ...notes[i++ % 8]! });
  };
  paint();
  return {
    paint,
    tick: () => tick!(),
    still: () => (now += PERIOD),
    shown: () => shown,
    close() {
      helper.dispose();
      (writer as FrameWriter).close();
    },
  };
}

let helper: ReturnType<typeof rig> | null = null;

const freshNote: BenchCase = {
  name: 'helper tick with a fresh 1080 note vs one plain copy',
  iterations: 60,
  setup() {
    helper = rig();
    for (let k = 0; k < 10; k++) {
      helper.paint();
      helper.tick();
    }
  },
  baseline: oneCopy,
  subject() {
    helper!.paint();
    helper!.tick();
  },
  // The null card checksums every picture it takes, which is most of the subject's time.
  report: () => ({ 'pictures the card took': helper?.shown() ?? 0 }),
  teardown: () => helper?.close(),
};

const stillNote: BenchCase = {
  name: "helper tick repeating a still slide's note vs one plain copy",
  iterations: 60,
  setup() {
    helper = rig();
    helper.tick();
  },
  baseline: oneCopy,
  subject() {
    helper!.still();
    helper!.tick();
  },
  report: () => ({ 'pictures the card took': helper?.shown() ?? 0 }),
  teardown: () => helper?.close(),
};

const shmBuilt = loadShm(SHM) !== null;
if (!shmBuilt) console.log('helper-tick: shared frame memory module not built; nothing to measure');

export const cases: BenchCase[] = shmBuilt ? [freshNote, stillNote] : [];

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runCases('helper-tick', cases);

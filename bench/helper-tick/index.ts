// One tick of the card helper at 1080, against one plain copy of the picture in the same run:
// with a fresh note (playout, one read out of shared memory, one show to the card) on a card
// that only copies the picture, as a real card's show does; the same on the null card, which
// also checksums every picture for its record, beside that checksum alone; and repeating a
// still slide's note (no read, no copy). Each tick is printed against the frame period too.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createNullCard, lightOf } from '../../tools/null-card/card.js';
import { checksum } from '../../tools/null-card/record.js';
import { runHelper, type Helper, type HelperHost } from '../../src/decklink/helper/index.js';
import {
  createFrameNames,
  createFrameReader,
  createFrameWriter,
  loadShm,
  type FrameWriter,
} from '../../src/decklink/frame-link.js';
import { frameBytes, modeById } from '../../src/decklink/modes.js';
import { CARD_PRE_ROLL, type CardModule } from '../../src/decklink/native-modules.js';
import type { FrameNote } from '../../src/decklink/protocol.js';
import { median, runCases, type BenchCase } from '../lib.js';

const mode = modeById('1080p60')!;
const BYTES = frameBytes(mode);
const PERIOD = 1000 / 60;
const SHM = join(import.meta.dirname, '..', '..', 'native', 'build', 'tessmoor_shm.node');

const picture = new Uint8Array(BYTES).map((_, i) => i & 0xff);
const copy = new Uint8Array(BYTES);
const oneCopy = () => copy.set(picture);

// A card whose show only copies the picture into the next of its buffers, as a real card's
// driver does, with none of the null card's record keeping.
function copyOnly(card: CardModule): CardModule {
  const buffers = Array.from({ length: CARD_PRE_ROLL + 1 }, () => new Uint8Array(BYTES));
  let next = 0;
  return {
    ...card,
    show(buf, _width, height, stride) {
      buffers[next++ % buffers.length]!.set(buf.subarray(0, stride * height));
      return true;
    },
  };
}

type CardKind = 'copy' | 'null';

/** The helper on a clock the bench moves, over a card whose ticks the bench delivers. */
function rig(kind: CardKind) {
  let now = 0;
  let tick: (() => void) | null = null;
  let shown = 0;
  const nullCard = createNullCard({ ports: [{ id: 'null:0' }] });
  const card = kind === 'copy' ? copyOnly(nullCard) : nullCard;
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
  const writer = createFrameWriter({
    addonPath: SHM,
    slotBytes: BYTES,
    log: (...p) => console.log(...p),
    names,
  });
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
  for (let seq = 1; seq <= 8; seq++)
    notes.push(writer!.put({ seq, buf: picture, width: mode.width, height: mode.height })!);
  deliver({
    type: 'start',
    mode,
    sink: 'decklink',
    port: 'null:0',
    addon: '/null-card',
    link: writer!.descriptor,
  });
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
const tickMs: number[] = [];

/** A tick timed on its own, so it can be set against the frame period. */
function timedTick(before: () => void) {
  before();
  const t0 = process.hrtime.bigint();
  helper!.tick();
  tickMs.push(Number(process.hrtime.bigint() - t0) / 1e6);
}

const ofPeriod = () => {
  const m = median(tickMs);
  tickMs.length = 0;
  return {
    'tick median': `${m.toFixed(m >= 1 ? 2 : 4)} ms`,
    'tick against the frame period (16.7 ms)': `×${(m / PERIOD).toFixed(3)}`,
    'pictures the card took': helper?.shown() ?? 0,
  };
};

const freshNote = (kind: CardKind, name: string): BenchCase => ({
  name,
  iterations: 60,
  setup() {
    helper = rig(kind);
    for (let k = 0; k < 10; k++) {
      helper.paint();
      helper.tick();
    }
    tickMs.length = 0;
  },
  baseline: oneCopy,
  subject: () => timedTick(() => helper!.paint()),
  report: ofPeriod,
  teardown: () => helper?.close(),
});

// What the null card adds to each picture it takes, beside its tick above.
const nullCardRecord: BenchCase = {
  name: "the null card's own checksum and light of one 1080 picture vs one plain copy",
  iterations: 60,
  baseline: oneCopy,
  subject: () => {
    checksum(picture);
    lightOf(picture, mode.width, mode.height, mode.width * 4);
  },
};

const stillNote: BenchCase = {
  name: "helper tick repeating a still slide's note vs one plain copy",
  iterations: 60,
  setup() {
    helper = rig('copy');
    helper.tick();
    tickMs.length = 0;
  },
  baseline: oneCopy,
  subject: () => timedTick(() => helper!.still()),
  report: ofPeriod,
  teardown: () => helper?.close(),
};

const shmBuilt = loadShm(SHM) !== null;
if (!shmBuilt) console.log('helper-tick: shared frame memory module not built; nothing to measure');

export const cases: BenchCase[] = shmBuilt
  ? [
      freshNote('copy', 'helper tick with a fresh 1080 note, card copying only, vs one plain copy'),
      freshNote('null', 'helper tick with a fresh 1080 note on the null card vs one plain copy'),
      nullCardRecord,
      stillNote,
    ]
  : [];

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runCases('helper-tick', cases);

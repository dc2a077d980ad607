// The hidden port page's cost per 1080 paint on the core's thread: the gate, a tight paint
// and its hand-off into the frame link, against one plain copy of the picture in the same run;
// a near paint's crop against that copy; and the scaling last resort against the crop.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { systemClock } from '../../src/base/index.js';
import {
  createFrameNames,
  createFrameWriter,
  loadShm,
  type FrameWriter,
} from '../../src/decklink/frame-link.js';
import { frameBytes, modeById } from '../../src/decklink/modes.js';
import { PAGE_CHECK, createScreen, type HiddenScreen } from '../../src/decklink/hidden-port-page.js';
import { FakeOffscreenWindow } from '../../src/test-kit/index.js';
import { runCases, type BenchCase } from '../lib.js';

const mode = modeById('1080p2997')!;
const BYTES = frameBytes(mode);
const SHM = join(import.meta.dirname, '..', '..', 'native', 'build', 'tessmoor_shm.node');
const URL = 'app://output/index.html#decklink';

const picture = new Uint8Array(BYTES).map((_, i) => i & 0xff);
const near = new Uint8Array(1921 * 1081 * 4).map((_, i) => i & 0xff);
// A window the system holds at 1440 × 810 (a smaller display): its paints are scaled up.
const clamped = new Uint8Array(1440 * 810 * 4).map((_, i) => i & 0xff);
const copy = new Uint8Array(BYTES);
const plainCopy = () => copy.set(picture);

let writer: FrameWriter | null = null;
let seq = 0;
const screens: HiddenScreen[] = [];

/** A screen past its ready answer and settle, sending its paints into the frame link. */
async function sendingScreen(clamp?: { width: number; height: number }): Promise<FakeOffscreenWindow> {
  let win!: FakeOffscreenWindow;
  const screen = createScreen({
    windows: {
      createOffscreen: (o) => {
        win = new FakeOffscreenWindow(1, o);
        win.script = (code) => (code === PAGE_CHECK ? 3 : 1);
        if (clamp) {
          win.clamp = clamp;
          win.setContentSize(clamp.width, clamp.height);
        }
        return win;
      },
    },
    clock: systemClock,
    mode,
    url: URL,
    onFrame: (f) => void writer?.put({ seq: ++seq, buf: f.buf, width: f.width, height: f.height }),
  });
  screens.push(screen);
  win.emit('did-navigate', URL, 200);
  win.emit('dom-ready');
  await new Promise((r) => setTimeout(r, 900));
  return win;
}

let tight: FakeOffscreenWindow;
let nearWin: FakeOffscreenWindow;
let scaledWin: FakeOffscreenWindow;

const setup = async () => {
  if (loadShm(SHM) && !writer) {
    const names = createFrameNames({ uid: 9_100_000 + (process.pid % 100_000) });
    writer = createFrameWriter({ addonPath: SHM, slotBytes: BYTES, log: () => {}, names });
  }
  tight ??= await sendingScreen();
  seq = 0;
  nearWin ??= await sendingScreen();
  if (!scaledWin) {
    scaledWin = await sendingScreen({ width: 1440, height: 810 });
    // The first paints fit the window and find it clamped; from then on every paint is scaled.
    scaledWin.paint(1440, 810, clamped);
    await new Promise((r) => setTimeout(r, 400));
    scaledWin.paint(1440, 810, clamped);
  }
};
const teardown = () => {
  for (const s of screens.splice(0)) s.destroy();
  writer?.close();
  writer = null;
};

const tightPaint: BenchCase = {
  name: 'a tight 1080 paint through the gate into the frame link vs one plain copy',
  iterations: 60,
  setup,
  baseline: plainCopy,
  subject: () => tight.paint(1920, 1080, picture),
};

const nearPaint: BenchCase = {
  name: 'a near paint (1921 × 1081) cropped vs one plain copy',
  iterations: 60,
  setup,
  baseline: plainCopy,
  subject: () => nearWin.paint(1921, 1081, near),
};

const scaledPaint: BenchCase = {
  name: 'a paint of a clamped window scaled vs a near paint cropped',
  iterations: 10,
  setup,
  baseline: () => nearWin.paint(1921, 1081, near),
  subject: () => scaledWin.paint(1440, 810, clamped),
  teardown,
};

export const cases: BenchCase[] = [tightPaint, nearPaint, scaledPaint];

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runCases('port-paint', cases);

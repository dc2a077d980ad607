// One controller `thumbnail()` of a 1080 picture (shrink, JPEG, data address) on the stand-in's
// encoder, against one plain copy of that picture in the same run.
import { pathToFileURL } from 'node:url';
import type { Clock } from '../../src/base/index.js';
import { createDeckLinkController } from '../../src/decklink/controller.js';
import type { BgraFrame } from '../../src/decklink/hidden-port-page.js';
import type { Supervisor } from '../../src/decklink/supervisor.js';
import { encodeJpegOfBgra } from '../../src/platform/chromium/jpeg.js';
import { fakeHelpers } from '../../src/test-kit/index.js';
import { runCases, type BenchCase } from '../lib.js';

const WIDTH = 1920;
const HEIGHT = 1080;
const BYTES = WIDTH * HEIGHT * 4;

// A picture with detail, so the encoder has real work.
const picture = new Uint8Array(BYTES).map((_, i) => (i % 4 === 3 ? 255 : ((i >> 2) * 31 + (i >> 12)) & 0xff));
const copy = new Uint8Array(BYTES);

// The cache is keyed on the frame object and 2 s of time: each round hands a new frame object
// and moves the clock past it, so every round encodes.
let now = 0;
const clock: Clock = {
  now: () => now,
  setTimeout: () => 0 as never,
  clearTimeout: () => {},
};
let lastFrame: BgraFrame | null = null;

const controller = createDeckLinkController({
  clock,
  helpers: fakeHelpers(),
  helperPath: '/helper.js',
  windows: {
    createOffscreen: () => {
      throw new Error('no hidden page in this benchmark');
    },
  },
  encodeJpeg: encodeJpegOfBgra,
  log: () => {},
  getUrl: () => 'app://output/output.html#decklink',
  getWebPreferences: () => ({}),
  onLoaded: () => {},
  onChange: () => {},
  makeSupervisor: () =>
    ({
      start: () => {},
      stop: () => Promise.resolve(),
      setAudioDelay: () => {},
      send: () => {},
      window: null,
      held: null,
      get lastFrame() {
        return lastFrame;
      },
      stats: null,
      statsAt: 0,
      child: null,
      status: { state: 'running', message: null, mode: '1080p2997', restarts: 0 },
      link: 'message',
    }) as Supervisor,
});
controller.start({ port: 'fake:0', mode: '1080p2997' });

let bytes = 0;

const thumbnail: BenchCase = {
  name: 'thumbnail() of a 1080 picture vs one plain copy of it',
  iterations: 20,
  warmup: 2,
  baseline() {
    copy.set(picture);
  },
  subject() {
    now += 2500;
    lastFrame = { buf: picture, width: WIDTH, height: HEIGHT, stride: WIDTH * 4 };
    const data = controller.thumbnail();
    if (!data) throw new Error('no thumbnail');
    bytes = data.length;
  },
  report: () => ({ 'data address characters (last run)': bytes }),
};

export const cases: BenchCase[] = [thumbnail];

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runCases('thumbnail', cases);

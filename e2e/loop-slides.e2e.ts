// Announcement loop slides drawn in Chromium with their entrances run to the end: every
// palette, design and classic layout on a 1920 and a 2560 stage, still thumbnails, and the
// QR code read back from the screenshot.
import { expect, test, type Page } from '@playwright/test';
import jsqrModule from 'jsqr';
import type { LoopRenderRecord, Slide, SlideTemplate } from '../src/lib/program/index.js';
import { startFixtures, type Fixtures } from './fixture-server.js';

// The reader is a CommonJS module: its function is the default export or that export's default.
type ReadQr = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null;
const jsQR = ((jsqrModule as unknown as { default?: ReadQr }).default ?? jsqrModule) as unknown as ReadQr;

/**
 * One server and one page serve all the tests here, and each draw replaces what the last one left
 * on the stage. A test therefore has to draw before it measures anything.
 */
let fx: Fixtures;
let page: Page;
test.beforeAll(async () => {
  fx = await startFixtures();
  page = await fx.browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.goto(`${fx.origin}/stage.html`);
  // Waits for "attached" because the default, "visible", needs a box with a size, which a body
  // with nothing drawn in it may not have.
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
});
// fx is still unset if startFixtures failed, and this hook runs even then.
test.afterAll(async () => fx?.close());

/**
 * Cast because it fills in only some of the template's fields. Its id is the templateId that
 * loopSlide gives to its slides.
 */
const THEME = {
  id: 't',
  backgroundKind: 'color',
  backgroundUrl: null,
  backgroundColor: '#ff00ff',
  backgroundGradient: null,
  maxLines: 6,
} as unknown as SlideTemplate;

/**
 * The record that each fixture lays its own fields over. The capital in the address matters: the
 * QR test expects the host to come back in lower case.
 */
const base: LoopRenderRecord = {
  layout: 'welcome',
  palette: 'ember',
  motion: 'rise',
  eyebrow: 'This Sunday',
  headline: 'Baptism\nSunday',
  sub: 'Join us at ten',
  details: 'Sign up at the welcome desk\nor scan the code',
  rows: [],
  imageUrl: '',
  qrUrl: 'https://Example.org/baptism',
  countdownTo: null,
};

const ROWS: LoopRenderRecord['rows'] = [
  { icon: 'clock', title: 'Sundays 10 am', detail: 'Morning worship' },
  { icon: 'pin', title: 'Main hall', detail: '12 Church Lane' },
  { icon: 'heart', title: 'Give online', detail: 'Every gift helps' },
];

/**
 * Each entry is a name and the fields that differ from base, so one that names no palette is drawn
 * in ember. The name becomes part of the test title and of the reference image's file name, so
 * renaming an entry also means a new image.
 */
const FIXTURES: Array<[string, Partial<LoopRenderRecord>]> = [
  ...['ember', 'dusk', 'gold', 'ocean', 'church'].map(
    (palette) => [`palette-${palette}`, { palette }] as [string, Partial<LoopRenderRecord>],
  ),
  ['layout-welcome', { layout: 'welcome' }],
  ['layout-feature', { layout: 'feature', imageUrl: '/media/picture.svg' }],
  ['layout-split', { layout: 'split', imageUrl: '/media/picture.svg' }],
  ['layout-list', { layout: 'list', rows: ROWS, headline: 'Find us', qrUrl: '' }],
  ['layout-event', { layout: 'event', imageUrl: '/media/picture.svg' }],
  ['layout-photo', { layout: 'photo', imageUrl: '/media/picture.svg' }],
  ['layout-framed', { design: 'classic', photo: 'frame', imageUrl: '/media/picture.svg' }],
  ['design-datecard', { design: 'datecard', date: '2025-12-06' }],
  ['design-block', { design: 'block', photo: 'right', imageUrl: '/media/picture.svg', palette: 'gold' }],
  [
    'design-spotlight',
    { design: 'spotlight', photo: 'behind', imageUrl: '/media/picture.svg', palette: 'dusk' },
  ],
];

/**
 * Later spreads win: base, then the fixture's fields, then the church colours. Those colours are
 * added for the "church" palette alone; with "ember" the record has no church key at all.
 */
const loopSlide = (name: string, r: Partial<LoopRenderRecord>): Slide => ({
  id: `loop-${name}`,
  kind: 'loop',
  lines: [],
  label: '',
  templateId: 't',
  loop: {
    ...base,
    ...r,
    ...(r.palette === 'church'
      ? { church: { primary: '#1f6feb', secondary: '#b3124f', accent: '#2ea043' } }
      : {}),
  },
});

/**
 * Draws a slide and returns once its motion is settled, so a screenshot taken next does not depend
 * on timing. Without stageW the key is left out of the props altogether.
 */
async function draw(slide: Slide, width: number, height: number, stageW?: number) {
  await page.evaluate(
    (v) => (window as unknown as { __stage: { render(v: unknown): Promise<void> } }).__stage.render(v),
    { kind: 'stage', props: { template: THEME, width, height, slide, ...(stageW ? { stageW } : {}) } },
  );
  // Entrances run to their end; the endless drift and glow are held at their start.
  await page.evaluate(() => {
    for (const a of document.getAnimations()) {
      // The end time is delay plus duration times repeats plus end delay: 200 ms and one run of
      // 600 ms give 800, while endless repeats give Infinity. The test is needed because finish()
      // throws on an animation that has no finite end.
      const end = a.effect?.getComputedTiming().endTime;
      if (typeof end === 'number' && Number.isFinite(end)) a.finish();
      else {
        // Pausing alone would freeze the motion at whatever moment it had reached; going back to 0
        // gives the same frame in every run.
        a.pause();
        a.currentTime = 0;
      }
    }
  });
}

// Fifteen fixtures on two stages make thirty tests. Both boxes are 640 px wide and show a stage
// 1080 high: 1920 / 640 = 3 and 360 × 3 = 1080, 2560 / 640 = 4 and 270 × 4 = 1080.
for (const [name, r] of FIXTURES)
  for (const [stage, stageW, w, h] of [
    ['1920', undefined, 640, 360],
    ['2560', 2560, 640, 270],
  ] as const)
    test(`the loop slide ${name} on a ${stage} stage matches its reference image`, async () => {
      await draw(loopSlide(name, r), w, h, stageW);
      const shot = await page.locator('[data-slide-stage]').screenshot();
      // One pixel in a hundred may differ, which is 2,304 of the 230,400 in a 640 × 360 shot;
      // threshold is how far a single pixel's colour may stray before it counts as different.
      expect(shot).toMatchSnapshot(`loop-${name}-${stage}.png`, { maxDiffPixelRatio: 0.01, threshold: 0.2 });
    });

test('still thumbnails draw the final places with no animation or pill', async () => {
  for (const name of ['layout-feature', 'design-datecard', 'design-spotlight']) {
    const [, r] = FIXTURES.find(([n]) => n === name)!;
    // No prop asks for a still; the small 320 × 180 box has to bring it about. An end time ten
    // minutes ahead gives the pill something to count down to, so its absence means something.
    await draw(loopSlide(name, { ...r, endsAt: Date.now() + 600_000 }), 320, 180);
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
    expect(await page.locator('[data-starts-in]').count()).toBe(0);
    const shot = await page.locator('[data-slide-stage]').screenshot();
    expect(shot).toMatchSnapshot(`loop-still-${name}.png`, { maxDiffPixelRatio: 0.01, threshold: 0.2 });
  }
});

test('the QR code read back from the screenshot is the normalised address', async () => {
  await draw(loopSlide('qr', {}), 1920, 1080);
  const box = (await page.locator('[data-loop-qr]').boundingBox())!;
  // Takes in 20 px on each side, as a reader needs some margin around a code to find it. A 200 px
  // code gives a 240 px picture.
  const png = await page.screenshot({
    clip: { x: box.x - 20, y: box.y - 20, width: box.width + 40, height: box.height + 40 },
  });
  // The page serves as the PNG decoder, because jsQR wants raw RGBA values. They cross back as a
  // plain array, four numbers to a pixel, and are made a clamped array again outside.
  const pixels = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    // Without this wait the canvas could be drawn before the picture is ready and stay empty.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    return {
      w: img.width,
      h: img.height,
      data: Array.from(g.getImageData(0, 0, img.width, img.height).data),
    };
  }, png.toString('base64'));
  const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.w, pixels.h);
  expect(code?.data).toBe('https://example.org/baptism');
});

test('redrawing the stage with an equal STATE neither refits nor encodes again', async () => {
  const slide = loopSlide('same', { qrUrl: 'https://example.org/same' });
  await draw(slide, 1920, 1080);
  // Plants two marks that repeated work would wipe out: a scale the fitting would overwrite, and a
  // reference to the very path element now drawn. The reference is kept on window so that the
  // later evaluate call can reach it.
  await page.evaluate(() => {
    const box = document.querySelector<HTMLElement>('[data-fit-box]')!;
    box.style.setProperty('--fk', '0.777');
    (window as unknown as { __qrPath: Element }).__qrPath = document.querySelector('[data-loop-qr] path')!;
  });
  // A STATE carries a fresh copy of the same record.
  await draw(JSON.parse(JSON.stringify(slide)) as Slide, 1920, 1080);
  // Elements are compared inside the page, because evaluate returns copies of plain data and
  // identity would be lost on the way out.
  expect(
    await page.evaluate(() => ({
      fk: document.querySelector<HTMLElement>('[data-fit-box]')!.style.getPropertyValue('--fk'),
      samePath:
        (window as unknown as { __qrPath: Element }).__qrPath ===
        document.querySelector('[data-loop-qr] path'),
    })),
  ).toEqual({ fk: '0.777', samePath: true });
});

// Banners drawn on the stage in Chromium: turned and mirrored layers, cut-out words over a
// picture, accents and gradient text, fades, borders, lines with arrow heads, the side strips
// of a 21:9 screen, and two cut-out banners on one page, each cut by its own words.
import { expect, test, type Page } from '@playwright/test';
import type { Slide } from '../src/lib/program/index.js';
import { storedBannerDesignSchema } from '../src/lib/validation/vessarine/banner.js';
import { startFixtures, type Fixtures } from './fixture-server.js';

/**
 * One fixture set and one page serve all the tests here, so each test has to call `show` before it
 * calls `shoot`, or it would take whatever an earlier test left on the page.
 */
let fx: Fixtures;
let page: Page;
// `show` calls `window.__stage`, so the page must first mark itself ready. The wait asks for
// `attached` because Playwright otherwise waits for visibility, which a body with an empty box
// does not meet.
test.beforeAll(async () => {
  fx = await startFixtures();
  page = await fx.browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.goto(`${fx.origin}/stage.html`);
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
});
// Playwright runs this hook even after `beforeAll` has failed, when `fx` may still be unset.
test.afterAll(async () => fx?.close());

const PICTURE = '/media/picture.svg';
const LOGO = '/media/logo.svg';

/**
 * Designs arrive as `unknown` and are checked here by the stored-banner schema. The call is made
 * inside the test bodies, so a design the schema refuses fails its own test and leaves the others
 * to run.
 */
const bannerSlide = (id: string, design: unknown): Slide => ({
  id,
  kind: 'banner',
  lines: [],
  label: '',
  templateId: 'none',
  banner: storedBannerDesignSchema.parse(design),
});

/**
 * `width` and `height` are the drawn size in page pixels; `stageW` is passed only by the 21:9
 * tests, next to a `width` of half its value.
 */
interface Props {
  slide: Slide;
  width: number;
  height: number;
  stageW?: number;
}

/**
 * The view is serialised on its way to the browser, so it can hold plain data but no functions.
 * `evaluate` waits for the promise `render` returns, so callers continue only once that has
 * settled.
 */
async function show(view: unknown) {
  await page.evaluate(
    (v) => (window as unknown as { __stage: { render(v: unknown): Promise<void> } }).__stage.render(v),
    view,
  );
}
const stageView = (props: Props) => ({ kind: 'stage', props: { template: null, ...props } });

/**
 * The shot is taken once and then compared, with no second try, so the picture must be still
 * beforehand. `threshold` is the colour difference allowed per pixel; `maxDiffPixelRatio` is the
 * share of pixels that may exceed it: 5184 of the 518400 in a 960 by 540 shot.
 */
async function shoot(name: string, selector = '[data-slide-stage]') {
  const shot = await page.locator(selector).first().screenshot();
  expect(shot).toMatchSnapshot(`banner-${name}.png`, { maxDiffPixelRatio: 0.01, threshold: 0.2 });
}

/**
 * `more` is spread last, so it can replace the fields set before it. What a layer leaves out is
 * left to the schema.
 */
const text = (id: string, x: number, y: number, w: number, h: number, more: Record<string, unknown>) => ({
  type: 'text',
  id,
  x,
  y,
  w,
  h,
  ...more,
});
const shape = (id: string, x: number, y: number, w: number, h: number, more: Record<string, unknown>) => ({
  type: 'shape',
  id,
  x,
  y,
  w,
  h,
  ...more,
});
/**
 * Layers without their own `url` or `fit` show the shared picture, cropped to cover their box.
 */
const image = (id: string, x: number, y: number, w: number, h: number, more: Record<string, unknown>) => ({
  type: 'image',
  id,
  x,
  y,
  w,
  h,
  url: PICTURE,
  fit: 'cover',
  ...more,
});

/**
 * Each key is at once the slide's id, part of the test's title and part of the reference image's
 * name, so renaming one also needs its image renamed. Positions are laid out for a 1920 by 1080
 * area: a layer at x 160 with width 1600 leaves 160 on either side.
 */
const DESIGNS: Record<string, unknown> = {
  rotation: {
    background: { kind: 'gradient', gradient: 'linear-gradient(135deg, #1e3a8a, #0f172a)' },
    layers: [
      shape('card', 660, 240, 600, 600, { fill: '#f59e0b', radius: 40, rotation: 20 }),
      text('turned', 360, 440, 1200, 200, { text: 'Turned 20°', fontSize: 120, rotation: -20, shadow: true }),
      text('flipped', 100, 80, 700, 140, { text: 'Mirrored', fontSize: 100, flipH: true, align: 'left' }),
      image('upside', 1300, 700, 500, 300, { flipV: true, radius: 24 }),
      // Partly outside the content area: cut at its edge.
      shape('edge', 1700, -60, 400, 300, { fill: '#ef4444', rotation: 12 }),
    ],
  },
  'cutout-picture': {
    background: { kind: 'image', url: PICTURE },
    layers: [
      text('cut-a', 260, 160, 1400, 360, {
        text: 'Easter\nSunday',
        fontSize: 170,
        fontWeight: 900,
        lineHeight: 1,
        uppercase: true,
        bgColor: '#ffffff',
        bgRadius: 40,
        bgCutout: true,
      }),
      text('cut-b', 460, 620, 1000, 200, {
        text: 'All are **welcome**',
        fontSize: 96,
        fontWeight: 800,
        bgGradient: 'linear-gradient(90deg, #f43f5e, #6366f1)',
        bgCutout: true,
        borderWidth: 6,
        borderColor: '#ffffff',
        bgRadius: 100,
        align: 'center',
      }),
    ],
  },
  'accent-gradient': {
    background: { kind: 'color', color: '#111827' },
    overlay: { color: '#7c3aed', opacity: 0.25 },
    layers: [
      text('accent', 160, 120, 1600, 220, {
        text: 'Welcome **home**',
        fontSize: 150,
        fontWeight: 800,
        accentColor: '#fbbf24',
        accentFontFamily: "'Playfair Display', Georgia, serif",
        shadow: true,
      }),
      text('gradient', 160, 380, 1600, 220, {
        text: 'Gradient words and an **accent**',
        fontSize: 110,
        fontWeight: 900,
        gradient: 'linear-gradient(90deg, #22d3ee, #a855f7)',
        accentColor: '#ffffff',
        shadow: true,
      }),
      text('panel', 160, 660, 1600, 260, {
        text: 'A panel as wide as its words',
        fontSize: 64,
        fontWeight: 600,
        color: '#0f172a',
        bgColor: '#fef3c7',
        bgAutoWidth: true,
        padding: 40,
        bgRadius: 24,
        borderWidth: 4,
        borderColor: '#f59e0b',
        align: 'right',
        vAlign: 'bottom',
        italic: true,
        letterSpacing: 4,
      }),
    ],
  },
  fades: {
    background: { kind: 'color', color: '#0b0e14' },
    layers: [
      image('left', 60, 60, 880, 440, { fade: 'left', fadeAmount: 60 }),
      image('right', 980, 60, 880, 440, { fade: 'right', fadeAmount: 30 }),
      image('top', 60, 560, 880, 460, { fade: 'top', fadeAmount: 80 }),
      shape('bottom', 980, 560, 880, 460, {
        gradient: 'linear-gradient(45deg, #f97316, #ec4899)',
        fade: 'bottom',
        fadeAmount: 50,
        radius: 30,
      }),
    ],
  },
  borders: {
    background: { kind: 'color', color: '#1f2937' },
    layers: [
      image('solid', 80, 120, 520, 380, {
        border: 'solid',
        borderWidth: 8,
        borderGap: 6,
        radius: 20,
        shadow: true,
      }),
      image('square', 700, 120, 520, 380, { border: 'solid', borderWidth: 8, borderGap: 6, radius: 0 }),
      image('circle', 1320, 100, 420, 420, {
        shape: 'circle',
        border: 'solid',
        borderWidth: 10,
        borderGap: 10,
        borderColor: '#fbbf24',
      }),
      image('inset', 80, 600, 520, 380, {
        border: 'inset',
        borderWidth: 14,
        radius: 40,
        borderColor: '#22d3ee',
        opacity: 0.8,
      }),
      shape('ellipse', 700, 600, 520, 380, {
        shape: 'ellipse',
        fill: '#10b981',
        border: 'solid',
        borderWidth: 6,
        borderGap: 12,
      }),
      shape('filled', 1320, 600, 420, 380, {
        fillImage: LOGO,
        fillFit: 'contain',
        fill: '#334155',
        border: 'inset',
        borderWidth: 6,
        radius: 30,
      }),
    ],
  },
  arrows: {
    background: { kind: 'color', color: '#0f172a' },
    layers: [
      shape('solid', 160, 160, 1600, 12, { shape: 'line', fill: '#ffffff', radius: 6 }),
      shape('dashed', 160, 320, 1600, 10, { shape: 'line', fill: '#60a5fa', lineStyle: 'dashed' }),
      shape('dotted', 160, 480, 1600, 14, { shape: 'line', fill: '#f472b6', lineStyle: 'dotted' }),
      shape('arrow', 160, 640, 1600, 6, { shape: 'line', fill: '#fbbf24', lineStyle: 'arrow' }),
      shape('arrows', 160, 800, 1600, 16, {
        shape: 'line',
        fill: '#34d399',
        lineStyle: 'arrows',
        opacity: 0.8,
      }),
      shape('turned', 760, 860, 400, 4, {
        shape: 'line',
        fill: '#ffffff',
        lineStyle: 'arrows',
        rotation: -30,
      }),
    ],
  },
};

for (const [name, design] of Object.entries(DESIGNS))
  test(`the ${name} banner matches its reference image`, async () => {
    await show(stageView({ slide: bannerSlide(name, design), width: 960, height: 540 }));
    await shoot(name);
  });

/**
 * Shared by the three 21:9 tests, so a change here alters three reference images.
 */
const WIDE_LAYERS = [
  text('title', 160, 380, 1600, 320, { text: 'Wide screens', fontSize: 160, fontWeight: 900, shadow: true }),
  // Reaches past the content area's left edge: cut there, not in the strip.
  shape('bar', -200, 900, 900, 60, { fill: '#f59e0b' }),
];

// A still, one-colour clip recorded by the browser itself (there is no other encoder here),
// so the reference image does not depend on the frame shown.
async function solidClip(): Promise<string> {
  // This body runs in the page, not in Node, so it can use nothing from the enclosing module.
  return page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 90;
    const g = canvas.getContext('2d')!;
    const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm;codecs=vp8' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    recorder.start();
    const started = performance.now();
    // A captured canvas yields a frame only when it is painted, so the same colour is painted
    // again about every 33 ms until more than 600 ms have passed.
    await new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        g.fillStyle = '#2563eb';
        g.fillRect(0, 0, 160, 90);
        if (performance.now() - started > 600) {
          clearInterval(timer);
          resolve();
        }
      }, 33);
    });
    // `start` was given no time slice, so the data comes on stopping. The recorder fires
    // `dataavailable` before `stop`, so `chunks` is complete once this resolves.
    await new Promise((resolve) => {
      recorder.onstop = resolve;
      recorder.stop();
    });
    // A blob URL lives only as long as the document that made it: the page must not be loaded
    // again before the clip is shown.
    return URL.createObjectURL(new Blob(chunks, { type: 'video/webm' }));
  });
}

for (const name of ['picture', 'video', 'gradient'] as const)
  test(`a ${name} banner on a 21:9 screen fills its side strips as its kind asks`, async () => {
    // The video's own colour is magenta, far from the clip's blue, so the two can be told apart in
    // the shot.
    const background =
      name === 'picture'
        ? { kind: 'image', url: PICTURE }
        : name === 'video'
          ? { kind: 'video', url: await solidClip(), color: '#ff00ff' }
          : { kind: 'gradient', gradient: 'linear-gradient(90deg, #0ea5e9, #9333ea)' };
    const overlay = name === 'gradient' ? { color: '#000000', opacity: 0.3 } : undefined;
    const design = { background, ...(overlay ? { overlay } : {}), layers: WIDE_LAYERS };
    // At 2520 wide the stage leaves (2520 - 1920) / 2 = 300 units on each side of the content, 150
    // pixels at this half size. The bar starting at -200 would therefore show in the left strip if
    // it were not cut.
    await show(
      stageView({ slide: bannerSlide(`wide-${name}`, design), width: 1260, height: 540, stageW: 2520 }),
    );
    if (name === 'video') {
      // A `readyState` of 2 means the current frame can be drawn; a video element not there yet
      // counts as 0. Pausing comes after, so playback does not move on during the shot.
      await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
      await page.evaluate(() => document.querySelector('video')!.pause());
    }
    await shoot(`wide-${name}`);
  });

test('two cut-out banners on one page are each cut by their own words', async () => {
  // Both designs use the same layer id, `cut`, and differ only in words and panel colour, so mask
  // ids made from the layer id alone would clash.
  const cut = (words: string, color: string) => ({
    background: { kind: 'image', url: PICTURE },
    layers: [
      text('cut', 160, 290, 1600, 500, {
        text: words,
        fontSize: 260,
        fontWeight: 900,
        uppercase: true,
        bgColor: color,
        bgRadius: 60,
        bgCutout: true,
      }),
    ],
  });
  await show({
    kind: 'stages',
    list: [
      { template: null, slide: bannerSlide('one', cut('Hope', '#ffffff')), width: 640, height: 360 },
      { template: null, slide: bannerSlide('two', cut('Joy', '#111827')), width: 640, height: 360 },
    ],
  });
  // `evaluateAll` does not wait for matches, so it relies on `show` having finished. A reference
  // to a repeated id resolves to the first element bearing it, which would cut both panels by the
  // same words; two equal ids give a set of size 1 and fail here.
  const ids = await page.locator('mask').evaluateAll((masks) => masks.map((m) => m.id));
  expect(new Set(ids).size).toBe(2);
  // The default selector would take only the first stage; this one takes the element around the
  // pair.
  await shoot('two-cutouts', '[data-stages]');
});

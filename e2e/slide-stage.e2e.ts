// The slide stage drawn in Chromium: one reference image per slide kind, the scaling into a
// box, the fit box, and the lyric re-split measured on the shipped fonts.
import { expect, test, type Page } from '@playwright/test';
import type { Slide, SlideTemplate } from '../src/lib/program/index.js';
import { startFixtures, type Fixtures } from './fixture-server.js';

let fx: Fixtures;
let page: Page;
test.beforeAll(async () => {
  fx = await startFixtures();
  page = await fx.browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.goto(`${fx.origin}/stage.html`);
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
});
test.afterAll(async () => fx?.close());

interface StageGlobals {
  __stage: {
    render(view: unknown): Promise<void>;
    measure(f: string, w: number, s: number, t: string): number;
  };
}

const THEME: SlideTemplate = {
  id: 'evening',
  backgroundKind: 'color',
  backgroundUrl: null,
  backgroundColor: '#1d2b53',
  backgroundGradient: null,
  textStyle: {
    fontSize: 80,
    fontWeight: 700,
    color: '#ffffff',
    align: 'center',
    vAlign: 'center',
    shadow: true,
    uppercase: false,
    lineHeight: 1.4,
    outline: false,
    darken: 0,
    band: 'off',
    bandColor: '#ffffff',
    bandOpacity: 100,
  },
  maxLines: 6,
};

const slide = (s: Partial<Slide> & Pick<Slide, 'kind'>): Slide => ({
  id: `s-${s.kind}`,
  lines: [],
  label: '',
  templateId: 'evening',
  ...s,
});

async function render(view: unknown) {
  await page.evaluate((v) => (window as unknown as StageGlobals).__stage.render(v), view);
}
// Reference images at 640 × 360 keep the committed files small.
const stage = (props: Record<string, unknown>, width = 640, height = 360) =>
  render({ kind: 'stage', props: { template: THEME, width, height, ...props } });

const FIXTURES: Array<[string, Record<string, unknown>]> = [
  [
    'lyrics',
    {
      slide: slide({
        kind: 'lyrics',
        lines: ['Amazing grace, how sweet the sound', 'That saved a wretch like me', '', 'I once was lost'],
      }),
    },
  ],
  [
    'scripture-two-columns',
    {
      slide: slide({
        kind: 'scripture',
        label: 'John 3:16',
        translation: 'KJV',
        translation2: 'WEB',
        lines: ['For God so loved the world, that he gave his only begotten Son.'],
        lines2: ['For God so loved the world, that he gave his one and only Son.'],
      }),
    },
  ],
  [
    'scripture-caption',
    {
      slide: slide({
        kind: 'scripture',
        label: 'Psalm 23:1 · 1/2',
        lines: ['The Lord is my shepherd; I shall not want.'],
      }),
    },
  ],
  [
    'logo',
    { slide: null, showLogo: true, logoUrl: '/media/logo.svg', orgName: 'Grace Chapel', welcome: 'Welcome' },
  ],
  ['black', { slide: slide({ kind: 'lyrics', lines: ['Hidden words'] }), black: true }],
  ['clear', { slide: slide({ kind: 'lyrics', lines: ['Hidden words'] }), clearText: true }],
  ['picture', { slide: slide({ kind: 'image', imageUrl: '/media/picture.svg' }) }],
  [
    'countdown',
    {
      slide: slide({
        kind: 'countdown',
        title: 'Service begins in',
        countdown: {
          mode: 'duration',
          durationSec: 300,
          targetTime: null,
          message: '',
          celebrate: false,
          effect: 'confetti',
          pulseFinal: true,
        },
      }),
    },
  ],
];

for (const [name, props] of FIXTURES) {
  test(`the ${name} slide matches its reference image`, async () => {
    await stage(props);
    const shot = await page.locator('[data-slide-stage]').screenshot();
    expect(shot).toMatchSnapshot(`stage-${name}.png`, { maxDiffPixelRatio: 0.01, threshold: 0.2 });
  });
}

test('the stage scales into its box and keeps wide stages’ bleed', async () => {
  const scaleOf = () =>
    page.evaluate(() => {
      const box = document.querySelector<HTMLElement>('[data-stage-box]')!;
      const content = document.querySelector<HTMLElement>('[data-content-stage]')!;
      return {
        transform: box.style.transform,
        width: box.offsetWidth,
        bleed: content.style.getPropertyValue('--stage-bleed'),
      };
    });
  const s = slide({ kind: 'lyrics', lines: ['x'] });
  await stage({ slide: s, stageW: 1920 }, 1280, 720);
  expect(await scaleOf()).toEqual({ transform: 'scale(0.666667)', width: 1920, bleed: '0px' });
  await stage({ slide: s, stageW: 2560 }, 2560, 1080);
  expect(await scaleOf()).toEqual({ transform: 'scale(1)', width: 2560, bleed: '320px' });
  await stage({ slide: s, stageW: 1500 }, 1920, 1080);
  expect((await scaleOf()).width).toBe(1920);
});

test('the fit box keeps short words whole and shrinks long ones until they fit', async () => {
  const fk = () =>
    page.evaluate(() => {
      const box = document.querySelector<HTMLElement>('[data-fit-box]')!;
      const inner = box.firstElementChild as HTMLElement;
      return { fk: box.style.getPropertyValue('--fk'), fits: inner.offsetHeight <= box.clientHeight + 1 };
    });
  await render({ kind: 'fit', text: 'Short', width: 600, height: 300, size: 60 });
  expect(await fk()).toEqual({ fk: '1', fits: true });
  await render({
    kind: 'fit',
    text: 'A much longer notice that cannot fit this small box at its full size, so it shrinks',
    width: 600,
    height: 300,
    size: 60,
  });
  const long = await fk();
  expect(Number(long.fk)).toBeLessThan(1);
  expect(long.fits).toBe(true);
  // One step less would not have fitted: the factor is the largest of the ×0.92 steps.
  const steps = Math.round(Math.log(Number(long.fk)) / Math.log(0.92));
  expect(Number(long.fk)).toBeCloseTo(0.92 ** steps, 2);
  await render({ kind: 'fit', text: 'W'.repeat(80), width: 600, height: 300, size: 60 });
  expect(Number((await fk()).fk)).toBeCloseTo(0.338, 3);
});

test('a lyric line just over 1640 is only shrunk; one past 1640 × 1.06 is split when that gains', async () => {
  const family = "'Nesk Sans', Montserrat, sans-serif";
  await stage({ slide: slide({ kind: 'lyrics', lines: ['warm up the font'] }) }, 1920, 1080);
  const width = (t: string) =>
    page.evaluate(([f, text]) => (window as unknown as StageGlobals).__stage.measure(f, 700, 80, text), [
      family,
      t,
    ] as const);
  // Grow a line letter by letter until it passes each bound.
  const text =
    'Great is Thy faithfulness O God my Father there is no shadow of turning with Thee Thou changest not';
  let justOver = '';
  let wide = '';
  for (let n = 30; n <= text.length && !wide; n++) {
    const line = text.slice(0, n).trim();
    const w = await width(line);
    if (!justOver && w > 1650 && w <= 1640 * 1.05) justOver = line;
    if (w > 1640 * 1.06 * 1.03) wide = line;
  }
  expect(justOver).not.toBe('');
  expect(wide).not.toBe('');
  const drawn = () =>
    page.evaluate(() => ({
      lines: [...document.querySelectorAll('[data-line]')].map((l) => l.textContent),
      scale: Number(document.querySelector<HTMLElement>('[data-text-block]')!.dataset.fitScale),
    }));
  await stage({ slide: slide({ kind: 'lyrics', lines: [justOver, 'Morning by morning'] }) }, 1920, 1080);
  const shrunk = await drawn();
  expect(shrunk.lines).toEqual([justOver, 'Morning by morning']);
  expect(shrunk.scale).toBeLessThan(1);
  expect(shrunk.scale).toBeGreaterThan(0.9);
  await stage({ slide: slide({ kind: 'lyrics', lines: [wide, 'Morning by morning'] }) }, 1920, 1080);
  const split = await drawn();
  expect(split.lines).toHaveLength(3);
  expect(split.lines.slice(0, 2).join(' ')).toBe(wide);
  expect(split.scale).toBe(1);
});

test('the outputs’ and the operator’s sizes draw without clipping', async () => {
  // Looked at by eye; attached to the report.
  for (const [name, props] of FIXTURES) {
    await stage(props, 1920, 1080);
    await test.info().attach(`output-${name}`, {
      body: await page.locator('[data-slide-stage]').screenshot(),
      contentType: 'image/png',
    });
  }
});

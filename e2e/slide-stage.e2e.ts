// The slide stage drawn in Chromium: one reference image per slide kind, the scaling into a
// box, the fit box, and the lyric re-split measured on the shipped fonts.
import { expect, test, type Page } from '@playwright/test';
import type { Slide, SlideTemplate } from '../src/lib/program/index.js';
import { startFixtures, type Fixtures } from './fixture-server.js';

/**
 * One page serves the whole file, so each test must render its own view before it reads anything;
 * what it finds otherwise is left from the test before.
 */
let fx: Fixtures;
let page: Page;
test.beforeAll(async () => {
  fx = await startFixtures();
  page = await fx.browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.goto(`${fx.origin}/stage.html`);
  // Waits for the element to be attached rather than visible, because a body with nothing drawn in
  // it yet can have no height and would not count as visible.
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
});
// The optional call lets the cleanup pass when `startFixtures` failed and `fx` was never set.
test.afterAll(async () => fx?.close());

interface StageGlobals {
  __stage: {
    render(view: unknown): Promise<void>;
    measure(f: string, w: number, s: number, t: string): number;
  };
}

/**
 * The base look for the stage renders. Tests that need another look spread this object and replace
 * single fields, so changing a value here alters the reference images and several expected
 * colours.
 */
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

/**
 * Fills in the required fields so that a test names just what it is about. The given fields are
 * spread last and win over the defaults. The id comes from the kind, so two slides of one kind
 * share an id unless the caller passes its own.
 */
const slide = (s: Partial<Slide> & Pick<Slide, 'kind'>): Slide => ({
  id: `s-${s.kind}`,
  lines: [],
  label: '',
  templateId: 'evening',
  ...s,
});

// Screenshots kept with the test's output, to be looked at by eye.
async function look(name: string, selector = '[data-slide-stage]') {
  const path = test.info().outputPath(`${name}.png`);
  await page.locator(selector).screenshot({ path });
  await test.info().attach(name, { path, contentType: 'image/png' });
}

/**
 * The view travels into the page as an argument, so it must be plain serialisable data, without
 * functions or elements. `evaluate` also waits for the promise from the page's `render`, so
 * callers can read the result straight after.
 */
async function render(view: unknown) {
  await page.evaluate((v) => (window as unknown as StageGlobals).__stage.render(v), view);
}
// Reference images at 640 × 360 keep the committed files small.
const stage = (props: Record<string, unknown>, width = 640, height = 360) =>
  render({ kind: 'stage', props: { template: THEME, width, height, ...props } });

/**
 * Used twice: each entry becomes a reference image test at 640 × 360, and is drawn again at 1920 ×
 * 1080 for looking at. The name is part of the image's file name, so it must be unique, and
 * renaming an entry needs a new reference image.
 */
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

// The loop runs while the file loads, so each entry is a test of its own and one mismatch does not
// hide the others.
for (const [name, props] of FIXTURES) {
  test(`the ${name} slide matches its reference image`, async () => {
    await stage(props);
    const shot = await page.locator('[data-slide-stage]').screenshot();
    // Two tolerances work together: `threshold` says how far one pixel's colour may drift before
    // it counts as different, and the ratio says how many may differ. At 640 × 360 there are
    // 230,400 pixels, so up to 2,304 may differ.
    expect(shot).toMatchSnapshot(`stage-${name}.png`, { maxDiffPixelRatio: 0.01, threshold: 0.2 });
  });
}

test('the stage scales into its box and keeps wide stages’ bleed', async () => {
  const scaleOf = () =>
    page.evaluate(() => {
      // `offsetWidth` is the layout width before the transform, so it reports the stage's own
      // width even when the stage is drawn smaller.
      const box = document.querySelector<HTMLElement>('[data-stage-box]')!;
      const content = document.querySelector<HTMLElement>('[data-content-stage]')!;
      return {
        transform: box.style.transform,
        width: box.offsetWidth,
        bleed: content.style.getPropertyValue('--stage-bleed'),
      };
    });
  const s = slide({ kind: 'lyrics', lines: ['x'] });
  // The box is 1280 wide for a stage of 1920, and 1280 / 1920 gives 0.666667; the height agrees,
  // as 720 / 1080 is the same ratio.
  await stage({ slide: s, stageW: 1920 }, 1280, 720);
  expect(await scaleOf()).toEqual({ transform: 'scale(0.666667)', width: 1920, bleed: '0px' });
  // The bleed is the extra width on each side of the central 1920: (2560 − 1920) / 2 = 320.
  await stage({ slide: s, stageW: 2560 }, 2560, 1080);
  expect(await scaleOf()).toEqual({ transform: 'scale(1)', width: 2560, bleed: '320px' });
  // A stage width under 1920 is raised to 1920, so a stage of 1500 does not come out narrower.
  await stage({ slide: s, stageW: 1500 }, 1920, 1080);
  expect((await scaleOf()).width).toBe(1920);
});

test('the fit box keeps short words whole and shrinks long ones until they fit', async () => {
  const fk = () =>
    page.evaluate(() => {
      const box = document.querySelector<HTMLElement>('[data-fit-box]')!;
      const inner = box.firstElementChild as HTMLElement;
      // Both heights are rounded to whole pixels, so one pixel of slack keeps a text that just
      // fits from being read as too tall.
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
  // The long text must shrink at all before the step check means anything: a factor of 1 would
  // pass that check as zero steps.
  expect(Number(long.fk)).toBeLessThan(1);
  expect(long.fits).toBe(true);
  // One step less would not have fitted: the factor is the largest of the ×0.92 steps.
  const steps = Math.round(Math.log(Number(long.fk)) / Math.log(0.92));
  // The logarithm turns the factor back into a count of steps, rounded to a whole number; raising
  // 0.92 to that count must give the factor again, to within 0.005.
  expect(Number(long.fk)).toBeCloseTo(0.92 ** steps, 2);
  await render({ kind: 'fit', text: 'W'.repeat(80), width: 600, height: 300, size: 60 });
  // Eighty letters without a space leave no ordinary place to break the line, a harder case than a
  // long sentence. The expected 0.338 is 0.92 to the power of 13.
  expect(Number((await fk()).fk)).toBeCloseTo(0.338, 3);
});

test('a lyric line just over 1640 is only shrunk; one past 1640 × 1.06 is split when that gains', async () => {
  const family = "'Nesk Sans', Montserrat, sans-serif";
  // Draws lyrics in the font before any width is measured, so that the measuring below does not
  // begin with a font the page has yet to use.
  await stage({ slide: slide({ kind: 'lyrics', lines: ['warm up the font'] }) }, 1920, 1080);
  const width = (t: string) =>
    page.evaluate(([f, text]) => (window as unknown as StageGlobals).__stage.measure(f, 700, 80, text), [
      family,
      t,
    ] as const);
  // Grow a line letter by letter until it passes each bound.
  const text =
    'Great is Thy faithfulness O God my Father there is no shadow of turning with Thee Thou changest not';
  // Empty means not found yet. The lines are searched for by measured width rather than written
  // out, so the test follows the real font's metrics.
  let justOver = '';
  let wide = '';
  for (let n = 30; n <= text.length && !wide; n++) {
    const line = text.slice(0, n).trim();
    const w = await width(line);
    // The window runs from 1650 to 1722, clear of both bounds: over the 1640 limit, yet below the
    // 1738.4 where splitting starts.
    if (!justOver && w > 1650 && w <= 1640 * 1.05) justOver = line;
    // The extra 3% asks for more than about 1790.6, well past the 1738.4 bound, so a small
    // measuring difference cannot put the line on the wrong side. Finding it ends the loop, so
    // `justOver` has to turn up at a shorter length.
    if (w > 1640 * 1.06 * 1.03) wide = line;
  }
  // If the font or the text changed so that no line fell in a range, this fails here instead of
  // letting an empty line through to the drawing checks.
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
  // A line between 1650 and 1722 needs a scale of roughly 0.99 to 0.95 to fit 1640, so a result
  // under 0.9 would mean it was shrunk too far.
  expect(shrunk.scale).toBeGreaterThan(0.9);
  await stage({ slide: slide({ kind: 'lyrics', lines: [wide, 'Morning by morning'] }) }, 1920, 1080);
  const split = await drawn();
  // Three lines are the two parts of the wide one and the untouched second line.
  expect(split.lines).toHaveLength(3);
  // The split falls at a space, which is dropped from both parts, so joining them with one space
  // must give back the original words in order.
  expect(split.lines.slice(0, 2).join(' ')).toBe(wide);
  // Full scale shows what the split gains: the parts fit without shrinking.
  expect(split.scale).toBe(1);
});

test('the outputs’ and the operator’s sizes draw without clipping', async () => {
  // Looked at by eye; attached to the report.
  for (const [name, props] of FIXTURES) {
    // At 1920 × 1080 the stage is drawn at full scale, unlike the small reference images, so
    // details lost at 640 × 360 can be seen.
    await stage(props, 1920, 1080);
    await look(`output-${name}`);
  }
});

test.describe('the layers of each kind', () => {
  const q = (sel: string) => page.locator(`[data-slide-stage] ${sel}`);
  // Reads the size in the stage's own pixels: a computed font size ignores the scaling transform.
  // The tests can therefore expect the same number in the default 640 × 360 box as at full size.
  const px = (sel: string) =>
    page
      .locator(`[data-slide-stage] ${sel}`)
      .first()
      .evaluate((el) => getComputedStyle(el).fontSize);
  // Has no `endsAt` by default, which makes it a countdown that is not running; tests pass one in
  // `extra` to start or end it. `extra` is spread last, so it can also replace the defaults.
  const countdown = (extra: Record<string, unknown>) =>
    slide({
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
        ...extra,
      },
    });

  test('a countdown without an end time stands still at its length; an ended one says Welcome', async () => {
    await stage({ slide: countdown({ durationSec: 3600 }) });
    await expect(q('[data-countdown-number]')).toHaveText('1:00:00');
    // Longer than one second, so a countdown that was ticking would have moved on to 59:59 by the
    // next check.
    await page.waitForTimeout(1200);
    await expect(q('[data-countdown-number]')).toHaveText('1:00:00');
    await stage({ slide: countdown({ endsAt: Date.now() + 3500 }) });
    // The remaining time is rounded up: 3.5 seconds left reads 0:04. The next check retries until
    // the number has come down to 0:02, which shows that it moves by itself.
    await expect(q('[data-countdown-number]')).toHaveText('0:04');
    await expect(q('[data-countdown-number]')).toHaveText('0:02');
    await expect(q('[data-countdown-number]')).toHaveClass('trov-pulse');
    await stage({ slide: countdown({ endsAt: Date.now() - 1000 }) });
    // The empty `message` in the defaults falls back to this word; the celebration test sets a
    // message and sees that instead.
    await expect(q('[data-countdown-number]')).toHaveText('Welcome');
    await expect(q('[data-countdown-number]')).toHaveClass('trov-pop');
    // Several countdowns have been drawn by now, so a count of one shows that the animation styles
    // are not added again with each render.
    expect(await q('style[data-trov-animations]').count()).toBe(1);
  });

  test('an ended countdown celebrates with 120 fireworks or 110 confetti strips', async () => {
    for (const [effect, n] of [
      ['fireworks', 120],
      ['confetti', 110],
    ] as const) {
      await stage({
        slide: countdown({ endsAt: Date.now() - 1000, celebrate: true, effect, message: 'Let’s begin' }),
      });
      // An end time already past starts the celebration at once, so the test need not wait for a
      // countdown to run out.
      await expect(q('[data-layer="celebration"] .trov-particle')).toHaveCount(n);
      await expect(q('[data-countdown-number]')).toHaveText('Let’s begin');
    }
    // Lets the particles spread before the picture is taken; it shows the confetti, the last
    // effect drawn.
    await page.waitForTimeout(1500);
    await look('countdown-celebration');
    // Not stamped: a thumbnail never celebrates.
    await stage({ slide: countdown({ celebrate: true, durationSec: 10 }) });
    await expect(q('[data-layer="celebration"]')).toHaveCount(0);
  });

  test('cover and game cover titles take their sizes from their length', async () => {
    await stage(
      { slide: slide({ kind: 'cover', cover: { title: 'x'.repeat(52), heading: 'Sermon' } }) },
      1920,
      1080,
    );
    // The heading does not matter to this size; the 52 letters of the title bring it down to 85px.
    expect(await px('[data-layer="cover-title"] > div')).toBe('85px');
    await stage(
      {
        slide: slide({
          kind: 'cover',
          cover: { title: 'Grace Upon Grace', subtitle: 'John 1', meta: 'Pastor Ann' },
        }),
      },
      1920,
      1080,
    );
    await expect(q('[data-layer="cover-meta"]')).toHaveText('Pastor Ann');
    await look('cover');
    // The two lengths sit on either side of the step: 22 letters still get 124px, and one more
    // drops the title to 92px.
    for (const [title, size] of [
      ['x'.repeat(23), '92px'],
      ['x'.repeat(22), '124px'],
    ] as const) {
      const gameCover = {
        itemId: 'g',
        game: 'trivia',
        title,
        subtitle: 'Round one',
        teams: [{ id: 't1', name: 'Lions', score: 0 }],
      };
      await stage(
        { slide: slide({ kind: 'gamecover', gameCover } as Partial<Slide> & { kind: string }) },
        1920,
        1080,
      );
      expect(await px('[data-layer="game-cover"] .trov-stagger:nth-child(2)')).toBe(size);
      // Neither the title nor the subtitle holds these words, so they must come from the `game`
      // value.
      await expect(q('[data-layer="game-cover"]')).toContainText('Bible Trivia');
    }
  });

  test('video and video-site slides: bleed bars, the still, the empty text and clear text', async () => {
    await stage({ slide: slide({ kind: 'youtube', youtubeId: null }) });
    await expect(q('[data-layer="youtube-empty"]')).toHaveText('YouTube video — no link set');
    await stage({ slide: slide({ kind: 'youtube', youtubeId: 'abcdefghijk' }) });
    await expect(q('[data-layer="youtube-still"] img')).toHaveAttribute(
      'src',
      'https://i.ytimg.com/vi/abcdefghijk/hqdefault.jpg',
    );
    await stage({ slide: slide({ kind: 'video', videoUrl: '/media/none.webm' }), stageW: 2560 }, 2560, 1080);
    // A video on a 2560 stage leaves 320 on each side of the central 1920, and each side gets a
    // bar. Lyrics on the same stage get none, because their background fills the full 2560.
    await expect(q('[data-bleed-bar]')).toHaveCount(2);
    await stage({ slide: slide({ kind: 'lyrics', lines: ['x'] }), stageW: 2560 }, 2560, 1080);
    await expect(q('[data-bleed-bar]')).toHaveCount(0);
    expect(await q('[data-layer="theme-background"]').evaluate((el) => (el as HTMLElement).offsetWidth)).toBe(
      2560,
    );
    await stage({ slide: slide({ kind: 'video', videoUrl: '/media/none.webm' }), clearText: true });
    // Clearing the text leaves a video in place but takes a picture slide's image away, as the
    // next render shows.
    await expect(q('video')).toHaveCount(1);
    await stage({ slide: slide({ kind: 'image', imageUrl: '/media/picture.svg' }), clearText: true });
    await expect(q('[data-layer="picture"]')).toHaveCount(0);
  });

  test('the people’s lines stand out, and the logo screen follows its rules', async () => {
    const reading = slide({
      kind: 'scripture',
      voice: 'people',
      label: 'People',
      lines: ['We will serve the Lord.'],
    });
    const weightAndColour = () =>
      q('[data-text-block]').evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontWeight]);
    await stage({ slide: reading }, 1920, 1080);
    // The `people` voice overrides the theme, which asks for white text at weight 700.
    expect(await weightAndColour()).toEqual(['rgb(255, 212, 92)', '800']);
    expect(
      await q('[data-layer="caption"] span').evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(245, 180, 81)');
    await look('reading-people');
    const light = {
      ...THEME,
      backgroundColor: '#f4f1ea',
      textStyle: { ...THEME.textStyle, color: '#1a1a1a' },
    };
    await stage({ slide: reading, template: light }, 1920, 1080);
    // On the light background the same voice takes a dark orange in place of the pale gold, so the
    // colour depends on the theme as well as on the voice.
    expect((await weightAndColour())[0]).toBe('rgb(161, 74, 0)');

    await stage({ slide: null, showLogo: true, logoUrl: '/media/logo.svg', orgName: 'Grace' });
    expect(await px('[data-logo-name]')).toBe('72px');
    const banded = {
      ...THEME,
      textStyle: { ...THEME.textStyle, color: '#111111', band: 'fit', bandColor: '#fafafa' },
    };
    await stage({ slide: null, showLogo: true, orgName: 'Grace', template: banded });
    // Without a logo image the name is drawn larger, 96px against the 72px it has beneath a logo.
    expect(await px('[data-logo-name]')).toBe('96px');
    // With a band in the theme, the name takes the band's colour, #fafafa or 250 in each channel,
    // and not the near-black text colour.
    expect(await q('[data-logo-name]').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(250, 250, 250)',
    );
  });

  test('bands: a full band reaches both stage edges, a fit band hugs each line', async () => {
    const lines = ['Be Thou my vision', 'O Lord of my heart'];
    for (const band of ['full', 'fit'] as const) {
      const template = {
        ...THEME,
        textStyle: { ...THEME.textStyle, band, bandColor: '#000000', bandOpacity: 60 },
      };
      await stage({ slide: slide({ kind: 'lyrics', lines }), template }, 1920, 1080);
      // The first child of each line is the strip behind its words. The stage is drawn at full
      // scale, so these screen positions are also stage positions.
      const strips = await q('[data-line] > *:first-child').evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return {
            left: Math.round(r.left),
            right: Math.round(r.right),
            bg: getComputedStyle(el).backgroundColor,
          };
        }),
      );
      expect(strips).toHaveLength(2);
      for (const strip of strips) {
        // The black band colour and its opacity of 60 percent come out as one colour with an alpha
        // of 0.6.
        expect(strip.bg).toBe('rgba(0, 0, 0, 0.6)');
        // A full band may overshoot the edges but must not stop short of them. A fit band must
        // stay strictly inside the 1640 pixels between 140 and 1780.
        if (band === 'full') expect(strip.left <= 0 && strip.right >= 1920).toBe(true);
        else expect(strip.left > 140 && strip.right < 1780).toBe(true);
      }
      await look(`band-${band}`);
    }
  });

  test('a message slide lists its points under its title', async () => {
    await stage(
      {
        slide: slide({
          kind: 'message',
          title: 'Three things',
          bullets: true,
          lines: ['Pray daily', 'Read the Word', 'Serve others'],
        }),
      },
      1920,
      1080,
    );
    // The title is not counted among the lines, so three points give exactly three.
    await expect(q('[data-line]')).toHaveCount(3);
    await look('message');
  });

  test('a thumbnail draws the stage at the size of its box, a slide without a theme on black', async () => {
    await render({
      kind: 'preview',
      boxWidth: 320,
      props: {
        slide: slide({ kind: 'lyrics', lines: ['Amazing grace', 'How sweet the sound'] }),
        template: null,
      },
    });
    const box = await page.locator('[data-slide-preview]').boundingBox();
    // Only the width is given; the height follows from the stage's 16:9 shape, 320 × 9 / 16 = 180.
    // The scale below is 320 / 1920.
    expect(box).toMatchObject({ width: 320, height: 180 });
    expect(await page.locator('[data-stage-box]').evaluate((el) => (el as HTMLElement).style.transform)).toBe(
      'scale(0.166667)',
    );
    expect(
      await page
        .locator('[data-layer="theme-background"]')
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(0, 0, 0)');
    // Passes the preview's own element so that the picture shows the box, not just the stage
    // inside it.
    await look('preview', '[data-slide-preview]');
  });
});

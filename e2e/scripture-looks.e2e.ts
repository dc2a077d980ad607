// The ten Scripture looks drawn on the stage in Chromium on the shipped faces: a short verse,
// a long one that the fit box shrinks, and two translations side by side.
import { expect, test, type Page } from '@playwright/test';
import type { Slide, SlideTemplate } from '../src/lib/program/index.js';
import { startFixtures, type Fixtures } from './fixture-server.js';

/**
 * One server and one page serve the whole file. Tests do not reload the page: each draws its own
 * slide over the last one through stage.
 */
let fx: Fixtures;
let page: Page;
test.beforeAll(async () => {
  fx = await startFixtures();
  page = await fx.browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.goto(`${fx.origin}/stage.html`);
  // Waits for the mark to be in the document, not for the body to be visible, because a body with
  // no height would count as hidden.
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
});
test.afterAll(async () => fx?.close());

/**
 * The cast lets the literal stand even where the type asks for more fields. The id is the one the
 * slides name as their template.
 */
const THEME: SlideTemplate = {
  id: 'dawn',
  backgroundKind: 'gradient',
  backgroundUrl: null,
  backgroundColor: '#1d2b53',
  backgroundGradient: 'linear-gradient(135deg, #3a6186 0%, #89253e 100%)',
  maxLines: 6,
} as SlideTemplate;

const SHORT = 'For God so loved the world, that he gave his only begotten Son.';
const LONG =
  'For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him ' +
  'should not perish, but have everlasting life. For God sent not his Son into the world to condemn ' +
  'the world; but that the world through him might be saved. He that believeth on him is not condemned: ' +
  'but he that believeth not is condemned already, because he hath not believed in the name of the only ' +
  'begotten Son of God.';
/**
 * Worded differently from the first text, so the two columns can be told apart in the image.
 */
const SECOND = 'For God so loved the world, that he gave his one and only Son.';

/**
 * Each name is both the design asked for and part of the reference image's file name, so renaming
 * one also needs its images renamed.
 */
const DESIGNS = [
  'classic',
  'bilingual',
  'lower',
  'editorial',
  'glass',
  'quote',
  'versenum',
  'highlight',
  'large',
  'title',
];

/**
 * The title look becomes a cover slide without verse lines, and a second text is ignored for it.
 * With two translations the versions are given as short codes, with one as the full name. Optional
 * fields are left out rather than set to undefined.
 */
const verseSlide = (design: string, lines: string[], lines2?: string[]): Slide => ({
  id: `s-${design}`,
  kind: design === 'title' ? 'cover' : 'scripture',
  lines: design === 'title' ? [] : lines,
  ...(lines2 && design !== 'title' ? { lines2 } : {}),
  label: 'John 3:16-18 · 1/2',
  templateId: 'dawn',
  ...(design === 'title' ? { cover: { title: 'John 3:16-18' } } : {}),
  scriptureLook: {
    design,
    scale: 1,
    version: lines2 ? 'KJV' : 'King James Version',
    ...(lines2 ? { version2: 'WEB' } : {}),
  },
});

/**
 * Draws through the render function the fixture page puts on its window, and returns once that
 * promise has settled, so a screenshot may follow directly. The slide must be plain data, as it is
 * copied into the page.
 */
async function stage(slide: Slide, width = 640, height = 360, stageW?: number) {
  await page.evaluate(
    (v) => (window as unknown as { __stage: { render(v: unknown): Promise<void> } }).__stage.render(v),
    { kind: 'stage', props: { template: THEME, width, height, slide, ...(stageW ? { stageW } : {}) } },
  );
}

const CASES: Array<[string, string[], string[] | undefined]> = [
  ['short', [SHORT], undefined],
  ['long', [LONG], undefined],
  ['two', [SHORT], [SECOND]],
];

// The title look shows no verse text, so further passages would repeat the same image. Nine looks
// with three passages and one with a single passage make 28 tests.
for (const design of DESIGNS)
  for (const [name, lines, lines2] of design === 'title' ? CASES.slice(0, 1) : CASES)
    test(`the ${design} look with a ${name} passage matches its reference image`, async () => {
      await stage(verseSlide(design, lines, lines2));
      const shot = await page.locator('[data-slide-stage]').screenshot();
      // One pixel in a hundred may differ: on a 640 × 360 stage of 230,400 pixels, that is 2,304.
      // The threshold is a separate allowance for the colour of a single pixel.
      expect(shot).toMatchSnapshot(`look-${design}-${name}.png`, { maxDiffPixelRatio: 0.01, threshold: 0.2 });
    });

test('a long passage shrinks inside its box and the words stay on the stage', async () => {
  // The title look is left out because verseSlide gives it no lines to shrink.
  for (const design of DESIGNS.filter((d) => d !== 'title')) {
    await stage(verseSlide(design, [LONG]), 1920, 1080);
    const fit = await page.evaluate(() => {
      const box = document.querySelector<HTMLElement>('[data-fit-box]')!;
      const inner = box.firstElementChild as HTMLElement;
      const stage = document.querySelector<HTMLElement>('[data-content-stage]')!.getBoundingClientRect();
      const r = inner.getBoundingClientRect();
      // The shrink factor is read from the box's inline style. A property that was never set would
      // read as 0 and fail the lower bound below.
      return {
        fk: Number(box.style.getPropertyValue('--fk')),
        inside: r.top >= stage.top - 1 && r.bottom <= stage.bottom + 1,
      };
    });
    // The design is put in both objects so that a failure names the look. fk is compared with
    // itself and cannot fail here: inside decides, and the factor has its own check on the next
    // line.
    expect({ design, ...fit }).toEqual({ design, fk: fit.fk, inside: true });
    expect(fit.fk).toBeGreaterThan(0.34);
  }
});

test('the dimming reaches a wide stage’s edges and large hides the theme', async () => {
  // Looks through the whole stack of elements 2 px inside the top left corner for a direct child
  // of the look's frame. The point has to lie inside the viewport, where elementsFromPoint can
  // find it.
  const corner = async () =>
    page.evaluate(() => {
      const stage = document.querySelector<HTMLElement>('[data-slide-stage]')!.getBoundingClientRect();
      return document
        .elementsFromPoint(stage.left + 2, stage.top + 2)
        .some((e) => (e as HTMLElement).parentElement?.hasAttribute('data-scripture-look-frame'));
    });
  // 1280 × 540 is 2560 × 1080 at half size, wider than 16:9, so dimming limited to a 16:9 area in
  // the middle would miss the corner.
  await stage(verseSlide('classic', [SHORT]), 1280, 540, 2560);
  expect(await corner()).toBe(true);
  await stage(verseSlide('large', [SHORT]), 1280, 540, 2560);
  const shot = await page.locator('[data-slide-stage]').screenshot();
  expect(shot).toMatchSnapshot('look-large-wide.png', { maxDiffPixelRatio: 0.01, threshold: 0.2 });
});

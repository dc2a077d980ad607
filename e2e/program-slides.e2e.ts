// The four order-of-service designs drawn on the stage in Chromium, on a first, a middle and
// a last entry, over a picture theme.
import { expect, test, type Page } from '@playwright/test';
import type { ProgramPayload, Slide, SlideTemplate } from '../src/lib/program/index.js';
import { startFixtures, type Fixtures } from './fixture-server.js';

/**
 * One browser page serves all the tests here and keeps whatever was drawn last, so each test
 * renders its own slide before it looks at the stage. The viewport is as large as the largest
 * stage drawn, 1920 by 1080.
 */
let fx: Fixtures;
let page: Page;
test.beforeAll(async () => {
  fx = await startFixtures();
  page = await fx.browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.goto(`${fx.origin}/stage.html`);
  // Waits for the marker to be in the DOM, not visible: a body with nothing drawn in it may have
  // no height, and the default wait would then time out.
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
});
test.afterAll(async () => fx?.close());

const THEME = {
  id: 'photo',
  backgroundKind: 'image',
  backgroundUrl: '/media/picture.svg',
  backgroundColor: '#1d2b53',
  backgroundGradient: null,
  textStyle: { uppercase: true, shadow: true },
  maxLines: 6,
} as unknown as SlideTemplate;

/**
 * Two entries have no part, so the designs are also drawn without one: index 4 is such an entry
 * itself, and index 3 has one as its previous neighbour.
 */
const ENTRIES = [
  { name: 'Pastor Ann Whitfield', part: 'Welcome and call to worship' },
  { name: 'Youth choir', part: 'Anthem' },
  { name: 'Opening prayer' },
  { name: 'Deacon Samuel Okafor-Lindqvist', part: 'Scripture reading' },
  { name: 'Benediction' },
];

/**
 * At the ends the missing neighbour's key is left out altogether. Index 0 gets no prev and "Youth
 * choir" as next; index 4 gets the deacon as prev and no next.
 */
const programSlide = (design: ProgramPayload['design'], index: number): Slide => ({
  id: `p-${design}-${index}`,
  kind: 'program',
  lines: [],
  label: '',
  templateId: 'photo',
  program: {
    design,
    heading: 'Sunday worship',
    index,
    total: ENTRIES.length,
    current: ENTRIES[index],
    ...(index > 0 ? { prev: ENTRIES[index - 1] } : {}),
    ...(index < ENTRIES.length - 1 ? { next: ENTRIES[index + 1] } : {}),
  },
});

async function stage(slide: Slide, width = 640, height = 360) {
  await page.evaluate(
    (v) => (window as unknown as { __stage: { render(v: unknown): Promise<void> } }).__stage.render(v),
    { kind: 'stage', props: { template: THEME, width, height, slide } },
  );
}

for (const design of ['order', 'broadcast', 'card', 'bigpart'] as const)
  for (const [name, index] of [
    ['first', 0],
    ['middle', 3],
    ['last', 4],
  ] as const)
    test(`the ${design} design on the ${name} entry matches its reference image`, async () => {
      await stage(programSlide(design, index));
      const shot = await page.locator('[data-slide-stage]').screenshot();
      // On a 640 by 360 shot the ratio lets 2,304 of 230,400 pixels differ; the threshold sets how
      // far a pixel's colour may drift before it counts as different.
      expect(shot).toMatchSnapshot(`program-${design}-${name}.png`, {
        maxDiffPixelRatio: 0.01,
        threshold: 0.2,
      });
    });

test('a long name shrinks inside the stage rather than being cut', async () => {
  for (const design of ['order', 'broadcast', 'card', 'bigpart'] as const) {
    const slide = programSlide(design, 3);
    // Replaces the slide's current entry instead of editing it, because that object is the one in
    // ENTRIES and a change to it would leak into other tests.
    slide.program!.current = {
      name: 'The Right Reverend Bartholomew Featherstonehaugh-Montgomery',
      part: 'Sermon',
    };
    await stage(slide, 1920, 1080);
    const fit = await page.evaluate(() => {
      const box = document.querySelector<HTMLElement>('[data-fit-box]')!;
      const inner = box.firstElementChild as HTMLElement;
      return {
        fk: Number(box.style.getPropertyValue('--fk')),
        fits: inner.offsetHeight <= box.clientHeight + 1,
      };
    });
    // The design is put on both sides so that a failure in this loop names the one that
    // overflowed.
    expect({ design, fits: fit.fits }).toEqual({ design, fits: true });
  }
});

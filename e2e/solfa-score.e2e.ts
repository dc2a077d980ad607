// A sol-fa score slide drawn in Chromium: a fixture hymn of two systems with slurs, double
// and half bars, a segno, octave marks, a fermata and a cue, laid out twice and scaled to fit.
import { expect, test, type Page } from '@playwright/test';
import type { Slide } from '../src/lib/program/index.js';
import type { SolfaPayload } from '../src/lib/slides/solfa-payload.js';
import { startFixtures, type Fixtures } from './fixture-server.js';

/**
 * Assigned in the beforeAll hook and shared with the test. If startFixtures rejects, fx stays
 * undefined and the closing hook still runs, which is why it uses optional chaining.
 */
let fx: Fixtures;
let page: Page;
test.beforeAll(async () => {
  fx = await startFixtures();
  page = await fx.browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.goto(`${fx.origin}/stage.html`);
  // By default waitForSelector wants a visible element, and a body without height does not count
  // as one. Asking for attached only requires the ready marker to be in the DOM.
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
});
test.afterAll(async () => fx?.close());

/**
 * The expected counts below come from this data. The bracketed groups [d :r], <s1 :f1> and [d1
 * :s1] are the three slurs, and the start mark of the first system and the end mark of the second
 * give two segnos.
 */
const HYMN: SolfaPayload = {
  key: 'Eb',
  verse: '1',
  label: null,
  systems: [
    {
      S: '| d :d .r :m | f :- :m ¦ r :d :t1 | [d :r] :d ||',
      A: '| s1 :s1 :s1 | l1 :- :s1 ¦ f1 :m1 :s1 | s1 :f1 :m1 ||',
      T: '| m :m :d | d :- :d ¦ l1 :s1 :r | m :t1 :d ||',
      B: '| d1 :d1 :d1 | f1 :- :d1 ¦ r1 :m1 :s1 | [d1 :s1] :d1 ||',
      words: '| Praise God,/from whom | all _ bless- ¦ -ings flow; praise | Him _ all ||',
      final: false,
      marks: { start: 'Refrain  𝄋' },
    },
    {
      S: '| m :m :r | d :- :t1 ¦ d :r :m | f :m .r :d^ ||',
      A: '| s1 :s1 :s1 | <s1 :f1> :s1 ¦ s1 :s1 :s1 | l1 :s1 :m1 ||',
      T: '| d :d :t1 | d :- :r ¦ m :t1 :d | d :d :d ||',
      B: '| d :d :s1 | m1 :- :s1 ¦ d1 :s1 :d1 | f1 :s1 :d1 ||',
      words: "| crea- -tures here | be- _ low; ¦ praise Him a- | -bove, ye/heav'n- ly ||",
      wordsCue: 'Amen',
      noteCues: { S: 'f :-', B: 'd1 :-' },
      final: true,
      marks: { end: 'D.S. 𝄋' },
    },
  ],
};

const slide: Slide = {
  id: 'hymn-1',
  kind: 'solfa',
  lines: [],
  label: 'Verse 1',
  title: 'Old Hundredth',
  templateId: 'none',
  solfa: HYMN,
};

test('the fixture hymn matches its reference image', async () => {
  await page.evaluate(
    (v) => (window as unknown as { __stage: { render(v: unknown): Promise<void> } }).__stage.render(v),
    { kind: 'stage', props: { template: null, width: 1280, height: 720, slide } },
  );
  // An element with visibility hidden still has a box, so measuring too early would return numbers
  // without any error. Nothing is read until the column is shown.
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-solfa-column]')!).visibility === 'visible',
  );
  // offsetWidth ignores CSS transforms while getBoundingClientRect includes them, so the widths
  // are layout pixels and the slur gaps are pixels as drawn.
  const layout = await page.evaluate(() => {
    const boxes = [...document.querySelectorAll<HTMLElement>('[data-system-box]')];
    // Each slur names its last glyph in data-slur. The glyph is looked up inside the slur's own
    // grid, so an equal data-glyph value in another grid cannot be matched by mistake.
    const slurs = [...document.querySelectorAll<HTMLElement>('[data-slur]')].map((rule) => {
      const grid = rule.closest('[data-solfa-grid]')!;
      const glyph = grid.querySelector<HTMLElement>(`[data-glyph="${rule.dataset.slur}"]`)!;
      return Math.abs(rule.getBoundingClientRect().right - glyph.getBoundingClientRect().right);
    });
    return {
      widths: boxes.map((b) => b.offsetWidth),
      slurs,
      segno: document.querySelectorAll('[aria-label="segno"]').length,
      label: document.querySelector('[data-solfa-label]')!.textContent,
      key: document.querySelector('[data-solfa-key]')!.textContent,
    };
  });
  // Both systems are drawn at the wider one's width; every slur ends at its last glyph's edge.
  expect(layout.widths[0]).toBe(layout.widths[1]);
  expect(layout.slurs.length).toBe(3);
  for (const gap of layout.slurs) expect(gap).toBeLessThan(1);
  expect(layout).toMatchObject({ segno: 2, label: 'Verse 1', key: 'Doh is E♭' });
  const shot = await page.locator('[data-slide-stage]').screenshot();
  expect(shot).toMatchSnapshot('solfa-hymn.png', { maxDiffPixelRatio: 0.01, threshold: 0.2 });
});

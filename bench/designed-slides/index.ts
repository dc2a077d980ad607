// The first draw of each designed slide kind (mounted from nothing, its fitting and second
// layout pass included) against the first draw of a lyric slide on the same stage, in one
// run, alternating the two. Both are timed inside the page on its own clock; the Node-side
// ratio adds the same DevTools hop to both. Run alone with `npm run bench designed-slides`.
import type { Page } from 'playwright-core';
import type { Slide, SlideTemplate } from '../../src/lib/program/index.js';
import type { SolfaPayload } from '../../src/lib/slides/solfa-payload.js';
import { storedBannerDesignSchema } from '../../src/lib/validation/vessarine/banner.js';
import type { Fixtures } from '../../e2e/fixture-server.js';
import { startBuiltFixtures } from '../page-fixtures.js';
import { median, type BenchCase } from '../lib.js';

/**
 * Holds only the fields given here; the cast through unknown stands in for the rest of
 * SlideTemplate. Its id matches the templateId in base, so both sides of each comparison are drawn
 * with the same theme.
 */
const THEME = {
  id: 't',
  backgroundKind: 'gradient',
  backgroundUrl: null,
  backgroundColor: '#1d2b53',
  backgroundGradient: 'linear-gradient(135deg, #3a6186 0%, #89253e 100%)',
  maxLines: 6,
} as unknown as SlideTemplate;

/**
 * One unbroken string, so wrapping and fitting it is left to the page and is part of the measured
 * draw.
 */
const VERSE =
  'For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him ' +
  'should not perish, but have everlasting life. For God sent not his Son into the world to condemn ' +
  'the world; but that the world through him might be saved.';

/**
 * Spread first into each slide, so fields written after it win: the Scripture slide replaces both
 * label and lines, while the order of service keeps the empty ones.
 */
const base = { label: '', templateId: 't', lines: [] as string[] };

/**
 * The common yardstick: each case draws this same slide as its baseline, so the ratios of the
 * different kinds can be compared with one another.
 */
const LYRIC: Slide = {
  ...base,
  id: 'lyric',
  kind: 'lyrics',
  lines: [
    'Amazing grace, how sweet the sound',
    'That saved a wretch like me',
    'I once was lost, but now am found',
    'Was blind, but now I see',
  ],
};

/**
 * Two systems of four parts and a line of words; only the second is marked final.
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
    },
    {
      S: '| m :m :r | d :- :t1 ¦ d :r :m | f :m .r :d^ ||',
      A: '| s1 :s1 :s1 | <s1 :f1> :s1 ¦ s1 :s1 :s1 | l1 :s1 :m1 ||',
      T: '| d :d :t1 | d :- :r ¦ m :t1 :d | d :d :d ||',
      B: '| d :d :s1 | m1 :- :s1 ¦ d1 :s1 :d1 | f1 :s1 :d1 ||',
      words: "| crea- -tures here | be- _ low; ¦ praise Him a- | -bove, ye/heav'n- ly ||",
      final: true,
    },
  ],
};

/**
 * Each pair is the name used in the report and the slide to draw. The list drives the warm-up
 * renders in openStage, the cases themselves and the count closeStage waits for, so a new kind
 * needs only an entry here.
 */
const KINDS: Array<[string, Slide]> = [
  [
    'Scripture look',
    {
      ...base,
      id: 'look',
      kind: 'scripture',
      lines: [VERSE],
      label: 'John 3:16-17',
      scriptureLook: { design: 'classic', scale: 1, version: 'King James Version' },
    },
  ],
  [
    'order of service',
    {
      ...base,
      id: 'program',
      kind: 'program',
      program: {
        design: 'card',
        heading: 'Sunday worship',
        index: 2,
        total: 5,
        prev: { name: 'Youth choir', part: 'Anthem' },
        current: { name: 'Deacon Samuel Okafor-Lindqvist', part: 'Scripture reading' },
        next: { name: 'Pastor Ann Whitfield', part: 'Sermon' },
      },
    },
  ],
  [
    'announcement loop',
    {
      ...base,
      id: 'loop',
      kind: 'loop',
      loop: {
        layout: 'feature',
        palette: 'ember',
        motion: 'rise',
        eyebrow: 'This Sunday',
        headline: 'Baptism\nSunday',
        sub: 'Join us at ten',
        details: 'Sign up at the welcome desk\nor scan the code',
        rows: [],
        imageUrl: '/media/picture.svg',
        qrUrl: 'https://example.org/baptism',
        countdownTo: null,
      },
    },
  ],
  [
    'banner',
    {
      ...base,
      id: 'banner',
      kind: 'banner',
      banner: storedBannerDesignSchema.parse({
        background: { kind: 'image', url: '/media/picture.svg' },
        overlay: { color: '#000000', opacity: 0.2 },
        layers: [
          {
            type: 'text',
            id: 'cut',
            x: 260,
            y: 160,
            w: 1400,
            h: 360,
            text: 'Easter\nSunday',
            fontSize: 170,
            fontWeight: 900,
            bgColor: '#ffffff',
            bgCutout: true,
          },
          {
            type: 'text',
            id: 'words',
            x: 260,
            y: 600,
            w: 1400,
            h: 200,
            text: 'All are **welcome**',
            fontSize: 96,
            accentColor: '#fbbf24',
            gradient: 'linear-gradient(90deg, #22d3ee, #a855f7)',
            shadow: true,
          },
          {
            type: 'image',
            id: 'pic',
            x: 1500,
            y: 700,
            w: 320,
            h: 300,
            url: '/media/logo.svg',
            border: 'solid',
            borderWidth: 6,
            radius: 20,
          },
          {
            type: 'shape',
            id: 'line',
            x: 260,
            y: 900,
            w: 1400,
            h: 8,
            shape: 'line',
            fill: '#ffffff',
            lineStyle: 'arrows',
          },
        ],
      }),
    },
  ],
  ['sol-fa score', { ...base, id: 'solfa', kind: 'solfa', title: 'Old Hundredth', solfa: HYMN }],
];

/**
 * Describes what the stage page puts on its global object; Node has no such object, so callbacks
 * cast to this type before they run in the page. render is awaited, while drawTime returns its
 * milliseconds directly.
 */
interface StageGlobals {
  __stage: { render(v: unknown): Promise<void>; drawTime(v: unknown): number };
}

/**
 * Shared by all cases: the first setup fills both, the later ones find page set and return, and
 * the last teardown clears them.
 */
let fx: Fixtures | undefined;
let page: Page | undefined;
/**
 * Teardowns run so far. closeStage compares it with the number of kinds, so it relies on one
 * teardown for each case.
 */
let done = 0;

// One stage page serves every case; it closes after the last.
async function openStage() {
  if (page) return;
  fx = await startBuiltFixtures();
  // The viewport equals the 1920 × 1080 passed in view, so the stage is drawn at the size of the
  // window.
  page = await fx.browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.goto(`${fx.origin}/stage.html`);
  // Waits for the attribute alone; with the default state, the body would also have to count as
  // visible.
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
  // Every face and picture in once, so no draw waits on a download.
  for (const slide of [LYRIC, ...KINDS.map(([, s]) => s)])
    await page.evaluate((v) => (globalThis as unknown as StageGlobals).__stage.render(v), view(slide));
}

async function closeStage() {
  done += 1;
  // With five kinds, the first four calls return here and the fifth closes the browser. Closing
  // sooner would leave the next case to start the fixtures and load everything again.
  if (done < KINDS.length) return;
  await fx?.close();
  fx = undefined;
  page = undefined;
}

/**
 * Called only after the module has loaded, so openStage may use it although it stands further up.
 * The result is plain data, as it must be to cross into the page as an argument of evaluate.
 */
const view = (slide: Slide) => ({
  kind: 'stage',
  props: { template: THEME, width: 1920, height: 1080, slide },
});

/**
 * Keeps the page's own figure in the given array and resolves to nothing. The bench runner sees
 * the whole round trip to the page, so the two timings differ by that hop.
 */
function drawTime(slide: Slide, into: number[]): Promise<void> {
  return page!
    .evaluate((v) => (globalThis as unknown as StageGlobals).__stage.drawTime(v), view(slide))
    .then((ms) => void into.push(ms));
}

export const cases: BenchCase[] = KINDS.map(([name, slide]) => {
  // Each case has its own arrays, so its lyric median comes from draws alternated with its own
  // kind and not from another case's draws.
  const lyricMs: number[] = [];
  const kindMs: number[] = [];
  return {
    name: `first draw: ${name} against a lyric slide`,
    setup: openStage,
    teardown: closeStage,
    baseline: () => drawTime(LYRIC, lyricMs),
    subject: () => drawTime(slide, kindMs),
    iterations: 30,
    warmup: 3,
    // Drops the first three entries, in step with warmup: 3; the two numbers have to change
    // together. A kind with a median of 6 ms against a lyric median of 4 ms reports ×1.50.
    report: () => {
      const lyric = median(lyricMs.slice(3));
      const kind = median(kindMs.slice(3));
      return {
        'lyric slide, in the page (median)': `${lyric.toFixed(2)} ms`,
        [`${name}, in the page (median)`]: `${kind.toFixed(2)} ms`,
        'in the page, against the lyric slide': `×${(kind / lyric).toFixed(2)}`,
      };
    },
  };
});

if (import.meta.url === `file://${process.argv[1]}`) {
  // Loads runCases only when this module is the one started; median already comes from the same
  // module, so it is not evaluated a second time.
  const { runCases } = await import('../lib.js');
  await runCases('designed-slides', cases);
}

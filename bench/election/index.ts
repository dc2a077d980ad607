// A new election record applied to a shown live count (three positions of 30 candidates:
// the rows and bars updated in place) against drawing that count afresh, in one run,
// alternating the two. Both are timed inside the page on its own clock. Run alone with
// `npm run bench election`.
import type { Page } from 'playwright-core';
import type { Slide, SlideTemplate } from '../../src/lib/program/index.js';
import type { Fixtures } from '../../e2e/fixture-server.js';
import { startBuiltFixtures } from '../page-fixtures.js';
import { median, type BenchCase } from '../lib.js';

const THEME = {
  id: 't',
  backgroundKind: 'color',
  backgroundColor: '#000',
  maxLines: 6,
} as unknown as SlideTemplate;

/**
 * Ids, names, seats and winners do not depend on shift; only votes and pct do. Two records
 * therefore describe the same rows with new figures, which is what allows an update in place.
 */
function record(shift: number) {
  const positions = ['Elders', 'Deacons', 'Trustees'].map((title, p) => ({
    id: `p${p}`,
    title,
    seats: 3,
    candidates: Array.from({ length: 30 }, (_, i) => {
      // Spreads the votes between 10 and 409. For the first Elders candidate, shift 0 gives 10 and
      // shift 1 gives 21. With these 30 candidates the remainder before the shift is at most 387,
      // so shift 1 never wraps: every candidate gains exactly 11 votes and the ranking stays as it
      // was.
      const votes = ((i * 37 + shift * 11 + p * 5) % 400) + 10;
      return {
        id: `p${p}c${i}`,
        name: `Candidate ${p + 1}-${i + 1}`,
        votes,
        pct: votes / 10,
        isWinner: i < 2,
      };
    }),
  }));
  return {
    enabled: true,
    state: 'open',
    title: 'Church council election',
    ballotsCast: 1200,
    multiPosition: true,
    positions,
  };
}

/**
 * The id is the same for every record, so a new one is the same slide with other data.
 */
const slide = (data: unknown): Slide => ({
  id: 'e:vote:count',
  kind: 'election',
  lines: [],
  label: '',
  templateId: 't',
  election: { view: 'count', data },
});

const view = (data: unknown) => ({
  kind: 'stage',
  props: { template: THEME, width: 1920, height: 1080, slide: slide(data) },
});
/**
 * Both views are built once at load, so making the records is not part of either timing.
 */
const FIRST = view(record(0));
const NEXT = view(record(1));

interface StageGlobals {
  __stage: {
    render(v: unknown): Promise<void>;
    drawTime(v: unknown): number;
    updateTime(v: unknown): number;
  };
}

let fx: Fixtures | undefined;
let page: Page | undefined;
const freshMs: number[] = [];
const updateMs: number[] = [];

export const cases: BenchCase[] = [
  {
    name: 'a new record on a shown count of 3 × 30 candidates against drawing it afresh',
    async setup() {
      fx = await startBuiltFixtures();
      page = await fx.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(`${fx.origin}/stage.html`);
      await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
      // Draws the count once before any timing, so the first measured draw is not also the page's
      // first.
      await page.evaluate((v) => (globalThis as unknown as StageGlobals).__stage.render(v), FIRST);
    },
    async teardown() {
      await fx?.close();
      fx = undefined;
      page = undefined;
    },
    // The fresh draw leaves the first record shown; the update then applies the next one.
    baseline: () =>
      page!
        .evaluate((v) => (globalThis as unknown as StageGlobals).__stage.drawTime(v), FIRST)
        .then((ms) => void freshMs.push(ms)),
    // Relies on the baseline having just put the first record back. Two updates in a row would
    // apply the same record twice, with no figures left to change.
    subject: () =>
      page!
        .evaluate((v) => (globalThis as unknown as StageGlobals).__stage.updateTime(v), NEXT)
        .then((ms) => void updateMs.push(ms)),
    iterations: 30,
    warmup: 3,
    // Skips three entries on each side to match warmup: 3. An update of 2 ms against a fresh draw
    // of 8 ms reports ×0.25; below 1, updating in place is the cheaper.
    report: () => {
      const fresh = median(freshMs.slice(3));
      const update = median(updateMs.slice(3));
      return {
        'drawn afresh, in the page (median)': `${fresh.toFixed(2)} ms`,
        'new record in place, in the page (median)': `${update.toFixed(2)} ms`,
        'in place, against afresh': `×${(update / fresh).toFixed(2)}`,
      };
    },
  },
];

if (import.meta.url === `file://${process.argv[1]}`) {
  const { runCases } = await import('../lib.js');
  await runCases('election', cases);
}

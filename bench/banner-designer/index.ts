// One pointer move of a drag in the banner designer over a 60-layer design, until the
// designer has drawn it, against drawing that whole design once from nothing, alternating
// the two in one run; both timed inside the page on its own clock. Run alone with
// `npm run bench banner-designer`.
import type { Page } from 'playwright-core';
import type { Fixtures } from '../../e2e/fixture-server.js';
import { startBuiltFixtures } from '../page-fixtures.js';
import { median, type BenchCase } from '../lib.js';

interface BenchGlobals {
  __bench: { drawOnce(): number; moveOnce(): Promise<number> };
}

let fx: Fixtures | undefined;
let page: Page | undefined;
const drawMs: number[] = [];
const moveMs: number[] = [];

export const cases: BenchCase[] = [
  {
    name: 'banner designer: one drag move of a 60-layer design against drawing it once',
    async setup() {
      fx = await startBuiltFixtures();
      page = await fx.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(`${fx.origin}/banner-designer.html?bench=1&name=Bench`);
      await page.waitForSelector('[data-layer-id="l0"]');
      await page.evaluate(
        () =>
          (globalThis as unknown as { document: { fonts: { ready: Promise<unknown> } } }).document.fonts
            .ready,
      );
    },
    async teardown() {
      await fx?.close();
      fx = undefined;
      page = undefined;
    },
    baseline: async () => {
      drawMs.push(await page!.evaluate(() => (globalThis as unknown as BenchGlobals).__bench.drawOnce()));
    },
    subject: async () => {
      moveMs.push(await page!.evaluate(() => (globalThis as unknown as BenchGlobals).__bench.moveOnce()));
    },
    iterations: 40,
    warmup: 4,
    report: () => {
      const draw = median(drawMs.slice(4));
      const move = median(moveMs.slice(4));
      return {
        'whole design drawn once, in the page (median)': `${draw.toFixed(2)} ms`,
        'one drag move, in the page (median)': `${move.toFixed(2)} ms`,
        'drag move against one whole draw': `×${(move / draw).toFixed(2)}`,
      };
    },
  },
];

if (import.meta.url === `file://${process.argv[1]}`) {
  const { runCases } = await import('../lib.js');
  await runCases('banner-designer', cases);
}

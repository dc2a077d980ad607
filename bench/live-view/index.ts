// From a click on a slide card in the Live tab, with a 300-slide service open, to its STATE
// arriving on the live channel, against posting a STATE of the same service from a bare page
// of the same origin and hearing it there, in one run. Both sides are timed inside their page
// (its high-resolution clock); the Node-side ratio adds the same DevTools hop to both.
// Run alone with `npm run bench live-view`.
import type { BrowserContext, Page } from 'playwright-core';
import type { Fixtures } from '../../e2e/fixture-server.js';
import { startBuiltFixtures } from '../page-fixtures.js';
import type { BenchCase } from '../lib.js';
import { pagingCase } from './paging.js';

const CHANNEL = 'tessmoor:vessarine';
const SLIDES = 300;

// The little of a page these probes use; the benchmark is type-checked with the core.
interface PageGlobals {
  document: {
    querySelector(selector: string): { click(): void } | null;
    querySelectorAll(selector: string): { length: number };
  };
}

let fx: Fixtures | undefined;
let ctx: BrowserContext | undefined;
let workspace: Page | undefined;
let bare: Page | undefined;
let state: unknown = null;
let n = 0;
const clickMs: number[] = [];
const postMs: number[] = [];

async function setup() {
  fx = await startBuiltFixtures();
  ctx = await fx.browser.newContext({ viewport: { width: 1920, height: 1080 } });
  workspace = await ctx.newPage();
  await workspace.goto(`${fx.origin}/live-view.html`);
  await workspace.waitForSelector('.lv-card[data-flat="1"]');
  const total = await workspace.evaluate(
    () => (globalThis as unknown as PageGlobals).document.querySelectorAll('.lv-card').length,
  );
  if (total !== 200) throw new Error(`the photos made ${total} cards, not 200`);
  // The bare page: the fixture server's plain live-channel page, on the same origin.
  bare = await ctx.newPage();
  await bare.goto(`${fx.origin}/bare?live`);
  // A STATE as the workspace publishes it, to post from the bare page.
  state = await workspace.evaluate(
    ({ name }) =>
      new Promise((resolve) => {
        const ear = new BroadcastChannel(name);
        ear.onmessage = (e) => {
          const m = e.data as { type?: string; state?: unknown };
          if (m.type !== 'STATE') return;
          ear.close();
          resolve(m.state);
        };
        (globalThis as unknown as PageGlobals).document.querySelector('.lv-card[data-flat="0"]')!.click();
      }),
    { name: CHANNEL },
  );
}

async function teardown() {
  await ctx?.close().catch(() => {});
  await fx?.close();
}

/** Click the next of the first two cards and wait for its STATE on the channel. */
function clickToState(): Promise<void> {
  n += 1;
  const flat = n % 2;
  return workspace!
    .evaluate(
      ({ name, flat }) =>
        new Promise<number>((resolve) => {
          const ear = new BroadcastChannel(name);
          let t0 = 0;
          ear.onmessage = (e) => {
            const m = e.data as { type?: string; state?: { slideIndex?: number } };
            if (m.type !== 'STATE' || m.state?.slideIndex !== flat) return;
            ear.close();
            resolve(performance.now() - t0);
          };
          const card = (globalThis as unknown as PageGlobals).document.querySelector(
            `.lv-card[data-flat="${flat}"]`,
          )!;
          t0 = performance.now();
          card.click();
        }),
      { name: CHANNEL, flat },
    )
    .then((ms) => void clickMs.push(ms));
}

/** Post the same STATE from the bare page and hear it there. */
function barePost(): Promise<void> {
  return bare!
    .evaluate(
      ({ name, state }) =>
        new Promise<number>((resolve) => {
          const ear = new BroadcastChannel(name);
          const out = new BroadcastChannel(name);
          ear.onmessage = () => {
            ear.close();
            out.close();
            resolve(performance.now() - t0);
          };
          const t0 = performance.now();
          out.postMessage({ type: 'STATE', state });
        }),
      { name: CHANNEL, state },
    )
    .then((ms) => void postMs.push(ms));
}

// The page's clock is coarse (whole milliseconds here), so the in-page figures are means.
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

export const cases: BenchCase[] = [
  {
    name: `click on a slide card → STATE posted (${SLIDES}-slide service)`,
    setup,
    teardown,
    baseline: barePost,
    subject: clickToState,
    iterations: 40,
    warmup: 5,
    report: () => {
      const click = mean(clickMs.slice(5));
      const post = mean(postMs.slice(5));
      return {
        'click → STATE heard, in the page (mean)': `${click.toFixed(2)} ms`,
        'bare page post → heard, in the page (mean)': `${post.toFixed(2)} ms`,
        'click → STATE / bare post': `×${(click / post).toFixed(2)}`,
      };
    },
  },
  pagingCase,
];

if (import.meta.url === `file://${process.argv[1]}`) {
  const { runCases } = await import('../lib.js');
  await runCases('live-view', cases);
}

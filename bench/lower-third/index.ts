// 200 successive lyric STATEs applied on the lower-third page (band normalised, content
// derived, text replaced in place) against the same STATEs applied to a bare page that only
// writes the lines as text, in one run. Each STATE waits for its words to be painted before
// the next goes; a second case posts them all at once. Run alone with `npm run bench lower-third`.
import type { BrowserContext, Page } from 'playwright-core';
import { initialLiveState, type LiveState } from '../../src/lib/live/protocol.js';
import type { Fixtures } from '../../e2e/fixture-server.js';
import { startBuiltFixtures } from '../page-fixtures.js';
import type { BenchCase } from '../lib.js';

const BENCH_CHANNEL = 'bench:lower-third';
const STATES = 200;

let fx: Fixtures | undefined;
const contexts: BrowserContext[] = [];
let subjectDriver: Page | undefined;
let baselineDriver: Page | undefined;
let round = 0;

function statesFor(r: number): LiveState[] {
  const base = initialLiveState('bench', null, 'Grace Church');
  return Array.from({ length: STATES }, (_, i) => ({
    ...base,
    lowerThird: true,
    showLogo: false,
    rev: r * STATES + i,
    slide: {
      id: `s${i}`,
      kind: 'lyrics',
      lines: [`Bench line ${r}-${i}`, 'That saved a wretch like me'],
      label: '',
      templateId: 't',
      cover: { title: 'Amazing Grace', subtitle: 'John Newton' },
    },
  }));
}

// The little of a page these probes use; the benchmark is type-checked with the core.
interface Port {
  onmessage: ((ev: unknown) => void) | null;
  postMessage(m: unknown): void;
}
interface Box {
  textContent: string | null;
}
interface PageGlobals {
  document: {
    body: { innerText: string; appendChild(el: Box): void };
    createElement(tag: string): Box;
  };
  requestAnimationFrame(cb: () => void): number;
  MessageChannel: new () => { port1: Port; port2: Port };
  MutationObserver: new (cb: () => void) => { observe(target: unknown, opts: object): void };
  __live: { post(m: unknown): void };
}

// In a drawing page: tells when a bench line was first painted (the task after the animation
// frame that follows its commit).
function paintProbe(channelName: string) {
  const page = globalThis as unknown as PageGlobals;
  const ch = new BroadcastChannel(channelName);
  let shown = '';
  const check = () => {
    const found = page.document.body.innerText.match(/Bench line \d+-\d+/)?.[0];
    if (!found || found === shown) return;
    shown = found;
    page.requestAnimationFrame(() => {
      const after = new page.MessageChannel();
      after.port1.onmessage = () => ch.postMessage({ text: found });
      after.port2.postMessage(null);
    });
  };
  new page.MutationObserver(check).observe(page.document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

// The bare page: the lines of each STATE written as text, nothing else.
function bareText(liveChannel: string) {
  const page = globalThis as unknown as PageGlobals;
  const box = page.document.createElement('div');
  page.document.body.appendChild(box);
  const ch = new BroadcastChannel(liveChannel);
  ch.onmessage = (ev) => {
    const m = ev.data as { type?: string; state?: { slide?: { lines?: string[] } } };
    if (m.type === 'STATE') box.textContent = (m.state?.slide?.lines ?? []).join('\n');
  };
}

const asScript = (fn: (arg: string) => void, arg: string) =>
  `(() => { const __name = (f) => f; (${fn.toString()})(${JSON.stringify(arg)}); })()`;

async function openPair(target: string, bare: boolean): Promise<Page> {
  const ctx = await fx!.browser.newContext({ viewport: { width: 1920, height: 1080 } });
  contexts.push(ctx);
  const driver = await ctx.newPage();
  await driver.goto(`${fx!.origin}/bench-driver.html`);
  await driver.waitForSelector('body[data-ready="1"]', { state: 'attached' });
  const page = await ctx.newPage();
  await page.goto(`${fx!.origin}${target}`);
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
  if (bare) {
    const { LIVE_CHANNEL } = await import('../../src/lib/live/protocol.js');
    await page.evaluate(asScript(bareText, LIVE_CHANNEL));
  }
  await page.evaluate(asScript(paintProbe, BENCH_CHANNEL));
  return driver;
}

async function setup() {
  fx = await startBuiltFixtures();
  subjectDriver = await openPair('/lower-third-client.html?key=green', false);
  baselineDriver = await openPair('/bench-bare.html', true);
}

async function teardown() {
  for (const c of contexts) await c.close().catch(() => {});
  await fx?.close();
}

/** Posts every STATE, each once the one before it was painted. */
function applyAll(driver: Page, states: LiveState[]): Promise<void> {
  return driver.evaluate(
    async ({ name, states }) => {
      const bench = new BroadcastChannel(name);
      const live = (globalThis as unknown as PageGlobals).__live;
      for (const state of states) {
        const text = state.slide!.lines[0]!;
        await new Promise<void>((resolve) => {
          bench.onmessage = (ev) => {
            if ((ev.data as { text: string }).text === text) resolve();
          };
          live.post({ type: 'STATE', state });
        });
      }
      bench.close();
    },
    { name: BENCH_CHANNEL, states },
  );
}

/** Posts every STATE at once and waits for the last one's words to be painted. */
function applyBurst(driver: Page, states: LiveState[]): Promise<void> {
  return driver.evaluate(
    async ({ name, states }) => {
      const bench = new BroadcastChannel(name);
      const live = (globalThis as unknown as PageGlobals).__live;
      const last = states.at(-1)!.slide!.lines[0]!;
      await new Promise<void>((resolve) => {
        bench.onmessage = (ev) => {
          if ((ev.data as { text: string }).text === last) resolve();
        };
        for (const state of states) live.post({ type: 'STATE', state });
      });
      bench.close();
    },
    { name: BENCH_CHANNEL, states },
  );
}

export const cases: BenchCase[] = [
  {
    name: `${STATES} lyric STATEs applied and painted`,
    setup,
    teardown,
    baseline: () => applyAll(baselineDriver!, statesFor(++round)),
    subject: () => applyAll(subjectDriver!, statesFor(++round)),
    iterations: 5,
    warmup: 1,
  },
  {
    // Paced by the display's frames above; here the page's own work per STATE shows.
    name: `${STATES} lyric STATEs posted at once, the last one painted`,
    setup,
    teardown,
    baseline: () => applyBurst(baselineDriver!, statesFor(++round)),
    subject: () => applyBurst(subjectDriver!, statesFor(++round)),
    iterations: 10,
    warmup: 2,
  },
];

if (import.meta.url === `file://${process.argv[1]}`) {
  const { runCases } = await import('../lib.js');
  await runCases('lower-third', cases);
}

// From a STATE posted on the live channel to the main output's paint of the new slide,
// against a bare broadcast-channel round trip between the same two pages, in one run. Both
// pages read one clock (the time origin plus the page's high-resolution time), so the
// one-way figure is measured across the pages; the Node-side ratio adds the same single
// channel hop back to both sides. Run alone with `npm run bench output-paint`.
import type { BrowserContext, Page } from 'playwright-core';
import { initialLiveState, type LiveState } from '../../src/lib/live/protocol.js';
import { SHELL_UA_TOKEN } from '../../src/lib/product.js';
import type { Fixtures } from '../../e2e/fixture-server.js';
import { startBuiltFixtures } from '../page-fixtures.js';
import { median, type BenchCase } from '../lib.js';

const BENCH_CHANNEL = 'bench:output-paint';

let fx: Fixtures | undefined;
let ctx: BrowserContext | undefined;
let driver: Page | undefined;
let n = 0;
const paintMs: number[] = [];
const roundTripMs: number[] = [];

function stateFor(i: number): LiveState {
  return {
    ...initialLiveState('bench', null, 'Grace Church'),
    showLogo: false,
    rev: i,
    transition: { type: 'cut', ms: 0 },
    templates: {
      t: {
        id: 't',
        backgroundKind: 'color',
        backgroundUrl: null,
        backgroundColor: i % 2 ? '#1d2b53' : '#2b531d',
        backgroundGradient: null,
        textStyle: {} as LiveState['templates'][string]['textStyle'],
        maxLines: 4,
      },
    },
    slide: {
      id: `s${i}`,
      kind: 'lyrics',
      lines: [`Bench slide ${i}`, 'How sweet the sound'],
      label: '',
      templateId: 't',
    },
  };
}

// The little of a page these probes use; the benchmark is type-checked with the core.
interface Port {
  onmessage: ((ev: unknown) => void) | null;
  postMessage(m: unknown): void;
}
interface PageGlobals {
  document: { body: { innerText: string } };
  requestAnimationFrame(cb: () => void): number;
  MessageChannel: new () => { port1: Port; port2: Port };
  MutationObserver: new (cb: () => void) => { observe(target: unknown, opts: object): void };
  __live: { post(m: unknown): void };
}

// In the output page: echoes the round-trip probe, and tells when a bench slide's words
// were first painted (the task after the animation frame that follows their commit).
function outputProbe(channelName: string) {
  const page = globalThis as unknown as PageGlobals;
  const ch = new BroadcastChannel(channelName);
  const clock = () => performance.timeOrigin + performance.now();
  let shown = '';
  ch.onmessage = (ev) => {
    const m = ev.data as { kind: string; t0?: number };
    if (m.kind === 'ping') ch.postMessage({ kind: 'pong', t0: m.t0, t1: clock() });
  };
  const check = () => {
    // The outgoing picture stays a moment under the new one: the newest words are last.
    const found = page.document.body.innerText.match(/Bench slide \d+/g)?.at(-1);
    if (!found || found === shown) return;
    shown = found;
    page.requestAnimationFrame(() => {
      const after = new page.MessageChannel();
      after.port1.onmessage = () => ch.postMessage({ kind: 'painted', text: found, t1: clock() });
      after.port2.postMessage(null);
    });
  };
  new page.MutationObserver(check).observe(page.document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

async function setup() {
  fx = await startBuiltFixtures();
  ctx = await fx.browser.newContext({
    viewport: { width: 1920, height: 1080 },
    userAgent: `Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0.0.0 ${SHELL_UA_TOKEN}/38.8.6`,
  });
  driver = await ctx.newPage();
  await driver.goto(`${fx.origin}/control.html`);
  await driver.waitForSelector('body[data-ready="1"]', { state: 'attached' });
  const output = await ctx.newPage();
  await output.goto(`${fx.origin}/output-page.html`);
  await output.waitForSelector('[data-tessmoor-output]', { state: 'attached' });
  // Sent as text with a stand-in for the name helper the TypeScript runner adds to functions.
  await output.evaluate(
    `(() => { const __name = (f) => f; (${outputProbe.toString()})(${JSON.stringify(BENCH_CHANNEL)}); })()`,
  );
}

async function teardown() {
  await ctx?.close().catch(() => {});
  await fx?.close();
}

function roundTrip(): Promise<void> {
  return driver!
    .evaluate((name) => {
      const ch = new BroadcastChannel(name);
      const t0 = performance.timeOrigin + performance.now();
      return new Promise<number>((resolve) => {
        ch.onmessage = (ev) => {
          const m = ev.data as { kind: string; t0: number };
          if (m.kind !== 'pong' || m.t0 !== t0) return;
          ch.close();
          resolve(performance.timeOrigin + performance.now() - t0);
        };
        ch.postMessage({ kind: 'ping', t0 });
      });
    }, BENCH_CHANNEL)
    .then((ms) => void roundTripMs.push(ms));
}

function postToPaint(): Promise<void> {
  n += 1;
  const state = stateFor(n);
  const text = state.slide!.lines[0]!;
  return driver!
    .evaluate(
      ({ name, state, text }) => {
        const bench = new BroadcastChannel(name);
        const live = (globalThis as unknown as PageGlobals).__live;
        return new Promise<number>((resolve) => {
          let t0 = 0;
          bench.onmessage = (ev) => {
            const m = ev.data as { kind: string; text: string; t1: number };
            if (m.kind !== 'painted' || m.text !== text) return;
            bench.close();
            resolve(m.t1 - t0);
          };
          t0 = performance.timeOrigin + performance.now();
          live.post({ type: 'STATE', state });
        });
      },
      { name: BENCH_CHANNEL, state, text },
    )
    .then((ms) => void paintMs.push(ms));
}

export const cases: BenchCase[] = [
  {
    name: 'STATE posted → new slide painted',
    setup,
    teardown,
    baseline: roundTrip,
    subject: postToPaint,
    iterations: 30,
    warmup: 3,
    report: () => {
      const paint = median(paintMs.slice(3));
      const trip = median(roundTripMs.slice(3));
      return {
        'post → paint, one clock (median)': `${paint.toFixed(2)} ms`,
        'channel round trip, one clock (median)': `${trip.toFixed(2)} ms`,
        'post → paint / round trip': `×${(paint / trip).toFixed(2)}`,
      };
    },
  },
];

if (import.meta.url === `file://${process.argv[1]}`) {
  const { runCases } = await import('../lib.js');
  await runCases('output-paint', cases);
}

// Stepping through a real service with the arrow key in the real workspace, on the core and
// the Chromium stand-in: the page's main-thread work from each key to the end of its first
// frame, read from the browser's performance timeline, against the same reading around a bare
// key that changes one element. The first DOM change after each key, timed in the page, is
// printed beside it: it stops before the frame's style, layout and paint.
import type { Page } from 'playwright-core';
import { OFFLINE_CHURCH, editStored, syncedDemoStore } from '../../e2e/demo-store.js';
import { DEMO_IDS } from '../../tools/church-server/demo-church.js';
import type { Harness } from '../../e2e/harness.js';
import { startOfflineBenchHarness } from '../offline-harness.js';
import { quantile, type BenchCase } from '../lib.js';
import {
  CHANGE_MARK,
  KEY_MARK,
  keyFrames,
  recordTimeline,
  type KeyFrame,
  type TraceEvent,
} from './frame-timeline.js';

const ITEMS = 20;

let h: Harness | undefined;
let control: Page | undefined;
let slides = 0;
let at = 0;
let direction = 1;
const stepMs: number[] = [];
const intoItemMs: number[] = [];
const bareMs: number[] = [];
let stopTimeline: (() => Promise<TraceEvent[]>) | null = null;
const WARMUP = 4;

// The little of a page the probe uses; the benchmark is type-checked with the core.
interface ProbeGlobals {
  addEventListener(type: string, fn: (e: { key?: string }) => void, capture: boolean): void;
  document: { body: unknown; createElement(tag: string): { textContent: string } & object };
  MutationObserver: new (cb: () => void) => { observe(target: unknown, opts: object): void };
  __steps: number[];
}

// In the workspace: from a keydown (seen first, in the capture phase) to the first DOM
// change after it, which React makes in the commit of the update the key caused. Both ends are
// marked on the performance timeline too, where the frame after the change is found.
const PROBE = `(() => {
  const page = globalThis;
  page.__steps = [];
  let t0 = -1;
  page.addEventListener('keydown', (e) => {
    if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft' && e.key !== 'F8') return;
    t0 = performance.now();
    performance.mark('${KEY_MARK}' + e.key);
  }, true);
  new page.MutationObserver(() => {
    if (t0 < 0) return;
    page.__steps.push(performance.now() - t0);
    performance.mark('${CHANGE_MARK}');
    t0 = -1;
  }).observe(page.document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  // The bare side: a key no shortcut takes, changing one element the page shows.
  const mark = page.document.createElement('div');
  mark.setAttribute('aria-hidden', 'true');
  mark.style.cssText = 'position:fixed;left:-10px;top:-10px;width:1px;height:1px;overflow:hidden';
  page.document.body.appendChild(mark);
  let n = 0;
  page.addEventListener('keydown', (e) => { if (e.key === 'F8') mark.textContent = String(++n); }, false);
})()`;

/** The demo store with the Sunday service filled up to twenty items with the demo's hymns. */
function twentyItemStore(): Record<string, string> {
  const files = syncedDemoStore(OFFLINE_CHURCH);
  const songs = Object.keys(
    JSON.parse(files[Object.keys(files).find((p) => p.endsWith('/songs.json'))!]!) as object,
  );
  return editStored<{ items: Record<string, unknown>[] }>(files, 'setlists', (setlists) => {
    const sunday = setlists[DEMO_IDS.sundayService]!;
    const items = [...sunday.items];
    for (let n = 0; items.length < ITEMS; n++)
      items.push({ kind: 'song', itemId: `i_0bench${n}`, songId: songs[n % songs.length] });
    sunday.items = items;
  });
}

async function setup() {
  h = await startOfflineBenchHarness(twentyItemStore());
  control = await h.window('control');
  await control.setViewportSize({ width: 1920, height: 1080 });
  await control.waitForSelector('.service-name');
  await control.getByRole('button', { name: 'Live' }).click();
  await control.waitForSelector('.lv-card');
  slides = await control.evaluate(() => {
    const counts = Array.from(
      (
        globalThis as unknown as {
          document: { querySelectorAll(s: string): ArrayLike<{ textContent: string | null }> };
        }
      ).document.querySelectorAll('.so-count'),
    ).map((e) => Number.parseInt(e.textContent ?? '0', 10) || 0);
    return counts.reduce((a, b) => a + b, 0);
  });
  await control.evaluate(PROBE);
  // The first slide live, so every step after moves by one.
  await control.keyboard.press('ArrowRight');
  await control.waitForTimeout(200);
  at = 0;
  stopTimeline = await recordTimeline(await control.context().newCDPSession(control));
}

async function teardown() {
  await stopTimeline?.().catch(() => []);
  stopTimeline = null;
  await h?.stop();
  h = undefined;
}

async function lastStep(before: number): Promise<number> {
  for (let tries = 0; tries < 500; tries++) {
    const list = await control!.evaluate(() => (globalThis as unknown as ProbeGlobals).__steps);
    if (list.length > before) return list[list.length - 1]!;
    await new Promise((r) => setTimeout(r, 2));
  }
  throw new Error('the step changed nothing on the page');
}

const count = () => control!.evaluate(() => (globalThis as unknown as ProbeGlobals).__steps.length);

async function step(): Promise<void> {
  if (at + direction < 0 || at + direction >= slides) direction = -direction;
  const before = await count();
  const groupBefore = await liveGroup();
  await control!.keyboard.press(direction > 0 ? 'ArrowRight' : 'ArrowLeft');
  const ms = await lastStep(before);
  at += direction;
  stepMs.push(ms);
  // Let the step's passive effects and paint finish before the next key, as an operator would.
  await nextFrame();
  if ((await liveGroup()) !== groupBefore) intoItemMs.push(ms);
}

const nextFrame = () =>
  control!.evaluate('new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))');

const liveGroup = () =>
  control!.evaluate(() => {
    const doc = (
      globalThis as unknown as {
        document: {
          querySelector(
            s: string,
          ): { closest(s: string): { getAttribute(n: string): string | null } | null } | null;
        };
      }
    ).document;
    return doc.querySelector('.so-live-dot')?.closest('[data-item-id]')?.getAttribute('data-item-id') ?? '';
  });

async function bare(): Promise<void> {
  const before = await count();
  await control!.keyboard.press('F8');
  bareMs.push(await lastStep(before));
  await nextFrame();
}

const p = (xs: number[], q: number) => quantile(xs, q).toFixed(1);
const ratio = (a: number, b: number) => `×${(a / Math.max(b, 1e-9)).toFixed(2)}`;

/** The timeline's figures: each side's keys after the warm-up, as the page marked them. */
async function timelineFigures(): Promise<Record<string, string>> {
  if (!stopTimeline) return {};
  const frames = keyFrames(await stopTimeline());
  stopTimeline = null;
  const of = (side: (k: KeyFrame) => boolean) => frames.filter(side).slice(WARMUP);
  const steps = of((k) => k.key !== 'F8');
  const bares = of((k) => k.key === 'F8');
  const busy = (xs: KeyFrame[]) => xs.map((k) => k.busyMs);
  const span = (xs: KeyFrame[]) => xs.map((k) => k.spanMs);
  const [sb, bb] = [busy(steps), busy(bares)];
  return {
    'keys read off the timeline (steps / bare)': `${steps.length} / ${bares.length}`,
    'key → first frame, main-thread work p50 / p90 / max': `${p(sb, 0.5)} ms / ${p(sb, 0.9)} ms / ${Math.max(...sb).toFixed(1)} ms`,
    'bare key → first frame, main-thread work p50 / p90': `${p(bb, 0.5)} ms / ${p(bb, 0.9)} ms`,
    'main-thread work, step / bare p50 / p90': `${ratio(quantile(sb, 0.5), quantile(bb, 0.5))} / ${ratio(quantile(sb, 0.9), quantile(bb, 0.9))}`,
    'key → first frame, time passed p50 / p90 (step; bare)': `${p(span(steps), 0.5)} ms / ${p(span(steps), 0.9)} ms; ${p(span(bares), 0.5)} ms / ${p(span(bares), 0.9)} ms`,
    'work steps over one 16.7 ms frame': `${sb.filter((x) => x > 16.7).length} of ${sb.length}`,
  };
}

export const pagingCase: BenchCase = {
  name: `arrow key through a ${ITEMS}-item service in the workspace: key → its first frame`,
  setup,
  teardown,
  baseline: bare,
  subject: step,
  iterations: 216,
  warmup: WARMUP,
  report: async () => {
    const steps = stepMs.slice(WARMUP);
    const base = bareMs.slice(WARMUP);
    return {
      'slides in the service': slides,
      'steps into a new item': intoItemMs.length,
      ...(await timelineFigures()),
      'keydown → first DOM change p50 / p90 / max': `${quantile(steps, 0.5).toFixed(1)} ms / ${quantile(steps, 0.9).toFixed(1)} ms / ${Math.max(...steps).toFixed(1)} ms`,
      'steps into a new item, to the DOM change p50 / max': `${quantile(intoItemMs, 0.5).toFixed(1)} ms / ${Math.max(...intoItemMs).toFixed(1)} ms`,
      'bare keydown → DOM change p50 / p90': `${quantile(base, 0.5).toFixed(2)} ms / ${quantile(base, 0.9).toFixed(2)} ms`,
    };
  },
};

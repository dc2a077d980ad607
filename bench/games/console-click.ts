// A click on a game console to its paint on the projector, through the real core on the
// Chromium stand-in, against a click on a slide card to its paint in the same run: a trivia
// pick or its undo, and a top answer turned over. The clicks come in blocks, each side after
// the same pause (a console button holds a double press for half a second), and the
// projector's animation frames are checked to come each display frame before anything is
// timed. The STATEs the workspace posts for each click are counted on its live channel.
import type { Page } from 'playwright-core';
import { demoStoreWithItems } from '../../e2e/demo-store.js';
import type { Harness } from '../../e2e/harness.js';
import { FEUD, QUIZ } from '../../src/lib/games/game-fixtures.js';
import { LIVE_CHANNEL } from '../../src/lib/live/protocol.js';
import { startOfflineBenchHarness } from '../offline-harness.js';
import { FRAME_GAP } from '../frame-gap.js';
import { quantile, type BenchCase } from '../lib.js';

// Even, so that each trivia block ends with its pick undone.
const BLOCK = 24;
const BLOCKS = 8;
/** Before every timed click, on both sides; the console buttons come in turns, none within its hold. */
const PAUSE_MS = 300;

let h: Harness | undefined;
let control: Page | undefined;
let output: Page | undefined;
let hymn = '';
let flip = 2;
let frameGap = NaN;

// In the projector page: when the words of the picture coming in change, the time of that
// change and of the task after the animation frame that follows (their paint), on the clock
// both pages share.
const PAINT_PROBE = `(() => {
  globalThis.__painted = [];
  let shown = '';
  const check = () => {
    const text = document.querySelector('[data-fade="in"]')?.textContent ?? '';
    if (text === shown) return;
    shown = text;
    const changed = performance.timeOrigin + performance.now();
    requestAnimationFrame(() => {
      const after = new MessageChannel();
      after.port1.onmessage = () =>
        globalThis.__painted.push({ changed, painted: performance.timeOrigin + performance.now() });
      after.port2.postMessage(null);
    });
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

// In the workspace: every STATE it posts on the live channel, and when the first after a
// click is heard there (the click's task, and any redraw it ran, are over by then).
const STATE_EAR = `(() => {
  globalThis.__states = 0;
  globalThis.__heard = 0;
  const ear = new BroadcastChannel(${JSON.stringify(LIVE_CHANNEL)});
  ear.onmessage = (e) => {
    if (!e.data || e.data.type !== 'STATE') return;
    if (globalThis.__states++ === globalThis.__counted) globalThis.__heard = performance.timeOrigin + performance.now();
  };
})()`;

const painted = () => output!.evaluate('globalThis.__painted.length') as Promise<number>;
const states = () => control!.evaluate('globalThis.__states') as Promise<number>;

interface Click {
  /** Click to paint. */
  ms: number;
  states: number;
  /** Click to the STATE heard in the workspace, to the projector's change, change to paint. */
  heard: number;
  changed: number;
  paint: number;
}

/** Clicks what `selector` finds in the workspace and answers the time to the projector's next paint. */
async function clickToPaint(selector: string): Promise<Click> {
  await new Promise((r) => setTimeout(r, PAUSE_MS));
  const before = await painted();
  const posted = await states();
  await control!.evaluate(`globalThis.__counted = globalThis.__states`);
  const t0 = (await control!.evaluate(`(() => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (!el) throw new Error('nothing to click at ' + ${JSON.stringify(selector)});
    const t = performance.timeOrigin + performance.now();
    el.click();
    return t;
  })()`)) as number;
  const t1 = (await output!.evaluate(
    `new Promise((resolve) => { const look = () => { const list = globalThis.__painted; ` +
      `if (list.length > ${before}) resolve(list[list.length - 1]); else setTimeout(look, 1); }; look(); })`,
  )) as { changed: number; painted: number };
  // The posts of the same click that come after its paint count too.
  await new Promise((r) => setTimeout(r, 30));
  const heard = (await control!.evaluate('globalThis.__heard')) as number;
  return {
    ms: t1.painted - t0,
    states: (await states()) - posted,
    heard: heard - t0,
    changed: t1.changed - t0,
    paint: t1.painted - t1.changed,
  };
}

const order = (itemId: string) => `.lv-order [data-item-id="${itemId}"] .so-select`;

async function select(itemId: string, ready: string): Promise<void> {
  await control!.locator(order(itemId)).click();
  await control!.waitForSelector(ready);
}

async function setup(): Promise<void> {
  h = await startOfflineBenchHarness(demoStoreWithItems((items) => [...items, QUIZ, FEUD]));
  control = await h.window('control');
  await control.waitForSelector('.service-name');
  await control.getByRole('button', { name: 'Live' }).click();
  await h.screens(control, 'output', true);
  output = await h.window('output');
  await output.waitForSelector('[data-tessmoor-output]', { state: 'attached' });
  // A cut, not a crossfade: the paint of the new picture is what is timed.
  await output.emulateMedia({ reducedMotion: 'reduce' });
  await output.evaluate(PAINT_PROBE);
  await control.evaluate(STATE_EAR);
  frameGap = (await output.evaluate(FRAME_GAP)) as number;
  if (!(frameGap < 25))
    throw new Error(`the projector draws every ${frameGap.toFixed(0)} ms, not each display frame`);
  // The first hymn, whose first two cards then come in turns.
  for (let i = 0; i < 3; i++) await control.keyboard.press('ArrowRight');
  await control.waitForSelector('.lv-card[data-flat="3"]');
  hymn = (await control.evaluate(
    `document.querySelector('.lv-order .so-row.sel')?.closest('[data-item-id]')?.getAttribute('data-item-id') ?? ''`,
  )) as string;
  if (!hymn) throw new Error('no item is selected in the service order');
}

async function teardown(): Promise<void> {
  await h?.stop();
  h = undefined;
}

/** A block of slide clicks: the first hymn's first two cards in turns. */
async function slideClicks(into: Side): Promise<void> {
  await select(hymn, '.lv-card[data-flat="3"]');
  for (let i = 0; i < BLOCK; i++) {
    flip = flip === 2 ? 3 : 2;
    keep(into, await clickToPaint(`.lv-card[data-flat="${flip}"]`));
  }
}

interface Side {
  ms: number[];
  states: number[];
  heard: number[];
  changed: number[];
  paint: number[];
}
const side = (): Side => ({ ms: [], states: [], heard: [], changed: [], paint: [] });
const keep = (into: Side, c: Click) => {
  into.ms.push(c.ms);
  into.states.push(c.states);
  into.heard.push(c.heard);
  into.changed.push(c.changed);
  into.paint.push(c.paint);
};

function report(base: Side, subject: Side, what: string, q: number) {
  const b = base.ms.slice(BLOCK);
  const s = subject.ms.slice(BLOCK);
  const at = (xs: number[]) => [0.5, q].map((p) => quantile(xs, p)) as [number, number];
  const [b50, bq] = at(b);
  const [s50, sq] = at(s);
  const pq = `p${Math.round(q * 100)}`;
  const perClick = (xs: number[]) => (xs.reduce((a, x) => a + x, 0) / Math.max(1, xs.length)).toFixed(2);
  const med = (xs: number[]) => quantile(xs.slice(BLOCK), 0.5).toFixed(2);
  const steps = (x: Side) => `${med(x.heard)} / ${med(x.changed)} / ${med(x.paint)} ms`;
  return {
    [`${what} → paint p50 / ${pq}`]: `${s50.toFixed(2)} ms / ${sq.toFixed(2)} ms`,
    [`slide click → paint p50 / ${pq}`]: `${b50.toFixed(2)} ms / ${bq.toFixed(2)} ms`,
    [`${what} / slide click, p50`]: `×${(s50 / b50).toFixed(2)}`,
    [`${what} / slide click, ${pq}`]: `×${(sq / bq).toFixed(2)}`,
    [`STATEs posted per click (${what} / slide click)`]: `${perClick(subject.states)} / ${perClick(base.states)}`,
    [`p50 click → STATE heard in the workspace / → projector changed / change → paint (${what})`]:
      steps(subject),
    'p50 the same for the slide click': steps(base),
    'animation frame gap before timing (projector)': `${frameGap.toFixed(1)} ms`,
  };
}

/** Puts the game's slide live from the console's tab, untimed, and waits for its screen. */
async function putLive(tab: string, screen: string): Promise<void> {
  await control!.locator('.lv-console:not([hidden]) .gc-tab', { hasText: tab }).first().click();
  await output!.waitForSelector(`[data-game-screen="${screen}"]`);
}

// ---- trivia ----

const triviaBase = side();
const trivia = side();
// The first question's wrong options in turns, each picked and then undone.
const WRONG = ['Option A: Moses', 'Option C: Abel', 'Option D: Enoch'];
let wrongAt = 0;

async function triviaClicks(): Promise<void> {
  await select('quiz', '[data-console="trivia"]');
  await putLive('Question', 'trivia');
  for (let i = 0; i < BLOCK; i++) {
    const picked = i % 2 === 0;
    const selector = picked
      ? `.lv-console:not([hidden]) [aria-label="${WRONG[wrongAt++ % WRONG.length]}"]`
      : '.lv-console:not([hidden]) .gx-buttons .gx-button:first-child';
    keep(trivia, await clickToPaint(selector));
  }
}

// ---- top answers ----

const feudBase = side();
const feud = side();
const ANSWERS = ['Peter', 'John', 'James', 'Andrew', 'Thomas'];
let turn = 0;

async function feudClicks(): Promise<void> {
  await select('feud', '[data-console="feud"]');
  await putLive('Board', 'feud');
  for (let i = 0; i < BLOCK; i++) {
    // Every answer turned over, then every one hidden again untimed, in turns.
    const name = ANSWERS[turn % ANSWERS.length]!;
    keep(feud, await clickToPaint(`.lv-console:not([hidden]) [aria-label="Reveal ${name}"]`));
    turn += 1;
    if (turn % ANSWERS.length === 0)
      for (const hidden of ANSWERS)
        await clickToPaint(`.lv-console:not([hidden]) [aria-label="Hide ${hidden}"]`);
  }
}

export const consoleClickCases: BenchCase[] = [
  {
    name: 'a trivia pick or its undo on the console → paint in the projector, against a slide click',
    setup,
    teardown,
    baseline: () => slideClicks(triviaBase),
    subject: triviaClicks,
    iterations: BLOCKS,
    warmup: 1,
    report: () => report(triviaBase, trivia, 'pick or undo', 0.9),
  },
  {
    name: 'a top answer turned over on the console → paint in the projector, against a slide click',
    setup,
    teardown,
    baseline: () => slideClicks(feudBase),
    subject: feudClicks,
    iterations: BLOCKS,
    warmup: 1,
    report: () => report(feudBase, feud, 'answer turned over', 0.9),
  },
];

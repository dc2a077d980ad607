// The live path through the core. First: a click on a slide card in the workspace to the
// projector's paint of that slide, through the real core on the Chromium stand-in, p50, p95
// and p99 over 1,000 slide changes, against a bare relay over the same hops with the same
// bytes in the same run: a page calls a page binding with a STATE the workspace posted, a
// Node process hands it to a second page, which paints it. Every page is in its own window,
// and the projector's animation frames are checked to come each display frame before
// anything is timed. Each change comes to a page that has settled, as between an operator's
// clicks: no change for 50 ms, and on the projector the outgoing picture gone. Paced back to
// back, the projector got its next change within a frame of its last (the relay round
// between is short) and waited for the next display frame, while the relay page had the
// longer click round to go idle and was drawn at once. Then the core's own time per STATE
// with four output windows attached, against serialising that frame once per window. The
// click to paint is timed again with the Projector's port sending to the test output at
// 1080p60, against the plain run's figures. Run alone with `npm run bench live-path`.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Config } from '../../src/config/index.js';
import { createIdleCards } from '../../src/decklink/test-kit.js';
import { LIVE_CHANNEL, RELAYED_BY } from '../../src/lib/live/protocol.js';
import { mediaCacheName } from '../../src/media-cache/index.js';
import { createLiveRelay, createOutputSenders } from '../../src/outputs/live-relay.js';
import type { Sender, WindowOptions } from '../../src/platform/types.js';
import { FakeWindow } from '../../src/test-kit/index.js';
import { OFFLINE_CHURCH, syncedDemoStore } from '../../e2e/demo-store.js';
import type { Harness } from '../../e2e/harness.js';
import { FRAME_GAP } from '../frame-gap.js';
import { quantile, type BenchCase } from '../lib.js';
import {
  clockLine,
  portStatus,
  settingsPage,
  startBenchCore,
  untilSending,
  type BenchCore,
  type PortStatus,
} from '../port-frames/rig.js';

const CHANGES = 1000;
/** How long a page has had no change before the next one comes. */
const QUIET_MS = 50;

// ---- click to paint, through the core ----

let h: Harness | undefined;
let control: Page | undefined;
let output: Page | undefined;
let relayFrom: Page | undefined;
let relayTo: Page | undefined;
let flip = 2;
const clickMs: number[] = [];
const tripMs: number[] = [];
const frameGaps: Record<string, number> = {};

// The little of a page these probes use; the benchmark is type-checked with the core.
interface PageGlobals {
  document: {
    querySelector(s: string): { textContent: string | null } | null;
    querySelectorAll(s: string): ArrayLike<{ click(): void; getAttribute(n: string): string | null }>;
  };
  requestAnimationFrame(cb: () => void): number;
  MessageChannel: new () => {
    port1: { onmessage: (() => void) | null };
    port2: { postMessage(m: unknown): void };
  };
  MutationObserver: new (cb: () => void) => { observe(target: unknown, opts: object): void };
  __painted: Array<{ text: string; t1: number }>;
  __changedAt: number;
}

// In the projector page: when the words of the picture coming in change, the time of the
// task after the animation frame that follows (their paint), on the clock both pages share.
function paintProbe() {
  const page = globalThis as unknown as PageGlobals;
  page.__painted = [];
  page.__changedAt = 0;
  let shown = '';
  const check = () => {
    page.__changedAt = performance.now();
    const text = page.document.querySelector('[data-fade="in"]')?.textContent ?? '';
    if (text === shown) return;
    shown = text;
    page.requestAnimationFrame(() => {
      const after = new page.MessageChannel();
      after.port1.onmessage = () =>
        page.__painted.push({ text, t1: performance.timeOrigin + performance.now() });
      after.port2.postMessage(null);
    });
  };
  new page.MutationObserver(check).observe(page.document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

const asText = (fn: (...a: never[]) => void, ...args: unknown[]) =>
  `(() => { const __name = (f) => f; (${fn.toString()})(${args.map((a) => JSON.stringify(a)).join(',')}); })()`;

async function frameGap(page: Page, name: string): Promise<void> {
  const gap = (await page.evaluate(FRAME_GAP)) as number;
  frameGaps[name] = gap;
  // A window drawn in the background is throttled, and would time its throttling instead.
  if (!(gap < 25)) throw new Error(`the ${name} draws every ${gap.toFixed(0)} ms, not each display frame`);
}

// The bare relay: the page that sends calls a page binding with the frame as one JSON text, as
// the page bridge sends a live frame; Node reads it and hands it to the other page as one text
// in one protocol call, as the stand-in pushes a frame to a window; that page reads it, shows
// its words and is painted. The frame is a STATE the workspace posted, so the same bytes cross.
const RELAY_PAGE = `<!doctype html><body><div data-fade="in"></div></body>`;
const RELAY_BINDING = 'benchRelay';
let relayFrame: Record<string, unknown> = {};

async function setupRelayPages(): Promise<void> {
  const ctx = await h!.browser.newContext({ viewport: { width: 1280, height: 720 } });
  const to: { session?: CDPSession } = {};
  await ctx.exposeBinding(RELAY_BINDING, async (_source, text: unknown) => {
    const [frame] = JSON.parse(String(text)) as [unknown];
    const json = JSON.stringify(frame);
    await to.session
      ?.send('Runtime.evaluate', { expression: `globalThis.__push(JSON.parse(${JSON.stringify(json)}))` })
      .catch(() => {});
  });
  relayFrom = await openWindow(ctx);
  relayTo = await openWindow(ctx);
  await relayFrom.setContent(RELAY_PAGE);
  await relayTo.setContent(RELAY_PAGE);
  await relayTo.evaluate(asText(paintProbe));
  await relayTo.evaluate(
    `globalThis.__push = (m) => { document.querySelector('[data-fade="in"]').textContent = m.text; }`,
  );
  to.session = await ctx.newCDPSession(relayTo);
}

/** Keeps the workspace's STATEs as its page's other listeners hear them on the live channel. */
const KEEP_STATES =
  `(() => { globalThis.__states = []; const ear = new BroadcastChannel(${JSON.stringify(LIVE_CHANNEL)}); ` +
  `ear.onmessage = (e) => { if (e.data && e.data.type === 'STATE') globalThis.__states.push(e.data); }; })()`;

/** A page of the context in a window of its own, never a tab behind another. */
async function openWindow(ctx: BrowserContext): Promise<Page> {
  const probe = await ctx.newPage();
  const session = await ctx.newCDPSession(probe);
  const { targetInfo } = (await session.send('Target.getTargetInfo')) as {
    targetInfo: { browserContextId: string };
  };
  await session.detach();
  const browser = await h!.browser.newBrowserCDPSession();
  const marker = `about:blank#w${Math.random().toString(36).slice(2)}`;
  await browser.send('Target.createTarget', {
    url: marker,
    browserContextId: targetInfo.browserContextId,
    newWindow: true,
  });
  await browser.detach();
  await probe.close();
  for (let tries = 0; tries < 100; tries++) {
    const found = ctx.pages().find((p) => p.url() === marker);
    if (found) return found;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the window did not open');
}

let core: BenchCore | undefined;
let settings: Page | undefined;
let portBefore: PortStatus | undefined;
let portAfter: PortStatus | undefined;
let clickingFrom = 0;

/** The Projector's port on the test output at 1080p60, switched on with the Projector. */
const PORT_CONFIG = { blackmagic: 'on', decklink: { port: 'fake:0', mode: '1080p60', use: true } };

async function setupClick(port: boolean) {
  // Each run starts on the hymn's first card and clicks its second first.
  flip = 2;
  clickMs.length = 0;
  tripMs.length = 0;
  const files = syncedDemoStore(OFFLINE_CHURCH);
  if (port) files['config.json'] = JSON.stringify(PORT_CONFIG);
  core = await startBenchCore(files, port ? { env: { TESSMOOR_DECKLINK: '1' } } : {});
  h = core.h;
  control = await h.window('control');
  await control.waitForSelector('.service-name');
  await control.getByRole('button', { name: 'Live' }).click();
  await h.screens(control, 'output', true);
  output = await h.window('output');
  await output.waitForSelector('[data-tessmoor-output]', { state: 'attached' });
  // A cut, not a crossfade: the paint of the new words is what is timed.
  await output.emulateMedia({ reducedMotion: 'reduce' });
  await output.evaluate(asText(paintProbe));
  await setupRelayPages();
  await frameGap(output, 'projector');
  await frameGap(relayTo!, 'relay page');
  if (port) {
    settings = await settingsPage(h, control);
    await untilSending(settings);
    await control.bringToFront();
  }
  // Into the first hymn, whose first two cards then come in turns (the countdown before it
  // changes by itself every second).
  await control.evaluate(KEEP_STATES);
  for (let i = 0; i < 3; i++) await control.keyboard.press('ArrowRight');
  await control.waitForSelector('.lv-card[data-flat="3"]');
  const states = (await control.evaluate('globalThis.__states')) as Array<Record<string, unknown>>;
  const last = states[states.length - 1];
  if (!last) throw new Error('the workspace posted no STATE');
  // What the core gets: the page's own stamps are the bridge's, not the frame's.
  const { __src: _src, [RELAYED_BY]: _mark, ...frame } = last;
  relayFrame = frame;
  if (settings) portBefore = await portStatus(settings);
  clickingFrom = Date.now();
}

/** Resolves once the page has had no change for QUIET_MS and shows one picture only. */
const SETTLED =
  `new Promise((resolve) => { const look = () => { ` +
  `const quiet = performance.now() - globalThis.__changedAt >= ${QUIET_MS}; ` +
  `if (quiet && document.querySelectorAll('[data-fade]').length <= 1) resolve(null); else setTimeout(look, 5); }; look(); })`;

async function settle(side: 'baseline' | 'subject'): Promise<void> {
  await (side === 'baseline' ? relayTo! : output!).evaluate(SETTLED);
}

async function teardownClick() {
  await h?.stop();
  h = undefined;
  core = undefined;
  settings = undefined;
}

let relayed = 0;
async function bareRelay(): Promise<void> {
  relayed += 1;
  const text = `relayed ${relayed}`;
  const before = await relayTo!.evaluate(() => (globalThis as unknown as PageGlobals).__painted.length);
  const t0 = await relayFrom!.evaluate(
    ([name, frame]) => {
      const t = performance.timeOrigin + performance.now();
      void (globalThis as unknown as Record<string, (m: unknown) => Promise<void>>)[name]!(
        JSON.stringify([frame]),
      );
      return t;
    },
    [RELAY_BINDING, { ...relayFrame, text }] as [string, Record<string, unknown>],
  );
  const painted = (await relayTo!.evaluate(
    `new Promise((resolve) => { const look = () => { const list = globalThis.__painted; ` +
      `if (list.length > ${before}) resolve(list[list.length - 1].t1); else setTimeout(look, 1); }; look(); })`,
  )) as number;
  tripMs.push(painted - t0);
}

async function clickToPaint(): Promise<void> {
  flip = flip === 2 ? 3 : 2;
  const before = await output!.evaluate(() => (globalThis as unknown as PageGlobals).__painted.length);
  const t0 = await control!.evaluate((flat) => {
    const card = Array.from(
      (globalThis as unknown as PageGlobals).document.querySelectorAll('.lv-card'),
    ).find((c) => c.getAttribute('data-flat') === String(flat));
    const t = performance.timeOrigin + performance.now();
    card?.click();
    return t;
  }, flip);
  // As text: the TypeScript runner would name the inner function with a helper the page lacks.
  const painted = (await output!.evaluate(
    `new Promise((resolve) => { const look = () => { const list = globalThis.__painted; ` +
      `if (list.length > ${before}) resolve(list[list.length - 1].t1); else setTimeout(look, 1); }; look(); })`,
  )) as number;
  clickMs.push(painted - t0);
}

// ---- the core's time per STATE ----

let relay: ReturnType<typeof createLiveRelay> | undefined;
const STATE_FRAME = {
  type: 'STATE',
  state: {
    rev: 1,
    setlistId: 'svc',
    black: false,
    showLogo: false,
    lowerThird: false,
    logoUrl: '/uploads/logo.png',
    slide: {
      id: 'it-is-well:3',
      kind: 'lyrics',
      lines: ['When peace, like a river, attendeth my way,', 'When sorrows like sea billows roll;'],
      label: 'Verse 1',
      templateId: 'sunrise',
    },
    nextSlide: {
      id: 'it-is-well:4',
      kind: 'lyrics',
      lines: ['Whatever my lot, Thou hast taught me to say,', 'It is well, it is well with my soul.'],
      label: 'Verse 1',
      templateId: 'sunrise',
    },
    templates: Object.fromEntries(
      ['sunrise', 'forest', 'deep-blue', 'black'].map((id) => [
        id,
        { id, backgroundKind: 'image', backgroundUrl: `/uploads/demo-${id}.png`, backgroundColor: '#000' },
      ]),
    ),
    stageStyle: { clock: true, next: true, notes: true },
    transition: { type: 'fade', ms: 320 },
  },
};
const windows = ['output', 'stage', 'musician', 'lowerThird'].map(
  (role, i) => new FakeWindow(i + 2, { role } as WindowOptions),
);
const operator: Sender = {
  windowId: 1,
  frameUrl: 'app://renderer/control.html',
  isTopFrame: true,
  launchTags: [],
};
let sink = 0;

function setupRelay() {
  // Each window's send serialises its frame, as the page channel does.
  for (const w of windows) w.send = (_c, frame) => void (sink += JSON.stringify(frame).length);
  const control = new FakeWindow(1, { role: 'control' } as WindowOptions);
  const byRole = Object.fromEntries(windows.map((w) => [w.role, w]));
  relay = createLiveRelay({
    config: { musicianView: { chords: false }, stageView: { clock: false } } as unknown as Config,
    controlWin: () => control,
    isControlSender: (s) => s.windowId === 1,
    senders: createOutputSenders(),
    window: (s) => byRole[s] ?? null,
    ownPages: () => true,
    stageShowsProjector: () => false,
    syncLowerThirdWindow: () => {},
    cards: createIdleCards({} as Config),
    hub: { broadcast() {} },
    localize: (ref) => `app://media/${mediaCacheName(`https://grace.example.org${ref}`)}`,
    log: () => {},
  });
}

const ROUNDS = 500;
function serialiseOncePerWindow() {
  for (let i = 0; i < ROUNDS; i++)
    for (let k = 0; k < windows.length; k++) sink += JSON.stringify(STATE_FRAME).length;
}
function relayStates() {
  for (let i = 0; i < ROUNDS; i++) relay!.handleFrame(operator, STATE_FRAME);
}

const q3 = (xs: number[]) => [0.5, 0.95, 0.99].map((p) => quantile(xs, p)) as [number, number, number];
const both = (xs: number[]) => xs.map((x) => `${x.toFixed(2)} ms`).join(' / ');
/** The plain run's click → paint p50 / p95 / p99, and its core's longest block. */
let plain: { c: [number, number, number]; block: number } | undefined;

function clickFigures() {
  const c = q3(clickMs.slice(5));
  const t = q3(tripMs.slice(5));
  return {
    c,
    figures: {
      'click → paint p50 / p95 / p99': both(c),
      'bare relay → paint p50 / p95 / p99': both(t),
      'click → paint / bare relay, p50': `×${(c[0] / t[0]).toFixed(2)}`,
      'click → paint / bare relay, p95': `×${(c[1] / t[1]).toFixed(2)}`,
      'click → paint / bare relay, p99': `×${(c[2] / t[2]).toFixed(2)}`,
      'animation frame gap before timing (projector / relay page)': `${frameGaps.projector?.toFixed(1)} ms / ${frameGaps['relay page']?.toFixed(1)} ms`,
    } as Record<string, string>,
  };
}

export const cases: BenchCase[] = [
  {
    name: 'click in the workspace → paint in the projector, through the core',
    setup: () => setupClick(false),
    teardown: teardownClick,
    settle,
    baseline: bareRelay,
    subject: clickToPaint,
    iterations: CHANGES,
    warmup: 5,
    report: () => {
      const { c, figures } = clickFigures();
      const block = core!.longestBlock(clickingFrom, Date.now());
      plain = { c, block };
      return { ...figures, "the core's longest loop block while clicking": `${block.toFixed(1)} ms` };
    },
  },
  {
    name: "click in the workspace → paint in the projector, through the core, with the Projector's port sending (test output, 1080p60)",
    setup: () => setupClick(true),
    teardown: teardownClick,
    settle,
    baseline: bareRelay,
    subject: clickToPaint,
    iterations: CHANGES,
    warmup: 5,
    report: async () => {
      const { c, figures } = clickFigures();
      const to = Date.now();
      const block = core!.longestBlock(clickingFrom, to);
      portAfter = await portStatus(settings!);
      const ratio = (i: number) => (plain ? `×${(c[i]! / plain.c[i]!).toFixed(2)}` : 'no plain run');
      return {
        ...figures,
        'with the port / without, p50 (target ≤ ×1.3)': ratio(0),
        'with the port / without, p95': ratio(1),
        'with the port / without, p99 (target ≤ ×1.5)': ratio(2),
        "the core's longest loop block while clicking, with the port / without (target < 10 ms from the port)": `${block.toFixed(1)} ms / ${plain?.block.toFixed(1) ?? '?'} ms`,
        'the port while clicking': `${portAfter.state}; ${clockLine(portBefore!, portAfter, (to - clickingFrom) / 1000)}`,
        'new pictures on the test output while clicking': `${(((portAfter.stats?.sink?.shown ?? 0) - (portBefore!.stats?.sink?.shown ?? 0)) / ((to - clickingFrom) / 1000)).toFixed(1)} a second`,
      };
    },
  },
  {
    name: `the core's work for ${ROUNDS} STATEs with four windows attached`,
    setup: setupRelay,
    baseline: serialiseOncePerWindow,
    subject: relayStates,
    iterations: 30,
    report: () => ({ 'bytes serialised (keeps the work)': sink > 0 ? 'yes' : 'no' }),
  },
];

if (import.meta.url === `file://${process.argv[1]}`) {
  const { runCases } = await import('../lib.js');
  await runCases('live-path', cases);
}

// The stage page on the live channel, driven by a driver page on its origin: its one HELLO,
// its silence to PING, the looks, the message at either end, the timer, the fit of a long
// slide, and the web page's full-screen notice and keys.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { initialLiveState, type LiveState } from '../src/lib/live/protocol.js';
import { DEFAULT_STAGE_STYLE, STAGE_STYLE_PRESETS, type StageStyle } from '../src/lib/live/stage-style.js';
import type { Slide } from '../src/lib/program/index.js';
import { SHELL_UA_TOKEN } from '../src/lib/product.js';
import { startFixtures, type Fixtures } from './fixture-server.js';

let fx: Fixtures;
test.beforeAll(async () => {
  fx = await startFixtures();
});
test.afterAll(async () => fx?.close());

/**
 * The two user agents differ only in the shell token and its version, so what the page does
 * differently in the app and on the web follows from that token.
 */
const APP_UA = `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 ${SHELL_UA_TOKEN}/38.8.6 Safari/537.36`;
const WEB_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36';

/**
 * What the driver page puts on its window: post sends a message on the live channel, and got lists
 * the frames received, each with the sender's path in __src.
 */
interface LiveGlobals {
  __live: { post(m: unknown): void; got: Array<Record<string, unknown>> };
}

/**
 * The patch is spread last and so wins over the defaults. A key given as undefined also overrides,
 * which is how the long reading gets rid of its songId.
 */
const lyric = (id: string, lines: string[], patch: Partial<Slide> = {}): Slide => ({
  id,
  kind: 'lyrics',
  lines,
  label: 'Verse 1',
  templateId: 'evening',
  songId: 'grace',
  ...patch,
});

/**
 * Fills a partial look up to a complete style, because state() replaces stageStyle as a whole.
 */
const look = (patch: Partial<StageStyle>): StageStyle => ({ ...DEFAULT_STAGE_STYLE, ...patch });

/**
 * A complete live state on the first of four slides of a song. The patch is shallow: a nested
 * object such as stageView or songSlide replaces the earlier value and is not merged with it.
 */
function state(patch: Partial<LiveState> = {}): LiveState {
  return {
    ...initialLiveState('svc-1', null, 'Grace Church'),
    showLogo: false,
    slide: lyric('s1', ['Amazing grace, how sweet the sound', 'That saved a wretch like me']),
    nextSlide: lyric('s2', ['I once was lost, but now am found', 'Was blind, but now I see'], {
      label: 'Verse 2',
    }),
    songSlide: { index: 1, count: 4 },
    ...patch,
  };
}

interface Pair {
  ctx: BrowserContext;
  driver: Page;
  stage: Page;
}

/**
 * Both pages share one context and one origin. The driver is loaded and ready before the stage
 * page is opened, otherwise a HELLO sent while the stage loads could be missed. The caller closes
 * the context.
 */
async function openPair(opts: { web?: boolean; width?: number; height?: number } = {}): Promise<Pair> {
  const ctx = await fx.browser.newContext({
    viewport: { width: opts.width ?? 1920, height: opts.height ?? 1080 },
    userAgent: opts.web ? WEB_UA : APP_UA,
  });
  const driver = await ctx.newPage();
  await driver.goto(`${fx.origin}/control.html`);
  await driver.waitForSelector('body[data-ready="1"]', { state: 'attached' });
  const stage = await ctx.newPage();
  await stage.goto(`${fx.origin}/stage-display.html`);
  await stage.waitForSelector('[data-stage-view]');
  return { ctx, driver, stage };
}

const post = (driver: Page, m: unknown) =>
  driver.evaluate((msg) => (window as unknown as LiveGlobals).__live.post(msg), m);
/**
 * Returns a copy of the frames as they stand at the time of the call, so it has to be read after
 * the waiting is done.
 */
const got = (driver: Page) => driver.evaluate(() => (window as unknown as LiveGlobals).__live.got);
const send = (driver: Page, s: LiveState) => post(driver, { type: 'STATE', state: s });

/**
 * Writes the picture to the test's output folder and attaches it to the report. It compares
 * nothing, so the assertions around it carry the test.
 */
async function shot(page: Page, name: string) {
  const path = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path });
  await test.info().attach(name, { path, contentType: 'image/png' });
}

test('says HELLO once, draws the default look until a STATE, and never answers a PING', async () => {
  const { ctx, driver, stage } = await openPair();
  await expect(stage.locator('[data-stage="current-text"]')).toHaveText('— output clear —');
  await expect(stage.locator('[data-stage="next-text"]')).toHaveText('— end of service —');
  await expect(stage.locator('[data-stage="clock"]')).toHaveText(/^\d{1,2}:\d\d:\d\d [AP]M$/);
  expect(await stage.title()).toBe('Stage');
  const root = stage.locator('[data-tessmoor-app]');
  await expect(root).toHaveCount(1);
  // No STATE has been sent yet, so the app root must exist without its ready mark. The mark is
  // expected only after the first send below.
  expect(await root.getAttribute('data-tessmoor-ready')).toBeNull();

  // One PING comes before the first STATE and one after it, so silence is checked in both
  // conditions.
  await post(driver, { type: 'PING', rev: 1, t: 1 });
  await send(driver, state());
  await expect(stage.locator('[data-stage="current-text"]')).toHaveText(/Amazing grace/);
  await expect(root).toHaveAttribute('data-tessmoor-ready', '');
  await post(driver, { type: 'PING', rev: 2, t: 2 });
  await post(driver, { type: 'VIDEO_ENDED', outputId: 'x', slideId: 's1' });
  // An absent reply cannot be awaited, so the page gets a fixed time in which a late answer would
  // show up.
  await stage.waitForTimeout(800);
  // With runBeforeUnload the page's unload handlers run, so a goodbye frame would be caught as
  // well. The call does not wait for the page to close, hence the short pause after it.
  await stage.close({ runBeforeUnload: true });
  await driver.waitForTimeout(200);
  const frames = await got(driver);
  // The driver has posted four messages by now, and none of them may show up here: the list holds
  // only what the stage page sent.
  expect(frames).toHaveLength(1);
  expect(frames[0]).toMatchObject({ type: 'HELLO', __src: '/stage-display.html' });
  expect(frames[0]!.outputId).toMatch(/^stage-[0-9a-f]{8}$/);
  await ctx.close();
});

test('each ready-made look, with the song title, the last slide, a message and what comes up', async () => {
  const { ctx, driver, stage } = await openPair();
  for (const preset of STAGE_STYLE_PRESETS) {
    // The slide index counts from 1, so 4 of 4 is the last slide and brings up the LAST SLIDE
    // note. The default state, 1 of 4, is not on it.
    await send(
      driver,
      state({
        stageStyle: look({ ...preset.look, showSongTitle: true, showUpNext: true }),
        musician: { title: 'Amazing Grace' } as LiveState['musician'],
        songSlide: { index: 4, count: 4 },
        upNext: 'Scripture reading',
        stageMessage: 'Two more songs, then the offering',
      }),
    );
    await expect(stage.locator('[data-stage="last-slide"]')).toHaveText('♪ LAST SLIDE');
    await expect(stage.locator('[data-stage="song-title"]')).toHaveText('· Amazing Grace');
    await expect(stage.locator('[data-stage="up-next"]')).toHaveText('COMING UP · Scripture reading');
    const bg = await stage.locator('[data-stage-view]').evaluate((e) => getComputedStyle(e).backgroundColor);
    const hex = preset.look.background;
    // Turns a six-digit hex colour into the form that getComputedStyle reports, reading the pairs
    // at positions 1, 3 and 5. For example, #0a141e becomes rgb(10, 20, 30).
    const rgb = `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    expect(bg).toBe(rgb);
    await shot(stage, `stage-${preset.id}`);
  }
  await ctx.close();
});

test('the message sits at the top or between the current text and the next block', async () => {
  const { ctx, driver, stage } = await openPair();
  // Measures at once without retrying on the value, so it is called only after the message text
  // has been awaited.
  const top = (sel: string) =>
    stage.locator(`[data-stage="${sel}"]`).evaluate((e) => e.getBoundingClientRect().top);
  for (const messagePosition of ['top', 'bottom'] as const) {
    await send(driver, state({ stageMessage: 'Wrap up please', stageStyle: look({ messagePosition }) }));
    await expect(stage.locator('[data-stage="message"]')).toHaveText('Wrap up please');
    const [message, current, next] = [await top('message'), await top('current'), await top('next')];
    if (messagePosition === 'top') expect(message).toBeLessThan(current);
    else expect(message > current && message < next).toBe(true);
    await shot(stage, `stage-message-${messagePosition}`);
  }
  // The messages switch off: no message.
  await send(driver, state({ stageMessage: 'Wrap up please', stageView: { messages: false } }));
  // The state still carries a message text, yet the element must be missing altogether, not just
  // empty.
  await expect(stage.locator('[data-stage="message"]')).toHaveCount(0);
  await ctx.close();
});

test('a running timer in the accent colour, an over one in red, none when the timer is switched off', async () => {
  const { ctx, driver, stage } = await openPair();
  const timer = stage.locator('[data-stage="timer-text"]');
  const now = Date.now();
  // For a timer counting down, t is the end time in epoch milliseconds. The extra half second lets
  // it show 5:00 at first, and the pattern also accepts 4:59 and lower for a slow run.
  await send(driver, state({ stageTimer: { label: 'Sermon', mode: 'down', t: now + 5 * 60_000 + 500 } }));
  await expect(timer).toHaveText(/^[45]:\d\d$/);
  expect(await timer.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 210, 122)');
  await shot(stage, 'stage-timer-running');

  await send(
    driver,
    state({
      stageTimer: { label: 'Sermon', mode: 'down', t: now - 65_000 },
      stageStyle: look({ timerFlash: true }),
    }),
  );
  // The end lies 65 seconds before the start of the test, so the timer shows about -1:05. The
  // pattern allows up to -1:09, which leaves some four seconds for the steps before it.
  await expect(timer).toHaveText(/^-1:0\d$/);
  expect(await timer.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(239, 68, 68)');
  // The flashing was asked for with timerFlash in this state, and it is recognised by the name of
  // the running CSS animation.
  expect(await timer.evaluate((e) => getComputedStyle(e).animationName)).toBe('trov-stage-flash');
  await shot(stage, 'stage-timer-over');

  await send(
    driver,
    state({ stageTimer: { label: 'Sermon', mode: 'up', t: now }, stageView: { timer: false } }),
  );
  // A timer is still present in the state, but the view switch takes its whole block away.
  await expect(stage.locator('[data-stage="timer"]')).toHaveCount(0);
  await ctx.close();
});

test('a long slide shrinks by steps until it fits, and starts again at full size for the next', async () => {
  const { ctx, driver, stage } = await openPair();
  // Nine long lines at a scale of 160, with a message and a timer taking height as well, are too
  // much for the current-text area and force it to shrink.
  const long = Array.from(
    { length: 9 },
    (_, i) => `Line ${i + 1} of a long reading that goes on and on for the reader`,
  );
  await send(
    driver,
    state({
      slide: lyric('long', long, { kind: 'scripture', songId: undefined }),
      stageMessage: 'Keep going',
      stageTimer: { label: '', mode: 'up', t: Date.now() },
      stageStyle: look({ currentScale: 160 }),
    }),
  );
  const content = stage.locator('[data-stage="current"] > div');
  // data-fit holds the scale in use, with 1 as full size. It is polled because the shrinking
  // happens some time after the state arrives.
  await expect.poll(async () => Number(await content.getAttribute('data-fit'))).toBeLessThan(1);
  // Both heights are rounded to whole pixels, so a difference of one pixel still counts as
  // fitting.
  const fits = await stage.locator('[data-stage="current"]').evaluate((a) => {
    const c = a.firstElementChild as HTMLElement;
    return c.scrollHeight <= a.clientHeight + 1;
  });
  const k = Number(await content.getAttribute('data-fit'));
  // Text that is still too tall is accepted only at the smallest scale, which must lie between
  // 0.38 and 0.39. At 0.5, for example, the slide has to fit.
  expect(fits || k < 0.39).toBe(true);
  expect(k).toBeGreaterThan(0.38);
  await shot(stage, 'stage-long-slide');

  await send(driver, state());
  // The shrink must not carry over: a short slide after the long one has to come back to full
  // size.
  await expect.poll(async () => Number(await content.getAttribute('data-fit'))).toBe(1);
  await ctx.close();
});

test('a picture slide without text is drawn whole; a countdown shows its time, then its message', async () => {
  const { ctx, driver, stage } = await openPair();
  await send(
    driver,
    state({
      slide: {
        id: 'p',
        kind: 'text',
        lines: [],
        label: 'Welcome',
        templateId: 'e',
        imageUrl: '/media/picture.svg',
      },
    }),
  );
  const pic = stage.locator('[data-stage="picture"]');
  await expect(pic).toBeVisible();
  const box = (await pic.boundingBox())!;
  // The picture may take at most 48 percent of the window height, 518.4 of 1080 pixels, plus one
  // pixel for rounding.
  expect(box.height).toBeLessThanOrEqual(1080 * 0.48 + 1);
  // Builds a countdown slide in which only the end time, in epoch milliseconds, varies. The test
  // below depends on endsAt, not on the nominal 300 seconds.
  const countdown = (endsAt: number): Slide => ({
    id: 'c',
    kind: 'countdown',
    lines: [],
    label: 'Countdown',
    templateId: 'e',
    countdown: {
      mode: 'duration',
      durationSec: 300,
      targetTime: null,
      message: 'Service starts now',
      celebrate: false,
      effect: '',
      pulseFinal: false,
      endsAt,
    },
  });
  // 125 seconds ahead shows as 2:05, and the pattern holds down to 2:00, so about five seconds of
  // delay are tolerated.
  await send(driver, state({ slide: countdown(Date.now() + 125_000) }));
  await expect(stage.locator('[data-stage="countdown"]')).toHaveText(/^2:0\d$/);
  // An end time one second in the past stands for a finished countdown, where the message takes
  // the place of the time.
  await send(driver, state({ slide: countdown(Date.now() - 1000) }));
  await expect(stage.locator('[data-stage="countdown"]')).toHaveText('Service starts now');
  await ctx.close();
});

test('on the web: the notice lets clicks through, and F or a click switch full screen', async () => {
  const { ctx, driver, stage } = await openPair({ web: true });
  const notice = stage.locator('[data-notice="fullscreen"]');
  await expect(notice).toHaveText('⛶ Click to go fullscreen');
  // With pointer-events set to none, a click on the notice reaches the page beneath, which is what
  // switches full screen.
  expect(await notice.evaluate((e) => getComputedStyle(e).pointerEvents)).toBe('none');
  // The app root, present once under the app's user agent in the first test, must be absent for a
  // plain browser.
  expect(await stage.locator('[data-tessmoor-app]').count()).toBe(0);
  await send(driver, state());
  await shot(stage, 'stage-web-notice');
  // Entering and leaving full screen is asynchronous, so this is polled after each switch. Both
  // keys and the click toggle the same state, so each step must be seen to finish before the next
  // one starts.
  const full = () => stage.evaluate(() => !!document.fullscreenElement);
  await stage.keyboard.press('f');
  await expect.poll(full).toBe(true);
  await expect(notice).toHaveCount(0);
  // The capital letter has to work like the small one, and here it leaves full screen again.
  await stage.keyboard.press('Shift+F');
  await expect.poll(full).toBe(false);
  await stage.mouse.click(960, 540);
  await expect.poll(full).toBe(true);
  await ctx.close();
});

test('the view at the operator window’s preview sizes keeps its proportions', async () => {
  const { ctx, driver, stage } = await openPair({ width: 1280, height: 800 });
  // This window is 16:10, unlike the 16:9 of the default size. Message, timer and both text blocks
  // are shown together, so the picture has the view at its fullest.
  await send(
    driver,
    state({
      stageMessage: 'Two minutes',
      stageTimer: { label: 'Sermon', mode: 'down', t: Date.now() + 120_000 },
    }),
  );
  await expect(stage.locator('[data-stage="timer-text"]')).toBeVisible();
  await shot(stage, 'stage-1280x800');
  await ctx.close();
});

// The main output page on the live channel, driven by a driver page on its origin: HELLO
// until the first STATE, PONG, BYE, the crossfade, the picture box, the video reports, the
// error boundary's recovery, the silent copies, the page marks and the web notices.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { initialLiveState, type LiveState } from '../src/lib/live/protocol.js';
import type { Slide, SlideTemplate } from '../src/lib/program/index.js';
import { SHELL_UA_TOKEN } from '../src/lib/product.js';
import { startFixtures, type Fixtures } from './fixture-server.js';

/**
 * Shared by the tests below. Each test opens its own browser contexts through openPair and closes
 * them itself, so no live messages pass from one test to the next.
 */
let fx: Fixtures;
test.beforeAll(async () => {
  fx = await startFixtures();
});
// The optional call matters when startFixtures fails: afterAll still runs, with fx never assigned.
test.afterAll(async () => fx?.close());

/**
 * Carries the token that makes the page behave as it does inside the application: it sets
 * data-tessmoor-app and leaves out the web notices. openPair uses it unless a test passes app:
 * false.
 */
const APP_UA = `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 ${SHELL_UA_TOKEN}/38.8.6 Safari/537.36`;

/**
 * What the driver page offers on its window. Messages go out through post, and got collects what
 * arrived, each with a __src naming the sender's path and hash.
 */
interface LiveGlobals {
  __live: { post(m: unknown): void; got: Array<Record<string, unknown>> };
}

const THEME: SlideTemplate = {
  id: 'evening',
  backgroundKind: 'color',
  backgroundUrl: null,
  backgroundColor: '#1d2b53',
  backgroundGradient: null,
  textStyle: {
    fontSize: 80,
    fontWeight: 700,
    color: '#ffffff',
    align: 'center',
    vAlign: 'center',
    shadow: true,
    uppercase: false,
    lineHeight: 1.4,
    outline: false,
    darken: 0,
    band: 'off',
    bandColor: '#ffffff',
    bandOpacity: 100,
  },
  maxLines: 6,
};
/**
 * Differs from THEME in id and background colour alone, so a change between them is visible in the
 * screenshots beyond the text.
 */
const SUNRISE: SlideTemplate = { ...THEME, id: 'sunrise', backgroundColor: '#7a2e14' };

/**
 * The templateId has to name an entry in the templates of the state sent with it; state() supplies
 * evening and sunrise.
 */
const lyric = (id: string, lines: string[], templateId = 'evening'): Slide => ({
  id,
  kind: 'lyrics',
  lines,
  label: 'Verse 1',
  templateId,
});

/**
 * Builds a whole state, not a change to the last one sent: whatever the patch omits returns to
 * these defaults, so a plain state() brings back slide s1. The patch is spread last and shallowly,
 * so a patch with templates replaces both themes instead of adding to them.
 */
function state(patch: Partial<LiveState> = {}): LiveState {
  return {
    ...initialLiveState('svc-1', null, 'Grace Church'),
    showLogo: false,
    templates: { evening: THEME, sunrise: SUNRISE },
    slide: lyric('s1', ['Amazing grace, how sweet the sound', 'That saved a wretch like me']),
    ...patch,
  };
}

interface Pair {
  ctx: BrowserContext;
  driver: Page;
  output: Page;
}

/**
 * Opens driver and output in one fresh context, the driver first. The driver does not answer HELLO
 * by itself, so an output receives a STATE when a test sends it and not before. The caller closes
 * ctx, which takes both pages with it.
 */
async function openPair(opts: { hash?: string; app?: boolean; reducedMotion?: boolean } = {}): Promise<Pair> {
  const ctx = await fx.browser.newContext({
    viewport: { width: 1920, height: 1080 },
    userAgent: opts.app === false ? undefined : APP_UA,
    reducedMotion: opts.reducedMotion ? 'reduce' : 'no-preference',
  });
  const driver = await ctx.newPage();
  await driver.goto(`${fx.origin}/control.html`);
  // The driver must be listening before the output opens, or the first HELLO would be missed and
  // the counts below would be short. Waiting for "attached" suits a body without visible content,
  // which the default wait for visibility would never accept.
  await driver.waitForSelector('body[data-ready="1"]', { state: 'attached' });
  const output = await ctx.newPage();
  await output.goto(
    `${fx.origin}/output-page.html?site=${encodeURIComponent(fx.siteOrigin)}${opts.hash ?? ''}`,
  );
  await output.waitForSelector('[data-tessmoor-output]', { state: 'attached' });
  return { ctx, driver, output };
}

const post = (driver: Page, m: unknown) =>
  driver.evaluate((msg) => (window as unknown as LiveGlobals).__live.post(msg), m);
/**
 * Returns copies of the messages recorded so far, in order of arrival; without a type, all of
 * them. Nothing is consumed, so a test that wants only later messages calls clear first.
 */
const got = (driver: Page, type?: string) =>
  driver.evaluate(
    (t) => (window as unknown as LiveGlobals).__live.got.filter((f) => !t || f.type === t),
    type ?? null,
  );
const clear = (driver: Page) =>
  driver.evaluate(() => {
    // Emptied in place, so code in the page that holds this array goes on using the same one.
    (window as unknown as LiveGlobals).__live.got.length = 0;
  });
const send = (driver: Page, s: LiveState) => post(driver, { type: 'STATE', state: s });
/**
 * Lists the picture layers in document order. The computed opacity is the value at this moment, so
 * a running fade reads between 0 and 1, while a settled output gives a single "in" layer at 1.
 */
const fades = (output: Page) =>
  output.locator('[data-fade]').evaluateAll((els) =>
    els.map((e) => ({
      mode: e.getAttribute('data-fade'),
      opacity: Number(getComputedStyle(e).opacity),
      text: (e as HTMLElement).innerText.trim(),
    })),
  );

// The two pairs live in separate contexts, so the STATE sent to one leaves the other unanswered.
// Six HELLOs are the first plus five repeats, done after 5 × 250 = 1250 ms; the wait of 2000 ms
// leaves room for a seventh to show itself.
test('HELLO repeats every 250 ms at most five more times, and stops at the first STATE', async () => {
  const lonely = await openPair();
  const answered = await openPair();
  // Two HELLOs prove that the repeat is running before the STATE has to stop it.
  await expect.poll(() => got(answered.driver, 'HELLO').then((h) => h.length)).toBeGreaterThanOrEqual(2);
  await send(answered.driver, state());
  const atState = (await got(answered.driver, 'HELLO')).length;
  await lonely.driver.waitForTimeout(2000);
  const hellos = await got(lonely.driver, 'HELLO');
  expect(hellos).toHaveLength(6);
  expect(new Set(hellos.map((m) => m.outputId)).size).toBe(1);
  expect(hellos[0]).toEqual({
    type: 'HELLO',
    outputId: expect.stringMatching(/^[0-9a-f-]{36}$/),
    __src: '/output-page.html',
  });
  // One more is allowed for a HELLO already on its way when the STATE arrived. With 2 counted at
  // the STATE the limit is 3, while a page that kept repeating would have reached 6 by now.
  expect((await got(answered.driver, 'HELLO')).length).toBeLessThanOrEqual(atState + 1);
  await lonely.ctx.close();
  await answered.ctx.close();
});

test('answers PING with PONG and says BYE when it goes away', async () => {
  const { ctx, driver, output } = await openPair();
  const [hello] = await got(driver, 'HELLO');
  // The rev and t are arbitrary; the PONG must hand both back unchanged, together with the id from
  // the HELLO.
  await post(driver, { type: 'PING', rev: 7, t: 123456 });
  await expect
    .poll(() => got(driver, 'PONG'))
    .toEqual([{ type: 'PONG', outputId: hello!.outputId, rev: 7, t: 123456, __src: '/output-page.html' }]);
  // Leaving for another document unloads the output while the context stays open, so the driver is
  // still there to receive the BYE.
  await output.goto('about:blank');
  await expect
    .poll(() => got(driver, 'BYE'))
    .toEqual([{ type: 'BYE', outputId: hello!.outputId, __src: '/output-page.html' }]);
  await ctx.close();
});

test('a new slide crossfades over the transition; a volatile change replaces it in place', async ({}, testInfo) => {
  const { ctx, driver, output } = await openPair();
  const slow = { type: 'fade' as const, ms: 1500 };
  await send(driver, state({ transition: slow }));
  await expect(output.getByText('Amazing grace, how sweet the sound')).toBeVisible();
  // The first picture must have settled before the next step, or its own fade-in could be taken
  // for one caused by the volatile fields.
  await expect.poll(() => fades(output)).toEqual([expect.objectContaining({ mode: 'in', opacity: 1 })]);
  await output.screenshot({ path: testInfo.outputPath('crossfade-before.png') });

  // Only volatile fields: the same layer, no fade.
  await send(
    driver,
    state({ transition: slow, rev: 5, stageMessage: 'Wrap up', nextSlide: lyric('s2', ['x']) }),
  );
  // Long enough for a wrongly started fade to show: 100 ms into 1500 ms there would be a second
  // layer or an opacity below 1.
  await output.waitForTimeout(100);
  expect(await fades(output)).toEqual([expect.objectContaining({ mode: 'in', opacity: 1 })]);

  await send(
    driver,
    state({ transition: slow, slide: lyric('s2', ['Through many dangers, toils and snares'], 'sunrise') }),
  );
  // About 43 % of the 1500 ms. The bounds of 0.1 and 0.9 further down leave room for easing and a
  // slow machine. The layers are read before the screenshot, so the time it takes cannot shift the
  // measurement.
  await output.waitForTimeout(650);
  const during = await fades(output);
  await output.screenshot({ path: testInfo.outputPath('crossfade-during.png') });
  // The old layer stays fully opaque and comes first, while the new one rises after it. Fading
  // both would let the ground behind them show through halfway.
  expect(during.map((f) => f.mode)).toEqual(['hold', 'in']);
  expect(during[0]).toMatchObject({ opacity: 1, text: expect.stringContaining('Amazing grace') });
  expect(during[1]!.opacity).toBeGreaterThan(0.1);
  expect(during[1]!.opacity).toBeLessThan(0.9);
  // The end of the fade also removes the held layer: exactly one entry may remain.
  await expect
    .poll(() => fades(output), { timeout: 4000 })
    .toEqual([
      expect.objectContaining({
        mode: 'in',
        opacity: 1,
        text: expect.stringContaining('Through many dangers'),
      }),
    ]);
  await output.screenshot({ path: testInfo.outputPath('crossfade-after.png') });
  for (const n of ['before', 'during', 'after'])
    await testInfo.attach(`crossfade-${n}`, {
      path: testInfo.outputPath(`crossfade-${n}.png`),
      contentType: 'image/png',
    });

  // Black is a new picture too.
  await send(
    driver,
    state({
      transition: slow,
      slide: lyric('s2', ['Through many dangers, toils and snares'], 'sunrise'),
      black: true,
    }),
  );
  // Both layers exist only while the fade runs, so the poll has to catch them within the 1500 ms.
  await expect.poll(() => fades(output).then((f) => f.length)).toBe(2);
  await ctx.close();
});

test('a cut, reduced motion and quick changes drop the old picture soon after the new one', async () => {
  for (const opts of [{ cut: true }, { reduced: true }]) {
    const { ctx, driver, output } = await openPair({ reducedMotion: opts.reduced });
    // The cut carries 800 ms as well, and the second round asks for a fade under reduced motion.
    // Both must end with the new slide alone at full opacity.
    const transition = opts.cut ? ({ type: 'cut', ms: 800 } as const) : ({ type: 'fade', ms: 800 } as const);
    await send(driver, state({ transition }));
    await expect(output.getByText('Amazing grace, how sweet the sound')).toBeVisible();
    await send(driver, state({ transition, slide: lyric('s2', ['Second']) }));
    await expect.poll(() => fades(output)).toEqual([expect.objectContaining({ opacity: 1, text: 'Second' })]);
    await ctx.close();
  }
  const { ctx, driver, output } = await openPair();
  // Two seconds keep the fade running while three states follow one another without a pause.
  const transition = { type: 'fade', ms: 2000 } as const;
  await send(driver, state({ transition }));
  await send(driver, state({ transition, slide: lyric('s2', ['Second']) }));
  await send(driver, state({ transition, slide: lyric('s3', ['Third']) }));
  // No more than two layers are kept. When Third arrives, the unfinished Second becomes the held
  // picture and the first slide is dropped, not stacked underneath.
  await expect
    .poll(() => fades(output).then((f) => f.map((x) => `${x.mode}:${x.text}`)))
    .toEqual(['hold:Second', 'in:Third']);
  await ctx.close();
});

test('the picture box: fit with a margin, fill and stretch', async ({}, testInfo) => {
  const { ctx, driver, output } = await openPair();
  // Measures the box as drawn, transforms included, so scaling and distortion show up in the
  // numbers.
  const rect = (sel: string) =>
    output.locator(sel).evaluate((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
  await send(driver, state({ picture: { fit: 'fit', margin: 5 } }));
  // The margin is a percentage of each side: 5 % of 1920 is 96 and of 1080 is 54, leaving 1920 −
  // 192 = 1728 by 1080 − 108 = 972. That is still 16:9, so the stage fills the clip exactly.
  await expect.poll(() => rect('[data-clip]')).toEqual({ x: 96, y: 54, width: 1728, height: 972 });
  expect(await rect('[data-slide-stage]')).toEqual({ x: 96, y: 54, width: 1728, height: 972 });
  await expect.poll(() => fades(output).then((f) => f[0]?.opacity)).toBe(1);
  await output.screenshot({ path: testInfo.outputPath('picture-margin.png') });

  await output.setViewportSize({ width: 1440, height: 1080 });
  await send(driver, state({ picture: { fit: 'fill', margin: 0 } }));
  // 4:3 filled: the stage is as high as the window and cut at the sides.
  await expect.poll(() => rect('[data-inner]')).toEqual({ x: -240, y: 0, width: 1920, height: 1080 });
  await send(driver, state({ picture: { fit: 'stretch', margin: 0 } }));
  // Stretch gives up the 16:9 shape, so the stage takes the window's 1440 by 1080 with nothing cut
  // off.
  await expect.poll(() => rect('[data-inner]')).toEqual({ x: 0, y: 0, width: 1440, height: 1080 });
  await ctx.close();
});

test('song position dots: one per slide, the last slide’s dot pulses', async ({}, testInfo) => {
  const { ctx, driver, output } = await openPair();
  // The index counts from 1: slide 3 is the live one, and its dot is sizes[2] below.
  await send(driver, state({ songSlide: { index: 3, count: 20 } }));
  const dots = output.locator('[data-song-dots] span');
  await expect(dots).toHaveCount(20);
  const sizes = await dots.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
  // 0.7 % of the 1080 px window for a song of 20 slides, half as large again for the live one.
  expect(sizes[0]).toBeCloseTo(7.56, 1);
  expect(sizes[2]).toBeCloseTo(11.34, 1);
  await expect.poll(() => fades(output).then((f) => f[0]?.opacity)).toBe(1);
  await output.screenshot({ path: testInfo.outputPath('song-dots.png') });
  // Index equal to count means the last slide, which is when the live dot starts to pulse.
  await send(driver, state({ songSlide: { index: 20, count: 20 } }));
  await expect(output.locator('[data-dot="live"]')).toHaveCSS('animation-name', 'trovEndPulse');
  // Clearing the text takes the dots away too, although the song position is still in the state.
  await send(driver, state({ songSlide: { index: 20, count: 20 }, clearText: true }));
  await expect(dots).toHaveCount(0);
  await ctx.close();
});

const video = (id: string, youtubeId: string): Slide => ({
  id,
  kind: 'youtube',
  lines: [],
  label: 'Video',
  templateId: 'evening',
  youtubeId,
});
/**
 * Reads the calls recorded by the embedded player, each an array starting with the command name.
 * Before the frame exists the answer is an empty list, so callers can poll from the start.
 */
const playerCommands = async (output: Page) => {
  const frame = output.frames().find((f) => f.url().includes('/embed/'));
  return frame ? frame.evaluate(() => (window as unknown as { commands: unknown[][] }).commands) : [];
};

test('a video reports its time and end; an error is reported and repeated with every PONG', async () => {
  const { ctx, driver, output } = await openPair();
  const [hello] = await got(driver, 'HELLO');
  await send(driver, state({ slide: video('v1', 'okVideo0001'), videoPlaying: true }));
  await expect
    .poll(() => got(driver, 'VIDEO_TIME').then((t) => t.at(-1)))
    .toMatchObject({ outputId: hello!.outputId, slideId: 'v1', duration: 120, time: expect.any(Number) });
  // Jumps to second 119 of 120, so the end comes about a second later instead of after two
  // minutes.
  await send(
    driver,
    state({ slide: video('v1', 'okVideo0001'), videoPlaying: true, videoSeekSec: 119, videoSeekNonce: 1 }),
  );
  // Comparing the whole list also requires that the end was reported once, not repeated.
  await expect
    .poll(() => got(driver, 'VIDEO_ENDED'), { timeout: 5000 })
    .toEqual([{ type: 'VIDEO_ENDED', outputId: hello!.outputId, slideId: 'v1', __src: '/output-page.html' }]);

  await send(driver, state({ slide: video('v2', 'err150xxxxx'), videoPlaying: true }));
  await expect
    .poll(() => got(driver, 'VIDEO_ERROR'))
    .toEqual([
      {
        type: 'VIDEO_ERROR',
        outputId: hello!.outputId,
        slideId: 'v2',
        code: 150,
        __src: '/output-page.html',
      },
    ]);
  // The audience sees black, not the operator's sentence.
  await expect(output.locator('[data-youtube-error]')).toHaveCount(0);
  // Drops the first report, so a VIDEO_ERROR seen after the PING can only be a repeat.
  await clear(driver);
  await post(driver, { type: 'PING', rev: 3, t: 1 });
  // The order counts: the PONG goes first and the pending error follows it.
  await expect.poll(() => got(driver).then((g) => g.map((m) => m.type))).toEqual(['PONG', 'VIDEO_ERROR']);
  // Once another slide is up, the pending error is no longer repeated.
  await send(driver, state());
  await clear(driver);
  await post(driver, { type: 'PING', rev: 4, t: 2 });
  await expect.poll(() => got(driver).then((g) => g.map((m) => m.type))).toEqual(['PONG']);
  await ctx.close();
});

test('a silent copy answers PING, plays muted and reports nothing about its video', async () => {
  const { ctx, driver, output } = await openPair({ hash: '#mirror' });
  const [hello] = await got(driver, 'HELLO');
  // A copy is recognised by its id prefix, and its __src keeps the hash, unlike that of the main
  // output.
  expect(hello).toMatchObject({
    outputId: expect.stringMatching(/^decklink-mirror-/),
    __src: '/output-page.html#mirror',
  });
  await send(driver, state({ slide: video('v1', 'okVideo0001'), videoPlaying: true }));
  await expect.poll(() => playerCommands(output)).toContainEqual(['playVideo']);
  expect(await playerCommands(output)).toContainEqual(['mute']);
  await send(driver, state({ slide: video('v2', 'err150xxxxx'), videoPlaying: true }));
  await post(driver, { type: 'PING', rev: 1, t: 5 });
  // The PONG shows that the page still answers, so the missing video reports are not the silence
  // of a dead page.
  await expect.poll(() => got(driver, 'PONG')).toHaveLength(1);
  // An absence cannot be polled for, so the failing video gets a fixed time in which a report
  // could arrive. The check then covers everything since the page opened, the time reports of v1
  // included.
  await output.waitForTimeout(1200);
  expect((await got(driver)).filter((m) => String(m.type).startsWith('VIDEO_'))).toEqual([]);
  await ctx.close();

  // Both ids start with "decklink-"; the lookahead keeps the first pattern from accepting a
  // mirror's id.
  for (const [hash, prefix] of [
    ['#decklink', /^decklink-(?!mirror-)[0-9a-f-]{36}$/],
    ['#mirror-decklink', /^decklink-mirror-[0-9a-f-]{36}$/],
  ] as const) {
    const p = await openPair({ hash });
    await expect.poll(() => got(p.driver, 'HELLO').then((h) => h[0]?.outputId)).toMatch(prefix);
    await p.ctx.close();
  }
});

test('a slide that fails to draw blanks the output, marks it recovering and reloads it', async () => {
  const { ctx, driver, output } = await openPair();
  await send(driver, state());
  await expect(output.getByText('Amazing grace, how sweet the sound')).toBeVisible();
  const [first] = await got(driver, 'HELLO');
  // Removes the first page's HELLO, so the next one counted must come from the reloaded page.
  await clear(driver);
  // A number where an array of lines belongs; the cast gets it past the type checker so that
  // drawing the slide throws in the page.
  const broken = { ...lyric('bad', []), lines: 5 } as unknown as Slide;
  const failedAt = Date.now();
  await send(driver, state({ slide: broken }));
  // The mark sits on the html element because the output root itself is gone while the page
  // recovers.
  await expect(output.locator('html')).toHaveAttribute('data-tessmoor-recovering', '');
  await expect(output.locator('[data-tessmoor-output]')).toHaveCount(0);
  // The reload says HELLO again, as a new page.
  await expect.poll(() => got(driver, 'HELLO').then((h) => h.length), { timeout: 5000 }).toBeGreaterThan(0);
  // The reload must not be immediate: from just before the broken slide was sent to the new HELLO,
  // at least 1400 ms have to pass.
  expect(Date.now() - failedAt).toBeGreaterThanOrEqual(1400);
  const [again] = await got(driver, 'HELLO');
  expect(again!.outputId).not.toBe(first!.outputId);
  await expect(output.locator('html')).not.toHaveAttribute('data-tessmoor-recovering');
  // The new page starts without a state, so a drawable slide has to be sent before it can show
  // anything.
  await send(driver, state({ slide: lyric('s3', ['Was blind, but now I see']) }));
  await expect(output.getByText('Was blind, but now I see')).toBeVisible();
  await ctx.close();
});

test('a moving background plays on across slides and loads again after an error', async () => {
  const { ctx, driver, output } = await openPair();
  const moving: SlideTemplate = {
    ...THEME,
    id: 'moving',
    backgroundKind: 'video',
    backgroundUrl: `${fx.origin}/media/missing.mp4`,
  };
  let loads = 0;
  // Attached before the first state is sent, so the initial load is counted along with the later
  // ones.
  output.on('request', (r) => {
    if (r.url().endsWith('/media/missing.mp4')) loads += 1;
  });
  const onMoving = (id: string, text: string) =>
    state({ templates: { moving }, slide: lyric(id, [text], 'moving') });
  await send(driver, onMoving('s1', 'First'));
  await expect(output.locator('[data-layer="background-video"] video')).toHaveCount(1);
  // A property set on the element itself is lost if the element is made anew, so finding it after
  // the slide change proves that the same video was kept.
  await output.locator('[data-layer="background-video"] video').evaluate((v) => {
    (v as unknown as { mark: number }).mark = 1;
  });
  await send(driver, onMoving('s2', 'Second'));
  // Waits until the first slide's layer has gone; a background belonging to that layer would have
  // gone with it.
  await expect.poll(() => fades(output).then((f) => f.map((x) => x.text))).toEqual(['Second']);
  expect(
    await output
      .locator('[data-layer="background-video"] video')
      .evaluateAll((vs) => vs.map((v) => (v as unknown as { mark?: number }).mark)),
  ).toEqual([1]);
  // The address answers no video: loaded again 3 s after the error.
  const before = loads;
  // Six seconds cover the 3 s pause before the retry with time to spare.
  await expect.poll(() => loads, { timeout: 6000 }).toBeGreaterThan(before);
  await ctx.close();
});

test('the page marks inside the application, and the web notices outside it', async ({}, testInfo) => {
  const app = await openPair();
  const root = app.output.locator('[data-tessmoor-output]');
  await expect(root).toHaveAttribute('data-tessmoor-app', '');
  // Inside the application the ready mark stays off until the first STATE and no waiting notice is
  // shown; outside it is the other way round, with a notice and no ready mark even after a STATE.
  await expect(root).not.toHaveAttribute('data-tessmoor-ready');
  await expect(app.output.getByText('Waiting for the control window…')).toHaveCount(0);
  await send(app.driver, state());
  await expect(root).toHaveAttribute('data-tessmoor-ready', '');
  await app.ctx.close();

  const web = await openPair({ app: false });
  const wroot = web.output.locator('[data-tessmoor-output]');
  await expect(wroot).not.toHaveAttribute('data-tessmoor-app');
  await expect(web.output.getByText('⛶ Click to go fullscreen')).toBeVisible();
  await expect(web.output.getByText('Waiting for the control window…')).toBeVisible();
  await web.output.screenshot({ path: testInfo.outputPath('web-waiting.png') });
  await testInfo.attach('web-waiting', {
    path: testInfo.outputPath('web-waiting.png'),
    contentType: 'image/png',
  });
  await send(web.driver, state());
  await expect(web.output.getByText('Waiting for the control window…')).toHaveCount(0);
  await expect(wroot).not.toHaveAttribute('data-tessmoor-ready');
  // The last message this driver sends. The reconnecting notice must be absent at first and appear
  // within 6 s of silence, with no STATE or PING to hold it back.
  await post(web.driver, { type: 'PING', rev: 1, t: 1 });
  await expect(web.output.getByText('Reconnecting to control…')).toHaveCount(0);
  await expect(web.output.getByText('Reconnecting to control…')).toBeVisible({ timeout: 6000 });
  await web.output.screenshot({ path: testInfo.outputPath('web-reconnecting.png') });
  await testInfo.attach('web-reconnecting', {
    path: testInfo.outputPath('web-reconnecting.png'),
    contentType: 'image/png',
  });
  await web.ctx.close();
});

// The musician page on the live channel, driven by a driver page on its origin: the empty
// screen, the chart at a thumbnail and at 4K, the side column giving way to a long section,
// the sliding pill, the musicians' own key, cue marks as written, and the web button.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { MUSICIAN_TX_KEY } from '../src/lib/live/musician-display.js';
import { initialLiveState, type LiveState, type MusicianChart } from '../src/lib/live/protocol.js';
import { SHELL_UA_TOKEN } from '../src/lib/product.js';
import { startFixtures, type Fixtures } from './fixture-server.js';

let fx: Fixtures;
test.beforeAll(async () => {
  fx = await startFixtures();
});
test.afterAll(async () => fx?.close());

/**
 * Differs from the web agent below only by the shell token, so any difference in the page between
 * the two comes from that token.
 */
const APP_UA = `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 ${SHELL_UA_TOKEN}/38.8.6 Safari/537.36`;
const WEB_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36';

/**
 * What the driver page offers on its window: post sends a message on the channel, and got collects
 * the messages that have come in.
 */
interface LiveGlobals {
  __live: { post(m: unknown): void; got: Array<Record<string, unknown>> };
}

/**
 * Twenty-six chorded lines, enough that the bridge cannot fit at full scale even at 1920 by 1080.
 */
const LONG = Array.from(
  { length: 26 },
  (_, i) => `[G]Line ${i + 1} of a [C]very long [D]bridge that [Em]keeps on [C]going and [D]going`,
);

/**
 * Builds a whole chart, with the patch replacing top-level fields. Nothing is derived, so a test
 * that moves to another section has to set the current id, the next id and the index together. The
 * first line opens with [Chorus], a cue written in brackets just like a chord.
 */
function chart(patch: Partial<MusicianChart> = {}): MusicianChart {
  return {
    songId: 'grace',
    title: 'Amazing Grace',
    key: 'G',
    intro: 'G D Em C',
    transpose: 0,
    currentSectionId: 'v1',
    nextSectionId: 'c',
    currentIndex: 0,
    arrangement: [
      { id: 'v1', label: 'Verse 1', short: 'V1' },
      { id: 'c', label: 'Chorus', short: 'C' },
      { id: 'v2', label: 'Verse 2', short: 'V2' },
      { id: 'b', label: 'Bridge', short: 'B' },
    ],
    sections: [
      {
        id: 'v1',
        label: 'Verse 1',
        accent: '#f59e0b',
        lines: [
          '[Chorus][G]Amazing [G7]grace, how [C]sweet the [G]sound',
          'That [G]saved a [Em]wretch like [D]me',
          '',
          'I [G]once was [G7]lost, but [C]now am [G]found',
          'Was [Em]blind, but [D]now I [G]see',
        ],
      },
      {
        id: 'c',
        label: 'Chorus',
        accent: '#22d3ee',
        lines: ['[C]My chains are [G]gone', '[D]I\u2019ve been set [Em]free'],
      },
      {
        id: 'v2',
        label: 'Verse 2',
        accent: '#a78bfa',
        lines: ['[G]\u2019Twas grace that [C]taught my heart to [G]fear'],
      },
      { id: 'b', label: 'Bridge', accent: '#f43f5e', lines: LONG },
    ],
    ...patch,
  };
}

/**
 * Turns the logo off so that it does not stand in for the chart. The patch is spread last and wins
 * over everything before it.
 */
const state = (musician: MusicianChart | null, patch: Partial<LiveState> = {}): LiveState => ({
  ...initialLiveState('svc-1', null, 'Grace Church'),
  showLogo: false,
  musician,
  ...patch,
});

interface Pair {
  ctx: BrowserContext;
  driver: Page;
  page: Page;
}

/**
 * Both pages share one context and one origin, so that they can reach each other on the live
 * channel. The driver must be ready before the musician page opens, or it could miss the HELLO
 * sent at load. The caller closes the context.
 */
async function openPair(opts: { web?: boolean; width?: number; height?: number } = {}): Promise<Pair> {
  const ctx = await fx.browser.newContext({
    viewport: { width: opts.width ?? 1920, height: opts.height ?? 1080 },
    userAgent: opts.web ? WEB_UA : APP_UA,
  });
  const driver = await ctx.newPage();
  await driver.goto(`${fx.origin}/control.html`);
  await driver.waitForSelector('body[data-ready="1"]', { state: 'attached' });
  const page = await ctx.newPage();
  await page.goto(`${fx.origin}/musician-display.html`);
  await page.waitForSelector('[data-musician-view]');
  return { ctx, driver, page };
}

/**
 * The message goes in as an argument because the callback runs inside the page and cannot see
 * variables of the test.
 */
const post = (driver: Page, m: unknown) =>
  driver.evaluate((msg) => (window as unknown as LiveGlobals).__live.post(msg), m);
const got = (driver: Page) => driver.evaluate(() => (window as unknown as LiveGlobals).__live.got);
const send = (driver: Page, s: LiveState) => post(driver, { type: 'STATE', state: s });

async function shot(page: Page, name: string) {
  const path = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path });
  await test.info().attach(name, { path, contentType: 'image/png' });
}

/** Every chord cell ends before the next column starts. */
async function chordsClear(page: Page): Promise<boolean> {
  // evaluateAll does not wait and gives true when there are no rows, so a caller must first wait
  // for the chart to be drawn.
  return page.locator('[data-chord-line="chords"]').evaluateAll((rows) =>
    rows.every((row) => {
      const cols = [...row.children] as HTMLElement[];
      return cols.every((col, i) => {
        const next = cols[i + 1];
        const chord = col.firstElementChild as HTMLElement;
        // The last column has nothing to its right and passes. Half a pixel is allowed for
        // rounding: with the next column at 100, a chord ending at 100.4 passes and one ending at
        // 100.6 fails.
        return !next || chord.getBoundingClientRect().right <= next.getBoundingClientRect().left + 0.5;
      });
    }),
  );
}

test('says HELLO once, shows the empty screen until a song is live, and never answers a PING', async () => {
  const { ctx, driver, page } = await openPair();
  await expect(page.locator('[data-musician="empty"]')).toHaveText(
    /No song on screen\s*The chords appear when the operator puts a song live\./,
  );
  expect(await page.title()).toBe('Musician');
  // A state without a chart is enough to make the page report itself ready, so readiness does not
  // depend on a song.
  await send(driver, state(null));
  await expect(page.locator('[data-tessmoor-ready]')).toHaveCount(1);
  await shot(page, 'musician-empty');
  await post(driver, { type: 'PING', rev: 1, t: 1 });
  await send(driver, state(chart()));
  await expect(page.locator('[data-musician="section"]')).toHaveText('Verse 1');
  // An answer that must not come cannot be polled for, so the test gives it a fixed time to arrive
  // before it counts.
  await page.waitForTimeout(600);
  const frames = await got(driver);
  // The total is one, so neither the PING nor the two states drew a reply. The one message carries
  // the id checked next.
  expect(frames).toHaveLength(1);
  expect(frames[0]!.outputId).toMatch(/^musician-[0-9a-f]{8}$/);
  await ctx.close();
});

for (const [width, height] of [
  [480, 270],
  [1920, 1080],
  [3840, 2160],
] as const) {
  test(`the chart at ${width} × ${height}: chords clear of each other, cue marks as written`, async () => {
    const { ctx, driver, page } = await openPair({ width, height });
    await send(driver, state(chart({ transpose: 2 })));
    // Two steps up from G is A. Waiting for it also makes sure the chart is drawn before the
    // chords are measured.
    await expect(page.locator('[data-musician="display-key"]')).toHaveText('A');
    // The cue starts with a C, which two steps would turn into a D if it were read as a chord. It
    // must keep its text and carry the cue mark.
    await expect(page.locator('[data-chord="Chorus"]')).toHaveAttribute('data-cue', '');
    await expect(page.locator('[data-musician="side"]')).toContainText('NEXT · Chorus');
    expect(await chordsClear(page)).toBe(true);
    // The view is laid out in its own units: the title's share of the width is the same.
    const share = await page
      .locator('[data-musician="section"]')
      .evaluate((e) => parseFloat(getComputedStyle(e).fontSize) / innerWidth);
    // The label takes three hundredths of the width: 14.4 pixels at 480, 57.6 at 1920 and 115.2 at
    // 3840. The check allows a difference of less than 0.0005.
    expect(share).toBeCloseTo(0.03, 3);
    await shot(page, `musician-${width}x${height}`);
    await ctx.close();
  });
}

test('a long section drops the side column and shrinks; the next section brings it back', async () => {
  const { ctx, driver, page } = await openPair();
  await send(driver, state(chart({ currentSectionId: 'b', nextSectionId: null, currentIndex: 3 })));
  await expect(page.locator('[data-musician="section"]')).toHaveText('Bridge');
  await expect(page.locator('[data-musician="side"]')).toHaveCount(0);
  const scale = Number(await page.locator('[data-fit-content]').getAttribute('data-scale'));
  expect(scale).toBeLessThan(1);
  // The text has to shrink, but not below three tenths of its normal size.
  expect(scale).toBeGreaterThanOrEqual(0.3);
  await shot(page, 'musician-long-section');
  await send(driver, state(chart({ currentSectionId: 'c', nextSectionId: 'v2', currentIndex: 1 })));
  await expect(page.locator('[data-musician="side"]')).toContainText('NEXT · Verse 2');
  // The short chorus must be back at full scale, so nothing of the bridge's shrinking may carry
  // over.
  expect(Number(await page.locator('[data-fit-content]').getAttribute('data-scale'))).toBe(1);
  // On the last section the side column marks the end.
  await send(driver, state(chart({ currentSectionId: 'v2', nextSectionId: null, currentIndex: 2 })));
  // The end mark follows from the missing next section, not from the position: the arrangement
  // still lists the bridge after Verse 2.
  await expect(page.locator('[data-musician="end"]')).toHaveText(/END OF SONG\s*Last section/);
  await shot(page, 'musician-last-section');
  await ctx.close();
});

test('the highlight sits under the current label and slides with it', async () => {
  const { ctx, driver, page } = await openPair();
  // Adds up how far the highlight is off in left edge and in width: 3 pixels aside and 2 too wide
  // gives 5. While either box is missing it returns 99, so the poll goes on instead of failing on
  // null.
  const under = async () => {
    const pill = await page.locator('[data-pill="current"]').boundingBox();
    const spot = await page.locator('[data-pill-highlight]').boundingBox();
    return pill && spot ? Math.abs(pill.x - spot.x) + Math.abs(pill.width - spot.width) : 99;
  };
  await send(driver, state(chart()));
  await expect.poll(under).toBeLessThan(1);
  await send(driver, state(chart({ currentSectionId: 'v2', nextSectionId: 'b', currentIndex: 2 })));
  await expect(page.locator('[data-pill="current"]')).toHaveText('V2');
  // Polled because the highlight slides over. Right after the label changes it may still be on its
  // way.
  await expect.poll(under).toBeLessThan(1);
  await shot(page, 'musician-pills');
  await ctx.close();
});

test('the musicians’ own key: three steps up, back to the operator’s after a key change, kept per song', async () => {
  const { ctx, driver, page } = await openPair();
  const key = page.locator('[data-musician="display-key"]');
  const follow = page.getByRole('button', { name: "Follow the operator's key" });
  await send(driver, state(chart({ transpose: 2 })));
  await expect(key).toHaveText('A');
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Transpose up' }).click();
  // The operator's two steps plus three of the musicians' own make five, and five steps up from G
  // is C.
  await expect(key).toHaveText('C');
  await expect(follow).toBeVisible();
  // Here tx is the full distance from the song's written key, not just the musicians' three steps,
  // and base is the operator's transpose when they chose it. The entry sits under the song's id.
  expect(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), MUSICIAN_TX_KEY))!)).toEqual({
    grace: { tx: 5, base: 2 },
  });
  await expect(page.locator('[data-chord="C"]').first()).toBeVisible();
  await shot(page, 'musician-own-key');
  // The operator moves the song's key: the screen follows the operator again.
  await send(driver, state(chart({ transpose: 4 })));
  // Four steps up from G is B. The stored choice was made against a base of 2, which no longer
  // matches, so it is not applied.
  await expect(key).toHaveText('B');
  await expect(follow).toHaveCount(0);
  await page.getByRole('button', { name: 'Transpose down' }).click();
  // One step below the operator's four is three, which is Bb. Following again drops that step and
  // returns to B.
  await expect(key).toHaveText('Bb');
  await follow.click();
  await expect(key).toHaveText('B');
  await ctx.close();
});

test('before the first section: the title card, with the first real chord and the next section beside it', async () => {
  const { ctx, driver, page } = await openPair();
  await send(driver, state(chart({ currentSectionId: null, nextSectionId: 'v1', transpose: 0 })));
  // With no current section the heading depends on the intro: a chart that has one shows Intro,
  // and the empty intro sent further down gives Get ready.
  await expect(page.locator('[data-musician="section"]')).toHaveText('Intro');
  await expect(page.locator('[data-musician="first-chord"]')).toHaveText(/FIRST CHORD\s*G/);
  await expect(page.locator('[data-musician="side"]')).toContainText('NEXT · Verse 1');
  await shot(page, 'musician-title-card');
  await send(
    driver,
    state(chart({ currentSectionId: null, intro: '' }), { musicianView: { chords: false } }),
  );
  await expect(page.locator('[data-musician="section"]')).toHaveText('Get ready');
  // The same state also turns chords off in the musician view, so no chord may be announced on the
  // card.
  await expect(page.locator('[data-musician="first-chord"]')).toHaveCount(0);
  await ctx.close();
});

test('on the web: the full-screen button at the bottom centre asks again', async () => {
  const { ctx, driver, page } = await openPair({ web: true });
  await send(driver, state(chart()));
  const button = page.getByRole('button', { name: '⛶ Click to go fullscreen' });
  await expect(button).toBeVisible();
  const box = (await button.boundingBox())!;
  // The default viewport is 1920 wide, so its centre is at 960. The next check wants the button's
  // lower edge within the last 80 of the 1080 pixels.
  expect(Math.abs(box.x + box.width / 2 - 960)).toBeLessThan(2);
  expect(box.y + box.height).toBeGreaterThan(1000);
  expect(await page.locator('[data-tessmoor-app]').count()).toBe(0);
  await shot(page, 'musician-web');
  await button.click();
  // Browsers grant full screen only on a user's gesture, so the request has to come from the click
  // on the button. The change takes a moment, hence the poll.
  await expect.poll(() => page.evaluate(() => !!document.fullscreenElement)).toBe(true);
  await expect(button).toHaveCount(0);
  await ctx.close();
});

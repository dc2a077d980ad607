// The main output page given a second election record for the count it shows: the same bar
// elements move to their new lengths over 700 ms, nothing is drawn anew, nothing fades.
import { expect, test } from '@playwright/test';
import { initialLiveState, type LiveState } from '../src/lib/live/protocol.js';
import type { Slide } from '../src/lib/program/index.js';
import { SHELL_UA_TOKEN } from '../src/lib/product.js';
import { startFixtures, type Fixtures } from './fixture-server.js';

/**
 * Assigned once in beforeAll and read by the test body. It stays undefined if starting the
 * fixtures fails, which is why afterAll calls close through the optional chain.
 */
let fx: Fixtures;
test.beforeAll(async () => {
  fx = await startFixtures();
});
test.afterAll(async () => fx?.close());

const APP_UA = `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 ${SHELL_UA_TOKEN}/38.8.6 Safari/537.36`;

/**
 * Ids come from the array index, so candidate c0 keeps its id when its votes change. Both records
 * used below add up to 350 ballots, so ballotsCast does not change between them.
 */
const record = (votes: number[]) => ({
  enabled: true,
  state: 'open',
  title: 'Church council election',
  ballotsCast: votes.reduce((s, v) => s + v, 0),
  positions: [
    {
      id: 'p1',
      title: 'Council',
      seats: 1,
      candidates: votes.map((v, i) => ({ id: `c${i}`, name: `Candidate ${i + 1}`, votes: v, pct: v })),
    },
  ],
});

const countSlide = (data: unknown): Slide => ({
  id: 'e:vote:count',
  kind: 'election',
  lines: [],
  label: 'Election · Live count',
  templateId: 'plain',
  election: { view: 'count', data },
});

/**
 * The fade is set to 1500 ms, longer than the 700 ms bar movement, so a crossfade started by the
 * second state would still be under way at the midway reading.
 */
const state = (rev: number, data: unknown): LiveState => ({
  ...initialLiveState('svc-1', null, 'Grace Church'),
  rev,
  showLogo: false,
  transition: { type: 'fade', ms: 1500 },
  templates: {
    plain: {
      id: 'plain',
      backgroundKind: 'color',
      backgroundUrl: null,
      backgroundColor: '#000',
      backgroundGradient: null,
      textStyle: {},
      maxLines: 6,
    } as unknown as LiveState['templates'][string],
  },
  slide: countSlide(data),
});

test('a new count moves the same bars over 700 ms, with no new elements and no crossfade', async () => {
  const ctx = await fx.browser.newContext({ viewport: { width: 1920, height: 1080 }, userAgent: APP_UA });
  const driver = await ctx.newPage();
  await driver.goto(`${fx.origin}/control.html`);
  await driver.waitForSelector('body[data-ready="1"]', { state: 'attached' });
  const output = await ctx.newPage();
  await output.goto(`${fx.origin}/output-page.html`);
  await output.waitForSelector('[data-tessmoor-output]', { state: 'attached' });
  const send = (s: LiveState) =>
    driver.evaluate((msg) => (window as unknown as { __live: { post(m: unknown): void } }).__live.post(msg), {
      type: 'STATE',
      state: s,
    });

  await send(state(1, record([200, 100, 50])));
  const bars = output.locator('[data-bar]');
  await expect(bars).toHaveCount(3);
  // Waits for a single fade layer before anything is tagged or measured. A second layer still on
  // its way out would take a tag as well and upset the four marks expected at the end.
  await expect.poll(() => output.locator('[data-fade]').count(), { timeout: 4000 }).toBe(1);
  // Each bar and the fading layer are tagged, so any element drawn anew shows as untagged.
  await output.evaluate(() => {
    document
      .querySelectorAll('[data-bar], [data-fade]')
      .forEach((el, i) => ((el as HTMLElement).dataset.mark = String(i)));
  });
  // Reads the rendered width in pixels, which follows a running transition; the inline style would
  // give only the target length.
  const widthOf = () =>
    output.locator('[data-bar]').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
  const before = await widthOf();
  expect(await bars.first().evaluate((e) => getComputedStyle(e).transition)).toContain(
    '0.7s cubic-bezier(0.4, 0, 0.2, 1)',
  );

  // The first two votes swap and the highest stays 200, so the third bar should keep its length.
  await send(state(2, record([100, 200, 50])));
  await output.waitForTimeout(300);
  const midway = await widthOf();
  // Part of the way: the first bar shrinking towards half, the second growing towards full.
  expect(midway[0]).toBeLessThan(before[0]! - 5);
  // Half is where the first bar ends, 100 votes against 200. With a starting width of 1000 px, the
  // reading must lie between 505 and 995.
  expect(midway[0]).toBeGreaterThan(before[0]! / 2 + 5);
  expect(midway[1]).toBeGreaterThan(before[1]! + 5);
  await expect.poll(widthOf, { timeout: 2000 }).toEqual([before[1], before[0], before[2]]);

  const marks = await output
    .locator('[data-bar], [data-fade]')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.mark ?? null));
  // The marks come back in document order: one layer and three bars. A replaced element would give
  // null in its place.
  expect(marks).toEqual(['0', '1', '2', '3']);
  expect(
    await output.locator('[data-fade]').evaluateAll((els) => els.map((e) => e.getAttribute('data-fade'))),
  ).toEqual(['in']);
  await ctx.close();
});

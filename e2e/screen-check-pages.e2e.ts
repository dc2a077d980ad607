// The identify and test-pattern pages as the core serves them, with their content policy.
import { expect, test, type Page } from '@playwright/test';
import { startOfflineDemo, type Harness } from './harness.js';

/**
 * One core serves the whole file. The tests share it and its origin, and each opens its own
 * browser context through open.
 */
let h: Harness | undefined;
let origin = '';
test.beforeAll(async ({}, testInfo) => {
  h = await startOfflineDemo(testInfo);
  const first = await h.window('control');
  // The pages under test are fetched from the same origin as the control window, so its address
  // supplies the scheme, host and port.
  origin = new URL(first.url()).origin;
});
test.afterAll(async () => {
  // The hook also runs when beforeAll failed, and h may then still be undefined.
  await h?.stop();
  h = undefined;
});

/**
 * Opens a path in a context of its own, because the device scale is fixed when a context is made.
 * The caller gets the page, the policy header and a live list of refusals, and must call close
 * when done.
 */
async function open(path: string, opts: { scale?: number; size?: [number, number] } = {}) {
  const [width, height] = opts.size ?? [1920, 1080];
  const context = await h!.browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: opts.scale ?? 1,
  });
  const page = await context.newPage();
  const refused: string[] = [];
  // Attached before the navigation, so that refusals logged while the page loads are kept as well.
  // The array goes on filling after open has returned.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  const response = await page.goto(`${origin}${path}`);
  // Text widths and heights change when a web font replaces its fallback, so measuring and
  // screenshots wait for the fonts.
  await page.evaluate(() => document.fonts.ready);
  return {
    page,
    refused,
    policy: response?.headers()['content-security-policy'] ?? '',
    // A context that fails to close is ignored, and one that hangs is given up after 2 s, so
    // tidying up cannot fail or stall a test whose checks have passed.
    close: () => Promise.race([context.close().catch(() => {}), new Promise((r) => setTimeout(r, 2000))]),
  };
}

/**
 * Reads the three fields in a fixed order: number, name, resolution. An element that is hidden or
 * has collapsed has no height and counts as not shown, though its text is still reported.
 */
const badge = (page: Page) =>
  page.evaluate(() =>
    ['n', 'name', 'res'].map((id) => {
      const el = document.getElementById(id)!;
      return { text: el.textContent, shown: el.getBoundingClientRect().height > 0 };
    }),
  );

test('identify with no query shows "?" and nothing else', async () => {
  const p = await open('/identify.html');
  expect(await p.page.title()).toBe('Identify display');
  expect(await badge(p.page)).toEqual([
    { text: '?', shown: true },
    { text: '', shown: false },
    { text: '', shown: false },
  ]);
  // The ready mark belongs to card mode. The card tests further down expect the same attribute to
  // be there.
  expect(await p.page.evaluate(() => document.documentElement.hasAttribute('data-tessmoor-ready'))).toBe(
    false,
  );
  await h!.screenshot(p.page, 'identify-empty-1920x1080');
  await p.close();
});

test('identify shows a long name on one line with an ellipsis, and markup as text', async () => {
  const long = 'The very long name of the left-hand screen in the balcony above the choir';
  const p = await open(
    `/identify.html?n=2&name=${encodeURIComponent(long)}&res=${encodeURIComponent('1920 × 1080')}`,
  );
  const name = p.page.locator('#name');
  await expect(name).toHaveText(long);
  // A height under twice the font size counts as one line: at 20 px, one line of about 24 px is
  // below 40, while two lines of about 48 px are not. The ellipsis style alone proves nothing, so
  // the text must also be wider than its box.
  const box = await name.evaluate((el) => ({
    lines: el.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(el).fontSize) ? 1 : 2,
    cut: el.scrollWidth > el.clientWidth,
    width: el.getBoundingClientRect().width,
    overflow: getComputedStyle(el).textOverflow,
  }));
  expect(box).toMatchObject({ lines: 1, cut: true, overflow: 'ellipsis' });
  expect(box.width).toBeLessThanOrEqual(280);
  await h!.screenshot(p.page, 'identify-long-name-1920x1080');
  await p.close();

  // Should this be parsed as HTML, the broken image would run its handler and set the title to 1.
  // The title check below would then fail, besides the count of elements.
  const markup = '<img src=x onerror="document.title=1"><b>Left</b>';
  // The markup holds quotes, spaces and equals signs, so it is encoded to arrive as one query
  // value.
  const m = await open(
    `/identify.html?n=${encodeURIComponent('<i>3</i>')}&name=${encodeURIComponent(markup)}`,
  );
  await expect(m.page.locator('#name')).toHaveText(markup);
  await expect(m.page.locator('#n')).toHaveText('<i>3</i>');
  // Counts over the whole page, so the page's own markup must not use these three elements either.
  expect(await m.page.locator('img, b, i').count()).toBe(0);
  expect(await m.page.title()).toBe('Identify display');
  await m.close();
});

test('identify in card mode fills a black frame and carries the ready mark', async () => {
  const p = await open(`/identify.html?card=1&n=SDI&name=Port%201&res=1080p59.94`);
  expect(await p.page.evaluate(() => document.documentElement.hasAttribute('data-tessmoor-ready'))).toBe(
    true,
  );
  const size = await p.page.locator('.id-badge').evaluate((el) => {
    const r = el.getBoundingClientRect();
    return [Math.round(r.width), Math.round(r.height)];
  });
  // Both sides follow the frame's height, not its width: 1080 × 0.62 = 669.6 gives 670, and 1080 ×
  // 0.44 = 475.2 gives 475.
  expect(size).toEqual([Math.round(1080 * 0.62), Math.round(1080 * 0.44)]);
  await h!.screenshot(p.page, 'identify-card-1920x1080');
  await p.close();
});

test('the test pattern reports device pixels, following a resize', async () => {
  // At a scale of 2 the 1920 × 1080 viewport covers 3840 × 2160 device pixels. After the resize,
  // 1280 × 720 becomes 2560 × 1440.
  const p = await open('/test-pattern.html?label=Projector', { scale: 2 });
  expect(await p.page.title()).toBe('Projector · Test pattern');
  await expect(p.page.locator('#title')).toHaveText('Projector · Test pattern');
  await expect(p.page.locator('#res')).toHaveText('3840 × 2160');
  await expect(p.page.locator('#hint')).toHaveText(
    'The orange frame should touch every edge; the circle should be round. Press Esc or click to close.',
  );
  // Resized without a reload, so the page itself has to notice the change and write the new
  // figure.
  await p.page.setViewportSize({ width: 1280, height: 720 });
  await expect(p.page.locator('#res')).toHaveText('2560 × 1440');
  // The corner arrows are drawn in the shipped font, not a fallback.
  expect(await p.page.evaluate(() => document.fonts.check('800 40px "Inter Variable"', '↑×0'))).toBe(true);
  // Read at the end, so it also covers what the resize and the font check might have set off.
  expect(p.refused).toEqual([]);
  await p.close();
});

test('test pattern screenshot', async () => {
  const p = await open('/test-pattern.html?label=Projector');
  await h!.screenshot(p.page, 'test-pattern-1920x1080');
  const circle = await p.page.locator('.tp-circle').boundingBox();
  expect(Math.round(circle!.width)).toBe(Math.round(circle!.height));
  // The diameter is 60 % of the frame's height, 648 px at 1080. Together with the equal sides
  // above, this catches a circle that is round but of the wrong size.
  expect(Math.round(circle!.height)).toBe(Math.round(1080 * 0.6));
  await p.close();
});

test('card mode shows the res text and a clock that moves, and the ready mark', async () => {
  const p = await open('/test-pattern.html?card=1&label=Port%201&res=1080i50');
  expect(await p.page.evaluate(() => document.documentElement.hasAttribute('data-tessmoor-ready'))).toBe(
    true,
  );
  await expect(p.page.locator('#hint')).toHaveText(
    'The orange frame should touch every edge; the circle should be round. Turn it off in Settings → Test pattern.',
  );
  // In card mode the given text stands in place of the measured size, followed by the clock. The
  // first reading is kept so that the next check can wait for a different one.
  const first = await p.page.locator('#res').textContent();
  expect(first).toMatch(/^1080i50 · \d/);
  // The limit spans two full seconds, so a clock that shows seconds must have moved on by then.
  await expect(p.page.locator('#res')).not.toHaveText(first!, { timeout: 2500 });
  await h!.screenshot(p.page, 'test-pattern-card-1920x1080');
  await p.close();
});

test.describe('closing the test pattern', () => {
  // One test for each way, since a page can be closed just once.
  for (const how of ['Escape', 'a click'] as const) {
    test(`by ${how}`, async () => {
      // Opened as Settings opens it, by another page, so the browser lets the page close itself.
      const p = await open('/identify.html');
      // The wait is set up together with the opening, as an event that fired before anyone
      // listened would be missed. The void keeps evaluate from trying to send the new window
      // object back.
      const [pattern] = await Promise.all([
        p.page.context().waitForEvent('page'),
        p.page.evaluate(() => void window.open('/test-pattern.html', '_blank')),
      ]);
      // The size is waited for first, so the page has run its script before the key or the click
      // arrives.
      await expect(pattern.locator('#res')).toHaveText('1920 × 1080');
      // Listening starts before the key or click for the same reason: the page may close at once.
      const closed = pattern.waitForEvent('close');
      // The page may be gone before the key or the button comes up.
      if (how === 'Escape') await pattern.keyboard.press('Escape').catch(() => {});
      else await pattern.mouse.click(400, 300).catch(() => {});
      await closed;
      expect(pattern.isClosed()).toBe(true);
      await p.close();
    });
  }
});

test('a script from elsewhere is refused by the content policy', async () => {
  const p = await open('/test-pattern.html');
  expect(p.policy).toContain("script-src 'self'");
  // Settles on whichever event comes first. The handlers are set before the element is added,
  // because adding it starts the load.
  const ran = await p.page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const s = document.createElement('script');
        s.src = 'http://127.0.0.1:9/elsewhere.js';
        s.onload = () => resolve('loaded');
        s.onerror = () => resolve('refused');
        document.head.appendChild(s);
      }),
  );
  expect(ran).toBe('refused');
  // Refused by the policy, not merely unreachable.
  await expect.poll(() => p.refused.join('\n')).toMatch(/elsewhere\.js.*script-src/);
  await p.close();
});

// The lower third's band and view in Chromium, transitions run to their end: every band style
// in both positions, three alignments and offsets, over each key, against committed
// references; then how the view follows a run of states.
import { expect, test, type Page } from '@playwright/test';
import {
  BRUSH_PRESETS,
  DEFAULT_LOWER_THIRD,
  DEFAULT_PROGRAM_LT,
  resolveLowerThirdStyle,
  type LowerThirdStyle,
} from '../src/lib/live/lower-third-style.js';
import type { LiveState } from '../src/lib/live/protocol.js';
import { startFixtures, type Fixtures } from './fixture-server.js';

/**
 * The server and the page are opened once and shared by the tests below, so a test may start with
 * cells an earlier one drew. One that depends on a fresh start has to draw an empty grid first.
 */
let fx: Fixtures;
let page: Page;
test.beforeAll(async () => {
  fx = await startFixtures();
  page = await fx.browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(`${fx.origin}/lower-third-kit.html`);
  // Waits only for the mark to be in the DOM. Playwright's default is to wait until the element is
  // visible, and a body with nothing drawn in it may have no height.
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
});
// If the server failed to start, `fx` is still undefined; the `?.` keeps this hook from adding a
// second error on top of the real one.
test.afterAll(async () => fx?.close());

/**
 * This table and MODES must have the same keys, because bandCell indexes both with one `Key`.
 * `none` gives no backdrop at all rather than a transparent colour.
 */
const KEYS = { none: undefined, green: '#00b140', blue: '#0047bb', black: '#000000' } as const;
const MODES = { none: 'none', green: 'chroma', blue: 'chroma', black: 'luma' } as const;
type Key = keyof typeof KEYS;

/**
 * Later fields win, so a test names only what differs from the default before the whole style is
 * resolved.
 */
const look = (over: Partial<LowerThirdStyle>) => resolveLowerThirdStyle({ ...DEFAULT_LOWER_THIRD, ...over });
const LINES = ['Amazing grace, how sweet the sound', 'That saved a wretch like me'];
const SUB = 'John Newton';

/**
 * Width and height are the CSS pixels of one cell, not of the whole grid. The placement tests rely
 * on this when they turn percentages into pixels.
 */
interface Grid {
  width?: number;
  height?: number;
  cols?: number;
  wait?: boolean;
}

/**
 * The function runs inside the page and cannot see variables of this file, so the grid and the
 * wait flag travel as one serialised argument. evaluate awaits the promise that `__lt.render`
 * returns. Passing `wait: false` lets a test look while a transition is still under way.
 */
async function render(cells: unknown[], opts: Grid = {}) {
  const grid = { width: opts.width ?? 480, height: opts.height ?? 270, cols: opts.cols ?? 2, cells };
  await page.evaluate(
    ([g, w]) =>
      (window as unknown as { __lt: { render(g: unknown, o: unknown): Promise<void> } }).__lt.render(g, {
        wait: w,
      }),
    [grid, opts.wait ?? true] as const,
  );
}

/**
 * One `key` sets both the colour behind the band and its key mode, so the two agree. `over` is
 * spread last and can replace the lines or the second line, or add a prop such as
 * `forceSecondary`.
 */
const bandCell = (style: LowerThirdStyle, key: Key, over: Record<string, unknown> = {}) => ({
  kind: 'band',
  backdrop: KEYS[key],
  props: { style, lines: LINES, sub: SUB, visible: true, keyMode: MODES[key], ...over },
});

const STYLES = [
  'solid',
  'gradient',
  'glass',
  'bar',
  'pill',
  'angled',
  'underline',
  'tab',
  'perline',
  'brush',
  'none',
];

// Each style is a test of its own with its own image, so a mismatch in one does not hide the
// result of the others.
for (const bandStyle of STYLES)
  test(`the ${bandStyle} band in both positions, three alignments and over every key matches its reference`, async () => {
    // Each cell combines several settings over a different key, so the full product of options is
    // not drawn. The third adds uppercase and 40 percent opacity; the last is small, with one line
    // of text and the second line switched off.
    await render([
      bandCell(look({ bandStyle, accentColor: '#e0b84c' }), 'none'),
      bandCell(
        look({ bandStyle, position: 'top', align: 'center', offsetY: 5, bandColor: '#1a3d7c' }),
        'green',
      ),
      bandCell(
        look({ bandStyle, align: 'right', offsetX: -10, offsetY: 10, uppercase: true, bandOpacity: 40 }),
        'blue',
      ),
      bandCell(look({ bandStyle, position: 'top', offsetX: 8, showSecondary: false, size: 'sm' }), 'black', {
        lines: LINES.slice(0, 1),
      }),
    ]);
    const shot = await page.locator('[data-grid]').screenshot();
    // A pixel counts as different once its colour is off by more than the 0.2 threshold, and up to
    // 1 percent of pixels may differ. In a 960 by 540 picture that is 5,184 pixels.
    expect(shot).toMatchSnapshot(`lt-band-${bandStyle}.png`, { maxDiffPixelRatio: 0.01, threshold: 0.2 });
  });

test('the four brushes, large, match their reference; two bands never share a filter', async () => {
  await render(
    BRUSH_PRESETS.map((p) => bandCell(look({ bandStyle: 'brush', brush: p.id, size: 'lg' }), 'none')),
  );
  const shot = await page.locator('[data-grid]').screenshot();
  expect(shot).toMatchSnapshot('lt-band-brushes.png', { maxDiffPixelRatio: 0.01, threshold: 0.2 });
  const ids = await page.evaluate(() => [...document.querySelectorAll('filter')].map((f) => f.id));
  // Ids are document-wide, and a `url(#id)` reference takes the first match, so two bands with one
  // id would use the same filter. The set drops duplicates: a shared id would leave 3 here.
  expect(new Set(ids).size).toBe(4);
  const shapes = await page.evaluate(() =>
    [...document.querySelectorAll('[data-ltb-brush]')].map((s) => s.getAttribute('data-ltb-brush')),
  );
  // The elements come back in document order, which follows the cells, so this also pins the order
  // of BRUSH_PRESETS.
  expect(shapes).toEqual(['swash', 'bold', 'dry', 'ribbon']);
});

/**
 * Takes the hyphenated CSS name, as getPropertyValue expects. A missing element gives null, which
 * fails the comparison with a string instead of throwing in the page.
 */
const computed = (sel: string, prop: string, cell = 0) =>
  page.evaluate(
    ([s, p, i]) => {
      const el = document.querySelector(`[data-cell="${i}"] ${s}`) as HTMLElement | null;
      return el ? getComputedStyle(el).getPropertyValue(p) : null;
    },
    [sel, prop, cell] as const,
  );

test('chroma keying draws the band opaque without frost or shadow; luma keeps the look', async () => {
  const glass = look({ bandStyle: 'glass', bandColor: '#123456', bandOpacity: 90 });
  await render([bandCell(glass, 'green'), bandCell(glass, 'black'), bandCell(glass, 'none')], { cols: 3 });
  // #123456 is 18, 52, 86 in decimal. The colour is reported as `rgb` with no alpha, so the 90
  // percent opacity has been dropped under the chroma key.
  expect(await computed('[data-ltb-box]', 'background-color', 0)).toBe('rgb(18, 52, 86)');
  expect(await computed('[data-ltb-box]', 'backdrop-filter', 0)).toBe('none');
  expect(await computed('[data-ltb-box]', 'box-shadow', 0)).toBe('none');
  for (const cell of [1, 2]) {
    // With luma or no key, the glass band's alpha is half the opacity asked for: 90 percent gives
    // 0.45.
    expect(await computed('[data-ltb-box]', 'background-color', cell)).toBe('rgba(18, 52, 86, 0.45)');
    expect(await computed('[data-ltb-box]', 'backdrop-filter', cell)).toMatch(/^blur/);
  }
  // "tab" keeps its translucent fill when keyed.
  await render([bandCell(look({ bandStyle: 'tab', bandOpacity: 90 }), 'green')], { cols: 1 });
  expect(await computed('[data-ltb-box]', 'background-color')).toBe('rgba(0, 0, 0, 0.55)');
});

/**
 * Each distance is measured inward from the matching edge of the cell: 0 means touching it and a
 * negative number means past it. Unlike `computed`, a selector that finds nothing throws.
 */
const rect = (sel: string, cell = 0) =>
  page.evaluate(
    ([s, i]) => {
      const area = document.querySelector(`[data-cell="${i}"]`)!.getBoundingClientRect();
      const r = document.querySelector(`[data-cell="${i}"] ${s}`)!.getBoundingClientRect();
      return {
        left: r.left - area.left,
        right: area.right - r.right,
        top: r.top - area.top,
        bottom: area.bottom - r.bottom,
      };
    },
    [sel, cell] as const,
  );

test('the bar ignores offsetX and sits offsetY from the edge; a high negative offset stops at the very top', async () => {
  // At 400 by 200, one percent is 4 px across and 2 px down, which keeps the expected numbers
  // whole.
  await render(
    [
      bandCell(look({ bandStyle: 'bar', offsetX: 30, offsetY: 4 }), 'none'),
      bandCell(look({ position: 'top', offsetY: -25 }), 'none'),
    ],
    { cols: 2, width: 400, height: 200 },
  );
  const bar = await rect('[data-ltb-box]', 0);
  expect(bar.left).toBeCloseTo(0, 0);
  expect(bar.right).toBeCloseTo(0, 0);
  // Four percent of 200 px is 8 px. Zero digits in toBeCloseTo allows less than half a pixel of
  // rounding.
  expect(bar.bottom).toBeCloseTo(4 * 2, 0);
  expect((await rect('[data-ltb-box]', 1)).top).toBeCloseTo(0, 0);
});

test('a second line shows only with text, and when the look or the content asks for it', async () => {
  await render(
    [
      bandCell(look({}), 'none'),
      bandCell(look({ showSecondary: false }), 'none'),
      bandCell(look({ showSecondary: false }), 'none', { forceSecondary: true }),
      bandCell(look({}), 'none', { sub: '' }),
    ],
    { cols: 4, width: 320, height: 180 },
  );
  const subs = await page.evaluate(() =>
    [0, 1, 2, 3].map((i) => document.querySelectorAll(`[data-cell="${i}"] [data-ltb-sub]`).length),
  );
  // In cell order: shown by default, switched off by the look, brought back by `forceSecondary`,
  // and absent for an empty text although the look allows it.
  expect(subs).toEqual([1, 0, 1, 0]);
});

// ——— The view over a run of states ———

/** Whether the band's show or hide is running as a 240 ms opacity transition. */
const fading = () =>
  page.evaluate(() =>
    document
      .querySelector('[data-ltb-shown]')!
      .getAnimations()
      .some(
        (a) =>
          a instanceof CSSTransition &&
          a.transitionProperty === 'opacity' &&
          (a.effect?.getTiming().duration as number) === 240,
      ),
  );

/**
 * The double cast means the compiler does not check that this is a complete LiveState. `over` is
 * merged at the top level only, so passing a `slide` replaces the whole slide, its cover included.
 */
const lyric = (lines: string[], over: Partial<LiveState> = {}) =>
  ({
    lowerThird: true,
    black: false,
    showLogo: false,
    clearText: false,
    slide: {
      id: 'x',
      kind: 'lyrics',
      label: '',
      templateId: 't',
      lines,
      cover: { title: 'Amazing Grace', subtitle: SUB },
    },
    lowerThirdStyle: DEFAULT_LOWER_THIRD,
    lowerThirdProgramStyle: DEFAULT_PROGRAM_LT,
    logoUrl: null,
    orgName: 'Grace Church',
    ...over,
  }) as unknown as LiveState;

/**
 * The name travels as the cover's title and the role as its subtitle; a null role becomes an empty
 * string.
 */
const program = (name: string, role: string | null) =>
  lyric([], {
    slide: {
      id: 'p',
      kind: 'program',
      label: '',
      templateId: 't',
      lines: [],
      cover: { title: name, subtitle: role ?? '' },
    },
  } as Partial<LiveState>);

/**
 * Successive calls draw the same single cell, which is how a test plays a run of states. At 960 px
 * wide, one percent is 9.6 px.
 */
const view = (state: LiveState | null, wait = true, keyMode = 'none') =>
  render([{ kind: 'view', props: { state, keyMode } }], { cols: 1, width: 960, height: 540, wait });

test('the view: next lines replace the text in place; black fades the band out over 240 ms', async () => {
  await view(lyric(['One']));
  // The mark is set by hand on the live element, so it survives only while that element is kept. A
  // band built anew would come without it.
  await page.evaluate(() => document.querySelector('[data-ltb-box]')!.setAttribute('data-mark', 'first'));
  await view(lyric(['Two', 'Three']));
  expect(await page.locator('[data-ltb-box][data-mark="first"]').count()).toBe(1);
  expect(await page.locator('[data-ltb-line]').allTextContents()).toEqual(['Two', 'Three']);
  expect(await computed('[data-ltb-shown]', 'opacity')).toBe('1');

  // Does not wait: once the fade has ended, its transition is no longer listed and `fading` would
  // be false.
  await view(lyric(['Two', 'Three'], { black: true }), false);
  // Still drawn, fading.
  expect(await page.locator('[data-ltb-line]').allTextContents()).toEqual(['Two', 'Three']);
  expect(await fading()).toBe(true);
  await page.evaluate(() => (window as unknown as { __lt: { settle(): Promise<void> } }).__lt.settle());
  expect(await computed('[data-ltb-shown]', 'opacity')).toBe('0');
});

test('the view: a new name replays the card’s entrance, a new role under the same name does not', async () => {
  await view(program('Grace Adeyemi', 'Worship Leader'));
  await page.evaluate(() => document.querySelector('[data-ltp-card]')!.setAttribute('data-mark', 'grace'));
  await view(program('Grace Adeyemi', 'Welcome'), false);
  expect(await page.locator('[data-ltp-card][data-mark="grace"]').count()).toBe(1);
  expect(await page.locator('[data-ltp-piece="role"]').textContent()).toBe('Welcome');
  // Counts keyframe animations only, so a running transition elsewhere on the page does not
  // disturb the number.
  const runningNow = () =>
    page.evaluate(
      () =>
        document.getAnimations().filter((a) => a.playState === 'running' && a instanceof CSSAnimation).length,
    );
  expect(await runningNow()).toBe(0);
  await view(program('Daniel Okafor', 'Welcome'), false);
  // The mark is gone because the new name brought a new card element, and it is that creation
  // which starts the entrance.
  expect(await page.locator('[data-ltp-card][data-mark="grace"]').count()).toBe(0);
  expect(await runningNow()).toBeGreaterThan(0);
});

test('the view: a state without looks draws the default band; the card keyed drops its wash', async () => {
  const bare = lyric(['One']) as unknown as Record<string, unknown>;
  // `lyric` builds a new object on each call, so deleting the field here touches no other test.
  delete bare.lowerThirdStyle;
  await view(bare as unknown as LiveState);
  expect(await computed('[data-ltb-box]', 'background-color')).toBe('rgba(0, 0, 0, 0.65)');
  // Six percent of 960 px is 57.6 px, the default distance from the left.
  expect((await rect('[data-ltb-box]')).left).toBeCloseTo(6 * 9.6, 0);
  const washed = { ...DEFAULT_PROGRAM_LT, wash: true };
  await view(
    { ...program('Grace Adeyemi', null), lowerThirdProgramStyle: washed } as LiveState,
    true,
    'luma',
  );
  expect(await page.locator('[data-ltp-wash]').count()).toBe(0);
  await view(
    { ...program('Grace Adeyemi', null), lowerThirdProgramStyle: washed } as LiveState,
    true,
    'none',
  );
  // The style and the name are the same as in the keyed draw, so the key mode alone accounts for
  // the wash being missing there.
  expect(await page.locator('[data-ltp-wash]').count()).toBe(1);
});

test('the view: a band that first shows is placed at once; a later show fades and slides in', async () => {
  // Clears what earlier tests left, so the view starts without a band that has already been shown.
  await render([]);
  await view(program('Grace Adeyemi', null));
  // After the name card, the band is a first show again.
  await view(lyric(['One']), false);
  expect(await fading()).toBe(false);
  expect(await computed('[data-ltb-shown]', 'opacity')).toBe('1');
  expect(await computed('[data-ltb-shown]', 'transform')).toBe('none');
  await page.evaluate(() => (window as unknown as { __lt: { settle(): Promise<void> } }).__lt.settle());
  await view(lyric(['One'], { clearText: true }));
  // A hidden band stays in the document at opacity 0; had it been removed, this would read null.
  expect(await computed('[data-ltb-shown]', 'opacity')).toBe('0');
  await view(lyric(['Two']), false);
  // The band was already there, hidden, so this time the change of opacity runs as a transition.
  expect(await fading()).toBe(true);
});

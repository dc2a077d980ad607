// The Program name card in Chromium on the shipped faces, entrances run to their end: every
// layout left, centre and right, with and without role, logo, church name and wash, against
// committed references; then the rules an eye cannot check in a picture.
import { expect, test, type Page } from '@playwright/test';
import {
  DEFAULT_PROGRAM_LT,
  PROGRAM_LT_PRESETS,
  resolveProgramLowerThirdStyle,
  type ProgramLowerThirdStyle,
} from '../src/lib/live/lower-third-style.js';
import { startFixtures, type Fixtures } from './fixture-server.js';

/**
 * One page serves the whole file, so a card from an earlier draw can still be there. Tests that
 * watch entrances give their cells a `key` to say whether a card is new or the same one.
 */
let fx: Fixtures;
let page: Page;
test.beforeAll(async () => {
  fx = await startFixtures();
  page = await fx.browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(`${fx.origin}/lower-third-kit.html`);
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
});
test.afterAll(async () => fx?.close());

const LOGO = '/media/logo.svg';
const look = (over: Partial<ProgramLowerThirdStyle>) =>
  resolveProgramLowerThirdStyle({ ...DEFAULT_PROGRAM_LT, ...over });

/**
 * Only `style` is required; `cards` fills in the rest. `key` and `backdrop` belong to the cell
 * around the card, the other fields become the card's own props.
 */
interface CardCell {
  style: ProgramLowerThirdStyle;
  name?: string;
  /**
   * Leaving this out gives "Worship Leader", while null means a card without a role. The two cases
   * must stay apart, so `cards` tests for undefined here instead of using `??`.
   */
  role?: string | null;
  logoUrl?: string | null;
  orgName?: string | null;
  /**
   * This is the text on offer. Whether a card uses it depends on the `heading` field of its style,
   * which is a separate setting.
   */
  heading?: string | null;
  keyed?: boolean;
  visible?: boolean;
  key?: string;
  backdrop?: string;
}

async function cards(
  cells: CardCell[],
  opts: { width?: number; height?: number; cols?: number; wait?: boolean } = {},
) {
  // The `??` defaults replace only null and undefined. An empty `orgName` or `heading` therefore
  // reaches the card as an empty string, which the branding and script tests depend on.
  const grid = {
    width: opts.width ?? 480,
    height: opts.height ?? 270,
    cols: opts.cols ?? 2,
    cells: cells.map((c) => ({
      kind: 'card',
      key: c.key,
      backdrop: c.backdrop,
      props: {
        style: c.style,
        name: c.name ?? 'Grace Adeyemi',
        role: c.role === undefined ? 'Worship Leader' : c.role,
        visible: c.visible ?? true,
        logoUrl: c.logoUrl ?? null,
        orgName: c.orgName ?? null,
        heading: c.heading ?? null,
        keyed: c.keyed ?? false,
      },
    })),
  };
  // The call resolves when the page's own render promise does; with `wait` false a test can catch
  // entrances that are still running.
  await page.evaluate(
    ([g, w]) =>
      (window as unknown as { __lt: { render(g: unknown, o: unknown): Promise<void> } }).__lt.render(g, {
        wait: w,
      }),
    [grid, opts.wait ?? true] as const,
  );
}

// The tests come from the preset list itself, so a preset added there gets a test here and needs a
// reference image of its own.
for (const { id } of PROGRAM_LT_PRESETS)
  test(`the ${id} card left, centre and right matches its reference image`, async () => {
    // Only the script layout has its heading source set; the other layouts keep the default,
    // though their cells are handed the same heading text.
    const extra: Partial<ProgramLowerThirdStyle> = id === 'script' ? { heading: 'program' } : {};
    // The cells pair each alignment with different branding: both logo and name on the left, none
    // in the centre, logo alone on the right. The fourth is a large card with the church name and
    // no role.
    await cards([
      {
        style: look({ preset: id, ...extra, align: 'left', brand: 'both', wash: true }),
        logoUrl: LOGO,
        orgName: 'Grace Church',
        heading: 'Worship Service',
      },
      { style: look({ preset: id, ...extra, align: 'center' }), heading: 'Worship Service' },
      {
        style: look({
          preset: id,
          ...extra,
          align: 'right',
          brand: 'logo',
          wash: true,
          washColor: '#3b1f5c',
        }),
        logoUrl: LOGO,
      },
      {
        style: look({ preset: id, ...extra, align: 'left', brand: 'name', size: 'lg' }),
        role: null,
        orgName: 'Grace Church',
      },
    ]);
    const shot = await page.locator('[data-grid]').screenshot();
    expect(shot).toMatchSnapshot(`lt-card-${id}.png`, { maxDiffPixelRatio: 0.01, threshold: 0.2 });
  });

/**
 * Distances run inward from the cell's own edges, so cards in different columns can be compared
 * directly. A missing element gives null, and callers that need a box assert it with `!`.
 */
const box = (sel: string, cell = 0) =>
  page.evaluate(
    ([s, i]) => {
      const area = document.querySelector(`[data-cell="${i}"]`)!.getBoundingClientRect();
      const el = document.querySelector(`[data-cell="${i}"] ${s}`);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return {
        left: r.left - area.left,
        right: area.right - r.right,
        top: r.top - area.top,
        bottom: area.bottom - r.bottom,
        width: r.width,
        height: r.height,
      };
    },
    [sel, cell] as const,
  );

test('a card without a role draws no role, no role box and no chip', async () => {
  // The custom heading gives layouts that can show a title something to draw, so leaving out the
  // role is tested beside other text.
  await cards(
    ['underline', 'doublebox', 'boxrole', 'script', 'flag', 'roleleft'].map((preset) => ({
      style: look({ preset, heading: 'custom', headingText: 'Evening Prayer' }),
      role: null,
    })),
    { cols: 3, width: 400, height: 225 },
  );
  // The count covers the whole page, so one leftover piece in any of the six cells fails it.
  expect(await page.locator('[data-ltp-piece="role"], [data-ltp-piece="chip"]').count()).toBe(0);
  // "underline" ends with its rule; "doublebox" draws only the name box.
  const last = await page.evaluate(() => {
    const cell = document.querySelector('[data-cell="0"] [data-ltp-piece="name"]')!.parentElement!;
    return (cell.lastElementChild as HTMLElement).dataset.ltpPiece;
  });
  // The lookup goes from the name to its parent and takes the last child. An empty role element
  // left after the rule would be found here instead.
  expect(last).toBe('rule');
});

test('a one-word name in two-tone and role-left is bold whole', async () => {
  await cards([
    { style: look({ preset: 'twotone' }), name: 'Choir' },
    { style: look({ preset: 'roleleft' }), name: 'Choir' },
  ]);
  const weights = await page.evaluate(() =>
    [...document.querySelectorAll('[data-ltp-piece="name"] span')].map((s) => getComputedStyle(s).fontWeight),
  );
  // Two cards give exactly two weights, so each name is a single span. A name split into a light
  // and a bold part would add an entry to the list.
  expect(weights).toEqual(['800', '800']);
});

test('branding without its logo or name leaves no gap', async () => {
  // The first and last cells ask for branding but have nothing to show; the middle one asks for
  // none and is the measure for both.
  await cards(
    [
      { style: look({ brand: 'logo' }), logoUrl: null },
      { style: look({ brand: 'none' }) },
      { style: look({ brand: 'name' }), orgName: '' },
    ],
    { cols: 3, width: 400, height: 225 },
  );
  expect(await page.locator('[data-ltp-piece="logo"], [data-ltp-piece="org"]').count()).toBe(0);
  const a = await box('[data-ltp-block]', 0);
  const b = await box('[data-ltp-block]', 1);
  const c = await box('[data-ltp-block]', 2);
  // All four distances and both sizes must be equal, so space kept for a missing logo would show
  // as a wider or shifted block.
  expect(a).toEqual(b);
  expect(c).toEqual(b);
});

test('the script title: a large script W, then the rest of the title, then the chip and the name', async () => {
  await cards(
    [
      { style: look({ preset: 'script', heading: 'custom', headingText: 'Worship Service' }) },
      { style: look({ preset: 'script', heading: 'program' }), heading: 'Program' },
      { style: look({ preset: 'script', heading: 'program' }), heading: '' },
    ],
    { cols: 3, width: 400, height: 225 },
  );
  // Reads the pieces in document order as `piece:text`, which checks the order and the wording
  // together.
  const texts = await page.evaluate(() =>
    [0, 1, 2].map((i) =>
      [...document.querySelectorAll(`[data-cell="${i}"] [data-ltp-piece]`)].map(
        (e) => `${(e as HTMLElement).dataset.ltpPiece}:${e.textContent}`,
      ),
    ),
  );
  // The first letter is cut from the title and drawn as its own piece: "W" and then "orship
  // Service".
  expect(texts[0]).toEqual([
    'initial:W',
    'title:orship Service',
    'chip:Worship Leader',
    'name:Grace Adeyemi',
  ]);
  // With the heading taken from the program, the plain word "Program" draws no title, the same
  // result as an empty heading.
  expect(texts[1]).toEqual(['chip:Worship Leader', 'name:Grace Adeyemi']);
  expect(texts[2]).toEqual(texts[1]);
  const family = await page.evaluate(
    () => getComputedStyle(document.querySelector('[data-ltp-piece="initial"]')!).fontFamily,
  );
  // The computed value is the whole declared font list, fallbacks included, so the test looks for
  // the name within it.
  expect(family).toContain('Sacramento');
});

test('placement: right-aligned rows run right to left 6 W from the right; a low offset stops at the edge', async () => {
  await cards(
    [
      { style: look({ align: 'right', brand: 'logo' }), logoUrl: LOGO },
      { style: look({ offsetY: -20 }) },
      { style: look({ position: 'top', offsetY: -20, align: 'center', offsetX: 10 }) },
    ],
    { cols: 3, width: 400, height: 225 },
  );
  const right = (await box('[data-ltp-block]', 0))!;
  // Cells are 400 px wide here, so one percent is 4 px and the 6 percent margin is 24 px.
  expect(right.right).toBeCloseTo(6 * 4, 0);
  const logo = (await box('[data-ltp-piece="logo"]', 0))!;
  const bar = (await box('[data-ltp-piece="bar"]', 0))!;
  const name = (await box('[data-ltp-piece="name"]', 0))!;
  // Logo on the right, the bar after the text.
  expect(logo.right).toBeLessThan(bar.right);
  // These are distances from the right edge, so larger means further left: logo, then bar, then
  // name.
  expect(bar.right).toBeLessThan(name.right);
  // An offset of -20 would push the card past the bottom edge; it is held at 0 instead.
  expect((await box('[data-ltp-block]', 1))!.bottom).toBeCloseTo(0, 0);
  const centred = (await box('[data-ltp-block]', 2))!;
  expect(centred.top).toBeCloseTo(0, 0);
  // The middle of the cell is at 200 px, and an offset of 10 percent adds 40, so the card's centre
  // lands at 240.
  expect(centred.left + centred.width / 2).toBeCloseTo(200 + 10 * 4, 0);
});

test('the wash shows unkeyed only, and fades with the card', async () => {
  await cards([{ style: look({ wash: true }) }, { style: look({ wash: true }), keyed: true }]);
  expect(await page.locator('[data-cell="0"] [data-ltp-wash]').count()).toBe(1);
  expect(await page.locator('[data-cell="1"] [data-ltp-wash]').count()).toBe(0);
  const bg = await page.evaluate(
    () => getComputedStyle(document.querySelector('[data-ltp-wash]')!).backgroundImage,
  );
  expect(bg).toContain('radial-gradient');
  // Draws the same two cells again, now hidden. Only the first has a wash, so the lookups by
  // selector below find that one.
  await cards([
    { style: look({ wash: true }), visible: false },
    { style: look({ wash: true }), keyed: true, visible: false },
  ]);
  // Reads the opacity again and again until it is 0 or the time runs out, so the check does not
  // depend on the fade having ended already.
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.querySelector('[data-ltp-wash]')!).opacity))
    .toBe('0');
  expect(
    await page.evaluate(() => getComputedStyle(document.querySelector('[data-ltp-block]')!).opacity),
  ).toBe('0');
});

/** Each piece's name and whether an entrance is still running on it, a moment after drawing. */
const running = () =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-ltp-piece]')]
      .filter((e) => e.getAnimations().some((a) => a.playState === 'running'))
      .map((e) => (e as HTMLElement).dataset.ltpPiece),
  );

test('entrances play once on creation; a role that appears plays alone; no animation shows every piece at once', async () => {
  await cards([{ style: look({}), role: null, key: 'one' }], { cols: 1 });
  // A new key makes a new card, and not waiting leaves its entrances running for the next line to
  // see. The names are sorted because only which pieces move matters.
  await cards([{ style: look({}), role: null, key: 'two' }], { cols: 1, wait: false });
  expect((await running()).sort()).toEqual(['bar', 'name']);
  // The first entrances must end before the role is added, or the bar and the name could still be
  // running and would be counted with it.
  await page.evaluate(() => (window as unknown as { __lt: { settle(): Promise<void> } }).__lt.settle());
  // The key is still "two", so the card is kept and the role is the only piece created.
  await cards([{ style: look({}), role: 'Pastor', key: 'two' }], { cols: 1, wait: false });
  expect(await running()).toEqual(['role']);
  await cards([{ style: look({ animate: false }), key: 'three' }], { cols: 1, wait: false });
  expect(await running()).toEqual([]);
  expect(await page.locator('.ltp-anim').count()).toBe(0);
});

test('with reduced motion asked for, no entrance plays', async () => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  try {
    // Five cells of 256 px fill the 1280 px page width. The `rm-` keys are used nowhere else, so
    // each card is new and would otherwise play its entrance.
    await cards(
      PROGRAM_LT_PRESETS.map((p, i) => ({ style: look({ preset: p.id }), key: `rm-${i}` })),
      {
        cols: 5,
        width: 256,
        height: 144,
        wait: false,
      },
    );
    // Each card still carries the animation class, unlike with `animate: false`, yet nothing runs.
    expect(await page.locator('.ltp-anim').count()).toBe(PROGRAM_LT_PRESETS.length);
    expect(await running()).toEqual([]);
  } finally {
    // The page is shared, so the setting is put back even when a check fails; otherwise it would
    // carry over into later tests on this page.
    await page.emulateMedia({ reducedMotion: null });
  }
});

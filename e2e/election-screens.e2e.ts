// The election screens drawn on the 1920 × 1080 stage in Chromium: the messages, the access
// code, the winners and the live count, each against its reference image.
import { expect, test, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import type { Slide, SlideTemplate } from '../src/lib/program/index.js';
import { startFixtures, type Fixtures } from './fixture-server.js';

let fx: Fixtures;
/**
 * One page serves all the tests in a worker, and each draw replaces what the last one rendered, so
 * a test must draw its own slide before it looks at anything.
 */
let page: Page;
/**
 * Filled in by beforeAll and read by base at the moment base is called. Records built inside a
 * test get the generated code; those in the messages table are built while the tests are being
 * declared, before beforeAll has run.
 */
let qrSvg = '';
test.beforeAll(async () => {
  fx = await startFixtures();
  // The viewport is 2560 wide so that the widest stage drawn below fits without being cut off; the
  // usual 1920 stage fits inside it too.
  page = await fx.browser.newPage({ viewport: { width: 2560, height: 1080 } });
  await page.goto(`${fx.origin}/stage.html`);
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
  // The live pill's ring pulses; it is held still for the pictures.
  await page.addStyleTag({ content: '[data-live-ring]{animation:none!important;opacity:0!important}' });
  qrSvg = await QRCode.toString('https://vote.gracechapel.example/?code=GRACE7', { type: 'svg', margin: 1 });
});
test.afterAll(async () => fx?.close());

// A bright theme the screens must cover entirely.
const THEME = {
  id: 'bright',
  backgroundKind: 'color',
  backgroundUrl: null,
  backgroundColor: '#ff00aa',
  backgroundGradient: null,
  textStyle: {},
  maxLines: 6,
} as unknown as SlideTemplate;

type View = 'code' | 'count' | 'winner';
type Loose = Record<string, unknown>;

const electionSlide = (view: View, data: unknown): Slide => ({
  id: `e:vote:${view}`,
  kind: 'election',
  lines: [],
  label: 'Election',
  templateId: 'bright',
  election: { view, data },
});

const NAMES = [
  'Ruth Adeyemi',
  'Samuel Okoro',
  'Grace Mensah',
  'Daniel Whitfield',
  'Esther Lindqvist',
  'Peter Nakamura',
  'Miriam Osei-Bonsu',
  'John Featherstonehaugh',
  'Hannah Kowalczyk',
  'Joseph Abara',
  'Lydia Fernández',
  'Timothy Brooks',
  'Naomi Achterberg',
  'Caleb Mwangi',
  'Deborah Sinclair',
  'Isaac Thornton',
  'Phoebe Marchetti',
  'Silas Okonkwo',
  'Tabitha Reyes',
  'Andrew Halvorsen',
  'Priscilla Dube',
];

/**
 * Builds n candidates in rank order, so votes should not rise with i. The patch is spread last and
 * can replace any field, votes included, before the total is taken. Each pct is the share of that
 * total to one decimal: 300 of 525 votes gives 571 after rounding, then 57.1. With no votes at all
 * it is 0, which avoids dividing by zero.
 */
function candidates(n: number, votes: (i: number) => number, patch: (i: number) => Loose = () => ({})) {
  const list = Array.from({ length: n }, (_, i) => ({
    id: `c${i}`,
    name: NAMES[i % NAMES.length]!,
    votes: votes(i),
    rank: i + 1,
    isWinner: false,
    isContested: false,
    ...patch(i),
  }));
  const total = list.reduce((s, c) => s + c.votes, 0);
  return list.map((c) => ({ ...c, pct: total ? Math.round((c.votes / total) * 1000) / 10 : 0 }));
}

/**
 * The patch replaces whole top-level fields and is not merged deeper. Passing a field as undefined
 * overrides the default too, which is how a record without a QR code is made.
 */
const base = (patch: Loose = {}): Loose => ({
  enabled: true,
  state: 'open',
  final: false,
  title: 'Church council election',
  accessCode: 'GRACE7',
  qrSvg,
  voteDisplay: 'vote.gracechapel.example',
  ballotsCast: 1284,
  multiPosition: false,
  brandName: 'Grace Chapel',
  brandLogo: '/media/logo.svg',
  positions: [],
  ...patch,
});

const position = (id: string, title: string, seats: number, list: Loose[], patch: Loose = {}): Loose => ({
  id,
  title,
  seats,
  candidates: list,
  ...patch,
});

/**
 * Every candidate listed is a winner when n is 1 or more, since the list is then exactly n long.
 * Votes fall by 37 a place: nine winners run from 900 down to 604, so no two are level.
 */
const winners = (n: number) =>
  position(
    'p',
    'Deacons',
    n,
    candidates(
      Math.max(n, 1),
      (i) => 900 - i * 37,
      (i) => ({ isWinner: i < n }),
    ),
  );

/**
 * Renders a slide on the shared page and returns once it has settled. The render promise is
 * awaited first, then two animation frames, so that measurements and pictures taken afterwards see
 * the final scale. stageW is left out of the props altogether unless the caller gives it.
 */
async function draw(slide: Slide, width = 1920, height = 1080, stageW?: number) {
  await page.evaluate(
    (v) => (window as unknown as { __stage: { render(v: unknown): Promise<void> } }).__stage.render(v),
    { kind: 'stage', props: { template: THEME, width, height, slide, ...(stageW ? { stageW } : {}) } },
  );
  // The frame measures its content after layout; its scale settles on the next frames.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

async function matches(name: string) {
  // With animations disabled, Playwright runs finite transitions to their end before the picture,
  // so bars are caught at full length and not partway.
  const shot = await page.locator('[data-slide-stage]').screenshot({ animations: 'disabled' });
  // Up to 1% of the pixels may differ, about 20,700 on a 1920 × 1080 stage. The threshold is the
  // colour difference tolerated within one pixel before it counts as different.
  expect(shot).toMatchSnapshot(`election-${name}.png`, { maxDiffPixelRatio: 0.01, threshold: 0.2 });
}

test.describe('messages', () => {
  // Each row becomes a test of its own, with the name used in both its title and its reference
  // image. The waiting row passes null, so the screen must cope with having no record.
  for (const [name, view, data, text] of [
    ['waiting', 'code', null, 'Voting will begin shortly'],
    ['results-later', 'count', base({ state: 'none' }), 'Results will appear here'],
    ['switched-off', 'winner', base({ enabled: false }), 'Voting isn’t switched on'],
    ['ended', 'code', base({ state: 'closed' }), 'Voting has ended'],
  ] as const)
    test(`the ${name} message`, async () => {
      await draw(electionSlide(view, data));
      await expect(page.locator('[data-election-message]')).toHaveText(text);
      await matches(`message-${name}`);
    });
});

test.describe('the access code', () => {
  test('with the QR code, drawn as an image and never as markup', async () => {
    await draw(electionSlide('code', base()));
    await expect(page.locator('[data-access-code]')).toHaveText('GRACE7');
    const src = await page.locator('img[data-qr]').getAttribute('src');
    expect(src).toMatch(/^data:image\/svg\+xml;charset=utf-8,/);
    await matches('code-qr');
  });

  test('without the QR code the code block stands alone, centred', async () => {
    await draw(electionSlide('code', base({ qrSvg: undefined })));
    await expect(page.locator('[data-qr-block]')).toHaveCount(0);
    const box = (await page.locator('[data-code-block]').boundingBox())!;
    // The middle of the block is compared with 960, half of the 1920 stage, with under 2 px
    // allowed for rounding.
    expect(Math.abs(box.x + box.width / 2 - 960)).toBeLessThan(2);
    await matches('code-alone');
  });

  test('a 21-character code is set at 72 px and wraps inside its card', async () => {
    await draw(electionSlide('code', base({ accessCode: 'KQ7XW2MZ9TRB4HN6PLD3V' })));
    const code = page.locator('[data-access-code]');
    expect(await code.evaluate((el) => getComputedStyle(el).fontSize)).toBe('72px');
    // The locator '..' steps up to the parent element, the card around the code. Its limit has
    // half a pixel added for fractional layout.
    const card = (await code.locator('..').boundingBox())!;
    expect(card.width).toBeLessThanOrEqual(1200.5);
    // A scroll width above the client width would mean the text runs out of its box instead of
    // wrapping.
    expect(await code.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await matches('code-long');
  });

  test('a script in the server’s QR document never runs', async () => {
    const hostile = qrSvg.replace('</svg>', '<script>window.__ran = 1</script></svg>');
    await draw(electionSlide('code', base({ qrSvg: hostile })));
    // That something does not happen cannot be polled for, so the page is given a fixed 100 ms in
    // which a script could have set its mark.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });
});

test.describe('the winners', () => {
  for (const n of [1, 5, 8, 9])
    test(`${n} winner(s)`, async () => {
      // Only the five-winner case is drawn as not final, so both states of the record are pictured
      // within one loop.
      await draw(electionSlide('winner', base({ final: n !== 5, positions: [winners(n)] })));
      await expect(page.locator('[data-winner-card]')).toHaveCount(n);
      // The expected columns do not simply grow with n: eight winners make two rows of four, while
      // nine need five columns, for rows of five and four.
      const columns = { 1: 1, 5: 5, 8: 4, 9: 5 }[n];
      await expect(page.locator('[data-winner-grid]')).toHaveAttribute('data-columns', String(columns));
      await matches(`winners-${n}`);
    });

  test('a tie for the last seat, with no outright winner', async () => {
    // Two candidates level on 412 contest the single seat and none is marked as winner; the third,
    // on 300, is neither.
    const list = candidates(
      3,
      (i) => [412, 412, 300][i]!,
      (i) => ({ isContested: i < 2 }),
    );
    await draw(
      electionSlide('winner', base({ positions: [position('p', 'Pastor', 1, list, { hasTie: true })] })),
    );
    await expect(page.getByText('No outright winner')).toBeVisible();
    await expect(page.locator('[data-too-close]')).toContainText('Too close to call');
    await matches('winners-tie');
  });

  test('a screen taller than the stage is scaled to fit and centred; a short one is never enlarged', async () => {
    // Three positions with seven winners each put 21 cards on one screen, enough to need a scale
    // below 1.
    const positions = ['Elders', 'Deacons', 'Trustees'].map((title, p) =>
      position(
        `p${p}`,
        title,
        7,
        candidates(
          7,
          (i) => 500 - i * 20,
          () => ({ isWinner: true }),
        ),
      ),
    );
    await draw(electionSlide('winner', base({ final: true, multiPosition: true, positions })));
    const content = page.locator('[data-election-content]');
    const scale = Number(await content.getAttribute('data-scale'));
    expect(scale).toBeLessThan(1);
    const box = (await content.boundingBox())!;
    expect(box.height).toBeLessThanOrEqual(1081);
    expect(Math.abs(box.y + box.height / 2 - 540)).toBeLessThan(2);
    await matches('winners-tall');

    // Drawn on the same page straight after the tall screen, so this also shows that the reduced
    // scale does not carry over. The locator looks its element up afresh at each use, so it still
    // works after the new draw.
    await draw(electionSlide('winner', base({ positions: [winners(1)] })));
    expect(await content.getAttribute('data-scale')).toBe('1.0000');
  });
});

test.describe('the live count', () => {
  const one = (n: number, votes: (i: number) => number, patch: (i: number) => Loose = () => ({})) =>
    position('p', 'Church council', 1, candidates(n, votes, patch));

  test('one position: the seats in the header, no subtitle, bars against the leader', async () => {
    // Lengths are measured against the leader, not the total: 150 of the leader's 300 is 50%,
    // although it is only 28.6% of all 525 votes.
    await draw(electionSlide('count', base({ positions: [one(4, (i) => [300, 150, 75, 0][i]!)] })));
    await expect(page.locator('[data-count-figures]')).toContainText('to elect');
    await expect(page.locator('[data-position-subtitle]')).toHaveCount(0);
    const widths = await page
      .locator('[data-bar]')
      .evaluateAll((bars) => bars.map((b) => (b as HTMLElement).style.width));
    expect(widths).toEqual(['100%', '50%', '25%', '0%']);
    await matches('count-one');
  });

  test('two positions: each with its title and subtitle, no seats in the header', async () => {
    // The first position adds up to 210 + 180 + 90 + 40 = 520 votes. The second has exactly one,
    // to check the singular wording.
    const positions = [
      position(
        'p1',
        'Elders',
        2,
        candidates(
          4,
          (i) => [210, 180, 90, 40][i]!,
          (i) => ({ isWinner: i < 2 }),
        ),
      ),
      position(
        'p2',
        'Treasurer',
        1,
        candidates(2, (i) => [1, 0][i]!),
      ),
    ];
    await draw(electionSlide('count', base({ multiPosition: true, positions })));
    await expect(page.locator('[data-count-figures]')).not.toContainText('to elect');
    await expect(page.locator('[data-position-subtitle]')).toHaveText([
      '2 to elect · 520 votes cast',
      '1 to elect · 1 vote cast',
    ]);
    await matches('count-two');
  });

  // Eight and nine sit on either side of the change to the compact layout. Nine fill two columns
  // of five rows with one place over; 21 fill three columns of seven exactly. The nulls mark a
  // case with no grid to check.
  for (const [n, layout, columns, rows] of [
    [8, 'normal', null, null],
    [9, 'compact', 2, 5],
    [21, 'compact', 3, 7],
  ] as const)
    test(`${n} candidates are drawn ${layout}`, async () => {
      await draw(electionSlide('count', base({ positions: [one(n, (i) => 400 - i * 15)] })));
      await expect(page.locator('[data-position-count]')).toHaveAttribute('data-layout', layout);
      if (columns) {
        const grid = page.locator('[data-compact-grid]');
        await expect(grid).toHaveAttribute('data-columns', String(columns));
        await expect(grid).toHaveAttribute('data-rows', String(rows));
        // Filled down each column: the candidate after a full column starts the next one.
        const first = (await page.locator('[data-candidate-row="c0"]').boundingBox())!;
        // Ids count from zero, so with five rows c5 is the sixth candidate, the first of the
        // second column. It must be level with c0 and to its right.
        const next = (await page.locator(`[data-candidate-row="c${rows}"]`).boundingBox())!;
        expect(Math.abs(next.y - first.y)).toBeLessThan(1);
        expect(next.x).toBeGreaterThan(first.x);
      } else await expect(page.locator('[data-result-panel]')).toHaveCount(1);
      await matches(`count-${n}`);
    });

  test('before any vote: awaiting results, no votes yet, empty bars', async () => {
    await draw(electionSlide('count', base({ ballotsCast: 0, positions: [one(3, () => 0)] })));
    await expect(page.locator('[data-result-panel="waiting"]')).toContainText('No votes yet.');
    await matches('count-no-votes');
  });

  test('a one-seat tie', async () => {
    const p = one(
      3,
      (i) => [120, 120, 60][i]!,
      (i) => ({ isContested: i < 2 }),
    );
    // The helper one takes patches for candidates only, so hasTie, which belongs to the position,
    // is added here by spreading.
    await draw(electionSlide('count', base({ positions: [{ ...p, hasTie: true }] })));
    await expect(page.locator('[data-result-panel="tie"]')).toContainText('Tied — decide per your bylaws.');
    await expect(page.locator('[data-tied]')).toHaveCount(2);
    await matches('count-tie');
  });

  test('a projected two-seat tie, normal and compact', async () => {
    // One candidate has won a seat with 300 votes, and two on 200 contest the other. Called with 4
    // and 10 it gives the same tie in the normal and the compact layout, with ids p4 and p10.
    const seat = (n: number) =>
      position(
        `p${n}`,
        n > 8 ? 'Trustees' : 'Elders',
        2,
        candidates(
          n,
          (i) => (i === 0 ? 300 : i < 3 ? 200 : 50),
          (i) => ({ isWinner: i === 0, isContested: i === 1 || i === 2 }),
        ),
        { hasTie: true },
      );
    await draw(electionSlide('count', base({ multiPosition: true, positions: [seat(4), seat(10)] })));
    const list = page.locator('[data-result-panel="list"]');
    await expect(list).toContainText('Projected winners');
    await expect(list).toContainText('1 seat too close to call');
    const compact = page.locator('[data-position-count="p10"]');
    await expect(compact).toContainText('Projected winners · 1 of 2 seats');
    await expect(compact).toContainText('1 seat too close to call');
    await matches('count-projected-tie');
  });

  test('a closed election not declared final says Final with projected labels', async () => {
    const p = one(
      3,
      (i) => [300, 200, 100][i]!,
      (i) => ({ isWinner: i === 0 }),
    );
    // state and final are separate: the closed state turns the pill to Final, while final: false
    // keeps the winner's label at projected.
    await draw(electionSlide('count', base({ state: 'closed', final: false, positions: [p] })));
    await expect(page.locator('[data-count-figures] [data-pill]')).toHaveText('Final');
    await expect(page.locator('[data-result-panel="featured"]')).toContainText('Projected winner');
    await expect(page.locator('[data-election-frame]')).toHaveAttribute('data-align', 'center');
    await matches('count-closed');
  });

  test('a 2560 stage: the backdrop reaches both edges, the content stays in the middle', async () => {
    await draw(electionSlide('count', base({ positions: [one(4, (i) => 100 - i * 20)] })), 2560, 1080, 2560);
    const frame = (await page.locator('[data-election-frame]').boundingBox())!;
    expect(frame.width).toBeCloseTo(2560, 0);
    const content = (await page.locator('[data-election-content]').boundingBox())!;
    // The content keeps its 1920 width, so (2560 − 1920) / 2 leaves 320 px on either side.
    expect(content.x).toBeCloseTo(320, 0);
    await matches('count-wide');
  });
});

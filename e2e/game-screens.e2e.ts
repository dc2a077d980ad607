// The trivia, board and top-answers screens drawn on the stage in Chromium, each against its
// reference image: merged from game states the way the workspace sends them.
import { expect, test, type Page } from '@playwright/test';
import { BOARD, compileGames, FEUD, QUIZ } from '../src/lib/games/game-fixtures.js';
import type { Program, Slide, SlideTemplate } from '../src/lib/program/index.js';
import { DEFAULT_GAME_STATE, mergeGameState } from '../src/lib/stage/game-state.js';
import type { GameState } from '../src/lib/validation/vessarine/index.js';
import { startFixtures, type Fixtures } from './fixture-server.js';

/**
 * The page's date is pinned to this instant, so a countdown depends only on the end time a test
 * gives it: `NOW + 4_000` leaves four seconds and reads 0:04 in each run.
 */
const NOW = Date.parse('2026-12-27T10:00:00Z');
let fx: Fixtures;
/**
 * Tests in a worker share this one page and draw over what the last test left, so each must draw
 * its own slide before it checks anything.
 */
let page: Page;
test.beforeAll(async () => {
  fx = await startFixtures();
  page = await fx.browser.newPage({ viewport: { width: 2560, height: 1080 } });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Set before the page loads, so its scripts meet the pinned date from the start. Only the date
  // stands still: timers and animation frames keep running, and `draw` needs those frames to
  // finish.
  await page.clock.setFixedTime(NOW);
  await page.goto(`${fx.origin}/stage.html`);
  // Waiting for `attached` is enough because the mark sits on the body, which may have an empty
  // box while nothing is drawn; the default wait for a visible element would not accept that.
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
});
// When the fixtures fail to start, `fx` is still unset, and the optional call keeps the teardown
// from adding a second error.
test.afterAll(async () => fx?.close());

// A bright theme the screens must cover but for a faint glow.
const THEME = {
  id: 'bright',
  backgroundKind: 'color',
  backgroundUrl: null,
  backgroundColor: '#3355aa',
  backgroundGradient: null,
  textStyle: {},
  maxLines: 6,
} as unknown as SlideTemplate;

/**
 * The merge is shallow: a field in `over` replaces the default one whole, so nested records such
 * as `scores` must be given complete.
 */
const state = (over: Partial<GameState> = {}): GameState => ({ ...DEFAULT_GAME_STATE, ...over });
/**
 * Game states are keyed by item id, so `itemId` must be the id of the item the program was
 * compiled from. The template id matches `THEME.id`, the template that `draw` hands over with the
 * slide.
 */
const slideOf = (program: Program, at: number, itemId: string, over: Partial<GameState> = {}): Slide => ({
  ...mergeGameState(program.slides[at], { [itemId]: state(over) })!,
  templateId: 'bright',
});

/**
 * Viewport and stage get the same width, so a slide drawn at 2560 is not cut off by a window left
 * at 1920 by an earlier test.
 */
async function draw(slide: Slide, stageW = 1920) {
  await page.setViewportSize({ width: stageW, height: 1080 });
  await page.evaluate(
    (v) => (window as unknown as { __stage: { render(v: unknown): Promise<void> } }).__stage.render(v),
    { kind: 'stage', props: { template: THEME, width: stageW, height: 1080, slide, stageW } },
  );
  // A frame callback runs before its own frame is painted. The second one therefore comes after
  // the first frame had its chance to paint, and a screenshot does not catch the previous slide.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}
async function matches(name: string) {
  const shot = await page.locator('[data-slide-stage]').screenshot({ animations: 'disabled' });
  // One percent of a 1920 by 1080 image is 20,736 pixels, enough to hide a changed digit or short
  // word. That is why the tests check the text on the screen before they compare the image.
  expect(shot).toMatchSnapshot(`games-${name}.png`, { maxDiffPixelRatio: 0.01, threshold: 0.2 });
}

const quiz = compileGames([{ ...QUIZ, timerSec: 20 }]);
const bare = compileGames([{ ...QUIZ, teams: [] }]);
/**
 * States name teams by id, not by label, so the ids are read off the compiled slide. Slide 1 is
 * the first question and slide 2 its reveal.
 */
const qTeams = quiz.slides[1]!.trivia!.teams.map((t) => t.id);
const qid = quiz.slides[1]!.trivia!.qid;
/**
 * Lions, the first team, took option 0 (Moses) and the turn has moved to the second team. The
 * third team's 3 points put a score on the screen that this question did not give.
 */
const wrong = {
  picks: { [qid]: [{ opt: 0, team: qTeams[0]! }] },
  turn: qTeams[1]!,
  scores: { [qTeams[2]!]: 3 },
};
/**
 * The picks are in the order they were made: Lions miss with option 0, then Bears take option 1,
 * the correct one, which the screen without teams calls B.
 */
const right = {
  picks: {
    [qid]: [
      { opt: 0, team: qTeams[0]! },
      { opt: 1, team: qTeams[1]! },
    ],
  },
  scores: { [qTeams[1]!]: 1 },
};
/**
 * The end time is laid over the merged slide, so it wins over whatever the merge put there. The
 * slide must be a trivia one.
 */
const timed = (slide: Slide, endsAt: number): Slide => ({ ...slide, trivia: { ...slide.trivia!, endsAt } });

test.describe('trivia', () => {
  // Slides are given as functions, so a failing merge fails its own test instead of stopping the
  // whole file from loading.
  for (const [name, slide, text] of [
    ['ask', () => timed(slideOf(quiz, 1, 'quiz'), NOW + 20_000), 'Lions is answering'],
    ['wrong-pick', () => slideOf(quiz, 1, 'quiz', wrong), 'Not quite! Lions picked Moses'],
    ['reveal', () => slideOf(quiz, 2, 'quiz', right), 'Correct! Bears gets +1'],
    ['reveal-no-teams', () => slideOf(bare, 2, 'quiz'), 'The answer is B'],
    ['clock-urgent', () => timed(slideOf(quiz, 1, 'quiz'), NOW + 4_000), '0:04'],
    ['clock-up', () => timed(slideOf(quiz, 1, 'quiz'), NOW - 1_000), "Time's up"],
  ] as const)
    test(`the ${name} screen`, async () => {
      await draw(slide());
      await expect(page.locator('[data-game-screen="trivia"]')).toContainText(text);
      await matches(`trivia-${name}`);
    });

  test('on a 2560 stage the backdrop reaches both edges', async () => {
    await draw(slideOf(quiz, 1, 'quiz', wrong), 2560);
    const box = await page.locator('[data-game-backdrop]').boundingBox();
    // One pixel of leeway allows for fractional layout. Width alone would not notice a shifted
    // backdrop; the image below covers that.
    expect(box!.width).toBeGreaterThanOrEqual(2559);
    await matches('trivia-wrong-pick-2560');
  });
});

const board = compileGames([BOARD]);
const bTeams = board.slides[1]!.jeopardy!.teams.map((t) => t.id);
/**
 * Ids run category by category, so the numbers used below count down the first category before
 * they reach the next.
 */
const clues = board.slides[1]!.jeopardy!.categories.flatMap((c) => c.clues.map((k) => k.id));
/**
 * A crowded board: six categories of eight clues make 48 cells, worth 100 to 800, with one long
 * category name and five teams.
 */
const big = compileGames([
  {
    kind: 'jeopardy',
    itemId: 'big',
    title: 'Old Testament',
    teams: ['Lions', 'Bears', 'Eagles', 'Wolves', 'Foxes'],
    categories: ['Kings', 'Prophets of the northern kingdom', 'Places', 'Psalms', 'Judges', 'Exile'].map(
      (name) => ({
        name,
        clues: Array.from({ length: 8 }, (_, i) => ({
          value: (i + 1) * 100,
          q: `${name} ${i}?`,
          a: `${name} ${i}`,
        })),
      }),
    ),
  },
]);
const single = compileGames([
  {
    kind: 'jeopardy',
    itemId: 'one',
    teams: ['Lions', 'Bears'],
    categories: [{ name: 'Genesis', clues: [{ value: 500, q: 'Who was first?', a: 'Adam' }] }],
  },
]);
/**
 * Looks a slide up by clue and side, as a clue has one slide for the question and one for the
 * answer. It gives -1 when none fits, which `slideOf` cannot use.
 */
const clueSlide = (reveal: boolean) =>
  board.slides.findIndex((s) => s.jeopardy?.clue?.id === clues[1] && s.jeopardy?.clue?.reveal === reveal);

test.describe('board', () => {
  const played = {
    played: [clues[0]!, clues[1]!, clues[5]!],
    winners: { [clues[0]!]: bTeams[0]!, [clues[1]!]: '', [clues[5]!]: bTeams[1]! },
    scores: { [bTeams[0]!]: 100, [bTeams[1]!]: 100 },
    turn: bTeams[1]!,
  };
  for (const [name, slide, text, stageW] of [
    ['played', () => slideOf(board, 1, 'board', played), 'PICKING', 1920],
    ['6x8', () => slideOf(big, 1, 'big'), 'Prophets of the northern kingdom', 2560],
    ['1x1', () => slideOf(single, 1, 'one'), 'Genesis', 1920],
    [
      'asked',
      () => slideOf(board, clueSlide(false), 'board', { turn: bTeams[1]! }),
      'Bears · Your answer?',
      1920,
    ],
    ['revealed', () => slideOf(board, clueSlide(true), 'board'), 'THE ANSWER IS', 1920],
  ] as const)
    test(`the ${name} board`, async () => {
      await draw(slide(), stageW);
      await expect(page.locator('[data-game-screen="jeopardy"]')).toContainText(text);
      await matches(`board-${name}`);
    });
});

const feud = compileGames([FEUD]);
const fTeams = feud.slides[1]!.feud!.teams.map((t) => t.id);
const round = feud.slides[1]!.feud!;
const answers = round.answers.map((a) => a.id);
/**
 * The spread keeps the fixture's item id, so its states are still keyed `feud`. Points fall by
 * ten: 40, 30, 20, 10.
 */
const four = compileGames([
  {
    ...FEUD,
    teams: ['Lions', 'Bears', 'Eagles'],
    rounds: [
      {
        q: 'Name something found in Noah’s ark',
        answers: ['Animals', 'Noah', 'Food', 'Water'].map((text, i) => ({ text, points: 40 - i * 10 })),
      },
    ],
  },
]);
/**
 * Eight answers fill two columns, one of them long enough to strain its row. Points run from 30
 * down to 9.
 */
const eight = compileGames([
  {
    ...FEUD,
    rounds: [
      {
        q: 'Name one of the twelve tribes of Israel that most people remember',
        answers: [
          'Judah',
          'Levi',
          'Benjamin',
          'Joseph and his many coloured coat',
          'Reuben',
          'Dan',
          'Gad',
          'Asher',
        ].map((text, i) => ({
          text,
          points: 30 - i * 3,
        })),
      },
    ],
  },
]);
const eightIds = eight.slides[1]!.feud!.answers.map((a) => a.id);

test.describe('top answers', () => {
  const rid = round.roundId;
  // In the `winner` case three answers are open but the award lists two as found, so the expected
  // "2 of 5" shows that the count follows `found` and not `played`.
  for (const [name, slide, text, stageW] of [
    [
      'one-column',
      () => slideOf(four, 1, 'feud', { played: four.slides[1]!.feud!.answers.slice(0, 2).map((a) => a.id) }),
      'ON THE BOARD',
      1920,
    ],
    [
      'two-columns',
      () =>
        slideOf(eight, 1, 'feud', {
          played: [eightIds[0]!, eightIds[3]!, eightIds[6]!],
          strikes: { [eight.slides[1]!.feud!.roundId]: 1 },
        }),
      'PLAYING',
      1920,
    ],
    ['two-columns-2560', () => slideOf(eight, 1, 'feud', { played: [eightIds[0]!] }), 'PLAYING', 2560],
    [
      'steal',
      () => slideOf(feud, 1, 'feud', { played: [answers[0]!], strikes: { [rid]: 3 } }),
      'STEALING',
      1920,
    ],
    [
      'winner',
      () =>
        slideOf(feud, 1, 'feud', {
          played: [answers[0]!, answers[1]!, answers[3]!],
          awards: { [rid]: { team: fTeams[1]!, pts: 50, found: [answers[0]!, answers[1]!] } },
          views: { [rid]: 'winner' },
          scores: { [fTeams[1]!]: 50 },
        }),
      'Found 2 of 5 answers',
      1920,
    ],
  ] as const)
    test(`the ${name} screen`, async () => {
      await draw(slide(), stageW);
      await expect(page.locator('[data-game-screen="feud"]')).toContainText(text);
      await matches(`feud-${name}`);
    });

  test('a new strike shows the overlay over the same screen', async () => {
    await draw(slideOf(feud, 1, 'feud', { played: [answers[0]!], strikes: { [rid]: 1 } }));
    await expect(page.locator('[data-strike-overlay]')).toHaveCount(0);
    // Only the strike count differs from the draw before, 1 to 2, and that rise brings up the
    // overlay. With three strikes to a steal, one is left.
    await draw(slideOf(feud, 1, 'feud', { played: [answers[0]!], strikes: { [rid]: 2 } }));
    await expect(page.locator('[data-strike-overlay="2"]')).toContainText('Lions · 1 strike left');
    await matches('feud-strike-overlay');
    // Nothing is drawn again here: the overlay has to leave by itself within four seconds.
    await expect(page.locator('[data-strike-overlay]')).toHaveCount(0, { timeout: 4000 });
  });
});

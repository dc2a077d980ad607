// The song, picture and scramble screens drawn on the 1920 × 1080 stage in Chromium from
// compiled slides with a game state merged in, each against its reference image.
import { expect, test, type Page } from '@playwright/test';
import { buildProgram, type Slide, type SlideTemplate } from '../src/lib/program/index.js';
import { DEFAULT_GAME_STATE, mergeGameState } from '../src/lib/stage/game-state.js';
import type { GameState } from '../src/lib/validation/vessarine/index.js';
import { startFixtures, type Fixtures } from './fixture-server.js';

/**
 * The page's clock is held at this moment, so anything worked out from the time, such as how far a
 * clip has played, comes out the same in every run.
 */
const NOW = 1_900_000_000_000;
let fx: Fixtures;
let page: Page;
test.beforeAll(async () => {
  fx = await startFixtures();
  page = await fx.browser.newPage({ viewport: { width: 1920, height: 1080 } });
  // Fixes only what the page reads as the current time. Timers and animation frames go on running,
  // which the waits in matches depend on.
  await page.clock.setFixedTime(NOW);
  await page.goto(`${fx.origin}/stage.html`);
  // Attached is enough: the body only has to carry the attribute, not count as visible.
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
});
// This also runs when beforeAll failed, and fx may then never have been set.
test.afterAll(async () => fx?.close());

// A bright theme the screens must cover.
const THEME = {
  id: 'bright',
  backgroundKind: 'color',
  backgroundUrl: null,
  backgroundColor: '#ff00aa',
  backgroundGradient: null,
  textStyle: {},
  maxLines: 6,
} as unknown as SlideTemplate;

const TEAM_NAMES = [
  'Lions',
  'Bears',
  'Eagles',
  'Wolves',
  'Foxes of the Valley',
  'Doves',
  'Lambs',
  'Rams',
  'Owls',
];

/**
 * Compiles a program from a single item and pairs it with a game state. The key g in games has to
 * equal the itemId, as the state is looked up by item. Entries in state replace whole top-level
 * fields of the default, and the clone keeps the shared default from being changed.
 */
function slidesOf(item: Record<string, unknown>, state: Partial<GameState> = {}) {
  const program = buildProgram({ items: [{ itemId: 'g', ...item }] } as never);
  const games = { g: { ...structuredClone(DEFAULT_GAME_STATE), ...state } };
  // The cover is skipped because the teams are read from the first slide that belongs to the game.
  // Which of the three fields is filled depends on the kind of item.
  const first = program.slides.find((s) => s.kind !== 'gamecover')!;
  const teams = (first.songGuess ?? first.picture ?? first.scramble)!.teams;
  return {
    teams,
    // Index 0 is the cover, so at(1) is the first slide of the game. Only at merges the state in;
    // slides holds the compiled ones as they are. The templateId set here is the id of THEME.
    at: (i: number) => ({ ...mergeGameState(program.slides[i]!, games)!, templateId: 'bright' }) as Slide,
    slides: program.slides,
  };
}

async function matches(slide: Slide, name: string) {
  // Drawn afresh, so no score is still counting from the last picture.
  await page.evaluate(
    () => (window as unknown as { __stage: { render(v: unknown): Promise<void> } }).__stage.render(null),
  );
  await page.evaluate(
    (v) => (window as unknown as { __stage: { render(v: unknown): Promise<void> } }).__stage.render(v),
    { kind: 'stage', props: { template: THEME, width: 1920, height: 1080, slide } },
  );
  // The first callback runs before a frame is painted and the nested one before the frame after
  // it, so at least one frame has been drawn by then.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // Scores count to their value first.
  await page.waitForTimeout(900);
  // Playwright finishes finite animations and resets endless ones for the picture, so a moving
  // part does not differ from run to run.
  const shot = await page.locator('[data-slide-stage]').screenshot({ animations: 'disabled' });
  // At the full 1920 × 1080 there are 2,073,600 pixels, so about 20,700 of them may differ.
  // threshold is a separate limit: how far a pixel's colour may be off before it counts as
  // different.
  expect(shot).toMatchSnapshot(`round-${name}.png`, { maxDiffPixelRatio: 0.01, threshold: 0.2 });
}

const SONGS = {
  kind: 'songguess',
  title: 'Guess the Song',
  teams: TEAM_NAMES.slice(0, 4),
  clipSec: 15,
  rounds: [
    {
      url: '/a.wav',
      title: 'Great Is Thy Faithfulness',
      artist: 'Thomas Chisholm',
      hint: 'A morning hymn',
      startSec: 0,
    },
    { url: '/b.wav', title: 'Amazing Grace', artist: 'John Newton', hint: '', startSec: 0 },
  ],
};

test('guess the song: listening without and with the clip, and the reveal', async () => {
  const plain = slidesOf(SONGS);
  await matches(plain.at(1), 'song-listening');
  await expect(page.locator('[data-clip-pill]')).toHaveCount(0);
  await expect(page.locator('[data-equaliser]')).toHaveAttribute('data-equaliser', 'still');

  // The round's id comes from the first compile and is used as a key in the next one. This works
  // only as long as compiling the same item gives the same ids.
  const rid = plain.at(1).songGuess!.rid;
  // The clip started 5,000 ms before the fixed time and lasts 15 s, so the pill must read 0:05 /
  // 0:15 however long the test itself takes.
  const playing = slidesOf(SONGS, { clip: { id: rid, at: NOW - 5_000, sec: 15 } });
  await matches(playing.at(1), 'song-listening-clip');
  await expect(page.locator('[data-clip-pill]')).toContainText('0:05 / 0:15');
  await expect(page.locator('[data-equaliser]')).toHaveAttribute('data-equaliser', 'playing');

  const [lions, bears] = plain.teams;
  // Lions lead by 3 to 1 although Bears win this round, so the reveal has to name the winner of
  // the round and not the team with the most points.
  const won = slidesOf(SONGS, { winners: { [rid]: bears!.id }, scores: { [bears!.id]: 1, [lions!.id]: 3 } });
  await matches(won.at(2), 'song-reveal');
  await expect(page.getByText('Bears got it! +1')).toBeVisible();
  await expect(page.locator('[data-clip-pill]')).toHaveCount(0);
});

/**
 * Builds n rounds. The number after the question mark gives each round its own address for the
 * same picture file. Only the first round has a long answer and a second one, as that is the round
 * whose reveal is drawn.
 */
const pictures = (n: number, teams: number) => ({
  kind: 'picture',
  title: 'Guess the Picture',
  teams: TEAM_NAMES.slice(0, teams),
  rounds: Array.from({ length: n }, (_, i) => ({
    imageUrl: `/media/picture.svg?${i + 1}`,
    answer: i === 0 ? 'The Sea of Galilee at Sunrise' : `Picture ${i + 1}`,
    answer2: i === 0 ? 'Lake Tiberias' : '',
  })),
});

test('guess the picture: boards of 1, 9 and 26 cards', async () => {
  await matches(slidesOf(pictures(1, 2)).at(1), 'picture-board-1');

  const nine = slidesOf(pictures(9, 3));
  // Index 0 is the cover and 1 the board; after that each round has a question and a reveal. Round
  // 1 asks at index 2, round 5 at 2 + 2 × 4 = 10 and round 9 at 18.
  const rid = (i: number) => nine.slides[2 + 2 * (i - 1)]!.picture!.rid!;
  const played9 = slidesOf(pictures(9, 3), {
    winners: { [rid(1)]: nine.teams[0]!.id, [rid(5)]: '' },
    scores: { [nine.teams[0]!.id]: 1 },
    turn: nine.teams[2]!.id,
  });
  await matches(played9.at(1), 'picture-board-9');
  await expect(page.locator('[data-picture-board]')).toHaveAttribute('data-columns', '4');
  // Only rounds 1 and 5 have an entry in winners, and only their two cards show a picture; the
  // other seven stay covered.
  expect(await page.locator('[data-board-card] img').count()).toBe(2);

  const many = slidesOf(pictures(26, 7));
  const rid26 = (i: number) => many.slides[2 + 2 * (i - 1)]!.picture!.rid!;
  // Five rounds have been won. i % 7 gives team indexes 1, 2, 0, 6 and 5, so five different teams
  // appear on the badges.
  const played26 = slidesOf(pictures(26, 7), {
    winners: Object.fromEntries([1, 2, 7, 13, 26].map((i) => [rid26(i), many.teams[i % 7]!.id])),
  });
  await matches(played26.at(1), 'picture-board-26');
  await expect(page.locator('[data-card-label]')).toHaveCount(0);
  // With 26 cards the labels are gone and the badges small, one for each of the five rounds won.
  await expect(page.locator('[data-card-badge="small"]')).toHaveCount(5);
});

test('guess the picture: a picture and its reveal', async () => {
  const base = slidesOf(pictures(3, 4));
  await matches(base.at(2), 'picture-ask');
  await expect(page.getByRole('img', { name: 'Picture to name' })).toBeVisible();
  // at(2) asks the first round and at(3) reveals it, so the id read here belongs to the same round
  // as the reveal drawn below.
  const rid = base.at(2).picture!.rid!;
  const won = slidesOf(pictures(3, 4), {
    winners: { [rid]: base.teams[1]!.id },
    scores: { [base.teams[1]!.id]: 1 },
  });
  await matches(won.at(3), 'picture-reveal');
  await expect(page.getByRole('img', { name: 'The Sea of Galilee at Sunrise' })).toBeVisible();
});

/**
 * One round per item. ref is spread in only when given, so an item without one has no such key at
 * all, not a key set to undefined.
 */
const words = (answer: string, scramble: string, teams: number, ref?: string) => ({
  kind: 'scramble',
  title: 'Bible Scrabble',
  teams: TEAM_NAMES.slice(0, teams),
  rounds: [{ answer, hint: '', scramble, ...(ref ? { ref } : {}) }],
});

test('scramble: one long word and two words, scrambled and solved, with 2 and 9 teams', async () => {
  // Covers one 14-letter word and a pair of short words, each with the fewest teams and with all
  // nine names, so the letters and the team row are drawn at both ends of their range.
  for (const [name, answer, scramble, teams] of [
    ['long-2', 'Nebuchadnezzar', 'ZCNEDHARZEBANU', 2],
    ['long-9', 'Nebuchadnezzar', 'ZCNEDHARZEBANU', 9],
    ['two-2', 'John Mark', 'NOHJ RAKM', 2],
    ['two-9', 'John Mark', 'NOHJ RAKM', 9],
  ] as const) {
    const base = slidesOf(words(answer, scramble, teams, 'Acts 12:25'));
    await matches(base.at(1), `scramble-${name}`);
    await expect(page.getByRole('img', { name: 'Scrambled letters' })).toBeVisible();
    const rid = base.at(1).scramble!.rid;
    const solved = slidesOf(words(answer, scramble, teams, 'Acts 12:25'), {
      winners: { [rid]: base.teams[1]!.id },
      scores: { [base.teams[1]!.id]: 1 },
    });
    // Scramble has no board, so the solved slide follows directly at index 2. The winner and the
    // score are keyed by ids from the unsolved compile of the same words.
    await matches(solved.at(2), `scramble-${name}-solved`);
    await expect(page.getByRole('img', { name: answer.toUpperCase() })).toBeVisible();
    await expect(page.getByText('Acts 12:25')).toBeVisible();
  }
});

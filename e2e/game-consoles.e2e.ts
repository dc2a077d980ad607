// The trivia, board and top-answers consoles on the real core: a service seeded through the
// church server holds all three; each console drives the Projector window, a score counts on
// the same screen, and the next sync leaves the game state on the church server.
import { expect, test, type Page } from '@playwright/test';
import { BOARD, FEUD, QUIZ } from '../src/lib/games/game-fixtures.js';
import { teamIdsFor } from '../src/lib/program/games/team-ids.js';
import { DEMO_IDS } from '../tools/church-server/demo-church.js';
import { startHarness, stopAfterEach, TWO_DISPLAYS, type Harness } from './harness.js';

let h: Harness | undefined;
stopAfterEach(() => h);

/**
 * These ids are the keys of the stored scores read at the end. The leading comma skips the first
 * team, so BEARS is the second team's id, while the two lines below take the first.
 */
const [, BEARS] = teamIdsFor('quiz', QUIZ.teams).map((t) => t.id);
const [BOARD_LIONS] = teamIdsFor('board', BOARD.teams).map((t) => t.id);
const [FEUD_LIONS] = teamIdsFor('feud', FEUD.teams).map((t) => t.id);

/**
 * Ends at 1280 × 800 whatever sizes were photographed, so the steps after a call run at the size
 * the test began with.
 */
async function shots(control: Page, name: string) {
  for (const [w, hgt] of [
    [1280, 800],
    [1920, 1080],
  ] as const) {
    await control.setViewportSize({ width: w, height: hgt });
    await h!.screenshot(control, `${name}-${w}x${hgt}`);
  }
  await control.setViewportSize({ width: 1280, height: 800 });
}
const pick = (control: Page, itemId: string) =>
  control.locator(`.lv-order [data-item-id="${itemId}"]`).first().click();
const consoleOf = (control: Page) => control.locator('.lv-console:not([hidden])');

test('each console drives the projector, and the church keeps the game state', async ({}, testInfo) => {
  test.setTimeout(180_000);
  h = await startHarness(testInfo, {
    displays: TWO_DISPLAYS,
    token: (church) => church.admin.issueToken(),
    beforeStart(church) {
      // The empty gameState means that the 1, 200 and 40 expected at the end can come only from
      // the steps of this test.
      church.admin.foreignEdit('setlists', DEMO_IDS.sundayService, {
        items: [QUIZ, BOARD, FEUD],
        gameState: {},
      });
    },
  });
  // The seeded service reaches the app through a pull, so nothing is clicked until the output
  // reports one that included the setlists.
  await h.waitForOutput(/\[sync\] pulled .*"setlists"/, 30_000);
  const control = await h.controlAfterPull();
  await control.setViewportSize({ width: 1280, height: 800 });
  await control.getByRole('button', { name: 'Live' }).click();
  await h.screens(control, 'output', true);
  const output = await h.window('output');
  await expect(output.locator('[data-tessmoor-output]')).toHaveAttribute('data-tessmoor-app', '');
  // Returns a locator, which searches again at each use, so it keeps up as the projector redraws.
  // If two screens of a kind are in the page at once, last() takes the later one in document
  // order.
  const screen = (kind: string) => output.locator(`[data-game-screen="${kind}"]`).last();

  // Trivia: a wrong pick shows its cross, the right one the answer.
  await pick(control, 'quiz');
  const trivia = consoleOf(control);
  await trivia.getByRole('button', { name: 'Question', exact: true }).click();
  await expect(screen('trivia')).toContainText('Who built the ark?');
  // Lions have the first turn, which the projector's text confirms two lines on. The wrong pick
  // gives them nothing, and the final poll looks only at Bears for this game.
  await trivia.getByRole('button', { name: 'Option A: Moses' }).click();
  await expect(screen('trivia').locator('[data-trivia-option="wrong"]')).toContainText('Moses');
  await expect(screen('trivia')).toContainText('Not quite! Lions picked Moses');
  await shots(control, 'trivia-console-wrong-pick');
  await h.screenshot(output, 'trivia-projector-wrong-pick');
  // The point goes to Bears although no team was chosen here: the wrong answer passed the turn on.
  // This is the quiz score of 1 expected from the church.
  await control.keyboard.press('b');
  await expect(output.locator('[data-game-screen="trivia"]').last()).toContainText('Correct! Bears gets +1');
  await h.screenshot(output, 'trivia-projector-reveal');

  // The board: keys pick and show a tile; an award puts the board back with the tile played.
  await pick(control, 'board');
  const board = consoleOf(control);
  await board.getByRole('button', { name: 'Board', exact: true }).click();
  await expect(screen('jeopardy')).toHaveAttribute('data-view', 'board');
  // The digit selects a tile in the console alone. The region names it as Kings for 200, while the
  // projector must go on showing the board until q asks the clue and a reveals its answer.
  await control.keyboard.press('4');
  await expect(board.getByRole('region', { name: 'Selected clue' })).toContainText('Kings · 200');
  await expect(screen('jeopardy')).toHaveAttribute('data-view', 'board');
  await control.keyboard.press('q');
  await expect(screen('jeopardy')).toHaveAttribute('data-view', 'ask');
  await control.keyboard.press('a');
  await expect(screen('jeopardy')).toHaveAttribute('data-view', 'reveal');
  await shots(control, 'board-console-clue');
  // The search is limited to the clue's region because a role name also matches as part of a
  // longer one, and other buttons of the console may contain the team's name. The award is worth
  // the tile's 200.
  await board.getByRole('region', { name: 'Selected clue' }).getByRole('button', { name: 'Lions' }).click();
  await expect(screen('jeopardy')).toHaveAttribute('data-view', 'board');
  // Exactly one played tile shows that the award marked the chosen clue and left the others open.
  await expect(screen('jeopardy').locator('[data-board-tile="played"]')).toHaveCount(1);
  await shots(control, 'board-console-awarded');
  await h.screenshot(output, 'board-projector-awarded');

  // Top answers: a reveal, a strike overlay, and a score that counts on the same screen.
  await pick(control, 'feud');
  const feud = consoleOf(control);
  await feud.getByRole('button', { name: 'Reveal Peter' }).click();
  await expect(screen('feud').locator('[data-feud-answer="shown"]')).toHaveCount(1);
  // Puts a mark on the DOM element itself. It lasts only as long as that element does, so a screen
  // rebuilt for a new score would come back without it.
  await output.evaluate(() => {
    (document.querySelector('[data-game-screen="feud"]') as HTMLElement & { kept?: boolean }).kept = true;
  });
  await feud.getByRole('button', { name: '+ Strike' }).click();
  await expect(screen('feud').locator('[data-strike-overlay="1"]')).toContainText('STRIKE 1');
  await h.screenshot(output, 'feud-projector-strike');
  await shots(control, 'feud-console-strike');
  await feud.getByRole('button', { name: 'Add 10 to Lions' }).click();
  // The chip is found by team id and not by name. The first span holds the number; the text must
  // be exactly 10, so the count has to finish before the test goes on.
  const lions = screen('feud').locator(`[data-feud-chip="${FEUD_LIONS}"] [data-game-score] > span`).first();
  await expect(lions).toHaveText('10');
  expect(
    await output.evaluate(() => {
      // One screen, still carrying the mark, proves that the strike and the score updated the
      // existing element. A replacement fails on the missing mark, and a second copy beside it
      // fails on the length.
      const all = document.querySelectorAll('[data-game-screen="feud"]');
      return all.length === 1 && (all[0] as HTMLElement & { kept?: boolean }).kept === true;
    }),
  ).toBe(true);
  // Lions stand at 10 from the button above, and this award adds 30, which makes the 40 expected
  // in the church's store.
  await feud.getByRole('button', { name: 'Award to Lions' }).click();
  await expect(screen('feud')).toHaveAttribute('data-view', 'winner');
  await h.screenshot(output, 'feud-projector-winner');
  await shots(control, 'feud-console-awarded');

  // The next sync carries the whole map to the church.
  await expect
    .poll(
      () => {
        // Read afresh on each poll, since the store changes when a sync arrives. Until then
        // gameState has no entry for a game, and the optional steps turn that into null instead of
        // throwing.
        const games = h!.church!.admin.store.get('setlists', DEMO_IDS.sundayService)?.gameState as
          Record<string, { scores?: Record<string, number>; played?: string[] }> | undefined;
        // All three scores are compared together, so a sync that carried only some of the games
        // keeps the poll waiting until the 30 seconds run out.
        return {
          quiz: games?.quiz?.scores?.[BEARS!] ?? null,
          board: games?.board?.scores?.[BOARD_LIONS!] ?? null,
          feud: games?.feud?.scores?.[FEUD_LIONS!] ?? null,
        };
      },
      { timeout: 30_000 },
    )
    .toEqual({ quiz: 1, board: 200, feud: 40 });
});

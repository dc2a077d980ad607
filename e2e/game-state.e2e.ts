// A service's stored game state on the real core: seeded through the church server with a
// two-team quiz, it reaches the Projector window with the first question, scores and turn
// included.
import { expect, test, type Page } from '@playwright/test';
import { teamIdsFor } from '../src/lib/program/games/team-ids.js';
import { DEMO_IDS } from '../tools/church-server/demo-church.js';
import { startHarness, stopAfterEach, TWO_DISPLAYS, type Harness } from './harness.js';

/**
 * Stays unset if the start fails, in which case `startHarness` has already stopped what it
 * launched. The hook takes a function because `h` is assigned only once the test runs.
 */
let h: Harness | undefined;
stopAfterEach(() => h);

const QUIZ = {
  itemId: 'quiz1',
  kind: 'trivia',
  title: 'Bible Quiz',
  teams: ['Lions', 'Bears'],
  timerSec: 0,
  questions: [
    { q: 'Who built the ark?', options: ['Noah', 'Moses', 'Abel'], correct: 0 },
    { q: 'Who was swallowed by a great fish?', options: ['Jonah', 'Peter'], correct: 0 },
  ],
};
/**
 * Derived with the program's own function from the item id and team names, so the seeded state and
 * the compiled slides agree on them. The literal must stay equal to `QUIZ.itemId`.
 */
const [LIONS, BEARS] = teamIdsFor('quiz1', QUIZ.teams).map((t) => t.id);

type HeardTrivia = { question: string; teams: { id: string; score: number }[]; answering?: string };

/** Every STATE the Projector window's page is handed, kept in that page. */
async function hearOn(output: Page) {
  // A broadcast channel replays nothing, so this has to run before the key presses whose states
  // matter. The list lives on the page's window, where a later evaluate can read it, and a reload
  // loses it.
  await output.evaluate(() => {
    const w = window as unknown as { heard: unknown[]; ear: BroadcastChannel };
    w.heard = [];
    w.ear = new BroadcastChannel('tessmoor:vessarine');
    w.ear.onmessage = (e) => {
      if ((e.data as { type?: string })?.type === 'STATE') w.heard.push((e.data as { state: unknown }).state);
    };
  });
}
/**
 * Answers null while nothing was heard, the last slide was empty or it was of another kind, such
 * as the title card, so a poll simply tries again.
 */
const lastTrivia = (output: Page) =>
  output.evaluate(() => {
    const heard = (window as unknown as { heard: { slide: { kind: string; trivia?: unknown } | null }[] })
      .heard;
    const slide = heard.at(-1)?.slide;
    return slide?.kind === 'trivia' ? (slide.trivia as HeardTrivia) : null;
  });

test('the stored scores go out with the first question and reach the projector', async ({}, testInfo) => {
  test.setTimeout(120_000);
  h = await startHarness(testInfo, {
    displays: TWO_DISPLAYS,
    token: (church) => church.admin.issueToken(),
    beforeStart(church) {
      // Stored before the core starts, so its first pull already brings the quiz. The unequal
      // scores and a turn that is not the first team's would expose swapped teams or a state
      // fallen back to defaults.
      church.admin.foreignEdit('setlists', DEMO_IDS.sundayService, {
        items: [QUIZ],
        gameState: { quiz1: { scores: { [LIONS!]: 7, [BEARS!]: 3 }, turn: BEARS } },
      });
    },
  });
  await h.waitForOutput(/\[sync\] pulled .*"setlists"/, 30_000);
  const control = await h.controlAfterPull();
  await control.setViewportSize({ width: 1280, height: 800 });
  await control.getByRole('button', { name: 'Live' }).click();
  await expect(control.locator('.lv-title')).toHaveText('Bible Quiz');
  await h.screens(control, 'output', true);
  const output = await h.window('output');
  await expect(output.locator('[data-tessmoor-output]')).toHaveAttribute('data-tessmoor-app', '');
  await hearOn(output);

  // The title card, then the first question.
  await control.locator('body').click({ position: { x: 640, y: 400 } });
  await control.keyboard.press('ArrowRight');
  // Waiting for the title card keeps the two presses apart, so the second one surely moves on from
  // it.
  await expect(output.locator('[data-slide-stage]').first()).toHaveAttribute('data-kind', 'gamecover');
  await control.keyboard.press('ArrowRight');
  await expect
    .poll(() => lastTrivia(output), { timeout: 10_000 })
    .toMatchObject({
      question: 'Who built the ark?',
      teams: [
        { id: LIONS, score: 7 },
        { id: BEARS, score: 3 },
      ],
      answering: BEARS,
    });
  // The state heard above proves only delivery; this checks that the window drew it.
  await expect(output.locator('[data-slide-stage]').first()).toHaveAttribute('data-kind', 'trivia');
  await h.screenshot(control, 'live-quiz-1280x800');
});

// A team name of 40 letters without a space in every game console: the console cuts it with
// an ellipsis and nothing of it runs past the console's column.
import { expect, test, type Page } from '@playwright/test';
import { BOARD, FEUD, QUIZ } from '../src/lib/games/game-fixtures.js';
import { DEMO_IDS } from '../tools/church-server/demo-church.js';
import { startHarness, stopAfterEach, TWO_DISPLAYS, type Harness } from './harness.js';

let h: Harness | undefined;
stopAfterEach(() => h);

/**
 * Without a space the name has no ordinary place to wrap, so a label can only cut it or run over.
 * The spelling must stay free of spaces and hyphens for the test to mean anything.
 */
const LONG = 'Jerusalemitesandbethlehemitesunitedfaith';
const teams = [LONG, 'Bears'];
const PICTURES = {
  itemId: 'pics1',
  kind: 'picture',
  title: 'Guess the Picture',
  teams,
  rounds: [{ imageUrl: '/uploads/demo-sunrise.png', answer: 'Sunrise', answer2: '' }],
};
const WORDS = {
  itemId: 'words1',
  kind: 'scramble',
  title: 'Bible Scrabble',
  teams,
  rounds: [{ answer: 'Jeremiah', hint: '', scramble: 'MEJIRAHE' }],
};

/**
 * The hidden attribute rules out consoles that are not on show. The evaluate call in overflow
 * needs exactly one match, so two visible consoles would make it throw.
 */
const consoleOf = (control: Page) => control.locator('.lv-console:not([hidden])');

/** What of the shown console runs past its column or out of its own box, and which labels
 * with the long name are not cut with an ellipsis (sentences wrap instead). */
async function overflow(control: Page) {
  // The callback runs inside the page and cannot see this module's constants, so LONG travels as
  // the argument after it.
  return consoleOf(control).evaluate((box, long) => {
    // Half a pixel is allowed for fractional layout: with a column ending at 900, an element
    // ending at 900.4 passes and one ending at 901 is reported.
    const edge = box.getBoundingClientRect().right + 0.5;
    const past: string[] = [];
    for (const el of box.querySelectorAll('*')) {
      const r = el.getBoundingClientRect();
      const up = el.parentElement!.getBoundingClientRect();
      // An element fails by passing the console's right edge or its own parent's. The reported
      // figure is measured from the parent, so it can be 0 or negative when only the console's
      // edge was crossed. Elements without width are skipped.
      if (r.width > 0 && (r.right > edge || r.right > up.right + 0.5))
        past.push(`${el.tagName.toLowerCase()}.${el.className} ${Math.round(r.right - up.right)}px`);
    }
    // Only elements without child elements count; otherwise every ancestor would match too, since
    // textContent includes the text of descendants.
    const names = [...box.querySelectorAll('*')].filter(
      (el) =>
        el.children.length === 0 &&
        el.textContent?.includes(long) &&
        !el.closest('[role="status"], .gx-empty, .rc-subhead'),
    ) as HTMLElement[];
    // The text-overflow property is not inherited, so it must be set on the very element that
    // holds the name; setting it on a wrapper does not satisfy this.
    const uncut = names
      .filter((el) => getComputedStyle(el).textOverflow !== 'ellipsis')
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}`);
    return { past, names: names.length, uncut };
  }, LONG);
}

test('a long team name stays inside every game console', async ({}, testInfo) => {
  test.setTimeout(180_000);
  h = await startHarness(testInfo, {
    displays: TWO_DISPLAYS,
    token: (church) => church.admin.issueToken(),
    beforeStart(church) {
      // In each item teams follows the spread and so replaces the fixture's own list. The empty
      // gameState starts the games without scores.
      church.admin.foreignEdit('setlists', DEMO_IDS.sundayService, {
        items: [{ ...QUIZ, teams }, { ...BOARD, teams }, { ...FEUD, teams }, PICTURES, WORDS],
        gameState: {},
      });
    },
  });
  await h.waitForOutput(/\[sync\] pulled .*"setlists"/, 30_000);
  const control = await h.controlAfterPull();
  await control.setViewportSize({ width: 1280, height: 800 });
  await control.getByRole('button', { name: 'Live' }).click();
  // The item id selects the row, so titles play no part; first() settles it if an id occurs more
  // than once in the order list.
  const pick = (itemId: string) => control.locator(`.lv-order [data-item-id="${itemId}"]`).first().click();
  // Both screenshots are taken before the assertions, so a failing console still leaves its
  // pictures. The soft checks let the remaining consoles run, but finding no name at all stops the
  // test, because the empty lists would then prove nothing.
  const check = async (name: string) => {
    const found = await overflow(control);
    await h!.screenshot(control, `${name}-1280x800`);
    await control.locator('.lv-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await h!.screenshot(control, `${name}-end-1280x800`);
    await control.locator('.lv-scroll').evaluate((el) => el.scrollTo(0, 0));
    expect.soft(found.past, name).toEqual([]);
    expect(found.names, name).toBeGreaterThan(0);
    expect.soft(found.uncut, name).toEqual([]);
  };

  await pick('quiz');
  await consoleOf(control).getByRole('button', { name: 'Question', exact: true }).click();
  await consoleOf(control).getByRole('button', { name: 'Option A: Moses' }).click();
  // Waiting for this sentence makes sure the pick has been drawn before anything is measured.
  await expect(consoleOf(control).getByRole('status')).toContainText(`${LONG} picked Moses`);
  await check('long-name-trivia');

  await pick('board');
  await consoleOf(control).getByRole('button', { name: 'Board', exact: true }).click();
  await control.keyboard.press('4');
  // The selected clue's region holds the team buttons, so it has to be open before the labels are
  // measured.
  await expect(consoleOf(control).getByRole('region', { name: 'Selected clue' })).toBeVisible();
  await check('long-name-board');

  await pick('feud');
  await consoleOf(control).getByRole('button', { name: 'Reveal Peter' }).click();
  await check('long-name-feud');

  await pick('pics1');
  await consoleOf(control).getByRole('button', { name: 'Card 1' }).click();
  // The button is found by the full name: an ellipsis changes only what is painted, not the text
  // the role query reads.
  await consoleOf(control)
    .getByRole('button', { name: `${LONG} +1` })
    .click();
  await expect(consoleOf(control).getByRole('status')).toContainText(`${LONG} guessed it`);
  await check('long-name-picture');

  await pick('words1');
  await consoleOf(control)
    .getByRole('button', { name: /Scrambled/ })
    .click();
  await consoleOf(control)
    .getByRole('button', { name: `${LONG} +1` })
    .click();
  await expect(consoleOf(control).getByRole('status')).toContainText(`${LONG} solved`);
  await check('long-name-scramble');
});

// A board game seeded through the church, edited from its Plan row on the real core: the church
// ends up holding the trimmed edit and the reopened editor shows it. Screenshots of the board and
// scramble editors.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO_IDS } from '../tools/church-server/demo-church.js';
import { startHarness, stopAfterEach, type Harness } from './harness.js';

let h: Harness | undefined;
stopAfterEach(() => h);

/**
 * Only the two fields shared by all the items are typed; the rest differs from game to game and
 * stays unknown.
 */
type Item = Record<string, unknown> & { kind: string; itemId: string };

/**
 * Called with a value alone, it gives a blank tile, one with neither clue nor answer.
 */
const clue = (value: number, q = '', a = '') => ({ value, q, a });
/**
 * The columns are uneven on purpose: two have three clues and the nameless one has four. The
 * editor counts a full grid, 3 columns by 4 rows, which gives the 12 tiles in its status line, and
 * one tile in each column is written.
 */
const BOARD: Item = {
  kind: 'jeopardy',
  itemId: 'i_0board01',
  title: 'Sunday Board',
  teams: ['Team 1', 'Team 2'],
  categories: [
    {
      name: 'Prophets',
      clues: [clue(100, 'Swallowed by a great fish', 'Who is Jonah?'), clue(200), clue(300)],
    },
    { name: 'Kings', clues: [clue(100, 'The shepherd boy king', 'Who is David?'), clue(200), clue(300)] },
    {
      name: '',
      clues: [clue(100, 'Led Israel out of Egypt', 'Who is Moses?'), clue(200), clue(300), clue(400)],
    },
  ],
};
/**
 * RED SEA is the round with two words; its scramble DER ASE must show as two word groups in the
 * editor.
 */
const SCRAMBLE: Item = {
  kind: 'scramble',
  itemId: 'i_0scram01',
  title: 'Bible Scrabble',
  teams: ['Team 1', 'Team 2'],
  rounds: [
    { answer: 'MOSES', hint: 'Led the Exodus', scramble: 'SOMES' },
    { answer: 'RED SEA', hint: '', scramble: 'DER ASE', ref: 'Exodus 14' },
    { answer: 'BETHLEHEM', hint: 'A little town', scramble: 'HELMBETHE' },
  ],
};
/**
 * These are opened and photographed but never saved. Several carry blanks, such as an empty option
 * or answer, so the pictures show unfilled fields as well.
 */
const OTHERS: Item[] = [
  {
    kind: 'trivia',
    itemId: 'i_0trivi01',
    title: 'Bible Trivia',
    timerSec: 15,
    teams: [],
    questions: [
      {
        q: 'Who led Israel out of Egypt?',
        options: ['Moses', 'Aaron', 'Joshua'],
        correct: 0,
        ref: 'Exodus 3:10',
      },
      { q: 'Who built the ark?', options: ['Noah', ''], correct: 0 },
    ],
  },
  {
    kind: 'feud',
    itemId: 'i_0feud001',
    title: 'Top Answers',
    teams: ['Team 1', 'Team 2'],
    strikesAllowed: 3,
    rounds: [
      {
        q: 'Name something you bring to a potluck',
        answers: [
          { text: 'Casserole', points: 30 },
          { text: 'Pie', points: 25 },
          { text: '', points: 20 },
          { text: '', points: 15 },
        ],
      },
    ],
  },
  {
    kind: 'songguess',
    itemId: 'i_0song001',
    title: 'Guess the Song',
    teams: ['Team 1', 'Team 2'],
    clipSec: 15,
    rounds: [
      {
        url: '/uploads/demo-backing.wav',
        title: 'Amazing Grace (backing)',
        artist: 'Grace Chapel band',
        hint: 'A hymn by a former sailor',
        startSec: 1,
      },
    ],
  },
  {
    kind: 'picture',
    itemId: 'i_0pict001',
    title: 'Guess the Picture',
    teams: ['Team 1', 'Team 2'],
    rounds: [
      { imageUrl: '/uploads/demo-sunrise.png', answer: 'Sunrise', answer2: '' },
      { imageUrl: '/uploads/demo-forest.png', answer: '', answer2: '' },
      { imageUrl: '/uploads/demo-deep-blue.png', answer: 'Deep', answer2: 'Blue' },
    ],
  },
];
const SIZES = [
  [1200, 780],
  [1280, 800],
  [1920, 1080],
] as const;

/**
 * Goes back to 1280 × 800 at the end. The screenshots in the closing loop have that size in their
 * names without setting it, so they depend on this.
 */
async function shots(page: Page, name: string) {
  for (const [w, hgt] of SIZES) {
    await page.setViewportSize({ width: w, height: hgt });
    await h!.screenshot(page, `${name}-${w}x${hgt}`);
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

/**
 * The text filter matches any part of a row, ignoring case. Each title must therefore occur in one
 * row only, or a click on its Edit button would find several and fail.
 */
const planRow = (page: Page, title: string): Locator => page.locator('.plan-list .prow', { hasText: title });

test('a board game seeded through the church is edited from its Plan row and stored trimmed', async ({}, testInfo) => {
  h = await startHarness(testInfo, {
    // The seeding is done inside the token callback, with the edit made before the token is
    // issued, so the games are in the church before the app is given a token to use.
    token: (church) => {
      const sunday = church.admin.store.get('setlists', DEMO_IDS.sundayService)!;
      // Keeps the first two items of the demo service and puts the games after them, so the plan
      // holds other rows beside the games.
      church.admin.foreignEdit('setlists', DEMO_IDS.sundayService, {
        items: [...(sunday.items as Item[]).slice(0, 2), BOARD, SCRAMBLE, ...OTHERS],
      });
      return church.admin.issueToken();
    },
  });
  await h.waitForOutput(/\[sync\] pulled .*"setlists"/, 20_000);
  // The window opened before the first pull; the next start opens the pulled service.
  await h.restart();
  // The window is fetched only after the restart, because a page taken earlier would belong to the
  // closed run.
  const control = await h.window('control');
  await control.getByRole('button', { name: 'Plan', exact: true }).click();

  // Both this row and the dialog below are locators, resolved at each use, so the same two names
  // still work when the editor is opened a second time after the save.
  const board = planRow(control, 'Sunday Board');
  await board.getByRole('button', { name: 'Edit' }).click();
  const dialog = control.getByRole('dialog', { name: 'Bible Board' });
  await expect(dialog.locator('.ed-status')).toHaveText(
    '3 of 12 tiles written · 1 category name still blank — that column won’t play',
  );
  await expect(dialog.getByLabel('Category 3 name')).toHaveAttribute('placeholder', 'Name me');
  // The word "empty" in the button's name marks an unwritten tile, so finding it also confirms
  // that the tile starts blank.
  await dialog.getByRole('button', { name: 'Kings for 200, empty' }).click();
  // The spaces around the clue, the answer and the team name are deliberate: the stored values are
  // compared below without them.
  await dialog.getByLabel(/^Clue/).fill('  Built the first temple  ');
  await dialog.getByLabel(/^Answer/).fill(' Who is Solomon? ');
  await dialog.getByLabel('Team 2 name').fill('  Eagles ');
  await shots(control, 'board-editor');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();

  const church = h.church!;
  // Looks the item up again on every call, so the poll sees the church's current copy and not the
  // one from before the sync.
  const stored = () => {
    const items = church.admin.store.get('setlists', DEMO_IDS.sundayService)!.items as Item[];
    return items.find((i) => i.itemId === BOARD.itemId);
  };
  // The new team name serves as the sign that the edit has arrived. It was saved together with the
  // clue, so the categories can be read right after it without another wait.
  await expect.poll(stored, { timeout: 20_000 }).toMatchObject({ teams: ['Team 1', 'Eagles'] });
  const categories = (stored() as unknown as { categories: { name: string; clues: unknown[] }[] }).categories;
  // The unnamed category is stored as an empty name and keeps its place; saving does not drop it.
  expect(categories.map((c) => c.name)).toEqual(['Prophets', 'Kings', '']);
  // Kings was seeded with three clues and comes back with four: the blank 400 tile fills the
  // column up to the length of the longest one.
  expect(categories[1]!.clues).toEqual([
    clue(100, 'The shepherd boy king', 'Who is David?'),
    clue(200, 'Built the first temple', 'Who is Solomon?'),
    clue(300),
    clue(400),
  ]);

  await board.getByRole('button', { name: 'Edit' }).click();
  await expect(dialog.getByRole('button', { name: 'Kings for 200' })).toContainText('Built the first temple');
  await expect(dialog.getByLabel('Team 2 name')).toHaveValue('Eagles');
  // One tile more than at the first opening, 3 + 1 = 4. The total remains 12 and the third
  // category still has no name.
  await expect(dialog.locator('.ed-status')).toHaveText(
    '4 of 12 tiles written · 1 category name still blank — that column won’t play',
  );
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();

  await planRow(control, 'Bible Scrabble').getByRole('button', { name: 'Edit' }).click();
  const scramble = control.getByRole('dialog', { name: 'Bible Scrabble' });
  await expect(scramble.locator('.ed-status')).toHaveText('3 words ready · each word is one round');
  await expect(scramble.getByRole('group', { name: 'Scrambled: DER ASE' }).locator('.gs-word')).toHaveCount(
    2,
  );
  await shots(control, 'scramble-editor');
  await scramble.getByRole('button', { name: 'Cancel' }).click();

  // The other game editors open from their rows too; looked at by eye.
  for (const [title, dialogName] of [
    ['Bible Trivia', 'Bible Trivia'],
    ['Top Answers', 'Top Answers'],
    ['Guess the Song', 'Guess the Song'],
    ['Guess the Picture', 'Guess the Picture'],
  ] as const) {
    // Each editor is cancelled and seen to close before the next row is clicked, as an open dialog
    // could cover the plan.
    await planRow(control, title).getByRole('button', { name: 'Edit' }).click();
    const other = control.getByRole('dialog', { name: dialogName });
    await expect(other).toBeVisible();
    // The file name comes from the title: "Bible Trivia" gives bible-trivia-editor-1280x800.
    await h.screenshot(control, `${title.toLowerCase().replaceAll(' ', '-')}-editor-1280x800`);
    await other.getByRole('button', { name: 'Cancel' }).click();
    await expect(other).toBeHidden();
  }
});

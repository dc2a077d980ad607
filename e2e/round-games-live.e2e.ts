// Guess the song, guess the picture and scramble on the real core against the church server:
// a round's cached tone plays on the operator's computer 3 s after its listening slide goes
// live while the Projector shows the clip's progress; a picture card opened and decided shows
// on the Projector and then on the board; a fresh letter order reaches the Projector at once.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { DEMO_IDS } from '../tools/church-server/demo-church.js';
import { toneWav } from '../tools/church-server/demo-media.js';
import { operatorShots, startHarness, stopAfterEach, TWO_DISPLAYS, type Harness } from './harness.js';

/**
 * Assigned inside the test, so the hook below is given a function that reads h when called.
 * Passing the value itself would hand over undefined, because the hook is registered before the
 * test runs.
 */
let h: Harness | undefined;
stopAfterEach(() => h);

/**
 * The address must end in the file name that beforeStart writes below. The clip has to outlast the
 * screenshots and the detour to another item, since the console is still expected to say it is
 * playing after them.
 */
const SONGS = {
  itemId: 'songs1',
  kind: 'songguess',
  title: 'Guess the Song',
  teams: ['Lions', 'Bears'],
  clipSec: 20,
  rounds: [
    { url: '/uploads/sg-tone.wav', title: 'Amazing Grace', artist: 'John Newton', hint: '', startSec: 0 },
  ],
};
/**
 * Two rounds, so that one card is still unplayed when card 1 is decided and there is a next turn
 * to hand to the Bears. The answer doubles as the accessible name of the revealed image.
 */
const PICTURES = {
  itemId: 'pics1',
  kind: 'picture',
  title: 'Guess the Picture',
  teams: ['Lions', 'Bears'],
  rounds: [
    { imageUrl: '/uploads/demo-sunrise.png', answer: 'Sunrise', answer2: '' },
    { imageUrl: '/uploads/demo-forest.png', answer: 'Forest', answer2: '' },
  ],
};
/**
 * The starting order is fixed here so the test knows what the tiles must show before the shuffle.
 * MEJIRAHE holds the same eight letters as the answer.
 */
const WORDS = {
  itemId: 'words1',
  kind: 'scramble',
  title: 'Bible Scrabble',
  teams: ['Lions', 'Bears'],
  rounds: [{ answer: 'Jeremiah', hint: 'A weeping prophet', scramble: 'MEJIRAHE' }],
};

/**
 * Waits for the title to change before returning, so that the clicks that follow land on the
 * chosen item's console and not on the one shown before.
 */
async function pick(control: Page, title: string) {
  await control.locator('.so-select', { hasText: title }).click();
  await expect(control.locator('.lv-title')).toHaveText(title);
}
/**
 * An attribute assertion fails when its locator matches several elements, so the first stage is
 * taken.
 */
const stage = (output: Page) => output.locator('[data-slide-stage]').first();

test('the three games on the real core reach the Projector', async ({}, testInfo) => {
  // The limit covers the whole run: the first pull alone may take 30 s, and the clip's start, the
  // reload and four slide transitions are waited for in real time.
  test.setTimeout(180_000);
  h = await startHarness(testInfo, {
    displays: TWO_DISPLAYS,
    token: (church) => church.admin.issueToken(),
    // Both the tone and the edited setlist are in place before the core starts, so the first pull
    // can already bring the three games.
    beforeStart(church) {
      writeFileSync(join(church.dataDir, 'files', 'sg-tone.wav'), toneWav(30, 8000));
      church.admin.foreignEdit('setlists', DEMO_IDS.sundayService, { items: [SONGS, PICTURES, WORDS] });
    },
  });
  await h.waitForOutput(/\[sync\] pulled .*"setlists"/, 30_000);
  const control = await h.controlAfterPull();
  await control.setViewportSize({ width: 1280, height: 800 });
  await control.getByRole('button', { name: 'Live' }).click();
  await pick(control, 'Guess the Song');
  await h.screens(control, 'output', true);
  const output = await h.window('output');
  await expect(output.locator('[data-tessmoor-output]')).toHaveAttribute('data-tessmoor-app', '');

  // Every start of a player on the operator's page, with its address.
  const recordPlays = () => {
    // The function is sent to the page as source text, so it may use page globals but no variable
    // of this test. It runs twice, once by evaluate and once as an init script.
    const w = window as unknown as { plays: { src: string; at: number }[] };
    // A fresh list for each run, which is why the count after the reload starts again from zero.
    w.plays = [];
    // The original is kept and called with the same player, so playback goes on as usual and the
    // caller still gets the promise.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // currentSrc stays empty until the browser has chosen a source, so src fills in for a player
      // started at once.
      w.plays.push({ src: this.currentSrc || this.src, at: Date.now() });
      return play.call(this);
    };
  };
  // Has to be in place before the listening slide is clicked, or the automatic start would go
  // unrecorded.
  await control.evaluate(recordPlays);
  const plays = () =>
    control.evaluate(() => (window as unknown as { plays: { src: string; at: number }[] }).plays);

  // Read from the page's clock, the same one that stamps the plays, and before the click, so the
  // time the click takes counts towards the wait.
  const wentLive = await control.evaluate(() => Date.now());
  await control.getByRole('button', { name: /Listening/ }).click();
  await expect(control.locator('.gc-status')).toHaveText('Starting on its own in a moment…');
  // The pill comes after the 3 s wait, so it needs more time than a plain change of slide. Once it
  // shows, the play has been recorded and can be read.
  await expect(output.locator('[data-clip-pill]')).toBeVisible({ timeout: 10_000 });
  const started = await plays();
  expect(started).toHaveLength(1);
  // 100 ms are allowed below the 3 s. With wentLive at 10,000, a play at 13,050 gives 3,050 and
  // passes, while one at 12,500 gives 2,500 and fails.
  expect(started[0]!.at - wentLive).toBeGreaterThanOrEqual(2900);
  expect(started[0]!.src).toMatch(/sg-tone|media/);
  await expect(control.locator('.gc-status')).toHaveText(
    'Clip is playing. The screen shows “Name that song!” and hides the title.',
  );
  await expect(output.locator('[data-equaliser]')).toHaveAttribute('data-equaliser', 'playing');
  await operatorShots(h, control, 'round-song-playing');
  await output.waitForTimeout(1200); // past the slide transition
  await h.screenshot(output, 'round-song-projector');

  // Looking at another item keeps the live clip's console, and its clip, going.
  await pick(control, 'Guess the Picture');
  // Gives a clip that was stopped by the change of item time to lose its pill before the check.
  await control.waitForTimeout(1000);
  await expect(output.locator('[data-clip-pill]')).toBeVisible();
  await pick(control, 'Guess the Song');
  await expect(control.locator('.gc-status')).toHaveText(
    'Clip is playing. The screen shows “Name that song!” and hides the title.',
  );
  // Still the one start from before: coming back to the item neither restarted the clip nor made a
  // second player.
  expect(await plays()).toHaveLength(1);

  // A reload while it plays takes the clip's pill off the Projector and does not play it again.
  await expect(output.locator('[data-clip-pill]')).toBeVisible();
  // A reload throws away the patched play method and the list. An init script runs before the new
  // page's own scripts, so a play made while loading would be caught too, which an evaluate after
  // the reload could miss.
  await control.addInitScript(recordPlays);
  await control.reload();
  const live = control.getByRole('button', { name: 'Live' });
  await expect(live).toBeVisible({ timeout: 15_000 });
  await live.click();
  await pick(control, 'Guess the Song');
  await expect(output.locator('[data-clip-pill]')).toHaveCount(0, { timeout: 5_000 });
  // An absence can only be shown by waiting longer than the 3 s after which the clip would have
  // started by itself.
  await control.waitForTimeout(3500); // past the automatic start
  await expect(control.locator('.gc-status')).toHaveText('Ready. Press play when the teams are ready.');
  // Zero and not one, because the list was made anew by the init script.
  expect(await plays()).toHaveLength(0);
  await expect(output.locator('[data-clip-pill]')).toHaveCount(0);

  await control.getByRole('button', { name: 'Reveal song' }).click();
  await expect(output.getByText('THE SONG WAS')).toBeVisible();
  await expect(output.locator('[data-clip-pill]')).toHaveCount(0);
  await control.getByRole('button', { name: 'Bears +1' }).click();
  await expect(output.getByText('Bears got it! +1')).toBeVisible();
  await expect(control.locator('.gc-status')).toHaveText(
    '✓ Bears named the song. +1 point. Song shown on screen.',
  );
  await operatorShots(h, control, 'round-song-decided');

  // Guess the picture: open a card from the board, decide it, and back to the board.
  await pick(control, 'Guess the Picture');
  // Picking an item does not put it on the Projector. Its board slide has to be clicked first, and
  // the stage's kind then shows that the song has left the screen.
  await control.getByRole('button', { name: /Picture board/ }).click();
  await expect(stage(output)).toHaveAttribute('data-kind', 'picture');
  await expect(control.getByText('It’s Lions’s turn to pick a number.')).toBeVisible();
  await operatorShots(h, control, 'round-picture-board');
  await control.getByRole('button', { name: 'Card 1' }).click();
  // While the card is open the image has a neutral name, so the answer is not given away. After
  // the decision the same picture is looked for by its answer.
  const asked = output.getByRole('img', { name: 'Picture to name' });
  await expect(asked).toBeVisible();
  // An image element can be visible though its file failed to load. naturalWidth stays 0 until
  // real picture data has arrived.
  await expect.poll(() => asked.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await operatorShots(h, control, 'round-picture-open');
  await output.waitForTimeout(1200); // past the slide transition
  await h.screenshot(output, 'round-picture-projector');
  await control.getByRole('button', { name: 'Lions +1' }).click();
  await expect(output.getByRole('img', { name: 'Sunrise' })).toBeVisible();
  await control.getByRole('button', { name: 'Back to picture board' }).click();
  const played = output.locator('[data-board-card="1"] img');
  await expect(played).toBeVisible();
  await expect.poll(() => played.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The turn passes to the second team although the Lions won the point.
  await expect(control.getByText('It’s Bears’s turn to pick a number.')).toBeVisible();
  await output.waitForTimeout(1200); // past the slide transition
  await h.screenshot(output, 'round-picture-board-projector');

  // Scramble: a new letter order reaches the Projector's tiles at once.
  await pick(control, 'Bible Scrabble');
  await control.getByRole('button', { name: /Scrambled/ }).click();
  const tiles = output.getByRole('img', { name: 'Scrambled letters' });
  // Joins the tiles in document order, so the result is the order of the letters and not just
  // which letters are there.
  const letters = () =>
    tiles.evaluate((el) =>
      [...el.querySelectorAll('[data-tile]')].map((t) => t.getAttribute('data-tile')).join(''),
    );
  await expect.poll(letters).toBe('MEJIRAHE');
  await control.getByRole('button', { name: 'Shuffle again' }).click();
  // Relies on the shuffle giving an order other than the one on screen. The short limit is what
  // makes this a check that the change travels promptly.
  await expect.poll(letters, { timeout: 3_000 }).not.toBe('MEJIRAHE');
  const shuffled = await letters();
  // Sorting both sides compares the letters with their counts, whatever their order: a lost,
  // doubled or replaced tile would fail. The tiles are in capitals, so the answer is written that
  // way here.
  expect([...shuffled].sort().join('')).toBe([...'JEREMIAH'].sort().join(''));
  // The operator's tray must show the very order read from the Projector, not a shuffle of its
  // own.
  await expect(control.locator('.rc-tray-tiles')).toHaveAttribute('data-letters', shuffled);
  await operatorShots(h, control, 'round-scramble');
  await output.waitForTimeout(1200); // past the slide transition
  await h.screenshot(output, 'round-scramble-projector');
});

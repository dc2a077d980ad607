/*
 * Exercises the game item editors through their host dialog in a simulated DOM, from a stored item
 * to the patch handed back. A typical case opens an item, works the fields by label, reads the
 * status line and progress bar, then saves and inspects the arguments of that kind's edit handler.
 * The handlers are fresh mocks for every open, so a case can also choose what the workspace
 * answers. Uploads and media playback are mocked too, and their records are shared between cases,
 * which is why they are emptied before the cases that use them.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { validateNewSetlistItem, type SetlistItem } from '../../../src/lib/validation/vessarine';
import { ItemEditorHost, type ItemEditHandlers } from '../../kit/editor/ItemEditorHost';

/**
 * Vitest moves `vi.mock` calls above the imports, so whatever the factory touches has to be
 * created by `vi.hoisted`; a plain const would not be initialised yet when the mocked module
 * loads.
 */
const upload = vi.hoisted(() => ({ fn: vi.fn(), names: [] as string[] }));
vi.mock('../../kit/uploads', () => ({
  uploadMedia: (file: File) => {
    // The name is recorded before the mock runs, so `names` shows which files were attempted and
    // in what order, including those whose upload fails.
    upload.names.push(file.name);
    return upload.fn(file);
  },
}));

// The helpers below search the whole document, so a dialog left mounted from an earlier case would
// give `button` two hits or hand `status` the wrong line.
afterEach(cleanup);

/**
 * These must match the handler keys the cases read from `h`. A kind missing here leaves its entry
 * undefined, and the `!` at the point of use would hide that from the type checker.
 */
const NAMES = ['Text', 'YouTube', 'Slideshow', 'Program', 'Message', 'Scripture', 'Sermon', 'Countdown']
  .concat(['Loop', 'Trivia', 'Jeopardy', 'Feud', 'SongGuess', 'Picture', 'Scramble', 'Reading'])
  .map((n) => `onEdit${n}`);

/**
 * Renders one editor and returns its handlers and close callback. The casts let a case pass a
 * partial item, so it can leave out fields such as `title` and see what the editor fills in.
 */
function open(item: Record<string, unknown>, options: { tracks?: unknown; isNew?: boolean } = {}) {
  // These mocks return undefined unless a case says otherwise, and the trivia case shows that the
  // dialog closes on that result. Returning false is the refusal that keeps it open.
  const h = Object.fromEntries(NAMES.map((n) => [n, vi.fn()])) as unknown as Record<
    string,
    ReturnType<typeof vi.fn>
  >;
  const onClose = vi.fn();
  render(
    <ItemEditorHost
      item={{ itemId: 'i_game0001', ...item } as unknown as SetlistItem}
      index={3}
      onClose={onClose}
      tracks={options.tracks}
      isNew={options.isNew}
      h={h as unknown as ItemEditHandlers}
    />,
  );
  return { h, onClose };
}

/**
 * Throws if the status line is absent, whereas `progress` below gives null when there is no bar,
 * so a case can tell a missing bar from one at '0'.
 */
const status = () => document.querySelector('.ed-status')!.textContent;
const progress = () => document.querySelector('[role=progressbar]')?.getAttribute('aria-valuenow') ?? null;
// Fields and buttons are found by their label or words rather than by role: role queries over a
// board or a bank of words are slow enough here to time out on a busy machine.
const typeInto = (name: string | RegExp, value: string) =>
  fireEvent.change(screen.getByLabelText(name), { target: { value } });
/**
 * An aria-label wins over the visible words, as it does for assistive technology. The correct mark
 * is therefore found as 'Mark C as correct' even while it reads 'Correct'.
 */
const nameOf = (b: Element) => b.getAttribute('aria-label') ?? b.textContent!.trim();
/**
 * Also an assertion that the name is unique: zero or several matches throw with the count, instead
 * of a click landing on whichever button came first.
 */
function button(name: string | RegExp): HTMLButtonElement {
  const hits = buttons(name);
  if (hits.length !== 1) throw new Error(`${hits.length} buttons named ${String(name)}`);
  return hits[0]!;
}
/**
 * A string must equal the whole name, while a pattern may match part of it. That difference
 * matters on the board, where 'Kings for 200' must not find the tile called 'Kings for 200,
 * empty'.
 */
const buttons = (name: string | RegExp): HTMLButtonElement[] =>
  Array.from(document.querySelectorAll('button')).filter((b) =>
    typeof name === 'string' ? nameOf(b) === name : name.test(nameOf(b)),
  );
const pressedIn = (group: HTMLElement) => Array.from(group.querySelectorAll('[aria-pressed="true"]'));
/**
 * The pattern covers both captions of the confirm button, since it reads 'Add to service' when the
 * item is opened with `isNew`.
 */
const save = () => fireEvent.click(button(/^(Save|Add to service)$/));
/**
 * Checks that the handler ran exactly once and for index 3, the position `open` passes to the
 * host, before returning the patch in the second argument.
 */
const savedPatch = (fn: ReturnType<typeof vi.fn>) => {
  expect(fn).toHaveBeenCalledTimes(1);
  expect(fn.mock.calls[0]![0]).toBe(3);
  return fn.mock.calls[0]![1] as Record<string, unknown>;
};

describe('the trivia editor', () => {
  // Has no questions, yet the first case can type into a question with answers A and B at once:
  // the editor opens an empty game on one blank question.
  const newTrivia = { kind: 'trivia', title: 'Bible Trivia', timerSec: 0, teams: [], questions: [] };

  it('counts ready questions in its status and bar, and saves the trimmed patch', () => {
    const { h, onClose } = open(newTrivia, { isNew: true });
    expect(status()).toBe(
      'A question needs its text and at least two answers — unfinished ones are not projected.',
    );
    expect(progress()).toBe('0');
    // The block applies while a new game has nothing ready. The Keep score case below saves an
    // existing item with no finished question.
    expect(button('Add to service').disabled).toBe(true);
    typeInto('Question', '  Who led Israel out of Egypt? ');
    typeInto('Answer A', ' Moses ');
    typeInto('Answer B', 'Aaron');
    fireEvent.click(button('Add question'));
    expect(status()).toBe('1 of 2 ready · unfinished questions are skipped on screen');
    // One finished question of two gives 50. The question just added is blank but still counts in
    // the total.
    expect(progress()).toBe('50');
    const nav = screen.getByLabelText('Questions');
    expect(nav.textContent).toContain('Questions · 2');
    expect(nav.textContent).toContain('Ready · 2 answers');
    expect(nav.textContent).toContain('Needs a question and two answers');
    // Adding a question selected the new blank one, so the first has to be picked again before its
    // answers can be edited.
    fireEvent.click(within(nav).getByText('Who led Israel out of Egypt?'));
    fireEvent.click(button('Add answer'));
    typeInto('Answer C', 'Miriam  ');
    fireEvent.click(button('Mark C as correct'));
    expect(button('Mark C as correct').textContent).toBe('Correct');
    expect(button('Mark C as correct').title).toBe('Mark as the correct answer');
    // The correct answer is stored as an index and must follow its text. Miriam is C, index 2;
    // with A gone she becomes B, index 1, and the mark has to be there rather than on the new C
    // position.
    fireEvent.click(button('Remove answer A'));
    expect(button('Mark B as correct').getAttribute('aria-pressed')).toBe('true');
    // Whitespace counts as no reference, so the saved question below carries no `ref` value.
    // `toEqual` would also accept the key being present but undefined.
    typeInto(/^Reference/, '   ');
    save();
    // The unfinished second question is saved along with the ready one. Being unfinished keeps it
    // off the screen, not out of the stored game.
    expect(savedPatch(h.onEditTrivia!)).toEqual({
      title: 'Bible Trivia',
      timerSec: 0,
      teams: [],
      questions: [
        { q: 'Who led Israel out of Egypt?', options: ['Aaron', 'Miriam'], correct: 1 },
        { q: '', options: ['', ''], correct: 0 },
      ],
    });
    expect(onClose).toHaveBeenCalled();
  });

  it('selects no timer for a stored value outside the choices and saves it unchanged', () => {
    const { h } = open({ ...newTrivia, timerSec: 45 });
    const timer = screen.getByLabelText('Answer timer');
    // 45 has no button of its own, so none is pressed. Rounding to the nearest choice on open
    // would silently alter a stored game that the user merely opened and saved.
    expect(pressedIn(timer)).toEqual([]);
    expect(screen.getByText('A countdown shows on the projector.')).toBeTruthy();
    save();
    expect(savedPatch(h.onEditTrivia!).timerSec).toBe(45);
  });

  it('deletes the selected last question and selects the new last one', () => {
    open({
      ...newTrivia,
      questions: [1, 2, 3, 4, 5].map((n) => ({ q: `Q${n}`, options: ['a', 'b'], correct: 0 })),
    });
    const nav = screen.getByLabelText('Questions');
    fireEvent.click(within(nav).getByText('Q5'));
    // Deleting index 4 of five leaves indexes 0 to 3, so the selection has to step back to 3,
    // which is Q4. Keeping index 4 would point past the end of the list.
    fireEvent.click(button('Delete question'));
    expect(screen.getByText('Question 4 of 4')).toBeTruthy();
    expect(within(nav).getByText('Q4').closest('button')!.getAttribute('aria-current')).toBe('true');
  });

  it('starts without scoring and offers Team 1 and Team 2 when switched on', () => {
    const { h } = open(newTrivia);
    fireEvent.click(screen.getByLabelText('Keep score'));
    expect(screen.getByLabelText('Team 1 name')).toHaveProperty('value', 'Team 1');
    // Trivia has teams but no points setting, unlike the song guess editor, where the same caption
    // is present.
    expect(screen.queryByText('Points per correct answer')).toBeNull();
    save();
    expect(savedPatch(h.onEditTrivia!).teams).toEqual(['Team 1', 'Team 2']);
  });
});

describe('the board editor', () => {
  const clue = (value: number, q = '', a = '') => ({ value, q, a });
  // The categories hold 5, 3 and 4 clues on purpose: the grid has to make up a full rectangle from
  // lists of uneven length.
  const board = {
    kind: 'jeopardy',
    title: 'Bible Board',
    teams: ['Lions', 'Bears'],
    categories: [
      { name: '', clues: [clue(100, 'He led Israel', 'Moses'), clue(200), clue(300), clue(400), clue(500)] },
      { name: 'Kings', clues: [clue(100), clue(200), clue(300)] },
      { name: 'Women', clues: [clue(100), clue(200), clue(300), clue(400)] },
    ],
  };

  it('opens ragged categories on the longest, and warns of an unnamed column that holds a tile', () => {
    open(board);
    expect(screen.getAllByLabelText(/^Points for row/)).toHaveLength(5);
    // Every column is padded to the longest, so the total is 3 × 5 = 15 even though 12 clues are
    // stored. The unnamed column is mentioned because it holds the one written tile.
    expect(status()).toBe('1 of 15 tiles written · 1 category name still blank — that column won’t play');
    // 1 of 15 is 6.67 percent, shown as the whole number 7.
    expect(progress()).toBe('7');
    expect(screen.getByLabelText('Category 1 name').getAttribute('placeholder')).toBe('Name me');
    // A blank name falls back to 'Category 1' in the tile's label, so the tile can still be told
    // apart while the name field stays empty.
    expect(button('Category 1 for 100').textContent).toContain('He led Israel');
    // Kings stores three clues, so this tile exists through padding alone. The leading space is
    // part of the raw text, which is compared here without trimming.
    expect(button('Kings for 500, empty').textContent).toBe(' Add clue');
    expect(
      screen.getByText(
        '3 categories × 5 rows. Use + beside the headers for a category, or Add row under the board.',
      ),
    ).toBeTruthy();
    typeInto('Category 1 name', 'Prophets');
    expect(status()).toBe('1 of 15 tiles written · empty tiles show as blank on screen');
  });

  it('writes typed row points into every category and keeps rows and categories in their limits', () => {
    const { h } = open(board);
    // Characters other than digits are dropped, so '2,50x' becomes 250 instead of being rejected
    // or read as 2. The next entry, 99999, is held to 10000 and shows up in the saved values.
    typeInto('Points for row 2', '2,50x');
    expect(screen.getByLabelText('Points for row 2')).toHaveProperty('value', '250');
    typeInto('Points for row 1', '99999');
    // Five rows plus three reach the limit of eight, and the new rows are worth 600, 700 and 800.
    // Likewise three categories plus three reach the limit of six.
    fireEvent.click(button('Add row'));
    fireEvent.click(button('Add row'));
    fireEvent.click(button('Add row'));
    expect(button('Add row').disabled).toBe(true);
    fireEvent.click(button('Add category'));
    fireEvent.click(button('Add category'));
    fireEvent.click(button('Add category'));
    expect(button('Add category').disabled).toBe(true);
    expect(button('Remove “Category 6”')).toBeTruthy();
    fireEvent.click(button('Delete row 800'));
    expect(screen.getByText('Click a tile on the board to write its clue.')).toBeTruthy();
    save();
    const patch = savedPatch(h.onEditJeopardy!) as { categories: { clues: { value: number }[] }[] };
    expect(patch.categories).toHaveLength(6);
    // A row's points belong to the whole row, so the padded and the newly added categories must
    // carry the same seven values as the first one. Row 800 is gone from all of them.
    for (const c of patch.categories)
      expect(c.clues.map((x) => x.value)).toEqual([10000, 250, 300, 400, 500, 600, 700]);
  });

  it('edits the selected tile, clears it, and saves names, clues and teams trimmed', () => {
    const { h } = open(board);
    fireEvent.click(button('Kings for 200, empty'));
    typeInto(/^Clue/, '  Built the temple ');
    // Once the clue has text the label loses ', empty', and the tile names the half that is still
    // missing.
    expect(button('Kings for 200').textContent).toContain('Needs an answer');
    typeInto(/^Answer/, ' Solomon ');
    typeInto(/^Reference/, ' 1 Kings 6 ');
    // Moving to another tile before saving shows that the edits stay with the Kings tile they were
    // typed into.
    fireEvent.click(button('Category 1 for 100'));
    fireEvent.click(button('Clear this tile'));
    expect(screen.getByText('Click any tile above to edit it')).toBeTruthy();
    typeInto('Team 2 name', '  Eagles ');
    typeInto('Game title', '  Sunday Board  ');
    save();
    const patch = savedPatch(h.onEditJeopardy!) as {
      title: string;
      teams: string[];
      categories: { name: string; clues: Record<string, unknown>[] }[];
    };
    expect(patch.title).toBe('Sunday Board');
    expect(patch.teams).toEqual(['Lions', 'Eagles']);
    // Clearing a tile empties its clue and answer but keeps its points, since the value comes from
    // the row.
    expect(patch.categories[0]!.clues[0]).toEqual({ value: 100, q: '', a: '' });
    expect(patch.categories[1]!.clues[1]).toEqual({
      value: 200,
      q: 'Built the temple',
      a: 'Solomon',
      ref: '1 Kings 6',
    });
  });

  it('cannot remove the only category or delete the only row', () => {
    open({ kind: 'jeopardy', teams: [], categories: [{ name: 'A', clues: [clue(100)] }] });
    // The one stored clue opens with rows for 200 and 300 beneath it. Two deletions are therefore
    // needed to reach a single row, where the button is disabled.
    fireEvent.click(button('Delete row 100'));
    fireEvent.click(button('Delete row 200'));
    expect(button('Delete row 300').disabled).toBe(true);
    expect(buttons(/^Remove “/)).toEqual([]);
  });
});

describe('Keep score in a game editor', () => {
  it('switched off and on again keeps the typed names; blank names are dropped on save', () => {
    const { h } = open({ kind: 'feud', teams: ['Lions', 'Bears'], strikesAllowed: 3, rounds: [] });
    typeInto('Team 2 name', 'Eagles');
    fireEvent.click(button('Add team'));
    // A team of spaces is allowed while editing and counts as blank on save, so two names remain
    // below, in their order.
    typeInto('Team 3 name', '   ');
    const toggle = screen.getByLabelText('Keep score');
    fireEvent.click(toggle);
    expect(screen.queryAllByLabelText(/^Team/)).toEqual([]);
    expect(screen.getByText('Off — just for fun, no scoreboard.')).toBeTruthy();
    // The names have to outlive the switch being off. Starting again from Team 1 and Team 2, as a
    // game that never had teams does, would lose what was typed.
    fireEvent.click(toggle);
    expect(screen.getByLabelText('Team 2 name')).toHaveProperty('value', 'Eagles');
    save();
    expect(savedPatch(h.onEditFeud!).teams).toEqual(['Lions', 'Eagles']);
  });

  it('keeps the dialog open when the workspace refuses the save', () => {
    const { h, onClose } = open({ kind: 'scramble', title: 'x'.repeat(130), teams: [], rounds: [] });
    // The handler's return value decides whether the dialog closes. Closing on false would throw
    // away the user's edits along with the refused patch.
    h.onEditScramble!.mockReturnValue(false);
    save();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Bible Scrabble')).toBeTruthy();
  });
});

describe('the top answers editor', () => {
  it('starts a round on four answers, totals the written ones and holds points to 500', () => {
    const { h } = open({ kind: 'feud', title: 'Top Answers', teams: [], strikesAllowed: 3, rounds: [] });
    // Queries afresh on each call, so it also sees answers added later, such as the fifth one
    // below.
    const points = () =>
      screen.getAllByLabelText(/^Points for answer/).map((e) => (e as HTMLInputElement).value);
    expect(points()).toEqual(['30', '25', '20', '15']);
    // `getByText` matches an element's own text, so 'Total' finds the caption while `textContent`
    // also takes in the figure nested inside it. The suggested points do not count until an answer
    // has text: 0 here, then 30 + 25 = 55 after two are written.
    expect(screen.getByText('Total').textContent).toBe('Total 0 pts');
    typeInto('Survey question', 'Name something you bring to a potluck');
    const nav = screen.getByLabelText('Rounds');
    // The question is filled in by now, so the missing answer is reported. A wholly blank round,
    // added further down, reports its question first.
    expect(nav.textContent).toContain('Needs an answer');
    expect(status()).toBe(
      'A round needs its question and at least one answer — unfinished rounds are not projected.',
    );
    typeInto('Answer 1', 'Casserole');
    typeInto('Answer 2', 'Pie');
    expect(screen.getByText('Total').textContent).toBe('Total 55 pts');
    expect(nav.textContent).toContain('Ready · 2 answers');
    expect(status()).toBe('1 of 1 ready · a round needs a question and one answer');
    typeInto('Points for answer 3', '600');
    expect(points()[2]).toBe('500');
    fireEvent.click(button('Add answer'));
    expect(points()[4]).toBe('10');
    fireEvent.click(button('Add round'));
    expect(nav.textContent).toContain('Untitled round');
    expect(nav.textContent).toContain('Needs a question');
    save();
    const patch = savedPatch(h.onEditFeud!) as { rounds: { answers: { text: string }[] }[] };
    // Blank answers stay in the patch as empty strings, keeping their places, and the untouched
    // second round is saved as well.
    expect(patch.rounds[0]!.answers.map((a) => a.text)).toEqual(['Casserole', 'Pie', '', '', '']);
    expect(patch.rounds).toHaveLength(2);
  });

  it('keeps a stored strike count outside 1–5 and keeps the last answer', () => {
    const { h } = open({
      kind: 'feud',
      teams: [],
      strikesAllowed: 7,
      rounds: [{ q: 'Q', answers: [{ text: 'A', points: 5 }] }],
    });
    const strikes = screen.getByLabelText('Strikes per round');
    // As with the trivia timer, a stored value without a button selects nothing and goes back as
    // it came.
    expect(pressedIn(strikes)).toEqual([]);
    expect(button('Remove answer 1').disabled).toBe(true);
    save();
    expect(savedPatch(h.onEditFeud!).strikesAllowed).toBe(7);
  });
});

describe('the song guess editor', () => {
  // Odd numbers get the artist Choir and even ones none, and track n lasts 60 + n seconds. Track 2
  // therefore runs 62 seconds, the '1:02' expected in the start time case.
  const track = (n: number, extra: Record<string, unknown> = {}) => ({
    id: `t${n}`,
    url: `/tracks/${n}.mp3`,
    title: `Hymn ${n}`,
    artist: n % 2 ? 'Choir' : '',
    durationSec: 60 + n,
    ...extra,
  });
  // Seventy tracks exceed the 60 the library lists at once; `few` stays well below that limit.
  const tracks = Array.from({ length: 70 }, (_, i) => track(i + 1));
  const few = tracks.slice(0, 6);
  const game = (rounds: unknown[] = []) => ({ kind: 'songguess', teams: ['A', 'B'], clipSec: 15, rounds });

  it('lists at most 60 tracks, searches title and artist, and marks a used track Added', () => {
    open(game([{ url: '/tracks/1.mp3', title: 'Hymn 1', artist: 'Choir', hint: '', startSec: 0 }]), {
      tracks,
    });
    // 60 library rows plus the preview button of the one round already in the game.
    expect(buttons(/^Preview Hymn/).length).toBe(61);
    // Padding and case are ignored, and the phrase runs on from title into artist. Matching parts
    // of the words separately would also let in tracks such as Hymn 13 or Hymn 31.
    typeInto('Search tracks', ' HYMN 3 choir ');
    expect(buttons(/^Add Hymn/).map((b) => b.getAttribute('aria-label'))).toEqual(['Add Hymn 3']);
    typeInto('Search tracks', 'Hymn 1');
    // Hymn 10 to 19 match this search too, which is why the exact name is asked for. The round's
    // url already uses track 1, so its row says 'Added' in place of an add button.
    expect(buttons('Add Hymn 1')).toEqual([]);
    expect(screen.getAllByText('Added')).toHaveLength(1);
    typeInto('Search tracks', 'nothing here');
    expect(screen.getByText('No tracks match “nothing here”.')).toBeTruthy();
    expect(status()).toBe('1 round ready · about 15s of clips');
  });

  it('stops adding at 30 rounds', () => {
    const rounds = Array.from({ length: 29 }, (_, i) => ({
      url: `/x/${i}.mp3`,
      title: `X${i}`,
      startSec: 0,
    }));
    open(game(rounds), { tracks: few });
    // Takes the game from 29 rounds to 30. Hymn 3 is still unused, so its disabled button comes
    // from the limit, and 30 × 15 s = 450 s, or 7.5 minutes, reads as about 8.
    fireEvent.click(button('Add Hymn 2'));
    expect(button('Add Hymn 3').disabled).toBe(true);
    expect(status()).toBe('30 rounds ready · about 8 min of clips');
  });

  it('adds a long-titled track as a round that can be saved, the track untouched', () => {
    const long = track(1, {
      title: `${'T'.repeat(150)} — a very long title indeed`,
      artist: 'A'.repeat(200),
    });
    const { h } = open(game(), { tracks: [long] });
    expect(status()).toBe('Add songs from the track library — each one becomes a round.');
    fireEvent.click(button(/^Add T+/));
    typeInto(/^Hint for/, 'Easter');
    save();
    const patch = savedPatch(h.onEditSongGuess!);
    const round = (patch.rounds as Record<string, unknown>[])[0]!;
    // The track's title has 177 characters and is cut to 160 in the round, and its artist from 200
    // to 120. The check on `long` afterwards shows that the cut was made on the round and not on
    // the shared library entry.
    expect((round.title as string).length).toBe(160);
    expect(round.artist).toBe('A'.repeat(120));
    expect(round).toMatchObject({ url: '/tracks/1.mp3', hint: 'Easter', startSec: 0 });
    expect(long.artist).toHaveLength(200);
    // The workspace's check takes the saved game, and would refuse the track's own title.
    const saved = { ...game(), itemId: 'i_game0001', ...patch };
    expect(validateNewSetlistItem(saved)).toBeNull();
    expect(validateNewSetlistItem({ ...saved, rounds: [{ ...round, title: long.title }] })).not.toBeNull();
  });

  it('reads the start time on blur or Enter, and saves clip length and points', () => {
    const { h } = open(game([{ url: '/tracks/2.mp3', title: 'Hymn 2', artist: '', startSec: 0 }]), {
      tracks,
    });
    // The round stores no duration, so this figure has to come from the library track with the
    // same url.
    expect(document.querySelector('.sg-round .sg-sub')!.textContent).toBe('1:02');
    const start = screen.getByLabelText('Start Hymn 2 at');
    // Seconds above 59 are carried over instead of refused: 1:75 is 60 + 75 = 135 seconds, which
    // is 2:15.
    fireEvent.change(start, { target: { value: '1:75' } });
    fireEvent.blur(start);
    expect(start).toHaveProperty('value', '2:15');
    fireEvent.change(start, { target: { value: '4000' } });
    // Enter followed by blur is what a user leaving the field produces, and the value has to hold
    // after both. 4000 seconds is cut to 3600, shown as 60:00.
    fireEvent.keyDown(start, { key: 'Enter' });
    fireEvent.blur(start);
    expect(start).toHaveProperty('value', '60:00');
    fireEvent.click(within(screen.getByLabelText('Clip length')).getByText('Manual'));
    expect(status()).toBe('1 round ready · clips play until you stop them');
    fireEvent.click(within(screen.getByLabelText('Points per correct answer')).getByText('5'));
    save();
    // The item has no title, so the patch brings a default one. 'Manual' is stored as a clip
    // length of 0.
    expect(savedPatch(h.onEditSongGuess!)).toMatchObject({
      title: 'Guess the Song',
      clipSec: 0,
      pointStep: 5,
      rounds: [{ url: '/tracks/2.mp3', startSec: 3600 }],
    });
  });

  describe('previews', () => {
    let refuse = false;
    const played: { src: string; at: number }[] = [];
    beforeEach(() => {
      refuse = false;
      played.length = 0;
      // Keeps a paused flag for each media element, because the simulated DOM does not play
      // anything. An element not yet seen counts as paused, like a fresh one in a browser.
      const paused = new WeakMap<HTMLMediaElement, boolean>();
      vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (
        this: HTMLMediaElement,
      ) {
        return paused.get(this) ?? true;
      });
      vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
        // Browsers refuse playback by rejecting the promise from `play`, not by throwing, so the
        // mock fails in the same way.
        if (refuse) return Promise.reject(new Error('NotAllowedError'));
        // The position is noted at the moment of play, which shows whether the jump to the clip's
        // start came first.
        played.push({ src: this.getAttribute('src') ?? '', at: this.currentTime });
        paused.set(this, false);
        return Promise.resolve();
      });
      vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
        paused.set(this, true);
        // A paused element announces it with an event, and code that listens for that event would
        // otherwise never learn of the stop.
        this.dispatchEvent(new Event('pause'));
      });
    });
    // The spies sit on the shared prototype, so without this they would reach into the cases that
    // follow.
    afterEach(() => vi.restoreAllMocks());

    it('plays one clip at a time, from its start once the metadata is in, and stops on a second press', async () => {
      open(game([{ url: '/tracks/3.mp3', title: 'Hymn 3', artist: 'Choir', startSec: 30 }]), { tracks: few });
      const audio = document.querySelector('audio')!;
      await act(async () => fireEvent.click(button('Preview Hymn 3 from 0:30')));
      // Nothing may play yet: the start offset can be relied on once the metadata has loaded, and
      // playing sooner could sound the clip from 0 instead of 30.
      expect(played).toEqual([]);
      await act(async () => audio.dispatchEvent(new Event('loadedmetadata')));
      expect(played).toEqual([{ src: '/tracks/3.mp3', at: 30 }]);
      // The same url appears in the library row and in the round, so both buttons change, and
      // pressing either one stops the clip.
      expect(buttons('Stop preview')).toHaveLength(2);
      await act(async () => fireEvent.click(buttons('Stop preview')[0]!));
      expect(buttons('Stop preview')).toEqual([]);
      await act(async () => fireEvent.click(button('Preview Hymn 4')));
      expect(played.at(-1)!.src).toBe('/tracks/4.mp3');
      await act(async () => audio.dispatchEvent(new Event('ended')));
      expect(buttons('Stop preview')).toEqual([]);
    });

    it('shows no playing mark when the clip cannot play', async () => {
      // Set after the `beforeEach` has reset it and before the click. The mark must not remain
      // after a rejected play.
      refuse = true;
      open(game(), { tracks: few });
      await act(async () => fireEvent.click(button('Preview Hymn 5')));
      expect(buttons('Stop preview')).toEqual([]);
    });
  });
});

describe('the picture editor', () => {
  const picture = (rounds: unknown[]) => ({ kind: 'picture', teams: [], rounds });
  const files = (...names: string[]) => names.map((n) => new File(['x'], n, { type: 'image/jpeg' }));
  // Awaiting `act` lets the already resolved uploads and the state changes they cause finish
  // before the case goes on.
  const choose = async (list: File[]) => {
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    expect(input.accept).toBe('image/*,.heic,.heif');
    await act(async () => fireEvent.change(input, { target: { files: list } }));
  };

  beforeEach(() => {
    upload.fn.mockReset();
    // Emptied in place, since the mocked module pushes to this same array.
    upload.names.length = 0;
  });

  it('uploads one after another, selects each new picture, and names the failures', async () => {
    upload.fn.mockImplementation(async (f: File) =>
      f.name === 'bad.png'
        ? { ok: false, error: 'too large or not a picture' }
        : { ok: true, url: `/u/${f.name}` },
    );
    const { h } = open(picture([]));
    expect(status()).toBe('Add pictures — each one becomes a round.');
    // The failing file sits in the middle, showing that a failure does not stop the files after
    // it. Failed files take no number either, so lamb.jpg becomes picture 2 and its answer field
    // gets the focus.
    await choose(files('ark.jpg', 'bad.png', 'lamb.jpg'));
    expect(upload.names).toEqual(['ark.jpg', 'bad.png', 'lamb.jpg']);
    expect(document.querySelector('[role=alert]')!.textContent).toBe(
      'Couldn’t upload: bad.png (too large or not a picture).',
    );
    expect(document.activeElement).toBe(screen.getByLabelText('Answer for picture 2'));
    expect(status()).toBe('0 of 2 have answers · 2 pictures need one — unnamed pictures aren’t shown');
    typeInto('Answer for picture 1', 'Ark');
    // With a single answer missing the status names the picture; with several, as above, it gives
    // their number.
    expect(status()).toBe('1 of 2 have answers · picture 2 needs one — unnamed pictures aren’t shown');
    expect(progress()).toBe('50');
    save();
    expect(savedPatch(h.onEditPicture!)).toEqual({
      title: 'Guess the Picture',
      teams: [],
      pointStep: 1,
      rounds: [
        { imageUrl: '/u/ark.jpg', answer: 'Ark', answer2: '' },
        { imageUrl: '/u/lamb.jpg', answer: '', answer2: '' },
      ],
    });
  });

  it('takes only what fits in 50 pictures and says how many were left out', async () => {
    upload.fn.mockImplementation(async (f: File) => ({ ok: true, url: `/u/${f.name}` }));
    open(picture(Array.from({ length: 49 }, (_, i) => ({ imageUrl: `/p/${i}.jpg`, answer: `P${i}` }))));
    await choose(files('a.jpg', 'b.jpg', 'c.jpg'));
    // 49 pictures leave room for one, and the surplus is dropped before uploading, so the two left
    // out never reach the upload call.
    expect(upload.names).toEqual(['a.jpg']);
    expect(document.querySelector('[role=alert]')!.textContent).toBe(
      'A game holds 50 pictures — 2 left out.',
    );
    expect(screen.getByText('A game holds 50 pictures')).toBeTruthy();
    expect((screen.getByText('Add pictures').closest('button') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the scramble editor', () => {
  const scramble = (rounds: unknown[] = []) => ({ kind: 'scramble', teams: [], rounds });
  const bank = () => Array.from(document.querySelectorAll('.gs-bank-word')).map((b) => b.textContent!.trim());

  it('filters the bank by band and search, at most 80, and marks used words inert', () => {
    // MOSES is also a bank word, so the bank opens with one word already in use.
    open(scramble([{ answer: 'MOSES', hint: '', scramble: 'SOMES' }]));
    expect(bank()).toHaveLength(80);
    const filter = screen.getByLabelText('Filter words');
    fireEvent.click(within(filter).getByText('Places'));
    // This number and the first place below depend on the word bank's contents and change along
    // with it.
    expect(bank()).toHaveLength(34);
    expect(bank()[0]).toBe('BETHLEHEM');
    fireEvent.click(within(filter).getByText('People'));
    typeInto('Search words', ' mos ');
    expect(bank()).toEqual(['MOSES']);
    const used = button('MOSES');
    expect(used.className).toContain('done');
    // A used word still accepts a click event, but the game must keep a single MOSES round.
    fireEvent.click(used);
    expect(screen.getAllByText(/^ANSWER · /)).toHaveLength(1);
    typeInto('Search words', 'zzz');
    expect(screen.getByText('No bank words match “zzz”.')).toBeTruthy();
  });

  it('adds typed words in upper case once, shows tiles per word, and reshuffles', () => {
    const { h } = open(scramble());
    expect(status()).toBe('Add words from the bank, or type your own.');
    const field = screen.getByLabelText('New word');
    fireEvent.change(field, { target: { value: 'moses' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(field).toHaveProperty('value', '');
    const add = screen.getByText('Add', { selector: 'button' }) as HTMLButtonElement;
    // MOSES is already a round, and neither different case nor the added punctuation gets it in a
    // second time.
    fireEvent.change(field, { target: { value: 'Moses!' } });
    expect(add.disabled).toBe(true);
    fireEvent.change(field, { target: { value: 'red sea' } });
    fireEvent.click(add);
    expect(screen.getByText('ANSWER · RED SEA')).toBeTruthy();
    // Letters are shuffled within their own word, so the three-and-three shape of RED SEA
    // survives, with six tiles and no tile for the space.
    const tiles = screen.getByLabelText(/^Scrambled: \S{3} \S{3}$/);
    expect(tiles.querySelectorAll('.gs-word')).toHaveLength(2);
    expect(tiles.querySelectorAll('.gs-tile')).toHaveLength(6);
    expect(status()).toBe('2 words ready · each word is one round');
    const reshuffle = screen.getByLabelText('Reshuffle MOSES');
    fireEvent.click(reshuffle);
    expect(reshuffle.title).toBe('Reshuffle the letters');
    save();
    const rounds = savedPatch(h.onEditScramble!).rounds as { answer: string; scramble: string }[];
    expect(rounds.map((r) => r.answer)).toEqual(['MOSES', 'RED SEA']);
    // Even after a reshuffle the puzzle must not spell out its own answer.
    expect(rounds[0]!.scramble).not.toBe('MOSES');
  });

  it('adds five random words, then only what still fits, and nothing at 40', () => {
    // Plain selectors here: role queries over forty rows and the bank are slow in this DOM.
    open(scramble(Array.from({ length: 33 }, (_, i) => ({ answer: `W${'X'.repeat(i)}`, scramble: '' }))));
    const random = () => screen.getByText('Add 5 random') as HTMLButtonElement;
    const answers = () => document.querySelectorAll('.gs-answer').length;
    fireEvent.click(random());
    expect(answers()).toBe(38);
    // 33 + 5 = 38 leaves room for two, so this press adds two rather than five or none.
    fireEvent.click(random());
    expect(answers()).toBe(40);
    expect(random().disabled).toBe(true);
    const unused = Array.from(document.querySelectorAll<HTMLButtonElement>('.gs-bank-word:not(.done)'));
    // `every` is true for an empty list, so the check below would prove nothing unless some unused
    // words are left.
    expect(unused.length).toBeGreaterThan(0);
    expect(unused.every((b) => b.disabled)).toBe(true);
  });
});

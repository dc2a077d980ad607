/*
 * Drives the picture and scramble consoles through the rendered page, using programs compiled from
 * small setlist items. The actions and onGo are fakes that record calls and change nothing, so a
 * click moves neither the live slide nor the game. Each test therefore checks the call first and
 * then plays the parent's part, passing the resulting live index or game state through update.
 * Slide indexes come from the fixed layout of a compiled game, while team and round ids are read
 * from the program because compiling supplies them.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { splitLetters } from '../../../../src/lib/games/scramble-words';
import type { GameState } from '../../../../src/lib/validation/vessarine';
import { GameControlsContext } from './console-slots';
import { PictureConsole, type PictureConsoleProps } from './PictureConsole';
import { compiled, confirmWrapper, fakeActions } from './round-console-fixtures';
import { ScrambleConsole, type ScrambleConsoleProps } from './ScrambleConsole';

// Unmounts what each test rendered; otherwise the screen and document queries of the next test
// would also find the old console.
afterEach(cleanup);

/**
 * Builds an item with n cards. Only the first has a second name, so one card covers the joined
 * answer and the rest cover the plain one.
 */
const picture = (n: number, teams: string[]) => ({
  itemId: 'pg',
  kind: 'picture',
  title: 'Pictures',
  teams,
  rounds: Array.from({ length: n }, (_, i) => ({
    imageUrl: `http://127.0.0.1:9/p${i + 1}.png`,
    answer: `Answer ${i + 1}`,
    answer2: i === 0 ? 'Second name' : '',
  })),
});
// Slides: 0 cover, 1 board, then each card's picture and reveal slides.
const BOARD = 1;
/**
 * Cards count from 1 here, as on the buttons: card 2 has its picture on slide 4 and its reveal on
 * slide 5.
 */
const card = (n: number) => 2 * n;
const reveal = (n: number) => 2 * n + 1;

/**
 * Renders the console with nothing live and no game unless over says otherwise, and returns the
 * fakes together with the ids the assertions need.
 */
function setupPicture(item: Record<string, unknown>, over: Partial<PictureConsoleProps> = {}) {
  const { program } = compiled([item]);
  const actions = fakeActions();
  const onGo = vi.fn();
  const onReset = vi.fn();
  let props: PictureConsoleProps = {
    program,
    group: program.groups[0]!,
    liveIndex: null,
    game: undefined,
    onGo,
    onAward: vi.fn(),
    onReset,
    actions,
    step: 1,
    ...over,
  };
  const { Wrapper, confirm } = confirmWrapper();
  const view = render(<PictureConsole {...props} />, { wrapper: Wrapper });
  // Merges into the props of the previous render, so an update that names only liveIndex keeps the
  // game passed earlier.
  const update = (next: Partial<PictureConsoleProps>) => {
    props = { ...props, ...next };
    view.rerender(<PictureConsole {...props} />);
  };
  const teams = program.slides[BOARD]!.picture!.teams;
  const rid = (n: number) => program.slides[card(n)]!.picture!.rid!;
  return { program, actions, onGo, onReset, confirm, update, teams, rid };
}

/**
 * getByRole throws unless exactly one status element is present, so each use also checks that the
 * console has a single status line.
 */
const status = () => screen.getByRole('status').textContent;

describe('the picture console', () => {
  it('opens the card of the live slide, keeps it for the cover and closes it for the board', () => {
    const { onGo, update } = setupPicture(picture(3, ['A', 'B']), { liveIndex: BOARD });
    expect(screen.getByText('Pick a card')).toBeTruthy();
    expect(screen.getByText('It’s A’s turn to pick a number.')).toBeTruthy();
    // The live index is still the board after this click, so the card shown as open next comes
    // from the console's own state.
    fireEvent.click(screen.getByRole('button', { name: 'Card 2' }));
    expect(onGo).toHaveBeenLastCalledWith(card(2));
    expect(screen.getByText('Card 2 is open')).toBeTruthy();
    update({ liveIndex: card(2) });
    expect(status()).toBe('Picture is on screen. Waiting for a team to name it.');
    expect(within(screen.getByRole('button', { name: 'Card 2' })).getByText('Open now')).toBeTruthy();
    // Slide 0 is the cover, which belongs to no card and is not the board, so card 2 must stay
    // open.
    update({ liveIndex: 0 });
    expect(screen.getByText('Card 2 is open')).toBeTruthy();
    // Slide 7 is the reveal of card 3. The card opens from it directly, without its picture slide
    // having been live.
    update({ liveIndex: reveal(3) });
    expect(screen.getByText('Card 3 is open')).toBeTruthy();
    expect(status()).toBe('Full picture and answer are on screen. Pick who guessed it.');
    update({ liveIndex: BOARD });
    expect(screen.getByText('Pick a card')).toBeTruthy();
  });

  it('decides a card with every team id, then puts its reveal live', () => {
    const { actions, onGo, teams, rid, update } = setupPicture(picture(9, ['A', 'B', 'C']), {
      liveIndex: card(1),
    });
    expect(screen.getByText('Answer 1 · Second name')).toBeTruthy();
    // The button's name joins the team's name and the step, here 1.
    fireEvent.click(screen.getByRole('button', { name: 'B +1' }));
    expect(actions.pictureResult).toHaveBeenLastCalledWith('pg', {
      rid: rid(1),
      team: teams[1]!.id,
      step: 1,
      teamIds: teams.map((t) => t.id),
    });
    expect(onGo).toHaveBeenLastCalledWith(reveal(1));
    // Stands for the state after two cards: B won the first, nobody got the second, which is the
    // empty string, and C picks next.
    const game = {
      winners: { [rid(1)]: teams[1]!.id, [rid(2)]: '' },
      turn: teams[2]!.id,
      scores: { [teams[1]!.id]: 1 },
    } as unknown as GameState;
    update({ liveIndex: reveal(1), game });
    expect(status()).toBe('✓ B guessed it: +1. Go back to the board for the next pick.');
    const board = document.querySelector('.rc-board') as HTMLElement;
    // Nine cards are laid out three to a row.
    expect(board.style.gridTemplateColumns).toBe('repeat(3, minmax(0, 1fr))');
    expect(screen.getByText('Picture board · 9 pictures')).toBeTruthy();
    expect(screen.getByText('2 played · click the card the team picked')).toBeTruthy();
    // Card 1 is both open and won, and the open tag takes precedence over the winner's. Card 2
    // shows how an empty winner reads, and card 3 has no entry at all.
    const tags = [...board.querySelectorAll('.rc-pcard-tag')].map((t) => t.textContent);
    expect(tags.slice(0, 3)).toEqual(['Open now', 'Nobody', 'Hidden']);
    // Card 2 is played and not open, the one combination in which a board card shows its picture.
    const played = screen.getByRole('button', { name: 'Card 2, played' });
    expect(played.querySelector('img')!.getAttribute('src')).toBe('http://127.0.0.1:9/p2.png');
    expect(played.innerHTML).not.toContain('url(');
    const picker = document.querySelector(`[data-team="${teams[2]!.id}"]`)!;
    expect(within(picker as HTMLElement).getByText('Picks next')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back to picture board' }));
    expect(onGo).toHaveBeenLastCalledWith(BOARD);
  });

  it('marks a card played without teams', () => {
    // With no teams there is nobody to pick, so marking the card as played is the way to decide
    // it, and the list of team ids goes out empty.
    const { actions, onGo, rid, update } = setupPicture(picture(1, []), { liveIndex: card(1) });
    expect(screen.getByRole('button', { name: 'Card 1' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Mark as played' }));
    expect(actions.pictureResult).toHaveBeenLastCalledWith('pg', {
      rid: rid(1),
      team: null,
      step: 1,
      teamIds: [],
    });
    expect(onGo).toHaveBeenLastCalledWith(reveal(1));
    // The empty string under the card's id is enough to count it as played. That makes 1 of 1, so
    // the board reads as complete once going back to it closes the card.
    update({ liveIndex: reveal(1), game: { winners: { [rid(1)]: '' } } as unknown as GameState });
    expect(screen.getByRole('button', { name: 'Marked as played' })).toHaveProperty('disabled', true);
    update({ liveIndex: BOARD });
    expect(screen.getByText('Board complete')).toBeTruthy();
    expect(screen.getByText('Every picture has been played. Reset to start a new game.')).toBeTruthy();
  });

  it('closes the open card and resets on yes', async () => {
    const { program } = compiled([picture(2, ['A'])]);
    // Takes the place of the header slot that the reset button is rendered into. The button is
    // looked up inside this element, which proves that it went there.
    const slot = document.createElement('div');
    document.body.append(slot);
    const onReset = vi.fn();
    const { Wrapper, confirm } = confirmWrapper();
    render(
      <GameControlsContext.Provider value={{ sub: null, actions: slot }}>
        <PictureConsole
          program={program}
          group={program.groups[0]!}
          liveIndex={card(1)}
          game={undefined}
          onGo={vi.fn()}
          onAward={vi.fn()}
          onReset={onReset}
          actions={fakeActions()}
          step={1}
        />
      </GameControlsContext.Provider>,
      { wrapper: Wrapper },
    );
    expect(screen.getByText('Card 1 is open')).toBeTruthy();
    // The asynchronous act lets the work that follows the answer to the confirmation finish before
    // the assertions run.
    await act(async () => fireEvent.click(within(slot).getByRole('button', { name: 'Reset game' })));
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Reset this game',
        message: 'Scores go back to zero and every card is hidden again.',
        confirmLabel: 'Reset',
      }),
    );
    expect(onReset).toHaveBeenCalledWith('pg');
    // The live index is still card 1's picture slide. The card stays closed because the console
    // follows the live slide only when it changes.
    expect(screen.getByText('Pick a card')).toBeTruthy();
    // The slot was appended to the body by hand, so the cleanup after each test does not remove
    // it.
    slot.remove();
  });
});

/**
 * The first word brings its own scrambled order and the second leaves it empty. The second also
 * has a space, for the letter count and the shuffling of separate words.
 */
const SCRAMBLE = {
  itemId: 'sc',
  kind: 'scramble',
  title: 'Words',
  teams: ['Lions', 'Bears'],
  rounds: [
    { answer: 'Moses', hint: 'Led them out', scramble: 'SMOSE' },
    { answer: 'John Mark', hint: '', scramble: '' },
  ],
};
/** A repeatable random source. */
function seeded() {
  // The state stays below the modulus, so results lie from 0 up to but not including 1. From 7 the
  // first state is 7 × 9301 + 49297 = 114404, which gives about 0.49.
  let x = 7;
  return () => (x = (x * 9301 + 49297) % 233280) / 233280;
}
/**
 * Slide 0 is the cover, and each word then takes two slides, the scrambled one followed by the
 * solved one.
 */
const WORD1 = 1;
const SOLVED1 = 2;
const WORD2 = 3;

/**
 * Each call makes a fresh random source from the same seed, so the shuffles of one test do not
 * depend on those of another.
 */
function setupScramble(over: Partial<ScrambleConsoleProps> = {}) {
  const { program } = compiled([SCRAMBLE]);
  const actions = fakeActions();
  const onGo = vi.fn();
  let props: ScrambleConsoleProps = {
    program,
    group: program.groups[0]!,
    liveIndex: WORD1,
    game: undefined,
    onGo,
    onAward: vi.fn(),
    onReset: vi.fn(),
    actions,
    step: 2,
    random: seeded(),
    ...over,
  };
  const { Wrapper } = confirmWrapper();
  const view = render(<ScrambleConsole {...props} />, { wrapper: Wrapper });
  const update = (next: Partial<ScrambleConsoleProps>) => {
    props = { ...props, ...next };
    view.rerender(<ScrambleConsole {...props} />);
  };
  // Takes a slide index, unlike the picture helper of the same name, which takes a card number.
  const rid = (n: number) => program.slides[n]!.scramble!.rid;
  const teams = program.slides[WORD1]!.scramble!.teams;
  return { actions, onGo, update, rid, teams };
}

const tray = () => document.querySelector('.rc-tray-tiles')!.getAttribute('data-letters');

describe('the scramble console', () => {
  it('shuffles to a new order of the same letters and puts the scrambled slide live when it is not', () => {
    const { actions, onGo, rid, update } = setupScramble();
    expect(screen.getByText('Word 1 of 2 · 5 letters')).toBeTruthy();
    expect(tray()).toBe('SMOSE');
    fireEvent.click(screen.getByRole('button', { name: 'Shuffle again' }));
    // The recorded arguments are the item id, the round id and the new letters; the first is
    // skipped here.
    const [, id, letters] = actions.scrambleShuffle.mock.calls[0]!;
    expect(id).toBe(rid(WORD1));
    expect(letters).not.toBe('SMOSE');
    // Sorting both sides compares the letters regardless of order, so a lost or doubled letter
    // would fail.
    expect(splitLetters(letters as string).sort()).toEqual(splitLetters('MOSES').sort());
    expect(onGo).not.toHaveBeenCalled();
    // Feeds the shuffled letters back as stored state and moves to the solved slide, so that the
    // next shuffle has to bring the scrambled slide back.
    update({ game: { shuffles: { [rid(WORD1)]: letters } } as unknown as GameState, liveIndex: SOLVED1 });
    expect(tray()).toBe(letters);
    expect(screen.getByText(`${letters as string}`, { selector: '.rc-list-sub' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Shuffle again' }));
    // The second shuffle is measured against the order now in the tray, not the one the item
    // started with.
    expect(actions.scrambleShuffle.mock.calls[1]![2]).not.toBe(letters);
    expect(onGo).toHaveBeenLastCalledWith(WORD1);
  });

  it('counts letters without spaces and shuffles each word by itself', () => {
    const { actions, update } = setupScramble();
    update({ liveIndex: WORD2 });
    expect(screen.getByText('Word 2 of 2 · 8 letters')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Shuffle again' }));
    const letters = actions.scrambleShuffle.mock.calls[0]![2] as string;
    // The space stays where it was: the first part must still hold the letters of JOHN and the
    // second those of MARK, with none crossing over.
    const [a, b] = letters.split(' ');
    expect(splitLetters(a!).sort().join('')).toBe('HJNO');
    expect(splitLetters(b!).sort().join('')).toBe('AKMR');
  });

  it('records who solved it, moves the point, and never touches the turn', () => {
    const { actions, onGo, rid, teams, update } = setupScramble();
    expect(status()).toBe('Teams are unscrambling. Shuffle again if they get stuck.');
    fireEvent.click(screen.getByRole('button', { name: 'Lions +2' }));
    // The scramble console records through songResult, and its payload has no list of team ids,
    // unlike the picture console's.
    expect(actions.songResult).toHaveBeenLastCalledWith('sc', {
      rid: rid(WORD1),
      team: teams[0]!.id,
      step: 2,
    });
    expect(onGo).toHaveBeenLastCalledWith(SOLVED1);
    update({ liveIndex: SOLVED1 });
    expect(status()).toBe('Answer is on screen. Pick who solved it.');
    expect(screen.getByRole('button', { name: 'Shown' })).toHaveProperty('disabled', true);
    update({ game: { winners: { [rid(WORD1)]: teams[0]!.id } } as unknown as GameState });
    expect(status()).toBe('✓ Lions solved MOSES: +2.');
    // Choosing no one after a team has won sends the same round id with a null team, so the
    // earlier decision can be taken back.
    fireEvent.click(screen.getByRole('button', { name: 'No one' }));
    expect(actions.songResult).toHaveBeenLastCalledWith('sc', { rid: rid(WORD1), team: null, step: 2 });
    // Checked after both a win and a withdrawal, so neither path may set the turn.
    expect(actions.setTurn).not.toHaveBeenCalled();
    update({ liveIndex: WORD2 });
    // The last game state still has Lions as the winner of word 1, since the fake did not apply
    // the withdrawal. Word 2 is the live one.
    const tags = [...document.querySelectorAll('.rc-list .rc-tag')].map((t) => t.textContent);
    expect(tags).toEqual(['Lions +2', 'On now']);
  });
});

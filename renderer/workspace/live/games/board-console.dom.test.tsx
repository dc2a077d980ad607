/*
 * Drives the rendered board console with keys and clicks, as an operator would, and checks three
 * results: the text on screen, the slide numbers sent through onGo (h.gone) and the stored game
 * (h.state()). Each test builds a new harness, so scores, played tiles and the list of slides
 * start empty. The compiled board is shared, and the clue and team ids that the tests compare with
 * are read from it instead of being typed in. Selection comes first in each award flow, because
 * the award buttons exist only in the panel of a selected tile.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BOARD, compileGames } from '../../../../src/lib/games/game-fixtures';
import { consoleHarness } from './console-harness';

/**
 * Undefined until the first test builds its harness, hence the optional call in afterEach.
 */
let h: ReturnType<typeof consoleHarness>;
afterEach(() => {
  // Unmounting comes before h.cleanup, because the mounted console renders its Reset button into
  // the header elements that h.cleanup removes.
  cleanup();
  h?.cleanup();
});

const program = compileGames([BOARD]);
/**
 * Slide 1 holds the board itself, so tests start the harness with 1 live and expect 1 again after
 * an award.
 */
const board = program.slides[1]!.jeopardy!;
const [LIONS, BEARS] = board.teams.map((t) => t.id);
/**
 * The second clue of the first column, yet key 4 picks it below, so the number keys do not run
 * down a column.
 */
const K200 = board.categories[0]!.clues[1]!.id;
/**
 * A clue has a question slide and an answer slide that share its id; the reveal flag tells them
 * apart.
 */
const slideOf = (id: string, reveal: boolean) =>
  program.slides.findIndex((s) => s.jeopardy?.clue?.id === id && s.jeopardy.clue.reveal === reveal);
const key = (k: string) => fireEvent.keyDown(document.body, { key: k });
/**
 * getByRole throws when no panel is shown, so each use also checks that a tile is selected.
 * Absence is tested with queryByRole.
 */
const panel = () => screen.getByRole('region', { name: 'Selected clue' });

describe('the board console', () => {
  it(
    'picks a tile by key while the board is live, shows it only on Q and A, and awards it',
    { timeout: 60_000 },
    () => {
      h = consoleHarness(program, 1);
      render(<h.Console />);
      expect(screen.getByText('Pick the next tile')).toBeTruthy();
      expect(screen.getByText('It’s Lions’s turn to choose a category and value.')).toBeTruthy();
      expect(h.header.sub.textContent).toBe(
        '0 of 12 played · Pick a tile, show the question, then award points',
      );
      expect(screen.getByRole('button', { name: 'Add 100 to Lions' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Question' }).title).toBe('Pick a tile first');

      // Built by hand so that defaultPrevented can be read afterwards. It must be cancelable, or
      // preventDefault would leave no trace.
      const pressed = new KeyboardEvent('keydown', { key: '4', bubbles: true, cancelable: true });
      act(() => void document.body.dispatchEvent(pressed));
      expect(pressed.defaultPrevented).toBe(true);
      expect(within(panel()).getByText('Kings · 200')).toBeTruthy();
      expect(within(panel()).getByText('K200?')).toBeTruthy();
      expect(h.gone).toEqual([]); // selecting changes nothing on the projector

      key('q');
      expect(h.gone).toEqual([slideOf(K200, false)]);
      // Upper case here and lower case in the held-key test: both reach the answer.
      key('A');
      expect(h.gone.at(-1)).toBe(slideOf(K200, true));
      expect(screen.getByRole('button', { name: 'Answer' }).getAttribute('aria-pressed')).toBe('true');

      fireEvent.click(within(panel()).getByRole('button', { name: 'Lions' }));
      // One click stores 200 for Lions, marks the tile played and passes the turn to Bears.
      expect(h.state()).toMatchObject({ scores: { [LIONS!]: 200 }, played: [K200], turn: BEARS });
      expect(h.gone.at(-1)).toBe(1);
      expect(screen.queryByRole('region', { name: 'Selected clue' })).toBeNull();
      const tile = screen.getByRole('button', { name: 'Kings for 200, played' });
      expect(within(tile).getByText('Lions')).toBeTruthy();
      expect(screen.getByText('It’s Bears’s turn to choose a category and value.')).toBeTruthy();

      // Awarding it again moves the points and passes the turn on from the new winner.
      fireEvent.click(tile);
      expect(within(panel()).getByText('Already played · awarding it again moves the points')).toBeTruthy();
      fireEvent.click(within(panel()).getByRole('button', { name: 'Bears' }));
      // The tile's 200 moves: Lions go from 200 to 0 and Bears from 0 to 200, while the turn
      // passes from Bears to Lions.
      expect(h.state()).toMatchObject({ scores: { [LIONS!]: 0, [BEARS!]: 200 }, turn: LIONS });
      fireEvent.click(screen.getByRole('button', { name: 'Kings for 200, played' }));
      fireEvent.click(within(panel()).getByRole('button', { name: 'No one' }));
      // Giving the tile to no one takes the 200 back from Bears and leaves the turn with Lions.
      expect(h.state()).toMatchObject({ scores: { [BEARS!]: 0 }, turn: LIONS });
      expect(
        within(screen.getByRole('button', { name: 'Kings for 200, played' })).getByText('No one'),
      ).toBeTruthy();
    },
  );

  it('acts once for a held key', () => {
    h = consoleHarness(program, 1);
    render(<h.Console />);
    const hold = (k: string) => {
      // One plain keydown, then three marked as repeats: four events that must count as one press.
      fireEvent.keyDown(document.body, { key: k, code: `Key${k.toUpperCase()}` });
      for (let i = 0; i < 3; i++)
        fireEvent.keyDown(document.body, { key: k, code: `Key${k.toUpperCase()}`, repeat: true });
    };
    key('4');
    hold('q');
    hold('a');
    hold('b');
    expect(h.gone).toEqual([slideOf(K200, false), slideOf(K200, true), 1]);
  });

  it('leaves keys alone while another item is live, and gives the turn on a card', () => {
    // Null means that no slide is live, which turns the console's keys off while its buttons keep
    // working.
    h = consoleHarness(program, null);
    render(<h.Console />);
    const pressed = new KeyboardEvent('keydown', { key: '1', bubbles: true, cancelable: true });
    act(() => void document.body.dispatchEvent(pressed));
    expect(pressed.defaultPrevented).toBe(false);
    expect(screen.queryByRole('region', { name: 'Selected clue' })).toBeNull();
    key('b');
    expect(h.gone).toEqual([]);

    // Lions hold the turn by default and show a badge instead of this button, so the name matches
    // one button only.
    fireEvent.click(screen.getByRole('button', { name: 'Give turn' }));
    expect(h.state()!.turn).toBe(BEARS);
    expect(
      within(document.querySelector(`[data-team="${BEARS}"]`) as HTMLElement).getByText('Their turn'),
    ).toBeTruthy();
  });

  it('without teams marks a tile played and goes back to the board', () => {
    h = consoleHarness(compileGames([{ ...BOARD, teams: [] }]), 1);
    render(<h.Console />);
    expect(screen.getByText('Click a tile to see its question.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Places for 100' }));
    fireEvent.click(screen.getByRole('button', { name: 'Mark as played · back to board' }));
    expect(
      within(screen.getByRole('button', { name: 'Places for 100, played' })).getByText('No one'),
    ).toBeTruthy();
  });

  it('says the board is complete once every tile is played', () => {
    // A board with a single tile is complete after one award, even though its value is 0.
    const one = compileGames([
      { kind: 'jeopardy', itemId: 'o', categories: [{ name: 'C', clues: [{ value: 0, q: 'q', a: 'a' }] }] },
    ]);
    h = consoleHarness(one, 1);
    render(<h.Console />);
    key('1');
    fireEvent.click(screen.getByRole('button', { name: 'Mark as played · back to board' }));
    expect(screen.getByText('Board complete')).toBeTruthy();
    expect(screen.getByText('Every question has been played. Reset to start a new game.')).toBeTruthy();
  });

  it('resets only when the operator confirms', async () => {
    h = consoleHarness(program, 1);
    render(<h.Console />);
    fireEvent.click(screen.getByRole('button', { name: 'Add 100 to Bears' }));
    const reset = within(h.header.actions).getByRole('button', { name: 'Reset game' });
    expect(reset.title).toBe('Clear every score and un-play every tile');
    // The first click on Reset is declined and the second accepted.
    h.answerConfirms(false, true);
    // The async act lets the confirm promise settle before the scores are read.
    await act(async () => fireEvent.click(reset));
    expect(h.confirm).toHaveBeenLastCalledWith(
      expect.objectContaining({
        title: 'Reset this game',
        message: 'Scores go back to zero and every tile becomes available again.',
      }),
    );
    expect(h.state()!.scores).toEqual({ [BEARS!]: 100 });
    await act(async () => fireEvent.click(reset));
    expect(h.state()!.scores).toEqual({});
  });
});

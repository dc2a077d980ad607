/*
 * Runs the trivia console in a test DOM and drives it the way an operator would, with clicks on
 * named buttons and key presses. Each test builds a harness at a starting slide, renders its
 * Console, and then compares three things: the game state the harness holds, the slide indexes the
 * console asked for in h.gone, and the words and pressed tabs on screen. Asked-for slides and
 * marked picks feed back into the console, so the steps within a test build on each other and
 * their order matters. The harness variable is shared, and is cleaned up after each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compileGames, QUIZ } from '../../../../src/lib/games/game-fixtures';
import { consoleHarness } from './console-harness';

let h: ReturnType<typeof consoleHarness>;
// The rendered tree is unmounted before the harness goes; the optional call covers a test that
// failed before it made one.
afterEach(() => {
  cleanup();
  h?.cleanup();
});

/**
 * In this program slide 1 asks the first question, slide 2 shows its answer and slide 3 asks the
 * second, which is how the numbers in h.gone read.
 */
const program = compileGames([QUIZ]);
const TEAM = Object.fromEntries(program.slides[1]!.trivia!.teams.map((t) => [t.name, t.id]));
const QID = program.slides[1]!.trivia!.qid;
const option = (name: string) => screen.getByRole('button', { name });
const status = () => screen.getByRole('status').textContent;
/**
 * Returns a list rather than one label, so a test also fails if two tabs are pressed at once.
 */
const activeTabs = () =>
  within(screen.getByRole('region', { name: 'Projector shows' }))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);
/**
 * Fired on the body, the event bubbles up to listeners on window.
 */
const key = (k: string) => fireEvent.keyDown(document.body, { key: k });

describe('the trivia console', () => {
  it('marks picks by click and key, undoes them, and moves on', { timeout: 60_000 }, () => {
    h = consoleHarness(program, 1);
    render(<h.Console />);
    expect(status()).toBe('Waiting for Lions to answer.');
    expect(activeTabs()).toEqual(['Question']);
    expect(within(option('Option B: Noah')).getByText('Correct · only you see')).toBeTruthy();

    fireEvent.click(option('Option A: Moses'));
    // Option A is index 0 and wrong, so the pick is stored for Lions and the turn passes to Bears.
    expect(h.state()!.picks![QID]).toEqual([{ opt: 0, team: TEAM.Lions }]);
    expect(h.state()!.turn).toBe(TEAM.Bears);
    expect(h.gone).toEqual([]); // the question is already up, so its cross shows at once
    expect(status()).toBe('✕ Lions picked Moses — shown on screen. Bears can steal.');
    expect(activeTabs()).toEqual(['Wrong pick']);
    expect((option('Option A: Moses') as HTMLButtonElement).disabled).toBe(true);

    // A lower-case letter works too: b is index 1, the right option, so Bears score and the screen
    // moves to slide 2.
    key('b');
    expect(h.state()!.scores).toEqual({ [TEAM.Bears!]: 1 });
    expect(h.gone).toEqual([2]);
    expect(status()).toBe('✓ Bears got it: Noah. +1 point added.');
    expect(activeTabs()).toEqual(['Answer']);

    key('C'); // closed: nothing more is picked
    expect(h.state()!.picks![QID]).toHaveLength(2);

    key('z');
    // Undoing the right pick takes the point back to 0, keeps the Bears entry, and returns the
    // screen from slide 2 to slide 1.
    expect(h.state()!.scores).toEqual({ [TEAM.Bears!]: 0 });
    expect(h.state()!.turn).toBe(TEAM.Bears);
    expect(h.gone).toEqual([2, 1]);

    fireEvent.click(screen.getByRole('button', { name: 'Undo pick' }));
    expect(h.state()!.picks![QID]).toEqual([]);
    expect(h.state()!.turn).toBe(TEAM.Lions);
    expect((screen.getByRole('button', { name: 'Undo pick' }) as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Eagles' }));
    expect(h.state()!.turn).toBe(TEAM.Eagles);
    expect(status()).toBe('Waiting for Eagles to answer.');

    key(' ');
    expect(h.gone.at(-1)).toBe(3);
    expect(screen.getByText('Question 2 of 2')).toBeTruthy();
  });

  it('takes Space at the last question without moving, and takes no key off the projector', () => {
    h = consoleHarness(program, 3);
    render(<h.Console />);
    // Listens where other key handlers on window would, so a call here means the console let the
    // key through.
    const slideKeys = vi.fn();
    window.addEventListener('keydown', slideKeys);
    try {
      expect((screen.getByText('Next question').closest('button')! as HTMLButtonElement).disabled).toBe(true);
      key(' ');
      key('Enter');
      expect(h.gone).toEqual([]);
      expect(slideKeys).not.toHaveBeenCalled();
      key('d'); // the second question has two options
      expect(h.state()).toBeUndefined();
      expect(slideKeys).toHaveBeenCalledTimes(1);

      act(() => h.setLive(null));
      expect(screen.getByText('Keys work once this game is on the projector.')).toBeTruthy();
      key('a');
      // Off the projector both keys pass through, which brings the count from 1 to 3.
      key(' ');
      expect(h.state()).toBeUndefined();
      expect(slideKeys).toHaveBeenCalledTimes(3);
      // From outside the game, Next puts the browsed question up.
      fireEvent.click(screen.getByText('Next question').closest('button')!);
      expect(h.gone).toEqual([3]);
    } finally {
      // Removed even when an assertion fails, so the spy does not hear keys from later tests.
      window.removeEventListener('keydown', slideKeys);
    }
  });

  it('acts once for a held key, and the repeats do not step the Live view either', () => {
    h = consoleHarness(program, 1);
    render(<h.Console />);
    const slideKeys = vi.fn();
    window.addEventListener('keydown', slideKeys);
    // One real press, four repeats and a release.
    const hold = (k: string, code: string) => {
      fireEvent.keyDown(document.body, { key: k, code });
      for (let i = 0; i < 4; i++) fireEvent.keyDown(document.body, { key: k, code, repeat: true });
      fireEvent.keyUp(document.body, { key: k, code });
    };
    try {
      hold('a', 'KeyA');
      fireEvent.click(option('Option C: Abel'));
      hold('z', 'KeyZ');
      // The held Z took back just the pick of option C; had its repeats counted, the Lions pick
      // would be gone as well.
      expect(h.state()!.picks![QID]).toEqual([{ opt: 0, team: TEAM.Lions }]);
      hold(' ', 'Space');
      expect(h.gone).toEqual([3]);
      expect(screen.getByText('Question 2 of 2')).toBeTruthy();
      expect(slideKeys).not.toHaveBeenCalled();
    } finally {
      window.removeEventListener('keydown', slideKeys);
    }
  });

  it('without teams shows no scores or turn, and only the right option does anything', () => {
    h = consoleHarness(compileGames([{ ...QUIZ, teams: [] }]), 1);
    render(<h.Console />);
    expect(screen.queryByText('Answering now')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Add 1 to/ })).toBeNull();
    expect(status()).toBe('Not scored — click the right answer to reveal it.');
    fireEvent.click(option('Option A: Moses'));
    expect(h.gone).toEqual([]);
    fireEvent.click(option('Option B: Noah'));
    expect(h.gone).toEqual([2]);
    // The reveal moved the screen without recording a pick, so no game state was ever made.
    expect(h.state()).toBeUndefined();
    expect(status()).toBe('Answer revealed: Noah. No points awarded.');
    expect(within(option('Option B: Noah')).getByText('Correct')).toBeTruthy();
  });

  it('resets only when the operator confirms', async () => {
    h = consoleHarness(program, 1);
    render(<h.Console />);
    fireEvent.click(screen.getByRole('button', { name: 'Add 1 to Lions' }));
    expect(h.state()!.scores).toEqual({ [TEAM.Lions!]: 1 });
    const reset = within(h.header.actions).getByRole('button', { name: 'Reset scores' });
    // The first request is declined and the second accepted, in that order.
    h.answerConfirms(false, true);
    // The async act lets the confirm answer settle before the scores are read.
    await act(async () => fireEvent.click(reset));
    expect(h.confirm).toHaveBeenLastCalledWith(
      expect.objectContaining({
        title: 'Reset scores',
        message: 'Scores go back to zero and every pick is cleared.',
        confirmLabel: 'Reset',
      }),
    );
    expect(h.state()!.scores).toEqual({ [TEAM.Lions!]: 1 });
    await act(async () => fireEvent.click(reset));
    expect(h.state()!.scores).toEqual({});
    expect(h.header.sub.textContent).toBe(
      'Click the option a team chose. Wrong picks show on screen with a ✕.',
    );
  });
});

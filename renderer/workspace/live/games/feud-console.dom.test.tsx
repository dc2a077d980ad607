/*
 * Plays a compiled top-answers game through its console and checks the stored game state next to
 * the text on screen. A harness supplies the console, the state, the header places and the confirm
 * answers, and records in `gone` the slide indexes the console sends live. The tests click buttons
 * by their accessible names, so those names are part of what is checked. Steps within a test build
 * on each other: strikes, awards and undo act on whatever the earlier clicks left.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { compileGames, FEUD } from '../../../../src/lib/games/game-fixtures';
import { consoleHarness } from './console-harness';

let h: ReturnType<typeof consoleHarness>;
afterEach(() => {
  cleanup();
  h?.cleanup();
});

const program = compileGames([FEUD]);
/**
 * Slide 0 is the title card, so the first round is slide 1 and the second is slide 2.
 */
const round = program.slides[1]!.feud!;
const [LIONS, BEARS] = round.teams.map((t) => t.id);
const ids = round.answers.map((a) => a.id);
/**
 * A string name must match in full, so "Reveal John" cannot pick up another button by accident.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * `textContent` runs nested elements together, which is why the expected texts below end in "Undo
 * award" without a space.
 */
const status = () => screen.getByRole('status').textContent;
const card = (id: string) => document.querySelector(`[data-team="${id}"]`) as HTMLElement;

describe('the top-answers console', () => {
  it('reveals, strikes, hands over control and awards the round once', { timeout: 60_000 }, () => {
    // Nothing is live at the start, so the first reveal also has to send slide 1 to the projector.
    h = consoleHarness(program, null);
    render(<h.Console />);
    expect(status()).toBe('Lions is in control · 3 strikes left.');
    expect(button('Award to Lions').title).toBe('Reveal an answer first');

    fireEvent.click(button('Reveal Peter'));
    expect(h.state()!.played).toEqual([ids[0]]);
    expect(h.gone).toEqual([1]); // acting on the round puts it live
    expect(within(button('Hide Peter')).getByText('✓ On screen')).toBeTruthy();

    for (let i = 0; i < 3; i++) fireEvent.click(button('+ Strike'));
    expect(h.state()!.strikes).toEqual({ [round.roundId]: 3 });
    expect(button('+ Strike').disabled).toBe(true);
    // Only Peter is up, so the 30 to steal is his value; John later brings the board to 50.
    expect(status()).toBe('3 strikes! Bears gets one guess to steal all 30 points.');
    expect(within(card(BEARS!)).getByText('Stealing')).toBeTruthy();
    // Taking back the third strike leaves 2; adding it again restores the full count, so the
    // hand-over below has strikes to clear.
    fireEvent.click(button('Remove a strike'));
    expect(h.state()!.strikes).toEqual({ [round.roundId]: 2 });
    fireEvent.click(button('+ Strike'));

    fireEvent.click(within(card(LIONS!)).getByRole('button', { name: 'Give control' }));
    expect(h.state()!.strikes).toEqual({ [round.roundId]: 0 });
    fireEvent.click(within(card(BEARS!)).getByRole('button', { name: 'Give control' }));
    expect(h.state()!.turn).toBe(BEARS);
    expect(status()).toBe('Bears is in control · 3 strikes left.');

    fireEvent.click(button('Reveal John'));
    expect(button('Award to Bears').title).toBe('Award the 50 on the board to Bears');
    fireEvent.click(button('Award to Bears'));
    // The second click must pay nothing more: the score stays 50, not 100.
    fireEvent.click(button('Award to Bears'));
    expect(h.state()!.scores).toEqual({ [BEARS!]: 50 });
    // `found` holds the answers that were up when the round was awarded, here Peter and John.
    expect(h.state()!.awards).toEqual({ [round.roundId]: { team: BEARS, pts: 50, found: [ids[0], ids[1]] } });
    expect(status()).toBe(
      '✓ Bears won the round: +50 points. Reveal the rest or go to the next round.Undo award',
    );
    expect(button('Round winner').getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByText('In control')).toBeNull();

    fireEvent.click(button('Reveal James'));
    expect(within(button('Hide James')).getByText('Shown · 0 pts')).toBeTruthy();
    // James came after the award, so he shows 0 points and the board stays at 50.
    expect(screen.getByText('On the board').textContent).toBe('On the board50');

    fireEvent.click(button('Board'));
    expect(h.state()!.views).toEqual({});
    fireEvent.click(button('Undo award'));
    expect(h.state()!.scores).toEqual({ [BEARS!]: 0 });
    // Undo also hides James again, returning to the two answers in `found`.
    expect(h.state()!.played).toEqual([ids[0], ids[1]]);
  });

  it('"Reveal the rest" closes the round for nobody, and "Undo award" hides what it showed', () => {
    h = consoleHarness(program, 1);
    render(<h.Console />);
    fireEvent.click(button('Reveal Peter'));
    fireEvent.click(button('Reveal the rest'));
    // The round closes with 0 points and only Peter in `found`, although all answers are now
    // played; undo needs that difference.
    expect(h.state()!.awards).toEqual({ [round.roundId]: { team: '', pts: 0, found: [ids[0]] } });
    expect(h.state()!.played).toEqual(ids);
    expect(h.state()!.views ?? {}).toEqual({});
    expect(status()).toBe('Nobody won this round — the rest of the board is up.Undo award');
    expect(button('Reveal the rest').disabled).toBe(true);
    expect(button('Round winner').disabled).toBe(true);
    expect(h.state()!.scores).toEqual({});
    fireEvent.click(button('Undo award'));
    expect(h.state()!.played).toEqual([ids[0]]);
    expect(h.state()!.awards).toEqual({});
  });

  it('steps rounds with the arrows and follows the live round', () => {
    h = consoleHarness(program, 1);
    render(<h.Console />);
    expect(screen.getByText('Round 1 of 2 · 5 answers')).toBeTruthy();
    fireEvent.click(button('Next round'));
    expect(h.gone).toEqual([2]);
    expect(screen.getByText('Round 2 of 2 · 1 answers')).toBeTruthy();
    // `setLive` changes the live slide outside any click, so `act` is needed for the console to
    // redraw before the check.
    act(() => h.setLive(1));
    expect(screen.getByText('Round 1 of 2 · 5 answers')).toBeTruthy();
    fireEvent.click(button('Title card'));
    expect(h.gone.at(-1)).toBe(0);
  });

  it('resets only when the operator confirms', async () => {
    h = consoleHarness(program, 1);
    render(<h.Console />);
    // Gives the reset something to lose: 10 points that must survive the no and vanish on the yes.
    fireEvent.click(button('Add 10 to Lions'));
    const reset = within(h.header.actions).getByRole('button', { name: 'Reset game' });
    h.answerConfirms(false, true);
    // The confirm answer arrives through a promise; the async `act` waits for it before the score
    // is read.
    await act(async () => fireEvent.click(reset));
    expect(h.confirm).toHaveBeenLastCalledWith(
      expect.objectContaining({
        title: 'Reset this game',
        message: 'Scores go back to zero, every answer is hidden and the strikes clear.',
      }),
    );
    expect(h.state()!.scores).toEqual({ [LIONS!]: 10 });
    await act(async () => fireEvent.click(reset));
    expect(h.state()!.scores).toEqual({});
    expect(h.header.sub.textContent).toBe(
      'Reveal answers as teams guess them. 3 strikes and the other team can steal.',
    );
  });
});

/*
 * Renders the trivia, board and top-answers screens and checks the helpers that size their text,
 * tiles and chips. Each group compiles a fixture game into slides, lays a live game state over one
 * slide with `mergeGameState`, and hands the resulting payload to the screen. The expected texts,
 * names and counts therefore depend on the fixtures as well as on the screens.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BOARD, compileGames, FEUD, QUIZ } from '../../../src/lib/games/game-fixtures';
import { DEFAULT_GAME_STATE, mergeGameState } from '../../../src/lib/stage/game-state';
import type { GameState } from '../../../src/lib/validation/vessarine';
import { JeopardyScreen, boardAnswerSize, boardCells, boardTileSizes } from './board-screen';
import { FeudScreen, STRIKE_OVERLAY_MS, feudChipLook, feudWinnerNameSize } from './feud-screen';
import { TriviaScreen, triviaOptionSize, triviaQuestionSize, triviaToast } from './trivia-screen';

// Unmounts before the real timers return, so a screen rendered under fake timers clears them with
// the matching functions.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A shallow overlay on the defaults: a field given here, such as `picks`, replaces the default
 * field as a whole.
 */
const state = (over: Partial<GameState>): GameState => ({ ...DEFAULT_GAME_STATE, ...over });

describe('the trivia screen', () => {
  const quiz = compileGames([QUIZ]);
  // The payload of slide `at` under the given state. Slide 1 asks the first question and slide 2
  // reveals its answer, so one `qid` serves for both.
  const tv = (at: number, over: Partial<GameState> = {}) =>
    mergeGameState(quiz.slides[at], { quiz: state(over) })!.trivia!;
  // Ids taken in fixture order and named after the teams that the expected texts mention.
  const [LIONS, BEARS] = quiz.slides[1]!.trivia!.teams.map((t) => t.id);
  const qid = quiz.slides[1]!.trivia!.qid;

  // `opt` counts from 0, so 0 is Moses, a wrong answer, and 1 is the right one, shown as B. In the
  // third case both teams have picked, and the toast goes to the right pick, not the first.
  it.each([
    ['an ask without picks', 1, {}, null],
    [
      'a wrong pick',
      1,
      { picks: { [qid]: [{ opt: 0, team: LIONS! }] } },
      { tone: 'red', text: 'Not quite! Lions picked Moses' },
    ],
    [
      'a right pick revealed',
      2,
      {
        picks: {
          [qid]: [
            { opt: 0, team: LIONS! },
            { opt: 1, team: BEARS! },
          ],
        },
      },
      { tone: 'green', text: 'Correct! Bears gets +1' },
    ],
    ['a reveal without a right pick', 2, {}, { tone: 'gold', text: 'The answer is B' }],
  ] as const)('toast for %s', (_, at, over, expected) => {
    expect(triviaToast(tv(at, over as Partial<GameState>))).toEqual(expected);
  });

  it('says "Correct!" alone without teams, and shows no picks of a quiz without teams', () => {
    const bare = compileGames([{ ...QUIZ, teams: [] }]);
    // The state does hold a pick, so its absence from the payload shows that the merge leaves
    // picks out when a quiz has no teams.
    const slide = mergeGameState(bare.slides[1], {
      quiz: state({ picks: { [bare.slides[1]!.trivia!.qid]: [{ opt: 1, team: 'x' }] } }),
    })!;
    expect(slide.trivia!.picks).toBeUndefined();
    // The pick is put into the payload by hand, because the merge has just dropped it and the
    // wording without teams could not be reached otherwise.
    expect(
      triviaToast({ ...slide.trivia!, reveal: true, picks: [{ opt: 1, team: 'x', correct: true }] })!.text,
    ).toBe('Correct!');
  });

  // Four times the length halves the size, 70 characters at 60 and 280 at 30, as when a size
  // shrinks with the root of the length. A toast takes some of the room, so the same question is
  // smaller under it.
  it.each([
    ['a short question', 'x'.repeat(70), false, 60],
    ['under a toast', 'x'.repeat(70), true, 52],
    ['280 characters', 'x'.repeat(280), false, 30],
  ])('question size: %s', (_, q, toast, size) => {
    expect(triviaQuestionSize(q, toast)).toBeCloseTo(size);
  });

  // The short option is the same in both lists, so the longer one alone moves the size from 36 to
  // 18.
  it('sizes every option by the longest', () => {
    expect(triviaOptionSize(['Noah', 'x'.repeat(16)])).toBe(36);
    expect(triviaOptionSize(['Noah', 'x'.repeat(64)])).toBe(18);
  });

  // Once time is up the pill shows words in place of the clock's text, and only the urgent look
  // pulses.
  it.each([
    [{ text: '0:07', urgent: false, up: false }, '0:07', 'running'],
    [{ text: '0:05', urgent: true, up: false }, '0:05', 'urgent'],
    [{ text: '0:00', urgent: false, up: true }, "Time's up", 'up'],
  ])('the clock %j', (clock, text, look) => {
    render(<TriviaScreen payload={tv(1)} title="" clock={clock} />);
    const pill = document.querySelector('[data-trivia-clock]') as HTMLElement;
    expect(pill.textContent).toBe(text);
    expect(pill.dataset.triviaClock).toBe(look);
    expect(pill.classList.contains('trov-pulse')).toBe(look === 'urgent');
  });

  it('draws no clock on the reveal slide, and names the team that may steal', () => {
    // A running, urgent clock is passed on purpose, so that its absence can only come from the
    // reveal slide.
    render(<TriviaScreen payload={tv(2)} title="" clock={{ text: '0:03', urgent: true, up: false }} />);
    expect(document.querySelector('[data-trivia-clock]')).toBeNull();
    expect(screen.getByText('Bible Trivia · Question 1 of 2')).toBeTruthy();
    // The queries search the whole document, so the first screen must be gone before the second is
    // rendered.
    cleanup();
    render(
      <TriviaScreen
        payload={tv(1, { picks: { [qid]: [{ opt: 0, team: LIONS! }] }, turn: BEARS })}
        title="Quiz"
        clock={null}
      />,
    );
    // The steal needs both parts of the state: a wrong pick by the Lions and the turn passed to
    // the Bears.
    expect(screen.getByText('Bears can steal')).toBeTruthy();
    expect(document.querySelector('[data-trivia-option="wrong"]')!.textContent).toContain('Moses');
  });
});

describe('the board screen', () => {
  const program = compileGames([BOARD]);
  it('lays the grid out in reading order with empty cells', () => {
    const { columns, rows, cells } = boardCells(program.slides[1]!.jeopardy!);
    expect([columns, rows, cells.length]).toEqual([3, 5, 15]);
    // From index 9 on come the last two rows of three. Only the first category reaches 500 and the
    // second has ended already, so its cells stay in place as empty ones.
    expect(cells.map((c) => (c.clue ? c.clue.value : '-')).slice(9)).toEqual([400, '-', 400, 500, '-', '-']);
    // Empty cells count too, so the stagger equals the reading position and runs on to 14.
    expect(cells.map((c) => c.stagger).slice(-3)).toEqual([12, 13, 14]);
    // Without categories the grid is still one by one, never zero columns or rows.
    expect(boardCells({ ...program.slides[1]!.jeopardy!, categories: [] })).toMatchObject({
      columns: 1,
      rows: 1,
    });
  });

  it.each([
    [4, { value: 56, played: 40, edge: 6 }],
    [5, { value: 44, played: 32, edge: 6 }],
    [7, { value: 30, played: 24, edge: 4 }],
  ])('tiles of %i rows', (rows, sizes) => {
    expect(boardTileSizes(rows)).toEqual(sizes);
  });

  it('shrinks answers past 12 characters gently', () => {
    expect(boardAnswerSize('Jerusalem')).toBe(104);
    // 48 characters are four times 12, so the factor is 0.25 to the power 0.6, about 0.435, and
    // the size about 45. A square root would give 52.
    expect(boardAnswerSize('x'.repeat(48))).toBeCloseTo(104 * 0.25 ** 0.6);
  });

  it('shows the turn team on a clue and a played tile once played', () => {
    // Finds the first slide that shows a clue without its answer, so the test doesn't depend on
    // where the fixture puts it.
    const clue = program.slides.findIndex((s) => s.jeopardy?.clue && !s.jeopardy.clue.reveal);
    const [, BEARS] = program.slides[1]!.jeopardy!.teams.map((t) => t.id);
    const at = (i: number, over: Partial<GameState>) =>
      mergeGameState(program.slides[i], { board: state(over) })!.jeopardy!;
    render(<JeopardyScreen payload={at(clue, { turn: BEARS })} title="" />);
    expect(screen.getByText('Bears · Your answer?')).toBeTruthy();
    cleanup();
    render(
      <JeopardyScreen payload={at(1, { played: [program.slides[clue]!.jeopardy!.clue!.id] })} title="" />,
    );
    expect(document.querySelectorAll('[data-board-tile="played"]')).toHaveLength(1);
    expect(screen.getByText('PICKING')).toBeTruthy();
    expect(screen.getByText('Bible Board')).toBeTruthy();
  });
});

describe('the top-answers screen', () => {
  const program = compileGames([FEUD]);
  const roundId = program.slides[1]!.feud!.roundId;
  const fd = (over: Partial<GameState>, at = 1) =>
    mergeGameState(program.slides[at], { feud: state(over) })!.feud!;
  // Strikes are stored per round id, which lets the test below tell a rise within a round from a
  // move to another round.
  const strikes = (n: number) => ({ strikes: { [roundId]: n } });
  // The strike number as text while the overlay shows, and null when it is absent.
  const overlay = () =>
    document.querySelector('[data-strike-overlay]')?.getAttribute('data-strike-overlay') ?? null;

  // With an overlay of two seconds, the third strike comes 1.5 s after the second. One second
  // later the first timer would have run out, yet the overlay must still show 3; it goes two
  // seconds after the third strike.
  it('shows the overlay for a rise within the round, for two seconds, restarted by a further rise', () => {
    vi.useFakeTimers();
    const { rerender, unmount } = render(<FeudScreen payload={fd(strikes(1))} title="" />);
    expect(overlay()).toBeNull(); // opened mid-round
    rerender(<FeudScreen payload={fd(strikes(2))} title="" />);
    expect(overlay()).toBe('2');
    expect(screen.getByText('STRIKE 2')).toBeTruthy();
    expect(screen.getByText('Lions · 1 strike left')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Strike 2 of 3' })).toBeTruthy();
    act(() => void vi.advanceTimersByTime(STRIKE_OVERLAY_MS - 500));
    rerender(<FeudScreen payload={fd(strikes(3))} title="" />);
    expect(screen.getByText('Bears can steal!')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1000));
    expect(overlay()).toBe('3');
    act(() => void vi.advanceTimersByTime(1000));
    expect(overlay()).toBeNull();
    rerender(<FeudScreen payload={fd(strikes(1))} title="" />);
    expect(overlay()).toBeNull(); // a fall
    // Going from 1 strike to 2 is a rise in number, but the count belongs to a different round, so
    // no overlay may appear.
    rerender(<FeudScreen payload={fd({ strikes: { [program.slides[2]!.feud!.roundId]: 2 } }, 2)} title="" />);
    expect(overlay()).toBeNull(); // another round
    rerender(<FeudScreen payload={fd(strikes(2))} title="" />);
    unmount();
    // No timer may stay pending after the unmount, or it would fire for a screen that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The step to two columns lies between 4 and 5 answers.
  it.each([
    [4, 1],
    [5, 2],
  ])('%i answers draw %i column(s), filled column by column', (n, columns) => {
    const answers = program.slides[1]!.feud!.answers.slice(0, n);
    render(<FeudScreen payload={{ ...fd({}), answers }} title="" />);
    expect(document.querySelector('[data-feud-grid]')!.getAttribute('data-feud-grid')).toBe(String(columns));
  });

  it('draws the winner view only for an awarded round', () => {
    const [LIONS] = program.slides[1]!.feud!.teams.map((t) => t.id);
    const ids = program.slides[1]!.feud!.answers.map((a) => a.id);
    // The award and the view are both set here. The second render keeps only the view and must
    // fall back to the normal round screen with its strikes.
    const won = {
      played: [ids[0]!],
      awards: { [roundId]: { team: LIONS!, pts: 30, found: [ids[0]!] } },
      views: { [roundId]: 'winner' },
    };
    render(<FeudScreen payload={fd(won)} title="" />);
    expect(screen.getByText('ROUND 1 WINNER')).toBeTruthy();
    expect(screen.getByText('Found 1 of 5 answers')).toBeTruthy();
    // One of the five answers was found, which leaves four marked as missing.
    expect(screen.getAllByText('NOT FOUND')).toHaveLength(4);
    cleanup();
    render(<FeudScreen payload={fd({ views: { [roundId]: 'winner' } })} title="" />);
    expect(screen.getByText('Top Answers · Round 1')).toBeTruthy();
    expect(screen.getByRole('img', { name: '0 strikes of 3' })).toBeTruthy();
  });

  // The names have 11 and 10 characters, so the size drops from 96 to 64 with the eleventh.
  it.each([
    ['Jerusalem10', 64],
    ['Jerusalem1', 96],
  ])('a winner called %s is drawn at %i units', (name, size) => {
    expect(feudWinnerNameSize(name)).toBe(size);
  });

  // The scales at these counts equal those of the team strip, but the widths are the chips' own,
  // and two teams get narrower chips than three.
  it.each([
    [2, { scale: 1, maxWidth: 440 }],
    [3, { scale: 1, maxWidth: 520 }],
    [5, { scale: 0.86, maxWidth: 300 }],
    [7, { scale: 0.72, maxWidth: 220 }],
  ])('chips for %i teams', (n, look) => {
    expect(feudChipLook(n)).toEqual(look);
  });
});

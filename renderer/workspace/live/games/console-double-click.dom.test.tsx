// A double click on a console's step, reveal or result button acts once; a deliberate click
// after the hold acts again.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { compileGames, FEUD, QUIZ } from '../../../../src/lib/games/game-fixtures';
import type { Program } from '../../../../src/lib/program';
import { DOUBLE_PRESS_MS } from '../../../kit/use-press-hold';
import { consoleHarness } from './console-harness';

let h: ReturnType<typeof consoleHarness>;
// With fake timers the hold ends only when a test moves the clock forward, so two clicks in a row
// always fall within it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  h?.cleanup();
  vi.useRealTimers();
});

// Slides: 0 cover, then each question's ask and reveal.
const quiz = compileGames([
  { ...QUIZ, questions: [...QUIZ.questions, { q: 'Third?', options: ['Yes', 'No'], correct: 0 }] },
]);
const feud = compileGames([FEUD]);
// Slides: 0 cover, 1 the scrambled word, 2 its answer.
const words = compileGames([
  {
    kind: 'scramble',
    itemId: 'words',
    title: 'Words',
    teams: ['Lions', 'Bears'],
    rounds: [{ answer: 'Jeremiah', hint: '', scramble: 'MEJIRAHE' }],
  },
]);

/**
 * Turns a slide number into its question's index. With the cover at 0 and two slides per question,
 * slide 3 belongs to question 2. Undefined means no slide has been sent yet.
 */
const questionOf = (n: number | undefined) => (n === undefined ? null : quiz.slides[n]!.trivia!.index);
/**
 * Returns a function because the table of cases is built before anything is rendered.
 */
const named = (name: string) => () => screen.getByRole('button', { name });
const inside = (selector: string) => () => document.querySelector<HTMLElement>(selector)!;

/**
 * One row of the table. Each case starts from its own program and live slide, and the shared test
 * below clicks twice, reads, waits, clicks once more and reads again.
 */
interface Case {
  what: string;
  program: Program;
  live: number;
  /** Done before the double click. */
  before?: (click: (name: string) => Promise<void>) => Promise<void>;
  button: () => HTMLElement;
  /** The same button after the double click, when its name changes. */
  again?: () => HTMLElement;
  /** What the console did, read after the double click and after one more click. */
  read(): unknown;
  /**
   * Expected after the double click; `twice` is expected after the hold has passed and one more
   * click.
   */
  once: unknown;
  twice: unknown;
}

/**
 * Counts the picks of the first question that has any stored, or 0 before the first pick.
 */
const picks = () => (h.state()?.picks ? Object.values(h.state()!.picks!)[0]!.length : 0);

const CASES: Case[] = [
  {
    what: 'trivia Next question steps one question',
    program: quiz,
    live: 1,
    button: inside('.gx-buttons .gx-button.primary'),
    read: () => questionOf(h.gone.at(-1)),
    once: 2,
    twice: 3,
  },
  {
    what: 'the step arrow steps one question',
    program: quiz,
    live: 1,
    button: inside('.gc-arrows [aria-label="Next question"]'),
    // Reads the whole list, so an extra step would show even if the last slide were right.
    read: () => h.gone.map(questionOf),
    once: [2],
    twice: [2, 3],
  },
  {
    what: 'Undo pick takes back one pick',
    program: quiz,
    live: 1,
    // Two picks are needed to see the difference: one undo leaves 1, while a double undo would
    // already leave 0.
    before: async (click) => {
      await click('Option A: Moses');
      await click('Option C: Abel');
    },
    button: named('Undo pick'),
    read: picks,
    once: 1,
    twice: 0,
  },
  {
    what: 'a top answer shows, and hides only on a later click',
    program: feud,
    live: 1,
    button: named('Reveal Peter'),
    again: named('Hide Peter'),
    // Revealing adds the answer's id and hiding removes it, so a counted second click would leave
    // the list empty at the first reading.
    read: () => h.state()!.played,
    once: [feud.slides[1]!.feud!.answers[0]!.id],
    twice: [],
  },
  {
    what: 'a result button records and shows the answer once',
    program: words,
    live: 1,
    button: named('Bears +1'),
    // Slide 2 is the answer. The later click sends it again, which gives [2, 2].
    read: () => h.gone,
    once: [2],
    twice: [2, 2],
  },
];

describe('a double click on a console button', () => {
  // The async form also lets pending promises settle while the clock moves.
  const pause = () => act(() => vi.advanceTimersByTimeAsync(DOUBLE_PRESS_MS));

  it.each(CASES)('$what', async ({ program, live, before, button, again, read, once, twice }) => {
    h = consoleHarness(program, live);
    render(<h.Console />);
    await before?.(async (name) => {
      fireEvent.click(screen.getByRole('button', { name }));
      await pause();
    });
    // Both clicks go to the element found first. Its name may change after one click, and a second
    // search by the old name would then fail.
    const pressed = button();
    fireEvent.click(pressed);
    fireEvent.click(pressed);
    expect(read()).toEqual(once);
    await pause();
    fireEvent.click((again ?? button)());
    expect(read()).toEqual(twice);
  });
});

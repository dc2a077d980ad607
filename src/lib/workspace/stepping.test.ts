/*
 * Checks the index stepTarget returns for a single step forward or back, using small hand-built
 * programs. The fixtures cover a jeopardy game with a board, pictures with and without a board,
 * and a plain run of twenty slides from which one is then removed. Each table row gives a program,
 * the live slide as id and hint, a delta of 1 or -1 and the expected index. The expected numbers
 * follow from slide order in the fixtures, so reordering a fixture changes the answers.
 */
import { describe, expect, it } from 'vitest';
import { programOf } from './test-rig.js';
import { stepTarget } from './stepping.js';

const clue = (reveal: boolean) => ({ kind: 'jeopardy', jeopardy: { view: 'clue', clue: { reveal } } });
const board = { kind: 'jeopardy', jeopardy: { view: 'board' } };
const pic = (reveal: boolean) => ({ kind: 'picture', picture: { reveal } });
const picBoard = { kind: 'picture', picture: { view: 'board', reveal: false } };

// 0 intro · 1 board · 2 unrevealed clue · 3 revealed clue · 4 after
const game = programOf([
  ['intro', 'text', [{}]],
  ['g', 'jeopardy', [board, clue(false), clue(true)] as never],
  ['after', 'text', [{}]],
]);
// 0 board · 1 revealed · 2 unrevealed · 3 after
const pictures = programOf([
  ['p', 'picture', [picBoard, pic(true), pic(false)] as never],
  ['after', 'text', [{}]],
]);
/**
 * With no board slide in the group, the picture branch leaves the plain step alone, so 0 forward
 * gives 1.
 */
const noBoard = programOf([
  ['p', 'picture', [pic(true), pic(false)] as never],
  ['after', 'text', [{}]],
]);
const long = programOf([['x', 'text', Array.from({ length: 20 }, () => ({}))]]);
/**
 * Only the slide list is shortened. The ids keep their old numbers, so x:13 now stands at index
 * 12, and the group still claims a count of 20.
 */
const gone = { ...long, slides: long.slides.filter((_, i) => i !== 12) };

/**
 * The hint equals the true index here, so these cases never exercise the deleted-slide path.
 */
const at = (p: typeof game, i: number) => ({ id: p.slides[i]!.id, hint: i });

describe('where a step lands', () => {
  it.each([
    ['nothing live, forward: the first slide', game, { id: null, hint: null }, 1, 0],
    ['the last slide, forward: it stays', game, at(game, 4), 1, 4],
    ['the first slide, back: it stays', game, at(game, 0), -1, 0],
    ['on the board, forward: the slide after the game', game, at(game, 1), 1, 4],
    ['on the board, back: the slide before the game', game, at(game, 1), -1, 0],
    ['an unrevealed clue, back: the board', game, at(game, 2), -1, 1],
    ['an unrevealed clue, forward: the next slide', game, at(game, 2), 1, 3],
    ['a revealed clue, forward: the board', game, at(game, 3), 1, 1],
    ['a revealed clue, back: the slide before', game, at(game, 3), -1, 2],
    ['back from the slide after a game: its board', game, at(game, 4), -1, 1],
    ['a picture board, forward: out of the game', pictures, at(pictures, 0), 1, 3],
    ['a revealed picture, forward: the board', pictures, at(pictures, 1), 1, 0],
    ['an unrevealed picture, back: the board', pictures, at(pictures, 2), -1, 0],
    ['an unrevealed picture, forward: the next slide', pictures, at(pictures, 2), 1, 3],
    ['pictures without a board step like any item', noBoard, at(noBoard, 0), 1, 1],
    [
      'the live slide deleted, hint 12, forward: what stands at 12 now',
      gone,
      { id: 'x:12', hint: 12 },
      1,
      12,
    ],
    ['the live slide deleted, hint 12, back: the one before', gone, { id: 'x:12', hint: 12 }, -1, 11],
  ] as const)('%s', (_, program, live, delta, expected) => {
    expect(stepTarget(program, live, delta)).toBe(expected);
  });

  // The game starts at 1 with 2 slides, so leaving it forward aims at 3. That is past the last
  // index, 2, and the step falls back to the board at 1.
  it('a board at the end of the service stays put going forward', () => {
    const last = programOf([
      ['intro', 'text', [{}]],
      ['g', 'jeopardy', [board, clue(false)] as never],
    ]);
    expect(stepTarget(last, at(last, 1), 1)).toBe(1);
  });
});

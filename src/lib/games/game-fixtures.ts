// Compiled game items for the consoles' tests.
import { buildProgram } from '../program/build-program.js';
import type { Program } from '../program/program.js';
import { setlistItemSchema } from '../validation/vessarine/index.js';

/**
 * The program is built from what the schema's `parse` returns, not from the raw literals, so
 * fixtures pass through the same schema as validated setlist items.
 */
export function compileGames(items: Record<string, unknown>[]): Program {
  return buildProgram({ items: items.map((raw) => setlistItemSchema.parse(raw)) });
}

/**
 * `correct` counts options from 0, so 1 marks Noah in the first question. The two questions differ
 * in option count, and only the second carries a `ref`.
 */
export const QUIZ = {
  kind: 'trivia',
  itemId: 'quiz',
  title: 'Quiz',
  teams: ['Lions', 'Bears', 'Eagles'],
  questions: [
    { q: 'Who built the ark?', options: ['Moses', 'Noah', 'Abel', 'Enoch'], correct: 1 },
    { q: 'First book?', options: ['Genesis', 'Exodus'], correct: 0, ref: 'Gen 1:1' },
  ],
};

/** Three categories with 5, 3 and 4 clues. */
export const BOARD = {
  kind: 'jeopardy',
  itemId: 'board',
  title: 'Board',
  teams: ['Lions', 'Bears'],
  categories: [
    { name: 'Kings', clues: [100, 200, 300, 400, 500].map((v) => ({ value: v, q: `K${v}?`, a: `k${v}` })) },
    { name: 'Prophets', clues: [100, 200, 300].map((v) => ({ value: v, q: `P${v}?`, a: `p${v}` })) },
    {
      name: 'Places',
      clues: [100, 200, 300, 400].map((v) => ({ value: v, q: `L${v}?`, a: `l${v}`, ref: 'Acts 1' })),
    },
  ],
};

/**
 * One round of five answers worth 67 points together, and one round with a single answer.
 */
export const FEUD = {
  kind: 'feud',
  itemId: 'feud',
  title: 'Family',
  teams: ['Lions', 'Bears'],
  strikesAllowed: 3,
  rounds: [
    {
      q: 'Name a disciple',
      answers: [
        { text: 'Peter', points: 30 },
        { text: 'John', points: 20 },
        { text: 'James', points: 10 },
        { text: 'Andrew', points: 5 },
        { text: 'Thomas', points: 2 },
      ],
    },
    { q: 'Name a gospel', answers: [{ text: 'Mark', points: 40 }] },
  ],
};

/** The running-order indexes of a group and its title card. */
export function gameSlideRangeOf(program: Program, group: number): { indexes: number[]; cover: number } {
  // The `!` only satisfies the type checker: a group number past the end throws on the next line.
  const g = program.groups[group]!;
  // A group's slides are consecutive: a start of 4 with a count of 3 gives 4, 5, 6.
  const indexes = Array.from({ length: g.count }, (_, i) => g.startIndex + i);
  // Only the group's first slide can be its cover; -1 means it has none.
  return { indexes, cover: program.slides[g.startIndex]?.kind === 'gamecover' ? g.startIndex : -1 };
}

// The trivia and board editors' working copies, their list and grid operations and the patches
// they save. Counts are held to the items' limits here, so no editor can exceed them.
import { digitsValue, fields, list, numberOr, str, teamsOf, type Fields } from './game-edits.js';

export const TRIVIA_TIMER_CHOICES = [0, 10, 15, 20, 30] as const;
export const MAX_QUESTIONS = 50;
export const MIN_OPTIONS = 2;
export const MAX_OPTIONS = 4;
export const MAX_TIMER_SEC = 300;

export interface QuestionDraft {
  q: string;
  options: string[];
  /**
   * Zero-based index into options, so any change to the order or length of options must adjust it
   * too.
   */
  correct: number;
  ref: string;
}

export interface TriviaDraft {
  title: string;
  timerSec: number;
  teams: string[];
  questions: QuestionDraft[];
}

/**
 * Starts with two blank options, the fewest removeOption leaves.
 */
export const emptyQuestion = (): QuestionDraft => ({ q: '', options: ['', ''], correct: 0, ref: '' });

export function triviaDraft(item: Fields): TriviaDraft {
  const questions = list(item.questions).map((raw): QuestionDraft => {
    const q = fields(raw);
    const options = list(q.options).map(str);
    return { q: str(q.q), options, correct: numberOr(q.correct, 0), ref: str(q.ref) };
  });
  // Only a title that is not a string takes the default; a stored blank title stays blank. The
  // question list is never empty, so the editor has one to show.
  return {
    title: typeof item.title === 'string' ? item.title : 'Bible Trivia',
    timerSec: numberOr(item.timerSec, 0),
    teams: teamsOf(item),
    questions: questions.length > 0 ? questions : [emptyQuestion()],
  };
}

export const filledOptions = (q: QuestionDraft): number => q.options.filter((o) => o.trim() !== '').length;
export const questionReady = (q: QuestionDraft): boolean => q.q.trim() !== '' && filledOptions(q) >= 2;

/** The question without option k; the correct mark follows its answer, or goes to A with it. */
export function removeOption(q: QuestionDraft, k: number): QuestionDraft {
  if (q.options.length <= MIN_OPTIONS || k < 0 || k >= q.options.length) return q;
  // With four options and correct at 2, removing option 0 moves the mark to 1, removing option 3
  // leaves it at 2, and removing option 2 itself resets it to 0.
  const correct = k === q.correct ? 0 : k < q.correct ? q.correct - 1 : q.correct;
  return { ...q, options: q.options.filter((_, i) => i !== k), correct };
}

export function addOption(q: QuestionDraft): QuestionDraft {
  return q.options.length >= MAX_OPTIONS ? q : { ...q, options: [...q.options, ''] };
}

/**
 * Blank options are trimmed but kept, because dropping one would shift the positions that correct
 * counts by. The timer is held to 0..300, so 450 is saved as 300, and a blank ref is left out of
 * the question.
 */
export function triviaPatch(draft: TriviaDraft, teams: string[]) {
  return {
    title: draft.title.trim(),
    timerSec: Math.min(MAX_TIMER_SEC, Math.max(0, draft.timerSec)),
    teams,
    questions: draft.questions.map((q) => {
      const ref = q.ref.trim();
      return {
        q: q.q.trim(),
        options: q.options.map((o) => o.trim()),
        correct: q.correct,
        ...(ref !== '' ? { ref } : {}),
      };
    }),
  };
}

// The board.

export const MAX_CATEGORIES = 6;
export const MAX_ROWS = 8;
export const MAX_ROW_POINTS = 10000;

export interface ClueDraft {
  value: number;
  q: string;
  a: string;
  ref: string;
}

export interface CategoryDraft {
  name: string;
  clues: ClueDraft[];
}

/**
 * The grid is rectangular: points[r] belongs to clues[r] of every category. The row operations
 * below change both sides together to keep it so.
 */
export interface BoardDraft {
  points: number[];
  categories: CategoryDraft[];
}

export interface Tile {
  cat: number;
  row: number;
}

const emptyClue = (value: number): ClueDraft => ({ value, q: '', a: '', ref: '' });

/** A stored board laid out as a full grid: every category padded to the longest one's rows. */
export function openBoard(item: Fields): BoardDraft {
  const stored = list(item.categories).map((raw) => {
    const c = fields(raw);
    return {
      name: str(c.name),
      clues: list(c.clues).map((clue) => {
        const f = fields(clue);
        return { value: numberOr(f.value, 100), q: str(f.q), a: str(f.a), ref: str(f.ref) };
      }),
    };
  });
  // The 3 is the least number of rows, and also the result when nothing is stored.
  const rows = Math.max(3, ...stored.map((c) => c.clues.length));
  // A row takes its points from the first category long enough to have it. Stored values 100, 200
  // and 50, 150, 250, 350 give the points 100, 200, 250, 350. The second category's clues still
  // keep their own 50 and 150 until setRowPoints overwrites them.
  const points = Array.from(
    { length: rows },
    (_, r) => stored.find((c) => c.clues.length > r)?.clues[r]!.value ?? (r + 1) * 100,
  );
  // With nothing stored, the board opens as three unnamed categories with rows of 100, 200 and
  // 300.
  const base = stored.length > 0 ? stored : [0, 1, 2].map(() => ({ name: '', clues: [] }));
  return {
    points,
    categories: base.map((c) => ({
      name: c.name,
      clues: points.map((p, r) => c.clues[r] ?? emptyClue(p)),
    })),
  };
}

export const tileWritten = (clue: ClueDraft): boolean => clue.q.trim() !== '' && clue.a.trim() !== '';

export function boardCounts(board: BoardDraft) {
  const written = board.categories.reduce((n, c) => n + c.clues.filter(tileWritten).length, 0);
  const all = board.categories.length * board.points.length;
  // A category without a name counts only once it has a written tile, so untouched columns are not
  // reported.
  const unnamed = board.categories.filter((c) => c.name.trim() === '' && c.clues.some(tileWritten)).length;
  return { written, all, unnamed };
}

export const categoryName = (board: BoardDraft, c: number): string =>
  board.categories[c]?.name.trim() || `Category ${c + 1}`;

/** Row points as typed: digits only, held to 0..10,000. */
export const parseRowPoints = (text: string): number => digitsValue(text, MAX_ROW_POINTS);

/** The row's points, written into that row's clue of every category. */
export function setRowPoints(board: BoardDraft, row: number, value: number): BoardDraft {
  // An index outside the grid returns the same board object, as the row and category removals do
  // too.
  if (row < 0 || row >= board.points.length) return board;
  return {
    points: board.points.map((p, r) => (r === row ? value : p)),
    categories: board.categories.map((c) => ({
      ...c,
      clues: c.clues.map((clue, r) => (r === row ? { ...clue, value } : clue)),
    })),
  };
}

export function addRow(board: BoardDraft): BoardDraft {
  if (board.points.length >= MAX_ROWS) return board;
  // Continues from the last row, not from the row count: after 100, 200, 500 comes 600.
  const value = (board.points.at(-1) ?? 0) + 100;
  return {
    points: [...board.points, value],
    categories: board.categories.map((c) => ({ ...c, clues: [...c.clues, emptyClue(value)] })),
  };
}

export function deleteRow(board: BoardDraft, row: number): BoardDraft {
  // The last remaining row cannot be deleted.
  if (board.points.length <= 1 || row < 0 || row >= board.points.length) return board;
  return {
    points: board.points.filter((_, r) => r !== row),
    categories: board.categories.map((c) => ({ ...c, clues: c.clues.filter((_, r) => r !== row) })),
  };
}

export function addCategory(board: BoardDraft): BoardDraft {
  if (board.categories.length >= MAX_CATEGORIES) return board;
  // The new column gets one empty clue per row, carrying that row's points, so the grid stays
  // rectangular.
  return { ...board, categories: [...board.categories, { name: '', clues: board.points.map(emptyClue) }] };
}

export function removeCategory(board: BoardDraft, cat: number): BoardDraft {
  if (board.categories.length <= 1 || cat < 0 || cat >= board.categories.length) return board;
  return { ...board, categories: board.categories.filter((_, c) => c !== cat) };
}

export function updateClue(board: BoardDraft, tile: Tile, patch: Partial<ClueDraft>): BoardDraft {
  // A tile outside the grid matches nothing, and the contents stay equal. A value in the patch
  // changes that clue alone, not the row's points.
  return {
    ...board,
    categories: board.categories.map((c, ci) =>
      ci !== tile.cat
        ? c
        : { ...c, clues: c.clues.map((clue, r) => (r === tile.row ? { ...clue, ...patch } : clue)) },
    ),
  };
}

/**
 * The row points are not saved on their own: each clue carries its value, and openBoard derives
 * the rows from those again. Unwritten tiles are saved too, which keeps later clues in their rows.
 */
export function boardPatch(title: string, teams: string[], board: BoardDraft) {
  return {
    title: title.trim(),
    teams,
    categories: board.categories.map((c) => ({
      name: c.name.trim(),
      clues: c.clues.map((clue) => {
        const ref = clue.ref.trim();
        return { value: clue.value, q: clue.q.trim(), a: clue.a.trim(), ...(ref !== '' ? { ref } : {}) };
      }),
    })),
  };
}

// What the board console decides: the board and its clue table, the key order, the score step,
// what is live, the tabs, each tile's label and tag, and what a key does.
import type { Slide } from '../program/slide.js';
import type { JeopardyCluePayload, JeopardyPayload } from '../program/games/payloads.js';

export interface BoardClue {
  id: string;
  /** Column of its category. */
  column: number;
  row: number;
  value: number;
  ask: number | null;
  reveal: number | null;
  clue: JeopardyCluePayload | null;
}

export interface BoardModel {
  /** Running-order index of the board slide. */
  board: number;
  payload: JeopardyPayload;
  /** Every clue of the board by id, with its slides. */
  clues: Map<string, BoardClue>;
  /** The clues in reading order by rows; the first nine carry the keys 1 to 9. */
  keyOrder: BoardClue[];
  step: number;
}

/** How many clues of the (merged) board are played, of how many. */
export function boardProgress(payload: JeopardyPayload): { played: number; total: number } {
  const all = payload.categories.flatMap((c) => c.clues);
  return { played: all.filter((c) => c.played).length, total: all.length };
}

/** The board of the range, or null when it has no board slide. */
export function boardModel(slides: readonly Slide[], indexes: readonly number[]): BoardModel | null {
  let board = -1;
  for (const i of indexes) {
    const s = slides[i];
    if (s?.kind === 'jeopardy' && s.jeopardy?.view === 'board') {
      board = i;
      break;
    }
  }
  if (board < 0) return null;
  const payload = slides[board]!.jeopardy!;
  const clues = new Map<string, BoardClue>();
  payload.categories.forEach((cat, column) =>
    cat.clues.forEach((c, row) =>
      clues.set(c.id, { id: c.id, column, row, value: c.value, ask: null, reveal: null, clue: null }),
    ),
  );
  for (const i of indexes) {
    const clue = slides[i]?.kind === 'jeopardy' ? slides[i]!.jeopardy?.clue : undefined;
    const entry = clue ? clues.get(clue.id) : undefined;
    if (!clue || !entry) continue;
    if (clue.reveal) entry.reveal ??= i;
    else entry.ask ??= i;
    entry.clue ??= clue;
  }
  const rows = Math.max(0, ...payload.categories.map((c) => c.clues.length));
  const keyOrder: BoardClue[] = [];
  for (let row = 0; row < rows; row++)
    payload.categories.forEach((cat) => {
      const c = cat.clues[row];
      if (c) keyOrder.push(clues.get(c.id)!);
    });
  const positive = [...clues.values()].map((c) => c.value).filter((v) => v > 0);
  return {
    board,
    payload,
    clues,
    keyOrder,
    step: positive.length ? Math.min(...positive) : 100,
  };
}

/** The key (1 to 9) of a clue, or null. */
export function boardKeyOf(model: BoardModel, clueId: string): number | null {
  const at = model.keyOrder.findIndex((c) => c.id === clueId);
  return at >= 0 && at < 9 ? at + 1 : null;
}

export type BoardLive = 'title' | 'board' | 'question' | 'answer' | null;

export function boardLiveView(
  model: BoardModel,
  cover: number,
  indexes: readonly number[],
  slides: readonly Slide[],
  liveIndex: number | null | undefined,
): { live: BoardLive; clueId: string | null } {
  if (liveIndex === null || liveIndex === undefined || !indexes.includes(liveIndex))
    return { live: null, clueId: null };
  if (liveIndex === cover) return { live: 'title', clueId: null };
  if (liveIndex === model.board) return { live: 'board', clueId: null };
  const clue = slides[liveIndex]?.jeopardy?.clue;
  if (!clue) return { live: null, clueId: null };
  return { live: clue.reveal ? 'answer' : 'question', clueId: clue.id };
}

export interface BoardTab {
  id: 'title' | 'board' | 'question' | 'answer';
  label: string;
  active: boolean;
  target: number | null;
}

export function boardTabs(
  model: BoardModel,
  cover: number,
  live: { live: BoardLive; clueId: string | null },
  selected: BoardClue | null,
): BoardTab[] {
  const tabs: BoardTab[] = [];
  if (cover >= 0)
    tabs.push({ id: 'title', label: 'Title card', active: live.live === 'title', target: cover });
  const mine = selected !== null && live.clueId === selected.id;
  tabs.push(
    { id: 'board', label: 'Board', active: live.live === 'board', target: model.board },
    {
      id: 'question',
      label: 'Question',
      active: mine && live.live === 'question',
      target: selected?.ask ?? null,
    },
    {
      id: 'answer',
      label: 'Answer',
      active: mine && live.live === 'answer',
      target: selected?.reveal ?? null,
    },
  );
  return tabs;
}

/** A tile's accessible label. */
export function tileLabel(category: string, value: number, played: boolean): string {
  return `${category} for ${value}${played ? ', played' : ''}`;
}

/** The tag of a played tile: the winner's team, "No one", or "Played" for an unknown winner. */
export function tileTag(
  teams: readonly { id: string; name: string }[],
  winner: string | undefined,
): { text: string; team: number } {
  if (winner === '') return { text: 'No one', team: -1 };
  const at = winner ? teams.findIndex((t) => t.id === winner) : -1;
  return at >= 0 ? { text: teams[at]!.name, team: at } : { text: 'Played', team: -1 };
}

export type BoardKeyAction = { type: 'select'; clueId: string } | { type: 'go'; target: number };

/** What a key does while this game's slide is live; null when it is left to the Live view. */
export function boardKey(key: string, model: BoardModel, selected: BoardClue | null): BoardKeyAction | null {
  if (key.length !== 1) return null;
  if (key >= '1' && key <= '9') {
    const clue = model.keyOrder[Number(key) - 1];
    return clue ? { type: 'select', clueId: clue.id } : null;
  }
  const upper = key.toUpperCase();
  if (upper === 'B') return { type: 'go', target: model.board };
  const target = upper === 'Q' ? selected?.ask : upper === 'A' ? selected?.reveal : undefined;
  return target !== undefined && target !== null ? { type: 'go', target } : null;
}

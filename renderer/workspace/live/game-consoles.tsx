// The church games' operator consoles as the Live view mounts them in place of the slide grid,
// and the two header slots a console places its hint and its reset button into.
import type { ReactNode } from 'react';
import type { GameKind, Program, SlideGroup } from '../../../src/lib/program';
import type { BoardAward, GameActions } from '../../../src/lib/games/game-store';
import type { GameState, SetlistItem } from '../../../src/lib/validation/vessarine';

import { renderRoundGameConsole } from './games/round-game-consoles';
import { BoardConsole } from './games/board-console';
import { FeudConsole } from './games/feud-console';
import { TriviaConsole } from './games/trivia-console';

export { EMPTY_GAME_CONTROLS, GameControlsContext, type GameControlsSlots } from './games/console-slots';

/** The game store's operations, as the Live view hands them to the consoles. */
export interface GameCallbacks {
  gameActions?: GameActions;
  onAwardPoints?: (itemId: string, teamId: string, delta: number) => void;
  onResetGame?: (itemId: string) => void;
  onAwardBoardTile?: (itemId: string, award: BoardAward) => void;
  onSetBoardTurn?: (itemId: string, teamId: string) => void;
  onRevealFeud?: (itemId: string, answerId: string) => void;
  onSetFeudStrikes?: (itemId: string, roundId: string, count: number) => void;
}

/** Everything one console may take; each kind's console takes its own share of it. */
export interface GameConsoleInput {
  kind: GameKind;
  program: Program;
  group: SlideGroup;
  item: SetlistItem | undefined;
  liveIndex: number | null;
  black: boolean;
  game: GameState | undefined;
  onGo(flat: number): void;
  onAward?: GameCallbacks['onAwardPoints'];
  onAwardTile?: GameCallbacks['onAwardBoardTile'];
  onSetTurn?: GameCallbacks['onSetBoardTurn'];
  onReset?: GameCallbacks['onResetGame'];
  onReveal?: GameCallbacks['onRevealFeud'];
  onStrikes?: GameCallbacks['onSetFeudStrikes'];
  actions: GameActions | undefined;
  /** Points a correct answer earns in this game. */
  step: number;
}

/** The console of a game kind. */
export function renderGameConsole(input: GameConsoleInput): ReactNode {
  const round = renderRoundGameConsole(input);
  if (round !== undefined) return round;
  if (input.kind === 'trivia') return <TriviaConsole {...input} />;
  if (input.kind === 'jeopardy') return <BoardConsole {...input} />;
  if (input.kind === 'feud') return <FeudConsole {...input} />;
  return null;
}

/**
 * The song-guess groups whose consoles stay mounted: the selected one, and the one holding the
 * live slide when that is another, so a clip playing live keeps playing while the operator
 * looks at something else.
 */
export function songGuessConsoleGroups(
  groups: readonly SlideGroup[],
  selected: SlideGroup | null,
  liveIndex: number | null,
): SlideGroup[] {
  const out: SlideGroup[] = [];
  if (selected && selected.kind === 'songguess') out.push(selected);
  if (liveIndex !== null) {
    const live = groups.find(
      (g) => g.kind === 'songguess' && liveIndex >= g.startIndex && liveIndex < g.startIndex + g.count,
    );
    if (live && live !== selected && live.itemId !== selected?.itemId) out.push(live);
  }
  return out;
}

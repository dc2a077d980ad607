// A game console in a test: the real game store over a fake save, a live slide that follows
// onGo, the header slots and a confirm that answers as told.
import { useState, useSyncExternalStore } from 'react';
import { vi } from 'vitest';
import { createGameStore } from '../../../../src/lib/games/game-store';
import type { Program } from '../../../../src/lib/program';
import { isGameKind } from '../../../../src/lib/program';
import { OlvaneConfirmContext } from '../../../kit/olvane-confirm';
import { renderGameConsole } from '../game-consoles';
import { GameControlsContext } from './console-slots';

/**
 * Returns the Console component together with handles on what it did. The store lives outside the
 * component, so a test can read the game through state() without going through the screen.
 */
export function consoleHarness(program: Program, firstLive: number | null = null) {
  const saves: unknown[] = [];
  // The clock stands at 0 and drops its timers, so work the store puts off through it does not
  // run.
  const store = createGameStore({
    initial: {},
    getServiceId: () => 'svc',
    onSaveRefused: () => {},
    save: async (_id, games) => {
      saves.push(games);
      return { ok: true };
    },
    clock: { now: () => 0, setTimeout: () => 0, clearTimeout: () => {} },
  });
  const answers: boolean[] = [];
  // Takes the queued answers in order. With none left it answers false, so an unexpected dialog
  // counts as declined.
  const confirm = vi.fn(async () => answers.shift() ?? false);
  const gone: number[] = [];
  const sub = document.createElement('div');
  const actions = document.createElement('div');
  // Attached to the body so that screen queries also find what the console renders into the
  // header.
  document.body.append(sub, actions);
  let setLive: (n: number | null) => void = () => {};
  const group = program.groups[0]!;

  function Console() {
    const games = useSyncExternalStore(store.subscribe, store.games);
    const [live, setLiveState] = useState<number | null>(firstLive);
    // Hands the state setter to the outer scope on each render; until the first one, setLive does
    // nothing.
    setLive = setLiveState;
    if (!isGameKind(group.kind)) return null;
    return (
      <OlvaneConfirmContext.Provider value={confirm}>
        <GameControlsContext.Provider value={{ sub, actions }}>
          {renderGameConsole({
            kind: group.kind,
            program,
            group,
            item: undefined,
            liveIndex: live,
            black: false,
            game: games[group.itemId],
            // Records the slide and makes it live, so the console renders again as if the
            // projector had followed.
            onGo: (n) => {
              gone.push(n);
              setLiveState(n);
            },
            onAward: store.awardPoints,
            onAwardTile: store.awardBoardTile,
            onSetTurn: store.setBoardTurn,
            onReset: store.resetGame,
            onReveal: store.revealFeudAnswer,
            onStrikes: store.setFeudStrikes,
            actions: store.gameActions,
            step: 1,
          })}
        </GameControlsContext.Provider>
      </OlvaneConfirmContext.Provider>
    );
  }
  return {
    Console,
    store,
    saves,
    confirm,
    /** Answers for the next confirm dialogs, in order. */
    answerConfirms: (...next: boolean[]) => answers.push(...next),
    gone,
    // Undefined until something is stored for this item.
    state: () => store.games()[group.itemId],
    // A wrapper, because the variable is replaced on render; returning it directly would hand out
    // the initial function that does nothing.
    setLive: (n: number | null) => setLive(n),
    header: { sub, actions },
    // Removes only the header elements. The rendered tree must be unmounted separately, before
    // this.
    cleanup: () => {
      sub.remove();
      actions.remove();
    },
  };
}

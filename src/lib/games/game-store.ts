// The one writer of a service's game states in the workspace. Every change goes through
// `mutateGame`: it marks the change for publishing, makes the newest map readable at once and
// saves the whole map 600 ms after the last change, retrying a failed save with a growing
// delay. Copies of the map from the church server are refused while a save is pending.
import { emptyGameState, normalizeGames } from '../olvane/games.js';
import {
  DEFAULT_GAME_STATE,
  applyBoardAward,
  applyFeudAward,
  applyRoundAward,
  applyTriviaPick,
  awardScore,
  moveRoundPoint,
  setFeudControl,
  setFeudWinnerView,
  setGameTurn,
  setRoundStrikes,
  setScrambleShuffle,
  setSongClip,
  toggleFeudAnswer,
  undoFeudAward,
  undoTriviaPick,
} from '../stage/game-state.js';
import type { GameState } from '../validation/vessarine/index.js';

export const SAVE_DEBOUNCE_MS = 600;
export const FIRST_RETRY_MS = 2000;
export const MAX_RETRY_MS = 30_000;

export type GamesMap = Readonly<Record<string, GameState>>;

export interface GameStoreClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The data client's answer: `ok` false is a refusal; a throw or rejection is a failure. */
export type SaveGames = (serviceId: string, games: GamesMap) => Promise<unknown>;

export interface GameStoreOptions {
  /** The service's stored map, read with `normalizeGames`. */
  initial: unknown;
  getServiceId(): string | null | undefined;
  onSaveRefused(error: string): void;
  save: SaveGames;
  clock: GameStoreClock;
}

export interface MutateOptions {
  /** False: the change goes out with the next picture sent for another reason. */
  publish?: boolean;
}

export interface TriviaPickAction {
  qid: string;
  opt: number;
  correct: number;
  teamIds: readonly string[];
  step?: number;
}
export interface FeudAwardAction {
  roundId: string;
  team: string;
  pts: number;
  found: readonly string[];
}
export interface RoundResult {
  rid: string;
  team: string | null;
  step?: number;
}
export interface BoardAward {
  clueId: string;
  value: number;
  teamId: string | null;
  teamIds: readonly string[];
}

/** The operations every console is handed; each takes the item id first and publishes. */
export interface GameActions {
  triviaPick(itemId: string, pick: TriviaPickAction): void;
  triviaUndo(itemId: string, qid: string, correct: number, step?: number): void;
  feudAward(itemId: string, award: FeudAwardAction): void;
  feudUndoAward(itemId: string, roundId: string, answerIds: readonly string[]): void;
  feudControl(itemId: string, roundId: string, teamId: string): void;
  feudWinnerView(itemId: string, roundId: string, on: boolean): void;
  songResult(itemId: string, result: RoundResult): void;
  songClip(itemId: string, clip: { id: string; at: number; sec: number } | null): void;
  pictureResult(itemId: string, result: RoundResult & { teamIds: readonly string[] }): void;
  scrambleShuffle(itemId: string, roundId: string, letters: string): void;
  setTurn(itemId: string, teamId: string): void;
}

function errorText(answer: unknown): string {
  const error = (answer as { error?: unknown }).error;
  return typeof error === 'string' && error ? error : 'the save was refused';
}

function refused(answer: unknown): boolean {
  return answer !== null && typeof answer === 'object' && (answer as { ok?: unknown }).ok === false;
}

export type GameStore = ReturnType<typeof createGameStore>;

export function createGameStore(opts: GameStoreOptions) {
  const { clock } = opts;
  /** Always the newest map, also between redraws. */
  const gamesRef: { current: GamesMap } = { current: normalizeGames(opts.initial) };
  // The service this store was made for: a discarded store's last save goes there only.
  const madeFor = opts.getServiceId() ?? null;
  let lastEditAt = 0;
  let publishPending = false;
  let timer: unknown = null;
  let savePending = false;
  let retryMs = FIRST_RETRY_MS;
  let refusalReported = false;
  let disposed = false;
  const listeners = new Set<() => void>();

  function changed() {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // A listener's failure never stops the store.
      }
    }
  }

  function arm(ms: number) {
    if (timer !== null) clock.clearTimeout(timer);
    timer = clock.setTimeout(() => {
      timer = null;
      void runSave();
    }, ms);
  }

  async function runSave(): Promise<void> {
    const serviceId = opts.getServiceId();
    if (!serviceId) return;
    let answer: unknown;
    try {
      answer = await opts.save(serviceId, gamesRef.current);
    } catch {
      if (disposed || timer !== null) return;
      arm(retryMs);
      retryMs = Math.min(MAX_RETRY_MS, retryMs * 2);
      return;
    }
    retryMs = FIRST_RETRY_MS;
    if (refused(answer)) {
      savePending = false;
      if (!refusalReported && !disposed) {
        refusalReported = true;
        opts.onSaveRefused(errorText(answer));
      }
      return;
    }
    refusalReported = false;
    if (timer === null) savePending = false;
  }

  function mutateGame(itemId: string, update: (state: GameState) => GameState, options: MutateOptions = {}) {
    if (disposed) return;
    lastEditAt = clock.now();
    if (options.publish !== false) publishPending = true;
    const map = gamesRef.current;
    const before = Object.hasOwn(map, itemId) ? map[itemId]! : DEFAULT_GAME_STATE;
    gamesRef.current = { ...map, [itemId]: update(before) };
    savePending = true;
    arm(SAVE_DEBOUNCE_MS);
    changed();
  }

  const run = (itemId: string, update: (state: GameState) => GameState) => mutateGame(itemId, update);

  const gameActions: GameActions = {
    triviaPick: (itemId, pick) => run(itemId, (s) => applyTriviaPick(s, pick)),
    triviaUndo: (itemId, qid, correct, step) =>
      run(itemId, (s) => undoTriviaPick(s, { qid, correct, ...(step !== undefined ? { step } : {}) })),
    feudAward: (itemId, award) => run(itemId, (s) => applyFeudAward(s, award)),
    feudUndoAward: (itemId, roundId, answerIds) => run(itemId, (s) => undoFeudAward(s, roundId, answerIds)),
    feudControl: (itemId, roundId, teamId) => run(itemId, (s) => setFeudControl(s, roundId, teamId)),
    feudWinnerView: (itemId, roundId, on) => run(itemId, (s) => setFeudWinnerView(s, roundId, on)),
    songResult: (itemId, result) => run(itemId, (s) => moveRoundPoint(s, result)),
    songClip: (itemId, clip) => run(itemId, (s) => setSongClip(s, clip)),
    pictureResult: (itemId, result) => run(itemId, (s) => applyRoundAward(s, result)),
    scrambleShuffle: (itemId, roundId, letters) => run(itemId, (s) => setScrambleShuffle(s, roundId, letters)),
    setTurn: (itemId, teamId) => run(itemId, (s) => setGameTurn(s, teamId)),
  };

  return {
    gamesRef: gamesRef as { readonly current: GamesMap },
    games: (): GamesMap => gamesRef.current,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    mutateGame,
    awardPoints: (itemId: string, teamId: string, delta: number) =>
      run(itemId, (s) => awardScore(s, teamId, delta)),
    resetGame: (itemId: string) => run(itemId, () => emptyGameState()),
    revealFeudAnswer: (itemId: string, answerId: string) => run(itemId, (s) => toggleFeudAnswer(s, answerId)),
    setFeudStrikes: (itemId: string, roundId: string, count: number) =>
      run(itemId, (s) => setRoundStrikes(s, roundId, count)),
    awardBoardTile: (itemId: string, award: BoardAward) => run(itemId, (s) => applyBoardAward(s, award)),
    setBoardTurn: gameActions.setTurn,
    gameActions,
    /** The server's copy replaces the map, unless a save of ours is pending. */
    applyRemote(map: unknown) {
      if (disposed || savePending) return;
      gamesRef.current = normalizeGames(map);
      changed();
    },
    msSinceLocalEdit: (): number => (lastEditAt === 0 ? Number.MAX_SAFE_INTEGER : clock.now() - lastEditAt),
    consumePublishPending(): boolean {
      const was = publishPending;
      publishPending = false;
      return was;
    },
    /** The page is hidden or closing: an armed save goes now. */
    flush() {
      if (disposed || timer === null) return;
      clock.clearTimeout(timer);
      timer = null;
      void runSave();
    },
    /**
     * The service closed or another opened: an armed save goes once, to the service this store
     * was made for, with no retry and no toast.
     */
    dispose() {
      if (disposed) return;
      disposed = true;
      listeners.clear();
      if (timer === null) return;
      clock.clearTimeout(timer);
      timer = null;
      if (!madeFor) return;
      try {
        void Promise.resolve(opts.save(madeFor, gamesRef.current)).catch(() => {});
      } catch {
        // Nothing is left to retry it.
      }
    },
  };
}

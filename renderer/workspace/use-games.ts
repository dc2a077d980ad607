// The open service's game state store, made once per opened service. Redraws follow its map;
// a save that is armed goes at once when the page is hidden or closing, and once more when
// the store is discarded.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { createGameStore, type GameStore, type SaveGames } from '../../src/lib/games/game-store';
import { olvane } from '../../src/lib/olvane';

export interface UseGamesInput {
  /** The service's stored `gameState`. */
  initial: unknown;
  getServiceId(): string | null | undefined;
  onSaveRefused(error: string): void;
  /** The data client's save unless given. */
  save?: SaveGames;
}

const pageClock = {
  now: () => Date.now(),
  setTimeout: (fn: () => void, ms: number) => window.setTimeout(fn, ms),
  clearTimeout: (handle: unknown) => window.clearTimeout(handle as number),
};

export type Games = Omit<GameStore, 'games' | 'flush' | 'dispose'> & {
  games: ReturnType<GameStore['games']>;
};

export function useGames(input: UseGamesInput): Games {
  const latest = useRef(input);
  latest.current = input;
  const [store] = useState(() =>
    createGameStore({
      initial: input.initial,
      getServiceId: () => latest.current.getServiceId(),
      onSaveRefused: (error) => latest.current.onSaveRefused(error),
      save: (id, games) => (latest.current.save ? latest.current.save(id, games) : olvane.saveGameState(id, games)),
      clock: pageClock,
    }),
  );
  const games = useSyncExternalStore(store.subscribe, store.games);

  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') store.flush();
    };
    const onLeave = () => store.flush();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onLeave);
    window.addEventListener('beforeunload', onLeave);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onLeave);
      window.removeEventListener('beforeunload', onLeave);
      store.dispose();
    };
  }, [store]);

  return useMemo(() => {
    const { games: _games, flush: _flush, dispose: _dispose, ...ops } = store;
    return { ...ops, games };
  }, [store, games]);
}

// Taking in a change of the open service made elsewhere, as the library poll reports it.
// Local edits always win: the change is taken only while the save queue can take remote
// data, asked both before and after the fetch, and a refusal lets the poll ask again.

/** How long after a local game change a server copy of the game state is not even offered. */
export const GAME_QUIET_MS = 4000;

export interface RemoteServiceTarget<I> {
  canAcceptRemote(): boolean;
  getSetlist(
    setlistId: string,
  ): Promise<{ items?: I[] | null; gameState?: unknown; rev?: unknown } | null | undefined>;
  /** Milliseconds since the last local game change (Infinity when none). */
  msSinceGameChange(): number;
  applyRemoteGames(gameState: unknown): void;
  rebaseline(items: I[], rev: number): void;
}

/** The poll's callback: answers whether the change was taken. */
export function remoteServiceHandler<I>(setlistId: string, target: RemoteServiceTarget<I>): () => Promise<boolean> {
  return async () => {
    if (!target.canAcceptRemote()) return false;
    let fetched;
    try {
      fetched = await target.getSetlist(setlistId);
    } catch {
      return false;
    }
    if (!fetched || !Array.isArray(fetched.items) || !target.canAcceptRemote()) return false;
    if (target.msSinceGameChange() >= GAME_QUIET_MS) target.applyRemoteGames(fetched.gameState ?? {});
    target.rebaseline(fetched.items, Number(fetched.rev) || 0);
    return true;
  };
}

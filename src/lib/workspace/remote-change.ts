// Taking in a change of the open service made elsewhere, as the library poll reports it.
// Local edits always win: the change is taken only while the save queue can take remote
// data, asked both before and after the fetch, and a refusal lets the poll ask again.

export const GAME_QUIET_MS = 4000;

export interface RemoteServiceTarget<I> {
  canAcceptRemote(): boolean;
  getSetlist(setlistId: string): Promise<{ items?: I[] | null; gameState?: unknown } | null | undefined>;
  /** Milliseconds since the last local game change (Infinity when none). */
  msSinceGameChange(): number;
  applyRemoteGames(gameState: unknown): void;
  rebaseline(items: I[], rev: number): void;
}

/** The poll's callback: answers whether the change was taken. */
export function remoteServiceHandler<I>(
  setlistId: string,
  target: RemoteServiceTarget<I>,
): (serviceRev: number) => Promise<boolean> {
  return async (serviceRev) => {
    if (!target.canAcceptRemote()) return false;
    let fetched;
    try {
      fetched = await target.getSetlist(setlistId);
    } catch {
      return false;
    }
    if (!fetched || !target.canAcceptRemote()) return false;
    if (target.msSinceGameChange() >= GAME_QUIET_MS) target.applyRemoteGames(fetched.gameState ?? {});
    target.rebaseline(Array.isArray(fetched.items) ? fetched.items : [], serviceRev);
    return true;
  };
}

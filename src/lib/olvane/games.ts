// Completing a service's stored game states, so a game's live state can read every field.
import type { GameState } from '../validation/vessarine/index.js';

/** A game state with every field present. */
export type CompleteGameState = Required<Omit<GameState, 'clip'>> & { clip: GameState['clip'] | null };

/**
 * The empty game state. Kept here until the slide-stage shared values provide
 * DEFAULT_GAME_STATE; the two must stay equal. A fresh object each time: its maps are
 * filled in place by the games.
 */
export function emptyGameState(): CompleteGameState {
  return {
    played: [],
    scores: {},
    strikes: {},
    winners: {},
    turn: '',
    picks: {},
    awards: {},
    views: {},
    clip: null,
    shuffles: {},
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

// Defines the key as an own field, so that a key such as "__proto__" stays ordinary data.
function put(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** The map of game states by item id, each completed from the empty state. */
export function normalizeGames(map: unknown): Record<string, CompleteGameState> {
  const out: Record<string, CompleteGameState> = {};
  if (!isRecord(map)) return out;
  for (const [itemId, stored] of Object.entries(map)) {
    const state = emptyGameState() as Record<string, unknown>;
    if (isRecord(stored)) {
      // A missing field keeps its default; a null one counts as present.
      for (const [key, value] of Object.entries(stored)) if (value !== undefined) put(state, key, value);
      state.played = Array.isArray(stored.played) ? stored.played : [];
      state.scores = isRecord(stored.scores) ? stored.scores : {};
      state.strikes = isRecord(stored.strikes) ? stored.strikes : {};
    }
    put(out, itemId, state);
  }
  return out;
}

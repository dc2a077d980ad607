// Completing a service's stored game states, so a game's live state can read every field.
import { DEFAULT_GAME_STATE } from '../stage/game-state.js';
import type { GameState } from '../validation/vessarine/index.js';

/** A game state with every field present. */
export type CompleteGameState = Required<Omit<GameState, 'clip'>> & { clip: GameState['clip'] | null };

/**
 * A fresh copy of the empty game state: its maps and list are new objects, since the games
 * fill them in place and the shared default is frozen.
 */
export function emptyGameState(): CompleteGameState {
  const state: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(DEFAULT_GAME_STATE)) {
    state[key] = Array.isArray(value)
      ? [...value]
      : value && typeof value === 'object'
        ? { ...value }
        : value;
  }
  return state as CompleteGameState;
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

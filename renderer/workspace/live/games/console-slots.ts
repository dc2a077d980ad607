// The two places in the Live header that a game console may fill: the line under the item
// title and the right end of the header row.
import { createContext } from 'react';

export interface GameControlsSlots {
  sub: HTMLElement | null;
  actions: HTMLElement | null;
}
export const EMPTY_GAME_CONTROLS: GameControlsSlots = { sub: null, actions: null };
/** Where a game console portals its hint and its reset button. */
export const GameControlsContext = createContext<GameControlsSlots>(EMPTY_GAME_CONTROLS);

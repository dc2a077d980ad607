// What the game screens are built from.
export * from './game-kit';
export * from './game-pieces';
export { GAME_ANIMATION_CSS, GAME_SCREEN_FILL, GameAnimationStyle, GameBackdrop } from './game-animation';

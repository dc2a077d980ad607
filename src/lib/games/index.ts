// The church games' shared code: the game state store and the scramble word bank.
export * from './game-store.js';
export * from './scramble-words.js';

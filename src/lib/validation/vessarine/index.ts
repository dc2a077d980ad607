export * from './common.js';
export * from './constants.js';
export * from './gradient.js';
export * from './library.js';
export * from './items.js';
export * from './games.js';
export * from './setlist.js';

// Values and pure functions the slide stage, the output pages and the games share.
export * from './banner-layers.js';
export * from './bleed.js';
export * from './election.js';
export * from './game-state.js';
export * from './loop-slide.js';
export * from './player.js';
export * from './program-slide.js';
export * from './scripture-look.js';
export * from './solfa-page.js';
export * from './solfa-score.js';
export * from './team-colors.js';
export * from './lyric-refit.js';
export * from './stage-clock.js';
export * from './text-colors.js';

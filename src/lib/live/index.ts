// The live library the workspace, the output pages and the page bridges share.
export * from './countdown.js';
export * from './desktop.js';
export * from './lower-third-content.js';
export * from './program-cards.js';
export * from './lower-third-style.js';
export * from './picture.js';
export * from './protocol.js';
export * from './slide-change.js';
export * from './transport.js';
export * from './musician-display.js';
export * from './stage-style.js';
export * from './stage-view.js';
export * from './program-card.js';

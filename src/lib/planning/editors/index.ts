// The pure rules of the item editors.
export * from './countdown.js';
export * from './message.js';
export * from './program.js';
export * from './scripture-item.js';
export * from './sermon.js';
export * from './slideshow.js';
export * from './status.js';
export * from './text-item.js';
export * from './youtube-links.js';

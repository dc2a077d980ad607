// The core's Scripture: the offline engine, the King James text and the Bible channels.
export { bibleModule, type BibleModuleDeps } from './module.js';
export { createBibleChannels, type BibleChannelDeps } from './channels.js';
export { createKjvLookup, lookupKjv, KJV_UNAVAILABLE, type KjvLookup } from './bible.js';
export * from './engine.js';

export * from './loop-builders.js';
export * from './loop-editor.js';
export * from './loop-sources.js';
export * from './loop-sources-poll.js';
export * from './loop-vocabulary.js';
export * from './make-id.js';
export * from './readings.js';

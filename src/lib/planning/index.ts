export * from './loop-sources.js';
export * from './make-id.js';
export * from './readings.js';

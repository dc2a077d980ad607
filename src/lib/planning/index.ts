export * from './loop-sources.js';
export * from './readings.js';

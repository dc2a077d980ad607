export * from './loop-sources.js';

export * from './cadence.js';
export * from './library-poll.js';
export * from './election-poll.js';

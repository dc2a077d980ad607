export * from './link.js';
export * from './handlers.js';

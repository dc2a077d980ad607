export * from './screens.js';

export * from './link.js';
export * from './handlers.js';
export { atemModule, STILL_PAGE, type AtemModuleDeps } from './module.js';

export * from './link.js';
export * from './handlers.js';
export { atemModule, STILL_PAGE, type AtemModuleDeps } from './module.js';
export { ATEM_PORT, atemConnectionClient } from './client.js';
export { rescalePixels } from './rescale.js';

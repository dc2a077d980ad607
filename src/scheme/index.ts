export { createAppHandler, type AppHandlerDeps } from './app-handler.js';
export { schemeModule, type SchemeDeps } from './module.js';

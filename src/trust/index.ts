export { createApiFetchHandler, apiDeadlineMs, type ApiFetchDeps } from './api-fetch-handler.js';
export {
  createGuardedChannels,
  registerHandlers,
  type GuardedChannels,
  type HandlerMap,
  type HandlerOf,
  type RefusalLine,
} from './guarded-channels.js';
export { createSenderTests, isOwnPageSender, type SenderTests } from './senders.js';
export * from './rules.js';
export { apiFetchModule, type ApiFetchModuleDeps } from './module.js';

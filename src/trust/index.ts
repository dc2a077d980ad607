export { createApiFetchHandler, apiDeadlineMs, type ApiFetchDeps } from './api-fetch.js';
export { createGuardedChannels, type GuardedChannels } from './guarded-channels.js';
export { createSenderTests, isOwnPageSender, type SenderTests } from './senders.js';
export * from './rules.js';
export { apiFetchModule, type ApiFetchModuleDeps } from './module.js';

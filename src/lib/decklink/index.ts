// What the core's card helpers report, shared with the Settings pages.
export * from './stats.js';
export * from './settings-state.js';
export * from './capture.js';
export * from './ports.js';

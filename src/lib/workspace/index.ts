// The workspace's own plain code: live control, stepping, the live state, remote changes.
export * from './groups.js';
export * from './live-control.js';
export * from './live-state.js';
export * from './output-replies.js';
export * from './output-toggles.js';
export * from './remote-change.js';
export * from './stepping.js';
export * from './toast.js';
export * from './transition.js';
export * from './stage-style-autosave.js';
export * from './lower-third-autosave.js';
export * from './election-live.js';
export * from './usable-records.js';

export * from './records.js';
export * from './client.js';
export * from './wording.js';
export * from './flows.js';

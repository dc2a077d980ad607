export * from './apply-setlist-ops.js';
export * from './check-setlist-ops-batch.js';
export * from './diff-setlist-items.js';

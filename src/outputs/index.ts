export { idleOutputsSeam } from './idle-outputs.js';
export { outputsModule, type OutputsDeps, type OutputsOps } from './module.js';
export { openSkeletonOutput } from './skeleton-output.js';

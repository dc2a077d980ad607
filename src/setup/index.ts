export { setupModule, type SetupDeps, type SetupOps } from './module.js';
export { PROBE_TEXTS, probeChurch, type ProbeAnswer } from './probe.js';

export { createIdleHub, type OverlayHub } from './hub.js';
export { hubModule, hubModuleOf, type HubDeps } from './module.js';

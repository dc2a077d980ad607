export {
  createOverlayHub,
  lanAddressOf,
  overlayUrlFor,
  tokenMatches,
  MAX_CLIENT_BUFFER,
  HUB_BOX_TITLE,
  type OverlayHub,
  type HubConfig,
} from './hub.js';
export { hubModule, hubModuleOf, type HubDeps } from './module.js';

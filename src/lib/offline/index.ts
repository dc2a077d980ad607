export { allServiceMediaRefs, collectServiceMediaRefs, workspaceExtraMediaRefs } from './service-media.js';
export {
  CONFLICT_ENTITY_NOUNS,
  CONFLICT_WORDING,
  conflictWording,
  readinessLook,
  type ReadinessLike,
} from './conflict-wording.js';
export type { OfflineReadiness } from '../channels/offline.js';
export type { SyncConflict } from '../sync/conflicts.js';

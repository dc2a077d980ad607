export { idleOutputsSeam } from './idle-outputs.js';
export { outputsModule, type OutputsDeps, type OutputsOps } from './module.js';
export {
  createOutputWindows,
  KEY_HEX,
  keyColorName,
  outputWebPrefs,
  type OutputWindows,
  type OutputWindowsDeps,
} from './output-windows.js';
export { createDisplayMemory, DISPLAY_KEYS, SURFACES, type Surface } from './display-memory.js';
export { type DisplayPrint } from './display-match.js';
export {
  IDLE_LOOKS,
  MAX_MARGIN,
  PICTURE_FITS,
  VIEW_KEYS,
  applyIdleLook,
  applyPicture,
  applyView,
  forMainOutput,
  forWidePort,
  normalizePicture,
  normalizeView,
  stagePayload,
} from './main-output-frame.js';
export type { LookChange } from './live-relay.js';

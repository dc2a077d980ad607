export {
  blackmagicChoiceOf,
  type BlackmagicChoice,
  type CardOutputs,
  type LinkKey,
  type PortChoiceState,
  type PortKey,
  type SurfaceSwitch,
} from './cards.js';
export { createCardOutputs, type CardSurroundings, type CardOutputsCore } from './card-outputs.js';
export { cardsModule, cardsModuleOf, type CardsDeps } from './module.js';
export * from './modes.js';
export * from './protocol.js';
export * from './native-modules.js';
export * from './frame-link.js';
export * from './runtime.js';
export {
  PAGE_CHECK,
  RAF_COUNTER,
  createScreen,
  pageAddr,
  type BgraFrame,
  type HiddenScreen,
  type ScreenOptions,
} from './hidden-port-page.js';
export * from './supervisor.js';

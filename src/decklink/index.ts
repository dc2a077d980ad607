export {
  blackmagicChoiceOf,
  createIdleCards,
  type BlackmagicChoice,
  type CardOutputs,
  type LinkKey,
  type PortKey,
  type SurfaceSwitch,
} from './cards.js';
export { cardsModule, cardsModuleOf, type CardsDeps } from './module.js';

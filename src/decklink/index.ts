export { blackmagicChoiceOf, createIdleCards, type BlackmagicChoice, type CardOutputs } from './cards.js';
export { cardsModule, cardsModuleOf, type CardsDeps } from './module.js';

export { authModule, readPlantedToken, type AuthDeps, type AuthOps } from './module.js';

export {
  settingsModule,
  type SettingsModuleDeps,
  type SettingsOps,
  type SettingsWindow,
} from './module.js';

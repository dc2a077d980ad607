export {
  settingsModule,
  createIdleSettings,
  type SettingsModuleDeps,
  type SettingsOps,
  type SettingsWindow,
} from './module.js';

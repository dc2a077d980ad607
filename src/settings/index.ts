export { settingsModule, createIdleSettings, type SettingsWindow } from './module.js';

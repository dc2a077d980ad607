export {
  createConfigModule,
  serializeConfig,
  CONFIG_FILE,
  DEV_SIGNUP_URL,
  MAKER_SIGNUP_URL,
  type ConfigChange,
  type ConfigModule,
  type ConfigModuleOptions,
} from './config.js';
export {
  DEFAULTS,
  MEDIA_CACHE_MIN_MB,
  mediaCacheCapMB,
  type Config,
  type ConfigDefaults,
  type ConfigExtras,
  type LiveOutputs,
  type MusicianView,
  type PictureSettings,
  type StageView,
} from './defaults.js';
export { normalizeBaseUrl } from './normalize.js';
export { readJsonSafe, writeFileAtomicSync, type AtomicFs } from './files.js';
export { configModule, type ConfigDeps } from './module.js';

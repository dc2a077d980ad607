export { systemClock, type Clock, type TimerHandle, type Timers } from './clock.js';
export {
  tempPathFor,
  writeFileAtomic,
  writeFileAtomicSync,
  type AtomicFileHandle,
  type AtomicSyncFs,
  type AtomicWriteFs,
  type WriteFileAtomicOptions,
} from './write-file-atomic.js';
export {
  defineModule,
  type CoreModule,
  type ModuleParts,
  type NamedSteps,
  type OpsOf,
  type Phase,
} from './module.js';
export {
  keepFolderPrivate,
  PRIVATE_FILE_MODE,
  PRIVATE_FOLDER_MODE,
  type PrivateFolderFs,
} from './private-folder.js';

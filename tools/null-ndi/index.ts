// The null NDI sender as a module loaded by file path: one sender per process, set up from the
// scenario file its environment names.
import type { NdiModule } from '../../src/decklink/native-modules.js';
import { NULL_NDI_SCENARIO_ENV } from '../../src/decklink/runtime.js';
import { createNullNdi, readNullNdiScenario, type NullNdi } from './ndi.js';

let ndi: NullNdi | null = null;
const the = (): NullNdi => (ndi ??= createNullNdi(readNullNdiScenario(process.env[NULL_NDI_SCENARIO_ENV])));

export const load: NdiModule['load'] = (libPath) => the().load(libPath);
export const open: NdiModule['open'] = (options) => the().open(options);
export const video: NdiModule['video'] = (...args) => the().video(...args);
export const audio: NdiModule['audio'] = (pcm) => the().audio(pcm);
export const connections: NdiModule['connections'] = () => the().connections();
export const close: NdiModule['close'] = () => the().close();

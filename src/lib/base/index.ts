export { DisposableStore, toDisposable, type Disposable } from './disposable.js';
export { Emitter, type Event } from './emitter.js';
export { errorText, isPlainObject } from './values.js';

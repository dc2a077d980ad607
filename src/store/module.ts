// The current church's store as a core module. Until the store's lifetime is built none
// is open: every data request answers nothing and the workspace says the library is not
// on this computer.
import { defineModule } from '../base/module.js';
import type { Store } from './store.js';

export interface StoreOps {
  /** The open store of the current church, or none. */
  current(): Store | null;
}

export const storeModule = defineModule({
  name: 'store',
  phase: 'load-time',
  create(_deps: Record<string, never>) {
    const ops: StoreOps = { current: () => null };
    return { ops, start: { openStore: () => {} } };
  },
});

// The overlay hub as a core module: started once the platform is ready, stopped on dispose.
import { defineModule } from '../base/index.js';
import { createOverlayHub, type HubDeps, type OverlayHub } from './hub.js';

export type { HubDeps };

export function hubModuleOf(make: (deps: HubDeps) => OverlayHub) {
  return defineModule({
    name: 'hub',
    phase: 'load-time',
    create(deps: HubDeps) {
      const hub = make(deps);
      return { ops: hub, start: { startHub: () => hub.start() }, dispose: () => hub.stop() };
    },
  });
}

export const hubModule = hubModuleOf(createOverlayHub);

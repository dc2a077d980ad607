// The output windows as a core module. Until they are built: the least output handling
// (see idleOutputsSeam), no screens channels and no display watching.
import { defineModule } from '../base/index.js';
import type { OutputsSeam } from '../control-window/index.js';
import { idleOutputsSeam } from './idle-outputs.js';
import type { Platform } from '../platform/types.js';

export interface OutputsDeps {
  platform: Pick<Platform, 'windows' | 'displays'>;
  /** A card or NDI output is sending. */
  cardsSending: () => boolean;
}

export interface OutputsOps {
  readonly seam: OutputsSeam;
  /** A service is on screen: an output window exists, or a card or NDI output sends. */
  anyOutputLive(): boolean;
}

const OUTPUT_ROLES = new Set(['output', 'stage', 'musician', 'lowerThird']);

export const outputsModule = defineModule({
  name: 'outputs',
  phase: 'load-time',
  create({ platform, cardsSending }: OutputsDeps) {
    const ops: OutputsOps = {
      seam: idleOutputsSeam(() => platform.displays.primary().workArea),
      anyOutputLive: () =>
        platform.windows.all().some((w) => OUTPUT_ROLES.has(w.role) && !w.isDestroyed()) || cardsSending(),
    };
    return {
      ops,
      handlers: { registerScreensChannels: () => {} },
      start: { watchDisplays: () => {} },
    };
  },
});

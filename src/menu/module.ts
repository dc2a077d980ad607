// The application menu and the video site's referrer as a core module; idle until built.
import { defineModule } from '../base/index.js';

export const menuModule = defineModule({
  name: 'menu',
  phase: 'load-time',
  create(_deps: Record<string, never>) {
    return { ops: {}, start: { relaxYouTubeReferrer: () => {} } };
  },
});

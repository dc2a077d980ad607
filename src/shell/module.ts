// The shell channels the pages ask of the application itself (sign-up, settings, the
// current service, updates, sign-out, recovery); idle until built.
import { defineModule } from '../base/module.js';

export const shellModule = defineModule({
  name: 'shell',
  phase: 'load-time',
  create(_deps: Record<string, never>) {
    const idle = () => {};
    return {
      ops: {},
      handlers: {
        registerSetupSignup: idle,
        registerOpenSettings: idle,
        registerCurrentService: idle,
        registerUpdateChannels: idle,
        registerLogout: idle,
        registerRecoveryChannels: idle,
      },
    };
  },
});

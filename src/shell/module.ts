// The shell channels the pages ask of the application itself (sign-up, settings, the
// current service, updates, sign-out, recovery) as a core module.
import { defineModule } from '../base/index.js';
import type { Unsubscribe } from '../platform/types.js';
import type { GuardedChannels } from '../trust/index.js';
import { createShellChannels, type ShellChannelDeps } from './channels.js';

/**
 * The guarded registry is the module's own need; the rest is passed through to the channels.
 */
export interface ShellDeps extends ShellChannelDeps {
  guarded: GuardedChannels;
}

export const shellModule = defineModule({
  name: 'shell',
  phase: 'load-time',
  // Creating the module registers nothing. Channels go live only when the register functions below
  // are called, so start-up can spread them over its own order.
  create({ guarded, ...deps }: ShellDeps) {
    const shell = createShellChannels(deps);
    // Collects the remover of each registered channel, whichever group added it, for dispose to
    // run.
    const offs: Unsubscribe[] = [];
    const add = (...names: Array<Parameters<typeof shell.registerOne>[1]>) => {
      for (const name of names) offs.push(shell.registerOne(guarded, name));
    };
    return {
      ops: { accountStatus: shell.accountStatus, olvaneUpdateState: shell.olvaneUpdateState },
      handlers: {
        registerSetupSignup: () => add('setupSignup'),
        registerOpenSettings: () => add('appOpenSettings'),
        registerCurrentService: () => add('currentService'),
        registerUpdateChannels: () => add('updatesState', 'updatesInstall'),
        registerLogout: () => add('authLogout', 'accountStatus', 'accountSignin'),
        registerRecoveryChannels: () => add('setupOpen', 'recoveryBrowserSignin'),
      },
      dispose() {
        // splice(0) empties the list while handing it over, so a second dispose removes nothing
        // twice. The latest registration is undone first.
        for (const off of offs.splice(0).reverse()) off();
      },
    };
  },
});

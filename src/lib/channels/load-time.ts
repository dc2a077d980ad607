// Values a page reads synchronously while it loads, before its own scripts run.
import type { AppAddressForm } from '../app-address.js';
import { channel } from './channel.js';
import { none } from './kinds.js';

const loadTime = <T>() => channel<T>();

export const LOAD_TIME_CHANNELS = {
  churchOrigin: loadTime<string>()({
    name: 'tessmoor:church-origin',
    kind: 'load-time',
    sender: 'any',
    args: none,
  }),
  // The church site's workspace path ("/olvane"): only its pages get the whole bridge.
  churchWorkspacePath: loadTime<string>()({
    name: 'tessmoor:church-workspace-path',
    kind: 'load-time',
    sender: 'any',
    args: none,
  }),
  localDataEnabled: loadTime<boolean>()({
    name: 'tessmoor:local-data-enabled',
    kind: 'load-time',
    sender: 'any',
    args: none,
  }),
  // Set by each shell itself: the form its `app` addresses take.
  appAddressForm: loadTime<AppAddressForm>()({
    name: 'tessmoor:app-address-form',
    kind: 'load-time',
    sender: 'any',
    args: none,
  }),
  // Answered by each shell for the asking page's own window: the launch tags the core gave it.
  launchTags: loadTime<readonly string[]>()({
    name: 'tessmoor:launch-tags',
    kind: 'load-time',
    sender: 'any',
    args: none,
  }),
} as const;

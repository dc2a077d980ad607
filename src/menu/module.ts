// The application menu and the video site's referrer as a core module.
import { defineModule } from '../base/index.js';
import type { AppAddresses } from '../lib/app-address.js';
import type { LogWriter } from '../log/index.js';
import type { Platform, PlatformWindow } from '../platform/types.js';
import { createAppMenu } from './app-menu.js';
import { referrerOf, relaxedHeaders, YT_HOSTS } from './referrer.js';

export interface MenuDeps {
  platform: Pick<Platform, 'menu' | 'traffic'>;
  isMac: boolean;
  /** The church's address as configured now. */
  baseUrl(): unknown;
  addresses: AppAddresses;
  log: LogWriter;
  // The modules below are built after this one and reached only when the menu is used.
  projectorWindow(): PlatformWindow | null | undefined;
  projectorOnCardOnly(): boolean;
  openSettings(): void;
  openSetup(): void;
  showProjector(): void;
  closeProjector(): void;
  reloadable(): Array<Pick<PlatformWindow, 'reload' | 'isDestroyed'> | null | undefined>;
  controlWindow(): PlatformWindow | undefined;
}

export interface MenuOps {
  /** Installs the whole application menu afresh. */
  buildMenu(): void;
}

export const menuModule = defineModule({
  name: 'menu',
  phase: 'load-time',
  create(deps: MenuDeps) {
    const menu = createAppMenu({
      menu: deps.platform.menu,
      isMac: deps.isMac,
      projectorWindowOpen: () => {
        const w = deps.projectorWindow();
        return !!w && !w.isDestroyed();
      },
      projectorOnCardOnly: deps.projectorOnCardOnly,
      openSettings: deps.openSettings,
      openSetup: deps.openSetup,
      showProjector: deps.showProjector,
      closeProjector: deps.closeProjector,
      reloadable: deps.reloadable,
      controlWindow: deps.controlWindow,
      log: deps.log,
    });
    const ops: MenuOps = menu;
    return {
      ops,
      start: {
        relaxYouTubeReferrer() {
          // Worked out at each request, so a change of church reaches the video site too.
          deps.platform.traffic.rewriteRequestHeaders(YT_HOSTS, ({ headers }) =>
            relaxedHeaders(headers, referrerOf(deps.baseUrl()), (v) => deps.addresses.is(v)),
          );
        },
      },
    };
  },
});

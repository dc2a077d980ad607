// The app scheme's handler as a core module: installed once the cache folders exist and
// the origins are loaded, before the first window loads a page.
import { defineModule } from '../base/index.js';
import type { Config } from '../config/index.js';
import type { LogWriter } from '../log/index.js';
import type { MediaCacheOps } from '../media-cache/index.js';
import type { NetFetch } from '../net/index.js';
import type { Platform } from '../platform/types.js';
import { appAddresses } from '../lib/app-address.js';
import { apiProxyDecision } from '../trust/index.js';
import { createAppHandler } from './app-handler.js';
import { workspacePolicy } from './page-policy.js';

export interface SchemeDeps {
  scheme: Platform['scheme'];
  config: Config;
  media: MediaCacheOps;
  rendererDist: string;
  fetch: NetFetch;
  log: LogWriter;
  /** The operator's bearer header for the church, or none; read at each request. */
  authHeaderOnly: () => Record<string, string>;
  /** The guard of every download of an address taken from church data. */
  isSafeFetchTarget: (address: string) => boolean;
  /** Where the shell's pages connect their channel ends themselves, where they do. */
  pageChannelOrigin?: () => Promise<string>;
}

export const schemeModule = defineModule({
  name: 'scheme',
  phase: 'load-time',
  create(deps: SchemeDeps) {
    const { config, media, log } = deps;
    const { cache } = media;
    return {
      ops: {},
      start: {
        installAppHandler() {
          const handler = createAppHandler({
            fetch: deps.fetch,
            rendererDist: deps.rendererDist,
            mediaCacheDir: media.dir,
            uploadsDir: media.uploadsDir,
            getBaseUrl: () => config.baseUrl,
            apiProxyDecision: (host, referrer, baseUrl) => apiProxyDecision(host, referrer, baseUrl),
            mediaOrigins: cache.mediaOrigins,
            cacheMediaFile: (url, path) => void cache.cacheMediaFile(url, path),
            mediaCacheName: cache.mediaCacheName,
            isSafeFetchTarget: deps.isSafeFetchTarget,
            authHeaderOnly: deps.authHeaderOnly,
            workspacePolicy: () =>
              workspacePolicy({
                addresses: appAddresses(),
                baseUrl: config.baseUrl,
                hubPort: config.hubPort,
              }),
            ...(deps.pageChannelOrigin ? { pageChannelOrigin: deps.pageChannelOrigin } : {}),
            log,
          });
          void deps.scheme.serve(handler);
          log('app:// handler registered; RENDERER_DIST=', deps.rendererDist, 'MEDIA_CACHE_DIR=', media.dir);
        },
      },
    };
  },
});

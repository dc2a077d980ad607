export { createMediaCache } from './media-cache.js';
export type { MediaCache, MediaCacheOptions } from './media-cache.js';
export { mediaCacheName, isCacheName, isHttpUrl } from './cache-name.js';
export { cacheCapBytes } from './eviction.js';
export { ORIGINS_FILE } from './origins.js';
export { PART_SUFFIX } from './cache-write.js';
export type { MediaCacheFs, CacheFileStat } from './cache-fs.js';
export { createNodeCacheFs } from './cache-fs.js';
export { MEDIA_HOST, UPLOAD_HOST } from './references.js';
export { mediaCacheModule, type MediaCacheDeps, type MediaCacheOps, type MediaFoldersFs } from './module.js';
export {
  fileBody,
  fileResponse,
  mediaResponse,
  streamedMediaResponse,
  openFile,
  rangeOf,
  type ByteRange,
} from './range-responses.js';

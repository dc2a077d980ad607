// Size-capped eviction, least recently used first. The index and the open service's media are
// never evicted: prefetch has told the operator the service is safe to unplug.
import { join } from 'node:path';
import type { MediaCacheFs } from './cache-fs.js';
import { PART_SUFFIX } from './cache-write.js';
import { ORIGINS_FILE } from './origins.js';

const MB = 1024 * 1024;
const MIN_CAP_MB = 200;
const DEFAULT_CAP_MB = 4000;

/** The cap in bytes from the configured megabytes. */
export function cacheCapBytes(maxMb: unknown): number {
  const mb = typeof maxMb === 'number' && Number.isFinite(maxMb) && maxMb !== 0 ? maxMb : DEFAULT_CAP_MB;
  return Math.max(MIN_CAP_MB, mb) * MB;
}

export interface EvictionDeps {
  fs: MediaCacheFs;
  dir: () => string | null;
  maxMb: () => unknown;
  /** Cache names of the open service's media, as prefetch last saw them. */
  pinnedNames: () => Iterable<string>;
  log: (...parts: unknown[]) => void;
}

interface Candidate {
  name: string;
  size: number;
  mtimeMs: number;
}

export function createEviction(deps: EvictionDeps) {
  let running: Promise<void> | null = null;
  let again = false;

  async function runOnce(): Promise<void> {
    const dir = deps.dir();
    if (dir === null) return;
    const cap = cacheCapBytes(deps.maxMb());
    const pinned = new Set<string>([ORIGINS_FILE]);
    for (const name of deps.pinnedNames()) pinned.add(name);

    const candidates: Candidate[] = [];
    let pinnedTotal = 0;
    try {
      for (const name of await deps.fs.list(dir)) {
        if (name.endsWith(PART_SUFFIX)) continue;
        const s = await deps.fs.stat(join(dir, name));
        if (!s.isFile) continue;
        if (pinned.has(name)) pinnedTotal += s.size;
        else candidates.push({ name, size: s.size, mtimeMs: s.mtimeMs });
      }
    } catch {
      return;
    }

    const budget = cap - pinnedTotal;
    let total = candidates.reduce((sum, c) => sum + c.size, 0);
    if (total <= budget) return;
    // Array sort is stable: equal times keep the listing order.
    candidates.sort((a, b) => a.mtimeMs - b.mtimeMs);
    for (const c of candidates) {
      if (total <= budget) break;
      try {
        await deps.fs.unlink(join(dir, c.name));
        total -= c.size;
        deps.log(`media cache evicted ${c.name} (${c.size}b)`);
      } catch {
        // Open or gone: its size stays counted.
      }
    }
  }

  /** Evicts down to the cap; never throws. Calls during a run make one more run after it. */
  function enforceCacheLimit(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        await runOnce().catch(() => {});
      } while (again);
      running = null;
    })();
    return running;
  }

  return { enforceCacheLimit };
}

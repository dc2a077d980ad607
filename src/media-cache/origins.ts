// The index from cache name to the media reference it was made from. The name is a hash, so
// without this index a write could not be turned back into the church's reference.
import type { Timers } from '../base/index.js';

export const ORIGINS_FILE = 'origins.json';
export const ORIGINS_WRITE_DELAY_MS = 500;

export interface OriginsDeps {
  /** The path of origins.json, or null before the cache folder is set. */
  file: () => string | null;
  readText: (path: string) => Promise<string>;
  /** Replaces the file whole and atomically. */
  replaceFile: (path: string, data: string) => Promise<void>;
  timers: Timers;
  log: (...parts: unknown[]) => void;
}

export function createOriginsIndex(deps: OriginsDeps) {
  const origins = new Map<string, string>();
  let timer: unknown = null;
  let writing: Promise<void> = Promise.resolve();

  function writeNow(): Promise<void> {
    if (timer !== null) {
      deps.timers.clearTimeout(timer);
      timer = null;
    }
    const file = deps.file();
    if (file === null) return writing;
    const text = JSON.stringify(Object.fromEntries(origins));
    // One write at a time, in order, so an older index never lands over a newer one.
    writing = writing.then(() =>
      deps.replaceFile(file, text).catch((err: unknown) => {
        deps.log('[media] origins write failed:', err instanceof Error ? err.message : String(err));
      }),
    );
    return writing;
  }

  function remember(name: string, ref: string): void {
    if (origins.get(name) === ref) return;
    origins.set(name, ref);
    if (timer !== null) deps.timers.clearTimeout(timer);
    timer = deps.timers.setTimeout(() => {
      timer = null;
      void writeNow();
    }, ORIGINS_WRITE_DELAY_MS);
  }

  async function load(): Promise<void> {
    const file = deps.file();
    if (file !== null) {
      try {
        const parsed: unknown = JSON.parse(await deps.readText(file));
        if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
          for (const [name, ref] of Object.entries(parsed)) {
            if (typeof ref === 'string') origins.set(name, ref);
          }
        }
      } catch {
        // First run, or an unreadable file: the index rebuilds itself as media is localized.
      }
    }
    deps.log('[media] loaded', origins.size, 'url origins');
  }

  return {
    /** Read-only view for the app scheme's miss path. */
    origins: origins as ReadonlyMap<string, string>,
    remember,
    load,
    /** Writes a pending change now (at quit); resolves when every write so far has settled. */
    flush: (): Promise<void> => (timer !== null ? writeNow() : writing),
  };
}

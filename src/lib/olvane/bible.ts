// Scripture lookups and the church's Bible versions: through the bridge inside the desktop
// app, else through the church's own paths. The version management calls never fail;
// false or null stands for every failure.
import type { ApiFetch } from './api-fetch.js';
import type { BibleResult, BibleVersionsBridge, CustomBible, OlvaneEnvironment } from './bridge.js';

export interface BibleVersion {
  id: string;
  label: string;
  short: string;
  /** Lookups may be phrases as well as references. */
  phrase: boolean;
}

/** The versions the application carries itself. */
export const BUILTIN_BIBLE_VERSIONS: readonly BibleVersion[] = Object.freeze([
  Object.freeze({ id: 'kjv', label: 'King James — English', short: 'KJV', phrase: true }),
]);

/** The version used when none is chosen. */
export const DEFAULT_BIBLE_VERSION = 'kjv';

export interface BibleClient {
  lookupBible(q: string, version: string): Promise<BibleResult>;
  bibleVersionsBridge(): BibleVersionsBridge | undefined;
  loadBibleCatalog(): Promise<unknown[]>;
  enableBibleVersion(id: string): Promise<boolean>;
  disableBibleVersion(id: string): Promise<boolean>;
  removeBibleDownload(id: string): Promise<boolean>;
  setDefaultBibleVersion(id: string): Promise<boolean>;
  downloadBibleVersion(id: string): Promise<CustomBible | null>;
}

const JSON_HEADERS = { 'content-type': 'application/json' };

export function createBibleClient(env: OlvaneEnvironment, apiFetch: ApiFetch): BibleClient {
  function bibleVersionsBridge(): BibleVersionsBridge | undefined {
    const group = env.bridge()?.bibleVersions;
    return group !== null && typeof group === 'object' ? group : undefined;
  }

  const send = (method: string, path: string, id: string) =>
    apiFetch(path, { method, headers: JSON_HEADERS, body: JSON.stringify({ id }) });

  // One version change: the bridge's answer, else whether the church accepted it.
  function change(
    member: 'enable' | 'disable' | 'setDefault' | 'removeDownload',
    method: string,
    path: string,
  ) {
    return async (id: string): Promise<boolean> => {
      try {
        const bridge = bibleVersionsBridge();
        if (bridge) return (await bridge[member](id)) === true;
        return (await send(method, path, id)).ok;
      } catch {
        return false;
      }
    };
  }

  return {
    async lookupBible(q, version) {
      const bible = env.bridge()?.bible;
      if (typeof bible === 'function') return bible(q, version);
      const res = await apiFetch(
        `/api/bible?q=${encodeURIComponent(q)}&version=${encodeURIComponent(version)}`,
      );
      return (await res.json()) as BibleResult;
    },

    bibleVersionsBridge,

    async loadBibleCatalog() {
      const bridge = bibleVersionsBridge();
      if (bridge) return listOf((await bridge.catalog())?.versions);
      const res = await apiFetch('/api/bible/catalog');
      if (!res.ok) throw new Error('offline');
      return listOf(((await res.json()) as { versions?: unknown } | null)?.versions);
    },

    enableBibleVersion: change('enable', 'POST', '/api/bible/enable'),
    disableBibleVersion: change('disable', 'POST', '/api/bible/disable'),
    setDefaultBibleVersion: change('setDefault', 'POST', '/api/bible/default'),
    removeBibleDownload: change('removeDownload', 'DELETE', '/api/bible/download'),

    async downloadBibleVersion(id) {
      try {
        const bridge = bibleVersionsBridge();
        if (bridge) return (await bridge.download(id)) ?? null;
        const res = await send('POST', '/api/bible/download', id);
        if (!res.ok) return null;
        return ((await res.json()) as { version?: CustomBible | null } | null)?.version ?? null;
      } catch {
        return null;
      }
    },
  };
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

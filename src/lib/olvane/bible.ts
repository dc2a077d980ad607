// Scripture lookups and the church's Bible versions: through the bridge inside the desktop
// app, else through the church's own paths. The version management calls never fail;
// false or null stands for every failure.
import type { ApiFetch } from './api-fetch.js';
import type { BibleResult, BibleVersionsBridge, CustomBible, OlvaneEnvironment } from './bridge.js';

/** One entry of the version pickers. */
export interface BibleVersionOption {
  /** "kjv", a catalog version's id, or "custom:" and a downloaded version's id. */
  id: string;
  label: string;
  /** Shown beside verses and stored in scripture items. */
  short: string;
  /** The King James text held on this computer. */
  bundled: boolean;
  /** Phrases may be searched as well as references. */
  phrase: boolean;
  /** A downloaded version's own book names by USFM code. */
  names?: Record<string, string>;
  /** The church's default version. */
  default: boolean;
}

/** A free-catalog version enabled for the church, as the church-wide settings carry it. */
export interface EnabledBible {
  versionId: string;
  name: string;
  short: string;
  language: string;
}

/** One entry of the church server's catalog; "custom" versions are downloaded, the rest enabled. */
export interface CatalogVersion {
  id: string;
  name: string;
  short: string;
  language: string;
  source: string;
}

/** A version just downloaded into the church. */
export interface DownloadedVersion {
  versionId: string;
  name: string;
  short: string;
  names: Record<string, string> | null;
}

/** The versions the application carries itself. */
export const BUILTIN_BIBLE_VERSIONS: readonly BibleVersionOption[] = Object.freeze([
  Object.freeze({
    id: 'kjv',
    label: 'King James — English',
    short: 'KJV',
    bundled: true,
    phrase: true,
    default: false,
  }),
]);

/** The version used when none is chosen. */
export const DEFAULT_BIBLE_VERSION = 'kjv';

/** The id under which a downloaded version is picked, looked up and made the default. */
export const customVersionId = (versionId: string) => `custom:${versionId}`;

/** The pickers' list: the built-in version, the enabled ones, then the downloaded ones. */
export function versionOptions(
  enabled: readonly EnabledBible[],
  customs: readonly Pick<CustomBible, 'versionId' | 'name' | 'short' | 'names'>[],
  defaultVersion: string | null,
): BibleVersionOption[] {
  const label = (name: string, short: string) => `${name} — ${short}`;
  const list: BibleVersionOption[] = [
    ...BUILTIN_BIBLE_VERSIONS.map((v) => ({ ...v })),
    ...enabled.map((e) => ({
      id: e.versionId,
      label: label(e.name, e.short),
      short: e.short,
      bundled: false,
      phrase: false,
      default: false,
    })),
    ...customs.map((c) => ({
      id: customVersionId(c.versionId),
      label: label(c.name, c.short),
      short: c.short,
      bundled: false,
      phrase: true,
      ...(c.names ? { names: c.names } : {}),
      default: false,
    })),
  ];
  if (defaultVersion) for (const v of list) v.default = v.id === defaultVersion;
  return list;
}

export interface BibleClient {
  lookupBible(q: string, version: string): Promise<BibleResult>;
  bibleVersionsBridge(): BibleVersionsBridge | undefined;
  loadBibleCatalog(): Promise<CatalogVersion[]>;
  enableBibleVersion(id: string): Promise<boolean>;
  disableBibleVersion(id: string): Promise<boolean>;
  removeBibleDownload(id: string): Promise<boolean>;
  setDefaultBibleVersion(id: string): Promise<boolean>;
  downloadBibleVersion(id: string): Promise<DownloadedVersion | null>;
}

const JSON_HEADERS = { 'content-type': 'application/json' };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A version's book names: text names by code, or none. */
export function bookNamesOf(value: unknown): Record<string, string> | null {
  if (!isRecord(value)) return null;
  const names = Object.fromEntries(
    Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string' && e[1] !== ''),
  );
  return Object.keys(names).length > 0 ? names : null;
}

/** The catalog's rows that carry an id, each field read as text. */
export function catalogVersionsOf(value: unknown): CatalogVersion[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((row: unknown) => {
    if (!isRecord(row) || text(row.id) === '') return [];
    return [
      {
        id: text(row.id),
        name: text(row.name),
        short: text(row.short),
        language: text(row.language),
        source: text(row.source),
      },
    ];
  });
}

function downloadedOf(value: unknown): DownloadedVersion | null {
  if (!isRecord(value)) return null;
  const versionId = text(value.versionId) || text(value.id);
  if (versionId === '') return null;
  return { versionId, name: text(value.name), short: text(value.short), names: bookNamesOf(value.names) };
}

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
      if (bridge) return catalogVersionsOf((await bridge.catalog())?.versions);
      const res = await apiFetch('/api/bible/catalog');
      if (!res.ok) throw new Error('offline');
      return catalogVersionsOf(((await res.json()) as { versions?: unknown } | null)?.versions);
    },

    enableBibleVersion: change('enable', 'POST', '/api/bible/enable'),
    disableBibleVersion: change('disable', 'POST', '/api/bible/disable'),
    setDefaultBibleVersion: change('setDefault', 'POST', '/api/bible/default'),
    removeBibleDownload: change('removeDownload', 'DELETE', '/api/bible/download'),

    async downloadBibleVersion(id) {
      try {
        const bridge = bibleVersionsBridge();
        if (bridge) return downloadedOf(await bridge.download(id));
        const res = await send('POST', '/api/bible/download', id);
        if (!res.ok) return null;
        return downloadedOf(((await res.json()) as { version?: unknown } | null)?.version);
      } catch {
        return null;
      }
    },
  };
}

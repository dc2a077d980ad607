// The church's documents: one JSON file per collection, revisions minted here and nowhere else.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COLLECTIONS = [
  'songs',
  'templates',
  'setlists',
  'tracks',
  'backgrounds',
  'banners',
  'categories',
  'bibles',
] as const;
export type Collection = (typeof COLLECTIONS)[number];

export function isCollection(value: string): value is Collection {
  return (COLLECTIONS as readonly string[]).includes(value);
}

export type Doc = Record<string, unknown> & { id: string };

/** Fields the server writes itself; whatever a client sends in them is replaced. */
export const SERVER_FIELDS = ['id', 'updatedAt', 'createdAt', 'rev', 'organizationId'] as const;

export const ORGANIZATION_ID = 'org_demo';

/** Church-wide settings behind org-config; the three settings writes share `rev`. */
export interface ChurchSettings {
  rev: number;
  logoUrl: string | null;
  lowerThirdStyle: Record<string, unknown>;
  lowerThirdProgramStyle: Record<string, unknown>;
  prefs: Record<string, unknown>;
  churchColors: unknown;
  enabledBibles: Record<string, unknown>[];
  defaultBibleVersion: string | null;
  isPlatformAdmin: boolean;
}

interface StoreMeta {
  lastRev: number;
  /** Per collection, the revision of its last change (a deletion or a game-state write included). */
  changed: Partial<Record<Collection, number>>;
}

export interface ChurchStore {
  readonly dir: string;
  list(coll: Collection): Doc[];
  get(coll: Collection, id: string): Doc | undefined;
  /** Stores the document whole under a new revision; keeps its place and `createdAt`. */
  put(coll: Collection, doc: Record<string, unknown> & { id: string }): Doc;
  /** Replaces a document without a new row revision (game state); the collection still changes. */
  putKeepingRev(coll: Collection, doc: Doc): Doc;
  /** Deletes a document; answers the change's revision, or 0 when there was none to delete. */
  remove(coll: Collection, id: string): number;
  /** "<count>:<maxTs>", different after every change of the collection. */
  fingerprint(coll: Collection): string;
  settings(): ChurchSettings;
  /** Applies a settings change under a new shared revision. */
  updateSettings(change: (s: ChurchSettings) => void): ChurchSettings;
  mintRev(): number;
  readJson<T>(name: string, fallback: T): T;
  writeJson(name: string, value: unknown): void;
}

export function revOf(doc: Record<string, unknown> | undefined): number {
  if (!doc || typeof doc.updatedAt !== 'string') return 0;
  const ms = Date.parse(doc.updatedAt);
  return Number.isFinite(ms) ? ms : 0;
}

function writeAtomic(path: string, text: string): void {
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, text);
  renameSync(tmp, path);
}

function readJsonFile<T>(path: string, fallback: T): T {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as T;
  } catch {
    return fallback;
  }
}

export function defaultSettings(): ChurchSettings {
  return {
    rev: 0,
    logoUrl: null,
    lowerThirdStyle: {},
    lowerThirdProgramStyle: {},
    prefs: {},
    churchColors: null,
    enabledBibles: [],
    defaultBibleVersion: null,
    isPlatformAdmin: false,
  };
}

export function openChurchStore(dir: string, now: () => number = Date.now): ChurchStore {
  mkdirSync(dir, { recursive: true });
  const docs = new Map<Collection, Doc[]>();
  for (const coll of COLLECTIONS) {
    const rows = readJsonFile<unknown>(join(dir, `${coll}.json`), []);
    docs.set(coll, Array.isArray(rows) ? (rows as Doc[]) : []);
  }
  const meta = readJsonFile<StoreMeta>(join(dir, 'meta.json'), { lastRev: 0, changed: {} });
  let settings: ChurchSettings = { ...defaultSettings(), ...readJsonFile(join(dir, 'settings.json'), {}) };
  // Never mint a revision at or below one already handed out, whatever the clock says.
  let lastRev = Math.max(meta.lastRev || 0, settings.rev || 0);
  for (const rows of docs.values()) for (const row of rows) lastRev = Math.max(lastRev, revOf(row));

  const rowsOf = (coll: Collection): Doc[] => docs.get(coll) ?? [];

  const mintRev = (): number => {
    lastRev = Math.max(now(), lastRev + 1);
    return lastRev;
  };
  const saveMeta = () => writeAtomic(join(dir, 'meta.json'), JSON.stringify({ ...meta, lastRev }));
  const saveColl = (coll: Collection, rev: number) => {
    meta.changed[coll] = rev;
    writeAtomic(join(dir, `${coll}.json`), JSON.stringify(rowsOf(coll), null, 1));
    saveMeta();
  };
  const place = (coll: Collection, doc: Doc) => {
    const rows = rowsOf(coll);
    const at = rows.findIndex((row) => row.id === doc.id);
    if (at >= 0) rows[at] = doc;
    else rows.push(doc);
  };

  return {
    dir,
    list: (coll) => rowsOf(coll).map((row) => structuredClone(row)),
    get: (coll, id) => {
      const row = rowsOf(coll).find((r) => r.id === id);
      return row ? structuredClone(row) : undefined;
    },
    put(coll, input) {
      const rev = mintRev();
      const prior = rowsOf(coll).find((row) => row.id === input.id);
      const doc: Doc = { ...structuredClone(input), id: input.id };
      delete doc.rev;
      doc.updatedAt = new Date(rev).toISOString();
      doc.createdAt = typeof prior?.createdAt === 'string' ? prior.createdAt : doc.updatedAt;
      doc.organizationId = ORGANIZATION_ID;
      place(coll, doc);
      saveColl(coll, rev);
      return structuredClone(doc);
    },
    putKeepingRev(coll, input) {
      const rev = mintRev();
      const doc = structuredClone(input);
      place(coll, doc);
      saveColl(coll, rev);
      return structuredClone(doc);
    },
    remove(coll, id) {
      const rows = rowsOf(coll);
      const at = rows.findIndex((row) => row.id === id);
      if (at < 0) return 0;
      rows.splice(at, 1);
      const rev = mintRev();
      saveColl(coll, rev);
      return rev;
    },
    fingerprint(coll) {
      const rows = rowsOf(coll);
      let max = meta.changed[coll] ?? 0;
      for (const row of rows) max = Math.max(max, revOf(row));
      return `${rows.length}:${rows.length === 0 && !meta.changed[coll] ? 0 : max}`;
    },
    settings: () => structuredClone(settings),
    updateSettings(change) {
      const next = structuredClone(settings);
      change(next);
      next.rev = mintRev();
      settings = next;
      writeAtomic(join(dir, 'settings.json'), JSON.stringify(settings, null, 1));
      saveMeta();
      return structuredClone(settings);
    },
    mintRev: () => {
      const rev = mintRev();
      saveMeta();
      return rev;
    },
    readJson: (name, fallback) => readJsonFile(join(dir, name), fallback),
    writeJson: (name, value) => writeAtomic(join(dir, name), JSON.stringify(value, null, 1)),
  };
}

export function hasChurchData(dir: string): boolean {
  return existsSync(join(dir, 'meta.json'));
}

// The workspace's opening record, assembled from the local store the same way the church's
// website assembles it, so the workspace behaves alike with either source.
import { DEFAULT_LOWER_THIRD, DEFAULT_PROGRAM_LT } from './bootstrap-defaults.js';
import { isPlainObject } from './text.js';
import type { OlvaneData } from '../lib/olvane/olvane-data.js';

export type { CustomBibleInfo, OlvaneBrand, OlvaneData } from '../lib/olvane/olvane-data.js';

type Row = Record<string, unknown>;

/**
 * Any collection may be absent; it then comes out as an empty array, so `{}` still gives a full
 * record.
 */
export interface BootstrapRows {
  songs?: readonly Row[];
  setlists?: readonly Row[];
  templates?: readonly Row[];
  tracks?: readonly Row[];
  backgrounds?: readonly Row[];
  banners?: readonly Row[];
  categories?: readonly Row[];
  bibles?: readonly Row[];
}

/**
 * `orgConfig` is unchecked input: anything but a plain object is treated as no settings at all.
 */
export interface BootstrapMeta {
  orgConfig?: unknown;
}

const DAY_MS = 86_400_000;
const STARTED_AFTER_MS = 12 * 3_600_000;

/**
 * Missing, empty and unparseable dates all become null, so NaN never reaches the sort, where it
 * would make the comparison meaningless.
 */
function timeOf(value: unknown): number | null {
  if (typeof value !== 'string' || value === '') return null;
  const t = Date.parse(value);
  return Number.isFinite(t) ? t : null;
}

/** Newest first: by service date (undated last), then by `updatedAt`; ties keep the store's order. */
export function bySetlistOrder(a: Row, b: Row): number {
  const da = timeOf(a.serviceDate);
  const db = timeOf(b.serviceDate);
  // Two undated rows are equal here, null against null, and go on to the `updatedAt` comparison.
  if (da !== db) {
    if (da === null) return 1;
    if (db === null) return -1;
    return db - da;
  }
  // A missing `updatedAt` counts as 0, the start of 1970. The result 0 for a full tie keeps the
  // store's order, because array sorting is stable.
  return (timeOf(b.updatedAt) ?? 0) - (timeOf(a.updatedAt) ?? 0);
}

/** Song id → the latest started service (from 12:00 UTC on its day) that holds the song. */
export function songUsageOf(setlists: readonly Row[], now: number): Record<string, string> {
  const latest = new Map<string, number>();
  for (const service of setlists) {
    const at = timeOf(service.serviceDate);
    if (at === null) continue;
    // Cuts the time down to midnight UTC: 2025-05-03T18:30Z becomes 2025-05-03T00:00Z, so two
    // services on one day give the same date.
    const day = Math.floor(at / DAY_MS) * DAY_MS;
    if (day + STARTED_AFTER_MS > now || !Array.isArray(service.items)) continue;
    for (const item of service.items as unknown[]) {
      if (!isPlainObject(item) || item.kind !== 'song') continue;
      const songId = item.songId;
      if (typeof songId !== 'string' || songId === '') continue;
      // The services come in no particular order, so the later day has to win by comparison.
      // `-Infinity` lets the first day found be stored, even a negative one from before 1970.
      if ((latest.get(songId) ?? -Infinity) < day) latest.set(songId, day);
    }
  }
  // fromEntries defines own fields, so an id such as "__proto__" stays an ordinary key.
  return Object.fromEntries([...latest].map(([songId, day]) => [songId, new Date(day).toISOString()]));
}

/**
 * Only undefined is replaced; an empty string, 0 or false passes through as it is.
 */
const orNull = (value: unknown) => (value === undefined ? null : value);

/**
 * Bad or missing input gives empty lists and nulls instead of an error. `now` affects only
 * `songUsage` and can be passed in to get a repeatable result.
 */
export function assembleBootstrap(
  rows: BootstrapRows,
  setlistId?: unknown,
  meta: BootstrapMeta = {},
  now: number = Date.now(),
): OlvaneData {
  // Copies the array but not its rows: the caller's arrays are not reordered, yet the record
  // shares its row objects with them, so changing a song in `library` changes it in the input too.
  const list = (r: readonly Row[] | undefined): Row[] => (Array.isArray(r) ? [...r] : []);
  const settings: Row = isPlainObject(meta.orgConfig) ? meta.orgConfig : {};
  const setting = (key: string) => orNull(settings[key]);
  const setlists = list(rows.setlists);
  const ordered = [...setlists].sort(bySetlistOrder);

  let current: Row | null;
  if (typeof setlistId === 'string' && setlistId !== '') {
    // An id that matches nothing gives null and does not fall back to the newest service, so the
    // caller can tell that the requested one is gone.
    current = ordered.find((s) => s.id === setlistId) ?? null;
  } else {
    current = ordered[0] ?? null;
  }

  // Services and categories are cut down to id and name, while `current` keeps its whole row with
  // the items. A stored lower-third style is taken as it stands and not merged with the default:
  // `{ position: 'top' }` stays that single field. The defaults are frozen, so they are spread
  // into a new object that can be changed.
  return {
    songUsage: songUsageOf(setlists, now),
    services: ordered.map((s) => ({ id: s.id as string, name: s.name })),
    current,
    library: list(rows.songs),
    templates: list(rows.templates),
    customBibles: list(rows.bibles).map((b) => ({
      id: b.id,
      versionId: orNull(b.versionId),
      name: orNull(b.name),
      short: orNull(b.short),
      verseCount: orNull(b.verseCount),
      names: b.names === undefined || b.names === null ? null : b.names,
    })),
    categories: list(rows.categories).map((c) => ({ id: c.id, name: c.name })),
    backgrounds: list(rows.backgrounds),
    banners: list(rows.banners),
    tracks: list(rows.tracks),
    enabledBibles: Array.isArray(settings.enabledBibles) ? settings.enabledBibles : [],
    defaultBibleVersion: setting('defaultBibleVersion'),
    isPlatformAdmin: Boolean(settings.isPlatformAdmin),
    brand: {
      logoUrl: setting('logoUrl'),
      orgName: setting('orgName'),
      lowerThirdStyle: setting('lowerThirdStyle') ?? { ...DEFAULT_LOWER_THIRD },
      lowerThirdProgramStyle: setting('lowerThirdProgramStyle') ?? { ...DEFAULT_PROGRAM_LT },
      linesPerSlide: setting('linesPerSlide'),
      scriptureDesign: setting('scriptureDesign'),
      transition: setting('transition'),
      stageStyle: setting('stageStyle'),
      churchColors: setting('churchColors'),
    },
  };
}

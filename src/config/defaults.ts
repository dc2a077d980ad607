// The per-computer settings with their defaults, in the order they are written to
// config.json.

export type PictureFit = 'fit' | 'fill' | 'stretch';
export interface PictureSettings {
  fit: PictureFit;
  /** Percent per side, 0 to 10. */
  margin: number;
}
export interface StageView {
  clock: boolean;
  timer: boolean;
  messages: boolean;
  next: boolean;
}
export interface MusicianView {
  chords: boolean;
  key: boolean;
  next: boolean;
}
export interface LiveOutputs {
  output: boolean;
  stage: boolean;
  musician: boolean;
}

export interface ConfigDefaults {
  baseUrl: string;
  controlPath: string;
  outputPath: string;
  stagePath: string;
  musicianPath: string;
  hubPort: number;
  /**
   * Other text is allowed too: a value from a file is checked against the default by kind alone,
   * so a colour outside the three named ones is kept.
   */
  keyColor: 'green' | 'blue' | 'black' | string;
  atemHost: string;
  atemStartSlot: number;
  idleLook: 'logo' | 'black' | 'background' | string;
  /**
   * A null default stands for optional text: fitsDefault in config.ts takes null or a string for
   * it from a file and skips other kinds.
   */
  updatingFrom: string | null;
  picture: PictureSettings;
  stageView: StageView;
  musicianView: MusicianView;
  reopenLastService: boolean;
  lastServiceId: string | null;
  autoOutputs: boolean;
  lastLiveOutputs: LiveOutputs;
  localRenderer: boolean;
  debugRenderer: boolean;
  mediaCacheMaxMB: number;
  localData: boolean;
  telemetryUrl: string;
  signupUrl: string;
}

/** Keys their writers add beside the defaults; all are written to the same file. */
export interface ConfigExtras {
  /**
   * Having no default, this key is read from a file whatever its kind, so ensureHubToken checks
   * for non-empty text first and otherwise makes 48 hex characters from 24 random bytes.
   */
  hubToken?: string;
  stageFormat?: string;
  projectorDisplayId?: unknown;
  projectorDisplayPrint?: unknown;
  projectorDisplayChosen?: unknown;
  stageDisplayId?: unknown;
  stageDisplayPrint?: unknown;
  stageDisplayChosen?: unknown;
  musicianDisplayId?: unknown;
  musicianDisplayPrint?: unknown;
  musicianDisplayChosen?: unknown;
  lowerThirdDisplayId?: unknown;
  lowerThirdDisplayPrint?: unknown;
  lowerThirdDisplayChosen?: unknown;
  decklink?: unknown;
  decklinkSurfaces?: unknown;
  blackmagic?: unknown;
  ndi?: unknown;
  outputNoDisplay?: unknown;
}

export type Config = ConfigDefaults & ConfigExtras & { [key: string]: unknown };

/**
 * Freezes nested objects before the object that holds them. config.ts copies DEFAULTS one level
 * deep, so config.picture starts out as this very object; writing to one of its fields throws
 * instead of changing the defaults, and a new value has to replace the whole object.
 */
function deepFreeze<T extends object>(o: T): Readonly<T> {
  for (const v of Object.values(o)) if (v && typeof v === 'object') deepFreeze(v as object);
  return Object.freeze(o);
}

export const DEFAULTS: Readonly<ConfigDefaults> = deepFreeze<ConfigDefaults>({
  baseUrl: '',
  controlPath: '/olvane',
  outputPath: '/live/output',
  stagePath: '/live/stage',
  musicianPath: '/live/musician',
  hubPort: 7373,
  keyColor: 'green',
  atemHost: '',
  atemStartSlot: 1,
  idleLook: 'logo',
  updatingFrom: null,
  picture: { fit: 'fit', margin: 0 },
  stageView: { clock: true, timer: true, messages: true, next: true },
  musicianView: { chords: true, key: true, next: true },
  reopenLastService: true,
  lastServiceId: null,
  autoOutputs: false,
  lastLiveOutputs: { output: false, stage: false, musician: false },
  localRenderer: true,
  debugRenderer: false,
  mediaCacheMaxMB: 4000,
  localData: true,
  telemetryUrl: '',
  signupUrl: '',
});

export const MEDIA_CACHE_MIN_MB = 200;

/** The media cache's size cap in MB as configured: below 200 counts as 200; missing, zero or not a number as 4000. */
export function mediaCacheCapMB(value: unknown): number {
  // Text that holds a number counts as that number: '500' gives 500. Blank text becomes NaN and so
  // 4000. Both 150 and -5 are raised to 200, and Infinity falls back to 4000.
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  if (!Number.isFinite(n) || n === 0) return DEFAULTS.mediaCacheMaxMB;
  return Math.max(MEDIA_CACHE_MIN_MB, n);
}

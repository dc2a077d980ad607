// What this computer's own settings change in each output's copy of a live frame: the
// Projector's idle look and picture, the 21:9 card strip, the Stage and Musician views.
// Each transform answers the very frame when it changes nothing, else a new frame over a
// shallow copy of its state; the frame it is given is never changed.

export const IDLE_LOOKS = ['logo', 'black', 'background'] as const;
export type IdleLook = (typeof IDLE_LOOKS)[number];

export const PICTURE_FITS = ['fit', 'fill', 'stretch'] as const;
export type PictureFitName = (typeof PICTURE_FITS)[number];

/** Percent of the screen on each side. */
export const MAX_MARGIN = 10;

export const VIEW_KEYS = {
  stageView: ['clock', 'timer', 'messages', 'next'],
  musicianView: ['chords', 'key', 'next'],
} as const;
export type ViewField = keyof typeof VIEW_KEYS;

export interface Picture {
  fit: PictureFitName;
  margin: number;
}

type StateRecord = Record<string, unknown>;
type StateFrame = { type: 'STATE'; state: StateRecord } & Record<string, unknown>;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

function stateFrame(payload: unknown): StateFrame | null {
  if (!isRecord(payload) || payload.type !== 'STATE' || !isRecord(payload.state)) return null;
  return payload as StateFrame;
}

function withState(frame: StateFrame, patch: StateRecord): StateFrame {
  return { ...frame, state: { ...frame.state, ...patch } };
}

export function applyIdleLook<T>(payload: T, look: unknown): T {
  if (look !== 'black' && look !== 'background') return payload;
  const frame = stateFrame(payload);
  if (!frame) return payload;
  const s = frame.state;
  // Only the idle screen: no slide, not the operator's Black, and the logo up (Clear leaves it off).
  if (s.slide || s.black === true || s.showLogo !== true) return payload;
  if (look === 'black') return withState(frame, { black: true }) as T;
  return withState(frame, { logoUrl: null, orgName: null, welcome: null }) as T;
}

const roundHalfUp = (v: number) => Math.floor(v + 0.5);

export function normalizePicture(p: unknown): Picture {
  const r = isRecord(p) ? p : {};
  const fit = (PICTURE_FITS as readonly unknown[]).includes(r.fit) ? (r.fit as PictureFitName) : 'fit';
  const n = Number(r.margin);
  const margin = Number.isFinite(n) ? Math.min(MAX_MARGIN, Math.max(0, roundHalfUp(n))) : 0;
  return { fit, margin };
}

export function applyPicture<T>(payload: T, picture: unknown): T {
  const frame = stateFrame(payload);
  if (!frame) return payload;
  const p = normalizePicture(picture);
  if (p.fit === 'fit' && p.margin === 0) return payload;
  return withState(frame, { picture: p }) as T;
}

export interface MainOutputSettings {
  idleLook?: unknown;
  picture?: unknown;
}

/** Everything this computer's settings alter in the Projector's frames. */
export function forMainOutput<T>(payload: T, cfg: MainOutputSettings): T {
  return applyPicture(applyIdleLook(payload, cfg.idleLook), cfg.picture);
}

/**
 * The Projector's 21:9 card port: always plain Fit with no margin, whatever the window's
 * own picture is, so the strip stays on the rows a wide wall's processor cuts out.
 */
export function forWidePort<T>(payload: T, wide: unknown): T {
  if (wide !== true) return payload;
  const frame = stateFrame(payload);
  if (!frame) return payload;
  return withState(frame, { picture: { fit: 'fit', margin: 0, wide: true } }) as T;
}

const isViewField = (field: unknown): field is ViewField =>
  typeof field === 'string' && Object.prototype.hasOwnProperty.call(VIEW_KEYS, field);

export function normalizeView(field: unknown, view: unknown): Record<string, boolean> {
  const out: Record<string, boolean> = {};
  if (!isViewField(field)) return out;
  const v = isRecord(view) ? view : {};
  for (const key of VIEW_KEYS[field]) out[key] = v[key] !== false;
  return out;
}

export function applyView<T>(payload: T, field: unknown, view: unknown): T {
  if (!isViewField(field)) return payload;
  const frame = stateFrame(payload);
  if (!frame) return payload;
  const off: Record<string, false> = {};
  for (const [key, on] of Object.entries(normalizeView(field, view))) if (!on) off[key] = false;
  if (Object.keys(off).length === 0) return payload;
  return withState(frame, { [field]: off }) as T;
}

export interface StageSettings extends MainOutputSettings {
  stageFormat?: unknown;
  stageView?: unknown;
}

/** The Stage's frame: the Projector's copy when it shows the Projector, else its own view. */
export function stagePayload<T>(payload: T, cfg: StageSettings): T {
  if (cfg.stageFormat === 'projector') return forMainOutput(payload, cfg);
  return applyView(payload, 'stageView', cfg.stageView);
}

// What was live in a service, kept in the window's own page storage so that a reload of the
// workspace window comes back to the same slide, blackout, video and clock. An unreadable or
// tampered record reads as nothing or loses only its bad fields; storage failures are ignored.

export const LIVE_CURSOR_PREFIX = 'tessmoor.live-cursor.';
export const LIVE_CURSOR_MAX_AGE_MS = 10_800_000;
export const LIVE_CURSOR_MAX_AHEAD_MS = 60_000;

export interface LiveVideoPos {
  slideId: string;
  /** Playing time in seconds. */
  time: number;
  /** When `time` was read, in ms since the epoch. */
  at: number;
}

export interface LiveVideoCursor {
  playingSlideId: string | null;
  volume: number;
  restartNonce: number;
  seekNonce: number;
  seekSec: number;
  pos?: LiveVideoPos;
}

export interface LiveCursor {
  liveId: string | null;
  liveFlat: number | null;
  black: boolean;
  video?: LiveVideoCursor;
  clock?: { id: string; at: number };
}

/** The part of the page's per-window storage the cursor uses. */
export interface PageStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface CursorEnv {
  /** The window's storage; by default the page's own, and none outside a page. */
  storage?: PageStorage | null;
  now?: number;
}

function pageStorage(env: CursorEnv | undefined): PageStorage | null {
  if (env && env.storage !== undefined) return env.storage;
  const g = globalThis as { window?: unknown; sessionStorage?: PageStorage };
  if (g.window === undefined) return null;
  try {
    return g.sessionStorage ?? null;
  } catch {
    return null;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export function sanitizeVideoPos(value: unknown, now = Date.now()): LiveVideoPos | undefined {
  if (!isRecord(value)) return undefined;
  const { slideId, time, at } = value;
  if (typeof slideId !== 'string' || !isFiniteNumber(time) || time < 0 || !isFiniteNumber(at))
    return undefined;
  if (now - at > LIVE_CURSOR_MAX_AGE_MS || at - now > LIVE_CURSOR_MAX_AHEAD_MS) return undefined;
  return { slideId, time, at };
}

export function sanitizeVideoCursor(value: unknown, now = Date.now()): LiveVideoCursor | undefined {
  if (!isRecord(value)) return undefined;
  const atLeastZero = (v: unknown) => (isFiniteNumber(v) ? Math.max(0, v) : 0);
  const video: LiveVideoCursor = {
    playingSlideId: typeof value.playingSlideId === 'string' ? value.playingSlideId : null,
    volume: isFiniteNumber(value.volume) ? Math.min(100, Math.max(0, value.volume)) : 100,
    restartNonce: atLeastZero(value.restartNonce),
    seekNonce: atLeastZero(value.seekNonce),
    seekSec: atLeastZero(value.seekSec),
  };
  const pos = sanitizeVideoPos(value.pos, now);
  if (pos) video.pos = pos;
  return video;
}

export function readLiveCursor(
  serviceId: string | null | undefined,
  env?: CursorEnv,
): LiveCursor | undefined {
  if (!serviceId) return undefined;
  const storage = pageStorage(env);
  if (!storage) return undefined;
  const now = env?.now ?? Date.now();
  try {
    const text = storage.getItem(LIVE_CURSOR_PREFIX + serviceId);
    if (!text) return undefined;
    const raw: unknown = JSON.parse(text);
    if (!isRecord(raw)) return undefined;
    const cursor: LiveCursor = {
      liveId: typeof raw.liveId === 'string' ? raw.liveId : null,
      liveFlat: isFiniteNumber(raw.liveFlat) ? raw.liveFlat : null,
      black: raw.black === true,
    };
    const video = sanitizeVideoCursor(raw.video, now);
    if (video) cursor.video = video;
    const clock = raw.clock;
    // A stale countdown start must not come back after a long pause.
    if (
      isRecord(clock) &&
      typeof clock.id === 'string' &&
      isFiniteNumber(clock.at) &&
      now - clock.at < LIVE_CURSOR_MAX_AGE_MS
    ) {
      cursor.clock = { id: clock.id, at: clock.at };
    }
    return cursor;
  } catch {
    return undefined;
  }
}

export function writeLiveCursor(
  serviceId: string | null | undefined,
  cursor: LiveCursor,
  env?: Pick<CursorEnv, 'storage'>,
): void {
  if (!serviceId) return;
  const storage = pageStorage(env);
  if (!storage) return;
  try {
    storage.setItem(LIVE_CURSOR_PREFIX + serviceId, JSON.stringify(cursor));
  } catch {
    // A full or disabled storage only loses the cursor.
  }
}

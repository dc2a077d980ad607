// The video formats a port output can be sent in, and the timing every stage of the video
// path takes from a format. A format's rate is the card's own pair of integers, one frame
// lasting `frameDuration`/`timeScale` seconds, so times over a long service never drift.

export interface VideoMode {
  /** The format's key, kept in the configuration and sent to the helper. */
  readonly id: string;
  /** The card's 4-character display-mode code; case matters (`Hp59` is not `hp59`). */
  readonly bmd: string;
  readonly label: string;
  readonly width: number;
  readonly height: number;
  readonly frameDuration: number;
  readonly timeScale: number;
  /** The card sends each frame as two fields; the rest of the path sees whole frames. */
  readonly interlaced: boolean;
}

/** A format's timing: one frame lasts `frameDuration`/`timeScale` seconds. */
export type Rate = Pick<VideoMode, 'frameDuration' | 'timeScale'>;

/** One format as a card port reports it. */
export interface CardMode {
  code: string;
  width: number;
  height: number;
  frameDuration: number;
  timeScale: number;
  /** Absent counts as false. */
  interlaced?: boolean;
}

const row = (
  id: string,
  bmd: string,
  label: string,
  height: number,
  frameDuration: number,
  timeScale: number,
  interlaced = false,
): VideoMode =>
  Object.freeze({
    id,
    bmd,
    label,
    width: height === 1080 ? 1920 : 1280,
    height,
    frameDuration,
    timeScale,
    interlaced,
  });

/** Every format, in the order Settings lists them. */
export const MODES: readonly VideoMode[] = Object.freeze([
  row('1080p2997', 'Hp29', '1080p 29.97', 1080, 1001, 30000),
  row('1080p5994', 'Hp59', '1080p 59.94', 1080, 1001, 60000),
  row('1080i5994', 'Hi59', '1080i 59.94', 1080, 1001, 30000, true),
  row('1080p30', 'Hp30', '1080p 30', 1080, 1000, 30000),
  row('1080p60', 'Hp60', '1080p 60', 1080, 1000, 60000),
  row('1080p2398', '23ps', '1080p 23.98', 1080, 1001, 24000),
  row('1080p24', '24ps', '1080p 24', 1080, 1000, 24000),
  row('1080p25', 'Hp25', '1080p 25', 1080, 1000, 25000),
  row('1080p50', 'Hp50', '1080p 50', 1080, 1000, 50000),
  row('1080i50', 'Hi50', '1080i 50', 1080, 1000, 25000, true),
  row('720p5994', 'hp59', '720p 59.94', 720, 1001, 60000),
  row('720p50', 'hp50', '720p 50', 720, 1000, 50000),
  row('720p60', 'hp60', '720p 60', 720, 1000, 60000),
]);

/** The format with that id; null for anything else, so an old configuration never fails. */
export function modeById(id: unknown): VideoMode | null {
  if (typeof id !== 'string') return null;
  return MODES.find((m) => m.id === id) ?? null;
}

/** Frames a second sent to the card. For display and the page's paint rate only. */
export function modeFps(mode: VideoMode): number {
  return mode.timeScale / mode.frameDuration;
}

/** Milliseconds a frame, one division at the end. */
export function framePeriodMs(mode: Rate): number {
  return (mode.frameDuration * 1000) / mode.timeScale;
}

/**
 * When frame `k` of a clock started at `t0` is due: the product is formed in whole numbers
 * and divided once for every k, never by adding periods.
 */
export function tickDueMs(mode: Rate, t0: number, k: number): number {
  const product = k * mode.frameDuration * 1000;
  if (Number.isSafeInteger(product)) return t0 + product / mode.timeScale;
  // Beyond 2^53 (centuries of frames) the exact product needs big integers; split the quotient.
  const p = BigInt(Math.trunc(k)) * BigInt(mode.frameDuration) * 1000n;
  const ts = BigInt(mode.timeScale);
  return t0 + Number(p / ts) + Number(p % ts) / mode.timeScale;
}

/**
 * The whole frame rate the hidden page paints at: the format's rate rounded up (the margin keeps
 * 25 or 30 from becoming the next integer), doubled below 40 to halve the paint offset.
 */
export function renderFps(mode: VideoMode): number {
  const f = Math.ceil(modeFps(mode) - 1e-9);
  return f < 40 ? 2 * f : f;
}

/** Page frames per card frame: 2 for the doubled rates, else 1. */
export function renderStep(mode: VideoMode): number {
  return Math.round(renderFps(mode) / modeFps(mode));
}

/** Bytes of one BGRA picture of the format, rows packed. */
export function frameBytes(mode: Pick<VideoMode, 'width' | 'height'>): number {
  return mode.width * mode.height * 4;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function offers(card: unknown, mode: VideoMode): boolean {
  if (!isRecord(card)) return false;
  if (typeof card.code === 'string' && card.code === mode.bmd) return true;
  return (
    card.width === mode.width &&
    card.height === mode.height &&
    card.frameDuration === mode.frameDuration &&
    card.timeScale === mode.timeScale &&
    (card.interlaced === true) === mode.interlaced
  );
}

/**
 * The formats a card port offers, in table order: every format when the port sent no list,
 * none for an empty list; a format matches by its card code or by size, rate and interlacing.
 */
export function modesForCard(cardModes: unknown): VideoMode[] {
  if (!Array.isArray(cardModes)) return [...MODES];
  return MODES.filter((m) => cardModes.some((c) => offers(c, m)));
}

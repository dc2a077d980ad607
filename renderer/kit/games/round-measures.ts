// Measures of the song, picture and scramble screens, kept apart from the drawing so each can be
// checked against its figures. Sizes are game units unless they say stage pixels.

/** Whole minutes, a colon, then two-digit whole seconds. */
export function formatClipTime(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The equaliser's 21 resting heights, in per cent of its row. */
export const EQUALISER_BARS: readonly number[] = Object.freeze([
  22, 38, 55, 42, 68, 84, 60, 92, 74, 100, 80, 96, 70, 88, 58, 76, 48, 62, 40, 30, 20,
]);

export function equaliserOpacity(height: number): number {
  return 0.45 + height / 200;
}

/** The published clip's playing time on the screen's clock. */
export function clipElapsed(clip: { at: number; sec: number }, now: number): number {
  return Math.min(clip.sec, Math.max(0, (now - clip.at) / 1000));
}

export function clipRunning(clip: { at: number; sec: number }, now: number): boolean {
  return now < clip.at + clip.sec * 1000;
}

/** A long title shrinks from `size` with the 0.6th power of how far it passes `fits` characters. */
export function shrunkSize(text: string, size: number, fits: number): number {
  const n = Array.from(text).length;
  return size * Math.min(1, (fits / Math.max(fits, n)) ** 0.6);
}

/** The song's title on the reveal tile. */
export const songTitleSize = (title: string): number => shrunkSize(title, 76, 16);
/** The picture's name on the reveal tile. */
export const pictureAnswerSize = (answer: string): number => shrunkSize(answer, 56, 18);

/** The audience board's columns: numbers run across them first. */
export function pictureScreenColumns(cards: number): number {
  const n = Math.max(1, Math.floor(cards));
  if (n <= 3) return n;
  if (n <= 6) return 3;
  if (n <= 10) return 4;
  return 5;
}

export const PICTURE_CARD_WEIGHTS: readonly number[] = Object.freeze([
  1.35, 1, 1.15, 0.85, 1.25, 0.95, 1.1, 1.4, 0.9, 1.2,
]);

/** A card's share of its column's height, so neighbouring cards differ. */
export function pictureCardWeight(num: number, column: number): number {
  return PICTURE_CARD_WEIGHTS[((((num - 1) * 3 + column) % 10) + 10) % 10]!;
}

/** The number on a hidden card, by the board's rows. */
export function pictureNumberSize(rows: number, teams: number): number {
  if (rows <= 1) return 150;
  if (rows === 2) return 100;
  if (rows === 3) return 72;
  if (rows <= 5) return 56;
  if (rows <= 7) return 40;
  return teams > 6 ? 24 : 30;
}

/** The board's cards laid into columns: card j goes to column j mod c. */
export function pictureColumnsOf<T>(cards: readonly T[]): T[][] {
  const c = pictureScreenColumns(cards.length);
  const columns: T[][] = Array.from({ length: c }, () => []);
  cards.forEach((card, j) => columns[j % c]!.push(card));
  return columns;
}

/** Stage pixels kept free under the tiles for the team strip's rows and a long hint. */
export function scrambleReserve(teams: number, hint: string, reveal: boolean): number {
  const rows = teams <= 4 ? 0 : teams <= 8 ? 1 : 2;
  const chars = Array.from(hint).length;
  const hintLines = reveal ? 0 : Math.max(0, Math.ceil(chars / 70) - 1);
  return rows * 75 + hintLines * 50;
}

export const TILE_AREA_WIDTH = 1920 - 2 * Math.round(88 * 1.5);
export const TILE_MIN = 40;

export interface TileLayout {
  /** The words, each as its code points. */
  words: string[][];
  /** Tile width in stage pixels. */
  size: number;
  rows: number;
  /** Base size before fitting. */
  base: number;
  /** The height the tiles may take. */
  budget: number;
  aspect: number;
}

/** How many rows the words need at tile size s within the width. */
export function tileRows(words: readonly (readonly string[])[], s: number, width = TILE_AREA_WIDTH): number {
  let rows = 0;
  let used = 0;
  for (const word of words) {
    const w = word.length * s + 0.15 * s * (word.length - 1);
    if (rows === 0) {
      rows = 1;
      used = w;
    } else if (used + 3 * 0.15 * s + w <= width) {
      used += 3 * 0.15 * s + w;
    } else {
      rows += 1;
      used = w;
    }
  }
  return Math.max(1, rows);
}

/** The largest tile size at which the text fits its width and height budget, never below 40. */
export function letterTilesLayout(text: string, big: boolean, reserve = 0): TileLayout {
  const words = text
    .normalize('NFC')
    .split(/\s+/u)
    .filter((w) => w !== '')
    .map((w) => Array.from(w));
  const longest = Math.max(1, ...words.map((w) => w.length));
  const letters = words.reduce((n, w) => n + w.length, 0);
  const base = (big ? 180 : 165) * (letters > 14 ? 0.7 : letters > 10 ? 0.85 : 1);
  const aspect = big ? 128 / 120 : 118 / 110;
  const budget = Math.max(240, (big ? 560 : 680) - reserve);
  let s = Math.max(
    TILE_MIN,
    Math.min(Math.round(base), Math.floor(TILE_AREA_WIDTH / (longest + 0.15 * (longest - 1)))),
  );
  let rows = tileRows(words, s);
  while (s > TILE_MIN) {
    if (rows * s * aspect + (rows - 1) * 0.15 * s * 1.5 <= budget) break;
    s = Math.max(TILE_MIN, s - 4);
    rows = tileRows(words, s);
  }
  return { words, size: s, rows, base, budget, aspect };
}

// The stage display's look: one normaliser for every reader (the stage page, the
// workspace's look editor), its defaults, the ready-made looks and the clock's text.
import { DEFAULT_SLIDE_FONT } from '../slides/slide-font.js';

/**
 * A complete style has no optional fields, so readers need no defaults of their own.
 * resolveStageStyle builds one from any value, and DEFAULT_STAGE_STYLE supplies its fallbacks.
 */
export interface StageStyle {
  /**
   * The four colours are written as # and six hex digits, in lower case once resolved.
   */
  background: string;
  currentColor: string;
  nextColor: string;
  accentColor: string;
  /** Empty: the system font. */
  font: string;
  /**
   * Both scales are whole percentages once resolved. With 150, a base text size of 5 becomes 7.5
   * before the line limit in stageTextSize is applied.
   */
  currentScale: number;
  nextScale: number;
  uppercase: boolean;
  clock: '12h' | '24h';
  clockSeconds: boolean;
  showLabel: boolean;
  showSongTitle: boolean;
  showUpNext: boolean;
  timerFlash: boolean;
  messagePosition: 'top' | 'bottom';
  messageFlash: boolean;
}

/**
 * Both bounds are inclusive. They clamp finite numbers only; anything else becomes 100 in the
 * scale helper.
 */
export const STAGE_SCALE_MIN = 70;
export const STAGE_SCALE_MAX = 160;

/**
 * Frozen because every reader shares this one object; spread it to make a variant. Its look fields
 * equal those of the 'classic' preset, so changing one without the other stops the default style
 * from matching 'classic'.
 */
export const DEFAULT_STAGE_STYLE: Readonly<StageStyle> = Object.freeze({
  background: '#000000',
  currentColor: '#ffffff',
  nextColor: '#888888',
  accentColor: '#ffd27a',
  font: '',
  currentScale: 100,
  nextScale: 100,
  uppercase: false,
  clock: '12h',
  clockSeconds: true,
  showLabel: true,
  showSongTitle: false,
  showUpNext: false,
  timerFlash: false,
  messagePosition: 'top',
  messageFlash: false,
});

/** The fields a ready-made look sets. */
export type StageLook = Pick<
  StageStyle,
  | 'background'
  | 'currentColor'
  | 'nextColor'
  | 'accentColor'
  | 'font'
  | 'currentScale'
  | 'nextScale'
  | 'uppercase'
>;

/**
 * A named look. It holds no clock, cue or message fields, so spreading its look over a style
 * leaves those as they were.
 */
export interface StageStylePreset {
  id: string;
  name: string;
  hint: string;
  look: Readonly<StageLook>;
}

/**
 * The fields matchStagePreset compares. The type rejects a name that is not in StageLook but does
 * not notice one left out, so a field added to StageLook must be added here as well or matching
 * ignores it.
 */
const LOOK_KEYS: readonly (keyof StageLook)[] = [
  'background',
  'currentColor',
  'nextColor',
  'accentColor',
  'font',
  'currentScale',
  'nextScale',
  'uppercase',
];

/**
 * The colour tuple is read by position: background, current, next, accent. Object.freeze is
 * shallow, so the inner look is frozen separately. Uppercase is fixed to false, which means a
 * style with uppercase on matches none of the looks built here.
 */
const preset = (
  id: string,
  name: string,
  hint: string,
  [background, currentColor, nextColor, accentColor]: [string, string, string, string],
  font: string,
  currentScale: number,
  nextScale: number,
): StageStylePreset =>
  Object.freeze({
    id,
    name,
    hint,
    look: Object.freeze({
      background,
      currentColor,
      nextColor,
      accentColor,
      font,
      currentScale,
      nextScale,
      uppercase: false,
    }),
  });

/**
 * Order matters: the first match wins in matchStagePreset, so two entries with equal looks would
 * hide the later one.
 */
export const STAGE_STYLE_PRESETS: readonly StageStylePreset[] = Object.freeze([
  preset(
    'classic',
    'Classic',
    'White on black, as it has always been',
    ['#000000', '#ffffff', '#888888', '#ffd27a'],
    '',
    100,
    100,
  ),
  preset(
    'contrast',
    'High contrast',
    'Brighter text and a yellow timer, for a far-away screen',
    ['#000000', '#ffffff', '#d0d0d0', '#ffe600'],
    DEFAULT_SLIDE_FONT,
    120,
    115,
  ),
  preset(
    'large',
    'Large print',
    'The current slide as big as it fits',
    ['#000000', '#ffffff', '#9aa4b2', '#ffb454'],
    DEFAULT_SLIDE_FONT,
    150,
    90,
  ),
  preset(
    'midnight',
    'Midnight',
    'Deep navy with warm text, easy on the eyes',
    ['#0b1630', '#f4f1e8', '#8ea3c7', '#ffcf70'],
    DEFAULT_SLIDE_FONT,
    105,
    100,
  ),
  preset(
    'daylight',
    'Daylight',
    'Dark text on light, for a bright room',
    ['#f7f5ef', '#111111', '#5b6270', '#c2410c'],
    DEFAULT_SLIDE_FONT,
    105,
    100,
  ),
]);

/**
 * Arrays and null also have typeof 'object', so both are ruled out by name.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The anchored pattern takes exactly six digits, so '#fff' and ' #123456' give the fallback.
 * Lower-casing turns '#AABBCC' into '#aabbcc', which the strict text comparison in
 * matchStagePreset relies on.
 */
const colour = (v: unknown, fallback: string): string =>
  typeof v === 'string' && /^#[0-9a-fA-F]{6}$/.test(v) ? v.toLowerCase() : fallback;

// The font reaches the page inside a style object; these characters could end the value.
const font = (v: unknown): string =>
  typeof v === 'string' && v.length <= 80 && !/[;{}<>]/.test(v) ? v : DEFAULT_STAGE_STYLE.font;

/**
 * Clamping comes before rounding, and since both bounds are whole numbers the result stays in
 * range: 72.6 gives 73 and 200 gives 160. NaN, infinities and numeric text give 100.
 */
const scale = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v)
    ? Math.round(Math.min(STAGE_SCALE_MAX, Math.max(STAGE_SCALE_MIN, v)))
    : 100;

/**
 * Only real booleans count. A 0 for clockSeconds is not read as false but keeps the default, true.
 */
const flag = (v: unknown, fallback: boolean): boolean => (typeof v === 'boolean' ? v : fallback);

/** Any value as a complete look; whatever is not a record counts as an empty one. */
export function resolveStageStyle(value: unknown): StageStyle {
  // The result is a new object with the known fields only, so unknown keys in the input are
  // dropped.
  const v = isRecord(value) ? value : {};
  const d = DEFAULT_STAGE_STYLE;
  return {
    background: colour(v.background, d.background),
    currentColor: colour(v.currentColor, d.currentColor),
    nextColor: colour(v.nextColor, d.nextColor),
    accentColor: colour(v.accentColor, d.accentColor),
    font: font(v.font),
    currentScale: scale(v.currentScale),
    nextScale: scale(v.nextScale),
    uppercase: flag(v.uppercase, d.uppercase),
    clock: v.clock === '24h' ? '24h' : '12h',
    clockSeconds: flag(v.clockSeconds, d.clockSeconds),
    showLabel: flag(v.showLabel, d.showLabel),
    showSongTitle: flag(v.showSongTitle, d.showSongTitle),
    showUpNext: flag(v.showUpNext, d.showUpNext),
    timerFlash: flag(v.timerFlash, d.timerFlash),
    messagePosition: v.messagePosition === 'bottom' ? 'bottom' : 'top',
    messageFlash: flag(v.messageFlash, d.messageFlash),
  };
}

/** The id of the first ready-made look the style wears exactly, else null. */
export function matchStagePreset(style: StageLook | StageStyle): string | null {
  // The comparison is strict, so a colour in upper case would not match; pass a resolved style.
  // Fields outside LOOK_KEYS, such as the clock, have no influence.
  const found = STAGE_STYLE_PRESETS.find((p) => LOOK_KEYS.every((k) => p.look[k] === style[k]));
  return found ? found.id : null;
}

/**
 * Minutes and seconds are padded on both clocks, but hours only on the 24-hour one: 13:05 against
 * 1:05 PM.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The stage clock's text of a local time. */
export function formatStageClock(date: Date, style: Pick<StageStyle, 'clock' | 'clockSeconds'>): string {
  // Local hours run from 0 to 23. On the 12-hour clock, 0 and 12 leave remainder 0 and are written
  // as 12, 13 becomes 1, and everything below 12 is AM.
  const h = date.getHours();
  const seconds = style.clockSeconds ? `:${two(date.getSeconds())}` : '';
  if (style.clock === '24h') return `${two(h)}:${two(date.getMinutes())}${seconds}`;
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h12}:${two(date.getMinutes())}${seconds} ${h < 12 ? 'AM' : 'PM'}`;
}

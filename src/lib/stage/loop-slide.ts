// The rules of the announcement loop slides that need no page, shared by the renderer and
// the loop editor: how a slide's design, options and layout are read, headline sizes, the
// date card's words, web addresses, palettes, inks and the countdown pill's text.
import QRCode from 'qrcode';
import type { ChurchColors, LoopRenderRecord } from '../program/payloads.js';
import { countdownTarget } from '../live/countdown.js';

export type LoopDesign = 'classic' | 'datecard' | 'block' | 'spotlight';
export type LoopLayout = 'welcome' | 'feature' | 'split' | 'list' | 'event' | 'photo';
export type LoopPhoto = 'none' | 'right' | 'left' | 'behind' | 'frame';

const DESIGNS: ReadonlySet<string> = new Set(['classic', 'datecard', 'block', 'spotlight']);

/** The slide's design; absent (and anything unknown) reads as classic. */
export function loopDesignOf(slide: Pick<LoopRenderRecord, 'design'>): LoopDesign {
  return slide.design && DESIGNS.has(slide.design) ? (slide.design as LoopDesign) : 'classic';
}

export interface LoopOptions {
  align: 'left' | 'center';
  photo: LoopPhoto;
  list: boolean;
}

type OptionFields = Pick<LoopRenderRecord, 'design' | 'align' | 'photo' | 'list' | 'layout' | 'imageUrl'>;

/** The classic options, from the slide's own options or, without any, from its layout. */
export function resolveLoopOptions(slide: OptionFields): LoopOptions {
  const hasImage = slide.imageUrl !== '';
  if (
    loopDesignOf(slide) === 'classic' &&
    (slide.align !== undefined || slide.photo !== undefined || slide.list !== undefined)
  ) {
    const list = slide.list === true;
    const photo: LoopPhoto = list ? 'none' : (slide.photo ?? 'none');
    const align = !list && photo === 'none' ? (slide.align ?? 'left') : 'left';
    return { align, photo, list };
  }
  switch (slide.layout) {
    case 'welcome':
      return { align: 'center', photo: 'none', list: false };
    case 'list':
      return { align: 'left', photo: 'none', list: true };
    case 'split':
    case 'event':
      return { align: 'left', photo: hasImage ? 'left' : 'none', list: false };
    case 'photo':
      return { align: 'left', photo: hasImage ? 'behind' : 'none', list: false };
    default:
      return { align: 'left', photo: hasImage ? 'right' : 'none', list: false };
  }
}

export interface LoopRenderLayout {
  layout: LoopLayout;
  showPhoto: boolean;
  frame: boolean;
}

const LAYOUTS: ReadonlySet<string> = new Set(['welcome', 'feature', 'split', 'list', 'event', 'photo']);

/** The classic layout drawn for the slide. */
export function resolveLoopLayout(slide: OptionFields): LoopRenderLayout {
  if (slide.design === undefined)
    return {
      layout: LAYOUTS.has(slide.layout) ? (slide.layout as LoopLayout) : 'welcome',
      showPhoto: true,
      frame: false,
    };
  const o = resolveLoopOptions(slide);
  if (o.list) return { layout: 'list', showPhoto: false, frame: false };
  switch (o.photo) {
    case 'right':
      return { layout: 'feature', showPhoto: true, frame: false };
    case 'frame':
      return { layout: 'feature', showPhoto: true, frame: true };
    case 'left':
      return { layout: 'event', showPhoto: true, frame: false };
    case 'behind':
      return { layout: 'photo', showPhoto: true, frame: false };
    default:
      return { layout: o.align === 'center' ? 'welcome' : 'feature', showPhoto: false, frame: false };
  }
}

const PHOTO_LAYOUTS: ReadonlySet<string> = new Set(['feature', 'split', 'event', 'photo']);

/** Whether the slide's design shows a photo at all; the editor shows its photo field only then. */
export function loopHasPhoto(slide: OptionFields): boolean {
  switch (loopDesignOf(slide)) {
    case 'datecard':
      return false;
    case 'block':
      return slide.photo !== undefined && slide.photo !== 'none';
    case 'spotlight':
      return slide.photo === 'behind';
    default: {
      const r = resolveLoopLayout(slide);
      return r.showPhoto && PHOTO_LAYOUTS.has(r.layout);
    }
  }
}

/** The layout that stands for the slide's look, stored by the editor. */
export function loopEditorLayout(slide: OptionFields): LoopLayout {
  switch (loopDesignOf(slide)) {
    case 'datecard':
      return 'event';
    case 'block':
      return 'split';
    case 'spotlight':
      return 'welcome';
    default:
      return resolveLoopLayout(slide).layout;
  }
}

/** A headline size that shrinks with the square root of its longest line past `short`. */
export function sizeByLongestLine(base: number, headline: string, short: number): number {
  const longest = Math.max(1, ...headline.split('\n').map((l) => l.trim().length));
  return Math.round(base * Math.min(1, Math.sqrt(short / Math.max(short, longest))));
}

/** The largest size from `start` down in ×0.94 steps whose greedy wrap fits the box; 40 at least. */
export function headlineSizeFor(start: number, headline: string, width: number, height: number): number {
  const lines = headline
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  if (lines.length === 0) return start;
  for (let s = start; s > 40; s *= 0.94) {
    const perLine = Math.max(1, Math.floor(width / (s * 0.5)));
    let count = 0;
    let wordTooLong = false;
    for (const line of lines) {
      let current = '';
      let n = 1;
      for (const word of line.split(/\s+/)) {
        if (word.length > perLine) wordTooLong = true;
        if (current !== '' && current.length + 1 + word.length > perLine) {
          n += 1;
          current = word;
        } else current = current === '' ? word : `${current} ${word}`;
      }
      count += n;
    }
    if (!wordTooLong && count * s * 0.9 <= height) return Math.round(s);
  }
  return 40;
}

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
const WEEKDAYS = ['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'];

export interface LoopDate {
  month: string;
  day: string;
  weekday: string;
}

/** A YYYY-MM-DD text naming a real calendar day, read as a UTC date. */
export function parseLoopDate(text: string | undefined): LoopDate | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  date.setUTCFullYear(y);
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  return { month: MONTHS[mo - 1]!, day: m[3]!, weekday: WEEKDAYS[date.getUTCDay()]! };
}

/** The date card's three words, the typed month and weekday in place of the English ones. */
export function loopDateWords(
  slide: Pick<LoopRenderRecord, 'date' | 'dateMonth' | 'dateWeekday'>,
): LoopDate | null {
  const date = parseLoopDate(slide.date);
  if (!date) return null;
  const month = slide.dateMonth?.trim();
  const weekday = slide.dateWeekday?.trim();
  return { month: month || date.month, day: date.day, weekday: weekday || date.weekday };
}

/** The address in its normalised form when it is a web address of at most 500 characters. */
export function safeHttpUrl(text: string | undefined): string | null {
  const t = (text ?? '').trim();
  if (t === '' || t.length > 500) return null;
  try {
    const url = new URL(t);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

export interface QrDrawing {
  /** The code's side in modules. */
  size: number;
  /** One unit square per dark module. */
  path: string;
}

const QR_CACHE_LIMIT = 200;
const qrCache = new Map<string, QrDrawing | null>();

/** The QR code of a web address at level M, encoded once per address. */
export function qrPathFor(text: string | undefined): QrDrawing | null {
  const url = safeHttpUrl(text);
  if (url === null) return null;
  const known = qrCache.get(url);
  if (known !== undefined) return known;
  let drawing: QrDrawing | null;
  try {
    const { modules } = QRCode.create(url, { errorCorrectionLevel: 'M' });
    let path = '';
    for (let r = 0; r < modules.size; r++)
      for (let c = 0; c < modules.size; c++) if (modules.get(r, c)) path += `M${c} ${r}h1v1h-1z`;
    drawing = { size: modules.size, path };
  } catch {
    drawing = null;
  }
  if (qrCache.size > QR_CACHE_LIMIT) qrCache.clear();
  qrCache.set(url, drawing);
  return drawing;
}

/** How many addresses the QR cache holds; for tests. */
export function qrCacheSize(): number {
  return qrCache.size;
}

const HEX6 = /^#[0-9a-f]{6}$/i;
const church = (c: string | null | undefined): string | null =>
  typeof c === 'string' && HEX6.test(c) ? c : null;

const channels = (hex: string) =>
  [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
const luminance = ([r, g, b]: [number, number, number]) => (0.299 * r + 0.587 * g + 0.114 * b) / 255;

/** Dark words on a light accent, white on a dark one. */
export function loopContrastInk(accent: string): string {
  if (!HEX6.test(accent)) return '#111018';
  return luminance(channels(accent)) > 0.55 ? '#111018' : '#ffffff';
}

/** The spotlight's glow: the accent, a dark one lifted towards white. */
export function loopGlowColor(accent: string): string {
  if (!HEX6.test(accent)) return '#f28a22';
  const rgb = channels(accent);
  const l = luminance(rgb);
  const s = l < 0.45 ? 0.6 - l : 0;
  return `#${rgb
    .map((c) => Math.round(c + (255 - c) * s))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`;
}

export interface LoopGradientLayer {
  w: number;
  h: number;
  x: number;
  y: number;
  color: string;
  /** Where the colour has faded out, in percent. */
  to: number;
}

export interface LoopPalette {
  ink: string;
  rowInk: string;
  accent: string;
  layers: LoopGradientLayer[];
  base: string;
}

const layer = (w: number, h: number, x: number, y: number, color: string, to: number): LoopGradientLayer => ({
  w,
  h,
  x,
  y,
  color,
  to,
});

/** The palette's inks, accent and background; anything unknown is ember. */
export function loopPalette(name: string, colors?: ChurchColors | null): LoopPalette {
  switch (name) {
    case 'dusk':
      return {
        ink: '#fff4cc',
        rowInk: '#cfd8ff',
        accent: '#6a5cff',
        layers: [layer(55, 60, 88, 10, '#4a3be0', 60), layer(60, 55, 30, 104, '#c4561c', 60)],
        base: '#0b0c18',
      };
    case 'gold':
      return {
        ink: '#fff4cc',
        rowInk: '#ffe1a8',
        accent: '#e3a33b',
        layers: [layer(60, 70, 10, 10, '#e3a33b', 60), layer(60, 60, 95, 100, '#7c2d10', 62)],
        base: '#120d08',
      };
    case 'ocean':
      return {
        ink: '#eaf6ff',
        rowInk: '#a9dcff',
        accent: '#22a6d6',
        layers: [layer(60, 70, 12, 15, '#1f8fb8', 60), layer(55, 60, 92, 96, '#5a2bb3', 62)],
        base: '#070d16',
      };
    case 'church': {
      const primary = church(colors?.primary) ?? '#f28a22';
      const secondary = church(colors?.secondary) ?? '#3c2cc0';
      const accent = church(colors?.accent) ?? secondary;
      return {
        ink: '#ffffff',
        rowInk: '#ffffff',
        accent: primary,
        layers: [
          layer(55, 65, 14, 18, primary, 62),
          layer(45, 55, 8, 96, accent, 58),
          layer(70, 80, 92, 92, secondary, 62),
        ],
        base: '#0c0b12',
      };
    }
    default:
      return {
        ink: '#fff4cc',
        rowInk: '#cfe0ff',
        accent: '#f28a22',
        layers: [
          layer(55, 65, 14, 18, '#f28a22', 62),
          layer(45, 55, 8, 96, '#57dcc2', 58),
          layer(70, 80, 92, 92, '#3c2cc0', 62),
        ],
        base: '#0d0b14',
      };
  }
}

/** The same colour with alpha 0, so a gradient fades without turning grey. */
function transparentOf(color: string): string {
  return HEX6.test(color) ? `${color}00` : 'transparent';
}

/** The palette's background as CSS: its gradient layers, top first, over the base. */
export function loopPaletteBackground(p: LoopPalette): string {
  const layers = p.layers.map(
    (l) =>
      `radial-gradient(${l.w}% ${l.h}% at ${l.x}% ${l.y}%, ${l.color} 0%, ${transparentOf(l.color)} ${l.to}%)`,
  );
  return [...layers, p.base].join(', ');
}

/** A grain filter id unique to one view: only letters, digits, "_" and "-" of its id are kept. */
export function loopFilterId(viewId: string): string {
  return `lp-n-${viewId.replace(/[^A-Za-z0-9_-]/g, '')}`;
}

const TWELVE_HOURS_S = 12 * 3600;

/** The "Starts in" pill's time, or null when nothing is to be shown. */
export function startsInText(
  endsAt: number | undefined,
  countdownTo: string | null,
  now: number,
): string | null {
  let end: number;
  if (typeof endsAt === 'number' && Number.isFinite(endsAt)) end = endsAt;
  else if (countdownTo) end = countdownTarget({ mode: 'time', targetTime: countdownTo, durationSec: 0 }, now);
  else return null;
  const left = Math.ceil((end - now) / 1000);
  if (left <= 0 || left > TWELVE_HOURS_S) return null;
  const h = Math.floor(left / 3600);
  const m = Math.floor((left % 3600) / 60);
  const s = left % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

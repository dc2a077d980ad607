// One 1280×720 video thumbnail for a livestream recording, drawn on a canvas. The same
// drawing serves the half-size previews (under a scale) and the downloaded JPEG. The text
// maths takes a measuring function, so it runs without a browser.
import { parseHexColor, relativeLuminance, type Rgb } from './theme-contrast.js';

export const THUMB_W = 1280;
export const THUMB_H = 720;

export type ThumbnailType = 'sermon' | 'music' | 'other';

export interface ThumbnailCard {
  /** "service" for the full-livestream card. */
  id: string;
  badge: string;
  name: string;
  title: string;
  type: ThumbnailType;
}

export const THUMBNAIL_DESIGNS = [
  { id: 'spotlight', label: 'Spotlight', hint: 'Big name on the left, picture behind' },
  { id: 'headline', label: 'Headline', hint: 'Full picture, name across the bottom' },
  { id: 'split', label: 'Split', hint: 'Colour panel with the words, picture beside' },
  { id: 'minimal', label: 'Minimal', hint: 'Centred name over a darkened picture' },
] as const;

/**
 * The ids come from the array above, so a design added there widens this type by itself.
 * drawThumbnail branches on three of them and lets the rest fall through to the spotlight layout.
 */
export type ThumbnailDesign = (typeof THUMBNAIL_DESIGNS)[number]['id'];

export interface ThumbnailStyle {
  design: ThumbnailDesign;
  /**
   * With 'one' the accent colours the cards whatever their type; with 'type' the accent is ignored
   * and TYPE_COLOURS decides.
   */
  colorBy: 'type' | 'one';
  accent: string;
  showChurch: boolean;
  showDate: boolean;
}

export const DEFAULT_THUMBNAIL_STYLE: ThumbnailStyle = {
  design: 'spotlight',
  colorBy: 'type',
  accent: '#F5B35C',
  showChurch: true,
  showDate: true,
};

export const TYPE_COLOURS: Record<ThumbnailType, string> = {
  sermon: '#F5B35C',
  music: '#A78BFA',
  other: '#60A5FA',
};

export const TYPE_LABELS: Record<ThumbnailType, string> = {
  sermon: 'Sermon',
  music: 'Music',
  other: 'Other',
};

/** A bitmap the page owns; `close` releases it where the platform can. */
export type ThumbnailBitmap = CanvasImageSource & { close?: () => void };

/**
 * Width and height are the pixel size of the source itself. coverSize derives the drawn size from
 * them, so they must change together with the source.
 */
export interface ThumbnailPicture {
  source: ThumbnailBitmap;
  width: number;
  height: number;
  /** 1 to 3; 1 just covers the box. */
  zoom: number;
  /** The focal point, as fractions of the drawn picture. */
  fx: number;
  fy: number;
}

/**
 * An empty church or date leaves that text out of the layout, and a null picture gives the
 * coloured glow of drawNoPicture instead.
 */
export interface ThumbnailScene {
  card: ThumbnailCard;
  style: ThumbnailStyle;
  church: string;
  date: string;
  picture: ThumbnailPicture | null;
}

/**
 * These must cover the weight and family pairs that the drawing functions ask for. The sizes here
 * only serve to name a face and need not match the drawn sizes. A weight used in a design but
 * absent here would not be waited for by loadThumbnailFonts.
 */
export const THUMBNAIL_FONTS = [
  '400 100px Anton',
  '400 100px "Bebas Neue"',
  '600 40px Montserrat',
  '700 40px Montserrat',
  '800 40px Montserrat',
  '900 40px Montserrat',
] as const;

/** What the drawing needs of a 2D context. */
export type ThumbnailContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'clearRect'
  | 'fillRect'
  | 'fill'
  | 'fillText'
  | 'measureText'
  | 'beginPath'
  | 'rect'
  | 'clip'
  | 'drawImage'
  | 'createLinearGradient'
  | 'createRadialGradient'
  | 'font'
  | 'fillStyle'
  | 'textAlign'
  | 'textBaseline'
  | 'shadowColor'
  | 'shadowBlur'
  | 'shadowOffsetX'
  | 'shadowOffsetY'
> &
  Partial<Pick<CanvasRenderingContext2D, 'letterSpacing' | 'roundRect'>>;

/**
 * Gives the width of the text at a font size, in the same units as the width limit it is compared
 * with. fitTextLines calls it repeatedly with falling sizes, so it must not assume one fixed font.
 */
export type MeasureAt = (text: string, size: number) => number;

// ---------------------------------------------------------------- style

const HEX6 = /^#[0-9a-fA-F]{6}$/;

/** Any stored value as a style, field by field: a damaged or older record never fails. */
export function normalizeThumbnailStyle(value: unknown): ThumbnailStyle {
  // Null and primitives become an empty record, so the fields below then take their defaults.
  const v = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const d = DEFAULT_THUMBNAIL_STYLE;
  return {
    design: THUMBNAIL_DESIGNS.some((x) => x.id === v.design) ? (v.design as ThumbnailDesign) : d.design,
    colorBy: v.colorBy === 'one' ? 'one' : 'type',
    accent: typeof v.accent === 'string' && HEX6.test(v.accent) ? v.accent : d.accent,
    showChurch: typeof v.showChurch === 'boolean' ? v.showChurch : d.showChurch,
    showDate: typeof v.showDate === 'boolean' ? v.showDate : d.showDate,
  };
}

/**
 * The fallback covers a type string outside the three known ones, which can arrive at run time
 * despite the static type.
 */
export function thumbnailColour(style: ThumbnailStyle, type: ThumbnailType): string {
  return style.colorBy === 'one' ? style.accent : (TYPE_COLOURS[type] ?? TYPE_COLOURS.other);
}

// ---------------------------------------------------------------- text fitting

const ELLIPSIS = '…';

/** The text, or as much of it as fits with "…" after it (at least one character). */
export function ellipsize(measure: (text: string) => number, text: string, width: number): string {
  if (measure(text) <= width) return text;
  // By code point, so an emoji or a rare letter is never cut in half.
  const chars = Array.from(text);
  // The ellipsis is measured together with the remaining text because it takes up width too. The
  // loop stops at one character, so in a very narrow box the result can still be wider than the
  // limit.
  while (chars.length > 1 && measure(chars.join('') + ELLIPSIS) > width) chars.pop();
  return chars.join('') + ELLIPSIS;
}

export interface FittedLines {
  lines: string[];
  size: number;
}

/**
 * The largest size, stepping down by 4 from `startSize`, at which the words break greedily
 * into at most `maxLines` lines within `width` and `maxHeight`. The first size at or below
 * `minSize` is taken whatever the fit, so the smallest size can lie up to 3 below it.
 */
export function fitTextLines(
  measureAt: MeasureAt,
  text: string,
  width: number,
  maxLines: number,
  startSize: number,
  minSize: number,
  maxHeight = Infinity,
  lineFactor = 1,
): FittedLines {
  // Runs of whitespace, line breaks included, count as one gap. A blank text gives no lines, and
  // callers then get a block height of zero.
  const words = text.split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return { lines: [], size: startSize };
  // The loop has no end condition of its own: it ends through a return once the size has come down
  // to minSize. Going from 150 with a minimum of 56, the last two tries are 58 and 54, as 58 is
  // still above the minimum.
  for (let size = startSize; ; size -= 4) {
    const lines: string[] = [];
    let current = '';
    let fits = true;
    for (const word of words) {
      // A word is never split, so one word wider than the box rejects this size even when the line
      // count is fine.
      if (measureAt(word, size) > width) fits = false;
      if (current === '') current = word;
      else {
        const joined = `${current} ${word}`;
        if (measureAt(joined, size) <= width) current = joined;
        else {
          lines.push(current);
          current = word;
        }
      }
    }
    lines.push(current);
    // The height test counts the lines at their drawn spacing. With 351.7 available and a factor
    // of 1, four lines at 88 need 352 and are refused, while 84 needs 336 and passes.
    const taken = fits && lines.length <= maxLines && lines.length * size * lineFactor <= maxHeight;
    if (!taken && size > minSize) continue;
    // At the last size the lines may still be too wide or too tall and are returned as they are.
    // drawNameLines passes a maximum width to fillText, which narrows the wide ones.
    if (lines.length <= maxLines) return { lines, size };
    const kept = lines.slice(0, maxLines);
    // Words were dropped after this line, so it gets the ellipsis even when it would fit without
    // one. That is why ellipsize, which leaves a fitting text unmarked, is not used here.
    const chars = Array.from(kept[maxLines - 1]!);
    while (chars.length > 1 && measureAt(chars.join('') + ELLIPSIS, size) > width) chars.pop();
    kept[maxLines - 1] = chars.join('') + ELLIPSIS;
    return { lines: kept, size };
  }
}

// ---------------------------------------------------------------- contrast

// Anything but "#rrggbb" reads as black; styles are normalised before they get here.
const channels = (colour: string): Rgb => (HEX6.test(colour) && parseHexColor(colour)) || [0, 0, 0];

/**
 * Relative luminance assumed for the background behind lifted text. With it, the 4.5 ratio below
 * is reached at a luminance of about 0.193, since 4.5 × 0.054 − 0.05 = 0.193.
 */
const DARK_GROUND = 0.004;

/** The colour lightened in steps of 15 % towards white until it reads on the dark ground. */
export function liftForContrast(colour: string): string {
  let c: Rgb = channels(colour);
  // A colour that already reaches the ratio passes through without a step. The count of 12 bounds
  // the loop independently of the luminance result.
  for (let i = 0; i < 12 && (relativeLuminance(c) + 0.05) / (DARK_GROUND + 0.05) < 4.5; i++) {
    // Channels stay fractional between steps, so rounding errors do not build up: 0 becomes 38.25,
    // then 70.7625. Rounding happens once, when the hex string is written.
    c = c.map((v) => v + (255 - v) * 0.15) as Rgb;
  }
  // Padding to two digits keeps the result in "#rrggbb" form, so 5 becomes "05" and the string can
  // go through channels again.
  return `#${c
    .map((v) =>
      Math.floor(v + 0.5)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** Black or white text on a pill of this colour, whichever contrasts at least as well. */
export function badgeTextColour(colour: string): string {
  // The two sides are the contrast ratios against pure black and pure white. They meet at a
  // luminance of about 0.179; from there upwards the dark text is chosen.
  const l = relativeLuminance(channels(colour));
  return (l + 0.05) / 0.05 >= 1.05 / (l + 0.05) ? '#140d02' : '#ffffff';
}

// ---------------------------------------------------------------- drawing pieces

function setSpacing(ctx: ThumbnailContext, px: number) {
  // Where the context has no letterSpacing, both measuring and drawing go without it, so measured
  // widths still agree with what is drawn.
  if ('letterSpacing' in ctx) ctx.letterSpacing = `${px}px`;
}

function measurer(
  ctx: ThumbnailContext,
  fontAt: (size: number) => string,
  spacing: number | ((size: number) => number) = 0,
): MeasureAt {
  // Measuring changes the font and letter spacing of the context and does not put them back.
  // Drawing code must therefore set both itself afterwards, with the same values that were used
  // for the fit.
  return (text, size) => {
    ctx.font = fontAt(size);
    setSpacing(ctx, typeof spacing === 'number' ? spacing : spacing(size));
    return ctx.measureText(text).width;
  };
}

function noShadow(ctx: ThumbnailContext) {
  ctx.shadowColor = 'rgba(0,0,0,0)';
  ctx.shadowBlur = 0;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
}

function pill(ctx: ThumbnailContext, x: number, y: number, w: number, h: number, r: number) {
  // Starts a new path, as fill would otherwise paint whatever shapes were still in the current
  // one. Without roundRect the pill gets square corners.
  ctx.beginPath();
  if (typeof ctx.roundRect === 'function') {
    ctx.roundRect(x, y, w, h, r);
    ctx.fill();
  } else ctx.fillRect(x, y, w, h);
}

/** The label pill; answers its height (0 for an empty text, which draws nothing). */
export function drawBadge(
  ctx: ThumbnailContext,
  text: string,
  x: number,
  y: number,
  colour: string,
  size = 46,
  maxWidth = 900,
): number {
  // The zero tells drawThumbnail that no badge is there, so it also leaves out the gap below it.
  if (text === '') return 0;
  ctx.save();
  noShadow(ctx);
  ctx.font = `400 ${size}px "Bebas Neue"`;
  setSpacing(ctx, 0.08 * size);
  const measure = (t: string) => ctx.measureText(t).width;
  // The text is cut to the width left after padding, which keeps the pill within maxWidth. At size
  // 46 the padding is 32.2 in total, leaving 867.8 of 900. Upper-casing comes first because
  // capitals have other widths.
  const label = ellipsize(measure, text.toUpperCase(), maxWidth - 0.7 * size);
  const height = 1.15 * size;
  ctx.fillStyle = colour;
  pill(ctx, x, y, measure(label) + 0.7 * size, height, 10);
  ctx.fillStyle = badgeTextColour(colour);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  // Half of the padding goes to the left of the text. The extra 0.05 of the size moves it slightly
  // below the pill's middle: at 46 the pill is 52.9 high and the text sits at 28.75.
  ctx.fillText(label, x + 0.35 * size, y + height / 2 + 0.05 * size);
  ctx.restore();
  return height;
}

export function drawChurchLine(
  ctx: ThumbnailContext,
  text: string,
  x: number,
  y: number,
  align: CanvasTextAlign = 'left',
  maxWidth = 900,
) {
  const upper = text.toUpperCase();
  // Letter spacing is a function here because it grows with the size, so it has to be recalculated
  // for each size tried.
  const measureAt = measurer(
    ctx,
    (s) => `700 ${s}px Montserrat`,
    (s) => 0.27 * s,
  );
  // 18 also marks that none of the sizes from 26 down to 19 fitted. The loop must stop above it,
  // because the ellipsize step below runs only when size is 18.
  let size = 18;
  for (let s = 26; s >= 19; s--) {
    if (measureAt(upper, s) <= maxWidth) {
      size = s;
      break;
    }
  }
  ctx.save();
  noShadow(ctx);
  ctx.font = `700 ${size}px Montserrat`;
  setSpacing(ctx, 0.27 * size);
  const line = size === 18 ? ellipsize((t) => ctx.measureText(t).width, upper, maxWidth) : upper;
  ctx.fillStyle = 'rgba(255,255,255,.82)';
  ctx.textAlign = align;
  ctx.textBaseline = 'top';
  ctx.fillText(line, x, y);
  ctx.restore();
}

/** The title and the date on one baseline, the date after a middle dot when both are there. */
export function drawTitleLine(
  ctx: ThumbnailContext,
  title: string,
  dateText: string,
  x: number,
  y: number,
  maxWidth: number,
  align: 'left' | 'center' = 'left',
  size = 38,
) {
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,.5)';
  ctx.shadowBlur = 16;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
  ctx.textBaseline = 'alphabetic';
  // Alignment stays left even for a centred line, since the title and date are two calls in
  // different fonts. The shared start is worked out by hand: with widths 400 and 200 around x 640,
  // the title starts at 340 and the date at 740.
  ctx.textAlign = 'left';
  setSpacing(ctx, 0);
  const oneFont = `800 ${size}px Montserrat`;
  const twoFont = `600 ${0.8 * size}px Montserrat`;
  ctx.font = oneFont;
  // With a date present the title may take 72 % of the width, for example 835.2 of 1160. The date
  // is not shortened here.
  const one =
    title === ''
      ? ''
      : ellipsize((t) => ctx.measureText(t).width, title, dateText !== '' ? maxWidth * 0.72 : maxWidth);
  // Must be measured while the title font is still set, because switching to twoFont changes what
  // measureText returns.
  const w1 = one === '' ? 0 : ctx.measureText(one).width;
  // The separator belongs to the date piece, so it takes the smaller font and paler colour, and it
  // disappears when there is no title.
  const two = dateText === '' ? '' : (one !== '' ? '  ·  ' : '') + dateText;
  ctx.font = twoFont;
  const w2 = two === '' ? 0 : ctx.measureText(two).width;
  const start = align === 'center' ? x - (w1 + w2) / 2 : x;
  if (one !== '') {
    ctx.font = oneFont;
    ctx.fillStyle = '#fff';
    ctx.fillText(one, start, y);
  }
  if (two !== '') {
    ctx.font = twoFont;
    ctx.fillStyle = 'rgba(255,255,255,.72)';
    ctx.fillText(two, start + w1, y);
  }
  ctx.restore();
}

/** The big words, white, the last line in the lifted colour when there are two or more. */
export function drawNameLines(
  ctx: ThumbnailContext,
  lines: readonly string[],
  font: string,
  size: number,
  x: number,
  y: number,
  lineFactor: number,
  colour: string,
  maxWidth: number,
  align: CanvasTextAlign = 'left',
  highlightLast = true,
  spacing = 0,
) {
  ctx.save();
  // Font, spacing and size must be those the lines were fitted with; otherwise the breaks chosen
  // by fitTextLines no longer match the drawn widths.
  ctx.font = font;
  setSpacing(ctx, spacing);
  ctx.textAlign = align;
  ctx.textBaseline = 'top';
  ctx.shadowColor = 'rgba(0,0,0,.55)';
  ctx.shadowBlur = 24;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 6;
  // The raw colour may be too dark to read as text, so the highlighted line uses the lifted
  // version.
  const lifted = liftForContrast(colour);
  lines.forEach((line, i) => {
    ctx.fillStyle = highlightLast && lines.length >= 2 && i === lines.length - 1 ? lifted : '#fff';
    // With a maximum width the platform narrows a line that is still too wide.
    ctx.fillText(line, x, y + i * size * lineFactor, maxWidth);
  });
  ctx.restore();
}

// ---------------------------------------------------------------- pictures

export function thumbnailPictureBox(design: ThumbnailDesign): { w: number; h: number } {
  // Must match the box drawThumbnail gives the picture: the split panel ends at 560, leaving 1280
  // − 560 = 720. A clampFocus call made with another box would hold the focal point to other
  // limits.
  return design === 'split' ? { w: 720, h: 720 } : { w: THUMB_W, h: THUMB_H };
}

export function coverSize(picture: ThumbnailPicture, w: number, h: number): { w: number; h: number } {
  // The larger of the two ratios makes the picture cover both sides of the box. A 1920×1080
  // picture in a 720×720 box has ratios 0.375 and 0.667, so at zoom 1 it is drawn at 1280×720.
  // Zoom is held to 1 to 3, as anything below 1 would uncover the box.
  const a = Math.max(w / picture.width, h / picture.height) * Math.min(3, Math.max(1, picture.zoom));
  return { w: picture.width * a, h: picture.height * a };
}

/** The focal point held where the box stays covered with it at the box's centre. */
export function clampFocus(picture: ThumbnailPicture, w: number, h: number): ThumbnailPicture {
  const d = coverSize(picture, w, h);
  // Half the box, as a fraction of the drawn length, is the nearest the focus may come to an edge.
  // For 1280 drawn in a box of 720 that is 0.28125, so the focus stays between 0.28125 and
  // 0.71875. With no overhang only the centre is possible.
  const axis = (f: number, drawn: number, box: number) => {
    if (drawn <= box) return 0.5;
    const lo = box / (2 * drawn);
    return Math.min(1 - lo, Math.max(lo, f));
  };
  return { ...picture, fx: axis(picture.fx, d.w, w), fy: axis(picture.fy, d.h, h) };
}

export function drawPicture(
  ctx: ThumbnailContext,
  picture: ThumbnailPicture,
  x: number,
  y: number,
  w: number,
  h: number,
) {
  const d = coverSize(picture, w, h);
  // The offset is limited again here, so a focus that never went through clampFocus still leaves
  // no bare edge. With 1280 drawn in 720 and fx 0.9, the wanted −792 is held at −560, which puts
  // the right edges flush.
  const ox = Math.min(0, Math.max(w - d.w, w / 2 - picture.fx * d.w));
  const oy = Math.min(0, Math.max(h - d.h, h / 2 - picture.fy * d.h));
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, y, w, h);
  // The covering picture is usually larger than its box and would spill onto the split panel. The
  // restore below lifts the clip again.
  ctx.clip();
  ctx.drawImage(picture.source, x + ox, y + oy, d.w, d.h);
  ctx.restore();
}

function withAlpha(colour: string, alpha: number): string {
  const [r, g, b] = channels(colour);
  return `rgba(${r},${g},${b},${alpha})`;
}

export function drawNoPicture(
  ctx: ThumbnailContext,
  colour: string,
  x: number,
  y: number,
  w: number,
  h: number,
) {
  ctx.save();
  ctx.fillStyle = '#0b0c11';
  ctx.fillRect(x, y, w, h);
  const cx = x + 0.75 * w;
  const cy = y + 0.3 * h;
  const glow = ctx.createRadialGradient(cx, cy, 0, cx, cy, 0.7 * Math.max(w, h));
  // Both stops use the same colour and differ only in alpha, so the glow fades into the dark fill
  // painted before it.
  glow.addColorStop(0, withAlpha(colour, 0.55));
  glow.addColorStop(1, withAlpha(colour, 0));
  ctx.fillStyle = glow;
  ctx.fillRect(x, y, w, h);
  ctx.restore();
}

// ---------------------------------------------------------------- the designs

function ground(
  ctx: ThumbnailContext,
  scene: ThumbnailScene,
  colour: string,
  x: number,
  y: number,
  w: number,
  h: number,
) {
  if (scene.picture) drawPicture(ctx, scene.picture, x, y, w, h);
  else drawNoPicture(ctx, colour, x, y, w, h);
}

const anton = (s: number) => `400 ${s}px Anton`;
const bebas = (s: number) => `400 ${s}px "Bebas Neue"`;
const montserrat900 = (s: number) => `900 ${s}px Montserrat`;

/** Draws the scene over the whole 1280×720 user space, at once, with the fonts there are. */
export function drawThumbnail(ctx: ThumbnailContext, scene: ThumbnailScene) {
  const style = scene.style;
  const colour = thumbnailColour(style, scene.card.type);
  // A switched-off text becomes an empty string, so from here on emptiness alone decides both what
  // is drawn and how much room is kept for it.
  const church = style.showChurch ? scene.church : '';
  const date = style.showDate ? scene.date : '';
  const name = scene.card.name.trim().toUpperCase();
  const title = scene.card.title;
  const hasLine = title !== '' || date !== '';
  // The coordinates are in user space, so under a preview's scale this clears the scaled area.
  ctx.clearRect(0, 0, THUMB_W, THUMB_H);

  if (style.design === 'split') {
    ctx.save();
    ctx.fillStyle = '#0d0e14';
    ctx.fillRect(0, 0, 560, THUMB_H);
    ctx.fillStyle = withAlpha(colour, 0.16);
    ctx.fillRect(0, 0, 560, THUMB_H);
    ctx.restore();
    ground(ctx, scene, colour, 560, 0, 720, 720);
    // The bar runs from 555 to 565, across the seam at 560, so it has to come after both the panel
    // and the picture.
    ctx.fillStyle = colour;
    ctx.fillRect(555, 0, 10, THUMB_H);
    if (church !== '') drawChurchLine(ctx, church, 56, 56, 'left', 460);
    const top = church !== '' ? 120 : 64;
    const badge = drawBadge(ctx, scene.card.badge, 56, top, colour, 42, 450);
    const t = top + (badge > 0 ? badge + 30 : 0);
    // The name gets the height from t down to 550, which keeps it above the title baseline at 610.
    // With church and badge, t is 120 + 48.3 + 30 = 198.3, leaving 351.7.
    const fit = fitTextLines(measurer(ctx, anton), name, 450, 4, 120, 48, 550 - t, 1);
    drawNameLines(ctx, fit.lines, anton(fit.size), fit.size, 56, t, 1, colour, 450);
    // The panel is narrow, so title and date take separate baselines. Passing one of them empty
    // makes drawTitleLine draw the other without a separator.
    if (title !== '') drawTitleLine(ctx, title, '', 56, 610, 450, 'left', 34);
    if (date !== '') drawTitleLine(ctx, '', date, 56, 660, 450, 'left', 34);
    return;
  }

  ground(ctx, scene, colour, 0, 0, THUMB_W, THUMB_H);

  if (style.design === 'headline') {
    // The gradient starts at 252, a canvas gradient extends its first colour before its start, and
    // so the picture above that height stays undarkened.
    const scrim = ctx.createLinearGradient(0, 0.35 * THUMB_H, 0, THUMB_H);
    scrim.addColorStop(0, 'rgba(0,0,0,0)');
    scrim.addColorStop(1, 'rgba(0,0,0,.9)');
    ctx.fillStyle = scrim;
    ctx.fillRect(0, 0, THUMB_W, THUMB_H);
    // The church line ends at 1220 and may be 560 wide, so it can reach left to 660. Limiting the
    // badge to 560 ends it at 620 and leaves 40 between them.
    drawBadge(ctx, scene.card.badge, 60, 56, colour, 46, church !== '' ? 560 : 900);
    if (church !== '') drawChurchLine(ctx, church, 1220, 66, 'right', 560);
    const fit = fitTextLines(measurer(ctx, bebas, 2), name, 1160, 2, 210, 90);
    const gap = hasLine ? 74 : 20;
    // The name is placed from the bottom up, so fewer or smaller lines move its top down. Two
    // lines at 210 take 378, which with a title line gives 720 − 74 − 40 − 378 = 228.
    const top = THUMB_H - gap - 40 - fit.lines.length * fit.size * 0.9;
    drawNameLines(ctx, fit.lines, bebas(fit.size), fit.size, 60, top, 0.9, colour, 1160, 'left', true, 2);
    ctx.fillStyle = colour;
    ctx.fillRect(60, THUMB_H - gap - 28, 140, 8);
    if (hasLine) drawTitleLine(ctx, title, date, 60, 680, 1160, 'left', 38);
    return;
  }

  if (style.design === 'minimal') {
    ctx.fillStyle = 'rgba(0,0,0,.58)';
    ctx.fillRect(0, 0, THUMB_W, THUMB_H);
    const fit = fitTextLines(measurer(ctx, montserrat900), name, 1080, 2, 130, 60);
    const block = fit.lines.length * fit.size * 1.04;
    // The sum must mirror the steps below: 60 for the badge row, the name block, 40 for the rule
    // (16 + 24) and 60 for the title line. One line at 130 takes 135.2, so the total is 295.2 and
    // y starts at 212.4.
    let y = (THUMB_H - (60 + block + 40 + (hasLine ? 60 : 0))) / 2;
    if (scene.card.badge !== '') {
      ctx.save();
      noShadow(ctx);
      ctx.font = '700 30px Montserrat';
      setSpacing(ctx, 9);
      ctx.fillStyle = liftForContrast(colour);
      ctx.textAlign = 'center';
      ctx.textBaseline = 'top';
      ctx.fillText(
        ellipsize((t) => ctx.measureText(t).width, scene.card.badge.toUpperCase(), 1080),
        640,
        y,
      );
      ctx.restore();
    }
    // The badge row is counted in the centring even when there is no badge, so this step is
    // unconditional.
    y += 60;
    drawNameLines(
      ctx,
      fit.lines,
      montserrat900(fit.size),
      fit.size,
      640,
      y,
      1.04,
      colour,
      1080,
      'center',
      false,
    );
    y += block + 16;
    ctx.fillStyle = colour;
    ctx.fillRect(580, y, 120, 6);
    y += 24;
    if (hasLine) drawTitleLine(ctx, title, date, 640, y + 40, 1080, 'center', 36);
    // The church line sits at a fixed height and takes no part in the centring above.
    if (church !== '') drawChurchLine(ctx, church, 640, 650, 'center', 900);
    return;
  }

  // Spotlight, also the look of any design this page does not know.
  const scrim = ctx.createLinearGradient(0, 0, THUMB_W, 0);
  scrim.addColorStop(0, 'rgba(0,0,0,.86)');
  scrim.addColorStop(0.5, 'rgba(0,0,0,.5)');
  scrim.addColorStop(1, 'rgba(0,0,0,.05)');
  ctx.fillStyle = scrim;
  ctx.fillRect(0, 0, THUMB_W, THUMB_H);
  if (church !== '') drawChurchLine(ctx, church, 76, 70, 'left', 900);
  const top = church !== '' ? 140 : 80;
  const badge = drawBadge(ctx, scene.card.badge, 76, top, colour, 46, 900);
  const t = top + (badge > 0 ? badge + 26 : 0);
  // With church and badge, t is 140 + 52.9 + 26 = 218.9, leaving 361.1. Three lines then fit from
  // size 122 down, at 3 × 122 × 0.98 = 358.68.
  const fit = fitTextLines(measurer(ctx, anton), name, 760, 3, 150, 56, 580 - t, 0.98);
  drawNameLines(ctx, fit.lines, anton(fit.size), fit.size, 76, t, 0.98, colour, 760);
  if (hasLine) drawTitleLine(ctx, title, date, 76, 644, 1100, 'left', 38);
}

// ---------------------------------------------------------------- fonts

/** The scene's characters: its texts joined by spaces, then the whole in upper case. */
export function sceneCharacters(scene: ThumbnailScene): string {
  // Both cases are needed because badge, name and church are drawn in capitals while title and
  // date are drawn as written. Upper-casing can also bring in characters the text did not contain.
  const text = [scene.card.badge, scene.card.name, scene.card.title, scene.church, scene.date].join(' ');
  return `${text} ${text.toUpperCase()}`;
}

type FontSet = Pick<FontFaceSet, 'load' | 'check'>;

/**
 * Null stands for a place without a font set. Loading then returns at once and thumbnailFontsReady
 * answers true, so nothing waits for fonts that cannot arrive.
 */
function pageFonts(): FontSet | null {
  return typeof document !== 'undefined' && document.fonts ? document.fonts : null;
}

/** Completes when the six faces have loaded or failed, for the scene's characters when given. */
export async function loadThumbnailFonts(
  scene?: ThumbnailScene,
  fonts: FontSet | null = pageFonts(),
): Promise<void> {
  if (!fonts) return;
  const text = scene ? sceneCharacters(scene) : undefined;
  // The catch sits on the single load, so one failing face neither rejects the whole wait nor ends
  // it before the others have settled.
  await Promise.all(THUMBNAIL_FONTS.map((font) => fonts.load(font, text).catch(() => [])));
}

export function thumbnailFontsReady(scene: ThumbnailScene, fonts: FontSet | null = pageFonts()): boolean {
  if (!fonts) return true;
  const text = sceneCharacters(scene);
  // A face whose check throws counts as ready; otherwise a caller waiting for true could wait
  // without end.
  return THUMBNAIL_FONTS.every((font) => {
    try {
      return fonts.check(font, text);
    } catch {
      return true;
    }
  });
}

// ---------------------------------------------------------------- the file

export const NO_CANVAS_MESSAGE = 'This browser can’t draw thumbnails.';
export const NO_PICTURE_MESSAGE = 'Couldn’t make the picture.';
export const THUMBNAIL_MAX_BYTES = 2 * 1024 * 1024;
const JPEG_QUALITIES = [0.92, 0.85, 0.75, 0.6];

/**
 * The parts of JPEG rendering that depend on the page, passed in so that renderThumbnailJpeg can
 * run with other surfaces and font loaders.
 */
export interface JpegDeps {
  /** A new 1280×720 drawing surface, or null when none can be had. */
  makeCanvas(): { context: ThumbnailContext; encode(quality: number): Promise<Blob | null> } | null;
  loadFonts(scene: ThumbnailScene): Promise<void>;
}

function pageCanvas(): ReturnType<JpegDeps['makeCanvas']> {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = THUMB_W;
  canvas.height = THUMB_H;
  const context = canvas.getContext('2d');
  if (!context) return null;
  return {
    context,
    // toBlob hands its callback null when no image can be made, so this resolves with null rather
    // than rejecting; the caller checks for it.
    encode: (quality) => new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality)),
  };
}

/** The scene as a JPEG, stepping the quality down only as far as 2 MiB needs. */
export async function renderThumbnailJpeg(
  scene: ThumbnailScene,
  deps: JpegDeps = { makeCanvas: pageCanvas, loadFonts: (s) => loadThumbnailFonts(s) },
): Promise<Uint8Array> {
  // Fonts must be in before the drawing, as drawThumbnail paints at once and a face arriving later
  // does not change pixels already drawn.
  await deps.loadFonts(scene);
  const canvas = deps.makeCanvas();
  if (!canvas) throw new Error(NO_CANVAS_MESSAGE);
  drawThumbnail(canvas.context, scene);
  // The scene is drawn once and only the encoding repeats. If 0.92 gives 2.5 MiB and 0.85 gives
  // 1.9 MiB, the second is returned and the lower qualities are not tried.
  for (let i = 0; i < JPEG_QUALITIES.length; i++) {
    const blob = await canvas.encode(JPEG_QUALITIES[i]!);
    if (!blob) throw new Error(NO_PICTURE_MESSAGE);
    // The last quality is accepted at whatever size it comes out, so the result can exceed the
    // limit.
    if (blob.size <= THUMBNAIL_MAX_BYTES || i === JPEG_QUALITIES.length - 1) {
      return new Uint8Array(await blob.arrayBuffer());
    }
  }
  throw new Error(NO_PICTURE_MESSAGE);
}

// ---------------------------------------------------------------- picture intake

const LONG_EDGE = 3840;

type SizedBitmap = ThumbnailBitmap & { width: number; height: number };
type MakeBitmap = (source: ImageBitmapSource, options?: ImageBitmapOptions) => Promise<SizedBitmap>;

/**
 * The wrapper looks up createImageBitmap only when called, so loading the module does not need it
 * to exist.
 */
const pageBitmap: MakeBitmap = (source, options) => createImageBitmap(source, options);

/** A decoded bitmap held at 3840 px on its long edge; the full-size one is released. */
export async function loadPicture(
  bitmap: SizedBitmap,
  make: MakeBitmap = pageBitmap,
): Promise<ThumbnailPicture> {
  let source = bitmap;
  // Capped at 1 so that a small picture is not enlarged. For 6000×4000 the factor is 0.64, giving
  // 3840×2560.
  const factor = Math.min(1, LONG_EDGE / Math.max(bitmap.width, bitmap.height));
  if (factor < 1) {
    const width = Math.round(bitmap.width * factor);
    const height = Math.round(bitmap.height * factor);
    try {
      const small = await make(bitmap as ImageBitmapSource, {
        resizeWidth: width,
        resizeHeight: height,
        resizeQuality: 'high',
      });
      // Released only after the smaller copy exists. The caller hands over ownership of the bitmap
      // and must go on with the returned source, as the one passed in may be closed.
      bitmap.close?.();
      source = small;
    } catch {
      // The full-size bitmap stays in use.
    }
  }
  // Sizes are read from whichever bitmap was kept, so they stay right when the resize failed. The
  // picture starts centred and just covering its box.
  return { source, width: source.width, height: source.height, zoom: 1, fx: 0.5, fy: 0.5 };
}

/**
 * Uses make twice for a large picture: first to decode, then to resize inside loadPicture. Only a
 * failed decode rejects; a failed resize falls back to the full size.
 */
export async function pictureFromFile(file: Blob, make: MakeBitmap = pageBitmap): Promise<ThumbnailPicture> {
  return loadPicture(await make(file), make);
}

/** The frame the player shows, once a seek in progress has finished. */
export async function pictureFromVideo(
  player: HTMLVideoElement,
  make: MakeBitmap = pageBitmap,
): Promise<ThumbnailPicture> {
  if (player.seeking) {
    // Waiting for the seek keeps the grab from using a frame from before the jump. The listener
    // removes itself after firing once.
    await new Promise<void>((resolve) => player.addEventListener('seeked', () => resolve(), { once: true }));
  }
  return loadPicture(await make(player), make);
}

// Small operations the banner renderer and designer share: layer transforms, gradients,
// accent pieces and the geometry of cut-out text, arrow heads and bordered corners.
import { isSingleCssGradient } from '../validation/vessarine/gradient.js';

export interface TransformableLayer {
  rotation?: number | null;
  flipH?: boolean | null;
  flipV?: boolean | null;
}

/** The CSS transform of a layer, or null when it needs none. */
export function bannerLayerTransform(layer: TransformableLayer): string | null {
  const parts: string[] = [];
  if (layer.rotation) parts.push(`rotate(${layer.rotation}deg)`);
  if (layer.flipH) parts.push('scaleX(-1)');
  if (layer.flipV) parts.push('scaleY(-1)');
  return parts.length ? parts.join(' ') : null;
}

export interface LayerGradient {
  angle: number;
  from: string;
  to: string;
}

// The second colour may close the gradient or be followed by further stops, which are not read.
const GRADIENT = /linear-gradient\(\s*(-?\d+)\s*deg\s*,\s*(#[0-9a-f]{3,8})\s*,\s*(#[0-9a-f]{3,8})\s*[,)]/i;

/** The angle and first two colours of a linear gradient, or null for anything else. */
export function parseLayerGradient(text: string | null | undefined): LayerGradient | null {
  const m = GRADIENT.exec(text ?? '');
  if (!m) return null;
  return { angle: Number(m[1]), from: m[2]!, to: m[3]! };
}
export const readTwoStopGradient = parseLayerGradient;

/**
 * A design's gradient as it may be drawn: one plain CSS gradient, trimmed, or null. The
 * designer draws unsaved designs, so the save check alone cannot keep a url() off the page.
 */
export function bannerGradient(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text && isSingleCssGradient(text) ? text : null;
}

export interface AccentPiece {
  text: string;
  accent: boolean;
  fontFamily?: string;
  color?: string;
}

export const ACCENT_MARK = '**';

/** Text cut at "**": every second piece is an accent, drawn in the accent font and colour when given. */
export function splitAccentText(
  text: string,
  accentFont?: string | null,
  accentColor?: string | null,
): string | AccentPiece[] {
  if (!text.includes(ACCENT_MARK)) return text;
  return text.split(ACCENT_MARK).map((piece, i) => {
    if (i % 2 === 0) return { text: piece, accent: false };
    const out: AccentPiece = { text: piece, accent: true };
    if (accentFont) out.fontFamily = accentFont;
    if (accentColor) out.color = accentColor;
    return out;
  });
}

const NOT_ID = /[^A-Za-z0-9_-]/g;

/**
 * The mask and gradient ids of one cut-out layer. The renderer's own id keeps two banners on
 * one page (a cross-fade, a row of thumbnails) apart; only characters safe inside url(#…) stay.
 */
export function bannerCutoutIds(rendererId: string, layerId: string): { mask: string; gradient: string } {
  const tail = `${rendererId.replace(NOT_ID, '')}-${layerId.replace(NOT_ID, '')}`;
  return { mask: `cut-${tail}`, gradient: `grad-${tail}` };
}

export interface CutoutInput {
  text: string;
  uppercase?: boolean;
  fontSize: number;
  lineHeight: number;
  padding: number;
  align: 'left' | 'center' | 'right';
  vAlign: 'top' | 'center' | 'bottom';
  w: number;
  h: number;
}

export interface CutoutLayout {
  anchor: 'start' | 'middle' | 'end';
  x: number;
  lines: { text: string; y: number }[];
}

/** Where each line of cut-out text stands: its baseline and its horizontal anchor. */
export function cutoutLayout(layer: CutoutInput): CutoutLayout {
  const raw = layer.uppercase ? layer.text.toUpperCase() : layer.text;
  const lines = raw.split(ACCENT_MARK).join('').split(/\r?\n/);
  const s = layer.fontSize;
  const step = layer.lineHeight * s;
  const p = layer.padding;
  const block = lines.length * step;
  const top =
    layer.vAlign === 'top' ? p : layer.vAlign === 'bottom' ? layer.h - p - block : (layer.h - block) / 2;
  const anchor = layer.align === 'left' ? 'start' : layer.align === 'right' ? 'end' : 'middle';
  const x = layer.align === 'left' ? p : layer.align === 'right' ? layer.w - p : layer.w / 2;
  return { anchor, x, lines: lines.map((text, i) => ({ text, y: top + 0.8 * s + i * step })) };
}

/** The ends of a gradient of the given angle in the unit box: 0° runs bottom to top, 90° left to right. */
export function gradientVector(angle: number): { x1: number; y1: number; x2: number; y2: number } {
  const t = ((((angle % 360) + 360) % 360) * Math.PI) / 180;
  const sin = Math.sin(t) / 2;
  const cos = Math.cos(t) / 2;
  const r = (n: number) => Math.round(n * 1e6) / 1e6;
  return { x1: r(0.5 - sin), y1: r(0.5 + cos), x2: r(0.5 + sin), y2: r(0.5 - cos) };
}

export type LineStyle = 'solid' | 'dashed' | 'dotted' | 'arrow' | 'arrows';

export interface LineGeometry {
  /** Where the bar starts and how long it is, in layer pixels. */
  barX: number;
  barW: number;
  /** One triangle per head, each as SVG points. */
  heads: string[];
  headLength: number;
  headHeight: number;
}

/** A line layer's bar and arrow heads: each head max(6, 2t) long and 2·max(4, 1.5t) tall. */
export function lineGeometry(w: number, thickness: number, style: LineStyle): LineGeometry {
  const length = Math.max(6, 2 * thickness);
  const height = 2 * Math.max(4, 1.5 * thickness);
  const right = style === 'arrow' || style === 'arrows';
  const left = style === 'arrows';
  const mid = thickness / 2;
  const top = mid - height / 2;
  const bottom = mid + height / 2;
  const heads: string[] = [];
  if (left) heads.push(`0,${mid} ${length},${top} ${length},${bottom}`);
  if (right) heads.push(`${w},${mid} ${w - length},${top} ${w - length},${bottom}`);
  const barX = left ? length : 0;
  const barW = Math.max(0, w - barX - (right ? length : 0));
  return { barX, barW, heads, headLength: length, headHeight: height };
}

export interface FramedCorners {
  /** The box's corner radius, in px or "50%". */
  outer: number | string;
  /** The picture's (or fill's) own corner radius. */
  inner: number | string;
  /** Whether the box carries a solid border with its gap. */
  solid: boolean;
}

interface Framed {
  radius: number;
  border: 'none' | 'solid' | 'inset';
  borderWidth: number;
  borderGap: number;
}

/** Corners of a picture or shape box; a round one (circle, ellipse) keeps 50 % throughout. */
export function framedCorners(layer: Framed, round: boolean): FramedCorners {
  const inner: number | string = round ? '50%' : layer.radius;
  const solid = layer.border === 'solid' && layer.borderWidth > 0;
  if (!solid) return { outer: inner, inner, solid };
  const outer = round ? '50%' : layer.radius > 0 ? layer.radius + layer.borderWidth + layer.borderGap : 0;
  return { outer, inner, solid };
}

const FADE_DIRECTION = { left: 'to right', right: 'to left', top: 'to bottom', bottom: 'to top' } as const;

/** The mask of a faded edge: clear at the named edge, opaque from `amount` % on. */
export function fadeMask(fade: string | null | undefined, amount: number): string | null {
  const direction = FADE_DIRECTION[fade as keyof typeof FADE_DIRECTION];
  if (!direction) return null;
  return `linear-gradient(${direction}, transparent 0%, #000 ${amount}%)`;
}

/** The "+ Image" placeholder's text size. */
export function placeholderTextSize(w: number, h: number): number {
  return Math.max(14, Math.round(Math.min(w, h) * 0.12));
}

// Small operations the banner renderer and designer share.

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

const GRADIENT = /linear-gradient\(\s*(-?\d+)\s*deg\s*,\s*(#[0-9a-f]{3,8})\s*,\s*(#[0-9a-f]{3,8})\s*\)/i;

/** The angle and two colours of a two-stop linear gradient, or null for anything else. */
export function parseLayerGradient(text: string | null | undefined): LayerGradient | null {
  const m = GRADIENT.exec(text ?? '');
  if (!m) return null;
  return { angle: Number(m[1]), from: m[2]!, to: m[3]! };
}

export interface AccentPiece {
  text: string;
  accent: boolean;
  fontFamily?: string;
  color?: string;
}

/** Text cut at "**": every second piece is an accent, drawn in the accent font and colour when given. */
export function splitAccentText(
  text: string,
  accentFont?: string | null,
  accentColor?: string | null,
): string | AccentPiece[] {
  if (!text.includes('**')) return text;
  return text.split('**').map((piece, i) => {
    if (i % 2 === 0) return { text: piece, accent: false };
    const out: AccentPiece = { text: piece, accent: true };
    if (accentFont) out.fontFamily = accentFont;
    if (accentColor) out.color = accentColor;
    return out;
  });
}

// The designer's editing operations on a design. Each returns a new design and leaves the
// one it was given alone, so a snapshot taken before stays as it was.
import type { BannerDesign, BannerLayer } from '../validation/vessarine/banner.js';
import { parseBannerDesign } from '../validation/vessarine/banner-format.js';
import { CANVAS_H, CANVAS_W, clamp, X_RANGE, Y_RANGE } from './geometry.js';

/**
 * Ids must be unique within a design: patchLayer changes every layer that carries the id, while
 * the reordering functions act on the first match.
 */
export type NewId = () => string;
export const randomId: NewId = () => globalThis.crypto.randomUUID();

/** Merges fields into a record; a field given as undefined is removed. */
function merge<T extends object>(target: T, patch: Record<string, unknown>): T {
  // The copy is shallow, so nested values stay shared with the target and must be replaced, not
  // changed in place.
  const next = { ...target } as Record<string, unknown>;
  for (const [key, value] of Object.entries(patch)) {
    // Deleting the key leaves the field truly absent; null is stored like any other value.
    if (value === undefined) delete next[key];
    else next[key] = value;
  }
  return next as T;
}

/**
 * Everything but the layer list is shared with the given design, such as its background object.
 */
const withLayers = (design: BannerDesign, layers: BannerLayer[]): BannerDesign => ({ ...design, layers });

/**
 * Locked layers are patched too, and the values are not checked or clamped here. An unknown id
 * gives a new design with the same layers.
 */
export function patchLayer(design: BannerDesign, id: string, patch: Record<string, unknown>): BannerDesign {
  return withLayers(
    design,
    design.layers.map((l) => (l.id === id ? merge(l, patch) : l)),
  );
}

export function patchBackground(design: BannerDesign, patch: Record<string, unknown>): BannerDesign {
  return { ...design, background: merge(design.background, patch) };
}

export function patchOverlay(design: BannerDesign, patch: Record<string, unknown>): BannerDesign {
  return { ...design, overlay: merge(design.overlay, patch) };
}

/**
 * The list runs from back to front, so the appended layer covers those before it.
 */
export function addLayer(design: BannerDesign, layer: BannerLayer): BannerDesign {
  return withLayers(design, [...design.layers, layer]);
}

/**
 * Unknown ids are ignored; a locked layer is deleted like any other.
 */
export function deleteLayers(design: BannerDesign, ids: readonly string[]): BannerDesign {
  return withLayers(
    design,
    design.layers.filter((l) => !ids.includes(l.id)),
  );
}

/** Copies of the given layers, 30 down and right, unlocked, in front; returns their ids too. */
export function duplicateLayers(
  design: BannerDesign,
  ids: readonly string[],
  newId: NewId = randomId,
): { design: BannerDesign; ids: string[] } {
  // Filtering the design's list, not the ids, keeps the copies stacked as their sources are. The
  // deep clone keeps nested values from being shared between source and copy. A layer already at x
  // 1920 gets a copy at 1920, since the shift is clamped.
  const copies = design.layers
    .filter((l) => ids.includes(l.id))
    .map((l) => ({
      ...structuredClone(l),
      id: newId(),
      x: clamp(l.x + 30, X_RANGE),
      y: clamp(l.y + 30, Y_RANGE),
      locked: false,
    }));
  return { design: withLayers(design, [...design.layers, ...copies]), ids: copies.map((c) => c.id) };
}

/**
 * With by at 1 the layer trades places with the one in front of it, with −1 with the one behind.
 */
function swap(design: BannerDesign, id: string, by: 1 | -1): BannerDesign {
  const i = design.layers.findIndex((l) => l.id === id);
  const j = i + by;
  // The test on i is needed by itself: for an unknown id i is −1, and with by at 1 j would be 0, a
  // valid place. In these cases the given design itself is returned, not a copy.
  if (i < 0 || j < 0 || j >= design.layers.length) return design;
  const layers = [...design.layers];
  [layers[i], layers[j]] = [layers[j]!, layers[i]!];
  return withLayers(design, layers);
}

export const bringForward = (design: BannerDesign, id: string) => swap(design, id, 1);
export const sendBackward = (design: BannerDesign, id: string) => swap(design, id, -1);

/** Takes the layer out and puts it at the target place in the back-to-front list. */
export function moveInList(design: BannerDesign, id: string, to: number): BannerDesign {
  const from = design.layers.findIndex((l) => l.id === id);
  if (from < 0 || from === to) return design;
  const layers = [...design.layers];
  const [layer] = layers.splice(from, 1);
  // The list is one shorter by now, so its length is the last valid place. With three layers, a
  // target of 9 becomes 2 and −1 becomes 0.
  layers.splice(Math.max(0, Math.min(layers.length, to)), 0, layer!);
  return withLayers(design, layers);
}

/**
 * Sets x alone, also on a locked layer. A 1200-wide layer goes to (1920 − 1200) / 2 = 360, and one
 * wider than the canvas gets a negative x.
 */
export function centreAcross(design: BannerDesign, id: string): BannerDesign {
  const l = design.layers.find((x) => x.id === id);
  return l ? patchLayer(design, id, { x: Math.round((CANVAS_W - l.w) / 2) }) : design;
}

export function centreDown(design: BannerDesign, id: string): BannerDesign {
  const l = design.layers.find((x) => x.id === id);
  return l ? patchLayer(design, id, { y: Math.round((CANVAS_H - l.h) / 2) }) : design;
}

/** Moves the given unlocked layers, each kept within the canvas's range. */
export function nudge(design: BannerDesign, ids: readonly string[], dx: number, dy: number): BannerDesign {
  // Clamping is per layer, unlike moveTogether, so spacing can shrink at the limit: x 1910 and
  // 1915 nudged by 10 both end at 1920.
  return withLayers(
    design,
    design.layers.map((l) =>
      ids.includes(l.id) && !l.locked
        ? { ...l, x: clamp(l.x + dx, X_RANGE), y: clamp(l.y + dy, Y_RANGE) }
        : l,
    ),
  );
}

/**
 * Writes positions and sizes as given, with no clamping and no check for locked layers, so callers
 * must pass boxes already held in range, as moveTogether and resizeBox return them.
 */
export function setLayerBoxes(
  design: BannerDesign,
  boxes: ReadonlyMap<string, Partial<Pick<BannerLayer, 'x' | 'y' | 'w' | 'h'>>>,
): BannerDesign {
  return withLayers(
    design,
    design.layers.map((l) => {
      const box = boxes.get(l.id);
      // Fields missing from the box keep the layer's values, so a map of plain points moves layers
      // without resizing them. A field present as undefined would overwrite, unlike in merge.
      return box ? { ...l, ...box } : l;
    }),
  );
}

/**
 * Running the raw record through the parser gives new layers the same form as parsed ones. The
 * non-null assertion relies on the parser keeping the one layer it is given.
 */
function made(raw: Record<string, unknown>): BannerLayer {
  return parseBannerDesign({ layers: [raw] }).layers[0]!;
}

export const newTextLayer = (newId: NewId = randomId) =>
  made({
    type: 'text',
    id: newId(),
    x: 360,
    y: 430,
    w: 1200,
    h: 220,
    text: 'Your text',
    fontSize: 130,
    shadow: true,
  });
export const newImageLayer = (newId: NewId = randomId) =>
  made({ type: 'image', id: newId(), x: 660, y: 340, w: 600, h: 400, url: '' });
export const newRectangleLayer = (newId: NewId = randomId) =>
  made({
    type: 'shape',
    shape: 'rect',
    id: newId(),
    x: 660,
    y: 390,
    w: 600,
    h: 300,
    fill: '#2563eb',
    radius: 24,
  });
export const newEllipseLayer = (newId: NewId = randomId) =>
  made({ type: 'shape', shape: 'ellipse', id: newId(), x: 760, y: 340, w: 400, h: 400, fill: '#2563eb' });
export const newLineLayer = (newId: NewId = randomId) =>
  made({
    type: 'shape',
    shape: 'line',
    id: newId(),
    x: 360,
    y: 536,
    w: 1200,
    h: 6,
    fill: '#ffffff',
    lineStyle: 'solid',
  });

/** The row label in the layer list. */
export function layerLabel(layer: BannerLayer): string {
  // Accent markers are cut out wherever they stand. Text that is empty or holds nothing but
  // markers falls back to the kind, so the row is never left without a label.
  if (layer.type === 'text') return layer.text.split('**').join('') || 'Text';
  if (layer.type === 'image') return 'Image';
  if (layer.shape === 'line') return 'Line';
  if (layer.shape === 'ellipse') return 'Ellipse';
  return 'Shape';
}

/** The layer kind as the hit boxes and rows name it. */
export function layerKindName(layer: BannerLayer): string {
  // Differs from layerLabel for text layers alone: the kind is named, not the content.
  if (layer.type === 'text') return 'Text';
  if (layer.type === 'image') return 'Image';
  if (layer.shape === 'line') return 'Line';
  if (layer.shape === 'ellipse') return 'Ellipse';
  return 'Shape';
}

export type DesignerKey =
  'undo' | 'redo' | 'deselect' | 'type' | 'delete' | 'duplicate' | { nudge: [number, number] } | null;

/**
 * These are the fields read from a key event; a browser KeyboardEvent fits the type as it is.
 */
export interface KeyPress {
  key: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}

/** What a key pressed outside any text field does, given the selection. */
export function designerKey(
  press: KeyPress,
  selection: { count: number; singleUnlockedText: boolean },
): DesignerKey {
  const mod = press.ctrlKey || press.metaKey;
  // Shift or Caps Lock turns z into Z, so single characters are lowered. Named keys such as Escape
  // are longer and must keep their capitals for the comparisons below.
  const key = press.key.length === 1 ? press.key.toLowerCase() : press.key;
  if (mod && key === 'z') return press.shiftKey ? 'redo' : 'undo';
  if (mod && key === 'y') return 'redo';
  // Undo and redo are decided above this line because they need no selection; everything below
  // acts on selected layers.
  if (selection.count === 0) return null;
  if (mod && key === 'd') return 'duplicate';
  // Stops other Ctrl or Cmd combinations here, so that Ctrl with Delete or an arrow does not act
  // like the bare key.
  if (mod) return null;
  if (key === 'Escape') return 'deselect';
  if (key === 'Enter') return selection.singleUnlockedText ? 'type' : null;
  if (key === 'Delete') return 'delete';
  const step = press.shiftKey ? 10 : 1;
  if (key === 'ArrowLeft') return { nudge: [-step, 0] };
  if (key === 'ArrowRight') return { nudge: [step, 0] };
  // The canvas's y grows downward, so up is negative.
  if (key === 'ArrowUp') return { nudge: [0, -step] };
  if (key === 'ArrowDown') return { nudge: [0, step] };
  return null;
}

// Where a drag image sits: under the pointer rather than where the dragged element was, and
// corrected for the workspace's zoom, under which drag offsets arrive too large.
import type { Modifier } from '@dnd-kit/core';

let zoom: number | null = null;

/** The workspace's zoom, read once from the page's styles and kept for the page's life. */
export function workspaceZoom(): number {
  if (zoom !== null) return zoom;
  const root = document.querySelector('.olvane-root');
  const value = root ? Number.parseFloat(getComputedStyle(root).getPropertyValue('--st-zoom')) : Number.NaN;
  zoom = Number.isFinite(value) && value > 0 ? value : 1;
  return zoom;
}

/** For tests: forget the zoom read so far. */
export function resetWorkspaceZoom(): void {
  zoom = null;
}

export const zoomAwareModifier: Modifier = ({ transform, active }) => {
  // The overlay asks on every draw; the zoom is read only once a drag has begun.
  if (!active || typeof document === 'undefined') return transform;
  const z = workspaceZoom();
  return z === 1 ? transform : { ...transform, x: transform.x / z, y: transform.y / z };
};

function pointerStart(event: Event | null): { x: number; y: number } | null {
  const e = event as { clientX?: unknown; clientY?: unknown } | null;
  return e && typeof e.clientX === 'number' && typeof e.clientY === 'number'
    ? { x: e.clientX, y: e.clientY }
    : null;
}

/** The image centred on the pointer. */
export const overlayAtPointerCenter: Modifier = ({ activatorEvent, draggingNodeRect, transform }) => {
  const p = pointerStart(activatorEvent);
  if (!p || !draggingNodeRect) return transform;
  return {
    ...transform,
    x: transform.x + p.x - draggingNodeRect.left - draggingNodeRect.width / 2,
    y: transform.y + p.y - draggingNodeRect.top - draggingNodeRect.height / 2,
  };
};

/** The image's left edge 12 px left of the pointer, centred on it vertically. */
export const overlayAtPointerLeft: Modifier = ({ activatorEvent, draggingNodeRect, transform }) => {
  const p = pointerStart(activatorEvent);
  if (!p || !draggingNodeRect) return transform;
  return {
    ...transform,
    x: transform.x + p.x - draggingNodeRect.left - 12,
    y: transform.y + p.y - draggingNodeRect.top - draggingNodeRect.height / 2,
  };
};

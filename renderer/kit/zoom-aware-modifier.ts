// Drag offsets in the workspace's own pixels: the pointer moves in screen pixels, the rows in
// the root's zoomed ones, so the offset is divided by the root's page zoom.
import type { Modifier } from '@dnd-kit/core';

function rootZoom(): number {
  const root = document.querySelector('.olvane-root');
  if (!root) return 1;
  const value = parseFloat(getComputedStyle(root).getPropertyValue('--st-zoom'));
  return Number.isFinite(value) && value > 0 ? value : 1;
}

export const zoomAwareModifier: Modifier = ({ transform }) => {
  const zoom = rootZoom();
  return zoom === 1 ? transform : { ...transform, x: transform.x / zoom, y: transform.y / zoom };
};

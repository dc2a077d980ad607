// The collision rule of the workspace's vertical lists: the row whose middle is nearest the
// pointer's height, wherever the pointer is across the row.
import type { CollisionDetection } from '@dnd-kit/core';

export const closestByVerticalCenter: CollisionDetection = ({
  droppableContainers,
  droppableRects,
  pointerCoordinates,
}) => {
  if (!pointerCoordinates) return [];
  let best: {
    id: (typeof droppableContainers)[number]['id'];
    container: (typeof droppableContainers)[number];
    value: number;
  } | null = null;
  for (const container of droppableContainers) {
    const rect = droppableRects.get(container.id);
    if (!rect) continue;
    const value = Math.abs(rect.top + rect.height / 2 - pointerCoordinates.y);
    if (!best || value < best.value) best = { id: container.id, container, value };
  }
  return best ? [{ id: best.id, data: { droppableContainer: best.container, value: best.value } }] : [];
};

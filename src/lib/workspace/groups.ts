// Where a slide stands among the compiled service's item groups.
import type { SlideGroup } from '../program/program.js';

/** The index of the group holding slide `index`, or -1 for a slide outside every group. */
export function groupIndexOf(groups: readonly SlideGroup[], index: number): number {
  return groups.findIndex((g) => g.startIndex <= index && index < g.startIndex + g.count);
}

export function groupOf(groups: readonly SlideGroup[], index: number): SlideGroup | undefined {
  const i = groupIndexOf(groups, index);
  return i < 0 ? undefined : groups[i];
}

// What a drop in the Plan view does, by what was dragged and where it was let go.
import { readingFromDragId, type ReadingBook } from '../planning/readings.js';
import { newItemId, type SetlistItem } from '../validation/vessarine/index.js';

export const PLAN_END = 'plan-end';

export type PlanDrop =
  | { type: 'none' }
  | { type: 'addKind'; kind: string; index: number }
  | { type: 'addReading'; item: SetlistItem; index: number }
  | { type: 'reorder'; items: SetlistItem[] }
  | { type: 'scripture'; query: string; beforeId: string | null; fallback: number };

export interface PlanDropInput {
  activeId: string;
  /** The target under the pointer when it was released; null over nothing. */
  overId: string | null;
  items: readonly SetlistItem[];
  books: readonly ReadingBook[] | null;
  banners: readonly { id: string; name: string }[];
  search: string;
  makeId?: () => string;
}

export interface PlanDropResult {
  drop: PlanDrop;
  /** The picker the drag came from closes. */
  closePicker: boolean;
}

/** Before the row under the pointer; the end over the end zone, over nothing or over a stranger. */
export function planDropIndex(items: readonly SetlistItem[], overId: string | null): number {
  if (overId === null || overId === PLAN_END) return items.length;
  const at = items.findIndex((i) => i.itemId === overId);
  return at < 0 ? items.length : at;
}

const inserted = (items: readonly SetlistItem[], item: SetlistItem, at: number) => {
  const next = [...items];
  next.splice(at, 0, item);
  return next;
};

const NONE: PlanDrop = { type: 'none' };

export function handlePlanDragEnd(input: PlanDropInput): PlanDropResult {
  const { activeId: id, overId, items } = input;
  const makeId = input.makeId ?? newItemId;
  const index = planDropIndex(items, overId);
  const released = overId !== null;

  if (id.startsWith('newkind:')) {
    return { drop: released ? { type: 'addKind', kind: id.slice(8), index } : NONE, closePicker: false };
  }
  if (id.startsWith('newread:')) {
    const item = released ? readingFromDragId(input.books, id, makeId) : null;
    return { drop: item ? { type: 'addReading', item, index } : NONE, closePicker: true };
  }
  if (id.startsWith('newbanner:')) {
    const banner = input.banners.find((b) => b.id === id.slice(10));
    if (!released || !banner) return { drop: NONE, closePicker: false };
    const item = { kind: 'banner', itemId: makeId(), title: banner.name, bannerId: banner.id } as SetlistItem;
    return { drop: { type: 'reorder', items: inserted(items, item, index) }, closePicker: true };
  }
  if (id.startsWith('new:')) {
    // A song is added wherever it is let go: over nothing it goes to the end.
    const item = { kind: 'song', itemId: makeId(), songId: id.slice(4) } as SetlistItem;
    return { drop: { type: 'reorder', items: inserted(items, item, index) }, closePicker: true };
  }
  if (id === 'newscr') {
    const query = input.search.trim();
    if (query === '' || !released) return { drop: NONE, closePicker: false };
    return {
      drop: { type: 'scripture', query, beforeId: items[index]?.itemId ?? null, fallback: index },
      closePicker: false,
    };
  }
  const from = items.findIndex((i) => i.itemId === id);
  const to = overId === PLAN_END ? items.length - 1 : items.findIndex((i) => i.itemId === overId);
  if (from < 0 || to < 0 || from === to) return { drop: NONE, closePicker: false };
  const next = [...items];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved!);
  return { drop: { type: 'reorder', items: next }, closePicker: false };
}

/**
 * Where a Scripture addition goes in the list as it is at save: before the remembered item;
 * when that item has gone, at the old drop index, bounded by the list as it is now.
 */
export function scriptureInsertIndex(
  items: readonly SetlistItem[],
  beforeId: string | null,
  fallback: number | null,
): number {
  if (beforeId === null) return items.length;
  const at = items.findIndex((i) => i.itemId === beforeId);
  if (at >= 0) return at;
  return Math.min(fallback ?? items.length, items.length);
}

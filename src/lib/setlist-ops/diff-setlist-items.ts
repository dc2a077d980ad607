import type { FoldItem, FoldOp } from './apply-setlist-ops.js';

/** The most edits one batch may hold; a larger change is sent as the whole list. */
export const MAX_DIFF_OPS = 400;

/**
 * The edits that turn the last saved item list into the current one: removals, additions
 * with their anchors, edits, then (when the shared order changed) a move to the end for
 * every item in the new order, which the fold turns into exactly that order.
 */
export function diffSetlistItems<I extends FoldItem>(
  oldItems: readonly I[],
  newItems: readonly I[],
): FoldOp<I>[] {
  const oldById = new Map(oldItems.map((item) => [item.itemId, item]));
  const newIds = new Set(newItems.map((item) => item.itemId));
  const ops: FoldOp<I>[] = [];

  for (const item of oldItems)
    if (!newIds.has(item.itemId)) ops.push({ op: 'removeItem', itemId: item.itemId });
  newItems.forEach((item, index) => {
    if (oldById.has(item.itemId)) return;
    ops.push({ op: 'addItem', item, afterItemId: index > 0 ? newItems[index - 1]!.itemId : null });
  });
  for (const item of newItems) {
    const before = oldById.get(item.itemId);
    if (before !== undefined && JSON.stringify(before) !== JSON.stringify(item)) {
      ops.push({ op: 'editItem', itemId: item.itemId, item });
    }
  }
  const oldOrder = oldItems.filter((item) => newIds.has(item.itemId)).map((item) => item.itemId);
  const newOrder = newItems.filter((item) => oldById.has(item.itemId)).map((item) => item.itemId);
  if (oldOrder.some((id, index) => newOrder[index] !== id)) {
    for (const item of newItems) ops.push({ op: 'moveItem', itemId: item.itemId, beforeItemId: null });
  }
  return ops.length > MAX_DIFF_OPS ? [{ op: 'replaceItems', items: [...newItems] }] : ops;
}

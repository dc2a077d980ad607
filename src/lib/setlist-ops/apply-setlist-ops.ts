/** What the fold knows of an item: its id. Everything else is carried whole. */
export interface FoldItem {
  readonly itemId: string;
}

/** The edits the fold reads, with the fields it reads. */
export type FoldOp<I extends FoldItem> =
  | { readonly op: 'rename'; readonly name: string }
  | { readonly op: 'setDate'; readonly serviceDate: string | null }
  | { readonly op: 'replaceItems'; readonly items: readonly I[] }
  | { readonly op: 'addItem'; readonly item: I; readonly afterItemId?: string | null }
  | { readonly op: 'removeItem'; readonly itemId: string }
  | { readonly op: 'editItem'; readonly itemId: string; readonly item: I }
  | { readonly op: 'moveItem'; readonly itemId: string; readonly beforeItemId?: string | null };

export interface FoldService<I extends FoldItem, D> {
  readonly name: string;
  readonly serviceDate: D;
  readonly items: readonly I[];
}

export interface FoldResult<I extends FoldItem, D> {
  name: string;
  serviceDate: D | string | null;
  items: I[];
}

const indexOfId = (items: readonly FoldItem[], itemId: unknown) =>
  items.findIndex((item) => item.itemId === itemId);

/**
 * Folds a service's edits into it, in order, and answers its name, date and items. The church
 * server folds the same edits the same way, so every anchor and tie here is part of that
 * contract. Pure: the service and its list are never changed; an unknown op is passed over.
 */
export function applySetlistOps<I extends FoldItem, D>(
  doc: FoldService<I, D>,
  ops: readonly FoldOp<I>[],
): FoldResult<I, D> {
  let name = doc.name;
  let serviceDate: D | string | null = doc.serviceDate;
  let items: I[] = [...doc.items];

  for (const op of ops) {
    if (!op || typeof op !== 'object') continue;
    switch (op.op) {
      case 'rename':
        name = op.name;
        break;
      case 'setDate':
        serviceDate = op.serviceDate;
        break;
      case 'replaceItems':
        items = [...op.items];
        break;
      case 'addItem': {
        // A repeated add never duplicates an item and never edits one.
        if (indexOfId(items, op.item.itemId) !== -1) break;
        const anchor = op.afterItemId;
        if (anchor === null || anchor === undefined) {
          items.unshift(op.item);
          break;
        }
        const at = indexOfId(items, anchor);
        if (at === -1) items.push(op.item);
        else items.splice(at + 1, 0, op.item);
        break;
      }
      case 'removeItem':
        items = items.filter((item) => item.itemId !== op.itemId);
        break;
      case 'editItem': {
        const at = indexOfId(items, op.itemId);
        // An edit never brings back an item someone removed meanwhile, nor renames a slot.
        if (at !== -1) items[at] = { ...op.item, itemId: op.itemId };
        break;
      }
      case 'moveItem': {
        const from = indexOfId(items, op.itemId);
        if (from === -1) break;
        const [moved] = items.splice(from, 1) as [I];
        const before = op.beforeItemId;
        const to = before === null || before === undefined ? -1 : indexOfId(items, before);
        if (to === -1) items.push(moved);
        else items.splice(to, 0, moved);
        break;
      }
      default:
        break;
    }
  }
  return { name, serviceDate, items };
}

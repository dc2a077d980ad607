// The Live tab's service order: every item in running order, to jump between, see what is
// live and what has a backing track, reorder by dragging and rename headings in place.
import { memo, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  DndContext,
  DragOverlay,
  PointerSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragOverEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { Music, Pencil, Plus } from 'lucide-react';
import type { Program, SlideGroup } from '../../../src/lib/program';
import type { SetlistItem } from '../../../src/lib/validation/vessarine';
import { chipOf, emptyItemReason, orderItemTitle } from '../../../src/lib/workspace/item-labels';
import { closestByVerticalCenter } from '../../kit/closest-by-vertical-center';
import { overlayAtPointerLeft, zoomAwareModifier } from '../../kit/drag-modifiers';
import { hasEditor } from '../../kit/editor/ItemEditorHost';
import '../chips.css';
import './service-order.css';

/**
 * Both values are null when nothing is selected or the selected group's item is not in the list;
 * the panel then has no place to insert after.
 */
export interface QuickAddSlot {
  /** Draws the add panel over the column, after the selected item. */
  render(input: { afterId: string | null; afterLabel: string | null; onClose(): void }): ReactNode;
}

/**
 * Two kinds of index are in use. `selItem` and `onSelItem` count program groups, while
 * `onEditItem` and `onRenameHeading` count items, headings included. `liveIndex` is a slide
 * position across the whole program. Leaving out an optional callback switches its feature off: no
 * dragging, no renaming or no edit button.
 */
export interface ServiceOrderProps {
  items: readonly SetlistItem[];
  program: Program;
  selItem: number;
  liveIndex: number | null;
  quickAdd?: QuickAddSlot | null;
  onSelItem(group: number): void;
  onEditItem?(index: number): void;
  onReorder?(activeId: string, overId: string): void;
  onRenameHeading?(index: number, title: string): void;
  onOpenView?(tab: 'plan'): void;
  soundingItemId?: string | null;
  soundingPlaying?: boolean;
}

/**
 * The edge of the row under the pointer where the insertion line is drawn.
 */
export type DropLine = 'above' | 'below' | null;

export interface SortableOrderRowProps {
  id: string;
  line: DropLine;
  disabled?: boolean;
  className?: string;
  children: ReactNode;
}

/** A row of the sortable list; rows stay where they are while one is dragged. */
// One object for the page's life: a new one each redraw gives the drag context new sensors,
// and every row under it would redraw with it.
const POINTER_OPTIONS = { activationConstraint: { distance: 6 } };

export function SortableOrderRow({ id, line, disabled, className, children }: SortableOrderRowProps) {
  // Pointer only: the sortable's button attributes would make a row holding buttons a button.
  const { setNodeRef, listeners, isDragging } = useSortable({ id, disabled });
  // Empty parts are filtered out, giving for example `so-row-wrap so-dim so-line-above`. The row
  // being dragged is only faded; its moving copy is drawn by the overlay.
  const cls = ['so-row-wrap', className, line ? `so-line-${line}` : null].filter(Boolean).join(' ');
  return (
    <div
      ref={setNodeRef}
      className={cls}
      data-item-id={id}
      style={{ opacity: isDragging ? 0.4 : 1 }}
      {...listeners}
    >
      {children}
    </div>
  );
}

export interface SectionHeadingRowProps {
  title: string;
  editable: boolean;
  editing: boolean;
  onEdit(on: boolean): void;
  onSave(title: string): void;
}

/**
 * The parent decides whether the heading is being edited, and only the typed draft lives here. An
 * empty title is shown as "Section", but that word is never put in the input.
 */
export function SectionHeadingRow({ title, editable, editing, onEdit, onSave }: SectionHeadingRowProps) {
  const [draft, setDraft] = useState(title);
  const name = title || 'Section';
  if (editing) {
    // Editing ends in each case, but only a real change is saved. With the title "Worship", a
    // draft of " Worship " trims to the same text and an empty one is dropped, so neither calls
    // `onSave`.
    const commit = () => {
      const next = draft.trim();
      if (next !== '' && next !== title) onSave(next);
      onEdit(false);
    };
    return (
      <div className="so-heading">
        <input
          className="so-heading-input"
          aria-label="Section name"
          maxLength={120}
          autoFocus
          value={draft}
          onFocus={(e) => e.currentTarget.select()}
          onChange={(e) => setDraft(e.target.value)}
          onBlur={commit}
          onPointerDown={(e) => e.stopPropagation()}
          onKeyDown={(e) => {
            // Keeps typed keys from handlers further up, for which a letter or Enter might be a
            // command.
            e.stopPropagation();
            if (e.key === 'Enter') {
              e.preventDefault();
              commit();
            } else if (e.key === 'Escape') {
              // Leaves without saving; the abandoned draft is overwritten the next time editing
              // starts.
              e.preventDefault();
              onEdit(false);
            }
          }}
        />
      </div>
    );
  }
  if (!editable)
    return (
      <div className="so-heading">
        <span className="so-heading-name">{name}</span>
      </div>
    );
  return (
    <div className="so-heading">
      <button
        type="button"
        className="so-heading-btn"
        title="Click to rename this section"
        onClick={() => {
          // useState takes the title only on the first render, so the draft is set again here.
          // Otherwise the input would open with an older title or an abandoned draft.
          setDraft(title);
          onEdit(true);
        }}
      >
        <span className="so-heading-name">{name}</span>
        <Pencil size={11} aria-hidden="true" />
      </button>
    </div>
  );
}

function Equaliser() {
  return (
    <span
      className="so-eq"
      title="Its backing track is playing"
      aria-label="Backing track playing"
      role="img"
    >
      <i />
      <i />
      <i />
    </span>
  );
}

const slidesText = (n: number) => (n === 1 ? '1 slide' : `${n} slides`);

/**
 * `select` takes a group's position in the program, `edit` and `rename` an item's position in the
 * list, and `editHeading` an item id. Mixing them up would hit the wrong row as soon as a heading
 * comes earlier in the order.
 */
interface RowActions {
  select(group: number): void;
  edit(index: number): void;
  rename(index: number, title: string): void;
  editHeading(id: string, on: boolean): void;
}

/**
 * Most of these are plain values worked out by the parent, so that memo's shallow comparison can
 * tell whether the row changed. `number` is null for headings and for items without a group, and
 * `groupAt` is then -1.
 */
interface OrderRowProps {
  item: SetlistItem;
  index: number;
  group: SlideGroup | undefined;
  groupAt: number;
  number: number | null;
  line: DropLine;
  sel: boolean;
  live: boolean;
  editing: boolean;
  sounding: 'playing' | 'paused' | null;
  reorderable: boolean;
  renamable: boolean;
  editable: boolean;
  actions: RowActions;
}

/**
 * Redraws only when one of its props is a different value or object. A prop built afresh on each
 * parent render, such as an inline function, would make every row redraw again.
 */
const OrderRow = memo(function OrderRow(props: OrderRowProps) {
  const { item, index, group, line, actions } = props;
  const id = item.itemId;
  if (item.kind === 'heading') {
    // Dragging is off while the name is edited, so selecting text with the pointer cannot pick up
    // the row.
    const editing = props.editing;
    return (
      <SortableOrderRow id={id} line={line} disabled={!props.reorderable || editing}>
        <SectionHeadingRow
          title={(item as { title?: string }).title ?? ''}
          editable={props.renamable}
          editing={editing}
          onEdit={(on) => actions.editHeading(id, on)}
          onSave={(title) => actions.rename(index, title)}
        />
      </SortableOrderRow>
    );
  }
  // An item with no group has no slides to show. Its row is dimmed, has no number and cannot be
  // selected, but it gives the reason and can still be dragged.
  if (!group) {
    const reason = emptyItemReason(item);
    return (
      <SortableOrderRow id={id} line={line} disabled={!props.reorderable} className="so-dim">
        <div className="so-row so-empty" title={reason}>
          <span className="so-num">–</span>
          <span className="so-text">
            <span className="so-name">{orderItemTitle(item)}</span>
            <span className="so-sub">{reason}</span>
          </span>
        </div>
      </SortableOrderRow>
    );
  }
  const chip = chipOf(group.kind);
  const sel = props.sel;
  // Selecting and editing are separate buttons side by side, since a button must not hold another.
  // The edit button also stops the pointer press, which would otherwise reach the row's drag
  // listeners. Items of kind `text` are called announcements in its label.
  return (
    <SortableOrderRow id={id} line={line} disabled={!props.reorderable}>
      <div className={sel ? 'so-row sel' : 'so-row'}>
        <button
          type="button"
          className="so-select"
          aria-pressed={sel}
          title={group.label}
          onClick={() => actions.select(props.groupAt)}
        >
          <span className="so-num">{props.number}</span>
          <span className="so-text">
            <span className="so-name">{group.label}</span>
            <span className="so-meta">
              <span className={`chip ${chip.cls}`}>{chip.label}</span>
              <span className="so-count">{slidesText(group.count)}</span>
            </span>
          </span>
        </button>
        {props.sounding !== null &&
          (props.sounding === 'playing' ? (
            <Equaliser />
          ) : (
            <span
              className="so-track"
              title="Its backing track is paused"
              aria-label="Backing track paused"
              role="img"
            >
              <Music size={13} aria-hidden="true" />
            </span>
          ))}
        {props.live && <span className="so-live-dot" title="On screen now" aria-label="Live" role="img" />}
        {hasEditor(item.kind) && props.editable && (
          <button
            type="button"
            className="so-edit"
            title={`Edit this ${item.kind === 'text' ? 'announcement' : item.kind}`}
            aria-label={`Edit this ${item.kind === 'text' ? 'announcement' : item.kind}`}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={(e) => {
              e.stopPropagation();
              actions.edit(index);
            }}
          >
            <Pencil size={13} aria-hidden="true" />
          </button>
        )}
      </div>
    </SortableOrderRow>
  );
});

export function ServiceOrder(props: ServiceOrderProps) {
  const { items, program, selItem, liveIndex, onReorder, onRenameHeading, onEditItem } = props;
  const [dragId, setDragId] = useState<string | null>(null);
  const [overId, setOverId] = useState<string | null>(null);
  // Kept as an item id rather than a position, so the same heading stays in editing when the order
  // changes.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);

  // Leads from an item id to its group's position in the program. The two lists do not line up,
  // because headings and items without slides take up a place in `items` only.
  const groupIndex = useMemo(() => {
    const map = new Map<string, number>();
    program.groups.forEach((g, i) => map.set(g.itemId, i));
    return map;
  }, [program.groups, items]);

  // Numbers only the rows that have a group. A heading, a song, an item without slides and another
  // song give null, 1, null, 2, so the numbers run on without gaps.
  const numbers = useMemo(() => {
    let n = 0;
    return items.map((item) => (item.kind !== 'heading' && groupIndex.has(item.itemId) ? ++n : null));
  }, [items, groupIndex]);

  // Must have the same order as the rendered rows; the drag positions below are looked up in it as
  // well.
  const ids = useMemo(() => items.map((i) => i.itemId), [items]);
  const sensors = useSensors(useSensor(PointerSensor, POINTER_OPTIONS));

  // -1 means that nothing is dragged, or that the dragged item has left the list in the meantime.
  const dragIndex = dragId === null ? -1 : ids.indexOf(dragId);
  const overIndex = overId === null ? -1 : ids.indexOf(overId);
  // The line is drawn on the side the row is moving towards. Dragging row 4 over row 1 marks row 1
  // above; dragging row 1 over row 4 marks row 4 below. The dragged row itself gets no line.
  const lineFor = (index: number): DropLine => {
    if (index !== overIndex || dragIndex < 0 || overIndex < 0 || dragIndex === overIndex) return null;
    return overIndex < dragIndex ? 'above' : 'below';
  };

  // The drag library's ids may be numbers or strings, so they are turned into strings before being
  // compared with item ids.
  const onDragStart = (e: DragStartEvent) => setDragId(String(e.active.id));
  const onDragOver = (e: DragOverEvent) => setOverId(e.over ? String(e.over.id) : null);
  // Clears the drag marks first, then reports the two ids, unless the row was dropped on itself or
  // on nothing. The list is not reordered here; the rows move when the owner passes in new
  // `items`.
  const onDragEnd = (e: DragEndEvent) => {
    setDragId(null);
    setOverId(null);
    const over = e.over ? String(e.over.id) : null;
    if (onReorder && over !== null && over !== String(e.active.id)) onReorder(String(e.active.id), over);
  };
  // A cancelled drag clears the same marks and reports nothing.
  const onDragCancel = () => {
    setDragId(null);
    setOverId(null);
  };

  // `selItem` may point past the last group, which gives undefined. The id is also looked up in
  // `items`, so the add panel is never told to insert after an item the list does not hold.
  const selected = program.groups[selItem];
  const selectedInItems = selected !== undefined && ids.includes(selected.itemId);

  // What follows the pointer during a drag. It is called on each render and gives null while
  // nothing is dragged. An item without a group falls back to its own title, with a dash for the
  // number and no chip.
  const ghost = () => {
    if (dragIndex < 0) return null;
    const item = items[dragIndex]!;
    if (item.kind === 'heading') {
      return (
        <div className="so-ghost so-ghost-heading">{(item as { title?: string }).title || 'Section'}</div>
      );
    }
    const g = groupIndex.get(item.itemId);
    const group = g === undefined ? undefined : program.groups[g];
    const chip = group ? chipOf(group.kind) : null;
    return (
      <div className="so-ghost">
        <span className="so-num">{numbers[dragIndex] ?? '–'}</span>
        <span className="so-name">{group?.label ?? orderItemTitle(item)}</span>
        {chip && <span className={`chip ${chip.cls}`}>{chip.label}</span>}
      </div>
    );
  };

  // The callbacks behind a stable object, so a row redraws only when what it shows changes:
  // stepping through slides moves the live dot on one or two rows, never all of them.
  const latest = useRef(props);
  // Set during render, so a click reaches the newest callbacks even in rows that have not redrawn
  // since.
  latest.current = props;
  // The empty dependency list is sound because the functions touch only the ref and a state
  // setter, and both stay the same for the component's life. Reading `props` directly here would
  // freeze the callbacks of the first render.
  const actions = useMemo<RowActions>(
    () => ({
      select: (g) => latest.current.onSelItem(g),
      edit: (index) => latest.current.onEditItem?.(index),
      rename: (index, title) => latest.current.onRenameHeading?.(index, title),
      editHeading: (id, on) => setEditingId(on ? id : null),
    }),
    [],
  );

  const row = (item: SetlistItem, index: number) => {
    const id = item.itemId;
    const g = item.kind === 'heading' ? undefined : groupIndex.get(id);
    const group = g === undefined ? undefined : program.groups[g];
    // Live means that the slide on screen falls inside the group's range, with the end left out. A
    // group starting at 4 with 3 slides is live for 4, 5 and 6; slide 7 belongs to the next one.
    const live =
      group !== undefined &&
      liveIndex !== null &&
      liveIndex >= group.startIndex &&
      liveIndex < group.startIndex + group.count;
    // The values are reduced to what this one row shows. Passing `liveIndex` or `selItem`
    // themselves would change a prop on every row with each step. `soundingPlaying` counts only
    // for the row whose id matches, and leaving it out reads as paused.
    return (
      <OrderRow
        key={id}
        item={item}
        index={index}
        group={group}
        groupAt={g ?? -1}
        number={numbers[index] ?? null}
        line={lineFor(index)}
        sel={g !== undefined && g === selItem}
        live={live}
        editing={editingId === id}
        sounding={props.soundingItemId === id ? (props.soundingPlaying ? 'playing' : 'paused') : null}
        reorderable={onReorder !== undefined}
        renamable={onRenameHeading !== undefined}
        editable={onEditItem !== undefined}
        actions={actions}
      />
    );
  };

  // The count in the header and the choice between the empty message and the list both go by the
  // program's groups, not by `items`.
  return (
    <div className="so-col">
      <header className="so-head">
        <div className="so-head-text">
          <h2 className="so-title">Service Order</h2>
          <div className="so-items">{`${program.groups.length} items`}</div>
        </div>
        {props.quickAdd && (
          <button
            type="button"
            className="so-add"
            title="Add a song, scripture, announcement… without leaving Live"
            aria-label="Add to service"
            onClick={() => setAdding(true)}
          >
            <Plus size={14} aria-hidden="true" /> Add
          </button>
        )}
      </header>
      <div className="so-list">
        {program.groups.length === 0 ? (
          <div className="so-nothing">
            <p>Nothing in this service yet.</p>
            {props.onOpenView && (
              <button type="button" className="so-link" onClick={() => props.onOpenView?.('plan')}>
                Build it in Plan →
              </button>
            )}
          </div>
        ) : (
          <DndContext
            id="live-order-dnd"
            sensors={sensors}
            collisionDetection={closestByVerticalCenter}
            onDragStart={onDragStart}
            onDragOver={onDragOver}
            onDragEnd={onDragEnd}
            onDragCancel={onDragCancel}
          >
            <SortableContext items={ids} strategy={verticalListSortingStrategy}>
              {items.map(row)}
            </SortableContext>
            <DragOverlay modifiers={[overlayAtPointerLeft, zoomAwareModifier]} dropAnimation={null}>
              {ghost()}
            </DragOverlay>
          </DndContext>
        )}
      </div>
      {adding && props.quickAdd && (
        <div className="so-quick-add" data-slot="quick-add">
          {props.quickAdd.render({
            afterId: selectedInItems ? selected!.itemId : null,
            afterLabel: selectedInItems ? selected!.label : null,
            // Clearing `adding` takes the panel out of the tree, so whatever it held is gone and
            // the next opening starts fresh.
            onClose: () => setAdding(false),
          })}
        </div>
      )}
    </div>
  );
}

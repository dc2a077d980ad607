// The rows of the Plan view's service list, the drop zone after them and the empty-plan starter.
import type { CSSProperties, ReactNode } from 'react';
import { useDroppable } from '@dnd-kit/core';
import { useSortable } from '@dnd-kit/sortable';
import { BookOpen, Clock, GripVertical, Heading, Megaphone, Mic, Music, Pencil } from 'lucide-react';
import type { SetlistItem } from '../../../src/lib/validation/vessarine';
import { chipOf, SECTION_CHIP } from '../../../src/lib/workspace/item-labels';
import { PLAN_END } from '../../../src/lib/workspace/plan-drop';

/**
 * The row holds no state of its own; texts and flags come from PlanEditor and changes go back
 * through the callbacks. A heading row uses neither num, title, sub, actions nor onEdit.
 */
export interface PlanItemRowProps {
  item: SetlistItem;
  index: number;
  num: string | null;
  title: string;
  sub: string;
  onMove(delta: number): void;
  onRemove(): void;
  onRename(title: string): void;
  /**
   * When left out, an empty slot takes the button's place so that the columns stay aligned.
   */
  onEdit?: () => void;
  actions?: ReactNode;
  insertLine: boolean;
  /**
   * True while a row of this list is being dragged, and false for something coming from the add
   * panel.
   */
  reordering: boolean;
  first: boolean;
}

/**
 * The sortable hook runs before the split between heading and ordinary rows, so both kinds can be
 * dragged and dropped on, and the hook order stays fixed.
 */
export function PlanItemRow(p: PlanItemRowProps) {
  // The whole row is the node that is measured and dropped on, but the listeners go to the handle
  // alone. Typing in a heading or pressing a button therefore doesn't start a drag.
  const { setNodeRef, setActivatorNodeRef, attributes, listeners, transform, transition, isDragging } =
    useSortable({ id: p.item.itemId });
  // During a reorder the sortable transform is left out: the rows stay where they are, the dragged
  // one fades to 0.4, and the insert line shows the target. Otherwise the transform and its
  // transition are applied.
  const style: CSSProperties = p.reordering
    ? { opacity: isDragging ? 0.4 : 1, zIndex: isDragging ? 2 : undefined }
    : {
        transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined,
        transition,
        opacity: isDragging ? 0.4 : 1,
      };
  const handle = (
    <button
      ref={setActivatorNodeRef}
      type="button"
      className="prow-handle"
      title="Drag to reorder"
      aria-label="Drag to reorder"
      {...attributes}
      {...listeners}
    >
      <GripVertical size={15} aria-hidden="true" />
    </button>
  );
  // Shared by both row shapes. Up and down stay enabled on the first and last rows, so onMove can
  // be asked to go past either end.
  const buttons = (
    <div className="prow-buttons">
      <button
        type="button"
        className="prow-btn"
        title="Move up"
        aria-label="Move up"
        onClick={() => p.onMove(-1)}
      >
        ↑
      </button>
      <button
        type="button"
        className="prow-btn"
        title="Move down"
        aria-label="Move down"
        onClick={() => p.onMove(1)}
      >
        ↓
      </button>
      <button
        type="button"
        className="prow-btn prow-remove"
        title="Remove"
        aria-label="Remove"
        onClick={p.onRemove}
      >
        ✕
      </button>
    </div>
  );
  // Starts with a space because it is glued onto the class names, giving "prow insert-line". The
  // dragged row itself gets no line.
  const line = p.insertLine && !isDragging ? ' insert-line' : '';
  if (p.item.kind === 'heading') {
    // The name is a controlled input: each keystroke goes out through onRename and comes back in
    // the item. A missing title becomes an empty string so that the input stays controlled. The
    // gap class is left off when the heading is the first row.
    return (
      <div
        ref={setNodeRef}
        style={style}
        className={'prow prow-heading' + (p.first ? '' : ' prow-heading-gap') + line}
        data-item-id={p.item.itemId}
      >
        {handle}
        <span className="prow-accent" aria-hidden="true" />
        <input
          className="prow-heading-input"
          aria-label="Section name"
          placeholder="Section name (e.g. Praise & Worship)"
          maxLength={120}
          value={(p.item as { title?: string }).title ?? ''}
          onChange={(e) => p.onRename(e.target.value)}
        />
        <span className={`chip ${SECTION_CHIP.cls}`}>{SECTION_CHIP.label}</span>
        {buttons}
      </div>
    );
  }
  // Headings have returned by now, so chipOf is asked about the other kinds alone.
  const chip = chipOf(p.item.kind);
  return (
    <div ref={setNodeRef} style={style} className={'prow' + line} data-item-id={p.item.itemId}>
      {handle}
      <span className="prow-num">{p.num}</span>
      <div className="prow-text">
        <div className="prow-title">{p.title}</div>
        <div className="prow-sub">{p.sub}</div>
      </div>
      {p.actions}
      <span className={`chip ${chip.cls}`}>{chip.label}</span>
      {p.onEdit ? (
        <button
          type="button"
          className="prow-btn prow-edit"
          title="Edit"
          aria-label="Edit"
          onClick={p.onEdit}
        >
          <Pencil size={13} aria-hidden="true" />
        </button>
      ) : (
        <span className="prow-btn-slot" aria-hidden="true" />
      )}
      {buttons}
    </div>
  );
}

/**
 * A plain drop target placed after the rows, not a sortable item, so it doesn't shift or take a
 * number. It lights up from its own isOver, because the insert line is matched against item ids.
 */
export function PlanEndZone() {
  const { setNodeRef, isOver } = useDroppable({ id: PLAN_END });
  return (
    <div ref={setNodeRef} className={isOver ? 'plan-end over' : 'plan-end'}>
      Drop a song here to add to the end
    </div>
  );
}

export interface EmptyPlanStarterProps {
  onOpen(picker: 'song' | 'scripture'): void;
  onKind(kind: string): void;
}

/**
 * An entry has either open, which shows a picker, or kind, which adds an item at once. The const
 * assertion keeps the exact strings, so the check in the click handler can tell the two shapes
 * apart.
 */
const STARTS = [
  { label: 'Song', hint: 'From your song library', icon: Music, open: 'song' },
  { label: 'Scripture', hint: 'Any verse, any version', icon: BookOpen, open: 'scripture' },
  { label: 'Sermon', hint: 'Points, verses and quotes', icon: Mic, kind: 'sermon' },
  { label: 'Announcement', hint: 'A notice slide', icon: Megaphone, kind: 'text' },
  { label: 'Countdown', hint: 'Before the service starts', icon: Clock, kind: 'countdown' },
  { label: 'Section header', hint: 'Worship, Word, Response…', icon: Heading, kind: 'heading' },
] as const;

/**
 * Uses the same drop id as PlanEndZone, so a drop on an empty plan is handled like one at the end.
 * That works because PlanEditor draws one or the other, depending on whether the list is empty;
 * both at once would clash over the id.
 */
export function EmptyPlanStarter({ onOpen, onKind }: EmptyPlanStarterProps) {
  const { setNodeRef, isOver } = useDroppable({ id: PLAN_END });
  return (
    <div ref={setNodeRef} className={isOver ? 'plan-starter over' : 'plan-starter'}>
      <h2>Build this service</h2>
      <p>
        Add what happens, in order. Start with one of these — or drag anything from the left and drop it here.
      </p>
      <div className="plan-starts">
        {STARTS.map((s) => (
          <button
            key={s.label}
            type="button"
            className="plan-start"
            onClick={() => ('open' in s ? onOpen(s.open) : onKind(s.kind))}
          >
            <s.icon size={18} aria-hidden="true" />
            <span className="plan-start-label">{s.label}</span>
            <span className="plan-start-hint">{s.hint}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

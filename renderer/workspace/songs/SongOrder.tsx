// The song order: slots of sections, dragged, moved or removed, and a button per section
// to sing it again.
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { GripVertical } from 'lucide-react';
import { zoomAwareModifier } from '../../kit/zoom-aware-modifier';
import type { SongEditModel } from '../../../src/lib/songs/song-edit-model';

/**
 * The order is a list of slots that point at sections, and one section can fill several slots.
 * Dragging therefore works on slot ids, while colours, labels and adding go by section id.
 */
export interface SongOrderProps {
  model: SongEditModel;
  colorOf(sectionId: string): string;
  /**
   * The rows at both ends keep their arrows, so the handler is also called with index 0 and step
   * -1, and with the last index and step 1. It has to cope with both.
   */
  onMove(index: number, step: -1 | 1): void;
  onRemove(index: number): void;
  onDrop(slotId: string, overSlotId: string): void;
  onAdd(sectionId: string): void;
}

interface SongOrderRowProps {
  slotId: string;
  /**
   * Null means the slot points at a section the model no longer has.
   */
  label: string | null;
  color: string;
  onUp(): void;
  onDown(): void;
  onRemove(): void;
}

/**
 * The drag listeners go on the grip alone, not the whole row, so the up, down and remove buttons
 * keep their ordinary clicks and keys.
 */
export function SongOrderRow({ slotId, label, color, onUp, onDown, onRemove }: SongOrderRowProps) {
  // The id must match the one listed in SortableContext's items, or the row won't take part in the
  // sorting.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: slotId,
  });
  return (
    <div
      ref={setNodeRef}
      className={isDragging ? 'sg-order-row dragging' : 'sg-order-row'}
      style={{
        transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined,
        transition,
        opacity: isDragging ? 0.5 : undefined,
        zIndex: isDragging ? 2 : undefined,
      }}
    >
      <button type="button" className="sg-drag" title="Drag to reorder" {...attributes} {...listeners}>
        <GripVertical size={14} aria-hidden="true" />
      </button>
      <span className="sg-dot" style={{ background: color }} />
      <span className={label === null ? 'sg-order-label sg-muted' : 'sg-order-label'}>
        {label ?? '(deleted)'}
      </span>
      <button type="button" className="sg-mini" title="Up" aria-label="Up" onClick={onUp}>
        ↑
      </button>
      <button type="button" className="sg-mini" title="Down" aria-label="Down" onClick={onDown}>
        ↓
      </button>
      <button type="button" className="sg-mini" title="Remove" aria-label="Remove" onClick={onRemove}>
        ✕
      </button>
    </div>
  );
}

export function SongOrder({ model, colorOf, onMove, onRemove, onDrop, onAdd }: SongOrderProps) {
  // A press has to move 4 pixels before it becomes a drag, so a plain click on the grip starts
  // nothing. The keyboard sensor lets the grip be moved with the arrow keys.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // over is null when there is no drop target, and equal ids mean the row landed where it began;
    // neither changes the order. dnd-kit ids may be strings or numbers, hence String().
    if (over && active.id !== over.id) onDrop(String(active.id), String(over.id));
  };
  // Looks up labels by section id. A slot whose section is gone finds nothing, gets null and shows
  // as "(deleted)", so it can still be seen and removed.
  const labels = new Map(model.sections.map((s) => [s.id, s.label]));
  return (
    <div className="sg-order">
      {model.arrangement.length === 0 ? (
        <p className="sg-muted">Add a section to build the order.</p>
      ) : (
        <DndContext
          sensors={sensors}
          collisionDetection={closestCenter}
          modifiers={[zoomAwareModifier]}
          onDragEnd={onDragEnd}
        >
          <SortableContext
            items={model.arrangement.map((s) => s.slotId)}
            strategy={verticalListSortingStrategy}
          >
            {model.arrangement.map((slot, i) => (
              <SongOrderRow
                key={slot.slotId}
                slotId={slot.slotId}
                label={labels.get(slot.sectionId) ?? null}
                color={colorOf(slot.sectionId)}
                onUp={() => onMove(i, -1)}
                onDown={() => onMove(i, 1)}
                onRemove={() => onRemove(i)}
              />
            ))}
          </SortableContext>
        </DndContext>
      )}
      {model.sections.length > 0 && (
        <>
          <p className="sg-side-note">Repeat a section (e.g. sing the chorus again):</p>
          <div className="sg-repeat">
            {model.sections.map((s) => (
              <button
                key={s.id}
                type="button"
                className="sg-chip"
                title={`Add ${s.label} to the order`}
                onClick={() => onAdd(s.id)}
              >
                <span className="sg-dot" style={{ background: colorOf(s.id) }} />
                {s.label}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

// The message outline editor: a sermon title and up to 30 points, dragged or moved by keys.
import { useRef, useState } from 'react';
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
import { GripVertical, ListChecks, Plus, X } from 'lucide-react';
import {
  MAX_OUTLINE_POINTS,
  messageStatus,
  moveTo,
  OUTLINE_FULL,
  outlinePoints,
} from '../../../src/lib/planning/editors';
import type { SetlistItem } from '../../../src/lib/validation/vessarine';
import { EditorFrame } from '../../kit/editor/EditorFrame';
import { FormSwitch } from '../../kit/editor/FormSwitch';
import { zoomAwareModifier } from '../../kit/zoom-aware-modifier';
import { StatusText } from './parts';

export interface MessageEditorProps {
  item: SetlistItem;
  onClose(): void;
  /**
   * Gets the trimmed title and the result of outlinePoints, not the raw rows. The returned value
   * is not used here.
   */
  onSave(title: string, points: string[], reveal: boolean): boolean | void;
}

/**
 * The key is the row's identity, apart from its text and place, because two points may hold the
 * same words and rows change places.
 */
interface Point {
  key: number;
  text: string;
}

/**
 * The sortable list, each row and the drop handler must build the same id from a key, or a drop
 * would not find its rows.
 */
const rowId = (key: number) => `point-${key}`;

/**
 * The row holds no state of its own. Its number, whether it is last or the only one, and whether
 * there is room for more are worked out by the editor for each render.
 */
export interface OutlinePointRowProps {
  rowKey: number;
  n: number;
  text: string;
  last: boolean;
  only: boolean;
  canAdd: boolean;
  focus: boolean;
  onChange(text: string): void;
  onAdd(): void;
  onUp(): void;
  onDown(): void;
  onRemove(): void;
}

/**
 * The drag listeners sit on the grip button, so pressing in the text field selects text instead of
 * moving the row. The button's own label comes after the spread attributes so that they cannot
 * replace it.
 */
export function OutlinePointRow(p: OutlinePointRowProps) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: rowId(p.rowKey),
  });
  return (
    <li
      ref={setNodeRef}
      className="ie-row ie-point"
      style={{
        transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined,
        transition,
        opacity: isDragging ? 0.85 : undefined,
        zIndex: isDragging ? 2 : undefined,
        position: 'relative',
      }}
    >
      <button
        type="button"
        className="ed-icon-btn ie-grip"
        title="Drag to reorder"
        {...attributes}
        {...listeners}
        aria-label={`Drag point ${p.n} to reorder`}
      >
        <GripVertical size={15} aria-hidden="true" />
      </button>
      <span className="ie-num">{p.n}</span>
      <input
        className="ie-input"
        aria-label={`Point ${p.n}`}
        placeholder={`Point ${p.n}`}
        maxLength={400}
        value={p.text}
        autoFocus={p.focus}
        onChange={(e) => p.onChange(e.target.value)}
        onKeyDown={(e) => {
          // Enter is swallowed in each row, but it adds a point just from the last one, when that
          // has text and the list has room. This keeps repeated presses from piling up blank rows.
          if (e.key === 'Enter') {
            e.preventDefault();
            if (p.last && p.text.trim() !== '' && p.canAdd) p.onAdd();
          } else if (e.altKey && e.key === 'ArrowUp') {
            // Stops the caret from jumping within the field while the row moves. The ends are not
            // checked here: on the first row this asks for a move from 0 to -1, and moveTo gets
            // that as it is.
            e.preventDefault();
            p.onUp();
          } else if (e.altKey && e.key === 'ArrowDown') {
            e.preventDefault();
            p.onDown();
          }
        }}
      />
      <button
        type="button"
        className="ed-icon-btn"
        aria-label={`Remove point ${p.n}`}
        disabled={p.only}
        onClick={p.onRemove}
      >
        <X size={14} aria-hidden="true" />
      </button>
    </li>
  );
}

/**
 * Holds title, points and the reveal switch as separate state, filled from the item at mount and
 * given back on save.
 */
export function MessageEditor({ item, onClose, onSave }: MessageEditorProps) {
  const it = item as { title?: string; points?: string[]; reveal?: boolean };
  const [title, setTitle] = useState(it.title ?? '');
  // An item without points opens with one blank row. The remove button is disabled on a single
  // row, so the list keeps at least one.
  const [points, setPoints] = useState<Point[]>(() =>
    (it.points && it.points.length > 0 ? it.points : ['']).map((text, key) => ({ key, text })),
  );
  // The next unused key. Two saved points take keys 0 and 1 and this starts at 2; with none, the
  // blank row has 0 and this starts at 1. It counts up and is not lowered by a removal, so a key
  // is not used twice.
  const nextKey = useRef(it.points && it.points.length > 0 ? it.points.length : 1);
  // The row added last takes the focus as it appears; rows loaded with the item do not.
  const [addedKey, setAddedKey] = useState<number | null>(null);
  // A missing value counts as on; just an explicit false switches it off.
  const [reveal, setReveal] = useState(it.reveal !== false);
  const texts = points.map((p) => p.text);
  const canAdd = points.length < MAX_OUTLINE_POINTS;
  // The pointer must travel 4 pixels before a drag begins, so a plain click on the grip moves
  // nothing. The keyboard sensor gives the same reordering without a pointer.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  const add = () => {
    if (!canAdd) return;
    // The key is taken outside the state updater, because React may run an updater twice in
    // development and that would use up two keys.
    const key = nextKey.current++;
    setAddedKey(key);
    setPoints((list) => [...list, { key, text: '' }]);
  };
  const move = (from: number, to: number) => setPoints((list) => moveTo(list, from, to));
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Without a target, or when dropped on itself, the row stays where it was.
    if (!over || active.id === over.id) return;
    // Ids are turned into places using the latest list. With keys 0, 1 and 2 in order, dropping
    // point-0 on point-2 calls moveTo with 0 and 2.
    setPoints((list) => {
      const from = list.findIndex((p) => rowId(p.key) === active.id);
      const to = list.findIndex((p) => rowId(p.key) === over.id);
      return moveTo(list, from, to);
    });
  };

  // The points go through outlinePoints, the same call that tells the frame whether there is
  // anything to save, so both judge the rows alike.
  const save = () => {
    onSave(title.trim(), outlinePoints(texts), reveal);
    onClose();
  };

  return (
    <EditorFrame
      icon={<ListChecks size={18} aria-hidden="true" />}
      title="Message outline"
      subtitle="Your sermon points, shown under its title"
      width={720}
      height={680}
      progress={null}
      status={<StatusText line={messageStatus(title, texts, reveal)} />}
      saveEmpty={outlinePoints(texts).length === 0}
      onClose={onClose}
      onSave={save}
    >
      <div className="ie-caption">
        <span>Title</span>
      </div>
      <input
        className="ie-input big"
        aria-label="Title"
        value={title}
        maxLength={200}
        placeholder="Sermon title"
        autoFocus
        onChange={(e) => setTitle(e.target.value)}
      />
      <div className="ie-caption">
        <span>{`Points · ${points.length}`}</span>
        <label className="ie-row ie-switch-label">
          <span>Reveal one at a time</span>
          <FormSwitch on={reveal} onChange={setReveal} label="Reveal one point at a time" />
        </label>
      </div>
      <DndContext
        sensors={sensors}
        collisionDetection={closestCenter}
        modifiers={[zoomAwareModifier]}
        onDragEnd={onDragEnd}
      >
        <SortableContext items={points.map((p) => rowId(p.key))} strategy={verticalListSortingStrategy}>
          <ol className="ie-list">
            {points.map((p, i) => (
              <OutlinePointRow
                key={p.key}
                rowKey={p.key}
                n={i + 1}
                text={p.text}
                last={i === points.length - 1}
                only={points.length === 1}
                canAdd={canAdd}
                focus={p.key === addedKey && i > 0 && p.text === ''}
                onChange={(text) =>
                  setPoints((list) => list.map((q) => (q.key === p.key ? { ...q, text } : q)))
                }
                onAdd={add}
                onUp={() => move(i, i - 1)}
                onDown={() => move(i, i + 1)}
                onRemove={() => setPoints((list) => list.filter((q) => q.key !== p.key))}
              />
            ))}
          </ol>
        </SortableContext>
      </DndContext>
      <button
        type="button"
        className="gf-btn ie-add"
        disabled={!canAdd}
        title={canAdd ? undefined : OUTLINE_FULL}
        onClick={add}
      >
        <Plus size={14} aria-hidden="true" /> Add point{' '}
        <span className="ie-add-more">· or press Enter in the last one</span>
      </button>
    </EditorFrame>
  );
}

// The Plan tab: the add panel on the left, the service on the right. The view owns no service
// data; every change goes out through a callback, and the workspace checks and saves it.
import { useMemo, useState, type ReactNode } from 'react';
import {
  DndContext,
  DragOverlay,
  KeyboardSensor,
  PointerSensor,
  closestCenter,
  useSensor,
  type CollisionDetection,
  useSensors,
  type DragEndEvent,
  type DragOverEvent,
  type DragStartEvent,
  type Modifier,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { DEFAULT_BIBLE_VERSION, type BibleVersionOption } from '../../../src/lib/olvane';
import { readingFromDragId, type ReadingBook } from '../../../src/lib/planning';
import { newItemId, type SetlistItem } from '../../../src/lib/validation/vessarine';
import {
  chipOf,
  formatServiceDate,
  KIND_CHIPS,
  planItemSubtitle,
  planItemTitle,
  planRowNumbers,
  SECTION_CHIP,
  type PlanSong,
} from '../../../src/lib/workspace/item-labels';
import { handlePlanDragEnd, scriptureInsertIndex } from '../../../src/lib/workspace/plan-drop';
import { closestByVerticalCenter } from '../../kit/closest-by-vertical-center';
import { overlayAtPointerCenter, overlayAtPointerLeft, zoomAwareModifier } from '../../kit/drag-modifiers';
import {
  hasEditor,
  ITEM_KIND_LABELS,
  ItemEditorHost,
  type ItemEditHandlers,
} from '../../kit/editor/ItemEditorHost';
import { PanelErrorBoundary } from '../../kit/PanelErrorBoundary';
import { ReadingPicker } from '../readings/ReadingPicker';
import { useReadingBooks } from '../readings/use-reading-books';
import { useVerseLookup } from '../scripture/use-verse-lookup';
import { AtemSendDialog } from '../atem/AtemSendPanel';
import type { ProgramNameCard } from '../../../src/lib/live/program-cards';
import { EmptyPlanStarter, PlanEndZone, PlanItemRow } from './PlanList';
import '../chips.css';
import './plan.css';

/**
 * Null means no picker is open; the add panel's data-picker attribute then holds an empty string.
 */
export type PlanPicker = 'song' | 'scripture' | 'reading' | 'banner' | null;

/**
 * This view reads just the id and the name. The design stays unknown here and travels along
 * untouched inside the banner.
 */
export interface PlanBanner {
  id: string;
  name: string;
  design?: unknown;
}

/** What a Program row's Send to ATEM needs: its own item's cards and the church's look. */
export interface PlanAtemProps {
  /**
   * Called with the row's item id while the list is drawn, so it runs again on each draw for each
   * Program row.
   */
  cardsFor(itemId: string): readonly ProgramNameCard[];
  style: unknown;
  logoUrl: string | null;
  orgName: string | null;
}

/**
 * The optional index on the add callbacks comes from a drop. Presses in the reading picker and the
 * empty-plan starter leave it out.
 */
export interface PlanEditorProps extends ItemEditHandlers {
  atem?: PlanAtemProps;
  items: readonly SetlistItem[];
  lib: readonly PlanSong[];
  banners: readonly PlanBanner[];
  tracks: unknown;
  versions: readonly BibleVersionOption[];
  serviceName: string;
  /**
   * With null, the header shows the item count alone.
   */
  serviceDate: string | null;
  electionEnabled: boolean;
  onAddSong(songId: string): void;
  onAddKind(kind: string, index?: number): void;
  onAddReading(item: SetlistItem, index?: number): void;
  onAddBanner(banner: PlanBanner): void;
  onImportPdf(title: string, images: string[]): void;
  onRenameHeading(index: number, title: string): void;
  /** By the drawn row's item id, so a press acts on that item in the newest list. */
  onMove(itemId: string, delta: number): void;
  onRemove(itemId: string): void;
  /**
   * Takes the whole new list, not a move. Saving a new passage goes through here too, so the list
   * can be longer than the one drawn, not just in another order.
   */
  onReorder(items: SetlistItem[]): void;
  onDesignBanner?: () => void;
  onOpenLibrary?: () => void;
  /** The items as they are now, which may be newer than the last draw. */
  latestItems?: () => readonly SetlistItem[];
  /** Where the add panel draws itself, given what it needs of the view. */
  addPanel?: (view: PlanAddPanelView) => ReactNode;
}

/**
 * The search text, picker and version live in PlanEditor and are lent to the panel, because the
 * drag handling reads the same search text and a finished drop may close the picker.
 */
export interface PlanAddPanelView {
  search: string;
  setSearch(text: string): void;
  picker: PlanPicker;
  setPicker(picker: PlanPicker): void;
  version: string;
  setVersion(id: string): void;
  lookupError: string | null;
  setLookupError(err: string | null): void;
  lookupBusy: boolean;
  /** The reading books the drag handling reads too. */
  readings: { books: ReadingBook[] | null; error: string | null; reload(): void };
  /**
   * Looks up the current search text and opens the passage in an editor. Nothing joins the plan
   * until that editor saves, and blank text does nothing.
   */
  addScripture(): void;
}

/**
 * What the drag overlay draws. A row is held by its index in the drawn list, while the other kinds
 * carry their own data, because they are not in the list yet.
 */
type Dragged =
  | { kind: 'song'; song: PlanSong }
  | { kind: 'scripture'; query: string }
  | { kind: 'kind'; itemKind: string }
  | { kind: 'banner'; banner: PlanBanner }
  | { kind: 'reading'; item: SetlistItem }
  | { kind: 'row'; index: number };

/**
 * A passage that has been looked up but is not in the plan yet. beforeId and fallback keep the
 * drop place until the save, and query keeps the looked-up text so that the save can tell whether
 * the search box still holds it.
 */
interface PendingScripture {
  item: SetlistItem;
  beforeId: string | null;
  fallback: number | null;
  query: string;
}

/**
 * The modifiers run in array order, each getting the transform the one before it returned, so the
 * zoom step works on the already placed overlay. Keeping the arrays outside the component gives
 * the same array on every draw.
 */
const ROW_MODIFIERS: Modifier[] = [overlayAtPointerLeft, zoomAwareModifier];
const LEFT_MODIFIERS: Modifier[] = [overlayAtPointerCenter, zoomAwareModifier];
const BARE_MODIFIERS: Modifier[] = [zoomAwareModifier];

/**
 * The row nearest the pointer's height while the pointer is over the service column; nothing
 * elsewhere, so a thing let go outside the list adds nothing. The keyboard has no pointer.
 */
const planCollision: CollisionDetection = (args) => {
  // A keyboard drag has no pointer to test against the column, so it takes the droppable with the
  // closest centre.
  if (!args.pointerCoordinates) return closestCenter(args);
  // Looks the column up by the class on the service section below. If that class is renamed there
  // and not here, column is undefined and pointer drops find no target.
  const column = document.querySelector('.plan-service')?.getBoundingClientRect();
  const { x, y } = args.pointerCoordinates;
  // The edges count as inside. With a column from x 300 to 900, a pointer at 250 returns an empty
  // list, so the drag is over nothing, while a pointer at exactly 300 still finds a row.
  if (!column || x < column.left || x > column.right || y < column.top || y > column.bottom) return [];
  return closestByVerticalCenter(args);
};

/**
 * The edit callbacks picked out of the props for the item editors. The cast where they are
 * gathered hides a missing name from the type checker, so a new edit callback has to be added here
 * as well or the editors won't get it.
 */
const HANDLER_NAMES = [
  'onEditText',
  'onEditYouTube',
  'onEditSlideshow',
  'onEditProgram',
  'onEditMessage',
  'onEditScripture',
  'onEditSermon',
  'onEditCountdown',
  'onEditLoop',
  'onEditTrivia',
  'onEditJeopardy',
  'onEditFeud',
  'onEditSongGuess',
  'onEditPicture',
  'onEditScramble',
  'onEditReading',
] as const;

export function PlanEditor(props: PlanEditorProps) {
  const { items } = props;
  const [editingId, setEditingId] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [picker, setPicker] = useState<PlanPicker>(null);
  // The initial value is worked out on the first draw alone. If the versions list changes later,
  // the user's choice stays as it is.
  const [version, setVersion] = useState(
    () => props.versions.find((v) => v.default)?.id ?? DEFAULT_BIBLE_VERSION,
  );
  // Can be null during a drag, when the id matches nothing known. dragId is still set then, so the
  // insert line works without an overlay.
  const [dragged, setDragged] = useState<Dragged | null>(null);
  const [dragId, setDragId] = useState<string | null>(null);
  const [overId, setOverId] = useState<string | null>(null);
  const [pending, setPending] = useState<PendingScripture | null>(null);
  // The flag is true while the reading picker is open. The same books serve the picker, the drag
  // start and the drag end.
  const readings = useReadingBooks(picker === 'reading');
  const lookup = useVerseLookup(props.versions);

  // Row titles and drag ids look songs up by id. If two songs share an id, the later one wins.
  const songs = useMemo(() => new Map(props.lib.map((s) => [s.id, s])), [props.lib]);
  const numbers = useMemo(() => planRowNumbers(items), [items]);
  // Must keep the order in which the rows are drawn, because the sortable list works out positions
  // from it and onDragStart uses indexOf on it to find the row's index.
  const ids = useMemo(() => items.map((i) => i.itemId), [items]);
  // The pointer has to travel 4 pixels before a drag starts, so a plain press on a draggable
  // button stays a click.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // A function, not a value, so a save that comes long after the draw reads the list as it is at
  // that moment. Without latestItems it falls back to the drawn items.
  const latest = () => props.latestItems?.() ?? items;
  const versionShort = lookup.short(version);

  const handlers = Object.fromEntries(HANDLER_NAMES.map((n) => [n, props[n]])) as unknown as ItemEditHandlers;

  // Fetches the passage and opens it as pending; a lookup that returns nothing leaves the plan and
  // the picker as they were. The version and its short name come from the same draw, so changing
  // the version during the fetch cannot label the verses with the wrong translation.
  async function openScripture(query: string, beforeId: string | null, fallback: number | null) {
    const found = await lookup.fetchVerses(query, version);
    if (!found) return;
    const item = {
      kind: 'scripture',
      itemId: newItemId(),
      ref: found.title,
      translation: versionShort || 'KJV',
      lines: found.lines,
      refs: found.refs,
      lines2: [],
      translation2: '',
    } as unknown as SetlistItem;
    // Replaces a passage that was already pending. The new item id is also the editor's key, so a
    // second lookup starts a fresh editor.
    setPending({ item, beforeId, fallback, query });
  }

  // Stands in for onEditScripture in the new-passage editor. The index is ignored because the item
  // has no place in the list yet; that editor is given -1.
  const saveScripture = (_index: number, patch: Record<string, unknown> = {}) => {
    if (!pending) return false;
    const list = [...latest()];
    // The place is worked out now, not at the drop, since rows may have been added, moved or
    // removed while the editor was open.
    const at = scriptureInsertIndex(list, pending.beforeId, pending.fallback);
    // The patch goes over the looked-up item, then kind and itemId are set last so that a patch
    // cannot change what the item is or its identity.
    list.splice(at, 0, {
      ...pending.item,
      ...patch,
      kind: 'scripture',
      itemId: pending.item.itemId,
    } as SetlistItem);
    props.onReorder(list);
    // Clears the box only if it still holds the text that was looked up. After looking up "John
    // 3:16", a box that now reads "Romans 8" keeps its text.
    setSearch((s) => (s.trim() === pending.query ? '' : s));
    setPicker(null);
    setPending(null);
    return true;
  };

  // Works out what to draw from the drag id alone: a prefix marks something from the add panel,
  // and anything else is taken as a row's item id. Item ids must therefore not begin with one of
  // these prefixes.
  const onDragStart = (e: DragStartEvent) => {
    const id = String(e.active.id);
    setDragId(id);
    let thing: Dragged | null;
    // The slice lengths match their prefixes: "newkind:" has 8 characters, so "newkind:sermon"
    // gives "sermon". A changed prefix needs its number changed too.
    if (id.startsWith('newkind:')) thing = { kind: 'kind', itemKind: id.slice(8) };
    else if (id.startsWith('newread:')) {
      const item = readingFromDragId(readings.books, id);
      thing = item ? { kind: 'reading', item } : null;
    } else if (id.startsWith('newbanner:')) {
      const banner = props.banners.find((b) => b.id === id.slice(10));
      thing = banner ? { kind: 'banner', banner } : null;
    } else if (id.startsWith('new:')) {
      const song = songs.get(id.slice(4));
      thing = song ? { kind: 'song', song } : null;
    } else if (id === 'newscr') {
      // Dragging the scripture entry with a blank search box draws no overlay.
      thing = search.trim() ? { kind: 'scripture', query: search.trim() } : null;
    } else {
      const index = ids.indexOf(id);
      thing = index >= 0 ? { kind: 'row', index } : null;
    }
    setDragged(thing);
  };
  const onDragOver = (e: DragOverEvent) => setOverId(e.over ? String(e.over.id) : null);
  // Shared by the end of a drag and its cancel. All three values must be cleared together, or an
  // insert line or overlay would outlive the drag.
  const forget = () => {
    setDragged(null);
    setDragId(null);
    setOverId(null);
  };
  const onDragEnd = (e: DragEndEvent) => {
    const over = e.over ? String(e.over.id) : null;
    // Gets the raw ids, not the dragged state, so the result of a drop does not depend on whether
    // an overlay could be drawn.
    const { drop, closePicker } = handlePlanDragEnd({
      activeId: String(e.active.id),
      overId: over,
      items,
      books: readings.books,
      banners: props.banners,
      search,
    });
    // Runs before the outcome is looked at, so a drop that changes nothing also ends cleanly.
    forget();
    if (closePicker) setPicker(null);
    // A drop type without a case here changes nothing, such as one let go outside the list.
    switch (drop.type) {
      case 'addKind':
        props.onAddKind(drop.kind, drop.index);
        break;
      case 'addReading':
        props.onAddReading(drop.item, drop.index);
        break;
      case 'reorder':
        props.onReorder(drop.items);
        break;
      case 'scripture':
        // Not added straight away: the verses are fetched first and the user confirms them in the
        // editor. The drop place goes along for the save.
        void openScripture(drop.query, drop.beforeId, drop.fallback);
        break;
    }
  };

  const reordering = dragged?.kind === 'row';
  // A dragged row's overlay is placed by its left side and a panel entry's by its centre. With no
  // drag, just the zoom correction is left.
  const modifiers = !dragged ? BARE_MODIFIERS : dragged.kind === 'row' ? ROW_MODIFIERS : LEFT_MODIFIERS;

  // Found again by id on each draw, so an open editor follows its item when rows move. If the item
  // is removed, the index is -1 and the editor is no longer drawn.
  const editingIndex = editingId === null ? -1 : items.findIndex((i) => i.itemId === editingId);

  const ghost = (): ReactNode => {
    if (!dragged) return null;
    const chip = (cls: string, label: string) => <span className={`chip ${cls}`}>{label}</span>;
    switch (dragged.kind) {
      case 'song':
        return (
          <div className="dragghost">
            {chip('c-song', 'SONG')}
            {dragged.song.title}
          </div>
        );
      case 'scripture':
        return (
          <div className="dragghost">
            {chip('c-bible', 'BIBLE')}
            {`${dragged.query} · ${versionShort}`}
          </div>
        );
      case 'reading':
        return (
          <div className="dragghost">
            {chip('c-bible', 'READING')}
            {(dragged.item as { title?: string }).title}
          </div>
        );
      case 'kind': {
        // A kind without a chip of its own gets a plain ITEM chip. The own-property check keeps
        // inherited names such as "toString" from counting as known.
        const known = Object.hasOwn(KIND_CHIPS, dragged.itemKind);
        const c = known ? chipOf(dragged.itemKind) : { cls: 'c-slide', label: 'ITEM' };
        return (
          <div className="dragghost">
            {chip(c.cls, c.label)}
            {ITEM_KIND_LABELS[dragged.itemKind] ?? dragged.itemKind}
          </div>
        );
      }
      case 'banner':
        return (
          <div className="dragghost">
            {chip('c-banner', 'BANNER')}
            {dragged.banner.name}
          </div>
        );
      case 'row': {
        const item = items[dragged.index];
        // The index was taken when the drag began, so a list that has shrunk since may have no
        // item there.
        if (!item) return null;
        // Counts the items up to and including this one, leaving out headings. For heading, song,
        // song, the row at index 2 counts 2 and shows "02".
        const num = items.slice(0, dragged.index + 1).filter((i) => i.kind !== 'heading').length;
        const c = item.kind === 'heading' ? SECTION_CHIP : chipOf(item.kind);
        // The four empty slots take the places of the edit, up, down and remove buttons, which
        // keeps the overlay's columns in line with a real row.
        return (
          <div className="prow dragghost-row">
            <span className="prow-handle" />
            <span className="prow-num">{item.kind === 'heading' ? '' : String(num).padStart(2, '0')}</span>
            <div className="prow-text">
              <div className="prow-title">{planItemTitle(item, songs)}</div>
              <div className="prow-sub">{planItemSubtitle(item, songs)}</div>
            </div>
            <span className={`chip ${c.cls}`}>{c.label}</span>
            <span className="prow-btn-slot" />
            <span className="prow-btn-slot" />
            <span className="prow-btn-slot" />
            <span className="prow-btn-slot" />
          </div>
        );
      }
    }
  };

  const panelView: PlanAddPanelView = {
    search,
    setSearch,
    picker,
    setPicker,
    version,
    setVersion,
    lookupError: lookup.err,
    setLookupError: lookup.setErr,
    lookupBusy: lookup.busy,
    readings,
    // There was no drop, so both place hints are null and scriptureInsertIndex decides where the
    // passage goes.
    addScripture: () => {
      const q = search.trim();
      if (q) void openScripture(q, null, null);
    },
  };

  const date = props.serviceDate ? formatServiceDate(props.serviceDate) : '';
  // Section headings count as items here, though they get no row number. One item reads "1 item",
  // and an empty plan reads "0 items".
  const count = `${items.length} item${items.length === 1 ? '' : 's'}`;

  // One drag context surrounds the add panel and the list, so entries can be dragged from one to
  // the other. The two editors are keyed by item id, so switching items mounts a new editor
  // instead of carrying over the old one's state.
  return (
    <DndContext
      id="plan-dnd"
      sensors={sensors}
      collisionDetection={planCollision}
      onDragStart={onDragStart}
      onDragOver={onDragOver}
      onDragEnd={onDragEnd}
      onDragCancel={forget}
    >
      <div className="plan-root">
        <aside
          className="plan-add"
          aria-label="Add to service"
          data-slot="add-panel"
          data-picker={picker ?? ''}
        >
          {props.addPanel ? (
            props.addPanel(panelView)
          ) : picker === 'reading' ? (
            <ReadingPicker
              books={readings.books}
              error={readings.error}
              onRetry={readings.reload}
              onAdd={(item) => props.onAddReading(item)}
              onWriteOwn={() => props.onAddKind('reading')}
              onOpenLibrary={props.onOpenLibrary}
            />
          ) : (
            <div className="plan-add-caption">ADD TO SERVICE</div>
          )}
        </aside>
        <section className="plan-service" aria-label="Service">
          <header className="plan-head">
            <h1 className="plan-title">{props.serviceName}</h1>
            <div className="plan-meta">{date ? `${date} · ${count}` : count}</div>
          </header>
          <div className="plan-list">
            {items.length === 0 ? (
              <EmptyPlanStarter onOpen={(p) => setPicker(p)} onKind={(kind) => props.onAddKind(kind)} />
            ) : (
              <SortableContext items={ids} strategy={verticalListSortingStrategy}>
                {items.map((item, index) => (
                  <PlanItemRow
                    key={item.itemId}
                    item={item}
                    index={index}
                    first={index === 0}
                    num={numbers[index] ?? null}
                    title={planItemTitle(item, songs)}
                    sub={planItemSubtitle(item, songs)}
                    onMove={(delta) => props.onMove(item.itemId, delta)}
                    onRemove={() => props.onRemove(item.itemId)}
                    onRename={(title) => props.onRenameHeading(index, title)}
                    onEdit={hasEditor(item.kind) ? () => setEditingId(item.itemId) : undefined}
                    actions={
                      item.kind === 'program' && props.atem ? (
                        <AtemSendDialog
                          programTitle={planItemTitle(item, songs)}
                          cards={props.atem.cardsFor(item.itemId)}
                          style={props.atem.style}
                          logoUrl={props.atem.logoUrl}
                          orgName={props.atem.orgName}
                        />
                      ) : undefined
                    }
                    insertLine={dragId !== null && overId === item.itemId && dragId !== item.itemId}
                    reordering={reordering}
                  />
                ))}
                <PlanEndZone />
              </SortableContext>
            )}
          </div>
        </section>
      </div>
      <DragOverlay modifiers={modifiers} dropAnimation={null}>
        {ghost()}
      </DragOverlay>
      {editingIndex >= 0 && (
        <PanelErrorBoundary label="This editor" resetKey={editingId}>
          <ItemEditorHost
            key={editingId}
            item={items[editingIndex]!}
            index={editingIndex}
            onClose={() => setEditingId(null)}
            tracks={props.tracks}
            versions={props.versions}
            h={handlers}
          />
        </PanelErrorBoundary>
      )}
      {pending && (
        <PanelErrorBoundary label="This editor" resetKey={pending.item.itemId}>
          <ItemEditorHost
            key={pending.item.itemId}
            item={pending.item}
            index={-1}
            isNew
            onClose={() => setPending(null)}
            versions={props.versions}
            h={{ ...handlers, onEditScripture: saveScripture as never }}
          />
        </PanelErrorBoundary>
      )}
    </DndContext>
  );
}

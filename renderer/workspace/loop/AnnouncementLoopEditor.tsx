// The announcement loop editor: its own full-window dialog with the slide list, a large moving
// preview with the loop's timeline and timing, and an inspector for the selected slide and the
// looks the whole loop shares.
import { useContext, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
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
import { ChevronLeft, ChevronRight, GalleryHorizontalEnd, Pause, Play, RotateCcw, X } from 'lucide-react';
import {
  initLoopEditor,
  isEmptyLoopSlide,
  loopEditorReducer,
  loopEventsBySlug,
  loopPreviewWidth,
  loopSavePatch,
  loopSourceOf,
  loopSummary,
  loopViews,
  LOOP_DESIGNS,
  LOOP_SOURCE_LABELS,
  newLoopSlide,
  nextPlayIndex,
  secondsChoices,
  selectedIndex,
  type LoopEditorAction,
  type LoopItemFields,
  type LoopSavePatch,
} from '../../../src/lib/planning';
import { loopRenderRecord, type ChurchColors, type LoopRenderRecord } from '../../../src/lib/program';
import { loopDesignOf } from '../../../src/lib/stage/loop-slide';
import { MAX_LOOP_SLIDES, type LoopSlide } from '../../../src/lib/validation/vessarine';
import { EditorSaveButton } from '../../kit/editor/EditorFrame';
import { FormSwitch } from '../../kit/editor/FormSwitch';
import { closestByVerticalCenter } from '../../kit/closest-by-vertical-center';
import { zoomAwareModifier } from '../../kit/zoom-aware-modifier';
import { LoopInspector } from './LoopInspector';
import { LoopPreview, type LoopSettingsValues } from './loop-preview';
import { ChurchColorsContext, LoopSourcesContext } from './loop-sources';
import { LOOP_MENU_OPENER, LoopSourcePicker } from './LoopSourcePicker';
import { SourceIcon } from './loop-icons';
import './loop-editor.css';

/**
 * The item fills the editor's starting state. Edits leave through onSave as one patch, and calling
 * onClose alone drops them.
 */
export interface AnnouncementLoopEditorProps {
  item: LoopItemFields;
  onClose(): void;
  /**
   * Returning false keeps the editor open with its edits; returning nothing counts as saved.
   */
  onSave(patch: LoopSavePatch): boolean | void;
}

/** An element's client size, kept current by observing it (0 and 0 until measured). */
export function useElementSize<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect measures before the browser paints, so the first visible frame already has the
  // real size. It runs once, after mounting, so the ref must be on an element that is there from
  // the first render; one that appears later would not be measured.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The client size includes padding but leaves out borders and scrollbars.
    const read = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    read();
    // Where the observer does not exist, as in some test DOMs, the first measurement simply stays.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { ref, ...size };
}

/**
 * Names a tile by the first thing that applies: the headline, then "Empty slide", then the label
 * of its design, with Classic for a design that is not in the list. Line breaks in the headline
 * become single spaces, so "Bake sale", a break and "Saturday" reads "Bake sale Saturday". A
 * headline of blanks counts as none.
 */
export function tileLabel(view: LoopSlide, empty: boolean): string {
  const headline = (view.headline ?? '').replace(/\s*[\r\n]+\s*/g, ' ').trim();
  if (headline) return headline;
  if (empty) return 'Empty slide';
  const design = loopDesignOf(view);
  return LOOP_DESIGNS.find((d) => d.value === design)?.label ?? 'Classic';
}

/**
 * The slide is the stored one and gives the id, the emptiness and the source. The view is what
 * loopViews made of it and gives the label, and the record is what the picture draws.
 */
interface LoopSlideTileProps {
  slide: LoopSlide;
  view: LoopSlide;
  number: number;
  selected: boolean;
  record: LoopRenderRecord;
  onPick(): void;
}

/**
 * One sortable tile in the list. The outer element is what moves, while the picture button is both
 * the drag handle and the way to select; the pointer sensor's distance setting in the editor tells
 * a click from a drag.
 */
export function LoopSlideTile({ slide, view, number, selected, record, onPick }: LoopSlideTileProps) {
  // The id must be the same one the surrounding SortableContext lists. Just the x and y of the
  // transform are used below, so a dragged tile is not stretched to the size of the tile it
  // passes.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: slide.id,
  });
  const empty = isEmptyLoopSlide(slide);
  const label = tileLabel(view, empty);
  const source = loopSourceOf(slide.source);
  // The drag attributes are spread before the label and pressed state, because dnd-kit sets
  // aria-pressed itself and the later value wins. The prefix on the slide id keeps a tile's still
  // picture apart from the large preview of the same slide.
  return (
    <div
      ref={setNodeRef}
      className={selected ? 'lp-tile on' : 'lp-tile'}
      style={{
        transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined,
        transition,
        opacity: isDragging ? 0.6 : undefined,
        zIndex: isDragging ? 3 : undefined,
      }}
    >
      <span className="lp-tile-num">{number}</span>
      <div className="lp-tile-body">
        <button
          type="button"
          className="lp-tile-pic"
          {...attributes}
          {...listeners}
          aria-label={`Slide ${number}: ${label}`}
          aria-pressed={selected}
          onClick={onPick}
        >
          <LoopPreview slide={record} slideId={`tile:${slide.id}`} width={192} still />
        </button>
        <div className="lp-tile-foot">
          <span className={empty ? 'lp-tile-label dim' : 'lp-tile-label'}>{label}</span>
          <span className={source === 'typed' ? 'lp-chip' : 'lp-chip accent'}>
            <SourceIcon source={source} size={11} />
            {LOOP_SOURCE_LABELS[source]}
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * Holds the whole edit in one reducer until Save. Slides become views, and views become render
 * records for both the tiles and the large preview, so a change to a slide or to a shared look
 * shows in both. The inspector gets the same state and dispatch, and its edits take the same path.
 */
export function AnnouncementLoopEditor({ item, onClose, onSave }: AnnouncementLoopEditorProps) {
  const sources = useContext(LoopSourcesContext);
  const church = useContext(ChurchColorsContext);
  // The item is read for the first state only; if the parent passes a changed item while the
  // editor is open, the edits here are kept and the change is not picked up.
  const [s, dispatch] = useReducer(loopEditorReducer, item, initLoopEditor);
  // Null until the sources have loaded, and the views are built again once the events arrive.
  const events = useMemo(() => (sources.data ? loopEventsBySlug(sources.data.events) : null), [sources.data]);
  const views = useMemo(() => loopViews(s.slides, events), [s.slides, events]);
  const sel = selectedIndex(s);
  // This relies on the reducer keeping at least one slide, and the next line on loopViews giving
  // one view per slide in the same order.
  const slide = s.slides[sel]!;
  const view = views[sel]!;
  const settings: LoopSettingsValues = { palette: s.palette, motion: s.motion, countdownTo: s.countdownTo };
  // Builds a record with the loop's shared looks. The second argument replaces some of them for
  // that one record, which lets a caller draw a variant without changing the loop.
  const recordOf = (v: LoopSlide, over: Partial<LoopSettingsValues> = {}) =>
    loopRenderRecord(v, { ...settings, ...over }, church as ChurchColors | null);
  // One record per slide view while the loop's looks stay, so typing redraws only the slide typed in.
  const tileRecords = useMemo(
    () => new WeakMap<LoopSlide, LoopRenderRecord>(),
    [s.palette, s.motion, s.countdownTo, church],
  );
  // Looks a record up by the view object itself, so it is reused as long as loopViews hands back
  // the same object for an unchanged slide. A new view object misses and gets a fresh record, and
  // the weak map lets the old one be collected. When a shared look changes, the whole map is
  // replaced.
  const tileRecord = (v: LoopSlide) => {
    let record = tileRecords.get(v);
    if (!record) tileRecords.set(v, (record = recordOf(v)));
    return record;
  };
  const summary = loopSummary(s.slides, s.intervalSec);
  // The wish to play can outlast the ability to: if slides are emptied until the loop cannot play,
  // the preview stops although the state still says playing.
  const playing = s.playing && summary.canPlay;
  const next = nextPlayIndex(s.slides, sel);
  const mid = useElementSize<HTMLDivElement>();
  // Takes both sides of the middle column, so the preview follows the window's height as well as
  // its width.
  const previewWidth = loopPreviewWidth(mid.width, mid.height);
  const full = s.slides.length >= MAX_LOOP_SLIDES;

  // The play preview: after the seconds per slide, the next filled slide.
  useEffect(() => {
    // Null means there is no other slide to move on to.
    if (!playing || next === null) return;
    // With 8 seconds per slide the timer is set to 8000 ms. The selected slide and the replay
    // count are dependencies though the effect does not read them: picking a slide or replaying
    // its motion starts the full wait again.
    const timer = window.setTimeout(() => dispatch({ type: 'select', index: next }), s.intervalSec * 1000);
    // Without this, a timer from before a stop or a manual choice would still fire and change the
    // slide.
    return () => window.clearTimeout(timer);
  }, [playing, next, sel, s.replay, s.intervalSec]);

  // A pointer must travel 6 pixels before a drag starts, so a plain click on a tile still selects
  // it. The keyboard sensor lets tiles be sorted without a pointer.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // Ids are turned into strings because dnd-kit allows numbers too. A drop over no tile is passed
  // on as null.
  const onDragEnd = ({ active, over }: DragEndEvent) =>
    dispatch({ type: 'move', id: String(active.id), overId: over ? String(over.id) : null });

  const act = (a: LoopEditorAction) => dispatch(a);
  // Compared strictly with false, so a handler that returns nothing also closes the editor.
  const save = () => {
    const result = onSave(loopSavePatch(s));
    if (result !== false) onClose();
  };
  // Play stops first, since the selection would otherwise move on while the operator chooses, and
  // the new slide goes in after the selected one. Sources are refreshed on opening the menu but
  // not on closing it.
  const toggleAdd = () => {
    dispatch({ type: 'play', on: false });
    if (s.menu !== 'add') sources.refresh();
    dispatch({ type: 'menu', menu: s.menu === 'add' ? null : 'add' });
  };
  const count = s.slides.length;
  // Wraps at both ends. With 5 slides, going back from index 0 gives (-1 + 5) % 5 = 4, and going
  // on from index 4 gives 10 % 5 = 0. The count is added because the remainder of a negative
  // number stays negative in JavaScript.
  const go = (index: number) => act({ type: 'select', index: (index + count) % count });

  // The large preview is keyed by the motion, so choosing another motion mounts it afresh, and its
  // slide id carries the replay count, so each replay gives it a new id. In the timeline the first
  // matching colour wins: the selected slide, then an empty one, then those before the selection,
  // then those after. An empty slide thus keeps its dark bar on either side, but is highlighted
  // once selected. Clearing the countdown time is different from switching it off: the field stays
  // as long as the value is not null.
  return (
    <div
      className="le-backdrop"
      onMouseDown={(e) => {
        // Presses inside the dialog bubble up to here as well, so just those on the backdrop
        // itself close it. Acting on the press and not on the click means that selecting text in a
        // field and letting go outside does not close the editor. Closing this way drops the
        // edits, as Cancel does.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div className="le-dialog" role="dialog" aria-modal="true" aria-label="Announcement loop">
        <header className="le-head">
          <span className="le-badge" aria-hidden="true">
            <GalleryHorizontalEnd size={18} />
          </span>
          <div className="le-name">
            <span className="le-caption">Announcement loop</span>
            <input
              className="le-name-input"
              aria-label="Name in the service"
              placeholder="Announcement loop"
              maxLength={200}
              value={s.name}
              onChange={(e) => act({ type: 'name', name: e.target.value })}
            />
          </div>
          <div className="le-summary" data-loop-summary="">
            {summary.text}
          </div>
          <div className="le-head-actions">
            <button
              type="button"
              className="le-btn"
              disabled={!playing && !summary.canPlay}
              title={!playing && !summary.canPlay ? 'Needs two slides with something on them' : undefined}
              onClick={() => act({ type: 'play', on: !playing })}
            >
              {playing ? <Pause size={15} aria-hidden="true" /> : <Play size={15} aria-hidden="true" />}
              {playing ? 'Stop' : 'Play the loop'}
            </button>
            <button type="button" className="le-btn" onClick={onClose}>
              Cancel
            </button>
            <EditorSaveButton className="le-btn pri" onClick={save} empty={summary.filled === 0} />
            <button type="button" className="le-close" aria-label="Close" onClick={onClose}>
              <X size={18} aria-hidden="true" />
            </button>
          </div>
        </header>
        <div className="le-cols">
          <aside className="le-list">
            <div className="le-list-head">
              <span>
                Slides · {count}/{MAX_LOOP_SLIDES}
              </span>
              <button
                type="button"
                className={s.menu === 'add' ? 'le-btn small on' : 'le-btn small'}
                aria-pressed={s.menu === 'add'}
                disabled={full}
                {...{ [LOOP_MENU_OPENER]: '' }}
                onClick={toggleAdd}
              >
                + Add slide
              </button>
            </div>
            <div className="le-tiles">
              <DndContext
                sensors={sensors}
                collisionDetection={closestByVerticalCenter}
                modifiers={[zoomAwareModifier]}
                onDragEnd={onDragEnd}
              >
                <SortableContext items={s.slides.map((x) => x.id)} strategy={verticalListSortingStrategy}>
                  {s.slides.map((x, n) => (
                    <LoopSlideTile
                      key={x.id}
                      slide={x}
                      view={views[n]!}
                      number={n + 1}
                      selected={n === sel}
                      record={tileRecord(views[n]!)}
                      onPick={() => act({ type: 'select', index: n })}
                    />
                  ))}
                </SortableContext>
              </DndContext>
            </div>
          </aside>
          {s.menu === 'add' && (
            <LoopSourcePicker
              className="lsp-add"
              sources={sources}
              heading={`Add after slide ${sel + 1}`}
              onPick={(picked) => act({ type: 'insert', slide: picked })}
              onTyped={() => act({ type: 'insert', slide: newLoopSlide('feature') })}
              onClose={() => act({ type: 'menu', menu: null })}
            />
          )}
          <section className="le-mid" ref={mid.ref}>
            <div className="le-stage">
              <LoopPreview
                key={s.motion}
                slide={recordOf(view)}
                slideId={`${slide.id}:${s.replay}`}
                width={previewWidth}
                still={false}
              />
              <div className="le-nav" style={{ width: previewWidth }}>
                <button
                  type="button"
                  className="le-btn small"
                  aria-label="Previous slide"
                  onClick={() => go(sel - 1)}
                >
                  <ChevronLeft size={15} aria-hidden="true" />
                </button>
                <span className="le-nav-text">
                  Slide {sel + 1} of {count}
                </span>
                <button
                  type="button"
                  className="le-btn small"
                  aria-label="Next slide"
                  onClick={() => go(sel + 1)}
                >
                  <ChevronRight size={15} aria-hidden="true" />
                </button>
                <span className="le-nav-gap" />
                <button type="button" className="le-btn small" onClick={() => act({ type: 'replay' })}>
                  <RotateCcw size={14} aria-hidden="true" />
                  Replay motion
                </button>
              </div>
              <div className="le-timeline" style={{ width: previewWidth }}>
                <div className="le-bars" role="group" aria-label="Loop timeline">
                  {s.slides.map((x, n) => (
                    <button
                      key={x.id}
                      type="button"
                      className="le-bar"
                      aria-label={`Go to slide ${n + 1}`}
                      style={{
                        background:
                          n === sel
                            ? '#ffb454'
                            : isEmptyLoopSlide(x)
                              ? '#1a202b'
                              : n < sel
                                ? '#5d6678'
                                : '#2a3344',
                      }}
                      onClick={() => act({ type: 'select', index: n })}
                    />
                  ))}
                </div>
                <div className="le-bar-words">
                  <span>0:00</span>
                  <span>{summary.filled > 1 ? 'loops back to slide 1' : 'add another slide to loop'}</span>
                  <span>{summary.length}</span>
                </div>
              </div>
              <div className="le-timing" style={{ width: previewWidth }}>
                <span className="le-caption">Timing</span>
                <div className="le-radios" role="radiogroup" aria-label="Seconds per slide">
                  {secondsChoices(s.intervalSec).map((sec) => (
                    <button
                      key={sec}
                      type="button"
                      role="radio"
                      aria-checked={sec === s.intervalSec}
                      className={sec === s.intervalSec ? 'le-radio on' : 'le-radio'}
                      onClick={() => act({ type: 'interval', sec })}
                    >
                      {sec} s
                    </button>
                  ))}
                </div>
                <span className="le-muted">per slide</span>
                <span className="le-divider" />
                <FormSwitch
                  on={s.countdownTo !== null}
                  label="Countdown in the corner"
                  onChange={(on) => act({ type: 'countdownOn', on })}
                />
                <span className="le-switch-label">Countdown in the corner</span>
                {s.countdownTo !== null ? (
                  <>
                    <span className="le-muted">Countdown to</span>
                    <input
                      type="time"
                      className="le-input le-time"
                      aria-label="Service start time"
                      value={s.countdownTo}
                      onChange={(e) => act({ type: 'countdownTime', value: e.target.value })}
                    />
                  </>
                ) : (
                  <span className="le-muted">Countdown off</span>
                )}
              </div>
            </div>
          </section>
          <LoopInspector
            state={s}
            slide={slide}
            view={view}
            number={sel + 1}
            sources={sources}
            events={events}
            church={church}
            recordOf={recordOf}
            dispatch={dispatch}
          />
        </div>
      </div>
    </div>
  );
}

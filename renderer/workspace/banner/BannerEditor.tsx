// The full-window banner designer: the layer list, the canvas with its hit boxes, handles and
// guides, and the inspector. The rules live in src/lib/banner-designer; this wires them to
// the pointer, the keys and the panels.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import {
  Circle,
  GripVertical,
  Image as ImageIcon,
  Lock,
  Minus,
  Square,
  Type,
  Unlock,
  Redo2,
  Undo2,
  Grid3x3,
} from 'lucide-react';
import { BannerRenderer } from '../../kit/stage';
import { useOlvaneConfirm } from '../../kit/olvane-confirm';
import { uploadMedia } from '../../kit/uploads';
import { olvane } from '../../../src/lib/olvane';
import { bannerLayerTransform } from '../../../src/lib/stage/banner-layers';
import {
  DEFAULT_BANNER_DESIGN,
  storedBannerDesignSchema,
  type BannerDesign,
  type BannerLayer,
} from '../../../src/lib/validation/vessarine/banner';
import {
  CANVAS_W,
  handleSize,
  moveTarget,
  moveTogether,
  resizeBox,
  RESIZE_HANDLES,
  type Box,
  type Point,
  type ResizeHandle,
} from '../../../src/lib/banner-designer/geometry';
import { DesignHistory } from '../../../src/lib/banner-designer/history';
import * as ops from '../../../src/lib/banner-designer/operations';
import { BannerSaver, type BannerSaveClient, type SaveStatus } from '../../../src/lib/banner-designer/saving';
import { BackgroundPanel } from './BackgroundPanel';
import { BannerGalleryDialog } from './BannerGallery';
import { LayerInspector } from './LayerInspector';
import type { MediaItem } from './panel-controls';
import './banner-designer.css';

/**
 * The design is unknown because it is stored data; openingDesign parses it before anything else
 * uses it.
 */
export interface BannerRecord {
  id: string;
  name: string;
  design: unknown;
}

/**
 * An answer that is ok but has no url still counts as a failed upload in pickFile.
 */
type UploadAnswer = { ok: boolean; url?: string | null; error?: string };

/**
 * The saver uses the inherited create and update calls, while the editor calls upload directly.
 */
export interface BannerDesignerClient extends BannerSaveClient {
  upload(file: File, endpoint: string): Promise<UploadAnswer>;
}

/**
 * The casts only satisfy the type checker; the shape of the answers is not tested at run time.
 */
const pageClient: BannerDesignerClient = {
  createBanner: (input) => olvane.createBanner(input) as ReturnType<BannerSaveClient['createBanner']>,
  updateBanner: (id, input) => olvane.updateBanner(id, input) as ReturnType<BannerSaveClient['updateBanner']>,
  upload: (file, endpoint) => uploadMedia(file, { endpoint }),
};

/**
 * Without a banner the editor starts a new one from initialDesign and initialName. With a banner,
 * its own name and design are used instead.
 */
export interface BannerEditorProps {
  banner?: BannerRecord | null;
  backgrounds?: readonly MediaItem[];
  initialDesign?: BannerDesign | null;
  initialName?: string;
  orgName?: string | null;
  onClose(): void;
  onSaved?(id: string): void;
  onAutoSaved?(): void;
  /** The church calls; the page's own unless a test hands in others. */
  client?: BannerDesignerClient;
}

/**
 * Shown only while there is no specific error message, which takes precedence in the header.
 */
const STATUS_TEXT: Record<SaveStatus, string> = {
  saving: 'Saving…',
  dirty: 'Unsaved…',
  error: 'Save failed',
  saved: 'All changes saved',
};
/**
 * Two presses on the same unlocked text layer less than this far apart open the inline editor; at
 * exactly 400 ms they are two single presses.
 */
const DOUBLE_PRESS_MS = 400;
const MAX_CANVAS_W = 1280;

/**
 * Picks the design to start from. The result is a deep clone, so neither the shared default nor
 * the caller's object is the one being edited.
 */
function openingDesign(
  banner: BannerRecord | null | undefined,
  initial: BannerDesign | null | undefined,
): BannerDesign {
  if (banner) {
    // A stored design the schema rejects opens as the default design instead of throwing during
    // render.
    const read = storedBannerDesignSchema.safeParse(banner.design);
    return structuredClone(read.success ? (read.data as BannerDesign) : DEFAULT_BANNER_DESIGN);
  }
  return structuredClone(initial ?? DEFAULT_BANNER_DESIGN);
}

/**
 * What was true at the moment of the press. Every pointer move is worked out from these values and
 * not from the previous move, so snapping does not add up to a drift.
 */
interface Gesture {
  mode: 'move' | 'resize';
  /**
   * Set for a resize only, which is why movePointer may assert it in that branch.
   */
  handle?: ResizeHandle;
  id: string;
  startX: number;
  startY: number;
  box: Box;
  /**
   * Starting points of the unlocked layers that move together; empty for a resize.
   */
  starts: Map<string, Point>;
}

/**
 * The keys must match the names ops.layerKindName returns. A name missing here would leave the
 * layer list with an undefined icon component, and rendering would fail.
 */
const KIND_ICON = { Text: Type, Image: ImageIcon, Line: Minus, Ellipse: Circle, Shape: Square } as const;

/**
 * Guards the window key handler, so Delete or the arrow keys edit the text in a field and not the
 * layers.
 */
function typingInField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable;
}

/**
 * Design changes go through setDesign, which tells the history, updates designRef and then the
 * state. Handlers read the refs because several events can arrive before React renders again; the
 * markup reads the state. The saver and the history are created once and kept in refs for the life
 * of the component.
 */
export function BannerEditor(props: BannerEditorProps) {
  const { banner, backgrounds = [], orgName, onClose } = props;
  const client = props.client ?? pageClient;
  const confirm = useOlvaneConfirm();
  const [name, setName] = useState(() => banner?.name ?? props.initialName ?? '');
  // The initializer runs on the first render only, so a different banner prop later does not
  // reload the design; the owner has to mount a new editor for that.
  const [design, setDesignState] = useState(() => openingDesign(banner, props.initialDesign));
  // Drives the right-hand column: no ids show the background panel, one shows the layer inspector,
  // several show the group actions.
  const [selection, setSelection] = useState<string[]>([]);
  const [editing, setEditing] = useState<string | null>(null);
  const [snap, setSnap] = useState(true);
  const [guides, setGuides] = useState<{ x: number | null; y: number | null }>({ x: null, y: null });
  const [uploading, setUploading] = useState(false);
  // The error also carries upload failures, so it can be set while the status still says saved.
  const [save, setSave] = useState<{ status: SaveStatus; error: string | null; inFlight: boolean }>({
    status: 'saved',
    error: null,
    inFlight: false,
  });
  const [galleryOpen, setGalleryOpen] = useState(false);
  // Screen pixels per design unit. It is 0 until the panel has been measured, so divisions by it
  // need a guard.
  const [scale, setScale] = useState(0);
  // The history sits in a ref and changing it renders nothing. Bumping this number redraws the
  // Undo and Redo buttons with their current disabled state.
  const [, setHistoryTick] = useState(0);

  const nameRef = useRef(name);
  nameRef.current = name;
  // Unlike the name and selection refs, this one is written in setDesign and not on each render,
  // so two changes in the same event build on each other.
  const designRef = useRef(design);
  const selectionRef = useRef(selection);
  selectionRef.current = selection;
  // Non-null exactly while a layer is being moved or resized.
  const gesture = useRef<Gesture | null>(null);
  const lastPress = useRef<{ id: string; at: number } | null>(null);
  const history = useRef<DesignHistory | null>(null);
  // The clock is performance.now, which does not jump when the system time is changed.
  history.current ??= new DesignHistory(() => performance.now());
  // Remembers which layer asked for a picture, because the file chooser answers later through a
  // change event.
  const uploadTarget = useRef<string | null>(null);
  const pictureInput = useRef<HTMLInputElement>(null);
  const backgroundInput = useRef<HTMLInputElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const stage = useRef<HTMLDivElement>(null);
  // The saver outlives single renders, so it reaches the owner's callbacks through this ref and
  // gets the latest ones.
  const callbacks = useRef(props);
  callbacks.current = props;

  const saver = useRef<BannerSaver | null>(null);
  // Built on the first render only, with the client and banner id of that moment. The name and
  // design are passed as functions so that a save reads the values current when it runs.
  saver.current ??= new BannerSaver(
    {
      name: () => nameRef.current,
      design: () => designRef.current,
      // Lets the saver know that a drag is in progress; endPointer reports the change again once
      // it is over.
      gesture: () => gesture.current !== null,
      // The optional chaining covers a state report that arrives before the new saver has been
      // assigned to the ref.
      onState: ({ status, error }) => setSave({ status, error, inFlight: saver.current?.saving ?? false }),
      select: (ids) => setSelection(ids),
      onAutoSaved: () => callbacks.current.onAutoSaved?.(),
      onSaved: (id) => callbacks.current.onSaved?.(id),
    },
    client,
    {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (h) => window.clearTimeout(h as number),
    },
    banner?.id ?? null,
  );

  // Only way the design is replaced. The history receives the old design before the new one is
  // stored, so an undo has something to return to. Pass 'none' when the history is handled
  // elsewhere, as in undo, redo and pointer gestures; otherwise the change would be recorded
  // twice.
  const setDesign = useCallback((next: BannerDesign, step: 'merged' | 'forced' | 'none') => {
    const h = history.current!;
    if (step === 'merged') h.merged(designRef.current);
    if (step === 'forced') h.forced(designRef.current);
    // The ref is updated at once and the state at the next render, so code running later in the
    // same event already sees the new design.
    designRef.current = next;
    setDesignState(next);
    if (step !== 'none') setHistoryTick((n) => n + 1);
  }, []);

  // Also runs after the first render, when nothing has been edited yet.
  useEffect(() => {
    saver.current!.changed();
  }, [name, design]);
  useEffect(() => {
    // React's strict mode runs an effect, its cleanup and the effect again in development. The
    // saver survives that in its ref, so it has to be reopened after the dispose.
    const s = saver.current!;
    s.reopen();
    return () => s.dispose();
  }, []);

  // Typing ends when its layer is gone (undo, delete).
  useEffect(() => {
    if (editing && !design.layers.some((l) => l.id === editing)) setEditing(null);
  }, [design, editing]);

  // A layout effect measures before the browser paints, so the canvas is not seen at scale 0
  // first. The observer then follows later size changes of the panel.
  useLayoutEffect(() => {
    const el = panel.current;
    if (!el) return;
    // The width is capped: a panel 1600 pixels wide still gives 1280 / CANVAS_W.
    const measure = () => setScale(Math.min(el.clientWidth, MAX_CANVAS_W) / CANVAS_W);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Undefined when nothing or more than one layer is selected, and also when the selected id is no
  // longer in the design.
  const selected = selection.length === 1 ? design.layers.find((l) => l.id === selection[0]) : undefined;

  // Hands the present design to the history so that redo can come back to it. With nothing to undo
  // it changes nothing. Layers missing from the restored design are dropped from the selection.
  const undo = useCallback(() => {
    const back = history.current!.undo(designRef.current);
    if (!back) return;
    setDesign(back, 'none');
    setHistoryTick((n) => n + 1);
    setSelection((sel) => sel.filter((id) => back.layers.some((l) => l.id === id)));
  }, [setDesign]);
  // Mirror of undo, with the same pruning: redoing a delete takes the deleted layer out of the
  // selection.
  const redo = useCallback(() => {
    const next = history.current!.redo(designRef.current);
    if (!next) return;
    setDesign(next, 'none');
    setHistoryTick((n) => n + 1);
    setSelection((sel) => sel.filter((id) => next.layers.some((l) => l.id === id)));
  }, [setDesign]);

  // Takes ids instead of reading the selection, since the inspector, the group buttons and the
  // Delete key all use it. Only the deleted ids leave the selection.
  const remove = useCallback(
    (ids: readonly string[]) => {
      setDesign(ops.deleteLayers(designRef.current, ids), 'forced');
      setSelection((sel) => sel.filter((id) => !ids.includes(id)));
    },
    [setDesign],
  );
  // The copies become the selection, so the next drag or nudge moves them and leaves the originals
  // where they are.
  const duplicate = useCallback(
    (ids: readonly string[]) => {
      const copied = ops.duplicateLayers(designRef.current, ids);
      setDesign(copied.design, 'forced');
      setSelection(copied.ids);
    },
    [setDesign],
  );
  // Selecting the new layer opens its inspector straight away.
  const add = (layer: BannerLayer) => {
    setDesign(ops.addLayer(designRef.current, layer), 'forced');
    setSelection([layer.id]);
  };
  // Field edits use the history's merged call, as nudges do. Adding, deleting, duplicating and
  // reordering use the forced one.
  const patch = (id: string, fields: Record<string, unknown>) =>
    setDesign(ops.patchLayer(designRef.current, id, fields), 'merged');

  // Keys, while the focus is not in a field; the inline editor and the gallery keep theirs.
  useEffect(() => {
    // Reads selection and design from refs, so the listener need not be attached again whenever
    // either changes.
    const onKey = (e: KeyboardEvent) => {
      if (typingInField(e.target)) return;
      const sel = selectionRef.current;
      const one = sel.length === 1 ? designRef.current.layers.find((l) => l.id === sel[0]) : undefined;
      // Typing is offered only for a single unlocked text layer, which is why the 'type' branch
      // below can take sel[0] without a check.
      const action = ops.designerKey(e, {
        count: sel.length,
        singleUnlockedText: Boolean(one && one.type === 'text' && !one.locked),
      });
      if (!action) return;
      // Reached only for keys the designer handles; all others keep their browser behaviour.
      e.preventDefault();
      if (action === 'undo') undo();
      else if (action === 'redo') redo();
      else if (action === 'deselect') setSelection([]);
      else if (action === 'type') setEditing(sel[0]!);
      else if (action === 'delete') remove(sel);
      else if (action === 'duplicate') duplicate(sel);
      else setDesign(ops.nudge(designRef.current, sel, action.nudge[0], action.nudge[1]), 'merged');
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [undo, redo, remove, duplicate, setDesign]);

  // Capturing the pointer on the stage keeps move and release events coming when the pointer
  // leaves the canvas. Each call is closed by endPointer, which ends the history's gesture too.
  const beginGesture = (e: PointerEvent, g: Gesture) => {
    try {
      stage.current?.setPointerCapture(e.pointerId);
    } catch {
      // A pointer the browser no longer tracks: the gesture still follows it over the canvas.
    }
    gesture.current = g;
    history.current!.gestureStart();
  };

  // The canvas keeps the press: no text selection, and no focus moved by it, so the
  // inline editor opened by a double press keeps its focus.
  const takePress = (e: PointerEvent) => {
    // Without this the stage's own press handler would run next and clear the selection just made.
    // On a resize handle it also keeps the layer's hit box from starting a move.
    e.stopPropagation();
    e.preventDefault();
    const active = document.activeElement;
    // Since preventDefault stops the browser from moving the focus, a field in the side panel
    // would keep it, and the designer's keys would stay blocked by typingInField.
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  };

  // Decides between four outcomes: toggling the selection with Shift, opening the inline editor on
  // a double press, selecting a locked layer, or starting a move.
  const pressLayer = (e: PointerEvent, layer: BannerLayer) => {
    takePress(e);
    // Other buttons are swallowed by takePress but do nothing more.
    if (e.button !== 0) return;
    // Returns before lastPress is touched, so a Shift press is never half of a double press.
    if (e.shiftKey) {
      setSelection((sel) =>
        sel.includes(layer.id) ? sel.filter((id) => id !== layer.id) : [...sel, layer.id],
      );
      return;
    }
    const now = performance.now();
    const previous = lastPress.current;
    // Stored before the test, so a press on another layer breaks the pair: A, B, A in quick
    // succession does not open A.
    lastPress.current = { id: layer.id, at: now };
    if (
      layer.type === 'text' &&
      !layer.locked &&
      previous?.id === layer.id &&
      now - previous.at < DOUBLE_PRESS_MS
    ) {
      setSelection([layer.id]);
      setEditing(layer.id);
      return;
    }
    // Pressing a layer that is already selected keeps the whole selection, so a group can be
    // dragged by any of its unlocked members. Pressing any other layer selects that one alone.
    const moving = selectionRef.current.includes(layer.id) ? selectionRef.current : [layer.id];
    setSelection(moving);
    // A locked layer can be selected, for example to unlock it, but not dragged.
    if (layer.locked) return;
    // Locked members of the group get no starting point and so stay in place.
    const starts = new Map<string, Point>();
    for (const l of designRef.current.layers)
      if (moving.includes(l.id) && !l.locked) starts.set(l.id, { x: l.x, y: l.y });
    // The box belongs to the pressed layer. It alone is snapped, and the rest of the group follows
    // by the same offset.
    beginGesture(e, {
      mode: 'move',
      id: layer.id,
      startX: e.clientX,
      startY: e.clientY,
      box: { x: layer.x, y: layer.y, w: layer.w, h: layer.h },
      starts,
    });
  };

  // Starts a resize of one layer from its box at the moment of the press.
  const pressHandle = (e: PointerEvent, layer: BannerLayer, handle: ResizeHandle) => {
    takePress(e);
    if (e.button !== 0) return;
    setSelection([layer.id]);
    if (layer.locked) return;
    beginGesture(e, {
      mode: 'resize',
      handle,
      id: layer.id,
      startX: e.clientX,
      startY: e.clientY,
      box: { x: layer.x, y: layer.y, w: layer.w, h: layer.h },
      starts: new Map(),
    });
  };

  // Turns the pointer's distance from the press into a new position or size. It does nothing
  // without a gesture or before the canvas has been measured.
  const movePointer = (e: PointerEvent) => {
    const g = gesture.current;
    if (!g || scale === 0) return;
    // Converts screen pixels to design units: at scale 0.5, a drag of 30 pixels is 60 units.
    const dx = (e.clientX - g.startX) / scale;
    const dy = (e.clientY - g.startY) / scale;
    // Holding Alt suspends snapping for as long as it is down, without changing the toolbar
    // switch.
    const snapping = snap && !e.altKey;
    // Called before the design changes, so at the first move the history is given the design as it
    // was before the drag.
    history.current!.gestureMove(designRef.current);
    if (g.mode === 'move') {
      // Returns the target for the pressed layer with the guide lines to draw. A layer pressed at
      // x 100 that lands on 140 gives the group an offset of 40.
      const r = moveTarget(g.box, dx, dy, snapping);
      const boxes =
        g.starts.size > 1
          ? moveTogether(g.starts, r.x - g.box.x, r.y - g.box.y)
          : new Map([[g.id, { x: r.x, y: r.y }]]);
      // The gesture calls take care of the history here; a recorded step for every pointer event
      // would flood it.
      setDesign(ops.setLayerBoxes(designRef.current, boxes), 'none');
      setGuides({ x: r.guideX, y: r.guideY });
    } else {
      const box = resizeBox(g.handle!, g.box, dx, dy, snapping, e.shiftKey);
      setDesign(ops.setLayerBoxes(designRef.current, new Map([[g.id, box]])), 'none');
    }
  };

  // A release can arrive twice, as pointer up and then as lost capture. The first call clears the
  // gesture and the second returns at once.
  const endPointer = () => {
    if (!gesture.current) return;
    gesture.current = null;
    history.current!.gestureEnd();
    setGuides({ x: null, y: null });
    setHistoryTick((n) => n + 1);
    // Clearing a ref triggers no effect, so the saver has to be told here that the drag is over
    // and the final design can be considered.
    saver.current!.changed();
  };

  // Uploads the chosen file and puts its address into the design. The design may change while the
  // upload runs, so everything after the await reads designRef again.
  const pickFile = async (file: File | undefined, kind: 'picture' | 'background') => {
    if (!file) return;
    // Taken and cleared before the upload starts, so a later choice can set its own target without
    // disturbing this one.
    const target = uploadTarget.current;
    uploadTarget.current = null;
    // Only a background may be a video. The file's MIME type decides both the endpoint and the
    // background kind.
    const video = kind === 'background' && file.type.startsWith('video');
    setSave((s) => ({ ...s, error: null }));
    setUploading(true);
    let answer: UploadAnswer;
    try {
      answer = await client.upload(file, video ? '/api/upload/video' : '/api/upload');
    } catch {
      // A thrown upload is treated like a refused one, so the uploading flag is cleared in either
      // case.
      answer = { ok: false };
    }
    setUploading(false);
    if (!answer.ok || !answer.url) {
      // Uses || and not ??, so an empty error text also falls back to the general message. The
      // save status is left as it was.
      setSave((s) => ({ ...s, error: answer.error || 'Upload failed.' }));
      return;
    }
    const url = answer.url;
    if (kind === 'background') {
      setDesign(ops.patchBackground(designRef.current, { kind: video ? 'video' : 'image', url }), 'forced');
      return;
    }
    const layer = designRef.current.layers.find((l) => l.id === target);
    // The layer may have been deleted during the upload; the picture then goes nowhere.
    if (!layer) return;
    // Shapes hold a picture as their fill, while other layers hold it as their url.
    patch(layer.id, layer.type === 'shape' ? { fillImage: url } : { url });
  };

  // Takes over a design from the gallery as one forced step, so a single undo brings back the old
  // one.
  const replaceDesign = async (picked: BannerDesign) => {
    setGalleryOpen(false);
    // Asks only when there are layers to lose; a design with just a background is replaced without
    // a question.
    if (designRef.current.layers.length > 0) {
      const yes = await confirm({
        title: 'Replace this design?',
        message: 'The design you picked replaces the background and every layer. You can undo it.',
        confirmLabel: 'Replace',
      });
      if (!yes) return;
    }
    // The clone keeps the gallery's object separate from the one being edited.
    setDesign(structuredClone(picked), 'forced');
    setSelection([]);
  };

  // The saver decides whether closing may go ahead and can use the confirm dialog to ask. On a
  // refusal the editor stays open and the saver keeps running.
  const close = async () => {
    if (await saver.current!.requestClose(confirm)) {
      saver.current!.dispose();
      onClose();
    }
  };

  const pictures = useMemo(() => backgrounds.filter((b) => b.kind === 'image'), [backgrounds]);
  // Design order runs from back to front, while the list shows the front layer first. The copy is
  // needed because reverse changes an array in place.
  const front = [...design.layers].reverse();
  const statusText = save.error ?? STATUS_TEXT[save.status];
  const h = history.current;
  // A CSS transform does not change the space an element takes in the layout, so the box around
  // the stage is given the scaled size itself.
  const canvasW = scale * CANVAS_W;

  return (
    <div className="bd-root" role="dialog" aria-label={banner ? 'Edit banner' : 'New banner'}>
      <header className="bd-header">
        <h2 className="bd-title">{banner ? 'Edit banner' : 'New banner'}</h2>
        <input
          className="bd-name"
          aria-label="Banner name"
          placeholder="Banner name *"
          value={name}
          onChange={(e) => setName(e.currentTarget.value)}
        />
        <button type="button" className="bd-btn" title="Undo (⌘/Ctrl+Z)" disabled={!h.canUndo} onClick={undo}>
          <Undo2 size={14} /> Undo
        </button>
        <button
          type="button"
          className="bd-btn"
          title="Redo (⌘/Ctrl+Shift+Z)"
          disabled={!h.canRedo}
          onClick={redo}
        >
          <Redo2 size={14} /> Redo
        </button>
        <button
          type="button"
          className={`bd-btn${snap ? ' bd-primary' : ''}`}
          aria-label="Snap to grid"
          aria-pressed={snap}
          title={`Snap to grid: ${snap ? 'on' : 'off'} (hold Alt to override)`}
          onClick={() => setSnap((s) => !s)}
        >
          <Grid3x3 size={14} />
        </button>
        <span className="bd-spacer" />
        <span
          className={`bd-status${save.error ? ' bd-status-error' : ''}`}
          title="Changes save automatically"
          role="status"
        >
          {statusText}
        </span>
        <button type="button" className="bd-btn" onClick={() => void close()}>
          Close
        </button>
        <button
          type="button"
          className="bd-btn bd-primary"
          disabled={save.inFlight}
          onClick={() => void saver.current!.attempt(true)}
        >
          {save.inFlight ? 'Saving…' : 'Done'}
        </button>
      </header>
      <div className="bd-body">
        <aside className="bd-left">
          <h3 className="bd-heading">Add</h3>
          <div className="bd-add">
            {(
              [
                ['Text', Type, ops.newTextLayer],
                ['Image', ImageIcon, ops.newImageLayer],
                ['Rectangle', Square, ops.newRectangleLayer],
                ['Ellipse', Circle, ops.newEllipseLayer],
                ['Line / divider', Minus, ops.newLineLayer],
              ] as const
            ).map(([title, Icon, make]) => (
              <button
                key={title}
                type="button"
                className="bd-icon bd-add-btn"
                title={title}
                aria-label={title}
                onClick={() => add(make())}
              >
                <Icon size={18} />
              </button>
            ))}
          </div>
          <h3 className="bd-heading">Start from a design</h3>
          <button type="button" className="bd-btn" onClick={() => setGalleryOpen(true)}>
            Browse designs…
          </button>
          <h3 className="bd-heading">Layers</h3>
          <LayerList
            layers={front}
            all={design.layers}
            selection={selection}
            onSelect={(id, shift) =>
              setSelection((sel) =>
                shift ? (sel.includes(id) ? sel.filter((x) => x !== id) : [...sel, id]) : [id],
              )
            }
            onLock={(l) => patch(l.id, { locked: !l.locked })}
            onMove={(id, to) => {
              // An unchanged design comes back as the same object, and skipping it avoids an undo
              // step that does nothing.
              const next = ops.moveInList(designRef.current, id, to);
              if (next !== designRef.current) setDesign(next, 'forced');
            }}
          />
          <button
            type="button"
            className="bd-row-btn"
            aria-label="Background settings"
            aria-pressed={selection.length === 0}
            onClick={() => setSelection([])}
          >
            Background
          </button>
        </aside>
        <main className="bd-centre">
          <div className="bd-panel" ref={panel}>
            <div className="bd-canvas-box" style={{ width: canvasW, height: (canvasW * 1080) / 1920 }}>
              <div
                ref={stage}
                className="bd-stage"
                data-banner-canvas=""
                style={{ transform: `scale(${scale})` }}
                onPointerDown={(e) => {
                  // Presses on layers and handles stop before they reach the stage, so this one
                  // landed on empty canvas.
                  if (e.button === 0) setSelection([]);
                }}
                onPointerMove={movePointer}
                onPointerUp={endPointer}
                onPointerCancel={endPointer}
                onLostPointerCapture={endPointer}
              >
                <BannerRenderer
                  design={design}
                  showPlaceholders
                  editing={
                    editing
                      ? {
                          id: editing,
                          // Typing goes into the design with every change, through the same merged
                          // path as inspector edits.
                          onChange: (text) => patch(editing, { text }),
                          onDone: () => setEditing(null),
                        }
                      : null
                  }
                />
                {snap ? <div className="bd-grid" aria-hidden="true" /> : null}
                {design.layers.map((l) => {
                  const isSelected = selection.includes(l.id);
                  const kind = ops.layerKindName(l);
                  // Handles and borders are drawn inside the scaled stage, so their sizes are
                  // adjusted for it: a 2 pixel border at scale 0.5 is 4 units wide. The fallback
                  // to 1 covers the render before measuring.
                  const size = handleSize(scale || 1);
                  return (
                    <div
                      key={l.id}
                      role="button"
                      aria-label={`${kind} layer${isSelected ? ', selected' : ''}`}
                      data-layer-id={l.id}
                      className={`bd-hit${isSelected ? ' bd-hit-on' : ''}${editing === l.id ? ' bd-hit-editing' : ''}`}
                      style={{
                        left: l.x,
                        top: l.y,
                        width: l.w,
                        height: l.h,
                        transform: bannerLayerTransform(l) ?? undefined,
                        cursor: l.locked ? 'default' : 'move',
                        borderWidth: (isSelected || editing === l.id ? 2 : 1) / (scale || 1),
                      }}
                      onPointerDown={(e) => pressLayer(e, l)}
                    >
                      {isSelected && selection.length === 1 && !l.locked && editing !== l.id
                        ? RESIZE_HANDLES.map(({ handle, across, down, cursor }) => (
                            <span
                              key={handle}
                              className="bd-handle"
                              data-handle={handle}
                              style={{
                                left: `calc(${across * 100}% - ${size / 2}px)`,
                                top: `calc(${down * 100}% - ${size / 2}px)`,
                                width: size,
                                height: size,
                                borderWidth: 2 / (scale || 1),
                                cursor,
                              }}
                              onPointerDown={(e) => pressHandle(e, l, handle)}
                            />
                          ))
                        : null}
                    </div>
                  );
                })}
                {guides.x !== null ? (
                  <div
                    className="bd-guide"
                    data-guide="x"
                    style={{
                      left: guides.x - 1 / (scale || 1),
                      top: 0,
                      width: 2 / (scale || 1),
                      height: 1080,
                    }}
                  />
                ) : null}
                {guides.y !== null ? (
                  <div
                    className="bd-guide"
                    data-guide="y"
                    style={{
                      top: guides.y - 1 / (scale || 1),
                      left: 0,
                      height: 2 / (scale || 1),
                      width: 1920,
                    }}
                  />
                ) : null}
              </div>
            </div>
            <p className="bd-hint">
              Double-click text to type · Drag to move · corner to resize · arrow keys nudge (Shift = 10) ·
              ⌘/Ctrl+D duplicate · Delete removes · Esc deselects
            </p>
          </div>
        </main>
        <aside className="bd-right">
          {selection.length > 1 ? (
            <div className="bd-inspector">
              <h3 className="bd-heading">{selection.length} layers selected</h3>
              <p className="bd-help">
                Drag any one to move them together, or use the arrow keys. Delete removes all; ⌘/Ctrl+D
                duplicates them.
              </p>
              <div className="bd-choice">
                <button type="button" className="bd-btn" onClick={() => duplicate(selection)}>
                  Duplicate
                </button>
                <button type="button" className="bd-btn" onClick={() => remove(selection)}>
                  Delete
                </button>
              </div>
            </div>
          ) : selected ? (
            <LayerInspector
              layer={selected}
              pictures={pictures}
              onPatch={(fields) => patch(selected.id, fields)}
              onDuplicate={() => duplicate([selected.id])}
              onBringForward={() => setDesign(ops.bringForward(designRef.current, selected.id), 'forced')}
              onSendBackward={() => setDesign(ops.sendBackward(designRef.current, selected.id), 'forced')}
              onDelete={() => remove([selected.id])}
              onReplaceImage={() => {
                // The target must be set before the chooser opens, since pickFile reads it when
                // the file arrives.
                uploadTarget.current = selected.id;
                pictureInput.current?.click();
              }}
              onCenterX={() => setDesign(ops.centreAcross(designRef.current, selected.id), 'merged')}
              onCenterY={() => setDesign(ops.centreDown(designRef.current, selected.id), 'merged')}
            />
          ) : (
            <BackgroundPanel
              background={design.background}
              overlay={design.overlay}
              backgrounds={backgrounds}
              uploading={uploading}
              onPatchBackground={(fields) =>
                setDesign(ops.patchBackground(designRef.current, fields), 'merged')
              }
              onPatchOverlay={(fields) => setDesign(ops.patchOverlay(designRef.current, fields), 'merged')}
              onUpload={() => backgroundInput.current?.click()}
            />
          )}
        </aside>
      </div>
      <input
        ref={pictureInput}
        type="file"
        hidden
        accept="image/*,.heic,.heif"
        data-upload="picture"
        onChange={(e) => {
          // Read the file before the reset, because clearing the value empties the input's file
          // list. The reset lets the same file be chosen twice in a row, which would otherwise
          // raise no change event.
          const file = e.currentTarget.files?.[0];
          e.currentTarget.value = '';
          void pickFile(file, 'picture');
        }}
      />
      <input
        ref={backgroundInput}
        type="file"
        hidden
        accept="image/*,video/mp4,video/webm"
        data-upload="background"
        onChange={(e) => {
          // Same order as for pictures, but no layer is needed because the result goes to the
          // background.
          const file = e.currentTarget.files?.[0];
          e.currentTarget.value = '';
          void pickFile(file, 'background');
        }}
      />
      {galleryOpen ? (
        <BannerGalleryDialog
          churchName={orgName}
          title="Start from a design"
          onPick={(picked) => void replaceDesign(picked)}
          onClose={() => setGalleryOpen(false)}
        />
      ) : null}
    </div>
  );
}

/**
 * Both arrays hold the same layers: layers from front to back as shown, all in design order.
 */
interface LayerListProps {
  layers: readonly BannerLayer[];
  all: readonly BannerLayer[];
  selection: readonly string[];
  onSelect(id: string, shift: boolean): void;
  onLock(layer: BannerLayer): void;
  /**
   * The target is an index in design order, not a row of the list.
   */
  onMove(id: string, to: number): void;
}

/**
 * Shows the layers and lets them be reordered by dragging. It holds only the state of the drag;
 * selecting, locking and moving are left to the editor.
 */
function LayerList({ layers, all, selection, onSelect, onLock, onMove }: LayerListProps) {
  // Kept in state because browsers do not let a page read the drag data while it is still
  // hovering.
  const [dragged, setDragged] = useState<string | null>(null);
  const [over, setOver] = useState<{ id: string; edge: 'top' | 'bottom' } | null>(null);
  // Translates a shown row to a design index: of four layers, the one in row 0 is at index 3.
  const place = (id: string) => all.findIndex((l) => l.id === id);
  return (
    <div className="bd-layers">
      {layers.length === 0 ? <p className="bd-muted">No layers yet. Add one above.</p> : null}
      {layers.map((l, row) => {
        const kind = ops.layerKindName(l);
        const Icon = KIND_ICON[kind as keyof typeof KIND_ICON];
        const isSelected = selection.includes(l.id);
        return (
          <div
            key={l.id}
            className={`bd-layer${dragged === l.id ? ' bd-layer-dragged' : ''}${
              over?.id === l.id ? ` bd-drop-${over.edge}` : ''
            }`}
            draggable
            onDragStart={(e) => {
              setDragged(l.id);
              e.dataTransfer.effectAllowed = 'move';
              // The drop handler takes the id from the dragged state and not from this data.
              e.dataTransfer.setData('text/plain', l.id);
            }}
            onDragOver={(e) => {
              // Browsers refuse a drop unless dragover is cancelled, so returning early rejects a
              // row dropped on itself and anything dragged in from elsewhere.
              if (!dragged || dragged === l.id) return;
              e.preventDefault();
              const from = layers.findIndex((x) => x.id === dragged);
              // The line shows where the row will land: dragging row 0 over row 2 marks the bottom
              // edge, and dragging row 2 over row 0 marks the top.
              setOver({ id: l.id, edge: from < row ? 'bottom' : 'top' });
            }}
            onDragLeave={() => setOver((o) => (o?.id === l.id ? null : o))}
            onDrop={(e) => {
              e.preventDefault();
              // Passes the design index of the row dropped on, which is the place the dragged
              // layer takes.
              if (dragged && dragged !== l.id) onMove(dragged, place(l.id));
              setDragged(null);
              setOver(null);
            }}
            onDragEnd={() => {
              // Also fires when a drag is cancelled or released outside the list, where no drop
              // handler would clear the marks.
              setDragged(null);
              setOver(null);
            }}
          >
            <button
              type="button"
              className={`bd-layer-main${isSelected ? ' bd-layer-on' : ''}`}
              aria-label={`${kind} layer`}
              aria-pressed={isSelected}
              onClick={(e) => onSelect(l.id, e.shiftKey)}
            >
              <GripVertical size={14} className="bd-grip" aria-hidden="true" />
              <Icon size={14} aria-hidden="true" />
              <span className="bd-layer-label">{ops.layerLabel(l)}</span>
            </button>
            <button
              type="button"
              className="bd-icon bd-lock"
              title={l.locked ? 'Unlock' : 'Lock'}
              aria-label={l.locked ? 'Unlock' : 'Lock'}
              onClick={() => onLock(l)}
            >
              {l.locked ? <Lock size={13} /> : <Unlock size={13} />}
            </button>
          </div>
        );
      })}
    </div>
  );
}

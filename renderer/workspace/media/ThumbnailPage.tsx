// The "YouTube thumbnails" section: one picture per person in the service's Program plus the
// full livestream, downloaded one by one or as a ZIP. Only the look is remembered.
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { createPortal } from 'react-dom';
import {
  ChevronLeft,
  ChevronRight,
  Download,
  ImagePlus,
  ListOrdered,
  Loader2,
  MonitorPlay,
} from 'lucide-react';
import type { Slide } from '../../../src/lib/program/slide';
import { EmptyState } from '../../kit/EmptyState';
import { SelectMenu } from '../../kit/SelectMenu';
import {
  clampFocus,
  coverSize,
  DEFAULT_THUMBNAIL_STYLE,
  drawThumbnail,
  loadThumbnailFonts,
  normalizeThumbnailStyle,
  pictureFromFile,
  pictureFromVideo,
  renderThumbnailJpeg,
  THUMB_H,
  THUMB_W,
  THUMBNAIL_DESIGNS,
  thumbnailColour,
  thumbnailFontsReady,
  thumbnailPictureBox,
  TYPE_COLOURS,
  TYPE_LABELS,
  type ThumbnailCard,
  type ThumbnailPicture,
  type ThumbnailScene,
  type ThumbnailStyle,
  type ThumbnailType,
} from './thumbnail-draw';
import { buildStoredZip } from './stored-zip';
import {
  buildThumbnailCards,
  dedupeFileNames,
  imageFromTransfer,
  saveDownload,
  shortServiceDate,
  THUMBNAIL_STYLE_KEY,
  thumbnailFileName,
  thumbnailZipName,
} from './thumbnail-cards';
import './thumbnails.css';

/**
 * The page needs only these inputs; pictures, word edits and the open dialog live in its own state
 * and go when it unmounts.
 */
export interface ThumbnailPageProps {
  slides: readonly Slide[];
  serviceName: string;
  serviceDate: string | null;
  church: string;
  /**
   * Affects only the wording of the empty state. Whether that state shows depends on the number of
   * cards built from the slides.
   */
  hasService: boolean;
  /**
   * When omitted, the empty state has no action button and its first step gets an undefined click
   * handler.
   */
  onOpenPlan?: () => void;
}

/**
 * A sparse overlay for one card. A key that is present wins over the Program's value even when it
 * is an empty string, so a label can be blanked. The id is left out because edits and pictures are
 * looked up by it.
 */
type CardEdits = Partial<Pick<ThumbnailCard, 'badge' | 'name' | 'title' | 'type'>>;

const BAD_IMAGE = 'That image couldn’t be opened. Try a JPG or PNG.';
const NO_THUMBNAIL = 'Couldn’t make the thumbnail.';
const NO_THUMBNAILS = 'Couldn’t make the thumbnails.';
const CANT_PLAY = 'This video can’t be played here. Try an MP4 (H.264), or paste a screenshot instead.';
const NO_FRAME = 'Couldn’t take that frame. Try another moment.';

/**
 * Shows the thrown Error's own message when it has one. Other thrown values and empty messages
 * give the fallback text.
 */
const failureText = (error: unknown, fallback: string) =>
  error instanceof Error && error.message !== '' ? error.message : fallback;

/**
 * A missing entry, malformed JSON and storage that throws on access all lead to the default look.
 * Parsed JSON goes through the normalizer before use, since its shape can't be assumed.
 */
function readStoredStyle(): ThumbnailStyle {
  try {
    const raw = window.localStorage.getItem(THUMBNAIL_STYLE_KEY);
    return raw === null ? DEFAULT_THUMBNAIL_STYLE : normalizeThumbnailStyle(JSON.parse(raw));
  } catch {
    return DEFAULT_THUMBNAIL_STYLE;
  }
}

/**
 * Storage may be full or blocked, which throws. The state has already been updated by then, so the
 * chosen look still applies until the page is left.
 */
function writeStoredStyle(style: ThumbnailStyle) {
  try {
    window.localStorage.setItem(THUMBNAIL_STYLE_KEY, JSON.stringify(style));
  } catch {
    // The look simply isn't remembered.
  }
}

/**
 * An empty label counts as absent, so the name is used.
 */
const cardLabel = (card: ThumbnailCard) => card.badge || card.name;
/**
 * A badge "Solo" with the name "Ana" gives "Solo · Ana". The service card leaves its name out, so
 * with a blank badge the joined text is empty and the final fallback brings the name back.
 */
const cardCaption = (card: ThumbnailCard) =>
  [card.badge, card.id === 'service' ? '' : card.name].filter((s) => s !== '').join(' · ') || card.name;
/**
 * The dialog calls this with the Program's card, not the edited one, so its heading stays put
 * while the operator types.
 */
const editorName = (card: ThumbnailCard) =>
  card.id === 'service' ? 'Full service' : [card.badge, card.name].filter((s) => s !== '').join(' · ');

/**
 * Decides when a bitmap may be closed. Work that draws pictures runs inside guard, which counts
 * it; release closes at once when the count is zero and otherwise queues the picture until the
 * last guarded job ends.
 */
function useBitmapKeeper() {
  // A download in progress may still draw a picture the operator has just replaced.
  const downloads = useRef(0);
  // Pictures released during a download, waiting for the count to return to zero. Held in a ref
  // because changing it needs no render.
  const setAside = useRef<ThumbnailPicture[]>([]);
  const release = useCallback((picture: ThumbnailPicture | undefined | null) => {
    if (!picture) return;
    // Closing a bitmap makes it undrawable, so it waits while any guarded work runs. The optional
    // call skips sources that have no close method.
    if (downloads.current > 0) setAside.current.push(picture);
    else picture.source.close?.();
  }, []);
  // The count goes up synchronously, before work starts, so a release later in the same tick
  // already sees the job. The finally block brings it down on failure too; otherwise queued
  // pictures would stay open.
  const guard = useCallback(async <T,>(work: () => Promise<T>): Promise<T> => {
    downloads.current++;
    try {
      return await work();
    } finally {
      downloads.current--;
      if (downloads.current === 0) {
        // Taking the queue out with splice empties it in the same step, so a picture isn't closed
        // again after a later download.
        for (const p of setAside.current.splice(0)) p.source.close?.();
      }
    }
  }, []);
  // The object must keep its identity between renders. The page's leaving effect depends on it,
  // and a fresh object each time would run that cleanup on re-render and close pictures still in
  // use.
  return useMemo(() => ({ release, guard }), [release, guard]);
}

/**
 * Cards are derived on each path from slides plus edits, and pictures are kept apart by card id.
 * Every card preview, the dialog and both downloads go through sceneOf, so they draw from the same
 * data.
 */
export function ThumbnailPage({
  slides,
  serviceName,
  serviceDate,
  church,
  hasService,
  onOpenPlan,
}: ThumbnailPageProps) {
  // The function is passed uncalled, so storage is read for the first render only.
  const [style, setStyleState] = useState<ThumbnailStyle>(readStoredStyle);
  // Becomes true when the font load settles, whether it worked or failed, so a font problem
  // doesn't leave the download buttons disabled for good.
  const [fontsReady, setFontsReady] = useState(false);
  // Keyed by card id, so edits carry over when the slides change and a card with the same id is
  // built again.
  const [edits, setEdits] = useState<Record<string, CardEdits>>({});
  const [pictures, setPictures] = useState<Record<string, ThumbnailPicture>>({});
  // An id and not an index, so the dialog stays with its card if the Program is reordered.
  const [openId, setOpenId] = useState<string | null>(null);
  const [makingAll, setMakingAll] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The object URL of the chosen video. It lives here and not in the dialog, so one recording can
  // serve several cards as the operator steps through or reopens the dialog.
  const [recording, setRecordingState] = useState<string | null>(null);
  const keeper = useBitmapKeeper();
  // Refreshed on each render so that cleanup and setPicture can read the current map. A closure
  // made by the first render would see only the empty one.
  const picturesRef = useRef(pictures);
  picturesRef.current = pictures;
  const recordingRef = useRef(recording);
  recordingRef.current = recording;

  useEffect(() => {
    let live = true;
    void loadThumbnailFonts().finally(() => {
      // The load can finish after the page has gone, so the flag is checked before setting state.
      if (live) setFontsReady(true);
    });
    return () => {
      live = false;
    };
  }, []);

  // Leaving the section lets go of every bitmap and the recording.
  useEffect(
    () => () => {
      // Both refs are read when the cleanup runs, so they hold what exists on leaving. A picture
      // still needed by a running download is queued by the keeper and closed when that download
      // ends.
      for (const p of Object.values(picturesRef.current)) keeper.release(p);
      if (recordingRef.current) URL.revokeObjectURL(recordingRef.current);
    },
    [keeper],
  );

  const setStyle = (next: ThumbnailStyle) => {
    setStyleState(next);
    writeStoredStyle(next);
  };

  // The Program's own words, kept unedited so the dialog can compare against them and reset to
  // them.
  const built = useMemo(() => buildThumbnailCards(slides, serviceName), [slides, serviceName]);
  // Edits are spread last, so they win. A built name "Ana" with the edit { name: "Ana M." } gives
  // "Ana M." and leaves the other fields alone; a card without edits spreads undefined, which adds
  // nothing. Order and length match built, and code below relies on that.
  const cards = useMemo(() => built.map((card) => ({ ...card, ...edits[card.id] })), [built, edits]);
  const date = shortServiceDate(serviceDate);

  // If the open card's item leaves the Program, the id is dropped, so the dialog doesn't reopen by
  // itself should a card with that id return.
  useEffect(() => {
    if (openId !== null && !built.some((c) => c.id === openId)) setOpenId(null);
  }, [built, openId]);

  // Gathers everything a drawing needs into one value. A download takes its scene up front, so
  // later typing or a style change doesn't alter the file being made.
  const sceneOf = (card: ThumbnailCard): ThumbnailScene => ({
    card,
    style,
    church,
    date,
    picture: pictures[card.id] ?? null,
  });

  // Sets, adjusts or removes one card's picture. It takes over the new picture and lets go of the
  // one it replaces.
  const setPicture = (id: string, picture: ThumbnailPicture | null) => {
    const old = picturesRef.current[id];
    // Dragging and zooming produce a new picture object around the same source. Comparing sources
    // keeps that bitmap open; releasing on each change would close the image still on screen.
    if (old && old.source !== picture?.source) keeper.release(old);
    setPictures((all) => {
      // The map is copied so React sees a change. Removal deletes the key, which is how the rest
      // of the page recognises a card without a picture.
      const next = { ...all };
      if (picture) next[id] = picture;
      else delete next[id];
      return next;
    });
  };

  const takeFile = async (id: string, file: File | null) => {
    // A paste, drop or cancelled chooser without an image ends here and leaves any shown error in
    // place.
    if (!file) return;
    setError(null);
    try {
      // Decoding finishes before setPicture is called, so an unreadable file leaves the existing
      // picture alone.
      setPicture(id, await pictureFromFile(file));
    } catch {
      setError(BAD_IMAGE);
    }
  };

  const setRecording = (url: string | null) => {
    // An object URL keeps its file alive until revoked, so the old one is let go when replaced or
    // cleared. Passing the same URL again must not revoke it, as the player is still using it.
    if (recordingRef.current && recordingRef.current !== url) URL.revokeObjectURL(recordingRef.current);
    setRecordingState(url);
  };

  // Names are made unique across the whole list at once, so a card downloaded alone has the same
  // name as inside the ZIP. The positions match cards.
  const fileNames = dedupeFileNames(cards.map((card) => thumbnailFileName(serviceDate, card)));

  // The index selects both the card and its file name, so it must come from the current cards
  // array.
  const downloadOne = (index: number) => {
    const card = cards[index];
    if (!card) return;
    setError(null);
    const scene = sceneOf(card);
    const name = fileNames[index]!;
    // Only the rendering is guarded, since saving works on finished bytes and no longer needs the
    // bitmap. Any failure in either step ends up in the page's error line.
    void keeper
      .guard(() => renderThumbnailJpeg(scene))
      .then((bytes) => saveDownload(bytes, name))
      .catch((e: unknown) => setError(failureText(e, NO_THUMBNAIL)));
  };

  const downloadAll = () => {
    setMakingAll(true);
    setError(null);
    // Scenes and names are fixed before the first await, so edits made during a long run can't mix
    // old and new content in one ZIP.
    const scenes = cards.map(sceneOf);
    const names = fileNames;
    void keeper
      .guard(async () => {
        const entries = [];
        // Renders one picture at a time, in card order, so only one full-size render is in
        // progress for the ZIP. A failure on any card rejects the whole job and no ZIP is saved.
        for (let i = 0; i < scenes.length; i++) {
          entries.push({ name: names[i]!, data: await renderThumbnailJpeg(scenes[i]!) });
        }
        return buildStoredZip(entries, new Date());
      })
      .then((zip) => saveDownload(zip, thumbnailZipName(serviceDate), 'application/zip'))
      .catch((e: unknown) => setError(failureText(e, NO_THUMBNAILS)))
      .finally(() => setMakingAll(false));
  };

  // This return has to stay below the hooks above. React needs the same hooks in the same order on
  // each render, and the card count can move between zero and more.
  if (cards.length === 0) {
    const plan = onOpenPlan;
    return (
      <section className="thumbs-page">
        <h1 className="thumbs-title">YouTube thumbnails</h1>
        <EmptyState
          icon={<MonitorPlay size={26} aria-hidden="true" />}
          title={hasService ? 'No Program in this service yet' : 'Open a service first'}
          text={
            hasService
              ? 'Each person in the Program gets their own thumbnail — the solo, the sermon, the choir — plus one for the full livestream. Add a Program item with each person’s name and part, and the thumbnails appear here.'
              : 'Thumbnails come from a service’s Program: one for each person who takes part, plus one for the full livestream. Pick a service at the top, or plan a new one.'
          }
          actions={
            plan && (
              <button type="button" className="kit-btn kit-btn-primary" onClick={plan}>
                {hasService ? 'Add a Program in Plan' : 'Go to Plan'}
              </button>
            )
          }
          steps={[
            {
              icon: <ListOrdered size={16} aria-hidden="true" />,
              title: 'Add a Program item',
              text: 'In Plan — each person’s name and part',
              onClick: plan,
            },
            {
              icon: <ImagePlus size={16} aria-hidden="true" />,
              title: 'Add a picture to each',
              text: 'Paste a screenshot, drop a photo, or pick a frame from the recording',
            },
            {
              icon: <Download size={16} aria-hidden="true" />,
              title: 'Download',
              text: 'One JPG each, or all as a ZIP — sized for YouTube',
            },
          ]}
        />
      </section>
    );
  }

  // For one render after a card disappears, openId may still name it. The search then gives -1 and
  // no dialog is drawn, and the effect above clears the id.
  const openIndex = openId === null ? -1 : cards.findIndex((c) => c.id === openId);
  const openCard = openIndex >= 0 ? cards[openIndex]! : null;

  return (
    <section className="thumbs-page">
      <div className="thumbs-head">
        <h1 className="thumbs-title">YouTube thumbnails</h1>
        <button
          type="button"
          className="kit-btn kit-btn-primary thumbs-all"
          disabled={makingAll || !fontsReady}
          onClick={downloadAll}
        >
          {makingAll ? (
            <>
              <Loader2 size={15} className="thumbs-spin" aria-hidden="true" /> Making…
            </>
          ) : (
            <>
              <Download size={15} aria-hidden="true" /> {`Download all (${cards.length})`}
            </>
          )}
        </button>
      </div>
      <p className="thumbs-intro">
        One for each person in this service’s Program, plus the full livestream. Add a picture to each (paste
        a screenshot, drop an image, or pick a frame from the recording), then download. Nothing here is
        saved.
      </p>
      <ThumbnailControls style={style} onChange={setStyle} />
      {error && (
        <p className="thumbs-error" role="alert">
          {error}
        </p>
      )}
      <div className="thumbs-grid">
        {cards.map((card, i) => {
          const picture = pictures[card.id];
          // Looks for at least one overridden field. Resetting the words deletes the entry, which
          // turns this false again.
          const edited = edits[card.id] !== undefined && Object.keys(edits[card.id]!).length > 0;
          return (
            <div
              key={card.id}
              className="thumbs-card"
              data-card-id={card.id}
              onDragOver={(e) => e.preventDefault()}
              onDrop={(e) => {
                // The browser would otherwise leave the page to open the dropped file. The
                // dragover handler cancels its default as well, because without that the element
                // isn't a drop target.
                e.preventDefault();
                void takeFile(card.id, imageFromTransfer(e.dataTransfer));
              }}
            >
              <button
                type="button"
                className="thumbs-preview"
                aria-label={`Edit the ${cardLabel(card)} thumbnail`}
                onClick={() => setOpenId(card.id)}
              >
                <ThumbnailCanvas scene={sceneOf(card)} ready={fontsReady} scale={0.5} />
              </button>
              <div className="thumbs-caption">
                <span className="thumbs-dot" style={{ background: thumbnailColour(style, card.type) }} />
                <span className="thumbs-caption-text">{cardCaption(card)}</span>
              </div>
              <div className="thumbs-card-foot">
                <span
                  className={`thumbs-status ${picture ? (edited ? 'edited' : 'ready') : 'needs'}`}
                  data-status={picture ? (edited ? 'edited' : 'ready') : 'needs'}
                >
                  {picture ? (edited ? 'Words changed' : 'Ready') : 'Needs a picture · drop one here'}
                </span>
                <button type="button" className="kit-btn" onClick={() => setOpenId(card.id)}>
                  Edit
                </button>
                <button
                  type="button"
                  className="kit-btn"
                  disabled={!fontsReady}
                  onClick={() => downloadOne(i)}
                >
                  Download
                </button>
              </div>
            </div>
          );
        })}
      </div>
      {openCard && (
        <ThumbnailEditor
          card={openCard}
          programCard={built[openIndex]!}
          index={openIndex}
          count={cards.length}
          scene={sceneOf(openCard)}
          ready={fontsReady}
          picture={pictures[openCard.id] ?? null}
          onSetPicture={(p) => setPicture(openCard.id, p)}
          onPictureFile={(file) => void takeFile(openCard.id, file)}
          onEdit={(change) =>
            setEdits((all) => {
              // Merged over earlier edits, so changing the title keeps a label changed before it.
              const next: CardEdits = { ...all[openCard.id], ...change };
              return { ...all, [openCard.id]: next };
            })
          }
          onResetWords={() =>
            setEdits((all) => {
              const next = { ...all };
              // Dropping the whole entry lets the Program's words show through again. The picture
              // is stored separately and stays.
              delete next[openCard.id];
              return next;
            })
          }
          onGo={(step) => setOpenId(cards[(openIndex + step + cards.length) % cards.length]!.id)}
          onDownload={() => downloadOne(openIndex)}
          onClose={() => setOpenId(null)}
          recording={recording}
          onRecording={setRecording}
        />
      )}
    </section>
  );
}

/**
 * A controlled group of inputs with no state of its own. Switching to "By type" hides the colour
 * input but leaves the accent in the style, so switching back finds the same colour.
 */
export function ThumbnailControls({
  style,
  onChange,
}: {
  style: ThumbnailStyle;
  onChange(next: ThumbnailStyle): void;
}) {
  // Sends the complete style and not just the change, because the page stores and draws whatever
  // it receives as the full look.
  const set = (change: Partial<ThumbnailStyle>) => onChange({ ...style, ...change });
  return (
    <div className="thumbs-controls">
      <div className="thumbs-control" role="group" aria-label="Design">
        <span className="thumbs-control-label">Design</span>
        {THUMBNAIL_DESIGNS.map((d) => (
          <button
            key={d.id}
            type="button"
            className="thumbs-chip"
            title={d.hint}
            aria-pressed={style.design === d.id}
            onClick={() => set({ design: d.id })}
          >
            {d.label}
          </button>
        ))}
      </div>
      <div className="thumbs-control" role="group" aria-label="Colour">
        <span className="thumbs-control-label">Colour</span>
        <button
          type="button"
          className="thumbs-chip"
          aria-pressed={style.colorBy === 'type'}
          onClick={() => set({ colorBy: 'type' })}
        >
          By type
        </button>
        <button
          type="button"
          className="thumbs-chip"
          aria-pressed={style.colorBy === 'one'}
          onClick={() => set({ colorBy: 'one' })}
        >
          One colour
        </button>
        {style.colorBy === 'one' ? (
          <input
            type="color"
            className="thumbs-colour"
            aria-label="Thumbnail colour"
            value={style.accent.toLowerCase()}
            onChange={(e) => set({ accent: e.target.value })}
          />
        ) : (
          <span className="thumbs-legend">
            {(['sermon', 'music', 'other'] as const).map((t) => (
              <span key={t} className="thumbs-legend-item">
                <span className="thumbs-dot" style={{ background: TYPE_COLOURS[t] }} />
                {TYPE_LABELS[t]}
              </span>
            ))}
          </span>
        )}
      </div>
      <label className="thumbs-check">
        <input
          type="checkbox"
          checked={style.showChurch}
          onChange={(e) => set({ showChurch: e.target.checked })}
        />
        Church name
      </label>
      <label className="thumbs-check">
        <input
          type="checkbox"
          checked={style.showDate}
          onChange={(e) => set({ showDate: e.target.checked })}
        />
        Service date
      </label>
    </div>
  );
}

export interface ThumbnailCanvasProps {
  scene: ThumbnailScene;
  /**
   * Nothing is drawn until this is true, so the canvas starts out blank.
   */
  ready: boolean;
  /**
   * Pixels per design pixel. The grid uses 0.5 and the dialog 1; the canvas size and the drawing
   * transform both use it and have to agree.
   */
  scale: number;
  onPointerDown?: (event: ReactPointerEvent<HTMLCanvasElement>) => void;
  onPointerMove?: (event: ReactPointerEvent<HTMLCanvasElement>) => void;
  /**
   * Attached to pointer up, cancel and lost capture, so one drag can call it more than once. The
   * handler must accept repeats.
   */
  onPointerEnd?: (event: ReactPointerEvent<HTMLCanvasElement>) => void;
}

export function ThumbnailCanvas({
  scene,
  ready,
  scale,
  onPointerDown,
  onPointerMove,
  onPointerEnd,
}: ThumbnailCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  // The page builds a new scene object on each render. Depending on its parts lets the effect skip
  // redrawing when none of them changed.
  const { card, style, church, date, picture } = scene;
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas || !ready) return;
    let live = true;
    const draw = () => {
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      try {
        // setTransform replaces the previous transform, where scale() would multiply it. With 0.5,
        // a second draw using scale() would come out at a quarter size.
        ctx.setTransform(scale, 0, 0, scale, 0, 0);
        drawThumbnail(ctx, { card, style, church, date, picture });
      } catch {
        // A preview that can't be drawn stays dark; the download reports its own failure.
      }
    };
    // Draws straight away with whatever fonts are loaded, so the preview follows typing. If this
    // scene's text needs more fonts, it is drawn again once they arrive.
    draw();
    const current = { card, style, church, date, picture };
    if (!thumbnailFontsReady(current)) {
      void loadThumbnailFonts(current).then(() => {
        if (live) draw();
      });
    }
    return () => {
      // A newer scene or an unmount turns off the delayed redraw, which would otherwise paint old
      // words or a replaced picture over the current one.
      live = false;
    };
  }, [card, style, church, date, picture, ready, scale]);
  return (
    <canvas
      ref={ref}
      className="thumbs-canvas"
      width={Math.round(THUMB_W * scale)}
      height={Math.round(THUMB_H * scale)}
      style={{ cursor: onPointerDown ? 'grab' : undefined }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
    />
  );
}

export function ThumbnailWordField({
  label,
  value,
  programText,
  onChange,
  placeholder,
}: {
  label: string;
  value: string;
  /**
   * Turns on the hint that offers the Program's wording when it differs from the value. Left
   * undefined there is no hint, as for the title field; an empty string still counts as a Program
   * text.
   */
  programText?: string;
  onChange(value: string): void;
  placeholder?: string;
}) {
  return (
    <label className="thumbs-field">
      <span className="thumbs-field-label">{label}</span>
      <input
        type="text"
        className="thumbs-input"
        maxLength={120}
        value={value}
        placeholder={placeholder}
        onChange={(e) => onChange(e.target.value)}
      />
      {programText !== undefined && programText !== value && (
        <span className="thumbs-field-program">
          {`Program says “${programText}” · `}
          <button type="button" className="thumbs-link" onClick={() => onChange(programText)}>
            Use it
          </button>
        </span>
      )}
    </label>
  );
}

/**
 * Hours appear only when needed: 65 seconds gives "1:05", while 3725.9 is cut to 3725 and gives
 * "1:02:05".
 */
export function formatRecordingTime(seconds: number): string {
  // Fractions are dropped, not rounded, and negative input is shown as zero.
  const total = Math.max(0, Math.floor(seconds));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/**
 * Plays the recording muted and without native controls, with a slider to seek. The url belongs to
 * the caller: closing only reports back, and the page revokes it.
 */
export function FrameGrabber({
  url,
  onUse,
  onClose,
}: {
  url: string;
  onUse(picture: ThumbnailPicture): void;
  onClose(): void;
}) {
  const player = useRef<HTMLVideoElement>(null);
  // Null until the metadata arrives. Both null and zero keep "Use this frame" disabled.
  const [duration, setDuration] = useState<number | null>(null);
  // Follows the slider, in seconds. The video is moved to match it, and nothing here reads the
  // time back.
  const [position, setPosition] = useState(0);
  const [failure, setFailure] = useState<string | null>(null);
  // Another url can arrive while this component stays mounted, so the old length and position are
  // cleared before the new metadata comes in.
  useEffect(() => {
    setDuration(null);
    setPosition(0);
  }, [url]);
  const use = async () => {
    const video = player.current;
    if (!video) return;
    try {
      // The finished picture goes to the caller, which owns it from then on.
      onUse(await pictureFromVideo(video));
    } catch {
      setFailure(NO_FRAME);
    }
  };
  return (
    <div className="thumbs-grabber">
      <video
        ref={player}
        className="thumbs-video"
        src={url}
        muted
        playsInline
        preload="auto"
        onLoadedMetadata={(e) => {
          const d = e.currentTarget.duration;
          // A video's duration can be NaN or Infinity when its length isn't known. Those become 0,
          // which leaves the slider a range of 0 to 1 and the button disabled.
          setDuration(Number.isFinite(d) && d > 0 ? d : 0);
        }}
        onError={() => setFailure(CANT_PLAY)}
      />
      {failure ? (
        <p className="thumbs-grabber-failure">{failure}</p>
      ) : (
        <>
          <input
            type="range"
            aria-label="Position in the recording"
            min={0}
            max={Math.max(1, Math.floor((duration ?? 0) * 10))}
            value={Math.round(position * 10)}
            onChange={(e) => {
              // The slider counts tenths of a second, so 125 means 12.5 seconds. A 90.47 second
              // recording gives a slider maximum of 904.
              const t = Number(e.target.value) / 10;
              setPosition(t);
              if (player.current) player.current.currentTime = t;
            }}
          />
          <div className="thumbs-grabber-row">
            <span className="thumbs-time">{`${formatRecordingTime(position)} / ${formatRecordingTime(duration ?? 0)}`}</span>
            <button type="button" className="kit-btn" onClick={onClose}>
              Close
            </button>
            <button
              type="button"
              className="kit-btn kit-btn-primary"
              disabled={!duration}
              onClick={() => void use()}
            >
              Use this frame
            </button>
          </div>
        </>
      )}
    </div>
  );
}

export interface ThumbnailEditorProps {
  card: ThumbnailCard;
  /**
   * The same card without edits. It supplies the heading, the "Program says" hints and the test
   * for whether a reset is worth offering.
   */
  programCard: ThumbnailCard;
  index: number;
  count: number;
  scene: ThumbnailScene;
  ready: boolean;
  picture: ThumbnailPicture | null;
  /**
   * Takes a ready picture, or null to remove it. Passing a changed copy with the same source keeps
   * the bitmap open.
   */
  onSetPicture(picture: ThumbnailPicture | null): void;
  /**
   * Takes a raw file that still has to be decoded. Null means the transfer held no image and
   * changes nothing.
   */
  onPictureFile(file: File | null): void;
  onEdit(change: CardEdits): void;
  onResetWords(): void;
  /**
   * The page wraps around at both ends: with 5 cards, going back from index 0 gives (0 - 1 + 5) %
   * 5 = 4.
   */
  onGo(step: 1 | -1): void;
  onDownload(): void;
  onClose(): void;
  recording: string | null;
  onRecording(url: string | null): void;
}

const TYPE_OPTIONS: { value: ThumbnailType; label: string }[] = [
  { value: 'sermon', label: 'Sermon' },
  { value: 'music', label: 'Music' },
  { value: 'other', label: 'Other' },
];

/**
 * The dialog for one card. It keeps only focus, input and drag refs; each change to words, picture
 * or recording goes up through a callback and comes back as new props, so stepping to another card
 * reuses the same mounted dialog.
 */
export function ThumbnailEditor(props: ThumbnailEditorProps) {
  const { card, programCard, index, count, scene, ready, picture, onClose } = props;
  const dialog = useRef<HTMLDivElement>(null);
  const imageInput = useRef<HTMLInputElement>(null);
  const videoInput = useRef<HTMLInputElement>(null);
  // The state of a running drag, or null. It keeps the press point, the picture at that moment,
  // its covered size and the ratio of design pixels to screen pixels. As a ref, it is up to date
  // for the next move without waiting for a render.
  const drag = useRef<{
    x: number;
    y: number;
    start: ThumbnailPicture;
    dw: number;
    dh: number;
    ratio: number;
  } | null>(null);
  // The window listeners are added once, on mount. Reading props through this ref lets them call
  // the current card's callbacks; captured ones would keep sending pastes to the card that was
  // open first.
  const latest = useRef(props);
  latest.current = props;
  const name = editorName(programCard);

  useEffect(() => {
    // Remembers what had focus before the dialog took it, so a keyboard user lands back there
    // after closing.
    const before = document.activeElement as HTMLElement | null;
    dialog.current?.focus();
    return () => before?.focus?.();
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // With the type menu's list open, Escape is passed on untouched so that it can close the
      // list and not the whole dialog.
      if (dialog.current?.querySelector('.kit-select-list')) return;
      event.preventDefault();
      // The listener runs in the window's capture phase, ahead of handlers further in, so stopping
      // here keeps the same Escape from also acting on something behind the dialog.
      event.stopPropagation();
      latest.current.onClose();
    };
    const onPaste = (event: ClipboardEvent) => {
      const file = imageFromTransfer(event.clipboardData);
      // A paste without an image goes through as usual, so text can still be pasted into the word
      // fields.
      if (!file) return;
      event.preventDefault();
      event.stopPropagation();
      latest.current.onPictureFile(file);
    };
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('paste', onPaste, true);
    return () => {
      // The capture flag must match the one used when adding, or the listener stays attached.
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('paste', onPaste, true);
    };
  }, []);

  // The area the picture has to fill, which depends on the design. Dragging and zooming both clamp
  // against it; a zoom slider value of 150 is stored as 1.5 and clamped the same way.
  const box = thumbnailPictureBox(scene.style.design);
  const onPointerDown = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    if (!picture) return;
    // Capture keeps move events coming when the pointer leaves the canvas. The optional call
    // covers environments without the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // Clamping first gives the drag a focus within range, so the picture follows from the first
    // movement.
    const start = clampFocus(picture, box.w, box.h);
    const size = coverSize(start, box.w, box.h);
    // The canvas may be shown smaller or larger than its own pixels. A measured width of 0 falls
    // back to THUMB_W, giving a ratio of 1 in place of a division by zero.
    const width = event.currentTarget.getBoundingClientRect().width || THUMB_W;
    drag.current = {
      x: event.clientX,
      y: event.clientY,
      start,
      dw: size.w,
      dh: size.h,
      ratio: THUMB_W / width,
    };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    const d = drag.current;
    // Moves also arrive when the pointer merely passes over the canvas, with no press behind them.
    if (!d) return;
    // Measured from the press point each time, so clamping at an edge doesn't build up an offset.
    // The focus moves against the pointer: with ratio 2 and a drawn width of 1600, dragging 80
    // screen pixels right is 160 design pixels, or 0.1, and takes fx from 0.5 to 0.4.
    const moved = {
      ...d.start,
      fx: d.start.fx - ((event.clientX - d.x) * d.ratio) / d.dw,
      fy: d.start.fy - ((event.clientY - d.y) * d.ratio) / d.dh,
    };
    props.onSetPicture(clampFocus(moved, box.w, box.h));
  };
  const onPointerEnd = () => {
    drag.current = null;
  };

  // Compares values, so typing the Program's words back in by hand also hides the reset button.
  const changed =
    card.badge !== programCard.badge ||
    card.name !== programCard.name ||
    card.title !== programCard.title ||
    card.type !== programCard.type;
  // Turns the main button into "Done" on the last card, so it ends the round. The arrows in the
  // heading wrap instead.
  const last = index === count - 1;

  const body = (
    <div
      className="kit-backdrop"
      onMouseDown={(event) => {
        // Only a press on the backdrop itself closes; presses inside the dialog bubble up with a
        // different target. Using mouse down means a text selection that starts in a field and
        // ends outside doesn't close it.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={dialog}
        className="kit-modal thumbs-editor"
        role="dialog"
        aria-modal="true"
        aria-label={`Thumbnail: ${name}`}
        tabIndex={-1}
        onDragOver={(e) => e.preventDefault()}
        onDrop={(e) => {
          e.preventDefault();
          props.onPictureFile(imageFromTransfer(e.dataTransfer));
        }}
      >
        <div className="thumbs-editor-head">
          <h2 className="kit-modal-title">{name}</h2>
          <button
            type="button"
            className="kit-modal-close"
            aria-label="Previous thumbnail"
            onClick={() => props.onGo(-1)}
          >
            <ChevronLeft size={18} aria-hidden="true" />
          </button>
          <span className="thumbs-editor-pos">{`${index + 1} of ${count}`}</span>
          <button
            type="button"
            className="kit-modal-close"
            aria-label="Next thumbnail"
            onClick={() => props.onGo(1)}
          >
            <ChevronRight size={18} aria-hidden="true" />
          </button>
          <button type="button" className="kit-modal-close" aria-label="Close" onClick={onClose}>
            ✕
          </button>
        </div>
        <div className="thumbs-editor-body">
          <div className="thumbs-editor-left">
            <div className="thumbs-editor-stage">
              <ThumbnailCanvas
                scene={scene}
                ready={ready}
                scale={1}
                onPointerDown={picture ? onPointerDown : undefined}
                onPointerMove={onPointerMove}
                onPointerEnd={onPointerEnd}
              />
              <div className="thumbs-length-box" title="YouTube shows the video length here" />
            </div>
            <p className="thumbs-hint">
              {picture ? 'Drag the picture to move it. ' : ''}
              Keep words out of the striped corner: YouTube shows the video’s length there.
            </p>
          </div>
          <div className="thumbs-editor-right">
            <h3 className="thumbs-section">Picture</h3>
            <button type="button" className="thumbs-add-picture" onClick={() => imageInput.current?.click()}>
              <ImagePlus size={20} aria-hidden="true" />
              <span className="thumbs-add-title">{picture ? 'Replace the picture' : 'Add a picture'}</span>
              <span className="thumbs-add-text">
                Paste a screenshot (⌘V / Ctrl+V), drop an image, or click to choose one
              </span>
            </button>
            <input
              ref={imageInput}
              type="file"
              accept="image/*"
              hidden
              data-picture-input
              onChange={(e) => {
                // The chosen files are wrapped to look like a transfer with no items, so the
                // chooser, paste and drop share one way of picking out the image.
                props.onPictureFile(
                  imageFromTransfer({ files: e.target.files!, items: [] as unknown as DataTransferItemList }),
                );
                // Without clearing, choosing the same file again fires no change event. It has to
                // come after the files are read, because clearing empties the list.
                e.target.value = '';
              }}
            />
            {props.recording ? (
              <FrameGrabber
                url={props.recording}
                onUse={(p) => props.onSetPicture(p)}
                onClose={() => props.onRecording(null)}
              />
            ) : (
              <button type="button" className="kit-btn" onClick={() => videoInput.current?.click()}>
                Pick a frame from the recording
              </button>
            )}
            <input
              ref={videoInput}
              type="file"
              accept="video/*"
              hidden
              onChange={(e) => {
                const file = e.target.files?.[0];
                // The page takes over this URL and revokes it when it is replaced, closed or the
                // section is left. A cancelled chooser has no file and keeps things as they are.
                if (file) props.onRecording(URL.createObjectURL(file));
                e.target.value = '';
              }}
            />
            {picture && (
              <>
                <label className="thumbs-field">
                  <span className="thumbs-field-label">{`Zoom ${Math.round(picture.zoom * 100)}%`}</span>
                  <input
                    type="range"
                    aria-label="Zoom"
                    min={100}
                    max={300}
                    value={Math.round(picture.zoom * 100)}
                    onChange={(e) =>
                      props.onSetPicture(
                        clampFocus({ ...picture, zoom: Number(e.target.value) / 100 }, box.w, box.h),
                      )
                    }
                  />
                </label>
                <button type="button" className="kit-btn" onClick={() => props.onSetPicture(null)}>
                  Remove the picture
                </button>
              </>
            )}
            <h3 className="thumbs-section">Words</h3>
            <ThumbnailWordField
              label="Label"
              value={card.badge}
              programText={programCard.badge}
              placeholder="Solo, Sermon…"
              onChange={(badge) => props.onEdit({ badge })}
            />
            <ThumbnailWordField
              label={card.id === 'service' ? 'Service name' : 'Name'}
              value={card.name}
              programText={programCard.name}
              onChange={(n) => props.onEdit({ name: n })}
            />
            <ThumbnailWordField
              label="Song or sermon title"
              value={card.title}
              placeholder="Optional"
              onChange={(title) => props.onEdit({ title })}
            />
            <div className="thumbs-field">
              <span className="thumbs-field-label">Type (sets the colour)</span>
              <SelectMenu
                ariaLabel="Type"
                value={card.type}
                options={TYPE_OPTIONS}
                onChange={(type) => props.onEdit({ type: type as ThumbnailType })}
              />
            </div>
          </div>
        </div>
        <div className="thumbs-editor-foot">
          {changed && (
            <button type="button" className="kit-btn" onClick={props.onResetWords}>
              Use the Program’s words
            </button>
          )}
          <span className="thumbs-grow" />
          <button type="button" className="kit-btn" disabled={!ready} onClick={props.onDownload}>
            Download
          </button>
          <button
            type="button"
            className="kit-btn kit-btn-primary"
            onClick={() => (last ? onClose() : props.onGo(1))}
          >
            {last ? 'Done' : 'Next'}
          </button>
        </div>
      </div>
    </div>
  );
  // Rendered outside the page's own markup so the section's layout can't clip or cover the dialog.
  // React events still bubble to the section, and the body is used when the root element isn't
  // found.
  return createPortal(body, document.querySelector('.olvane-root') ?? document.body);
}
